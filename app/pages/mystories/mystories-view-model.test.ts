/*
 * Drives the one shared story-list view model through a fake request runner and checks its rows,
 * requests, dialogs and navigation. A test puts replies into `site.answers` by action name, calls
 * the exported functions, and then reads `site.calls`, the rows and the mocks. Dialogs, modals and
 * page changes are mocked, so the tests themselves give the member's answers and run the
 * callbacks. View model and runner state outlive a single test, so `beforeEach` has to empty them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

type Call = { action: string; params: Record<string, unknown>; busy: string | null | undefined; indicator: boolean | undefined; settle: (outcome: RequestOutcome<unknown>) => void };
// Each request is answered at once from `answers` (a reply, 'fail', or 'stale'); an action
// without an answer waits in `calls` until the test settles it.
const runner = vi.hoisted(() => {
  const state = { calls: [] as Call[], answers: {} as Record<string, unknown> };
  // The promise body runs at once, so a request is already in `calls` when the function that sent
  // it returns. Tests that settle by hand rely on this.
  const request = (spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((settle) => {
    const values = spec.viewModel as Record<string, unknown>;
    // The values are copied when the request is sent. deleteMyStory empties vm.idStory after a
    // success, and the recorded call must still show 5001.
    const params = Object.fromEntries((spec.paramNames ?? []).map((n) => [n, values[n]]));
    state.calls.push({ action: spec.action, params, busy: spec.busyFlagName, indicator: spec.showIndicator, settle });
    // Tests for the key, not for a truthy value, so an empty reply such as {} still counts as an
    // answer.
    if (!(spec.action in state.answers)) return;
    const answer = state.answers[spec.action];
    if (answer === 'fail') settle({ status: 'failed', error: { statusCode: 500 }, reachedSite: true });
    else if (answer === 'stale') settle({ status: 'stale' });
    else settle({ status: 'done', reply: answer });
  });
  class LatestRequest {
    private generation = 0;
    run(spec: RequestSpec): Promise<RequestOutcome<unknown>> {
      const mine = ++this.generation;
      return request(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' as const }));
    }
    cancel(): void {
      this.generation += 1;
    }
  }
  return { state, request, LatestRequest };
});

// vi.mock is moved above the imports, so its factory can only use what vi.hoisted has prepared.
// The class must exist by then because the view model creates its LatestRequest while it is being
// imported.
vi.mock('@/api/request-runner', () => ({ runRequest: runner.request, LatestRequest: runner.LatestRequest }));
vi.mock('@/ui/dialogs', () => ({
  showActionDialog: vi.fn(),
  showConfirmDialog: vi.fn(() => Promise.resolve(true)),
  showToast: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getRootView: () => document.body }));

import { showActionDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { messages, types } from '@/core/messages';
import { appState } from '@/session/app-state';
import { MyStory } from '@/models/my-story';
import {
  vmMyStories as vm, isStoryRow, loadMyStories, onLoadMoreDataRequested, onMyStoryTap, onPullToRefreshInitiated,
  openStoryItemContextMenu, showBookshelvesModal, showFansModal, navigateToReviews, showsEmptyState, storyRelationStatsLabels,
} from './mystories-view-model';

const site = runner.state;

/**
 * Lets promise callbacks that nobody awaits run out. It takes ten microtask turns and moves no
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Ids count up from 5000 in a reply, so the row at index 1 is 5001 and an expected id also tells
 * the position.
 */
const story = (idStory: number, extra: Record<string, unknown> = {}) => ({ idStory, title: `Geschichte ${idStory}`, ...extra });
const reply = (count: number, extra: Record<string, unknown> = {}) => ({
  stories: Array.from({ length: count }, (_, i) => story(5000 + i)),
  countStories: count,
  hasAnyUpcomingStatusChangeInfo: false,
  ...extra,
});
const shownIds = () => vm.myStories.map((r) => (isStoryRow(r) ? r.idStory : 'header'));
const storyRows = () => vm.myStories.filter(isStoryRow);

