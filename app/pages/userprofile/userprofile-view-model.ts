// A member's profile in five tabs: profile, stories, reviews, favourite story lists and
// favourite author lists. Each tab is fetched when first shown in an arrival. One view model
// for the whole run, shared by every profile page on the back stack.
import { reactive, watch } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { favlist_types } from '@/core/enums';
import { messages, types } from '@/core/messages';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { shareContent } from '@/ui/share';
import { appState } from '@/session/app-state';
import { showModal } from '@/navigation/modals';
import { getRootView, navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { logoutQX } from '@/navigation/login-flow';
import { openUrlExternally } from '@/platform/webview';
import { UserProfile } from '@/models/user-profile';
import { FavoritesList } from '@/models/favorites-list';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import type { ResultTextReply } from '@/models/story-details-replies';
import {
  UserReview, UserStory, recordsOf,
  type UserFavListsReply, type UserProfileReply, type UserReviewsReply, type UserStoriesReply,
} from '@/models/userprofile-replies';
import type { NeedsOf } from '@/models/reply-checks';

export const TEXTS = {
  titleOwn: 'Mein Nutzerprofil',
  titleOther: 'Nutzerprofil',
  close: 'Schließen',
  share: 'Teilen',
  editProfile: 'Profil bearbeiten',
  account: 'Account verwalten',
  addFavorite: 'Zu Favoriten hinzufügen',
  deleteFavorite: 'Favorit löschen',
  sendMail: 'Nachricht senden',
  richtexts: 'Anzeigeoptionen für Texte',
  logout: 'Logout',
  locked: 'Das Profil des Benutzers ist gesperrt.',
  lockReason: 'Grund: ',
  // The brackets belong to the text, so a caller shows the result as it stands and skips it when
  // there is no former name.
  previousNick: (nick: string) => `(vorheriger Benutzername: ${nick})`,
  years: ' Jahre',
  homepage: 'Homepage',
  homepageConfirm: 'Möchtest du auf die folgende Seite weitergeleitet werden?',
  homepageFailed: 'Die Homepage des Nutzers konnte leider nicht geladen werden.',
  noBioOwn: 'Du hast keine Biografie verfasst.',
  noBioOther: 'Der Nutzer hat keine Biografie verfasst.',
  editStories: 'Meine Geschichten bearbeiten',
  noStoriesOwn: 'Du hast noch keine Geschichten verfasst.',
  noStoriesOther: 'Der Nutzer hat noch keine Geschichten verfasst.',
  hiddenReviewsOwn: 'Dieser Bereich ist nur für dich als Eigentümer sichtbar, anderen Nutzern wird er nicht angezeigt. Du kannst das in deinen Benutzereinstellungen ändern.',
  hiddenReviewsOther: 'Dieser Benutzer möchte nicht, dass eine Zusammenfassung seiner aktuellen Reviews angezeigt wird.',
  showAll: 'Alles anzeigen',
  reviewOn: 'am ',
  toStory: ' zur Geschichte',
  toChapter: ' zu Kapitel ',
  noReviewsOwn: 'Du hast noch keine Reviews verfasst.',
  noReviewsOther: 'Der Nutzer hat noch keine Reviews verfasst.',
  editFavorites: 'Meine Favoriten bearbeiten',
  noFavlistsOwn: 'Du hast noch keine Favoritenliste hinzugefügt.',
  noFavlistsOther: 'Der Nutzer hat keine öffentliche Favoritenliste für diesen Bereich angelegt.',
  listPublic: 'öffentlich',
  listPrivate: 'privat',
  /** In place of a tab whose load failed, by tab. */
  loadFailed: [
    'Fehler beim Laden des Nutzerprofils.',
    'Fehler beim Laden der Geschichten.',
    'Fehler beim Laden der Reviews.',
    'Fehler beim Laden der Favoritenlisten.',
    'Fehler beim Laden der Favoritenlisten.',
  ],
} as const;

/** The strip's cells: accessibility label and glyph. */
export const TABS = [
  { label: 'Profil', codePoint: 0xf007 },
  { label: 'Geschichten', codePoint: 0xf02d },
  { label: 'Reviews', codePoint: 0xf075 },
  { label: 'Lieblingsgeschichten', codePoint: 0xf499 },
  { label: 'Lieblingsautoren', codePoint: 0xf6a4 },
] as const;

/**
 * The first row of each list tab. The literal isHeader is what isHeaderRow tests to tell it from a
 * data row, and hideReviews is set by the reviews loader alone.
 */
export interface ListHeaderItem {
  isHeader: true;
  isMyProfile: boolean;
  hideReviews?: boolean;
}

/**
 * Mixed rows of one list. The header is recognised by its flag and a story by its class, so rows
 * must stay real UserStory instances and not plain copies.
 */
export type UserStoryRow = ListHeaderItem | UserStory | AdBannerListItem;
export type UserReviewRow = ListHeaderItem | UserReview;
export type UserFavListRow = ListHeaderItem | FavoritesList;

/**
 * State that the page shows and, at the same time, the source of request parameters: the parameter
 * lists and busy flags below name these fields as strings, so a renamed field has to change there
 * too.
 */
export interface UserProfileViewModel {
  selectedTabIndex: number;
  /**
   * Chosen on arrival: true sends the profile request with nickname, false with idUser.
   */
  isUserProfileHandledByNickname: boolean;
  /**
   * The five busy flags are listed in tab order in BUSY_FLAGS. A pull-to-refresh does not raise
   * its tab's flag.
   */
  statusWorkingUserProfile: boolean;
  statusWorkingUserStories: boolean;
  statusWorkingUserReviews: boolean;
  statusWorkinguserFavListsStories: boolean;
  statusWorkinguserFavListsAuthors: boolean;
  isLoggedIn: boolean;
  /**
   * An empty text while a nickname arrival has not yet learnt the id from its profile reply.
   */
  idUser: string | number;
  nickname: string;
  isMyProfile: boolean;
  userProfile: UserProfile;
  /**
   * Counts the records of the reply, without the header and ad rows in userStories.
   */
  countUserStories: number;
  userStories: UserStoryRow[];
  countUserReviews: number;
  userReviews: UserReviewRow[];
  /**
   * Counts the lists as sent, including empty ones that the rows leave out, so it can be larger
   * than the number of rows shown.
   */
  countUserFavListsStories: number;
  userFavListsStories: UserFavListRow[];
  countUserFavListsAuthors: number;
  userFavListsAuthors: UserFavListRow[];
  alreadyLoadedTab0: boolean;
  alreadyLoadedTab1: boolean;
  alreadyLoadedTab2: boolean;
  alreadyLoadedTab3: boolean;
  alreadyLoadedTab4: boolean;
  /** By tab: its last load failed, so it shows the failure instead of an empty view. */
  failedTabs: boolean[];
  hideReviews: boolean;
  shortenTextThreshold: number;
  /**
   * Shared by both favourite-list tabs and by the deletion of a favourite. Each of them writes it
   * right before its request, so its value says nothing about the tab now shown.
   */
  type: string;
  idFavlist: string | number;
  idFavorites: (string | number)[];
}

/** Length at which the site shortens review texts, by the smaller screen side in DIPs. */
export function getShortenTextThresholdForCurrentDevice(smallestSide = getSmallestDisplayDimensionDIPs()): number {
  // The bounds are exclusive: a side of 359 gives 200, while 360 already gives 400 and 720 gives
  // 1000.
  if (smallestSide < 360) return 200;
  if (smallestSide < 600) return 400;
  if (smallestSide < 720) return 600;
  return 1000;
}

/**
 * Created once and never replaced. Arrivals reset its fields in place through init, because the
 * page binding and the watcher below hold on to this very object.
 */
export const vmUserProfile: UserProfileViewModel = reactive({
  selectedTabIndex: 0,
  isUserProfileHandledByNickname: false,
  statusWorkingUserProfile: false,
  statusWorkingUserStories: false,
  statusWorkingUserReviews: false,
  statusWorkinguserFavListsStories: false,
  statusWorkinguserFavListsAuthors: false,
  isLoggedIn: false,
  idUser: '',
  nickname: '',
  isMyProfile: false,
  userProfile: new UserProfile(),
  countUserStories: 0,
  userStories: [],
  countUserReviews: 0,
  userReviews: [],
  countUserFavListsStories: 0,
  userFavListsStories: [],
  countUserFavListsAuthors: 0,
  userFavListsAuthors: [],
  alreadyLoadedTab0: false,
  alreadyLoadedTab1: false,
  alreadyLoadedTab2: false,
  alreadyLoadedTab3: false,
  alreadyLoadedTab4: false,
  failedTabs: [false, false, false, false, false],
  hideReviews: false,
  shortenTextThreshold: getShortenTextThresholdForCurrentDevice(),
  type: favlist_types.TYPE_STORY,
  idFavlist: 0,
  idFavorites: [],
}) as UserProfileViewModel;

// Runs when the module is first imported and ties the route to the shared object.
setPageBinding(routes.USERPROFILE, vmUserProfile);

// ---------------------------------------------------------------------------
// Rules worth a table

/** The own profile by id: compared as text, so "007" is not member 7. */
export function isOwnProfileById(isLoggedIn: boolean, idUser: unknown, loggedInUid: unknown): boolean {
  // Null and undefined are turned away before the conversion to text, since two missing ids would
  // otherwise both read "undefined" and count as a match.
  if (isLoggedIn !== true || idUser === null || idUser === undefined || loggedInUid === null || loggedInUid === undefined) return false;
  const id = String(idUser);
  // An id of 7 and one of "7" match. The check for empty text keeps an unknown member from
  // matching an empty login id.
  return id !== '' && id === String(loggedInUid);
}

/** The own profile by nickname: the very nickname the member is logged in with. */
export function isOwnProfileByNickname(isLoggedIn: boolean, nickname: unknown, loggedInNick: unknown): boolean {
  // Strict comparison, so case matters: "Anna" is not "anna". The empty check stops a missing
  // nickname from matching an empty login name.
  return isLoggedIn === true && typeof nickname === 'string' && nickname !== '' && nickname === loggedInNick;
}

/**
 * Anchored at both ends and without room for white space, so a link inside a longer text does not
 * pass. At least one host character must follow the slashes; the scheme may be in capitals.
 */
const HOMEPAGE_PATTERN = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** The homepage as an address the app may open outside (http/https only, the whole text); null otherwise. */
export function homepageAddressOf(homepage: unknown): string | null {
  // The pattern comes first because the URL parser is more lenient: it trims surrounding blanks,
  // for example, and would accept texts that are not an address as a whole.
  if (typeof homepage !== 'string' || !HOMEPAGE_PATTERN.test(homepage)) return null;
  try {
    // The constructor throws on what the pattern lets through but cannot be parsed, such as a port
    // that is not a number; that ends as null. The returned href is the normalised form, which may
    // differ from the member's spelling.
    const url = new URL(homepage);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** "city, country", or the one that is set. */
export function locationLine(city: string, country: string): string {
  // "Bonn" and "Deutschland" give "Bonn, Deutschland"; with either one empty the other stands
  // alone without a comma, and with both empty the result is empty.
  if (city !== '' && country !== '') return `${city}, ${country}`;
  return city !== '' ? city : country;
}

export function nameLine(firstName: string, lastName: string): string {
  // The blank depends on the last name, so a first name alone gets no trailing blank.
  return firstName + (lastName !== '' ? ' ' : '') + lastName;
}

/** The header item, the stories and up to three ad rows after the first flagged stories. */
export function userStoryRowsOf(records: Record<string, unknown>[], isMyProfile: boolean): UserStoryRow[] {
  // The header is there even without any record, so the list is never empty after a successful
  // load.
  const rows: UserStoryRow[] = [{ isHeader: true, isMyProfile }];
  let ads = 0;
  for (const record of records) {
    rows.push(new UserStory(record));
    // The counter goes up only when an ad is added, so the ads get the numbers 0, 1 and 2. With
    // flags on stories 2, 5, 9 and 12, ads follow the first three and story 12 gets none.
    if (record.adAfterThis === true && ads < 3) rows.push(new AdBannerListItem(ads++));
  }
  return rows;
}

/**
 * Takes unknown so that it can serve the rows of all list tabs, and narrows the type for the code
 * after it.
 */
export const isHeaderRow = (row: unknown): row is ListHeaderItem =>
  typeof row === 'object' && row !== null && (row as { isHeader?: unknown }).isHeader === true;

export function getItemTemplateKeyUserStories(row: UserStoryRow): 'header' | 'story' | 'ad' {
  if (isHeaderRow(row)) return 'header';
  // Decided by what is left over: whatever is neither a header nor a story with a non-empty id
  // gets the ad template. An id of 0 still counts as an id.
  return row instanceof UserStory && String(row.idStory ?? '') !== '' ? 'story' : 'ad';
}

export function getItemTemplateKeyUserReviews(row: UserReviewRow): 'header' | 'userreview' {
  return isHeaderRow(row) ? 'header' : 'userreview';
}

/**
 * The key depends on whose profile it is and not on the single list, so the data rows of one tab
 * share a template.
 */
export function getItemTemplateKeyUserFavLists(row: UserFavListRow, isMyProfile: boolean): 'header' | 'favlist-private' | 'favlist-public' {
  if (isHeaderRow(row)) return 'header';
  return isMyProfile ? 'favlist-private' : 'favlist-public';
}

export function reviewDateLine(review: UserReview): string {
  // Chapter 0 stands for the story as a whole and ends in "zur Geschichte"; a review with
  // numberChapter 3 ends in "zu Kapitel 3". The comparison is strict, so it expects a number.
  return TEXTS.reviewOn + review.dateCreated + (review.numberChapter === 0 ? TEXTS.toStory : TEXTS.toChapter + review.numberChapter);
}

/** Menu items that need a loaded profile and no profile request under way. */
export function menuOf(vm: Pick<UserProfileViewModel, 'statusWorkingUserProfile' | 'isMyProfile' | 'isLoggedIn' | 'userProfile'>) {
  // An idUser of 0 marks a profile that is not loaded; the conversion to text covers both 0 and
  // "0".
  const loaded = String(vm.userProfile.idUser) !== '0';
  const idle = !vm.statusWorkingUserProfile;
  // The conditions differ by item. Sharing needs only a loaded profile, while editing, account and
  // logout need no loaded one and so stay reachable on the own profile after a failed load. Adding
  // and deleting a favourite exclude each other through isFavorite.
  return {
    share: loaded,
    editProfile: idle && vm.isMyProfile,
    account: idle && vm.isMyProfile,
    addFavorite: idle && vm.isLoggedIn && !vm.isMyProfile && !vm.userProfile.isFavorite && loaded,
    deleteFavorite: idle && vm.isLoggedIn && vm.userProfile.isFavorite && loaded,
    sendMail: idle && vm.isLoggedIn && !vm.isMyProfile && loaded,
    richtexts: idle && loaded,
    logout: idle && vm.isLoggedIn && vm.isMyProfile,
  };
}

/**
 * The position is the tab number, so the order must match the tabs and the flag each loader passes
 * to its request.
 */
const BUSY_FLAGS = [
  'statusWorkingUserProfile', 'statusWorkingUserStories', 'statusWorkingUserReviews', 'statusWorkinguserFavListsStories', 'statusWorkinguserFavListsAuthors',
] as const;

/** A tab whose last load failed says so, once no load of it runs. */
export function isTabFailureShown(vm: Pick<UserProfileViewModel, 'failedTabs' | (typeof BUSY_FLAGS)[number]>, tab: number): boolean {
  // A tab number outside 0 to 4 finds no flag and shows no failure. As a refresh raises no flag,
  // an existing notice stays visible while it runs.
  const busy = BUSY_FLAGS[tab];
  return busy !== undefined && vm.failedTabs[tab] === true && !vm[busy];
}

/**
 * Whether a favourite-list tab (3 or 4) shows its empty notice once loaded: with no list at all,
 * and on another member's profile also when every list is empty, as those are left out and the
 * tab would stay blank. The own tab keeps its edit button above, so it counts lists as sent.
 */
export function showsFavListsEmptyNotice(
  vm: Pick<UserProfileViewModel, 'isMyProfile' | 'alreadyLoadedTab3' | 'alreadyLoadedTab4' | 'countUserFavListsStories' | 'countUserFavListsAuthors' | 'userFavListsStories' | 'userFavListsAuthors'>,
  tab: 3 | 4,
): boolean {
  const loaded = tab === 3 ? vm.alreadyLoadedTab3 : vm.alreadyLoadedTab4;
  // Before the first load the count is 0 as well, and without this check the notice would show
  // while nothing is known yet.
  if (!loaded) return false;
  const count = tab === 3 ? vm.countUserFavListsStories : vm.countUserFavListsAuthors;
  if (count === 0) return true;
  const rows = tab === 3 ? vm.userFavListsStories : vm.userFavListsAuthors;
  // Two empty lists of another member give a count of 2 but only the header row, so the notice
  // shows. On the own profile the same reply shows none.
  return !vm.isMyProfile && rows.every(isHeaderRow);
}

export function pageTitle(vm: Pick<UserProfileViewModel, 'isMyProfile' | 'nickname'>): string {
  if (vm.isMyProfile) return TEXTS.titleOwn;
  return vm.nickname !== '' ? vm.nickname : TEXTS.titleOther;
}

// ---------------------------------------------------------------------------
// Loading

const PROFILE_PARAMS_ID = ['idUser'];
/**
 * Used instead of the id while a member is known by nickname only.
 */
const PROFILE_PARAMS_NICK = ['nickname'];
/**
 * Tabs 1 to 4 never ask by nickname, except that the own favourite lists need no member at all, so
 * idUser must be known before they load.
 */
export const STORIES_PARAMS = ['idUser'];
export const REVIEWS_PARAMS = ['idUser', 'shortenTextThreshold'];
/**
 * The own lists are asked for through a separate action that gets no idUser, just the kind of
 * list.
 */
export const FAVLISTS_SELF_PARAMS = ['type'];
export const FAVLISTS_PARAMS = ['idUser', 'type'];
export const FAVORITES_DELETE_PARAMS = ['type', 'idFavlist', 'idFavorites'];

// The arrival's context: it learns its member's id from the profile reply, so a back arrival
// on another tab asks for this page's member, not for the one a later profile page loaded.
let arrivalContext: Record<string, unknown> | null = null;

/**
 * Puts every tab back to unloaded and empty, both on arrival and after a failed profile load. The
 * member's id and the selected tab are left as they are.
 */
function init(): void {
  const vm = vmUserProfile;
  vm.nickname = '';
  vm.hideReviews = false;
  vm.isLoggedIn = appState.isLoggedIn === true;
  // Reckoned from the id still held. On arrival that is the previous page's id, so
  // onPageNavigatingTo works out isMyProfile again once it has read the new member from the
  // context.
  vm.isMyProfile = isOwnProfileById(vm.isLoggedIn, vm.idUser, appState.loggedInUid);
  vm.userProfile = new UserProfile();
  vm.countUserStories = 0;
  vm.countUserReviews = 0;
  vm.countUserFavListsStories = 0;
  vm.countUserFavListsAuthors = 0;
  vm.userStories = [];
  vm.userReviews = [];
  vm.userFavListsStories = [];
  vm.userFavListsAuthors = [];
  for (let t = 0; t < 5; t++) setLoaded(t, false);
  // Needed besides the loop, because setLoaded with false leaves failure marks standing. The
  // splice swaps the five entries within the same reactive array.
  vm.failedTabs.splice(0, vm.failedTabs.length, false, false, false, false, false);
}

/**
 * Keeps the loaded flag and the failure mark in step: success clears the mark, so the loaders need
 * not do it themselves.
 */
function setLoaded(tab: number, loaded: boolean): void {
  const vm = vmUserProfile;
  // A tab that has loaded has not failed; one that is to load again keeps its notice until then.
  if (loaded) vm.failedTabs[tab] = false;
  if (tab === 0) vm.alreadyLoadedTab0 = loaded;
  else if (tab === 1) vm.alreadyLoadedTab1 = loaded;
  else if (tab === 2) vm.alreadyLoadedTab2 = loaded;
  else if (tab === 3) vm.alreadyLoadedTab3 = loaded;
  else if (tab === 4) vm.alreadyLoadedTab4 = loaded;
}

function isLoaded(tab: number): boolean {
  const vm = vmUserProfile;
  // An index out of range yields undefined, which counts as not loaded.
  return [vm.alreadyLoadedTab0, vm.alreadyLoadedTab1, vm.alreadyLoadedTab2, vm.alreadyLoadedTab3, vm.alreadyLoadedTab4][tab] === true;
}

// One slot per tab: only its latest load fills it, and a new arrival drops what an earlier one still loads.
const tabLoads = [0, 1, 2, 3, 4].map(() => new LatestRequest());

/** Loads the profile; a failure empties every tab and marks the profile's. Resolves whether it filled the tab. */
export async function loadUserProfile(): Promise<boolean> {
  const vm = vmUserProfile;
  // Read before the wait, so that the choice of parameters and the later note in the context
  // follow the same mode.
  const byNick = vm.isUserProfileHandledByNickname;
  const outcome = await tabLoads[0].run<UserProfileReply & NeedsOf<'userprofile'>>({
    action: 'userprofile', viewModel: vm, paramNames: byNick ? PROFILE_PARAMS_NICK : PROFILE_PARAMS_ID, busyFlagName: 'statusWorkingUserProfile',
    showIndicator: true, showErrorDialogs: true,
  });
  // A newer load or arrival owns the view model by now. Nothing may be written here, or the page
  // would show another member's data.
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'failed') {
    // The order matters: init clears all failure marks, so the profile's own mark has to be set
    // after it.
    init();
    vm.failedTabs[0] = true;
    return false;
  }
  const profile = new UserProfile(outcome.reply);
  // From here on the other tabs ask with the id from the reply. For a nickname arrival this
  // replaces the empty text set on arrival.
  vm.idUser = profile.idUser;
  vm.nickname = profile.nick;
  vm.userProfile = profile;
  vm.isLoggedIn = appState.isLoggedIn === true;
  // Written into the context object itself, which a back arrival is expected to hand in again.
  // Arrivals by id have no need of it, since their context names the member already.
  if (arrivalContext && byNick) arrivalContext.idUserLoaded = profile.idUser;
  setLoaded(0, true);
  return true;
}

/** A tab's load failed: its rows go and it says so. */
function failTab(tab: number, clear: () => void): void {
  // The tab counts as unloaded again, so selecting it later starts a new attempt.
  setLoaded(tab, false);
  vmUserProfile.failedTabs[tab] = true;
  clear();
}

/**
 * A refresh runs without busy flag and indicator, as the pull gesture has its own; error dialogs
 * appear either way. The result is true only if the tab was filled.
 */
export async function loadUserStories(isRefresh = false): Promise<boolean> {
  const vm = vmUserProfile;
  const outcome = await tabLoads[1].run<UserStoriesReply & NeedsOf<'userstories'>>({
    action: 'userstories', viewModel: vm, paramNames: STORIES_PARAMS, busyFlagName: isRefresh ? null : 'statusWorkingUserStories',
    showIndicator: !isRefresh, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'failed') {
    failTab(1, () => {
      vm.userStories = [];
      vm.countUserStories = 0;
    });
    return false;
  }
  const reply = outcome.reply;
  const records = recordsOf(reply, 'userStories');
  if (records === null) return false;
  // A reply without a nickname keeps the known one, so the page title does not fall back to the
  // general text.
  vm.nickname = typeof reply.nick === 'string' ? reply.nick : vm.nickname;
  // Four stories with two ads among them give a count of 4 but seven rows, header included.
  vm.countUserStories = records.length;
  vm.userStories = userStoryRowsOf(records, vm.isMyProfile);
  setLoaded(1, true);
  return true;
}

export async function loadUserReviews(isRefresh = false): Promise<boolean> {
  const vm = vmUserProfile;
  const outcome = await tabLoads[2].run<UserReviewsReply & NeedsOf<'userreviews'>>({
    action: 'userreviews', viewModel: vm, paramNames: REVIEWS_PARAMS, busyFlagName: isRefresh ? null : 'statusWorkingUserReviews',
    showIndicator: !isRefresh, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'failed') {
    failTab(2, () => {
      vm.userReviews = [];
      vm.countUserReviews = 0;
    });
    return false;
  }
  const reply = outcome.reply;
  // A reply without a usable list is treated like one with no reviews.
  const records = recordsOf(reply, 'userReviews') ?? [];
  if (typeof reply.nick === 'string') vm.nickname = reply.nick;
  vm.hideReviews = reply.hideReviews === true;
  vm.countUserReviews = records.length;
  const header: ListHeaderItem = { isHeader: true, isMyProfile: vm.isMyProfile, hideReviews: vm.hideReviews };
  // For other members hidden reviews leave only the header, which carries the flag so it can
  // explain why. The owner still gets all rows along with that flag. The count holds the records
  // sent in both cases.
  vm.userReviews = !vm.hideReviews || vm.isMyProfile ? [header, ...records.map((r) => new UserReview(r))] : [header];
  setLoaded(2, true);
  return true;
}

async function loadFavLists(tab: 3 | 4, isRefresh: boolean): Promise<boolean> {
  const vm = vmUserProfile;
  // Must be set before the request starts, since both parameter lists name it. Both tabs write the
  // same field.
  vm.type = tab === 3 ? favlist_types.TYPE_STORY : favlist_types.TYPE_AUTHOR;
  // Fixed before the wait, so that the action asked for and the header built from its reply agree
  // on whose lists they are.
  const own = vm.isMyProfile;
  const busy = tab === 3 ? 'statusWorkinguserFavListsStories' : 'statusWorkinguserFavListsAuthors';
  // Rows and count of a tab change together, on success and on failure alike, because the empty
  // notice reads both.
  const apply = (rows: UserFavListRow[], count: number) => {
    if (tab === 3) {
      vm.userFavListsStories = rows;
      vm.countUserFavListsStories = count;
    } else {
      vm.userFavListsAuthors = rows;
      vm.countUserFavListsAuthors = count;
    }
  };
  const outcome = await tabLoads[tab].run<UserFavListsReply & NeedsOf<'favlists'>>({
    action: own ? 'favlistsself' : 'favlists', viewModel: vm, paramNames: own ? FAVLISTS_SELF_PARAMS : FAVLISTS_PARAMS,
    busyFlagName: isRefresh ? null : busy, showIndicator: !isRefresh, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'failed') {
    failTab(tab, () => apply([], 0));
    return false;
  }
  const reply = outcome.reply;
  const records = recordsOf(reply, 'favlists');
  if (records === null) return false;
  if (typeof reply.nick === 'string') vm.nickname = reply.nick;
  // Lists without favourites get no row, on the own profile too.
  const lists = records.map((r) => new FavoritesList(r)).filter((l) => l.countFavorites > 0);
  // The count is taken before the filter: three lists of which one is empty give a count of 3 and,
  // with the header, three rows.
  apply([{ isHeader: true, isMyProfile: own }, ...lists], records.length);
  setLoaded(tab, true);
  return true;
}

export const loadFavStories = (isRefresh = false) => loadFavLists(3, isRefresh);
export const loadFavAuthors = (isRefresh = false) => loadFavLists(4, isRefresh);

/**
 * Tab 0 and any unknown index fall through to the profile, which knows no refresh mode.
 */
function loaderOf(tab: number, isRefresh: boolean): Promise<boolean> {
  if (tab === 1) return loadUserStories(isRefresh);
  if (tab === 2) return loadUserReviews(isRefresh);
  if (tab === 3) return loadFavStories(isRefresh);
  if (tab === 4) return loadFavAuthors(isRefresh);
  return loadUserProfile();
}

/**
 * Starts the load without waiting. The outcome reaches the page through the view model, so the
 * returned promise is dropped.
 */
export function loadContentForCurrentTab(): void {
  // The request layer has shown a failure; the tab says so in place.
  void loaderOf(vmUserProfile.selectedTabIndex, false);
}

// ---------------------------------------------------------------------------
// Page handlers

let pageLoaded = false;

// The synchronous flush runs this within the assignment itself. When an arrival sets the tab to 0,
// pageLoaded is still false, so nothing loads early; a delayed run could come after onPageLoaded
// and start a second load.
watch(() => vmUserProfile.selectedTabIndex, (tab) => {
  if (pageLoaded && !isLoaded(tab)) loadContentForCurrentTab();
}, { flush: 'sync' });

/**
 * The steps depend on their order: stop the watcher's loads, drop running requests, wipe the
 * state, then read the new member, and only then touch the tab. The loading itself waits for
 * onPageLoaded.
 */
export function onPageNavigatingTo(context: Record<string, unknown> | null | undefined, isBackNavigation: boolean): void {
  const vm = vmUserProfile;
  pageLoaded = false;
  // All five slots, as the earlier page may still be loading several tabs at once, and their
  // replies would land in the shared state.
  for (const slot of tabLoads) slot.cancel();
  vm.isLoggedIn = appState.isLoggedIn === true;
  init();
  arrivalContext = context ?? null;
  if (context) {
    // The presence of the key decides, whatever its value. A context with both fields asks for the
    // profile by nickname, while the other tabs use the given id.
    vm.isUserProfileHandledByNickname = 'nickname' in context;
    const id = context.idUser;
    if (id !== undefined && id !== null) {
      // A number stays a number and anything else becomes text; the comparison with the login id
      // works for both.
      vm.idUser = typeof id === 'number' ? id : String(id);
      vm.isMyProfile = isOwnProfileById(vm.isLoggedIn, vm.idUser, appState.loggedInUid);
    } else if (typeof context.nickname === 'string') {
      vm.nickname = context.nickname;
      vm.isMyProfile = isOwnProfileByNickname(vm.isLoggedIn, vm.nickname, appState.loggedInNick);
      // Its member's id, once its profile reply told it; tabs 1 to 4 ask with it.
      const loaded = context.idUserLoaded;
      // A back arrival may open on tab 2, say, and load only that one. Without the remembered id
      // the request would go out with an empty idUser, as no profile reply has come before it.
      vm.idUser = typeof loaded === 'number' || typeof loaded === 'string' ? loaded : '';
    }
    // A forward arrival begins on the profile tab. A back arrival leaves the shared index as it
    // is.
    if (!isBackNavigation) vm.selectedTabIndex = 0;
  } else {
    vm.idUser = '';
    vm.nickname = '';
    vm.isUserProfileHandledByNickname = false;
  }
}

export function onPageLoaded(): void {
  // Set before the check so that later tab changes load through the watcher. The tab shown first
  // is loaded here, since the watcher held still during the arrival.
  pageLoaded = true;
  if (!isLoaded(vmUserProfile.selectedTabIndex)) loadContentForCurrentTab();
}

export function onPageNavigatingFrom(): void {
  // Keeps tab changes from starting loads while the page is going. Requests already running go on
  // until the next arrival cancels them.
  pageLoaded = false;
}

export function selectTab(index: number): void {
  // Setting the index is what triggers the load, through the watcher. Fractions, NaN and numbers
  // outside 0 to 4 are ignored, and choosing the current tab again changes nothing.
  if (Number.isInteger(index) && index >= 0 && index <= 4) vmUserProfile.selectedTabIndex = index;
}

export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  // Remembered at the start of the pull, so a later tab change does not alter which tab is
  // refreshed.
  const tab = vmUserProfile.selectedTabIndex;
  const done = () => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  };
  // The profile tab is not fetched again by a pull; the gesture is just ended so that the
  // refresher does not keep spinning.
  if (tab === 0) {
    done();
    return Promise.resolve();
  }
  // The refresher ends whether the load filled the tab, failed or was overtaken, since the loaders
  // report all three as a plain result.
  return loaderOf(tab, true).then(done);
}

/** Header parallax: shifted by half the offset, faded by offset / height, left alone beyond. */
export function parallaxOf(offset: number, height: number): { translateY: number; opacity: number } | null {
  // Written as a negation so that NaN is caught along with 0 and negative heights, before the
  // division. Null tells the caller to leave the header as it is.
  if (!(height > 0) || offset >= height) return null;
  // An offset of 51 at a height of 204 gives a shift of 25, cut to whole units, and an opacity of
  // 0.75.
  return { translateY: Math.trunc(offset / 2), opacity: 1 - offset / height };
}

export function openHomepage(): void {
  // The checked and normalised form is both shown in the question and opened, so the member agrees
  // to exactly the address that is used.
  const address = homepageAddressOf(vmUserProfile.userProfile.homepage);
  if (address === null) return;
  void showConfirmDialog(types.CONFIRM_YES_NO, `${TEXTS.homepageConfirm}\n\n${address}`, (confirmed) => {
    if (!confirmed) return;
    // A failed opening ends in a toast here, because nobody awaits this promise.
    openUrlExternally(address).catch(() => void showToast(TEXTS.homepageFailed));
  });
}

export function navigateToProfileImageView(): void {
  const p = vmUserProfile.userProfile;
  // Uses the flag of the loaded profile and not the one of the view model. The owner gets to the
  // settings page even without a picture, others only to an existing picture.
  if (p.isMyProfile) {
    navigateToPage({ moduleName: routes.USERPROFILEIMAGE_CONFIG, context: { profilePictureUrl: p.profilePictureUrl, hasProfilePicture: p.hasProfilePicture } });
  } else if (p.hasProfilePicture) {
    navigateToPage({ moduleName: routes.USERPROFILEIMAGE, context: { profilePictureUrl: p.profilePictureUrl } });
  }
}

export function navigateToUserStory(row: UserStoryRow): void {
  // The same test as for the story template, so taps on the header, an ad or a story without id do
  // nothing.
  if (!(row instanceof UserStory) || String(row.idStory ?? '') === '') return;
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: row.idStory, isOfflineStory: false } });
}

