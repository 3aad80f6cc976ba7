// One story's details: loaded afresh on every arrival, the hub to the reader, reviews,
// favourites, recommending, sharing and the offline library. One view model for the run.
import { reactive } from 'vue';
import type { HttpError } from '@/api/http';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { isConnectedToInternet } from '@/api/connectivity';
import { appState, appStateEvents, type AppState, type AppStateEventHandler, type StoryId } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { shareContent } from '@/ui/share';
import { getRootView, navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { getOfflineStoriesList, getOfflineStoryDetails } from '@/library/offline-store';
import { StoryDetails } from '@/models/story-details';
import { resultTextOf, type FavoritesDeleteReply, type RecommendStoryReply, type StoryDetailsReply } from '@/models/story-details-replies';
import type { CategoryBreadcrumbEntry } from '@/models/model-fields';
import { storyDetailsMenu, type StoryDetailsMenuEntry } from './story-details-menu';

export interface StoryDetailsViewModel {
  statusWorking: boolean;
  story: StoryDetails;
  isMyStory: boolean;
  isOfflineStory: boolean;
  isLoggedIn: boolean;
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];
  isOfflineAdding: boolean;
  isOfflineSyncing: boolean;
  idStory: StoryId;
  // Request parameters of `favoritesdelete` and `recommendstory`, set just before they go.
  type: string;
  idFavlist: StoryId;
  idFavorites: StoryId[];
  rulesaccepted: boolean;
  qxUser: AppState;
}

export const vmStoryDetails: StoryDetailsViewModel = reactive({
  statusWorking: false,
  story: new StoryDetails(),
  isMyStory: false,
  isOfflineStory: false,
  isLoggedIn: false,
  categoryBreadcrumbArray: [],
  isOfflineAdding: false,
  isOfflineSyncing: false,
  idStory: 0,
  type: '',
  idFavlist: 0,
  idFavorites: [],
  rulesaccepted: false,
  qxUser: appState,
}) as StoryDetailsViewModel;

// The suspend handler reads `story`, `categoryBreadcrumbArray` and `isOfflineStory` from here.
setPageBinding(routes.STORY_DETAILS, vmStoryDetails);

const vm = vmStoryDetails;

/** Leaves `idStory`, `isOfflineStory` and `statusWorking` alone. */
export function reset(): void {
  vm.story = new StoryDetails();
  vm.isMyStory = false;
  vm.isOfflineAdding = false;
  vm.isOfflineSyncing = false;
  vm.isLoggedIn = appState.isLoggedIn === true;
  vm.categoryBreadcrumbArray.splice(0, vm.categoryBreadcrumbArray.length);
}

export function hasStory(story: StoryDetails = vm.story): boolean {
  return story.idStory !== 0;
}

export function menuEntries(): StoryDetailsMenuEntry[] {
  const s = vm.story;
  return storyDetailsMenu({
    hasStory: hasStory(s),
    isOfflineStory: vm.isOfflineStory,
    isLoggedIn: vm.isLoggedIn,
    isMyStory: vm.isMyStory,
    isLocked: s.isLocked,
    isFavorite: s.isFavorite,
    isInOfflineLibrary: s.isInOfflineLibrary,
    isOfflineSyncing: vm.isOfflineSyncing,
    countReviews: s.countReviews,
  });
}

// ---------------------------------------------------------------------------
// Loading

// Only the latest load may fill the page: a slow reply of an earlier visit is dropped. The
// site's replies go through the slot; a read of the offline library is checked against the
// load it belongs to.
const storyLoads = new LatestRequest();
let latestLoad: object = {};

function showStory(record: unknown): void {
  const story = new StoryDetails(record);
  vm.story = story;
  const path = story.category?.categoryBreadcrumbArray;
  vm.categoryBreadcrumbArray.splice(0, vm.categoryBreadcrumbArray.length, ...(Array.isArray(path) ? path : []));
  vm.isMyStory = isOwnStory(story.userAuthor.idUser, appState.loggedInUid);
}

