// "Lesezeichen": the member's reading bookmarks in two tabs, "Online" (kept on the site) and
// "Offline" (kept by the offline library on the device). A tap opens the reader at the
// bookmark; a long press starts the selection in which bookmarks are deleted. One view model
// for the whole run.
import { reactive, watch } from 'vue';
import { startHttpRequest, type HttpError } from '@/api/http';
import { privateDataErasureCount } from '@/storage/cache-store';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { appState } from '@/session/app-state';
import { navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { StoryBookmarkListItemOnline } from '@/models/story-bookmark-list-item-online';
import { StoryBookmarkListItemOffline } from '@/models/story-bookmark-list-item-offline';
import type { LimitationWarning } from '@/models/model-fields';
import { bookmarkListOf, type StoryBookmarksDeleteReply, type StoryBookmarksReply } from '@/models/bookmark-replies';

export type BookmarkTab = 0 | 1;

export const TAB_LABELS = ['Online', 'Offline'] as const;

export const TEXTS = {
  title: 'Lesezeichen',
  emptyOnline: 'Keine Lesezeichen für Online-Geschichten gefunden.',
  emptyOffline: 'Keine Lesezeichen für Offline-Geschichten gefunden.',
  listEditingInfo: 'Halte ein Element lange gedrückt um in den Bearbeitungsmodus zu gelangen.',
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

/**
 * The offline tab's source. The offline library supplies its bookmark reads here once it
 * exists; until then the device keeps no offline bookmarks. A rejection means the store
 * refused (a job is busy, no member): the rows stay as they were.
 */
export const offlineBookmarkSource = {
  getOfflineStoryBookmarks: (): Promise<unknown[]> => Promise.resolve([]),
};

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

function loadOnline(isPull: boolean): Promise<void> {
  const vm = vmBookmarks;
  const erasuresAtStart = privateDataErasureCount();
  return new Promise<void>((resolve, reject) => {
    startHttpRequest<StoryBookmarksReply>(
      'storybookmarks', vm, null, 'statusWorking', !isPull, true,
      (reply) => {
        // Asked for by a member who has logged out since: not shown.
        if (privateDataErasureCount() !== erasuresAtStart) {
          resolve();
          return;
        }
        const list = bookmarkListOf(reply);
        if (list !== null) {
          vm.countStoryBookmarksOnline = list.records.length;
          const header: OnlineHeaderItem = { isHeader: true, hasLimitationWarning: list.hasLimitationWarning, limitationWarning: list.limitationWarning };
          vm.bookmarksOnline.splice(0, vm.bookmarksOnline.length, header, ...list.records.map((r) => new StoryBookmarkListItemOnline(r)));
        }
        vm.alreadyLoadedTab0 = true;
        resolve();
      },
      (error?: HttpError) => {
        vm.alreadyLoadedTab0 = false;
        reject(error ?? {});
      },
    );
  });
}

function loadOffline(): Promise<void> {
  const vm = vmBookmarks;
  return offlineBookmarkSource.getOfflineStoryBookmarks().then(
    (items) => {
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

export function cancelSelection(): void {
  vmBookmarks.selectingItems = false;
  for (const item of itemsOf(vmBookmarks.selectedTabIndex)) item.isSelected = false;
}

export function selectAllListItems(): void {
  for (const item of itemsOf(vmBookmarks.selectedTabIndex)) item.isSelected = true;
}

export function onItemLongPress(row: BookmarkRow): void {
  if (!isBookmarkItem(row)) return;
  vmBookmarks.selectingItems = true;
  row.isSelected = true;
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
  if (!isBookmarkItem(row) || !row.story?.idStory) return;
  const vm = vmBookmarks;
  if (vm.selectingItems) {
    if (row.isSelected) {
      row.isSelected = false;
      if (!itemsOf(vm.selectedTabIndex).some((item) => item.isSelected)) vm.selectingItems = false;
    } else {
      row.isSelected = true;
    }
    return;
  }
  // Offline rows open through the offline library's checks (sync state, lock), which come with it.
  if (row.isOfflineStoryBookmark) return;
  navigateToPage(readerEntryFor(row));
}

function takeOutSelected(tab: BookmarkTab): void {
  const list = listOf(tab);
  for (let i = list.length - 1; i >= 0; i--) {
    const row = list[i];
    if (isBookmarkItem(row) && row.isSelected) list.splice(i, 1);
  }
  vmBookmarks.selectingItems = false;
}

function deleteOnline(ids: (number | string)[]): Promise<void> {
  const vm = vmBookmarks;
  vm.idStoryBookmarks = ids;
  return new Promise<void>((resolve, reject) => {
    startHttpRequest<StoryBookmarksDeleteReply>(
      'storybookmarksdelete', vm, ['idStoryBookmarks'], null, true, true,
      () => {
        vm.idStoryBookmarks = [];
        takeOutSelected(0);
        resolve();
      },
      (error?: HttpError) => reject(error ?? {}),
    );
  });
}

/**
 * Asks, then deletes the selected rows of the shown tab. Resolves true when they were deleted,
 * false when nothing was selected, the member said no, or the deletion failed (rows and
 * selection stay; the request layer has shown why).
 */
export async function deleteSelectedBookmarks(): Promise<boolean> {
  const tab = vmBookmarks.selectedTabIndex;
  // The offline deletion goes through the offline library's store, which comes with it.
  if (tab !== 0) return false;
  const ids = itemsOf(0).filter((item) => item.isSelected).map((item) => (item as StoryBookmarkListItemOnline).idStoryBookmark).filter((id) => id !== 0 && id !== '0' && id !== '');
  if (ids.length === 0) return false;
  const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_BOOKMARKS, () => undefined);
  if (!confirmed) return false;
  return deleteOnline(ids).then(() => true, () => false);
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
  for (const item of itemsOf(left)) item.isSelected = false;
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

/** Every arrival, a return too: the shown tab loads. */
export function onPageNavigatedTo(): void {
  pageLoaded = true;
  cancelSelection();
  loadShownTabQuietly();
}

export function onPageNavigatingFrom(): void {
  pageLoaded = false;
}

/** Pull-to-refresh: nothing while selecting; `complete` ends the refreshing state either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  const done = () => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  };
  if (vmBookmarks.selectingItems) {
    done();
    return Promise.resolve();
  }
  return doLoadBookmarks(true).catch(() => undefined).then(done);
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
