/*
 * Exercises the mailbox from loading a tab to selecting, marking, deleting and opening mails, with
 * site, navigation and dialogs mocked. Inbox and outbox share one view model for the whole run, so
 * the set-up empties rows, flags and counts before each test. `visit` brings the page to a loaded
 * inbox of four mails and `select` marks rows in it; the tests then compare rows, unread badge and
 * recorded calls. Loading ends in later microtasks, so results may be read only after a flush.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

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
import { MailListItem } from '@/models/mail-list-item';
import { vmMail } from '@/shared/mail-detail/mail-detail';
import {
  vmMails as vm, cancelSelection, deleteMarkedMails, getItemTemplateKey, isDetailPaneModeFor, markSelectedMailsAsRead, markSelectedMailsAsUnread,
  mailsOf, onItemLongPress, onItemTap, onPageLoaded, onPageNavigatingFrom, onPageNavigatingTo, onPullToRefreshInitiated, selectAllListItems, selectTab,
  showsReplyItem,
} from './mails-view-model';

const flush = async () => {
  // Eight turns of the microtask queue let a fake request's promise chain settle without timers; a
  // longer chain would need more turns.
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

const mail = (idMsg: number | string, type: 'INBOX' | 'OUTBOX', isRead: boolean) => ({
  idMsg, type, isRead, subject: `Betreff ${idMsg}`, timeSent: '01.03.2026, 10:00', userSender: { idUser: 1002, nick: 'Federkiel' }, userRecipient: { idUser: 1001, nick: 'Lesefuchs' },
});
/**
 * The total follows from the records, but the unread count is passed in, as the badge takes it
 * from the reply.
 */
const inboxReply = (records: unknown[], unread: number): FakeAnswer => ({ ok: { messages: records, countMessages: records.length, countUnreadMessages: unread } });

let replies: Record<string, FakeAnswer | Promise<FakeAnswer>>;
/**
 * Holds the mails without the header and footer rows that vm.inboxMails also contains: 4 entries
 * against 6 after a visit. It is called anew each time because loads and deletes change the rows.
 */
const inbox = () => mailsOf(0);
const actions = () => site.calls.map((c) => c.action);

/** The inbox of R1 unread, R2 read, R3 unread, R4 read. */
async function visit(smallerSide = 412): Promise<void> {
  onPageNavigatingTo(false);
  // The default 412 lies below the limit of 720 for the detail pane, so a tap navigates; tests of
  // the wide layout pass 800.
  onPageLoaded(true, smallerSide);
  await flush();
}

function select(...indexes: number[]): void {
  // Only a long press starts a selection; the taps after it toggle further rows. Indexes count
  // from 0, so index 0 is mail 1.
  onItemLongPress(inbox()[indexes[0]]);
  for (const i of indexes.slice(1)) onItemTap(inbox()[i]);
}

beforeEach(() => {
  onPageNavigatingFrom();
  vm.inboxMails.splice(0);
  vm.outboxMails.splice(0);
  Object.assign(vm, { selectedTabIndex: 0, selectingItems: false, alreadyLoadedTab0: false, alreadyLoadedTab1: false, countMailsInbox: 0, countMailsInboxUnread: 0, countMailsOutbox: 0, showDetails: false });
  site.reset();
  replies = {
    mails: inboxReply([mail(1, 'INBOX', false), mail(2, 'INBOX', true), mail(3, 'INBOX', false), mail(4, 'INBOX', true)], 2),
    mailsmarkread: { ok: {} },
    mailsmarkunread: { ok: {} },
    mailsdelete: { ok: {} },
    mail: { ok: { ...mail(1, 'INBOX', true), text: { content: '<p>Hallo</p>', hasQuotes: false } } },
  };
  site.answer = (action) => replies[action] ?? { error: { statusCode: 500 } };
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showConfirmDialog).mockReset();
  // Deletes are confirmed unless a test says otherwise.
  vi.mocked(showConfirmDialog).mockResolvedValue(true);
  // The member-change test leaves another id behind, and such a change empties the mailbox, so the
  // id is restored before the next visit.
  appState.loggedInUid = '1001';
});

