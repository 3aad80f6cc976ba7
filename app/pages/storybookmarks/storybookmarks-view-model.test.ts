/*
 * Runs the bookmarks view model through visits, tab changes, selection, deletion and offline
 * syncing, with the request runner, navigation, dialogs and offline store replaced by fakes. A
 * test calls the navigation handlers in the order a page would, first navigating to and then
 * navigated to, and lets the loads settle with flush before it reads the rows. Site answers come
 * from the replies table by action name, and the requests made are read back from site.calls. The
 * view model is one object shared by the whole file, so beforeEach has to bring its flags, lists
 * and session back to a known start.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// vi.mock is hoisted above the imports, so the factory fetches the fake with its own dynamic
// import; a statically imported binding would not be ready when the factory runs.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));
// The alert gets its resolved promise here because beforeEach merely clears its calls; the
// confirmation is reset there and so receives its answer there.
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(), showAlertDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('@/library/offline-store', () => ({ getOfflineStoryBookmarks: vi.fn(), removeOfflineStoryBookmarks: vi.fn(), syncOfflineStoriesWifi: vi.fn() }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { navigateToPage } from '@/navigation/root-frame';
import { showAlertDialog, showConfirmDialog } from '@/ui/dialogs';
import { getOfflineStoryBookmarks, removeOfflineStoryBookmarks, syncOfflineStoriesWifi } from '@/library/offline-store';
import { appStateEvents } from '@/session/app-state';
import type { OfflineBookmarkItem } from '@/library/offline-store';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { removeAllPrivateData } from '@/storage/cache-store';
import { appState } from '@/session/app-state';
import { StoryBookmarkListItemOnline } from '@/models/story-bookmark-list-item-online';
import { StoryBookmarkListItemOffline } from '@/models/story-bookmark-list-item-offline';
import { bookmarkListOf } from '@/models/bookmark-replies';
import {
  vmBookmarks as vm,
  cancelSelection,
  chapterLine,
  deleteSelectedBookmarks,
  doLoadBookmarks,
  getItemTemplateKey,
  onItemLongPress,
  onItemTap,
  onPageNavigatedTo,
  onPageNavigatingFrom,
  onPageNavigatingTo,
  onPullToRefreshInitiated,
  selectAllListItems,
  selectTab,
  showsChangedWarning,
  showsEmptyList,
  type BookmarkRow,
} from './storybookmarks-view-model';

/**
 * Yields six microtask turns, which lets chained awaits in the view model run on. No timer fires
 * meanwhile, and a longer promise chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * A complete bookmark record in the site's form. The chapter id follows from the story (5001 gives
 * 50013) while the chapter number stays 3. The extra fields are spread last, so they replace
 * defaults, also with values of a wrong type such as hasChanged: 'true'.
 */
const bookmark = (idStoryBookmark: number, idStory: number, extra: Record<string, unknown> = {}) => ({
  idStoryBookmark,
  dateCreated: '24.12.2026 18:30',
  scrollPositionPercentage: 42,
  chapter: { idChapter: idStory * 10 + 3, number: 3, title: 'Drittes Kapitel' },
  story: { idStory, title: `Geschichte ${idStory}` },
  category: { idCategory: 7, categoryBreadcrumbArray: [{ id: 100000000, name: 'Fanfiction', hasChildren: true }] },
  hasChanged: false,
  changedWarning: '',
  ...extra,
});
/**
 * A successful answer holding the list; the extra fields stand beside the list, which is where the
 * limitation warning belongs.
 */
const listReply = (records: unknown[], extra: Record<string, unknown> = {}): FakeAnswer => ({ ok: { bookmarks: records, ...extra } });

/**
 * One answer per action name. A promise in place of an answer holds the reply back until the test
 * resolves it.
 */
let replies: Record<string, FakeAnswer | Promise<FakeAnswer>>;
/**
 * Reduces the list to ids with the header as a word, so a single comparison checks the header, the
 * rows and their order.
 */
const onlineIds = () => vm.bookmarksOnline.map((r) => (r instanceof StoryBookmarkListItemOnline ? r.idStoryBookmark : 'header'));
/**
 * Index 0 is the header, so online(1) is the first bookmark. The cast is unchecked: asking for 0
 * would return the header under the wrong type.
 */
const online = (i: number) => vm.bookmarksOnline[i] as StoryBookmarkListItemOnline;
const actions = () => site.calls.map((c) => c.action);

