import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { idsOf, NO_ALERTS_TEXT, ownAlertsIn, syncUnreadAlerts } from '../alerts.ts';

/** Marks the member's own alerts of a selection unread (`idAlerts` joined by the array delimiter). */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const idUser = session.uid as number;
    const ids = idsOf(params.idAlerts);
    if (ids.length === 0) return fieldError(NO_ALERTS_TEXT);
    for (const alert of ownAlertsIn(state, idUser, ids)) alert.isRead = false;
    syncUnreadAlerts(state, idUser);
    return ok({});
  },
} satisfies ActionModule;
