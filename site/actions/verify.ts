/*
 * Redeems the code sent in parameter r and turns the outcome into a message: one text for an
 * activated account, another for a confirmed address, or an error at the same field.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { redeemCode } from '../accounts.ts';

export const CODE_MISSING_TEXT = 'Bitte gib einen Bestätigungscode ein.';
export const CODE_UNKNOWN_TEXT = 'Der Bestätigungscode ist ungültig. Bitte prüfe deine Eingabe.';
export const CODE_EXPIRED_TEXT = 'Der Bestätigungscode ist abgelaufen.';
export const ACCOUNT_ACTIVATED_TEXT = 'Dein Account wurde aktiviert. Du kannst dich jetzt mit deinem Nickname und Passwort anmelden.';
export const EMAIL_CONFIRMED_TEXT = 'Deine neue E-Mail-Adresse wurde bestätigt.';

/** A code from the site's e-mail: activates a new account or makes a new address the member's. */
export default {
  handle: ({ params, state }) => {
    // Blanks around a pasted code are dropped, and blanks alone count as missing.
    const code = (params.r ?? '').trim();
    if (code === '') return fieldError(CODE_MISSING_TEXT, 'r');
    const result = redeemCode(state, code);
    // Any failure other than expiry gets the text for an invalid code.
    if (!result.ok) return fieldError(result.reason === 'expired' ? CODE_EXPIRED_TEXT : CODE_UNKNOWN_TEXT, 'r');
    return ok({ resultText: result.pending.kind === 'register' ? ACCOUNT_ACTIVATED_TEXT : EMAIL_CONFIRMED_TEXT });
  },
} satisfies ActionModule;
