/*
 * Drives the consent module against a fake consent platform whose behaviour is set by flags on one
 * shared object. A test sets flags, runs the handling to its end, then checks whether the promise
 * resolved, how often the form was shown or loaded, or which answer ad loads would carry. The
 * module keeps its progress in module variables, so a new copy is imported before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentForm, ConsentFormError, ConsentStatus } from '@/platform/consent';

/**
 * Hoisted because vi.mock factories run ahead of ordinary declarations, and the factory below
 * refers to this object.
 */
const platform = vi.hoisted(() => ({
  updateFails: false,
  status: 'NOT_REQUIRED' as ConsentStatus,
  available: true,
  loadFails: false,
  showFails: false,
  dismissalError: null as ConsentFormError | null,
  answer: true,
  shows: 0,
  requestConsentInfoUpdate: vi.fn(),
  loadConsentForm: vi.fn(),
}));

vi.mock('@/platform/consent', () => ({
  getConsentPlatform: async () => ({
    requestConsentInfoUpdate: platform.requestConsentInfoUpdate,
    // Read at call time, so a flag changed between two calls in one test takes effect on the
    // second.
    getConsentStatus: async () => platform.status,
    isConsentFormAvailable: async () => platform.available,
    loadConsentForm: platform.loadConsentForm,
    getPersonalisedAdsConsent: async () => platform.answer,
  }),
}));

type ConsentModule = typeof import('./consent');
let consent: ConsentModule;

beforeEach(async () => {
  // Changes the object in place, since the mocked platform keeps referring to this same one.
  Object.assign(platform, {
    updateFails: false,
    status: 'NOT_REQUIRED',
    available: true,
    loadFails: false,
    showFails: false,
    dismissalError: null,
    answer: true,
    shows: 0,
  });
  // mockReset drops the implementation along with the call count, so both have to be set up again.
  platform.requestConsentInfoUpdate.mockReset().mockImplementation(async () => {
    if (platform.updateFails) throw new Error('update failed');
  });
  platform.loadConsentForm.mockReset().mockImplementation(async (): Promise<ConsentForm> => {
    if (platform.loadFails) throw new Error('load failed');
    return {
      show: async () => {
        // Thrown before the count goes up: a form that cannot open counts 0 showings, while one
        // dismissed with an error counts 1.
        if (platform.showFails) throw new Error('no activity');
        platform.shows += 1;
        return platform.dismissalError;
      },
    };
  });
  // Every test is a new run of the app.
  vi.resetModules();
  // Must follow resetModules; otherwise the held form and the settled flag of the previous test
  // would carry over.
  consent = await import('./consent');
});

/**
 * Turns a rejection into a plain value, so a test can go on after a failed run.
 */
async function outcome(force?: boolean): Promise<'resolved' | 'rejected'> {
  return consent.handleConsent(force).then(
    () => 'resolved' as const,
    () => 'rejected' as const,
  );
}

describe('handleConsent', () => {
  // Availability is checked before the status, so a missing form rejects even when consent is not
  // required. Forcing needs the boolean true; the string 'true' shows nothing.
  it.each([
    ['not required', { status: 'NOT_REQUIRED' }, undefined, 'resolved', 0],
    ['already obtained', { status: 'OBTAINED' }, undefined, 'resolved', 0],
    ['required', { status: 'REQUIRED' }, undefined, 'resolved', 1],
    ['not required but forced', { status: 'NOT_REQUIRED' }, true, 'resolved', 1],
    ['forced with something other than true', { status: 'OBTAINED' }, 'true', 'resolved', 0],
    ['no form available, not required', { available: false }, undefined, 'rejected', 0],
    ['no form available, forced', { available: false, status: 'REQUIRED' }, true, 'rejected', 0],
    ['update fails', { updateFails: true, status: 'REQUIRED' }, undefined, 'rejected', 0],
    ['form fails to load', { loadFails: true, status: 'REQUIRED' }, undefined, 'rejected', 0],
    ['form cannot be shown', { showFails: true, status: 'REQUIRED' }, undefined, 'rejected', 0],
    ['dismissal reports an error', { dismissalError: { code: 1, message: 'x' }, status: 'REQUIRED' }, undefined, 'resolved', 1],
  ] as const)('%s → %s', async (_name, setup, force, expected, shows) => {
    Object.assign(platform, setup);
    expect(await outcome(force as boolean | undefined)).toBe(expected);
    expect(platform.shows).toBe(shows);
  });

  it('requests the consent information once per run, and again after a failed update', async () => {
    platform.updateFails = true;
    expect(await outcome()).toBe('rejected');
    platform.updateFails = false;
    expect(await outcome()).toBe('resolved');
    expect(await outcome(true)).toBe('resolved');
    // Three runs, two requests: the failed one leaves the information marked as outdated, the
    // second succeeds, and the third skips the request.
    expect(platform.requestConsentInfoUpdate).toHaveBeenCalledTimes(2);
  });

  it('keeps the loaded form for later, and loads the next one after each showing', async () => {
    expect(await outcome()).toBe('resolved');
    expect(platform.loadConsentForm).toHaveBeenCalledTimes(1);
    // The privacy page forces the held form without waiting for a download.
    expect(await outcome(true)).toBe('resolved');
    // The forced run shows the form held since load 1, then starts load 2 for the next showing.
    expect(platform.loadConsentForm).toHaveBeenCalledTimes(2);
    expect(platform.shows).toBe(1);
    expect(await outcome(true)).toBe('resolved');
    expect(platform.loadConsentForm).toHaveBeenCalledTimes(3);
    expect(platform.shows).toBe(2);
  });

  it('a failing load of the next form is ignored; the next call loads again', async () => {
    platform.status = 'REQUIRED';
    expect(await outcome()).toBe('resolved');
    platform.loadFails = true;
    await new Promise((r) => setTimeout(r, 0));
    platform.loadFails = false;
    expect(await outcome(true)).toBe('resolved');
    expect(platform.shows).toBe(2);
  });
});

describe('the consent answer of ad loads', () => {
  it('is false until the consent handling has settled, then the user\'s answer', async () => {
    platform.answer = true;
    expect(consent.getAdsConsentValue()).toBe(false);
    const running = consent.handleConsent();
    // Starting the handling is not enough; the answer counts only once the run has ended.
    expect(consent.getAdsConsentValue()).toBe(false);
    await running;
    expect(consent.getAdsConsentValue()).toBe(true);
  });

  it.each([
    ['declined in the form', { status: 'REQUIRED', answer: false }, false],
    ['given in the form', { status: 'REQUIRED', answer: true }, true],
    ['handling failed', { available: false, answer: false }, false],
  ] as const)('%s → %s', async (_name, setup, value) => {
    Object.assign(platform, setup);
    await outcome();
    expect(consent.getAdsConsentValue()).toBe(value);
  });

  // The answer is read again after each run, so the earlier true does not stick.
  it('follows a new answer given through the forced form', async () => {
    platform.answer = true;
    await outcome();
    platform.answer = false;
    await outcome(true);
    expect(consent.getAdsConsentValue()).toBe(false);
  });
});
