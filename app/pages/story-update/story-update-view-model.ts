// The story-update page: the chapter list, the story's data and its options, each tab loaded
// the first time it is shown in a visit. One view model for the run; a forward visit resets it,
// a return finds it as it was left. Nothing the author typed is lost: a failed form load keeps
// every field (the tab is tried again when shown), a failed save keeps them for another try.
import { reactive, watch } from 'vue';
import { LatestRequest, runRequest, type RequestOutcome } from '@/api/request-runner';
import { actions, messages, types } from '@/core/messages';
import { appState, type AppState } from '@/session/app-state';
import { showActionDialog, showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { asRecord, idOr, type CategoryBreadcrumbEntry, type ModelId } from '@/models/model-fields';
import type { ChapterListItem } from '@/models/chapter-list-item';
import {
  breadcrumbOf,
  resultTextOf,
  storyChapterListOf,
  type StoryUpdateChaptersReply,
  type StoryUpdateDataFormReply,
  type StoryUpdateOptionsFormReply,
  type StoryUpdateResultReply,
} from '@/models/story-update-replies';
import {
  STORY_FORM_PARAMS,
  STORY_OPTION_PARAMS,
  applyStoryFormFields,
  initialStoryFormFields,
  newStoryFormChoices,
  resetStoryFormChoices,
  resetStoryFormFields,
  type StoryFormViewModel,
} from '@/shared/storyupload/story-form';

export const TEXTS = {
  title: 'Geschichte bearbeiten',
  tabs: ['Kapitel', 'Geschichte', 'Einstellungen'],
  newChapter: 'Neues Kapitel',
  untitled: '[ kein Titel ]',
  empty: 'Keine Kapitel gefunden.',
  save: 'Änderungen speichern',
  chapterMenuLabel: 'Kontextmenü Kapitel bearbeiten/verschieben/löschen',
  close: 'Schließen',
} as const;

export const TAB_CHAPTERS = 0;
export const TAB_DATA = 1;
export const TAB_OPTIONS = 2;

export interface ChaptersHeaderItem {
  isHeader: true;
  titleStoryLabel: string;
  hasChaptersWithoutDates: boolean;
  textChaptersWithoutDatesInfo: string;
}

export interface ChaptersFooterItem {
  isFooter: true;
}

export type ChapterRow = ChaptersHeaderItem | ChapterListItem | ChaptersFooterItem;

export interface StoryUpdateViewModel extends StoryFormViewModel {
  idStory: ModelId;
  titleStoryLabel: string;
  selectedTabIndex: number;
  alreadyLoadedChapters: boolean;
  alreadyLoadedData: boolean;
  alreadyLoadedOptions: boolean;
  statusWorkingChapters: boolean;
  statusWorkingData: boolean;
  statusWorkingOptions: boolean;
  chapters: ChapterRow[];
  countChapters: number;
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];
  idChapter: ModelId;
  qxUser: AppState;
}

export const vmStoryUpdate: StoryUpdateViewModel = reactive({
  ...initialStoryFormFields(),
  storyFormChoices: newStoryFormChoices(),
  idStory: '',
  titleStoryLabel: '',
  selectedTabIndex: TAB_CHAPTERS,
  alreadyLoadedChapters: false,
  alreadyLoadedData: false,
  alreadyLoadedOptions: false,
  statusWorkingChapters: false,
  statusWorkingData: false,
  statusWorkingOptions: false,
  chapters: [],
  countChapters: 0,
  categoryBreadcrumbArray: [],
  idChapter: 0,
  qxUser: appState,
}) as StoryUpdateViewModel;

export const DATA_PARAMS: readonly string[] = ['idStory', ...STORY_FORM_PARAMS];
export const OPTION_PARAMS: readonly string[] = ['idStory', ...STORY_OPTION_PARAMS];

export function getItemTemplateKey(row: ChapterRow): 'header' | 'footer' | 'chapter' {
  if ('isHeader' in row && row.isHeader === true) return 'header';
  if ('isFooter' in row && row.isFooter === true) return 'footer';
  return 'chapter';
}

/** The first line of a chapter row: "3. Titel", or the placeholder for an untitled chapter. */
export function chapterLine(row: Pick<ChapterListItem, 'number' | 'title'>): string {
  return `${row.number}. ${row.title !== '' ? row.title : TEXTS.untitled}`;
}

/** The story values, the lists and the loaded flags back to the start; id, label and tab stay. */
export function resetForm(): void {
  const vm = vmStoryUpdate;
  resetStoryFormFields(vm);
  vm.alreadyLoadedChapters = false;
  vm.alreadyLoadedData = false;
  vm.alreadyLoadedOptions = false;
  vm.countChapters = 0;
  vm.categoryBreadcrumbArray = [];
  vm.chapters = [];
}

// The reset's own change of the tab index starts no load: the visit's first load comes when the page has arrived.
let resetting = false;

