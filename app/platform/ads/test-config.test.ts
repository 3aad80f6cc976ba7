/*
 * Checks how the ads test setting is merged from raw input and where it is read from. The merge
 * cases feed in partly or wholly unusable values and compare with the defaults; the read cases
 * replace the global fetch and count its calls. Storage and globals are reset after each case,
 * because both outlive a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADS_TEST_CONFIG_STORAGE_KEY, defaultAdsTestConfig, mergeAdsTestConfig, readAdsTestConfig } from './test-config';

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('ads test setting', () => {
  it('takes well-formed members and keeps the defaults for the rest', () => {
    const merged = mergeAdsTestConfig({
      interstitial: 'nofill',
      rewarded: 'kaputt',
      loadDelayMs: -5,
      rewardedVideoMs: 1200,
      consentRequired: 'ja',
      consentFormAvailable: false,
    });
    const defaults = defaultAdsTestConfig();
    // The values 'kaputt', -5 and 'ja' fall back member by member, so one bad member does not
    // discard its well-formed neighbours.
    expect(merged).toEqual({ ...defaults, interstitial: 'nofill', rewardedVideoMs: 1200, consentFormAvailable: false });
  });

  // it.each spreads each inner array into arguments, so the extra brackets around [1, 2] hand it
  // over as one value.
  it.each([[null], [[1, 2]], ['text']])('ignores a setting of %j', (raw) => {
    expect(mergeAdsTestConfig(raw)).toEqual(defaultAdsTestConfig());
  });

  it('test builds prefer localStorage over the site, other builds ask neither', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ banner: 'error' })));
    vi.stubGlobal('fetch', fetchMock);

    expect((await readAdsTestConfig(true)).banner).toBe('error');
    localStorage.setItem(ADS_TEST_CONFIG_STORAGE_KEY, JSON.stringify({ banner: 'nofill' }));
    expect((await readAdsTestConfig(true)).banner).toBe('nofill');
    // Still one call after two reads: the second was answered from localStorage alone.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    expect(await readAdsTestConfig(false)).toEqual(defaultAdsTestConfig(false));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a site that cannot be asked gives the defaults', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nicht da', { status: 404 })));
    expect(await readAdsTestConfig(true)).toEqual(defaultAdsTestConfig(true));
  });
});
