/*
 * Runs the device SDK against a fake AdMob plugin and checks what reaches the app's listeners. The
 * plugin's methods are spies that answer at once, except for the rewarded show, while native
 * events are played by hand through `emit`. That split lets a test tell what a plugin call causes
 * from what its event causes. The SDK keeps its state between calls, so the order of steps within
 * a test matters; `setup` gives a fresh SDK with fresh spies.
 */
import { describe, it, expect, vi } from 'vitest';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { adUnitIdsFromBuild, createDeviceAdMediationSdk } from './device';

type Listener = (event?: unknown) => void;

/**
 * The empty default is passed on as it is, so the SDK does not fall back to the unit ids of the
 * build's environment.
 */
function setup(units = {}) {
  const listeners = new Map<string, Listener[]>();
  // `showRewardVideoAd` returns a promise that stays pending, so an SDK method awaiting it would
  // hang the test until its timeout.
  const plugin = {
    initialize: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async () => ({ adUnitId: 'x' })),
    showInterstitial: vi.fn(async () => undefined),
    prepareRewardVideoAd: vi.fn(async () => ({ adUnitId: 'x' })),
    showRewardVideoAd: vi.fn(() => new Promise(() => undefined)),
    showBanner: vi.fn(async () => undefined),
    removeBanner: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // Appending keeps earlier listeners of the same name, so a double registration by the SDK
      // would show up as doubled events.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    }),
  };
  // Runs the listeners synchronously, so a test can check the result on its next line; a name
  // without listeners does nothing.
  const emit = (name: string, event?: unknown) => listeners.get(name)?.forEach((listener) => listener(event));
  const sdk = createDeviceAdMediationSdk(plugin as unknown as AdMobPlugin, units);
  return { plugin, emit, sdk };
}

describe('AdMob on devices', () => {
  it('fails loads before the start, then loads, shows and closes an interstitial', async () => {
    const { sdk, plugin, emit } = setup({ interstitial: 'ca-app-pub-1/2' });
    const events: string[] = [];
    sdk.setInterstitialListener({
      onInterstitialAdReady: () => events.push('ready'),
      onInterstitialAdLoadFailed: (error) => events.push(`failed ${error.code}`),
      onInterstitialAdOpened: () => events.push('opened'),
      onInterstitialAdClosed: () => events.push('closed'),
    });
    // Resolves rather than rejects: the listener gets code 508 and the state stays 'none', which
    // lets the second load below go through.
    await sdk.loadInterstitial();
    expect(plugin.prepareInterstitial).not.toHaveBeenCalled();

    const started = vi.fn();
    await sdk.init('', ['INTERSTITIAL'], started);
    expect(started).toHaveBeenCalledTimes(1);
    // Has to precede the load, because `npa` is read when the request is built: consent `true`
    // gives `npa: false`.
    await sdk.setConsent(true);
    await sdk.loadInterstitial();
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/2', npa: false });
    // `prepareInterstitial` has resolved by now, but readiness comes with the loaded event.
    expect(await sdk.isInterstitialReady()).toBe(false);
    emit('interstitialAdLoaded', { adUnitId: 'ca-app-pub-1/2' });
    expect(await sdk.isInterstitialReady()).toBe(true);
    await sdk.showInterstitial();
    emit('interstitialAdShowed');
    emit('interstitialAdDismissed');
    expect(await sdk.isInterstitialReady()).toBe(false);
    expect(events).toEqual(['failed 508', 'ready', 'opened', 'closed']);
  });

  it('without unit ids requests Google test ads, not personalised until consent is given', async () => {
    const { sdk, plugin } = setup();
    await sdk.init('', [], () => undefined);
    await sdk.loadRewardedVideo();
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({ npa: true });
  });

  it('reports the rewarded video by its events and a failed show by the rejection', async () => {
    const { sdk, plugin, emit } = setup();
    const events: string[] = [];
    sdk.setRewardedVideoListener({
      onRewardedVideoAvailabilityChanged: (available) => events.push(`available ${available}`),
      onRewardedVideoAdOpened: () => events.push('opened'),
      onRewardedVideoAdShowFailed: (error) => events.push(`show failed ${error.message}`),
      onRewardedVideoAdRewarded: () => events.push('rewarded'),
      onRewardedVideoAdClosed: () => events.push('closed'),
    });
    await sdk.init('', [], () => undefined);
    await sdk.loadRewardedVideo();
    emit('onRewardedVideoAdLoaded');
    expect(await sdk.isRewardedVideoAvailable()).toBe(true);
    // A pending show must not block the caller: the plugin settles it only at the reward.
    await sdk.showRewardedVideo();
    emit('onRewardedVideoAdShowed');
    emit('onRewardedVideoAdReward', { type: 'coins', amount: 1 });
    emit('onRewardedVideoAdDismissed');

    // The dismissal set the state back to 'none'; from 'ready' this load would report availability
    // without asking the plugin.
    await sdk.loadRewardedVideo();
    emit('onRewardedVideoAdLoaded');
    plugin.showRewardVideoAd.mockRejectedValueOnce(new Error('kaputt'));
    await sdk.showRewardedVideo();
    // The rejection is handled in microtasks that may outlast the call; a zero timer lets them run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['available true', 'opened', 'rewarded', 'closed', 'available true', 'show failed kaputt']);
  });

  it('places the one banner at its container, sized for the slot, and removes only the current one', async () => {
    const { sdk, plugin, emit } = setup({ banner: 'ca-app-pub-1/3' });
    await sdk.init('', [], () => undefined);
    const container = document.createElement('div');
    // A top of 120.4 becomes the margin 120. Width and height play no part, as the ad size follows
    // from 'RECTANGLE'.
    container.getBoundingClientRect = () => ({ top: 120.4, left: 0, width: 300, height: 250 }) as DOMRect;
    const old = await sdk.createBanner(container, 'BANNER');
    const banner = await sdk.createBanner(container, 'RECTANGLE');
    const loaded = vi.fn();
    sdk.setBannerListener(banner, { onBannerAdLoaded: loaded });
    // 'inpage1' does not reach the plugin; the request carries the banner id given to `setup`.
    await sdk.loadBanner(banner, 'inpage1');
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/3', npa: true, adSize: 'MEDIUM_RECTANGLE', position: 'TOP_CENTER', margin: 120,
    });
    emit('bannerAdLoaded');
    expect(loaded).toHaveBeenCalledTimes(1);
    // `old` stopped being the current banner when the second was created, so destroying it must
    // leave the plugin's banner alone.
    await sdk.destroyBanner(old);
    expect(plugin.removeBanner).not.toHaveBeenCalled();
    await sdk.destroyBanner(banner);
    expect(plugin.removeBanner).toHaveBeenCalledTimes(1);
  });

  it('takes the unit ids from the build, blank meaning unset', () => {
    expect(adUnitIdsFromBuild({ VITE_ADMOB_BANNER_ID: ' ca-app-pub-1/3 ', VITE_ADMOB_REWARDED_ID: ' ' } as ImportMetaEnv))
      .toEqual({ banner: 'ca-app-pub-1/3', interstitial: undefined, rewarded: undefined });
  });
});
