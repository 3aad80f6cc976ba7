// Shared member helpers of the stand-in: finding members, the site's form checks, creating a
// member, the codes the site sends by e-mail (registration, a new e-mail address) and changes
// of password, nickname or the account itself. All mutation of `state.members` goes through here.
import { randomBytes } from 'node:crypto';
import type { SiteState } from './state.ts';
import type { SeedMember } from './seed/members.ts';

/** The site's own checks of a nickname, an e-mail address and a password. */
export const NICKNAME_PATTERN = /^[A-Za-z0-9 -]{3,20}$/;
export const EMAIL_PATTERN = /^.+@.+\..+$/;
export const PASSWORD_MIN_LENGTH = 6;

export function isValidNickname(nick: string): boolean {
  return NICKNAME_PATTERN.test(nick);
}
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
export function isValidPassword(passwd: string): boolean {
  return passwd.length >= PASSWORD_MIN_LENGTH;
}

export const NICKNAME_RULE_TEXT =
  'Der Nickname muss zwischen 3 und 20 Zeichen lang sein und darf nur Buchstaben (keine Umlaute), Zahlen, Minus (-) und Leerzeichen enthalten.';
export const NICKNAME_TAKEN_TEXT = 'Dieser Nickname ist bereits vergeben. Bitte wähle einen anderen.';
export const EMAIL_RULE_TEXT = 'Die angegebene E-Mail-Adresse ist ungültig.';
export const EMAIL_IN_USE_TEXT = 'Diese E-Mail-Adresse wird bereits für einen anderen Account verwendet.';
export const PASSWORD_RULE_TEXT = 'Das Passwort ist zu kurz (mindestens 6 Zeichen) oder enthält ungültige Zeichen.';

/** Why the site refuses this nickname for a new or renamed account; null when it is free. */
export function nicknameRefusal(state: SiteState, nick: string): string | null {
  if (!isValidNickname(nick)) return NICKNAME_RULE_TEXT;
  return isNickTaken(state, nick) ? NICKNAME_TAKEN_TEXT : null;
}

/** Why the site refuses this address for a new or changed account; null when it may be used. */
export function emailRefusal(state: SiteState, email: string): string | null {
  if (!isValidEmail(email.trim())) return EMAIL_RULE_TEXT;
  return isEmailInUse(state, email) ? EMAIL_IN_USE_TEXT : null;
}

/** Why the site refuses this new password; null when it is good. */
export function passwordRefusal(passwd: string): string | null {
  return isValidPassword(passwd) ? null : PASSWORD_RULE_TEXT;
}

/** A code is good for two days, as the site's e-mails say. */
export const CODE_LIFETIME_MS = 48 * 3600 * 1000;

/** A registered member cannot log in until the code from the e-mail was entered. */
export const NOT_ACTIVATED_TEXT =
  'Dein Account ist noch nicht aktiviert. Bitte gib den Bestätigungscode ein, den wir dir per E-Mail geschickt haben.';

export type CodeKind = 'register' | 'email';

export interface PendingCode {
  code: string;
  kind: CodeKind;
  idUser: number;
  /** The address the code was sent to: the new one for a change of address. */
  email: string;
  expiresAt: number;
}

