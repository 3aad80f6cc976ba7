// "Meine Geschichten": the member's own stories with their statistics, shown in slices of 20
// from one reply, and what a row opens: details, update, fans, bookshelves, reviews, deletion.
// One view model for the whole run.
import { reactive, watch } from 'vue';
import { LatestRequest, runRequest, type RequestOutcome } from '@/api/request-runner';
import { messages, types } from '@/core/messages';
import { showActionDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { appState } from '@/session/app-state';
import { getRootView, navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { publishNewText as openNewStoryFlow } from '@/shared/category-row/category-navigation';
import { MyStory } from '@/models/my-story';
import type { ModelId } from '@/models/model-fields';
import {
  STORY_RELATION_STATS_ORDER,
  type MyStoriesReply,
  type StoryDeleteReply,
  type StoryRelationStatsReply,
} from '@/models/mystories-replies';

export const TEXTS = {
  title: 'Meine Geschichten',
  publish: 'Geschichte veröffentlichen',
  empty: 'Keine Geschichten gefunden.',
  info: 'Es können bis zu 2 Stunden vergehen, bis neue Geschichten oder Änderungen an bestehenden Geschichten innerhalb der entsprechenden Kategorie sichtbar werden.',
  upcomingWarning:
    'Für eine oder mehrere deiner Geschichten wird in Kürze eine automatische Statusänderung durchgeführt. Bitte beachte die entsprechenden Hinweise in der untenstehenden Geschichtenliste.',
  contextMenu: 'Kontextmenü Geschichte bearbeiten/löschen',
  edit: 'Bearbeiten',
  delete: 'Löschen',
  infoLink: 'Info',
} as const;

export interface MyStoriesHeaderItem {
  isHeader: true;
  hasAnyUpcomingStatusChangeInfo: unknown;
}

export type MyStoriesRow = MyStoriesHeaderItem | MyStory;

export interface MyStoriesViewModel {
  myStories: MyStoriesRow[];
  myStoriesRemaining: MyStory[];
  pageSize: number;
  countStories: number;
  idStory: ModelId;
  statusWorking: boolean;
}

export const vmMyStories: MyStoriesViewModel = reactive({
  myStories: [],
  myStoriesRemaining: [],
  pageSize: 20,
  countStories: 0,
  idStory: '',
  statusWorking: false,
}) as MyStoriesViewModel;

setPageBinding(routes.MYSTORIES, vmMyStories);

export function isStoryRow(row: MyStoriesRow | null | undefined): row is MyStory {
  return row instanceof MyStory;
}

export function getItemTemplateKey(row: MyStoriesRow): 'header' | 'story' {
  return 'isHeader' in row && row.isHeader === true ? 'header' : 'story';
}

/** The empty state lies over the list once a load has ended without stories. */
export function showsEmptyState(vm: Pick<MyStoriesViewModel, 'countStories' | 'statusWorking'>): boolean {
  return !(vm.countStories > 0) && !vm.statusWorking;
}

// Only the newest list load may fill the rows; another member taking over drops what is on its way.
const listLoads = new LatestRequest();

/**
 * Runs `mystories` and replaces the rows with the header and the first slice; the rest is kept
 * back for load-more. A pull-to-refresh load shows no indicator. A failure (its dialog shown by
 * the request layer) leaves the rows as they were.
 */
export async function loadMyStories(isPull = false): Promise<void> {
  const vm = vmMyStories;
  const outcome = await listLoads.run<MyStoriesReply>({
    action: 'mystories', viewModel: vm, paramNames: [], busyFlagName: 'statusWorking', showIndicator: !isPull, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const reply = outcome.reply;
  if (!reply || !Object.hasOwn(reply, 'stories')) return;
  vm.countStories = typeof reply.countStories === 'number' ? reply.countStories : 0;
  if (reply.hasPendingChanges === true) void showToast(messages.MSG_HINT_PENDING_CHANGES, true);
  const header: MyStoriesHeaderItem = { isHeader: true, hasAnyUpcomingStatusChangeInfo: reply.hasAnyUpcomingStatusChangeInfo };
  const all = Array.isArray(reply.stories) ? reply.stories.map((entry: unknown) => new MyStory(entry)) : [];
  const first = all.splice(0, vm.pageSize);
  vm.myStoriesRemaining = all;
  vm.myStories.splice(0, vm.myStories.length, header, ...first);
}

/** Every arrival, forward or back: the whole list again from the first slice. */
export function onPageNavigatedTo(): Promise<void> {
  return loadMyStories();
}

/** Pull-to-refresh: `complete` ends the indicator however the load ends. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return loadMyStories(true).finally(() => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  });
}

/** The list's end came into view: the next slice from the kept-back rows, without a request. */
export function onLoadMoreDataRequested(): void {
  const vm = vmMyStories;
  if (vm.myStoriesRemaining.length === 0) return;
  vm.myStories.push(...vm.myStoriesRemaining.splice(0, vm.pageSize));
}

export function canLoadMore(vm: Pick<MyStoriesViewModel, 'myStoriesRemaining'>): boolean {
  return vm.myStoriesRemaining.length > 0;
}

// ---------------------------------------------------------------------------
// Relation statistics and deletion

/** The labels of the entries with a count above 0 and a text, the first "#" replaced by the count. */
export function storyRelationStatsLabels(reply: StoryRelationStatsReply | null | undefined): string[] {
  const labels: string[] = [];
  if (!reply || typeof reply !== 'object') return labels;
  for (const key of STORY_RELATION_STATS_ORDER) {
    const entry = reply[key];
    if (!entry || typeof entry !== 'object') continue;
    const { count, label } = entry;
    if (typeof count !== 'number' || !(count > 0) || typeof label !== 'string' || label === '') continue;
    labels.push(label.replace('#', String(count)));
  }
  return labels;
}

export function loadStoryRelationStats(idStory: ModelId): Promise<RequestOutcome<StoryRelationStatsReply>> {
  const vm = vmMyStories;
  vm.idStory = idStory;
  return runRequest<StoryRelationStatsReply>({ action: 'storyrelationstats', viewModel: vm, paramNames: ['idStory'], showIndicator: true, showErrorDialogs: true });
}

/** Deletes one story; resolves how the request ended ('stale' after a logout in between). */
export async function deleteMyStory(idStory: ModelId): Promise<RequestOutcome<unknown>['status']> {
  const vm = vmMyStories;
  vm.idStory = idStory;
  const outcome = await runRequest<StoryDeleteReply>({ action: 'storydelete', viewModel: vm, paramNames: ['idStory'], showIndicator: true, showErrorDialogs: true });
  if (outcome.status === 'done') {
    const text = outcome.reply?.resultText;
    if (typeof text === 'string') void showToast(text);
    vm.idStory = '';
  }
  return outcome.status;
}

/** Deletes; on success the row leaves the list (when still there), on failure it stays and loses its mark. */
async function deleteRow(row: MyStory): Promise<boolean> {
  const ended = await deleteMyStory(row.idStory);
  if (ended === 'failed') row.isSelected = false;
  if (ended !== 'done') return false;
  const index = vmMyStories.myStories.indexOf(row);
  if (index >= 0) vmMyStories.myStories.splice(index, 1);
  return true;
}

function askWithModal(labels: string[]): Promise<unknown> {
  return new Promise((resolve) => {
    showModal(getRootView(), routes.STORY_DELETE_CONFIRM_MODAL, labels, resolve, false);
  });
}

/** "Löschen": the statistics first, then the modal or the plain question; true when the story went. */
export async function askAndDeleteStory(row: MyStory): Promise<boolean> {
  const stats = await loadStoryRelationStats(row.idStory);
  if (stats.status === 'failed') row.isSelected = false;
  if (stats.status !== 'done') return false;
  const labels = storyRelationStatsLabels(stats.reply);
  if (labels.length > 0) {
    const result = await askWithModal(labels);
    row.isSelected = false;
    // Only the confirming button answers true; a back key or an outside tap answers nothing.
    if (result !== true) return false;
    return deleteRow(row);
  }
  const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_MYSTORY, () => undefined);
  if (!confirmed) {
    row.isSelected = false;
    return false;
  }
  return deleteRow(row);
}

/** The row's context menu: "Bearbeiten" opens the update page, "Löschen" the deletion. */
export async function openStoryItemContextMenu(row: MyStoriesRow | null | undefined): Promise<void> {
  if (!isStoryRow(row)) return;
  row.isSelected = true;
  const chosen = await showActionDialog(row.title !== '' ? row.title : null, null, [TEXTS.edit, TEXTS.delete], null, () => undefined, true);
  if (chosen === TEXTS.edit) {
    row.isSelected = false;
    navigateToPage({ moduleName: routes.STORY_UPDATE, context: { idStory: row.idStory, titleStory: row.title } });
  } else if (chosen === TEXTS.delete) {
    await askAndDeleteStory(row);
  } else {
    row.isSelected = false;
  }
}

// ---------------------------------------------------------------------------
// Navigation from a row and from the action bar

export function onMyStoryTap(row: MyStoriesRow | null | undefined): void {
  if (!isStoryRow(row) || String(row.idStory) === '0') return;
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: row.idStory, isOfflineStory: false } });
}

