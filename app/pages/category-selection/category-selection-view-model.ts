// The category selection modal: walks the tree inside a modal and answers a leaf, for a
// new story or for a story search. One view model for the run: each opening shows the
// previous level until the new one arrives.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { cache_keys } from '@/storage/cache-store';
import { category_selection_modes } from '@/core/enums';
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { CategoryListItem } from '@/models/category-list-item';
import { categoryBreadcrumb, categoryRecords, wholeCategoryId, type CategoriesReply, type CategoryCrumb } from '@/models/category-replies';

/** The level above both roots, where the "Lesen" crumb leads; also where an id that is no whole number leads. */
export const TOP_LEVEL_ID = '0';
export const FIRST_CRUMB: CategoryCrumb = Object.freeze({ id: 0, name: 'Lesen', hasChildren: true });
export const CRUMB_SCROLL_DELAY_MS = 100;

export const HEADER_TEXTS: Readonly<Record<string, string>> = {
  [category_selection_modes.MODE_STORY_COMPOSE]:
    'Bitte wähle zuerst die Unterkategorie aus, in welcher du deine Geschichte veröffentlichen möchtest. In unseren FAQ befindet sich eine kurze Erklärung wie du die richtige Kategorie für deine Geschichte findest.',
  [category_selection_modes.MODE_STORY_SEARCH]: 'Bitte wähle zuerst die Unterkategorie aus, in welcher du nach Geschichten suchen möchtest.',
};

export interface HeaderRow {
  isHeader: true;
  mode: string;
}
export interface FooterRow {
  isFooter: true;
}
export type SelectionRow = HeaderRow | CategoryListItem | FooterRow;

export interface CategorySelectionViewModel {
  idCategory: string;
  categoryBreadcrumbArray: CategoryCrumb[];
  categories: SelectionRow[];
  countCategories: number;
  mode: string;
  loadCategories: (idCategory: string) => Promise<boolean>;
}

export const vmCategorySelection: CategorySelectionViewModel = reactive({
  idCategory: '',
  categoryBreadcrumbArray: [],
  categories: [],
  countCategories: 0,
  mode: '',
  loadCategories,
}) as CategorySelectionViewModel;

/** The info box text of a mode; null for a mode that has none. */
export function headerText(mode: unknown): string | null {
  return typeof mode === 'string' && Object.hasOwn(HEADER_TEXTS, mode) ? HEADER_TEXTS[mode] : null;
}

export function isHeaderRow(row: SelectionRow): row is HeaderRow {
  return (row as HeaderRow).isHeader === true;
}
export function isFooterRow(row: SelectionRow): row is FooterRow {
  return (row as FooterRow).isFooter === true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// Taps on nodes and crumbs may overlap: only the level asked for last is shown.
const levelLoad = new LatestRequest();

/**
 * Loads a level (from the cache while it lives, never forced). Only a reply with the
 * children and the path is taken; redirect nodes count but are not listed. True when
 * the level was taken; a failure (or a newer tap) leaves the shown level as it was.
 */
export async function loadCategories(idCategory: string): Promise<boolean> {
  const vm = vmCategorySelection;
  vm.idCategory = idCategory;
  const outcome = await levelLoad.run<CategoriesReply>({
    action: 'categories', viewModel: vm, paramNames: ['idCategory'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
    cacheKey: cache_keys.CATEGORIES, cacheKeyParts: [idCategory], forceReload: false,
  });
  if (outcome.status !== 'done') return false;
  const records = categoryRecords(outcome.reply);
  const path = categoryBreadcrumb(outcome.reply);
  if (!records || !path) return false;
  const items = records.map((record) => new CategoryListItem(record));
  vm.countCategories = records.length;
  vm.categoryBreadcrumbArray = [FIRST_CRUMB, ...path];
  vm.categories.splice(0, vm.categories.length,
    { isHeader: true, mode: vm.mode },
    ...items.filter((item) => !item.isRedirectNode),
    { isFooter: true });
  return true;
}

/** While showing: the mode of the context; the crumbs go, the previous rows stay until the new level arrives. */
export function onShowingModally(context: unknown): void {
  const ctx = isRecord(context) ? context : {};
  vmCategorySelection.mode = typeof ctx.mode === 'string' ? ctx.mode : '';
  vmCategorySelection.categoryBreadcrumbArray = [];
}

/**
 * Once shown: the level of the context's id, unless it is unset (absent, 0, empty); an
 * id that is no whole number loads the top level. False when nothing was taken.
 */
export function onShownModally(context: unknown): Promise<boolean> {
  const id = isRecord(context) ? context.idCategory : undefined;
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return Promise.resolve(false);
  return vmCategorySelection.loadCategories(wholeCategoryId(id) ?? TOP_LEVEL_ID);
}

/** A crumb loads its level unless it is the level shown; true when a level was taken. */
export function onBreadcrumbButtonTap(crumb: unknown): Promise<boolean> {
  if (!isRecord(crumb)) return Promise.resolve(false);
  const id = wholeCategoryId(crumb.id) ?? TOP_LEVEL_ID;
  if (id === vmCategorySelection.idCategory) return Promise.resolve(false);
  return vmCategorySelection.loadCategories(id);
}

export type CloseWithResult = (idCategory: string) => void;

/**
 * A node with children opens in place (true when its level was taken); a leaf answers
 * by mode: asked first for a new story, at once for a search, never in any other mode.
 */
export function onCategoryTap(row: SelectionRow, close: CloseWithResult): Promise<boolean> {
  if (isHeaderRow(row) || isFooterRow(row)) return Promise.resolve(false);
  const raw = row.idCategory;
  if (raw === undefined || raw === null || raw === '' || raw === 0) return Promise.resolve(false);
  const id = wholeCategoryId(raw);
  if (id === null) return vmCategorySelection.loadCategories(TOP_LEVEL_ID);
  if (row.hasChildren === true) return vmCategorySelection.loadCategories(id);
  const mode = vmCategorySelection.mode;
  if (mode === category_selection_modes.MODE_STORY_COMPOSE) {
    void showConfirmDialog(types.CONFIRM_YES_NO, 'Die neue Geschichte in ' + row.name + ' veröffentlichen?', (yes) => {
      if (yes) close(id);
    });
  } else if (mode === category_selection_modes.MODE_STORY_SEARCH) {
    close(id);
  }
  return Promise.resolve(false);
}
