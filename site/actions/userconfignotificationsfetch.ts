/*
 * Returns a deep copy of the member's alert rows, so the reply shares no objects with the stored
 * settings.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { settingsOf } from '../seed/settings.ts';

export default {
  requiresLogin: true,
  handle: ({ session, state }) => ok({ alerts: structuredClone(settingsOf(state, session.uid!).notifications) }),
} satisfies ActionModule;
