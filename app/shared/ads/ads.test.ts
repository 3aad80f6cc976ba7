import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

const fake = vi.hoisted(() => {
  const store = new Map<string, unknown>();
  return {
    store,
    platform: 'android' as 'android' | 'ios' | 'web',
    deviceType: 'phone' as 'phone' | 'tablet',
    consent: false,
    adSettings: {
      disableAds: false,
      ironSourceAppIdAndroid: 'androidkey',
      ironSourceAppIdiOS: 'ioskey',
      bannerAdUnitIds: ['inpage1', 'inpage2', 'inpage3'] as readonly string[],
    },
    pageListeners: [] as (() => void)[],
    currentPage: null as HTMLElement | null,
  };
});

const adapter = vi.hoisted(() => ({
  init: vi.fn(async () => undefined),
  createBanner: vi.fn(async () => undefined),
  preloadInterstitialAd: vi.fn(async () => undefined),
  showInterstitialAd: vi.fn(async (_onClosed?: () => void) => undefined),
  preloadRewardedAd: vi.fn((_consent?: boolean) => Promise.resolve()),
  showRewardedAd: vi.fn((_onEarned?: () => void, _onClosed?: () => void) => Promise.resolve()),
}));

vi.mock('@/platform/ads/adapter', () => ({
  AD_SIZE: { BANNER: 'BANNER', LARGE: 'LARGE', RECTANGLE: 'RECTANGLE', SMART: 'SMART' },
  AD_MEDIATION_EVENTS: { INITIALIZATION_COMPLETED: 'ironSourceInitializationCompleted' },
  adMediationAdapter: adapter,
}));
vi.mock('@/core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config')>()),
  adSettings: fake.adSettings,
  getPlatformName: () => fake.platform,
}));
vi.mock('@/session/app-state', () => ({ appState: reactive({ isAdFreeRewardActive: false, isLoadingRewardedVideoAd: false }) }));
vi.mock('@/storage/cache-store', async () => {
  const { cache_keys } = await vi.importActual<typeof import('@/storage/cache-store')>('@/storage/cache-store');
  return {
    cache_keys,
    readDataForKey: (key: string) => (fake.store.has(key) ? fake.store.get(key) : null),
    saveDataWithKey: (key: string, _parts: unknown, data: unknown) => void fake.store.set(key, data),
    removeDataForKey: (key: string) => void fake.store.delete(key),
  };
});
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(async () => undefined) }));
vi.mock('@/navigation/root-frame', () => ({
  addPageChangeListener: (listener: () => void) => fake.pageListeners.push(listener),
  getTopmostFrame: () => ({ currentPage: fake.currentPage }),
}));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/ui/loading-indicator', () => ({ showSnackBarUserEarnedReward: vi.fn() }));
vi.mock('@/ui/style-qualifiers', () => ({ styleDeviceType: () => fake.deviceType }));
vi.mock('./consent', () => ({ getAdsConsentValue: () => fake.consent }));

import * as ads from './ads';
import { appState } from '@/session/app-state';
import { cache_keys } from '@/storage/cache-store';
import { showAlertDialog } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { showSnackBarUserEarnedReward } from '@/ui/loading-indicator';
import { actions, messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);

