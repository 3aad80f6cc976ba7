import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { settingsOf } from '../seed/settings.ts';
import { isRefusal, readFlags } from './userconfigcommonupdate.ts';

/** One field per alert type, named by its `nameAlertType`; every type comes with every save. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const settings = settingsOf(state, session.uid!);
    const flags = readFlags(params, settings.notifications.map((row) => row.nameAlertType));
    if (isRefusal(flags)) return flags;
    for (const row of settings.notifications) row.hasAlert = flags[row.nameAlertType];
    return ok({});
  },
} satisfies ActionModule;
