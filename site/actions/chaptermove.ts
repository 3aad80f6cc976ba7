/*
 * Moves a chapter within its story. The chapter id alone finds both chapter and story, so no
 * idStory is read.
 */
import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { storyChanged } from '../authoring.ts';
import { editOf } from '../story-chapters.ts';
import { BAD_PLACE_TEXT, moveTo, ownChapter, placeOf } from '../chapter-positions.ts';
import { postBlockRefusal } from './reviews.ts';

export const CHAPTER_MOVED_TEXT = 'Das Kapitel wurde verschoben.';

/** An own chapter to another place; the reader's order follows at once. */
export function moveChapter(ctx: ActionContext): ActionResult {
  const { params, state, session } = ctx;
  const blocked = postBlockRefusal(state, session.uid);
  if (blocked) return blocked;
  const found = ownChapter(ctx, params.idChapter);
  if (!('story' in found)) return found;
  const chapters = editOf(state, found.story).chapters;
  // Places count from 1 here, not from 0 as when composing: with five chapters, 1 to 5 are
  // allowed.
  const place = placeOf(params.posInsert, 1, chapters.length);
  if (place === null) return fieldError(BAD_PLACE_TEXT, 'posInsert');
  // The array is reordered in place, and the chapters moveTo returns are the ones reported as
  // changed.
  const touched = moveTo(chapters, found.chapter, place);
  storyChanged(state, found.story, { chapters: touched });
  return ok({ resultText: CHAPTER_MOVED_TEXT });
}

export default { requiresLogin: true, handle: moveChapter } satisfies ActionModule;
