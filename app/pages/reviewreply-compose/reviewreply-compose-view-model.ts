// The reply form: the author's public reply to a review, or an edit of an own reply, with the
// review shown above the input. One view model for the run, but emptied and reloaded on every
// visit, coming back included; a send that fails leaves the typed reply for the next try.
import { fillPlaceholders, messages } from '@/core/messages';
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
import { appState, type AppState } from '@/session/app-state';
import { showToast } from '@/ui/dialogs';
import { navigateBack, navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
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

/** Before the page shows, on every visit: an empty form for the context's review (and reply, for an edit). */
export function onPageNavigatingTo(context: NavigationContext | null | undefined): void {
  const vm = vmReviewReplyCompose;
  const ctx = asRecord(context);
  resetForm();
  vm.idReview = idOr(ctx.idReview, '');
  vm.isReplyUpdate = ctx.idReviewReply !== undefined && ctx.idReviewReply !== null;
  if (vm.isReplyUpdate) vm.idReviewReply = idOr(ctx.idReviewReply, '');
}

/** Loads the review answered (and, for an edit, the reply's text); a failure empties the form. */
export function loadReview(): Promise<void> {
  const vm = vmReviewReplyCompose;
  return new Promise((resolve, reject) => {
    startHttpRequest<ReviewForReplyReply>('review', vm, ['idReview'], 'statusWorking', true, true, (reply) => {
      const review = new ReviewDetail(reply);
      vm.review = review;
      if (vm.isReplyUpdate) {
        vm.replyText = review.reviewReply.text_raw;
        vm.replyText_html = review.reviewReply.text;
      }
      resolve();
    }, () => {
      resetForm();
      reject(new Error('review not loaded'));
    });
  });
}

/** When the page is shown: load, then bring the input and its button into view. */
export function onPageNavigatedTo(scrollToEnd: () => void, delay: (run: () => void, ms: number) => unknown = setTimeout): Promise<void> {
  return loadReview().then(() => {
    delay(scrollToEnd, SCROLL_DELAY_MS);
  }, () => undefined);
}

/** A guest (or a member logged out meanwhile) is offered an account; what was typed stays. */
function askForAccount(): Promise<boolean> {
  void openDialogAccountRequired();
  return Promise.resolve(false);
}

/**
 * Sends the reply. Success empties the form, shows the site's text and goes back; a failure
 * has shown its dialog and leaves the typed reply. Resolves whether it was sent.
 */
export function submitReviewReply(): Promise<boolean> {
  if (appState.isLoggedIn !== true) return askForAccount();
  const vm = vmReviewReplyCompose;
  const action = vm.isReplyUpdate ? 'reviewreplyupdate' : 'reviewreplycompose';
  const params = vm.isReplyUpdate ? ['idReviewReply', 'replyText'] : ['idReview', 'replyText'];
  return new Promise((resolve) => {
    startHttpRequest<ResultTextReply>(action, vm, params, null, true, true, (reply) => {
      resetForm();
      void showToast(resultTextOf(reply));
      navigateBack();
      resolve(true);
    }, () => resolve(false));
  });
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
