import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// The site as the start page meets it: each action answers from `replies`.
const site = vi.hoisted(() => ({
  replies: {} as Record<string, { ok?: unknown; error?: unknown; pending?: boolean }>,
  calls: [] as { action: string; showIndicator: unknown }[],
  online: true,
}));

vi.mock('@/api/request-runner', async () => {
  const { latestRequestOver } = await import('@/shared/category-row/category-site-runner.fake');
  const runRequest = (spec: { action: string; showIndicator?: boolean }) => {
    site.calls.push({ action: spec.action, showIndicator: spec.showIndicator });
    const reply = site.replies[spec.action];
    return new Promise((resolve) => {
      if (!reply || reply.pending) return;
      queueMicrotask(() => resolve('error' in reply ? { status: 'failed', error: reply.error ?? {}, reachedSite: true } : { status: 'done', reply: reply.ok }));
    });
  };
  return { runRequest, LatestRequest: latestRequestOver(runRequest as never) };
});
vi.mock('@/api/connectivity', () => ({ isConnectedToInternet: () => site.online }));
vi.mock('@/session/app-state', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/session/app-state')>();
  return { ...real, getConfigLimits: vi.fn() };
});
vi.mock('@/navigation/login-flow', () => ({ initUser: vi.fn() }));
vi.mock('@/navigation/push-dispatch', () => ({ pushMessageHandler: vi.fn(() => Promise.resolve()) }));
vi.mock('@/core/telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/telemetry')>()),
  sendCrashlyticsLog: vi.fn(),
}));
vi.mock('@/navigation/root-frame', () => ({
  navigateToPage: vi.fn(), getRootView: vi.fn(() => 'root'), isNavigationUnderWay: vi.fn(() => false), addPageChangeListener: vi.fn(() => () => undefined),
}));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(), showActionDialog: vi.fn() }));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn() }));
vi.mock('@/shared/ads/ads', () => ({
  AD_MEDIATION_EVENTS: { INITIALIZATION_COMPLETED: 'ironSourceInitializationCompleted' },
  adMediationAdapter: { on: vi.fn() },
  createInpageBanner: vi.fn(),
  initRewardedVideoTimer: vi.fn(),
}));
vi.mock('@/platform/webview/external', () => ({ openUrlExternally: vi.fn(() => Promise.resolve()) }));
vi.mock('@/session/tracking', () => ({ trackContent: vi.fn() }));

