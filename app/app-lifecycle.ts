// Launch, suspend, resume, appearance changes and uncaught errors.
import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  defaultDayThemeFileName, defaultNightThemeFileName, richtextFontSettings, richtextFontTypes, isDevEnv,
} from '@/core/config';
import { cache_keys, isDataExistingForKey, readDataForKey, saveDataWithKey, removeDataForKey } from '@/storage/cache-store';
import { appState } from '@/session/app-state';
import { isConnectedToInternet } from '@/api/connectivity';
import { startQXConnectivityMonitoring, stopQXConnectivityMonitoring } from '@/ui/connectivity-monitor';
import { getAppVersionName, loadAppVersionName } from '@/core/device';
import { convertCategoryBreadcrumbArrayToString } from '@/core/text';
import { applyNewTheme, getNightModeActiveFromStorage, initThemes } from '@/ui/theme';
import { initFirebase } from '@/navigation/push-dispatch';
import { sendCrashlyticsLog } from '@/core/telemetry';
import { getTopmostFrame, type NavigationEntry } from '@/navigation/root-frame';
import type { StoredLogin } from '@/session/session';
import { routes } from '@/navigation/routes';
import { isRestorablePath } from '@/navigation/page-registry';
import { getPageBinding } from '@/navigation/page-bindings';
import { init as initAds, preloadInterstitialAd, preloadRewardedAd } from '@/shared/ads/ads';
import { handleConsent } from '@/shared/ads/consent';
import { createNotificationChannel } from './platform/notifications';
import { notificationChannels } from '@/core/config';
import { isSiteAddress, setSiteLinkHandler } from '@/shared/qx-webview/site-link-routing';
import { percentOfScroll } from '@/shared/qx-scrollview/scroll-bookmark';
import { setSiteLinkOpener } from '@/pages/home/home-view-model';
import { openParkedSiteLink, processSiteLink, receiveSiteLink } from '@/navigation/site-links';
import type { RouterHistory } from 'vue-router';

type AnyRecord = Record<string, unknown>;

/** What the reading pages' view models hold that the last navigation entry keeps. */
interface ReadingViewModel {
  categoryBreadcrumbArray?: unknown;
  titleStory?: string;
  page?: unknown;
  sort?: unknown;
  numberChapter?: unknown;
  isOfflineStory?: boolean;
  story?: { title?: string; category?: { categoryBreadcrumbArray?: unknown } };
}

/** The frame's entry as it is stored: the navigation entry plus what the start page's card shows. */
type StoredEntryRecord = NavigationEntry & {
  time?: number;
  isPublic?: boolean;
  displayTitle?: string;
  displaySubTitle?: string;
  displayIcon?: string;
};

const OFFLINE_ICON = '\uf0ed';

/** Defaults written at launch, only where nothing is stored yet. */
export function writeLaunchDefaults(): void {
  const defaults: [string, unknown][] = [
    [cache_keys.RICHTEXT_FONTSETTINGS, { fontSize: richtextFontSettings.fontSize, fontType: richtextFontTypes.DEFAULT, lineSpacing: richtextFontSettings.lineSpacing }],
    [cache_keys.THEME_DAY_FILENAME, defaultDayThemeFileName],
    [cache_keys.THEME_NIGHT_FILENAME, defaultNightThemeFileName],
    [cache_keys.THEME_ISNIGHTMODEACTIVE, false],
    [cache_keys.USERHELP_ISDISPLAYED_STORYREAD, false],
  ];
  for (const [key, value] of defaults) {
    if (!isDataExistingForKey(key, null)) saveDataWithKey(key, null, value);
  }
}

/**
 * Entries that do not outlive a run. The server limits stay: the start page asks for them
 * again on its first visit, alongside its contents instead of before them.
 */
export function clearTransientEntries(): void {
  const syncResult = readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT, null) as AnyRecord | null;
  if (syncResult && typeof syncResult === 'object' && !Array.isArray(syncResult) && Object.keys(syncResult).length > 0) {
    syncResult.errorMessage = null;
    saveDataWithKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT, null, syncResult);
  }
  removeDataForKey(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO, null);
}

