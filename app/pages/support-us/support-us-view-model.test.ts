/*
 * Drives the support page's view model through its arrival and departure functions, with the ads
 * and navigation modules mocked and time faked. The view model keeps its interval and its watcher
 * at module level, so the tests share them: each test starts from a known clock, flag and cache
 * entry, and leaves the page afterwards. Countdown tests set up a watched video, arrive, advance
 * the clock and read the text and the number of live timers. Button tests compare what reaches the
 * ads service or `navigateToPage`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// `vi.mock` is hoisted above the imports, so the view model binds to these stubs.
// `getDurationVideoRewardsConfigInHours` is not among them, so a test of `adFreeDurationText` has
// to add it here first.
vi.mock('@/shared/ads/ads', () => ({ showRewardedAdIfAllowed: vi.fn(() => Promise.resolve()), getDurationVideoRewardsConfigInMilliseconds: vi.fn(() => 0) }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), isNavigatingToIdenticalEntry: vi.fn(() => false), isNavigationUnderWay: vi.fn(() => false) }));

import { getDurationVideoRewardsConfigInMilliseconds, showRewardedAdIfAllowed } from '@/shared/ads/ads';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { cache_keys, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import {
  formatCountdown, navigateToSupportForm, onPageNavigatedFrom, onPageNavigatingTo, showPageViewAgeAdvice, showPageViewSummary,
  showRewardedVideoAd, vmSupportUs as vm,
} from './support-us-view-model';

const THREE_HOURS = 3 * 3600_000;

/** A video watched so long before now that `leftMs` of the period remain. */
function rewardWatched(leftMs: number, duration = THREE_HOURS): void {
  vi.mocked(getDurationVideoRewardsConfigInMilliseconds).mockReturnValue(duration);
  // The stored time is when the video was watched, so the end is that plus the duration. With 3000
  // ms left of three hours at 12:00:00, it stores 09:00:03 and the countdown ends at 12:00:03.
  saveDataWithKey(cache_keys.TIME_LAST_REWARDED_VIDEO, null, Date.now() - duration + leftMs);
  // Set last: while the page is shown, the watcher runs synchronously inside this assignment and
  // reads the duration and the stored time at once. Set earlier, it would start from the previous
  // values.
  appState.isAdFreeRewardActive = true;
}

beforeEach(() => {
  // Faking the timers also fakes `Date.now`, so the interval and the time left advance together
  // and the expected texts are exact.
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  appState.reset();
  appState.isAdFreeRewardActive = false;
  removeDataForKey(cache_keys.TIME_LAST_REWARDED_VIDEO);
  vi.mocked(getDurationVideoRewardsConfigInMilliseconds).mockReturnValue(THREE_HOURS);
  vi.mocked(navigateToPage).mockClear();
});

afterEach(() => {
  // Must run while the fake clock is still installed, since the interval belongs to it. It also
  // stops the module-level watcher, which would otherwise react to the flag in the next test.
  onPageNavigatedFrom();
  vi.useRealTimers();
});

