// The stories of one leaf category, one server page at a time in one of four orders. One
// view model for the whole run, so a return to the page shows it exactly as it was left.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { cache_keys, removeDataForKeysWithPrefix } from '@/storage/cache-store';
import { appState, type AppState } from '@/session/app-state';
import { actions } from '@/core/messages';
import { showActionDialog } from '@/ui/dialogs';
import { getCurrentEntry, navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { AD_ROW_TEMPLATE_KEY, rowsWithAdRows } from '@/shared/ad-row/ad-rows';
import { StoryListItem } from '@/models/story-list-item';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import { wholeCategoryId } from '@/models/category-replies';
import { storiesPageOf, type StoriesReply } from '@/models/story-list-replies';
import type { CategoryBreadcrumbEntry } from '@/models/model-fields';

export interface StoriesHeaderItem {
  isHeader: true;
}
export interface StoriesFooterItem {
  isFooter: true;
}
export type StoriesEntry = StoriesHeaderItem | StoryListItem | AdBannerListItem | StoriesFooterItem;

export type StorySort = 'updatedate' | 'chaptercount' | 'createdate' | 'title';

/** The orders of the sort dialog, in its order. */
export const SORT_ORDERS: readonly { label: string; value: StorySort }[] = [
  { label: actions.ACTION_SORT_UPDATEDATE, value: 'updatedate' },
  { label: actions.ACTION_SORT_CHAPTERCOUNT, value: 'chaptercount' },
  { label: actions.ACTION_SORT_CREATEDATE, value: 'createdate' },
  { label: actions.ACTION_SORT_TITLE, value: 'title' },
];

export const DEFAULT_SORT: StorySort = 'updatedate';
export const DEFAULT_PAGE_SIZE = 20;

export interface StoriesViewModel {
  statusWorkingStories: boolean;
  idCategory: string;
  page: number;
  pageSize: number;
  /** Sent as it came from the context or the dialog; the site refuses an unknown order. */
  sort: string;
  countStories: number;
  countPages: number;
  resultCount1: number | '';
  resultCount2: number | '';
  categoryNamesAlternative: string;
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];
  stories: StoriesEntry[];
  qxUser: AppState;
}

function initialState(): Omit<StoriesViewModel, 'qxUser'> {
  return {
    statusWorkingStories: false,
    idCategory: '',
    page: 1,
    pageSize: DEFAULT_PAGE_SIZE,
    sort: DEFAULT_SORT,
    countStories: 0,
    countPages: 1,
    resultCount1: '',
    resultCount2: '',
    categoryNamesAlternative: '',
    categoryBreadcrumbArray: [],
    stories: [],
  };
}

export const vmStories: StoriesViewModel = reactive({ ...initialState(), qxUser: appState }) as StoriesViewModel;

setPageBinding(routes.STORIES, vmStories);

/** For tests: the state of a fresh run. */
export function resetStoriesViewModel(): void {
  Object.assign(vmStories, initialState());
  pageLoad.cancel();
  loadOnItsWay = null;
}

// ---------------------------------------------------------------------------
// List entries

export type StoriesTemplateKey = 'header' | 'story' | 'footer' | typeof AD_ROW_TEMPLATE_KEY;

export function getItemTemplateKey(entry: StoriesEntry): StoriesTemplateKey {
  if ((entry as StoriesHeaderItem).isHeader === true) return 'header';
  if (entry instanceof StoryListItem && entry.idStory) return 'story';
  if ((entry as StoriesFooterItem).isFooter === true) return 'footer';
  return AD_ROW_TEMPLATE_KEY;
}

// ---------------------------------------------------------------------------
// Loading a page

/** How a load ended: applied, or a reply without the page's four members that changed nothing. */
export type LoadOutcome = 'loaded' | 'ignored';

const PARAMS = ['idCategory', 'page', 'pageSize', 'sort'];

// Only the newest load fills the list; a second ask for the page on its way (same category
// and order) gets that load's promise instead of a request of its own.
const pageLoad = new LatestRequest();
let loadOnItsWay: { key: string; load: Promise<LoadOutcome> } | null = null;

function loadKey(): string {
  return `${vmStories.idCategory}-${vmStories.page}-${vmStories.sort}`;
}

function applyFailure(): void {
  vmStories.stories.splice(0, vmStories.stories.length);
  vmStories.categoryBreadcrumbArray.splice(0, vmStories.categoryBreadcrumbArray.length);
  vmStories.categoryNamesAlternative = '';
  vmStories.countStories = 0;
}

/**
 * Loads one page: from the cache when a living entry holds it (unless forced), else from the
 * site. Resolves 'loaded' once a reply was taken, 'ignored' for a reply that lacks one of its
 * four members or a load that a newer one overtook; rejects once the request has failed for
 * good, which leaves an empty list.
 */
