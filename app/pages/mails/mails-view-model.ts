// "Nachrichten": the inbox and the outbox in two tabs, a selection to mark or delete mails,
// and on wide screens the chosen mail in a pane beside the list. One view model for the run.
import { reactive, watch } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { messages } from '@/core/messages';
import { mailbox_types } from '@/core/enums';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';
import { privateDataErasureCount } from '@/storage/cache-store';
import { appState } from '@/session/app-state';
import { navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { MailListItem } from '@/models/mail-list-item';
import type { LimitationWarning, ModelId } from '@/models/model-fields';
import { mailboxListOf, type MailsChangeReply, type MailsReply } from '@/models/mail-replies';
import { loadMail, vmMail } from '@/shared/mail-detail/mail-detail';
import { listSelection, markRows, movedBadge, removeRows, unselectAll } from '@/shared/selection-list/list-selection';
import { refreshList } from '@/shared/list-page/pull-to-refresh';
import { deleteAfterConfirm } from '@/shared/selection-list/delete-selection';

export type MailTab = 0 | 1;

export const TEXTS = {
  title: 'Nachrichten',
  inbox: 'Posteingang',
  outbox: 'Postausgang',
  inboxBadgeLabel: 'Posteingang - ungelesene Nachrichten: ',
  emptyInbox: 'Du hast noch keine Nachrichten empfangen.',
  emptyOutbox: 'Du hast noch keine Nachrichten gesendet.',
  listEditingInfo: 'Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.',
  noneChosen: 'Du hast noch keine Nachricht ausgewählt.',
  compose: 'Neue Nachricht verfassen',
  reply: 'Antworten',
  cancel: 'Abbrechen',
  selectAll: 'Alle auswählen',
  markRead: 'als gelesen markieren',
  markUnread: 'als ungelesen markieren',
  delete: 'Löschen',
} as const;

/** From this smaller screen side on, the wide layout shows the detail pane. */
export const WIDE_LAYOUT_MIN_DIPS = 720;

export interface MailsHeaderItem {
  isHeader: true;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}
export interface MailsFooterItem {
  isFooter: true;
}
export type MailRow = MailsHeaderItem | MailsFooterItem | MailListItem;

export interface MailsViewModel {
  statusWorkingInbox: boolean;
  statusWorkingOutbox: boolean;
  type: string;
  idMessages: ModelId[];
  countMailsInbox: number;
  countMailsInboxUnread: number;
  countMailsOutbox: number;
  selectingItems: boolean;
  selectedTabIndex: MailTab;
  alreadyLoadedTab0: boolean;
  alreadyLoadedTab1: boolean;
  inboxMails: MailRow[];
  outboxMails: MailRow[];
  showDetails: boolean;
  /** The detail-pane mode, decided each time the page is loaded. */
  isDetailPaneMode: boolean;
}

export const vmMails: MailsViewModel = reactive({
  statusWorkingInbox: false,
  statusWorkingOutbox: false,
  type: mailbox_types.TYPE_INBOX,
  idMessages: [],
  countMailsInbox: 0,
  countMailsInboxUnread: 0,
  countMailsOutbox: 0,
  selectingItems: false,
  selectedTabIndex: 0,
  alreadyLoadedTab0: false,
  alreadyLoadedTab1: false,
  inboxMails: [],
  outboxMails: [],
  showDetails: false,
  isDetailPaneMode: false,
}) as MailsViewModel;

setPageBinding(routes.MAILS, vmMails);

export function isMailRow(row: MailRow | null | undefined): row is MailListItem {
  return row instanceof MailListItem;
}

function listOf(tab: MailTab): MailRow[] {
  return tab === 0 ? vmMails.inboxMails : vmMails.outboxMails;
}

export function mailsOf(tab: MailTab): MailListItem[] {
  return listOf(tab).filter(isMailRow);
}

function changeUnread(delta: number): void {
  vmMails.countMailsInboxUnread = movedBadge(vmMails.countMailsInboxUnread, delta);
}

/** The badge counts unread mails of the inbox only. */
export const countsInInboxBadge = (mail: MailListItem): boolean => mail.type === mailbox_types.TYPE_INBOX;

// ---------------------------------------------------------------------------
// Loading

// One slot per tab: the tab strip may load a tab twice during a slide, and only the newest load fills it.
const tabLoads: Record<MailTab, LatestRequest> = { 0: new LatestRequest(), 1: new LatestRequest() };

/**
 * Loads the shown tab; `isPull` when pull-to-refresh started it (no busy flag, no indicator).
 * Rejects once the request has failed for good (after any repeat the member asked for).
 */
export async function doLoadMailsForCurrentTab(isPull = false): Promise<void> {
  const vm = vmMails;
  const tab: MailTab = vm.selectedTabIndex === 1 ? 1 : 0;
  vm.type = tab === 1 ? mailbox_types.TYPE_OUTBOX : mailbox_types.TYPE_INBOX;
  const busyFlag = isPull ? null : tab === 1 ? 'statusWorkingOutbox' : 'statusWorkingInbox';
  const erasuresAtStart = privateDataErasureCount();
  const outcome = await tabLoads[tab].run<MailsReply>({
    action: 'mails', viewModel: vm, paramNames: ['type'], busyFlagName: busyFlag, showIndicator: !isPull, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    if (tab === 0) vm.alreadyLoadedTab0 = false;
    else vm.alreadyLoadedTab1 = false;
    throw outcome.error;
  }
  // Asked for by a member who has logged out since: not shown.
  if (privateDataErasureCount() !== erasuresAtStart) return;
  const list = mailboxListOf(outcome.reply);
  if (list === null) return;
  const header: MailsHeaderItem = { isHeader: true, hasLimitationWarning: list.hasLimitationWarning, limitationWarning: list.limitationWarning };
  const rows: MailRow[] = [header, ...list.records.map((r) => new MailListItem(r)), { isFooter: true }];
  if (tab === 0) {
    vm.countMailsInbox = list.countMessages;
    vm.countMailsInboxUnread = list.countUnreadMessages ?? 0;
    vm.inboxMails.splice(0, vm.inboxMails.length, ...rows);
    vm.alreadyLoadedTab0 = true;
  } else {
    vm.countMailsOutbox = list.countMessages;
    vm.outboxMails.splice(0, vm.outboxMails.length, ...rows);
    vm.alreadyLoadedTab1 = true;
  }
}

/** The page's own load: the selection ends and the pane empties first. */
function loadShownTab(): void {
  cancelSelection();
  vmMails.showDetails = false;
  // The request layer has shown the failure.
  doLoadMailsForCurrentTab().catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Selection

const selection = listSelection(vmMails, () => mailsOf(vmMails.selectedTabIndex));

export const cancelSelection = (): void => selection.cancel();
export const selectAllListItems = (): void => selection.selectAll();

export function onItemLongPress(row: MailRow): void {
  if (isMailRow(row)) selection.start(row);
}

export function onItemTap(row: MailRow): void {
  if (!isMailRow(row) || selection.toggle(row)) return;
  const vm = vmMails;
  // An outbox mail's read mark is the recipient's: opening it changes nothing.
  if (countsInInboxBadge(row)) changeUnread(markRows([row], true));
  if (vm.isDetailPaneMode) {
    vm.showDetails = true;
    loadMail(row.idMsg, false).catch(() => undefined);
  } else {
    navigateToPage({ moduleName: routes.MAIL, context: { selectedMailId: row.idMsg } });
  }
}

const selectedMails = (): MailListItem[] => selection.selected();

/** True once the site confirmed the change, after any repeat the member asked for. */
async function send(action: 'mailsmarkread' | 'mailsmarkunread' | 'mailsdelete', ids: ModelId[]): Promise<boolean> {
  const vm = vmMails;
  vm.idMessages = ids;
  const outcome = await runRequest<MailsChangeReply>({
    action, viewModel: vm, paramNames: ['idMessages'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  return outcome.status === 'done';
}

/** Sends the mark; on success the rows change and the badge follows them one by one. True when done. */
export async function markSelectedMailsAsReadOrUnread(action: 'mailsmarkread' | 'mailsmarkunread', mails: MailListItem[]): Promise<boolean> {
  const toRead = action === 'mailsmarkread';
  if (!(await send(action, mails.map((m) => m.idMsg)))) return false;
  changeUnread(markRows(mails, toRead, countsInInboxBadge));
  cancelSelection();
  return true;
}

/** Deletes on the site; on success the rows leave, and each unread inbox row lowers the badge. True when done. */
export async function doDeleteSelectedMails(mails: MailListItem[]): Promise<boolean> {
  const tab = vmMails.selectedTabIndex;
  if (!(await send('mailsdelete', mails.map((m) => m.idMsg)))) return false;
  changeUnread(removeRows(listOf(tab), mails, countsInInboxBadge));
  cancelSelection();
  return true;
}

function markSelected(action: 'mailsmarkread' | 'mailsmarkunread'): Promise<boolean> {
  const mails = selectedMails();
  if (mails.length === 0) return Promise.resolve(false);
  return markSelectedMailsAsReadOrUnread(action, mails);
}

export const markSelectedMailsAsRead = (): Promise<boolean> => markSelected('mailsmarkread');
export const markSelectedMailsAsUnread = (): Promise<boolean> => markSelected('mailsmarkunread');

/** Asks, then deletes; resolves whether the rows were deleted. */
export function deleteMarkedMails(): Promise<boolean> {
  return deleteAfterConfirm(selectedMails(), messages.MSG_CONFIRM_DELETE_MAILS, doDeleteSelectedMails);
}

// ---------------------------------------------------------------------------
// Tabs, visits, refresh

export function selectTab(index: number): void {
  if (index === 0 || index === 1) vmMails.selectedTabIndex = index;
}

let pageLoaded = false;

watch(() => vmMails.selectedTabIndex, (tab, left) => {
  if (!pageLoaded) return;
  vmMails.selectingItems = false;
  unselectAll(mailsOf(left));
  const loaded = tab === 0 ? vmMails.alreadyLoadedTab0 : vmMails.alreadyLoadedTab1;
  if (!loaded) loadShownTab();
}, { flush: 'sync' });

// The mails are the member's own: they go when the member logs out or another takes over.
watch(() => appState.loggedInUid, (uid, before) => {
  if (String(uid) === String(before)) return;
  const vm = vmMails;
  vm.inboxMails.splice(0);
  vm.outboxMails.splice(0);
  vm.countMailsInbox = 0;
  vm.countMailsInboxUnread = 0;
  vm.countMailsOutbox = 0;
  vm.alreadyLoadedTab0 = false;
  vm.alreadyLoadedTab1 = false;
  vm.selectingItems = false;
  vm.showDetails = false;
}, { flush: 'sync' });

/** The wide layout's pane is used only where the smaller screen side allows it. */
export function isDetailPaneModeFor(smallerSideDips: number, hasDetailView: boolean): boolean {
  return hasDetailView && smallerSideDips >= WIDE_LAYOUT_MIN_DIPS;
}

export function usesWideLayout(): boolean {
  return getSmallestDisplayDimensionDIPs() >= WIDE_LAYOUT_MIN_DIPS;
}

/** Before the page shows: a forward visit starts on the inbox with both tabs unloaded. */
export function onPageNavigatingTo(isBackNavigation: boolean): void {
  const vm = vmMails;
  if (!isBackNavigation) {
    pageLoaded = false;
    vm.selectedTabIndex = 0;
    vm.alreadyLoadedTab0 = false;
    vm.alreadyLoadedTab1 = false;
  }
  vm.selectingItems = false;
}

/** Every time the page is shown: decide the pane mode and load the shown tab. */
export function onPageLoaded(hasDetailView: boolean, smallerSideDips = getSmallestDisplayDimensionDIPs()): void {
  pageLoaded = true;
  vmMails.isDetailPaneMode = isDetailPaneModeFor(smallerSideDips, hasDetailView);
  loadShownTab();
}

export function onPageNavigatingFrom(): void {
  pageLoaded = false;
}

/** Pull-to-refresh: nothing while selecting; `complete` ends the refreshing state either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return refreshList(complete, () => doLoadMailsForCurrentTab(true), vmMails.selectingItems);
}

export type MailTemplateKey = 'header' | 'footer' | string;

export function getItemTemplateKey(row: MailRow): MailTemplateKey {
  if ('isHeader' in row && row.isHeader === true) return 'header';
  if ('isFooter' in row && row.isFooter === true) return 'footer';
  return (row as MailListItem).type;
}

export function showsEmptyList(count: number, statusWorking: boolean): boolean {
  return count === 0 && !statusWorking;
}

export function navigateToMailCompose(): void {
  navigateToPage({ moduleName: routes.MAIL_COMPOSE });
}

/** The wide layout's "Antworten": the mail in the pane. */
export function replyToShownMail(): void {
  navigateToPage({ moduleName: routes.MAIL_COMPOSE, context: { idMsg: vmMail.mail.idMsg } });
}

/** The wide layout's "Antworten" shows for a mail in the pane of the inbox, not while selecting. */
export function showsReplyItem(vm: Pick<MailsViewModel, 'showDetails' | 'selectingItems' | 'selectedTabIndex'> = vmMails): boolean {
  return vm.showDetails && !vm.selectingItems && vm.selectedTabIndex === 0;
}
