/*
 * Drives the offline library's view model with the store, dialogs, navigation and connectivity
 * mocked, while app state, its events and the cache store stay real. A test queues the store's
 * answers, loads the list, lets the separate sync check settle, and then reads the header row, the
 * story rows or the status block derived from the header. `vm` and `appState` live as long as the
 * module, so state is put back by hand before each test. Later groups build on a loaded list:
 * taps, selection, job progress, rebuilding and a change of member.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// Vitest hoists this call above the imports, so the factory fetches what it needs itself. The size
// formatter stays the real one because the tests compare its text, such as "1 MB".
vi.mock('@/library/offline-store', async () => {
  const files = await vi.importActual<typeof import('@/library/offline-files')>('@/library/offline-files');
  return {
    getFormattedSizeForWords: files.getFormattedSizeForWords,
    getOfflineStoriesList: vi.fn(),
    doSyncCheckRequest: vi.fn(),
    removeOfflineStories: vi.fn(),
    syncOfflineStories: vi.fn(),
    syncOfflineStoriesWifi: vi.fn(),
    checkWifiConnectionIfNecessary: vi.fn(),
    clearLocalOfflineStories: vi.fn(),
  };
});
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(), showConfirmDialog: vi.fn(), showActionDialog: vi.fn(), showToast: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getRootView: vi.fn(() => document.body) }));
vi.mock('@/api/connectivity', () => ({ isConnectedToInternet: vi.fn(() => true) }));

import * as store from '@/library/offline-store';
import { showActionDialog, showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { isConnectedToInternet } from '@/api/connectivity';
import { actions, messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { appState, appStateEvents } from '@/session/app-state';
import { cache_keys, readDataForKey, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import type { OfflineListEntry } from '@/library/offline-store';
import type { SyncCheckReply } from '@/models/offline-replies';
import {
  cancelSelection,
  deleteSelectedOfflineStories,
  isHeaderRow,
  loadOfflineStories,
  normaliseForSort,
  onItemLongPress,
  onItemTap,
  onPageNavigatedTo,
  onPageNavigatingFrom,
  onPageNavigatingTo,
  onPullToRefreshInitiated,
  recreateOfflineStories,
  sortList,
  startOfflineStoriesSync,
  statusBlock,
  storyRows,
  storyTapHandler,
  syncSelectedOfflineStories,
  visibleActionItems,
  vmStoriesOffline as vm,
  type StoriesOfflineHeader,
} from './stories-offline-view-model';

/**
 * Runs eight rounds of microtasks, enough for the promise chains here. It does not wait for
 * timers, and a longer chain would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

const crumbs = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }));

/**
 * By default a complete, supported story without bookmark that the device does not hold for
 * deleted. The hash follows the id, so `entry(1)` carries "h1". `extra` replaces whole fields,
 * nested objects included.
 */
function entry(idStory: string | number, extra: Partial<OfflineListEntry> = {}): OfflineListEntry {
  return {
    idStory, title: `Geschichte ${idStory}`, words: 1000, syncVersion: 4, dataUpdatedOn: 5, hashChapterUpdatedates: `h${idStory}`,
    lastSyncedOn: 1_700_000_000, hasSupportedSyncVersion: true, hasSuccessFile: true, bookmark: null,
    userAuthor: { idUser: 1, nick: 'Autor' }, category: { idCategory: 1, categoryBreadcrumbArray: crumbs('Fanfiction') },
    ...extra,
  };
}

/**
 * A story listed without flags is unchanged on the server; one left out of the list counts as gone
 * from it. Without an `offlineState` argument the key itself is absent, not merely undefined.
 */
const reply = (stories: { idStory: string | number; story?: boolean; chapters?: boolean }[], offlineState?: SyncCheckReply['offlineState']): SyncCheckReply => ({
  storiesOutOfSync: stories.map((s) => ({ idStory: s.idStory, syncRequiredForStory: s.story ?? false, syncRequiredForChapters: s.chapters ?? false })),
  ...(offlineState ? { offlineState } : {}),
});

/**
 * Looked up anew on each call, so an assertion never reads a header kept from before a reload. The
 * throw also narrows the type for the callers.
 */
const head = (): StoriesOfflineHeader => {
  const first = vm.offlineStories[0];
  if (!isHeaderRow(first)) throw new Error('no header');
  return first;
};
/**
 * The ids come back as text even where an entry was made with a number: `entry(1)` is "1" here.
 */