function setLimits(limits: Record<string, unknown> | null): void {
  if (limits) fake.store.set(cache_keys.CONFIG_LIMITS, limits);
  else fake.store.delete(cache_keys.CONFIG_LIMITS);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.clearAllMocks();
  fake.store.clear();
  fake.platform = 'android';
  fake.deviceType = 'phone';
  fake.consent = false;
  fake.adSettings.disableAds = false;
  appState.isAdFreeRewardActive = false;
  appState.isLoadingRewardedVideoAd = false;
  // A fresh run: the service state is module-wide.
  ads.init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('interstitial pacing', () => {
  let shows = 0;
  let closeShown: (() => void) | null = null;

  beforeEach(() => {
    shows = 0;
    closeShown = null;
    adapter.showInterstitialAd.mockImplementation(async (onClosed?: () => void) => {
      shows += 1;
      closeShown = onClosed ?? null;
    });
  });

  // The reader: each later chapter shown counts and asks.
  function flip(): void {
    ads.incrementCountChaptersFlippedBeforeInterstitial();
    ads.showInterstitialAdIfAllowed();
  }

  /** The reader shows its first chapter; 30 s later the first interstitial comes and is closed. */
  function firstInterstitialOfRun(): void {
    ads.setInterstitialTimer();
    vi.advanceTimersByTime(29999);
    flip();
    expect(shows).toBe(0);
    vi.advanceTimersByTime(1);
    flip();
    expect(shows).toBe(1);
    closeShown!();
  }

  it('shows nothing before the reader has started a pause, whatever the counter', () => {
    for (let i = 0; i < 20; i++) flip();
    vi.advanceTimersByTime(10 * 60000);
    flip();
    expect(ads.isInterstitialTimerExpired()).toBe(false);
    expect(shows).toBe(0);
  });

  it('counts a new pause from the latest start', () => {
    ads.setInterstitialTimer(1000);
    vi.advanceTimersByTime(600);
    ads.setInterstitialTimer(1000);
    vi.advanceTimersByTime(600);
    expect(ads.isInterstitialTimerExpired()).toBe(false);
    vi.advanceTimersByTime(400);
    expect(ads.isInterstitialTimerExpired()).toBe(true);
  });

  // After the first interstitial: the pause, then the chapter changes needed.
  it.each([
    ['no limits stored', null, 180000, 5],
    ['pause of 2 minutes', { INTERSTITIALADSFREQUENCYTIME: 2 }, 120000, 5],
    ['pause sent as the text "2"', { INTERSTITIALADSFREQUENCYTIME: '2' }, 120000, 5],
    ['pause of 0 minutes', { INTERSTITIALADSFREQUENCYTIME: 0 }, 30000, 5],
    ['pause that is no number', { INTERSTITIALADSFREQUENCYTIME: 'bald' }, 30000, 5],
    ['pause null', { INTERSTITIALADSFREQUENCYTIME: null }, 30000, 5],
    ['chapter limit 3', { INTERSTITIALADSFREQUENCYCHAPTERS: 3 }, 180000, 3],
    ['chapter limit sent as text', { INTERSTITIALADSFREQUENCYCHAPTERS: '3' }, 180000, 5],
    ['both limits', { INTERSTITIALADSFREQUENCYCHAPTERS: 8, INTERSTITIALADSFREQUENCYTIME: 1 }, 60000, 8],
  ])('%s (%j): a pause of %i ms, then %i chapter changes', (_name, limits, pauseMs, chapters) => {
    setLimits(limits);
    firstInterstitialOfRun();

    vi.advanceTimersByTime(pauseMs - 1);
    flip(); // chapter 1 during the pause
    expect(shows).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ads.isInterstitialTimerExpired()).toBe(true);

    let counted = 1;
    while (shows === 1 && counted < 30) {
      flip();
      counted += 1;
    }
    expect(counted).toBe(chapters);
    expect(shows).toBe(2);
  });

  it.each([
    ['disableAds', () => (fake.adSettings.disableAds = true)],
    ['an ad-free period', () => (appState.isAdFreeRewardActive = true)],
  ])('%s suppresses every interstitial', (_name, suppress) => {
    suppress();
    ads.setInterstitialTimer();
    vi.advanceTimersByTime(30000);
    for (let i = 0; i < 10; i++) flip();
    expect(shows).toBe(0);
  });

  it('keeps counting while an ad-free period suppresses interstitials', () => {
    firstInterstitialOfRun();
    appState.isAdFreeRewardActive = true;
    vi.advanceTimersByTime(180000);
    for (let i = 0; i < 5; i++) flip();
    expect(shows).toBe(1);
    appState.isAdFreeRewardActive = false;
    flip();
    expect(shows).toBe(2);
  });

  it('an interstitial that is asked for but never closes changes nothing', () => {
    ads.setInterstitialTimer();
    vi.advanceTimersByTime(30000);
    flip();
    flip();
    // Not closed (nothing was ready): the next chapter asks again.
    expect(shows).toBe(2);
  });
});

