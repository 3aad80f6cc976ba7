// The start page: it finishes the app's start (server limits, ad-free timer, silent
// login, a push message or site link that arrived before the start, the last reading
// position) and shows the site's front matter. One view model for the whole run.
import { reactive } from 'vue';
import { appState, appStateEvents, getConfigLimits, type AppState } from '@/session/app-state';
import { initUser } from '@/navigation/login-flow';
import { cache_keys, isDataExistingForKey, readDataForKey, removeDataForKey } from '@/storage/cache-store';
import { getPlatformName, urlQXBase } from '@/core/config';
import { isConnectedToInternet } from '@/api/connectivity';
import { showActionDialog, showAlertDialog } from '@/ui/dialogs';
import { requestsSettled, type HttpError } from '@/api/http';
import { LatestRequest, type RequestOutcome } from '@/api/request-runner';
import { actions, messages, types } from '@/core/messages';
import { addPageChangeListener, getRootView, isNavigationUnderWay, navigateToPage, type NavigationEntry } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { setPageBinding } from '@/navigation/page-bindings';
import { pushMessageHandler } from '@/navigation/push-dispatch';
import { routes } from '@/navigation/routes';
import { isRestorablePath } from '@/navigation/page-registry';
import { getDateTimeFormatted } from '@/core/dates';
import { nextTask } from '@/core/next-task';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { AD_MEDIATION_EVENTS, adMediationAdapter, createInpageBanner, initRewardedVideoTimer } from '@/shared/ads/ads';
import { trackContent } from '@/session/tracking';
import { openUrlExternally } from '@/platform/webview/external';
import { NewsListItem } from '@/models/news-list-item';
import { LatestStoryListItemShort } from '@/models/latest-story-list-item-short';
import type { MainPageReply } from '@/models/replies';
import { ReviewerListItem } from '@/models/reviewer-list-item';

// ---------------------------------------------------------------------------
// Hand-over to the site links, which live outside the page

export type SiteLinkOpener = (href: string) => boolean;

let siteLinkOpener: SiteLinkOpener | null = null;

/** Installed by the site-link service: opens a parked site link; true when it maps to a page. */
export function setSiteLinkOpener(opener: SiteLinkOpener | null): void {
  siteLinkOpener = typeof opener === 'function' ? opener : null;
}

// ---------------------------------------------------------------------------
// View model

/** The last navigation entry as the restore card shows it: its time as text. */
export interface RestorableNavigationEntry extends NavigationEntry {
  time: string | null;
  isPublic?: boolean;
  displayTitle?: string;
  displaySubTitle?: string;
  displayIcon?: string;
}

export interface HomeViewModel {
  showMainPage: boolean;
  appJustLaunched: boolean;
  restorableLastNavigationEntry: RestorableNavigationEntry | null;
  hasInitializedRewardedVideoTimer: boolean;
  qxUser: AppState;
  news: NewsListItem[];
  lateststories: LatestStoryListItemShort[];
  reviewers: ReviewerListItem[];
  alreadyLoadedMainPageContents: boolean;
  errorMessage: string;
  loadMainPageContents: (noSpinner?: boolean, sent?: Promise<RequestOutcome<MainPageReply>>) => Promise<void>;
}

export const vmHome: HomeViewModel = reactive({
  showMainPage: false,
  appJustLaunched: true,
  restorableLastNavigationEntry: null,
  hasInitializedRewardedVideoTimer: false,
  qxUser: appState,
  news: [],
  lateststories: [],
  reviewers: [],
  alreadyLoadedMainPageContents: false,
  errorMessage: '',
  loadMainPageContents,
}) as HomeViewModel;

setPageBinding(routes.HOME, vmHome);

// What the latest initialisation found parked; nothing on later visits.
type StoredEntry = Omit<RestorableNavigationEntry, 'time'> & { time: number };
let lastNavigationEntry: StoredEntry | null = null;
let parkedPush: Record<string, unknown> | null = null;
let parkedLink: string | null = null;

