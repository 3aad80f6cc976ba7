// What the site answers to the support form, as far as the app reads it.
import type { ReplyEnvelope } from './replies';
import { asRecord } from './model-fields';

/** `mailsupportcompose`: the site's text for the sender. */
export interface MailSupportComposeReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** The reply's `resultText`; null when it carries none. */
export function supportResultTextOf(reply: unknown): string | null {
  const text = asRecord(reply).resultText;
  return typeof text === 'string' && text !== '' ? text : null;
}
