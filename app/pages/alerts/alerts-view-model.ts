// "Alerts": one tab per alert kind, each with its own list and unread badge; a tap marks the
// alert read and opens what it is about; a selection marks read, unread or deletes. One view
// model for the run.
import { reactive, watch } from 'vue';
import { startHttpRequest } from '@/api/http';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { messages } from '@/core/messages';
import { alert_types } from '@/core/enums';
import { privateDataErasureCount } from '@/storage/cache-store';
import { appState } from '@/session/app-state';
import { navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { AlertAuthor } from '@/models/alert-author';
import { AlertStory } from '@/models/alert-story';
import { AlertReview } from '@/models/alert-review';
import { AlertReviewReply } from '@/models/alert-review-reply';
import { AlertBase } from '@/models/alert-base';
import type { LimitationWarning, ModelId, ModelSource } from '@/models/model-fields';
import { alertsEntriesOf, type AlertsChangeReply, type AlertsReply } from '@/models/alert-replies';
import { listSelection, markRows, movedBadge, removeRows, unselectAll } from '@/shared/selection-list/list-selection';
import { refreshList } from '@/shared/list-page/pull-to-refresh';
import { deleteAfterConfirm } from '@/shared/selection-list/delete-selection';

export type AlertTab = 0 | 1 | 2 | 3;
export type AlertAction = 'alertsmarkread' | 'alertsmarkunread';

export const TEXTS = {
  title: 'Alerts',
  cancel: 'Abbrechen',
  selectAll: 'Alle auswählen',
  markRead: 'gelesen',
  markUnread: 'ungelesen',
  delete: 'Löschen',
  empty: 'Keine Alerts gefunden.',
  badgeLabel: ' - ungelesene Alerts: ',
  listEditingInfo: 'Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.',
  emailVerifyHeading: 'E-Mail-Adresse bestätigen',
  emailVerifyMessage: 'Du hast deine E-Mail-Adresse seit mindestens 6 Monaten nicht mehr aktualisiert oder bestätigt. Daher sind einige Funktion momentan für dich deaktiviert.',
  by: 'von ',
} as const;

interface TabSpec {
  type: string;
  list: 'authorAlerts' | 'storyAlerts' | 'reviewAlerts' | 'reviewReplyAlerts';
  unread: 'countUnreadAuthorAlerts' | 'countUnreadStoryAlerts' | 'countUnreadReviewAlerts' | 'countUnreadReviewReplyAlerts';
  loaded: 'countAuthorAlerts' | 'countStoryAlerts' | 'countReviewAlerts' | 'countReviewReplyAlerts';
  flag: 'alreadyLoadedTab0' | 'alreadyLoadedTab1' | 'alreadyLoadedTab2' | 'alreadyLoadedTab3';
  listViewId: string;
  make: (source: ModelSource) => AlertBase;
  headline: string;
  glyph: number;
  label: string;
}

/** The tab index is the one key; everything else follows from it. */
export const TABS: readonly TabSpec[] = [
  { type: alert_types.TYPE_AUTHOR, list: 'authorAlerts', unread: 'countUnreadAuthorAlerts', loaded: 'countAuthorAlerts', flag: 'alreadyLoadedTab0', listViewId: 'listviewAlertsAuthor',
    make: (s) => new AlertAuthor(s), headline: 'Neue Geschichten favorisierter Autoren', glyph: 0xf007, label: 'Autoren' },
  { type: alert_types.TYPE_STORY, list: 'storyAlerts', unread: 'countUnreadStoryAlerts', loaded: 'countStoryAlerts', flag: 'alreadyLoadedTab1', listViewId: 'listviewAlertsStory',
    make: (s) => new AlertStory(s), headline: 'Neue Kapitel favorisierter Geschichten', glyph: 0xf02d, label: 'Geschichten' },
  { type: alert_types.TYPE_REVIEW, list: 'reviewAlerts', unread: 'countUnreadReviewAlerts', loaded: 'countReviewAlerts', flag: 'alreadyLoadedTab2', listViewId: 'listviewAlertsReview',
    make: (s) => new AlertReview(s), headline: 'Neue Reviews zu eigenen Geschichten', glyph: 0xf075, label: 'Reviews' },
  { type: alert_types.TYPE_REVIEWREPLY, list: 'reviewReplyAlerts', unread: 'countUnreadReviewReplyAlerts', loaded: 'countReviewReplyAlerts', flag: 'alreadyLoadedTab3', listViewId: 'listviewAlertsReviewReply',
    make: (s) => new AlertReviewReply(s), headline: 'Neue Antworten auf eigene Reviews', glyph: 0xf086, label: 'Review-Antworten' },
];

export interface AlertsHeaderItem {
  isHeader: true;
  isEmailVerificationForced: boolean;
  limitationWarning: LimitationWarning | null;
}
export type AlertRow = AlertsHeaderItem | AlertBase;

export interface AlertsViewModel {
  statusWorking: boolean;
  selectedTabIndex: number;
  alertType: string | null;
  idAlert: string;
  idAlerts: ModelId[];
  selectingItems: boolean;
  countUnreadAuthorAlerts: number;
  countUnreadStoryAlerts: number;
  countUnreadReviewAlerts: number;
  countUnreadReviewReplyAlerts: number;
  countAuthorAlerts: number;
  countStoryAlerts: number;
  countReviewAlerts: number;
  countReviewReplyAlerts: number;
  authorAlerts: AlertRow[];
  storyAlerts: AlertRow[];
  reviewAlerts: AlertRow[];
  reviewReplyAlerts: AlertRow[];
  alreadyLoadedTab0: boolean;
  alreadyLoadedTab1: boolean;
  alreadyLoadedTab2: boolean;
  alreadyLoadedTab3: boolean;
}

function initialState(): AlertsViewModel {
  return {
    statusWorking: false,
    selectedTabIndex: 0,
    alertType: alert_types.TYPE_AUTHOR,
    idAlert: '',
    idAlerts: [],
    selectingItems: false,
    countUnreadAuthorAlerts: 0,
    countUnreadStoryAlerts: 0,
    countUnreadReviewAlerts: 0,
    countUnreadReviewReplyAlerts: 0,
    countAuthorAlerts: 0,
    countStoryAlerts: 0,
    countReviewAlerts: 0,
    countReviewReplyAlerts: 0,
    authorAlerts: [],
    storyAlerts: [],
    reviewAlerts: [],
    reviewReplyAlerts: [],
    alreadyLoadedTab0: false,
    alreadyLoadedTab1: false,
    alreadyLoadedTab2: false,
    alreadyLoadedTab3: false,
  };
}

export const vmAlerts: AlertsViewModel = reactive(initialState()) as AlertsViewModel;

setPageBinding(routes.ALERTS, vmAlerts);

export function isAlertRow(row: AlertRow | null | undefined): row is AlertBase {
  return row instanceof AlertBase;
}

const tabOf = (index: number): TabSpec | undefined => TABS[index];

function currentTab(): TabSpec {
  return TABS[vmAlerts.selectedTabIndex] ?? TABS[0];
}

export function alertsOf(index: number): AlertBase[] {
  const tab = tabOf(index);
  return tab ? vmAlerts[tab.list].filter(isAlertRow) : [];
}

export function unreadOf(index: number): number {
  const tab = tabOf(index);
  return tab ? vmAlerts[tab.unread] : 0;
}

function changeUnread(tab: TabSpec, delta: number): void {
  vmAlerts[tab.unread] = movedBadge(vmAlerts[tab.unread], delta);
}

// ---------------------------------------------------------------------------
// Loading

// One slot per tab: the tab strip may load a tab twice during a slide, and only the newest load fills it.
const tabLoads: readonly LatestRequest[] = TABS.map(() => new LatestRequest());

/**
 * Loads the tab shown when it starts; `isPull` when pull-to-refresh started it (no indicator).
 * Rejects once the request has failed for good (after any repeat the member asked for).
 */
export async function loadAlerts(isPull = false): Promise<void> {
  const vm = vmAlerts;
  const index = vm.selectedTabIndex;
  const tab = tabOf(index);
  vm.alertType = tab ? tab.type : null;
  const erasuresAtStart = privateDataErasureCount();
  const spec = { action: 'alerts', viewModel: vm, paramNames: ['alertType'], busyFlagName: isPull ? null : 'statusWorking', showIndicator: !isPull, showErrorDialogs: true };
  const outcome = tab ? await tabLoads[index].run<AlertsReply>(spec) : await runRequest<AlertsReply>(spec);
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    if (tab) vm[tab.flag] = false;
    throw outcome.error;
  }
  // Asked for by a member who has logged out since: not shown.
  if (privateDataErasureCount() !== erasuresAtStart) return;
  const entries = alertsEntriesOf(outcome.reply, TABS.map((t) => t.type));
  if (entries === null) return;
  for (const t of TABS) vm[t.unread] = entries[t.type].countUnread;
  if (tab) {
    const entry = entries[tab.type];
    const header: AlertsHeaderItem = { isHeader: true, isEmailVerificationForced: appState.emailVerificationForced === true, limitationWarning: entry.limitationWarning };
    const rows = entry.records.map((r) => tab.make(r));
    vm[tab.list].splice(0, vm[tab.list].length, header, ...rows);
    vm[tab.loaded] = rows.length;
    vm[tab.flag] = true;
  }
}

