// "Hinweise und Warnungen": which automatic changes the site announces to the member.
import { reactive } from 'vue';
import type { WarningsSettingsReply } from '@/models/settings-replies';
import { serverSettingsCycle } from '../server-settings';

/**
 * The order counts: each update sends all four as form fields in this sequence, whichever one
 * changed. The cycle also attaches one watcher per name.
 */
export const WARNING_FLAGS = ['deletewarningalerts', 'deletewarningmails', 'storystatuschangewarning', 'storystatuschangemail'] as const;
export type WarningFlag = (typeof WARNING_FLAGS)[number];

export const WARNING_ROWS: readonly { flag: WarningFlag; label: string }[] = [
  { flag: 'deletewarningalerts', label: 'Hinweis anzeigen, wenn eine automatische Löschung von Alerts bevorsteht' },
  { flag: 'deletewarningmails', label: 'Hinweis anzeigen, wenn eine automatische Löschung von Mails bevorsteht' },
  { flag: 'storystatuschangewarning', label: 'Hinweis anzeigen, wenn eine automatische Änderung des Geschichtenstatus bevorsteht' },
  { flag: 'storystatuschangemail', label: 'Nachricht versenden, wenn eine automatische Änderung des Geschichtenstatus bevorsteht' },
];

/**
 * The switches show on until a reply arrives, but `isConfigEnabled` starts false, so a change made
 * before then is not sent.
 */
export const vmWarningsSettings = reactive({
  deletewarningalerts: true,
  deletewarningmails: true,
  storystatuschangewarning: true,
  storystatuschangemail: true,
  isConfigEnabled: false,
});

/**
 * Without an `apply` of its own, the page turns a flag on only for the boolean true; a missing
 * field or the text 'true' turns it off.
 */
const cycle = serverSettingsCycle<WarningFlag, WarningsSettingsReply>(vmWarningsSettings, {
  flags: WARNING_FLAGS, fetchAction: 'userconfigwarningsfetch', updateAction: 'userconfigwarningsupdate',
});

export const loadWarningsSettings = cycle.load;
export const updateWarningsSettings = cycle.update;

export function onPageNavigatingTo(): void {
  // Not awaited, so navigation goes on while the switches are still inactive.
  void loadWarningsSettings();
}
