/*
 * Checks the side drawer's menu, header texts, layout and tap handlers without a real frame,
 * dialog, theme or network. The modules with outward effects are replaced by mocks, while the app
 * state, the cache store and the menu itself stay real. Tests set appState or pass a plain state
 * object, call a handler, and then read the recorded calls for drawer toggles, opened pages,
 * modals and requests. Where a modal is involved, the test takes the callback out of the recorded
 * call and plays the user's answer itself. All tests share the mocks and appState, so the
 * beforeEach below has to restore both before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

/**
 * Hoisted because vi.mock factories run before the module's ordinary statements; a plain const
 * would not exist yet when they refer to it. webViewUrl null means that no web view is found, an
 * empty string means one without an address. shownEntry is the navigation entry that counts as
 * already open.
 */
const fake = vi.hoisted(() => ({ webViewUrl: '' as string | null, shownEntry: null as unknown }));

vi.mock('@/shared/qx-actionbar/actionbar', () => ({ openOrCloseSideDrawer: vi.fn(() => Promise.resolve()) }));
// The identity check compares JSON text, so an entry counts as shown only if its keys also come in
// the same order as in fake.shownEntry. With shownEntry null no entry matches, and navigation goes
// ahead.
vi.mock('@/navigation/root-frame', () => ({
  navigateToPage: vi.fn(),
  navigateHome: vi.fn(),
  getRootView: vi.fn(() => 'root'),
  getTopmostFrame: vi.fn(() => ({ currentPage: 'page' })),
  isNavigatingToIdenticalEntry: vi.fn((entry: unknown) => JSON.stringify(entry) === JSON.stringify(fake.shownEntry)),
}));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
// The stub reads fake.webViewUrl when it is called, so a test can set the address after the
// modules have loaded.
vi.mock('@/shared/qx-webview/site-link-routing', () => ({
  findWebView: vi.fn(() => (fake.webViewUrl === null ? null : { getUrlString: () => fake.webViewUrl })),
}));
vi.mock('@/ui/theme', () => ({ applyNewTheme: vi.fn() }));
vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/navigation/login-flow', () => ({ logoutQX: vi.fn(), initUser: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));
vi.mock('@/shared/ads/ads', () => ({ getDurationVideoRewardsConfigInHours: vi.fn(() => 0), showRewardedAdIfAllowed: vi.fn() }));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn() }));

import { appState, type AppState } from '@/session/app-state';
import { initUser, logoutQX } from '@/navigation/login-flow';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { openOrCloseSideDrawer } from '@/shared/qx-actionbar/actionbar';
import { applyNewTheme } from '@/ui/theme';
import { startHttpRequest } from '@/api/http';
import { showConfirmDialog } from '@/ui/dialogs';
import { getDurationVideoRewardsConfigInHours, showRewardedAdIfAllowed } from '@/shared/ads/ads';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import {
  drawerHeaderBlocks,
  drawerLayout,
  drawerMenu,
  errorHeaderNick,
  logout,
  navigateToPVHelp,
  navigateToRegisterForm,
  navigateToUserProfile,
  offlineHeaderText,
  openCategorySelectionForSearch,
  publishNewText,
  retryAppInit,
  rewardDurationText,
  setDayOrNightMode,
  showRewardedVideoAd,
  versionText,
  visibleDrawerItems,
  type DrawerItem,
  type DrawerState,
} from './app-root';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains started by a handler
 * that returns nothing have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Both ends are included: range(23, 33) has length 33 - 23 + 1 = 11 and runs from 23 to 33.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Counts the toggles since the last mockClear, that is, since the start of the current test.
 */
const toggles = () => vi.mocked(openOrCloseSideDrawer).mock.calls.length;

/**
 * The defaults describe a guest who is online with no start error; a test names only the fields in
 * which its case differs.
 */
