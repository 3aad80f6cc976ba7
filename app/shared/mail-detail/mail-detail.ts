// One mail as the mail page and the mailbox's detail pane show it: both bind the same view
// model, so whichever loads a mail last determines it.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { messages, types } from '@/core/messages';
import { mailbox_types } from '@/core/enums';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { MailDetails } from '@/models/mail-details';
import type { ModelId } from '@/models/model-fields';
import type { MailReply, MailsChangeReply } from '@/models/mail-replies';
import type { NeedsOf } from '@/models/reply-checks';

export interface MailViewModel {
  statusWorkingMail: boolean;
  /** The id last asked for: a number from the mailbox, a text from a push message. */
  idMsg: ModelId;
  mail: MailDetails;
  sortAsc: boolean;
  idMessages: ModelId[];
  /** The last load failed and left no mail to show: the block says so instead. */
  isRequestFailure: boolean;
}

export const vmMail: MailViewModel = reactive({
  statusWorkingMail: false,
  idMsg: '',
  mail: new MailDetails(),
  sortAsc: false,
  idMessages: [],
  isRequestFailure: false,
}) as MailViewModel;

export const MAIL_TEXTS = {
  inbox: 'Posteingang',
  outbox: 'Postausgang',
  sortQuotes: 'Reihenfolge umkehren',
  loadFailed: 'Fehler beim Laden der Nachricht.',
} as const;

// Only the mail asked for last fills the pane: an older load that ends later touches nothing.
const mailLoad = new LatestRequest();

export function init(): void {
  mailLoad.cancel();
  vmMail.idMsg = '';
  vmMail.sortAsc = false;
  vmMail.mail = new MailDetails();
  vmMail.idMessages = [];
  vmMail.isRequestFailure = false;
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** A mail is shown once one has arrived (its id is not 0). */
export function isMailShown(mail: Pick<MailDetails, 'idMsg'> = vmMail.mail): boolean {
  return !sameId(mail.idMsg, 0) && !sameId(mail.idMsg, '');
}

export function isInboxMail(mail: Pick<MailDetails, 'type'> = vmMail.mail): boolean {
  return mail.type === mailbox_types.TYPE_INBOX;
}

/**
 * Loads a mail; a failed reload of the mail shown leaves it, any other failure empties the pane.
 * Resolves whether this load's mail is shown; a load overtaken by a later one touches nothing.
 */
export async function loadMail(id: ModelId, sortAsc = false): Promise<boolean> {
  const vm = vmMail;
  vm.idMsg = id;
  vm.sortAsc = sortAsc;
  const outcome = await mailLoad.run<MailReply & NeedsOf<'mail'>>({
    action: 'mail', viewModel: vm, paramNames: ['idMsg', 'sortAsc'], busyFlagName: 'statusWorkingMail', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'failed') {
    if (!sameId(vm.mail.idMsg, vm.idMsg)) init();
    vm.isRequestFailure = !isMailShown(vm.mail);
    return false;
  }
  vm.mail = new MailDetails(outcome.reply);
  vm.isRequestFailure = false;
  return true;
}

export function sortMailQuotes(): Promise<boolean> {
  return loadMail(vmMail.idMsg, !vmMail.sortAsc);
}

/** The other party: the sender of a received mail, the recipient of a sent one; 0 is nobody. */
export function otherParty(mail: MailDetails = vmMail.mail): MailDetails['userSender'] {
  return isInboxMail(mail) ? mail.userSender : mail.userRecipient;
}

export function navigateToUserProfile(): void {
  const idUser = otherParty().idUser;
  if (sameId(idUser, 0) || sameId(idUser, '')) return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser } });
}

export function reply(): void {
  if (!isMailShown()) return;
  navigateToPage({ moduleName: routes.MAIL_COMPOSE, context: { idMsg: vmMail.mail.idMsg } });
}

/** Asks, then deletes the shown mail; resolves true once the site has deleted it. */
export async function doDeleteMail(): Promise<boolean> {
  if (!isMailShown()) return false;
  const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_MAIL, () => undefined);
  if (!confirmed) return false;
  vmMail.idMessages = [vmMail.idMsg];
  const outcome = await runRequest<MailsChangeReply>({ action: 'mailsdelete', viewModel: vmMail, paramNames: ['idMessages'], showIndicator: true, showErrorDialogs: true });
  return outcome.status === 'done';
}
