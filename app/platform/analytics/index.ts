// Analytics events and non-fatal crash reports: Firebase Analytics and Crashlytics
// through Capacitor plugins on devices, the stand-in site's collector in the browser.
// Kept free of DOM use, because the offline worker loads it too.
import { Capacitor } from '@capacitor/core';
import { createDeviceAnalytics } from './device';
import { createWebAnalytics } from './web';

export type AnalyticsParameters = Record<string, unknown>;

export interface Analytics {
  /** Rejects when the event could not be handed over. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  recordNonFatal(text: string): Promise<void>;
}

let implementation: Analytics | null = null;

export function getAnalytics(): Analytics {
  implementation ??= Capacitor.isNativePlatform() ? createDeviceAnalytics() : createWebAnalytics();
  return implementation;
}
