/*
 * Stores the `forwardmessages` flag of a team member. The team check comes before the flag is
 * read, so someone outside the team gets that refusal whatever value was sent.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { settingsOf } from '../seed/settings.ts';
import { isRefusal, readFlags } from './userconfigcommonupdate.ts';
import { refuseOutsideTeam } from './userconfigteammemberfetch.ts';

export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const refusal = refuseOutsideTeam(state, session.uid!);
    if (refusal) return refusal;
    const flags = readFlags(params, ['forwardmessages']);
    if (isRefusal(flags)) return flags;
    settingsOf(state, session.uid!).forwardmessages = flags.forwardmessages;
    return ok({});
  },
} satisfies ActionModule;
