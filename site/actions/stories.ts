import type { ActionModule, ActionResult } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, html, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { storyStatuses, type SeedStory } from '../seed/stories.ts';
import { escapeText } from '../seed/markup.ts';
import { profilePictureBase64 } from './userprofileimage.ts';
import { breadcrumbOf, browseData, isLeaf, requestedCategory, wholeNumber, type BrowseData } from './categories.ts';

export const INVALID_PAGE_TEXT = 'Diese Seite gibt es nicht.';
export const INVALID_PAGE_SIZE_TEXT = 'Die Anzahl der Geschichten pro Seite ist ungültig.';
export const UNKNOWN_SORT_TEXT = 'Diese Sortierung gibt es nicht.';
export const NO_STORY_CATEGORY_TEXT = 'In dieser Kategorie gibt es keine Geschichten, nur Unterkategorien.';

export const DEFAULT_PAGE_SIZE = 20;
/** The most stories the site sends on one page, whatever the app asks for. */
export const MAX_PAGE_SIZE = 50;
/** The site asks for an ad after every fifth story of a page. */
export const AD_EVERY = 5;
const SUMMARY_SHORT_LENGTH = 150;

const collator = new Intl.Collator('de');
export const storyOrders: Record<string, (a: SeedStory, b: SeedStory) => number> = {
  updatedate: (a, b) => b.updatedAt - a.updatedAt || b.idStory - a.idStory,
  chaptercount: (a, b) => b.countChapters - a.countChapters || b.updatedAt - a.updatedAt,
  createdate: (a, b) => b.createdAt - a.createdAt || b.idStory - a.idStory,
  title: (a, b) => collator.compare(a.title, b.title) || a.idStory - b.idStory,
};

/** A page number from the request: absent is page 1; anything but a whole number from 1 is refused. */
export function requestedPage(text: string | undefined): number | ActionResult {
  if (text === undefined) return 1;
  const page = wholeNumber(text);
  return page !== null && page >= 1 ? page : fieldError(INVALID_PAGE_TEXT);
}

export function requestedPageSize(text: string | undefined): number | ActionResult {
  if (text === undefined) return DEFAULT_PAGE_SIZE;
  const size = wholeNumber(text);
  if (size === null || size < 1) return fieldError(INVALID_PAGE_SIZE_TEXT);
  return Math.min(size, MAX_PAGE_SIZE);
}

/** The records of one page; a page past the end is empty. Every fifth record asks for an ad after it. */
export function pageOf<T extends object>(list: T[], page: number, pageSize: number): (T & { adAfterThis: boolean })[] {
  return list.slice((page - 1) * pageSize, page * pageSize).map((r, i) => ({ ...r, adAfterThis: (i + 1) % AD_EVERY === 0 }));
}

export function formatDate(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

function shortened(markup: string): string {
  // The short form is plain text: markup cut in half would show as text.
  const summary = escapeText(markup.replace(/\[\/?[a-z]+(?:\s[^\]]*)?\]/gi, ''));
  if (summary.length <= SUMMARY_SHORT_LENGTH) return summary;
  const cut = summary.lastIndexOf(' ', SUMMARY_SHORT_LENGTH);
  return `${summary.slice(0, cut > 0 ? cut : SUMMARY_SHORT_LENGTH)} ...`;
}

/** The author as list replies carry it, with the picture itself when the member has one. */
export function authorOf(state: SiteState, idUser: number) {
  const member = memberById(state, idUser);
  const picture = profilePictureBase64(state, member);
  const user = { idUser, nick: member?.nick ?? '' };
  return picture ? { ...user, hasProfilePicture: true, profilePictureBase64: picture } : { ...user, hasProfilePicture: false };
}

export function storyCategory(data: BrowseData, story: SeedStory) {
  const category = data.byId.get(story.idCategory)!;
  return { idCategory: category.idCategory, categoryBreadcrumbArray: breadcrumbOf(data, category) };
}

/** A story as the rows of story lists show it. */
export function storyRow(state: SiteState, data: BrowseData, story: SeedStory) {
  return {
    idStory: story.idStory,
    title: html(story.title),
    type: story.type,
    genres: story.genres.join(', '),
    characterNames: story.characterNames,
    ageAdvice: story.ageAdvice,
    pairingType: story.pairingType,
    status: { ...storyStatuses[story.status] },
    words: story.words,
    dateCreatedOn: formatDate(story.createdAt),
    dateLastUpdatedOn: formatDate(story.updatedAt),
    countChapters: story.countChapters,
    countRecommendations: story.countRecommendations,
    hasSummary: story.summary !== '',
    summaryShortened: html(shortened(story.summary)),
    userAuthor: authorOf(state, story.idUser),
    category: storyCategory(data, story),
  };
}

/** One page of the stories of a leaf category in one of four orders. */
export default {
  handle: ({ params, state }) => {
    const data = browseData(state);
    const category = requestedCategory(data, params);
    if (!('idCategory' in category)) return category;
    if (!isLeaf(category)) return fieldError(NO_STORY_CATEGORY_TEXT);
    const page = requestedPage(params.page);
    if (typeof page !== 'number') return page;
    const pageSize = requestedPageSize(params.pageSize);
    if (typeof pageSize !== 'number') return pageSize;
    const sort = params.sort === undefined || params.sort === '' ? 'updatedate' : params.sort;
    const order = Object.hasOwn(storyOrders, sort) ? storyOrders[sort] : undefined;
    if (!order) return fieldError(UNKNOWN_SORT_TEXT);

    const filed = data.stories.filter((s) => s.idCategory === category.idCategory).sort(order);
    return ok({
      stories: pageOf(filed, page, pageSize).map(({ adAfterThis, ...s }) => ({ ...storyRow(state, data, s), adAfterThis })),
      category: { idCategory: category.idCategory, categoryBreadcrumbArray: breadcrumbOf(data, category), namesAlt: category.namesAlt },
      countStories: filed.length,
      pageSize,
    });
  },
} satisfies ActionModule;
