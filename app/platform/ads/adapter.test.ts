/*
 * Exercises the ad adapter against a fake mediation SDK whose events fire only when a test
 * triggers them. The adapter registers its listeners on the fake; the tests call those listeners
 * to play the SDK's side and watch the adapter's promises, callbacks, flags and SDK calls. Fake
 * timers control the delayed interstitial reload. Order matters throughout: a test flushes pending
 * promises before it fires an event, so that the adapter has already reached the SDK call the
 * event answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_MEDIATION_EVENTS, AdMediationAdapter, INTERSTITIAL_RELOAD_DELAY_MS } from './adapter';
import type { AdMediationSdk, BannerView, InterstitialListener, RewardedVideoListener } from './index';

/**
 * The setters store the adapter's listeners, and `init` stores the completion callback without
 * running it. Starting the SDK and reporting its completion are thus two separate steps for a
 * test.
 */
function fakeSdk() {
  const listeners = { interstitial: {} as InterstitialListener, rewarded: {} as RewardedVideoListener };
  let onInitialized: (() => void) | null = null;
  let bannerCount = 0;
  // The readiness methods read these flags at call time, so a test can set them after the adapter
  // has been initialised.
  const sdk = {
    interstitialReady: false,
    rewardedAvailable: false,
    setInterstitialListener: vi.fn((l: InterstitialListener) => void (listeners.interstitial = l)),
    setRewardedVideoListener: vi.fn((l: RewardedVideoListener) => void (listeners.rewarded = l)),
    init: vi.fn(async (_key: string, _units: readonly string[], done: () => void) => void (onInitialized = done)),
    setConsent: vi.fn(async (_consent: boolean) => undefined),
    loadInterstitial: vi.fn(async () => undefined),
    isInterstitialReady: vi.fn(async () => sdk.interstitialReady),
    showInterstitial: vi.fn(async () => undefined),
    loadRewardedVideo: vi.fn(async () => undefined),
    isRewardedVideoAvailable: vi.fn(async () => sdk.rewardedAvailable),
    showRewardedVideo: vi.fn(async () => undefined),
    createBanner: vi.fn(async (container: HTMLElement, size: string): Promise<BannerView> => ({ id: `b${++bannerCount}`, container, size: size as BannerView['size'] })),
    setBannerListener: vi.fn(),
    loadBanner: vi.fn(async () => undefined),
    destroyBanner: vi.fn(async (_banner: BannerView) => undefined),
  };
  // `initialized` is a function because `onInitialized` is still null here; it looks the callback
  // up when called, after `init` has stored it.
  return { sdk, listeners, initialized: () => onInitialized?.() };
}

let fake: ReturnType<typeof fakeSdk>;
let adapter: AdMediationAdapter;

// A new adapter for each test keeps banners, loading flags and remembered callbacks from leaking
// into the next. Fake timers go in first, so every delay the adapter starts is under the test's
// control.
beforeEach(async () => {
  vi.useFakeTimers();
  fake = fakeSdk();
  adapter = new AdMediationAdapter(async () => fake.sdk as unknown as AdMediationSdk);
  await adapter.init('key123');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs pending promise callbacks and timers already due without moving the clock, so the 2000 ms
 * interstitial delay can't elapse by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('init', () => {
  // The listener is added after `init` has resolved and still sees the event, because the event
  // follows the SDK's completion callback, not the end of `init`.
  it('starts the SDK with the key and the three ad units, and announces its completion', () => {
    expect(fake.sdk.init).toHaveBeenCalledWith('key123', ['BANNER', 'INTERSTITIAL', 'REWARDED_VIDEO'], expect.any(Function));
    const seen: unknown[] = [];
    adapter.on(AD_MEDIATION_EVENTS.INITIALIZATION_COMPLETED, (data) => seen.push(data));
    fake.initialized();
    expect(seen).toEqual([{ eventName: 'ironSourceInitializationCompleted', object: adapter }]);
  });

  // Only `init` hides the failure; a later show on the same adapter still rejects, so its caller
  // learns that no video is coming.
  it('swallows an SDK that fails to start', async () => {
    const broken = new AdMediationAdapter(async () => {
      throw new Error('no plugin');
    });
    await expect(broken.init('k')).resolves.toBeUndefined();
    await expect(broken.showRewardedAd()).rejects.toThrow();
  });
});

