import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { boxOf, detailRecord, mailIdOf, ownMail, syncUnreadCount, UNKNOWN_MAIL_TEXT } from '../mailbox.ts';

/** One mail of the member with its quotes (`sortAsc` "true": oldest first); the recipient's reading marks it read. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const uid = session.uid as number;
    const mail = ownMail(state, uid, mailIdOf(params.idMsg));
    if (!mail) return fieldError(UNKNOWN_MAIL_TEXT, 'idMsg');
    if (boxOf(mail, uid) === 'inbox' && !mail.isRead) {
      mail.isRead = true;
      syncUnreadCount(state, uid);
    }
    return ok(detailRecord(state, mail, uid, params.sortAsc === 'true'));
  },
} satisfies ActionModule;
