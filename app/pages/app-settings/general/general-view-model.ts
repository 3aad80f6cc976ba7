// "Allgemeine Einstellungen": the member's common settings on the site, and showing the
// dismissed hint boxes again.
import { reactive } from 'vue';
import { messages } from '@/core/messages';
import { cache_keys, getAllStorageKeysWithPrefix, removeDataForKeysWithPrefix } from '@/storage/cache-store';
import { showToast } from '@/ui/dialogs';
import type { GeneralSettingsReply } from '@/models/settings-replies';
import { serverSettingsCycle } from '../server-settings';

/**
 * The const assertion keeps the literal names, so GeneralFlag is the union of these four strings
 * and a row with any other flag does not compile.
 */
export const GENERAL_FLAGS = ['emailalerts', 'showreviews', 'showbookshelf', 'favalertsdefault'] as const;
export type GeneralFlag = (typeof GENERAL_FLAGS)[number];

export const GENERAL_ROWS: readonly { flag: GeneralFlag; label: string; hint?: string }[] = [
  { flag: 'emailalerts', label: 'Benachrichtigung zu neuen Alerts und Mails einmal pro Tag gesammelt an die in meinem Account hinterlegte E-Mail-Adresse senden' },
  { flag: 'showreviews', label: 'Die neuesten von mir verfassten Reviews öffentlich auf meiner Profilseite anzeigen' },
  { flag: 'showbookshelf', label: 'Virtuelle Bücherregale anzeigen', hint: 'Dies wird derzeit nur in der Webseite unterstützt.' },
  { flag: 'favalertsdefault', label: 'Alert ist beim Hinzufügen neuer Favoriten standardmäßig aktiv' },
];

/**
 * The switches are keyed by the names in GENERAL_FLAGS, because the cycle below receives this
 * object together with that list.
 */
export const vmGeneralSettings = reactive({
  emailalerts: true,
  showreviews: true,
  showbookshelf: true,
  favalertsdefault: true,
  isConfigEnabled: false,
  dismissedAlertBoxes: [] as string[],
});

const cycle = serverSettingsCycle<GeneralFlag, GeneralSettingsReply>(vmGeneralSettings, {
  flags: GENERAL_FLAGS, fetchAction: 'userconfigcommonfetch', updateAction: 'userconfigcommonupdate',
});

export const loadGeneralSettings = cycle.load;
export const updateGeneralSettings = cycle.update;

export function onPageNavigatingTo(): void {
  // A snapshot of the keys taken on arrival; a box dismissed later is not in it until the next
  // visit.
  vmGeneralSettings.dismissedAlertBoxes = getAllStorageKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED);
  void loadGeneralSettings();
}

/** "anzeigen": every dismissed hint box of the app shows again. */
export function removeDismissedAlertBoxKeysFromStorage(): void {
  // Tests the snapshot, not the storage: with an empty list nothing is removed and no toast
  // appears.
  if (vmGeneralSettings.dismissedAlertBoxes.length === 0) return;
  removeDataForKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED);
  // Emptied after the removal, so a second call returns at the check above instead of showing the
  // toast again.
  vmGeneralSettings.dismissedAlertBoxes = [];
  void showToast(messages.MSG_ALERTBOX_DISMISSED_RESET, true);
}
