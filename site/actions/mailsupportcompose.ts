import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { EMPTY_TEXT_TEXT, markupFault, TEXT_LIMITS, tooLongText, tooShortText } from './validatetext.ts';

// A message to the site's support. Guests give an address for the answer; a member's answer
// goes to the address of the account, so a member's `email` is not looked at.

export const SUPPORT_TYPES = ['support'] as const;
export const SUBJECT_MAX_LENGTH = 250;
export const MESSAGE_TEXT_TYPE = 'MAIL-TEXT';

export const UNKNOWN_TYPE_TEXT = 'Unbekannte Art der Anfrage.';
export const EMAIL_MISSING_TEXT = 'Bitte gib deine E-Mail-Adresse ein.';
export const EMAIL_INVALID_TEXT = 'Die angegebene E-Mail-Adresse ist ungültig.';
export const SUBJECT_TOO_LONG_TEXT = 'Der Betreff ist zu lang (maximal 250 Zeichen).';
export const SUPPORT_SENT_TEXT = 'Vielen Dank für deine Nachricht! Unser Support meldet sich so bald wie möglich bei dir.';

// Stricter than the app's own rule: one address, no blanks, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface SupportMessage {
  type: string;
  idUser: number | null;
  email: string;
  subject: string;
  msgtxt: string;
  environmentinfo: string;
  at: number;
}

/** The messages support received in this site run. */
export function supportMessages(state: SiteState): SupportMessage[] {
  let list = state.extra.supportMessages as SupportMessage[] | undefined;
  if (!list) {
    list = [];
    state.extra.supportMessages = list;
  }
  return list;
}

/** The message text judged as `validatetext` judges a text of this type; null when it passes. */
export function messageFault(text: string): string | null {
  const limits = TEXT_LIMITS[MESSAGE_TEXT_TYPE];
  if (text.trim() === '') return EMPTY_TEXT_TEXT;
  if (text.length < limits.min) return tooShortText(limits.min);
  if (text.length > limits.max) return tooLongText(limits.max, text.length);
  return markupFault(text);
}

export default {
  handle: ({ params, session, state }) => {
    const type = params.type ?? '';
    if (!(SUPPORT_TYPES as readonly string[]).includes(type)) return fieldError(UNKNOWN_TYPE_TEXT, 'type');
    const member = memberById(state, session.uid);
    let email = member?.email ?? '';
    if (!member) {
      email = (params.email ?? '').trim();
      if (email === '') return fieldError(EMAIL_MISSING_TEXT, 'email');
      if (!EMAIL_PATTERN.test(email)) return fieldError(EMAIL_INVALID_TEXT, 'email');
    }
    const subject = params.subject ?? '';
    if (subject.length > SUBJECT_MAX_LENGTH) return fieldError(SUBJECT_TOO_LONG_TEXT, 'subject');
    const msgtxt = params.msgtxt ?? '';
    const fault = messageFault(msgtxt);
    if (fault) return fieldError(fault, 'msgtxt');
    supportMessages(state).push({
      type, idUser: member?.idUser ?? null, email, subject, msgtxt, environmentinfo: params.environmentinfo ?? '', at: Date.now(),
    });
    return ok({ resultText: SUPPORT_SENT_TEXT });
  },
} satisfies ActionModule;
