/*
 * Sets `isRead` on the session member's alerts in one of two ways: by ids, or by an alert type
 * plus the story or review it concerns. Ids win when both are sent. Either way the request is
 * checked first, then matching alerts are changed in place, a mark is pushed even if nothing
 * matched, and `syncUnreadAlerts` runs once the flags are set.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { ALERT_TYPES, idsOf, NO_ALERTS_TEXT, storedAlerts, syncUnreadAlerts, UNKNOWN_TYPE_TEXT, type AlertTypeText } from '../alerts.ts';

type MarkableType = AlertTypeText;

/** What this action needs of a member's alert kept in `state.extra.alerts`. */
export interface MarkableAlert {
  idAlert: number | string;
  idUser: number;
  alertType: string;
  idStory?: number | string | null;
  idReview?: number | string | null;
  isRead: boolean;
}

/** Every mark the site received, for tests to look at. */
export interface AlertMark {
  idUser: number;
  alerttype?: MarkableType;
  storyid?: string;
  reviewid?: string;
  idAlerts?: string[];
}

/**
 * Stores a new array under `name` before returning it, so that later pushes reach `state.extra`.
 */
function listOf<T>(extra: Record<string, unknown>, name: string): T[] {
  if (!Array.isArray(extra[name])) extra[name] = [];
  return extra[name] as T[];
}

/**
 * Ids may be numbers or strings, so 17 matches "17"; the null check keeps a missing id from
 * matching the text "null".
 */
const sameId = (a: unknown, b: string) => a !== null && a !== undefined && String(a) === b;

export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const idUser = session.uid as number;
    const alerts: MarkableAlert[] = storedAlerts(state).filter((a) => a.idUser === idUser);
    const marks = listOf<AlertMark>(state.extra, 'alertsMarkedRead');

    // From the alerts list: one alert or a selection (ids joined by "\;").
    if (params.idAlerts !== undefined || params.idAlert !== undefined) {
      const wanted = idsOf(params.idAlerts ?? params.idAlert);
      if (wanted.length === 0) return fieldError(NO_ALERTS_TEXT);
      for (const alert of alerts) if (wanted.some((id) => sameId(alert.idAlert, id))) alert.isRead = true;
      marks.push({ idUser, idAlerts: wanted });
      syncUnreadAlerts(state, idUser);
      return ok({});
    }

    // From a push message: the alert is named by its type and subject.
    const alerttype = params.alerttype as MarkableType;
    if (!ALERT_TYPES.includes(alerttype)) return fieldError(UNKNOWN_TYPE_TEXT);
    // Picks the parameter and the alert field together: STORY with storyid "42" is compared with
    // `idStory`, the remaining types use reviewid and `idReview`.
    const byStory = alerttype === 'AUTHOR' || alerttype === 'STORY';
    const subject = ((byStory ? params.storyid : params.reviewid) ?? '').trim();
    if (subject === '') return fieldError('Die Benachrichtigung konnte nicht zugeordnet werden.');
    for (const alert of alerts) {
      if (alert.alertType !== alerttype) continue;
      if (sameId(byStory ? alert.idStory : alert.idReview, subject)) alert.isRead = true;
    }
    marks.push(byStory ? { idUser, alerttype, storyid: subject } : { idUser, alerttype, reviewid: subject });
    syncUnreadAlerts(state, idUser);
    return ok({});
  },
} satisfies ActionModule;
