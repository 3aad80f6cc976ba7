// "Kategoriesuche": categories, fandoms and characters found while the user types, each
// hit leading to its category. One view model for the whole run.
import { reactive, watch } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { cache_keys, readDataForKey } from '@/storage/cache-store';
import { isBackNavigation, navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { PageBinding } from '@/navigation/page-binding';
import { routes } from '@/navigation/routes';
import { GlobalSearchResultItem } from '@/models/global-search-result-item';
import {
  globalSearchCounts, globalSearchRecords, hitCapOf, isHitCapReached, type GlobalSearchCounts, type GlobalSearchReply,
} from '@/models/finding-search-replies';

/** The first row of the list: the cap warning and the count line. */
export interface GlobalSearchHeaderItem extends GlobalSearchCounts {
  isHeader: true;
  limit: number | null;
  isLimitReached: boolean;
}

export type GlobalSearchRow = GlobalSearchHeaderItem | GlobalSearchResultItem;

export interface GlobalSearchViewModel {
  /** The typed text; sent. */
  searchterms: string;
  /** A search has answered since the last reset. */
  isSearchStarted: boolean;
  /** The hit cap from the stored server limits; null until one was found in this run. */
  limit: number | null;
  countResults: number;
  results: GlobalSearchRow[];
  doStartSearch: () => Promise<boolean>;
  resetForm: () => void;
}

export const SEARCH_DELAY_MS = 1000;

export const vmGlobalSearch: GlobalSearchViewModel = reactive({
  searchterms: '',
  isSearchStarted: false,
  limit: null,
  countResults: 0,
  results: [],
  doStartSearch,
  resetForm,
}) as GlobalSearchViewModel;

setPageBinding(routes.GLOBALSEARCH, vmGlobalSearch);

// A new search does not end the one under way: only the reply to the latest one may touch
// the list, so a slow early reply never replaces later hits.
const searches = new LatestRequest();

/**
 * Sends the search for the current text. Fulfilled with whether the reply's hits now fill
 * the list (false for a reply without hits, without `results`, or overtaken by a later
 * search); rejected after a failed request.
 */
export async function doStartSearch(): Promise<boolean> {
  const outcome = await searches.run<GlobalSearchReply>({
    action: 'globalsearch', viewModel: vmGlobalSearch, paramNames: ['searchterms'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'failed') {
    vmGlobalSearch.results.splice(0);
    vmGlobalSearch.countResults = 0;
    throw outcome.error;
  }
  return outcome.status === 'done' && applyReply(outcome.reply);
}

function applyReply(reply: GlobalSearchReply | null | undefined): boolean {
  const records = globalSearchRecords(reply);
  if (records === null) return false;
  const header: GlobalSearchHeaderItem = {
    isHeader: true,
    limit: vmGlobalSearch.limit,
    isLimitReached: isHitCapReached(vmGlobalSearch.limit, records.length),
    ...globalSearchCounts(reply),
  };
  vmGlobalSearch.isSearchStarted = true;
  vmGlobalSearch.countResults = records.length;
  vmGlobalSearch.results.splice(0, vmGlobalSearch.results.length, header, ...records.map((r) => new GlobalSearchResultItem(r)));
  return records.length > 0;
}

/** Clears the page for a new visit and takes the cap from the stored limits (no request). */
export function resetForm(): void {
  // A reply still on its way belongs to the visit before.
  searches.cancel();
  vmGlobalSearch.isSearchStarted = false;
  vmGlobalSearch.searchterms = '';
  vmGlobalSearch.countResults = 0;
  vmGlobalSearch.results.splice(0);
  const cap = hitCapOf(readDataForKey(cache_keys.CONFIG_LIMITS), 'MAXRESULTCOUNTGLOBALSEARCH');
  if (cap !== null) vmGlobalSearch.limit = cap;
}

// ---------------------------------------------------------------------------
// Search as you type: one search per pause of a second; set up once for the run.

let searchTimer: ReturnType<typeof setTimeout> | null = null;

function onSearchTextChanged(): void {
  if (searchTimer !== null) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    searchTimer = null;
    // A pause after the field was emptied sends nothing.
    if (vmGlobalSearch.searchterms !== '') doStartSearch().catch(() => undefined);
  }, SEARCH_DELAY_MS);
}

// Synchronous, so every single change restarts the timer at once.
watch(() => vmGlobalSearch.searchterms, onSearchTextChanged, { flush: 'sync' });

// ---------------------------------------------------------------------------
// Texts

/** The header's count line, or '' when it is hidden (no hit leads to a category). */
export function globalSearchCountLine(counts: GlobalSearchCounts): string {
  const { targetTypeCategoryCount: targets, resultTypeCategoryCount: categories, resultTypeActorFandomCount: characters } = counts;
  if (targets <= 0) return '';
  const opening = targets === 1 ? 'Es wurde ein Ergebnis gefunden ' : `Es wurden ${targets} kombinierte Ergebnisse gefunden `;
  const categoryPart = categories === 0 ? '' : categories === 1 ? '1 Kategorie' : `${categories} Kategorien`;
  const separator = categories !== 0 && characters !== 0 ? ', ' : '';
  const characterPart = characters === 0 ? '' : characters === 1 ? '1 Charakter' : `${characters} Charaktere`;
  return `${opening}(${categoryPart}${separator}${characterPart}).`;
}

export function globalSearchCapWarning(limit: number | null): string {
  return `Es wurden mehr als ${limit ?? ''} Ergebnisse gefunden, das Suchergebnis wird daher nicht vollständig dargestellt. Bitte verfeinere deine Suche, falls du ein komplettes Suchergebnis erhalten möchtest.`;
}

/** "1 Text", else the count and " Texte". */
export function childrenCountText(count: unknown): string {
  return count === 1 ? '1 Text' : `${typeof count === 'number' || typeof count === 'string' ? count : 0} Texte`;
}

const CATEGORY_GLYPH = 0xf07b;
const CHARACTER_GLYPH = 0xf007;

/** The glyph in front of a badge's keyword: folder for a category, person for a character, none else. */
export function badgeCodePoint(resultType: unknown): number | null {
  if (resultType === 'Category') return CATEGORY_GLYPH;
  if (resultType === 'ActorFandom') return CHARACTER_GLYPH;
  return null;
}

export function isHeaderRow(row: GlobalSearchRow): row is GlobalSearchHeaderItem {
  return !(row instanceof GlobalSearchResultItem) && row.isHeader === true;
}

/** Template key of a row: "header" for the first, "resultitem" for a hit. */
export function getItemTemplateKey(row: GlobalSearchRow): 'header' | 'resultitem' {
  return isHeaderRow(row) ? 'header' : 'resultitem';
}

// ---------------------------------------------------------------------------
// Page events

/**
 * Arrival: a forward visit starts empty; coming back keeps text and hits. `typedAhead` is what
 * the member typed while the page was opening: the start never wipes it.
 */
export function onPageNavigatingTo(typedAhead = ''): void {
  if (!isBackNavigation()) resetForm();
  if (typedAhead !== '') vmGlobalSearch.searchterms = typedAhead;
}

/** What the page's text field offers. */
export interface SearchFieldView {
  focus(): void;
  dismissSoftInput(): void;
}

/** The text field of the search page shown; a second one over the first binds its own. */
export const searchFieldBinding = new PageBinding<SearchFieldView>();

/** After a forward arrival the field takes the focus, which opens the keyboard. */
export function onPageNavigatedTo(): void {
  if (!isBackNavigation()) searchFieldBinding.current?.focus();
}

/** Leaving; `leavingField` is the leaving page's own, as one opened over it is bound already. */
export function onPageNavigatingFrom(leavingField: SearchFieldView | null = searchFieldBinding.current): void {
  leavingField?.dismissSoftInput();
}

/** A hit leads to its category: the stories of a leaf, else its sub-categories. Other targets do nothing. */
export function onResultTap(row: GlobalSearchRow): void {
  if (!(row instanceof GlobalSearchResultItem)) return;
  if (row.targetType !== 'Category' || row.idTarget === '' || row.idTarget === null) return;
  navigateToPage({
    moduleName: row.isLeafNode === true ? routes.STORIES : routes.CATEGORIES,
    context: { idCategory: row.idTarget },
  });
}