/**
 * The author's id against the logged-in member's, both as text: the site may send the author's
 * id as a number, and nobody (the empty text) owns a story whose author id is unset.
 */
export function isOwnStory(idAuthor: unknown, loggedInUid: unknown): boolean {
  if (typeof loggedInUid !== 'string' || loggedInUid === '') return false;
  if (typeof idAuthor !== 'string' && typeof idAuthor !== 'number') return false;
  return String(idAuthor) === loggedInUid;
}

/**
 * Resolves once the story shows, rejects after a failure (which leaves the empty page). Online,
 * without a network the member's complete copy in the offline library stands in for the site's:
 * the page then shows the offline view, as if it had been opened from the library.
 */
export function loadStoryDetails(force = false): Promise<void> {
  const load = {};
  latestLoad = load;
  // A request of an earlier load no longer fills the page, also when this one asks the library.
  storyLoads.cancel();
  const current = (): boolean => latestLoad === load;
  if (vm.isOfflineStory) return loadOfflineStoryDetails(current);
  if (!isConnectedToInternet()) {
    return openStoredCopy(current).then((opened) => {
      if (opened) return undefined;
      // A newer load has the slot by now; this one asks nothing more.
      if (!current()) throw new Error('superseded');
      return requestStoryDetails(force);
    });
  }
  // The member gave up trying again without a network: the stored copy, if there is one.
  return requestStoryDetails(force).catch((error?: HttpError) => {
    if (error?.statusCode !== -1 || !current()) throw error;
    return openStoredCopy(current).then((opened) => {
      if (!opened) throw error;
    });
  });
}

/** True once the stored copy shows; false when the member has no complete, readable one. */
function openStoredCopy(current: () => boolean): Promise<boolean> {
  // The library is the member's: without one (a guest) the list is refused, and nothing is shown.
  const idStory = vm.idStory;
  // No empty page flashes up while the library is asked.
  vm.statusWorking = true;
  return getOfflineStoriesList().then(
    (entries) => entries.some((entry) => String(entry.idStory) === String(idStory) && entry.hasSuccessFile && entry.isLocked !== true),
    () => false,
  ).then((stored) => {
    vm.statusWorking = false;
    if (!stored || !current()) return false;
    vm.isOfflineStory = true;
    return loadOfflineStoryDetails(current).then(
      () => true,
      (error: unknown) => {
        if (current()) vm.isOfflineStory = false;
        throw error;
      },
    );
  });
}

