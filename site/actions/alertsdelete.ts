/*
 * Finds the session member's own alerts among the requested ids, takes them out of the stored list
 * and then runs `syncUnreadAlerts` on what is left.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { idsOf, NO_ALERTS_TEXT, ownAlertsIn, storedAlerts, syncUnreadAlerts } from '../alerts.ts';

/** Deletes the member's own alerts of a selection; another member's ids are passed over. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const idUser = session.uid as number;
    const ids = idsOf(params.idAlerts);
    if (ids.length === 0) return fieldError(NO_ALERTS_TEXT);
    const gone = new Set(ownAlertsIn(state, idUser, ids));
    const alerts = storedAlerts(state);
    // Spliced in place, because a filtered copy alone would leave the stored array unchanged.
    alerts.splice(0, alerts.length, ...alerts.filter((a) => !gone.has(a)));
    syncUnreadAlerts(state, idUser);
    return ok({});
  },
} satisfies ActionModule;