export function showFullUserReview(review: UserReview): void {
  navigateToPage({ moduleName: routes.REVIEW_DETAIL, context: { review, scrollToReply: false } });
}

export function navigateToStoryFromUserReview(review: UserReview): void {
  const idStory = review.story.idStory;
  // Accepts the chapter as number or text. Chapter 0 or an unreadable value leads to the story's
  // details, any other number straight into that chapter.
  const chapter = Number.parseInt(String(review.numberChapter), 10);
  if (Number.isInteger(chapter) && chapter !== 0) {
    navigateToPage({ moduleName: routes.STORY_READ, context: { idStory, numberChapter: review.numberChapter, isOfflineStory: false } });
  } else {
    navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory, isOfflineStory: false } });
  }
}

export function navigateToSelectedFavoritesList(row: UserFavListRow): void {
  // Header rows and lists without an id lead nowhere.
  if (!(row instanceof FavoritesList) || String(row.idFavlist ?? '') === '') return;
  navigateToPage({ moduleName: routes.FAVORITES, context: { selectedFavoritesList: row, isMyFavoritesList: vmUserProfile.isMyProfile } });
}

export const navigateToMyStories = () => navigateToPage({ moduleName: routes.MYSTORIES });
export const navigateToMyFavoritesLists = () => navigateToPage({ moduleName: routes.FAVORITESLISTS });
/**
 * Takes the nickname from the loaded profile, as the view model's own field is also written by the
 * list tabs.
 */