const ids = () => storyRows().map((row) => row.idStory);

/** A failed sync check, with the reason it rejects with. */
const failing = (reason: unknown) => ({ fails: reason });

/**
 * Without a second argument the check confirms every entry as unchanged. `loadOfflineStories`
 * resolves before the check's answer has been applied, so the flush is what makes the final counts
 * visible to the caller.
 */
async function loadWith(entries: OfflineListEntry[], check: SyncCheckReply | { fails: unknown } = reply(entries.map((e) => ({ idStory: e.idStory })))): Promise<void> {
  vi.mocked(store.getOfflineStoriesList).mockResolvedValueOnce(entries);
  // Told apart by the key and not by the reason, because the reason may itself be null, as it is
  // for a missing connection.
  if ('fails' in check) vi.mocked(store.doSyncCheckRequest).mockRejectedValueOnce(check.fails);
  else vi.mocked(store.doSyncCheckRequest).mockResolvedValueOnce(check);
  await loadOfflineStories();
  await flush();
}

beforeEach(() => {
  // This clears the recorded calls; queued answers and implementations need the resets that
  // follow.
  vi.clearAllMocks();
  // Answers a test left unused must not reach the next one.
  for (const fn of [store.getOfflineStoriesList, store.doSyncCheckRequest, store.removeOfflineStories]) vi.mocked(fn).mockReset();
  // Reset and then set again, because a test may have switched the connection off with a lasting
  // return value.
  vi.mocked(isConnectedToInternet).mockReset().mockReturnValue(true);
  vi.mocked(store.syncOfflineStoriesWifi).mockReset().mockResolvedValue();
  vi.mocked(store.syncOfflineStories).mockReset().mockResolvedValue();
  vi.mocked(store.checkWifiConnectionIfNecessary).mockReset().mockResolvedValue();
  vi.mocked(store.clearLocalOfflineStories).mockReset().mockResolvedValue();
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue(true);
  vi.mocked(showActionDialog).mockReset().mockResolvedValue(null);
  // The cache store is real, so a result saved by one test would otherwise appear as the last
  // synchronisation in the next header.
  removeDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT);
  // The same id as `vm.idUserOwner` below: with a different one, `onPageNavigatingTo` would take
  // the list for another member's and empty it.
  appState.loggedInUid = '42';
  appState.isBusyOfflineStories = false;
  appState.idsStoriesToUpdate = [];
  appState.idsStoriesToAdd = [];
  vm.offlineStories.splice(0);
  vm.selectingItems = false;
  vm.sort = 'lastsyncdate';
  vm.idUserOwner = '42';
  // Ends the event subscription a test may have opened with `onPageNavigatedTo`, so that its
  // events do not go on changing the shared list.
  onPageNavigatingFrom();
});

