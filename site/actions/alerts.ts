import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { ALERT_TYPES, alertsReply, syncUnreadAlerts, UNKNOWN_TYPE_TEXT, type AlertTypeText } from '../alerts.ts';

/** The member's alerts: every kind's entry in one reply; `alertType` names the tab that asked. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const idUser = session.uid as number;
    if (params.alertType !== undefined && params.alertType !== '' && !ALERT_TYPES.includes(params.alertType as AlertTypeText)) {
      return fieldError(UNKNOWN_TYPE_TEXT);
    }
    syncUnreadAlerts(state, idUser);
    return ok({ alerts: alertsReply(state, idUser) });
  },
} satisfies ActionModule;