// Only a tab's newest load may fill it; a forward visit drops what the last one still waits for.
const chapterLoads = new LatestRequest();
const dataLoads = new LatestRequest();
const optionsLoads = new LatestRequest();

// A tab's load still on its way: the tab strip can report the same tab again during a slide,
// and a second request would only repeat the first, dialogs included.
const loading = new Map<number, Promise<boolean>>();

function loadTab(index: number, load: () => Promise<boolean>): Promise<boolean> {
  const running: Promise<boolean> = load().finally(() => {
    if (loading.get(index) === running) loading.delete(index);
  });
  loading.set(index, running);
  return running;
}

watch(() => vmStoryUpdate.selectedTabIndex, (index) => {
  if (!resetting) loadContentForCurrentTab(index, false);
}, { flush: 'sync' });

export function onPageNavigatingTo(context: NavigationContext | null | undefined, isBackNavigation: boolean): void {
  const vm = vmStoryUpdate;
  const ctx = asRecord(context);
  if (isBackNavigation) {
    if (ctx.isRefreshRequired === true) {
      vm.alreadyLoadedChapters = false;
      ctx.isRefreshRequired = null;
    }
    return;
  }
  chapterLoads.cancel();
  dataLoads.cancel();
  optionsLoads.cancel();
  loading.clear();
  resetting = true;
  try {
    vm.selectedTabIndex = TAB_CHAPTERS;
  } finally {
    resetting = false;
  }
  resetForm();
  // Each forward visit is a new page: its choices come from this visit's form descriptions.
  resetStoryFormChoices(vm);
  vm.idStory = idOr(ctx.idStory, '');
  vm.titleStoryLabel = typeof ctx.titleStory === 'string' ? ctx.titleStory : '';
}

export function onPageNavigatedTo(): void {
  loadContentForCurrentTab(vmStoryUpdate.selectedTabIndex, false);
}

export function selectTab(index: number): void {
  if (index === TAB_CHAPTERS || index === TAB_DATA || index === TAB_OPTIONS) vmStoryUpdate.selectedTabIndex = index;
}

/** Loads the tab unless its content has arrived in this visit or is on its way (or when forced). */
export function loadContentForCurrentTab(index: number, force: boolean): void {
  const vm = vmStoryUpdate;
  const due = (loaded: boolean) => force || (loaded !== true && !loading.has(index));
  if (index === TAB_CHAPTERS) {
    if (due(vm.alreadyLoadedChapters)) void loadTab(index, () => loadStoryChapters(false));
  } else if (index === TAB_DATA) {
    if (due(vm.alreadyLoadedData)) void loadTab(index, loadStoryData);
  } else if (index === TAB_OPTIONS) {
    if (due(vm.alreadyLoadedOptions)) void loadTab(index, loadStoryOptions);
  }
}

/** Header, one row per chapter, footer: the list's whole content replaced in one step. */
export function rebuildChapterList(reply: unknown): void {
  const list = storyChapterListOf(reply);
  if (!list) return;
  const vm = vmStoryUpdate;
  vm.countChapters = list.chapters.length;
  if (list.hasPendingChanges) void showToast(messages.MSG_HINT_PENDING_CHANGES, true);
  const header: ChaptersHeaderItem = {
    isHeader: true,
    titleStoryLabel: vm.titleStoryLabel,
    hasChaptersWithoutDates: list.hasChaptersWithoutDates,
    textChaptersWithoutDatesInfo: list.textChaptersWithoutDatesInfo,
  };
  vm.chapters = [header, ...list.chapters, { isFooter: true }];
  vm.alreadyLoadedChapters = true;
}

/**
 * The chapter list; `force` is the pull-to-refresh, which shows no loading indicator. Resolves
 * whether a reply arrived; a failure keeps the rows and leaves the tab to be asked again.
 */
export async function loadStoryChapters(force: boolean): Promise<boolean> {
  const outcome = await chapterLoads.run<StoryUpdateChaptersReply>({
    action: 'storychapters', viewModel: vmStoryUpdate, paramNames: ['idStory'], busyFlagName: 'statusWorkingChapters', showIndicator: !force, showErrorDialogs: true,
  });
  if (outcome.status === 'failed') vmStoryUpdate.alreadyLoadedChapters = false;
  if (outcome.status !== 'done') return false;
  rebuildChapterList(outcome.reply);
  return true;
}

/**
 * The story's data form, applied with the story's values. A failure leaves every field as it
 * was (edits typed on the other tab included) and the tab unloaded, so it is asked for again
 * when next shown.
 */
