// Devices: a thin bridge to the native Firebase messaging plugin. Only this file
// knows the plugin; the bridge below is what the app expects of it, so the app
// builds and runs (with push unavailable) while no plugin is installed.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Messaging, PushMessage } from './index';

export const MESSAGING_PLUGIN_NAME = 'FirebaseMessaging';

export interface FirebaseMessagingBridge {
  requestPermissions(): Promise<{ receive: string }>;
  registerForRemoteMessages(): Promise<void>;
  setForegroundPresentation(options: { show: boolean }): Promise<void>;
  getToken(): Promise<{ token: string }>;
  addListener(event: 'messageReceived', listener: (message: PushMessage) => void): Promise<PluginListenerHandle>;
  addListener(event: 'notificationTapped', listener: (message: PushMessage) => void): Promise<PluginListenerHandle>;
}

export function createDeviceMessaging(plugin = registerPlugin<FirebaseMessagingBridge>(MESSAGING_PLUGIN_NAME)): Messaging {
  let messageHandler: ((message: PushMessage) => void) | null = null;
  let tapHandler: ((message: PushMessage) => void) | null = null;
  let listeningMessages = false;
  let listeningTaps = false;

  return {
    async requestPermission() {
      const result = await plugin.requestPermissions();
      return result?.receive === 'granted';
    },
    async registerForRemoteMessages() {
      await plugin.registerForRemoteMessages();
    },
    async showNotificationsInForeground(show) {
      await plugin.setForegroundPresentation({ show });
    },
    async getToken() {
      const result = await plugin.getToken();
      if (typeof result?.token !== 'string' || result.token === '') throw new Error('no push token');
      return result.token;
    },
    onMessage(handler) {
      messageHandler = handler;
      if (listeningMessages) return;
      listeningMessages = true;
      plugin.addListener('messageReceived', (message) => messageHandler?.(message)).catch(() => undefined);
    },
    onNotificationTap(handler) {
      tapHandler = handler;
      if (listeningTaps) return;
      listeningTaps = true;
      plugin.addListener('notificationTapped', (message) => tapHandler?.(message)).catch(() => undefined);
    },
  };
}
