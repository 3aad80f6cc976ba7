// "Nachricht lesen": one mail, opened from the mailbox or a push message. The mail itself
// lives in the shared detail view model, which the wide mailbox binds too.
import { messages } from '@/core/messages';
import { showToast } from '@/ui/dialogs';
import { navigateBack, type NavigationContext } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { asRecord } from '@/models/model-fields';
import { doDeleteMail, init, loadMail, vmMail } from '@/shared/mail-detail/mail-detail';

setPageBinding(routes.MAIL, vmMail);

export const TEXTS = { title: 'Nachricht lesen', reply: 'Antworten', delete: 'Löschen' } as const;

/** Every visit, a return too: the pane empties, so the block hides until the mail is there. */
export function onPageNavigatingTo(): void {
  init();
}

/** Once shown: the context's mail loads in the site's default quote order. */
export async function onPageNavigatedTo(context: NavigationContext | null | undefined): Promise<void> {
  const id = asRecord(context).selectedMailId;
  if (typeof id !== 'string' && typeof id !== 'number') return;
  await loadMail(id, false);
}

/** After the site deleted it: back, and the toast. A failure stays on the page. */
export async function deleteMail(): Promise<boolean> {
  const deleted = await doDeleteMail();
  if (deleted) {
    navigateBack();
    void showToast(messages.MSG_SUCCESS_DELETE_MAIL);
  }
  return deleted;
}
