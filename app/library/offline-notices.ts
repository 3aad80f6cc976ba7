// What the offline store shows the member: alerts, questions, toasts, the blocking loading
// indicator, and where a worker crash is reported. The store sits below ui/, so the thread
// that runs the app registers these (main-thread-wiring.ts); unregistered, it shows nothing.
import type { AlertPreset, ConfirmPreset } from '@/core/messages';
import { sendCrashlyticsLog } from '@/core/telemetry';

export interface OfflineNotices {
  alert(preset: AlertPreset, text: string): void;
  /** Resolves true for the confirm button, false for cancel or a dismissal. */
  confirm(preset: ConfirmPreset, text: string): Promise<boolean>;
  toast(text: string, long: boolean): void;
  showIndicator(): void;
  hideIndicator(): void;
  crashLog(text: string): void;
}

const silent: OfflineNotices = {
  alert: () => undefined,
  confirm: () => Promise.resolve(false),
  toast: () => undefined,
  showIndicator: () => undefined,
  hideIndicator: () => undefined,
  crashLog: (text) => void sendCrashlyticsLog(text),
};

let notices: OfflineNotices = { ...silent };

export function setOfflineNotices(registered: Partial<OfflineNotices>): void {
  notices = { ...notices, ...registered };
}

/** Back to showing nothing (tests). */
export function clearOfflineNotices(): void {
  notices = { ...silent };
}

export function offlineNotices(): OfflineNotices {
  return notices;
}
