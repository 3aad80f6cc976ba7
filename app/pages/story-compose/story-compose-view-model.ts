// The new-story page: the story form, the category's path and the first chapter. One view
// model for the run. A forward visit starts afresh for its category, but asks first when the
// form holds typed text; a failed form load or publish keeps everything that was typed. While
// the page is shown its texts are kept as a draft, which a reload or a later visit brings back.
import { reactive } from 'vue';
import { fillPlaceholders, messages, types, type ConfirmPreset } from '@/core/messages';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack, type NavigationContext } from '@/navigation/root-frame';
import { pageDraft } from '@/shared/drafts/page-draft';
import { asRecord, type ModelId } from '@/models/model-fields';
import { storyComposeFormOf, storyResultTextOf, type BreadcrumbPathEntry, type StoryComposeFormReply, type StoryResultReply } from '@/models/story-form-replies';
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

export interface StoryComposeViewModel extends StoryFormViewModel {
  categoryBreadcrumbArray: BreadcrumbPathEntry[];
  idCategory: ModelId;
  titleChapter: string;
  textChapter: string;
  textChapter_html: string;
  qxUser: AppState;
}

export const vmStoryCompose: StoryComposeViewModel = reactive({
  ...initialStoryFormFields(),
  storyFormChoices: newStoryFormChoices(),
  categoryBreadcrumbArray: [],
  idCategory: '',
  titleChapter: '',
  textChapter: '',
  textChapter_html: '',
  qxUser: appState,
}) as StoryComposeViewModel;

/** The sixteen parameters of `storycompose`, in the order the site reads them. */
export const STORY_COMPOSE_PARAMS: readonly string[] = ['idCategory', ...STORY_FORM_PARAMS, ...STORY_OPTION_PARAMS, 'titleChapter', 'textChapter'];

export const TEXTS = {
  title: 'Geschichte veröffentlichen',
  reload: 'Formular erneut laden',
  rulesLabel: 'Regeln zum Veröffentlichen von Inhalten',
  rulesText: 'Bitte nimm dir kurz Zeit um zu überprüfen, ob deine Geschichte unseren Richtlinien entspricht. Dies erspart unseren Operatoren und auch dir als Leidtragenden einer Sperrung unnötige Mühen.',
  rulesButton: 'Unsere Richtlinien',
  chapterIntro: "Damit die Geschichte veröffentlicht werden kann, benötigt sie mindestens 1 Kapitel. Bitte gib nachfolgend die entsprechenden Informationen für das 1. Kapitel ein. Nach dem Speichern kannst du unter 'Meine Geschichten' jederzeit weitere Kapitel zu deinen Geschichten hinzufügen.",
  chapterTitleLabel: 'Titel des ersten Kapitels',
  chapterTitleHint: 'Titel des ersten Kapitels...',
  chapterTitleTooLong: 'Der Titel für das Kapitel ist zu lang.',
  chapterTitleInfo: 'max. 255 Zeichen, kann freigelassen werden (Kapitel werden durchnummeriert)',
  chapterTextLabel: 'Text des ersten Kapitels',
  chapterTextInfo: 'min. 100 Zeichen, max. 250.000 Zeichen',
  chapterEditorTitle: 'Kapiteltext',
  publish: 'Speichern und veröffentlichen',
  // Until the shared message table has it.
  discardMessage: 'Deine Eingaben für die neue Geschichte sind noch nicht gespeichert. Möchtest du sie verwerfen?',
} as const;

export const RULES_TARGET = 'rules-and-regulations';
export const CHAPTER_TEXT_TYPE = 'CHAPTER-TEXT';
export const CHAPTER_TITLE_MAX_LENGTH = 255;

/** Asked before a forward visit clears typed text; dismissing it keeps the text. */
export const CONFIRM_DISCARD: ConfirmPreset = { title: 'Hinweis', okButtonText: 'Verwerfen', cancelButtonText: 'Behalten' };

/** The warning while the member may not post, or null when there is no block. */
export function postingBlockWarning(user: Pick<AppState, 'postBlockTimeFormatted'>): string | null {
  const until = user.postBlockTimeFormatted;
  return typeof until === 'string' && until !== '' ? fillPlaceholders(messages.MSG_WARNING_POSTING_BLOCK, { postBlockTime: until }) : null;
}

/** The editor of the chapter text is titled with the chapter's title while one is typed. */
export function chapterEditorTitle(titleChapter: string): string {
  return titleChapter !== '' ? titleChapter : TEXTS.chapterEditorTitle;
}

/** Text the member typed that a reset would lose. */
export function hasTypedText(vm: Pick<StoryComposeViewModel, 'titleStory' | 'summary' | 'titleChapter' | 'textChapter'>): boolean {
  return [vm.titleStory, vm.summary, vm.titleChapter, vm.textChapter].some((text) => text.trim() !== '');
}

/** Empties the form; the category id stays. */
export function resetForm(): void {
  const vm = vmStoryCompose;
  resetStoryFormFields(vm);
  vm.categoryBreadcrumbArray = [];
  vm.titleChapter = '';
  vm.textChapter = '';
  vm.textChapter_html = '';
}

// Only the newest form load may fill the form; a forward visit drops what the last one waits for.
const formLoads = new LatestRequest();

