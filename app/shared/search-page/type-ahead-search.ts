// A search page that searches while the member types: one search per pause, only the reply
// to the latest search may touch the list, and the list is a header row followed by the hits.
// A forward visit starts empty and focuses the field; coming back keeps text and hits.
import { watch } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { cache_keys, readDataForKey } from '@/storage/cache-store';
import { isBackNavigation } from '@/navigation/root-frame';
import { PageBinding } from '@/navigation/page-binding';
import { hitCapOf, isHitCapReached } from '@/models/finding-search-replies';

export const SEARCH_DELAY_MS = 1000;

export interface SearchHeaderRow {
  isHeader: true;
  isLimitReached: boolean;
}

export interface TypeAheadSearchState<Row> {
  /** A search has answered since the last reset. */
  isSearchStarted: boolean;
  /** The hit cap from the stored server limits; null until one was found in this run. */
  limit: number | null;
  countResults: number;
  results: Row[];
}

/** What the page's text field offers the search. */
export interface SearchFieldView {
  focus(): void;
  dismissSoftInput(): void;
  /** The field's rules, checked with the error shown; a field without rules has none. */
  validate?(force: boolean): boolean;
  /** Removes an error left from the visit before. */
  clearError?(): void;
}

export interface TypeAheadSearchOptions<Key extends string, Reply, Header extends SearchHeaderRow, Hit> {
  state: TypeAheadSearchState<Header | Hit> & Record<Key, string>;
  /** The state's field with the typed text, sent under its own name. */
  textKey: Key;
  action: string;
  /** The stored limit that caps this search's hits. */
  capKey: Parameters<typeof hitCapOf>[1];
  /** The reply's hits as rows; null when it has no usable list. */
  hitsOf(reply: Reply | null | undefined): Hit[] | null;
  headerOf(reply: Reply | null | undefined, hitCount: number, isLimitReached: boolean): Header;
  /** A failed search empties the list instead of leaving the hits before. */
  clearOnFailure?: boolean;
  /** After a pause: whether the text may go out; without a shown field the page decides by the rule alone. */
  maySend?(text: string, field: SearchFieldView | null): boolean;
}

export interface TypeAheadSearch {
  /**
   * Sends the search for the current text. Fulfilled with whether the reply's hits now fill
   * the list (false for a reply without hits or without a list, or one overtaken by a later
   * search); rejected after a failed request.
   */
  search(): Promise<boolean>;
  /** The member's edit of the typed text. */
  setText(text: string): void;
  /** Clears the page for a new visit and takes the cap from the stored limits (no request). */
  resetForm(): void;
  /** The text field of the search page shown; a second one over the first binds its own. */
  fieldBinding: PageBinding<SearchFieldView>;
  /** `typedAhead` is what the member typed while the page was opening: the start never wipes it. */
  onPageNavigatingTo(typedAhead?: string): void;
  onPageNavigatedTo(): void;
  /** `leavingField` is the leaving page's own, as one opened over it is bound already. */
  onPageNavigatingFrom(leavingField?: SearchFieldView | null): void;
}

export function createTypeAheadSearch<Key extends string, Reply, Header extends SearchHeaderRow, Hit>(
  options: TypeAheadSearchOptions<Key, Reply, Header, Hit>,
): TypeAheadSearch {
  const { state, textKey } = options;
  const fieldBinding = new PageBinding<SearchFieldView>();
  // A new search does not end the one under way: only the reply to the latest one may touch
  // the list, so a slow early reply never replaces later hits.
  const searches = new LatestRequest();

  function applyReply(reply: Reply | null | undefined): boolean {
    const hits = options.hitsOf(reply);
    if (hits === null) return false;
    const isLimitReached = isHitCapReached(state.limit, hits.length);
    state.isSearchStarted = true;
    state.countResults = hits.length;
    state.results.splice(0, state.results.length, options.headerOf(reply, hits.length, isLimitReached), ...hits);
    return hits.length > 0;
  }

  async function search(): Promise<boolean> {
    const outcome = await searches.run<Reply>({
      action: options.action, viewModel: state, paramNames: [textKey], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
    });
    if (outcome.status === 'failed') {
      if (options.clearOnFailure === true) {
        state.results.splice(0);
        state.countResults = 0;
      }
      throw outcome.error;
    }
    return outcome.status === 'done' && applyReply(outcome.reply);
  }

  function resetForm(): void {
    // A reply still on its way belongs to the visit before.
    searches.cancel();
    state.isSearchStarted = false;
    state[textKey] = '' as (typeof state)[Key];
    state.countResults = 0;
    state.results.splice(0);
    fieldBinding.current?.clearError?.();
    const cap = hitCapOf(readDataForKey(cache_keys.CONFIG_LIMITS), options.capKey);
    if (cap !== null) state.limit = cap;
  }

  // Search as you type; set up once for the run. Synchronous, so every single change
  // restarts the timer at once.
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  watch(() => state[textKey], () => {
    if (searchTimer !== null) clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      searchTimer = null;
      const text = state[textKey];
      // A pause after the field was emptied sends nothing.
      if (text === '') return;
      if (options.maySend && !options.maySend(text, fieldBinding.current)) return;
      search().catch(() => undefined);
    }, SEARCH_DELAY_MS);
  }, { flush: 'sync' });

  return {
    search,
    setText(text) {
      state[textKey] = text as (typeof state)[Key];
    },
    resetForm,
    fieldBinding,
    onPageNavigatingTo(typedAhead = '') {
      if (!isBackNavigation()) resetForm();
      if (typedAhead !== '') state[textKey] = typedAhead as (typeof state)[Key];
    },
    onPageNavigatedTo() {
      // The focus opens the keyboard.
      if (!isBackNavigation()) fieldBinding.current?.focus();
    },
    onPageNavigatingFrom(leavingField = fieldBinding.current) {
      leavingField?.dismissSoftInput();
    },
  };
}
