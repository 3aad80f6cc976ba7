/*
 * Rewrites a stored reply in place, found by the reply's own id rather than the review's. Only the
 * member who wrote the reply gets through, and its id and creation time stay as they were.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { wholeNumber } from './categories.ts';
import { findStory } from './storydetails.ts';
import { NOT_OWN_REPLY_TEXT, postBlockRefusal, reviewsState, textRefusal, UNKNOWN_REPLY_TEXT } from './reviews.ts';

export const REPLY_UPDATED_TEXT = 'Deine Änderung an der Antwort wurde gespeichert.';

/** Changes the text of an own reply. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const blocked = postBlockRefusal(state, session.uid);
    if (blocked) return blocked;
    const id = wholeNumber(params.idReviewReply);
    // An id that is no whole number skips the search and ends in the same refusal as an unknown
    // one.
    const review = id === null ? undefined : reviewsState(state).reviews.find((r) => r.reply?.idReviewReply === id);
    if (!review?.reply || !findStory(state, review.idStory)) return fieldError(UNKNOWN_REPLY_TEXT, 'idReviewReply');
    if (review.reply.idUser !== session.uid) return fieldError(NOT_OWN_REPLY_TEXT);
    const refused = textRefusal(params.replyText, 'REVIEWREPLY', 'replyText');
    if (refused) return refused;
    review.reply.text = params.replyText!;
    // reviewHtml prefers a stored html over the text, so leaving it would keep showing the old
    // reply.
    delete review.reply.html;
    return ok({ resultText: REPLY_UPDATED_TEXT });
  },
} satisfies ActionModule;