/** Puts the stored login into the app state; the start page logs in again silently. */
export function restoreStoredLogin(): void {
  const stored = readDataForKey<Partial<StoredLogin>>(cache_keys.LOGIN_CREDENTIALS, null);
  if (!stored || typeof stored !== 'object' || !stored.l) return;
  appState.wasLoggedIn = true;
  appState.l = stored.l;
  if (stored.loggedInUid) appState.loggedInUid = stored.loggedInUid;
  if (stored.loggedInNick) appState.loggedInNick = stored.loggedInNick;
}

export async function launchHandler(): Promise<void> {
  initThemes();
  initFirebase();
  writeLaunchDefaults();
  clearTransientEntries();
  if (Capacitor.getPlatform() !== 'web') await loadAppVersionName().catch(() => '');
  appState.appVersionName = getAppVersionName();
  appState.isDevEnv = isDevEnv;
  appState.isQXUserOffline = !isConnectedToInternet();
  restoreStoredLogin();
  // Not awaited: the start never waits for a sheet, which arrives while the first page loads.
  void applyStoredNightMode();
  void registerAppShellWorker();
}

/**
 * In a browser build, the app-shell worker (sw.js, built by vite-plugin-pwa) keeps the built
 * app and the launch theme sheets, so the app starts without a network. The other theme
 * sheets it keeps as they pass through it; one loaded before it took control (on the first
 * visit) is asked for once more through it, so the theme in force is kept as well.
 */
export async function registerAppShellWorker(nav: Navigator = navigator, loaded: () => string[] = loadedResources): Promise<void> {
  if (Capacitor.getPlatform() !== 'web' || !import.meta.env.PROD || !nav.serviceWorker) return;
  const worker = nav.serviceWorker;
  const uncontrolled = !worker.controller;
  const controlled = new Promise((resolve) => worker.addEventListener('controllerchange', resolve, { once: true }));
  try {
    await worker.register(import.meta.env.BASE_URL + 'sw.js');
  } catch {
    // Without the worker the browser app needs the network to start, as before.
    return;
  }
  if (!uncontrolled) return;
  await controlled;
  const sheets = loaded().map((url) => new URL(url, location.href))
    .filter((url) => url.origin === location.origin && url.pathname.startsWith(import.meta.env.BASE_URL + 'styles/colors/'));
  await Promise.all(sheets.map((url) => fetch(url.href).catch(() => undefined)));
}

function loadedResources(): string[] {
  return performance.getEntriesByType('resource').map((entry) => entry.name);
}

let firstDisplayDone = false;

/** Once per run, when the first screen is shown: ads, the notification channel, then consent. */
export async function firstDisplayHandler(): Promise<void> {
  if (firstDisplayDone) return;
  firstDisplayDone = true;
  initAds();
  if (Capacitor.getPlatform() === 'android') {
    await createNotificationChannel({
      id: notificationChannels.default.channel_id, name: notificationChannels.default.channel_name, importance: 'high',
    }).catch(() => undefined);
  }
  try {
    await handleConsent();
  } catch {
    // Without consent settled the ads load on first use.
    return;
  }
  preloadInterstitialAd();
  preloadRewardedAd();
}

/** The reader's reading position: a whole percentage of the chapter view's scroll range. */
function chapterScrollPercentage(page: HTMLElement | null, numberChapter: number): number {
  const view = page?.querySelector<HTMLElement>(`#svChapter${numberChapter}`) ?? page?.querySelector<HTMLElement>('#svChapter');
  if (!view || view.scrollHeight <= 0) return 0;
  return percentOfScroll(view.scrollTop, view.scrollHeight);
}

/**
 * Stores the screen the user was reading so the start page can offer it after the next launch.
 * The entry in the frame is refreshed in place, so it carries the current paging and position.
 */
