// Each member's mailbox on the stand-in site: one store of mails for the run, seen by the
// sender as the outbox and by the recipient as the inbox. Every change sets the member's
// unread counter from the mails themselves, so it never drifts or goes below 0, and a new
// mail queues a push for the recipient's registered devices.
import type http from 'node:http';
import type { SiteState } from './state.ts';
import { memberById } from './state.ts';
import { html } from './envelope.ts';
import { escapeText, renderMarkup } from './seed/markup.ts';
import { seedMails, SITE_SENDER_NICK, type SeedMail } from './seed/mails.ts';
import { userRecord } from './actions/reviews.ts';
import { pushRegistrations } from './actions/cloudmessagingregister.ts';

export type StoredMail = SeedMail;
export type Box = 'inbox' | 'outbox';

export const ARRAY_DELIMITER = '\\;';
/** Mails a box holds before the site warns that it is nearly full. */
export const MAILBOX_WARNING_FROM = 180;
export const MAILBOX_LIMIT = 200;

export const UNKNOWN_MAIL_TEXT = 'Die Nachricht wurde nicht gefunden.';
export const NO_MAILS_TEXT = 'Es wurden keine Nachrichten ausgewählt.';
export const UNKNOWN_BOX_TEXT = 'Unbekanntes Postfach.';
export const NO_RECIPIENT_TEXT = 'Bitte gib den Empfänger ein.';
export const UNKNOWN_RECIPIENT_TEXT = 'Ein Mitglied mit diesem Nickname gibt es nicht.';
export const SELF_RECIPIENT_TEXT = 'Du kannst dir selbst keine Nachricht schreiben.';
export const SUBJECT_TOO_LONG_TEXT = 'Der Betreff ist zu lang (maximal 250 Zeichen).';
export const SENT_TEXT = 'Deine Nachricht wurde versendet.';
export const NO_SUBJECT = '(kein Betreff)';
export const PUSH_TITLE = 'Neue Nachricht';

export interface PendingPush {
  idUser: number;
  message: Record<string, unknown>;
}

interface MailboxState {
  mails: StoredMail[];
  nextId: number;
  pushes: PendingPush[];
}

/** The mails of this run; a reset starts from the seed again. */
export function mailboxState(state: SiteState): MailboxState {
  let data = state.extra.mailbox as MailboxState | undefined;
  if (!data) {
    const mails = seedMails();
    data = { mails, nextId: Math.max(...mails.map((m) => m.idMsg)) + 1, pushes: [] };
    state.extra.mailbox = data;
  }
  return data;
}

export function boxOf(mail: StoredMail, uid: number): Box | null {
  if (mail.idRecipient === uid && !mail.deletedByRecipient) return 'inbox';
  if (mail.idSender === uid && !mail.deletedBySender) return 'outbox';
  return null;
}

/** The member's mails of a box, newest first. */
export function mailsOf(state: SiteState, uid: number, box: Box): StoredMail[] {
  return mailboxState(state).mails.filter((m) => boxOf(m, uid) === box).sort((a, b) => b.sentAt - a.sentAt || b.idMsg - a.idMsg);
}

export function countUnread(state: SiteState, uid: number): number {
  return mailsOf(state, uid, 'inbox').filter((m) => !m.isRead).length;
}

/** Sets the member's counter (the one every reply carries) from the inbox. */
export function syncUnreadCount(state: SiteState, uid: number): void {
  const member = memberById(state, uid);
  if (member) member.countUnreadMessages = countUnread(state, uid);
}