describe('sorting', () => {
  // Each row lacks or ties something: b was never synchronised, d has no creation date and an
  // empty nick, and a and c both have 3 chapters. The input order a, b, c, d decides ties.
  const rows = [
    entry('a', { title: 'Ärger', lastSyncedOn: 300, updatedOn: 20, createdOn: '2024-01-01', countChapters: 3, userAuthor: { nick: 'zora' }, category: { categoryBreadcrumbArray: crumbs('Fanfiction', 'Bücher', 'Zauberer') } }),
    entry('b', { title: 'Straße', lastSyncedOn: undefined, updatedOn: 50, createdOn: '2025-06-01', countChapters: 12, userAuthor: { nick: 'Ölmaler' }, category: { categoryBreadcrumbArray: crumbs('Fanfiction', 'Anime') } }),
    entry('c', { title: '2 Welten', lastSyncedOn: 100, updatedOn: 0, createdOn: '2023-03-03', countChapters: 3, userAuthor: { nick: 'anna' }, category: { categoryBreadcrumbArray: crumbs('Fanfiction', 'Bücher') } }),
    entry('d', { title: 'Abend', lastSyncedOn: 900, updatedOn: 10, createdOn: undefined, countChapters: 1, userAuthor: { nick: '' }, category: { categoryBreadcrumbArray: crumbs('Fanfiction', 'Bücher', 'Abenteuer') } }),
  ];

  // Dates and chapter counts run downwards: 900, 300, 100, then the missing one for
  // `lastsyncdate`. Text runs upwards: the titles agree with the keys 2WELTEN, ABEND, RGER,
  // STRASSE. For `category` a shorter path stands before the paths below it, so c ("Bücher")
  // precedes d ("Bücher", "Abenteuer").
  it.each([
    { sort: 'lastsyncdate', order: ['d', 'a', 'c', 'b'] },
    { sort: 'updatedate', order: ['b', 'a', 'd', 'c'] },
    { sort: 'nick', order: ['c', 'b', 'a', 'd'] },
    { sort: 'chaptercount', order: ['b', 'a', 'c', 'd'] },
    { sort: 'createdate', order: ['b', 'a', 'c', 'd'] },
    { sort: 'title', order: ['c', 'd', 'a', 'b'] },
    { sort: 'category', order: ['b', 'c', 'd', 'a'] },
  ] as const)('$sort: $order (missing keys last, ties stay in order, header first)', async ({ sort, order }) => {
    await loadWith(rows);
    // Changed only after the load, so `sortList` has to rearrange rows that are already in the
    // list.
    vm.sort = sort;
    sortList();
    expect(isHeaderRow(vm.offlineStories[0])).toBe(true);
    expect(ids()).toEqual(order);
  });

  // Upper-casing turns ß into SS; whatever is then not a plain letter or digit is dropped, not
  // folded. "Ärger" therefore sorts under R, unlike in the filter, where accents are reduced to
  // their base letter.
  it.each([
    ['Ärger', 'RGER'],
    ['Straße', 'STRASSE'],
    ['2 Welten!', '2WELTEN'],
    ['élan vital', 'LANVITAL'],
  ])('normalises %s to %s', (text, key) => {
    expect(normaliseForSort(text)).toBe(key);
  });
});

