// The offline library's filter: narrows the page's story rows to those whose title, author,
// characters or category names contain the pattern, ignoring case, accents and diacritics.
// The rows are the page's own objects, so their sync state shows here too. One view model
// for the run; every opening starts empty.
import { reactive, watch, type WatchStopHandle } from 'vue';
import { getStringWithoutAccentsDiacritics } from '@/core/text';
import { OfflineStoryListItem } from '@/shared/offline-story-rows/offline-story-list-item';
import { offlineRowTemplateKey, type OfflineRowTemplateKey } from '@/shared/offline-story-rows/offline-story-rows';

export const FILTER_DELAY_MS = 250;
export const FOCUS_DELAY_MS = 50;

export const TEXTS = {
  title: 'Filter',
  hint: 'Titel oder Kategoriename...',
  noResults: 'Keine passenden Ergebnisse.',
} as const;

export interface FooterRow {
  isFooter: true;
}
export type FilterRow = OfflineStoryListItem | FooterRow;

export interface StoriesOfflineFilterViewModel {
  filterPattern: string;
  noResultsFound: boolean;
  items: FilterRow[];
}

export const vmFilter: StoriesOfflineFilterViewModel = reactive({
  filterPattern: '',
  noResultsFound: false,
  items: [],
}) as StoriesOfflineFilterViewModel;

const FOOTER: FooterRow = { isFooter: true };

export function isFooterRow(row: FilterRow): row is FooterRow {
  return (row as FooterRow).isFooter === true;
}

/** Lower case, then without accents and diacritics (ß stays ß). */
export function foldForFilter(text: unknown): string {
  return typeof text === 'string' ? getStringWithoutAccentsDiacritics(text.toLowerCase()) : '';
}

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

let source: OfflineStoryListItem[] = [];
let pending: ReturnType<typeof setTimeout> | null = null;
let stopWatch: WatchStopHandle | null = null;

function cancelPending(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}

export function runFilter(): void {
  const pattern = vmFilter.filterPattern;
  const kept = source.filter((row) => storyMatches(row, pattern));
  vmFilter.items.splice(0, vmFilter.items.length, ...kept, FOOTER);
  vmFilter.noResultsFound = kept.length === 0 && pattern !== '';
}

/** While showing: the given rows are the source set, all shown, the pattern empty (not yet watched). */
export function onShowingModally(context: unknown): void {
  stopWatching();
  const items = typeof context === 'object' && context !== null ? (context as { items?: unknown }).items : undefined;
  source = Array.isArray(items) ? items.filter((row): row is OfflineStoryListItem => row instanceof OfflineStoryListItem) : [];
  vmFilter.filterPattern = '';
  vmFilter.noResultsFound = false;
  vmFilter.items.splice(0, vmFilter.items.length, ...source, FOOTER);
}

/** Once shown: only the last change of a burst of typing filters, 250 ms after it. */
export function startWatching(): void {
  stopWatching();
  stopWatch = watch(() => vmFilter.filterPattern, () => {
    cancelPending();
    vmFilter.noResultsFound = false;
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
  vmFilter.filterPattern = '';
}

/** The row a tap answers with; the footer answers nothing. */
export function rowResult(row: FilterRow): OfflineStoryListItem | null {
  if (isFooterRow(row)) return null;
  return row.idStory !== '' && row.idStory !== 0 ? row : null;
}

export function getItemTemplateKey(row: FilterRow): 'footer' | OfflineRowTemplateKey {
  return isFooterRow(row) ? 'footer' : offlineRowTemplateKey(row);
}
