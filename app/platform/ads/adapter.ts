// The one object through which the app reaches the ad-mediation SDK: it turns the
// SDK's listener events into callbacks and promises, keeps at most one banner in the
// whole app, and announces the end of the SDK's start as an event. Every SDK call is
// guarded: a failure ends the operation quietly (rejecting where a promise is given).
import { getAdMediationSdk, type AdMediationSdk, type AdUnit, type BannerView, type SdkBannerSize } from './index';

export const AD_SIZE = {
  BANNER: 'BANNER',
  LARGE: 'LARGE',
  RECTANGLE: 'RECTANGLE',
  SMART: 'SMART',
} as const;

export type AdSize = (typeof AD_SIZE)[keyof typeof AD_SIZE];

export const AD_MEDIATION_EVENTS = {
  INITIALIZATION_COMPLETED: 'ironSourceInitializationCompleted',
} as const;

export type AdMediationEventName = (typeof AD_MEDIATION_EVENTS)[keyof typeof AD_MEDIATION_EVENTS];

export interface AdMediationEventData {
  eventName: AdMediationEventName;
  object: AdMediationAdapter;
}

export type AdMediationEventHandler = (data: AdMediationEventData) => void;

const AD_UNITS: readonly AdUnit[] = ['BANNER', 'INTERSTITIAL', 'REWARDED_VIDEO'];

/** After an interstitial closes, the next one loads this much later. */
export const INTERSTITIAL_RELOAD_DELAY_MS = 2000;

type Callback = (() => void) | null;
type ErrorCallback = ((error?: unknown) => void) | null;

function asCallback<T>(value: unknown): T | null {
  return typeof value === 'function' ? (value as T) : null;
}

export class AdMediationAdapter {
  bannerAdView: BannerView | null = null;
  isLoadingInterstitialAd = false;
  isLoadingRewardedVideoAd = false;

  onInterstitialAdClosedCallback: Callback = null;
  onRewardedVideoAdOpenedCallback: Callback = null;
  onRewardedVideoAdOpenFailedCallback: ErrorCallback = null;
  onRewardedVideoAdClosedCallback: Callback = null;
  onRewardedVideoAdLoadedCallback: Callback = null;
  onRewardedVideoAdLoadFailedCallback: ErrorCallback = null;
  onUserEarnedRewardCallback: Callback = null;

