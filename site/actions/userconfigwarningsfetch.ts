/*
 * Returns the member's warning flags, copied into the top level of the reply.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { settingsOf } from '../seed/settings.ts';

export default {
  requiresLogin: true,
  handle: ({ session, state }) => ok({ ...settingsOf(state, session.uid!).warnings }),
} satisfies ActionModule;
