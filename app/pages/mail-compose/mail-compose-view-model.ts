// The mail form: a new mail, a reply to a received mail, a private reply to a review, or a
// mail to a given member. One view model for the run; the form resets on every visit and
// after a send, and a send that fails leaves every field as typed.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
import { fillPlaceholders, messages } from '@/core/messages';
import { appState, type AppState } from '@/session/app-state';
import { showToast } from '@/ui/dialogs';
import { navigateBack, type NavigationContext } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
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

let pendingQuote: (() => void) | null = null;

/** Every visit: the form resets, then the first context key present decides the way in. */
export function onPageNavigating(context: NavigationContext | null | undefined): void {
  const vm = vmMailCompose;
  const ctx = asRecord(context);
  resetForm();
  pendingQuote = null;
  if (isSet(ctx.idMsg)) {
    vm.isMailReply = true;
    const id = ctx.idMsg as ModelId;
    pendingQuote = () => void loadMailQuote(id);
  } else if (isSet(ctx.idReview)) {
    vm.isReviewReply = true;
    const id = ctx.idReview as ModelId;
    pendingQuote = () => void loadReviewQuote(id);
  } else {
    if (typeof ctx.nickname === 'string') vm.nickname = ctx.nickname;
    vm.showPage = true;
  }
}

/** Once shown: a reply asks the site for what it quotes. */
export function onPageNavigatedTo(): void {
  const run = pendingQuote;
  pendingQuote = null;
  if (run) run();
}

export function loadMailQuote(id: ModelId): Promise<void> {
  const vm = vmMailCompose;
  vm.idReplyMsg = id;
  return new Promise((resolve) => {
    startHttpRequest<MailQuoteReply & NeedsOf<'mailquote'>>('mailquote', vm, ['idReplyMsg'], null, true, true, (reply) => {
      const start = quoteStartOf(reply, 'content');
      if (start.idMsg !== null) vm.idReplyMsg = start.idMsg;
      vm.nickname = start.nickRecipient;
      vm.subject = start.subject;
      vm.quote = start.quote;
      vm.showPage = true;
      resolve();
    }, () => {
      vm.showPage = true;
      resolve();
    });
  });
}

export function loadReviewQuote(id: ModelId): Promise<void> {
  const vm = vmMailCompose;
  vm.idReview = id;
  return new Promise((resolve) => {
    startHttpRequest<ReviewQuoteReply & NeedsOf<'reviewquote'>>('reviewquote', vm, ['idReview'], null, true, true, (reply) => {
      const start = quoteStartOf(reply, 'HTML');
      vm.nickname = start.nickRecipient;
      vm.subject = start.subject;
      vm.quote = start.quote;
      vm.showPage = true;
      resolve();
    }, () => {
      vm.showPage = true;
      resolve();
    });
  });
}

/** Sends the mail; a failure leaves the form as it is. Resolves whether it was sent. */
export function submitMail(): Promise<boolean> {
  const vm = vmMailCompose;
  return new Promise((resolve) => {
    startHttpRequest<MailComposeReply & NeedsOf<'mailcompose'>>('mailcompose', vm, [...SENT_PARAMS], null, true, true, (reply) => {
      resetForm();
      navigateBack();
      void showToast(mailResultTextOf(reply));
      resolve(true);
    }, () => resolve(false));
  });
}

export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitMail();
}
