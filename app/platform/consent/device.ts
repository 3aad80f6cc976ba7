// Devices: Google's User Messaging Platform through @capacitor-community/admob. The
// answer for ads comes from the IAB TCF values the form stores on the device, which
// the app's own ConsentStrings plugin (android/…/ConsentStringsPlugin.java) reads.
import { registerPlugin } from '@capacitor/core';
import { AdMob, type AdmobConsentDefinitions, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { ConsentForm, ConsentFormError, ConsentPlatform, ConsentStatus } from './index';

export const CONSENT_STRINGS_PLUGIN_NAME = 'ConsentStrings';

/** The stored TCF values as texts; a member is missing while nothing is stored. */
export interface ConsentStringsPlugin {
  read(): Promise<{ gdprApplies?: string; purposeConsents?: string }>;
}

const STATUSES: readonly ConsentStatus[] = ['UNKNOWN', 'REQUIRED', 'NOT_REQUIRED', 'OBTAINED'];

// Personalised ads need TCF purposes 1 (store and access information on the device),
// 3 (create a personalised ads profile) and 4 (select personalised ads).
const PERSONALISED_AD_PURPOSES = [1, 3, 4];

function formErrorOf(error: unknown): ConsentFormError {
  const code = Number((error as { code?: unknown } | null)?.code);
  return {
    code: Number.isFinite(code) ? code : 0,
    message: error instanceof Error ? error.message : String(error),
  };
}

export function createDeviceConsentPlatform(
  plugin: AdmobConsentDefinitions = AdMob,
  strings: ConsentStringsPlugin = registerPlugin<ConsentStringsPlugin>(CONSENT_STRINGS_PLUGIN_NAME),
): ConsentPlatform {
  let info: Pick<AdmobConsentInfo, 'status' | 'isConsentFormAvailable'> | null = null;

  function status(): ConsentStatus {
    const value = info?.status as ConsentStatus | undefined;
    return value && STATUSES.includes(value) ? value : 'UNKNOWN';
  }

  const form: ConsentForm = {
    async show() {
      try {
        if (status() === 'OBTAINED' || status() === 'NOT_REQUIRED') {
          // Asked again although answered: the form for changing the choice.
          await plugin.showPrivacyOptionsForm();
        } else {
          const after = await plugin.showConsentForm();
          info = { ...info, status: after.status };
        }
        return null;
      } catch (error) {
        return formErrorOf(error);
      }
    },
  };

  return {
    async requestConsentInfoUpdate() {
      info = await plugin.requestConsentInfo();
    },
    getConsentStatus: async () => status(),
    isConsentFormAvailable: async () => info?.isConsentFormAvailable === true,
    // The platform loads its form as it shows it.
    loadConsentForm: async () => form,
    async getPersonalisedAdsConsent() {
      const { gdprApplies, purposeConsents } = await strings.read();
      if (gdprApplies === '0') return true;
      if (gdprApplies === '1') {
        return PERSONALISED_AD_PURPOSES.every((purpose) => purposeConsents?.charAt(purpose - 1) === '1');
      }
      // Nothing stored yet: only where no consent is needed are personalised ads allowed.
      return status() === 'NOT_REQUIRED';
    },
  };
}
