// The page switcher of paged lists: its entries, which of its parts show, and the page
// each of its buttons leads to.
export const PAGE_LABEL_PREFIX = 'Seite ';

export interface PageEntry {
  value: number;
  label: string;
}

/** Whole number from the leading digits; 0 for anything that does not begin with one. */
export function readPageNumber(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

export function pageEntries(countPages: number): PageEntry[] {
  return Array.from({ length: Math.max(0, countPages) }, (_, i) => ({ value: i + 1, label: PAGE_LABEL_PREFIX + (i + 1) }));
}

export interface PaginationState {
  countPages: number;
  /** The page shown; a page beyond the last shows (and becomes) page 1. */
  page: number;
  visible: boolean;
  showPrevious: boolean;
  showNext: boolean;
}

export function paginationState(countPages: unknown, page: unknown): PaginationState {
  const count = readPageNumber(countPages);
  let n = readPageNumber(page);
  if (count > 1 && n > count) n = 1;
  return {
    countPages: count,
    page: n,
    visible: count > 1,
    showPrevious: n > 1,
    showNext: n !== count,
  };
}

/** The page "previous" leads to, or null when there is none before. */
export function previousPage(state: PaginationState): number | null {
  return state.page > 1 ? state.page - 1 : null;
}

/** The page "next" leads to, or null on the last page. */
export function nextPage(state: PaginationState): number | null {
  return state.page < state.countPages ? state.page + 1 : null;
}

/** The page chosen in the drop-down, or null when it lies outside 1 .. countPages. */
export function pickedPage(state: PaginationState, picked: unknown): number | null {
  const n = readPageNumber(picked);
  return n >= 1 && n <= state.countPages ? n : null;
}
