// "Meine Favoritenlisten": the member's own lists in two tabs, story lists and author lists.
// A tap opens a list's favourites; a row's menu edits or deletes it; the floating button adds
// a list of the shown tab's kind. One view model for the whole run.
import { reactive, watch } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { privateDataErasureCount } from '@/storage/cache-store';
import { favlist_types } from '@/core/enums';
import { actions, messages, types } from '@/core/messages';
import { showActionDialog, showConfirmDialog } from '@/ui/dialogs';
import { appState } from '@/session/app-state';
import { showModal } from '@/navigation/modals';
import { getActivePageElement, navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { FavoritesList } from '@/models/favorites-list';
import type { LimitationWarning } from '@/models/model-fields';
import { favoritesListsOf, type FavlistDeleteReply, type FavlistsSelfReply } from '@/models/favorite-list-replies';
import { refreshList } from '@/shared/list-page/pull-to-refresh';

export type FavlistTab = 0 | 1;

export const TAB_LABELS = ['Geschichten', 'Autoren'] as const;

export const TEXTS = {
  title: 'Meine Favoritenlisten',
  empty: 'Keine Favoritenlisten gefunden.',
  addLabel: 'Neue Favoritenliste hinzufügen',
  menuLabel: 'Kontextmenü Favoritenliste bearbeiten/löschen',
  close: 'Schließen',
} as const;

export interface FavlistsHeaderItem {
  isHeader: true;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}

export interface FavlistsFooterItem {
  isFooter: true;
}

/** The own lists page's rows mark the list whose menu is open. */
export class EditableFavoritesList extends FavoritesList {
  isSelected = false;
}

export type FavlistRow = FavlistsHeaderItem | EditableFavoritesList | FavlistsFooterItem;

export interface FavoritesListsViewModel {
  statusWorking: boolean;
  selectedTabIndex: FavlistTab;
  /** The kind `favlistsself` asks for and `favlistdelete` sends. */
  type: string;
  alreadyLoadedTab0: boolean;
  alreadyLoadedTab1: boolean;
  favoritesListsStory: FavlistRow[];
  favoritesListsAuthor: FavlistRow[];
  countFavoritesListsStory: number;
  countFavoritesListsAuthor: number;
  /** The list `favlistdelete` sends; 0 when none. */
  idFavlist: number | string;
}

export const vmFavoritesLists: FavoritesListsViewModel = reactive({
  statusWorking: false,
  selectedTabIndex: 0,
  type: favlist_types.TYPE_STORY,
  alreadyLoadedTab0: false,
  alreadyLoadedTab1: false,
  favoritesListsStory: [],
  favoritesListsAuthor: [],
  countFavoritesListsStory: 0,
  countFavoritesListsAuthor: 0,
  idFavlist: 0,
}) as FavoritesListsViewModel;

setPageBinding(routes.FAVORITESLISTS, vmFavoritesLists);

export const SELF_PARAMS = ['type'];
export const DELETE_PARAMS = ['idFavlist', 'type'];

export function isListRow(row: FavlistRow | null | undefined): row is EditableFavoritesList {
  return row instanceof EditableFavoritesList;
}

export type FavlistTemplateKey = 'header' | 'favlist' | 'footer';

/** "favlist" for a row with a list id other than 0. */
export function getItemTemplateKey(row: FavlistRow): FavlistTemplateKey | null {
  if ('isHeader' in row && row.isHeader === true) return 'header';
  if ('isFooter' in row && row.isFooter === true) return 'footer';
  return isListRow(row) && String(row.idFavlist) !== '0' ? 'favlist' : null;
}

const typeOfTab = (tab: FavlistTab): string => (tab === 1 ? favlist_types.TYPE_AUTHOR : favlist_types.TYPE_STORY);

function rowsOf(tab: FavlistTab): FavlistRow[] {
  return tab === 0 ? vmFavoritesLists.favoritesListsStory : vmFavoritesLists.favoritesListsAuthor;
}

function setLoaded(tab: FavlistTab, loaded: boolean): void {
  if (tab === 0) vmFavoritesLists.alreadyLoadedTab0 = loaded;
  else vmFavoritesLists.alreadyLoadedTab1 = loaded;
}

const isLoaded = (tab: FavlistTab) => (tab === 0 ? vmFavoritesLists.alreadyLoadedTab0 : vmFavoritesLists.alreadyLoadedTab1);

/** Empty-list widget: the tab's last reply held no list and nothing is loading. */
export function showsEmptyList(count: number, statusWorking: boolean): boolean {
  return count === 0 && !statusWorking;
}

// One slot per tab: the tab strip may load a tab twice during a slide, and only the newest load fills it.
const tabLoads: Record<FavlistTab, LatestRequest> = { 0: new LatestRequest(), 1: new LatestRequest() };

/**
 * Loads the shown tab; `isPull` when pull-to-refresh started it (no loading indicator).
 * Resolves when the reply has come, rejects once the request has failed for good (the rows stay).
 */
export async function loadFavoritesListsForCurrentTab(isPull = false): Promise<void> {
  const vm = vmFavoritesLists;
  const tab = vm.selectedTabIndex;
  vm.type = typeOfTab(tab);
  const erasuresAtStart = privateDataErasureCount();
  const outcome = await tabLoads[tab].run<FavlistsSelfReply>({
    action: 'favlistsself', viewModel: vm, paramNames: SELF_PARAMS, busyFlagName: 'statusWorking', showIndicator: !isPull, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    setLoaded(tab, false);
    throw outcome.error;
  }
  // Asked for by a member who has logged out since: not shown.
  if (privateDataErasureCount() !== erasuresAtStart) return;
  const lists = favoritesListsOf(outcome.reply);
  if (lists !== null) {
    const header: FavlistsHeaderItem = { isHeader: true, hasLimitationWarning: lists.hasLimitationWarning, limitationWarning: lists.limitationWarning };
    const rows: FavlistRow[] = [header, ...lists.records.map((r) => new EditableFavoritesList(r)), { isFooter: true }];
    if (tab === 0) vm.countFavoritesListsStory = lists.records.length;
    else vm.countFavoritesListsAuthor = lists.records.length;
    rowsOf(tab).splice(0, rowsOf(tab).length, ...rows);
  }
  setLoaded(tab, true);
}

function loadShownTabQuietly(): void {
  // The request layer has shown the failure.
  loadFavoritesListsForCurrentTab().catch(() => undefined);
}

export function selectTab(index: number): void {
  if (index === 0 || index === 1) vmFavoritesLists.selectedTabIndex = index;
}

let pageLoaded = false;

watch(() => vmFavoritesLists.selectedTabIndex, (tab) => {
  if (pageLoaded && !isLoaded(tab)) loadShownTabQuietly();
}, { flush: 'sync' });

/** Every visit: both tabs empty and unloaded; a forward visit shows the story tab. */
export function onPageNavigatingTo(isBackNavigation: boolean): void {
  const vm = vmFavoritesLists;
  pageLoaded = false;
  tabLoads[0].cancel();
  tabLoads[1].cancel();
  vm.favoritesListsStory = [];
  vm.favoritesListsAuthor = [];
  vm.alreadyLoadedTab0 = false;
  vm.alreadyLoadedTab1 = false;
  if (!isBackNavigation) vm.selectedTabIndex = 0;
}

/** The page is shown: its tab loads. */
export function onPageLoaded(): void {
  pageLoaded = true;
  if (!isLoaded(vmFavoritesLists.selectedTabIndex)) loadShownTabQuietly();
}

export function onPageNavigatingFrom(): void {
  pageLoaded = false;
}

/** Pull-to-refresh always reloads the shown tab; `complete` ends its indicator either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return refreshList(complete, () => loadFavoritesListsForCurrentTab(true));
}

// The lists are the member's own and only in memory: they go at logout or a change of member.
watch(() => appState.loggedInUid, (uid, before) => {
  if (String(uid) === String(before)) return;
  const vm = vmFavoritesLists;
  vm.favoritesListsStory = [];
  vm.favoritesListsAuthor = [];
  vm.countFavoritesListsStory = 0;
  vm.countFavoritesListsAuthor = 0;
  vm.alreadyLoadedTab0 = false;
  vm.alreadyLoadedTab1 = false;
}, { flush: 'sync' });

/** A tap on a list opens its favourites; header and footer take no taps. */
export function onFavoritesListTap(row: FavlistRow): void {
  if (getItemTemplateKey(row) !== 'favlist') return;
  navigateToPage({ moduleName: routes.FAVORITES, context: { selectedFavoritesList: row, isMyFavoritesList: true } });
}

/** Opens the list form; a true answer reloads the shown tab. `onClosed` runs on every close. */
function openListForm(context: { type: string; idFavlist?: number | string }, onClosed?: () => void): void {
  showModal(getActivePageElement(), routes.FAVORITESLIST_ADD, context, (result) => {
    onClosed?.();
    if (result === true) loadShownTabQuietly();
  });
}

export function openFormFavlistAdd(): void {
  openListForm({ type: typeOfTab(vmFavoritesLists.selectedTabIndex) });
}

/** Deletes the row's list; on success the row leaves the shown tab (its count stays until the next load). True when done. */
export async function doDeleteSelectedFavoritesList(row: EditableFavoritesList): Promise<boolean> {
  const vm = vmFavoritesLists;
  vm.idFavlist = row.idFavlist;
  vm.type = row.type;
  const tab = vm.selectedTabIndex;
  const outcome = await runRequest<FavlistDeleteReply>({
    action: 'favlistdelete', viewModel: vm, paramNames: DELETE_PARAMS, busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  vm.idFavlist = 0;
  const rows = rowsOf(tab);
  const index = rows.indexOf(row);
  if (index >= 0) rows.splice(index, 1);
  return true;
}

/** The row's menu: "Bearbeiten" opens the form for the list, "Löschen" asks first. */
export async function openFavlistContextMenu(row: FavlistRow): Promise<void> {
  if (!isListRow(row)) return;
  row.isSelected = true;
  const chosen = await showActionDialog(row.name, null, [actions.ACTION_EDIT, actions.ACTION_DELETE], TEXTS.close, () => undefined);
  if (chosen === actions.ACTION_EDIT) {
    openListForm({ type: row.type, idFavlist: row.idFavlist }, () => {
      row.isSelected = false;
    });
    return;
  }
  if (chosen !== actions.ACTION_DELETE) {
    row.isSelected = false;
    return;
  }
  const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_FAVLIST, () => undefined);
  row.isSelected = false;
  if (!confirmed) return;
  // A failure is shown by the request layer; the row stays.
  await doDeleteSelectedFavoritesList(row);
}