export function saveLastNavigationEntry(now: number = Date.now()): void {
  const frame = getTopmostFrame();
  const entry = frame?.currentEntry as StoredEntryRecord | null | undefined;
  const page = frame?.currentPage ?? null;
  if (!frame || !entry || !page) return;
  const vm = getPageBinding(entry.moduleName) as ReadingViewModel | undefined;
  if (!vm) return;
  entry.time = now;
  const moduleName: string = entry.moduleName;

  if (moduleName === routes.HOME) return;
  if (!isRestorablePath(moduleName)) {
    removeDataForKey(cache_keys.LAST_NAVIGATIONENTRY, null);
    return;
  }
  entry.isPublic = true;
  entry.animated = true;
  const context = entry.context as AnyRecord | null | undefined;
  let store = false;

  switch (moduleName) {
    case routes.CATEGORIES:
    case routes.STORIES: {
      const text = convertCategoryBreadcrumbArrayToString(vm.categoryBreadcrumbArray);
      if (text) {
        if (moduleName === routes.STORIES && context) {
          context.pageNumber = vm.page;
          context.sort = vm.sort;
        }
        entry.displayTitle = text;
        store = true;
      }
      break;
    }
    case routes.REVIEWS: {
      if (context) {
        context.pageNumber = vm.page;
        context.numberChapter = vm.numberChapter;
        context.sort = vm.sort;
      }
      entry.displayTitle = `Reviews zu: ${vm.titleStory ?? ''}`;
      const text = convertCategoryBreadcrumbArrayToString(vm.categoryBreadcrumbArray);
      if (vm.titleStory && vm.categoryBreadcrumbArray && context && text) {
        entry.displaySubTitle = text;
        store = true;
      }
      break;
    }
    case routes.STORY_DETAILS: {
      const text = convertCategoryBreadcrumbArrayToString(vm.categoryBreadcrumbArray);
      if (vm.story?.title && text) {
        entry.displayTitle = vm.story.title;
        entry.displaySubTitle = text;
        if (context?.isOfflineStory || vm.isOfflineStory) entry.displayIcon = OFFLINE_ICON;
        store = true;
      }
      break;
    }
    case routes.STORY_READ: {
      const chapter = Number(vm.numberChapter);
      const text = convertCategoryBreadcrumbArrayToString(vm.story?.category?.categoryBreadcrumbArray);
      if (chapter && vm.story?.title && text && context) {
        context.numberChapter = chapter;
        context.scrollPositionPercentage = chapterScrollPercentage(page, chapter);
        entry.displayTitle = `${vm.story.title} (Kapitel ${chapter})`;
        entry.displaySubTitle = text;
        if (context.isOfflineStory || vm.isOfflineStory) entry.displayIcon = OFFLINE_ICON;
        store = true;
      }
      break;
    }
  }
  if (store) {
    const { moduleName: m, context: c, animated, time, isPublic, displayTitle, displaySubTitle, displayIcon } = entry;
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, { moduleName: m, context: c, animated, time, isPublic, displayTitle, displaySubTitle, displayIcon });
  }
}

export function suspendHandler(): void {
  if (appState.isAppStarted !== true) return;
  stopQXConnectivityMonitoring();
  saveLastNavigationEntry();
  removeDataForKey(cache_keys.URL_HANDLER_TARGET, null);
  removeDataForKey(cache_keys.PUSH_MESSAGE, null);
}

/** Milliseconds an earned rewarded video keeps ads away; 0 while no limits are stored. */
export type RewardDuration = () => number;

export function resumeHandler(rewardDuration: RewardDuration, now: number = Date.now()): void {
  startQXConnectivityMonitoring();
  if (appState.isAppStarted === true && appState.isLoggedIn) appState.syncUserMetaData().catch(() => undefined);
  const last = Number(readDataForKey(cache_keys.TIME_LAST_REWARDED_VIDEO, null) ?? 0);
  const duration = rewardDuration();
  appState.isAdFreeRewardActive = last > 0 && duration > 0 ? last + duration > now : false;
}

