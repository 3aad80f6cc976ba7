// The offline library's filter: narrows the page's story rows to those whose title, author,
// characters or category names contain the pattern, ignoring case, accents and diacritics.
// The rows are the page's own objects, so their sync state shows here too. One view model
// for the run; every opening starts empty.
import { reactive } from 'vue';
import { OfflineStoryListItem } from '@/shared/offline-story-rows/offline-story-list-item';
import { offlineRowTemplateKey, type OfflineRowTemplateKey } from '@/shared/offline-story-rows/offline-story-rows';
import { contextItems, createFilterList, foldForFilter, isFooterRow, type FilterListState, type FooterRow } from '@/shared/filter-modal/filter-list';

export const TEXTS = {
  title: 'Filter',
  hint: 'Titel oder Kategoriename...',
  noResults: 'Keine passenden Ergebnisse.',
} as const;

export type FilterRow = OfflineStoryListItem | FooterRow;

export type StoriesOfflineFilterViewModel = FilterListState<OfflineStoryListItem>;

export const vmFilter: StoriesOfflineFilterViewModel = reactive({
  filterPattern: '',
  noResultsFound: false,
  rows: [],
}) as StoriesOfflineFilterViewModel;

/** The title matches every pattern, the empty one too; author, characters and category names a non-empty one. */
export function storyMatches(row: OfflineStoryListItem, pattern: string): boolean {
  const folded = foldForFilter(pattern);
  if (foldForFilter(row.title).includes(folded)) return true;
  if (pattern === '') return false;
  if (foldForFilter(row.userAuthor?.nick).includes(folded)) return true;
  if (foldForFilter(row.characterNames).includes(folded)) return true;
  const crumbs = row.category?.categoryBreadcrumbArray;
  return Array.isArray(crumbs) && crumbs.some((crumb) => {
    const name = (crumb as { name?: unknown } | null)?.name;
    return typeof name === 'string' && foldForFilter(name).includes(folded);
  });
}

export const offlineFilter = createFilterList<OfflineStoryListItem>(vmFilter, storyMatches);

/** While showing: the page's own rows are the source set, so their sync state shows here too. */
export function onShowingModally(context: unknown): void {
  offlineFilter.show(contextItems(context).filter((row): row is OfflineStoryListItem => row instanceof OfflineStoryListItem));
}

/** The row a tap answers with; the footer answers nothing. */
export function rowResult(row: FilterRow): OfflineStoryListItem | null {
  if (isFooterRow(row)) return null;
  return row.idStory !== '' && row.idStory !== 0 ? row : null;
}

export function getItemTemplateKey(row: FilterRow): 'footer' | OfflineRowTemplateKey {
  return isFooterRow(row) ? 'footer' : offlineRowTemplateKey(row);
}
