// How the browser's ad and consent stand-ins behave. Test builds take it from
// localStorage ("skribora-test:ads") or else from the stand-in site's
// GET /__test/ads-config, read anew for every operation, so a test can switch fill,
// failures and the consent answer at any time. Other builds use the defaults.
// This module imports nothing, so the start shell can read the setting too.

/** "error" makes the SDK call itself fail; "nofill" loads but finds no ad. */
export type LoadOutcome = 'fill' | 'nofill' | 'error';

export interface AdsTestConfig {
  /** Time from `init` to its completion event. */
  initDelayMs: number;
  /** Time an interstitial, rewarded video or banner takes to load. */
  loadDelayMs: number;
  interstitial: LoadOutcome;
  rewarded: LoadOutcome;
  /** "fail" makes showing a loaded rewarded video fail. */
  rewardedShow: 'ok' | 'fail';
  /** Length of the rewarded video; the reward comes when it has run. */
  rewardedVideoMs: number;
  /** The SDK reports the reward only after the close event. */
  rewardAfterClose: boolean;
  banner: LoadOutcome;
  consentUpdate: 'ok' | 'fail';
  /** Whether the consent platform asks for consent (as inside the EEA). */
  consentRequired: boolean;
  consentFormAvailable: boolean;
  consentFormLoad: 'ok' | 'fail';
}

export const ADS_TEST_CONFIG_STORAGE_KEY = 'skribora-test:ads';
export const ADS_TEST_CONFIG_PATH = '/__test/ads-config';

export const isTestBuild = import.meta.env.VITE_TEST_BUILD === 'true';

export function defaultAdsTestConfig(testBuild: boolean = isTestBuild): AdsTestConfig {
  return {
    initDelayMs: testBuild ? 50 : 500,
    loadDelayMs: testBuild ? 100 : 800,
    interstitial: 'fill',
    rewarded: 'fill',
    rewardedShow: 'ok',
    rewardedVideoMs: testBuild ? 3000 : 15000,
    rewardAfterClose: false,
    banner: 'fill',
    consentUpdate: 'ok',
    // Browser tests that are not about consent must not meet the form at start.
    consentRequired: !testBuild,
    consentFormAvailable: true,
    consentFormLoad: 'ok',
  };
}

const OUTCOMES: readonly LoadOutcome[] = ['fill', 'nofill', 'error'];

function pick<T>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function duration(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The defaults with every well-formed member of `raw` laid over them. */
export function mergeAdsTestConfig(raw: unknown, base: AdsTestConfig = defaultAdsTestConfig()): AdsTestConfig {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ...base };
  const r = raw as Record<string, unknown>;
  return {
    initDelayMs: duration(r.initDelayMs, base.initDelayMs),
    loadDelayMs: duration(r.loadDelayMs, base.loadDelayMs),
    interstitial: pick(r.interstitial, OUTCOMES, base.interstitial),
    rewarded: pick(r.rewarded, OUTCOMES, base.rewarded),
    rewardedShow: pick(r.rewardedShow, ['ok', 'fail'] as const, base.rewardedShow),
    rewardedVideoMs: duration(r.rewardedVideoMs, base.rewardedVideoMs),
    rewardAfterClose: flag(r.rewardAfterClose, base.rewardAfterClose),
    banner: pick(r.banner, OUTCOMES, base.banner),
    consentUpdate: pick(r.consentUpdate, ['ok', 'fail'] as const, base.consentUpdate),
    consentRequired: flag(r.consentRequired, base.consentRequired),
    consentFormAvailable: flag(r.consentFormAvailable, base.consentFormAvailable),
    consentFormLoad: pick(r.consentFormLoad, ['ok', 'fail'] as const, base.consentFormLoad),
  };
}

function fromLocalStorage(): unknown {
  try {
    const text = globalThis.localStorage?.getItem(ADS_TEST_CONFIG_STORAGE_KEY);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

async function fromSite(site: string): Promise<unknown> {
  try {
    const response = await fetch(site + ADS_TEST_CONFIG_PATH, { cache: 'no-store', credentials: 'omit' });
    return response.ok ? ((await response.json()) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** As readAdsTestConfig, with the site's address given: the start shell reads it before the app's config is loaded. */
export async function readAdsTestConfigOf(site: string, testBuild: boolean = isTestBuild): Promise<AdsTestConfig> {
  const base = defaultAdsTestConfig(testBuild);
  if (!testBuild) return base;
  const stored = fromLocalStorage();
  return mergeAdsTestConfig(stored !== undefined ? stored : await fromSite(site), base);
}