export const RESTORE_CARD_CLEAR_DELAY_MS = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureText(error: HttpError | undefined | null): string {
  const text = error?.errorMessage;
  return typeof text === 'string' && text !== '' && error?.statusCode !== -1 ? text : messages.MSG_ERROR_UNKNOWN;
}

// ---------------------------------------------------------------------------
// Contents

// The start-up work may run again while a run is under way: only the newest load fills the page.
const contentsLoad = new LatestRequest();

function requestMainPageContents(noSpinner: boolean): Promise<RequestOutcome<MainPageReply>> {
  return contentsLoad.run<MainPageReply>({
    action: 'mainpage', viewModel: vmHome, paramNames: null, busyFlagName: null, showIndicator: noSpinner !== true, showErrorDialogs: false,
  });
}

/**
 * Loads news, new stories and reviewers; a reply without news or reviewers changes no list.
 * `sent` is a request already under way, whose reply is taken instead of asking again.
 */
export async function loadMainPageContents(noSpinner = false, sent?: Promise<RequestOutcome<MainPageReply>>): Promise<void> {
  const outcome = await (sent ?? requestMainPageContents(noSpinner));
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    const { error } = outcome;
    if (error.statusCode === -1) {
      appState.isQXUserOffline = true;
      appState.isQXUserErrorOther = false;
    } else {
      appState.isQXUserOffline = false;
      // A member with a stored login keeps what the page shows; with nothing shown yet, the
      // member needs the error and its retry as much as a guest does.
      if (appState.wasLoggedIn !== true || !vmHome.alreadyLoadedMainPageContents) {
        appState.isQXUserErrorOther = true;
        vmHome.errorMessage = failureText(error);
      }
    }
    throw error;
  }
  const reply = outcome.reply;
  appState.isQXUserOffline = false;
  appState.isQXUserErrorOther = false;
  if (isRecord(reply) && Array.isArray(reply.news) && Array.isArray(reply.reviewers)) {
    const stories: unknown[] = Array.isArray(reply.lateststories) ? reply.lateststories : [];
    vmHome.news.splice(0, vmHome.news.length, ...reply.news.map((n: unknown) => new NewsListItem(n as object)));
    vmHome.lateststories.splice(0, vmHome.lateststories.length, ...stories.map((s) => new LatestStoryListItemShort(s as object)));
    vmHome.reviewers.splice(0, vmHome.reviewers.length, ...reply.reviewers.map((r: unknown) => new ReviewerListItem(r as object)));
    vmHome.alreadyLoadedMainPageContents = true;
  }
}

// ---------------------------------------------------------------------------
// Initialisation

/** How a successful initialisation ended. */
export type InitOutcome = 'loaded' | 'kept' | 'dispatched';

function readParkedEntries(): void {
  if (!vmHome.appJustLaunched) {
    lastNavigationEntry = null;
    parkedPush = null;
    parkedLink = null;
    return;
  }
  const entry = readDataForKey<unknown>(cache_keys.LAST_NAVIGATIONENTRY);
  lastNavigationEntry = isRecord(entry) && Number.isInteger(entry.time) ? (entry as StoredEntry) : null;
  const push = readDataForKey<unknown>(cache_keys.PUSH_MESSAGE);
  parkedPush = isRecord(push) ? push : null;
  const link = readDataForKey<unknown>(cache_keys.URL_HANDLER_TARGET);
  parkedLink = typeof link === 'string' && link !== '' ? link : null;
}

/** Hands a parked push message (else a parked link) on; true when something was dispatched. */
function dispatchParked(): boolean {
  if (!vmHome.appJustLaunched) return false;
  if (parkedPush) {
    void pushMessageHandler(parkedPush);
    return true;
  }
  if (parkedLink && siteLinkOpener) {
    try {
      // A link that maps to no page counts as nothing dispatched: the contents load.
      return siteLinkOpener(parkedLink) === true;
    } catch (error) {
      console.error('parked site link failed', error);
    }
  }
  return false;
}