/**
 * The form's choices and the category's path: resolves the form description, or null when
 * there is none to apply (a failure, a reply without both parts, an overtaken load); the form
 * then stays as it was.
 */
export async function loadForm(): Promise<unknown[] | null> {
  const outcome = await formLoads.run<StoryComposeFormReply>({
    action: 'storycomposeform', viewModel: vmStoryCompose, paramNames: ['idCategory'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return null;
  const form = storyComposeFormOf(outcome.reply);
  if (!form) return null;
  vmStoryCompose.categoryBreadcrumbArray = form.breadcrumb;
  return form.formFields;
}

/** Loads the form and applies it: selects to the site's defaults, no characters chosen; typed text stays. */
export async function loadAndApplyForm(): Promise<boolean> {
  const formFields = await loadForm();
  if (formFields === null) return false;
  applyStoryFormFields(vmStoryCompose, formFields, 'new', 'data');
  return true;
}

export type AskToDiscard = (message: string) => Promise<boolean>;

function askToDiscard(message: string): Promise<boolean> {
  return showConfirmDialog(CONFIRM_DISCARD, message, () => undefined);
}

/** The texts the member typed, both forms of each rich text; the choices come from the site. */
export const DRAFT_FIELDS = ['titleStory', 'summary', 'summary_html', 'titleChapter', 'textChapter', 'textChapter_html'] as const;
/** One form with one subject: a single draft. */
export const storyDraft = pageDraft('story-compose', vmStoryCompose, DRAFT_FIELDS);

let entering: Promise<boolean> = Promise.resolve(false);
// Each arrival and leave counts, so an answer given after the page was left keeps nothing.
let arrivals = 0;
// The navigation context of the page instance shown. The same page opened over itself enters
// before the one below leaves: that leave must not stop keeping the draft.
let shownContext: unknown = undefined;

async function enterForward(idCategory: ModelId | undefined, ask: AskToDiscard): Promise<boolean> {
  const vm = vmStoryCompose;
  formLoads.cancel();
  const arrival = arrivals;
  // Typed text of this run, or a draft kept from before a reload: the same question for both.
  // The page reloaded while shown comes back with its draft unasked.
  const typed = hasTypedText(vm);
  const reloaded = !typed && storyDraft.interrupted();
  if ((typed || storyDraft.kept() !== null) && (reloaded || !(await ask(TEXTS.discardMessage)))) {
    // Kept: the typed text stays and the form follows the newly chosen category.
    vm.categoryBreadcrumbArray = [];
    storyDraft.restore();
  } else {
    resetForm();
    storyDraft.erase();
  }
  resetStoryFormChoices(vm);
  if (idCategory !== undefined) vm.idCategory = idCategory;
  if (arrival === arrivals) storyDraft.keep();
  return true;
}

/**
 * Before the page shows. Coming back leaves the form as the member left it; a forward visit
 * clears it for the context's category, after asking when typed text (or a kept draft) would
 * be lost. The draft is kept from then on, until the page is left. Resolves whether the visit
 * loads its form.
 */
export function onPageNavigatingTo(context: NavigationContext | null | undefined, isBackNavigation: boolean, ask: AskToDiscard = askToDiscard): Promise<boolean> {
  arrivals += 1;
  shownContext = context;
  if (isBackNavigation) {
    storyDraft.keep();
    entering = Promise.resolve(false);
  } else {
    const raw = asRecord(context).idCategory;
    entering = enterForward(typeof raw === 'string' || typeof raw === 'number' ? raw : undefined, ask);
  }
  return entering;
}

/** When the page is left: the draft stays as it is for the next visit. */
export function onPageLeaving(context: NavigationContext | null | undefined): void {
  if (context !== shownContext) return;
  shownContext = undefined;
  arrivals += 1;
  storyDraft.release();
}

/** Once shown: a forward visit loads its form; a return loads nothing. */
export async function onPageNavigatedTo(): Promise<void> {
  if (await entering) await loadAndApplyForm();
}

/** "Formular erneut laden": new choices and path, typed text kept. */
export function refresh(): Promise<boolean> {
  return loadAndApplyForm();
}

/**
 * Publishes the story with its first chapter. Success erases the draft and shows the site's
 * message; when that closes, in whatever way, the form is emptied and the page goes back. A
 * failure (its dialog shown by the request layer) keeps every field and the draft for the next
 * try. Resolves whether it was published.
 */
export async function submitStory(): Promise<boolean> {
  const vm = vmStoryCompose;
  const outcome = await runRequest<StoryResultReply>({
    action: 'storycompose', viewModel: vm, paramNames: [...STORY_COMPOSE_PARAMS], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  // At once: a reload under the message must not bring back a published story.
  storyDraft.erase();
  return new Promise((resolve) => {
    void showConfirmDialog(types.CONFIRM_INFORMATION, storyResultTextOf(outcome.reply), () => {
      resetForm();
      // Again: a change that reached the draft under the message is sent text too.
      storyDraft.erase();
      navigateBack();
      resolve(true);
    });
  });
}

/** The publish button: the page's rules first; nothing is sent while one fails. */
export function validateAndSubmit(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitStory();
}
