/*
 * Lists the session member's bookmarks from the shared reading state, joining each with its story,
 * chapter title and category. Nothing is stored; the warning depends on how many bookmarks the
 * member holds, not on how many rows come out.
 */
import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { browseData, breadcrumbOf } from './categories.ts';
import { formatDate } from './stories.ts';
import { chapterId } from '../seed/chapters.ts';
import { chaptersNow } from '../story-chapters.ts';
import { BOOKMARK_WARNING_FROM, bookmarkLimitWarning, CHANGED_WARNING } from '../seed/reading.ts';
import { findStory, readingState } from './storydetails.ts';

/**
 * Date and time are both read in UTC, so they cannot disagree around midnight: time 0 gives
 * "01.01.1970 00:00".
 */
function dateTime(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDate(time)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The member's bookmarks, newest first, with a warning when the allowance is nearly used up. */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const data = browseData(state);
    // filter returns a new array, so sorting it leaves the stored order alone. Bookmarks of the
    // same moment are ordered by the higher id first.
    const own = readingState(state).bookmarks
      .filter((b) => b.idUser === session.uid)
      .sort((a, b) => b.createdAt - a.createdAt || b.idStoryBookmark - a.idStoryBookmark);
    // Returning an empty array drops a bookmark whose story cannot be found, while the bookmark
    // itself stays stored.
    const rows = own.flatMap((b) => {
      const story = findStory(state, b.idStory);
      if (!story) return [];
      // Chapter numbers start at 1, so number 3 reads index 2; a chapter that is gone yields an
      // empty title.
      const chapter = chaptersNow(state, story)[b.number - 1];
      const category = data.byId.get(story.idCategory)!;
      return [{
        idStoryBookmark: b.idStoryBookmark,
        dateCreated: dateTime(b.createdAt),
        scrollPositionPercentage: b.scrollPositionPercentage,
        chapter: { idChapter: chapterId(story.idStory, b.number), number: b.number, title: html(chapter?.title ?? '') },
        story: { idStory: story.idStory, title: html(story.title) },
        category: { idCategory: category.idCategory, categoryBreadcrumbArray: breadcrumbOf(data, category) },
        hasChanged: b.hasChanged,
        changedWarning: b.hasChanged ? CHANGED_WARNING : '',
      }];
    });
    // Counts dropped rows too, as the limit check does when a bookmark is added.
    const warn = own.length >= BOOKMARK_WARNING_FROM;
    return ok({ bookmarks: rows, hasLimitationWarning: warn, limitationWarning: warn ? bookmarkLimitWarning(own.length) : null });
  },
} satisfies ActionModule;