/** A member's first visit from the drawer, with the list loaded. */
async function visit(): Promise<void> {
  // False means a forward visit, and no context stands for the drawer. The first call prepares the
  // visit, the second starts the load.
  onPageNavigatingTo(false, undefined);
  onPageNavigatedTo();
  await flush();
}

beforeEach(() => {
  // A page still shown from the previous test would go on reacting to app state events, so it is
  // left before anything is reset.
  onPageNavigatingFrom();
  Object.assign(vm, { statusWorking: false, selectedTabIndex: 0, selectingItems: false, alreadyLoadedTab0: false, alreadyLoadedTab1: false, idStoryBookmarks: [], countStoryBookmarksOnline: 0, countStoryBookmarksOffline: 0 });
  vm.bookmarksOnline.splice(0);
  // The online list is emptied completely because its header comes with a reply. The offline list
  // keeps element 0, its header, which the offline tests expect in front of the loaded rows.
  vm.bookmarksOffline.splice(1);
  localStorage.clear();
  site.reset();
  replies = {
    storybookmarks: listReply([bookmark(31, 5001), bookmark(32, 9002), bookmark(33, 9003)]),
    storybookmarksdelete: { ok: { resultText: 'Die Lesezeichen wurden gelöscht.' } },
  };
  // The table is read at the moment of the request, so a test can swap an entry between two loads.
  // An action without an entry fails with status 500.
  site.answer = (action) => replies[action] ?? { error: { statusCode: 500 } };
  vi.mocked(navigateToPage).mockClear();
  // mockReset also drops the answer a test has set, so the default "yes" has to be given again
  // afterwards.
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(showConfirmDialog).mockResolvedValue(true);
  appState.reset();
  // Set after the reset, since the logout tests use that same reset as part of their logout.
  appState.loggedInUid = '1001';
  vi.mocked(getOfflineStoryBookmarks).mockReset();
  vi.mocked(getOfflineStoryBookmarks).mockResolvedValue([]);
  vi.mocked(showAlertDialog).mockClear();
});

// The null result matters to the loading code: without a list the rows stay as they are, while an
// empty list reduces them to the header.
describe('the site\'s reply', () => {
  it.each([
    { name: 'no record', reply: null, result: null },
    { name: 'no list', reply: { hasLimitationWarning: true }, result: null },
    { name: 'a list that is no array', reply: { bookmarks: { 0: {} } }, result: null },
    { name: 'an empty list', reply: { bookmarks: [] }, result: { count: 0, warning: false } },
    { name: 'entries that are no records are left out', reply: { bookmarks: [bookmark(1, 1), null, 'x', bookmark(2, 2)] }, result: { count: 2, warning: false } },
    { name: 'a flagged warning with its texts', reply: { bookmarks: [], hasLimitationWarning: true, limitationWarning: { headerShort: 'Fast voll', contentShort: '18 von 20' } }, result: { count: 0, warning: true } },
    { name: 'a flag without its record', reply: { bookmarks: [], hasLimitationWarning: true, limitationWarning: null }, result: { count: 0, warning: false } },
    { name: 'a record without the flag', reply: { bookmarks: [], hasLimitationWarning: 'true', limitationWarning: { headerShort: 'x' } }, result: { count: 0, warning: false } },
  ])('$name', ({ reply, result }) => {
    const list = bookmarkListOf(reply);
    // The guard passes null through unchanged, so one comparison serves the replies without a list
    // and those with one.
    expect(list && { count: list.records.length, warning: list.hasLimitationWarning }).toEqual(result);
  });
});

