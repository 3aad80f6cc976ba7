// The root page: the side drawer's main menu and its handlers. The menu binds to
// the app state; a handler as a rule closes the drawer and opens a page by route key.
import { reactive } from 'vue';
import { appState, type AppState } from '@/session/app-state';
import { initUser } from '@/navigation/login-flow';
import { appStateEvents } from '@/session/app-state';
import { fanShopUrl, forumUrl, getPlatformName } from '@/core/config';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { showConfirmDialog } from '@/ui/dialogs';
import { startHttpRequest } from '@/api/http';
import { fillPlaceholders, messages, types } from '@/core/messages';
import { getRootView, getTopmostFrame, isNavigatingToIdenticalEntry, navigateHome as navigateToStartPage, navigateToPage, type NavigationEntry } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { logoutQX } from '@/navigation/login-flow';
import { applyNewTheme } from '@/ui/theme';
import { getQueryParamValue } from '@/core/records';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { styleDeviceType } from '@/ui/style-qualifiers';
import { getDurationVideoRewardsConfigInHours, showRewardedAdIfAllowed } from '@/shared/ads/ads';
import { rewardDurationText } from '@/shared/ads/reward-duration';
import { openUrlExternally } from '@/platform/webview/external';
import { openOrCloseSideDrawer } from '@/shared/qx-actionbar/actionbar';
import { findWebView } from '@/shared/qx-webview/site-link-routing';
import { category_selection_modes } from '@/core/enums';

// ---------------------------------------------------------------------------
// Layout

export interface DrawerLayout {
  /**
   * Logical sides rather than left and right; drawerLayout picks 'end' for iOS alone.
   */
  side: 'start' | 'end';
  width: number;
  /**
   * null on every platform but iOS, so a reader must check it before using the values.
   */
  iosLook: { dimOpacity: number; shadowOpacity: number; shadowRadius: number; transitionSeconds: number } | null;
}

export const DRAWER_WIDTH_TABLET = 350;
export const DRAWER_WIDTH_PHONE = 290;

/** Where the drawer sits and how wide it is: left on Android, right on iOS; wider on tablets. */
export function drawerLayout(platform: string = getPlatformName(), deviceType: string = styleDeviceType()): DrawerLayout {
  // Any platform name other than 'ios' gets the 'start' side and no iOS look. For example, 'web'
  // with 'tablet' gives start, 350 and null.
  const ios = platform === 'ios';
  return {
    side: ios ? 'end' : 'start',
    width: deviceType === 'tablet' ? DRAWER_WIDTH_TABLET : DRAWER_WIDTH_PHONE,
    iosLook: ios ? { dimOpacity: 0.12, shadowOpacity: 0.75, shadowRadius: 5, transitionSeconds: 0.25 } : null,
  };
}

// ---------------------------------------------------------------------------
// Common work of the handlers

export function toggleDrawer(): Promise<void> {
  // Handlers call this at most once per path and discard the promise with void, so navigation does
  // not wait for the drawer.
  return openOrCloseSideDrawer();
}

/** Closes the drawer and opens the entry, unless it is the one already shown. */
export function handleSideDrawerNavigation(entry: NavigationEntry): void {
  void toggleDrawer();
  // Tapping the entry of the page already open thus only works the drawer and does not open that
  // page a second time.
  if (!isNavigatingToIdenticalEntry(entry)) navigateToPage(entry);
}

/**
 * As handleSideDrawerNavigation; when the entry is already shown in a web view
 * that the user has since moved on in (its "page" parameter names another page),
 * the entry opens again.
 */
