// The results of a story search: one count request, then page requests of the same
// action. One view model for the whole run, shown by the results page on phones and by
// the pane beside the form on wide screens.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { StoryListItem } from '@/models/story-list-item';
import type { AdBannerListItem } from '@/models/ad-banner-list-item';
import type { StorySearchCountReply, StorySearchPageReply } from '@/models/story-search-replies';
import { AD_ROW_TEMPLATE_KEY, rowsWithAdRows } from '@/shared/ad-row/ad-rows';

export interface StorySearchHeader {
  isHeader: true;
  countStories: number;
}

export type StorySearchRow = StorySearchHeader | StoryListItem | AdBannerListItem;

export type StorySearchBusyFlag = 'statusWorkingCount' | 'statusWorkingResults' | 'statusWorkingPage';

/** Names the search request adds to the form's fields; a field of the site may not take them. */
export const SEARCH_REQUEST_NAMES: readonly string[] = [
  'idCategory', 'isCountOnly', 'page', 'statusWorkingCount', 'statusWorkingResults', 'statusWorkingPage',
];

export interface StorySearchResultsViewModel {
  statusWorkingCount: boolean;
  statusWorkingResults: boolean;
  statusWorkingPage: boolean;
  storySearchResults: StorySearchRow[];
  countStories: number;
  countPages: number;
  pageSize: number;
  page: number;
  tabletSearchStarted: boolean;
  isCountOnly?: boolean;
  /**
   * The values of the search under their names ("idCategory" and the form's fields),
   * copied by "Suchen". The site names the fields, so they live in a record of their own
   * and never become members of this view model.
   */
  searchValues: Map<string, unknown>;
}

export const vmStorySearchResults: StorySearchResultsViewModel = reactive({
  statusWorkingCount: false,
  statusWorkingResults: false,
  statusWorkingPage: false,
  storySearchResults: [],
  countStories: 0,
  countPages: 0,
  pageSize: 20,
  page: 1,
  tabletSearchStarted: false,
  searchValues: new Map<string, unknown>(),
}) as StorySearchResultsViewModel;

// The names the requests of the current search send.
let searchNames: string[] = [];
// Only the newest search fills the view, and within it only the newest page request; a new
// search makes every page request on its way stale as well.
const countRequest = new LatestRequest();
const pageRequest = new LatestRequest();

/** Starts a search over: takes the values the form hands over. */
export function setSearchValues(values: ReadonlyMap<string, unknown>): void {
  vmStorySearchResults.searchValues = new Map(values);
}

/**
 * What one request sends: the search's values under their names, then the request's own
 * parameters. The record has no prototype, and its busy flag writes through to the view
 * model, so the request layer can set it without the fields ever touching the view model.
 */
function requestModel(names: readonly string[], own: Record<string, unknown>, busyFlag: StorySearchBusyFlag): object {
  const record: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const name of names) record[name] = vmStorySearchResults.searchValues.get(name);
  for (const [name, value] of Object.entries(own)) record[name] = value;
  Object.defineProperty(record, busyFlag, {
    get: () => vmStorySearchResults[busyFlag],
    set: (busy: unknown) => {
      vmStorySearchResults[busyFlag] = busy === true;
    },
  });
  return reactive(record);
}

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

function emptyResults(): void {
  vmStorySearchResults.storySearchResults = [];
  vmStorySearchResults.countPages = 0;
  vmStorySearchResults.countStories = 0;
}

/** Pages for the count; a page size that is no positive number gives everything on one page. */
export function pageCountFor(countStories: number, pageSize: number): number {
  if (countStories <= 0) return 0;
  return pageSize > 0 ? Math.ceil(countStories / pageSize) : 1;
}

