// Local notifications: the system's on devices, the Notification API or an in-page
// banner in the browser. Callers give a unique id; a notification with the id of a
// shown one replaces it.
import { Capacitor } from '@capacitor/core';

export type NotificationExtra = Record<string, unknown>;

export interface LocalNotification {
  /** 32-bit integer. */
  id: number;
  title: string;
  body: string;
  /** Android channel; other platforms ignore it. */
  channelId?: string;
  /** Android drawable resource name. */
  smallIcon?: string;
  /** Handed back unchanged when the notification is tapped. */
  extra: NotificationExtra;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default' | 'high';
}

export type NotificationTapHandler = (extra: NotificationExtra) => void;

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** One handler; a second call replaces the first. */
  onTap(handler: NotificationTapHandler): void;
}

let implementation: Promise<LocalNotifications> | null = null;

function load(): Promise<LocalNotifications> {
  implementation ??= Capacitor.isNativePlatform()
    ? import('./device').then((m) => m.createDeviceNotifications())
    : import('./web').then((m) => m.createWebNotifications());
  return implementation;
}

export async function createNotificationChannel(channel: NotificationChannel): Promise<void> {
  await (await load()).createChannel(channel);
}

export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  await (await load()).show(notification);
}

export async function onLocalNotificationTap(handler: NotificationTapHandler): Promise<void> {
  (await load()).onTap(handler);
}