export function handleSideDrawerNavigationPageView(entry: NavigationEntry): void {
  void toggleDrawer();
  if (!isNavigatingToIdenticalEntry(entry)) {
    navigateToPage(entry);
    return;
  }
  // Reached only when the entry is the current one. A missing frame, page or web view all end in
  // an empty address below, which means staying where the user is.
  const webView = findWebView(getTopmostFrame()?.currentPage ?? null);
  const address = webView?.getUrlString() ?? '';
  const target = entry.context?.target;
  // Without an address or a target there is nothing to compare, so the open page is left alone.
  if (address === '' || target === undefined || target === null) return;
  const page = getQueryParamValue(address, 'page');
  // A missing "page" parameter does not count as having moved on. With the target 'hilfe_index',
  // an address with page=faq opens the entry again, while page=hilfe_index or a forum address
  // without the parameter does not.
  if (page !== null && page !== target) navigateToPage(entry);
}

/**
 * A page without parameters gets an entry with no context key at all, not one set to undefined.
 */
function openPage(moduleName: string, context?: Record<string, unknown>): void {
  handleSideDrawerNavigation(context === undefined ? { moduleName } : { moduleName, context });
}

/**
 * The target serves twice: it tells the web view page what to load, and it is the value later
 * compared with the address's "page" parameter.
 */
function openPageView(target: string): void {
  handleSideDrawerNavigationPageView({ moduleName: routes.WEBVIEW, context: { target, type: 'pageview' } });
}

export const REGISTER_MODAL_CONTEXT = {
  target: 'account-features',
  cancelButtonText: 'Abbrechen',
  confirmButtonText: 'Jetzt anmelden',
} as const;

/**
 * Asks for a category, starting from category 1, and hands the chosen id to the callback. The
 * drawer is not touched until the modal answers: a cancelled choice toggles it here, while for a
 * real one that is left to the callback, which both callers do through openPage. Toggling before
 * the modal as well would work the drawer twice.
 */
function openCategorySelection(mode: string, then: (idCategory: unknown) => void): void {
  showModal(getRootView(), routes.CATEGORY_SELECTION, { idCategory: 1, mode }, (result) => {
    // Tests for undefined and null rather than for falsy values, so an id of 0 would still count
    // as a choice.
    if (result === undefined || result === null) void toggleDrawer();
    else then(result);
  }, false);
}

// ---------------------------------------------------------------------------
// Handlers

export function navigateHome(): void {
  void toggleDrawer();
  navigateToStartPage();
}

export function navigateToUserProfile(): void {
  // For a guest the tap has no effect, not even on the drawer.
  if (appState.isLoggedIn !== true) return;
  openPage(routes.USERPROFILE, { idUser: appState.loggedInUid });
}

export function navigateToLogin(): void {
  handleSideDrawerNavigation({ moduleName: routes.LOGIN, backstackVisible: false });
}

export function navigateToRegisterForm(): void {
  // Passes a copy, so the modal cannot change the shared constant for the next call.
  showModal(getRootView(), routes.WEBVIEW_MODAL, { ...REGISTER_MODAL_CONTEXT }, (result) => {
    // Only an exact true goes on to the registration page. Any other result leaves the drawer as
    // it is, unlike in openCategorySelection.
    if (result === true) openPage(routes.REGISTER);
  }, false);
}

/** Logs the stored login in again; the start page then runs its start-up once more. */
export function retryAppInit(): Promise<void> {
  void toggleDrawer();
  // Any resolved value leads to the notification, even false. A rejection is swallowed by the
  // second handler, so the returned promise still resolves and the start page is simply not told.
  return initUser().then(
    () => appState.notify(appStateEvents.RETRY_APP_INIT_REQUESTED),
    () => undefined,
  );
}

export function navigateToCategories(): void {
  openPage(routes.CATEGORIES_ROOT, { idCategory: '1' });
}

export function navigateToLatestStories(): void {
  openPage(routes.LATESTSTORIES);
}

export function publishNewText(): void {
  // Both "Veröffentlichen" items, 5 for guests and 15 for members, share this handler, so the
  // login is checked at the moment of the tap.
  if (appState.isLoggedIn !== true) {
    void toggleDrawer();
    void openDialogAccountRequired();
    return;
  }
  openCategorySelection(category_selection_modes.MODE_STORY_COMPOSE, (idCategory) =>
    openPage(routes.STORY_COMPOSE, { idCategory }),
  );
}

