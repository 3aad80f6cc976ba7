/*
 * Runs the alerts page's view model against a fake site that answers by action name and records
 * each call. A visit goes through the page's own hooks in their order, `onPageNavigatingTo` and
 * then `onPageLoaded`, and `flush` lets the replies arrive. The tests then tap, select, mark or
 * delete rows and compare three things: rows, unread badges and the calls sent. The view model is
 * one shared object, so `beforeEach` puts tab, lists and selection back, and `replies` can be
 * changed in mid-test to make a later request fail or wait.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// The factories import the fakes themselves because Vitest hoists mocks above the imports. Both
// fakes belong to the same category-row fake site, whose `calls` and `answer` the tests use.
vi.mock('@/api/http', async () => (await import('@/shared/category-row/category-site.fake')).fakeHttp);
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(), showToast: vi.fn(() => Promise.resolve()) }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { navigateToPage } from '@/navigation/root-frame';
import { showConfirmDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import {
  vmAlerts as vm, alertsOf, cancelSelection, dateLine, deleteSelectedAlerts, getItemTemplateKey, markSelectedAlertsAsRead, markSelectedAlertsAsUnread,
  onItemLongPress, onItemTap, onPageLoaded, onPageNavigatingFrom, onPageNavigatingTo, onPullToRefreshInitiated, selectAllListItems, selectTab,
  stripeColor, tabLabel, TABS,
} from './alerts-view-model';

/**
 * Eight microtask turns, enough for a fake reply to reach the lists; no timer is advanced.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

const story = { idStory: 5002, title: 'Sternenstaub und Asche', userAuthor: { idUser: 1005, nick: 'Wortwandlerin' }, category: { idCategory: 1, categoryBreadcrumbArray: [] } };
/**
 * `more` is spread last and so overrides any default. The review id follows from the alert id, for
 * example 8000 + 21 = 8021, which the navigation tests expect as a literal.
 */
const alert = (idAlert: number, alertType: string, isRead: boolean, more: Record<string, unknown> = {}) => ({
  idAlert, alertType, isRead, dateCreated: '23.12.2026', story, countNewItems: 2, firstNewChapter: 6, color: '43A047', idReview: 8000 + idAlert, ...more,
});
/**
 * `countUnread` is given separately and need not match the rows, so a test can tell a badge taken
 * from the reply from one counted over the list.
 */
const entry = (alerts: unknown[], countUnread: number) => ({ countUnread, limitationWarning: null, alerts });
/** Author tab: A1 unread, A2 read, A3 unread, A4 read; the other tabs' counters only. */
const alertsReply = (authorUnread = 2): FakeAnswer => ({
  ok: {
    alerts: {
      AUTHOR: entry([alert(1, 'AUTHOR', false), alert(2, 'AUTHOR', true), alert(3, 'AUTHOR', false), alert(4, 'AUTHOR', true)], authorUnread),
      STORY: entry([alert(11, 'STORY', false)], 1),
      REVIEW: entry([alert(21, 'REVIEW', true)], 5),
      REVIEWREPLY: entry([alert(31, 'REVIEWREPLY', false)], 1),
    },
  },
});

/**
 * Looked up by action when a request is answered. A value may be a promise, which holds the reply
 * back until the test resolves it.
 */
let replies: Record<string, FakeAnswer | Promise<FakeAnswer>>;
/**
 * The selected tab's alerts without the header row, so index 0 is alert 1 while the list in `vm`
 * starts with the header.
 */
const rows = () => alertsOf(vm.selectedTabIndex);
const actions = () => site.calls.map((c) => c.action);

/**
 * False stands for a fresh visit, which loads; the test for coming back passes true and expects no
 * new load.
 */
async function visit(): Promise<void> {
  onPageNavigatingTo(false);
  onPageLoaded();
  await flush();
}

/**
 * The long press starts the selection with the first index, and only after it do taps toggle rows.
 * A tap without it would open the alert.
 */
function select(...indexes: number[]): void {
  onItemLongPress(rows()[indexes[0]]);
  for (const i of indexes.slice(1)) onItemTap(rows()[i]);
}