describe('loading a tab', () => {
  it('builds header, mails and footer and takes the counts of the reply', async () => {
    await visit();
    expect(vm.inboxMails.map(getItemTemplateKey)).toEqual(['header', 'inbox', 'inbox', 'inbox', 'inbox', 'footer']);
    expect(vm).toMatchObject({ countMailsInbox: 4, countMailsInboxUnread: 2, alreadyLoadedTab0: true, type: 'inbox' });
    expect(site.calls[0]).toMatchObject({ action: 'mails', params: { type: 'inbox' }, busyFlag: 'statusWorkingInbox', showIndicator: true });
  });

  it('a failed load keeps rows and counts and clears the loaded mark', async () => {
    await visit();
    replies.mails = { error: { statusCode: 500 } };
    onPageLoaded(false, 412);
    await flush();
    // The first visit had set the loaded mark, so false here comes from the failure, while the old
    // rows stay readable.
    expect(vm).toMatchObject({ countMailsInbox: 4, countMailsInboxUnread: 2, alreadyLoadedTab0: false });
    expect(inbox()).toHaveLength(4);
  });

  it('the outbox loads with its own type and never touches the inbox badge', async () => {
    await visit();
    // The reply carries no unread count and its mail is unread, yet the inbox badge must stay at
    // 2.
    replies.mails = { ok: { messages: [mail(9, 'OUTBOX', false)], countMessages: 1 } };
    selectTab(1);
    await flush();
    expect(site.calls.at(-1)?.params).toEqual({ type: 'outbox' });
    expect(vm).toMatchObject({ countMailsOutbox: 1, countMailsInboxUnread: 2 });
    expect(vm.outboxMails.map(getItemTemplateKey)).toEqual(['header', 'outbox', 'footer']);
  });

  it('a tab loaded again while its load is on its way takes the newer reply only, also over a later failure', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    site.answer = () => new Promise<FakeAnswer>((resolve) => held.push(resolve));
    onPageNavigatingTo(false);
    onPageLoaded(false, 412);
    onPageLoaded(false, 412);
    // Both requests must have reached the site before held[1] can be called.
    await flush();
    held[1](inboxReply([mail(7, 'INBOX', false)], 1));
    await flush();
    // The older load fails last. If it still counted, it would clear the loaded mark that the
    // newer reply has just set.
    held[0]({ error: { statusCode: 500 } });
    await flush();
    expect(inbox().map((m) => m.idMsg)).toEqual([7]);
    expect(vm).toMatchObject({ countMailsInboxUnread: 1, alreadyLoadedTab0: true });
  });

  it('pull-to-refresh during a selection loads nothing and ends its indicator', async () => {
    await visit();
    select(0);
    const complete = vi.fn();
    await onPullToRefreshInitiated(complete);
    // The callback must run although nothing is loaded, or the pull indicator would not end.
    expect(complete).toHaveBeenCalledOnce();
    expect(actions()).toEqual(['mails']);
  });
});

describe('the inbox badge', () => {
  // The arithmetic over every mix of rows is the shared selection list's table.
  it.each([
    // name, rows selected, action, unread after, rows left
    ['mark read over unread+read lowers by the unread ones', [0, 1, 2], 'read', 0, 4],
    ['mark unread over unread+read raises by the read ones', [0, 1, 3], 'unread', 4, 4],
    ['delete of unread+read lowers by the unread ones', [0, 1], 'delete', 1, 2],
  ] as const)('%s', async (_name, rows, action, unread, left) => {
    // The inbox starts with 2 unread, mails 1 and 3. Marking mails 1 to 3 read lowers that by 2 to
    // 0; marking 1, 2 and 4 unread raises it by the two read ones to 4; deleting 1 and 2 lowers it
    // by one to 1 and leaves 2 rows.
    await visit();
    select(...rows);
    const run = { read: markSelectedMailsAsRead, unread: markSelectedMailsAsUnread, delete: deleteMarkedMails }[action];
    expect(await run()).toBe(true);
    // Turns row indexes into mail ids, so rows 0, 1 and 3 give 1, 2 and 4. The default sort
    // compares as text, which is enough for one-digit ids.
    expect(site.calls.at(-1)?.params).toEqual({ idMessages: rows.map((i) => [1, 2, 3, 4][i]).sort() });
    expect(vm.countMailsInboxUnread).toBe(unread);
    expect(inbox()).toHaveLength(left);
    expect(vm.selectingItems).toBe(false);
    // The total stays until the next load, so no empty-list text shows yet.
    expect(vm.countMailsInbox).toBe(4);
  });

  it.each([
    ['mark read', markSelectedMailsAsRead, 'mailsmarkread'],
    ['delete', deleteMarkedMails, 'mailsdelete'],
  ] as const)('a failed %s leaves rows, badge and selection', async (_name, run, action) => {
    await visit();
    replies[action] = { error: { statusCode: 500 } };
    select(0, 1);
    expect(await run()).toBe(false);
    expect(vm.countMailsInboxUnread).toBe(2);
    // Pairs of isRead and isSelected: the read flags are those of the visit, and the first two
    // rows stay selected so the action can be repeated.
    expect(inbox().map((m) => [m.isRead, m.isSelected])).toEqual([[false, true], [true, true], [false, false], [true, false]]);
    expect(vm.selectingItems).toBe(true);
  });

  it('a delete the member declines sends nothing', async () => {
    await visit();
    vi.mocked(showConfirmDialog).mockResolvedValue(false);
    select(0);
    expect(await deleteMarkedMails()).toBe(false);
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_MAILS, expect.any(Function));
    // The one call is the visit's own load; no delete went out.
    expect(actions()).toEqual(['mails']);
  });

  it('tapping an unread inbox mail lowers it once; a read one or a second tap leaves it', async () => {
    await visit();
    onItemTap(inbox()[0]);
    onItemTap(inbox()[0]);
    onItemTap(inbox()[1]);
    // The first tap turns mail 1 read and takes the badge from 2 to 1. The second finds it read
    // already, and mail 2 was read from the start.
    expect(vm.countMailsInboxUnread).toBe(1);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.MAIL, context: { selectedMailId: 1 } });
  });

  it('a load after a push takes the site\'s count as it is, not added to the local one', async () => {
    await visit();
    onItemTap(inbox()[0]);
    replies.mails = inboxReply([mail(5, 'INBOX', false), mail(2, 'INBOX', true), mail(3, 'INBOX', false)], 2);
    onPageLoaded(false, 412);
    await flush();
    // The tap had lowered the badge to 1; adding the reply's 2 to it would give 3.
    expect(vm.countMailsInboxUnread).toBe(2);
  });
});