import { appState, getConfigLimits } from '@/session/app-state';
import { initUser } from '@/navigation/login-flow';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { pushMessageHandler } from '@/navigation/push-dispatch';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { showActionDialog, showAlertDialog } from '@/ui/dialogs';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { adMediationAdapter, createInpageBanner, initRewardedVideoTimer } from '@/shared/ads/ads';
import { openUrlExternally } from '@/platform/webview/external';
import { trackContent } from '@/session/tracking';
import { actions, messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { urlQXBase } from '@/core/config';
import {
  vmHome,
  initialise,
  loadMainPageContents,
  onPageNavigatingTo,
  onPageNavigatedTo,
  onPageNavigatingFrom,
  onPullToRefresh,
  restoreLastNavigationEntry,
  isRestoreCardShown,
  openSearchOptionsDialog,
  onNewsTap,
  onLatestStoryTap,
  onUserReviewerTap,
  navigateToRegisterForm,
  homeRowLayout,
  setSiteLinkOpener,
  newsAddress,
} from './home-view-model';
import { NewsListItem } from '@/models/news-list-item';
import { LatestStoryListItemShort } from '@/models/latest-story-list-item-short';
import { ReviewerListItem } from '@/models/reviewer-list-item';

const FRONT_MATTER = {
  news: [{ title: 'Erste', isNew: true }, { title: 'Zweite', countComments: 4 }],
  lateststories: [{ idStory: '5001', title: 'Neu', isNew: true }],
  reviewers: [{ userReviewer: { idUser: 1005, nick: 'Wortwandlerin' }, countReviews: 87 }],
};

const PUSH = { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'STORY', QX_ALERT_SUBJECT_1: '5002', QX_ALERT_SUBJECT_2: '7' };

const READER_ENTRY = {
  moduleName: routes.STORY_READ,
  context: { idStory: '5002', numberChapter: 3, scrollPositionPercentage: 42 },
  animated: true,
  time: new Date(2024, 3, 3, 9, 5).getTime(),
  isPublic: true,
  displayTitle: 'Sternenstaub und Asche (Kapitel 3)',
  displaySubTitle: 'Fanfiction › Bücher › Fantasy',
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const mainpageCalls = () => site.calls.filter((c) => c.action === 'mainpage');

function freshRun(): void {
  Object.assign(vmHome, {
    showMainPage: false,
    appJustLaunched: true,
    restorableLastNavigationEntry: null,
    hasInitializedRewardedVideoTimer: false,
    alreadyLoadedMainPageContents: false,
    errorMessage: '',
  });
  vmHome.news.splice(0);
  vmHome.lateststories.splice(0);
  vmHome.reviewers.splice(0);
  appState.reset();
  appState.isAppStarted = false;
}

/** A member whose stored login has not been restored yet. */
function storedLogin(): void {
  appState.wasLoggedIn = true;
  appState.l = 'token';
  appState.loggedInNick = 'Lesefuchs';
}

beforeEach(() => {
  freshRun();
  site.replies = { mainpage: { ok: structuredClone(FRONT_MATTER) } };
  site.calls = [];
  site.online = true;
  vi.mocked(getConfigLimits).mockReset().mockResolvedValue({ REWARDEDVIDEOADSFREQUENCY: 60 });
  vi.mocked(initUser).mockReset();
  vi.mocked(pushMessageHandler).mockClear();
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(showAlertDialog).mockClear();
  vi.mocked(showActionDialog).mockReset();
  vi.mocked(openDialogAccountRequired).mockClear();
  vi.mocked(initRewardedVideoTimer).mockClear();
  vi.mocked(openUrlExternally).mockReset().mockResolvedValue(undefined);
  setSiteLinkOpener(null);
  vi.mocked(trackContent).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('without a connection', () => {
  it.each([
    { name: 'first visit, nothing loaded yet', loaded: false, member: false, offline: true },
    { name: 'a guest who has seen the contents keeps them', loaded: true, member: false, offline: false },
    { name: 'a member waiting for the silent login sees the offline block over old contents', loaded: true, member: true, offline: true },
  ])('$name', async ({ loaded, member, offline }) => {
    site.online = false;
    vmHome.alreadyLoadedMainPageContents = loaded;
    if (member) storedLogin();
    const run = initialise();
    if (offline) await expect(run).rejects.toEqual({ statusCode: -1 });
    else await expect(run).resolves.toBe('kept');
    expect(vmHome.showMainPage).toBe(true);
    expect(appState.isQXUserOffline).toBe(offline);
    expect(appState.isQXUserErrorOther).toBe(false);
    expect(site.calls).toEqual([]);
    expect(getConfigLimits).not.toHaveBeenCalled();
  });
});

describe('a guest with a connection', () => {
  it('loads the front matter in reply order, and starts the ad-free timer once per run', async () => {
    await expect(initialise()).resolves.toBe('loaded');
    expect(vmHome.news.map((n) => n.title)).toEqual(['Erste', 'Zweite']);
    expect(vmHome.news[0]).toBeInstanceOf(NewsListItem);
    expect(vmHome.lateststories[0]).toBeInstanceOf(LatestStoryListItemShort);
    expect(vmHome.reviewers[0]).toBeInstanceOf(ReviewerListItem);
    expect(vmHome.alreadyLoadedMainPageContents).toBe(true);
    expect(mainpageCalls()).toEqual([{ action: 'mainpage', showIndicator: true }]);
    await initialise();
    expect(initRewardedVideoTimer).toHaveBeenCalledTimes(1);
    expect(initUser).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a server error names its message', error: { statusCode: 500, errorMessage: 'Wartung' }, text: 'Wartung' },
    { name: 'a time-out names its message', error: { errorMessage: 'Zeitüberschreitung' }, text: 'Zeitüberschreitung' },
    { name: 'no network gives the generic text', error: { statusCode: -1 }, text: messages.MSG_ERROR_UNKNOWN },
    { name: 'limits missing from the reply give the generic text', error: undefined, text: messages.MSG_ERROR_UNKNOWN },
  ])('failing server limits: $name, and nothing else loads', async ({ error, text }) => {
    vi.mocked(getConfigLimits).mockRejectedValue(error);
    await expect(initialise()).rejects.toBeDefined();
    expect(vmHome.errorMessage).toBe(text);
    expect(vmHome.showMainPage).toBe(true);
    expect(site.calls).toEqual([]);
    expect(initRewardedVideoTimer).not.toHaveBeenCalled();
  });
});

describe('limits stored by an earlier run', () => {
  beforeEach(() => saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { REWARDEDVIDEOADSFREQUENCY: 60 }));

  function heldLimits() {
    let settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
    vi.mocked(getConfigLimits).mockImplementation(() => new Promise((resolve, reject) => {
      settle = { resolve: resolve as (v: unknown) => void, reject };
    }));
    return () => settle;
  }

  it('a guest\'s contents are asked for while the limits are refreshed, and shown once they have come; later visits only read them', async () => {
    const limits = heldLimits();
    const run = initialise();
    await flush();
    expect(getConfigLimits).toHaveBeenCalledWith(true);
    expect(mainpageCalls()).toHaveLength(1);
    expect(vmHome.news).toHaveLength(0);
    expect(initRewardedVideoTimer).not.toHaveBeenCalled();

    limits().resolve({ REWARDEDVIDEOADSFREQUENCY: 60 });
    await expect(run).resolves.toBe('loaded');
    expect(vmHome.news.map((n) => n.title)).toEqual(['Erste', 'Zweite']);
    expect(mainpageCalls()).toHaveLength(1);
    expect(initRewardedVideoTimer).toHaveBeenCalledTimes(1);

    vi.mocked(getConfigLimits).mockReset().mockResolvedValue({});
    await initialise();
    expect(getConfigLimits).toHaveBeenCalledWith(false);
  });

  it('a failing refresh shows the error and none of the contents that came meanwhile; the retry asks again', async () => {
    const limits = heldLimits();
    const run = initialise();
    await flush();
    expect(mainpageCalls()).toHaveLength(1);
    limits().reject({ statusCode: 500, errorMessage: 'Wartung' });
    await expect(run).rejects.toMatchObject({ statusCode: 500 });
    await flush();
    expect(vmHome.errorMessage).toBe('Wartung');
    expect(vmHome.news).toHaveLength(0);
    expect(vmHome.alreadyLoadedMainPageContents).toBe(false);
    expect(initRewardedVideoTimer).not.toHaveBeenCalled();

    vi.mocked(getConfigLimits).mockReset().mockResolvedValue({});
    await expect(initialise()).resolves.toBe('loaded');
    expect(getConfigLimits).toHaveBeenCalledWith(true);
    expect(vmHome.news).toHaveLength(2);
  });

  it.each([
    { name: 'a stored login still to restore', prepare: () => storedLogin() },
    { name: 'a parked push message', prepare: () => saveDataWithKey(cache_keys.PUSH_MESSAGE, null, PUSH) },
  ])('with $name nothing is asked for before the limits have come', async ({ prepare }) => {
    prepare();
    vi.mocked(initUser).mockResolvedValue(true);
    heldLimits();
    void initialise();
    await flush();
    expect(site.calls).toEqual([]);
  });
});

describe('the silent login of a stored login', () => {
  beforeEach(() => {
    storedLogin();
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, READER_ENTRY);
  });

  it('logged in: offers the last reading position and loads with the loading indicator, also on pull-to-refresh', async () => {
    vi.mocked(initUser).mockResolvedValue(true);
    await expect(initialise(true)).resolves.toBe('loaded');
    expect(vmHome.restorableLastNavigationEntry?.time).toBe('03.04.2024 09:05');
    expect(mainpageCalls()).toEqual([{ action: 'mainpage', showIndicator: true }]);
    expect(vmHome.showMainPage).toBe(true);
  });

  it('refused: loads the contents, but dispatches nothing and offers nothing', async () => {
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, PUSH);
    vi.mocked(initUser).mockResolvedValue(false);
    await expect(initialise()).resolves.toBe('loaded');
    expect(pushMessageHandler).not.toHaveBeenCalled();
    expect(vmHome.restorableLastNavigationEntry).toBeNull();
    expect(mainpageCalls()).toHaveLength(1);
  });

  it('failing: shows the failure\'s message, still offers the reading position, and fails', async () => {
    vi.mocked(initUser).mockRejectedValue({ statusCode: 503, errorMessage: 'Wartungsarbeiten' });
    await expect(initialise()).rejects.toMatchObject({ statusCode: 503 });
    expect(vmHome.errorMessage).toBe('Wartungsarbeiten');
    expect(isRestoreCardShown(vmHome.restorableLastNavigationEntry)).toBe(true);
    expect(site.calls).toEqual([]);
  });

  it('a token the server refused earlier is not tried again', async () => {
    appState.isInvalidLString = true;
    await initialise();
    expect(initUser).not.toHaveBeenCalled();
    expect(mainpageCalls()).toHaveLength(1);
  });
});

describe('what arrived before the start', () => {
  it('a parked push message goes first: the link is dropped, no card, no contents; leaving clears all three', async () => {
    const opener = vi.fn(() => true);
    setSiteLinkOpener(opener);
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, PUSH);
    saveDataWithKey(cache_keys.URL_HANDLER_TARGET, null, 'https://www.skribora.de/s/5002/1');
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, READER_ENTRY);

    await expect(initialise()).resolves.toBe('dispatched');
    expect(pushMessageHandler).toHaveBeenCalledWith(PUSH);
    expect(opener).not.toHaveBeenCalled();
    expect(vmHome.restorableLastNavigationEntry).toBeNull();
    expect(mainpageCalls()).toEqual([]);

    onPageNavigatingFrom();
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toBeNull();
    expect(readDataForKey(cache_keys.URL_HANDLER_TARGET)).toBeNull();
    expect(readDataForKey(cache_keys.LAST_NAVIGATIONENTRY)).toBeNull();
  });

  it.each([
    { name: 'a link that opens a page ends the start there', opens: true, outcome: 'dispatched', loads: 0 },
    { name: 'a link that maps to no page lets the contents load', opens: false, outcome: 'loaded', loads: 1 },
  ])('$name', async ({ opens, outcome, loads }) => {
    const opener = vi.fn(() => opens);
    setSiteLinkOpener(opener);
    saveDataWithKey(cache_keys.URL_HANDLER_TARGET, null, 'https://www.skribora.de/latest');
    await expect(initialise()).resolves.toBe(outcome);
    expect(opener).toHaveBeenCalledWith('https://www.skribora.de/latest');
    expect(mainpageCalls()).toHaveLength(loads);
  });

  it('on later visits nothing parked is looked at', async () => {
    vmHome.appJustLaunched = false;
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, PUSH);
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, READER_ENTRY);
    await expect(initialise()).resolves.toBe('loaded');
    expect(pushMessageHandler).not.toHaveBeenCalled();
    expect(vmHome.restorableLastNavigationEntry).toBeNull();
  });
});

