import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import { html, ok } from '../envelope.ts';
import { chaptersNow, chapterWords } from '../story-chapters.ts';
import { PENDING_CHANGES_STORIES, UNDATED_CHAPTERS, UNDATED_CHAPTERS_INFO } from '../seed/story-update.ts';
import { formatDate } from './stories.ts';
import { requestedStory } from './storydetails.ts';

/** The stories whose changes wait for the team; a test may set `extra.pendingChanges` to a list of ids. */
export function pendingChangesStories(state: SiteState): readonly number[] {
  const set = state.extra.pendingChanges;
  return Array.isArray(set) ? set.map(Number) : PENDING_CHANGES_STORIES;
}

/**
 * The chapters of a story in reading order, for the review form's chapter choice and the
 * author's chapter list (dates, words, and to the author whether changes still wait).
 */
export default {
  handle: ({ params, session, state }) => {
    const story = requestedStory(state, params.idStory);
    if (!('idStory' in story)) return story;
    const chapters = chaptersNow(state, story);
    const isAuthor = session.uid != null && String(session.uid) === String(story.idUser);
    const undated = (idChapter: number) => UNDATED_CHAPTERS.has(idChapter);
    return ok({
      storychapters: chapters.map((c) => ({
        idChapter: c.idChapter,
        number: c.number,
        title: html(c.title),
        dateCreatedOn: undated(c.idChapter) ? '' : formatDate(c.createdAt),
        dateLastUpdatedOn: undated(c.idChapter) ? '' : formatDate(c.updatedOn * 1000),
        words: chapterWords(story, c.chapter),
      })),
      hasPendingChanges: isAuthor && pendingChangesStories(state).includes(story.idStory),
      hasChaptersWithoutDates: chapters.some((c) => undated(c.idChapter)),
      textChaptersWithoutDatesInfo: UNDATED_CHAPTERS_INFO,
    });
  },
} satisfies ActionModule;