async function requestStoryDetails(force: boolean): Promise<void> {
  const outcome = await storyLoads.run<StoryDetailsReply>({
    action: 'storydetails', viewModel: vm, paramNames: ['idStory'], busyFlagName: 'statusWorking', showIndicator: force !== true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') throw new Error('superseded');
  if (outcome.status === 'failed') {
    reset();
    throw outcome.error;
  }
  showStory(outcome.reply);
}

function loadOfflineStoryDetails(current: () => boolean): Promise<void> {
  vm.statusWorking = true;
  // The store reports a read error itself and offers to synchronise the story again.
  return getOfflineStoryDetails(String(vm.idStory)).then(
    (record) => {
      vm.statusWorking = false;
      if (!current()) throw new Error('superseded');
      showStory(record);
    },
    (error: unknown) => {
      vm.statusWorking = false;
      if (current()) reset();
      throw error;
    },
  );
}

// ---------------------------------------------------------------------------
// Offline library progress

function includesId(list: unknown, id: StoryId): boolean {
  return Array.isArray(list) && list.some((entry) => String(entry) === String(id));
}

/** After a load of a visit: follows the offline job that runs now, if any. */
export function applyOfflineIndicator(): void {
  if (appState.isBusyOfflineStories !== true) {
    vm.isOfflineAdding = false;
    vm.isOfflineSyncing = false;
    return;
  }
  followTodos(appState.idsStoriesToUpdate, appState.idsStoriesToAdd);
}

function followTodos(toUpdate: unknown, toAdd: unknown): void {
  if (includesId(toUpdate, vm.idStory)) {
    vm.isOfflineSyncing = true;
    vm.isOfflineAdding = false;
  } else if (includesId(toAdd, vm.idStory)) {
    vm.isOfflineAdding = true;
    vm.isOfflineSyncing = false;
  }
}

export const onSyncTodosReceived: AppStateEventHandler<'offlineStoriesSyncTodosReceived'> = ({ syncTodos }) => {
  followTodos(syncTodos?.idsStoriesToUpdate, syncTodos?.idsStoriesToAdd);
};

export const onSyncFinishedSingle: AppStateEventHandler<'offlineStoriesSyncFinishedSingle'> = ({ idStory }) => {
  if (String(idStory) !== String(vm.idStory)) return;
  vm.isOfflineAdding = false;
  vm.isOfflineSyncing = false;
};

// The event names no story: every offline job that ends well marks the shown one.
export const onSyncFinishedAll: AppStateEventHandler<'offlineStoriesSyncFinishedAll'> = ({ syncResult }) => {
  vm.isOfflineAdding = false;
  vm.isOfflineSyncing = false;
  if (syncResult?.success !== true) return;
  vm.story.isInOfflineLibrary = true;
  // A new record, so the relation row redraws.
  vm.story.relationInfo = { ...vm.story.relationInfo, offline: true };
};

function listen(): void {
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

function stopListening(): void {
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

// ---------------------------------------------------------------------------
// Page events

function isStoryId(value: unknown): value is StoryId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value) && value !== 0);
}

/**
 * Every arrival, forward or back, with a story id starts a fresh visit: reset, load with the
 * loading overlay, the offline indicator once loaded, and the offline events. Without an id
 * the page neither resets nor loads; the result is then null.
 */
// The context of the visit now shown. A details page opened over another is shown before the
// one below it is left, so only the current visit's leave may end the listening.
let visitContext: NavigationContext | null | undefined = null;

export function onPageNavigatingTo(context: NavigationContext | null | undefined): Promise<void> | null {
  const idStory = context?.idStory;
  if (!isStoryId(idStory)) return null;
  visitContext = context;
  vm.isLoggedIn = appState.isLoggedIn === true;
  reset();
  vm.idStory = idStory;
  vm.isOfflineStory = context?.isOfflineStory === true;
  const load = loadStoryDetails(false).then(applyOfflineIndicator);
  // Subscribed again on every arrival; leaving removes them.
  stopListening();
  listen();
  load.catch(() => undefined);
  return load;
}

/** Leaving; `context` is the leaving page's, and a page that is no longer the current visit changes nothing. */
export function onPageNavigatingFrom(context?: NavigationContext | null): void {
  if (context !== undefined && context !== visitContext) return;
  stopListening();
}

/** Pull-to-refresh: a forced load; `complete` ends the pull state whatever the outcome. */
export function refresh(complete: () => void): Promise<void> {
  return loadStoryDetails(true)
    .catch(() => undefined)
    .then(() => {
      try {
        complete();
      } catch {
        // A refresher that is gone needs no ending.
      }
    });
}

function reloadForced(): void {
  loadStoryDetails(true).catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Handlers

export function navigateToStoryRead(): void {
  navigateToPage({ moduleName: routes.STORY_READ, context: { idStory: vm.idStory, isOfflineStory: vm.isOfflineStory } });
}

export function navigateToReviews(): void {
  navigateToPage({ moduleName: routes.REVIEWS, context: { idStory: vm.idStory, title: vm.story.title } });
}

export function navigateToReviewCompose(): void {
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
    return;
  }
  navigateToPage({ moduleName: routes.REVIEW_COMPOSE, context: { idStory: vm.idStory, idChapter: 0 } });
}

export function navigateToReportAbuse(): void {
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
    return;
  }
  navigateToPage({ moduleName: routes.REPORTABUSE, context: { idStory: vm.idStory } });
}

export function editStory(): void {
  navigateToPage({ moduleName: routes.STORY_UPDATE, context: { idStory: vm.idStory, titleStory: vm.story.title } });
}

export function navigateToUserProfile(): void {
  const idUser = vm.story.userAuthor.idUser;
  if (vm.isOfflineStory || idUser === 0 || idUser === '0') return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser } });
}

