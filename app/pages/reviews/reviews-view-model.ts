// The reviews of one story, 25 to a page, all or those of one chapter. One view model for the
// whole run: page, chapter filter and sort survive between visits, so coming back reloads the
// page that was shown.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import type { NavigationContext } from '@/navigation/root-frame';
import { navigateToPage } from '@/navigation/root-frame';
import { AD_ROW_TEMPLATE_KEY, rowsWithAdRows } from '@/shared/ad-row/ad-rows';
import { ReviewListItem } from '@/models/review-list-item';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import { reviewsPageOf, type ReviewCountEntry, type ReviewsReply } from '@/models/review-replies';
import type { CategoryBreadcrumbEntry } from '@/models/model-fields';
import type { NeedsOf } from '@/models/reply-checks';

export interface ReviewsHeaderItem {
  isHeader: true;
}
export interface ReviewsFooterItem {
  isFooter: true;
}
export type ReviewsEntry = ReviewsHeaderItem | ReviewListItem | AdBannerListItem | ReviewsFooterItem;

export const DEFAULT_SORT = 'date';
export const PAGE_SIZE = 25;

/** How much of a long review the site sends, by the smaller screen side (DIP). */
export function shortenTextThresholdFor(smallerSideDips: number): number {
  if (smallerSideDips < 360) return 150;
  if (smallerSideDips < 600) return 200;
  if (smallerSideDips < 720) return 600;
  return 1000;
}

export interface ReviewsViewModel {
  statusWorkingReviews: boolean;
  statusWorkingPage: boolean;
  isPullToRefresh: boolean;
  reviews: ReviewsEntry[];
  idStory: string | number;
  titleStory: string;
  page: number;
  pageSize: number;
  countPages: number;
  /** 0: all chapters; kept as the context gave it (the reader sends the text "0"). */
  numberChapter: number | string;
  reviewCounts: ReviewCountEntry[];
  sort: string;
  shortenTextThreshold: number;
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];
  /** The last load failed: the empty list says so. */
  isRequestFailure: boolean;
  qxUser: AppState;
}

function initialState(): Omit<ReviewsViewModel, 'qxUser' | 'shortenTextThreshold'> {
  return {
    statusWorkingReviews: false,
    statusWorkingPage: false,
    isPullToRefresh: false,
    reviews: [],
    idStory: '',
    titleStory: '',
    page: 1,
    pageSize: PAGE_SIZE,
    countPages: 1,
    numberChapter: 0,
    reviewCounts: [],
    sort: DEFAULT_SORT,
    categoryBreadcrumbArray: [],
    isRequestFailure: false,
  };
}

export const vmReviews: ReviewsViewModel = reactive({
  ...initialState(),
  // Chosen once per run.
  shortenTextThreshold: shortenTextThresholdFor(getSmallestDisplayDimensionDIPs()),
  qxUser: appState,
}) as ReviewsViewModel;

setPageBinding(routes.REVIEWS, vmReviews);

/** For tests: the state of a fresh run. */
export function resetReviewsViewModel(): void {
  Object.assign(vmReviews, initialState());
}

// ---------------------------------------------------------------------------
// Rows

export type ReviewsTemplateKey =
  | 'header' | 'footer' | 'review-hasreply-isrepliable-private' | 'review-hasreply' | 'review-isrepliable' | 'review' | typeof AD_ROW_TEMPLATE_KEY;

function isReviewRow(entry: ReviewsEntry): entry is ReviewListItem {
  return entry instanceof ReviewListItem && entry.idReview !== 0 && entry.idReview !== '0' && entry.idReview !== '';
}

export function getItemTemplateKey(entry: ReviewsEntry): ReviewsTemplateKey {
  if ((entry as ReviewsHeaderItem).isHeader === true) return 'header';
  if ((entry as ReviewsFooterItem).isFooter === true) return 'footer';
  if (isReviewRow(entry)) {
    if (entry.hasReply) return entry.isRepliable.private ? 'review-hasreply-isrepliable-private' : 'review-hasreply';
    return entry.isRepliable.public ? 'review-isrepliable' : 'review';
  }
  return AD_ROW_TEMPLATE_KEY;
}

/** Which pieces a row of the key shows. */
export function piecesOf(key: ReviewsTemplateKey): { reply: boolean; actions: boolean } {
  return {
    reply: key === 'review-hasreply-isrepliable-private' || key === 'review-hasreply',
    actions: key === 'review-hasreply-isrepliable-private' || key === 'review-isrepliable',
  };
}

// ---------------------------------------------------------------------------
// Loading

const PARAMS = ['idStory', 'numberChapter', 'page', 'pageSize', 'shortenTextThreshold', 'sort'];

export type LoadOutcome = 'loaded' | 'ignored';

// Only the page asked for last fills the list: an older load that ends later touches nothing.
const reviewsLoad = new LatestRequest();

function applyFailure(): void {
  vmReviews.reviews.splice(0, vmReviews.reviews.length);
  vmReviews.categoryBreadcrumbArray.splice(0, vmReviews.categoryBreadcrumbArray.length);
  vmReviews.countPages = 0;
  vmReviews.isRequestFailure = true;
}