function offerLastNavigationEntry(): void {
  const entry = lastNavigationEntry;
  // A stored record only ever leads back to a reading screen, whatever it names.
  if (!entry || entry.isPublic !== true || !isRestorablePath(entry.moduleName)) return;
  vmHome.restorableLastNavigationEntry = { ...entry, time: getDateTimeFormatted(entry.time) };
}

async function silentLoginAndLoad(): Promise<InitOutcome> {
  let loggedIn: boolean;
  try {
    loggedIn = await initUser();
  } catch (error) {
    vmHome.showMainPage = true;
    vmHome.errorMessage = failureText(error as HttpError | undefined);
    offerLastNavigationEntry();
    throw error;
  }
  if (!loggedIn) {
    // Refused: initUser has told the member; no dispatch and no offer.
    vmHome.showMainPage = true;
    await loadMainPageContents(false);
    return 'loaded';
  }
  if (dispatchParked()) {
    vmHome.showMainPage = true;
    return 'dispatched';
  }
  offerLastNavigationEntry();
  try {
    await loadMainPageContents(false);
  } finally {
    vmHome.showMainPage = true;
  }
  return 'loaded';
}

/**
 * The server limits for this visit. Limits stored by an earlier run are asked for again until
 * they have come once in this run (the ad-free timer starts then); later visits use them as stored.
 */
function loadLimits(stored: boolean): Promise<unknown> {
  return getConfigLimits(stored && !vmHome.hasInitializedRewardedVideoTimer);
}

/** Something parked that may open its own page instead of the contents. */
function hasParked(): boolean {
  return vmHome.appJustLaunched && (parkedPush !== null || (parkedLink !== null && siteLinkOpener !== null));
}

/**
 * Runs the start page's start-up work. Resolves with how it ended, rejects when it
 * failed (the offline or error block then shows). May run again while a run is
 * under way; each run reads the flags afresh.
 */
export async function initialise(pullToRefresh = false): Promise<InitOutcome> {
  if (!isConnectedToInternet()) {
    vmHome.showMainPage = true;
    if ((appState.wasLoggedIn && !appState.isLoggedIn) || !vmHome.alreadyLoadedMainPageContents) {
      appState.isQXUserOffline = true;
      appState.isQXUserErrorOther = false;
      throw { statusCode: -1 } satisfies HttpError;
    }
    return 'kept';
  }

  readParkedEntries();
  const storedLimits = isDataExistingForKey(cache_keys.CONFIG_LIMITS, null);
  const limits = loadLimits(storedLimits);
  const silentLoginDue = appState.wasLoggedIn && !appState.isLoggedIn && !appState.isInvalidLString;
  // With the last run's limits at hand, a guest's contents are asked for alongside their refresh,
  // and shown only once the limits have come.
  const contents = storedLimits && !silentLoginDue && !hasParked() ? requestMainPageContents(pullToRefresh) : undefined;

  try {
    await limits;
  } catch (error) {
    vmHome.showMainPage = true;
    vmHome.errorMessage = failureText(error as HttpError | undefined);
    throw error ?? {};
  }

  if (!vmHome.hasInitializedRewardedVideoTimer) {
    initRewardedVideoTimer();
    vmHome.hasInitializedRewardedVideoTimer = true;
  }

  if (appState.wasLoggedIn && !appState.isLoggedIn && !appState.isInvalidLString) return silentLoginAndLoad();

  appState.isQXUserOffline = false;
  appState.isQXUserErrorOther = false;
  vmHome.showMainPage = true;
  if (dispatchParked()) return 'dispatched';
  offerLastNavigationEntry();
  await loadMainPageContents(pullToRefresh, contents);
  return 'loaded';
}

function runQuietly(pullToRefresh = false): Promise<InitOutcome | null> {
  return initialise(pullToRefresh).catch(() => null);
}

// ---------------------------------------------------------------------------
// Page events

