import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// The shown page as the frame reports it: the live entry record and the page element.
interface ShownEntry {
  moduleName: string;
  context: Record<string, unknown> | null;
}
interface StoredNavigationEntry {
  displayTitle?: string;
  displayIcon?: string;
}

const frame = vi.hoisted(() => ({ current: null as { currentEntry: ShownEntry; currentPage: HTMLElement } | null }));
vi.mock('@/navigation/root-frame', () => ({
  getTopmostFrame: () => frame.current,
  addPageChangeListener: () => () => undefined,
  navigateToPage: vi.fn(),
  isNavigatingToIdenticalEntry: () => false,
  isNavigationUnderWay: () => false,
}));
// The platform the site-link entries see, and Capacitor App's link events.
const cap = vi.hoisted(() => ({ platform: 'web', urlOpen: null as ((event: { url: string }) => void) | null, launchUrl: undefined as { url: string } | undefined }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, getPlatform: () => cap.platform } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') cap.urlOpen = listener;
      return { remove: async () => undefined };
    }),
    getLaunchUrl: vi.fn(async () => cap.launchUrl),
  },
}));
vi.mock('@/shared/ads/ads', () => ({ init: vi.fn(), preloadInterstitialAd: vi.fn(), preloadRewardedAd: vi.fn() }));
vi.mock('@/shared/ads/consent', () => ({ handleConsent: vi.fn(() => Promise.resolve()) }));
vi.mock('@/ui/theme', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui/theme')>()),
  initThemes: vi.fn(),
  applyNewTheme: vi.fn(),
}));
vi.mock('@/navigation/push-dispatch', () => ({ initFirebase: vi.fn() }));
vi.mock('@/core/telemetry', () => ({ sendCrashlyticsLog: vi.fn() }));

import {
  writeLaunchDefaults, clearTransientEntries, saveLastNavigationEntry, resumeHandler, appearanceChanged, restoreStoredLogin,
  suspendHandler, reportUncaughtError, firstDisplayHandler, applyStoredNightMode, registerAppShellWorker,
  acceptBrowserSiteLink, installSiteLinkHandlers, registerSiteLinkEntries, takeBrowserLaunchLink,
} from './app-lifecycle';
import { navigateToPage } from '@/navigation/root-frame';
import { shouldOverrideUrlLoading } from '@/shared/qx-webview/qx-webview';
import { init as initAds, preloadInterstitialAd, preloadRewardedAd } from '@/shared/ads/ads';
import { handleConsent } from '@/shared/ads/consent';
import { cache_keys, readDataForKey, saveDataWithKey, removeAllPrivateData } from '@/storage/cache-store';
import { clear as clearSettings } from '@/storage/settings-store';
import { setPageBinding } from '@/navigation/page-bindings';
import { appState } from '@/session/app-state';
import { routes } from '@/navigation/routes';
import { applyNewTheme } from '@/ui/theme';
import { sendCrashlyticsLog } from '@/core/telemetry';

const crumbs = [{ id: '100000000', name: 'Fanfiction', hasChildren: true }, { id: '1', name: 'Bücher', hasChildren: false }];

function pageWithChapterScroll(chapter: number, scrollTop: number, scrollHeight: number): HTMLElement {
  const page = document.createElement('div');
  const view = document.createElement('div');
  view.id = `svChapter${chapter}`;
  Object.defineProperty(view, 'scrollTop', { value: scrollTop });
  Object.defineProperty(view, 'scrollHeight', { value: scrollHeight });
  page.appendChild(view);
  return page;
}

function showPage(moduleName: string, vm: object, context: Record<string, unknown> | null = {}, page: HTMLElement = document.createElement('div')) {
  const entry: ShownEntry = { moduleName, context };
  setPageBinding(moduleName, vm);
  frame.current = { currentEntry: entry, currentPage: page };
  return entry;
}

beforeEach(() => {
  clearSettings();
  frame.current = null;
  appState.reset();
  appState.isAppStarted = false;
});