export async function appearanceChanged(dark: boolean): Promise<void> {
  if (!appState.isLoggedIn) return;
  const key = dark ? cache_keys.THEME_NIGHT_FILENAME : cache_keys.THEME_DAY_FILENAME;
  const applied = await applyNewTheme(readDataForKey(key, null), dark);
  if (applied !== null) appState.isNightmodeActive = dark;
}

/**
 * A member who left the app in night mode comes back to it: the stored night theme is
 * applied at launch, not only with the silent login's reply, which never comes offline.
 * Nothing is stored; the login's reply, when it comes, applies the site's choice.
 */
export async function applyStoredNightMode(): Promise<void> {
  if (appState.wasLoggedIn !== true || !getNightModeActiveFromStorage()) return;
  const applied = await applyNewTheme(readDataForKey(cache_keys.THEME_NIGHT_FILENAME, null), true, true);
  if (applied !== null) appState.isNightmodeActive = true;
}

export function reportUncaughtError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : typeof error === 'string' ? error : undefined;
  if (typeof stack === 'string' && stack !== '') sendCrashlyticsLog(stack);
}

/** Registers the lifecycle handlers of the platform: Capacitor App on devices, page visibility in the browser. */
export function registerLifecycleHandlers(rewardDuration: RewardDuration): void {
  if (Capacitor.getPlatform() !== 'web') {
    void CapApp.addListener('pause', () => suspendHandler());
    void CapApp.addListener('resume', () => resumeHandler(rewardDuration));
  } else {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') suspendHandler();
      else resumeHandler(rewardDuration);
    });
    window.addEventListener('pagehide', () => suspendHandler());
  }
  const media = window.matchMedia?.('(prefers-color-scheme: dark)');
  media?.addEventListener?.('change', (ev) => void appearanceChanged(ev.matches));
  window.addEventListener('error', (ev) => reportUncaughtError(ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => reportUncaughtError(ev.reason));
}

// ---------------------------------------------------------------------------
// Site links

/** The query parameter of the app's own address that carries a site address in the browser. */
export const LAUNCH_LINK_PARAM = 'link';

/** The web view and the start page hand their site links to the site-link service. */
export function installSiteLinkHandlers(): void {
  setSiteLinkHandler(processSiteLink);
  setSiteLinkOpener(openParkedSiteLink);
}

/** A site address handed to the browser build: only the site's own (http/https) is taken, anything else is dropped without a word. */
export function acceptBrowserSiteLink(value: string): void {
  let uri: URL;
  try {
    uri = new URL(value);
  } catch {
    return;
  }
  if (isSiteAddress(uri)) receiveSiteLink(uri.href);
}

/**
 * The app opened in the browser as "/?link=" plus an encoded site address. The parameter
 * leaves the address before the router reads it, so a reload or a step back to the start
 * page does not open the link again.
 */
export function takeBrowserLaunchLink(history: Pick<RouterHistory, 'location' | 'replace'>): void {
  let address: URL;
  try {
    address = new URL(history.location, 'http://app.invalid');
  } catch {
    return;
  }
  if (!address.searchParams.has(LAUNCH_LINK_PARAM)) return;
  const value = address.searchParams.get(LAUNCH_LINK_PARAM) ?? '';
  address.searchParams.delete(LAUNCH_LINK_PARAM);
  history.replace(address.pathname + address.search + address.hash);
  acceptBrowserSiteLink(value);
}

/**
 * Where links reach the app: on devices the address it was launched with and every one the
 * system hands over later (their hosts are chosen by the app's link registration); in the
 * browser its own address. Call before the router's first navigation.
 */
export function registerSiteLinkEntries(history: Pick<RouterHistory, 'location' | 'replace'>): void {
  if (Capacitor.getPlatform() === 'web') {
    takeBrowserLaunchLink(history);
    return;
  }
  CapApp.addListener('appUrlOpen', (event) => receiveSiteLink(event.url)).catch(() => undefined);
  CapApp.getLaunchUrl().then(
    (launch) => {
      if (launch?.url) receiveSiteLink(launch.url);
    },
    () => undefined,
  );
}
