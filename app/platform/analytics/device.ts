// Devices: thin bridges to the native Firebase Analytics and Crashlytics plugins.
// The bridges say what the app expects of them; a missing plugin makes every call
// reject, which the callers ignore.
import { registerPlugin } from '@capacitor/core';
import type { Analytics } from './index';

export const ANALYTICS_PLUGIN_NAME = 'FirebaseAnalytics';
export const CRASHLYTICS_PLUGIN_NAME = 'FirebaseCrashlytics';

export interface FirebaseAnalyticsBridge {
  logEvent(options: { name: string; params: Record<string, unknown> }): Promise<void>;
}

export interface FirebaseCrashlyticsBridge {
  recordException(options: { message: string }): Promise<void>;
}

export function createDeviceAnalytics(
  analytics = registerPlugin<FirebaseAnalyticsBridge>(ANALYTICS_PLUGIN_NAME),
  crashlytics = registerPlugin<FirebaseCrashlyticsBridge>(CRASHLYTICS_PLUGIN_NAME),
): Analytics {
  return {
    logEvent: (name, parameters) => analytics.logEvent({ name, params: parameters }),
    recordNonFatal: (text) => crashlytics.recordException({ message: text }),
  };
}