describe('launch', () => {
  it('writes the five defaults once and keeps what the user changed', () => {
    writeLaunchDefaults();
    expect(readDataForKey(cache_keys.RICHTEXT_FONTSETTINGS)).toEqual({ fontSize: 18, fontType: 'default', lineSpacing: 1 });
    expect(readDataForKey(cache_keys.THEME_DAY_FILENAME)).toBe('Standard.css');
    expect(readDataForKey(cache_keys.THEME_NIGHT_FILENAME)).toBe('Boba_Contrast.css');
    expect(readDataForKey(cache_keys.THEME_ISNIGHTMODEACTIVE)).toBe(false);
    expect(readDataForKey(cache_keys.USERHELP_ISDISPLAYED_STORYREAD)).toBe(false);
    saveDataWithKey(cache_keys.THEME_DAY_FILENAME, null, 'Artery.css');
    writeLaunchDefaults();
    expect(readDataForKey(cache_keys.THEME_DAY_FILENAME)).toBe('Artery.css');
  });

  it('clears the transient entries and the sync error text, and keeps the server limits for the next start', () => {
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { A: 1 });
    saveDataWithKey(cache_keys.CONFIG_LIMITS_HASH, null, 'h');
    saveDataWithKey(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO, null, true);
    saveDataWithKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT, null, { success: false, errorMessage: 'kaputt', time: 5 });
    clearTransientEntries();
    expect(readDataForKey(cache_keys.CONFIG_LIMITS)).toEqual({ A: 1 });
    expect(readDataForKey(cache_keys.CONFIG_LIMITS_HASH)).toBe('h');
    expect(readDataForKey(cache_keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO)).toBeNull();
    expect(readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT)).toEqual({ success: false, errorMessage: null, time: 5 });
  });

  it('restores a stored login without logging in', () => {
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'tok', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    restoreStoredLogin();
    expect(appState).toMatchObject({ wasLoggedIn: true, l: 'tok', loggedInUid: '1001', loggedInNick: 'Lesefuchs', isLoggedIn: false });
  });
});

describe('last navigation entry', () => {
  it('stores the reader with chapter, position and display texts, and refreshes the entry in place', () => {
    const vm = { numberChapter: 3, story: { title: 'Sternenstaub', category: { categoryBreadcrumbArray: crumbs } } };
    const entry = showPage(routes.STORY_READ, vm, { idStory: '5' }, pageWithChapterScroll(3, 420, 1000));
    saveLastNavigationEntry(1234);
    const stored = readDataForKey(cache_keys.LAST_NAVIGATIONENTRY);
    expect(stored).toMatchObject({
      moduleName: routes.STORY_READ, time: 1234, isPublic: true,
      context: { idStory: '5', numberChapter: 3, scrollPositionPercentage: 42 },
      displayTitle: 'Sternenstaub (Kapitel 3)', displaySubTitle: 'Fanfiction › Bücher',
    });
    expect(entry.context?.scrollPositionPercentage).toBe(42);
  });

  it.each([
    ['a category page still loading keeps the older record', routes.CATEGORIES, { categoryBreadcrumbArray: [] }, 'old'],
    ['the start page keeps it', routes.HOME, {}, 'old'],
    ['another page removes it', routes.APP_SETTINGS_ROOT, {}, null],
    ['a story list stores its breadcrumb', routes.STORIES, { categoryBreadcrumbArray: crumbs, page: 2, sort: 'title' }, 'Fanfiction › Bücher'],
  ])('%s', (_name, moduleName, vm, expectedTitle) => {
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, { displayTitle: 'old' });
    showPage(moduleName, vm);
    saveLastNavigationEntry();
    const stored = readDataForKey<StoredNavigationEntry>(cache_keys.LAST_NAVIGATIONENTRY);
    expect(stored?.displayTitle ?? null).toBe(expectedTitle);
  });

  it('marks a story opened from the offline library', () => {
    showPage(routes.STORY_DETAILS, { story: { title: 'T' }, categoryBreadcrumbArray: crumbs }, { isOfflineStory: true });
    saveLastNavigationEntry();
    expect(readDataForKey<StoredNavigationEntry>(cache_keys.LAST_NAVIGATIONENTRY)?.displayIcon).toBe('\uf0ed');
  });

  it('belongs to the member: erased with the private data at logout', () => {
    showPage(routes.STORIES, { categoryBreadcrumbArray: crumbs });
    saveLastNavigationEntry();
    removeAllPrivateData();
    expect(readDataForKey(cache_keys.LAST_NAVIGATIONENTRY)).toBeNull();
  });

  it('suspend does nothing before the app has started, and drops parked entries after', () => {
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, { a: 1 });
    suspendHandler();
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toEqual({ a: 1 });
    appState.isAppStarted = true;
    suspendHandler();
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toBeNull();
  });
});