describe('the header after a load and after its sync check', () => {
  it('counts the load, the stored result and the size; then the check replaces the counts', async () => {
    // Saved before the load, which takes the last synchronisation from it. The date is built from
    // local parts with month 0 for January, so the expected "05.01.2027 08:03" holds in every time
    // zone.
    saveDataWithKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT, null, { success: false, errorMessage: 'Abbruch', time: new Date(2027, 0, 5, 8, 3).getTime() });
    // Judged from local data alone, 1, 2 and 5 are up to date, 3 is incomplete and needs an
    // update, and 4 is marked deleted. The word counts add up to 204000, and the size reads "1
    // MB".
    const entries = [
      entry(1), entry(2), entry(3, { hasSuccessFile: false }), entry(4, { isDeleted: true }), entry(5, { words: 200000 }),
    ];
    // Held back by hand, so the header can be examined while the check is still under way.
    let answer!: (r: SyncCheckReply) => void;
    vi.mocked(store.getOfflineStoriesList).mockResolvedValueOnce(entries);
    vi.mocked(store.doSyncCheckRequest).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await loadOfflineStories();
    // The request carries the ids as text, although the entries were made with numbers.
    expect(store.doSyncCheckRequest).toHaveBeenCalledWith([
      { idStory: '1', dataUpdatedOn: 5, hashChapterUpdatedates: 'h1', syncVersion: 4 },
      ...[2, 3, 4, 5].map((id) => expect.objectContaining({ idStory: String(id) })),
    ]);
    expect(vi.mocked(store.doSyncCheckRequest).mock.calls[0]).toHaveLength(1);
    expect(head()).toMatchObject({
      countOfflineStoriesInList: 5, countStoriesUpToDate: 3, countUpdatesAvailable: 1, countStoriesDeleted: 1,
      offlineStoriesSizeLocalFormatted: '1 MB', lastSyncDateFormattedString: '05.01.2027 08:03', lastSyncSuccessful: false,
      errorMessage: 'Abbruch', statusWorkingSyncCheck: true,
    });
    // The header already holds the provisional counts, but the status block keeps them back until
    // the check has answered.
    expect(statusBlock(head(), false).counts).toEqual([]);

    // 1 unchanged, 2 has new chapters, 3 incomplete, 4 listed again, 5 gone from the server, 9 only on the server.
    answer(reply([{ idStory: 1 }, { idStory: '2', chapters: true }, { idStory: 3 }, { idStory: 4 }, { idStory: 9 }], {
      count: 5, isTrafficLimitExceeded: false, hasLimitationWarning: true, limitationWarning: { headerShort: 'Fast voll', contentShort: 'x', headerLong: '', contentLong: '' },
    }));
    await flush();
    // Up to date are 1 and 4. The three updates are 2, 3 and 9: story 3 still lacks its success
    // file although the server reports no change, and 9 is counted without having a row. Only 5 is
    // left as deleted.
    expect(head()).toMatchObject({ countStoriesUpToDate: 2, countUpdatesAvailable: 3, countStoriesDeleted: 1, statusWorkingSyncCheck: false, countStoriesServer: 5, hasLimitationWarning: true });
    // The server overrules the stored mark in both directions: 4 loses `isDeleted` and 5 gains it.
    expect(storyRows().map((r) => [r.idStory, r.isAffectedBySync, r.isDeleted])).toEqual([
      ['1', false, false], ['2', true, false], ['3', true, false], ['4', false, false], ['5', false, true],
    ]);
    // The stored error text outlives a successful check, since it belongs to the last
    // synchronisation. The third line uses the singular because its count is 1.
    expect(statusBlock(head(), false)).toMatchObject({
      lastSync: 'Letzte Synchronisation am 05.01.2027 08:03 war nicht vollständig.',
      errorBox: 'Abbruch',
      counts: [
        { glyph: 0xf058, count: 2, text: ' Geschichten aktuell' },
        { glyph: 0xf2f1, count: 3, text: ' zu synchronisierende Geschichten' },
        { glyph: 0xf127, count: 1, text: ' Geschichte nur noch lokal auf dem Gerät' },
      ],
      sizeText: 'Speicherbedarf ca. 1 MB',
      syncButton: true,
    });
  });

  it('an entry without a word count makes the size "-"; a failed check keeps the counts and shows its text', async () => {
    // One unknown word count spoils the whole sum, so no partial size is shown. The failed check
    // still ends the working state, and both entries stay counted as up to date from the load.
    await loadWith([entry(1), entry(2, { words: undefined })], failing('Wartungsarbeiten'));
    expect(head()).toMatchObject({ offlineStoriesSizeLocalFormatted: '-', statusWorkingSyncCheck: false, errorMessage: 'Wartungsarbeiten', countStoriesUpToDate: 2 });
    expect(statusBlock(head(), false).sizeText).toBe('Speicherbedarf ca. -');
  });

  it('the exhausted daily volume hides the sync button, the rebuild entry and the selection\'s sync', async () => {
    await loadWith([entry(1)], reply([{ idStory: 1 }], { count: 1, isTrafficLimitExceeded: true }));
    expect(head().isTrafficLimitExceeded).toBe(true);
    expect(statusBlock(head(), false).syncButton).toBe(false);
    expect(visibleActionItems(vm)).toEqual(['help', 'filter', 'bookmarks']);
    // Set directly, with no row selected: the mode by itself brings up the selection's items.
    // Deleting stays on offer when the volume is used up.
    vm.selectingItems = true;
    expect(visibleActionItems(vm)).toEqual(['cancel', 'delete']);
  });
});

describe('the status block of an empty library', () => {
  // With no rows, every story the server lists counts as an update, so three ids give the one line
  // with 0xf2f1, and an empty reply gives none. Without a connection the server's count stays
  // unknown, and both empty-library hints are shown.
  it.each([
    { case: 'nothing on the server', check: reply([], { count: 0 }), noSync: false, noStories: true, counts: [] as number[] },
    { case: '3 stories on the server', check: reply([{ idStory: 7 }, { idStory: 8 }, { idStory: 9 }], { count: 3 }), noSync: true, noStories: false, counts: [0xf2f1] },
    { case: 'no connection', check: failing(null), noSync: true, noStories: true, counts: [] },
  ])('$case', async ({ check, noSync, noStories, counts }) => {
    await loadWith([], check);
    const block = statusBlock(head(), false);
    // The sync button stays in all three cases. The size is null, not a zero amount, and a failure
    // with a null reason leaves no error box.
    expect(block).toMatchObject({ noSyncYet: noSync, noStoriesYet: noStories, sizeText: null, syncButton: true, lastSync: null, errorBox: null });
    expect(block.counts.map((line) => line.glyph)).toEqual(counts);
    expect(visibleActionItems(vm)).toEqual(['recreate']);
  });
});

