// Analytics events and non-fatal crash reports: Firebase Analytics and Crashlytics
// through Capacitor plugins on devices, the stand-in site's collector in the browser.
// Kept free of DOM use, because the offline worker loads it too.
import { Capacitor } from '@capacitor/core';
import { createWebAnalytics } from './web';

export type AnalyticsParameters = Record<string, unknown>;

export interface Analytics {
  /** Rejects when the event could not be handed over. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  recordNonFatal(text: string): Promise<void>;
}

let implementation: Analytics | null = null;

// The device bridge loads on first use, so the browser's bundle does not carry it.
function createLazyDeviceAnalytics(): Analytics {
  let device: Promise<Analytics> | null = null;
  const load = () => (device ??= import('./device').then((m) => m.createDeviceAnalytics()));
  return {
    logEvent: async (name, parameters) => (await load()).logEvent(name, parameters),
    recordNonFatal: async (text) => (await load()).recordNonFatal(text),
  };
}

export function getAnalytics(): Analytics {
  implementation ??= Capacitor.isNativePlatform() ? createLazyDeviceAnalytics() : createWebAnalytics();
  return implementation;
}