/**
 * Loads one page. Within the page (chapter choice, page change) or by pull to refresh the list
 * stays in place under `statusWorkingPage`; else the whole content waits under
 * `statusWorkingReviews`. Resolves 'loaded', 'ignored' for a reply without reviews or a load a
 * later one overtook, and null after a failure, which leaves the list empty, header and footer
 * included.
 */
export async function loadReviews(page: number, withinPage = false, pullToRefresh = false): Promise<LoadOutcome | null> {
  vmReviews.page = page;
  const outcome = await reviewsLoad.run<ReviewsReply & NeedsOf<'reviews'>>({
    action: 'reviews',
    viewModel: vmReviews,
    paramNames: PARAMS,
    busyFlagName: withinPage || pullToRefresh ? 'statusWorkingPage' : 'statusWorkingReviews',
    showIndicator: !pullToRefresh,
    showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return 'ignored';
  if (outcome.status === 'failed') {
    applyFailure();
    return null;
  }
  const taken = reviewsPageOf(outcome.reply);
  if (taken === null) return 'ignored';
  vmReviews.countPages = Math.ceil(taken.countReviews / vmReviews.pageSize);
  vmReviews.titleStory = taken.titleStory;
  vmReviews.categoryBreadcrumbArray.splice(0, vmReviews.categoryBreadcrumbArray.length, ...taken.categoryBreadcrumbArray);
  const rows = rowsWithAdRows(taken.records, (record) => new ReviewListItem(record));
  vmReviews.reviews.splice(0, vmReviews.reviews.length, { isHeader: true }, ...rows, { isFooter: true });
  vmReviews.reviewCounts = taken.reviewCounts;
  vmReviews.isRequestFailure = false;
  return 'loaded';
}

// ---------------------------------------------------------------------------
// Page events

function pageNumberOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

function hasStory(context: NavigationContext | null | undefined): boolean {
  const id = context?.idStory;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && id !== 0);
}

/** Start of every visit: counts and title cleared, the content hidden, the context's story, chapter and sort taken. */
export function onPageNavigatingTo(context: NavigationContext | null | undefined): void {
  vmReviews.reviewCounts = [];
  vmReviews.countPages = 0;
  vmReviews.titleStory = '';
  vmReviews.isRequestFailure = false;
  vmReviews.statusWorkingReviews = true;
  if (!context || !hasStory(context)) return;
  vmReviews.idStory = context.idStory as string | number;
  const chapter = context.numberChapter;
  vmReviews.numberChapter = typeof chapter === 'number' || (typeof chapter === 'string' && chapter !== '') ? chapter : 0;
  vmReviews.sort = typeof context.sort === 'string' && context.sort !== '' ? context.sort : DEFAULT_SORT;
}

/** When the page shows: the page that was shown (coming back), else the context's page, else 1. */
export function onPageNavigatedTo(context: NavigationContext | null | undefined, isBack: boolean): Promise<LoadOutcome | null> {
  if (!context || !hasStory(context)) {
    vmReviews.statusWorkingReviews = false;
    return Promise.resolve(null);
  }
  let page = 1;
  if ('pageNumber' in context) page = pageNumberOf(context.pageNumber);
  else if (isBack) page = vmReviews.page;
  return loadReviews(page, false, false).finally(() => {
    vmReviews.statusWorkingReviews = false;
  });
}

/**
 * Leaving the page: its page, filter and sort go into its own context, so coming back (also past
 * another story's reviews, which share this view model) shows the same page again.
 */
export function onPageNavigatingFrom(context: NavigationContext | null | undefined): void {
  if (!context || !hasStory(context)) return;
  context.pageNumber = vmReviews.page;
  context.numberChapter = vmReviews.numberChapter;
  context.sort = vmReviews.sort;
}

/** A different chapter picked in the filter: page 1 of it; resolves 'loaded' when the list should scroll to its top. */
export function onChapterPickedFromModal(value: unknown): Promise<LoadOutcome | null> {
  vmReviews.numberChapter = typeof value === 'number' || typeof value === 'string' ? value : 0;
  return loadReviews(1, true, false);
}

/** A page chosen in either pagination. */
export function onSelectedPageChanged(page: number): Promise<LoadOutcome | null> {
  return loadReviews(page, true, false);
}

/** Pull to refresh: the current page again, the list left in view; `complete` ends the pull either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  vmReviews.isPullToRefresh = true;
  return loadReviews(vmReviews.page, false, true).then(() => {
    vmReviews.isPullToRefresh = false;
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  });
}

/** The whole list is hidden during the first load; the rows also during a load within the page, unless pulled. */
export function isListHidden(vm: Pick<ReviewsViewModel, 'statusWorkingPage' | 'isPullToRefresh'> = vmReviews): boolean {
  return vm.statusWorkingPage && !vm.isPullToRefresh;
}

/** "mehr anzeigen": the review in full; under a reply it scrolls to the reply. */
export function showFullReview(review: ReviewListItem): void {
  navigateToPage({ moduleName: routes.REVIEW_DETAIL, context: { review, scrollToReply: false } });
}

export function showFullReply(review: ReviewListItem): void {
  navigateToPage({ moduleName: routes.REVIEW_DETAIL, context: { review, scrollToReply: true } });
}

export function navigateToStoryDetails(): void {
  if (vmReviews.idStory === '' || vmReviews.idStory === 0) return;
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: vmReviews.idStory } });
}