export function navigateToReadingSuggestions(): void {
  openPage(routes.READINGSUGGESTIONS);
}

export function openCategorySelectionForSearch(): void {
  openCategorySelection(category_selection_modes.MODE_STORY_SEARCH, (idCategory) =>
    openPage(routes.STORYSEARCH_FORM, { idCategory }),
  );
}

/**
 * These arrows are constants and are not hoisted. They have to stay above drawerMenu, which refers
 * to them while the module loads; moving them below it would throw on import.
 */
export const navigateToGlobalSearch = (): void => openPage(routes.GLOBALSEARCH);
export const navigateToAuthorSearch = (): void => openPage(routes.AUTHORSEARCH);
export const navigateToMailbox = (): void => openPage(routes.MAILS);
export const navigateToAlerts = (): void => openPage(routes.ALERTS);
export const navigateToFavoritesLists = (): void => openPage(routes.FAVORITESLISTS);
export const navigateToUserStats = (): void => openPage(routes.USERSTATS);
export const navigateToPollsPage = (): void => openPage(routes.POLLS);
export const navigateToBookmarks = (): void => openPage(routes.STORYBOOKMARKS);
export const navigateToMyStories = (): void => openPage(routes.MYSTORIES);
export const navigateToDownloadedStories = (): void => openPage(routes.STORIES_OFFLINE);
export const navigateToAppSettings = (): void => openPage(routes.APP_SETTINGS_ROOT);
export const navigateToAgeVerificationForm = (): void => openPage(routes.AGEVERIFICATION_ROOT);
export const navigateToVerificationCodeForm = (): void => openPage(routes.VERIFICATIONCODE);
export const navigateToTutorialCategories = (): void => openPage(routes.TUTORIAL_CATEGORIES);
/**
 * The strings of these four page views are compared literally with the "page" parameter of the
 * address, so they must be spelled as the site spells them there.
 */
export const navigateToPVHelp = (): void => openPageView('hilfe_index');
export const navigateToPVFollowUs = (): void => openPageView('follow-us');
export const navigateToPrivacyPolicy = (): void => openPageView('privacy-policy');
export const navigateToTermsOfService = (): void => openPageView('terms-of-service');

export function navigateToSupportForm(): void {
  // This context has no target, so handleSideDrawerNavigationPageView stops at its target check
  // when the form is already open and never opens it again.
  handleSideDrawerNavigationPageView({ moduleName: routes.SUPPORT_FORM, context: { type: 'support' } });
}

function openExternally(url: string): void {
  void toggleDrawer();
  // Nobody waits for this promise, so a failure is caught here to keep it from surfacing as an
  // unhandled rejection.
  openUrlExternally(url).catch(() => undefined);
}

export const openForum = (): void => openExternally(forumUrl);
export const openFanShop = (): void => openExternally(fanShopUrl);

/**
 * Switches between the stored day and night theme. The site is told the mode now
 * in force, and only once the theme's sheet is in force: a theme that cannot be
 * applied (offline, its sheet not loaded) leaves the app, the stored flag and the
 * site as they were.
 */
export async function setDayOrNightMode(): Promise<void> {
  void toggleDrawer();
  // Fixed before the await, so theme, flag and request all use the same direction even if the
  // state changes meanwhile. An unset mode counts as day and leads to night.
  const toNight = appState.isNightmodeActive !== true;
  const fileName = readDataForKey(toNight ? cache_keys.THEME_NIGHT_FILENAME : cache_keys.THEME_DAY_FILENAME);
  // Everything below depends on this result. Setting the flag or sending the request earlier would
  // leave them at odds with the visible theme whenever null comes back.
  if ((await applyNewTheme(fileName, toNight)) === null) return;
  appState.isNightmodeActive = toNight;
  saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, toNight);
  // The property name must match the one in the parameter list of the request, which names the
  // model fields to use.
  const model = reactive({ isActive: toNight });
  startHttpRequest('nightmodeswitch', model, ['isActive'], null, true, false, null, null);
}

