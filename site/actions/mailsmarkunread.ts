/*
 * Turns a list of mail ids into the member's own mails and sets their read flag. `ownMailsOfList`
 * resolves the whole list before `markMails` writes anything, so one bad id leaves the mails as
 * they were. Its result is either an array or a refusal, which callers tell apart with
 * `Array.isArray`.
 */
import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { boxOf, mailIdList, mailboxState, NO_MAILS_TEXT, syncUnreadCount, UNKNOWN_MAIL_TEXT, type StoredMail } from '../mailbox.ts';

/** The member's mails of the list, or the refusal when one is not theirs: then none changes. */
export function ownMailsOfList(ctx: ActionContext, box: 'inbox' | 'any'): StoredMail[] | ActionResult {
  const uid = ctx.session.uid as number;
  const ids = mailIdList(ctx.params.idMessages);
  if (ids === null) return fieldError(UNKNOWN_MAIL_TEXT, 'idMessages');
  if (ids.length === 0) return fieldError(NO_MAILS_TEXT, 'idMessages');
  const all = mailboxState(ctx.state).mails;
  const found: StoredMail[] = [];
  for (const id of ids) {
    const mail = all.find((m) => m.idMsg === id);
    const inBox = mail ? boxOf(mail, uid) : null;
    if (!mail || inBox === null || (box === 'inbox' && inBox !== 'inbox')) return fieldError(UNKNOWN_MAIL_TEXT, 'idMessages');
    // An id given twice yields its mail once: ids 7, 7 and 9 give two mails.
    if (!found.includes(mail)) found.push(mail);
  }
  return found;
}

export function markMails(ctx: ActionContext, isRead: boolean): ActionResult {
  const mails = ownMailsOfList(ctx, 'inbox');
  if (!Array.isArray(mails)) return mails;
  for (const mail of mails) mail.isRead = isRead;
  // Has to follow the loop, so that the flags are already set when the count is brought up to
  // date.
  syncUnreadCount(ctx.state, ctx.session.uid as number);
  return ok({});
}

/** Marks the member's own inbox mails unread. */
export default {
  requiresLogin: true,
  handle: (ctx) => markMails(ctx, false),
} satisfies ActionModule;