/** A mail id as sent: digits only, so "007" and "7" name the same mail and "7a" none. */
export function mailIdOf(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The ids of a list field; null when one of them is not an id. */
export function mailIdList(text: string | undefined): number[] | null {
  if (text === undefined || text.trim() === '') return [];
  const ids = text.split(ARRAY_DELIMITER).map(mailIdOf);
  return ids.every((id): id is number => id !== null) ? ids : null;
}

/** A mail the member may see (sender or recipient, not deleted by them). */
export function ownMail(state: SiteState, uid: number, id: number | null): StoredMail | undefined {
  if (id === null) return undefined;
  const found = mailboxState(state).mails.find((m) => m.idMsg === id);
  return found && boxOf(found, uid) !== null ? found : undefined;
}

function userOf(state: SiteState, idUser: number) {
  if (idUser === 0) return { idUser: 0, nick: SITE_SENDER_NICK, hasProfilePicture: false, profilePictureUrlCacheParam: null };
  return userRecord(state, idUser);
}

const timeFormat = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Berlin' });
export const timeText = (seconds: number) => timeFormat.format(new Date(seconds * 1000));

export function listRecord(state: SiteState, mail: StoredMail, box: Box) {
  return {
    idMsg: mail.idMsg,
    timeSent: timeText(mail.sentAt),
    userSender: userOf(state, mail.idSender),
    userRecipient: userOf(state, mail.idRecipient),
    subject: mail.subject,
    type: box.toUpperCase(),
    isRead: mail.isRead,
    isReplied: mail.isReplied,
    hasDeletionWarning: mail.deletionWarning !== null,
    deletionWarning: mail.deletionWarning,
  };
}

/** The mails this one answers, nearest first. */
export function quotedMails(state: SiteState, mail: StoredMail): StoredMail[] {
  const all = mailboxState(state).mails;
  const chain: StoredMail[] = [];
  let next = mail.idReplyTo;
  while (next !== null && chain.length < 50) {
    const earlier = all.find((m) => m.idMsg === next);
    if (!earlier) break;
    chain.push(earlier);
    next = earlier.idReplyTo;
  }
  return chain;
}

function quoteHtml(state: SiteState, mail: StoredMail): string {
  const nick = escapeText(userOf(state, mail.idSender).nick);
  return `<blockquote><p><strong>${nick}</strong> schrieb am ${escapeText(timeText(mail.sentAt))}:</p>${renderMarkup(mail.text)}</blockquote>`;
}

/** The mail's HTML with the quoted earlier mails: newest first, or oldest first with `sortAsc`. */
export function mailContent(state: SiteState, mail: StoredMail, sortAsc: boolean): { content: string; hasQuotes: boolean } {
  const quotes = quotedMails(state, mail).map((m) => quoteHtml(state, m));
  const own = renderMarkup(mail.text);
  const parts = sortAsc ? [...quotes.reverse(), own] : [own, ...quotes];
  return { content: parts.join(''), hasQuotes: quotes.length > 0 };
}

export function detailRecord(state: SiteState, mail: StoredMail, uid: number, sortAsc: boolean) {
  const box = boxOf(mail, uid) ?? 'inbox';
  const { content, hasQuotes } = mailContent(state, mail, sortAsc);
  return { ...listRecord(state, mail, box), text: { content: html(content), hasQuotes } };
}

/** The subject of a reply: one "Re: " in front, never a second. */
export function replySubject(subject: string): string {
  return /^re:\s/i.test(subject) ? subject : `Re: ${subject}`;
}

export function sendMail(state: SiteState, from: number, to: number, subject: string, text: string, idReplyTo: number | null, now = Date.now()): StoredMail {
  const data = mailboxState(state);
  const mail: StoredMail = {
    idMsg: data.nextId++, idSender: from, idRecipient: to, subject: subject.trim() === '' ? NO_SUBJECT : subject.trim(), text,
    sentAt: Math.floor(now / 1000), isRead: false, isReplied: false, idReplyTo, deletionWarning: null, deletedBySender: false, deletedByRecipient: false,
  };
  data.mails.push(mail);
  if (idReplyTo !== null) {
    const answered = data.mails.find((m) => m.idMsg === idReplyTo);
    if (answered) answered.isReplied = true;
  }
  syncUnreadCount(state, to);
  const sender = userOf(state, from).nick;
  data.pushes.push({
    idUser: to,
    message: {
      from: 'skribora',
      notification: { title: PUSH_TITLE, body: `${sender}: ${mail.subject}` },
      data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'MAIL', QX_ALERT_SUBJECT_1: String(mail.idMsg) },
    },
  });
  return mail;
}

/** Queues a push for the member's registered devices; the server hands it out after the action. */
export function queueMemberPush(state: SiteState, idUser: number, message: Record<string, unknown>): void {
  mailboxState(state).pushes.push({ idUser, message });
}

/** Takes the pushes queued since the last call. */
export function takePendingPushes(state: SiteState): PendingPush[] {
  const data = state.extra.mailbox as MailboxState | undefined;
  if (!data || data.pushes.length === 0) return [];
  return data.pushes.splice(0);
}

/** The device id a push stream was opened with (`/push/stream?deviceId=`). */
function deviceOfStream(res: http.ServerResponse): string | null {
  const url = res.req?.url;
  return url ? new URL(url, 'http://localhost').searchParams.get('deviceId') : null;
}

/**
 * Writes the queued pushes to the open streams of the devices their members registered last;
 * a member without a registered open stream gets none. Answers how many were written.
 */
export function deliverMemberPushes(state: SiteState, clients: Iterable<http.ServerResponse>): number {
  const pushes = takePendingPushes(state);
  if (pushes.length === 0) return 0;
  const owners = new Map(pushRegistrations(state.extra).map((r) => [r.deviceId, r.idUser]));
  let written = 0;
  for (const client of clients) {
    const device = deviceOfStream(client);
    const uid = device === null ? undefined : owners.get(device);
    for (const push of pushes) {
      if (uid === push.idUser) {
        client.write(`data: ${JSON.stringify(push.message)}\n\n`);
        written++;
      }
    }
  }
  return written;
}