function stateOf(fields: Partial<DrawerState>): DrawerState {
  return {
    isLoggedIn: false,
    wasLoggedIn: false,
    loggedInNick: '',
    isQXUserOffline: false,
    isQXUserErrorOther: false,
    isNightmodeActive: false,
    isAdFreeRewardActive: false,
    isLoadingRewardedVideoAd: false,
    countUnreadMails: 0,
    countUnreadAlerts: 0,
    countActivePolls: 0,
    isBusyOfflineStories: false,
    ...fields,
  };
}

/** The confirm dialog answers with `answer`. */
function answerConfirm(answer: boolean): void {
  // The callback runs as soon as the dialog is requested, before the returned promise resolves.
  // What the handler does in the callback has therefore already begun when the handler returns.
  vi.mocked(showConfirmDialog).mockImplementation(async (_preset, _message, callback) => {
    callback(answer);
    return answer;
  });
}

// mockClear forgets only the calls and keeps the factory's behaviour. mockReset is used where
// tests install their own implementation, which would otherwise carry over into the next test.
beforeEach(() => {
  appState.reset();
  // Either flag left on by an earlier test would make showRewardedVideoAd return before it asks
  // anything.
  Object.assign(appState, { isAdFreeRewardActive: false, isLoadingRewardedVideoAd: false });
  fake.webViewUrl = '';
  fake.shownEntry = null;
  vi.mocked(openOrCloseSideDrawer).mockClear();
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(applyNewTheme).mockReset();
  vi.mocked(startHttpRequest).mockClear();
  vi.mocked(logoutQX).mockClear();
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(showRewardedAdIfAllowed).mockReset();
  vi.mocked(getDurationVideoRewardsConfigInHours).mockReturnValue(0);
  vi.mocked(openDialogAccountRequired).mockClear();
  vi.mocked(initUser).mockReset();
});

// The day and night tests expect the stored flag to be null before the first switch, so saved
// values must not outlive a test.
afterEach(() => localStorage.clear());

describe('what the drawer shows', () => {
  // Items 2, 5 and 27 disappear for a member, while 6, 9 to 22 and 26 show the member's range.
  // Items 16 and 21 need only a stored login, which is why they remain in the offline and error
  // rows where almost everything else is gone.
  it.each([
    { name: 'a guest without a stored login', state: {}, items: [...range(1, 5), 7, 8, ...range(23, 33)] },
    { name: 'a logged-in member', state: { isLoggedIn: true, wasLoggedIn: true }, items: [1, 3, 4, ...range(6, 26), ...range(28, 33)] },
    { name: 'a stored login not yet active', state: { wasLoggedIn: true }, items: [...range(1, 5), 7, 8, 16, 21, ...range(23, 33)] },
    { name: 'a guest offline', state: { isQXUserOffline: true }, items: [1, 2] },
    { name: 'a stored login offline', state: { wasLoggedIn: true, isQXUserOffline: true }, items: [1, 2, 16, 21] },
    { name: 'a member whose start failed otherwise', state: { isLoggedIn: true, wasLoggedIn: true, isQXUserErrorOther: true }, items: [1, 16, 21] },
  ])('$name', ({ state, items }) => {
    // toEqual compares order too, so this also fixes the sequence of the items in the menu.
    expect(visibleDrawerItems(stateOf(state))).toEqual(items);
  });

  it.each([
    { state: {}, blocks: ['profile'] },
    { state: { isQXUserOffline: true }, blocks: ['offline'] },
    { state: { isQXUserErrorOther: true }, blocks: ['error'] },
  ])('header blocks for $state', ({ state, blocks }) => {
    expect(drawerHeaderBlocks(stateOf(state))).toEqual(blocks);
  });

  // The rows separate the two conditions. An empty nickname falls back to the general offline text
  // but stays empty in the error header, and a nickname without a stored login is ignored by both.
  it.each([
    { wasLoggedIn: true, loggedInNick: 'Lesefuchs', offline: 'Lesefuchs ist offline.', error: 'Lesefuchs' },
    { wasLoggedIn: true, loggedInNick: '', offline: 'Du bist offline.', error: '' },
    { wasLoggedIn: false, loggedInNick: 'Lesefuchs', offline: 'Du bist offline.', error: 'Du bist nicht angemeldet.' },
  ])('header texts with wasLoggedIn $wasLoggedIn and nickname "$loggedInNick"', ({ wasLoggedIn, loggedInNick, offline, error }) => {
    expect(offlineHeaderText({ wasLoggedIn, loggedInNick })).toBe(offline);
    expect(errorHeaderNick({ wasLoggedIn, loggedInNick })).toBe(error);
  });

  it('the footer names the version', () => {
    // The cast is enough because versionText reads just these two fields.
    expect(versionText({ appVersionName: '2.4.0', appVersionCode: 1179 } as AppState)).toBe('Version 2.4.0 (1179)');
  });

  // The web tablet row shows that side and width are decided separately: the platform gives the
  // side, the device type gives the width.
  it.each([
    { platform: 'android', device: 'phone', side: 'start', width: 290, ios: false },
    { platform: 'web', device: 'tablet', side: 'start', width: 350, ios: false },
    { platform: 'ios', device: 'tablet', side: 'end', width: 350, ios: true },
  ])('$platform $device: drawer at $side, $width wide', ({ platform, device, side, width, ios }) => {
    const layout = drawerLayout(platform, device);
    expect(layout.side).toBe(side);
    expect(layout.width).toBe(width);
    expect(layout.iosLook !== null).toBe(ios);
  });
});