export const navigateToMailCompose = () => navigateToPage({ moduleName: routes.MAIL_COMPOSE, context: { nickname: vmUserProfile.userProfile.nick } });
export const navigateToProfileConfig = () => navigateToPage({ moduleName: routes.USERPROFILE_CONFIG });
export const navigateToAccountSettings = () => navigateToPage({ moduleName: routes.APP_SETTINGS_ACCOUNT });
export const navigateToRichtextSettings = () => navigateToPage({ moduleName: routes.APP_SETTINGS_RICHTEXTS });
export const logout = () => logoutQX();
export const share = () => void shareContent(vmUserProfile.userProfile.socialsharing);

/**
 * Brings the favourite state up to date after a change. The other tabs keep their rows unless this
 * load fails, in which case all of them are emptied.
 */
function refetchProfile(): void {
  void loadUserProfile();
}

export function addUserToFavorites(): void {
  const vm = vmUserProfile;
  // Stops a second entry for the same author before the dialog opens.
  if (vm.userProfile.isFavorite) {
    void showToast(messages.MSG_HINT_AUTHOR_ISFAVORITE);
    return;
  }
  showModal(getRootView(), routes.FAVORITES_ADD, { type: 'author', id: vm.idUser }, (result) => {
    // Only an exact true counts as added; a dialog closed in any other way leaves the profile as
    // it is.
    if (result === true) refetchProfile();
  });
}

