// Decides when an ad may show: the interstitial pause and chapter counter of the
// reader, the ad-free period that a rewarded video earns (its stored start, its
// expiry timer and the expiry dialog), and the sizing of in-page banners. All SDK
// work goes through the ad-mediation adapter.
import { adSettings, getPlatformName } from '@/core/config';
import { appState } from '@/session/app-state';
import { cache_keys, readDataForKey, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { showAlertDialog } from '@/ui/dialogs';
import { actions, messages, types } from '@/core/messages';
import { addPageChangeListener, getTopmostFrame } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { showSnackBarUserEarnedReward } from '@/ui/loading-indicator';
import { styleDeviceType } from '@/ui/style-qualifiers';
import { getAdsConsentValue } from './consent';
import { AD_SIZE, adMediationAdapter, type AdSize } from '@/platform/ads/adapter';

export { AD_MEDIATION_EVENTS, AD_SIZE, adMediationAdapter } from '@/platform/ads/adapter';
export type { AdMediationEventData, AdSize } from '@/platform/ads/adapter';

/** The pause before the first interstitial of a run, and whenever no other is known. */
export const DEFAULT_INTERSTITIAL_PAUSE_MS = 30000;
/** The pause after an interstitial when the server sets none. */
export const DEFAULT_INTERSTITIAL_FREQUENCY_MS = 180000;
export const DEFAULT_INTERSTITIAL_FREQUENCY_CHAPTERS = 5;

const MINUTE_MS = 60 * 1000;
// setTimeout fires at once for delays beyond this; longer periods are waited out in steps.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
// Widest container that still gets the tablet's large banner rather than the smart one.
const SMART_BANNER_MIN_WIDTH = 728;
const TABLET_BANNER_HEIGHT = 90;
const PHONE_BANNER_HEIGHT = 250;

// undefined: no pause ever started; a handle: a pause runs; null: the pause has run out.
let interstitialTimer: ReturnType<typeof setTimeout> | null | undefined;
let interstitialShown = false;
let countChaptersFlipped = 0;
let adFreeTimer: ReturnType<typeof setTimeout> | null = null;

type Limits = Record<string, unknown>;

function configLimits(): Limits | null {
  const limits = readDataForKey<unknown>(cache_keys.CONFIG_LIMITS);
  return limits !== null && typeof limits === 'object' && !Array.isArray(limits) ? (limits as Limits) : null;
}

function chapterLimit(): number {
  const value = configLimits()?.INTERSTITIALADSFREQUENCYCHAPTERS;
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_INTERSTITIAL_FREQUENCY_CHAPTERS;
}

function pauseAfterInterstitialMs(): number {
  const limits = configLimits();
  if (!limits || !Object.prototype.hasOwnProperty.call(limits, 'INTERSTITIALADSFREQUENCYTIME')) {
    return DEFAULT_INTERSTITIAL_FREQUENCY_MS;
  }
  const ms = Number(limits.INTERSTITIALADSFREQUENCYTIME) * MINUTE_MS;
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_INTERSTITIAL_PAUSE_MS;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function rewardedVideoMinutes(): number {
  const value = configLimits()?.REWARDEDVIDEOADSFREQUENCY;
  let minutes = 0;
  if (typeof value === 'number') minutes = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) minutes = parseFloat(value);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** Ads may show: not switched off in this build and no ad-free period running. */
export function areAdsAllowed(): boolean {
  return adSettings.disableAds !== true && !appState.isAdFreeRewardActive;
}

/** Called once, at the first display of the app. */
export function init(): void {
  const platform = getPlatformName();
  const appKey =
    platform === 'android' ? adSettings.ironSourceAppIdAndroid : platform === 'ios' ? adSettings.ironSourceAppIdiOS : '';
  void adMediationAdapter.init(appKey);
  interstitialShown = false;
  countChaptersFlipped = 0;
}

/**
 * Places a banner of slot `index` (0-2) in `container`, sized for the device. Only
 * one banner exists in the app: this one replaces the last, wherever that stood.
 */
export function createInpageBanner(container: HTMLElement | null | undefined, index: number): void {
  const unit = Number.isInteger(index) ? adSettings.bannerAdUnitIds[index] : undefined;
  if (!unit || !(container instanceof HTMLElement)) return;
  // Also asked by pages that do not check first; no ad request while ads are off.
  if (!areAdsAllowed()) return;
  let size: AdSize;
  if (styleDeviceType() === 'tablet') {
    size = container.getBoundingClientRect().width >= SMART_BANNER_MIN_WIDTH ? AD_SIZE.SMART : AD_SIZE.LARGE;
    container.style.height = `${TABLET_BANNER_HEIGHT}px`;
  } else {
    size = AD_SIZE.RECTANGLE;
    container.style.height = `${PHONE_BANNER_HEIGHT}px`;
  }
  void adMediationAdapter.createBanner(container, size, unit, getAdsConsentValue());
}

export function preloadInterstitialAd(): void {
  void adMediationAdapter.preloadInterstitialAd(getAdsConsentValue());
}

/** Starts the pause before the next interstitial (30 s without a duration), replacing a running one. */
export function setInterstitialTimer(durationMs?: number): void {
  if (interstitialTimer) clearTimeout(interstitialTimer);
  const ms = typeof durationMs === 'number' && durationMs > 0 ? durationMs : DEFAULT_INTERSTITIAL_PAUSE_MS;
  interstitialTimer = setTimeout(() => {
    interstitialTimer = null;
  }, ms);
}

/** True only once a started pause has run out. */
export function isInterstitialTimerExpired(): boolean {
  return interstitialTimer === null;
}

export function incrementCountChaptersFlippedBeforeInterstitial(): void {
  countChaptersFlipped += 1;
}

function onInterstitialClosed(): void {
  interstitialShown = true;
  countChaptersFlipped = 0;
  setInterstitialTimer(pauseAfterInterstitialMs());
}

/**
 * The first interstitial of a run comes at the first chapter change after the pause;
 * every later one needs the pause to have run out and enough chapter changes.
 */
export function showInterstitialAdIfAllowed(): void {
  if (adSettings.disableAds === true) return;
  if (appState.isAdFreeRewardActive) return;
  if (!isInterstitialTimerExpired()) return;
  if (interstitialShown && countChaptersFlipped < chapterLimit()) return;
  void adMediationAdapter.showInterstitialAd(onInterstitialClosed);
}

export function preloadRewardedAd(): void {
  appState.isLoadingRewardedVideoAd = true;
  const done = () => {
    appState.isLoadingRewardedVideoAd = false;
  };
  adMediationAdapter.preloadRewardedAd(getAdsConsentValue()).then(done, done);
}

function onUserEarnedReward(): void {
  saveDataWithKey(cache_keys.TIME_LAST_REWARDED_VIDEO, null, Date.now());
  appState.isAdFreeRewardActive = true;
  initRewardedVideoTimer();
}

function onRewardedVideoClosed(): void {
  if (appState.isAdFreeRewardActive === true) showSnackBarUserEarnedReward(getDurationVideoRewardsConfigInHours());
}

/**
 * Shows a rewarded video. Resolves when it has opened; rejects when ads are off or
 * no video can be shown (after telling the user so).
 */
export async function showRewardedAdIfAllowed(): Promise<void> {
  if (adSettings.disableAds === true) throw new Error('ads are disabled');
  removeDataForKey(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO);
  try {
    await adMediationAdapter.showRewardedAd(onUserEarnedReward, onRewardedVideoClosed);
  } catch (error) {
    void showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_SHOW_REWARDED_AD);
    throw error;
  }
}

function endAdFreePeriod(): void {
  appState.isAdFreeRewardActive = false;
  removeDataForKey(cache_keys.TIME_LAST_REWARDED_VIDEO);
  saveDataWithKey(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO, null, true);
}

function armAdFreeTimer(delayMs: number): void {
  const step = Math.min(delayMs, MAX_TIMER_DELAY_MS);
  adFreeTimer = setTimeout(() => {
    adFreeTimer = null;
    if (delayMs > step) armAdFreeTimer(delayMs - step);
    else endAdFreePeriod();
  }, step);
}

/**
 * Recomputes the ad-free state from the stored reward time and the server's
 * duration, and arms the one expiry timer for the period's end.
 */
export function initRewardedVideoTimer(): void {
  // One timer for the one period: a recomputation replaces it, so a timer of an
  // earlier computation can never end a later period early.
  if (adFreeTimer !== null) clearTimeout(adFreeTimer);
  adFreeTimer = null;
  const time = Number(readDataForKey<unknown>(cache_keys.TIME_LAST_REWARDED_VIDEO));
  const duration = getDurationVideoRewardsConfigInMilliseconds();
  if (!Number.isFinite(time) || time === 0 || duration === 0) {
    appState.isAdFreeRewardActive = false;
    return;
  }
  const remaining = time + duration - Date.now();
  if (remaining > 0) {
    appState.isAdFreeRewardActive = true;
    armAdFreeTimer(remaining);
  } else {
    appState.isAdFreeRewardActive = false;
  }
}

/** Opens the notice that the ad-free period is over; its video button starts a new one. */
export function showAdFreeRewardExpiredDialog(): void {
  removeDataForKey(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO);
  const parent = getTopmostFrame()?.currentPage ?? null;
  showModal(parent, routes.AD_FREE_REWARD_EXPIRED_MODAL, null, (result) => {
    if (result === actions.ACTION_WATCH_REWARDED_VIDEO) showRewardedAdIfAllowed().catch(() => undefined);
  }, false);
}

/** After every page change: the expiry notice, once per ended period. */
export function checkAdFreeRewardExpiredInfo(): void {
  if (readDataForKey<unknown>(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO) === true) showAdFreeRewardExpiredDialog();
}

export function getDurationVideoRewardsConfigInMilliseconds(): number {
  return rewardedVideoMinutes() * MINUTE_MS;
}

/** The ad-free time in hours, to one decimal place (90 minutes: 1.5). */
export function getDurationVideoRewardsConfigInHours(): number {
  return Math.round((rewardedVideoMinutes() / 60) * 10) / 10;
}

addPageChangeListener(checkAdFreeRewardExpiredInfo);
