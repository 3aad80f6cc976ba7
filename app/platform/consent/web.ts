// Browser: the consent platform's stand-in. It asks in a modal form of its own and
// keeps the answer in localStorage, as the real platform keeps it on the device.
// Whether consent is required, and how update, availability and loading turn out,
// follow the test setting (platform/ads/test-config.ts).
import { readAdsTestConfig, type AdsTestConfig } from '@/platform/ads/test-config';
import { drawConsentForm, dropEarlyConsentForm, readStoredConsent, storeConsent, takeEarlyConsentForm, type StoredConsent } from './form';
import type { ConsentForm, ConsentPlatform, ConsentStatus } from './index';

export { CONSENT_FORM_CLASS, CONSENT_STORAGE_KEY, type StoredConsent } from './form';

export interface WebConsentOptions {
  readConfig?: () => Promise<AdsTestConfig>;
  host?: () => HTMLElement;
  storage?: () => Storage | undefined;
}

export function createWebConsentPlatform(options: WebConsentOptions = {}): ConsentPlatform {
  const readConfig = options.readConfig ?? (() => readAdsTestConfig());
  const host = options.host ?? (() => document.body);
  const storage = options.storage ?? (() => globalThis.localStorage);
  let updated = false;
  let required = false;

  function storedConsent(): StoredConsent | null {
    return readStoredConsent(storage());
  }

  function status(): ConsentStatus {
    if (storedConsent()) return 'OBTAINED';
    if (!updated) return 'UNKNOWN';
    return required ? 'REQUIRED' : 'NOT_REQUIRED';
  }

  function showForm(): Promise<null> {
    return new Promise((resolve) => {
      // The form the start shell drew stands for this one: it already stores the answer.
      if (takeEarlyConsentForm(() => resolve(null))) return;
      const form = drawConsentForm(host(), (personalisedAds) => {
        storeConsent(storage(), personalisedAds);
        form.root.remove();
        resolve(null);
      });
    });
  }

  // The consent handling shows a form only once it has got this far; where it stops earlier,
  // the form the start shell drew goes.
  function notShowing<T>(outcome: Promise<T>): Promise<T> {
    return outcome.catch((error: unknown) => {
      dropEarlyConsentForm();
      throw error;
    });
  }

  return {
    requestConsentInfoUpdate: () => notShowing((async () => {
      const config = await readConfig();
      if (config.consentUpdate === 'fail') throw new Error('consent information update failed');
      required = config.consentRequired;
      updated = true;
    })()),
    async getConsentStatus() {
      const now = status();
      if (now !== 'REQUIRED') dropEarlyConsentForm();
      return now;
    },
    async isConsentFormAvailable() {
      const available = updated && (await readConfig()).consentFormAvailable;
      if (!available) dropEarlyConsentForm();
      return available;
    },
    loadConsentForm: () => notShowing((async (): Promise<ConsentForm> => {
      const config = await readConfig();
      if (!updated || !config.consentFormAvailable || config.consentFormLoad === 'fail') {
        throw new Error('consent form not loaded');
      }
      let used = false;
      return {
        show() {
          if (used) return Promise.reject(new Error('consent form already shown'));
          used = true;
          return showForm();
        },
      };
    })()),
    async getPersonalisedAdsConsent() {
      const stored = storedConsent();
      if (stored) return stored.personalisedAds;
      return status() === 'NOT_REQUIRED';
    },
  };
}
