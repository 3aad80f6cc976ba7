// A new chapter of an own story, or an edit of one. One view model for the run: a forward visit
// starts afresh, a way back finds what was typed, and a failed save leaves title, text and place
// as they were, ready to send again. While the form is shown, title and text are kept as a draft
// of that chapter (or of the story's new chapter), which a reload or a later visit brings back.
import { reactive } from 'vue';
import { fillPlaceholders, messages, types } from '@/core/messages';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBackWithContext, type NavigationContext } from '@/navigation/root-frame';
import { askToDiscardDraft, pageDraft, takeUpDraft, type PageDraft } from '@/shared/drafts/page-draft';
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

export const DRAFT_FIELDS = ['titleChapter', 'textChapter', 'textChapter_html'] as const;

/** One draft per chapter edited, and one per story for its new chapter: an edit never finds another's text. */
export function draftKeyOf(vm: Pick<ChapterComposeViewModel, 'idStory' | 'idChapter' | 'isUpdate'>): string {
  return vm.isUpdate ? `chapter-edit:${vm.idChapter}` : `chapter-new:${vm.idStory}`;
}

// The draft of the visit under way, kept while the page is shown; none once it is left.
let visitDraft: PageDraft | null = null;
// Each arrival and leave counts, so a load or an answer that ends after the page was left keeps nothing.
let arrivals = 0;
// The navigation context of the page instance shown: a leave of another instance changes nothing.
let shownContext: unknown = undefined;

export type AskToDiscard = () => Promise<boolean>;

/** Once the form holds what the visit starts with: a kept draft over it (a forward visit asks first), then kept on. */
async function takeUpVisitDraft(loading: Promise<boolean>, draft: PageDraft, arrival: number, ask: AskToDiscard): Promise<void> {
  if (!(await loading) || arrival !== arrivals) return;
  await takeUpDraft(draft, false, ask);
  if (arrival === arrivals) draft.keep();
}

/**
 * Before the page shows. A way back changes nothing; a forward visit with a context starts
 * afresh: with the key `idChapter` (whatever its value) an edit, else a new chapter. Its draft
 * comes in once the form is loaded. Resolves when the visit's form and draft are in.
 */
export function onPageNavigatingTo(context: NavigationContext | null | undefined, isBackNavigation: boolean, ask: AskToDiscard = askToDiscardDraft): Promise<void> {
  const vm = vmChapterCompose;
  arrivals += 1;
  shownContext = context;
  // A page still keeping (it has not left yet) stops before the form changes under it.
  visitDraft?.release();
  if (isBackNavigation || context === null || typeof context !== 'object') {
    // The form as it was left: its draft kept on, under the key of what the form holds.
    visitDraft = vm.idStory === '' ? null : pageDraft(draftKeyOf(vm), vm, DRAFT_FIELDS);
    visitDraft?.keep();
    return Promise.resolve();
  }
  resetForm();
  vm.idStory = idOr(context.idStory, '');
  vm.isUpdate = 'idChapter' in context;
  if (vm.isUpdate) vm.idChapter = idOr(context.idChapter, '');
  visitDraft = pageDraft(draftKeyOf(vm), vm, DRAFT_FIELDS);
  const loading = vm.isUpdate ? loadChapterConfig() : loadEmptyForm();
  return takeUpVisitDraft(loading, visitDraft, arrivals, ask);
}

/** When the page is left: its draft stays as it is for the next visit. */
export function onPageLeaving(context: NavigationContext | null | undefined): void {
  if (context !== shownContext) return;
  shownContext = undefined;
  arrivals += 1;
  visitDraft?.release();
  visitDraft = null;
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
function afterSave(reply: ChapterResultReply, draft: PageDraft | null): void {
  const text = asRecord(reply).resultText;
  void showConfirmDialog(types.CONFIRM_INFORMATION, typeof text === 'string' ? text : null, () => {
    resetForm();
    // Again: a change that reached the draft under the message is sent text too.
    draft?.erase();
    navigateBackWithContext({ isRefreshRequired: true });
  });
}

async function save(action: string, paramNames: string[]): Promise<boolean> {
  const outcome = await runRequest<ChapterResultReply>({ action, viewModel: vmChapterCompose, paramNames, showIndicator: true, showErrorDialogs: true });
  if (outcome.status !== 'done') return false;
  // At once: a reload under the message must not bring the saved text back as a draft.
  const draft = visitDraft;
  draft?.erase();
  afterSave(outcome.reply, draft);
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

/**
 * Asks before unsaved title or text are left behind; true when the page may be left. The draft
 * stays: the next visit to the chapter offers it once more.
 */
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