describe('banners', () => {
  it('keeps one banner in the app: a new one destroys the last first', async () => {
    const first = document.createElement('div');
    const second = document.createElement('div');
    // Not awaited, so the second request arrives while the first is still in progress. The first
    // banner must nevertheless be created and then destroyed once, leaving the second as the
    // current one.
    void adapter.createBanner(first, 'RECTANGLE', 'inpage1', true);
    await adapter.createBanner(second, 'LARGE', 'inpage2', false);
    expect(fake.sdk.destroyBanner).toHaveBeenCalledTimes(1);
    expect(fake.sdk.destroyBanner.mock.calls[0][0]).toMatchObject({ container: first });
    expect(adapter.bannerAdView).toMatchObject({ container: second, size: 'LARGE' });
    expect(fake.sdk.setConsent.mock.calls).toEqual([[true], [false]]);
    expect(fake.sdk.loadBanner).toHaveBeenLastCalledWith(adapter.bannerAdView, 'inpage2');
  });

  // Two banners give three entries: consent and load for the first, only a load for the second,
  // which passes no consent value.
  it('sets the consent right before the load, and only a boolean one', async () => {
    const order: string[] = [];
    fake.sdk.setConsent.mockImplementation(async () => void order.push('consent'));
    fake.sdk.loadBanner.mockImplementation(async () => void order.push('load'));
    await adapter.createBanner(document.createElement('div'), 'BANNER', 'inpage1', true);
    await adapter.createBanner(document.createElement('div'), 'BANNER', 'inpage1');
    expect(order).toEqual(['consent', 'load', 'load']);
  });

  // The lookup itself answers null for an unknown size; the fallback to SMART happens in
  // `createBanner`. The cast gets 'HUGE' past the type check.
  it('maps unknown sizes to SMART', async () => {
    expect(adapter.getBannerType('HUGE')).toBeNull();
    await adapter.createBanner(document.createElement('div'), 'HUGE' as never, 'inpage1');
    expect(fake.sdk.createBanner.mock.calls[0][1]).toBe('SMART');
  });

  it('hideBanner destroys the banner once', async () => {
    await adapter.createBanner(document.createElement('div'), 'BANNER', 'inpage1');
    await adapter.hideBanner();
    // The second call finds no current banner and must not reach the SDK.
    await adapter.hideBanner();
    expect(fake.sdk.destroyBanner).toHaveBeenCalledTimes(1);
    expect(adapter.bannerAdView).toBeNull();
  });
});

