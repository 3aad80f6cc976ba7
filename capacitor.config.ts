import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.skribora.app',
  appName: 'Skribora',
  webDir: 'dist',
  plugins: {
    // No "alert": Android would show a push that arrives in the foreground itself,
    // and the app turns it into a local notification as well.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: {
      // android/app/src/main/res/drawable/ic_notification.xml
      smallIcon: 'ic_notification',
    },
  },
};

export default config;
