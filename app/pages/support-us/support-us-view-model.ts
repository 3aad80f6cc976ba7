// "Unterstütze uns": how users can help the site, with a rewarded video for an ad-free period
// and its live countdown. The countdown's timer and the watch on the app state exist only
// while the page is shown.
import { reactive, watch, type WatchStopHandle } from 'vue';
import { appState, type AppState } from '@/session/app-state';
import { cache_keys, readDataForKey } from '@/storage/cache-store';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { openHtmlLink } from '@/shared/qx-htmlview/html-links';
import {
  getDurationVideoRewardsConfigInHours,
  getDurationVideoRewardsConfigInMilliseconds,
  showRewardedAdIfAllowed,
} from '@/shared/ads/ads';
import { rewardDurationText } from '@/shared/ads/reward-duration';

export interface SupportUsViewModel {
  qxUser: AppState;
  timeAdFreeFormatted: string;
}

export const vmSupportUs: SupportUsViewModel = reactive({
  qxUser: appState,
  timeAdFreeFormatted: '',
}) as SupportUsViewModel;

export const TIMER_PERIOD_MS = 1000;

/** How long a watched video keeps the ads away, as the site's settings give it ("1 Stunde"). */
export function adFreeDurationText(): string {
  return rewardDurationText(getDurationVideoRewardsConfigInHours());
}
/** The site pages the author guidelines link to, opened as site links. */
export const AGE_ADVICE_ADDRESS = '/p/ageadvice';
export const SUMMARY_GUIDELINES_ADDRESS = '/p/summaryguidelines';

const SECONDS_PER_DAY = 86400;
const twoDigits = (n: number): string => (n < 10 ? '0' : '') + String(n);

/** "HH : MM : SS" of the absolute difference, whole seconds, whole days dropped. */
export function formatCountdown(differenceMs: number): string {
  const seconds = Math.floor(Math.abs(differenceMs) / 1000) % SECONDS_PER_DAY;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [hours, minutes, seconds % 60].map(twoDigits).join(' : ');
}

let timer: ReturnType<typeof setInterval> | null = null;
let stopWatching: WatchStopHandle | null = null;

function stopTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/**
 * Shows the time left of the ad-free period at once and then every second; the first tick
 * at or after its end stops and empties it. Nothing while no period runs or its length is
 * unknown. One timer: a new start replaces the running one.
 */
export function startCountdown(now: () => number = Date.now): void {
  const duration = getDurationVideoRewardsConfigInMilliseconds();
  if (appState.isAdFreeRewardActive !== true || duration === 0) return;
  const watchedAt = Number(readDataForKey<unknown>(cache_keys.TIME_LAST_REWARDED_VIDEO));
  if (!Number.isFinite(watchedAt) || watchedAt === 0) return;
  const end = watchedAt + duration;
  stopTimer();
  vmSupportUs.timeAdFreeFormatted = formatCountdown(end - now());
  timer = setInterval(() => {
    const left = end - now();
    if (left <= 0) {
      stopTimer();
      vmSupportUs.timeAdFreeFormatted = '';
    } else {
      vmSupportUs.timeAdFreeFormatted = formatCountdown(left);
    }
  }, TIMER_PERIOD_MS);
}

/** Every arrival: the countdown from the stored time, and a new one after a video watched here. */
export function onPageNavigatingTo(): void {
  vmSupportUs.qxUser = appState;
  vmSupportUs.timeAdFreeFormatted = '';
  startCountdown();
  stopWatching?.();
  stopWatching = watch(() => appState.isAdFreeRewardActive, (active) => {
    if (active === true) startCountdown();
  }, { flush: 'sync' });
}

export function onPageNavigatedFrom(): void {
  stopTimer();
  vmSupportUs.timeAdFreeFormatted = '';
  stopWatching?.();
  stopWatching = null;
}

/** "Video starten": the ads service shows its own error dialog and the reward snackbar. */
export function showRewardedVideoAd(): void {
  showRewardedAdIfAllowed().catch(() => undefined);
}

export function navigateToSupportForm(): void {
  navigateToPage({ moduleName: routes.SUPPORT_FORM, context: { type: 'support' } });
}

export function showPageViewAgeAdvice(): void {
  openHtmlLink(AGE_ADVICE_ADDRESS);
}

export function showPageViewSummary(): void {
  openHtmlLink(SUMMARY_GUIDELINES_ADDRESS);
}