describe('interstitials', () => {
  it('shows a ready one; 2000 ms after it closes loads the next without consent, then calls back once', async () => {
    fake.sdk.interstitialReady = true;
    const onClosed = vi.fn();
    await adapter.showInterstitialAd(onClosed);
    expect(fake.sdk.showInterstitial).toHaveBeenCalledTimes(1);

    fake.listeners.interstitial.onInterstitialAdClosed!();
    // Stops at 1999 ms, where neither the reload nor the callback may have happened; the one
    // further millisecond below triggers both.
    await vi.advanceTimersByTimeAsync(INTERSTITIAL_RELOAD_DELAY_MS - 1);
    expect(onClosed).not.toHaveBeenCalled();
    expect(fake.sdk.loadInterstitial).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.sdk.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(fake.sdk.setConsent).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalledTimes(1);

    // A close that belongs to no show of ours calls nobody back.
    fake.listeners.interstitial.onInterstitialAdClosed!();
    await vi.advanceTimersByTimeAsync(INTERSTITIAL_RELOAD_DELAY_MS);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('without a ready one only starts a load', async () => {
    await adapter.showInterstitialAd(vi.fn());
    expect(fake.sdk.showInterstitial).not.toHaveBeenCalled();
    // The load may still be waiting behind promises when the show call returns, so they are
    // flushed before counting.
    await flush();
    expect(fake.sdk.loadInterstitial).toHaveBeenCalledTimes(1);
  });

  it('a failing load call turns the loading flag off', async () => {
    fake.sdk.loadInterstitial.mockRejectedValueOnce(new Error('sdk'));
    // The SDK's rejection must not come through here either: a rejected preload would fail the
    // test at this await.
    await adapter.preloadInterstitialAd(true);
    expect(adapter.isLoadingInterstitialAd).toBe(false);
  });
});

describe('rewarded videos', () => {
  // The table is built before `beforeEach` assigns `fake`, so each row wraps its event in a
  // function that reads `fake` only when run. The failing load needs no event: the rejected call
  // alone settles the preload.
  it.each([
    ['becomes available', () => fake.listeners.rewarded.onRewardedVideoAvailabilityChanged!(true), 'resolved'],
    ['finds none', () => fake.listeners.rewarded.onRewardedVideoAvailabilityChanged!(false), 'rejected'],
    ['load call fails', () => undefined, 'rejected'],
  ])('a preload that %s is %s', async (name, report, outcome) => {
    if (name === 'load call fails') fake.sdk.loadRewardedVideo.mockRejectedValueOnce(new Error('sdk'));
    const settled: string[] = [];
    // Both handlers are attached at once, so a rejection is never unhandled. A preload that never
    // settles leaves the list empty and fails the comparison instead of hanging the test.
    adapter.preloadRewardedAd(true).then(() => settled.push('resolved'), () => settled.push('rejected'));
    await flush();
    report();
    await flush();
    expect(settled).toEqual([outcome]);
    expect(adapter.isLoadingRewardedVideoAd).toBe(false);
  });

  it('a preload asked for while one is pending shares its outcome', async () => {
    const a = adapter.preloadRewardedAd(true);
    const b = adapter.preloadRewardedAd(false);
    // The very same promise is expected, so one availability event settles both callers.
    expect(b).toBe(a);
    await flush();
    fake.listeners.rewarded.onRewardedVideoAvailabilityChanged!(true);
    await expect(a).resolves.toBeUndefined();
  });

  // The caller gets the rejection now, while the load that was started serves a later attempt; the
  // flush lets that load reach the SDK.
  it('without a video rejects and starts a load that leaves the consent alone', async () => {
    await expect(adapter.showRewardedAd(vi.fn(), vi.fn())).rejects.toThrow();
    await flush();
    expect(fake.sdk.showRewardedVideo).not.toHaveBeenCalled();
    expect(fake.sdk.loadRewardedVideo).toHaveBeenCalledTimes(1);
    expect(fake.sdk.setConsent).not.toHaveBeenCalled();
  });

  it('resolves when the video opens and relays reward and close', async () => {
    fake.sdk.rewardedAvailable = true;
    const earned = vi.fn();
    const closed = vi.fn();
    const shown = adapter.showRewardedAd(earned, closed);
    // Lets the adapter check availability and request the show before the opened event arrives.
    // The promise settles on opening; reward and close are reported only through the callbacks.
    await flush();
    fake.listeners.rewarded.onRewardedVideoAdOpened!();
    await expect(shown).resolves.toBeUndefined();
    fake.listeners.rewarded.onRewardedVideoAdRewarded!();
    fake.listeners.rewarded.onRewardedVideoAdClosed!();
    expect(earned).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('rejects when the SDK reports that showing failed', async () => {
    fake.sdk.rewardedAvailable = true;
    const shown = adapter.showRewardedAd(vi.fn(), vi.fn());
    await flush();
    fake.listeners.rewarded.onRewardedVideoAdShowFailed!({ code: 1, message: 'x' });
    // The SDK's own error object reaches the caller with its code and message.
    await expect(shown).rejects.toEqual({ code: 1, message: 'x' });
  });

  // The first video opens but is never rewarded or closed, so its callbacks are still outstanding
  // when the second show starts. That show must drop them although it brings none of its own.
  it('a show without callbacks does not call those of an earlier show', async () => {
    fake.sdk.rewardedAvailable = true;
    const earlier = vi.fn();
    const first = adapter.showRewardedAd(earlier, earlier);
    await flush();
    fake.listeners.rewarded.onRewardedVideoAdOpened!();
    await first;
    const second = adapter.showRewardedAd();
    await flush();
    fake.listeners.rewarded.onRewardedVideoAdOpened!();
    await second;
    fake.listeners.rewarded.onRewardedVideoAdRewarded!();
    fake.listeners.rewarded.onRewardedVideoAdClosed!();
    expect(earlier).not.toHaveBeenCalled();
  });
});