/** Removes the member from the favourite list; once the site did it (also after a repeat), the profile is fetched again. */
export async function doDeleteUserFromFavorites(): Promise<void> {
  const vm = vmUserProfile;
  const favorite = vm.userProfile.favorite;
  // Without a favourite record there are no ids to send, so the request is not made.
  if (!favorite) return;
  // These three fields are request parameters only. Overwriting the type does not disturb the
  // favourite tabs, as they set it again before each load.
  vm.type = favlist_types.TYPE_AUTHOR;
  vm.idFavlist = favorite.idFavlist;
  vm.idFavorites = [favorite.idFavorite];
  // Goes through runRequest and not through a tab's slot, so neither a tab load nor a new arrival
  // takes its place.
  const outcome = await runRequest<ResultTextReply>({
    action: 'favoritesdelete', viewModel: vm, paramNames: FAVORITES_DELETE_PARAMS, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  if (typeof outcome.reply.resultText === 'string') void showToast(outcome.reply.resultText);
  refetchProfile();
}

export function deleteUserFromFavorites(): void {
  const favorite = vmUserProfile.userProfile.favorite;
  if (!favorite) return;
  const text = messages.MSG_CONFIRM_DELETE_FAV_AUTHOR.replace('[[nameFavList]]', String(favorite.nameFavlist));
  void showConfirmDialog(types.CONFIRM_DELETE, text, (confirmed) => {
    // The favourite is read again after the confirmation, so the deletion uses the record held at
    // that moment and ends quietly if there is none.
    if (confirmed) void doDeleteUserFromFavorites();
  });
}
