// "Lesezeichen": the member's reading bookmarks in two tabs, "Online" (kept on the site) and
// "Offline" (kept by the offline library on the device). A tap opens the reader at the
// bookmark; a long press starts the selection in which bookmarks are deleted. One view model
// for the whole run.
import { reactive, watch } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { privateDataErasureCount } from '@/storage/cache-store';
import { messages, types } from '@/core/messages';
import { showAlertDialog, showConfirmDialog } from '@/ui/dialogs';
import { appState, appStateEvents, type AppStateEventHandler } from '@/session/app-state';
import { getOfflineStoryBookmarks, removeOfflineStoryBookmarks, syncOfflineStoriesWifi } from '@/library/offline-store';
import { navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { StoryBookmarkListItemOnline } from '@/models/story-bookmark-list-item-online';
import { StoryBookmarkListItemOffline } from '@/models/story-bookmark-list-item-offline';
import type { LimitationWarning } from '@/models/model-fields';
import { bookmarkListOf, type StoryBookmarksDeleteReply, type StoryBookmarksReply } from '@/models/bookmark-replies';
import { listSelection, unselectAll } from '@/shared/selection-list/list-selection';
import { refreshList } from '@/shared/list-page/pull-to-refresh';
import { deleteAfterConfirm } from '@/shared/selection-list/delete-selection';

export type BookmarkTab = 0 | 1;

export const TAB_LABELS = ['Online', 'Offline'] as const;

export const TEXTS = {
  title: 'Lesezeichen',
  emptyOnline: 'Keine Lesezeichen für Online-Geschichten gefunden.',
  emptyOffline: 'Keine Lesezeichen für Offline-Geschichten gefunden.',
  listEditingInfo: 'Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.',
  offlineSyncInfo: 'Die Offline-Lesezeichen werden nur auf diesem Gerät gespeichert und nicht zwischen mehreren Geräten synchronisiert.',
  offlineLibraryButton: 'Meine Offline-Bibliothek',
  offlineBusy: 'Deine Offline-Bibliothek wird bearbeitet',
  cancel: 'Abbrechen',
  selectAll: 'Alle auswählen',
  delete: 'Löschen',
} as const;

export interface OnlineHeaderItem {
  isHeader: true;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}

export interface OfflineHeaderItem {
  isHeader: true;
  qxUser: typeof appState;
}

export type OnlineBookmarkRow = OnlineHeaderItem | StoryBookmarkListItemOnline;
export type OfflineBookmarkRow = OfflineHeaderItem | StoryBookmarkListItemOffline;
export type BookmarkRow = OnlineBookmarkRow | OfflineBookmarkRow;
export type BookmarkItem = StoryBookmarkListItemOnline | StoryBookmarkListItemOffline;

export interface BookmarksViewModel {
  /** Busy flag of the online load. */
  statusWorking: boolean;
  selectedTabIndex: BookmarkTab;
  selectingItems: boolean;
  alreadyLoadedTab0: boolean;
  alreadyLoadedTab1: boolean;
  /** Sent with `storybookmarksdelete`. */
  idStoryBookmarks: (number | string)[];
  bookmarksOnline: OnlineBookmarkRow[];
  bookmarksOffline: OfflineBookmarkRow[];
  countStoryBookmarksOnline: number;
  countStoryBookmarksOffline: number;
}

export const vmBookmarks: BookmarksViewModel = reactive({
  statusWorking: false,
  selectedTabIndex: 0,
  selectingItems: false,
  alreadyLoadedTab0: false,
  alreadyLoadedTab1: false,
  idStoryBookmarks: [],
  bookmarksOnline: [],
  bookmarksOffline: [{ isHeader: true, qxUser: appState }],
  countStoryBookmarksOnline: 0,
  countStoryBookmarksOffline: 0,
}) as BookmarksViewModel;

setPageBinding(routes.STORYBOOKMARKS, vmBookmarks);

export function isBookmarkItem(row: BookmarkRow | null | undefined): row is BookmarkItem {
  return row instanceof StoryBookmarkListItemOnline || row instanceof StoryBookmarkListItemOffline;
}

function listOf(tab: BookmarkTab): BookmarkRow[] {
  return tab === 0 ? vmBookmarks.bookmarksOnline : vmBookmarks.bookmarksOffline;
}

function itemsOf(tab: BookmarkTab): BookmarkItem[] {
  return listOf(tab).filter(isBookmarkItem);
}

function isLoaded(tab: BookmarkTab): boolean {
  return tab === 0 ? vmBookmarks.alreadyLoadedTab0 : vmBookmarks.alreadyLoadedTab1;
}

// The tab strip may load the online tab twice during a slide: only the newest load fills it.
const onlineLoad = new LatestRequest();

async function loadOnline(isPull: boolean): Promise<void> {
  const vm = vmBookmarks;
  const erasuresAtStart = privateDataErasureCount();
  const outcome = await onlineLoad.run<StoryBookmarksReply>({
    action: 'storybookmarks', viewModel: vm, paramNames: null, busyFlagName: 'statusWorking', showIndicator: !isPull, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    vm.alreadyLoadedTab0 = false;
    throw outcome.error;
  }
  // Asked for by a member who has logged out since: not shown.
  if (privateDataErasureCount() !== erasuresAtStart) return;
  const list = bookmarkListOf(outcome.reply);
  if (list !== null) {
    vm.countStoryBookmarksOnline = list.records.length;
    const header: OnlineHeaderItem = { isHeader: true, hasLimitationWarning: list.hasLimitationWarning, limitationWarning: list.limitationWarning };
    vm.bookmarksOnline.splice(0, vm.bookmarksOnline.length, header, ...list.records.map((r) => new StoryBookmarkListItemOnline(r)));
  }
  vm.alreadyLoadedTab0 = true;
}

// The store refuses (a job is busy, no member id): the rows stay as they were.
function loadOffline(): Promise<void> {
  const vm = vmBookmarks;
  return getOfflineStoryBookmarks().then(
    (found) => {
      const items: unknown[] = Array.isArray(found) ? found : [];
      vm.countStoryBookmarksOffline = items.length;
      vm.bookmarksOffline.splice(1, vm.bookmarksOffline.length - 1, ...items.map((item) => new StoryBookmarkListItemOffline(item)));
      vm.alreadyLoadedTab1 = true;
    },
    () => {
      vm.alreadyLoadedTab1 = false;
      return Promise.reject(new Error('offline bookmarks refused'));
    },
  );
}

/** Loads the shown tab; `isPull` when pull-to-refresh started it (no indicator). */
export function doLoadBookmarks(isPull = false): Promise<void> {
  return vmBookmarks.selectedTabIndex === 0 ? loadOnline(isPull) : loadOffline();
}

function loadShownTabQuietly(): void {
  // The request layer (or the store) has shown the failure.
  doLoadBookmarks().catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Selection

const selection = listSelection(vmBookmarks, () => itemsOf(vmBookmarks.selectedTabIndex));

export const cancelSelection = (): void => selection.cancel();
export const selectAllListItems = (): void => selection.selectAll();

export function onItemLongPress(row: BookmarkRow): void {
  if (isBookmarkItem(row)) selection.start(row);
}

/** The reader entry of a bookmark: its story, chapter and position. */
export function readerEntryFor(item: BookmarkItem): { moduleName: string; context: Record<string, unknown> } {
  return {
    moduleName: routes.STORY_READ,
    context: {
      idStory: item.story.idStory,
      numberChapter: item.chapter.number,
      scrollPositionPercentage: item.scrollPositionPercentage,
      isOfflineStory: item.isOfflineStoryBookmark,
    },
  };
}

export function onItemTap(row: BookmarkRow): void {
  if (!isBookmarkItem(row) || !row.story?.idStory || selection.toggle(row)) return;
  if (row instanceof StoryBookmarkListItemOffline) {
    openOfflineBookmark(row);
    return;
  }
  navigateToPage(readerEntryFor(row));
}

/** An offline bookmark opens only a complete, unlocked story; an incomplete one is offered a sync. */
function openOfflineBookmark(row: StoryBookmarkListItemOffline): void {
  if (row.isOfflineStorySyncing) {
    void showAlertDialog(types.ALERT_HINT, messages.MSG_HINT_OFFLINE_STORY_ISSYNCING);
  } else if (row.hasOfflineStorySuccessFile) {
    if (row.isOfflineStoryLocked) void showAlertDialog(types.ALERT_HINT, messages.MSG_HINT_OFFLINE_STORY_ISLOCKED);
    else navigateToPage(readerEntryFor(row));
  } else {
    void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_HINT_OFFLINE_STORY_NOT_SYNCED, () => undefined).then((yes) => {
      if (!yes) return;
      row.isOfflineStorySyncing = true;
      const settled = () => {
        row.isOfflineStorySyncing = false;
      };
      // The store reports its own failures.
      syncOfflineStoriesWifi([String(row.story.idStory)], true).then(settled, settled);
    });
  }
}

function takeOutSelected(tab: BookmarkTab): void {
  const list = listOf(tab);
  for (let i = list.length - 1; i >= 0; i--) {
    const row = list[i];
    if (isBookmarkItem(row) && row.isSelected) list.splice(i, 1);
  }
  vmBookmarks.selectingItems = false;
}

/** True once the site confirmed the deletion, after any repeat the member asked for. */
async function deleteOnline(ids: (number | string)[]): Promise<boolean> {
  const vm = vmBookmarks;
  vm.idStoryBookmarks = ids;
  const outcome = await runRequest<StoryBookmarksDeleteReply>({
    action: 'storybookmarksdelete', viewModel: vm, paramNames: ['idStoryBookmarks'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  vm.idStoryBookmarks = [];
  takeOutSelected(0);
  return true;
}

/**
 * Asks, then deletes the selected rows of the shown tab. Resolves true when they were deleted,
 * false when nothing was selected, the member said no, or the deletion failed (rows and
 * selection stay; the request layer has shown why).
 */
export function deleteSelectedBookmarks(): Promise<boolean> {
  const tab = vmBookmarks.selectedTabIndex;
  if (tab === 1) return deleteSelectedOfflineBookmarks();
  const ids = itemsOf(0).filter((item) => item.isSelected).map((item) => (item as StoryBookmarkListItemOnline).idStoryBookmark).filter((id) => id !== 0 && id !== '0' && id !== '');
  return deleteAfterConfirm(ids, messages.MSG_CONFIRM_DELETE_BOOKMARKS, deleteOnline);
}

/** The offline tab deletes by story id: the file keeps one bookmark per story. */
function deleteSelectedOfflineBookmarks(): Promise<boolean> {
  const ids = itemsOf(1).filter((item) => item.isSelected).map((item) => String(item.story.idStory));
  return deleteAfterConfirm(ids, messages.MSG_CONFIRM_DELETE_BOOKMARKS, (rows) => removeOfflineStoryBookmarks(rows).then(
    () => {
      takeOutSelected(1);
      return true;
    },
    () => false,
  ));
}

// ---------------------------------------------------------------------------
// Tabs, visits, refresh

export function selectTab(index: number): void {
  if (index === 0 || index === 1) vmBookmarks.selectedTabIndex = index;
}

let pageLoaded = false;

// A tab change while the page is shown ends the selection of the tab left and loads the new one once.
watch(() => vmBookmarks.selectedTabIndex, (tab, left) => {
  if (!pageLoaded) return;
  vmBookmarks.selectingItems = false;
  unselectAll(itemsOf(left));
  if (!isLoaded(tab)) loadShownTabQuietly();
}, { flush: 'sync' });

function forgetOnlineBookmarks(): void {
  const vm = vmBookmarks;
  vm.bookmarksOnline.splice(0);
  vm.countStoryBookmarksOnline = 0;
  vm.alreadyLoadedTab0 = false;
  vm.selectingItems = false;
}

// The online bookmarks are the member's own and only in memory: they go when the member
// logs out (or another member takes over), even while the page stays shown.
watch(() => appState.loggedInUid, (uid, before) => {
  if (before !== '' && uid !== before) forgetOnlineBookmarks();
}, { flush: 'sync' });

function markSyncingRows(ids: readonly unknown[]): void {
  const wanted = new Set(ids.map(String));
  for (const row of vmBookmarks.bookmarksOffline) {
    if (row instanceof StoryBookmarkListItemOffline) row.isOfflineStorySyncing = wanted.has(String(row.story.idStory));
  }
}

/** Before the page shows: a forward visit starts on the tab the opener asks for, with both tabs unloaded. */
export function onPageNavigatingTo(isBackNavigation: boolean, context?: unknown): void {
  const vm = vmBookmarks;
  if (!isBackNavigation) {
    const offlineFirst = typeof context === 'object' && context !== null && (context as Record<string, unknown>).shouldLoadOfflineBookmarksFirst === true;
    pageLoaded = false;
    vm.selectedTabIndex = offlineFirst ? 1 : 0;
    vm.alreadyLoadedTab0 = false;
    vm.alreadyLoadedTab1 = false;
  }
  vm.selectingItems = false;
  if (appState.isBusyOfflineStories && appState.idsStoriesToUpdate.length > 0) markSyncingRows(appState.idsStoriesToUpdate);
}

export const onSyncTodosReceived: AppStateEventHandler<'offlineStoriesSyncTodosReceived'> = ({ syncTodos }) => {
  const ids = syncTodos?.idsStoriesToUpdate;
  if (Array.isArray(ids) && ids.length > 0) markSyncingRows(ids);
};

export const onSyncFinishedSingle: AppStateEventHandler<'offlineStoriesSyncFinishedSingle'> = ({ idStory }) => {
  const row = vmBookmarks.bookmarksOffline.find((r): r is StoryBookmarkListItemOffline => r instanceof StoryBookmarkListItemOffline && String(r.story.idStory) === String(idStory));
  if (!row) return;
  row.isOfflineStorySyncing = false;
  row.hasOfflineStorySuccessFile = true;
};

export const onSyncFinishedAll: AppStateEventHandler<'offlineStoriesSyncFinishedAll'> = () => {
  loadShownTabQuietly();
};

function listenToOfflineEvents(): void {
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

function stopListeningToOfflineEvents(): void {
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

/** Every arrival, a return too: the shown tab loads, and the offline events are followed while shown. */
export function onPageNavigatedTo(): void {
  pageLoaded = true;
  cancelSelection();
  loadShownTabQuietly();
  stopListeningToOfflineEvents();
  listenToOfflineEvents();
}

export function onPageNavigatingFrom(): void {
  pageLoaded = false;
  stopListeningToOfflineEvents();
}

/** Pull-to-refresh: nothing while selecting; `complete` ends the refreshing state either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return refreshList(complete, () => doLoadBookmarks(true), vmBookmarks.selectingItems);
}

export type BookmarkTemplateKey = 'header' | 'storybookmark-offline' | 'storybookmark-online';

export function getItemTemplateKey(row: BookmarkRow): BookmarkTemplateKey {
  if ('isHeader' in row && row.isHeader === true) return 'header';
  return 'isOfflineStoryBookmark' in row && row.isOfflineStoryBookmark ? 'storybookmark-offline' : 'storybookmark-online';
}

/** The row's warning shows only when the site flags a change and says what changed. */
export function showsChangedWarning(item: BookmarkItem): boolean {
  return item.hasChanged === true && typeof item.changedWarning === 'string' && item.changedWarning !== '';
}

export function chapterLine(item: BookmarkItem): string {
  return `Kapitel ${item.chapter?.number ?? 1}`;
}

/** The empty-list text shows while the tab counts no bookmarks and nothing is loading. */
export function showsEmptyList(count: number, statusWorking: boolean): boolean {
  return count === 0 && !statusWorking;
}
