// Browser: the consent platform's stand-in. It asks in a modal form of its own and
// keeps the answer in localStorage, as the real platform keeps it on the device.
// Whether consent is required, and how update, availability and loading turn out,
// follow the test setting (platform/ads/test-config.ts).
import './web.css';
import { readAdsTestConfig, type AdsTestConfig } from '@/platform/ads/test-config';
import type { ConsentForm, ConsentPlatform, ConsentStatus } from './index';

export const CONSENT_STORAGE_KEY = 'skribora-consent';
export const CONSENT_FORM_CLASS = 'qx-consent-form';

export interface StoredConsent {
  personalisedAds: boolean;
  time: number;
}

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
    try {
      const parsed = JSON.parse(storage()?.getItem(CONSENT_STORAGE_KEY) ?? 'null') as unknown;
      if (parsed && typeof parsed === 'object' && typeof (parsed as StoredConsent).personalisedAds === 'boolean') {
        return parsed as StoredConsent;
      }
    } catch {
      // Unreadable: asked again.
    }
    return null;
  }

  function storeConsent(personalisedAds: boolean): void {
    try {
      storage()?.setItem(CONSENT_STORAGE_KEY, JSON.stringify({ personalisedAds, time: Date.now() } satisfies StoredConsent));
    } catch {
      // A full store only means the user is asked again next time.
    }
  }

  function status(): ConsentStatus {
    if (storedConsent()) return 'OBTAINED';
    if (!updated) return 'UNKNOWN';
    return required ? 'REQUIRED' : 'NOT_REQUIRED';
  }

  function showForm(): Promise<null> {
    return new Promise((resolve) => {
      const root = document.createElement('div');
      root.className = CONSENT_FORM_CLASS;
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-labelledby', 'qx-consent-title');

      const card = document.createElement('div');
      card.className = 'qx-consent-card';
      const title = document.createElement('h2');
      title.id = 'qx-consent-title';
      title.textContent = 'Deine Daten, deine Wahl';
      const text = document.createElement('p');
      text.textContent =
        'Skribora finanziert sich über Werbung. Mit deiner Einwilligung dürfen wir und unsere Werbepartner ' +
        'Kennungen deines Geräts nutzen, um dir personalisierte Werbung zu zeigen und deren Wirkung zu messen. ' +
        'Ohne Einwilligung siehst du nicht personalisierte Werbung. Du kannst deine Wahl jederzeit in den ' +
        'Datenschutz-Einstellungen der App ändern.';
      const buttons = document.createElement('div');
      buttons.className = 'qx-consent-buttons';

      const answer = (personalisedAds: boolean) => {
        storeConsent(personalisedAds);
        root.remove();
        resolve(null);
      };
      const accept = document.createElement('button');
      accept.type = 'button';
      accept.className = 'qx-consent-accept';
      accept.textContent = 'Einwilligen';
      accept.addEventListener('click', () => answer(true));
      const decline = document.createElement('button');
      decline.type = 'button';
      decline.className = 'qx-consent-decline';
      decline.textContent = 'Nicht einwilligen';
      decline.addEventListener('click', () => answer(false));

      buttons.append(decline, accept);
      card.append(title, text, buttons);
      root.append(card);
      host().append(root);
      accept.focus();
    });
  }

  return {
    async requestConsentInfoUpdate() {
      const config = await readConfig();
      if (config.consentUpdate === 'fail') throw new Error('consent information update failed');
      required = config.consentRequired;
      updated = true;
    },
    async getConsentStatus() {
      return status();
    },
    async isConsentFormAvailable() {
      return updated && (await readConfig()).consentFormAvailable;
    },
    async loadConsentForm(): Promise<ConsentForm> {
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
    },
    async getPersonalisedAdsConsent() {
      const stored = storedConsent();
      if (stored) return stored.personalisedAds;
      return status() === 'NOT_REQUIRED';
    },
  };
}