describe('rows', () => {
  // Both headers share one key although they carry different fields: the online one holds the
  // limitation warning, the offline one the app state.
  it.each<{ name: string; row: BookmarkRow; key: string }>([
    { name: 'the online header', row: { isHeader: true, hasLimitationWarning: false, limitationWarning: null }, key: 'header' },
    { name: 'the offline header', row: { isHeader: true, qxUser: appState }, key: 'header' },
    { name: 'an online bookmark', row: new StoryBookmarkListItemOnline(bookmark(1, 5)), key: 'storybookmark-online' },
    { name: 'an offline bookmark', row: new StoryBookmarkListItemOffline(bookmark(0, 5)), key: 'storybookmark-offline' },
  ])('$name: "$key"', ({ row, key }) => {
    expect(getItemTemplateKey(row)).toBe(key);
  });

  // The warning needs both a flag that is truly true and a text that is not empty; the string
  // 'true' does not count as the flag.
  it.each([
    { hasChanged: true, changedWarning: 'Das Kapitel wurde geändert.', shows: true },
    { hasChanged: true, changedWarning: '', shows: false },
    { hasChanged: false, changedWarning: 'Das Kapitel wurde geändert.', shows: false },
    { hasChanged: 'true', changedWarning: 'Das Kapitel wurde geändert.', shows: false },
  ])('change warning with $hasChanged / "$changedWarning": $shows', ({ hasChanged, changedWarning, shows }) => {
    expect(showsChangedWarning(new StoryBookmarkListItemOnline(bookmark(1, 5, { hasChanged, changedWarning })))).toBe(shows);
  });

  // A chapter with an empty title is named by its number alone, and a bookmark without a chapter
  // falls back to number 1.
  it.each([
    { chapter: { idChapter: 1, number: 12, title: '' }, line: 'Kapitel 12' },
    { chapter: undefined, line: 'Kapitel 1' },
  ])('chapter line $line', ({ chapter, line }) => {
    expect(chapterLine(new StoryBookmarkListItemOnline(bookmark(1, 5, { chapter })))).toBe(line);
  });

  // The empty-list text waits until the load is over; otherwise it would show while the first
  // reply is still on its way.
  it.each([
    { count: 0, working: false, shows: true },
    { count: 0, working: true, shows: false },
    { count: 2, working: false, shows: false },
  ])('empty-list text with $count bookmarks, busy $working: $shows', ({ count, working, shows }) => {
    expect(showsEmptyList(count, working)).toBe(shows);
  });
});

describe('loading the online tab', () => {
  it('a visit asks the site with the indicator and shows a header and one row per bookmark in reply order', async () => {
    replies.storybookmarks = listReply([bookmark(31, 5001), bookmark(32, 9002)], { hasLimitationWarning: true, limitationWarning: { headerShort: 'Fast voll', contentShort: '18 von 20', headerLong: 'L', contentLong: 'LL' } });
    await visit();
    // Comparing the whole call list also proves that the visit made exactly one request.
    expect(site.calls).toEqual([expect.objectContaining({ action: 'storybookmarks', params: {}, showIndicator: true })]);
    expect(onlineIds()).toEqual(['header', 31, 32]);
    // The limitation warning travels in the header row, so it is replaced together with the rows.
    expect(vm.bookmarksOnline[0]).toEqual({ isHeader: true, hasLimitationWarning: true, limitationWarning: { headerShort: 'Fast voll', contentShort: '18 von 20', headerLong: 'L', contentLong: 'LL' } });
    expect(online(1)).toMatchObject({ story: { idStory: 5001 }, chapter: { number: 3 }, scrollPositionPercentage: 42, isOfflineStoryBookmark: false });
    // The count is the number of bookmarks, 2 here, not the 3 rows that include the header.
    expect([vm.countStoryBookmarksOnline, vm.alreadyLoadedTab0]).toEqual([2, true]);
  });

  // Each case begins with three loaded rows and a tab already marked loaded, so the failure case
  // also proves that a failed reload takes the mark back.
  it.each([
    { name: 'an empty list shows the header alone and counts none', reply: listReply([]), rows: ['header'], count: 0, loaded: true },
    { name: 'a reply without a list leaves the rows and marks the tab loaded', reply: { ok: { resultText: 'x' } }, rows: ['header', 31, 32, 33], count: 3, loaded: true },
    { name: 'a failure leaves the rows and the tab unloaded', reply: { error: { statusCode: 500 } }, rows: ['header', 31, 32, 33], count: 3, loaded: false },
  ])('$name', async ({ reply, rows, count, loaded }) => {
    await visit();
    replies.storybookmarks = reply as FakeAnswer;
    // A failed load rejects; the rejection is swallowed here so that the state after it can be
    // checked.
    await doLoadBookmarks().catch(() => undefined);
    expect(onlineIds()).toEqual(rows);
    expect([vm.countStoryBookmarksOnline, vm.alreadyLoadedTab0]).toEqual([count, loaded]);
  });

  it('a failed load rejects; the next arrival asks again', async () => {
    replies.storybookmarks = { error: { statusCode: 503 } };
    // The rejection carries the site's error itself, so a caller can read its status code.
    await expect(doLoadBookmarks()).rejects.toEqual({ statusCode: 503 });
    replies.storybookmarks = listReply([bookmark(41, 5002)]);
    // A return visit is enough for the retry; no forward visit is needed.
    onPageNavigatingTo(true);
    onPageNavigatedTo();
    await flush();
    expect(onlineIds()).toEqual(['header', 41]);
    expect(actions()).toEqual(['storybookmarks', 'storybookmarks']);
  });

  it('pull-to-refresh asks without the indicator and ends the pull after a failure too; while selecting it asks nothing', async () => {
    await visit();
    const complete = vi.fn();
    replies.storybookmarks = { error: { statusCode: 500 } };
    await onPullToRefreshInitiated(complete);
    expect(site.calls[1]).toMatchObject({ action: 'storybookmarks', showIndicator: false });
    onItemLongPress(online(1));
    // The pull during a selection sends nothing, as new rows would lose the marks, but complete
    // still has to run or the refresher would keep turning. Hence two completions against two
    // requests, the second of which is the failed pull.
    await onPullToRefreshInitiated(complete);
    expect(complete).toHaveBeenCalledTimes(2);
    expect(site.calls).toHaveLength(2);
    expect(vm.selectingItems).toBe(true);
  });
});

