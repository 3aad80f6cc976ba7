/*
 * Overwrites the title and text of an existing chapter, whose place in the story stays the same.
 * The post block, ownership, the chapter's existence and the new content are checked first.
 */
import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { ownStory, storyChanged } from '../authoring.ts';
import { editOf } from '../story-chapters.ts';
import { UNKNOWN_CHAPTER_TEXT, chapterRefusal } from '../chapter-positions.ts';
import { postBlockRefusal } from './reviews.ts';

export const CHAPTER_SAVED_TEXT = 'Das Kapitel wurde gespeichert.';

/** New title and text of a chapter of an own story. */
export function updateChapter(ctx: ActionContext): ActionResult {
  const { params, state, session } = ctx;
  const blocked = postBlockRefusal(state, session.uid);
  if (blocked) return blocked;
  const story = ownStory(ctx, params.idStory);
  if (!('idStory' in story)) return story;
  // Ids compare as text, so "0042" does not match 42; the search covers this story's chapters
  // only.
  const chapter = editOf(state, story).chapters.find((c) => String(c.idChapter) === params.idChapter);
  if (!chapter) return fieldError(UNKNOWN_CHAPTER_TEXT);
  const title = params.titleChapter ?? '';
  const refused = chapterRefusal(title, params.textChapter);
  if (refused) return refused;
  // Both fields are written only after the checks passed, so a refused request leaves the chapter
  // unchanged.
  chapter.title = title;
  chapter.markup = params.textChapter!;
  storyChanged(state, story, { chapters: [chapter] });
  return ok({ resultText: CHAPTER_SAVED_TEXT });
}

export default { requiresLogin: true, handle: updateChapter } satisfies ActionModule;