describe('a tap on a story', () => {
  it.each([
    { case: 'being synchronised', row: { isSyncing: true }, alert: messages.MSG_HINT_OFFLINE_STORY_ISSYNCING },
    { case: 'locked', row: { isLocked: true }, alert: messages.MSG_HINT_OFFLINE_STORY_ISLOCKED },
  ])('$case: a hint', async ({ row, alert }) => {
    await loadWith([entry(1)]);
    // The entry is complete and would open on a tap, so the hint can only come from the flag set
    // here.
    Object.assign(storyRows()[0], row);
    await storyTapHandler(storyRows()[0]);
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_HINT, alert);
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  // A bookmark at chapter 0 counts as none and leads straight to the details without a question.
  // Closing the question with no choice, the last case, opens nothing at all.
  it.each([
    { bookmark: null, chosen: null, opens: 'details' },
    { bookmark: { numberChapter: 0, scrollPositionPercentage: 0, dateCreated: '' }, chosen: null, opens: 'details' },
    { bookmark: { numberChapter: 3, scrollPositionPercentage: 40, dateCreated: '' }, chosen: actions.ACTION_OFFLINESTORY_BOOKMARK, opens: 'reader' },
    { bookmark: { numberChapter: 3, scrollPositionPercentage: 40, dateCreated: '' }, chosen: actions.ACTION_OFFLINESTORY_DETAILSPAGE, opens: 'details' },
    { bookmark: { numberChapter: 3, scrollPositionPercentage: 40, dateCreated: '' }, chosen: null, opens: 'nothing' },
  ])('complete, bookmark $bookmark, chosen $chosen: $opens', async ({ bookmark, chosen, opens }) => {
    // Marked deleted on purpose: a story that is gone from the server can still be opened from the
    // device.
    await loadWith([entry(5, { bookmark, isDeleted: true })]);
    vi.mocked(showActionDialog).mockResolvedValueOnce(chosen);
    await storyTapHandler(storyRows()[0]);
    // False for a missing bookmark and for chapter 0 alike, the two cases in which no dialog is
    // expected.
    if (bookmark?.numberChapter) {
      expect(showActionDialog).toHaveBeenCalledWith(null, 'Lesezeichen bei Kapitel 3 aufrufen?', [actions.ACTION_OFFLINESTORY_BOOKMARK, actions.ACTION_OFFLINESTORY_DETAILSPAGE], null, expect.any(Function));
    }
    // Each outcome holds the argument list for `navigateToPage`; undefined stands for no
    // navigation and takes the else branch below.
    const expected = {
      details: [{ moduleName: routes.STORY_DETAILS, context: { idStory: '5', isOfflineStory: true } }],
      reader: [{ moduleName: routes.STORY_READ, context: { idStory: '5', numberChapter: 3, scrollPositionPercentage: 40, isOfflineStory: true } }],
      nothing: undefined,
    }[opens];
    if (expected) expect(navigateToPage).toHaveBeenCalledWith(...expected);
    else expect(navigateToPage).not.toHaveBeenCalled();
  });

  // The second row is locked as well, yet it gets the offer and not the hint a complete locked row
  // gets.
  it.each([
    { case: 'incomplete', extra: { hasSuccessFile: false } },
    { case: 'of an unsupported format', extra: { hasSuccessFile: false, hasSupportedSyncVersion: false, isLocked: true } },
  ])('$case: offers to synchronise it, forced, with the indicator until it settles', async ({ extra }) => {
    await loadWith([entry(6, extra)]);
    let settle!: () => void;
    // Stays pending until `settle` is called and then rejects, so the test sees the indicator
    // while the store works and also its removal after a refusal.
    vi.mocked(store.syncOfflineStoriesWifi).mockReturnValueOnce(new Promise<void>((_, reject) => (settle = () => reject())));
    // Not awaited here, because the handler does not finish before `settle` has run.
    const tapped = storyTapHandler(storyRows()[0]);
    await flush();
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_HINT_OFFLINE_STORY_NOT_SYNCED, expect.any(Function));
    // The second argument asks for a forced synchronisation; the selection's own call passes the
    // ids alone.
    expect(store.syncOfflineStoriesWifi).toHaveBeenCalledWith(['6'], true);
    expect(storyRows()[0].isSyncing).toBe(true);
    settle();
    await tapped;
    expect(storyRows()[0].isSyncing).toBe(false);
  });
});

