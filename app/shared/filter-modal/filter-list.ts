// A filter modal's list: a pattern narrows a set of rows handed over on opening, after a
// pause in typing, comparing texts without case, accents and diacritics. The rows stay the
// giver's own objects; the shown list always ends with a footer row.
import { watch, type WatchStopHandle } from 'vue';
import { getStringWithoutAccentsDiacritics } from '@/core/text';

export const FILTER_DELAY_MS = 250;
export const FOCUS_DELAY_MS = 50;

export interface FooterRow {
  isFooter: true;
}

export interface FilterListState<Row> {
  filterPattern: string;
  noResultsFound: boolean;
  rows: (Row | FooterRow)[];
}

const FOOTER: FooterRow = { isFooter: true };

export function isFooterRow(row: unknown): row is FooterRow {
  return typeof row === 'object' && row !== null && (row as FooterRow).isFooter === true;
}

/** Lower case, then without accents and diacritics (ß stays ß). */
export function foldForFilter(text: unknown): string {
  return typeof text === 'string' ? getStringWithoutAccentsDiacritics(text.toLowerCase()) : '';
}

/** The `items` a modal's context hands over; nothing when it has none. */
export function contextItems(context: unknown): unknown[] {
  const items = typeof context === 'object' && context !== null ? (context as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}

export interface FilterList<Row> {
  /** While showing: the given rows are the source set, all shown, the pattern empty (not yet watched). */
  show(rows: Row[]): void;
  /** Keeps the rows that match, in their order; the empty pattern keeps them all. */
  runFilter(): void;
  /** Once shown: only the last change of a burst of typing filters, after the pause. */
  startWatching(): void;
  stopWatching(): void;
  setPattern(pattern: string): void;
  resetFilter(): void;
}

export function createFilterList<Row>(state: FilterListState<Row>, matches: (row: Row, pattern: string) => boolean): FilterList<Row> {
  let source: Row[] = [];
  let pending: ReturnType<typeof setTimeout> | null = null;
  let stopWatch: WatchStopHandle | null = null;

  const cancelPending = (): void => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  const showRows = (rows: Row[]): void => {
    state.rows.splice(0, state.rows.length, ...rows, FOOTER);
  };

  const list: FilterList<Row> = {
    show(rows) {
      list.stopWatching();
      source = rows;
      state.filterPattern = '';
      state.noResultsFound = false;
      showRows(source);
    },
    runFilter() {
      const pattern = state.filterPattern;
      const kept = pattern === '' ? source : source.filter((row) => matches(row, pattern));
      showRows(kept);
      state.noResultsFound = kept.length === 0 && pattern !== '';
    },
    startWatching() {
      list.stopWatching();
      stopWatch = watch(() => state.filterPattern, () => {
        cancelPending();
        state.noResultsFound = false;
        pending = setTimeout(() => {
          pending = null;
          list.runFilter();
        }, FILTER_DELAY_MS);
      }, { flush: 'sync' });
      // Typed while the modal was still sliding in: filter by it now.
      if (state.filterPattern !== '') list.runFilter();
    },
    stopWatching() {
      stopWatch?.();
      stopWatch = null;
      cancelPending();
    },
    setPattern(pattern) {
      state.filterPattern = pattern;
    },
    resetFilter() {
      list.setPattern('');
    },
  };
  return list;
}