/**
 * Passed on so that importers of the handlers, such as the tests, can take it from this module as
 * well.
 */
export { rewardDurationText };

export function showRewardedVideoAd(): void {
  const duration = rewardDurationText(getDurationVideoRewardsConfigInHours());
  // The menu item is disabled under the same two flags; this check also covers calls that do not
  // come through the row.
  if (appState.isAdFreeRewardActive || appState.isLoadingRewardedVideoAd) return;
  // The key must equal the name between the double brackets in the message. With a configured
  // duration of 0 the question reads "0 Stunden" at that place.
  const question = fillPlaceholders(messages.MSG_CONFIRM_WATCH_REWARDED_VIDEO_ADFREE, { durationVideoRewardsInHours: duration });
  void showConfirmDialog(types.CONFIRM_YES_NO, question, (yes) => {
    if (!yes) return;
    // The drawer is toggled only once the promise resolves. If the ad is refused it stays open,
    // and the user can pick something else.
    showRewardedAdIfAllowed().then(
      () => void toggleDrawer(),
      () => undefined,
    );
  });
}

export function logout(): void {
  void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_LOGOUT, (yes) => {
    if (!yes) return;
    // Only a confirmed logout touches the drawer, and it does so before logoutQX starts; after
    // "Nein" the menu is still there.
    void toggleDrawer();
    logoutQX();
  });
}

// ---------------------------------------------------------------------------
// Header, menu and footer as the app state decides them

export type DrawerState = Pick<
  AppState,
  | 'isLoggedIn'
  | 'wasLoggedIn'
  | 'loggedInNick'
  | 'isQXUserOffline'
  | 'isQXUserErrorOther'
  | 'isNightmodeActive'
  | 'isAdFreeRewardActive'
  | 'isLoadingRewardedVideoAd'
  | 'countUnreadMails'
  | 'countUnreadAlerts'
  | 'countActivePolls'
  | 'isBusyOfflineStories'
>;

/**
 * Either failure closes off most of the menu. The conditions below build on this one, so a new
 * blocking state needs to be added only here.
 */
const blocked = (s: DrawerState): boolean => s.isQXUserOffline === true || s.isQXUserErrorOther === true;
const open = (s: DrawerState): boolean => !blocked(s);
const member = (s: DrawerState): boolean => s.isLoggedIn === true;
const openMember = (s: DrawerState): boolean => open(s) && member(s);
/**
 * openGuest and openMember exclude each other, and both are false while blocked. Two items with
 * the same label can therefore use one each without ever appearing together.
 */
const openGuest = (s: DrawerState): boolean => open(s) && !member(s);
/**
 * Deliberately independent of blocked: the offline library and the theme switch stay reachable
 * without a connection, and before a stored login has become active.
 */
const knownMember = (s: DrawerState): boolean => member(s) || s.wasLoggedIn === true;

/**
 * The display functions get the state as an argument instead of reading appState, so what a row
 * shows can be worked out for any state object.
 */
export interface DrawerItem {
  kind: 'item';
  /** Position in the menu, counted over items only. */
  no: number;
  label: (s: DrawerState) => string;
  codePoint: (s: DrawerState) => number;
  visible: (s: DrawerState) => boolean;
  /** Count shown at the right when above 0. */
  badge?: (s: DrawerState) => number;
  busy?: (s: DrawerState) => boolean;
  disabled?: (s: DrawerState) => boolean;
  /** Small wrapping text below the row, tappable like the row. */
  note?: (s: DrawerState) => string;
  /**
   * Gets no state: the handlers read appState themselves when the tap happens. A promise returned
   * by a handler, as by setDayOrNightMode, is dropped under this type.
   */
  tap: () => void;
}

/**
 * A heading has its own condition and is not tied to the items below it. If those items change
 * their conditions, the heading's must be changed to suit, or it may stand alone.
 */
export interface DrawerGroup {
  kind: 'group';
  label: string;
  visible: (s: DrawerState) => boolean;
}

