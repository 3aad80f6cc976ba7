/*
 * Builds the list of the caller's own stories, each row joined with figures from reviews,
 * favourites, bookshelves, bookmarks and offline libraries. `storiesOf` selects and orders the
 * stories, `storyRelations` counts what belongs to each one, and the handler shapes both into rows
 * and derives the flags for the whole list.
 */
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import { html, ok } from '../envelope.ts';
import { SEED_NOW, storyStatuses, type SeedStory } from '../seed/stories.ts';
import { seedHits, STATUS_CHANGE_STORY, STATUS_CHANGE_TEXT, storyComments, withoutCopyProtection } from '../seed/mystories.ts';
import { browseData } from './categories.ts';
import { formatDate, storyCategory } from './stories.ts';
import { readingState } from './storydetails.ts';
import { reviewsOfStory } from './reviews.ts';
import { offlineSite } from '../offline/library.ts';
import { storyFans } from './mystoriesfavorites.ts';
import { storyBookshelves } from './mystoriesbookshelves.ts';

/** Changes newer than this are still being processed by the site. */
const PENDING_MS = 2 * 60 * 60 * 1000;

/** The stories a member wrote, latest update first. */
export function storiesOf(state: SiteState, uid: number): SeedStory[] {
  // Two sources are joined, so a story held only in the reading state is listed as well as the
  // browsable ones.
  const all = [...browseData(state).stories, ...readingState(state).stories];
  // Sorting works in place, but on the new array from `filter`, so the shared story lists keep
  // their order.
  return all.filter((s) => s.idUser === uid).sort((a, b) => b.updatedAt - a.updatedAt);
}

/** What else a story has gathered: the numbers of the own list and of the statistics before a delete. */
export function storyRelations(state: SiteState, story: SeedStory) {
  const reading = readingState(state);
  let offline = 0;
  // Counts libraries, not items: a library with two entries for this story still adds 1.
  for (const items of offlineSite(state).libraries.values()) if (items.some((i) => i.idStory === story.idStory)) offline++;
  return {
    countReviews: reviewsOfStory(state, story.idStory).length,
    countComments: storyComments[story.idStory] ?? 0,
    countFavorites: storyFans(state, story).countTotal,
    countBookshelfitems: storyBookshelves(state, story).countTotal,
    countStoriesOffline: offline,
    countRecommendations: story.countRecommendations,
    countStoryBookmarks: reading.bookmarks.filter((b) => b.idStory === story.idStory).length,
  };
}

function hasPendingChanges(stories: SeedStory[]): boolean {
  // Seed stories are never newer than the seed's "now"; a change made in this run is.
  const since = Math.max(SEED_NOW, Date.now() - PENDING_MS);
  // Strictly newer than the later of the two bounds. With the clock at 14:00 and SEED_NOW long
  // past, the cutoff is 12:00: an update at 12:01 is pending, one at exactly 12:00 is not. An
  // empty list gives false.
  return stories.some((s) => s.updatedAt > since);
}

/** The caller's own stories, all in one reply, each with its statistics. */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const data = browseData(state);
    const own = storiesOf(state, session.uid!);
    const rows = own.map((story) => {
      const relations = storyRelations(state, story);
      // A single fixed story id carries the notice; the other rows send false and null.
      const upcoming = story.idStory === STATUS_CHANGE_STORY;
      return {
        idStory: story.idStory,
        title: html(story.title),
        category: storyCategory(data, story),
        type: story.type,
        ageAdvice: story.ageAdvice,
        pairingType: story.pairingType,
        genres: story.genres.join(', '),
        status: { ...storyStatuses[story.status] },
        dateLastUpdatedOn: formatDate(story.updatedAt),
        dateCreatedOn: formatDate(story.createdAt),
        countChapters: story.countChapters,
        words: story.words,
        countRecommendations: relations.countRecommendations,
        countStoryBookmarks: relations.countStoryBookmarks,
        hits: seedHits(story.idStory),
        noCopyProtection: withoutCopyProtection(story.idStory),
        countFavorites: relations.countFavorites,
        countReviews: relations.countReviews,
        countBookshelves: relations.countBookshelfitems,
        hasUpcomingStatusChangeInfo: upcoming,
        upcomingStatusChangeInfo: upcoming ? STATUS_CHANGE_TEXT : null,
      };
    });
    // The pending check gets the stories themselves, because the rows hold their update time only
    // as formatted text.
    return ok({
      stories: rows,
      countStories: rows.length,
      hasPendingChanges: hasPendingChanges(own),
      hasAnyUpcomingStatusChangeInfo: rows.some((r) => r.hasUpcomingStatusChangeInfo),
    });
  },
} satisfies ActionModule;