/** The count request, followed by the first page when there are hits. */
export async function getCountOfResults(names: readonly string[], keepPageCount: boolean, inWidePane: boolean): Promise<void> {
  searchNames = [...names];
  pageRequest.cancel();
  const vm = vmStorySearchResults;
  if (!keepPageCount) vm.countPages = 0;
  vm.isCountOnly = true;
  const outcome = await countRequest.run<StorySearchCountReply>({
    action: 'storysearch', viewModel: requestModel(searchNames, { isCountOnly: true }, 'statusWorkingCount'), paramNames: [...searchNames, 'isCountOnly'],
    busyFlagName: 'statusWorkingCount', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    emptyResults();
    return;
  }
  const count = wholeNumber(outcome.reply?.countStories);
  const pageSize = wholeNumber(outcome.reply?.pageSize);
  if (count === null || pageSize === null) return;
  vm.countStories = count;
  vm.pageSize = pageSize;
  vm.countPages = pageCountFor(count, pageSize);
  if (count > 0) await loadResultsPerPage(vm.page, keepPageCount, inWidePane).catch(() => undefined);
  else vm.storySearchResults = [];
}

/** One page of results; fulfilled after a reply (also one without stories), rejected once the request has failed for good. */
export async function loadResultsPerPage(page: number, isPageChange: boolean, inWidePane: boolean): Promise<void> {
  const vm = vmStorySearchResults;
  vm.page = page;
  vm.isCountOnly = false;
  const busyFlag: StorySearchBusyFlag = isPageChange ? 'statusWorkingPage' : 'statusWorkingResults';
  // Overlapping page changes: only the reply to the latest request is shown.
  const outcome = await pageRequest.run<StorySearchPageReply>({
    action: 'storysearch', viewModel: requestModel(searchNames, { isCountOnly: false, page }, busyFlag), paramNames: [...searchNames, 'isCountOnly', 'page'],
    busyFlagName: busyFlag, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    emptyResults();
    throw outcome.error;
  }
  const stories = outcome.reply?.stories;
  if (!Array.isArray(stories)) return;
  const toRow = (record: unknown) => new StoryListItem(record as object);
  const rows: StorySearchRow[] = inWidePane ? stories.map(toRow) : rowsWithAdRows(stories, toRow);
  vm.storySearchResults = [{ isHeader: true, countStories: vm.countStories }, ...rows];
}

export function isHeaderRow(row: unknown): row is StorySearchHeader {
  return typeof row === 'object' && row !== null && (row as Partial<StorySearchHeader>).isHeader === true;
}

function hasStoryId(row: unknown): row is StoryListItem {
  if (!(row instanceof StoryListItem)) return false;
  const id = row.idStory;
  return id !== 0 && id !== '' && id !== null && id !== undefined;
}

export function getItemTemplateKey(row: unknown): 'header' | 'story' | typeof AD_ROW_TEMPLATE_KEY {
  if (isHeaderRow(row)) return 'header';
  if (hasStoryId(row)) return 'story';
  return AD_ROW_TEMPLATE_KEY;
}

export function onStoryTap(row: unknown): void {
  if (!hasStoryId(row)) return;
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: row.idStory, isOfflineStory: false } });
}

/** The page switcher moved: that page, then the list from its top (done by the caller once this resolves). */
export function onSelectedPageChanged(page: number, inWidePane: boolean): Promise<void> {
  return loadResultsPerPage(page, true, inWidePane);
}

/** Pull-to-refresh: the page shown again, without a new count; the refresher ends either way. */
export function onPullToRefreshInitiated(inWidePane: boolean, complete: () => void): Promise<void> {
  return loadResultsPerPage(vmStorySearchResults.page, true, inWidePane)
    .catch(() => undefined)
    .finally(() => {
      try {
        complete();
      } catch {
        // A refresher that is gone needs no ending.
      }
    });
}

/** A results page reached going forward starts its search; coming back keeps list, page and counts. */
export function onResultsPageNavigatingTo(context: Record<string, unknown> | null | undefined, isBack: boolean): void {
  if (!context || isBack) return;
  const names = Array.isArray(context.formFieldNames) ? context.formFieldNames.filter((n): n is string => typeof n === 'string') : [];
  vmStorySearchResults.page = 1;
  void getCountOfResults(names, false, false);
}

/** The empty-list widget shows when there is nothing to show and nothing is loading. */
export function isEmptyStateShown(vm: StorySearchResultsViewModel = vmStorySearchResults): boolean {
  return !(vm.countStories > 0) && !isBusy(vm);
}

export function isBusy(vm: StorySearchResultsViewModel = vmStorySearchResults): boolean {
  return vm.statusWorkingCount || vm.statusWorkingResults || vm.statusWorkingPage;
}