export type DrawerMenuElement = DrawerItem | DrawerGroup;

/**
 * Wraps a fixed label or code point in a function, so readers can call both the same way for every
 * item. Optional fields missing from extra stay undefined, and its type keeps it from replacing
 * the required ones.
 */
const item = (
  no: number,
  label: string | ((s: DrawerState) => string),
  codePoint: number | ((s: DrawerState) => number),
  visible: (s: DrawerState) => boolean,
  tap: () => void,
  extra: Partial<Pick<DrawerItem, 'badge' | 'busy' | 'disabled' | 'note'>> = {},
): DrawerItem => ({
  kind: 'item',
  no,
  label: typeof label === 'string' ? () => label : label,
  codePoint: typeof codePoint === 'number' ? () => codePoint : codePoint,
  visible,
  tap,
  ...extra,
});

const group = (label: string, visible: (s: DrawerState) => boolean): DrawerGroup => ({ kind: 'group', label, visible });

/**
 * Code points used by more than one item have a name; those used once stand directly in the menu.
 */
const FILE_LINES = 0xf15c;
const SEARCH = 0xf002;
const GEAR = 0xf013;
const POLL = 0xf682;

/**
 * The order here is the order on screen, and the numbers rise with it, headings not counted. Pairs
 * such as 2 and 19, 5 and 15 or 18 and 27 lead to the same handler from different places, with
 * conditions that never hold together. Item 2 asks only for "not a member", so a guest can still
 * reach the settings while offline. The tests refer to items by number, so inserting one means
 * renumbering there too.
 */
export const drawerMenu: readonly DrawerMenuElement[] = [
  item(1, 'Aktuelles', 0xf015, () => true, navigateHome),
  item(2, 'Einstellungen', GEAR, (s) => !member(s), navigateToAppSettings),
  group('Lesen & Stöbern', open),
  item(3, 'Lesen', 0xf02d, open, navigateToCategories),
  item(4, 'Neues', 0xf06d, open, navigateToLatestStories),
  item(5, 'Veröffentlichen', 0xf040, openGuest, publishNewText),
  item(6, 'Leseempfehlungen', 0xf005, openMember, navigateToReadingSuggestions),
  group('Suchen', open),
  item(7, 'Geschichten', SEARCH, open, openCategorySelectionForSearch),
  item(8, 'Kategorien & Charaktere', SEARCH, open, navigateToGlobalSearch),
  item(9, 'Autoren', SEARCH, openMember, navigateToAuthorSearch),
  group('Mein Skribora', openMember),
  item(10, 'Nachrichten', 0xf0e0, openMember, navigateToMailbox, { badge: (s) => s.countUnreadMails }),
  item(11, 'Alerts', 0xf0f3, openMember, navigateToAlerts, { badge: (s) => s.countUnreadAlerts }),
  item(12, 'Lesezeichen', 0xf02e, openMember, navigateToBookmarks),
  item(13, 'Favoriten', 0xf004, openMember, navigateToFavoritesLists),
  item(14, 'Meine Geschichten', 0xf0b1, openMember, navigateToMyStories),
  item(15, 'Veröffentlichen', 0xf040, openMember, publishNewText),
  item(16, 'Offline-Bibliothek', 0xf0ed, knownMember, navigateToDownloadedStories, { busy: (s) => s.isBusyOfflineStories === true }),
  item(17, 'Statistik', 0xf080, openMember, navigateToUserStats),
  item(18, 'Umfragen', POLL, openMember, navigateToPollsPage, { badge: (s) => s.countActivePolls }),
  item(19, 'Einstellungen', GEAR, openMember, navigateToAppSettings),
  item(20, 'Altersverifikation', 0xf2bb, openMember, navigateToAgeVerificationForm),
  item(
    21,
    (s) => (s.isNightmodeActive ? 'Tagmodus' : 'Nachtmodus'),
    (s) => (s.isNightmodeActive ? 0xf185 : 0xf186),
    knownMember,
    setDayOrNightMode,
  ),
  item(22, 'Logout', 0xf08b, openMember, logout),
  group('Unterstütze uns', open),
  item(
    23,
    (s) => (s.isLoadingRewardedVideoAd ? 'Lade Werbevideo ...' : 'Werbevideo anschauen'),
    0xf008,
    open,
    showRewardedVideoAd,
    {
      // Stays disabled from the start of loading until the reward has run out, matching the early
      // return in showRewardedVideoAd.
      disabled: (s) => s.isAdFreeRewardActive === true || s.isLoadingRewardedVideoAd === true,
      // Depends on the reward alone: while a video is loading the label changes, but the note
      // keeps its invitation.
      note: (s) =>
        s.isAdFreeRewardActive
          ? 'Du hast dir bereits ein Werbevideo angeschaut und bekommst momentan keine Werbung angezeigt.'
          : 'Kurzes Werbevideo anschauen und jegliche Werbung in der App für eine begrenzte Zeit deaktivieren.',
    },
  ),
  group('Hilfe & Support', open),
  item(24, 'Hilfe', 0xf059, open, navigateToPVHelp),
  item(25, 'Support kontaktieren', 0xf007, open, navigateToSupportForm),
  item(26, 'Tutorials', 0xf19d, open, navigateToTutorialCategories),
  item(27, 'Umfragen', POLL, openGuest, navigateToPollsPage),
  item(28, 'Forum', 0xf0c0, open, openForum),
  item(29, 'Folge uns', 0xf292, open, navigateToPVFollowUs),
  item(30, 'Fanshop', 0xf07a, open, openFanShop),
  item(31, 'Bestätigungscode', 0xf09c, open, navigateToVerificationCodeForm),
  group('Rechtliches', open),
  item(32, 'Datenschutzerklärung', FILE_LINES, open, navigateToPrivacyPolicy),
  item(33, 'Nutzungsbedingungen', FILE_LINES, open, navigateToTermsOfService),
];

