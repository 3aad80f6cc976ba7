/*
 * Passes a logged-in member's choice to `castVote`, which decides on the vote; a returned refusal
 * becomes a field error, and a falsy result means success.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { castVote, VOTED_TEXT } from '../polls.ts';

/** A member's one vote in a running poll. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const refused = castVote(state, session.uid as number, params.idPoll, params.selectedPollOptions);
    if (refused) return fieldError(refused.error, refused.field);
    return ok({ resultText: VOTED_TEXT });
  },
} satisfies ActionModule;
