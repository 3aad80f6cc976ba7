/*
 * Runs the browser consent platform against a test setting held in a variable, with the form drawn
 * into the test document and the answer kept in localStorage. Each platform reads that variable
 * through a closure at the moment a call needs it, so a test can change it after the platform
 * exists. Showing a form takes a fixed order: the update, then loading, then `show`. Storage and
 * the document outlive a single platform, so both are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAdsTestConfig, type AdsTestConfig } from '@/platform/ads/test-config';
import { CONSENT_FORM_CLASS, CONSENT_STORAGE_KEY, createWebConsentPlatform } from './web';

let config: AdsTestConfig;
const platform = () => createWebConsentPlatform({ readConfig: async () => config });

beforeEach(() => {
  config = { ...defaultAdsTestConfig(true), consentRequired: true };
});

// A leftover answer would make the next platform report OBTAINED before any update, and the form
// that the show-once test leaves open would be found by later queries.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

async function answerForm(button: '.qx-consent-accept' | '.qx-consent-decline'): Promise<void> {
  const p = platform();
  await p.requestConsentInfoUpdate();
  const form = await p.loadConsentForm();
  // Not awaited here: the promise settles only once a button is clicked, so awaiting it before the
  // click would hang.
  const dismissed = form.show();
  document.querySelector<HTMLElement>(`.${CONSENT_FORM_CLASS} ${button}`)!.click();
  expect(await dismissed).toBeNull();
  expect(document.querySelector(`.${CONSENT_FORM_CLASS}`)).toBeNull();
}

describe('browser consent platform', () => {
  it.each([
    [true, 'REQUIRED', false],
    [false, 'NOT_REQUIRED', true],
  ])('consent required %s: status %s, personalised ads %s until the user answers', async (required, status, personalised) => {
    config.consentRequired = required;
    const p = platform();
    expect(await p.getConsentStatus()).toBe('UNKNOWN');
    await p.requestConsentInfoUpdate();
    expect(await p.getConsentStatus()).toBe(status);
    expect(await p.getPersonalisedAdsConsent()).toBe(personalised);
  });

  it.each([
    ['.qx-consent-accept', true],
    ['.qx-consent-decline', false],
  ] as const)('the answer %s is stored and counts from then on', async (button, personalised) => {
    await answerForm(button);
    expect(JSON.parse(localStorage.getItem(CONSENT_STORAGE_KEY)!).personalisedAds).toBe(personalised);
    // A new platform has no memory of the earlier one, so OBTAINED can come only from
    // localStorage.
    const later = platform();
    await later.requestConsentInfoUpdate();
    expect(await later.getConsentStatus()).toBe('OBTAINED');
    expect(await later.getPersonalisedAdsConsent()).toBe(personalised);
  });

  it.each([
    ['update fails', { consentUpdate: 'fail' }],
    ['no form available', { consentFormAvailable: false }],
    ['the form fails to load', { consentFormLoad: 'fail' }],
  ] as const)('%s', async (name, setup) => {
    Object.assign(config, setup);
    const p = platform();
    if (name === 'update fails') {
      await expect(p.requestConsentInfoUpdate()).rejects.toThrow();
      return;
    }
    await p.requestConsentInfoUpdate();
    // A load failure still counts as available, because availability depends on the update and
    // `consentFormAvailable` alone.
    expect(await p.isConsentFormAvailable()).toBe(name !== 'no form available');
    await expect(p.loadConsentForm()).rejects.toThrow();
  });

  it('a form shows only once', async () => {
    const p = platform();
    await p.requestConsentInfoUpdate();
    const form = await p.loadConsentForm();
    void form.show();
    await expect(form.show()).rejects.toThrow();
    expect(document.querySelectorAll(`.${CONSENT_FORM_CLASS}`)).toHaveLength(1);
  });
});
