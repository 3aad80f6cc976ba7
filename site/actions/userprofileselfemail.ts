import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';

/** The logged-in member's id, nickname and current address (a new one waiting for its code is not it yet). */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const member = memberById(state, session.uid);
    if (!member) return fieldError('Dein Account wurde nicht gefunden.');
    return ok({ idUser: member.idUser, nick: member.nick, email: member.email });
  },
} satisfies ActionModule;
