/*
 * Sends a mail from the logged-in member. The checks run in a fixed order (posting block,
 * recipient, subject, text, answered mail) and the first to fail decides the reply. sendMail comes
 * last, so a refused request sends nothing.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { boxOf, mailIdOf, ownMail, sendMail, SELF_RECIPIENT_TEXT, SENT_TEXT, SUBJECT_TOO_LONG_TEXT, NO_RECIPIENT_TEXT, UNKNOWN_MAIL_TEXT, UNKNOWN_RECIPIENT_TEXT } from '../mailbox.ts';
import { postBlockRefusal, textRefusal } from './reviews.ts';

export const SUBJECT_MAX_LENGTH = 250;

/** A mail to a member by nickname; with `idReplyMsg` the answer to one of the sender's received mails. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const uid = session.uid as number;
    const blocked = postBlockRefusal(state, uid);
    if (blocked) return blocked;
    const nickname = (params.nickname ?? '').trim();
    if (nickname === '') return fieldError(NO_RECIPIENT_TEXT, 'nickname');
    // Nicknames are unique regardless of case.
    const recipient = state.members.find((m) => m.nick.toLowerCase() === nickname.toLowerCase());
    if (!recipient) return fieldError(UNKNOWN_RECIPIENT_TEXT, 'nickname');
    if (String(recipient.idUser) === String(uid)) return fieldError(SELF_RECIPIENT_TEXT, 'nickname');
    const subject = params.subject ?? '';
    // Exactly 250 passes and 251 is refused; length counts UTF-16 units, so many emoji take two.
    if (subject.length > SUBJECT_MAX_LENGTH) return fieldError(SUBJECT_TOO_LONG_TEXT, 'subject');
    const refused = textRefusal(params.msgtxt, 'MAIL-TEXT', 'msgtxt');
    if (refused) return refused;
    let idReplyTo: number | null = null;
    if ((params.idReplyMsg ?? '').trim() !== '') {
      const answered = ownMail(state, uid, mailIdOf(params.idReplyMsg));
      // A mail the member sent gets the same refusal as an unknown one, since only inbox mails can
      // be answered. A blank idReplyMsg skips this and leaves idReplyTo null.
      if (!answered || boxOf(answered, uid) !== 'inbox') return fieldError(UNKNOWN_MAIL_TEXT, 'idReplyMsg');
      idReplyTo = answered.idMsg;
    }
    sendMail(state, uid, recipient.idUser, subject, params.msgtxt ?? '', idReplyTo);
    return ok({ resultText: SENT_TEXT });
  },
} satisfies ActionModule;
