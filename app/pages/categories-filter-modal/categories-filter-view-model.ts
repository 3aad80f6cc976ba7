// The category filter: narrows a copy of the categories page's rows by name or by an
// alternative name. One view model for the run.
import { reactive } from 'vue';
import type { CategoryListItem } from '@/models/category-list-item';
import { contextItems, createFilterList, foldForFilter, isFooterRow, type FilterListState, type FooterRow } from '@/shared/filter-modal/filter-list';

export type FilterRow = CategoryListItem | FooterRow;

export interface CategoriesFilterViewModel extends FilterListState<CategoryListItem> {
  title: string;
}

export const vmCategoriesFilter: CategoriesFilterViewModel = reactive({
  title: '',
  filterPattern: '',
  noResultsFound: false,
  rows: [],
});

/** True when the name, or the alternative names as one text, contain the pattern. */
export function categoryMatches(item: Pick<CategoryListItem, 'name' | 'namesAlt'>, pattern: string): boolean {
  const folded = foldForFilter(pattern);
  if (foldForFilter(item.name).includes(folded)) return true;
  return typeof item.namesAlt === 'string' && item.namesAlt !== '' && foldForFilter(item.namesAlt).includes(folded);
}

export const categoriesFilter = createFilterList<CategoryListItem>(vmCategoriesFilter, categoryMatches);

/** While showing: a copy of the given rows (later changes of the page's list stay out), all shown, the pattern empty. */
export function onShowingModally(context: unknown): void {
  categoriesFilter.show((contextItems(context) as CategoryListItem[]).slice());
  const title = typeof context === 'object' && context !== null ? (context as { modalTitle?: unknown }).modalTitle : undefined;
  vmCategoriesFilter.title = typeof title === 'string' ? title : '';
}

/** The row a tap answers with, or null for the footer and rows without an id. */
export function rowResult(row: FilterRow): CategoryListItem | null {
  if (isFooterRow(row)) return null;
  const id = row.idCategory;
  return id === undefined || id === null || id === '' || id === 0 ? null : row;
}