/**
 * Sets up a loaded list and then forgets its request, so `site.calls` afterwards holds only what
 * the test itself causes. The answers now contain `mystories` alone; any other action waits until
 * the test supplies a reply.
 */
async function load(answer: unknown): Promise<void> {
  site.answers = { mystories: answer };
  await loadMyStories();
  site.calls.length = 0;
}

beforeEach(() => {
  site.calls.length = 0;
  site.answers = {};
  vm.myStories.splice(0);
  vm.myStoriesRemaining = [];
  vm.countStories = 0;
  vm.idStory = '';
  vi.mocked(showModal).mockReset();
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showToast).mockClear();
  // A test may have made the question answer false, so the implementation is reset and the yes is
  // set again.
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(showConfirmDialog).mockResolvedValue(true);
  vi.mocked(showActionDialog).mockReset();
});

describe('loading and slices', () => {
  it('sends mystories alone, with the busy flag, and the indicator only outside pull-to-refresh', async () => {
    site.answers = { mystories: reply(1) };
    await loadMyStories();
    const done = vi.fn();
    await onPullToRefreshInitiated(done);
    expect(site.calls.map((c) => [c.action, c.params, c.busy, c.indicator])).toEqual([
      ['mystories', {}, 'statusWorking', true],
      ['mystories', {}, 'statusWorking', false],
    ]);
    expect(done).toHaveBeenCalledOnce();
  });

  // With 45 stories the load shows 20 and keeps 25 back; the events add 20, then 5, then nothing.
  // With 20 the first slice takes them all, so an event finds nothing to add.
  it.each([
    // stories in the reply, rows after the load, then after each load-more event
    [0, [0, 0]],
    [20, [20, 20]],
    [45, [20, 40, 45, 45]],
  ])('%i stories: the header and then %j story rows', async (count, steps) => {
    await load(reply(count));
    const seen = [storyRows().length];
    for (let i = 1; i < steps.length; i++) {
      onLoadMoreDataRequested();
      seen.push(storyRows().length);
    }
    expect(seen).toEqual(steps);
    expect(vm.myStories[0]).toEqual({ isHeader: true, hasAnyUpcomingStatusChangeInfo: false });
    // In the server's order, without a request.
    expect(storyRows().map((r) => r.idStory)).toEqual(Array.from({ length: count }, (_, i) => 5000 + i));
    // `load` has emptied the calls, so an empty list here shows that the further slices came from
    // the kept-back rows.
    expect(site.calls).toEqual([]);
  });

  it('replaces rows and kept-back rows on every load, starting again at the first slice', async () => {
    // Leaves 40 rows shown. The next load must bring them down to 20 instead of adding to them.
    await load(reply(45));
    onLoadMoreDataRequested();
    await load(reply(25, { hasAnyUpcomingStatusChangeInfo: true }));
    expect(storyRows()).toHaveLength(20);
    expect(vm.myStoriesRemaining).toHaveLength(5);
    expect(vm.myStories[0]).toEqual({ isHeader: true, hasAnyUpcomingStatusChangeInfo: true });
  });

  it.each([
    ['a failure', 'fail'],
    ['a stale end', 'stale'],
    ['a reply without stories', { countStories: 3 }],
  ])('%s leaves rows, kept-back rows and the count as they were', async (_, answer) => {
    await load(reply(30));
    site.answers = { mystories: answer };
    await loadMyStories();
    expect(storyRows()).toHaveLength(20);
    expect(vm.myStoriesRemaining).toHaveLength(10);
    // The third case sends a countStories of 3, yet 30 stays: loadMyStories returns on a missing
    // `stories` before it touches the count.
    expect(vm.countStories).toBe(30);
  });

  it('a load overtaken by a pull-to-refresh fills nothing; the pull ends whatever comes', async () => {
    await load(reply(3));
    // Without an answer both loads wait. The newer one is then settled first with 5 stories and
    // the older one last with 30, the order in which an old reply could overwrite a new one.
    site.answers = {};
    const arrival = loadMyStories();
    const [older] = site.calls;
    const done = vi.fn();
    const pulled = onPullToRefreshInitiated(done);
    site.calls[1].settle({ status: 'done', reply: reply(5) });
    older.settle({ status: 'done', reply: reply(30) });
    await Promise.all([arrival, pulled]);
    expect(storyRows()).toHaveLength(5);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a load of the member who left fills nothing for the next one', async () => {
    appState.loggedInUid = '1001';
    const pending = loadMyStories();
    // The watcher on loggedInUid runs synchronously, so the pending load is cancelled before its
    // reply is settled below. With a deferred watcher the reply could still pass as the newest.
    appState.loggedInUid = '1002';
    site.calls[0].settle({ status: 'done', reply: reply(3) });
    await pending;
    expect(vm.myStories).toEqual([]);
    appState.loggedInUid = '';
  });

  it('shows the pending-changes toast, long, for a reply whose flag is exactly true', async () => {
    await load(reply(1, { hasPendingChanges: 'true' }));
    expect(showToast).not.toHaveBeenCalled();
    await load(reply(1, { hasPendingChanges: true }));
    expect(showToast).toHaveBeenCalledWith(messages.MSG_HINT_PENDING_CHANGES, true);
  });

  it.each([
    [{ countStories: 0, statusWorking: false }, true],
    [{ countStories: 0, statusWorking: true }, false],
    [{ countStories: 3, statusWorking: false }, false],
    [{ countStories: Number.NaN, statusWorking: false }, true],
  ])('empty state for %j: %s', (state, shows) => {
    // NaN counts as no stories because showsEmptyState negates `count > 0`. Written as `count <=
    // 0` the test would be false for NaN and the empty state would stay away.
    expect(showsEmptyState(state)).toBe(shows);
  });
});

