import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { boxOf, syncUnreadCount } from '../mailbox.ts';
import { ownMailsOfList } from './mailsmarkunread.ts';

/** Deletes the member's own mails from their box (the other party keeps their copy); all or none. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const mails = ownMailsOfList(ctx, 'any');
    if (!Array.isArray(mails)) return mails;
    const uid = ctx.session.uid as number;
    for (const mail of mails) {
      if (boxOf(mail, uid) === 'inbox') mail.deletedByRecipient = true;
      else mail.deletedBySender = true;
    }
    syncUnreadCount(ctx.state, uid);
    return ok({});
  },
} satisfies ActionModule;
