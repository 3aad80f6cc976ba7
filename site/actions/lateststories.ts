/*
 * Answers one page of the newest stories and chapters. The two paging helpers return either a
 * number or a finished refusal, which the handler passes on unchanged. Each entry of data.latest
 * is then joined to its story: the entry tells which chapter is new and when, the story supplies
 * the rest.
 */
import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { storyStatuses } from '../seed/stories.ts';
import { browseData } from './categories.ts';
import { chaptersNow } from '../story-chapters.ts';
import { authorOf, formatDate, pageOf, requestedPage, requestedPageSize, storyCategory } from './stories.ts';

/** The site's new stories and chapters, newest first, one page at a time; past the end a page is empty. */
export default {
  handle: ({ params, state }) => {
    const data = browseData(state);
    const page = requestedPage(params.page);
    if (typeof page !== 'number') return page;
    const pageSize = requestedPageSize(params.pageSize);
    if (typeof pageSize !== 'number') return pageSize;
    const byId = new Map(data.stories.map((s) => [s.idStory, s]));
    // Chapter numbers count from 1 and the array from 0, so chapterNumber 5 reads index 4; a
    // number with no chapter behind it gives idChapter 0 instead of an error.
    const rows = pageOf(data.latest, page, pageSize).map((entry) => {
      // Relies on each id in data.latest having its story in data.stories.
      const story = byId.get(entry.idStory)!;
      return {
        // Written as text, as the start page's list of the same records has it.
        idStory: String(story.idStory),
        title: html(story.title),
        postedAgoString: entry.postedAgoString,
        type: story.type,
        genres: story.genres.join(', '),
        ageAdvice: story.ageAdvice,
        pairingType: story.pairingType,
        userAuthor: authorOf(state, story.idUser),
        category: storyCategory(data, story),
        isNew: entry.isNew,
        chapter: { idChapter: chaptersNow(state, story)[entry.chapterNumber - 1]?.idChapter ?? 0, number: entry.chapterNumber, title: `Kapitel ${entry.chapterNumber}` },
        status: { ...storyStatuses[story.status] },
        words: story.words,
        dateCreatedOn: formatDate(story.createdAt),
        dateLastUpdatedOn: formatDate(story.updatedAt),
        countChapters: story.countChapters,
        countRecommendations: story.countRecommendations,
        adAfterThis: entry.adAfterThis,
      };
    });
    return ok({ stories: rows });
  },
} satisfies ActionModule;