describe('the last reading position', () => {
  it.each([
    { name: 'an entry without an integer time', entry: { ...READER_ENTRY, time: '1712127900000' } },
    { name: 'an entry that is not public', entry: { ...READER_ENTRY, isPublic: false } },
  ])('$name is not offered', async ({ entry }) => {
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, entry);
    await initialise();
    expect(isRestoreCardShown(vmHome.restorableLastNavigationEntry)).toBe(false);
  });

  it('the card opens the entry exactly as stored, removes it, and goes 500 ms later', async () => {
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, READER_ENTRY);
    await initialise();
    vi.useFakeTimers();
    restoreLastNavigationEntry();
    expect(navigateToPage).toHaveBeenCalledWith(expect.objectContaining({ ...READER_ENTRY }));
    expect(vi.mocked(navigateToPage).mock.calls[0][1]).toBeUndefined();
    expect(readDataForKey(cache_keys.LAST_NAVIGATIONENTRY)).toBeNull();
    vi.advanceTimersByTime(499);
    expect(vmHome.restorableLastNavigationEntry).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(vmHome.restorableLastNavigationEntry).toBeNull();
  });

  it('a stored record naming any other screen is neither offered nor opened', async () => {
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, { ...READER_ENTRY, moduleName: routes.APP_SETTINGS_ROOT, clearHistory: true });
    await initialise();
    expect(vmHome.restorableLastNavigationEntry).toBeNull();
    restoreLastNavigationEntry();
    expect(navigateToPage).not.toHaveBeenCalledWith(expect.objectContaining({ moduleName: routes.APP_SETTINGS_ROOT }));
  });
});

