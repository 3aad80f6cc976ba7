/*
 * Edits a stored review in place after checking the posting block, the review and its story,
 * ownership, the chapter and the text, in that order. All checks come before the first assignment,
 * so a refused request leaves text and chapter both unchanged.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { findStory } from './storydetails.ts';
import { chapterNumberOf } from './reviewcompose.ts';
import { findReview, NOT_OWN_REVIEW_TEXT, postBlockRefusal, textRefusal, UNKNOWN_REVIEW_CHAPTER_TEXT, UNKNOWN_REVIEW_TEXT } from './reviews.ts';

export const REVIEW_UPDATED_TEXT = 'Deine Änderung am Review wurde gespeichert.';

/** Changes the text and chapter of an own review; its story stays. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const blocked = postBlockRefusal(state, session.uid);
    if (blocked) return blocked;
    const review = findReview(state, params.idReview);
    const story = review && findStory(state, review.idStory);
    if (!review || !story) return fieldError(UNKNOWN_REVIEW_TEXT, 'idReview');
    if (review.idUser !== session.uid) return fieldError(NOT_OWN_REVIEW_TEXT);
    // The chapter is resolved against the review's own story, and null means it does not fit
    // there.
    const numberChapter = chapterNumberOf(params.idChapter, story.idStory, story.countChapters);
    if (numberChapter === null) return fieldError(UNKNOWN_REVIEW_CHAPTER_TEXT, 'idChapter');
    const refused = textRefusal(params.text, 'REVIEW', 'text');
    if (refused) return refused;
    review.text = params.text!;
    // A stored html would win over the new text in reviewHtml and also blank the RAW text of the
    // detail record.
    delete review.html;
    review.numberChapter = numberChapter;
    return ok({ resultText: REVIEW_UPDATED_TEXT });
  },
} satisfies ActionModule;