export function addStoryToFavorites(): void {
  if (vm.story.isFavorite) {
    void showToast(messages.MSG_HINT_STORY_ISFAVORITE);
    return;
  }
  showModal(getRootView(), routes.FAVORITES_ADD, { type: 'story', id: vm.story.idStory }, (result) => {
    if (result) reloadForced();
  }, false);
}

export function deleteStoryFromFavorites(): Promise<void> {
  const name = vm.story.favorite?.nameFavlist;
  const message = messages.MSG_CONFIRM_DELETE_FAV_STORY.replace('[[nameFavList]]', typeof name === 'string' ? name : '');
  return showConfirmDialog(types.CONFIRM_DELETE, message, (confirmed) => {
    if (confirmed) void doDeleteStoryFromFavorites();
  }).then(() => undefined);
}

export async function doDeleteStoryFromFavorites(): Promise<void> {
  const favorite = vm.story.favorite;
  vm.type = 'story';
  vm.idFavlist = favorite?.idFavlist ?? 0;
  vm.idFavorites = [favorite?.idFavorite ?? 0];
  const outcome = await runRequest<FavoritesDeleteReply>({
    action: 'favoritesdelete', viewModel: vm, paramNames: ['type', 'idFavlist', 'idFavorites'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  void showToast(resultTextOf(outcome.reply));
  reloadForced();
}

/** "Empfehlen" and "Geschichte empfehlen": the rules of recommending (the reader follows the same). */
export function recommendStory(): void {
  const story = vm.story;
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
  } else if (story.isRecommended) {
    void showToast(messages.MSG_HINT_STORY_ISRECOMMENDED);
  } else if (story.canRecommend) {
    if (story.hasRecommendRulesAccepted) {
      void confirmRecommendation();
      return;
    }
    showModal(
      getRootView(),
      routes.WEBVIEW_MODAL,
      { target: 'story-recommend-rules', cancelButtonText: 'Abbrechen', confirmButtonText: 'Einverstanden' },
      (result) => {
        if (result !== true) return;
        // In memory only: the site learns of it with the recommendation.
        story.hasRecommendRulesAccepted = true;
        void confirmRecommendation();
      },
      false,
    );
  } else if (story.hasLimitationWarning && story.limitationWarning !== null) {
    showModal(getRootView(), routes.LIMIT_DETAILS, story.limitationWarning, undefined, false);
  }
}

function confirmRecommendation(): Promise<boolean> {
  const message = messages.MSG_CONFIRM_RECOMMEND_STORY.replace('[[countRemainingRecommendations]]', String(vm.story.countRemainingRecommendations));
  return showConfirmDialog(types.CONFIRM_YES_NO, message, (confirmed) => {
    if (confirmed) void doRecommendStory();
  });
}

export async function doRecommendStory(): Promise<void> {
  vm.idStory = vm.story.idStory;
  vm.rulesaccepted = vm.story.hasRecommendRulesAccepted;
  const outcome = await runRequest<RecommendStoryReply>({
    action: 'recommendstory', viewModel: vm, paramNames: ['idStory', 'rulesaccepted'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  void showAlertDialog(types.ALERT_INFORMATION, resultTextOf(outcome.reply));
  reloadForced();
}

export function openDownloadModal(): void {
  const s = vm.story;
  showModal(getRootView(), routes.STORY_DOWNLOAD, { idStory: s.idStory, title: s.title, words: s.words }, (result) => {
    if (result === true) vm.isOfflineAdding = true;
  }, false);
}

export function navigateToOfflineStory(): void {
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: vm.idStory, isOfflineStory: true } });
}

export function navigateToOnlineStory(): void {
  if (!isConnectedToInternet()) {
    void showAlertDialog(types.ALERT_ERROR, messages.MSG_HINT_INTERNET_CONNECTION_REQUIRED);
    return;
  }
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: vm.idStory, isOfflineStory: false } });
}

export function share(): Promise<void> {
  return shareContent(vm.story.socialsharing);
}