  private readonly handlers = new Map<AdMediationEventName, Set<AdMediationEventHandler>>();
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingRewardedPreload: Promise<void> | null = null;
  // Banner calls run one after another, so that "destroy the old, create the new"
  // never interleaves with the next banner's.
  private bannerQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly sdkLoader: () => Promise<AdMediationSdk> = getAdMediationSdk) {}

  on(eventName: AdMediationEventName, handler: AdMediationEventHandler): void {
    let set = this.handlers.get(eventName);
    if (!set) this.handlers.set(eventName, (set = new Set()));
    set.add(handler);
  }

  off(eventName: AdMediationEventName, handler?: AdMediationEventHandler): void {
    if (handler) this.handlers.get(eventName)?.delete(handler);
    else this.handlers.delete(eventName);
  }

  notify(eventName: AdMediationEventName): void {
    for (const handler of Array.from(this.handlers.get(eventName) ?? [])) {
      try {
        handler({ eventName, object: this });
      } catch (error) {
        console.error(`${eventName} handler failed`, error);
      }
    }
  }

  async init(appKey: string): Promise<void> {
    // Cleared before anything is awaited, so that a load started meanwhile keeps its flag.
    this.isLoadingInterstitialAd = false;
    this.isLoadingRewardedVideoAd = false;
    try {
      const sdk = await this.sdkLoader();
      sdk.setInterstitialListener({
        onInterstitialAdReady: () => {
          this.isLoadingInterstitialAd = false;
        },
        onInterstitialAdLoadFailed: () => {
          this.isLoadingInterstitialAd = false;
        },
        onInterstitialAdClosed: () => this.onInterstitialClosed(),
      });
      sdk.setRewardedVideoListener({
        onRewardedVideoAdOpened: () => this.onRewardedVideoAdOpenedCallback?.(),
        onRewardedVideoAdShowFailed: (error) => this.onRewardedVideoAdOpenFailedCallback?.(error),
        onRewardedVideoAdRewarded: () => this.onUserEarnedRewardCallback?.(),
        onRewardedVideoAdClosed: () => this.onRewardedVideoAdClosedCallback?.(),
        onRewardedVideoAvailabilityChanged: (available) => this.onRewardedAvailabilityChanged(available),
      });
      await sdk.init(appKey, AD_UNITS, () => this.notify(AD_MEDIATION_EVENTS.INITIALIZATION_COMPLETED));
    } catch {
      // Without an SDK the app shows no ads.
    }
  }

  getBannerType(size: unknown): SdkBannerSize | null {
    switch (size) {
      case AD_SIZE.BANNER:
      case AD_SIZE.LARGE:
      case AD_SIZE.RECTANGLE:
      case AD_SIZE.SMART:
        return size;
      default:
        return null;
    }
  }

  /** Replaces the app's one banner by a new one in `container`. */
  createBanner(container: HTMLElement, size: AdSize, unit: string, consent?: boolean): Promise<void> {
    return this.queueBanner(async () => {
      await this.destroyCurrentBanner();
      try {
        const sdk = await this.sdkLoader();
        const sdkSize = this.getBannerType(size) ?? AD_SIZE.SMART;
        const banner = await sdk.createBanner(container, sdkSize);
        this.bannerAdView = banner;
        sdk.setBannerListener(banner, {});
        await this.updateConsent(consent);
        await sdk.loadBanner(banner, unit);
      } catch {
        // No banner this time.
      }
    });
  }

  hideBanner(): Promise<void> {
    return this.queueBanner(() => this.destroyCurrentBanner());
  }

  async preloadInterstitialAd(consent?: boolean): Promise<void> {
    this.isLoadingInterstitialAd = true;
    try {
      const sdk = await this.sdkLoader();
      await this.updateConsent(consent);
      await sdk.loadInterstitial();
    } catch {
      this.isLoadingInterstitialAd = false;
    }
  }

  /** Shows a loaded interstitial; without one, only starts loading the next. */
  async showInterstitialAd(onClosed?: () => void): Promise<void> {
    try {
      const sdk = await this.sdkLoader();
      if (await sdk.isInterstitialReady()) {
        const callback = asCallback<() => void>(onClosed);
        if (callback) this.onInterstitialAdClosedCallback = callback;
        await sdk.showInterstitial();
      } else {
        void this.preloadInterstitialAd();
      }
    } catch {
      // Nothing shown.
    }
  }

  /**
   * Resolves once a rewarded video is available, rejects when the load fails or
   * finds none. A preload asked for while one is pending shares its promise.
   */
  preloadRewardedAd(consent?: boolean): Promise<void> {
    let promise = this.pendingRewardedPreload;
    if (!promise) {
      promise = new Promise<void>((resolve, reject) => {
        this.onRewardedVideoAdLoadedCallback = () => resolve();
        this.onRewardedVideoAdLoadFailedCallback = (error) => reject(error ?? new Error('rewarded video not loaded'));
      });
      const pending = promise;
      this.pendingRewardedPreload = pending;
      const clear = () => {
        if (this.pendingRewardedPreload === pending) this.pendingRewardedPreload = null;
      };
      pending.then(clear, clear);
    }
    this.isLoadingRewardedVideoAd = true;
    void (async () => {
      try {
        const sdk = await this.sdkLoader();
        await this.updateConsent(consent);
        await sdk.loadRewardedVideo();
      } catch (error) {
        this.isLoadingRewardedVideoAd = false;
        this.onRewardedVideoAdLoadFailedCallback?.(error);
      }
    })();
    return promise;
  }

  /**
   * Resolves when the video has opened; rejects when none is available (and then
   * starts loading one) or when showing fails.
   */
  async showRewardedAd(onEarned?: () => void, onClosed?: () => void): Promise<void> {
    const sdk = await this.sdkLoader();
    if (!(await sdk.isRewardedVideoAvailable())) {
      this.preloadRewardedAd().catch(() => undefined);
      throw new Error('no rewarded video available');
    }
    await new Promise<void>((resolve, reject) => {
      this.onRewardedVideoAdOpenedCallback = () => resolve();
      this.onRewardedVideoAdOpenFailedCallback = (error) => reject(error ?? new Error('rewarded video not shown'));
      // A callback of an earlier show must not fire for this one.
      this.onUserEarnedRewardCallback = asCallback(onEarned);
      this.onRewardedVideoAdClosedCallback = asCallback(onClosed);
      sdk.showRewardedVideo().catch(reject);
    });
  }

  async updateConsent(consent: unknown): Promise<void> {
    if (typeof consent !== 'boolean') return;
    const sdk = await this.sdkLoader();
    await sdk.setConsent(consent);
  }

  private onInterstitialClosed(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.preloadInterstitialAd();
      const callback = this.onInterstitialAdClosedCallback;
      this.onInterstitialAdClosedCallback = null;
      callback?.();
    }, INTERSTITIAL_RELOAD_DELAY_MS);
  }

  private onRewardedAvailabilityChanged(available: boolean): void {
    const wasLoading = this.isLoadingRewardedVideoAd;
    this.isLoadingRewardedVideoAd = false;
    if (available) this.onRewardedVideoAdLoadedCallback?.();
    // A load that found nothing ends the pending preload, so its loading state ends too.
    else if (wasLoading && this.pendingRewardedPreload) this.onRewardedVideoAdLoadFailedCallback?.();
  }

  private queueBanner(task: () => Promise<void>): Promise<void> {
    const run = this.bannerQueue.then(task, task);
    this.bannerQueue = run.catch(() => undefined);
    return run;
  }

  private async destroyCurrentBanner(): Promise<void> {
    const banner = this.bannerAdView;
    if (!banner) return;
    this.bannerAdView = null;
    try {
      const sdk = await this.sdkLoader();
      await sdk.destroyBanner(banner);
    } catch {
      // Gone already.
    }
  }
}

export const adMediationAdapter = new AdMediationAdapter();