export function loadStories(page: number, keepPageCount = false, forceReload = false): Promise<LoadOutcome> {
  vmStories.page = page;
  if (!keepPageCount) vmStories.countPages = 1;
  const key = loadKey();
  if (loadOnItsWay?.key === key) return loadOnItsWay.load;

  const load: Promise<LoadOutcome> = pageLoad.run<StoriesReply>({
    action: 'stories',
    viewModel: vmStories,
    paramNames: PARAMS,
    busyFlagName: keepPageCount || forceReload ? null : 'statusWorkingStories',
    showIndicator: true,
    showErrorDialogs: true,
    cacheKey: cache_keys.STORIES_LIST,
    cacheKeyParts: [vmStories.idCategory, page, vmStories.sort],
    forceReload,
  }).then((outcome) => {
    if (loadOnItsWay?.load === load) loadOnItsWay = null;
    if (outcome.status === 'stale') return 'ignored';
    if (outcome.status === 'failed') {
      applyFailure();
      throw outcome.error;
    }
    const taken = storiesPageOf(outcome.reply);
    if (taken === null) return 'ignored';
    const countPages = Math.ceil(taken.countStories / taken.pageSize);
    // A page past the last one (an old link, another category's page number) holds no
    // stories: the last page is shown instead, asked for once.
    if (taken.records.length === 0 && page > 1 && countPages >= 1 && page > countPages) return loadStories(countPages, true, false);
    applyPage(page, taken);
    return 'loaded';
  });
  loadOnItsWay = { key, load };
  return load;
}

function applyPage(page: number, taken: NonNullable<ReturnType<typeof storiesPageOf>>): void {
  vmStories.categoryBreadcrumbArray.splice(0, vmStories.categoryBreadcrumbArray.length, ...taken.categoryBreadcrumbArray);
  vmStories.categoryNamesAlternative = taken.namesAlt.join(' • ');
  vmStories.countStories = taken.countStories;
  vmStories.pageSize = taken.pageSize;
  vmStories.countPages = Math.ceil(taken.countStories / taken.pageSize);
  vmStories.resultCount1 = (page - 1) * taken.pageSize + 1;
  vmStories.resultCount2 = page * taken.pageSize < taken.countStories ? page * taken.pageSize : taken.countStories;
  const rows = rowsWithAdRows(taken.records, (record) => new StoryListItem(record));
  vmStories.stories.splice(0, vmStories.stories.length, { isHeader: true }, ...rows, { isFooter: true });
}

// ---------------------------------------------------------------------------
// Page events

export type ArrivalOutcome = 'kept' | 'loading' | 'invalid-category';

function pageNumberOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/**
 * Every arrival on the page. Coming back to the category it holds keeps everything and asks
 * nothing; otherwise the context's category, order and page load. A category id that is no
 * whole number loads nothing: the page then opens the category tree instead.
 */
export function onPageNavigatingTo(context: NavigationContext | null | undefined, isBack: boolean): { outcome: ArrivalOutcome; load?: Promise<LoadOutcome> } {
  const id = wholeCategoryId(context?.idCategory);
  if (id === null) return { outcome: 'invalid-category' };
  if (isBack && id === vmStories.idCategory) return { outcome: 'kept' };
  vmStories.idCategory = id;
  const sort = context?.sort;
  vmStories.sort = typeof sort === 'string' && sort !== '' ? sort : DEFAULT_SORT;
  let page = 1;
  if (isBack) page = vmStories.page;
  else if (context && 'pageNumber' in context) page = pageNumberOf(context.pageNumber);
  const load = loadStories(page, false, false);
  load.catch(() => undefined);
  return { outcome: 'loading', load };
}

/** The category tree in place of a page that got no usable category; this page leaves the back stack. */
export function openCategoryTreeInstead(): void {
  const current = getCurrentEntry();
  if (current?.moduleName === routes.STORIES) current.entry.backstackVisible = false;
  navigateToPage({ moduleName: routes.CATEGORIES_ROOT });
}

/** "Sortieren nach": the four orders; a choice (the order in force too) drops every stored page and loads page 1. */
export function openSortDialog(onLoaded?: () => void): Promise<void> {
  return showActionDialog(null, 'Sortieren...', SORT_ORDERS.map((o) => o.label), 'Schließen', () => undefined).then((chosen) => {
    const order = SORT_ORDERS.find((o) => o.label === chosen);
    if (!order) return;
    vmStories.sort = order.value;
    removeDataForKeysWithPrefix(cache_keys.STORIES_LIST);
    return loadStories(1, true, false).then(
      (outcome) => {
        if (outcome === 'loaded') onLoaded?.();
      },
      () => undefined,
    );
  });
}

/** A page chosen in either pagination bar. */
export function selectedPageChanged(page: number): Promise<LoadOutcome | null> {
  return loadStories(page, true, false).catch(() => null);
}

/** Pull-to-refresh: the current page again, every stored page dropped first; `complete` ends the refreshing state whatever the outcome. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return loadStories(vmStories.page, vmStories.page !== 1, true)
    .catch(() => null)
    .then(() => {
      try {
        complete();
      } catch {
        // A refresher that is gone needs no ending.
      }
    });
}

/** "Geschichte veröffentlichen": the new-story form for this category, for members only. */
export function publishNewText(): void {
  if (appState.isLoggedIn === true) {
    navigateToPage({ moduleName: routes.STORY_COMPOSE, context: { idCategory: vmStories.idCategory } });
  } else {
    void openDialogAccountRequired();
  }
}

/** "Geschichten suchen": the story search for this category. */
export function navigateToSearchForm(): void {
  navigateToPage({ moduleName: routes.STORYSEARCH_FORM, context: { idCategory: vmStories.idCategory } });
}

export function onStoryTap(entry: StoriesEntry): void {
  if (!(entry instanceof StoryListItem) || !entry.idStory) return;
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: entry.idStory, isOfflineStory: false } });
}
