// The reply form: the author's public reply to a review, or an edit of an own reply, with the
// review shown above the input. One view model for the run, but emptied and reloaded on every
// visit, coming back included; a send that fails leaves the typed reply for the next try. While
// the form is shown its text is kept as a draft of that review (or reply), which the next visit
// or a reload brings back.
import { fillPlaceholders, messages } from '@/core/messages';
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { showToast } from '@/ui/dialogs';
import { navigateBack, navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { pageDraft, takeUpDraft, type PageDraft } from '@/shared/drafts/page-draft';
import { ReviewDetail } from '@/models/review-detail';
import { asRecord, idOr, type ModelId } from '@/models/model-fields';
import { resultTextOf, type ResultTextReply, type ReviewForReplyReply } from '@/models/review-compose-replies';

export interface ReviewReplyComposeViewModel {
  idReview: ModelId;
  idReviewReply: ModelId;
  replyText: string;
  replyText_html: string;
  isReplyUpdate: boolean;
  review: ReviewDetail;
  statusWorking: boolean;
  qxUser: AppState;
}

export const vmReviewReplyCompose: ReviewReplyComposeViewModel = reactive({
  idReview: '',
  idReviewReply: '',
  replyText: '',
  replyText_html: '',
  isReplyUpdate: false,
  review: new ReviewDetail(),
  statusWorking: false,
  qxUser: appState,
}) as ReviewReplyComposeViewModel;

export const TEXTS = {
  titleNew: 'Review beantworten',
  titleEdit: 'Review-Antwort bearbeiten',
  notLoaded: 'Der Review konnte nicht geladen werden.',
  labelReview: 'Review',
  labelText: 'Review-Antwort-Text',
  editorTitle: 'Review-Antwort',
  quoteTitlePrefix: 'Review von ',
  sendNew: 'Antwort absenden',
  sendEdit: 'Antwort ändern',
} as const;

export const TEXT_TYPE = 'REVIEWREPLY';
export const SCROLL_DELAY_MS = 200;

// Until the shared message table has it.

/** The warning while the member may not post, or null when there is no block. */
export function postingBlockWarning(user: Pick<AppState, 'postBlockTimeFormatted'>): string | null {
  const until = user.postBlockTimeFormatted;
  return typeof until === 'string' && until !== '' ? fillPlaceholders(messages.MSG_WARNING_POSTING_BLOCK, { postBlockTime: until }) : null;
}

function isUnsetId(id: ModelId): boolean {
  return id === 0 || id === '' || id === '0';
}

/** The review is there to be answered: loaded and not still loading. */
export function hasReview(vm: Pick<ReviewReplyComposeViewModel, 'statusWorking' | 'review'>): boolean {
  return !vm.statusWorking && !isUnsetId(vm.review.idReview);
}

/** "Der Review konnte nicht geladen werden.": no block, no request running and no review. */
export function showsNotLoaded(vm: Pick<ReviewReplyComposeViewModel, 'statusWorking' | 'review' | 'qxUser'>): boolean {
  return postingBlockWarning(vm.qxUser) === null && !vm.statusWorking && isUnsetId(vm.review.idReview);
}

export interface ReviewDateLine {
  prefix: string;
  /** "Geschichte" or "Kapitel n"; a link only for a chapter. */
  target: string;
  isChapterLink: boolean;
  /** The chapter title in double quotes after a blank, or the empty text. */
  suffix: string;
}

/** "am <date> zur Geschichte" or "am <date> zu Kapitel n", with the chapter's title in quotes when it has one. */
export function reviewDateLine(review: Pick<ReviewDetail, 'dateCreated' | 'numberChapter' | 'titleChapter'>): ReviewDateLine {
  const isChapter = review.numberChapter > 0;
  return {
    prefix: `am ${review.dateCreated} ${isChapter ? 'zu ' : 'zur '}`,
    target: isChapter ? `Kapitel ${review.numberChapter}` : 'Geschichte',
    isChapterLink: isChapter,
    suffix: review.titleChapter !== '' ? ` "${review.titleChapter}"` : '',
  };
}

export function resetForm(): void {
  const vm = vmReviewReplyCompose;
  vm.idReview = '';
  vm.idReviewReply = '';
  vm.replyText = '';
  vm.replyText_html = '';
  vm.review = new ReviewDetail();
}

/** Only the load of the latest visit fills the form. */
const reviewLoad = new LatestRequest();

export const DRAFT_FIELDS = ['replyText', 'replyText_html'] as const;

/** One draft per review answered, and one per reply edited. */
export function draftKeyOf(vm: Pick<ReviewReplyComposeViewModel, 'idReview' | 'idReviewReply' | 'isReplyUpdate'>): string {
  return vm.isReplyUpdate ? `reviewreply-edit:${vm.idReviewReply}` : `reviewreply:${vm.idReview}`;
}

function draftOf(vm: ReviewReplyComposeViewModel): PageDraft {
  return pageDraft(draftKeyOf(vm), vm, DRAFT_FIELDS);
}

// The draft of the visit under way; none once the page is left.
let visitDraft: PageDraft | null = null;
let visitComesBack = false;

/** Before the page shows, on every visit: an empty form for the context's review (and reply, for an edit). */
export function onPageNavigatingTo(context: NavigationContext | null | undefined, isBackNavigation = false): void {
  const vm = vmReviewReplyCompose;
  const ctx = asRecord(context);
  reviewLoad.cancel();
  visitDraft?.release();
  resetForm();
  vm.idReview = idOr(ctx.idReview, '');
  vm.isReplyUpdate = ctx.idReviewReply !== undefined && ctx.idReviewReply !== null;
  if (vm.isReplyUpdate) vm.idReviewReply = idOr(ctx.idReviewReply, '');
  visitDraft = draftOf(vm);
  visitComesBack = isBackNavigation;
}

/** When the page is left: its draft stays as it is for the next visit. */
export function onPageLeaving(): void {
  reviewLoad.cancel();
  visitDraft?.release();
  visitDraft = null;
}

/**
 * Loads the review answered (and, for an edit, the reply's text); a failure empties the form.
 * Resolves whether the review is in.
 */
export async function loadReview(): Promise<boolean> {
  const vm = vmReviewReplyCompose;
  const outcome = await reviewLoad.run<ReviewForReplyReply>({
    action: 'review', viewModel: vm, paramNames: ['idReview'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'failed') {
    resetForm();
    return false;
  }
  const review = new ReviewDetail(outcome.reply);
  vm.review = review;
  if (vm.isReplyUpdate) {
    vm.replyText = review.reviewReply.text_raw;
    vm.replyText_html = review.reviewReply.text;
  }
  return true;
}

/**
 * When the page is shown: load, bring back a kept draft over it (a forward visit asks first),
 * keep the text from then on, then bring the input and its button into view.
 */
export async function onPageNavigatedTo(scrollToEnd: () => void, delay: (run: () => void, ms: number) => unknown = setTimeout): Promise<void> {
  const draft = visitDraft;
  if (!(await loadReview()) || draft === null) return;
  await takeUpDraft(draft, visitComesBack);
  if (draft !== visitDraft) return;
  draft.keep();
  delay(scrollToEnd, SCROLL_DELAY_MS);
}

/** A guest (or a member logged out meanwhile) is offered an account; what was typed stays. */
function askForAccount(): Promise<boolean> {
  void openDialogAccountRequired();
  return Promise.resolve(false);
}

/**
 * Sends the reply. Success (also after "Erneut versuchen") empties the form and its draft,
 * shows the site's text and goes back; a failure has shown its dialog and leaves the typed
 * reply. Resolves whether it was sent.
 */
export async function submitReviewReply(): Promise<boolean> {
  if (appState.isLoggedIn !== true) return askForAccount();
  const vm = vmReviewReplyCompose;
  const draft = draftOf(vm);
  const action = vm.isReplyUpdate ? 'reviewreplyupdate' : 'reviewreplycompose';
  const params = vm.isReplyUpdate ? ['idReviewReply', 'replyText'] : ['idReview', 'replyText'];
  const outcome = await runRequest<ResultTextReply>({ action, viewModel: vm, paramNames: params, showIndicator: true, showErrorDialogs: true });
  if (outcome.status !== 'done') return false;
  draft.erase();
  resetForm();
  void showToast(resultTextOf(outcome.reply));
  navigateBack();
  return true;
}

/** The send button: the page has no rule of its own, the site's answer decides. */
export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitReviewReply();
}

export function navigateToUserProfile(): void {
  const idUser = vmReviewReplyCompose.review.userReviewer.idUser;
  if (isUnsetId(idUser)) return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser } });
}

export function onChapterLinkTap(): void {
  const review = vmReviewReplyCompose.review;
  if (!(review.numberChapter > 0)) return;
  navigateToPage({ moduleName: routes.STORY_READ, context: { idStory: review.story.idStory, numberChapter: review.numberChapter } });
}
