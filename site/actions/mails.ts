/*
 * Answers a request for one mailbox with its mails, their number and the member's unread count.
 * The box name is checked first, then `mailsOf` picks the mails, and their number alone decides
 * whether the notice about a nearly full mailbox goes along.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { listRecord, mailsOf, MAILBOX_LIMIT, MAILBOX_WARNING_FROM, countUnread, UNKNOWN_BOX_TEXT, type Box } from '../mailbox.ts';

const limitationWarning = (count: number) => ({
  headerShort: 'Dein Postfach ist fast voll',
  contentShort: `Du hast ${count} von ${MAILBOX_LIMIT} Nachrichten gespeichert.`,
  headerLong: 'Dein Postfach ist fast voll',
  contentLong: `Du hast ${count} von ${MAILBOX_LIMIT} Nachrichten gespeichert. Ist das Postfach voll, kannst du keine neuen Nachrichten mehr empfangen. Lösche ältere Nachrichten, um Platz zu schaffen.`,
});

/** One box of the member: `type` "inbox" or "outbox". */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const type = params.type;
    if (type !== 'inbox' && type !== 'outbox') return fieldError(UNKNOWN_BOX_TEXT, 'type');
    const uid = session.uid as number;
    const mails = mailsOf(state, uid, type as Box);
    // The bound is inclusive: exactly MAILBOX_WARNING_FROM mails already warn. Only the requested
    // box is counted, so inbox and outbox can differ here.
    const warn = mails.length >= MAILBOX_WARNING_FROM;
    return ok({
      messages: mails.map((m) => listRecord(state, m, type as Box)),
      countMessages: mails.length,
      countUnreadMessages: countUnread(state, uid),
      hasLimitationWarning: warn,
      limitationWarning: warn ? limitationWarning(mails.length) : null,
    });
  },
} satisfies ActionModule;