describe('the label list from the relation statistics', () => {
  const entry = (count: unknown, label: unknown) => ({ count, label });
  it.each([
    ['nothing for an empty reply', {}, []],
    ['nothing for a missing reply', null, []],
    ['only counts above 0 with a text, in the fixed order whatever the reply\'s order', {
      countStoryBookmarks: entry(2, '# Lesezeichen'),
      countFavorites: entry(0, '# Favoriteneinträge'),
      countComments: entry(4, ''),
      countReviews: entry(5, '# Reviews'),
      countRecommendations: entry(-1, '# Empfehlungen'),
      countStoriesOffline: entry('3', '# Kopien'),
    }, ['5 Reviews', '2 Lesezeichen']],
    ['only the first "#" takes the count', { countReviews: entry(3, '# Reviews, davon # neu') }, ['3 Reviews, davon # neu']],
    ['a label without "#" stays as it is', { countBookshelfitems: entry(1, 'In Bücherregalen') }, ['In Bücherregalen']],
  ])('%s', (_, stats, labels) => {
    // The mixed reply drops the 0, the empty label, the -1 and the '3' sent as a string. What
    // remains is 5 reviews and 2 bookmarks, in the order of STORY_RELATION_STATS_ORDER although
    // the reply names the bookmarks first.
    expect(storyRelationStatsLabels(stats as never)).toEqual(labels);
  });
});