let sdkListenerInstalled = false;

function placeBannerAfterSdkStart(): void {
  if (getPlatformName() === 'ios') return;
  const slot = document.getElementById(HOME_BANNER_SLOT_ID);
  const container = slot?.querySelector<HTMLElement>('.ad-container') ?? null;
  createInpageBanner(container, 0);
}

export const HOME_BANNER_SLOT_ID = 'ad-banner-container-outer';

const onRetryRequested = (): void => void runQuietly();

export function onPageNavigatingTo(): void {
  if (!vmHome.appJustLaunched) return;
  vmHome.showMainPage = false;
  if (!sdkListenerInstalled) {
    sdkListenerInstalled = true;
    adMediationAdapter.on(AD_MEDIATION_EVENTS.INITIALIZATION_COMPLETED, placeBannerAfterSdkStart);
  }
}

let firstVisitSettled: () => void = () => undefined;

/** Settles once the first visit's start-up work has ended, however it ended. */
export const firstVisitDone: Promise<void> = new Promise((resolve) => {
  firstVisitSettled = resolve;
});

// When the app opens on another page than the start page, its first screen has this long.
const FIRST_SCREEN_TIMEOUT_MS = 4000;

let firstScreenShown: () => void = () => undefined;
const firstScreenReady = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

/**
 * Settles once the first screen has what it loads: the start page's contents, or, when the start
 * page handed over to a parked link or push, that page's. Or after a while when it takes long.
 */
export const firstScreenDone: Promise<void> = Promise.race([
  firstScreenReady,
  new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_TIMEOUT_MS)),
]);

/** The page the start page handed over to has been shown and its first requests answered. */
function handedOverPageLoaded(): Promise<void> {
  const shown = isNavigationUnderWay()
    ? new Promise<void>((resolve) => {
      const remove = addPageChangeListener(() => {
        remove();
        resolve();
      });
    })
    : Promise.resolve();
  // The page sends its requests as it is shown; they leave before the next task.
  return shown.then(nextTask).then(requestsSettled);
}

export async function onPageNavigatedTo(): Promise<void> {
  if (vmHome.appJustLaunched) appState.isAppStarted = true;
  appState.on(appStateEvents.RETRY_APP_INIT_REQUESTED, onRetryRequested);
  const outcome = await runQuietly();
  firstVisitSettled();
  // What is fetched after the first screen would otherwise compete with the linked page's files.
  if (outcome === 'dispatched') void handedOverPageLoaded().then(firstScreenShown);
  else firstScreenShown();
  if (outcome === 'loaded' || outcome === 'kept') {
    try {
      trackContent('home');
    } catch {
      // Tracking never disturbs the page.
    }
  }
}

export function onPageNavigatingFrom(): void {
  appState.off(appStateEvents.RETRY_APP_INIT_REQUESTED, onRetryRequested);
  vmHome.appJustLaunched = false;
  removeDataForKey(cache_keys.LAST_NAVIGATIONENTRY);
  removeDataForKey(cache_keys.PUSH_MESSAGE);
  removeDataForKey(cache_keys.URL_HANDLER_TARGET);
  clearRestoreCardSoon();
}

function clearRestoreCardSoon(): void {
  setTimeout(() => {
    vmHome.restorableLastNavigationEntry = null;
  }, RESTORE_CARD_CLEAR_DELAY_MS);
}

// ---------------------------------------------------------------------------
// Handlers

export function retryAppInit(): Promise<InitOutcome | null> {
  return runQuietly();
}

/** Pull-to-refresh: the contents reload without the loading indicator; the refresher ends either way. */
export function onPullToRefresh(complete: () => void): Promise<void> {
  return runQuietly(true).then(() => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  });
}

