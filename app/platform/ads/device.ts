// Devices: Google AdMob through @capacitor-community/admob. The app id sits in the
// Android manifest (android/app/build.gradle); the ad unit ids come from the build
// (VITE_ADMOB_*), and where one is unset the plugin requests Google's test ads.
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
  type AdOptions,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdMediationSdk,
  BannerListener,
  BannerView,
  InterstitialListener,
  RewardedVideoListener,
  SdkBannerSize,
} from './index';

/**
 * A missing member is allowed: `options` then leaves `adId` out of the request.
 */
export interface AdUnitIds {
  banner?: string;
  interstitial?: string;
  rewarded?: string;
}

/**
 * Trims the value and turns a blank one into undefined, so ' ' counts as unset instead of being
 * sent as an ad unit id.
 */
function setting(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function adUnitIdsFromBuild(env: ImportMetaEnv = import.meta.env): AdUnitIds {
  return {
    banner: setting(env.VITE_ADMOB_BANNER_ID),
    interstitial: setting(env.VITE_ADMOB_INTERSTITIAL_ID),
    rewarded: setting(env.VITE_ADMOB_REWARDED_ID),
  };
}

/**
 * Typed as a `Record` over `SdkBannerSize`, so a size added there does not compile until it is
 * mapped here.
 */
const BANNER_SIZES: Record<SdkBannerSize, BannerAdSize> = {
  BANNER: BannerAdSize.BANNER,
  LARGE: BannerAdSize.LARGE_BANNER,
  RECTANGLE: BannerAdSize.MEDIUM_RECTANGLE,
  SMART: BannerAdSize.ADAPTIVE_BANNER,
};

// Codes of the browser's house ads, so both report the same cases alike.
const NOT_INITIALISED: AdError = { code: 508, message: 'Das Werbe-SDK ist noch nicht gestartet.' };
const NOT_READY: AdError = { code: 1022, message: 'Keine Anzeige geladen.' };

/**
 * An ad goes 'none', 'loading', 'ready', 'showing' and back to 'none'; a failed load or a reported
 * show failure also leads to 'none'. The plugin's loaded event sets 'ready', not the resolved
 * prepare call.
 */
type AdState = 'none' | 'loading' | 'ready' | 'showing';

/**
 * Missing parts become code 0 and an empty message, so listeners get a complete `AdError` even
 * from an event without data.
 */
function errorOf(error: Partial<AdMobError> | undefined): AdError {
  return { code: Number(error?.code ?? 0), message: String(error?.message ?? '') };
}

/**
 * An `Error` keeps its message under code 0: `new Error('kaputt')` gives `{ code: 0, message:
 * 'kaputt' }`. Other values give code 0 and an empty message.
 */
function rejectionOf(error: unknown): AdError {
  return error instanceof Error ? { code: 0, message: error.message } : errorOf(undefined);
}

/**
 * The state lives in this closure, and each call registers its own plugin listeners.
 * `getAdMediationSdk` keeps the promise of one instance, so the app shares a single state.
 */
export function createDeviceAdMediationSdk(
  plugin: AdMobPlugin = AdMob,
  units: AdUnitIds = adUnitIdsFromBuild(),
): AdMediationSdk {
  // The plugin handlers read these variables when an event arrives, so a listener can be replaced
  // without registering anything again.
  let interstitialListener: InterstitialListener = {};
  let rewardedListener: RewardedVideoListener = {};
  // Null before the first `init` and again after a failed start; otherwise the promise of the
  // start that is running or done.
  let initialised: Promise<void> | null = null;
  let interstitial: AdState = 'none';
  let rewarded: AdState = 'none';
  // Until the consent answer arrives, ads load without personalisation.
  let npa = true;
  // AdMob shows one banner at a time, as the app does.
  let banner: { view: BannerView; listener: BannerListener } | null = null;
  // The ids serve as labels; whether a view is current is decided by comparing the objects.
  let nextBannerId = 1;
  let listening = false;

  // `npa` is read at the moment of the request, so a consent answer affects later loads and not an
  // ad already loaded.
  function options(adId: string | undefined): AdOptions {
    // Without an adId the plugin uses Google's test unit of the ad type.
    return (adId ? { adId, npa } : { npa }) as AdOptions;
  }

  // Connects the plugin's events to the state and the listeners. Handlers that change the state do
  // so before calling out, so a listener can start the next load at once: `loadInterstitial`
  // returns early unless the state is 'none'.
  function listen(): void {
    if (listening) return;
    // Set before the registrations, because both setters and `init` come through here and a second
    // round would deliver each event twice.
    listening = true;
    // Registration is not awaited, so a failure is swallowed here to avoid an unhandled rejection.
    const quiet = (handle: Promise<unknown>) => void handle.catch(() => undefined);
    quiet(plugin.addListener(InterstitialAdPluginEvents.Loaded, () => {
      interstitial = 'ready';
      interstitialListener.onInterstitialAdReady?.();
    }));
    quiet(plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => {
      interstitial = 'none';
      interstitialListener.onInterstitialAdLoadFailed?.(errorOf(error));
    }));
    // One plugin event stands for two of the SDK's, opened first. The state stays 'showing' until
    // the ad is dismissed or fails.
    quiet(plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
      interstitialListener.onInterstitialAdOpened?.();
      interstitialListener.onInterstitialAdShowSucceeded?.();
    }));
    quiet(plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
      interstitial = 'none';
      interstitialListener.onInterstitialAdShowFailed?.(errorOf(error));
    }));
    quiet(plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      interstitial = 'none';
      interstitialListener.onInterstitialAdClosed?.();
    }));
    quiet(plugin.addListener(RewardAdPluginEvents.Loaded, () => {
      rewarded = 'ready';
      rewardedListener.onRewardedVideoAvailabilityChanged?.(true);
    }));
    // `RewardedVideoListener` has no member for a failed load, so it is reported as availability
    // false; the adapter rejects its pending preload on that.
    quiet(plugin.addListener(RewardAdPluginEvents.FailedToLoad, () => {
      rewarded = 'none';
      rewardedListener.onRewardedVideoAvailabilityChanged?.(false);
    }));
    quiet(plugin.addListener(RewardAdPluginEvents.Showed, () => {
      rewardedListener.onRewardedVideoAdOpened?.();
      rewardedListener.onRewardedVideoAdStarted?.();
    }));
    quiet(plugin.addListener(RewardAdPluginEvents.FailedToShow, (error) => {
      rewarded = 'none';
      rewardedListener.onRewardedVideoAdShowFailed?.(errorOf(error));
    }));
    // The reward leaves the state alone: the video is still on screen until its dismissal.
    quiet(plugin.addListener(RewardAdPluginEvents.Rewarded, () => rewardedListener.onRewardedVideoAdRewarded?.()));
    quiet(plugin.addListener(RewardAdPluginEvents.Dismissed, () => {
      rewarded = 'none';
      rewardedListener.onRewardedVideoAdClosed?.();
    }));
    // Banner events carry no view, so they go to the listener of whichever banner is current and
    // are dropped when there is none.
    quiet(plugin.addListener(BannerAdPluginEvents.Loaded, () => banner?.listener.onBannerAdLoaded?.()));
    quiet(plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => banner?.listener.onBannerAdLoadFailed?.(errorOf(error))));
    // AdMob opens the advertiser's page when the banner is tapped.
    quiet(plugin.addListener(BannerAdPluginEvents.Opened, () => banner?.listener.onBannerAdClicked?.()));
  }

  /** False when `init` was never called; the plugin's banner needs its start first. */
  async function initialisedYet(): Promise<boolean> {
    // Waits for a start still in progress. If that start fails, the await rejects and so does the
    // calling load; later calls find null and get false.
    if (!initialised) return false;
    await initialised;
    return true;
  }

  return {
    setInterstitialListener(listener) {
      interstitialListener = listener;
      listen();
    },
    setRewardedVideoListener(listener) {
      rewardedListener = listener;
      listen();
    },
    // The app key and ad units are not used here. Overlapping calls share one
    // `plugin.initialize()`, yet each runs its own completion callback.
    async init(_appKey, _adUnits, onInitializationComplete) {
      listen();
      if (!initialised) {
        initialised = plugin.initialize();
        // Clearing the promise lets a later `init` try again. The failure still reaches the caller
        // through the await below, and the completion callback is then skipped.
        initialised.catch(() => {
          initialised = null;
        });
      }
      await initialised;
      onInitializationComplete();
    },
    async setConsent(consent) {
      npa = !consent;
    },

    async loadInterstitial() {
      if (interstitial !== 'none') return;
      if (!(await initialisedYet())) {
        interstitialListener.onInterstitialAdLoadFailed?.(NOT_INITIALISED);
        return;
      }
      // Set before the plugin is called: the loaded event may arrive before the promise settles,
      // and a later assignment would overwrite its 'ready'.
      interstitial = 'loading';
      try {
        await plugin.prepareInterstitial(options(units.interstitial));
      } catch (error) {
        // A failed load has been reported by its event already.
        if (interstitial === 'loading') interstitial = 'none';
        // Passed on so that the adapter's catch can clear its loading flag.
        throw error;
      }
    },
    async isInterstitialReady() {
      return interstitial === 'ready';
    },
    async showInterstitial() {
      if (interstitial !== 'ready') {
        interstitialListener.onInterstitialAdShowFailed?.(NOT_READY);
        return;
      }
      // Set before the plugin call, so a second show meanwhile is answered with `NOT_READY`.
      interstitial = 'showing';
      await plugin.showInterstitial();
    },

    async loadRewardedVideo() {
      if (rewarded === 'loading' || rewarded === 'showing') return;
      // A video already loaded is announced again without a new request, so a preload waiting for
      // this event still resolves.
      if (rewarded === 'ready') {
        rewardedListener.onRewardedVideoAvailabilityChanged?.(true);
        return;
      }
      if (!(await initialisedYet())) {
        rewardedListener.onRewardedVideoAvailabilityChanged?.(false);
        return;
      }
      rewarded = 'loading';
      try {
        await plugin.prepareRewardVideoAd(options(units.rewarded));
      } catch (error) {
        if (rewarded === 'loading') rewarded = 'none';
        throw error;
      }
    },
    async isRewardedVideoAvailable() {
      return rewarded === 'ready';
    },
    async showRewardedVideo() {
      if (rewarded !== 'ready') {
        rewardedListener.onRewardedVideoAdShowFailed?.(NOT_READY);
        return;
      }
      rewarded = 'showing';
      // The plugin's promise settles only with the reward, so it is not awaited;
      // opening, reward and closing arrive as events.
      plugin.showRewardVideoAd().catch((error: unknown) => {
        // Back to 'none', so that the next load is not turned away as if a video were still
        // showing.
        rewarded = 'none';
        rewardedListener.onRewardedVideoAdShowFailed?.(rejectionOf(error));
      });
    },

    async createBanner(container, size): Promise<BannerView> {
      const view: BannerView = { id: String(nextBannerId++), container, size };
      // Makes the new view current without touching the plugin; nothing is drawn before
      // `loadBanner`. From here on, calls with an earlier view are ignored.
      banner = { view, listener: {} };
      return view;
    },
    setBannerListener(view, listener) {
      if (banner?.view === view) banner.listener = listener;
    },
    async loadBanner(view, _unit) {
      // `_unit` is ignored: the ad unit comes from `units.banner`.
      if (banner?.view !== view) return;
      if (!(await initialisedYet())) {
        banner.listener.onBannerAdLoadFailed?.(NOT_INITIALISED);
        return;
      }
      // AdMob lays its banner over the web view, not into the page: it is placed at
      // the container's top as the page stands now and does not scroll with it.
      const top = Math.max(0, Math.round(view.container.getBoundingClientRect().top));
      // A container top of 120.4 gives a margin of 120; one scrolled out to -35 gives 0.
      await plugin.showBanner({
        ...options(units.banner),
        adSize: BANNER_SIZES[view.size],
        position: BannerAdPosition.TOP_CENTER,
        margin: top,
      });
    },
    async destroyBanner(view) {
      if (banner?.view !== view) return;
      // Cleared before the await, so banner events arriving during the removal are dropped and a
      // repeated destroy does nothing.
      banner = null;
      await plugin.removeBanner();
    },
  };
}