describe('selection', () => {
  // Runs after the outer reset, and the returned promise makes the runner wait until the three
  // rows are loaded.
  beforeEach(() => loadWith([entry(1), entry(2), entry(3)]));

  it('a long press starts it; taps toggle; deselecting the last ends it; the header takes no part', () => {
    onItemLongPress(vm.offlineStories[0]);
    expect(vm.selectingItems).toBe(false);
    const [a, b] = storyRows();
    onItemLongPress(a);
    expect(vm.selectingItems).toBe(true);
    expect(visibleActionItems(vm)).toEqual(['cancel', 'sync', 'delete']);
    // In selection mode a tap toggles and does not open. The selection goes from a to a and b,
    // then b alone, then nothing, and only that last step ends the mode.
    onItemTap(b);
    onItemTap(a);
    expect(vm.selectingItems).toBe(true);
    onItemTap(b);
    expect(vm.selectingItems).toBe(false);
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  it('pull-to-refresh in selection mode ends at once without reading', async () => {
    onItemLongPress(storyRows()[0]);
    const complete = vi.fn();
    await onPullToRefreshInitiated(complete);
    expect(complete).toHaveBeenCalled();
    // The one recorded call is the load made before the test; the pull added none.
    expect(store.getOfflineStoriesList).toHaveBeenCalledTimes(1);
  });

  it('deleting asks, removes the selected rows in list order and ends the mode; a failure keeps everything', async () => {
    const [a, , c] = storyRows();
    // The last row is picked first, so the expected order "1", "3" can only come from the list and
    // not from the order of the presses.
    onItemLongPress(c);
    onItemTap(a);
    vi.mocked(store.removeOfflineStories).mockRejectedValueOnce(undefined);
    expect(await deleteSelectedOfflineStories()).toBe(false);
    expect(store.removeOfflineStories).toHaveBeenCalledWith(['1', '3']);
    expect(ids()).toEqual(['1', '2', '3']);
    expect(vm.selectingItems).toBe(true);

    vi.mocked(store.removeOfflineStories).mockResolvedValueOnce();
    // After a successful removal the remaining rows are checked again, and this answers that
    // check. No new list is queued, because the rows are taken out in place.
    vi.mocked(store.doSyncCheckRequest).mockResolvedValueOnce(reply([{ idStory: 2 }]));
    // The same selection is used a second time without new presses, which works because the
    // failure kept the marks and the mode.
    expect(await deleteSelectedOfflineStories()).toBe(true);
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_STORIESOFFLINE, expect.any(Function));
    expect(ids()).toEqual(['2']);
    expect(vm.selectingItems).toBe(false);
    await flush();
    // The story count and size stay those of the load; the counts follow the new check.
    expect(head()).toMatchObject({ countOfflineStoriesInList: 3, countStoriesUpToDate: 1 });
  });

  // Only one condition fails in each case: without a connection the answer would still be yes, so
  // the missing connection alone has to stop the deletion.
  it.each([
    { case: 'no connection', connected: false, confirmed: true },
    { case: 'declined', connected: true, confirmed: false },
  ])('deleting: $case removes nothing', async ({ connected, confirmed }) => {
    onItemLongPress(storyRows()[0]);
    vi.mocked(isConnectedToInternet).mockReturnValue(connected);
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(confirmed);
    expect(await deleteSelectedOfflineStories()).toBe(false);
    expect(store.removeOfflineStories).not.toHaveBeenCalled();
    if (!connected) expect(showToast).toHaveBeenCalledWith(messages.MSG_HINT_INTERNET_CONNECTION_REQUIRED, true);
  });

  it('synchronising the selected rows marks them, ends the mode, and a refusal clears the marks', async () => {
    const [a, b] = storyRows();
    onItemLongPress(b);
    vi.mocked(store.syncOfflineStoriesWifi).mockRejectedValueOnce(undefined);
    // Left unawaited to look at the state straight after the call: the marks are set and the mode
    // is ended before the store has answered.
    const running = syncSelectedOfflineStories();
    expect(b.isSyncing).toBe(true);
    expect(a.isSyncing).toBe(false);
    expect(vm.selectingItems).toBe(false);
    await running;
    expect(store.syncOfflineStoriesWifi).toHaveBeenCalledWith(['2']);
    expect(b.isSyncing).toBe(false);
  });

  it('synchronising the selected rows while a job runs shows the error', async () => {
    onItemLongPress(storyRows()[0]);
    // Set after the row is selected, as when a job starts while the member is still choosing. The
    // store must then not be called at all.
    appState.isBusyOfflineStories = true;
    await syncSelectedOfflineStories();
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_HINT_OFFLINE_STORIES_ISSYNCING);
    expect(store.syncOfflineStoriesWifi).not.toHaveBeenCalled();
  });

  it('the whole-library sync ends the mode, marks every row, and clears them when refused', async () => {
    onItemLongPress(storyRows()[0]);
    vi.mocked(store.syncOfflineStoriesWifi).mockRejectedValueOnce(undefined);
    const running = startOfflineStoriesSync();
    expect(vm.selectingItems).toBe(false);
    // All three rows are marked, not just the selected one, and the selection marks are gone.
    expect(storyRows().every((r) => r.isSyncing && !r.isSelected)).toBe(true);
    await running;
    // No ids means the whole library, in contrast to the list passed for a selection.
    expect(store.syncOfflineStoriesWifi).toHaveBeenCalledWith();
    expect(storyRows().some((r) => r.isSyncing)).toBe(false);
    cancelSelection();
  });
});