export async function loadStoryData(): Promise<boolean> {
  const vm = vmStoryUpdate;
  const outcome = await dataLoads.run<StoryUpdateDataFormReply>({
    action: 'storyupdatedataform', viewModel: vm, paramNames: ['idStory'], busyFlagName: 'statusWorkingData', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  vm.alreadyLoadedData = true;
  vm.categoryBreadcrumbArray = breadcrumbOf(outcome.reply);
  applyStoryFormFields(vm, asRecord(outcome.reply).formFields, 'update', 'data');
  return true;
}

export async function loadStoryOptions(): Promise<boolean> {
  const vm = vmStoryUpdate;
  const outcome = await optionsLoads.run<StoryUpdateOptionsFormReply>({
    action: 'storyupdateoptionsform', viewModel: vm, paramNames: ['idStory'], busyFlagName: 'statusWorkingOptions', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  vm.alreadyLoadedOptions = true;
  applyStoryFormFields(vm, asRecord(outcome.reply).formFields, 'update', 'options');
  return true;
}

function resultAlert(reply: unknown): void {
  void showAlertDialog(types.CONFIRM_INFORMATION, resultTextOf(reply), false);
}

function save(action: string, paramNames: readonly string[]): Promise<RequestOutcome<StoryUpdateResultReply>> {
  return runRequest<StoryUpdateResultReply>({ action, viewModel: vmStoryUpdate, paramNames: [...paramNames], showIndicator: true, showErrorDialogs: true });
}

/** Sends the story data (the page has validated it); a failure changes nothing on the page. */
export async function submitStoryData(): Promise<boolean> {
  const outcome = await save('storyupdatedata', DATA_PARAMS);
  if (outcome.status !== 'done') return false;
  vmStoryUpdate.titleStoryLabel = vmStoryUpdate.titleStory;
  resultAlert(outcome.reply);
  return true;
}

export async function submitStoryOptions(): Promise<boolean> {
  const outcome = await save('storyupdateoptions', OPTION_PARAMS);
  if (outcome.status !== 'done') return false;
  resultAlert(outcome.reply);
  return true;
}

/** The page's save button: only valid data is sent. */
export function validateAndSubmitStoryData(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitStoryData();
}

/** Deletes one chapter; resolves how the request ended ('stale' after a logout in between). */
export async function deleteChapter(idChapter: ModelId): Promise<RequestOutcome<unknown>['status']> {
  const vm = vmStoryUpdate;
  vm.idChapter = idChapter;
  const outcome = await runRequest<StoryUpdateResultReply>({
    action: 'chapterdelete', viewModel: vm, paramNames: ['idStory', 'idChapter'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'done') {
    void showToast(resultTextOf(outcome.reply));
    vm.idChapter = 0;
  }
  return outcome.status;
}

function removeRow(row: ChapterListItem): void {
  const list = vmStoryUpdate.chapters;
  const at = list.findIndex((r) => r === row || (getItemTemplateKey(r) === 'chapter' && String((r as ChapterListItem).id) === String(row.id)));
  if (at >= 0) list.splice(at, 1);
}

/** The row's menu: edit, move or delete (after a confirmation); every other answer only unmarks the row. */
export async function openChapterContextMenu(row: ChapterListItem): Promise<void> {
  row.isSelected = true;
  const chosen = await showActionDialog(row.title !== '' ? row.title : null, null, [actions.ACTION_EDIT, actions.ACTION_MOVE, actions.ACTION_DELETE], TEXTS.close, () => undefined);
  if (chosen === actions.ACTION_EDIT) {
    row.isSelected = false;
    navigateToPage({ moduleName: routes.CHAPTER_COMPOSE, context: { idStory: vmStoryUpdate.idStory, idChapter: row.id } });
  } else if (chosen === actions.ACTION_MOVE) {
    row.isSelected = false;
    navigateToPage({ moduleName: routes.CHAPTER_MOVE, context: { titleStory: vmStoryUpdate.titleStoryLabel, idChapter: row.id, titleChapter: row.title } });
  } else if (chosen === actions.ACTION_DELETE) {
    const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_STORYCHAPTER, () => undefined);
    if (!confirmed || row.id === undefined) {
      row.isSelected = false;
      return;
    }
    const ended = await deleteChapter(row.id);
    if (ended === 'done') removeRow(row);
    else if (ended === 'failed') row.isSelected = false;
  } else {
    row.isSelected = false;
  }
}

export function onItemTap(row: ChapterRow): void {
  if (getItemTemplateKey(row) !== 'chapter') return;
  navigateToPage({ moduleName: routes.STORY_READ, context: { idStory: vmStoryUpdate.idStory, numberChapter: (row as ChapterListItem).number, isOfflineStory: false } });
}

export function navigateToChapterAdd(): void {
  navigateToPage({ moduleName: routes.CHAPTER_COMPOSE, context: { idStory: vmStoryUpdate.idStory } });
}

/** Pull-to-refresh: a load without the indicator; `complete` ends the pull state whatever the outcome. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  return loadTab(TAB_CHAPTERS, () => loadStoryChapters(true)).then(() => undefined).finally(() => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  });
}
