/*
 * Reports the member's `postblockUntil`, kept in seconds (hence `* 1000`), while it lies ahead,
 * otherwise null.
 */
import type { ActionModule } from '../types.ts';
import { memberById } from '../state.ts';
import { ok } from '../envelope.ts';

export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const until = memberById(state, session.uid)?.postblockUntil;
    return ok({ postblockStatus: typeof until === 'number' && until * 1000 > Date.now() ? until : null });
  },
} satisfies ActionModule;
