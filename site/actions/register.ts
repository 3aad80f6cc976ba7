/*
 * Registers a new member from the submitted form. The fields are checked one after another and the
 * first problem ends the request, so nothing is stored until the nickname, address and password
 * have passed. Only then is the member created and a confirmation code issued for that member's id
 * and address.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { createMember, emailRefusal, issueCode, nicknameRefusal, passwordRefusal } from '../accounts.ts';

export const NICKNAME_MISSING_TEXT = 'Bitte gib einen Nickname ein.';
export const EMAIL_MISSING_TEXT = 'Bitte gib deine E-Mail-Adresse ein.';
export const EMAIL_MISMATCH_TEXT = 'Die beiden E-Mail-Adressen stimmen nicht überein.';
export const PASSWORD_MISSING_TEXT = 'Das Passwort darf nicht leer sein.';
export const PASSWORD_MISMATCH_TEXT = 'Die beiden Passwörter stimmen nicht überein.';

export function registeredText(email: string): string {
  return `Vielen Dank für deine Registrierung! Wir haben dir an ${email} eine E-Mail mit einem Bestätigungscode geschickt. `
    + 'Bitte gib ihn im nächsten Schritt ein, um deinen Account zu aktivieren.';
}

/**
 * A new member: checks the fields in the form's order, each refusal naming its field, then
 * creates the member (not yet able to log in) and "sends" the code to the address.
 */
export default {
  handle: ({ params, state }) => {
    // The addresses are trimmed, while the nickname and passwords stay as typed, because blanks at
    // their ends may matter to the checks that follow.
    const nickname = params.nickname ?? '';
    const email1 = (params.email1 ?? '').trim();
    const email2 = (params.email2 ?? '').trim();
    const password1 = params.password1 ?? '';
    const password2 = params.password2 ?? '';

    if (nickname.trim() === '') return fieldError(NICKNAME_MISSING_TEXT, 'nickname');
    const nickRefusal = nicknameRefusal(state, nickname);
    if (nickRefusal) return fieldError(nickRefusal, 'nickname');
    if (email1 === '') return fieldError(EMAIL_MISSING_TEXT, 'email1');
    const mailRefusal = emailRefusal(state, email1);
    if (mailRefusal) return fieldError(mailRefusal, 'email1');
    // Capitals are ignored between the two addresses, whereas the passwords below must match
    // exactly. The spelling in `email1` is the one handed to `createMember`.
    if (email2.toLowerCase() !== email1.toLowerCase()) return fieldError(EMAIL_MISMATCH_TEXT, 'email2');
    if (password1 === '') return fieldError(PASSWORD_MISSING_TEXT, 'password1');
    const passRefusal = passwordRefusal(password1);
    if (passRefusal) return fieldError(passRefusal, 'password1');
    if (password2 !== password1) return fieldError(PASSWORD_MISMATCH_TEXT, 'password2');

    const member = createMember(state, { nick: nickname, email: email1, passwd: password1 });
    // Needs the id and address of the created member, so it cannot run before `createMember`.
    issueCode(state, 'register', member.idUser, member.email);
    return ok({ resultText: registeredText(member.email) });
  },
} satisfies ActionModule;
