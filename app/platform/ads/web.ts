// Browser: an ad-mediation SDK that serves the site's own house ads in the page.
// Banners are placeholders in their container, an interstitial is a full-screen
// overlay with a close button, a rewarded video is an overlay whose countdown earns
// the reward. Fill, failures and timings follow the test setting (./test-config.ts).
import './web.css';
import type {
  AdError,
  AdMediationSdk,
  BannerListener,
  BannerView,
  InterstitialListener,
  RewardedVideoListener,
  SdkBannerSize,
} from './index';
import { readAdsTestConfig, type AdsTestConfig } from './test-config';

export const HOUSE_AD_CLASS = 'qx-house-ad';
export const INTERSTITIAL_OVERLAY_CLASS = 'qx-ad-interstitial';
export const REWARDED_OVERLAY_CLASS = 'qx-ad-rewarded';

// ironSource's codes for the cases the stand-in knows.
const NOT_INITIALISED: AdError = { code: 508, message: 'Das Werbe-SDK ist noch nicht gestartet.' };
const NO_FILL: AdError = { code: 509, message: 'Keine Anzeige verfügbar.' };
const NOT_READY: AdError = { code: 1022, message: 'Keine Anzeige geladen.' };
const SHOW_FAILED: AdError = { code: 1023, message: 'Die Anzeige konnte nicht gezeigt werden.' };

/**
 * The order matters: the rewarded overlay takes entry 0, the interstitial entry 1, and banners
 * pick by the number at the end of their unit.
 */
const HOUSE_ADS: readonly { title: string; text: string }[] = [
  { title: 'Schreib mit!', text: 'Veröffentliche deine eigenen Geschichten und finde Leserinnen und Leser.' },
  { title: 'Neu auf Skribora', text: 'Jeden Tag neue Kapitel aus Fanfiction und freien Arbeiten.' },
  { title: 'Tausch dich aus', text: 'Reviews, Foren und Umfragen – die Community wartet auf dich.' },
];

/**
 * An ad goes from none to loading, ready, showing and back to none. A load without fill returns to
 * none as well.
 */
type AdState = 'none' | 'loading' | 'ready' | 'showing';

/**
 * What the SDK keeps for a banner from createBanner to destroyBanner. The element is the frame
 * inside the caller's container; loads replace only the frame's content.
 */
interface PlacedBanner {
  view: BannerView;
  element: HTMLElement;
  listener: BannerListener;
}

