/*
 * Builds the details record of a story as a given member or a guest sees it, and holds the per-run
 * reading state that record draws on. An id text is resolved to a story or an error result; the
 * record then combines the story with its category path, chapters, author, reviews and the
 * caller's own favourites, bookmarks and recommendations. The reading state is created from the
 * seed at first use and kept on the site state, so the bookmark deletion and other actions work on
 * the same object.
 */
import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, html, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { storyStatuses, type SeedStory } from '../seed/stories.ts';
import { browseData, breadcrumbOf, wholeNumber } from './categories.ts';
import { formatDate } from './stories.ts';
import { renderMarkup } from '../seed/markup.ts';
import { HOSTILE_SUMMARY } from '../seed/chapters.ts';
import { chaptersNow, chapterWords, type StoryChapter } from '../story-chapters.ts';
import {
  bookmarks, favlists, favorites, HOSTILE_STORY, ids, LIMITED_STORY, LOCK_SHORT_TEXT, LOCKED_STORY, memberRecommendLimitWarning,
  readerSettings, readingStories, recommendations, reviewed, storyRecommendLimitWarning,
  type SeedBookmark, type SeedFavlist, type SeedFavorite, type SeedReaderSettings,
} from '../seed/reading.ts';
import { isInOfflineLibrary } from '../offline/library.ts';
import { reviewsOfStory } from './reviews.ts';
import { pictureFields } from '../profile-config.ts';

export const UNKNOWN_STORY_TEXT = 'Die Geschichte wurde nicht gefunden.';

/** What members did while reading, for this site run; a reset starts from the seed again. */
export interface ReadingState {
  favlists: SeedFavlist[];
  favorites: SeedFavorite[];
  bookmarks: SeedBookmark[];
  /**
   * `at` is the time shown in the text that tells a member when they recommended the story.
   */
  recommendations: { idUser: number; idStory: number; at: number }[];
  reviewed: { idUser: number; idStory: number }[];
  /**
   * Keyed by member id. A member without an entry counts as having no recommendations left and the
   * rules not accepted.
   */
  settings: Record<number, SeedReaderSettings>;
  stories: SeedStory[];
  nextFavorite: number;
  nextBookmark: number;
}

export function readingState(state: SiteState): ReadingState {
  // Callers get the live object, and an action may replace a whole list on it, as the bookmark
  // deletion does. Read lists through this object each time instead of holding on to one of them.
  let data = state.extra.reading as ReadingState | undefined;
  if (!data) {
    // The seed values are module constants that outlive a run, so they are cloned; changing them
    // directly would carry one run's edits into the next.
    data = {
      favlists: structuredClone(favlists),
      favorites: structuredClone(favorites),
      bookmarks: structuredClone(bookmarks),
      recommendations: structuredClone(recommendations),
      reviewed: structuredClone(reviewed),
      settings: structuredClone(readerSettings),
      stories: structuredClone(readingStories),
      nextFavorite: ids.nextFavorite,
      nextBookmark: ids.nextBookmark,
    };
    state.extra.reading = data;
  }
  return data;
}

/** A story of the seed or of the reading seed; the hostile one only once a test switched it on. */
export function findStory(state: SiteState, id: number | null): SeedStory | undefined {
  if (id === null) return undefined;
  if (id === HOSTILE_STORY && state.extra.hostileContent !== true) return undefined;
  // The browse data is searched first and wins if both lists hold the id. Newly composed stories
  // are found there too.
  return browseData(state).stories.find((s) => s.idStory === id) ?? readingState(state).stories.find((s) => s.idStory === id);
}

/**
 * Text that is no whole number and an id without a story give the same error. Callers tell the
 * outcomes apart with `'idStory' in story`.
 */
export function requestedStory(state: SiteState, text: string | undefined): SeedStory | ActionResult {
  return findStory(state, wholeNumber(text)) ?? fieldError(UNKNOWN_STORY_TEXT);
}

export const isSpecial = (story: SeedStory) => story.idStory >= 9001 && story.idStory <= 9006;
export const isLocked = (story: SeedStory) => story.idStory === LOCKED_STORY;

/** The site's address as the caller reached it, for share links and links in chapters. */
export function siteBase(ctx: ActionContext): string {
  // A missing or empty Host header falls back to localhost.
  const host = ctx.headers.host;
  return `http://${typeof host === 'string' && host ? host : 'localhost'}`;
}

/** The words of a story: the seed's count, or for the reading stories the words of their chapters. */
export function storyWords(story: SeedStory, chapters: StoryChapter[]): number {
  // Stories outside 9001 to 9006 keep their stored count. Inside that range, two chapters of 300
  // and 450 words give 750, unless the fixed count below applies.
  if (!isSpecial(story)) return story.words;
  if (story.idStory === HOSTILE_STORY) return 120;
  return chapters.reduce((sum, c) => sum + chapterWords(story, c.chapter), 0);
}

function authorRecord(state: SiteState, idUser: number) {
  return { nick: memberById(state, idUser)?.nick ?? '', ...pictureFields(state, idUser) };
}

function summaryHtml(story: SeedStory): string {
  if (story.idStory === HOSTILE_STORY) return HOSTILE_SUMMARY;
  return renderMarkup(story.summary);
}