function showUsersModal(row: MyStory, mode: 'fans' | 'bookshelves'): void {
  showModal(getRootView(), routes.MYSTORIES_USERS, { idStory: row.idStory, mode }, (result) => {
    if (typeof result !== 'object' || result === null || !('idUser' in result)) return;
    navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: result.idUser } });
  }, false);
}

export function showFansModal(row: MyStory): void {
  if (row.countFavorites > 0) showUsersModal(row, 'fans');
}

export function showBookshelvesModal(row: MyStory): void {
  if (row.countBookshelves > 0) showUsersModal(row, 'bookshelves');
}

export function navigateToReviews(row: MyStory): void {
  if (row.countReviews > 0) navigateToPage({ moduleName: routes.REVIEWS, context: { idStory: row.idStory } });
}

export function showStatusChangeInfo(): void {
  navigateToPage({ moduleName: routes.WEBVIEW, context: { target: 'storystatus-overview', type: 'pageview' } });
}

/** "Geschichte veröffentlichen": the category choice in its new-story mode, then the new story page. */
export function publishNewText(): void {
  openNewStoryFlow(1);
}

// The own stories are the member's private data: they go when the member logs out or another takes over.
watch(() => appState.loggedInUid, (uid, before) => {
  if (before !== '' && uid !== before) {
    listLoads.cancel();
    vmMyStories.myStories.splice(0);
    vmMyStories.myStoriesRemaining = [];
    vmMyStories.countStories = 0;
  }
}, { flush: 'sync' });
