// "Leseempfehlungen": the stories and authors the site suggests to the logged-in member, in
// two tabs. Each tab loads when it is first shown in a visit; the replies stay cached as the
// member's private entries. One view model for the whole run.
import { reactive, watch } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { cache_keys, privateDataErasureCount, removeDataForKey } from '@/storage/cache-store';
import { readingsuggestions_types, type ReadingSuggestionsType } from '@/core/enums';
import { messages, types } from '@/core/messages';
import { showAlertDialog } from '@/ui/dialogs';
import { appState } from '@/session/app-state';
import { navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { AD_ROW_TEMPLATE_KEY, rowsWithAdRows } from '@/shared/ad-row/ad-rows';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import { SuggestedStory } from '@/models/suggested-story';
import { SuggestedAuthor } from '@/models/suggested-author';
import { suggestionListOf, type ReadingSuggestionsReply } from '@/models/reading-suggestion-replies';
import { refreshList } from '@/shared/list-page/pull-to-refresh';

export type SuggestionTab = 0 | 1;

export const TAB_LABELS = ['zu Geschichten', 'zu Autoren'] as const;

export interface StoriesHeaderItem {
  isHeader: true;
  suggestionsStoriesCount: number;
}

export interface AuthorsHeaderItem {
  isHeader: true;
  suggestionsAuthorsCount: number;
}

export type SuggestedStoriesRow = StoriesHeaderItem | SuggestedStory | AdBannerListItem;
export type SuggestedAuthorsRow = AuthorsHeaderItem | SuggestedAuthor;
export type SuggestionsRow = SuggestedStoriesRow | SuggestedAuthorsRow;

export interface ReadingSuggestionsViewModel {
  /** Busy flag, shared by both tabs. */
  statusWorking: boolean;
  /** The kind asked for; sent. */
  suggestionType: ReadingSuggestionsType;
  selectedTabIndex: SuggestionTab;
  /** The tab's list arrived with at least one entry in this visit. */
  alreadyLoadedTab0: boolean;
  alreadyLoadedTab1: boolean;
  suggestedStories: SuggestedStoriesRow[];
  suggestedAuthors: SuggestedAuthorsRow[];
  suggestionsStoriesCount: number;
  suggestionsAuthorsCount: number;
  doLoadSuggestionsForCurrentTab: (force?: boolean) => Promise<void>;
}

export const vmReadingSuggestions: ReadingSuggestionsViewModel = reactive({
  statusWorking: false,
  suggestionType: readingsuggestions_types.TYPE_STORY,
  selectedTabIndex: 0,
  alreadyLoadedTab0: false,
  alreadyLoadedTab1: false,
  suggestedStories: [],
  suggestedAuthors: [],
  suggestionsStoriesCount: 0,
  suggestionsAuthorsCount: 0,
  doLoadSuggestionsForCurrentTab,
}) as ReadingSuggestionsViewModel;

setPageBinding(routes.READINGSUGGESTIONS, vmReadingSuggestions);

const TAB_SETUP = [
  { type: readingsuggestions_types.TYPE_STORY, cacheKey: cache_keys.SUGGESTED_STORIES },
  { type: readingsuggestions_types.TYPE_AUTHOR, cacheKey: cache_keys.SUGGESTED_AUTHORS },
] as const;

function isLoaded(tab: SuggestionTab): boolean {
  return tab === 0 ? vmReadingSuggestions.alreadyLoadedTab0 : vmReadingSuggestions.alreadyLoadedTab1;
}

function setLoaded(tab: SuggestionTab, loaded: boolean): void {
  if (tab === 0) vmReadingSuggestions.alreadyLoadedTab0 = loaded;
  else vmReadingSuggestions.alreadyLoadedTab1 = loaded;
}

function showNoSuggestionsHint(): void {
  void showAlertDialog(types.ALERT_HINT, messages.MSG_HINT_NO_RECOMMENDATIONS);
}

function applyStories(reply: unknown): void {
  const list = suggestionListOf(reply, 'stories');
  if (list === null) return;
  const vm = vmReadingSuggestions;
  vm.suggestionsStoriesCount = list.count;
  if (list.records.length === 0) {
    vm.suggestedStories.splice(0);
    showNoSuggestionsHint();
    return;
  }
  const header: StoriesHeaderItem = { isHeader: true, suggestionsStoriesCount: list.count };
  vm.suggestedStories.splice(0, vm.suggestedStories.length, header, ...rowsWithAdRows(list.records, (r) => new SuggestedStory(r)));
  vm.alreadyLoadedTab0 = true;
}

function applyAuthors(reply: unknown): void {
  const list = suggestionListOf(reply, 'authors');
  if (list === null) return;
  const vm = vmReadingSuggestions;
  vm.suggestionsAuthorsCount = list.count;
  if (list.records.length === 0) {
    vm.suggestedAuthors.splice(0);
    showNoSuggestionsHint();
    return;
  }
  const header: AuthorsHeaderItem = { isHeader: true, suggestionsAuthorsCount: list.count };
  vm.suggestedAuthors.splice(0, vm.suggestedAuthors.length, header, ...list.records.map((r) => new SuggestedAuthor(r)));
  vm.alreadyLoadedTab1 = true;
}

// One slot per tab: the tab strip may load a tab twice during a slide, and only the newest load
// fills it (and shows its hint).
const tabLoads: Record<SuggestionTab, LatestRequest> = { 0: new LatestRequest(), 1: new LatestRequest() };

/**
 * Loads the tab shown when the call starts; the answer goes into that tab even after a
 * switch. Without force a living cached reply answers without a request; with force the
 * entry goes first and no indicator shows. Rejected once the request has failed for good.
 */
export async function doLoadSuggestionsForCurrentTab(force = false): Promise<void> {
  const vm = vmReadingSuggestions;
  const tab = vm.selectedTabIndex;
  const { type, cacheKey } = TAB_SETUP[tab];
  vm.suggestionType = type;
  const erasuresAtStart = privateDataErasureCount();
  const outcome = await tabLoads[tab].run<ReadingSuggestionsReply>({
    action: 'readingsuggestions', viewModel: vm, paramNames: ['suggestionType'], busyFlagName: 'statusWorking', showIndicator: force !== true, showErrorDialogs: true,
    cacheKey, cacheKeyParts: null, forceReload: force === true,
  });
  if (outcome.status === 'failed') {
    setLoaded(tab, false);
    throw outcome.error;
  }
  if (privateDataErasureCount() !== erasuresAtStart) {
    // Asked for by the member who has logged out since (the runner calls it stale): neither kept nor shown.
    removeDataForKey(cacheKey);
    return;
  }
  if (outcome.status === 'stale') return;
  if (tab === 0) applyStories(outcome.reply);
  else applyAuthors(outcome.reply);
}

function loadCurrentTabQuietly(): void {
  // The request layer has shown the failure.
  doLoadSuggestionsForCurrentTab().catch(() => undefined);
}

// Set up once for the run: every change of the tab, by tap, swipe or arrival.
watch(() => vmReadingSuggestions.selectedTabIndex, (tab) => {
  if (!isLoaded(tab)) loadCurrentTabQuietly();
}, { flush: 'sync' });

function forgetAllSuggestions(): void {
  const vm = vmReadingSuggestions;
  vm.alreadyLoadedTab0 = false;
  vm.alreadyLoadedTab1 = false;
  vm.suggestionsStoriesCount = 0;
  vm.suggestionsAuthorsCount = 0;
  vm.suggestedStories.splice(0);
  vm.suggestedAuthors.splice(0);
}

// The rows are the member's own: when the member logs out (or another takes over), they go
// from memory as their cache entries go from storage, even while the page stays shown.
watch(() => appState.loggedInUid, (uid, before) => {
  if (before !== '' && uid !== before) forgetAllSuggestions();
}, { flush: 'sync' });

export function selectTab(index: number): void {
  if (index === 0 || index === 1) vmReadingSuggestions.selectedTabIndex = index;
}

/**
 * A forward visit starts on the story tab with both tabs unloaded and loads it; a return
 * keeps both tabs as they were. The rows of an earlier visit go too, so a failed load never
 * shows another member's suggestions.
 */
export function onPageNavigatingTo(isBackNavigation: boolean): void {
  if (isBackNavigation) return;
  const vm = vmReadingSuggestions;
  tabLoads[0].cancel();
  tabLoads[1].cancel();
  forgetAllSuggestions();
  if (vm.selectedTabIndex !== 0) {
    // The tab change loads it.
    vm.selectedTabIndex = 0;
    return;
  }
  loadCurrentTabQuietly();
}

/** Pull-to-refresh, either tab: asks the site anew; `complete` ends the refreshing state either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return refreshList(complete, () => doLoadSuggestionsForCurrentTab(true));
}

export function onSuggestedStoryTap(row: SuggestionsRow): void {
  if (!(row instanceof SuggestedStory) || !row.idStory) return;
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: row.idStory, isOfflineStory: false } });
}

export function onSuggestedAuthorTap(row: SuggestionsRow): void {
  if (!(row instanceof SuggestedAuthor) || !row.idUser) return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: row.idUser } });
}

export type SuggestionsTemplateKey = 'header-stories' | 'header-authors' | 'story' | 'author' | typeof AD_ROW_TEMPLATE_KEY;

export function getItemTemplateKey(row: SuggestionsRow): SuggestionsTemplateKey {
  if ('suggestionsStoriesCount' in row) return 'header-stories';
  if ('suggestionsAuthorsCount' in row) return 'header-authors';
  if (row instanceof SuggestedStory) return 'story';
  if (row instanceof SuggestedAuthor) return 'author';
  return AD_ROW_TEMPLATE_KEY;
}

// ---------------------------------------------------------------------------
// Texts

export interface CountLine {
  lead: string;
  count: number;
  tail: string;
}

/** "Es wurde(n) " + the count (bold) + the noun and "gefunden."; singular only for exactly 1. */
export function countLine(count: number, kind: 'stories' | 'authors'): CountLine {
  const one = count === 1;
  const noun = kind === 'stories' ? (one ? ' Empfehlung ' : ' Empfehlungen ') : (one ? ' Ergebnis ' : ' Ergebnisse ');
  return { lead: one ? 'Es wurde ' : 'Es wurden ', count, tail: `${noun}gefunden.` };
}

export const STORIES_HEADER_TEXT =
  'Die nachfolgenden Leseempfehlungen sind individuell für dich generierte Vorschläge zu Geschichten und Autoren, die dir vielleicht gefallen könnten. Diese Empfehlungen werden automatisch anhand deiner Favoriten und anderer Informationen erstellt und ändern sich mit der Zeit.';

export const NO_SUGGESTIONS_TEXT = 'Keine Leseempfehlungen gefunden.';

export function lastProfileUpdateText(author: Pick<SuggestedAuthor, 'hasLastProfileUpdate' | 'lastProfileUpdate'>): string {
  return author.hasLastProfileUpdate ? `Letztes Profilupdate: ${author.lastProfileUpdate}` : 'Letztes Profilupdate: - ';
}

/** The empty-list text shows when the server counts none and nothing is loading. */
export function showsEmptyList(count: number, statusWorking: boolean): boolean {
  return !(count > 0) && !statusWorking;
}
