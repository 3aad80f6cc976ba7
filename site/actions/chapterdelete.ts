/*
 * Removes one chapter from the member's own story and reports the change. Ownership is checked
 * before the post block, then the chapter is looked up in the story's edit state.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { ownStory, storyChanged } from '../authoring.ts';
import { editOf } from '../story-chapters.ts';
import { postBlockRefusal } from './reviews.ts';

export const CHAPTER_DELETED_TEXT = 'Das Kapitel wurde gelöscht.';
export const UNKNOWN_STORY_CHAPTER_TEXT = 'Das Kapitel wurde nicht gefunden.';
export const LAST_CHAPTER_TEXT = 'Das letzte Kapitel einer Geschichte kann nicht gelöscht werden. Lösche stattdessen die ganze Geschichte.';

/** Deletes a chapter of an own story; the chapters after it move up one place. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    const blocked = postBlockRefusal(ctx.state, ctx.session.uid);
    if (blocked) return blocked;
    const edit = editOf(ctx.state, story);
    // Ids compare as text: "0042" names no chapter.
    const at = edit.chapters.findIndex((c) => String(c.idChapter) === ctx.params.idChapter);
    // A missing idChapter also ends here, since no id's text equals undefined.
    if (at < 0) return fieldError(UNKNOWN_STORY_CHAPTER_TEXT);
    // Checked after the lookup, so an unknown id gets the not-found text even when the story has a
    // single chapter.
    if (edit.chapters.length <= 1) return fieldError(LAST_CHAPTER_TEXT);
    // Shortens the edit state's own array, which closes the gap.
    edit.chapters.splice(at, 1);
    storyChanged(ctx.state, story, { data: true });
    return ok({ resultText: CHAPTER_DELETED_TEXT });
  },
} satisfies ActionModule;
