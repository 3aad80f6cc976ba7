// What the site answers to the mail actions, as far as the app reads it, and the readers
// that narrow the replies.
import type { ReplyEnvelope } from './replies';
import type { LimitationWarning } from './model-fields';

/** `mails`: one box of the member. */
export interface MailsReply extends ReplyEnvelope {
  messages?: unknown;
  countMessages?: unknown;
  hasLimitationWarning?: unknown;
  limitationWarning?: unknown;
}

/** `mail`: the mail's own fields, read as a `MailDetails`. */
export interface MailReply extends ReplyEnvelope {
  [member: string]: unknown;
}

/** `mailsmarkread`, `mailsmarkunread`, `mailsdelete`: read only as success. */
export type MailsChangeReply = ReplyEnvelope;

/** `mailquote`: the start of a reply to a received mail. */
export interface MailQuoteReply extends ReplyEnvelope {
  idMsg?: unknown;
  nickRecipient?: unknown;
  subject?: unknown;
  textShow?: unknown;
}

/** `reviewquote`: the start of a private reply to a review. */
export interface ReviewQuoteReply extends ReplyEnvelope {
  nickRecipient?: unknown;
  subject?: unknown;
  textShow?: unknown;
}

/** `mailcompose`. */
export interface MailComposeReply extends ReplyEnvelope {
  resultText?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function limitationWarningOf(value: unknown): LimitationWarning | null {
  if (!isRecord(value)) return null;
  return {
    headerShort: text(value.headerShort),
    contentShort: text(value.contentShort),
    headerLong: text(value.headerLong),
    contentLong: text(value.contentLong),
  };
}

export interface MailboxList {
  records: Record<string, unknown>[];
  countMessages: number;
  /** Absent from an outbox reply. */
  countUnreadMessages: number | null;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}

/** The box of a `mails` reply, or null when it has no list of mails. */
export function mailboxListOf(reply: unknown): MailboxList | null {
  if (!isRecord(reply) || !Array.isArray(reply.messages)) return null;
  const limitationWarning = limitationWarningOf(reply.limitationWarning);
  return {
    records: reply.messages.filter(isRecord),
    countMessages: count(reply.countMessages),
    countUnreadMessages: typeof reply.countUnreadMessages === 'number' ? count(reply.countUnreadMessages) : null,
    hasLimitationWarning: reply.hasLimitationWarning === true && limitationWarning !== null,
    limitationWarning,
  };
}

export interface QuoteStart {
  idMsg: string | number | null;
  nickRecipient: string;
  subject: string;
  quote: string;
}

/** A `mailquote` or `reviewquote` reply: the quote is `content` of a mail, `HTML` of a review. */
export function quoteStartOf(reply: unknown, quoteField: 'content' | 'HTML'): QuoteStart {
  const record = isRecord(reply) ? reply : {};
  const id = record.idMsg;
  return {
    idMsg: typeof id === 'string' || typeof id === 'number' ? id : null,
    nickRecipient: text(record.nickRecipient),
    subject: isRecord(record.subject) ? text(record.subject.RAW) : '',
    quote: isRecord(record.textShow) ? text(record.textShow[quoteField]) : '',
  };
}

export function mailResultTextOf(reply: unknown): string {
  return isRecord(reply) ? text(reply.resultText) : '';
}
