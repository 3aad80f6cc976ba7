// "Favoriten": the entries of one favourite list. An own list has a header row and a selection
// (alerts on, alerts off, delete, move); another member's list is read-only. One view model for
// the whole run.
import { reactive, watch } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { privateDataErasureCount } from '@/storage/cache-store';
import { messages } from '@/core/messages';
import { favlist_types } from '@/core/enums';
import { appState } from '@/session/app-state';
import { getRootView, navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { FavoriteStory } from '@/models/favorite-story';
import { FavoriteAuthor } from '@/models/favorite-author';
import type { LimitationWarning, ModelId } from '@/models/model-fields';
import { favoriteEntriesOf, type FavoriteChangeReply, type FavoritesReply } from '@/models/favorite-replies';
import { listSelection } from '@/shared/selection-list/list-selection';
import { refreshList } from '@/shared/list-page/pull-to-refresh';
import { deleteAfterConfirm } from '@/shared/selection-list/delete-selection';

export const TEXTS = {
  title: 'Favoriten',
  empty: 'Keine Favoriten gefunden.',
  listEditingInfo: 'Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.',
  cancel: 'Abbrechen',
  selectAll: 'Alle auswählen',
  alertsOn: 'Alerts aktivieren',
  alertsOff: 'Alerts deaktivieren',
  delete: 'Löschen',
  move: 'Verschieben',
  lastProfileUpdate: 'Letztes Profilupdate: ',
} as const;

export interface FavoritesHeaderItem {
  isHeader: true;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}

export type FavoriteItem = FavoriteStory | FavoriteAuthor;
export type FavoritesRow = FavoritesHeaderItem | FavoriteItem;

export interface FavoritesViewModel {
  statusWorking: boolean;
  idFavlist: ModelId;
  type: string;
  isMyFavoritesList: boolean;
  nameFavoritesList: string;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
  favorites: FavoritesRow[];
  countFavorites: number;
  selectingItems: boolean;
  /** Sent with the alert switch and the delete. */
  idFavorites: ModelId[];
  setAlert: 'on' | 'off';
}

export const vmFavorites: FavoritesViewModel = reactive({
  statusWorking: false,
  idFavlist: '',
  type: favlist_types.TYPE_STORY,
  isMyFavoritesList: false,
  nameFavoritesList: '',
  hasLimitationWarning: false,
  limitationWarning: null,
  favorites: [],
  countFavorites: 0,
  selectingItems: false,
  idFavorites: [],
  setAlert: 'on',
}) as FavoritesViewModel;

setPageBinding(routes.FAVORITES, vmFavorites);

export function isFavoriteItem(row: FavoritesRow | null | undefined): row is FavoriteItem {
  return row instanceof FavoriteStory || row instanceof FavoriteAuthor;
}

function items(): FavoriteItem[] {
  return vmFavorites.favorites.filter(isFavoriteItem);
}

const selection = listSelection(vmFavorites, items);
const selectedItems = (): FavoriteItem[] => selection.selected();

export function pageTitle(vm: Pick<FavoritesViewModel, 'nameFavoritesList' | 'selectingItems'>): string {
  if (vm.selectingItems) return '';
  return vm.nameFavoritesList !== '' ? vm.nameFavoritesList : TEXTS.title;
}

function emptyList(): void {
  const vm = vmFavorites;
  vm.favorites.splice(0);
  vm.countFavorites = 0;
  vm.hasLimitationWarning = false;
  vm.limitationWarning = null;
}

// The view model shows one list at a time: only the newest load fills it.
const listLoad = new LatestRequest();

/**
 * Loads the shown list; `isPull` when pull-to-refresh started it (no busy flag, no indicator).
 * Rejects once the request has failed for good (the list is emptied then).
 */
export async function loadFavorites(isPull = false): Promise<void> {
  const vm = vmFavorites;
  const erasuresAtStart = privateDataErasureCount();
  const outcome = await listLoad.run<FavoritesReply>({
    action: 'favorites', viewModel: vm, paramNames: ['idFavlist'], busyFlagName: isPull ? null : 'statusWorking', showIndicator: !isPull, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    emptyList();
    throw outcome.error;
  }
  // Asked for by a member who has logged out since: not shown.
  if (privateDataErasureCount() !== erasuresAtStart) return;
  const entries = favoriteEntriesOf(outcome.reply);
  if (entries === null) return;
  vm.countFavorites = entries.records.length;
  vm.hasLimitationWarning = entries.hasLimitationWarning;
  vm.limitationWarning = entries.limitationWarning;
  const isAuthorList = vm.type === favlist_types.TYPE_AUTHOR;
  const rows: FavoritesRow[] = entries.records.map((r) => (isAuthorList ? new FavoriteAuthor(r) : new FavoriteStory(r)));
  if (rows.length === 0) vm.favorites.splice(0);
  else if (vm.isMyFavoritesList) vm.favorites.splice(0, vm.favorites.length, { isHeader: true, hasLimitationWarning: entries.hasLimitationWarning, limitationWarning: entries.limitationWarning }, ...rows);
  else vm.favorites.splice(0, vm.favorites.length, ...rows);
}

function loadQuietly(): void {
  // The request layer has shown the failure.
  loadFavorites().catch(() => undefined);
}

interface ListContext {
  selectedFavoritesList?: { idFavlist?: unknown; type?: unknown; name?: unknown } | null;
  isMyFavoritesList?: unknown;
}

/** Every arrival, a return too: the list of the context, selection off, loaded with the content hidden. */
export function onPageNavigatingTo(context?: unknown): Promise<void> {
  const vm = vmFavorites;
  if (typeof context === 'object' && context !== null) {
    const ctx = context as ListContext;
    const list = ctx.selectedFavoritesList ?? {};
    const id = list.idFavlist;
    vm.idFavlist = typeof id === 'number' || typeof id === 'string' ? id : '';
    vm.type = list.type === favlist_types.TYPE_AUTHOR ? favlist_types.TYPE_AUTHOR : favlist_types.TYPE_STORY;
    vm.nameFavoritesList = typeof list.name === 'string' ? list.name : '';
    vm.isMyFavoritesList = ctx.isMyFavoritesList === true;
  }
  vm.selectingItems = false;
  // The busy flag hides the content while it loads, so rows of a list shown earlier never show under the new title.
  return loadFavorites();
}

/** The page was loaded: the selection ends. */
export function onPageLoaded(): void {
  cancelSelection();
}

// ---------------------------------------------------------------------------
// Rows and selection

export type FavoritesTemplateKey = 'header' | 'story' | 'author';

export function getItemTemplateKey(row: FavoritesRow): FavoritesTemplateKey {
  if ('isHeader' in row && row.isHeader === true) return 'header';
  return vmFavorites.type === favlist_types.TYPE_AUTHOR ? 'author' : 'story';
}

export function onItemTap(row: FavoritesRow): void {
  if (!isFavoriteItem(row) || selection.toggle(row)) return;
  if (row instanceof FavoriteStory) navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: row.idStory, isOfflineStory: false } });
  else navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: row.idUser } });
}

