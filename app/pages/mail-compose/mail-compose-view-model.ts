// The mail form: a new mail, a reply to a received mail, a private reply to a review, or a
// mail to a given member. One view model for the run; the form resets on every visit and
// after a send, and a send that fails leaves every field as typed. While the form is shown,
// subject and message are kept as a draft of that way in, which a reload, a step back or a
// later visit (after asking) brings back.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { fillPlaceholders, messages } from '@/core/messages';
import { appState, type AppState } from '@/session/app-state';
import { showToast } from '@/ui/dialogs';
import { navigateBack, type NavigationContext } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { pageDraft, takeUpDraft, type PageDraft } from '@/shared/drafts/page-draft';
import { REGEX_NICKNAME, type SharedRuleDefinition } from '@/shared/qx-validate/form-validators';
import { VALIDATION_TYPE_MAX_LENGTH, VALIDATION_TYPE_MIN_LENGTH, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { asRecord, type ModelId } from '@/models/model-fields';
import { mailResultTextOf, quoteStartOf, type MailComposeReply, type MailQuoteReply, type ReviewQuoteReply } from '@/models/mail-replies';
import type { NeedsOf } from '@/models/reply-checks';

export interface MailComposeViewModel {
  showPage: boolean;
  idReview: ModelId;
  idReplyMsg: ModelId;
  nickname: string;
  subject: string;
  msgtxt: string;
  msgtxt_html: string;
  quote: string;
  isMailReply: boolean;
  isReviewReply: boolean;
  qxUser: AppState;
}

export const vmMailCompose: MailComposeViewModel = reactive({
  showPage: false,
  idReview: '',
  idReplyMsg: '',
  nickname: '',
  subject: '',
  msgtxt: '',
  msgtxt_html: '',
  quote: '',
  isMailReply: false,
  isReviewReply: false,
  qxUser: appState,
}) as MailComposeViewModel;

setPageBinding(routes.MAIL_COMPOSE, vmMailCompose);

export const TEXTS = {
  titleNew: 'Nachricht schreiben',
  titleMailReply: 'Nachricht beantworten',
  titleReviewReply: 'Review beantworten',
  labelRecipient: 'Empfänger',
  hintRecipient: 'Empfänger ...',
  recipientRequired: 'Bitte gib den Empfänger ein.',
  labelSubject: 'Betreff',
  hintSubject: 'Betreff ...',
  subjectTooLong: 'Der Betreff ist zu lang (maximal 250 Zeichen).',
  labelMessage: 'Deine Nachricht',
  editorTitle: 'Nachricht',
  send: 'Senden',
  quoteOfReview: 'Review von ',
  quoteOfMail: 'Nachricht von ',
} as const;

export const TEXT_TYPE = 'MAIL-TEXT';
export const SENT_PARAMS = ['idReplyMsg', 'nickname', 'subject', 'msgtxt'] as const;
export const NICKNAME_RULES: readonly (QXValidateOptions | SharedRuleDefinition)[] = [
  { type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: TEXTS.recipientRequired },
  REGEX_NICKNAME,
];
export const SUBJECT_RULES: readonly QXValidateOptions[] = [
  { type: VALIDATION_TYPE_MAX_LENGTH, value: 250, errorMessage: TEXTS.subjectTooLong },
];

export function resetForm(): void {
  const vm = vmMailCompose;
  vm.showPage = false;
  vm.isMailReply = false;
  vm.isReviewReply = false;
  vm.idReview = '';
  vm.idReplyMsg = '';
  vm.nickname = '';
  vm.subject = '';
  vm.msgtxt = '';
  vm.msgtxt_html = '';
  vm.quote = '';
}

export function pageTitle(vm: Pick<MailComposeViewModel, 'isMailReply' | 'isReviewReply'> = vmMailCompose): string {
  if (vm.isMailReply) return TEXTS.titleMailReply;
  if (vm.isReviewReply) return TEXTS.titleReviewReply;
  return TEXTS.titleNew;
}

/** "Review von …" or "Nachricht von …" with the recipient as typed; empty for a new mail. */
export function quoteTitle(vm: Pick<MailComposeViewModel, 'isMailReply' | 'isReviewReply' | 'nickname'> = vmMailCompose): string {
  if (vm.isReviewReply) return TEXTS.quoteOfReview + vm.nickname;
  if (vm.isMailReply) return TEXTS.quoteOfMail + vm.nickname;
  return '';
}

export function postingBlockWarning(user: Pick<AppState, 'postBlockTimeFormatted'>): string | null {
  const until = user.postBlockTimeFormatted;
  return typeof until === 'string' && until !== '' ? fillPlaceholders(messages.MSG_WARNING_POSTING_BLOCK, { postBlockTime: until }) : null;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export const DRAFT_FIELDS = ['subject', 'msgtxt', 'msgtxt_html'] as const;

/** One draft per way in: a new mail, a mail to a given member, a reply to a mail or to a review. */
export function draftKeyOf(context: NavigationContext | null | undefined): string {
  const ctx = asRecord(context);
  if (isSet(ctx.idMsg)) return `mail-compose:mail:${String(ctx.idMsg)}`;
  if (isSet(ctx.idReview)) return `mail-compose:review:${String(ctx.idReview)}`;
  if (typeof ctx.nickname === 'string' && ctx.nickname !== '') return `mail-compose:to:${ctx.nickname}`;
  return 'mail-compose:new';
}

// Only the quote of the latest visit fills the form.
const quoteLoad = new LatestRequest();

let pendingQuote: (() => Promise<boolean>) | null = null;
// The draft of the visit under way; none once the page is left.
let visitDraft: PageDraft | null = null;
let visitComesBack = false;

/** Every visit: the form resets, then the first context key present decides the way in. */
export function onPageNavigating(context: NavigationContext | null | undefined, isBackNavigation = false): void {
  const vm = vmMailCompose;
  const ctx = asRecord(context);
  quoteLoad.cancel();
  visitDraft?.release();
  resetForm();
  pendingQuote = null;
  if (isSet(ctx.idMsg)) {
    vm.isMailReply = true;
    const id = ctx.idMsg as ModelId;
    pendingQuote = () => loadMailQuote(id);
  } else if (isSet(ctx.idReview)) {
    vm.isReviewReply = true;
    const id = ctx.idReview as ModelId;
    pendingQuote = () => loadReviewQuote(id);
  } else {
    if (typeof ctx.nickname === 'string') vm.nickname = ctx.nickname;
    vm.showPage = true;
  }
  visitDraft = pageDraft(draftKeyOf(context), vm, DRAFT_FIELDS);
  visitComesBack = isBackNavigation;
}

/**
 * Once shown: a reply asks the site for what it quotes; then a kept draft comes back over the
 * form (a forward visit asks first), and the texts are kept from then on.
 */
export async function onPageNavigatedTo(): Promise<void> {
  const draft = visitDraft;
  const load = pendingQuote;
  pendingQuote = null;
  if (load && !(await load())) return;
  if (draft === null || draft !== visitDraft) return;
  await takeUpDraft(draft, visitComesBack);
  if (draft === visitDraft) draft.keep();
}

/** When the page is left: the draft stays as it is for the next visit. */
export function onPageLeaving(): void {
  quoteLoad.cancel();
  pendingQuote = null;
  visitDraft?.release();
  visitDraft = null;
}

/** Loads what a reply to a mail quotes; a failure shows the form with only the mail's id. Resolves false when a later visit took over. */
export async function loadMailQuote(id: ModelId): Promise<boolean> {
  const vm = vmMailCompose;
  vm.idReplyMsg = id;
  const outcome = await quoteLoad.run<MailQuoteReply & NeedsOf<'mailquote'>>({
    action: 'mailquote', viewModel: vm, paramNames: ['idReplyMsg'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'done') {
    const start = quoteStartOf(outcome.reply, 'content');
    if (start.idMsg !== null) vm.idReplyMsg = start.idMsg;
    vm.nickname = start.nickRecipient;
    vm.subject = start.subject;
    vm.quote = start.quote;
  }
  vm.showPage = true;
  return true;
}

/** Loads the review a private reply quotes; a failure shows the form without it. Resolves false when a later visit took over. */
export async function loadReviewQuote(id: ModelId): Promise<boolean> {
  const vm = vmMailCompose;
  vm.idReview = id;
  const outcome = await quoteLoad.run<ReviewQuoteReply & NeedsOf<'reviewquote'>>({
    action: 'reviewquote', viewModel: vm, paramNames: ['idReview'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'done') {
    const start = quoteStartOf(outcome.reply, 'HTML');
    vm.nickname = start.nickRecipient;
    vm.subject = start.subject;
    vm.quote = start.quote;
  }
  vm.showPage = true;
  return true;
}

/**
 * Sends the mail. Success (also after "Erneut versuchen") empties the form and its draft, goes
 * back and shows the site's text; a failure leaves the form as it is. Resolves whether it was sent.
 */
export async function submitMail(): Promise<boolean> {
  const vm = vmMailCompose;
  const draft = visitDraft;
  const outcome = await runRequest<MailComposeReply & NeedsOf<'mailcompose'>>({
    action: 'mailcompose', viewModel: vm, paramNames: [...SENT_PARAMS], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  draft?.erase();
  resetForm();
  navigateBack();
  void showToast(mailResultTextOf(outcome.reply));
  return true;
}

export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitMail();
}