describe('loading the front matter', () => {
  it.each([
    { name: 'without news', reply: { lateststories: [], reviewers: [] } },
    { name: 'without reviewers', reply: { news: [], lateststories: [] } },
  ])('a reply $name changes no list and loads nothing', async ({ reply }) => {
    site.replies.mainpage = { ok: reply };
    await loadMainPageContents();
    expect(vmHome.alreadyLoadedMainPageContents).toBe(false);
    expect(vmHome.news).toEqual([]);
  });

  it('a reply without new stories counts them as none', async () => {
    await loadMainPageContents();
    site.replies.mainpage = { ok: { news: [], reviewers: [] } };
    await loadMainPageContents();
    expect(vmHome.lateststories).toEqual([]);
  });

  it.each([
    { name: 'no network: the offline block', member: false, error: { statusCode: -1 }, offline: true, errorBlock: false, text: '' },
    { name: 'a guest sees the error block with its message', member: false, error: { statusCode: 500, errorMessage: 'Kaputt' }, offline: false, errorBlock: true, text: 'Kaputt' },
    { name: 'a guest without a message gets the generic text', member: false, error: { statusCode: 500 }, offline: false, errorBlock: true, text: messages.MSG_ERROR_UNKNOWN },
    { name: 'a member who sees nothing yet gets the error block too', member: true, loaded: false, error: { statusCode: 500, errorMessage: 'Kaputt' }, offline: false, errorBlock: true, text: 'Kaputt' },
    { name: 'a member keeps the contents shown, without a block', member: true, loaded: true, error: { statusCode: 500, errorMessage: 'Kaputt' }, offline: false, errorBlock: false, text: '' },
  ])('failure — $name', async ({ member, loaded, error, offline, errorBlock, text }) => {
    if (member) storedLogin();
    if (loaded) await loadMainPageContents();
    site.replies.mainpage = { error };
    await expect(loadMainPageContents()).rejects.toEqual(error);
    expect(appState.isQXUserOffline).toBe(offline);
    expect(appState.isQXUserErrorOther).toBe(errorBlock);
    expect(vmHome.errorMessage).toBe(text);
  });
});