/** The favourite of a story in one of the member's lists. */
export function favoriteOf(reading: ReadingState, uid: number, idStory: number) {
  // A favourite names only its list, so the owner has to be looked up there. Hits in another
  // member's list, or in a list that is not of type 'story', are passed over and the search goes
  // on.
  for (const f of reading.favorites) {
    if (f.idStory !== idStory) continue;
    const list = reading.favlists.find((l) => l.idFavlist === f.idFavlist);
    if (list && list.idUser === uid && list.type === 'story') return { favorite: f, list };
  }
  return undefined;
}

/** Why a member cannot recommend right now, or null when the member can. */
export function recommendBlock(state: SiteState, uid: number | null, story: SeedStory):
  'guest' | 'own' | 'locked' | 'recommended' | 'storylimit' | 'memberlimit' | null {
  // The order decides which reason is reported. The author of a locked story gets 'own', and a
  // member who already recommended the limited story gets 'recommended', so no limit warning is
  // shown to them.
  if (uid == null) return 'guest';
  const reading = readingState(state);
  if (story.idUser === uid) return 'own';
  if (isLocked(story)) return 'locked';
  if (reading.recommendations.some((r) => r.idUser === uid && r.idStory === story.idStory)) return 'recommended';
  if (story.idStory === LIMITED_STORY) return 'storylimit';
  if ((reading.settings[uid]?.recommendationsLeft ?? 0) <= 0) return 'memberlimit';
  return null;
}

/** The story's details record as `storydetails` sends it, seen by the member `uid` (null: a guest). */
export function storyDetailsRecord(ctx: ActionContext, story: SeedStory) {
  const { state } = ctx;
  const uid = ctx.session.uid;
  const reading = readingState(state);
  const data = browseData(state);
  // The story's category has to exist in the browse data; otherwise reading its id below throws.
  const category = data.byId.get(story.idCategory)!;
  const chapters = chaptersNow(state, story);
  const author = authorRecord(state, story.idUser);
  // A guest has no uid, so the member lookups are skipped and the fields below fall back to false,
  // null, 0 or empty text.
  const fav = uid == null ? undefined : favoriteOf(reading, uid, story.idStory);
  const recommendation = uid == null ? undefined : reading.recommendations.find((r) => r.idUser === uid && r.idStory === story.idStory);
  const block = recommendBlock(state, uid, story);
  // Only the two limits carry a warning; the other reasons turn canRecommend off without one.
  const limitation = block === 'storylimit' ? storyRecommendLimitWarning : block === 'memberlimit' ? memberRecommendLimitWarning : null;
  const settings = uid == null ? undefined : reading.settings[uid];
  const plainTitle = story.title;
  const locked = isLocked(story);
  const offline = isInOfflineLibrary(state, uid, story.idStory);
  return {
    idStory: story.idStory,
    title: html(story.title),
    type: story.type,
    genres: story.genres.join(', '),
    characterNames: story.characterNames,
    ageAdvice: story.ageAdvice,
    pairingType: story.pairingType,
    status: { ...storyStatuses[story.status] },
    words: storyWords(story, chapters),
    dateCreatedOn: formatDate(story.createdAt),
    dateLastUpdatedOn: formatDate(story.updatedAt),
    countChapters: story.countChapters,
    countRecommendations: story.countRecommendations,
    hasSummary: story.summary !== '' || story.idStory === HOSTILE_STORY,
    summaryShortened: html(summaryHtml(story)),
    summary: html(summaryHtml(story)),
    userAuthor: author,
    category: { idCategory: category.idCategory, categoryBreadcrumbArray: breadcrumbOf(data, category) },
    countReviews: reviewsOfStory(state, story.idStory).length,
    isAnonymousReviewAllowed: story.idStory % 2 === 0,
    isFavorite: fav !== undefined,
    favorite: fav ? { idFavorite: fav.favorite.idFavorite, idFavlist: fav.list.idFavlist, nameFavlist: fav.list.name } : null,
    isLocked: locked,
    lockInfo: locked ? { shortText: LOCK_SHORT_TEXT } : '',
    isRecommended: recommendation !== undefined,
    canRecommend: block === null,
    countRemainingRecommendations: settings?.recommendationsLeft ?? 0,
    hasRecommendRulesAccepted: settings?.recommendRulesAccepted ?? false,
    textHasRecommended: recommendation ? `Du hast diese Geschichte am ${formatDate(recommendation.at)} empfohlen.` : '',
    hasLimitationWarning: limitation !== null,
    limitationWarning: limitation,
    socialsharing: {
      title: plainTitle,
      content: `„${plainTitle}“ von ${author.nick} – jetzt auf Skribora lesen.`,
      url: `${siteBase(ctx)}/s/d/${story.idStory}/`,
    },
    relationInfo: {
      favored: fav !== undefined,
      bookmarked: uid != null && reading.bookmarks.some((b) => b.idUser === uid && b.idStory === story.idStory),
      recommended: recommendation !== undefined,
      reviewed: uid != null && reading.reviewed.some((r) => r.idUser === uid && r.idStory === story.idStory),
      offline,
      bookshelfed: false,
    },
    isInOfflineLibrary: offline,
  };
}

/** One story with everything the details page shows, for guests and members alike. */
export default {
  handle: (ctx) => {
    const story = requestedStory(ctx.state, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    return ok(storyDetailsRecord(ctx, story));
  },
} satisfies ActionModule;