describe('night mode at launch', () => {
  beforeEach(() => {
    saveDataWithKey(cache_keys.THEME_NIGHT_FILENAME, null, 'Water_Ghost.css');
    vi.mocked(applyNewTheme).mockReset();
  });

  it.each([
    ['a stored login in night mode', true, true, true],
    ['a stored login in day mode', true, false, false],
    ['no stored login', false, true, false],
  ])('%s: the stored night theme applied without storing: %s', async (_n, wasLoggedIn, nightFlag, applies) => {
    appState.wasLoggedIn = wasLoggedIn;
    saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, nightFlag);
    vi.mocked(applyNewTheme).mockResolvedValue('Water_Ghost.css');
    await applyStoredNightMode();
    if (applies) expect(applyNewTheme).toHaveBeenCalledWith('Water_Ghost.css', true, true);
    else expect(applyNewTheme).not.toHaveBeenCalled();
    expect(appState.isNightmodeActive).toBe(applies);
  });

  it('a night sheet that cannot be applied leaves the day mode', async () => {
    appState.wasLoggedIn = true;
    saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, true);
    vi.mocked(applyNewTheme).mockResolvedValue(null);
    await applyStoredNightMode();
    expect(appState.isNightmodeActive).toBe(false);
  });
});

describe('app-shell worker', () => {
  /** A browser's service-worker container, whose worker takes control of the page once registered. */
  function fakeNavigator(register: () => Promise<unknown>, controlledAlready = false) {
    const events = new EventTarget();
    const serviceWorker = {
      controller: controlledAlready ? {} : null,
      addEventListener: events.addEventListener.bind(events),
      register: vi.fn(async () => {
        const registration = await register();
        setTimeout(() => events.dispatchEvent(new Event('controllerchange')));
        return registration;
      }),
    };
    return { nav: { serviceWorker } as unknown as Navigator, serviceWorker };
  }
  const sheet = `${location.origin}/styles/colors/Artery.css`;
  const loaded = () => [
    `${location.origin}/assets/index.js`, sheet, `${location.origin}/mobile/?p=login`, 'https://www.skribora.de/styles/colors/Artery.css',
  ];
  const fetchSpy = vi.fn(() => Promise.resolve(new Response('')));
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchSpy);
    fetchSpy.mockClear();
    vi.stubEnv('PROD', true);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    cap.platform = 'web';
  });

  it('on a first visit it asks once more, through the worker, for the theme sheets loaded before the worker took control', async () => {
    const { nav, serviceWorker } = fakeNavigator(() => Promise.resolve({}));
    await registerAppShellWorker(nav, loaded);
    expect(serviceWorker.register).toHaveBeenCalledWith('/sw.js');
    expect(fetchSpy.mock.calls).toEqual([[sheet]]);
  });

  it.each([
    ['a page the worker already controls', () => fakeNavigator(() => Promise.resolve({}), true), true],
    ['a refused registration', () => fakeNavigator(() => Promise.reject(new Error('blocked'))), true],
    ['a development build', () => { vi.stubEnv('PROD', false); return fakeNavigator(() => Promise.resolve({})); }, false],
    ['a device', () => { cap.platform = 'android'; return fakeNavigator(() => Promise.resolve({})); }, false],
  ])('%s: no error and nothing asked for again; registered: %s', async (_n, make, registers) => {
    const { nav, serviceWorker } = make();
    await expect(registerAppShellWorker(nav, loaded)).resolves.toBeUndefined();
    expect(serviceWorker.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('resume and appearance', () => {
  it.each([
    ['running period', 1000, 60000, 30000, true],
    ['period over', 1000, 60000, 90000, false],
    ['no limits yet', 1000, 0, 2000, false],
    ['never earned', 0, 60000, 2000, false],
  ])('ad-free state: %s', (_n, last, duration, now, expected) => {
    if (last) saveDataWithKey(cache_keys.TIME_LAST_REWARDED_VIDEO, null, last);
    resumeHandler(() => duration, now);
    expect(appState.isAdFreeRewardActive).toBe(expected);
  });

  it.each([
    ['the sheet is in force', 'Boba_Contrast.css', true],
    ['the sheet could not be applied', null, false],
  ])('a dark appearance applies the night theme for members only; the mode follows when %s', async (_n, result, night) => {
    saveDataWithKey(cache_keys.THEME_NIGHT_FILENAME, null, 'Boba_Contrast.css');
    vi.mocked(applyNewTheme).mockReset().mockResolvedValue(result);
    await appearanceChanged(true);
    expect(applyNewTheme).not.toHaveBeenCalled();
    appState.isLoggedIn = true;
    await appearanceChanged(true);
    expect(applyNewTheme).toHaveBeenCalledWith('Boba_Contrast.css', true);
    expect(appState.isNightmodeActive).toBe(night);
  });

  it('sends an uncaught error with its stack, and nothing without one', () => {
    reportUncaughtError({ message: 'no stack' });
    expect(sendCrashlyticsLog).not.toHaveBeenCalled();
    reportUncaughtError(new Error('boom'));
    expect(sendCrashlyticsLog).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });
});

describe('first display', () => {
  it('starts the ads, settles consent, then preloads; only once per run', async () => {
    await firstDisplayHandler();
    await firstDisplayHandler();
    expect(initAds).toHaveBeenCalledTimes(1);
    expect(handleConsent).toHaveBeenCalledTimes(1);
    expect(preloadInterstitialAd).toHaveBeenCalledTimes(1);
    expect(preloadRewardedAd).toHaveBeenCalledTimes(1);
  });
});

describe('site links', () => {
  const parked = () => readDataForKey(cache_keys.URL_HANDLER_TARGET);
  const history = (location: string) => ({ location, replace: vi.fn() });

  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(cap, { platform: 'web', urlOpen: null, launchUrl: undefined });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['https://www.skribora.de/c/105/2/title', true],
    ['https://www.skribora.de:443/latest', true],
    ['http://www.skribora.de/latest', false],
    ['https://evil.example/c/105/2', false],
    ['https://www.skribora.de.evil.example/latest', false],
    ['https://user@www.skribora.de/latest', false],
    ['javascript:alert(1)//www.skribora.de/latest', false],
    ['/c/105/2', false],
    ['', false],
  ])('the browser takes %s: %s', (address, taken) => {
    acceptBrowserSiteLink(address);
    vi.runAllTimers();
    expect(parked()).toBe(taken ? new URL(address).href : null);
  });

  it('the link parameter leaves the app\'s address, whatever it carries; the rest stays', () => {
    const own = history('/?x=1&link=' + encodeURIComponent('https://www.skribora.de/s/ab12cd/4') + '#top');
    takeBrowserLaunchLink(own);
    expect(own.replace).toHaveBeenCalledWith('/?x=1#top');
    const foreign = history('/?link=' + encodeURIComponent('https://evil.example/s/ab12cd/4'));
    takeBrowserLaunchLink(foreign);
    expect(foreign.replace).toHaveBeenCalledWith('/');
    vi.runAllTimers();
    expect(parked()).toBe('https://www.skribora.de/s/ab12cd/4');

    const plain = history('/stories/12');
    takeBrowserLaunchLink(plain);
    expect(plain.replace).not.toHaveBeenCalled();
  });

  it('on a device: the launch address and later ones, the later replacing the earlier before the start', async () => {
    cap.platform = 'android';
    cap.launchUrl = { url: 'https://www.skribora.de/c/105' };
    const own = history('/');
    registerSiteLinkEntries(own);
    await vi.runAllTimersAsync();
    expect(parked()).toBe('https://www.skribora.de/c/105');
    cap.urlOpen?.({ url: 'https://www.skribora.de/latest' });
    vi.runAllTimers();
    expect(parked()).toBe('https://www.skribora.de/latest');
    expect(own.replace).not.toHaveBeenCalled();
  });

  it('once installed, a site link tapped in a web view opens its screen and stays out of the view', () => {
    installSiteLinkHandlers();
    expect(shouldOverrideUrlLoading('https://www.skribora.de/c/105/2')).toBe(true);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORIES, context: { idCategory: 105, pageNumber: 2, sort: 'updatedate' } }, true);
    expect(shouldOverrideUrlLoading('https://www.skribora.de/mobile/?p=pageview&page=hilfe_index&standalone=0')).toBe(false);
  });
});
