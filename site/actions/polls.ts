import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { listRecord, pollsOf } from '../polls.ts';

/** The running, coming and ended polls, each group in the site's order. */
export default {
  handle: ({ session, state }) => {
    const polls = pollsOf(state);
    const group = (status: string) => polls.filter((p) => p.status === status).map((p) => listRecord(p, session.uid));
    return ok({ active: group('active'), future: group('future'), expired: group('expired') });
  },
} satisfies ActionModule;
