// Devices: Firebase Cloud Messaging through @capacitor/push-notifications. The
// Firebase project comes from android/app/google-services.json; a build without
// VITE_PUSH_SENDER_ID (the project's sender id) asks for no token, because the
// plugin's registration ends the app when Firebase is not set up.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { Messaging, PushMessage, PushMessageData } from './index';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The plugin's notification as the app's push message. A tapped notification's data
 * are the launch intent's extras: the sender and collapse key sit among them, next
 * to Firebase's own google.* and gcm.* entries, which the app does not want.
 */
export function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const raw: unknown = notification.data;
  const data: PushMessageData = {};
  let from: string | null = null;
  let collapseKey: string | null = null;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw)) {
      if (value === null || value === undefined || typeof value === 'object') continue;
      const valueText = String(value);
      if (key === 'from') from = valueText;
      else if (key === 'collapse_key') collapseKey = valueText;
      else if (!key.startsWith('google.') && !key.startsWith('gcm.')) data[key] = valueText;
    }
  }
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasNotificationPart ? { title: text(notification.title), body: text(notification.body) } : null,
    from,
    collapseKey,
    messageId: text(notification.id) || null,
    data,
  };
}

export function createDeviceMessaging(
  plugin: PushNotificationsPlugin = PushNotifications,
  senderId: string | undefined = import.meta.env.VITE_PUSH_SENDER_ID,
): Messaging {
  const configured = typeof senderId === 'string' && senderId.trim() !== '';
  let messageHandler: ((message: PushMessage) => void) | null = null;
  let tapHandler: ((message: PushMessage) => void) | null = null;
  let listeningMessages = false;
  let listeningTaps = false;

  /** Registers with Firebase; resolves with the token the registration reports. */
  function register(): Promise<string> {
    if (!configured) return Promise.reject(new Error('push messaging is not set up in this build'));
    return new Promise<string>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
      handles.push(plugin.addListener('registration', (token) => {
        finish();
        if (typeof token?.value === 'string' && token.value !== '') resolve(token.value);
        else reject(new Error('no push token'));
      }));
      handles.push(plugin.addListener('registrationError', (error) => {
        finish();
        reject(new Error(error?.error || 'push registration failed'));
      }));
      Promise.all(handles)
        .then(() => plugin.register())
        .catch((error: unknown) => {
          finish();
          reject(error);
        });
    });
  }

  return {
    async requestPermission() {
      const result = await plugin.requestPermissions();
      return result?.receive === 'granted';
    },
    async registerForRemoteMessages() {
      await register();
    },
    async showNotificationsInForeground(show) {
      // Fixed by presentationOptions in capacitor.config.ts, which leaves it off.
      if (show) throw new Error('foreground notifications are set in capacitor.config.ts');
    },
    getToken: register,
    onMessage(handler) {
      messageHandler = handler;
      if (listeningMessages) return;
      listeningMessages = true;
      plugin.addListener('pushNotificationReceived', (notification) => messageHandler?.(pushMessageOf(notification)))
        .catch(() => undefined);
    },
    onNotificationTap(handler) {
      tapHandler = handler;
      if (listeningTaps) return;
      listeningTaps = true;
      plugin.addListener('pushNotificationActionPerformed', (action) => tapHandler?.(pushMessageOf(action.notification)))
        .catch(() => undefined);
    },
  };
}
