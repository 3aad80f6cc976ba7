// Private mails between the seed members. The unread inbox mails match the members' seed
// counters (Lesefuchs 2, Mondschein 5). A reply names the mail it answers, so its text
// quotes the earlier mails of the thread.
export interface SeedMail {
  /**
   * Unique across the seed, since idReplyTo refers to a mail by this number.
   */
  idMsg: number;
  /** 0: a notice of the site itself (no profile to open). */
  idSender: number;
  /**
   * The unread counters in members.ts are counted per recipient: 3004 and 3005 make the 2 for
   * member 1001.
   */
  idRecipient: number;
  subject: string;
  /** Bracket markup. */
  text: string;
  /** Seconds since the epoch. */
  sentAt: number;
  /**
   * Changing this on a seeded mail also calls for a change to the recipient's countUnreadMessages.
   */
  isRead: boolean;
  /**
   * Set by hand on the mail that was answered, as the counterpart of idReplyTo on the answer: 3002
   * carries it because 3003 replies to it.
   */
  isReplied: boolean;
  /**
   * Links backwards only, so a thread is followed from its newest mail: 3004 leads to 3003, then
   * 3002, where null ends it.
   */
  idReplyTo: number | null;
  /** The site's notice that the mail will soon be deleted by itself. */
  deletionWarning: string | null;
  deletedBySender: boolean;
  deletedByRecipient: boolean;
}

/**
 * Needed because sender 0 has no entry in members.ts from which a nick could be taken.
 */
export const SITE_SENDER_NICK = 'Skribora-Team';

/**
 * Date.parse yields milliseconds, sentAt holds seconds. The trailing Z in the strings matters:
 * without it they would be read in the local time zone. An unreadable string gives NaN without an
 * error.
 */
const at = (iso: string) => Math.floor(Date.parse(iso) / 1000);

/**
 * The six picked fields are required, the rest fall back to the defaults. The spread comes last so
 * that a given value wins, as isRead: false does for 3004.
 */
const mail = (m: Partial<SeedMail> & Pick<SeedMail, 'idMsg' | 'idSender' | 'idRecipient' | 'subject' | 'text' | 'sentAt'>): SeedMail => ({
  isRead: true, isReplied: false, idReplyTo: null, deletionWarning: null, deletedBySender: false, deletedByRecipient: false, ...m,
});

/**
 * Builds new objects on every call, so changes made to one result do not reach the next.
 */
export function seedMails(): SeedMail[] {
  // Not in time order: 3007 is older than 3002, so order by sentAt, not by id. The five generated
  // mails get ids 3010 to 3014 with senders 1005 and 1006 in turn, and being unread they make up
  // Mondschein's count of 5.
  return [
    mail({ idMsg: 3001, idSender: 0, idRecipient: 1001, subject: 'Willkommen bei Skribora', sentAt: at('2025-01-10T09:00:00Z'),
      text: 'Hallo Lesefuchs,\n\nschön, dass du da bist! In unseren [link href="https://www.skribora.de/p/hilfe"]Hilfeseiten[/link] findest du alles Wichtige.\n\nDein Skribora-Team',
      deletionWarning: 'Diese Nachricht wird in 7 Tagen automatisch gelöscht.' }),
    mail({ idMsg: 3002, idSender: 1002, idRecipient: 1001, subject: 'Frage zu deinem Review', sentAt: at('2026-02-02T18:15:00Z'), isReplied: true,
      text: 'Hallo Lesefuchs,\n\nvielen Dank für dein ausführliches Review! Meinst du mit dem [style type="italic"]Brief[/style] den aus Kapitel 3 oder den aus Kapitel 5?\n\nLiebe Grüße\nFederkiel' }),
    mail({ idMsg: 3003, idSender: 1001, idRecipient: 1002, subject: 'Re: Frage zu deinem Review', sentAt: at('2026-02-03T07:40:00Z'), idReplyTo: 3002, isReplied: true,
      text: 'Hallo Federkiel,\n\nich meinte den aus Kapitel 5, der unter der Treppe lag. Da habe ich richtig Gänsehaut bekommen.\n\nViele Grüße\nLesefuchs' }),
    mail({ idMsg: 3004, idSender: 1002, idRecipient: 1001, subject: 'Re: Re: Frage zu deinem Review', sentAt: at('2026-02-04T20:05:00Z'), idReplyTo: 3003, isRead: false,
      text: 'Ah, dann bin ich beruhigt! Genau der sollte diese Wirkung haben. Kapitel 6 kommt übrigens am Wochenende.' }),
    mail({ idMsg: 3005, idSender: 1003, idRecipient: 1001, subject: 'Schreibwettbewerb im Frühling', sentAt: at('2026-03-01T12:30:00Z'), isRead: false,
      text: 'Hi!\n\nHast du Lust, beim [style type="bold"]Frühlings-Schreibwettbewerb[/style] mitzumachen? Das Thema ist „Neuanfang“.\n\nTintenherz' }),
    mail({ idMsg: 3006, idSender: 1001, idRecipient: 1004, subject: 'Dein Gedicht', sentAt: at('2026-01-20T21:10:00Z'),
      text: 'Liebe Mondschein,\n\ndein Gedicht über den Nebel am Fluss hat mich sehr berührt.\n\nLesefuchs' }),
    mail({ idMsg: 3007, idSender: 1006, idRecipient: 1001, subject: 'Danke fürs Lesen', sentAt: at('2025-12-24T16:00:00Z'),
      text: 'Frohe Weihnachten und danke, dass du meine Geschichten liest!\n\nNachtschreiber' }),
    ...['Beta-Lesen gesucht', 'Kapitel 2 ist online', 'Treffen in Leipzig', 'Deine Kurzgeschichte', 'Eine kleine Bitte'].map((subject, i) =>
      mail({ idMsg: 3010 + i, idSender: i % 2 === 0 ? 1005 : 1006, idRecipient: 1004, subject, sentAt: at(`2026-03-${String(10 + i).padStart(2, '0')}T10:00:00Z`), isRead: false,
        text: `Hallo Mondschein,\n\n${subject} – magst du mir kurz antworten?\n\nViele Grüße` })),
  ];
}