describe('progress from the offline events while the page is shown', () => {
  it('counts done of to do, marks the rows being updated and reloads at the end', async () => {
    vi.mocked(store.getOfflineStoriesList).mockResolvedValueOnce([entry(1), entry(2, { hasSuccessFile: false }), entry(3)]);
    // A lasting answer, not a single one, because the list is loaded again later in this test and
    // each load makes its own check.
    vi.mocked(store.doSyncCheckRequest).mockResolvedValue(reply([{ idStory: 1 }, { idStory: 2 }, { idStory: 3, story: true }]));
    // Entering the page subscribes to the offline events and loads the list; a bare
    // `loadOfflineStories` would leave the later events without effect.
    await onPageNavigatedTo();
    await flush();
    // With the store mocked, nobody else keeps these lists, so the test plays the job: it changes
    // the app state first and then sends the matching event.
    appState.isBusyOfflineStories = true;
    appState.idsStoriesToUpdate = ['2', '3'];
    appState.idsStoriesToAdd = [9];
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: { idsStoriesToUpdate: ['2', '3'], idsStoriesToAdd: [9] } });
    // Two updates and one addition make the total of 3. Story 9 has no row yet, so just two rows
    // are marked below.
    expect(statusBlock(head(), true)).toMatchObject({ busyText: '3 Geschichten werden synchronisiert', progress: { done: 0, total: 3 } });
    expect(storyRows().map((r) => r.isSyncing)).toEqual([false, true, true]);

    // The finished story leaves the list before the event is sent. Two of the three remain, so
    // done is 3 - 2 = 1.
    appState.idsStoriesToUpdate.splice(0, 1);
    // The id arrives as a number here and as text in the next event; both find their row.
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, { idStory: 2 });
    expect(statusBlock(head(), true)).toMatchObject({ busyText: '2 Geschichten werden synchronisiert', progress: { done: 1, total: 3 } });
    // The row is made complete by the event itself, without reading the list again.
    expect(storyRows()[1]).toMatchObject({ isSyncing: false, isAffectedBySync: false, hasSuccessFile: true });

    appState.idsStoriesToUpdate.splice(0, 1);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, { idStory: '3' });
    expect(statusBlock(head(), true).busyText).toBe('1 Geschichte wird synchronisiert');

    // Leaving and coming back mid-job keeps the count of the job.
    onPageNavigatingFrom();
    onPageNavigatingTo();
    expect(statusBlock(head(), true).progress).toEqual({ done: 2, total: 3 });
    // The read for this visit fails, so story 9 can appear later only through the reload that the
    // job's last event starts.
    vi.mocked(store.getOfflineStoriesList).mockRejectedValueOnce(undefined);
    await onPageNavigatedTo();

    appState.idsStoriesToAdd.splice(0);
    appState.isBusyOfflineStories = false;
    // Queued before the event, because the event itself triggers the reload that uses it up.
    vi.mocked(store.getOfflineStoriesList).mockResolvedValueOnce([entry(1), entry(2), entry(3), entry(9)]);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: true, time: 1 } });
    await flush();
    expect(ids()).toContain('9');
    expect(statusBlock(head(), false).busyText).toBeNull();
  });

  it('before the job tells its work, the busy line stands alone; after leaving, events reach the page no more', async () => {
    await loadWith([entry(1)]);
    // The total comes with the event that announces the job's stories. Until then there is nothing
    // to count against, so the progress is null and the text names no number.
    expect(statusBlock(head(), true)).toMatchObject({ busyText: 'Deine Offline-Bibliothek wird bearbeitet', progress: null, errorBox: null });
    onPageNavigatingFrom();
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: { idsStoriesToUpdate: ['1'], idsStoriesToAdd: [] } });
    expect(head().showSyncTodos).toBe(false);
  });
});