describe('visits and tabs', () => {
  it.each([
    { name: 'from the drawer', context: undefined, tab: 0 },
    { name: 'from the offline library', context: { shouldLoadOfflineBookmarksFirst: true }, tab: 1 },
    { name: 'with a flag that is not true', context: { shouldLoadOfflineBookmarksFirst: 'true' }, tab: 0 },
  ])('a forward visit $name starts on tab $tab', async ({ context, tab }) => {
    // Starts on the opposite tab (1 - 0 = 1), so that the expected tab cannot merely be left over
    // from before.
    vm.selectedTabIndex = 1 - tab as 0 | 1;
    onPageNavigatingTo(false, context);
    onPageNavigatedTo();
    await flush();
    expect(vm.selectedTabIndex).toBe(tab);
    // The offline tab reads from the offline store, so opening it sends no request to the site.
    expect(actions()).toEqual(tab === 0 ? ['storybookmarks'] : []);
  });

  it('a return keeps the tab and reloads it; a tab change loads the new tab once and ends the selection', async () => {
    await visit();
    onItemLongPress(online(2));
    selectTab(1);
    // Checked before the flush: the selection ends together with the tab change, not when the new
    // tab's load has finished.
    expect(vm.selectingItems).toBe(false);
    expect(online(2).isSelected).toBe(false);
    await flush();
    expect(vm.alreadyLoadedTab1).toBe(true);
    // Both tabs are loaded by now, so going back and forth leaves the single site request of the
    // visit.
    selectTab(0);
    selectTab(1);
    await flush();
    expect(actions()).toEqual(['storybookmarks']);

    // Returning on tab 1 reloads from the offline store, which is why the site's call list does
    // not grow.
    onPageNavigatingFrom();
    onPageNavigatingTo(true);
    onPageNavigatedTo();
    await flush();
    expect(vm.selectedTabIndex).toBe(1);
    selectTab(0);
    await flush();
    // Tab 0 was loaded in this visit: the switch back asks nothing more.
    expect(actions()).toEqual(['storybookmarks']);
  });

  it('the offline tab shows what its source gives and keeps its rows when the source refuses', async () => {
    vi.mocked(getOfflineStoryBookmarks).mockResolvedValue([{
      ...bookmark(0, 77), hasChanged: false, changedWarning: null,
      hasOfflineStorySuccessFile: true, hasOfflineStorySupportedSyncVersion: true, isOfflineStoryLocked: false,
    }]);
    onPageNavigatingTo(false, { shouldLoadOfflineBookmarksFirst: true });
    onPageNavigatedTo();
    await flush();
    expect(vm.bookmarksOffline).toHaveLength(2);
    expect(vm.bookmarksOffline[1]).toBeInstanceOf(StoryBookmarkListItemOffline);
    expect(vm.countStoryBookmarksOffline).toBe(1);
    vi.mocked(getOfflineStoryBookmarks).mockRejectedValue(undefined);
    // The store rejects with undefined, yet the load must reject with a defined value, so the view
    // model has to supply an error of its own.
    await expect(doLoadBookmarks()).rejects.toBeDefined();
    // Two rows are the header and the one bookmark from the earlier load.
    expect([vm.bookmarksOffline.length, vm.alreadyLoadedTab1]).toEqual([2, false]);
  });

  it('a logout empties the online rows at once, also while the page stays shown', async () => {
    await visit();
    removeAllPrivateData();
    appState.reset();
    // Read without a flush, so the rows must be gone synchronously. The length is 0 because the
    // header leaves with them.
    expect([vm.bookmarksOnline.length, vm.countStoryBookmarksOnline, vm.alreadyLoadedTab0]).toEqual([0, 0, false]);
  });

  it('a reply asked for before a logout is not shown', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before anyone calls it;
    // the empty function above only gives it a first value.
    replies.storybookmarks = new Promise<FakeAnswer>((resolve) => { release = resolve; });
    onPageNavigatingTo(false);
    onPageNavigatedTo();
    await flush();
    removeAllPrivateData();
    appState.reset();
    // The reply comes in after the logout and must be dropped whole: not even a header may appear.
    release(listReply([bookmark(51, 5001)]));
    await flush();
    expect(vm.bookmarksOnline).toEqual([]);
  });
});