describe('the countdown format', () => {
  // Fractions of a second are cut off, so 999 ms reads as zero. 86461 s modulo 86400 leaves 61 s,
  // shown as 00 : 01 : 01, and -182 s is taken as 182 s, shown as 00 : 03 : 02.
  it.each([
    [(2 * 3600 + 5 * 60 + 9) * 1000, '02 : 05 : 09'],
    [0, '00 : 00 : 00'],
    [999, '00 : 00 : 00'],
    [1000, '00 : 00 : 01'],
    [(23 * 3600 + 59 * 60 + 59) * 1000, '23 : 59 : 59'],
    [(86400 + 61) * 1000, '00 : 01 : 01'],
    [-(3 * 60 + 2) * 1000, '00 : 03 : 02'],
  ])('%d ms read %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('the ad-free countdown', () => {
  it('shows at once, ticks every second, reads 00 : 00 : 01 one second before the end and is empty after it', () => {
    rewardWatched(3000);
    onPageNavigatingTo();
    expect(vm.timeAdFreeFormatted).toBe('00 : 00 : 03');
    vi.advanceTimersByTime(1000);
    expect(vm.timeAdFreeFormatted).toBe('00 : 00 : 02');
    vi.advanceTimersByTime(1000);
    expect(vm.timeAdFreeFormatted).toBe('00 : 00 : 01');
    // The third tick finds exactly 0 ms left, which already counts as the end: the interval is
    // cleared and the text emptied instead of showing 00 : 00 : 00.
    vi.advanceTimersByTime(1000);
    expect(vm.timeAdFreeFormatted).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row trips a different guard in `startCountdown`, and they all return before an interval
  // is created. In the last row the flag is on but `beforeEach` has removed the stored time.
  it.each([
    ['no period runs', () => { appState.isAdFreeRewardActive = false; }],
    ['the reward duration is unknown (0)', () => { rewardWatched(3000, 0); }],
    ['no time of a video is stored', () => { appState.isAdFreeRewardActive = true; }],
  ])('nothing when %s', (_name, arrange) => {
    arrange();
    onPageNavigatingTo();
    expect(vm.timeAdFreeFormatted).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a video watched while the page is shown starts the countdown from its new time', () => {
    onPageNavigatingTo();
    expect(vi.getTimerCount()).toBe(0);
    // The watcher uses `flush: 'sync'`, so the countdown has started by the time this call returns
    // and the text can be read without awaiting a Vue tick.
    rewardWatched(THREE_HOURS);
    expect(vm.timeAdFreeFormatted).toBe('03 : 00 : 00');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaving stops the timer, empties the text and stops listening; returning restarts from the stored time', () => {
    rewardWatched(10 * 60_000);
    onPageNavigatingTo();
    vi.advanceTimersByTime(5000);
    expect(vm.timeAdFreeFormatted).toBe('00 : 09 : 55');
    onPageNavigatedFrom();
    expect([vm.timeAdFreeFormatted, vi.getTimerCount()]).toEqual(['', 0]);
    // A watcher reacts to a change, so the flag has to go off before it can come on again. With
    // the watcher stopped, this switch creates no timer.
    appState.isAdFreeRewardActive = false;
    appState.isAdFreeRewardActive = true;
    expect(vi.getTimerCount()).toBe(0);

    // The minute away still counts, because the end derives from the stored time: 600 s less 5 s
    // and 60 s leaves 535 s, or 00 : 08 : 55.
    vi.advanceTimersByTime(60_000);
    onPageNavigatingTo();
    expect(vm.timeAdFreeFormatted).toBe('00 : 08 : 55');
    // One timer for the page, also after a second arrival.
    onPageNavigatingTo();
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('buttons and links', () => {
  it('"Video starten" asks the ads service; a refused video needs nothing more here', async () => {
    // `showRewardedVideoAd` returns nothing to await and swallows the rejection itself. Without
    // that catch the unhandled rejection would fail the test run.
    vi.mocked(showRewardedAdIfAllowed).mockRejectedValueOnce(new Error('no fill'));
    showRewardedVideoAd();
    await vi.runAllTimersAsync();
    // `beforeEach` does not clear this mock, so the count relies on no other test here calling it.
    // A further test that does must clear it first.
    expect(showRewardedAdIfAllowed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Support kontaktieren"', navigateToSupportForm, { moduleName: routes.SUPPORT_FORM, context: { type: 'support' } }, undefined],
    ['the age-rating guidelines, as a site link', showPageViewAgeAdvice, { moduleName: routes.WEBVIEW, context: { target: 'ageadvice', type: 'pageview' } }, true],
    ['the summary guidelines, as a site link', showPageViewSummary, { moduleName: routes.WEBVIEW, context: { target: 'summaryguidelines', type: 'pageview' } }, true],
  ])('%s', (_name, tap, entry, forced) => {
    tap();
    // The whole argument list is compared, so the support form must be opened with one argument,
    // while the site links, which pass through `openHtmlLink`, must add `true` as the second.
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([forced === undefined ? [entry] : [entry, forced]]);
  });
});