export function onItemLongPress(row: FavoritesRow): void {
  if (isFavoriteItem(row) && vmFavorites.isMyFavoritesList) selection.start(row);
}

export const selectAllListItems = (): void => selection.selectAll();
export const cancelSelection = (): void => selection.cancel();

function selectedIds(): ModelId[] {
  return selectedItems().map((item) => item.idFavorite);
}

/** Sends the alert switch for the ids; on success the selected rows follow and the selection ends. True when done. */
export async function doActivateOrDeactivateSelectedFavorites(ids: ModelId[], setAlert: 'on' | 'off'): Promise<boolean> {
  const vm = vmFavorites;
  vm.idFavorites = ids;
  vm.setAlert = setAlert;
  const outcome = await runRequest<FavoriteChangeReply>({
    action: 'favoritesswitchalert', viewModel: vm, paramNames: ['type', 'idFavlist', 'idFavorites', 'setAlert'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  for (const item of selectedItems()) item.hasAlert = setAlert === 'on';
  cancelSelection();
  return true;
}

function switchAlerts(setAlert: 'on' | 'off'): Promise<boolean> {
  const ids = selectedIds();
  if (ids.length === 0) return Promise.resolve(false);
  return doActivateOrDeactivateSelectedFavorites(ids, setAlert);
}

export const activateAlertsForSelectedFavorites = (): Promise<boolean> => switchAlerts('on');
export const deactivateAlertsForSelectedFavorites = (): Promise<boolean> => switchAlerts('off');

/** Sends the delete for the ids; on success the selected rows leave (the count stays) and the selection ends. True when done. */
export async function doDeleteSelectedFavorites(ids: ModelId[]): Promise<boolean> {
  const vm = vmFavorites;
  vm.idFavorites = ids;
  const outcome = await runRequest<FavoriteChangeReply>({
    action: 'favoritesdelete', viewModel: vm, paramNames: ['type', 'idFavlist', 'idFavorites'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  const list = vm.favorites;
  for (let i = list.length - 1; i >= 0; i--) {
    const row = list[i];
    if (isFavoriteItem(row) && row.isSelected) list.splice(i, 1);
  }
  vm.selectingItems = false;
  return true;
}

/**
 * Asks, then deletes the selected entries. Resolves true when they were deleted; false when none
 * was selected, the member said no, or the delete failed (rows and selection stay).
 */
export function deleteSelectedFavorites(): Promise<boolean> {
  const message = messages.MSG_CONFIRM_DELETE_FAVS.replace('[[nameFavList]]', vmFavorites.nameFavoritesList);
  return deleteAfterConfirm(selectedIds(), message, doDeleteSelectedFavorites);
}

/** "Verschieben": the move modal for the selected entries; a true answer ends the selection and reloads. */
export function openFavlistSelection(): void {
  const ids = selectedIds();
  if (ids.length === 0) return;
  const vm = vmFavorites;
  showModal(getRootView(), routes.FAVORITES_MOVE, { type: vm.type, idFavlistSource: vm.idFavlist, idsFavoritesMove: ids }, (result) => {
    if (result !== true) return;
    cancelSelection();
    loadQuietly();
  }, false);
}

/** Pull-to-refresh: nothing while selecting; `complete` ends the refreshing state either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return refreshList(complete, () => loadFavorites(true), vmFavorites.selectingItems);
}

/** The empty-list text shows while the last reply counted no entries. */
export function showsEmptyList(vm: Pick<FavoritesViewModel, 'countFavorites' | 'statusWorking'>): boolean {
  return vm.countFavorites === 0 && !vm.statusWorking;
}

export function lastProfileUpdateLine(item: FavoriteAuthor): string {
  return item.lastProfileUpdate !== '' ? TEXTS.lastProfileUpdate + item.lastProfileUpdate : TEXTS.lastProfileUpdate + '- ';
}

// Own lists are the member's private data: they go when the member logs out (or another takes over).
watch(() => appState.loggedInUid, (uid, before) => {
  if (before !== '' && uid !== before) {
    emptyList();
    vmFavorites.selectingItems = false;
  }
}, { flush: 'sync' });
