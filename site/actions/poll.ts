import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { detailRecord, pollById, UNKNOWN_POLL_TEXT } from '../polls.ts';

/** One poll with its options, the caller's vote and, once ended, the results. */
export default {
  handle: ({ params, session, state }) => {
    const poll = pollById(state, params.idPoll);
    if (!poll) return fieldError(UNKNOWN_POLL_TEXT, 'idPoll');
    return ok(detailRecord(poll, session.uid));
  },
} satisfies ActionModule;
