/*
 * Stores a member's review of a story or of one chapter. `composeReview` first asks whether the
 * member may post at all, then checks the story, the chapter and the text, and writes only when
 * each has passed. Two lists change: the reviews themselves and the record of who has reviewed
 * which story.
 */
import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { storyOfChapter } from '../seed/chapters.ts';
import { wholeNumber } from './categories.ts';
import { isLocked, readingState, requestedStory } from './storydetails.ts';
import {
  LOCKED_STORY_TEXT, OWN_STORY_TEXT, UNKNOWN_REVIEW_CHAPTER_TEXT, postBlockRefusal, reviewsState, textRefusal,
} from './reviews.ts';

export const REVIEW_SAVED_TEXT = 'Vielen Dank! Dein Review wurde gespeichert.';

/** The chapter number of `idChapter` in the story: 0 for the whole story, null when it is none of its chapters. */
export function chapterNumberOf(idChapter: string | undefined, idStory: number, countChapters: number): number | null {
  // A missing or empty id means the whole story, whereas an id that `wholeNumber` rejects ends as
  // null and is refused by the caller.
  const id = idChapter === undefined || idChapter === '' ? 0 : wholeNumber(idChapter);
  if (id === 0) return 0;
  if (id === null) return null;
  const { idStory: of, number } = storyOfChapter(id);
  // The chapter must belong to this story and lie within its present length: with `countChapters`
  // 3, number 3 is returned and number 4 gives null.
  return of === idStory && number >= 1 && number <= countChapters ? number : null;
}

/** A new review of a story or one of its chapters, by a member who is not its author. */
export function composeReview(ctx: ActionContext): ActionResult {
  const { params, session, state } = ctx;
  const blocked = postBlockRefusal(state, session.uid);
  if (blocked) return blocked;
  const story = requestedStory(state, params.idStory);
  if (!('idStory' in story)) return story;
  if (story.idUser === session.uid) return fieldError(OWN_STORY_TEXT);
  if (isLocked(story)) return fieldError(LOCKED_STORY_TEXT);
  const numberChapter = chapterNumberOf(params.idChapter, story.idStory, story.countChapters);
  // Compared with null explicitly, since 0 is a valid result that stands for the whole story.
  if (numberChapter === null) return fieldError(UNKNOWN_REVIEW_CHAPTER_TEXT, 'idChapter');
  const refused = textRefusal(params.text, 'REVIEW', 'text');
  if (refused) return refused;
  const data = reviewsState(state);
  data.reviews.push({
    idReview: data.nextReview++, idStory: story.idStory, numberChapter, idUser: session.uid!, isAnonymous: false,
    text: params.text!, createdAt: Date.now(), reply: null,
  });
  const reading = readingState(state);
  // Kept to one entry per member and story: a second review of the same story is added to
  // `reviews` but leaves this list as it is.
  if (!reading.reviewed.some((r) => r.idUser === session.uid && r.idStory === story.idStory)) {
    reading.reviewed.push({ idUser: session.uid!, idStory: story.idStory });
  }
  return ok({ resultText: REVIEW_SAVED_TEXT });
}

export default { requiresLogin: true, handle: composeReview } satisfies ActionModule;