describe('the context menu', () => {
  async function withRows(): Promise<MyStory> {
    await load(reply(3));
    // The middle row, so a deletion must leave a neighbour on both sides. It is taken from the
    // view model because deleteRow looks for this same object with indexOf.
    return storyRows()[1];
  }

  it('"Bearbeiten" opens the update page with the id and title; the mark goes', async () => {
    const row = await withRows();
    // The mark exists only while the menu is open, so it has to be checked inside the dialog call;
    // afterwards it is already gone.
    vi.mocked(showActionDialog).mockImplementation(async (title, _m, labels) => {
      expect([title, labels, row.isSelected]).toEqual(['Geschichte 5001', ['Bearbeiten', 'Löschen'], true]);
      return 'Bearbeiten';
    });
    await openStoryItemContextMenu(row);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORY_UPDATE, context: { idStory: 5001, titleStory: 'Geschichte 5001' } });
    expect(row.isSelected).toBe(false);
    expect(site.calls).toEqual([]);
  });

  it.each([
    // modal result → deleted?
    ['the confirming button', true, true],
    ['the cancel button', undefined, false],
    ['a back key or outside tap', null, false],
    ['a result that only looks like yes', 'true', false],
  ])('with labels the modal decides: %s', async (_, result, deleted) => {
    const row = await withRows();
    // The delete has a reply even in the cases that must not send it, so a request sent by mistake
    // would run through and show in the calls and rows.
    site.answers = { storyrelationstats: { countReviews: { count: 2, label: '# Reviews' } }, storydelete: { resultText: 'Gelöscht.' } };
    vi.mocked(showActionDialog).mockResolvedValue('Löschen');
    vi.mocked(showModal).mockImplementation((_p, path, context, close) => {
      expect([path, context]).toEqual([routes.STORY_DELETE_CONFIRM_MODAL, ['2 Reviews']]);
      close?.(result);
    });
    await openStoryItemContextMenu(row);
    await flush();
    expect(site.calls.map((c) => [c.action, c.params])).toEqual([
      ['storyrelationstats', { idStory: 5001 }],
      ...(deleted ? [['storydelete', { idStory: 5001 }]] : []),
    ]);
    expect(shownIds()).toEqual(deleted ? ['header', 5000, 5002] : ['header', 5000, 5001, 5002]);
    expect(row.isSelected).toBe(false);
    if (deleted) expect(showToast).toHaveBeenCalledWith('Gelöscht.');
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['confirmed', true],
    ['refused', false],
  ])('without labels the plain question asks instead: %s', async (_, confirmed) => {
    const row = await withRows();
    // A count of 0 yields no label, and an empty label list is what leads askAndDeleteStory to the
    // plain question.
    site.answers = { storyrelationstats: { countReviews: { count: 0, label: '# Reviews' } }, storydelete: {} };
    vi.mocked(showActionDialog).mockResolvedValue('Löschen');
    vi.mocked(showConfirmDialog).mockResolvedValue(confirmed);
    await openStoryItemContextMenu(row);
    await flush();
    expect(showModal).not.toHaveBeenCalled();
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_MYSTORY, expect.any(Function));
    expect(site.calls.some((c) => c.action === 'storydelete')).toBe(confirmed);
    expect(storyRows().includes(row)).toBe(!confirmed);
    // Checked only after a refusal: a deleted row leaves the list with its mark still set.
    if (!confirmed) expect(row.isSelected).toBe(false);
  });

  // The mark depends on how far the flow came. Failed statistics remove it, stale ones return
  // before touching it. With a label the modal's answer removes it before the delete is sent;
  // without one a stale delete leaves it set, since deleteRow clears it only on a failure.
  it.each([
    // statistics, delete, the row still marked afterwards
    ['the statistics fail: nothing is asked', 'fail', {}, false],
    ['the statistics end stale (a logout): nothing is asked or touched', 'stale', {}, true],
    ['the delete fails: the row stays', { countReviews: { count: 1, label: '# Review' } }, 'fail', false],
    ['the delete ends stale: the row stays, no toast', {}, 'stale', true],
  ])('%s', async (_, stats, deleted, marked) => {
    const row = await withRows();
    site.answers = { storyrelationstats: stats, storydelete: deleted };
    vi.mocked(showActionDialog).mockResolvedValue('Löschen');
    vi.mocked(showModal).mockImplementation((_p, _path, _c, close) => close?.(true));
    await openStoryItemContextMenu(row);
    await flush();
    expect(shownIds()).toEqual(['header', 5000, 5001, 5002]);
    // Only the plain question (no labels) leaves the mark to the delete's end.
    if (typeof stats === 'object' && Object.keys(stats).length > 0) expect(row.isSelected).toBe(false);
    else expect(row.isSelected).toBe(marked);
    expect(showToast).not.toHaveBeenCalled();
    if (typeof stats === 'string') expect(showModal).not.toHaveBeenCalled();
  });

  it('a delete answered only after the repeat the member asked for removes the row with the toast', async () => {
    const row = await withRows();
    // `storydelete` gets no answer here, so the menu call stays pending and must not be awaited
    // before the test has settled the delete.
    site.answers = { storyrelationstats: {} };
    vi.mocked(showActionDialog).mockResolvedValue('Löschen');
    const menu = openStoryItemContextMenu(row);
    await vi.waitFor(() => expect(site.calls.map((c) => c.action)).toContain('storydelete'));
    // The runner settles once, after the repeat: the outcome is the repeat's.
    site.calls.at(-1)!.settle({ status: 'done', reply: { resultText: 'Die Geschichte wurde gelöscht.' } });
    await menu;
    expect(shownIds()).toEqual(['header', 5000, 5002]);
    expect(showToast).toHaveBeenCalledWith('Die Geschichte wurde gelöscht.');
    // The id is emptied only when the delete ends as done.
    expect(vm.idStory).toBe('');
  });

  it('a deletion closes up the rows but brings no kept-back row forward, and keeps the count', async () => {
    // 20 rows are shown and 5020 to 5024 kept back. Deleting takes one row out of the shown list
    // and touches neither the kept-back rows nor the count, hence 19, 5 and 25.
    await load(reply(25));
    site.answers = { storyrelationstats: {}, storydelete: {} };
    vi.mocked(showActionDialog).mockResolvedValue('Löschen');
    await openStoryItemContextMenu(storyRows()[0]);
    await flush();
    expect(storyRows()).toHaveLength(19);
    expect(vm.myStoriesRemaining.map((r) => r.idStory)).toEqual([5020, 5021, 5022, 5023, 5024]);
    expect(vm.countStories).toBe(25);
  });

  it('a dismissed menu only takes the mark away', async () => {
    const row = await withRows();
    // null matches neither label, so the menu takes its last branch.
    vi.mocked(showActionDialog).mockResolvedValue(null);
    await openStoryItemContextMenu(row);
    expect(row.isSelected).toBe(false);
    expect(site.calls).toEqual([]);
  });
});