export interface WebAdMediationOptions {
  /**
   * Called afresh for init, for each load and for each rewarded show, so a changed setting takes
   * effect without a new SDK.
   */
  readConfig?: () => Promise<AdsTestConfig>;
  /** Where the overlays go. */
  host?: () => HTMLElement;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function houseAdFor(unit: string): { title: string; text: string } {
  // A unit ending in 4 gives (4 - 1) % 3 = 0, the first ad again. Units without digits at the end
  // count as 1, and Math.max lifts a 0 to 1 so that the index never turns negative.
  const slot = Number(/(\d+)$/.exec(unit)?.[1] ?? 1);
  return HOUSE_ADS[(Math.max(slot, 1) - 1) % HOUSE_ADS.length];
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function closeButton(onClose: () => void): HTMLButtonElement {
  const button = element('button', 'qx-ad-close', 'Schließen') as HTMLButtonElement;
  button.type = 'button';
  button.addEventListener('click', (ev) => {
    // Keeps the click from reaching handlers on the elements around the button.
    ev.stopPropagation();
    onClose();
  });
  return button;
}

function overlay(className: string, label: string): HTMLElement {
  const root = element('div', `qx-ad-overlay ${className}`);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  return root;
}

export function createWebAdMediationSdk(options: WebAdMediationOptions = {}): AdMediationSdk {
  const readConfig = options.readConfig ?? (() => readAdsTestConfig());
  // A function, so document.body is looked up when an overlay is shown and not when the SDK is
  // created.
  const host = options.host ?? (() => document.body);

  let interstitialListener: InterstitialListener = {};
  let rewardedListener: RewardedVideoListener = {};
  // Null until init is called and again after a failed settings read; otherwise the promise that
  // resolves when the start delay is over. Loads wait on it.
  let initialised: Promise<void> | null = null;
  let interstitial: AdState = 'none';
  let rewarded: AdState = 'none';
  // Keyed by view id. An entry that is gone marks a destroyed banner, and later calls for its view
  // find nothing to act on.
  const banners = new Map<string, PlacedBanner>();
  let nextBannerId = 1;

  /** False when `init` was never called. */
  async function initialisedYet(): Promise<boolean> {
    // A load made during the start is not refused: it waits for the start to end and then goes on.
    if (!initialised) return false;
    await initialised;
    return true;
  }

  // Runs on after loadInterstitial has resolved, so the outcome reaches the caller only through
  // the listener. The listener is looked up at that moment, so one set while the ad loads still
  // hears the result.
  async function finishInterstitialLoad(config: AdsTestConfig): Promise<void> {
    if (!(await initialisedYet())) {
      interstitial = 'none';
      interstitialListener.onInterstitialAdLoadFailed?.(NOT_INITIALISED);
      return;
    }
    await wait(config.loadDelayMs);
    // The setting 'error' does not get here, since loadInterstitial has already thrown for it.
    // What remains other than 'fill' is reported as no fill.
    if (config.interstitial === 'fill') {
      interstitial = 'ready';
      interstitialListener.onInterstitialAdReady?.();
    } else {
      interstitial = 'none';
      interstitialListener.onInterstitialAdLoadFailed?.(NO_FILL);
    }
  }

  // Same course as the interstitial load, but failure has no event of its own here: both a missing
  // start and no fill are told as availability false.
  async function finishRewardedLoad(config: AdsTestConfig): Promise<void> {
    if (!(await initialisedYet())) {
      rewarded = 'none';
      rewardedListener.onRewardedVideoAvailabilityChanged?.(false);
      return;
    }
    await wait(config.loadDelayMs);
    if (config.rewarded === 'fill') {
      rewarded = 'ready';
      rewardedListener.onRewardedVideoAvailabilityChanged?.(true);
    } else {
      rewarded = 'none';
      rewardedListener.onRewardedVideoAvailabilityChanged?.(false);
    }
  }

  function showInterstitialOverlay(): void {
    const root = overlay(INTERSTITIAL_OVERLAY_CLASS, 'Anzeige');
    const card = element('div', 'qx-ad-card');
    const ad = HOUSE_ADS[1];
    card.append(element('span', 'qx-ad-badge', 'Anzeige'), element('div', 'qx-ad-title', ad.title), element('div', 'qx-ad-text', ad.text));
    const close = closeButton(() => {
      root.remove();
      // Back to 'none' before the listener hears of it, because loadInterstitial starts a load in
      // no other state.
      interstitial = 'none';
      interstitialListener.onInterstitialAdClosed?.();
    });
    root.append(close, card);
    host().append(root);
    close.focus();
  }

  function showRewardedOverlay(config: AdsTestConfig): void {
    const root = overlay(REWARDED_OVERLAY_CLASS, 'Werbevideo');
    const card = element('div', 'qx-ad-card');
    const countdown = element('div', 'qx-ad-countdown');
    const ad = HOUSE_ADS[0];
    card.append(element('span', 'qx-ad-badge', 'Werbevideo'), element('div', 'qx-ad-title', ad.title), element('div', 'qx-ad-text', ad.text), countdown);
    const startedAt = Date.now();
    let completed = false;

    // Rounded up, so the display does not reach 0 early: with 1200 ms it starts at 2 s and shows 1
    // s after 250 ms. Math.max covers a tick that comes late.
    const remainingSeconds = () => Math.max(0, Math.ceil((config.rewardedVideoMs - (Date.now() - startedAt)) / 1000));
    const tick = () => {
      countdown.textContent = `Belohnung in ${remainingSeconds()} s`;
    };
    // Runs only if the overlay stays open for the full time. The end is told before the reward;
    // with rewardAfterClose the reward is left to the close handler, so it is given once either
    // way.
    const complete = () => {
      completed = true;
      clearInterval(ticker);
      countdown.textContent = 'Belohnung erhalten';
      rewardedListener.onRewardedVideoAdEnded?.();
      if (!config.rewardAfterClose) rewardedListener.onRewardedVideoAdRewarded?.();
    };
    tick();
    // Four ticks a second keep the shown seconds close to the clock, as the text is computed from
    // the elapsed time and not counted down.
    const ticker = setInterval(tick, 250);
    const finish = setTimeout(complete, config.rewardedVideoMs);

    const close = closeButton(() => {
      // Both timers must stop here. Otherwise closing early would still let complete run and grant
      // the reward.
      clearInterval(ticker);
      clearTimeout(finish);
      root.remove();
      rewarded = 'none';
      rewardedListener.onRewardedVideoAdClosed?.();
      // Closed comes first, then the reward, and only for a video that ran to its end.
      if (completed && config.rewardAfterClose) rewardedListener.onRewardedVideoAdRewarded?.();
    });
    root.append(close, card);
    host().append(root);
    close.focus();
  }

  async function finishBannerLoad(placed: PlacedBanner, unit: string, config: AdsTestConfig): Promise<void> {
    if (!(await initialisedYet())) {
      placed.listener.onBannerAdLoadFailed?.(NOT_INITIALISED);
      return;
    }
    await wait(config.loadDelayMs);
    // The banner may have been destroyed during the wait; then nothing is drawn and its listener
    // hears nothing.
    if (banners.get(placed.view.id) !== placed) return;
    if (config.banner !== 'fill') {
      placed.listener.onBannerAdLoadFailed?.(NO_FILL);
      return;
    }
    const ad = houseAdFor(unit);
    const content = element('div', `${HOUSE_AD_CLASS} ${HOUSE_AD_CLASS}-${placed.view.size.toLowerCase()}`);
    content.dataset.adUnit = unit;
    content.dataset.adSize = placed.view.size;
    content.append(element('span', 'qx-ad-badge', 'Anzeige'), element('span', 'qx-ad-title', ad.title), element('span', 'qx-ad-text', ad.text));
    // Replaces the ad of an earlier load, so a frame holds one ad at a time. Without fill this
    // line is not reached and the earlier ad stays.
    placed.element.replaceChildren(content);
    placed.listener.onBannerAdLoaded?.();
  }

  return {
    setInterstitialListener(listener) {
      interstitialListener = listener;
    },
    setRewardedVideoListener(listener) {
      rewardedListener = listener;
    },
    async init(_appKey, _adUnits, onInitializationComplete) {
      // Covers a start that is running as well as one that is done; the later caller's callback is
      // not called.
      if (initialised) return;
      // Taken before the first await, so that a second start meanwhile does not announce again.
      const reading = readConfig();
      const starting = reading.then((config) => wait(config.initDelayMs));
      // A failed read is reported below, by the rejection of this start.
      starting.catch(() => undefined);
      initialised = starting;
      try {
        // Waits for the settings only. init therefore resolves before the start delay is over, and
        // completion is told through the callback.
        await reading;
      } catch (error) {
        // Lets a later init try again; while it is null, loads report that the SDK is not started.
        initialised = null;
        throw error;
      }
      void starting.then(() => onInitializationComplete());
    },
    async setConsent() {
      // House ads are never personalised; the answer only matters to real networks.
    },

    async loadInterstitial() {
      const config = await readConfig();
      if (config.interstitial === 'error') throw new Error('loadInterstitial failed');
      // Checked after the await and set without another one in between, so of two overlapping
      // calls only the first starts a load.
      if (interstitial !== 'none') return;
      interstitial = 'loading';
      void finishInterstitialLoad(config);
    },
    async isInterstitialReady() {
      return interstitial === 'ready';
    },
    async showInterstitial() {
      if (interstitial !== 'ready') {
        interstitialListener.onInterstitialAdShowFailed?.(NOT_READY);
        return;
      }
      interstitial = 'showing';
      showInterstitialOverlay();
      interstitialListener.onInterstitialAdOpened?.();
      interstitialListener.onInterstitialAdShowSucceeded?.();
    },

    async loadRewardedVideo() {
      const config = await readConfig();
      if (config.rewarded === 'error') throw new Error('loadRewardedVideo failed');
      if (rewarded === 'loading' || rewarded === 'showing') return;
      // A video that is already there is announced again, so a caller waiting for the availability
      // event gets its answer without a second load.
      if (rewarded === 'ready') {
        rewardedListener.onRewardedVideoAvailabilityChanged?.(true);
        return;
      }
      rewarded = 'loading';
      void finishRewardedLoad(config);
    },
    async isRewardedVideoAvailable() {
      return rewarded === 'ready';
    },
    async showRewardedVideo() {
      const config = await readConfig();
      // Judged after the await: if two shows overlap, the second finds 'showing' and fails as not
      // ready.
      if (rewarded !== 'ready') {
        rewardedListener.onRewardedVideoAdShowFailed?.(NOT_READY);
        return;
      }
      if (config.rewardedShow === 'fail') {
        // The failed show uses the video up, so another load is needed before the next attempt.
        rewarded = 'none';
        rewardedListener.onRewardedVideoAdShowFailed?.(SHOW_FAILED);
        rewardedListener.onRewardedVideoAvailabilityChanged?.(false);
        return;
      }
      rewarded = 'showing';
      showRewardedOverlay(config);
      rewardedListener.onRewardedVideoAdOpened?.();
      rewardedListener.onRewardedVideoAdStarted?.();
      // The video is used up: none is available until the next load.
      rewardedListener.onRewardedVideoAvailabilityChanged?.(false);
    },

    async createBanner(container: HTMLElement, size: SdkBannerSize): Promise<BannerView> {
      const view: BannerView = { id: `web-banner-${nextBannerId++}`, container, size };
      const frame = element('div', 'qx-ad-banner-frame');
      // The frame goes ahead of whatever the container already holds and stays empty until a load
      // brings an ad.
      container.prepend(frame);
      banners.set(view.id, { view, element: frame, listener: {} });
      return view;
    },
    setBannerListener(banner, listener) {
      const placed = banners.get(banner.id);
      if (placed) placed.listener = listener;
    },
    async loadBanner(banner, unit) {
      const config = await readConfig();
      if (config.banner === 'error') throw new Error('loadBanner failed');
      const placed = banners.get(banner.id);
      if (placed) void finishBannerLoad(placed, unit, config);
    },
    async destroyBanner(banner) {
      const placed = banners.get(banner.id);
      if (!placed) return;
      // Removed from the map first, which is what a load still waiting checks before it draws.
      banners.delete(banner.id);
      placed.element.remove();
    },
  };
}
