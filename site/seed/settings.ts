// The settings each member keeps on the site besides the common ones (those live with the
// reading state, where adding a favourite reads `favalertsdefault`).
import type { SiteState } from '../state.ts';

export interface SeedWarningSettings {
  deletewarningalerts: boolean;
  deletewarningmails: boolean;
  storystatuschangewarning: boolean;
  storystatuschangemail: boolean;
}

export interface SeedNotificationSetting {
  nameAlertType: string;
  labelAlertType: string;
  hasAlert: boolean;
}

export interface SeedMemberSettings {
  warnings: SeedWarningSettings;
  forwardmessages: boolean;
  notifications: SeedNotificationSetting[];
}

/** The in-app notification types, in the order the site lists them. */
export const notificationTypes: readonly { nameAlertType: string; labelAlertType: string }[] = [
  { nameAlertType: 'AUTHOR', labelAlertType: 'Neue Geschichte eines Autors aus meinen Favoriten' },
  { nameAlertType: 'STORY', labelAlertType: 'Neues Kapitel einer Geschichte aus meinen Favoriten' },
  { nameAlertType: 'REVIEW', labelAlertType: 'Neuer Review zu einer meiner Geschichten' },
  { nameAlertType: 'REVIEWREPLY', labelAlertType: 'Antwort des Autors auf einen meiner Reviews' },
  { nameAlertType: 'MAIL', labelAlertType: 'Neue private Nachricht in meinem Postfach' },
];

const allOn: SeedWarningSettings = { deletewarningalerts: true, deletewarningmails: true, storystatuschangewarning: true, storystatuschangemail: true };

function notifications(off: string[] = []): SeedNotificationSetting[] {
  return notificationTypes.map((type) => ({ ...type, hasAlert: !off.includes(type.nameAlertType) }));
}

/** What a member who never changed a setting has, a newly registered one too. */
export function defaultMemberSettings(): SeedMemberSettings {
  return { warnings: { ...allOn }, forwardmessages: false, notifications: notifications() };
}

export const memberSettings: Record<number, SeedMemberSettings> = {
  1001: { warnings: { ...allOn, storystatuschangemail: false }, forwardmessages: false, notifications: notifications(['REVIEWREPLY']) },
  1002: { warnings: { ...allOn, deletewarningmails: false }, forwardmessages: true, notifications: notifications(['AUTHOR', 'MAIL']) },
  1006: { warnings: { ...allOn }, forwardmessages: true, notifications: notifications() },
};

/** This member's settings for the site run, from the seed or the defaults; a reset starts again. */
export function settingsOf(state: SiteState, uid: number): SeedMemberSettings {
  let all = state.extra.memberSettings as Record<number, SeedMemberSettings> | undefined;
  if (!all) state.extra.memberSettings = all = structuredClone(memberSettings);
  return (all[uid] ??= defaultMemberSettings());
}
