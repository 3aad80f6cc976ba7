// "Autorensuche": members found by nickname, or former nickname, while the user types;
// a hit opens the member's profile. One view model for the whole run.
import { reactive, watch } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { cache_keys, readDataForKey } from '@/storage/cache-store';
import { getRootView, isBackNavigation, navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { setPageBinding } from '@/navigation/page-bindings';
import { PageBinding } from '@/navigation/page-binding';
import { routes } from '@/navigation/routes';
import { matchesWholeText } from '@/shared/qx-validate/qx-validate';
import { REGEX_NICKNAME } from '@/shared/qx-validate/form-validators';
import { AuthorSearchResultItem } from '@/models/author-search-result-item';
import { authorSearchRecords, hitCapOf, isHitCapReached, type AuthorSearchReply } from '@/models/finding-search-replies';

export interface AuthorSearchHeaderItem {
  isHeader: true;
  countSearchResults: number;
  isLimitReached: boolean;
}

export type AuthorSearchRow = AuthorSearchHeaderItem | AuthorSearchResultItem;

export interface AuthorSearchViewModel {
  /** The typed nickname; sent. */
  nickSearchString: string;
  /** A search has answered since the last reset. */
  isSearchStarted: boolean;
  /** The hit cap from the stored server limits; null until one was found in this run. */
  limit: number | null;
  countSearchResults: number;
  authorSearchResults: AuthorSearchRow[];
  searchAuthors: () => Promise<boolean>;
  resetForm: () => void;
}

/** The nickname rule's text as this page words it. */
export const NICK_SEARCH_ERROR_TEXT = 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 3 und 20 Zeichen lang.';
export const SEARCH_DELAY_MS = 1000;

export const vmAuthorSearch: AuthorSearchViewModel = reactive({
  nickSearchString: '',
  isSearchStarted: false,
  limit: null,
  countSearchResults: 0,
  authorSearchResults: [],
  searchAuthors,
  resetForm,
}) as AuthorSearchViewModel;

setPageBinding(routes.AUTHORSEARCH, vmAuthorSearch);

/** What the page's text field offers: its rules, checked with the error shown. */
export interface NickFieldView {
  validate(force: boolean): boolean;
  /** Removes an error left from the visit before. */
  clearError(): void;
  focus(): void;
  dismissSoftInput(): void;
}

/** The text field of the author search shown; a second one over the first binds its own. */
export const nickFieldBinding = new PageBinding<NickFieldView>();
const shownField = (): NickFieldView | null => nickFieldBinding.current;

/** The shared nickname rule: 3 to 20 letters A–Z/a–z, digits, minus signs or blanks. */
export function isSearchableNick(text: string): boolean {
  return matchesWholeText(REGEX_NICKNAME.value, text);
}

// Only the reply to the latest search may touch the list (see the category search).
const searches = new LatestRequest();

/**
 * Sends the search for the current nickname. Fulfilled with whether the reply's hits now
 * fill the list; rejected after a failed request, which leaves the previous hits as they were.
 */
export async function searchAuthors(): Promise<boolean> {
  const outcome = await searches.run<AuthorSearchReply>({
    action: 'authorsearch', viewModel: vmAuthorSearch, paramNames: ['nickSearchString'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'failed') throw outcome.error;
  return outcome.status === 'done' && applyReply(outcome.reply);
}

function applyReply(reply: AuthorSearchReply | null | undefined): boolean {
  const records = authorSearchRecords(reply);
  if (records === null) return false;
  const header: AuthorSearchHeaderItem = {
    isHeader: true,
    countSearchResults: records.length,
    isLimitReached: isHitCapReached(vmAuthorSearch.limit, records.length),
  };
  vmAuthorSearch.isSearchStarted = true;
  vmAuthorSearch.countSearchResults = records.length;
  vmAuthorSearch.authorSearchResults.splice(0, vmAuthorSearch.authorSearchResults.length, header, ...records.map((r) => new AuthorSearchResultItem(r)));
  return records.length > 0;
}

/** Clears the page for a new visit and takes the cap from the stored limits (no request). */
export function resetForm(): void {
  // A reply still on its way belongs to the visit before.
  searches.cancel();
  vmAuthorSearch.isSearchStarted = false;
  vmAuthorSearch.nickSearchString = '';
  vmAuthorSearch.authorSearchResults.splice(0);
  shownField()?.clearError();
  const cap = hitCapOf(readDataForKey(cache_keys.CONFIG_LIMITS), 'MAXRESULTCOUNTAUTHORSEARCH');
  if (cap !== null) vmAuthorSearch.limit = cap;
}

// ---------------------------------------------------------------------------
// Search as you type: one search per pause of a second; set up once for the run.

let searchTimer: ReturnType<typeof setTimeout> | null = null;

function onSearchTextChanged(): void {
  if (searchTimer !== null) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    searchTimer = null;
    const text = vmAuthorSearch.nickSearchString;
    if (text === '') return;
    // The field shows its error; without a field (the page is not shown) the rule alone decides.
    const field = shownField();
    const valid = field ? field.validate(true) : isSearchableNick(text);
    if (valid) searchAuthors().catch(() => undefined);
  }, SEARCH_DELAY_MS);
}

watch(() => vmAuthorSearch.nickSearchString, onSearchTextChanged, { flush: 'sync' });

// ---------------------------------------------------------------------------
// Texts and rows

export function authorSearchCountLine(count: number): string {
  return `Deine Suche ergab ${count} Treffer.`;
}

/** The count line shows while the cap is not reached and there is at least one hit. */
export function isCountLineShown(header: AuthorSearchHeaderItem): boolean {
  return !header.isLimitReached && header.countSearchResults > 0;
}

export function authorSearchCapWarning(limit: number | null): string {
  return `Es wurden mehr als ${limit ?? ''} Autoren gefunden, das Suchergebnis wird daher nicht vollständig dargestellt. Bitte verfeinere deine Suche, falls du ein komplettes Suchergebnis erhalten möchtest.`;
}

export function formerNickText(nickOld: string): string {
  return nickOld === '' ? '' : `vorheriger Nickname: ${nickOld}`;
}

export function isHeaderRow(row: AuthorSearchRow): row is AuthorSearchHeaderItem {
  return !(row instanceof AuthorSearchResultItem) && row.isHeader === true;
}

/** Template key of a row: "header" for the first, "author" for a hit. */
export function getItemTemplateKey(row: AuthorSearchRow): 'header' | 'author' {
  return isHeaderRow(row) ? 'header' : 'author';
}

// ---------------------------------------------------------------------------
// Page events

/**
 * Arrival: a forward visit starts empty and focuses the field; coming back keeps text and hits.
 * `typedAhead` is what the member typed while the page was opening: the start never wipes it.
 */
export function onPageNavigatingTo(typedAhead = ''): void {
  if (!isBackNavigation()) resetForm();
  if (typedAhead !== '') vmAuthorSearch.nickSearchString = typedAhead;
}

export function onPageNavigatedTo(): void {
  if (!isBackNavigation()) shownField()?.focus();
}

/** Leaving; `leavingField` is the leaving page's own, as one opened over it is bound already. */
export function onPageNavigatingFrom(leavingField: NickFieldView | null = shownField()): void {
  leavingField?.dismissSoftInput();
}

export function onAuthorTap(row: AuthorSearchRow): void {
  if (!(row instanceof AuthorSearchResultItem) || !row.idUser) return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: row.idUser } });
}

export function openHints(): void {
  showModal(getRootView(), routes.WEBVIEW_MODAL, { title: 'Hinweise zur Autorensuche', target: 'authorsearch-hints' }, undefined, false);
}