describe('ad loads carry the consent answer', () => {
  it.each([true, false])('consent %s', (consent) => {
    fake.consent = consent;
    const container = document.createElement('div');
    ads.preloadInterstitialAd();
    ads.preloadRewardedAd();
    ads.createInpageBanner(container, 0);
    expect(adapter.preloadInterstitialAd).toHaveBeenCalledWith(consent);
    expect(adapter.preloadRewardedAd).toHaveBeenCalledWith(consent);
    expect(adapter.createBanner).toHaveBeenCalledWith(container, 'RECTANGLE', 'inpage1', consent);
  });
});

describe('init', () => {
  it.each([
    ['android', 'androidkey'],
    ['ios', 'ioskey'],
    ['web', ''],
  ] as const)('passes the application key of %s', (platform, key) => {
    fake.platform = platform;
    ads.init();
    expect(adapter.init).toHaveBeenLastCalledWith(key);
  });
});

describe('createInpageBanner', () => {
  function container(width: number): HTMLElement {
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({ width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) });
    return el;
  }

  it.each([
    ['phone', 'phone', 1200, 'RECTANGLE', '250px'],
    ['phone, narrow', 'phone', 300, 'RECTANGLE', '250px'],
    ['tablet, 700 wide', 'tablet', 700, 'LARGE', '90px'],
    ['tablet, 728 wide', 'tablet', 728, 'SMART', '90px'],
  ] as const)('%s (%s, %i DIP wide): %s banner, height %s', (_name, deviceType, width, size, height) => {
    fake.deviceType = deviceType;
    const el = container(width);
    ads.createInpageBanner(el, 1);
    expect(el.style.height).toBe(height);
    expect(adapter.createBanner).toHaveBeenCalledWith(el, size, 'inpage2', false);
  });

  it.each([3, -1, 1.5, Number.NaN])('slot %s leaves the container untouched', (index) => {
    const el = container(700);
    ads.createInpageBanner(el, index);
    expect(el.style.height).toBe('');
    expect(adapter.createBanner).not.toHaveBeenCalled();
  });

  it.each([
    ['disableAds', () => (fake.adSettings.disableAds = true)],
    ['an ad-free period', () => (appState.isAdFreeRewardActive = true)],
  ])('requests no banner during %s, whoever asks', (_name, suppress) => {
    suppress();
    ads.createInpageBanner(container(700), 0);
    expect(adapter.createBanner).not.toHaveBeenCalled();
  });
});