function codes(state: SiteState): Map<string, PendingCode> {
  let map = state.extra.accountCodes as Map<string, PendingCode> | undefined;
  if (!map) state.extra.accountCodes = map = new Map();
  return map;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function findMemberByNick(state: SiteState, nick: string): SeedMember | undefined {
  return state.members.find((m) => same(m.nick, nick));
}

export function findMemberByEmail(state: SiteState, email: string): SeedMember | undefined {
  return state.members.find((m) => same(m.email, email));
}

/** Taken by a member, pending registrations included (they are members already). */
export function isNickTaken(state: SiteState, nick: string): boolean {
  return findMemberByNick(state, nick) !== undefined;
}

/** In use by a member or waiting for its code as someone's new address. */
export function isEmailInUse(state: SiteState, email: string): boolean {
  if (findMemberByEmail(state, email)) return true;
  for (const pending of codes(state).values()) {
    if (pending.kind === 'email' && same(pending.email, email)) return true;
  }
  return false;
}

/**
 * Creates a member who cannot log in until the registration code is entered (`redeemCode`).
 * The caller checks the form first; this only writes.
 */
export function createMember(
  state: SiteState,
  fields: { nick: string; email: string; passwd: string },
): SeedMember {
  const idUser = Math.max(1000, ...state.members.map((m) => m.idUser)) + 1;
  const member: SeedMember = {
    idUser,
    nick: fields.nick.trim(),
    passwd: fields.passwd,
    email: fields.email.trim(),
    emailConfirmed: false,
    hasProfilePicture: false,
    themeDay: 'Standard',
    themeNight: 'Boba_Contrast',
    countUnreadAlerts: 0,
    countUnreadMessages: 0,
    userMessage: null,
    loginRefusal: NOT_ACTIVATED_TEXT,
  };
  state.members.push(member);
  return member;
}

/**
 * "Sends" a code to `email`: registers it and returns it. A new code of the same kind for the
 * same member replaces the older one.
 */
export function issueCode(
  state: SiteState,
  kind: CodeKind,
  idUser: number,
  email: string,
  now = Date.now(),
): string {
  const map = codes(state);
  for (const [code, pending] of map) {
    if (pending.kind === kind && pending.idUser === idUser) map.delete(code);
  }
  const code = randomBytes(6).toString('hex').toUpperCase();
  map.set(code, { code, kind, idUser, email: email.trim(), expiresAt: now + CODE_LIFETIME_MS });
  return code;
}

export type RedeemResult =
  | { ok: true; pending: PendingCode; member: SeedMember }
  | { ok: false; reason: 'unknown' | 'expired' };

/**
 * Applies a code: a registration activates the member (and confirms the address), an e-mail
 * code makes the new address the member's. A code works once.
 */
export function redeemCode(state: SiteState, code: string, now = Date.now()): RedeemResult {
  const map = codes(state);
  const key = code.trim().toUpperCase();
  const pending = map.get(key);
  const member = pending && state.members.find((m) => m.idUser === pending.idUser);
  if (!pending || !member) return { ok: false, reason: 'unknown' };
  if (pending.expiresAt <= now) return { ok: false, reason: 'expired' };
  map.delete(key);
  if (pending.kind === 'register') {
    if (member.loginRefusal === NOT_ACTIVATED_TEXT) member.loginRefusal = null;
  } else {
    member.email = pending.email;
  }
  member.emailConfirmed = true;
  return { ok: true, pending, member };
}

/** The code last sent to an address that is still waiting (for tests). */
export function lastCodeSentTo(state: SiteState, email: string): PendingCode | undefined {
  let last: PendingCode | undefined;
  for (const pending of codes(state).values()) if (same(pending.email, email)) last = pending;
  return last;
}

/** The e-mail change waiting for its code, if any. */
export function pendingEmailOf(state: SiteState, idUser: number): string | undefined {
  for (const pending of codes(state).values()) {
    if (pending.kind === 'email' && pending.idUser === idUser) return pending.email;
  }
  return undefined;
}

export function setPassword(member: SeedMember, passwd: string): void {
  member.passwd = passwd;
}

export function setNickname(member: SeedMember, nick: string): void {
  member.nick = nick.trim();
}

/**
 * Removes the member with every login token and session of theirs, so neither form nor silent
 * login works. The calling request's own session is ended by the action (`ctx.endSession()`).
 */
export function deleteMember(state: SiteState, idUser: number): void {
  state.members = state.members.filter((m) => m.idUser !== idUser);
  for (const [token, uid] of state.loginTokens) if (uid === idUser) state.loginTokens.delete(token);
  for (const [id, uid] of state.sessions) if (uid === idUser) state.sessions.delete(id);
  for (const [code, pending] of codes(state)) if (pending.idUser === idUser) codes(state).delete(code);
}

/**
 * Test control `/__test/account-code` { email, expire? }: the code last sent to that address
 * ({ code: null } when none waits); with `expire` it is made to have run out.
 */
export function accountCodeControl(
  state: SiteState,
  data: { email?: string; expire?: boolean },
): { status: number; body: { code: string | null } } {
  const pending = lastCodeSentTo(state, String(data.email ?? ''));
  if (pending && data.expire) pending.expiresAt = Date.now() - 1;
  return { status: 200, body: { code: pending?.code ?? null } };
}
