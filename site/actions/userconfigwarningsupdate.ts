/*
 * Saves the member's warning flags together; one invalid value refuses them all.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { settingsOf } from '../seed/settings.ts';
import { isRefusal, readFlags } from './userconfigcommonupdate.ts';

export const WARNING_FLAGS = ['deletewarningalerts', 'deletewarningmails', 'storystatuschangewarning', 'storystatuschangemail'] as const;

export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const flags = readFlags(params, WARNING_FLAGS);
    if (isRefusal(flags)) return flags;
    // The stored object is replaced, not merged, so a new warning flag must also join
    // `WARNING_FLAGS` or a save would drop it.
    settingsOf(state, session.uid!).warnings = flags;
    return ok({});
  },
} satisfies ActionModule;
