// The categories page: the children of one category under its path, with a filter. A
// fresh view model at every arrival, back navigation included, loaded from the context.
import { reactive, toRaw } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { cache_keys } from '@/storage/cache-store';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';
import { CategoryListItem } from '@/models/category-list-item';
import {
  categoryBreadcrumb, categoryRecords, categoryRedirect, wholeCategoryId,
  type CategoriesReply, type CategoryCrumb, type CategoryRedirectReply,
} from '@/models/category-replies';
import { getRootView } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { openCategory, publishNewText as publishBelow } from '@/shared/category-row/category-navigation';

/** Where a context whose id is no whole number leads: the first level of the first root. */
export const FALLBACK_CATEGORY_ID = '100000000';
export const MULTIPLE_COLUMNS_MIN_DIPS = 600;

/** How a level load ended: taken, or a reply without the level (nothing changed). */
export type LevelLoadOutcome = 'loaded' | 'kept';

export interface CategoriesViewModel {
  statusWorking: boolean;
  idCategory: string;
  categoryBreadcrumbArray: CategoryCrumb[];
  categories: CategoryListItem[];
  showMultipleColumns: boolean;
  isRefreshing?: boolean;
  loadCategories: (idCategory: string, force?: boolean) => Promise<LevelLoadOutcome>;
  fetchCategoryRedirectInfo: (idCategory: string) => Promise<void>;
}

export function createViewModel(smallerSideDips: number = getSmallestDisplayDimensionDIPs()): CategoriesViewModel {
  const vm = reactive({
    statusWorking: false,
    idCategory: '',
    categoryBreadcrumbArray: [] as CategoryCrumb[],
    categories: [] as CategoryListItem[],
    showMultipleColumns: smallerSideDips >= MULTIPLE_COLUMNS_MIN_DIPS,
    loadCategories: (idCategory: string, force = false) => loadCategories(vm, idCategory, force),
    fetchCategoryRedirectInfo: (idCategory: string) => fetchCategoryRedirectInfo(vm, idCategory),
  }) as CategoriesViewModel;
  return vm;
}

// Each page's view model shows one level: only its newest load (arrival, refresh) fills it.
const levelLoads = new WeakMap<object, LatestRequest>();

function levelLoadOf(vm: CategoriesViewModel): LatestRequest {
  const key = toRaw(vm);
  let slot = levelLoads.get(key);
  if (!slot) {
    slot = new LatestRequest();
    levelLoads.set(key, slot);
  }
  return slot;
}

/**
 * Loads a level: only a reply with both the children and the path is taken. Without force
 * the busy flag and the loading indicator show; with force the cached tree is dropped first.
 * A load that a newer one overtook changes nothing and counts as 'kept'.
 */
export async function loadCategories(vm: CategoriesViewModel, idCategory: string, force = false): Promise<LevelLoadOutcome> {
  vm.idCategory = idCategory;
  const outcome = await levelLoadOf(vm).run<CategoriesReply>({
    action: 'categories', viewModel: vm, paramNames: ['idCategory'], busyFlagName: force ? null : 'statusWorking', showIndicator: !force, showErrorDialogs: true,
    cacheKey: cache_keys.CATEGORIES, cacheKeyParts: [idCategory], forceReload: force,
  });
  if (outcome.status === 'stale') return 'kept';
  if (outcome.status === 'failed') {
    vm.categories.splice(0);
    vm.categoryBreadcrumbArray = [];
    throw outcome.error;
  }
  const records = categoryRecords(outcome.reply);
  const path = categoryBreadcrumb(outcome.reply);
  if (!records || !path) return 'kept';
  vm.categoryBreadcrumbArray = path;
  vm.categories.splice(0, vm.categories.length, ...records.map((record) => new CategoryListItem(record)));
  return 'loaded';
}

/**
 * A redirect node: the site names its target, which opens as any category. The node's id
 * stays the page's category. Without an answer nothing opens.
 */
export async function fetchCategoryRedirectInfo(vm: CategoriesViewModel, idCategory: string): Promise<void> {
  vm.idCategory = idCategory;
  const outcome = await runRequest<CategoryRedirectReply>({
    action: 'categoryredirect', viewModel: vm, paramNames: ['idCategory'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const redirect = categoryRedirect(outcome.reply);
  if (redirect) openCategory(redirect.idTargetCategory, redirect.hasChildren);
}

/**
 * The level a context asks for: its whole-number id; an id that is anything else gives
 * the first root's level; null without an id (nothing loads).
 */
export function contextCategoryId(context: unknown): string | null {
  if (typeof context !== 'object' || context === null) return null;
  const id = (context as Record<string, unknown>).idCategory;
  if (id === undefined || id === null || id === '') return null;
  return wholeCategoryId(id) ?? FALLBACK_CATEGORY_ID;
}

/** Arrival: the page's fresh view model loads its level on the next turn of the event loop. */
export function loadFromContext(vm: CategoriesViewModel, context: unknown): void {
  const id = contextCategoryId(context);
  if (id === null) return;
  setTimeout(() => {
    // The request layer has shown a failure; the emptied list shows the empty-list text.
    vm.loadCategories(id).catch(() => undefined);
  }, 0);
}

/** Pull-to-refresh, once at a time: the whole cached tree goes and the level loads again. */
export function onPullToRefresh(vm: CategoriesViewModel, complete: () => void): Promise<void> {
  if (vm.isRefreshing === true) return Promise.resolve();
  const end = () => {
    vm.isRefreshing = false;
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  };
  vm.isRefreshing = true;
  return vm.loadCategories(vm.idCategory, true).then(end, end);
}

/** An ordinary node opens its children or its stories; a redirect node asks the site first. */
export function onCategoryTap(vm: CategoriesViewModel, item: CategoryListItem): void {
  if (!item) return;
  if (item.isRedirectNode === true) {
    const id = wholeCategoryId(item.idCategory);
    if (id === null) openCategory(item.idCategory, false);
    else void vm.fetchCategoryRedirectInfo(id);
    return;
  }
  openCategory(item.idCategory, item.hasChildren === true);
}

export interface CategoriesFilterContext {
  modalTitle: string;
  items: CategoryListItem[];
}

/** The filter's context: the name of the last crumb as its title, and the page's rows. */
export function filterContext(vm: CategoriesViewModel): CategoriesFilterContext {
  const last = vm.categoryBreadcrumbArray[vm.categoryBreadcrumbArray.length - 1];
  const name = last?.name;
  return { modalTitle: typeof name === 'string' ? name : '', items: vm.categories };
}

/** A node picked in the filter: one with children or a redirect node opens as a category by its own id. */
export function onFilterResult(result: unknown): void {
  if (!(result instanceof CategoryListItem)) return;
  openCategory(result.idCategory, result.hasChildren === true || result.isRedirectNode === true);
}

/** Opens the filter over the level's rows; a level without rows opens nothing. */
export function openCategoriesFilterModal(vm: CategoriesViewModel): void {
  if (vm.categories.length < 1) return;
  showModal(getRootView(), routes.CATEGORIES_FILTER, filterContext(vm), onFilterResult, false);
}

export function publishNewText(vm: CategoriesViewModel): void {
  publishBelow(vm.idCategory);
}
