/*
 * Drives the device consent platform with a fake form plugin and fake stored consent strings, so
 * no native part is needed. Most cases first request an update, because status and form
 * availability are unknown until then, and afterwards look at which form was shown, what status it
 * left or what the stored strings allow.
 */
import { describe, it, expect, vi } from 'vitest';
import type { AdmobConsentDefinitions } from '@capacitor-community/admob';
import { createDeviceConsentPlatform, type ConsentStringsPlugin } from './device';

/**
 * The status is what the update reports, while showConsentForm leaves OBTAINED. A status that
 * changes from REQUIRED to OBTAINED therefore proves that the form's result was taken over.
 */
function setup(status: string, stored: { gdprApplies?: string; purposeConsents?: string } = {}) {
  const plugin = {
    requestConsentInfo: vi.fn(async () => ({ status, isConsentFormAvailable: true })),
    showConsentForm: vi.fn(async () => ({ status: 'OBTAINED' })),
    showPrivacyOptionsForm: vi.fn(async () => undefined),
  };
  const strings: ConsentStringsPlugin = { read: async () => stored };
  const platform = createDeviceConsentPlatform(plugin as unknown as AdmobConsentDefinitions, strings);
  return { plugin, platform };
}

describe('the consent platform on devices', () => {
  it('knows nothing before the update, then the status and form of the update', async () => {
    const { platform } = setup('REQUIRED');
    expect(await platform.getConsentStatus()).toBe('UNKNOWN');
    expect(await platform.isConsentFormAvailable()).toBe(false);
    await platform.requestConsentInfoUpdate();
    expect(await platform.getConsentStatus()).toBe('REQUIRED');
    expect(await platform.isConsentFormAvailable()).toBe(true);
  });

  it('shows the consent form while consent is required, and the status it leaves counts', async () => {
    const { platform, plugin } = setup('REQUIRED');
    await platform.requestConsentInfoUpdate();
    // Null stands for a form that closed without an error; a failure would resolve to an error
    // object and not reject.
    expect(await (await platform.loadConsentForm()).show()).toBeNull();
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(1);
    expect(await platform.getConsentStatus()).toBe('OBTAINED');
  });

  it('asked again after an answer, shows the form for changing the choice', async () => {
    const { platform, plugin } = setup('OBTAINED');
    await platform.requestConsentInfoUpdate();
    await (await platform.loadConsentForm()).show();
    // OBTAINED sends show to the privacy options, since the question itself has already been
    // answered.
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(plugin.showConsentForm).not.toHaveBeenCalled();
  });

  it('a form that fails is dismissed with its error', async () => {
    const { platform, plugin } = setup('REQUIRED');
    plugin.showConsentForm.mockRejectedValueOnce(new Error('Error when show consent form'));
    await platform.requestConsentInfoUpdate();
    // A plain Error carries no code, which reads as NaN and becomes 0.
    expect(await (await platform.loadConsentForm()).show()).toEqual({ code: 0, message: 'Error when show consent form' });
  });

  // Purpose n sits at index n - 1 of the string. In '1011000000' the indexes 0, 2 and 3 are all
  // '1', so the answer is true; in '1010111111' index 3 is '0', and the purposes granted after it
  // do not make up for that. A stored gdprApplies of '0' wins even over REQUIRED, and the status
  // decides only when nothing is stored.
  it.each([
    ['GDPR does not apply', 'REQUIRED', { gdprApplies: '0' }, true],
    ['purposes 1, 3 and 4 given', 'OBTAINED', { gdprApplies: '1', purposeConsents: '1011000000' }, true],
    ['purpose 4 refused', 'OBTAINED', { gdprApplies: '1', purposeConsents: '1010111111' }, false],
    ['everything refused', 'OBTAINED', { gdprApplies: '1', purposeConsents: '' }, false],
    ['nothing stored, consent not required', 'NOT_REQUIRED', {}, true],
    ['nothing stored, consent required', 'REQUIRED', {}, false],
  ] as const)('personalised ads: %s', async (_case, status, stored, expected) => {
    const { platform } = setup(status, stored);
    await platform.requestConsentInfoUpdate();
    expect(await platform.getPersonalisedAdsConsent()).toBe(expected);
  });
});