describe('rebuilding the library', () => {
  it.each([
    { case: 'with a story only on the device', deleted: true, question: messages.MSG_CONFIRM_OFFLINE_STORIES_RECREATE_WARNING_DELETED_STORIES },
    { case: 'without', deleted: false, question: messages.MSG_CONFIRM_OFFLINE_STORIES_RECREATE },
  ])('$case asks its question, clears the rows and downloads the library', async ({ deleted, question }) => {
    // For the first case the reply leaves story 1 out. If it were listed, the check would lift its
    // `isDeleted` mark and the milder question would be asked.
    await loadWith([entry(1, { isDeleted: deleted }), entry(2)], reply(deleted ? [{ idStory: 2 }] : [{ idStory: 1 }, { idStory: 2 }]));
    await recreateOfflineStories();
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_YES_NO, question, expect.any(Function));
    expect(store.checkWifiConnectionIfNecessary).toHaveBeenCalledWith(true);
    expect(ids()).toEqual([]);
    // The header stays as the first row, so the status block still has its source while the
    // library is downloaded.
    expect(isHeaderRow(vm.offlineStories[0])).toBe(true);
    expect(store.clearLocalOfflineStories).toHaveBeenCalled();
    // Called without ids for the whole library, and in the plain variant, since the Wi-Fi question
    // has already been put separately.
    expect(store.syncOfflineStories).toHaveBeenCalledWith();
  });

  it('declining the Wi-Fi question leaves everything as it was', async () => {
    await loadWith([entry(1)]);
    // The store signals a declined question by rejecting. It has to come before the clearing, or a
    // refusal would leave the member with an emptied library.
    vi.mocked(store.checkWifiConnectionIfNecessary).mockRejectedValueOnce(undefined);
    await recreateOfflineStories();
    expect(ids()).toEqual(['1']);
    expect(store.clearLocalOfflineStories).not.toHaveBeenCalled();
  });

  it('a connection lost after the clearing records a failed synchronisation', async () => {
    await loadWith([entry(1)]);
    // The connection drops inside the clearing itself, so the checks before it pass and just the
    // one before the download fails.
    vi.mocked(store.clearLocalOfflineStories).mockImplementationOnce(() => {
      vi.mocked(isConnectedToInternet).mockReturnValue(false);
      return Promise.resolve();
    });
    // Month 4 is May, and the time is passed in as a clock function, so the header text
    // "06.05.2027 21:09" and the stored time can be compared exactly.
    const now = new Date(2027, 4, 6, 21, 9).getTime();
    await recreateOfflineStories(() => now);
    expect(store.syncOfflineStories).not.toHaveBeenCalled();
    expect(head()).toMatchObject({ lastSyncDateFormattedString: '06.05.2027 21:09', lastSyncSuccessful: false });
    // The failure is also stored, not just shown, so a later load can report it again.
    expect(readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT)).toEqual({ success: false, time: now });
  });
});

describe('the owner of the list', () => {
  it('another member empties the list before anything else', async () => {
    await loadWith([entry(1)]);
    // The list was loaded for member "42"; the change takes effect when the page is next entered.
    appState.loggedInUid = '43';
    onPageNavigatingTo();
    // Even the header row goes, since its counts and dates belong to the previous member.
    expect(vm.offlineStories).toEqual([]);
    expect(vm.countOfflineStoriesInList).toBe(0);
    expect(vm.idUserOwner).toBe('43');
  });
});