beforeEach(() => {
  onPageNavigatingFrom();
  // `splice` empties the arrays in place, so the lists remain the same objects for whatever holds
  // them.
  for (const t of TABS) vm[t.list].splice(0);
  Object.assign(vm, { selectedTabIndex: 0, selectingItems: false });
  site.reset();
  replies = { alerts: alertsReply(), alertsmarkread: { ok: {} }, alertsmarkunread: { ok: {} }, alertsdelete: { ok: {} } };
  // An action without an entry fails with status 500, so an unexpected request does not pass as a
  // success.
  site.answer = (action) => replies[action] ?? { error: { statusCode: 500 } };
  vi.mocked(navigateToPage).mockClear();
  // A reset and not just a clear, because one test makes the dialog answer false. The default of
  // true is set again on the next line.
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(showConfirmDialog).mockResolvedValue(true);
  appState.emailVerificationForced = false;
});

describe('loading', () => {
  // The author tab shows five rows, the header and four alerts, while its count is 4. The review
  // badge reads 5 although the reply holds a single, read review alert, so badges come from
  // `countUnread`. The story alert in the first reply is not used: that tab sends its own request
  // when it is opened, and returning to the first tab sends none.
  it('one load sets every badge but fills only the tab that asked; another tab still loads its own', async () => {
    await visit();
    expect(site.calls[0]).toMatchObject({ action: 'alerts', params: { alertType: 'AUTHOR' }, busyFlag: 'statusWorking', showIndicator: true });
    expect(TABS.map((t) => vm[t.unread])).toEqual([2, 1, 5, 1]);
    expect(vm.authorAlerts.map(getItemTemplateKey)).toEqual(['header', 'alert', 'alert', 'alert', 'alert']);
    expect(vm.countAuthorAlerts).toBe(4);
    expect(vm.storyAlerts).toEqual([]);
    selectTab(1);
    await flush();
    expect(site.calls.map((c) => c.params.alertType)).toEqual(['AUTHOR', 'STORY']);
    expect(rows().map((a) => a.idAlert)).toEqual(['11']);
    selectTab(0);
    await flush();
    expect(site.calls).toHaveLength(2);
  });

  it('a load still running when the tab changes fills the tab that asked', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    // The executor runs at once, so `answer` holds the real resolver before the page starts its
    // load.
    replies.alerts = new Promise((resolve) => (answer = resolve));
    onPageNavigatingTo(false);
    onPageLoaded();
    // Set before the tab change, so that the second tab's load finds a finished reply while the
    // author tab's load is still held back.
    replies.alerts = alertsReply();
    selectTab(2);
    answer(alertsReply());
    await flush();
    expect(vm.authorAlerts).toHaveLength(5);
    expect(vm.reviewAlerts.map(getItemTemplateKey)).toEqual(['header', 'alert']);
  });

  // A failed pull keeps the five rows on screen but sets `alreadyLoadedTab0` to false. The pull
  // also runs without busy flag and indicator, unlike the first load.
  it('the header shows the e-mail box as the app state was at the load; a failed load marks the tab unloaded and keeps its rows', async () => {
    appState.emailVerificationForced = true;
    await visit();
    expect(vm.authorAlerts[0]).toEqual({ isHeader: true, isEmailVerificationForced: true, limitationWarning: null });
    replies.alerts = { error: { statusCode: 500 } };
    await onPullToRefreshInitiated(() => undefined);
    expect(site.calls.at(-1)).toMatchObject({ busyFlag: null, showIndicator: false });
    expect(vm.alreadyLoadedTab0).toBe(false);
    expect(vm.authorAlerts).toHaveLength(5);
  });
});

