// The consent platform (Google's User Messaging Platform on devices, a form of our
// own in the browser): brings the consent information up to date, says whether
// consent is required and a form is available, loads and shows the form. Only the
// consent service (services/consent.ts) talks to it.
import { Capacitor } from '@capacitor/core';

export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export interface ConsentFormError {
  code: number;
  message: string;
}

export interface ConsentForm {
  /** Resolves when the user has dismissed the form, with the error it reported, if any. */
  show(): Promise<ConsentFormError | null>;
}

export interface ConsentPlatform {
  requestConsentInfoUpdate(): Promise<void>;
  getConsentStatus(): Promise<ConsentStatus>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  /**
   * The user's answer as far as ads are concerned: true when personalised ads are
   * allowed (given, or not required where the user lives), false otherwise.
   */
  getPersonalisedAdsConsent(): Promise<boolean>;
}

let implementation: Promise<ConsentPlatform> | null = null;

export function getConsentPlatform(): Promise<ConsentPlatform> {
  implementation ??= (Capacitor.isNativePlatform()
    ? import('./device').then((m) => m.createDeviceConsentPlatform())
    : import('./web').then((m) => m.createWebConsentPlatform())
  ).catch((error: unknown) => {
    // A fetch lost with the network is tried again on the next call.
    implementation = null;
    throw error;
  });
  return implementation;
}

// The browser's form is asked about right after the first screen is drawn; its code is fetched
// as the app starts, beside the first screen's own, so the form does not wait for a round trip.
if (!Capacitor.isNativePlatform()) void getConsentPlatform().catch(() => undefined);
