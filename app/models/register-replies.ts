// What the site answers to the registration, the code from its e-mail and the lost-password
// request, as far as the app reads it.
import type { ReplyEnvelope } from './replies';

/** `validatenickname`: the nickname the site tested, echoed when it is free. */
export interface ValidateNicknameReply extends ReplyEnvelope {
  nickname?: unknown;
}

/** `register`, `verify` and `passwordlost`: the text for the member. */
export interface RegisterResultReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** The tested nickname of a `validatenickname` reply; null when it carries none. */
export function testedNicknameOf(reply: unknown): string | null {
  const value = typeof reply === 'object' && reply !== null ? (reply as ValidateNicknameReply).nickname : undefined;
  return typeof value === 'string' ? value : null;
}

/** The `resultText` of a reply when it is a text; null otherwise (also for an empty one). */
export function registerResultTextOf(reply: unknown): string | null {
  const value = typeof reply === 'object' && reply !== null ? (reply as RegisterResultReply).resultText : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}