describe('taps and selection', () => {
  it('a tap opens the reader at the bookmark\'s chapter and position; the header and a row without a story open nothing', async () => {
    await visit();
    // Lands at index 4, behind the header and the three loaded bookmarks, and has neither story
    // nor chapter.
    vm.bookmarksOnline.push(new StoryBookmarkListItemOnline({ idStoryBookmark: 99 }));
    onItemTap(vm.bookmarksOnline[0]);
    onItemTap(online(4));
    onItemTap(online(2));
    // Three taps but one navigation, which shows that the header and the row without a story were
    // ignored.
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([
      [{ moduleName: routes.STORY_READ, context: { idStory: 9002, numberChapter: 3, scrollPositionPercentage: 42, isOfflineStory: false } }],
    ]);
  });

  it('a long press selects; taps toggle and unselecting the last ends the mode; nothing opens meanwhile', async () => {
    await visit();
    onItemLongPress(online(1));
    expect([vm.selectingItems, online(1).isSelected]).toEqual([true, true]);
    // Row 3 joins the selection and row 1 drops out; one row is still marked, so the mode holds
    // until the next tap clears row 3 as well.
    onItemTap(online(3));
    onItemTap(online(1));
    expect([vm.selectingItems, online(1).isSelected, online(3).isSelected]).toEqual([true, false, true]);
    onItemTap(online(3));
    expect(vm.selectingItems).toBe(false);
    expect(navigateToPage).not.toHaveBeenCalled();

    onItemLongPress(online(2));
    selectAllListItems();
    expect([1, 2, 3].map((i) => online(i).isSelected)).toEqual([true, true, true]);
    cancelSelection();
    expect([vm.selectingItems, ...[1, 2, 3].map((i) => online(i).isSelected)]).toEqual([false, false, false, false]);
  });
});

describe('deleting', () => {
  it('asks, sends the selected ids in list order (0 left out), takes the rows out, ends the mode and keeps the count', async () => {
    replies.storybookmarks = listReply([bookmark(31, 5001), bookmark(0, 5002), bookmark(33, 5003), bookmark(34, 5004)]);
    await visit();
    // Rows are marked in the order 4, 1, 2, that is ids 34, 31 and 0. The request below carries
    // [31, 34], so the ids follow the list and not the order of the taps.
    onItemLongPress(online(4));
    onItemTap(online(1));
    onItemTap(online(2));
    await expect(deleteSelectedBookmarks()).resolves.toBe(true);
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_BOOKMARKS, expect.any(Function));
    expect(site.calls[1]).toMatchObject({ action: 'storybookmarksdelete', params: { idStoryBookmarks: [31, 34] }, showIndicator: true });
    // The row with id 0 leaves too: its id was not sent, but it was selected.
    expect(onlineIds()).toEqual(['header', 33]);
    // The count stays at the 4 bookmarks of the last load, although one row is left in the list.
    expect([vm.selectingItems, vm.idStoryBookmarks, vm.countStoryBookmarksOnline]).toEqual([false, [], 4]);
  });

  // A refusal can arrive with status 200 and an error message. Like a "no", it resolves to false
  // instead of rejecting, and the selection stays for another try.
  it.each([
    { name: 'the member says no', confirm: false, reply: undefined },
    { name: 'the site refuses', confirm: true, reply: { error: { statusCode: 200, errorMessage: 'Das Lesezeichen gibt es nicht.' } } },
  ])('$name: rows and selection stay', async ({ confirm, reply }) => {
    await visit();
    vi.mocked(showConfirmDialog).mockResolvedValue(confirm);
    if (reply) replies.storybookmarksdelete = reply as FakeAnswer;
    onItemLongPress(online(2));
    await expect(deleteSelectedBookmarks()).resolves.toBe(false);
    expect(onlineIds()).toEqual(['header', 31, 32, 33]);
    expect([vm.selectingItems, online(2).isSelected]).toEqual([true, true]);
    expect(actions().filter((a) => a === 'storybookmarksdelete')).toHaveLength(confirm ? 1 : 0);
  });

  it('with nothing selected (or only rows without an id) nothing is asked', async () => {
    replies.storybookmarks = listReply([bookmark(0, 5001), bookmark(32, 5002)]);
    await visit();
    await expect(deleteSelectedBookmarks()).resolves.toBe(false);
    // The selected row has id 0, which leaves no id to send, so the deletion ends before the
    // member is asked.
    onItemLongPress(online(1));
    await expect(deleteSelectedBookmarks()).resolves.toBe(false);
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });
});

