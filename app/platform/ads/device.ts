// Devices: a thin bridge to a native ad-mediation plugin (to be chosen). The bridge
// says what the app expects of it; without the plugin every call rejects, which the
// adapter swallows, so the app simply shows no ads.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  AdError,
  AdMediationSdk,
  AdUnit,
  BannerListener,
  BannerView,
  InterstitialListener,
  RewardedVideoListener,
  SdkBannerSize,
} from './index';

export const AD_MEDIATION_PLUGIN_NAME = 'AdMediation';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

type ErrorEvent = { error?: Partial<AdError> };

export interface AdMediationPlugin {
  init(options: { appKey: string; adUnits: readonly AdUnit[] }): Promise<void>;
  setConsent(options: { consent: boolean }): Promise<void>;
  loadInterstitial(): Promise<void>;
  isInterstitialReady(): Promise<{ ready: boolean }>;
  showInterstitial(): Promise<void>;
  loadRewardedVideo(): Promise<void>;
  isRewardedVideoAvailable(): Promise<{ available: boolean }>;
  showRewardedVideo(): Promise<void>;
  /** The native banner is laid over the given frame of the web view (CSS pixels). */
  createBanner(options: { size: SdkBannerSize; frame: Frame }): Promise<{ bannerId: string }>;
  loadBanner(options: { bannerId: string; unit: string }): Promise<void>;
  destroyBanner(options: { bannerId: string }): Promise<void>;
  addListener(eventName: string, handler: (event: any) => void): Promise<PluginListenerHandle>;
}

function errorOf(event: ErrorEvent | undefined): AdError {
  return { code: Number(event?.error?.code ?? 0), message: String(event?.error?.message ?? '') };
}

function frameOf(el: HTMLElement): Frame {
  const rect = el.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

export function createDeviceAdMediationSdk(
  plugin = registerPlugin<AdMediationPlugin>(AD_MEDIATION_PLUGIN_NAME),
): AdMediationSdk {
  let interstitial: InterstitialListener = {};
  let rewarded: RewardedVideoListener = {};
  const bannerListeners = new Map<string, BannerListener>();
  let onInitialized: (() => void) | null = null;
  let listening = false;

  function listen(): void {
    if (listening) return;
    listening = true;
    const on = (name: string, handler: (event: any) => void): void => {
      plugin.addListener(name, handler).catch(() => undefined);
    };
    on('initializationComplete', () => onInitialized?.());
    on('interstitialAdReady', () => interstitial.onInterstitialAdReady?.());
    on('interstitialAdLoadFailed', (e) => interstitial.onInterstitialAdLoadFailed?.(errorOf(e)));
    on('interstitialAdOpened', () => interstitial.onInterstitialAdOpened?.());
    on('interstitialAdShowSucceeded', () => interstitial.onInterstitialAdShowSucceeded?.());
    on('interstitialAdShowFailed', (e) => interstitial.onInterstitialAdShowFailed?.(errorOf(e)));
    on('interstitialAdClicked', () => interstitial.onInterstitialAdClicked?.());
    on('interstitialAdClosed', () => interstitial.onInterstitialAdClosed?.());
    on('rewardedVideoAdOpened', () => rewarded.onRewardedVideoAdOpened?.());
    on('rewardedVideoAdShowFailed', (e) => rewarded.onRewardedVideoAdShowFailed?.(errorOf(e)));
    on('rewardedVideoAdStarted', () => rewarded.onRewardedVideoAdStarted?.());
    on('rewardedVideoAdEnded', () => rewarded.onRewardedVideoAdEnded?.());
    on('rewardedVideoAdRewarded', () => rewarded.onRewardedVideoAdRewarded?.());
    on('rewardedVideoAdClicked', () => rewarded.onRewardedVideoAdClicked?.());
    on('rewardedVideoAdClosed', () => rewarded.onRewardedVideoAdClosed?.());
    on('rewardedVideoAvailabilityChanged', (e) => rewarded.onRewardedVideoAvailabilityChanged?.(e?.available === true));
    on('bannerAdLoaded', (e) => bannerListeners.get(String(e?.bannerId))?.onBannerAdLoaded?.());
    on('bannerAdLoadFailed', (e) => bannerListeners.get(String(e?.bannerId))?.onBannerAdLoadFailed?.(errorOf(e)));
    on('bannerAdClicked', (e) => bannerListeners.get(String(e?.bannerId))?.onBannerAdClicked?.());
  }

  return {
    setInterstitialListener(listener) {
      interstitial = listener;
      listen();
    },
    setRewardedVideoListener(listener) {
      rewarded = listener;
      listen();
    },
    async init(appKey, adUnits, onInitializationComplete) {
      onInitialized = onInitializationComplete;
      listen();
      await plugin.init({ appKey, adUnits });
    },
    setConsent: (consent) => plugin.setConsent({ consent }),
    loadInterstitial: () => plugin.loadInterstitial(),
    isInterstitialReady: async () => (await plugin.isInterstitialReady()).ready === true,
    showInterstitial: () => plugin.showInterstitial(),
    loadRewardedVideo: () => plugin.loadRewardedVideo(),
    isRewardedVideoAvailable: async () => (await plugin.isRewardedVideoAvailable()).available === true,
    showRewardedVideo: () => plugin.showRewardedVideo(),
    async createBanner(container, size): Promise<BannerView> {
      const { bannerId } = await plugin.createBanner({ size, frame: frameOf(container) });
      return { id: String(bannerId), container, size };
    },
    setBannerListener(banner: BannerView, listener: BannerListener) {
      bannerListeners.set(banner.id, listener);
    },
    loadBanner: (banner, unit) => plugin.loadBanner({ bannerId: banner.id, unit }),
    async destroyBanner(banner) {
      bannerListeners.delete(banner.id);
      await plugin.destroyBanner({ bannerId: banner.id });
    },
  };
}