/** The numbers of the menu items shown in this state. */
export function visibleDrawerItems(s: DrawerState): number[] {
  // The type guard narrows the elements to items, which makes no available in the map; headings
  // are dropped even when visible. A guest who is offline gets [1, 2].
  return drawerMenu.filter((e): e is DrawerItem => e.kind === 'item' && e.visible(s)).map((e) => e.no);
}

export type DrawerHeaderBlock = 'profile' | 'offline' | 'error';

/**
 * The result is never empty: either nothing blocks and the profile shows, or at least one of the
 * two flags adds its block. If both are set, both blocks appear, offline first.
 */
export function drawerHeaderBlocks(s: DrawerState): DrawerHeaderBlock[] {
  const blocks: DrawerHeaderBlock[] = [];
  if (!blocked(s)) blocks.push('profile');
  if (s.isQXUserOffline) blocks.push('offline');
  if (s.isQXUserErrorOther) blocks.push('error');
  return blocks;
}

export const NOT_LOGGED_IN_TEXT = 'Du bist nicht angemeldet.';

export function offlineHeaderText(s: Pick<AppState, 'wasLoggedIn' | 'loggedInNick'>): string {
  // The check for an empty nickname prevents a text that begins with " ist offline." and no name.
  return s.wasLoggedIn === true && s.loggedInNick !== '' ? s.loggedInNick + ' ist offline.' : 'Du bist offline.';
}

export function errorHeaderNick(s: Pick<AppState, 'wasLoggedIn' | 'loggedInNick'>): string {
  // An empty nickname is returned as it is, so with a stored login the result can be an empty
  // string.
  return s.wasLoggedIn === true ? s.loggedInNick : NOT_LOGGED_IN_TEXT;
}

export function versionText(s: Pick<AppState, 'appVersionName' | 'appVersionCode'>): string {
  // Name '2.4.0' and code 1179 give "Version 2.4.0 (1179)".
  return 'Version ' + s.appVersionName + ' (' + s.appVersionCode + ')';
}
