/*
 * Collects what the edit form shows for one chapter, found with its story by the chapter id.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { renderMarkup } from '../seed/markup.ts';
import { chapterSource, editOf, fixedChapterHtml } from '../story-chapters.ts';
import { ownChapter } from '../chapter-positions.ts';

/** One own chapter to edit: its number, title and text as markup and as HTML. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const found = ownChapter(ctx, ctx.params.idChapter);
    if (!('story' in found)) return found;
    const { story, chapter } = found;
    // indexOf compares by identity, so the chapter must be the very object in this list; index 0
    // gives chapter 1.
    const chapterNo = editOf(ctx.state, story).chapters.indexOf(chapter) + 1;
    // Sent as RAW, and rendered for HTML when there is no fixed version.
    const raw = chapterSource(story, chapter);
    return ok({
      titleStory: story.title,
      chapterNo,
      titleChapter: chapter.title,
      textChapter: { RAW: raw, HTML: fixedChapterHtml(story, chapter, chapterNo) ?? renderMarkup(raw) },
    });
  },
} satisfies ActionModule;
