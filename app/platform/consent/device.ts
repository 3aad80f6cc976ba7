// Devices: a thin bridge to a native User Messaging Platform plugin (to be chosen).
// Without the plugin every call rejects: the consent handling then fails, and the
// app loads its ads on first use with consent denied.
import { registerPlugin } from '@capacitor/core';
import type { ConsentForm, ConsentFormError, ConsentPlatform, ConsentStatus } from './index';

export const CONSENT_PLUGIN_NAME = 'UserMessagingPlatform';

export interface UserMessagingPlatformPlugin {
  /** Default request parameters: nothing set. */
  requestConsentInfoUpdate(): Promise<void>;
  getConsentStatus(): Promise<{ status: ConsentStatus }>;
  isConsentFormAvailable(): Promise<{ available: boolean }>;
  /** The plugin keeps the loaded form; `formId` names it for `showConsentForm`. */
  loadConsentForm(): Promise<{ formId: string }>;
  /** Shows the form over the start activity; resolves at its dismissal. */
  showConsentForm(options: { formId: string }): Promise<{ error?: ConsentFormError | null }>;
  /** Whether the stored consent strings allow personalised ads. */
  getPersonalisedAdsConsent(): Promise<{ consent: boolean }>;
}

const STATUSES: readonly ConsentStatus[] = ['UNKNOWN', 'REQUIRED', 'NOT_REQUIRED', 'OBTAINED'];

export function createDeviceConsentPlatform(
  plugin = registerPlugin<UserMessagingPlatformPlugin>(CONSENT_PLUGIN_NAME),
): ConsentPlatform {
  return {
    requestConsentInfoUpdate: () => plugin.requestConsentInfoUpdate(),
    async getConsentStatus() {
      const { status } = await plugin.getConsentStatus();
      return STATUSES.includes(status) ? status : 'UNKNOWN';
    },
    isConsentFormAvailable: async () => (await plugin.isConsentFormAvailable()).available === true,
    async loadConsentForm(): Promise<ConsentForm> {
      const { formId } = await plugin.loadConsentForm();
      return {
        async show() {
          const { error } = await plugin.showConsentForm({ formId });
          return error ?? null;
        },
      };
    },
    getPersonalisedAdsConsent: async () => (await plugin.getPersonalisedAdsConsent()).consent === true,
  };
}