describe('day and night', () => {
  // Runs after the outer beforeEach, so the login set here is not undone by its reset. The two
  // file names must be stored because the switch reads them from the cache.
  beforeEach(() => {
    saveDataWithKey(cache_keys.THEME_DAY_FILENAME, null, 'Standard.css');
    saveDataWithKey(cache_keys.THEME_NIGHT_FILENAME, null, 'Boba_Contrast.css');
    appState.isLoggedIn = true;
  });

  // Reduces each request to plain values, taking isActive out of the model so that it can be
  // compared directly.
  const sent = () => vi.mocked(startHttpRequest).mock.calls.map(([action, model, params]) => [action, (model as { isActive: boolean }).isActive, params]);

  it.each([
    { from: false, file: 'Boba_Contrast.css', night: true },
    { from: true, file: 'Standard.css', night: false },
  ])('from night mode $from: applies $file, then tells the site the mode now in force', async ({ from, file, night }) => {
    appState.isNightmodeActive = from;
    // Holds the resolve function of the pending theme promise, which lets the test decide when the
    // sheet counts as loaded.
    let sheetLoaded: (name: string) => void = () => undefined;
    vi.mocked(applyNewTheme).mockImplementation(() => new Promise((resolve) => { sheetLoaded = resolve; }));
    // Not awaited on purpose: the handler runs up to its await at once, so the toggle and the
    // theme call can be checked while the sheet is still pending.
    const switching = setDayOrNightMode();
    expect(applyNewTheme).toHaveBeenCalledWith(file, night);
    expect(toggles()).toBe(1);
    // Until the sheet is in force the mode, the stored flag and the site stay as they were.
    await flush();
    expect(appState.isNightmodeActive).toBe(from);
    expect(readDataForKey(cache_keys.THEME_ISNIGHTMODEACTIVE)).toBeNull();
    expect(startHttpRequest).not.toHaveBeenCalled();

    sheetLoaded(file);
    await switching;
    expect(appState.isNightmodeActive).toBe(night);
    expect(readDataForKey(cache_keys.THEME_ISNIGHTMODEACTIVE)).toBe(night);
    expect(sent()).toEqual([['nightmodeswitch', night, ['isActive']]]);
    // Skips action, model and parameter list, which sent() has covered, and checks the fourth to
    // sixth arguments by position.
    const [, , , busy, indicator, dialogs] = vi.mocked(startHttpRequest).mock.calls[0];
    expect([busy, indicator, dialogs]).toEqual([null, true, false]);
  });

  it('a night theme that cannot be applied changes nothing and tells the site nothing', async () => {
    // Stores an explicit false, so that the later check tells an untouched flag from one that was
    // never written.
    saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, false);
    // null is the result by which applyNewTheme reports that the theme is not in force.
    vi.mocked(applyNewTheme).mockResolvedValue(null);
    await setDayOrNightMode();
    expect(appState.isNightmodeActive).toBe(false);
    expect(readDataForKey(cache_keys.THEME_ISNIGHTMODEACTIVE)).toBe(false);
    expect(startHttpRequest).not.toHaveBeenCalled();
    // Item 21 names the mode a tap would lead to, so after a failed switch from day it must still
    // offer the night mode.
    const entry = drawerMenu.find((e) => e.kind === 'item' && e.no === 21) as DrawerItem;
    expect(entry.label(stateOf({ isNightmodeActive: appState.isNightmodeActive }))).toBe('Nachtmodus');
  });
});

