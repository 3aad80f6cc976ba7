// "Benachrichtigungen in der App": one switch per alert type that the site lists.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
import { notificationRowsOf, type NotificationSettingRow, type NotificationSettingsReply } from '@/models/settings-replies';

export type { NotificationSettingRow };

/** How long after the rows arrived their switches start sending. */
export const ENABLE_DELAY_MS = 10;

export const NOTIFICATIONS_EMPTY_TEXT = 'Die Einstellungen konnten nicht geladen werden. Bitte versuche es erneut.';

export const vmNotificationSettings = reactive({
  notificationSettings: [] as NotificationSettingRow[],
  statusWorking: false,
  isConfigEnabled: false,
  /** What the last update sent: every row's name with its state. */
  temp: {} as Record<string, boolean>,
});

const vm = vmNotificationSettings;

/** A switch turned by the user: its row and the states before and after. */
export interface NotificationChange {
  row: NotificationSettingRow;
  value: boolean;
  oldValue: boolean;
}

/**
 * Resolves once the rows are in and their switches send; rejects when the request fails.
 * A reply without rows neither resolves nor rejects: the page stays inactive, and only
 * `withoutRows` hears of it.
 */
export function loadNotificationSettings(pulled: boolean, withoutRows?: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    vm.isConfigEnabled = false;
    startHttpRequest<NotificationSettingsReply>('userconfignotificationsfetch', vm, [], 'statusWorking', !pulled, true, (reply) => {
      const rows = notificationRowsOf(reply);
      if (rows === null) {
        withoutRows?.();
        return;
      }
      vm.notificationSettings = rows;
      setTimeout(() => {
        vm.isConfigEnabled = true;
        resolve();
      }, ENABLE_DELAY_MS);
    }, () => reject(new Error('userconfignotificationsfetch failed')));
  });
}

/** The form of an update: one field per row, named by the row, with `statusWorking` as its busy flag. */
function updateForm(fields: Record<string, boolean>): Record<string, boolean> {
  const form: Record<string, boolean> = {};
  for (const [name, value] of Object.entries(fields)) Object.defineProperty(form, name, { value, enumerable: true, writable: true, configurable: true });
  Object.defineProperty(form, 'statusWorking', {
    get: () => vm.statusWorking,
    set: (busy: boolean) => { vm.statusWorking = busy; },
    enumerable: false,
  });
  return reactive(form);
}

export function updateNotificationSettings(change: NotificationChange): void {
  if (!vm.isConfigEnabled) return;
  change.row.hasAlert = change.value;
  vm.temp = {};
  for (const row of vm.notificationSettings) vm.temp[row.nameAlertType] = row.hasAlert;
  const names = vm.notificationSettings.map((row) => row.nameAlertType);
  startHttpRequest('userconfignotificationsupdate', updateForm(vm.temp), names, 'statusWorking', true, true, null, () => {
    vm.isConfigEnabled = false;
    change.row.hasAlert = change.oldValue;
    vm.isConfigEnabled = true;
  });
}

export function onPageNavigatingTo(): void {
  loadNotificationSettings(false).catch(() => undefined);
}

/** The refresh indicator stops when the load ends either way, a reply without rows included. */
export function onPullToRefreshInitiated(stop: () => void): void {
  loadNotificationSettings(true, stop).then(stop, stop);
}

export function showsEmptyData(rows: readonly unknown[], statusWorking: boolean): boolean {
  return rows.length === 0 && !statusWorking;
}
