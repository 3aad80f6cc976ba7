// Devices: @capacitor/local-notifications.
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationTapHandler } from './index';

// Android's NotificationManager.IMPORTANCE_DEFAULT and IMPORTANCE_HIGH.
const IMPORTANCE = { default: 3, high: 4 } as const;

export function createDeviceNotifications(): LocalNotifications {
  let tapHandler: NotificationTapHandler | null = null;
  // Set by the first onTap and not reset afterwards, so repeated calls share one plugin listener;
  // adding one per call would run the handler several times for a single tap.
  let listening = false;

  return {
    async createChannel(channel) {
      // Sound, vibration and light stay the system's defaults.
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        importance: IMPORTANCE[channel.importance],
        vibration: true,
        lights: true,
      });
    },
    async show(notification) {
      await Plugin.schedule({
        notifications: [{
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          autoCancel: true,
          extra: notification.extra,
        }],
      });
    },
    onTap(handler) {
      tapHandler = handler;
      if (listening) return;
      listening = true;
      // The callback reads tapHandler when the tap arrives instead of capturing this call's
      // handler, so a later onTap takes effect without registering again.
      void Plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification?.extra;
        // The truthiness test matters beside typeof, because typeof null is 'object' too. A
        // missing or primitive extra ends here without calling the handler.
        if (tapHandler && extra && typeof extra === 'object') tapHandler(extra as Record<string, unknown>);
      });
    },
  };
}