describe('rewarded video', () => {
  it('preloading sets the loading flag until the preload settles, either way', async () => {
    let settle!: (ok: boolean) => void;
    adapter.preloadRewardedAd.mockImplementation(
      () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    for (const ok of [true, false]) {
      ads.preloadRewardedAd();
      expect(appState.isLoadingRewardedVideoAd).toBe(true);
      settle(ok);
      await vi.advanceTimersByTimeAsync(0);
      expect(appState.isLoadingRewardedVideoAd).toBe(false);
    }
  });

  it('with ads disabled rejects at once and shows nothing', async () => {
    fake.adSettings.disableAds = true;
    await expect(ads.showRewardedAdIfAllowed()).rejects.toThrow();
    expect(adapter.showRewardedAd).not.toHaveBeenCalled();
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it('a video that cannot be shown gives the error alert and rejects', async () => {
    adapter.showRewardedAd.mockRejectedValueOnce(new Error('none'));
    await expect(ads.showRewardedAdIfAllowed()).rejects.toThrow();
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_SHOW_REWARDED_AD);
  });

  it('removes the pending expiry notice before showing', async () => {
    fake.store.set(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO, true);
    await ads.showRewardedAdIfAllowed();
    expect(fake.store.has(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO)).toBe(false);
  });

  it.each([
    ['reward before close, 180 minutes', { REWARDEDVIDEOADSFREQUENCY: 180 }, ['earned', 'closed'], true, 3],
    ['reward before close, 90 minutes', { REWARDEDVIDEOADSFREQUENCY: 90 }, ['earned', 'closed'], true, 1.5],
    ['reward after close', { REWARDEDVIDEOADSFREQUENCY: 180 }, ['closed', 'earned'], true, null],
    ['closed without reward', { REWARDEDVIDEOADSFREQUENCY: 180 }, ['closed'], false, null],
    ['no reward duration stored', null, ['earned', 'closed'], false, null],
  ] as const)('%s', async (_name, limits, order, active, snackbarHours) => {
    setLimits(limits);
    await ads.showRewardedAdIfAllowed();
    const [onEarned, onClosed] = adapter.showRewardedAd.mock.calls[0];
    for (const step of order) (step === 'earned' ? onEarned : onClosed)!();
    expect(appState.isAdFreeRewardActive).toBe(active);
    if ((order as readonly string[]).includes('earned')) expect(fake.store.get(cache_keys.TIME_LAST_REWARDED_VIDEO)).toBe(NOW);
    if (snackbarHours === null) expect(showSnackBarUserEarnedReward).not.toHaveBeenCalled();
    else expect(showSnackBarUserEarnedReward).toHaveBeenCalledWith(snackbarHours);
  });
});

describe('ad-free period', () => {
  const HOUR = 3600000;

  it.each([
    [180, 3 * HOUR, 3],
    [90, 1.5 * HOUR, 1.5],
    ['90', 1.5 * HOUR, 1.5],
    [100, 100 * 60000, 1.7],
    ['viel', 0, 0],
    [undefined, 0, 0],
    [-30, 0, 0],
  ])('REWARDEDVIDEOADSFREQUENCY %j: %i ms, %s hours', (minutes, ms, hours) => {
    setLimits(minutes === undefined ? {} : { REWARDEDVIDEOADSFREQUENCY: minutes });
    expect(ads.getDurationVideoRewardsConfigInMilliseconds()).toBe(ms);
    expect(ads.getDurationVideoRewardsConfigInHours()).toBe(hours);
  });

  it('is 0 without any limits record', () => {
    expect(ads.getDurationVideoRewardsConfigInMilliseconds()).toBe(0);
    expect(ads.getDurationVideoRewardsConfigInHours()).toBe(0);
  });

  it.each([
    ['no stored time', undefined, { REWARDEDVIDEOADSFREQUENCY: 60 }],
    ['no duration', NOW, {}],
    ['an end that has passed', NOW - 2 * HOUR, { REWARDEDVIDEOADSFREQUENCY: 60 }],
  ])('%s: not active, nothing stored or removed', (_name, time, limits) => {
    appState.isAdFreeRewardActive = true;
    if (time !== undefined) fake.store.set(cache_keys.TIME_LAST_REWARDED_VIDEO, time);
    setLimits(limits);
    ads.initRewardedVideoTimer();
    expect(appState.isAdFreeRewardActive).toBe(false);
    vi.advanceTimersByTime(10 * HOUR);
    expect(fake.store.has(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO)).toBe(false);
    expect(fake.store.get(cache_keys.TIME_LAST_REWARDED_VIDEO)).toBe(time);
  });

  it('ends at the stored end while the app runs and leaves the notice for the next page change', () => {
    fake.store.set(cache_keys.TIME_LAST_REWARDED_VIDEO, NOW - 20 * 60000);
    setLimits({ REWARDEDVIDEOADSFREQUENCY: 60 });
    ads.initRewardedVideoTimer();
    expect(appState.isAdFreeRewardActive).toBe(true);
    vi.advanceTimersByTime(40 * 60000 - 1);
    expect(appState.isAdFreeRewardActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(appState.isAdFreeRewardActive).toBe(false);
    expect(fake.store.has(cache_keys.TIME_LAST_REWARDED_VIDEO)).toBe(false);
    expect(fake.store.get(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO)).toBe(true);
  });

  it('a second computation in the same period ends it once, at the same end', () => {
    fake.store.set(cache_keys.TIME_LAST_REWARDED_VIDEO, NOW);
    setLimits({ REWARDEDVIDEOADSFREQUENCY: 60 });
    ads.initRewardedVideoTimer();
    vi.advanceTimersByTime(30 * 60000);
    ads.initRewardedVideoTimer();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30 * 60000);
    expect(appState.isAdFreeRewardActive).toBe(false);
    expect(fake.store.get(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a later reward is not ended by the timer of the earlier one', () => {
    fake.store.set(cache_keys.TIME_LAST_REWARDED_VIDEO, NOW);
    setLimits({ REWARDEDVIDEOADSFREQUENCY: 60 });
    ads.initRewardedVideoTimer();
    vi.advanceTimersByTime(30 * 60000);
    fake.store.set(cache_keys.TIME_LAST_REWARDED_VIDEO, Date.now());
    ads.initRewardedVideoTimer();
    vi.advanceTimersByTime(30 * 60000);
    expect(appState.isAdFreeRewardActive).toBe(true);
    expect(fake.store.has(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO)).toBe(false);
    vi.advanceTimersByTime(30 * 60000);
    expect(appState.isAdFreeRewardActive).toBe(false);
  });

  it('a period longer than a timer can wait still ends on time', () => {
    const days40 = 40 * 24 * 60;
    fake.store.set(cache_keys.TIME_LAST_REWARDED_VIDEO, NOW);
    setLimits({ REWARDEDVIDEOADSFREQUENCY: days40 });
    ads.initRewardedVideoTimer();
    vi.advanceTimersByTime(days40 * 60000 - 1000);
    expect(appState.isAdFreeRewardActive).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(appState.isAdFreeRewardActive).toBe(false);
  });
});

describe('expiry notice after a page change', () => {
  beforeEach(() => {
    fake.currentPage = document.createElement('div');
  });

  function pageChanged(): void {
    for (const listener of fake.pageListeners) listener();
  }

  it('opens the dialog once over the current page and drops the entry first', () => {
    fake.store.set(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO, true);
    pageChanged();
    pageChanged();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledWith(fake.currentPage, routes.AD_FREE_REWARD_EXPIRED_MODAL, null, expect.any(Function), false);
    expect(fake.store.has(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO)).toBe(false);
  });

  it.each([undefined, 'true', 1])('entry %s opens nothing', (value) => {
    if (value !== undefined) fake.store.set(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO, value);
    pageChanged();
    expect(showModal).not.toHaveBeenCalled();
  });

  it.each([
    [actions.ACTION_WATCH_REWARDED_VIDEO, 1],
    [undefined, 0],
    ['Schließen', 0],
  ])('closing with %s starts %i videos', async (result, videos) => {
    ads.showAdFreeRewardExpiredDialog();
    const onClosed = vi.mocked(showModal).mock.calls[0][3]!;
    onClosed(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(adapter.showRewardedAd).toHaveBeenCalledTimes(videos);
  });

  it('choosing the video while none is loaded ends in the error alert', async () => {
    adapter.showRewardedAd.mockRejectedValueOnce(new Error('none'));
    ads.showAdFreeRewardExpiredDialog();
    vi.mocked(showModal).mock.calls[0][3]!(actions.ACTION_WATCH_REWARDED_VIDEO);
    await vi.advanceTimersByTimeAsync(0);
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_SHOW_REWARDED_AD);
  });
});
