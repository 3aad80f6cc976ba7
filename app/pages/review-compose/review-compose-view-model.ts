// The review form: a new review of a story or one of its chapters, or an edit of an own
// review. One view model for the run: the form resets only on a forward visit, so what was
// typed is still there after a look at the story or the author's profile, and a save that
// fails leaves it for the next try. While the form is shown its text is kept as a draft of
// that story (or review edited), which a reload or a later visit (after asking) brings back.
import { fillPlaceholders, messages } from '@/core/messages';
import { reactive } from 'vue';
import { LatestRequest, runRequest, type RequestOutcome } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { showToast } from '@/ui/dialogs';
import { navigateBack, navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { pageDraft, takeUpDraft, type PageDraft } from '@/shared/drafts/page-draft';
import { asRecord, idOr, textOr, type ModelId } from '@/models/model-fields';
import {
  chapterListOf,
  resultTextOf,
  richTextValueOf,
  type ChapterListEntry,
  type ChoiceEntry,
  type ResultTextReply,
  type ReviewForEditReply,
  type StoryAuthorReply,
  type StoryChaptersReply,
} from '@/models/review-compose-replies';
import type { NeedsOf } from '@/models/reply-checks';

export interface ReviewComposeViewModel {
  statusWorking: boolean;
  idReview: ModelId;
  text: string;
  text_html: string;
  idChapter: ModelId;
  idStory: ModelId;
  titleStory: string;
  idAuthorStory: ModelId;
  nickAuthorStory: string;
  listChapters: ChoiceEntry[];
  isNewReview: boolean;
  qxUser: AppState;
}

export const vmReviewCompose: ReviewComposeViewModel = reactive({
  statusWorking: false,
  idReview: 0,
  text: '',
  text_html: '',
  idChapter: 0,
  idStory: '',
  titleStory: '',
  idAuthorStory: '',
  nickAuthorStory: '',
  listChapters: [],
  isNewReview: true,
  qxUser: appState,
}) as ReviewComposeViewModel;

export const TEXTS = {
  titleNew: 'Review verfassen',
  titleEdit: 'Review bearbeiten',
  intro: 'Hier kannst du dem Autor eine Rückmeldung zu diesem Kapitel oder zum kompletten Werk geben. Das kann z.\u00a0B. Lob, konstruktive Kritik oder Hinweise zu möglichen Verbesserungen sein.',
  labelStory: 'Geschichte',
  labelAuthor: 'Autor',
  labelChapter: 'Kapitel',
  chapterModalTitle: 'Kapitel',
  chapterMenuLabel: 'Menü: Kapitel auswählen',
  chapterHint: 'Das Review kann zu einem bestimmten Kapitel oder zur ganzen Geschichte verfasst werden.',
  labelText: 'Review-Text',
  tipsLabel: 'Review-Tipps',
  useTemplate: 'Vorlage benutzen',
  editorTitle: 'Review',
  saveNew: 'Review speichern',
  saveEdit: 'Änderung speichern',
} as const;

export const TEXT_TYPE = 'REVIEW';
export const WHOLE_STORY_ENTRY: Readonly<ChoiceEntry> = { value: 0, label: 'kein Kapitelbezug, Review zur gesamten Geschichte' };

// Until the shared message table has it.

/** The warning while the member may not post, or null when there is no block. */
export function postingBlockWarning(user: Pick<AppState, 'postBlockTimeFormatted'>): string | null {
  const until = user.postBlockTimeFormatted;
  return typeof until === 'string' && until !== '' ? fillPlaceholders(messages.MSG_WARNING_POSTING_BLOCK, { postBlockTime: until }) : null;
}

/** The drop-down's entries: the whole story first, then each chapter as "number. title". */
export function chapterEntries(chapters: readonly ChapterListEntry[]): ChoiceEntry[] {
  return [
    { ...WHOLE_STORY_ENTRY },
    ...chapters.map((chapter) => ({ value: chapter.idChapter, label: `${chapter.number}. ${chapter.title !== '' ? chapter.title : 'Kapitel'}` })),
  ];
}

/** Empties the form; the chapter list and the new-or-edit flag stay. */
export function resetForm(): void {
  const vm = vmReviewCompose;
  vm.idReview = 0;
  vm.idChapter = 0;
  vm.idStory = '';
  vm.titleStory = '';
  vm.idAuthorStory = '';
  vm.nickAuthorStory = '';
  vm.text = '';
  vm.text_html = '';
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export const DRAFT_FIELDS = ['text', 'text_html'] as const;

/** One draft per review edited, and one per story reviewed (whichever chapter is picked). */
export function draftKeyOf(vm: Pick<ReviewComposeViewModel, 'isNewReview' | 'idReview' | 'idStory'>): string | null {
  if (!vm.isNewReview) return `review-compose:edit:${String(vm.idReview)}`;
  return vm.idStory !== '' ? `review-compose:story:${String(vm.idStory)}` : null;
}

// Only the loads of the latest visit fill the form.
const chaptersLoad = new LatestRequest();
const reviewLoad = new LatestRequest();
const authorLoad = new LatestRequest();

// The draft of the visit under way; none once the page is left.
let visitDraft: PageDraft | null = null;

function cancelLoads(): void {
  chaptersLoad.cancel();
  reviewLoad.cancel();
  authorLoad.cancel();
}

/** Brings back a kept draft over the form (a forward visit asks first), then keeps the text. */
async function takeUpVisitDraft(comingBack: boolean): Promise<void> {
  const key = draftKeyOf(vmReviewCompose);
  const draft = key === null ? null : pageDraft(key, vmReviewCompose, DRAFT_FIELDS);
  visitDraft = draft;
  if (draft === null) return;
  await takeUpDraft(draft, comingBack);
  if (draft === visitDraft) draft.keep();
}

/**
 * Before the page shows. Coming back leaves the form as the member left it; a forward visit
 * starts afresh from the context: an edit with `idReview` (its draft taken up once the review
 * is loaded), a new review with `idStory` and `idChapter`.
 */
export async function onPageNavigatingTo(context: NavigationContext | null | undefined, isBackNavigation: boolean): Promise<void> {
  visitDraft?.release();
  visitDraft = null;
  if (isBackNavigation) {
    await takeUpVisitDraft(true);
    return;
  }
  const vm = vmReviewCompose;
  const ctx = asRecord(context);
  cancelLoads();
  resetForm();
  if (isSet(ctx.idReview)) {
    vm.isNewReview = false;
    vm.idReview = idOr(ctx.idReview, 0);
    if ((await loadReview()) !== 'stale') await takeUpVisitDraft(false);
  } else if (isSet(ctx.idStory) && isSet(ctx.idChapter)) {
    vm.isNewReview = true;
    vm.idStory = idOr(ctx.idStory, '');
    vm.idChapter = idOr(ctx.idChapter, 0);
    void loadStoryChaptersList();
    void loadStoryAndAuthorData();
    await takeUpVisitDraft(false);
  } else {
    vm.isNewReview = true;
  }
}

/** When the page is left: the draft stays as it is for the next visit. */
export function onPageLeaving(): void {
  visitDraft?.release();
  visitDraft = null;
}

export async function loadStoryChaptersList(): Promise<void> {
  const outcome = await chaptersLoad.run<StoryChaptersReply & NeedsOf<'storychapters'>>({
    action: 'storychapters', viewModel: vmReviewCompose, paramNames: ['idStory'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const chapters = chapterListOf(asRecord(outcome.reply).storychapters);
  if (chapters) vmReviewCompose.listChapters = chapterEntries(chapters);
}

/** The review to edit: its text, chapter and chapter list, then its story and author. */
export async function loadReview(): Promise<RequestOutcome<unknown>['status']> {
  const outcome = await reviewLoad.run<ReviewForEditReply & NeedsOf<'review'>>({
    action: 'review', viewModel: vmReviewCompose, paramNames: ['idReview'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return outcome.status;
  const vm = vmReviewCompose;
  const record = asRecord(outcome.reply);
  const story = asRecord(record.story);
  const text = asRecord(record.text);
  vm.idReview = idOr(record.idReview, vm.idReview);
  vm.idChapter = idOr(record.idChapter, 0);
  vm.idStory = idOr(story.idStory, '');
  vm.text = textOr(text.RAW, '');
  vm.text_html = textOr(text.HTML, '');
  vm.listChapters = chapterEntries(chapterListOf(story.listChapters) ?? []);
  void loadStoryAndAuthorData();
  return 'done';
}

export async function loadStoryAndAuthorData(): Promise<void> {
  const outcome = await authorLoad.run<StoryAuthorReply & NeedsOf<'storyauthor'>>({
    action: 'storyauthor', viewModel: vmReviewCompose, paramNames: ['idStory'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const vm = vmReviewCompose;
  const record = asRecord(outcome.reply);
  vm.titleStory = textOr(asRecord(record.story).title, '');
  const author = asRecord(record.userAuthor);
  vm.idAuthorStory = idOr(author.idUser, '');
  vm.nickAuthorStory = textOr(author.nick, '');
}

/** An edit when the form holds the id of an existing review. */
export function isReviewUpdate(idReview: ModelId): boolean {
  return Number(idReview) > 0;
}

/** A guest (or a member logged out meanwhile) is offered an account; what was typed stays. */
function askForAccount(): Promise<boolean> {
  void openDialogAccountRequired();
  return Promise.resolve(false);
}

/**
 * Sends the review. Success (also after "Erneut versuchen") empties the form and its draft, goes
 * back and shows the site's text; a failure has shown its dialog and leaves every field as
 * typed, so the same text can be sent again. Resolves whether it was saved.
 */
export async function submitReview(): Promise<boolean> {
  if (appState.isLoggedIn !== true) return askForAccount();
  const vm = vmReviewCompose;
  const key = draftKeyOf(vm);
  const action = isReviewUpdate(vm.idReview) ? 'reviewupdate' : 'reviewcompose';
  const outcome = await runRequest<ResultTextReply & NeedsOf<'reviewcompose' | 'reviewupdate'>>({
    action, viewModel: vm, paramNames: ['idReview', 'text', 'idChapter', 'idStory'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  if (key !== null) pageDraft(key, vm, DRAFT_FIELDS).erase();
  resetForm();
  navigateBack();
  void showToast(resultTextOf(outcome.reply));
  return true;
}

/** The save button: the page has no rule of its own, the site's answer decides. */
export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitReview();
}

export function showReviewContentHint(parent: Element | null | undefined): void {
  showModal(parent, routes.WEBVIEW_MODAL, { target: 'review-post-box-tips', title: TEXTS.tipsLabel, cancelButtonText: 'Schließen' }, undefined, false);
}

/** The template replaces the text typed so far only when the modal hands over a pair. */
export function takeTemplate(result: unknown): boolean {
  const value = richTextValueOf(result);
  if (!value) return false;
  vmReviewCompose.text = value.RAW;
  vmReviewCompose.text_html = value.HTML;
  return true;
}

export function openReviewTemplateModal(parent: Element | null | undefined): void {
  showModal(parent, routes.REVIEW_TEMPLATE, undefined, takeTemplate, false);
}

export function navigateToStoryDetails(): void {
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: vmReviewCompose.idStory, isOfflineStory: false } });
}

export function navigateToStoryAuthor(): void {
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: vmReviewCompose.idAuthorStory } });
}