export function showPVStoryRelationInfo(): void {
  navigateToPage({ moduleName: routes.WEBVIEW, context: { target: 'story-relation-icons-info', type: 'pageview' } });
}

/** The menu's entries lead to these handlers. */
export const menuHandlers: Record<StoryDetailsMenuEntry['action'], () => unknown> = {
  share,
  editStory,
  addStoryToFavorites,
  deleteStoryFromFavorites,
  navigateToReviews,
  navigateToReviewCompose,
  recommendStory,
  navigateToReportAbuse,
  openDownloadModal,
  navigateToOfflineStory,
};

// ---------------------------------------------------------------------------
// Display texts

export function recommendationsCountText(count: number): string {
  if (count <= 0) return 'noch keine Empfehlungen';
  return count === 1 ? '1 Empfehlung' : `${count} Empfehlungen`;
}

export function reviewsCountText(count: number): string {
  if (count <= 0) return 'noch keine Reviews';
  return count === 1 ? '1 Review' : `${count} Reviews`;
}

export interface RelationGlyph {
  key: 'favored' | 'bookmarked' | 'recommended' | 'reviewed' | 'offline' | 'bookshelfed';
  codePoint: number;
  solid: boolean;
}

const RELATION_GLYPHS: readonly { key: RelationGlyph['key']; codePoint: number; ownStory: boolean }[] = [
  { key: 'favored', codePoint: 0xf004, ownStory: false },
  { key: 'bookmarked', codePoint: 0xf02e, ownStory: true },
  { key: 'recommended', codePoint: 0xf005, ownStory: false },
  { key: 'reviewed', codePoint: 0xf075, ownStory: false },
  { key: 'offline', codePoint: 0xf381, ownStory: true },
  { key: 'bookshelfed', codePoint: 0xf5db, ownStory: true },
];

/** The relation row's glyphs: solid for a set flag; the author's own story leaves out what the author cannot do. */
export function relationGlyphs(relationInfo: StoryDetails['relationInfo'], isMyStory: boolean): RelationGlyph[] {
  return RELATION_GLYPHS.filter((g) => !isMyStory || g.ownStory).map((g) => ({
    key: g.key,
    codePoint: g.codePoint,
    solid: relationInfo?.[g.key] === true,
  }));
}

export interface MetadataEntry {
  key: string;
  codePoint: number;
  regular?: boolean;
  /** A glyph the site chose (the status), drawn as sent. */
  glyphText?: string;
  text: string;
}

function filled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** The wrapping metadata row; the update date only when it differs from the creation date. */
export function metadataEntries(story: StoryDetails): MetadataEntry[] {
  const entries: MetadataEntry[] = [];
  if (story.dateLastUpdatedOn !== story.dateCreatedOn) {
    entries.push({ key: 'updated', codePoint: 0xf021, text: `aktualisiert: ${story.dateLastUpdatedOn}` });
  }
  entries.push({ key: 'created', codePoint: 0xf185, text: `erstellt: ${story.dateCreatedOn}` });
  if (filled(story.ageAdvice)) entries.push({ key: 'age', codePoint: 0xf071, text: story.ageAdvice });
  if (filled(story.pairingType)) entries.push({ key: 'pairing', codePoint: 0xf0c0, text: story.pairingType });
  entries.push({ key: 'chapters', codePoint: 0xf15c, regular: true, text: `${story.countChapters} Kapitel` });
  const status = story.status;
  if (status && filled(status.text)) {
    entries.push({ key: 'status', codePoint: 0, glyphText: typeof status.iconContent === 'string' ? status.iconContent : '', text: status.text });
  }
  entries.push({ key: 'words', codePoint: 0xf031, text: `${story.words} Wörter` });
  return entries;
}

/** The lock's short text, the empty text without lock info. */
export function lockText(story: StoryDetails): string {
  const info = story.lockInfo;
  return info !== null && typeof info === 'object' && typeof info.shortText === 'string' ? info.shortText : '';
}

/** `type` + " • " + `genres`, without a dangling separator. */
export function typeLine(story: StoryDetails): string {
  return [story.type, story.genres].filter((t) => t !== '').join(' • ');
}