describe('marking and deleting the selection', () => {
  // Rows A1 unread, A2 read, A3 unread, A4 read; the badge starts as the reply says. The
  // arithmetic over every mix of rows is the shared selection list's table.
  const cases: [string, number[], 'read' | 'unread' | 'delete', number, number, string][] = [
    ['read over unread and read rows', [0, 1, 2], 'read', 2, 0, 'RRRR'],
    ['unread over unread and read rows', [0, 1, 3], 'unread', 2, 4, 'UUUU'],
    ['delete of unread and read rows', [0, 1], 'delete', 2, 1, 'UR'],
  ];
  // Read: of alerts 1, 2 and 3 two were unread, so the badge goes from 2 to 0. Unread: alerts 2
  // and 4 change and alert 1 already was unread, so 2 becomes 4. Delete: of alerts 1 and 2 only
  // the first was unread, so 2 becomes 1 and alerts 3 and 4 remain as `UR`.
  it.each(cases)('%s', async (_name, picked, action, start, badge, states) => {
    replies.alerts = alertsReply(start);
    await visit();
    select(...picked);
    const done = await (action === 'read' ? markSelectedAlertsAsRead() : action === 'unread' ? markSelectedAlertsAsUnread() : deleteSelectedAlerts());
    expect(done).toBe(true);
    expect(vm.countUnreadAuthorAlerts).toBe(badge);
    expect(rows().map((a) => (a.isRead ? 'R' : 'U')).join('')).toBe(states);
    expect(vm.selectingItems).toBe(false);
    expect(rows().some((a) => a.isSelected)).toBe(false);
    const sent = site.calls.at(-1)!;
    expect(sent.action).toBe(action === 'read' ? 'alertsmarkread' : action === 'unread' ? 'alertsmarkunread' : 'alertsdelete');
    // In list order, whatever order they were picked in.
    expect(sent.params.idAlerts).toEqual([...picked].sort().map((i) => String(i + 1)));
    // The empty notice follows the loaded count, which a delete leaves alone.
    expect(vm.countAuthorAlerts).toBe(4);
  });

  it.each(['alertsmarkread', 'alertsmarkunread', 'alertsdelete'])('a failed %s changes no row and no badge, and the selection stays', async (action) => {
    await visit();
    // Changed after the visit, so the load succeeds and the action alone fails.
    replies[action] = { error: { statusCode: 500 } };
    select(0, 1);
    const done = await (action === 'alertsmarkread' ? markSelectedAlertsAsRead() : action === 'alertsmarkunread' ? markSelectedAlertsAsUnread() : deleteSelectedAlerts());
    expect(done).toBe(false);
    expect(vm.countUnreadAuthorAlerts).toBe(2);
    // Alerts 1 and 2 stay selected and keep their read state, so the same action can be tried
    // again without a new selection.
    expect(rows().map((a) => [a.isRead, a.isSelected])).toEqual([[false, true], [true, true], [false, false], [true, false]]);
    expect(vm.selectingItems).toBe(true);
  });

  // The decision is the value the dialog resolves to; the mock does not run the callback it
  // receives.
  it('delete asks first; "Abbrechen" sends nothing', async () => {
    await visit();
    vi.mocked(showConfirmDialog).mockResolvedValue(false);
    select(0);
    expect(await deleteSelectedAlerts()).toBe(false);
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_ALERTS, expect.any(Function));
    expect(actions()).toEqual(['alerts']);
    expect(rows()).toHaveLength(4);
  });

  // The result is false here as well, the same as for a declined or failed action, so a caller
  // cannot tell these cases apart by it.
  it('with nothing selected the actions send nothing', async () => {
    await visit();
    expect(await markSelectedAlertsAsRead()).toBe(false);
    expect(await deleteSelectedAlerts()).toBe(false);
    expect(actions()).toEqual(['alerts']);
  });
});

describe('selection', () => {
  it('a long press starts it, taps toggle, unselecting the last ends it; select all, cancel, tab change and pull', async () => {
    await visit();
    select(0, 2);
    // Alerts 1 and 3 are selected. The first tap leaves alert 3, so the mode goes on; the second
    // leaves none and ends it.
    onItemTap(rows()[0]);
    expect(vm.selectingItems).toBe(true);
    onItemTap(rows()[2]);
    expect(vm.selectingItems).toBe(false);
    select(1);
    selectAllListItems();
    expect(rows().every((a) => a.isSelected)).toBe(true);
    // A pull during a selection sends no request. A reload would replace the rows the selection is
    // marked on.
    await onPullToRefreshInitiated(() => undefined);
    expect(actions()).toEqual(['alerts']);
    cancelSelection();
    expect(rows().some((a) => a.isSelected)).toBe(false);
    select(3);
    selectTab(1);
    expect(vm.selectingItems).toBe(false);
    // Asks for tab 0 by index, since `rows()` already follows the newly selected tab.
    expect(alertsOf(0)[3].isSelected).toBe(false);
    expect(vi.mocked(navigateToPage)).not.toHaveBeenCalled();
  });
});

