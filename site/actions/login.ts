/*
 * Signs a member in by form or by stored token. Each way first settles on a member and a token;
 * then both share one path: lock check, token stored, session renewed, reply built. A map in
 * state.extra ties each session id to its token. Refused logins are still ok envelopes with
 * loggedIn false; only an empty form field gives a field error.
 */
import { randomBytes } from 'node:crypto';
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import type { SeedMember } from '../seed/members.ts';
import { fieldError, ok } from '../envelope.ts';
import { pictureFields } from '../profile-config.ts';

export const WRONG_CREDENTIALS_TEXT = 'Der Nickname bzw. die E-Mail-Adresse oder das Passwort ist falsch.';
export const INVALID_TOKEN_TEXT = 'Deine gespeicherte Anmeldung ist nicht mehr gültig. Bitte melde dich erneut an.';

/** Which login token each session was opened with, so a logout can revoke it. */
export function tokensBySession(state: SiteState): Map<string, string> {
  // Created on first use and kept in state.extra, so later calls get the same map.
  let map = state.extra.loginTokenBySession as Map<string, string> | undefined;
  if (!map) state.extra.loginTokenBySession = map = new Map();
  return map;
}

function findByNicknameOrEmail(state: SiteState, name: string): SeedMember | undefined {
  const wanted = name.toLowerCase();
  return state.members.find((m) => m.nick.toLowerCase() === wanted || m.email.toLowerCase() === wanted);
}

function refused(resultStatus: 2 | 3, resultText: string) {
  return ok({ loggedIn: false, resultStatus, resultText });
}

export default {
  handle: (ctx) => {
    const { params, state } = ctx;
    // Only undefined is tested, so an empty l still counts as silent; when a nickname is sent too,
    // l is ignored.
    const isSilent = params.nickname === undefined && params.l !== undefined;
    let member: SeedMember | undefined;
    let token: string;

    if (isSilent) {
      // An empty or unknown token leaves uid undefined, which matches no member and ends in the
      // refusal below.
      const uid = params.l ? state.loginTokens.get(params.l) : undefined;
      member = state.members.find((m) => m.idUser === uid);
      if (!member) return refused(2, INVALID_TOKEN_TEXT);
      token = params.l;
    } else {
      const nickname = (params.nickname ?? '').trim();
      const passwd = params.passwd ?? '';
      if (nickname === '') return fieldError('Bitte gib deinen Nickname oder deine E-Mail-Adresse ein.', 'nickname');
      if (passwd === '') return fieldError('Bitte gib dein Passwort ein.', 'passwd');
      member = findByNicknameOrEmail(state, nickname);
      if (!member || member.passwd !== passwd) return refused(2, WRONG_CREDENTIALS_TEXT);
      token = randomBytes(24).toString('hex');
    }
    if (member.loginRefusal) {
      // A locked member's stored token is dropped, so it stays useless even after the lock is
      // lifted.
      if (isSilent) state.loginTokens.delete(token);
      return refused(3, member.loginRefusal);
    }

    state.loginTokens.set(token, member.idUser);
    // The renewal has to come first: the member and the token must be filed under the new
    // session's id, where logout looks the token up.
    const session = ctx.renewSession();
    session.uid = member.idUser;
    tokensBySession(state).set(session.id, token);

    const postblock = member.postblockUntil;
    return ok({
      loggedIn: true,
      loggedInUid: String(member.idUser),
      loggedInNick: member.nick,
      emailVerificationRequired: !member.emailConfirmed,
      emailVerificationForced: !member.emailConfirmed && member.emailVerificationForced === true,
      isTeamMember: member.isTeamMember === true,
      postblockStatus: typeof postblock === 'number' && postblock * 1000 > Date.now() ? postblock : null,
      l: token,
      i: session.id,
      templateDay: member.themeDay,
      templateNight: member.themeNight,
      user: { nick: member.nick, ...pictureFields(state, member.idUser) },
      ...(member.userMessage ? { userMessage: member.userMessage } : {}),
    });
  },
} satisfies ActionModule;
