// What the site answers to the account actions, as far as the app reads it, and the readers
// that narrow those replies.
import type { ReplyEnvelope } from './replies';
import { asRecord, numberOr, textOr } from './model-fields';

/** `userprofileselfemail`: the member's id, nickname and current e-mail address. */
export interface UserProfileSelfEmailReply extends ReplyEnvelope {
  idUser?: unknown;
  nick?: unknown;
  email?: unknown;
}

/** `userconfigaccountmanage`, every mode: the site's own words on what it did. */
export interface AccountManageReply extends ReplyEnvelope {
  resultText?: unknown;
}

export interface AccountInfo {
  idUser: number;
  nick: string;
  email: string;
}

/** A missing id reads as 0, a missing nickname or address as the empty text. */
export function accountInfoOf(reply: unknown): AccountInfo {
  const record = asRecord(reply);
  return {
    idUser: numberOr(record.idUser, 0),
    nick: textOr(record.nick, ''),
    email: textOr(record.email, ''),
  };
}

export function currentEmailOf(reply: unknown): string {
  return textOr(asRecord(reply).email, '');
}

export function resultTextOf(reply: unknown): string {
  return textOr(asRecord(reply).resultText, '');
}
