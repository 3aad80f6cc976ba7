// The ad-mediation SDK as the app uses it: initialisation, interstitials, rewarded
// videos and banners, with the SDK's listener events. A Capacitor plugin on devices,
// house ads drawn in the page in the browser. Only the ad-mediation adapter
// (./adapter.ts) talks to it.
import { Capacitor } from '@capacitor/core';

export type AdUnit = 'BANNER' | 'INTERSTITIAL' | 'REWARDED_VIDEO';

/** The SDK's banner sizes. */
export type SdkBannerSize = 'BANNER' | 'LARGE' | 'RECTANGLE' | 'SMART';

export interface AdError {
  code: number;
  message: string;
}

/** Every member is optional: events without a handler are dropped. */
export interface InterstitialListener {
  onInterstitialAdReady?(): void;
  onInterstitialAdLoadFailed?(error: AdError): void;
  onInterstitialAdOpened?(): void;
  onInterstitialAdShowSucceeded?(): void;
  onInterstitialAdShowFailed?(error: AdError): void;
  onInterstitialAdClicked?(): void;
  onInterstitialAdClosed?(): void;
}

export interface RewardedVideoListener {
  onRewardedVideoAdOpened?(): void;
  onRewardedVideoAdShowFailed?(error: AdError): void;
  onRewardedVideoAdStarted?(): void;
  onRewardedVideoAdEnded?(): void;
  onRewardedVideoAdRewarded?(): void;
  onRewardedVideoAdClicked?(): void;
  onRewardedVideoAdClosed?(): void;
  onRewardedVideoAvailabilityChanged?(available: boolean): void;
}

export interface BannerListener {
  onBannerAdLoaded?(): void;
  onBannerAdLoadFailed?(error: AdError): void;
  onBannerAdClicked?(): void;
}

/** One banner of the SDK, placed in a container element of the page. */
export interface BannerView {
  readonly id: string;
  readonly container: HTMLElement;
  readonly size: SdkBannerSize;
}

export interface AdMediationSdk {
  setInterstitialListener(listener: InterstitialListener): void;
  setRewardedVideoListener(listener: RewardedVideoListener): void;
  /** Starts the SDK; `onInitializationComplete` follows once it is ready. */
  init(appKey: string, adUnits: readonly AdUnit[], onInitializationComplete: () => void): Promise<void>;
  /** Whether the user allows personalised ads; applies to the loads that follow. */
  setConsent(consent: boolean): Promise<void>;

  loadInterstitial(): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;

  loadRewardedVideo(): Promise<void>;
  isRewardedVideoAvailable(): Promise<boolean>;
  showRewardedVideo(): Promise<void>;

  createBanner(container: HTMLElement, size: SdkBannerSize): Promise<BannerView>;
  setBannerListener(banner: BannerView, listener: BannerListener): void;
  loadBanner(banner: BannerView, unit: string): Promise<void>;
  destroyBanner(banner: BannerView): Promise<void>;
}

let implementation: Promise<AdMediationSdk> | null = null;

export function getAdMediationSdk(): Promise<AdMediationSdk> {
  implementation ??= Capacitor.isNativePlatform()
    ? import('./device').then((m) => m.createDeviceAdMediationSdk())
    : import('./web').then((m) => m.createWebAdMediationSdk());
  return implementation;
}