describe('rewarded video', () => {
  // Only exactly 1 takes the singular; 0 and fractions take the plural, and the fraction keeps its
  // decimal point.
  it.each([
    [0, '0 Stunden'],
    [1, '1 Stunde'],
    [1.5, '1.5 Stunden'],
    [3, '3 Stunden'],
  ])('%s hours read "%s"', (hours, text) => {
    expect(rewardDurationText(hours)).toBe(text);
  });

  it('asks with the duration; an opened video closes the drawer, a refused one leaves it open', async () => {
    answerConfirm(true);
    // The first tap gets a shown video, the second a rejection, which the handler must swallow.
    vi.mocked(showRewardedAdIfAllowed).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('keins'));
    showRewardedVideoAd();
    await flush();
    expect(showConfirmDialog).toHaveBeenCalledWith(
      types.CONFIRM_YES_NO,
      messages.MSG_CONFIRM_WATCH_REWARDED_VIDEO_ADFREE.replace('[[durationVideoRewardsInHours]]', '0 Stunden'),
      expect.any(Function),
    );
    expect(toggles()).toBe(1);
    showRewardedVideoAd();
    await flush();
    expect(showRewardedAdIfAllowed).toHaveBeenCalledTimes(2);
    // Still 1 from the first tap: the rejected video added no toggle.
    expect(toggles()).toBe(1);
  });

  it.each([
    { isAdFreeRewardActive: true, isLoadingRewardedVideoAd: false },
    { isAdFreeRewardActive: false, isLoadingRewardedVideoAd: true },
  ])('does nothing while $isAdFreeRewardActive / $isLoadingRewardedVideoAd', (flags) => {
    Object.assign(appState, flags);
    showRewardedVideoAd();
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(toggles()).toBe(0);
  });
});

