// The site's new stories and chapters, one server page after the other, up to the row cap
// that the server sets. One view model for the whole run.
import { reactive } from 'vue';
import { runRequest } from '@/api/request-runner';
import type { ServerLimits } from '@/api/server-limits';
import { cache_keys, readDataForKey } from '@/storage/cache-store';
import { isBackNavigation, navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { AD_ROW_TEMPLATE_KEY, rowsWithAdRows } from '@/shared/ad-row/ad-rows';
import type { StoryRowLayout } from '@/shared/story-rows/story-rows';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import { LatestStoryListItem } from '@/models/latest-story-list-item';
import type { LatestStoriesReply } from '@/models/latest-story-replies';

export type LatestStoriesRow = LatestStoryListItem | AdBannerListItem;

export interface LatestStoriesViewModel {
  /** Busy flag: set only while page 1 loads (also on a refresh). */
  statusWorking: boolean;
  /** The page being asked for; sent. */
  page: number;
  /** The last page whose rows were added. */
  pageLastLoaded: number;
  /** Stories asked per page; sent. Also the row cap when the server sets none. */
  pageSize: number;
  /** Row cap of the load-more paging, ad rows included. */
  maxTotalStories: number | null;
  /** Set once a page brought no stories: the site has no more, so load-more stops asking. */
  hasReachedEnd: boolean;
  latestStories: LatestStoriesRow[];
  loadLatestStoriesForPage: (page: number, isRefresh: boolean) => Promise<void>;
}

export const LATEST_STORIES_PAGE_SIZE = 20;

export const vmLatestStories: LatestStoriesViewModel = reactive({
  statusWorking: false,
  page: 1,
  pageLastLoaded: 0,
  pageSize: LATEST_STORIES_PAGE_SIZE,
  maxTotalStories: null,
  hasReachedEnd: false,
  latestStories: [],
  loadLatestStoriesForPage,
}) as LatestStoriesViewModel;

setPageBinding(routes.LATESTSTORIES, vmLatestStories);

// The list may report its end again while a page is on its way: one request per page at a time.
const pagesInFlight = new Map<number, Promise<void>>();

/** True while a request for that page is on its way. */
export function isPageInFlight(page: number): boolean {
  return pagesInFlight.has(page);
}

/** The row cap: the server's `MAXLATESTSTORIES` when the stored limits have it, else one page. */
export function readRowCap(pageSize: number = vmLatestStories.pageSize): number {
  const limits = readDataForKey<ServerLimits>(cache_keys.CONFIG_LIMITS);
  const cap = limits !== null && typeof limits === 'object' ? limits.MAXLATESTSTORIES : undefined;
  return typeof cap === 'number' && Number.isSafeInteger(cap) && cap >= 0 ? cap : pageSize;
}

function applyReply(page: number, reply: LatestStoriesReply | null | undefined): void {
  // Page 1 replaces the rows; a later page only continues the list it follows, so a
  // page that arrives after a refresh (or twice, after a retry) adds nothing.
  if (page !== 1 && page !== vmLatestStories.pageLastLoaded + 1) return;
  const records: unknown[] | null = Array.isArray(reply?.stories) ? reply.stories : null;
  if (records === null) {
    vmLatestStories.hasReachedEnd = true;
    return;
  }
  const rows = rowsWithAdRows(records, (record) => new LatestStoryListItem(record));
  if (page === 1) vmLatestStories.latestStories.splice(0, vmLatestStories.latestStories.length, ...rows);
  else vmLatestStories.latestStories.push(...rows);
  vmLatestStories.pageLastLoaded = page;
  vmLatestStories.hasReachedEnd = records.length === 0;
}

/**
 * Asks the site for one page. Fulfilled once a successful reply was applied (also one
 * without stories), rejected once the request has failed for good; a page already on its
 * way is not asked for again, its promise is returned.
 */
export function loadLatestStoriesForPage(page: number, isRefresh: boolean): Promise<void> {
  const pending = pagesInFlight.get(page);
  if (pending) return pending;
  const firstPage = page === 1;
  vmLatestStories.page = page;
  const request: Promise<void> = runRequest<LatestStoriesReply>({
    action: 'lateststories',
    viewModel: vmLatestStories,
    paramNames: ['page', 'pageSize'],
    busyFlagName: firstPage ? 'statusWorking' : null,
    showIndicator: firstPage && !isRefresh,
    showErrorDialogs: true,
  }).then((outcome) => {
    if (pagesInFlight.get(page) === request) pagesInFlight.delete(page);
    if (outcome.status === 'failed') throw outcome.error;
    if (outcome.status === 'done') applyReply(page, outcome.reply);
  });
  pagesInFlight.set(page, request);
  return request;
}

/** True when the end of the list should ask for another page. */
export function canLoadMore(vm: Pick<LatestStoriesViewModel, 'hasReachedEnd' | 'latestStories' | 'maxTotalStories' | 'pageSize'> = vmLatestStories): boolean {
  if (vm.hasReachedEnd) return false;
  return vm.latestStories.length < (vm.maxTotalStories ?? vm.pageSize);
}

// ---------------------------------------------------------------------------
// Page events

export function onPageNavigatingTo(): void {
  // Coming back keeps rows, paging and scroll position.
  if (isBackNavigation()) return;
  vmLatestStories.maxTotalStories = readRowCap();
  loadLatestStoriesForPage(1, false).catch(() => undefined);
}

/** The list's end came into view. Settles when the page asked for has been handled. */
export function onLoadMoreDataRequested(): Promise<void> {
  if (!canLoadMore()) return Promise.resolve();
  return loadLatestStoriesForPage(vmLatestStories.pageLastLoaded + 1, false).catch(() => undefined);
}

/** Pull-to-refresh: page 1 again; `complete` ends the refreshing state whatever the outcome. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return loadLatestStoriesForPage(1, true)
    .catch(() => undefined)
    .then(() => {
      try {
        complete();
      } catch {
        // A refresher that is gone needs no ending.
      }
    });
}

export function onLatestStoryTap(row: LatestStoriesRow): void {
  if (!(row instanceof LatestStoryListItem) || !row.idStory) return;
  if (row.isNew === true) {
    navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: row.idStory, isOfflineStory: false } });
  } else {
    navigateToPage({
      moduleName: routes.STORY_READ,
      context: { idStory: row.idStory, numberChapter: row.chapter.number, isOfflineStory: false },
    });
  }
}

export const STORY_ROW_TEMPLATE_KEY = 'story';

export function getItemTemplateKey(row: LatestStoriesRow): typeof STORY_ROW_TEMPLATE_KEY | typeof AD_ROW_TEMPLATE_KEY {
  return row instanceof LatestStoryListItem && row.idStory ? STORY_ROW_TEMPLATE_KEY : AD_ROW_TEMPLATE_KEY;
}

// ---------------------------------------------------------------------------
// Row layouts

export type LatestStoryRowLayout = 'base' | 'larger-text' | 'large' | 'wide';

const LATEST_LAYOUT_OF: Record<StoryRowLayout, LatestStoryRowLayout> = { base: 'base', A: 'larger-text', B: 'large', C: 'wide' };

/**
 * The latest-story row for a form of the shared story rows, so both follow the same screen
 * tiers: phones the base row, from a smaller side of 600 DIP the larger text, from 720 the
 * large row, from 800 the wide one with the details table beside the type line.
 */
export function latestStoryRowLayoutFor(storyLayout: StoryRowLayout): LatestStoryRowLayout {
  return LATEST_LAYOUT_OF[storyLayout];
}

