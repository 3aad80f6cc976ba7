/*
 * Attaches a reply to a review held in the shared reviews state. The posting block is checked
 * first, then the review and its story, authorship, an existing reply and finally the text; the
 * first failure is returned and nothing is written.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { findStory } from './storydetails.ts';
import { ALREADY_REPLIED_TEXT, findReview, NOT_AUTHOR_TEXT, postBlockRefusal, reviewsState, textRefusal, UNKNOWN_REVIEW_TEXT } from './reviews.ts';

export const REPLY_SAVED_TEXT = 'Deine Antwort auf das Review wurde gespeichert.';

/** The story author's one public reply to a review. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const blocked = postBlockRefusal(state, session.uid);
    if (blocked) return blocked;
    const review = findReview(state, params.idReview);
    const story = review && findStory(state, review.idStory);
    if (!review || !story) return fieldError(UNKNOWN_REVIEW_TEXT, 'idReview');
    if (story.idUser !== session.uid) return fieldError(NOT_AUTHOR_TEXT);
    if (review.reply) return fieldError(ALREADY_REPLIED_TEXT);
    const refused = textRefusal(params.replyText, 'REVIEWREPLY', 'replyText');
    if (refused) return refused;
    const data = reviewsState(state);
    // The counter advances only after every check, so a refused attempt uses up no id. A missing
    // replyText was already refused as empty, which makes the assertion on it hold.
    review.reply = { idReviewReply: data.nextReply++, idUser: session.uid!, text: params.replyText!, createdAt: Date.now() };
    return ok({ resultText: REPLY_SAVED_TEXT });
  },
} satisfies ActionModule;
