/*
 * Changes the logged-in member's account, one kind of change per request. The handler finds the
 * member, checks the current password and then lets `d` pick the branch. Each branch checks its
 * fields in a fixed order and returns at the first failure, so a reply names one problem and a
 * refused request leaves the member as it was. A new e-mail address only gets a code issued here,
 * a nickname change also records its time in `state.extra`, and a deletion ends the session.
 */
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import type { SeedMember } from '../seed/members.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import {
  EMAIL_IN_USE_TEXT, EMAIL_RULE_TEXT, NICKNAME_RULE_TEXT, NICKNAME_TAKEN_TEXT, deleteMember, findMemberByNick, isEmailInUse,
  isValidEmail, isValidNickname, issueCode, passwordRefusal, pendingEmailOf, setNickname, setPassword,
} from '../accounts.ts';

export const PASSWORD_MISSING_TEXT = 'Bitte gib dein aktuelles Passwort ein.';
export const PASSWORD_WRONG_TEXT = 'Das eingegebene Passwort ist nicht korrekt.';
export const EMAIL_MISSING_TEXT = 'Bitte gib deine neue E-Mail-Adresse ein.';
export const EMAIL_UNCHANGED_TEXT = 'Das ist bereits deine aktuelle E-Mail-Adresse.';
export const EMAIL_MISMATCH_TEXT = 'Die beiden E-Mail-Adressen stimmen nicht überein.';
export const NICKNAME_MISSING_TEXT = 'Bitte gib deinen neuen Nickname ein.';
export const NICKNAME_UNCHANGED_TEXT = 'Das ist bereits dein aktueller Nickname.';
export const NICKNAME_MISMATCH_TEXT = 'Die beiden Nicknames stimmen nicht überein.';
export const NICKNAME_TOO_SOON_TEXT = 'Du hast deinen Nickname in den letzten 180 Tagen bereits geändert.';
export const NEW_PASSWORD_MISSING_TEXT = 'Bitte gib dein neues Passwort ein.';
export const NEW_PASSWORD_MISMATCH_TEXT = 'Die beiden neuen Passwörter stimmen nicht überein.';
export const PASSWORDLAST_MISSING_TEXT = 'Bitte gib zur Bestätigung nochmals dein Passwort ein.';
export const PASSWORDLAST_WRONG_TEXT = 'Das zur Bestätigung eingegebene Passwort ist nicht korrekt.';
export const SECURITY_QUESTION_TEXT = 'Bitte beantworte zuerst die Sicherheitsabfrage.';
export const UNKNOWN_MODE_TEXT = 'Diese Änderung ist nicht möglich.';

export const EMAIL_VERIFIED_TEXT = 'Vielen Dank! Deine E-Mail-Adresse wurde bestätigt.';
export const PASSWORD_CHANGED_TEXT = 'Dein Passwort wurde geändert.';
export const ACCOUNT_DELETED_TEXT = 'Dein Account wurde gelöscht. Schade, dass du gehst!';

export function emailCodeSentText(email: string): string {
  return `Wir haben dir an ${email} eine E-Mail mit einem Bestätigungscode geschickt. `
    + 'Deine neue E-Mail-Adresse wird erst aktiv, wenn du den Code unter „Verifizierung“ eingegeben hast.';
}

export function nicknameChangedText(nick: string): string {
  return `Dein Nickname lautet jetzt „${nick}“. Bitte melde dich mit deinem neuen Nickname erneut an.`;
}

/** A nickname can change once in 180 days. */
export const NICKNAME_CHANGE_INTERVAL_MS = 180 * 24 * 3600 * 1000;

/**
 * Gives the map from member id to the time of the last nickname change, in milliseconds. It is
 * created on first use and kept in `state.extra`, so later calls with the same state see the same
 * map.
 */
function nickChanges(state: SiteState): Map<number, number> {
  let map = state.extra.nicknameChangedAt as Map<number, number> | undefined;
  if (!map) state.extra.nicknameChangedAt = map = new Map();
  return map;
}

/**
 * Compares e-mail addresses without regard to capitals or surrounding spaces. Nicknames are
 * compared exactly instead, because a change of capitals counts as a new nickname.
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Starts a change of address. The first field is checked completely before the repetition is
 * looked at, so a mismatch is reported only for an address that could otherwise be used.
 */
function changeEmail(state: SiteState, member: SeedMember, params: Record<string, string>) {
  const email1 = (params.email1 ?? '').trim();
  const email2 = (params.email2 ?? '').trim();
  if (email1 === '') return fieldError(EMAIL_MISSING_TEXT, 'email1');
  if (!isValidEmail(email1)) return fieldError(EMAIL_RULE_TEXT, 'email1');
  if (same(email1, member.email)) return fieldError(EMAIL_UNCHANGED_TEXT, 'email1');
  // Asking again for the address already waiting sends a new code; anyone else's address is refused.
  const waiting = pendingEmailOf(state, member.idUser);
  if (!(waiting !== undefined && same(waiting, email1)) && isEmailInUse(state, email1)) return fieldError(EMAIL_IN_USE_TEXT, 'email1');
  if (!same(email1, email2)) return fieldError(EMAIL_MISMATCH_TEXT, 'email2');
  // The old address stays the member's until the code comes back through `verify`.
  issueCode(state, 'email', member.idUser, email1);
  return ok({ resultText: emailCodeSentText(email1) });
}

