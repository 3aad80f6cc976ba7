// Devices: Firebase Analytics and Crashlytics, the native parts of
// @capacitor-firebase/analytics and @capacitor-firebase/crashlytics. The packages'
// entry points are not imported: their web part needs the Firebase JS SDK, which
// the app does not ship. The Firebase project comes from google-services.json.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { Analytics } from './index';

export const ANALYTICS_PLUGIN_NAME = 'FirebaseAnalytics';
export const CRASHLYTICS_PLUGIN_NAME = 'FirebaseCrashlytics';

export function createDeviceAnalytics(
  analytics: Pick<FirebaseAnalyticsPlugin, 'logEvent'> = registerPlugin<FirebaseAnalyticsPlugin>(ANALYTICS_PLUGIN_NAME),
  crashlytics: Pick<FirebaseCrashlyticsPlugin, 'recordException'> = registerPlugin<FirebaseCrashlyticsPlugin>(CRASHLYTICS_PLUGIN_NAME),
): Analytics {
  return {
    logEvent: (name, parameters) => analytics.logEvent({ name, params: parameters }),
    recordNonFatal: (text) => crashlytics.recordException({ message: text }),
  };
}
