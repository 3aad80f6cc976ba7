// The category root page: the two roots of the tree as two tabs, each listing its first
// level. One view model for the whole run; the tab shown is kept between visits.
import { reactive, watch } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { cache_keys } from '@/storage/cache-store';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';
import { CategoryListItem } from '@/models/category-list-item';
import { categoryRecords, wholeCategoryId, type CategoriesReply } from '@/models/category-replies';
import { openCategory, publishNewText as publishBelow } from '@/shared/category-row/category-navigation';

export const ROOT_CATEGORY_IDS = ['100000000', '200000000'] as const;
export const TAB_LABELS = ['Fanfiction', 'Freie Arbeiten'] as const;
export type TabIndex = 0 | 1;

/** From a smaller display side of this many DIP the lists take two columns. */
export const MULTIPLE_COLUMNS_MIN_DIPS = 600;

export interface CategoriesRootViewModel {
  idCategory: string;
  selectedTabIndex: TabIndex;
  categoriesTab0: CategoryListItem[];
  categoriesTab1: CategoryListItem[];
  alreadyLoadedTab0: boolean;
  alreadyLoadedTab1: boolean;
  showMultipleColumns: boolean;
  doLoadSubCategoriesForCurrentTab: (force?: boolean) => Promise<void>;
}

export const vmCategoriesRoot: CategoriesRootViewModel = reactive({
  idCategory: ROOT_CATEGORY_IDS[0],
  selectedTabIndex: 0,
  categoriesTab0: [],
  categoriesTab1: [],
  alreadyLoadedTab0: false,
  alreadyLoadedTab1: false,
  showMultipleColumns: false,
  doLoadSubCategoriesForCurrentTab,
}) as CategoriesRootViewModel;

export function showsMultipleColumns(smallerSideDips: number = getSmallestDisplayDimensionDIPs()): boolean {
  return smallerSideDips >= MULTIPLE_COLUMNS_MIN_DIPS;
}

/**
 * The tab a context opens: the first digit of its `idCategory` names the root ("1…"
 * Fanfiction, "2…" Freie Arbeiten). No context, no id, an id that is no whole number,
 * or a first digit that names no tab opens the first tab.
 */
export function tabForContext(context: unknown): TabIndex {
  if (typeof context !== 'object' || context === null) return 0;
  const id = wholeCategoryId((context as Record<string, unknown>).idCategory);
  return id !== null && id[0] === '2' ? 1 : 0;
}

function listOfTab(tab: TabIndex): CategoryListItem[] {
  return tab === 0 ? vmCategoriesRoot.categoriesTab0 : vmCategoriesRoot.categoriesTab1;
}

function setLoaded(tab: TabIndex, loaded: boolean): void {
  if (tab === 0) vmCategoriesRoot.alreadyLoadedTab0 = loaded;
  else vmCategoriesRoot.alreadyLoadedTab1 = loaded;
}

function isLoaded(tab: TabIndex): boolean {
  return tab === 0 ? vmCategoriesRoot.alreadyLoadedTab0 : vmCategoriesRoot.alreadyLoadedTab1;
}

// One slot per tab: the tab strip may load a tab twice during a slide, and only the newest load fills it.
const tabLoads: Record<TabIndex, LatestRequest> = { 0: new LatestRequest(), 1: new LatestRequest() };

/**
 * Loads the tab shown when the call starts; the answer goes into that tab even when the
 * user has switched meanwhile. With force the cached tree is dropped and no indicator shows.
 * Rejects once the request has failed for good (the tab is emptied then).
 */
export async function doLoadSubCategoriesForCurrentTab(force = false): Promise<void> {
  const tab = vmCategoriesRoot.selectedTabIndex;
  // Its own parameters, so a retry after a lost connection still asks for this tab.
  const params = reactive({ idCategory: ROOT_CATEGORY_IDS[tab] });
  const outcome = await tabLoads[tab].run<CategoriesReply>({
    action: 'categories', viewModel: params, paramNames: ['idCategory'], busyFlagName: null, showIndicator: force !== true, showErrorDialogs: true,
    cacheKey: cache_keys.CATEGORIES, cacheKeyParts: [params.idCategory], forceReload: force === true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    listOfTab(tab).splice(0);
    setLoaded(tab, false);
    throw outcome.error;
  }
  const records = categoryRecords(outcome.reply);
  if (!records) return;
  const list = listOfTab(tab);
  list.splice(0, list.length, ...records.map((record) => new CategoryListItem(record)));
  setLoaded(tab, true);
}

function loadCurrentTabQuietly(): void {
  // The request layer has shown the failure; the emptied tab shows the empty-list text.
  doLoadSubCategoriesForCurrentTab().catch(() => undefined);
}

function onTabChanged(tab: TabIndex): void {
  vmCategoriesRoot.idCategory = ROOT_CATEGORY_IDS[tab];
  if (!isLoaded(tab)) loadCurrentTabQuietly();
}

// Set up once for the run: every change of the tab, by tap, swipe or arrival.
watch(() => vmCategoriesRoot.selectedTabIndex, onTabChanged, { flush: 'sync' });

export function selectTab(index: number): void {
  if (index === 0 || index === 1) vmCategoriesRoot.selectedTabIndex = index;
}

/**
 * Each arrival: both tabs count as not loaded, so the shown one loads again (from the
 * cache while its entry lives). A forward arrival also takes the columns and the tab
 * of its context.
 */
export function onPageNavigatingTo(isBackNavigation: boolean, context: unknown): void {
  vmCategoriesRoot.alreadyLoadedTab0 = false;
  vmCategoriesRoot.alreadyLoadedTab1 = false;
  if (!isBackNavigation) {
    vmCategoriesRoot.showMultipleColumns = showsMultipleColumns();
    const tab = tabForContext(context);
    if (tab !== vmCategoriesRoot.selectedTabIndex) {
      // The tab change loads it.
      vmCategoriesRoot.selectedTabIndex = tab;
      return;
    }
  }
  loadCurrentTabQuietly();
}

/** Pull-to-refresh: the whole cached tree goes, the shown tab loads again; the refresher ends either way. */
export function onPullToRefresh(complete: () => void): Promise<void> {
  return doLoadSubCategoriesForCurrentTab(true).catch(() => undefined).then(() => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  });
}

/** The root page does not resolve redirect nodes: they open like any other node. */
export function onCategoryTap(item: CategoryListItem): void {
  if (!item) return;
  openCategory(item.idCategory, item.hasChildren === true);
}

export function publishNewText(): void {
  publishBelow(vmCategoriesRoot.idCategory);
}