/**
 * Changes the nickname at once, without a code. The waiting period is checked last, so mistakes in
 * the form are reported even while a change is not yet allowed.
 */
function changeNickname(state: SiteState, member: SeedMember, params: Record<string, string>) {
  const nickname1 = (params.nickname1 ?? '').trim();
  const nickname2 = (params.nickname2 ?? '').trim();
  if (nickname1 === '') return fieldError(NICKNAME_MISSING_TEXT, 'nickname1');
  // The comparison is exact: going from "anna" to "Anna" passes here, passes the holder check
  // below because the holder is the member, and then counts as a full change for the waiting
  // period.
  if (nickname1 === member.nick) return fieldError(NICKNAME_UNCHANGED_TEXT, 'nickname1');
  if (!isValidNickname(nickname1)) return fieldError(NICKNAME_RULE_TEXT, 'nickname1');
  // The own nickname in other capitals is no one else's.
  const holder = findMemberByNick(state, nickname1);
  if (holder && holder.idUser !== member.idUser) return fieldError(NICKNAME_TAKEN_TEXT, 'nickname1');
  if (nickname2 !== nickname1) return fieldError(NICKNAME_MISMATCH_TEXT, 'nickname2');
  const last = nickChanges(state).get(member.idUser);
  // No entry means no recorded change, so the first one is free. After a change, a new try 179
  // days later is refused; at exactly 180 days the difference is no longer smaller than the
  // interval and the change goes through.
  if (last !== undefined && Date.now() - last < NICKNAME_CHANGE_INTERVAL_MS) return fieldError(NICKNAME_TOO_SOON_TEXT, 'nickname1');
  setNickname(member, nickname1);
  // Recorded only once the nickname is set, so a refused attempt does not start the 180 days.
  nickChanges(state).set(member.idUser, Date.now());
  return ok({ resultText: nicknameChangedText(member.nick) });
}

/**
 * Unlike the other fields, passwords are not trimmed: a space at either end is part of the
 * password, and the repetition has to contain it too.
 */
function changePassword(member: SeedMember, params: Record<string, string>) {
  const password1 = params.password1 ?? '';
  const password2 = params.password2 ?? '';
  if (password1 === '') return fieldError(NEW_PASSWORD_MISSING_TEXT, 'password1');
  const refusal = passwordRefusal(password1);
  if (refusal) return fieldError(refusal, 'password1');
  if (password2 !== password1) return fieldError(NEW_PASSWORD_MISMATCH_TEXT, 'password2');
  setPassword(member, password1);
  return ok({ resultText: PASSWORD_CHANGED_TEXT });
}

/**
 * The account forms: `d` names what to do ("v" confirm the address, "e" new address, "n" new
 * nickname, "p" new password, "d" delete); each needs the current `password`. Refusals name
 * the field the form shows them under.
 */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const { params, session, state } = ctx;
    const member = memberById(state, session.uid);
    // A session can name a member who is not found; the request then ends before any field is
    // read.
    if (!member) return fieldError(UNKNOWN_MODE_TEXT);
    const password = params.password ?? '';
    if (password === '') return fieldError(PASSWORD_MISSING_TEXT, 'password');
    if (password !== member.passwd) return fieldError(PASSWORD_WRONG_TEXT, 'password');

    switch (params.d) {
      case 'v':
        // Confirms the address the member already has. A new address still waiting for its code is
        // not touched by this branch.
        member.emailConfirmed = true;
        member.emailVerificationForced = false;
        return ok({ resultText: EMAIL_VERIFIED_TEXT });
      case 'e':
        return changeEmail(state, member, params);
      case 'n':
        return changeNickname(state, member, params);
      case 'p':
        return changePassword(member, params);
      case 'd': {
        // The value arrives as text, so only the exact word "true" counts; a missing answer is
        // refused without naming a field.
        if (params.securityquestionanswered !== 'true') return fieldError(SECURITY_QUESTION_TEXT);
        const last = params.passwordlast ?? '';
        if (last === '') return fieldError(PASSWORDLAST_MISSING_TEXT, 'passwordlast');
        // Deletion asks for the password twice: `password` was checked above for every mode, and
        // `passwordlast` has to match as well.
        if (last !== member.passwd) return fieldError(PASSWORDLAST_WRONG_TEXT, 'passwordlast');
        deleteMember(state, member.idUser);
        // The session ends only after the deletion, so a refusal above leaves the member logged
        // in.
        ctx.endSession();
        return ok({ resultText: ACCOUNT_DELETED_TEXT });
      }
      default:
        return fieldError(UNKNOWN_MODE_TEXT);
    }
  },
} satisfies ActionModule;