describe('opening an alert', () => {
  // Tab index, route and expected context. The story tab opens the reader at `firstNewChapter`,
  // here 6. The last two tabs share a route and differ in `scrollToReply`.
  const targets: [number, string, unknown][] = [
    [0, routes.STORY_DETAILS, { idStory: 5002, isOfflineStory: false }],
    [1, routes.STORY_READ, { idStory: 5002, numberChapter: 6, isOfflineStory: false }],
    [2, routes.REVIEW_DETAIL, { review: { idReview: 8021 }, scrollToReply: false }],
    [3, routes.REVIEW_DETAIL, { review: { idReview: 8031 }, scrollToReply: true }],
  ];
  it.each(targets)('tab %i opens %s', async (tab, moduleName, context) => {
    await visit();
    selectTab(tab);
    await flush();
    const before = vm[TABS[tab].unread];
    const row = rows()[0];
    // Has to be read before the tap, because the tap changes this same row object.
    const wasRead = row.isRead;
    onItemTap(row);
    // Checked without a flush: row and badge change at the tap and do not wait for the site. The
    // author badge goes from 2 to 1, while the review tab's row is already read and its badge
    // stays at 5.
    expect(vm[TABS[tab].unread]).toBe(wasRead ? before : before - 1);
    expect(row.isRead).toBe(true);
    // Opening sends a single `idAlert`, whereas marking a selection sends the list `idAlerts`
    // under the same action.
    expect(site.calls.at(-1)).toMatchObject({ action: 'alertsmarkread', params: { idAlert: row.idAlert } });
    expect(navigateToPage).toHaveBeenLastCalledWith({ moduleName, context });
  });

  it('a read alert is still marked on the site and opened, the badge unchanged; coming back keeps tab and rows', async () => {
    await visit();
    onItemTap(rows()[1]);
    expect(vm.countUnreadAuthorAlerts).toBe(2);
    expect(actions()).toEqual(['alerts', 'alertsmarkread']);
    onPageNavigatingFrom();
    // True marks the return from the opened alert. The action list afterwards is unchanged, so the
    // rows come from the earlier load.
    onPageNavigatingTo(true);
    onPageLoaded();
    await flush();
    expect(actions()).toEqual(['alerts', 'alertsmarkread']);
    expect(rows()).toHaveLength(4);
  });
});

describe('row texts', () => {
  it.each([
    [alert(1, 'STORY', false, { countNewItems: 1 }), '1 neues Kapitel seit 23.12.2026'],
    [alert(1, 'STORY', false, { countNewItems: 3 }), '3 neue Kapitel seit 23.12.2026'],
    [alert(1, 'REVIEW', false, { countNewItems: 1 }), '1 neuer Review seit 23.12.2026'],
    [alert(1, 'REVIEW', false, { countNewItems: 4 }), '4 neue Reviews seit 23.12.2026'],
    [alert(1, 'AUTHOR', false), '23.12.2026'],
  ])('date line %#', async (record, line) => {
    // The computed key comes last and replaces the empty entry of the same type, so just the tab
    // under test gets a row.
    replies.alerts = { ok: { alerts: { AUTHOR: entry([], 0), STORY: entry([], 0), REVIEW: entry([], 0), REVIEWREPLY: entry([], 0), [record.alertType]: entry([record], 0) } } };
    await visit();
    const tab = TABS.findIndex((t) => t.type === record.alertType);
    selectTab(tab);
    await flush();
    // Singular and plural turn on `countNewItems` being 1. The author alert shows the bare date
    // although its count is 2.
    expect(dateLine(rows()[0])).toBe(line);
  });

  it('tab labels and stripe colours', () => {
    expect([tabLabel(0, 0), tabLabel(3, 2)]).toEqual(['Autoren', 'Review-Antworten - ungelesene Alerts: 2']);
    // A stripe colour gets its `#` if it is a hex value; empty or malformed text falls back to
    // white, so `red;x` does not reach the style.
    expect([stripeColor('43A047'), stripeColor(''), stripeColor('red;x')]).toEqual(['#43A047', '#FFFFFF', '#FFFFFF']);
  });
});
