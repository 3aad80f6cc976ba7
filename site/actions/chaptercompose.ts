/*
 * Adds a chapter to one of the member's own stories. Post block, ownership, title and text, and
 * place are checked in that order, and each refusal returns before the chapter is inserted.
 * Afterwards the story change, the latest entries and the alerts are handled in turn.
 */
import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { joinLatest, ownStory, storyChanged } from '../authoring.ts';
import { editOf, newChapterId } from '../story-chapters.ts';
import { chapterPublished } from '../alerts.ts';
import { BAD_PLACE_TEXT, chapterRefusal, insertAt, placeOf } from '../chapter-positions.ts';
import { postBlockRefusal } from './reviews.ts';

export const CHAPTER_PUBLISHED_TEXT = 'Das Kapitel wurde veröffentlicht.';

/** A new chapter of an own story, after the chapter the chosen place names. */
export function composeChapter(ctx: ActionContext): ActionResult {
  const { params, state, session } = ctx;
  const blocked = postBlockRefusal(state, session.uid);
  if (blocked) return blocked;
  const story = ownStory(ctx, params.idStory);
  if (!('idStory' in story)) return story;
  const title = params.titleChapter ?? '';
  const refused = chapterRefusal(title, params.textChapter);
  if (refused) return refused;
  const chapters = editOf(state, story).chapters;
  // The bounds run from 0, in front of the first chapter, to the chapter count, behind the last.
  const after = placeOf(params.posInsertAfter, 0, chapters.length);
  if (after === null) return fieldError(BAD_PLACE_TEXT, 'posInsertAfter');
  const now = Date.now();
  // createdAt is in milliseconds, updatedOn in whole seconds: 5999 becomes 5.
  const chapter = { idChapter: newChapterId(state, story), title, createdAt: now, updatedOn: Math.floor(now / 1000), markup: params.textChapter! };
  insertAt(chapters, chapter, after);
  storyChanged(state, story, { chapters: [chapter] });
  // With after = 2 the new chapter is number 3.
  joinLatest(state, story.idStory, { isNew: false, chapterNumber: after + 1 }, now);
  chapterPublished(state, story.idStory, after + 1, now);
  return ok({ resultText: CHAPTER_PUBLISHED_TEXT });
}

export default { requiresLogin: true, handle: composeChapter } satisfies ActionModule;