describe('navigation from the drawer', () => {
  // Has to match the entry that navigateToPVHelp builds, key order included, because the mocked
  // identity check compares JSON.
  const HELP = { moduleName: routes.WEBVIEW, context: { target: 'hilfe_index', type: 'pageview' } };

  // The last three rows have the same entry open and differ only in the address. "faq" differs
  // from the target "hilfe_index" and reloads; an address without the parameter gives nothing to
  // compare and does not.
  it.each([
    { name: 'another page is shown: it opens', shown: null, url: '', opens: true },
    { name: 'the help page, unmoved: only the drawer closes', shown: HELP, url: 'https://www.skribora.de/mobile/?p=pageview&page=hilfe_index', opens: false },
    { name: 'the help page, moved to another page: it loads again', shown: HELP, url: 'https://www.skribora.de/mobile/?p=pageview&page=faq', opens: true },
    { name: 'the help page at an address without "page": only the drawer closes', shown: HELP, url: 'https://www.skribora.de/forum/thread/5', opens: false },
  ])('"Hilfe": $name', ({ shown, url, opens }) => {
    fake.shownEntry = shown;
    fake.webViewUrl = url;
    navigateToPVHelp();
    expect(toggles()).toBe(1);
    expect(vi.mocked(navigateToPage).mock.calls).toEqual(opens ? [[HELP]] : []);
  });

  it('"Geschichten": a chosen category opens the search form, cancelling only closes the drawer', () => {
    openCategorySelectionForSearch();
    // The fourth argument of showModal is the result callback; calling it by hand stands for the
    // user's choice or cancellation.
    const [parent, path, context, callback] = vi.mocked(showModal).mock.calls[0];
    expect([parent, path, context]).toEqual(['root', routes.CATEGORY_SELECTION, { idCategory: 1, mode: 'story-search' }]);
    callback!(undefined);
    expect(toggles()).toBe(1);
    expect(navigateToPage).not.toHaveBeenCalled();
    // The same callback is used a second time, which works because it keeps no state between
    // calls.
    callback!(100000101);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORYSEARCH_FORM, context: { idCategory: 100000101 } });
  });

  it('"Veröffentlichen": a member chooses the category, a guest is asked to log in', () => {
    appState.isLoggedIn = true;
    publishNewText();
    const [, , context, callback] = vi.mocked(showModal).mock.calls[0];
    expect(context).toEqual({ idCategory: 1, mode: 'story-compose' });
    callback!(200000100);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORY_COMPOSE, context: { idCategory: 200000100 } });

    appState.isLoggedIn = false;
    publishNewText();
    // The count stays at 1 from the member's tap, so the guest never reached the category
    // selection.
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(openDialogAccountRequired).toHaveBeenCalledTimes(1);
  });

  it('"Registrieren": cancelling leaves the drawer open, confirming opens the registration', () => {
    navigateToRegisterForm();
    const [, path, context, callback] = vi.mocked(showModal).mock.calls[0];
    expect([path, context]).toEqual([routes.WEBVIEW_MODAL, { target: 'account-features', cancelButtonText: 'Abbrechen', confirmButtonText: 'Jetzt anmelden' }]);
    // Unlike the category selection, a cancelled registration does not touch the drawer.
    callback!(undefined);
    expect(toggles()).toBe(0);
    callback!(true);
    expect(toggles()).toBe(1);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.REGISTER });
  });

  it('the header opens the own profile only when logged in', () => {
    navigateToUserProfile();
    expect(toggles()).toBe(0);
    Object.assign(appState, { isLoggedIn: true, loggedInUid: '1001' });
    navigateToUserProfile();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.USERPROFILE, context: { idUser: '1001' } });
  });

  it('"Logout" asks first; only "Ja" logs out', async () => {
    answerConfirm(false);
    logout();
    await flush();
    expect(logoutQX).not.toHaveBeenCalled();
    expect(toggles()).toBe(0);
    answerConfirm(true);
    logout();
    await flush();
    expect(showConfirmDialog).toHaveBeenLastCalledWith(types.CONFIRM_YES_NO, 'Möchtest du dich wirklich abmelden?', expect.any(Function));
    expect(logoutQX).toHaveBeenCalledTimes(1);
  });

  // What counts is whether initUser settles without rejecting: a resolved false still notifies, a
  // rejection does not.
  it.each([
    { name: 'resolving (also with a refusal) tells the start page', outcome: () => Promise.resolve(false), told: 1 },
    { name: 'rejecting does not', outcome: () => Promise.reject({ statusCode: -1 }), told: 0 },
  ])('"Erneut versuchen": $name', async ({ outcome, told }) => {
    vi.mocked(initUser).mockImplementation(outcome);
    const handler = vi.fn();
    appState.on('retryAppInitRequested', handler);
    await retryAppInit();
    // appState is shared by all tests, so the listener is removed before the next case adds its
    // own.
    appState.off('retryAppInitRequested', handler);
    expect(handler).toHaveBeenCalledTimes(told);
    expect(toggles()).toBe(1);
  });
});
