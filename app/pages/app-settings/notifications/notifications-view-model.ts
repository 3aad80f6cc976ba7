// "Benachrichtigungen in der App": one switch per alert type that the site lists.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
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

/** Only the fetch of the latest visit or pull fills the rows. */
const rowsLoad = new LatestRequest();

/**
 * Resolves once the rows are in and their switches send; rejects when the request fails.
 * A reply without rows neither resolves nor rejects: the page stays inactive, and only
 * `withoutRows` hears of it. A fetch overtaken by a newer one resolves and changes nothing.
 */
export async function loadNotificationSettings(pulled: boolean, withoutRows?: () => void): Promise<void> {
  vm.isConfigEnabled = false;
  const outcome = await rowsLoad.run<NotificationSettingsReply>({
    action: 'userconfignotificationsfetch', viewModel: vm, paramNames: [], busyFlagName: 'statusWorking', showIndicator: !pulled, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') throw new Error('userconfignotificationsfetch failed');
  const rows = notificationRowsOf(outcome.reply);
  if (rows === null) {
    withoutRows?.();
    return new Promise<void>(() => undefined);
  }
  vm.notificationSettings = rows;
  await new Promise<void>((resolve) => {
    setTimeout(() => {
      vm.isConfigEnabled = true;
      resolve();
    }, ENABLE_DELAY_MS);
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

/** Only the site's final refusal puts the switch back; a repeat that goes through keeps it. */
export async function updateNotificationSettings(change: NotificationChange): Promise<void> {
  if (!vm.isConfigEnabled) return;
  change.row.hasAlert = change.value;
  vm.temp = {};
  for (const row of vm.notificationSettings) vm.temp[row.nameAlertType] = row.hasAlert;
  const names = vm.notificationSettings.map((row) => row.nameAlertType);
  const outcome = await runRequest({
    action: 'userconfignotificationsupdate', viewModel: updateForm(vm.temp), paramNames: names, busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'failed') return;
  vm.isConfigEnabled = false;
  change.row.hasAlert = change.oldValue;
  vm.isConfigEnabled = true;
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
