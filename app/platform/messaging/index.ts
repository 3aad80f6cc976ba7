// Push messaging: Firebase Cloud Messaging through a Capacitor plugin on devices,
// the stand-in site's push channel (server-sent events) in the browser.
import { Capacitor } from '@capacitor/core';

/** The data part of an alert push; every value is a text. */
export type PushMessageData = Record<string, string>;

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  from?: string | null;
  collapseKey?: string | null;
  messageId?: string | null;
  data?: PushMessageData | null;
}

export type PushMessageHandler = (message: PushMessage) => void;

export interface Messaging {
  /** Asks to show notifications (alerts on iOS); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** iOS: registers the device for remote messages once permission is granted. */
  registerForRemoteMessages(): Promise<void>;
  /** Whether the messaging service itself shows notifications while the app is in front. */
  showNotificationsInForeground(show: boolean): Promise<void>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /** A message that arrives while the app is in the foreground. One handler. */
  onMessage(handler: PushMessageHandler): void;
  /** The user tapped a notification that the messaging service showed. One handler. */
  onNotificationTap(handler: PushMessageHandler): void;
}

let implementation: Promise<Messaging> | null = null;

export function getMessaging(): Promise<Messaging> {
  implementation ??= Capacitor.isNativePlatform()
    ? import('./device').then((m) => m.createDeviceMessaging())
    : import('./web').then((m) => m.createWebMessaging());
  return implementation;
}