describe('selection', () => {
  it('starts only by a long press and ends when the last row is unselected', async () => {
    await visit();
    onItemTap(inbox()[1]);
    expect(vm.selectingItems).toBe(false);
    select(0, 2);
    // Unselects row 0 while row 2 is still marked, so the selection goes on.
    onItemTap(inbox()[0]);
    expect(vm.selectingItems).toBe(true);
    onItemTap(inbox()[2]);
    expect(vm.selectingItems).toBe(false);
  });

  it('"Alle auswählen" selects every mail and "Abbrechen" none; a tab change ends it', async () => {
    await visit();
    select(0);
    selectAllListItems();
    expect(inbox().every((m) => m.isSelected)).toBe(true);
    cancelSelection();
    expect(inbox().some((m) => m.isSelected)).toBe(false);
    select(0);
    selectTab(1);
    // The tab change has to clear the rows' own marks along with the flag, or mail 1 would still
    // look selected on return.
    expect(vm.selectingItems).toBe(false);
    expect(inbox()[0].isSelected).toBe(false);
  });

  it('nothing selected sends nothing', async () => {
    await visit();
    expect(await markSelectedMailsAsRead()).toBe(false);
    expect(actions()).toEqual(['mails']);
  });
});

describe('wide layout', () => {
  // Both conditions are needed: 720 is the first side that is wide enough, and 800 without a pane
  // still gives no pane mode.
  it.each([
    [719, true, false],
    [720, true, true],
    [800, false, false],
  ])('smaller side %i with the pane %s: pane mode %s', (side, hasPane, expected) => {
    expect(isDetailPaneModeFor(side, hasPane)).toBe(expected);
  });

  it('a tap fills the pane and stays; every return shows the placeholder again', async () => {
    await visit(800);
    onItemTap(inbox()[0]);
    await flush();
    expect(navigateToPage).not.toHaveBeenCalled();
    expect(vm.showDetails).toBe(true);
    // Compared as text, so a numeric id and a string id pass alike.
    expect(String(vmMail.mail.idMsg)).toBe('1');
    expect(showsReplyItem()).toBe(true);
    // The reply item belongs to the open mail and has to give way while rows are being selected.
    select(1);
    expect(showsReplyItem()).toBe(false);
    onPageLoaded(true, 800);
    expect(vm.showDetails).toBe(false);
  });

  it('a member change forgets the mails', async () => {
    await visit();
    appState.loggedInUid = '1002';
    // No flush comes before this check, so the rows must be gone in the same turn as the change of
    // member. The length 0 covers header and footer too.
    expect(vm.inboxMails).toHaveLength(0);
    expect(vm.countMailsInboxUnread).toBe(0);
  });

  it('rows are MailListItems', async () => {
    await visit();
    // The fake site answers with plain objects, so the instances are made on the way into the
    // list.
    expect(inbox()[0]).toBeInstanceOf(MailListItem);
  });
});