describe('page events', () => {
  it('the first display starts the app; a successful start sends the hit, the retry event reruns, leaving stops it', async () => {
    const tracker = vi.mocked(trackContent);
    onPageNavigatingTo();
    expect(vmHome.showMainPage).toBe(false);
    await onPageNavigatedTo();
    expect(appState.isAppStarted).toBe(true);
    expect(tracker).toHaveBeenCalledWith('home');

    appState.notify('retryAppInitRequested');
    await flush();
    expect(mainpageCalls()).toHaveLength(2);

    onPageNavigatingFrom();
    expect(vmHome.appJustLaunched).toBe(false);
    appState.notify('retryAppInitRequested');
    await flush();
    expect(mainpageCalls()).toHaveLength(2);
  });

  it('once the ad SDK has started, the banner goes into the slot\'s ad container', () => {
    document.body.innerHTML = '<div id="ad-banner-container-outer"><div class="banner-inpage-label"></div><div class="ad-container ad-inpage"></div></div>';
    onPageNavigatingTo();
    const [[eventName, handler]] = vi.mocked(adMediationAdapter.on).mock.calls;
    expect(eventName).toBe('ironSourceInitializationCompleted');
    (handler as () => void)();
    expect(createInpageBanner).toHaveBeenCalledWith(document.querySelector('.ad-container'), 0);
    document.body.innerHTML = '';
  });

  it('a start that ends in a dispatch sends no hit', async () => {
    const tracker = vi.mocked(trackContent);
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, PUSH);
    await onPageNavigatedTo();
    expect(tracker).not.toHaveBeenCalled();
  });

  it('pull-to-refresh loads without the indicator and ends the refresher after a failure too', async () => {
    await onPullToRefresh(() => undefined);
    expect(mainpageCalls()[0].showIndicator).toBe(false);
    site.replies.mainpage = { error: { statusCode: 500 } };
    const complete = vi.fn();
    await onPullToRefresh(complete);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('taps', () => {
  function chooseInSearch(label: string | null): void {
    vi.mocked(showActionDialog).mockImplementation(async (_t, _m, _labels, _c, callback) => {
      callback(label);
      return label;
    });
  }

  it('the search choice offers authors and the global search', () => {
    chooseInSearch(null);
    openSearchOptionsDialog();
    expect(showActionDialog).toHaveBeenCalledWith(null, 'Ich suche...', ['Autoren', 'Kategorien, Fandoms, Charaktere'], null, expect.any(Function));
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a guest choosing authors is asked to log in', loggedIn: false, label: actions.ACTION_SEARCH_AUTHORS, page: null, accountDialog: true },
    { name: 'a member choosing authors gets the author search', loggedIn: true, label: actions.ACTION_SEARCH_AUTHORS, page: routes.AUTHORSEARCH, accountDialog: false },
    { name: 'the global search', loggedIn: false, label: actions.ACTION_SEARCH_GLOBAL, page: routes.GLOBALSEARCH, accountDialog: false },
  ])('search: $name', ({ loggedIn, label, page, accountDialog }) => {
    appState.isLoggedIn = loggedIn;
    chooseInSearch(label);
    openSearchOptionsDialog();
    if (page) expect(navigateToPage).toHaveBeenCalledWith({ moduleName: page });
    else expect(navigateToPage).not.toHaveBeenCalled();
    expect(vi.mocked(openDialogAccountRequired).mock.calls.length > 0).toBe(accountDialog);
  });

  it('search without a connection only gives the hint', () => {
    site.online = false;
    openSearchOptionsDialog();
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_HINT, messages.MSG_HINT_INTERNET_CONNECTION_REQUIRED);
    expect(showActionDialog).not.toHaveBeenCalled();
  });

  it.each([
    { url: '/site/news/1', address: urlQXBase + '/site/news/1' },
    { url: 'https://www.skribora.de/news/2', address: 'https://www.skribora.de/news/2' },
    { url: 'javascript:alert(1)', address: null },
    { url: 'file:///etc/passwd', address: null },
    { url: '', address: null },
  ])('news address $url', ({ url, address }) => {
    expect(newsAddress(url)).toBe(address);
  });

  it('a news row opens its address outside the app; no address or a failure gives the error alert', async () => {
    onNewsTap(new NewsListItem({ url: '/site/news/1' }));
    expect(openUrlExternally).toHaveBeenCalledWith(urlQXBase + '/site/news/1');
    onNewsTap(new NewsListItem({}));
    vi.mocked(openUrlExternally).mockRejectedValueOnce(new Error('kein Browser'));
    onNewsTap(new NewsListItem({ url: 'https://www.skribora.de/news/2' }));
    await flush();
    expect(showAlertDialog).toHaveBeenCalledTimes(2);
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_OPENING_NEWSFEED);
  });

  it('a new story opens its details, a new chapter the reader at that chapter, a reviewer the profile', () => {
    onLatestStoryTap(new LatestStoryListItemShort({ idStory: '5001', isNew: true, chapter: { number: 1 } }));
    onLatestStoryTap(new LatestStoryListItemShort({ idStory: '5003', isNew: false, chapter: { number: 3 } }));
    onLatestStoryTap(new LatestStoryListItemShort({ isNew: true }));
    onUserReviewerTap(new ReviewerListItem({ userReviewer: { idUser: 1005 } }));
    onUserReviewerTap(new ReviewerListItem({ userReviewer: {} }));
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([
      [{ moduleName: routes.STORY_DETAILS, context: { idStory: '5001', isOfflineStory: false } }],
      [{ moduleName: routes.STORY_READ, context: { idStory: '5003', numberChapter: 3, isOfflineStory: false } }],
      [{ moduleName: routes.USERPROFILE, context: { idUser: 1005 } }],
    ]);
  });

  it.each([
    { name: 'confirmed opens the registration', result: true, opened: true },
    { name: 'cancelled stays', result: undefined, opened: false },
  ])('register web-view modal $name', ({ result, opened }) => {
    navigateToRegisterForm();
    const [parent, path, context, callback] = vi.mocked(showModal).mock.calls[0];
    expect([parent, path, context]).toEqual(['root', routes.WEBVIEW_MODAL, { target: 'account-features', cancelButtonText: 'Abbrechen', confirmButtonText: 'Jetzt anmelden' }]);
    callback!(result);
    expect(vi.mocked(navigateToPage).mock.calls).toEqual(opened ? [[{ moduleName: routes.REGISTER }]] : []);
  });
});

it.each([
  [412, 'base'],
  [599, 'base'],
  [600, 'wide'],
  [720, 'columns-small'],
  [800, 'columns-small'],
  [960, 'columns-normal'],
])('a smaller display side of %i DIP gets the %s row', (side, layout) => {
  expect(homeRowLayout(side)).toBe(layout);
});
