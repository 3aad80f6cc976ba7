import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';

/** The member's day and night colour template, as theme ids without ".css". */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const member = memberById(state, session.uid);
    if (!member) return fieldError('Das Mitglied wurde nicht gefunden.');
    return ok({ templateDay: member.themeDay, templateNight: member.themeNight });
  },
} satisfies ActionModule;
