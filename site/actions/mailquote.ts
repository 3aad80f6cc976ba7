import type { ActionModule } from '../types.ts';
import { fieldError, html, ok } from '../envelope.ts';
import { escapeText } from '../seed/markup.ts';
import { boxOf, mailContent, mailIdOf, ownMail, replySubject, UNKNOWN_MAIL_TEXT } from '../mailbox.ts';
import { memberById } from '../state.ts';

/** What a reply to one of the member's received mails starts from. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const uid = session.uid as number;
    const mail = ownMail(state, uid, mailIdOf(params.idReplyMsg));
    // Only a received mail from a member can be answered.
    if (!mail || boxOf(mail, uid) !== 'inbox' || !memberById(state, mail.idSender)) return fieldError(UNKNOWN_MAIL_TEXT, 'idReplyMsg');
    const subject = replySubject(mail.subject);
    return ok({
      idMsg: mail.idMsg,
      nickRecipient: memberById(state, mail.idSender)!.nick,
      subject: { RAW: subject, HTML: html(escapeText(subject)) },
      textShow: { content: html(mailContent(state, mail, false).content) },
    });
  },
} satisfies ActionModule;
