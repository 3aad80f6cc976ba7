// A new chapter of an own story, or an edit of one. One view model for the run: a forward visit
// starts afresh, a way back finds what was typed, and a failed save leaves title, text and place
// as they were, ready to send again.
import { reactive } from 'vue';
import { fillPlaceholders, messages, types } from '@/core/messages';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBackWithContext, type NavigationContext } from '@/navigation/root-frame';
import { VALIDATION_TYPE_MAX_LENGTH, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { asRecord, idOr, numberOr, textOr, type ModelId } from '@/models/model-fields';
import {
  chapterPlacesOf,
  type ChapterComposeFormReply,
  type ChapterPlace,
  type ChapterResultReply,
  type ChapterUpdateFormReply,
} from '@/models/chapter-replies';

export interface ChapterComposeViewModel {
  idStory: ModelId;
  idChapter: ModelId;
  titleStory: string;
  titleChapter: string;
  textChapter: string;
  textChapter_html: string;
  chapterPositions: ChapterPlace[];
  posInsertAfter: ModelId;
  isUpdate: boolean;
  chapterNo: number;
  qxUser: AppState;
}

export const vmChapterCompose: ChapterComposeViewModel = reactive({
  idStory: '',
  idChapter: '',
  titleStory: '',
  titleChapter: '',
  textChapter: '',
  textChapter_html: '',
  chapterPositions: [],
  posInsertAfter: 0,
  isUpdate: false,
  chapterNo: 0,
  qxUser: appState,
}) as ChapterComposeViewModel;

export const TEXTS = {
  titleNew: 'Neues Kapitel',
  titleEdit: 'Kapitel ',
  save: 'Speichern',
  labelStory: 'Titel der Geschichte',
  labelPlace: 'Einfügeposition',
  placeModalTitle: 'Einfügeposition',
  placeMenuLabel: 'Menü: Einfügeposition wählen',
  labelTitle: 'Titel des Kapitels',
  titleHint: 'Titel des Kapitels...',
  titleInfo: 'max. 255 Zeichen, kann freigelassen werden (Kapitel werden durchnummeriert)',
  labelText: 'Kapiteltext',
  textInfo: 'min. 100 Zeichen, max. 250.000 Zeichen',
  editorTitle: 'Kapiteltext',
} as const;

export const TEXT_TYPE = 'CHAPTER-TEXT';
export const TITLE_MAX_UNITS = 255;
/** Counted in UTF-16 code units, as the rule counts them: a character outside the basic plane is two. */
export const TITLE_RULES: readonly QXValidateOptions[] = [
  { type: VALIDATION_TYPE_MAX_LENGTH, value: TITLE_MAX_UNITS, errorMessage: 'Der Titel für das Kapitel ist zu lang.' },
];

const NEW_PARAMS = ['idStory', 'titleChapter', 'textChapter', 'posInsertAfter'];
const UPDATE_PARAMS = ['idStory', 'idChapter', 'titleChapter', 'textChapter'];

// Title and text as the last load (or reset) left them: anything else is unsaved.
let loaded = { title: '', text: '' };

// Only the newest visit's form load may fill the form.
const formLoads = new LatestRequest();

/** The warning while the member may not post, or null when there is no block. */
export function postingBlockWarning(user: Pick<AppState, 'postBlockTimeFormatted'>): string | null {
  const until = user.postBlockTimeFormatted;
  return typeof until === 'string' && until !== '' ? fillPlaceholders(messages.MSG_WARNING_POSTING_BLOCK, { postBlockTime: until }) : null;
}

export function pageTitle(vm: Pick<ChapterComposeViewModel, 'isUpdate' | 'chapterNo'>): string {
  return vm.isUpdate ? `${TEXTS.titleEdit}${vm.chapterNo !== 0 ? vm.chapterNo : ''}` : TEXTS.titleNew;
}

export function editorTitle(titleChapter: string): string {
  return titleChapter !== '' ? titleChapter : TEXTS.editorTitle;
}

export function resetForm(): void {
  Object.assign(vmChapterCompose, {
    titleStory: '', titleChapter: '', textChapter: '', textChapter_html: '', chapterPositions: [], posInsertAfter: 0, isUpdate: false, chapterNo: 0,
  });
  loaded = { title: '', text: '' };
}

/** True while the title or the text differ from what was loaded: leaving then asks first. */
export function hasUnsavedText(): boolean {
  return vmChapterCompose.titleChapter !== loaded.title || vmChapterCompose.textChapter !== loaded.text;
}

/**
 * Before the page shows. A way back changes nothing; a forward visit with a context starts
 * afresh: with the key `idChapter` (whatever its value) an edit, else a new chapter.
 */
export function onPageNavigatingTo(context: NavigationContext | null | undefined, isBackNavigation: boolean): void {
  if (isBackNavigation || context === null || typeof context !== 'object') return;
  const vm = vmChapterCompose;
  resetForm();
  vm.idStory = idOr(context.idStory, '');
  if ('idChapter' in context) {
    vm.idChapter = idOr(context.idChapter, '');
    vm.isUpdate = true;
    void loadChapterConfig();
  } else {
    void loadEmptyForm();
    vm.isUpdate = false;
  }
}

/** The story's title and the insert places for a new chapter; resolves whether they arrived. */
export async function loadEmptyForm(): Promise<boolean> {
  const outcome = await formLoads.run<ChapterComposeFormReply>({
    action: 'chaptercomposeform', viewModel: vmChapterCompose, paramNames: ['idStory'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  const vm = vmChapterCompose;
  const record = asRecord(outcome.reply);
  vm.titleStory = textOr(record.titleStory, '');
  const places = chapterPlacesOf(record.chapterPositions);
  vm.chapterPositions = places.items;
  if (places.default !== null) vm.posInsertAfter = places.default;
  return true;
}

/** The chapter to edit, as saved; resolves whether it arrived. */
export async function loadChapterConfig(): Promise<boolean> {
  const outcome = await formLoads.run<ChapterUpdateFormReply>({
    action: 'chapterupdateform', viewModel: vmChapterCompose, paramNames: ['idChapter'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  const vm = vmChapterCompose;
  const record = asRecord(outcome.reply);
  const text = asRecord(record.textChapter);
  vm.titleStory = textOr(record.titleStory, '');
  vm.chapterNo = numberOr(record.chapterNo, 0);
  vm.titleChapter = textOr(record.titleChapter, '');
  vm.textChapter = textOr(text.RAW, '');
  vm.textChapter_html = textOr(text.HTML, '');
  loaded = { title: vm.titleChapter, text: vm.textChapter };
  return true;
}

/** The site's text, then (by the button or dismissed) an empty form and the way back with the refresh flag. */
function afterSave(reply: ChapterResultReply): void {
  const text = asRecord(reply).resultText;
  void showConfirmDialog(types.CONFIRM_INFORMATION, typeof text === 'string' ? text : null, () => {
    resetForm();
    navigateBackWithContext({ isRefreshRequired: true });
  });
}

async function save(action: string, paramNames: string[]): Promise<boolean> {
  const outcome = await runRequest<ChapterResultReply>({ action, viewModel: vmChapterCompose, paramNames, showIndicator: true, showErrorDialogs: true });
  if (outcome.status !== 'done') return false;
  afterSave(outcome.reply);
  return true;
}

export function publishChapter(): Promise<boolean> {
  return save('chaptercompose', NEW_PARAMS);
}

export function updateChapter(): Promise<boolean> {
  return save('chapterupdate', UPDATE_PARAMS);
}

/** The save item: the title rule first (nothing is sent when it fails), then the mode's action; resolves whether it was saved. */
export function submitChapter(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return vmChapterCompose.isUpdate ? updateChapter() : publishChapter();
}

/** Asks before unsaved title or text are left behind; true when the page may be left. */
export async function confirmLeave(): Promise<boolean> {
  if (!hasUnsavedText()) return true;
  const yes = await showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_CANCEL_RICHTEXTEDITOR, () => undefined);
  if (yes === true) loaded = { title: vmChapterCompose.titleChapter, text: vmChapterCompose.textChapter };
  return yes === true;
}

/**
 * The back key (and the browser's back) on this page: passed on while something lies over the
 * page or nothing is unsaved; otherwise kept, and "Ja" to the question leaves.
 */
export function handleBackKey(somethingOverPage: boolean, processNextHandler: () => void, leave: () => void): void {
  if (somethingOverPage || !hasUnsavedText()) {
    processNextHandler();
    return;
  }
  void confirmLeave().then((yes) => {
    if (yes) leave();
  });
}
