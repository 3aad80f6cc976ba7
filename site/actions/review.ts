import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { findStory } from './storydetails.ts';
import { findReview, reviewDetailRecord, UNKNOWN_REVIEW_TEXT } from './reviews.ts';

/** One review in full with its reply, for guests and members alike. */
export default {
  handle: ({ params, session, state }) => {
    const review = findReview(state, params.idReview);
    const story = review && findStory(state, review.idStory);
    if (!review || !story) return fieldError(UNKNOWN_REVIEW_TEXT);
    return ok(reviewDetailRecord(state, story, review, session.uid));
  },
} satisfies ActionModule;