function loadShownTab(): void {
  // The request layer has shown the failure.
  loadAlerts().catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Selection

const selection = listSelection(vmAlerts, () => alertsOf(vmAlerts.selectedTabIndex));

export const cancelSelection = (): void => selection.cancel();
export const selectAllListItems = (): void => selection.selectAll();

export function onItemLongPress(row: AlertRow): void {
  if (isAlertRow(row)) selection.start(row);
}

/** The page an alert opens, with its context. */
export function targetOf(alert: AlertBase): { moduleName: string; context: Record<string, unknown> } | null {
  const idStory = alert.story.idStory;
  if (alert instanceof AlertAuthor) return { moduleName: routes.STORY_DETAILS, context: { idStory, isOfflineStory: false } };
  if (alert instanceof AlertStory) return { moduleName: routes.STORY_READ, context: { idStory, numberChapter: alert.firstNewChapter, isOfflineStory: false } };
  if (alert instanceof AlertReview) return { moduleName: routes.REVIEW_DETAIL, context: { review: { idReview: alert.idReview }, scrollToReply: false } };
  if (alert instanceof AlertReviewReply) return { moduleName: routes.REVIEW_DETAIL, context: { review: { idReview: alert.idReview }, scrollToReply: true } };
  return null;
}

/** Marks the alert read on the site (the reply is not waited for) and opens its target at once. */
export function loadItem(alert: AlertBase): void {
  vmAlerts.idAlert = alert.idAlert;
  startHttpRequest<AlertsChangeReply>('alertsmarkread', vmAlerts, ['idAlert'], null, true, true, null, null);
  const target = targetOf(alert);
  if (target) navigateToPage(target);
}

export function onItemTap(row: AlertRow): void {
  if (!isAlertRow(row) || selection.toggle(row)) return;
  changeUnread(currentTab(), markRows([row], true));
  loadItem(row);
}

export const selectedAlerts = (): AlertBase[] => selection.selected();

/** True once the site confirmed the change, after any repeat the member asked for. */
async function send(action: AlertAction | 'alertsdelete', ids: ModelId[]): Promise<boolean> {
  const vm = vmAlerts;
  vm.idAlerts = ids;
  const outcome = await runRequest<AlertsChangeReply>({
    action, viewModel: vm, paramNames: ['idAlerts'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  return outcome.status === 'done';
}

/** Sends the mark; on success the rows change and the badge follows them one by one. True when done. */
export async function markSelectedAlertsAsReadOrUnread(alerts: AlertBase[], action: AlertAction): Promise<boolean> {
  const toRead = action === 'alertsmarkread';
  const tab = currentTab();
  if (!(await send(action, alerts.map((a) => a.idAlert)))) return false;
  changeUnread(tab, markRows(alerts, toRead));
  cancelSelection();
  return true;
}

/** Deletes on the site; on success the rows leave and each unread one lowers the badge. True when done. */
export async function doDeleteSelectedAlerts(alerts: AlertBase[]): Promise<boolean> {
  const tab = currentTab();
  if (!(await send('alertsdelete', alerts.map((a) => a.idAlert)))) return false;
  changeUnread(tab, removeRows(vmAlerts[tab.list], alerts));
  cancelSelection();
  return true;
}

function markSelected(action: AlertAction): Promise<boolean> {
  const alerts = selectedAlerts();
  if (alerts.length === 0) return Promise.resolve(false);
  return markSelectedAlertsAsReadOrUnread(alerts, action);
}

export const markSelectedAlertsAsRead = (): Promise<boolean> => markSelected('alertsmarkread');
export const markSelectedAlertsAsUnread = (): Promise<boolean> => markSelected('alertsmarkunread');

/** Asks, then deletes; resolves whether the rows were deleted. */
export function deleteSelectedAlerts(): Promise<boolean> {
  return deleteAfterConfirm(selectedAlerts(), messages.MSG_CONFIRM_DELETE_ALERTS, doDeleteSelectedAlerts);
}

// ---------------------------------------------------------------------------
// Tabs, visits, refresh

export function selectTab(index: number): void {
  if (tabOf(index)) vmAlerts.selectedTabIndex = index;
}

let pageLoaded = false;

watch(() => vmAlerts.selectedTabIndex, (index, left) => {
  if (!pageLoaded) return;
  vmAlerts.selectingItems = false;
  unselectAll(alertsOf(left));
  const tab = tabOf(index);
  if (tab && !vmAlerts[tab.flag]) loadShownTab();
}, { flush: 'sync' });

// The alerts are the member's own: they go when the member logs out or another takes over.
watch(() => appState.loggedInUid, (uid, before) => {
  if (String(uid) === String(before)) return;
  Object.assign(vmAlerts, initialState());
}, { flush: 'sync' });

/** Before the page shows: a forward visit starts on the first tab with every tab unloaded and loads it. */
export function onPageNavigatingTo(isBackNavigation: boolean): void {
  if (isBackNavigation) return;
  const vm = vmAlerts;
  pageLoaded = false;
  vm.selectedTabIndex = 0;
  for (const t of TABS) vm[t.flag] = false;
  loadShownTab();
}

/** Every time the page is shown: the selection ends. */
export function onPageLoaded(): void {
  pageLoaded = true;
  cancelSelection();
}

export function onPageNavigatingFrom(): void {
  pageLoaded = false;
}

/** Pull-to-refresh: nothing while selecting; `complete` ends the refreshing state either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return refreshList(complete, () => loadAlerts(true), vmAlerts.selectingItems);
}

export function getItemTemplateKey(row: AlertRow): 'header' | 'alert' {
  return isAlertRow(row) ? 'alert' : 'header';
}

export function showsEmptyList(count: number, statusWorking: boolean): boolean {
  return count === 0 && !statusWorking;
}

/** A tab cell's accessibility label. */
export function tabLabel(index: number, unread: number): string {
  const tab = tabOf(index);
  if (!tab) return '';
  return unread !== 0 ? tab.label + TEXTS.badgeLabel + unread : tab.label;
}

/** The date line of a row. */
export function dateLine(alert: AlertBase): string {
  if (alert instanceof AlertStory) {
    const n = alert.countNewChapters;
    return n === 1 || n === '1' ? `1 neues Kapitel seit ${alert.dateCreated}` : `${String(n ?? '')} neue Kapitel seit ${alert.dateCreated}`;
  }
  if (alert instanceof AlertReview) {
    const n = alert.countNewReviews;
    return n === 1 || n === '1' ? `1 neuer Review seit ${alert.dateCreated}` : `${String(n ?? '')} neue Reviews seit ${alert.dateCreated}`;
  }
  return alert.dateCreated;
}

/** The stripe colour of an author or story row: white when none is set. */
export function stripeColor(color: unknown): string {
  return typeof color === 'string' && /^[0-9a-fA-F]{6}$/.test(color) ? `#${color}` : '#FFFFFF';
}
