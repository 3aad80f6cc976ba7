// "Kategoriesuche": categories, fandoms and characters found while the user types, each
// hit leading to its category. One view model for the whole run.
import { reactive } from 'vue';
import { navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { createTypeAheadSearch, type TypeAheadSearchState } from '@/shared/search-page/type-ahead-search';
import { GlobalSearchResultItem } from '@/models/global-search-result-item';
import { globalSearchCounts, globalSearchRecords, type GlobalSearchCounts, type GlobalSearchReply } from '@/models/finding-search-replies';

export { SEARCH_DELAY_MS, type SearchFieldView } from '@/shared/search-page/type-ahead-search';

/** The first row of the list: the cap warning and the count line. */
export interface GlobalSearchHeaderItem extends GlobalSearchCounts {
  isHeader: true;
  limit: number | null;
  isLimitReached: boolean;
}

export type GlobalSearchRow = GlobalSearchHeaderItem | GlobalSearchResultItem;

export interface GlobalSearchViewModel extends TypeAheadSearchState<GlobalSearchRow> {
  /** The typed text; sent. */
  searchterms: string;
  doStartSearch: () => Promise<boolean>;
  resetForm: () => void;
}

export const vmGlobalSearch: GlobalSearchViewModel = reactive({
  searchterms: '',
  isSearchStarted: false,
  limit: null,
  countResults: 0,
  results: [],
  doStartSearch: () => globalSearch.search(),
  resetForm: () => globalSearch.resetForm(),
}) as GlobalSearchViewModel;

/** A failed search empties the list. */
export const globalSearch = createTypeAheadSearch<'searchterms', GlobalSearchReply, GlobalSearchHeaderItem, GlobalSearchResultItem>({
  state: vmGlobalSearch,
  textKey: 'searchterms',
  action: 'globalsearch',
  capKey: 'MAXRESULTCOUNTGLOBALSEARCH',
  hitsOf: (reply) => globalSearchRecords(reply)?.map((record) => new GlobalSearchResultItem(record)) ?? null,
  headerOf: (reply, _hitCount, isLimitReached) => ({ isHeader: true, limit: vmGlobalSearch.limit, isLimitReached, ...globalSearchCounts(reply) }),
  clearOnFailure: true,
});

setPageBinding(routes.GLOBALSEARCH, vmGlobalSearch);

/** The text field of the search page shown; a second one over the first binds its own. */
export const searchFieldBinding = globalSearch.fieldBinding;
export const { search: doStartSearch, resetForm, onPageNavigatingTo, onPageNavigatedTo, onPageNavigatingFrom } = globalSearch;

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

/** A hit leads to its category: the stories of a leaf, else its sub-categories. Other targets do nothing. */
export function onResultTap(row: GlobalSearchRow): void {
  if (!(row instanceof GlobalSearchResultItem)) return;
  if (row.targetType !== 'Category' || row.idTarget === '' || row.idTarget === null) return;
  navigateToPage({
    moduleName: row.isLeafNode === true ? routes.STORIES : routes.CATEGORIES,
    context: { idCategory: row.idTarget },
  });
}
