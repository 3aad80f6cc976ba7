import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { judgeZone, verifiedMembers, ZONE_PIECES } from '../ageverification.ts';

/** One age verification: the pieces of a document's zone; the site keeps only the outcome. */
const avcompose: ActionModule & { unloggedParams: readonly string[] } = {
  requiresLogin: true,
  // The pieces never enter the test build's request log.
  unloggedParams: ZONE_PIECES,
  handle: ({ params, session, state }) => {
    const verdict = judgeZone(params);
    if (verdict.kind === 'field') return fieldError(verdict.text, verdict.field);
    if (verdict.kind === 'refused') return fieldError(verdict.text);
    verifiedMembers(state).set(session.uid!, Date.now());
    return ok({ resultText: verdict.text });
  },
};

export default avcompose;
