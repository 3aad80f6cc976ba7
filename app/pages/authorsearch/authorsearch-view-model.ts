// "Autorensuche": members found by nickname, or former nickname, while the user types;
// a hit opens the member's profile. One view model for the whole run.
import { reactive } from 'vue';
import { getRootView, navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { matchesWholeText } from '@/shared/qx-validate/qx-validate';
import { REGEX_NICKNAME } from '@/shared/qx-validate/form-validators';
import { createTypeAheadSearch, type SearchFieldView, type TypeAheadSearchState } from '@/shared/search-page/type-ahead-search';
import { AuthorSearchResultItem } from '@/models/author-search-result-item';
import { authorSearchRecords, type AuthorSearchReply } from '@/models/finding-search-replies';

export { SEARCH_DELAY_MS } from '@/shared/search-page/type-ahead-search';

export interface AuthorSearchHeaderItem {
  isHeader: true;
  countSearchResults: number;
  isLimitReached: boolean;
}

export type AuthorSearchRow = AuthorSearchHeaderItem | AuthorSearchResultItem;

export interface AuthorSearchViewModel extends TypeAheadSearchState<AuthorSearchRow> {
  /** The typed nickname; sent. */
  nickSearchString: string;
  searchAuthors: () => Promise<boolean>;
  resetForm: () => void;
}

/** The nickname rule's text as this page words it. */
export const NICK_SEARCH_ERROR_TEXT = 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 3 und 20 Zeichen lang.';

/** What the page's text field offers: its rules, checked with the error shown. */
export type NickFieldView = Required<SearchFieldView>;

/** The shared nickname rule: 3 to 20 letters A–Z/a–z, digits, minus signs or blanks. */
export function isSearchableNick(text: string): boolean {
  return matchesWholeText(REGEX_NICKNAME.value, text);
}

export const vmAuthorSearch: AuthorSearchViewModel = reactive({
  nickSearchString: '',
  isSearchStarted: false,
  limit: null,
  countResults: 0,
  results: [],
  searchAuthors: () => authorSearch.search(),
  resetForm: () => authorSearch.resetForm(),
}) as AuthorSearchViewModel;

/** A failed search leaves the previous hits as they were. */
export const authorSearch = createTypeAheadSearch<'nickSearchString', AuthorSearchReply, AuthorSearchHeaderItem, AuthorSearchResultItem>({
  state: vmAuthorSearch,
  textKey: 'nickSearchString',
  action: 'authorsearch',
  capKey: 'MAXRESULTCOUNTAUTHORSEARCH',
  hitsOf: (reply) => authorSearchRecords(reply)?.map((record) => new AuthorSearchResultItem(record)) ?? null,
  headerOf: (_reply, hitCount, isLimitReached) => ({ isHeader: true, countSearchResults: hitCount, isLimitReached }),
  // The field shows its error; without a field (the page is not shown) the rule alone decides.
  maySend: (text, field) => (field?.validate ? field.validate(true) : isSearchableNick(text)),
});

setPageBinding(routes.AUTHORSEARCH, vmAuthorSearch);

/** The text field of the author search shown; a second one over the first binds its own. */
export const nickFieldBinding = authorSearch.fieldBinding;
export const { search: searchAuthors, resetForm, onPageNavigatingTo, onPageNavigatedTo, onPageNavigatingFrom } = authorSearch;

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

export function onAuthorTap(row: AuthorSearchRow): void {
  if (!(row instanceof AuthorSearchResultItem) || !row.idUser) return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: row.idUser } });
}

export function openHints(): void {
  showModal(getRootView(), routes.WEBVIEW_MODAL, { title: 'Hinweise zur Autorensuche', target: 'authorsearch-hints' }, undefined, false);
}