describe('what a row opens', () => {
  const row = (extra: Record<string, unknown>) => new MyStory(story(5009, extra));

  it('a tap opens the details; the header and a row without id open nothing', () => {
    onMyStoryTap(row({}));
    onMyStoryTap({ isHeader: true, hasAnyUpcomingStatusChangeInfo: false });
    onMyStoryTap(new MyStory({ title: 'ohne Id' }));
    // One call for three taps: the header is no MyStory, and the story without an id has to read
    // as '0' for onMyStoryTap to stop.
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([[{ moduleName: routes.STORY_DETAILS, context: { idStory: 5009, isOfflineStory: false } }]]);
  });

  it('counters above 0 open the fans, bookshelves and reviews; a returned member opens the profile', () => {
    const none = row({ countFavorites: 0, countBookshelves: 0, countReviews: 0 });
    showFansModal(none);
    showBookshelvesModal(none);
    navigateToReviews(none);
    expect(showModal).not.toHaveBeenCalled();
    expect(navigateToPage).not.toHaveBeenCalled();

    const some = row({ countFavorites: 1, countBookshelves: 2, countReviews: 3 });
    showFansModal(some);
    showBookshelvesModal(some);
    navigateToReviews(some);
    // Picks the path, the context and the closing flag from showModal's arguments; index 3, the
    // close callback, is used further down.
    expect(vi.mocked(showModal).mock.calls.map((c) => [c[1], c[2], c[4]])).toEqual([
      [routes.MYSTORIES_USERS, { idStory: 5009, mode: 'fans' }, false],
      [routes.MYSTORIES_USERS, { idStory: 5009, mode: 'bookshelves' }, false],
    ]);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.REVIEWS, context: { idStory: 5009 } });

    // The reviews page has already been recorded, and the comparison below expects the profile as
    // the only call.
    vi.mocked(navigateToPage).mockClear();
    // Both modals get their callback from showUsersModal, so trying the first is enough. Closing
    // without a result opens nothing; with a member only the idUser is passed on, not the nick.
    const close = vi.mocked(showModal).mock.calls[0][3]!;
    close(undefined);
    close({ idUser: '1002', nick: 'Federkiel' });
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([[{ moduleName: routes.USERPROFILE, context: { idUser: '1002' } }]]);
  });
});
