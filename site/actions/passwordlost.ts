/*
 * Checks a nickname and an e-mail address against the members and answers with the first refusal
 * that applies, or with the confirmation text. Both fields must be filled and the address well
 * formed before the member is looked up, so the final comparison works on a found account.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { findMemberByNick, isValidEmail } from '../accounts.ts';

export const NICKNAME_MISSING_TEXT = 'Bitte gib deinen Nickname ein.';
export const NICKNAME_UNKNOWN_TEXT = 'Zu diesem Nickname gibt es keinen Account.';
export const EMAIL_MISSING_TEXT = 'Bitte gib deine E-Mail-Adresse ein.';
export const EMAIL_INVALID_TEXT = 'Die angegebene E-Mail-Adresse ist ungültig.';
export const EMAIL_NOT_OF_ACCOUNT_TEXT = 'Diese E-Mail-Adresse ist nicht in diesem Account hinterlegt.';
export const RESET_MAIL_SENT_TEXT =
  'Wir haben dir eine E-Mail mit einem Link zum Zurücksetzen deines Passworts geschickt. Bitte sieh auch in deinem Spam-Ordner nach.';

/** Requests the reset e-mail: the nickname must name a member and the address be theirs. */
export default {
  handle: ({ params, state }) => {
    // A missing field becomes an empty string and so gets the same refusal as one holding only
    // blanks.
    const email = (params.email ?? '').trim();
    const nickname = (params.nickname ?? '').trim();
    if (nickname === '') return fieldError(NICKNAME_MISSING_TEXT, 'nickname');
    if (email === '') return fieldError(EMAIL_MISSING_TEXT, 'email');
    if (!isValidEmail(email)) return fieldError(EMAIL_INVALID_TEXT, 'email');
    const member = findMemberByNick(state, nickname);
    if (!member) return fieldError(NICKNAME_UNKNOWN_TEXT, 'nickname');
    // Lowercasing both sides lets an address pass that differs from the stored one only in
    // capitals.
    if (member.email.toLowerCase() !== email.toLowerCase()) return fieldError(EMAIL_NOT_OF_ACCOUNT_TEXT, 'email');
    return ok({ resultText: RESET_MAIL_SENT_TEXT });
  },
} satisfies ActionModule;
