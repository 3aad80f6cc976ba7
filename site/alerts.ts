// Each member's alerts on the stand-in site, kept in `state.extra.alerts` for the run. Every
// change sets the member's unread counter (the one every reply carries) from the alerts
// themselves, so it never drifts or goes below 0.
import type { SiteState } from './state.ts';
import { memberById } from './state.ts';
import { seedAlerts, type SeedAlert } from './seed/alerts.ts';
import { browseData } from './actions/categories.ts';
import { formatDate, storyRow } from './actions/stories.ts';
import { findStory, readingState } from './actions/storydetails.ts';
import { queueMemberPush } from './mailbox.ts';

export const CHAPTER_PUSH_TITLE = 'Neues Kapitel';

export const ALERT_TYPES = ['AUTHOR', 'STORY', 'REVIEW', 'REVIEWREPLY'] as const;
export type AlertTypeText = (typeof ALERT_TYPES)[number];
export const ARRAY_DELIMITER = '\\;';

export const NO_ALERTS_TEXT = 'Es wurde keine Benachrichtigung ausgewählt.';
export const UNKNOWN_TYPE_TEXT = 'Unbekannte Art der Benachrichtigung.';
export const UNKNOWN_STORY_TEXT = 'Die Geschichte wurde nicht gefunden.';
/** Alerts a tab holds before the site warns that it is nearly full. */
export const ALERTS_WARNING_FROM = 90;
export const ALERTS_LIMIT = 100;

/** A stored alert: the seed's fields; tests may put in records with only the first ones. */
export type StoredAlert = Pick<SeedAlert, 'idAlert' | 'idUser' | 'alertType' | 'isRead'> & Partial<SeedAlert>;

/** The alerts of this run; a reset starts from the seed again. */
export function storedAlerts(state: SiteState): StoredAlert[] {
  if (!Array.isArray(state.extra.alerts)) state.extra.alerts = seedAlerts();
  return state.extra.alerts as StoredAlert[];
}

export function alertsOf(state: SiteState, idUser: number): StoredAlert[] {
  return storedAlerts(state).filter((a) => a.idUser === idUser);
}

export function syncUnreadAlerts(state: SiteState, idUser: number): void {
  const member = memberById(state, idUser);
  if (member) member.countUnreadAlerts = alertsOf(state, idUser).filter((a) => !a.isRead).length;
}

/** The ids of a selection as sent (joined by the array delimiter), blanks left out. */
export function idsOf(text: string | undefined): string[] {
  return (text ?? '').split(ARRAY_DELIMITER).map((id) => id.trim()).filter((id) => id !== '');
}

/** The member's own alerts among the ids, compared as text; another member's alert is never matched. */
export function ownAlertsIn(state: SiteState, idUser: number, ids: string[]): StoredAlert[] {
  return alertsOf(state, idUser).filter((a) => ids.includes(String(a.idAlert)));
}

function limitationWarning(count: number) {
  if (count < ALERTS_WARNING_FROM) return null;
  return {
    headerShort: 'Fast alle Alerts belegt',
    contentShort: `Du hast ${count} von ${ALERTS_LIMIT} Alerts dieser Art.`,
    headerLong: 'Alerts',
    contentLong: `Von jeder Art werden höchstens ${ALERTS_LIMIT} Alerts aufbewahrt; ältere werden automatisch gelöscht.`,
  };
}

function alertRecord(state: SiteState, alert: StoredAlert) {
  const story = alert.idStory === undefined ? undefined : findStory(state, alert.idStory);
  if (!story) return null;
  const base = {
    idAlert: alert.idAlert,
    alertType: alert.alertType,
    dateCreated: alert.createdAt === undefined ? '' : formatDate(alert.createdAt),
    isRead: alert.isRead,
    hasDeletionWarning: Boolean(alert.deletionWarning),
    deletionWarning: alert.deletionWarning ?? null,
    story: storyRow(state, browseData(state), story),
  };
  switch (alert.alertType) {
    case 'AUTHOR': case 'STORY':
      return { ...base, color: alert.color ?? '', countNewItems: alert.countNewItems ?? 1, firstNewChapter: alert.firstNewChapter ?? 1 };
    case 'REVIEW':
      return { ...base, idReview: alert.idReview ?? null, countNewItems: alert.countNewItems ?? 1 };
    default:
      return { ...base, idReview: alert.idReview ?? null };
  }
}

/** The `alerts` reply: every kind's unread count and notice, and the alerts of every kind, newest first. */
export function alertsReply(state: SiteState, idUser: number) {
  const mine = alertsOf(state, idUser);
  const entries: Record<string, unknown> = {};
  for (const type of ALERT_TYPES) {
    const ofType = mine.filter((a) => a.alertType === type).sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
    entries[type] = {
      countUnread: ofType.filter((a) => !a.isRead).length,
      limitationWarning: limitationWarning(ofType.length),
      alerts: ofType.flatMap((a) => alertRecord(state, a) ?? []),
    };
  }
  return entries;
}

/**
 * A chapter has been published: every member who keeps the story (STORY) or its author (AUTHOR)
 * as a favourite with alerts on gets an unread alert, or the one still unread counts one more chapter.
 */
export function chapterPublished(state: SiteState, idStory: number, numberChapter: number, now = Date.now()): StoredAlert[] {
  const story = findStory(state, idStory);
  if (!story) return [];
  const reading = readingState(state);
  const fans = new Map<string, { idUser: number; alertType: 'AUTHOR' | 'STORY'; color: string }>();
  for (const f of reading.favorites) {
    const list = reading.favlists.find((l) => l.idFavlist === f.idFavlist);
    if (!f.hasAlert || !list || list.idUser === story.idUser) continue;
    const alertType = list.type === 'story' && f.idStory === idStory ? 'STORY' : list.type === 'author' && f.idUser === story.idUser ? 'AUTHOR' : null;
    if (alertType) fans.set(`${list.idUser}:${alertType}`, { idUser: list.idUser, alertType, color: list.color });
  }
  const alerts = storedAlerts(state);
  const touched: StoredAlert[] = [];
  for (const fan of fans.values()) {
    let alert = alerts.find((a) => a.idUser === fan.idUser && a.alertType === fan.alertType && String(a.idStory) === String(idStory) && !a.isRead);
    if (alert) {
      alert.countNewItems = (alert.countNewItems ?? 1) + 1;
    } else {
      const idAlert = Math.max(7000, ...alerts.map((a) => Number(a.idAlert) || 0)) + 1;
      alert = { idAlert, idUser: fan.idUser, alertType: fan.alertType, idStory, isRead: false, createdAt: now, countNewItems: 1, firstNewChapter: numberChapter, color: fan.color.replace(/^#/, '') };
      alerts.push(alert);
    }
    syncUnreadAlerts(state, fan.idUser);
    touched.push(alert);
    const author = memberById(state, story.idUser)?.nick ?? '';
    queueMemberPush(state, fan.idUser, {
      from: 'skribora',
      notification: { title: CHAPTER_PUSH_TITLE, body: `${author}: „${story.title}“, Kapitel ${numberChapter}` },
      data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: fan.alertType, QX_ALERT_SUBJECT_1: String(idStory), QX_ALERT_SUBJECT_2: String(numberChapter) },
    });
  }
  return touched;
}