describe('the offline tab', () => {
  // Offline bookmark items as the store builds them: story ids as texts, the story's state beside.
  const item = (idStory: string, state: Record<string, boolean> = {}): OfflineBookmarkItem => ({
    dateCreated: '24.12.2026 18:30',
    scrollPositionPercentage: 17,
    story: { idStory, title: `Geschichte ${idStory}` },
    chapter: { idChapter: 9, number: 2 },
    category: { idCategory: 7, categoryBreadcrumbArray: [] },
    hasChanged: false,
    changedWarning: null,
    hasOfflineStorySuccessFile: true,
    hasOfflineStorySupportedSyncVersion: true,
    isOfflineStoryLocked: false,
    ...state,
  });
  const offlineRow = (i: number) => vm.bookmarksOffline[i] as StoryBookmarkListItemOffline;
  // Offline rows are told apart by story id, which is a text here, so comparisons need '5001' and
  // not 5001.
  const offlineIds = () => vm.bookmarksOffline.map((r) => (r instanceof StoryBookmarkListItemOffline ? r.story.idStory : 'header'));

  async function visitOffline(items: OfflineBookmarkItem[]): Promise<void> {
    // The store's answer has to be in place before the page arrives, because arriving starts the
    // load.
    vi.mocked(getOfflineStoryBookmarks).mockResolvedValue(items);
    onPageNavigatingTo(false, { shouldLoadOfflineBookmarksFirst: true });
    onPageNavigatedTo();
    await flush();
  }

  // An incomplete story outranks a locked one: with both states the member is told that it is not
  // synchronised. The lock counts once the story is complete.
  it.each<[string, Record<string, boolean>, string]>([
    ['complete', {}, 'reader'],
    ['complete and locked', { isOfflineStoryLocked: true }, messages.MSG_HINT_OFFLINE_STORY_ISLOCKED],
    ['incomplete and locked', { hasOfflineStorySuccessFile: false, isOfflineStoryLocked: true }, messages.MSG_HINT_OFFLINE_STORY_NOT_SYNCED],
    ['of an older format', { hasOfflineStorySuccessFile: false, hasOfflineStorySupportedSyncVersion: false }, messages.MSG_HINT_OFFLINE_STORY_NOT_SYNCED],
  ])('a tap on a bookmark whose story is %s', async (_name, state, outcome) => {
    vi.mocked(showConfirmDialog).mockResolvedValue(false);
    await visitOffline([item('5001', state)]);
    onItemTap(offlineRow(1));
    await flush();
    // Collects navigation, alerts and confirmations in one list, so the comparison proves that a
    // tap leads to one outcome and nothing beside it. The comma expressions check the dialog's
    // preset and then yield its text.
    const shown = [
      ...vi.mocked(navigateToPage).mock.calls.map(() => 'reader'),
      ...vi.mocked(showAlertDialog).mock.calls.map(([preset, text]) => (expect(preset).toBe(types.ALERT_HINT), text)),
      ...vi.mocked(showConfirmDialog).mock.calls.map(([preset, text]) => (expect(preset).toBe(types.CONFIRM_YES_NO), text)),
    ];
    expect(shown).toEqual([outcome]);
    if (outcome === 'reader') {
      expect(vi.mocked(navigateToPage).mock.calls[0][0]).toEqual({ moduleName: routes.STORY_READ, context: { idStory: '5001', numberChapter: 2, scrollPositionPercentage: 17, isOfflineStory: true } });
    }
    // "Nein" changes nothing.
    expect(offlineRow(1).isOfflineStorySyncing).toBe(false);
    expect(syncOfflineStoriesWifi).not.toHaveBeenCalled();
  });

  it('"Ja" synchronises the one story (forced) and shows the row syncing until it settles, which a tap answers with a hint', async () => {
    let settle: () => void = () => undefined;
    // Settling means rejecting here: a synchronisation that fails must also take the syncing mark
    // off the row.
    vi.mocked(syncOfflineStoriesWifi).mockReturnValue(new Promise<void>((_resolve, reject) => { settle = () => reject(); }));
    await visitOffline([item('5001', { hasOfflineStorySuccessFile: false })]);
    onItemTap(offlineRow(1));
    await flush();
    expect(syncOfflineStoriesWifi).toHaveBeenCalledWith(['5001'], true);
    expect(offlineRow(1).isOfflineStorySyncing).toBe(true);
    // While the row is syncing, a tap gives a hint instead of asking again, so no second
    // synchronisation starts.
    onItemTap(offlineRow(1));
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_HINT, messages.MSG_HINT_OFFLINE_STORY_ISSYNCING);
    settle();
    await flush();
    expect(offlineRow(1).isOfflineStorySyncing).toBe(false);
  });

  it('deletes by story id through the store; a refusal keeps rows and selection', async () => {
    await visitOffline([item('5001'), item('5002'), item('5003')]);
    onItemLongPress(offlineRow(3));
    onItemTap(offlineRow(1));
    // The first attempt is refused and the second succeeds with the same selection, which is why
    // both recorded calls carry the same ids, in list order although row 3 was marked first.
    vi.mocked(removeOfflineStoryBookmarks).mockRejectedValueOnce(undefined);
    await expect(deleteSelectedBookmarks()).resolves.toBe(false);
    expect([offlineIds(), vm.selectingItems]).toEqual([['header', '5001', '5002', '5003'], true]);
    vi.mocked(removeOfflineStoryBookmarks).mockResolvedValueOnce(undefined);
    await expect(deleteSelectedBookmarks()).resolves.toBe(true);
    expect(vi.mocked(removeOfflineStoryBookmarks).mock.calls).toEqual([[['5001', '5003']], [['5001', '5003']]]);
    // As on the online tab, the count keeps the 3 of the last load after two rows are removed.
    expect([offlineIds(), vm.selectingItems, vm.countStoryBookmarksOffline]).toEqual([['header', '5002'], false, 3]);
    expect(site.calls.filter((c) => c.action === 'storybookmarksdelete')).toEqual([]);
  });

  it('follows the offline job while shown: syncing rows, a story completed, a reload at the end; nothing once left', async () => {
    await visitOffline([item('5001', { hasOfflineStorySuccessFile: false }), item('5002')]);
    // The job's list names story 5001 alone, so the row of 5002 must stay unmarked.
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: { idsStoriesToUpdate: ['5001'], idsStoriesToAdd: [] } });
    expect([offlineRow(1).isOfflineStorySyncing, offlineRow(2).isOfflineStorySyncing]).toEqual([true, false]);
    // The id is a number here while the row holds the text '5001'; the match has to work across
    // both types.
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, { idStory: 5001 });
    expect([offlineRow(1).isOfflineStorySyncing, offlineRow(1).hasOfflineStorySuccessFile]).toEqual([false, true]);
    // The store's answer changes before the job reports its end, so the shorter list below can
    // only come from a reload.
    vi.mocked(getOfflineStoryBookmarks).mockResolvedValue([item('5002')]);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: true, errorMessage: null, time: 1 } });
    await flush();
    expect(offlineIds()).toEqual(['header', '5002']);
    onPageNavigatingFrom();
    // Forgets the earlier reads, so that the check below sees just what happens after the page was
    // left.
    vi.mocked(getOfflineStoryBookmarks).mockClear();
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: true, errorMessage: null, time: 2 } });
    expect(getOfflineStoryBookmarks).not.toHaveBeenCalled();
  });
});