export function restoreLastNavigationEntry(): void {
  const entry = lastNavigationEntry;
  if (entry && isRestorablePath(entry.moduleName)) {
    // The stored record goes back as it was saved, but may not empty or rewrite the back stack.
    const { clearHistory: _c, backstackVisible: _b, ...restorable } = entry as NavigationEntry;
    navigateToPage(restorable);
  }
  removeDataForKey(cache_keys.LAST_NAVIGATIONENTRY);
  clearRestoreCardSoon();
}

export function isRestoreCardShown(entry: RestorableNavigationEntry | null): boolean {
  return !!entry && typeof entry.displayTitle === 'string' && entry.displayTitle !== '' && !!entry.time;
}

export function openSearchOptionsDialog(): void {
  if (!isConnectedToInternet()) {
    void showAlertDialog(types.ALERT_HINT, messages.MSG_HINT_INTERNET_CONNECTION_REQUIRED);
    return;
  }
  void showActionDialog(null, 'Ich suche...', [actions.ACTION_SEARCH_AUTHORS, actions.ACTION_SEARCH_GLOBAL], null, (chosen) => {
    if (chosen === actions.ACTION_SEARCH_AUTHORS) {
      if (appState.isLoggedIn === true) navigateToPage({ moduleName: routes.AUTHORSEARCH });
      else void openDialogAccountRequired();
    } else if (chosen === actions.ACTION_SEARCH_GLOBAL) {
      navigateToPage({ moduleName: routes.GLOBALSEARCH });
    }
  });
}

/**
 * The address of a news row as the browser may open it: relative addresses belong
 * to the site; anything but a web address is refused.
 */
export function newsAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const address = new URL(url.trim(), urlQXBase + '/');
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

function showNewsError(): void {
  void showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_OPENING_NEWSFEED);
}

export function onNewsTap(news: NewsListItem): void {
  const address = newsAddress(news?.url);
  if (address === null) {
    showNewsError();
    return;
  }
  openUrlExternally(address).catch(showNewsError);
}

export function onLatestStoryTap(story: LatestStoryListItemShort): void {
  if (!story?.idStory) return;
  if (story.isNew === true) {
    navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: story.idStory, isOfflineStory: false } });
  } else {
    navigateToPage({
      moduleName: routes.STORY_READ,
      context: { idStory: story.idStory, numberChapter: story.chapter?.number, isOfflineStory: false },
    });
  }
}

export function onUserReviewerTap(reviewer: ReviewerListItem): void {
  const idUser = reviewer?.userReviewer?.idUser;
  if (!idUser) return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser } });
}

/** "1" opens the fan fiction root, "2" the free works. */
export function navigateToCategories(baseCategory: '1' | '2'): void {
  navigateToPage({ moduleName: routes.CATEGORIES_ROOT, context: { idCategory: baseCategory } });
}

export function navigateToLatestStories(): void {
  navigateToPage({ moduleName: routes.LATESTSTORIES });
}

export function navigateToRegisterForm(): void {
  showModal(
    getRootView(),
    routes.WEBVIEW_MODAL,
    { target: 'account-features', cancelButtonText: 'Abbrechen', confirmButtonText: 'Jetzt anmelden' },
    (result) => {
      if (result === true) navigateToPage({ moduleName: routes.REGISTER });
    },
    false,
  );
}

export function navigateToLoginForm(): void {
  navigateToPage({ moduleName: routes.LOGIN });
}

export function navigateToSupportUsPage(): void {
  navigateToPage({ moduleName: routes.SUPPORT_US });
}

// ---------------------------------------------------------------------------
// Row layouts

export type HomeRowLayout = 'base' | 'wide' | 'columns-small' | 'columns-normal';

/**
 * Phones get the base row; from a smaller side of 600 DIP one wide column, from 720
 * two columns, and from 960 two columns in normal text.
 */
export function homeRowLayout(smallerSideDips: number = getSmallestDisplayDimensionDIPs()): HomeRowLayout {
  if (smallerSideDips >= 960) return 'columns-normal';
  if (smallerSideDips >= 720) return 'columns-small';
  if (smallerSideDips >= 600) return 'wide';
  return 'base';
}
