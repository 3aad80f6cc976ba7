// The category filter: narrows a copy of the categories page's rows by name or by an
// alternative name, ignoring case, accents and diacritics. One view model for the run.
import { reactive, watch, type WatchStopHandle } from 'vue';
import { getStringWithoutAccentsDiacritics } from '@/core/text';
import type { CategoryListItem } from '@/models/category-list-item';

export const FILTER_DELAY_MS = 250;
export const FOCUS_DELAY_MS = 50;

export interface FooterRow {
  isFooter: true;
}
export type FilterRow = CategoryListItem | FooterRow;

export interface CategoriesFilterViewModel {
  title: string;
  filterPattern: string;
  noResultsFound: boolean;
  categories: FilterRow[];
}

export const vmCategoriesFilter: CategoriesFilterViewModel = reactive({
  title: '',
  filterPattern: '',
  noResultsFound: false,
  categories: [],
});

const FOOTER: FooterRow = { isFooter: true };

export function isFooterRow(row: FilterRow): row is FooterRow {
  return (row as FooterRow).isFooter === true;
}

/** The form in which texts are compared: lower case, without accents and diacritics. */
export function foldForFilter(text: unknown): string {
  return getStringWithoutAccentsDiacritics(typeof text === 'string' ? text.toLowerCase() : '').toLowerCase();
}

/** True when the name, or the alternative names as one text, contain the pattern. */
export function categoryMatches(item: Pick<CategoryListItem, 'name' | 'namesAlt'>, pattern: string): boolean {
  const folded = foldForFilter(pattern);
  if (foldForFilter(item.name).includes(folded)) return true;
  return typeof item.namesAlt === 'string' && item.namesAlt !== '' && foldForFilter(item.namesAlt).includes(folded);
}

let copy: CategoryListItem[] = [];
let pending: ReturnType<typeof setTimeout> | null = null;
let stopWatch: WatchStopHandle | null = null;

function cancelPending(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}

/** Keeps the copied rows that match, in their order, and the footer. */
export function runFilter(): void {
  const pattern = vmCategoriesFilter.filterPattern;
  const kept = pattern === '' ? copy : copy.filter((item) => categoryMatches(item, pattern));
  vmCategoriesFilter.categories.splice(0, vmCategoriesFilter.categories.length, ...kept, FOOTER);
  vmCategoriesFilter.noResultsFound = kept.length === 0 && pattern !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** While showing: a copy of the given rows (later changes of the page's list stay out), all shown, the pattern empty. */
export function onShowingModally(context: unknown): void {
  stopWatching();
  const ctx = isRecord(context) ? context : {};
  copy = Array.isArray(ctx.items) ? (ctx.items as CategoryListItem[]).slice() : [];
  vmCategoriesFilter.filterPattern = '';
  vmCategoriesFilter.noResultsFound = false;
  vmCategoriesFilter.title = typeof ctx.modalTitle === 'string' ? ctx.modalTitle : '';
  vmCategoriesFilter.categories.splice(0, vmCategoriesFilter.categories.length, ...copy, FOOTER);
}

/** Once shown: each change of the pattern runs the filter after a pause in typing. */
export function startWatching(): void {
  stopWatching();
  stopWatch = watch(() => vmCategoriesFilter.filterPattern, () => {
    cancelPending();
    vmCategoriesFilter.noResultsFound = false;
    pending = setTimeout(() => {
      pending = null;
      runFilter();
    }, FILTER_DELAY_MS);
  }, { flush: 'sync' });
}

export function stopWatching(): void {
  stopWatch?.();
  stopWatch = null;
  cancelPending();
}

export function resetFilter(): void {
  vmCategoriesFilter.filterPattern = '';
}

/** The row a tap answers with, or null for the footer and rows without an id. */
export function rowResult(row: FilterRow): CategoryListItem | null {
  if (isFooterRow(row)) return null;
  const id = row.idCategory;
  return id === undefined || id === null || id === '' || id === 0 ? null : row;
}
