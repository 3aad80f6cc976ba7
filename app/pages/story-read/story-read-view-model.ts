// The chapter reader: one story, chapter by chapter, with the reading position kept in the
// navigation context so that a return lands where the user left. One view model for the
// whole run; `reset` at every visit empties the story, so each visit loads afresh and the
// chapters read in a visit stay in memory until it ends.
import { sanitiseHtml, sanitiserReadyFor } from '@/shared/qx-htmlview/sanitise';
import { nextTick, reactive } from 'vue';
import { afterNextPaint, afterPaintWhenIdle } from '@/core/next-task';
import { releaseReaderShell } from '@/api/shell-replies';
import type { HttpError } from '@/api/http';
import { runRequest } from '@/api/request-runner';
import { requestHooks } from '@/api/request-hooks';
import { appState, appStateEvents, type AppState, type AppStateEventHandler } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { showAlertDialog, showAlertDialogCustom, showConfirmDialog, showToast } from '@/ui/dialogs';
import { shareContent } from '@/ui/share';
import { navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { PageBinding } from '@/navigation/page-binding';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
import {
  incrementCountChaptersFlippedBeforeInterstitial,
  setInterstitialTimer,
  showInterstitialAdIfAllowed,
} from '@/shared/ads/ads';
import { addOfflineStoryBookmark, getOfflineStoryChapter, getOfflineStoryDetails } from '@/library/offline-store';
import { StoryRead } from '@/models/story-read';
import { chapterOfReply, resultTextOf, type ResultTextReply, type StoryReadReply, type StorySummaryReply } from '@/models/story-read-replies';
import type { ChapterText } from '@/models/chapter-text';
import { SocialSharingInfo } from '@/models/social-sharing-info';
import { enterSystemFullScreen, leaveSystemFullScreen } from './full-screen';

export interface ChapterDropdownItem {
  value: number;
  label: string;
}

export interface StoryReadViewModel {
  isStoryChapterPageShownBefore: boolean;
  statusWorking: boolean;
  hasFailedLoadingStory: boolean;
  /** Chapters of the shown story whose text failed to load on a page change. */
  failedChapters: number[];
  isFullScreenMode: boolean;
  showBookmarkFAB: boolean;
  story: StoryRead;
  isMyStory: boolean;
  isOfflineStory: boolean;
  isLoggedIn: boolean;
  idStory: string;
  numberChapter: number;
  chapters: ChapterDropdownItem[];
  isStoryLoaded: boolean;
  isOfflineAdding: boolean;
  isOfflineSyncing: boolean;
  idChapter: number | string | undefined;
  scrollPositionPercentage: number;
  rulesaccepted: boolean;
  type: string;
  idFavlist: unknown;
  idFavorites: unknown[];
  qxUser: AppState;
}

/**
 * What a reader page gives the view model of its screen: the pager and the chapters' scroll
 * views. Without one (no reader shown) positions read as the top.
 */
export interface ReaderView {
  /** The chapter's position as a whole percentage, or null when its scroll view is not there. */
  readPosition(numberChapter: number): number | null;
  /** Scrolls the chapter to a percentage; false when its scroll view is not there or not laid out yet. */
  restorePosition(numberChapter: number, percent: number): boolean;
  /** Moves the pager to a page (0-based). */
  setPagerIndex(index: number, animated: boolean): void;
  /** The element over which the reader's modals open. */
  pageElement(): Element | null;
}

export const USERHELP_CONTEXT = 'storyread';

function initialState(): Omit<StoryReadViewModel, 'qxUser'> {
  return {
    isStoryChapterPageShownBefore: false,
    statusWorking: false,
    hasFailedLoadingStory: false,
    failedChapters: [],
    isFullScreenMode: false,
    showBookmarkFAB: true,
    story: new StoryRead(),
    isMyStory: false,
    isOfflineStory: false,
    isLoggedIn: false,
    idStory: '',
    numberChapter: 1,
    chapters: [],
    isStoryLoaded: false,
    isOfflineAdding: false,
    isOfflineSyncing: false,
    idChapter: undefined,
    scrollPositionPercentage: 0,
    rulesaccepted: false,
    type: '',
    idFavlist: '',
    idFavorites: [],
  };
}

export const vmStoryRead: StoryReadViewModel = reactive({ ...initialState(), qxUser: appState }) as StoryReadViewModel;

setPageBinding(routes.STORY_READ, vmStoryRead);

/** The screen of the reader shown; a second reader over the first binds its own. */
export const readerBinding = new PageBinding<ReaderView>();
const shownView = (): ReaderView | null => readerBinding.current;

// The visit whose position is still to be restored; a leave or a newer visit replaces it.
let pendingRestore: object | null = null;
// The visit whose usage help is still to open; a leave or a newer visit replaces it.
let helpVisit: object | null = null;

/** For tests: the state of a fresh run. */
export function resetStoryReadViewModel(): void {
  pendingRestore = null;
  helpVisit = null;
  Object.assign(vmStoryRead, initialState());
}

/** At every visit: an empty story; the run's flags and the last chapter stay. */
export function reset(): void {
  vmStoryRead.story = new StoryRead();
  vmStoryRead.isStoryLoaded = false;
  vmStoryRead.hasFailedLoadingStory = false;
  vmStoryRead.failedChapters = [];
  vmStoryRead.isOfflineAdding = false;
  vmStoryRead.isOfflineSyncing = false;
  vmStoryRead.showBookmarkFAB = true;
  vmStoryRead.isLoggedIn = appState.isLoggedIn === true;
}

// ---------------------------------------------------------------------------
// Reading positions and chapter numbers

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** A stored or linked position: a whole number 0-100, anything else the top (0). */
export function positionToRestore(value: unknown): number {
  const n = wholeNumber(value);
  return n !== null && n >= 0 && n <= 100 ? n : 0;
}

/** The chapter a context asks for: a whole number from 1, else chapter 1. */
export function chapterToOpen(value: unknown): number {
  const n = wholeNumber(value);
  return n !== null && n >= 1 ? n : 1;
}

/** The dropdown's entries: "3. Titel", or "3. Kapitel" for a chapter without a title. */
export function chapterItems(chapters: readonly ChapterText[]): ChapterDropdownItem[] {
  return chapters.map((chapter, index) => {
    const number = index + 1;
    return { value: number, label: chapter.title !== '' ? `${number}. ${chapter.title}` : `${number}. Kapitel` };
  });
}

function currentPosition(view: ReaderView | null = shownView()): number {
  return view?.readPosition(vmStoryRead.numberChapter) ?? 0;
}

function chapterAt(n: number): ChapterText | undefined {
  return vmStoryRead.story.listChapters[n - 1];
}

function storyIsShown(): boolean {
  return vmStoryRead.story.idStory !== 0 && vmStoryRead.story.idStory !== '';
}

function isAuthorOf(story: StoryRead): boolean {
  const author = story.userAuthor.idUser;
  // The site sends ids as numbers or texts; the app state keeps the user id as text.
  return appState.isLoggedIn === true && author !== 0 && author !== '' && String(author) === String(appState.loggedInUid);
}

// ---------------------------------------------------------------------------
// Loading

const STORYREAD_PARAMS = ['idStory', 'numberChapter'];

/**
 * Loads chapter n: with the whole story when forced or when no story is there yet, else
 * only that chapter's text, and nothing at all when its text is already there.
 */
export function loadStoryDetailsWithChapterText(n: number, force: boolean): Promise<void> {
  vmStoryRead.numberChapter = n;
  const wholeStory = force || vmStoryRead.story.listChapters.length === 0;
  if (!wholeStory && chapterAt(n)?.text) return Promise.resolve();
  if (vmStoryRead.isOfflineStory) return readOfflineChapter(n, wholeStory);
  // Before the story is there its chapter count is unknown: a chapter it does not have (an
  // old link or bookmark) is refused by the site, and chapter 1 opens instead.
  if (wholeStory && n > 1) return requestChapter(n, force, false).catch((error?: HttpError) => afterSilentFailure(n, force, error));
  return requestChapter(n, force, true);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Resolves once the text can be sanitised at once, so it is in the page with the render that
 * shows it and the position restore finds it there. Should the sanitiser's reader fail to
 * load, the text still shows (see sanitise.ts).
 */
function readyToShow(html: string): Promise<void> {
  return sanitiserReadyFor(html)?.catch(() => undefined) ?? Promise.resolve();
}

/** Chapter n from the offline library; the store reports a failure itself and offers a new sync. */
function readOfflineChapter(n: number, wholeStory: boolean): Promise<void> {
  return getOfflineStoryChapter(vmStoryRead.idStory, n, wholeStory).then(
    async (result) => {
      const read = (typeof result === 'object' && result !== null ? result : {}) as Record<string, unknown>;
      await readyToShow(textOf(read.chapterText));
      vmStoryRead.hasFailedLoadingStory = false;
      if (wholeStory) {
        const stored = typeof read.story === 'object' && read.story !== null ? read.story : {};
        const story = new StoryRead({ ...stored, listChapters: read.listChapters });
        vmStoryRead.story = story;
        vmStoryRead.failedChapters = [];
        vmStoryRead.isMyStory = isAuthorOf(story);
        vmStoryRead.chapters = chapterItems(story.listChapters);
      }
      const entry = chapterAt(n);
      if (entry) {
        entry.text = textOf(read.chapterText);
        entry.dateCreatedOn = textOf(read.chapterDateCreatedOn);
        entry.words = textOf(read.chapterWords);
      }
    },
    () => {
      if (!vmStoryRead.isStoryLoaded) vmStoryRead.hasFailedLoadingStory = true;
      return Promise.reject(new Error('offline chapter not read'));
    },
  );
}

function afterSilentFailure(n: number, force: boolean, error: HttpError | undefined): Promise<void> {
  if (error?.statusCode === 200) return loadStoryDetailsWithChapterText(1, force);
  // What the request road would have said, had its dialogs been on.
  if (error?.statusCode === -1) {
    return new Promise<void>((resolve, reject) => {
      requestHooks().offerRetry(messages.MSG_ERROR_HTTP_NETWORK, (retry) => {
        if (retry) requestChapter(n, force, true).then(resolve, reject);
        else reject(error);
      });
    });
  }
  if (error?.statusCode !== 401) requestHooks().showInfo(error?.errorMessage ?? messages.MSG_ERROR_UNKNOWN, false);
  return Promise.reject(error ?? new Error('storyread failed'));
}

/** A reply made stale by a logout touches nothing: whatever waits on it waits no more. */
function untouched<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

async function requestChapter(n: number, force: boolean, dialogs: boolean): Promise<void> {
  vmStoryRead.numberChapter = n;
  const outcome = await runRequest<StoryReadReply>({
    action: 'storyread', viewModel: vmStoryRead, paramNames: STORYREAD_PARAMS, busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: dialogs,
  });
  if (outcome.status === 'stale') return untouched();
  if (outcome.status === 'failed') {
    if (String(vmStoryRead.idStory) !== String(vmStoryRead.story.idStory)) {
      reset();
      vmStoryRead.hasFailedLoadingStory = true;
    }
    throw outcome.error;
  }
  const reply = outcome.reply;
  const chapter = chapterOfReply(reply);
  await readyToShow(chapter.text);
  vmStoryRead.hasFailedLoadingStory = false;
  if (force || vmStoryRead.story.listChapters.length === 0) {
    const story = new StoryRead(reply);
    vmStoryRead.story = story;
    vmStoryRead.failedChapters = [];
    vmStoryRead.isMyStory = isAuthorOf(story);
    vmStoryRead.chapters = chapterItems(story.listChapters);
  }
  const count = vmStoryRead.story.listChapters.length;
  if (count > 0 && n > count) return loadStoryDetailsWithChapterText(1, false);
  const entry = chapterAt(n);
  if (entry) {
    entry.text = chapter.text;
    entry.dateCreatedOn = chapter.dateCreatedOn;
    entry.words = chapter.words;
  }
  // A reply that arrives after the user moved on keeps its text, not its chapter's counts.
  if (vmStoryRead.numberChapter === n) {
    const reviews = Number(reply.countReviewsChapter);
    vmStoryRead.story.countReviewsChapter = Number.isFinite(reviews) ? reviews : 0;
    vmStoryRead.story.socialsharing = new SocialSharingInfo(reply.socialsharing);
  }
}

// ---------------------------------------------------------------------------
// The visit

// The context of the visit now shown. A reader opened over another ("zur Online-Version") is
// shown before the one below it is left, so only the current visit's leave ends the listening.
let visitContext: NavigationContext | null | undefined = null;

/** Arrival (forward or back): an empty story, the context's story. */
export function onPageNavigatingTo(context: NavigationContext | null | undefined): void {
  visitContext = context;
  reset();
  if (context && context.idStory !== undefined && context.idStory !== null && context.idStory !== '') {
    vmStoryRead.isOfflineStory = context.isOfflineStory === true;
    vmStoryRead.idStory = String(context.idStory);
  }
  // Subscribed again on every arrival; leaving removes them.
  stopListeningToOfflineEvents();
  listenToOfflineEvents();
}

/** The interstitial step of a successful visit: the run's first starts the pause, every later one counts a chapter. */
export function interstitialStepOfVisit(): void {
  if (!vmStoryRead.isStoryChapterPageShownBefore) {
    vmStoryRead.isStoryChapterPageShownBefore = true;
    setInterstitialTimer();
    return;
  }
  incrementCountChaptersFlippedBeforeInterstitial();
  showInterstitialAdIfAllowed();
}

/**
 * The page is coming in: load the context's chapter. Resolves true when the story is shown,
 * false when the load failed (the failure widget or the old story stays). `shown` settles
 * once the page is in view (or left): a restore that finds no layout yet waits for it.
 */
export function onPageNavigatedTo(context: NavigationContext | null | undefined, shown: Promise<void> = Promise.resolve()): Promise<boolean> {
  const n = chapterToOpen(context?.numberChapter);
  const visit = {};
  pendingRestore = visit;
  helpVisit = visit;
  const loaded = loadStoryDetailsWithChapterText(n, false);
  // A start from a link may have drawn this chapter before the app was up: that copy goes once
  // the page, in view, shows the chapter (at its position) or the failure.
  void loaded.then(() => shown, () => shown).then(afterNextPaint).then(releaseReaderShell);
  return loaded.then(
    async () => {
      // The index is set before page changes count, so the visit's own move is none.
      shownView()?.setPagerIndex(vmStoryRead.numberChapter - 1, false);
      vmStoryRead.isStoryLoaded = true;
      applyOfflineIndicator();
      // The chapter's text is in the page once its render has run; the restore then reads the
      // layout that render made and scrolls before the first frame paints the text at the top.
      await nextTick();
      if (pendingRestore !== visit) return true;
      if (!restorePositionOfContext(context)) {
        await shown;
        if (pendingRestore !== visit) return true;
        restorePositionOfContext(context);
      }
      pendingRestore = null;
      interstitialStepOfVisit();
      // The help comes over the chapter once it is on the screen, and its code is fetched only then.
      void afterPaintWhenIdle().then(() => {
        if (helpVisit !== visit) return;
        helpVisit = null;
        openUserHelpOnce();
      });
      return true;
    },
    () => {
      if (pendingRestore === visit) pendingRestore = null;
      shownView()?.setPagerIndex(vmStoryRead.numberChapter - 1, false);
      vmStoryRead.isStoryLoaded = true;
      return false;
    },
  );
}

/** False when the position is still to be restored: the chapter's scroll view is not ready. */
function restorePositionOfContext(context: NavigationContext | null | undefined): boolean {
  if (!context) return true;
  const percent = positionToRestore(context.scrollPositionPercentage);
  if (percent === 0) {
    context.scrollPositionPercentage = null;
    return true;
  }
  if (shownView()?.restorePosition(vmStoryRead.numberChapter, percent) !== true) return false;
  context.scrollPositionPercentage = null;
  return true;
}

/**
 * Leaving (forward or back): the context keeps where the user is, for the return. `leavingView`
 * is the leaving page's own screen: a reader opened over it has already bound its own.
 */
export function onPageNavigatingFrom(context: NavigationContext | null | undefined, leavingView: ReaderView | null = shownView()): void {
  const restorePending = pendingRestore !== null;
  pendingRestore = null;
  helpVisit = null;
  if (context) {
    context.numberChapter = vmStoryRead.numberChapter;
    // Left before the position was restored: the user never moved, the stored one still holds.
    if (!restorePending) context.scrollPositionPercentage = currentPosition(leavingView);
  }
  vmStoryRead.isStoryLoaded = false;
  if (context === visitContext) stopListeningToOfflineEvents();
}

// ---------------------------------------------------------------------------
// Offline library progress

function includesId(list: unknown, id: unknown): boolean {
  return Array.isArray(list) && list.some((entry) => String(entry) === String(id));
}

function setOfflineProgress(adding: boolean, syncing: boolean): void {
  vmStoryRead.isOfflineAdding = adding;
  vmStoryRead.isOfflineSyncing = syncing;
}

/** After the visit's load: follows the offline job that runs now; with none, no progress row. */
export function applyOfflineIndicator(): void {
  if (appState.isBusyOfflineStories !== true) {
    setOfflineProgress(false, false);
    return;
  }
  if (includesId(appState.idsStoriesToUpdate, vmStoryRead.idStory)) setOfflineProgress(false, true);
  else if (includesId(appState.idsStoriesToAdd, vmStoryRead.idStory)) setOfflineProgress(true, false);
}

export const onSyncTodosReceived: AppStateEventHandler<'offlineStoriesSyncTodosReceived'> = ({ syncTodos }) => {
  if (includesId(syncTodos?.idsStoriesToUpdate, vmStoryRead.idStory)) setOfflineProgress(false, true);
  else if (includesId(syncTodos?.idsStoriesToAdd, vmStoryRead.idStory)) setOfflineProgress(true, false);
  else setOfflineProgress(false, false);
};

export const onSyncFinishedSingle: AppStateEventHandler<'offlineStoriesSyncFinishedSingle'> = ({ idStory }) => {
  if (String(idStory) !== String(vmStoryRead.idStory)) return;
  setOfflineProgress(false, false);
  vmStoryRead.story.isInOfflineLibrary = true;
};

// The event names no story: every offline job that ends well marks the shown one.
export const onSyncFinishedAll: AppStateEventHandler<'offlineStoriesSyncFinishedAll'> = ({ syncResult }) => {
  setOfflineProgress(false, false);
  if (syncResult?.success === true) vmStoryRead.story.isInOfflineLibrary = true;
};

function listenToOfflineEvents(): void {
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

function stopListeningToOfflineEvents(): void {
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

// ---------------------------------------------------------------------------
// Page changes

/** The pager's new index, whatever moved it. Resolves true when the chapter is shown and counted. */
export function onPagerSelectedIndexChanged(index: number): Promise<boolean> {
  if (!vmStoryRead.isStoryLoaded) return Promise.resolve(false);
  const count = Math.min(vmStoryRead.story.countChapters, vmStoryRead.story.listChapters.length);
  if (!Number.isInteger(index) || index < 0 || index >= count) return Promise.resolve(false);
  const n = index + 1;
  markChapterFailed(n, false);
  return loadStoryDetailsWithChapterText(n, false).then(
    () => {
      vmStoryRead.showBookmarkFAB = true;
      reapplyFullScreen();
      // A failed load counts nothing; a chapter read before counts like a new one.
      incrementCountChaptersFlippedBeforeInterstitial();
      showInterstitialAdIfAllowed();
      return true;
    },
    () => {
      // The request layer or the offline store has reported it; the page offers to try again.
      if (storyIsShown()) markChapterFailed(n, true);
      return false;
    },
  );
}

function markChapterFailed(n: number, failed: boolean): void {
  const list = vmStoryRead.failedChapters;
  const at = list.indexOf(n);
  if (failed && at < 0) list.push(n);
  if (!failed && at >= 0) list.splice(at, 1);
}

/** The chapter's text could not be loaded in this visit (and was not tried again since). */
export function hasChapterFailed(n: number, vm: StoryReadViewModel = vmStoryRead): boolean {
  return vm.failedChapters.includes(n);
}

/** "Erneut versuchen" on a chapter that failed: the page change once more. */
export function retryChapter(n: number): Promise<boolean> {
  return onPagerSelectedIndexChanged(n - 1);
}

/** The index the previous button moves to, or null on the first page. */
export function previousIndex(index: number): number | null {
  return index > 0 ? index - 1 : null;
}

/** The index the next button moves to, or null on the last page. */
export function nextIndex(index: number, countPages: number): number | null {
  return countPages > 0 && index < countPages - 1 ? index + 1 : null;
}

// ---------------------------------------------------------------------------
// The menu

export type ReaderMenuItem =
  | 'Benutzungshilfe'
  | 'Teilen'
  | 'Kapitel bearbeiten'
  | 'Details zur Geschichte'
  | 'Zu Favoriten hinzufügen'
  | 'Favorit löschen'
  | 'Empfehlen'
  | 'Reviews zu diesem Kapitel'
  | 'Alle Reviews'
  | 'Review schreiben'
  | 'Problem melden'
  | 'Kurzbeschreibung'
  | 'Anzeigeoptionen für Texte'
  | 'Zur Offline-Bibliothek hinzufügen'
  | 'zur Online-Version';

export interface ReaderMenuState {
  hasStory: boolean;
  hasChapters: boolean;
  isLoggedIn: boolean;
  isMyStory: boolean;
  isBusy: boolean;
  isOffline: boolean;
  isFavorite: boolean;
  isLocked: boolean;
  isOfflineSyncing: boolean;
  isInOfflineLibrary: boolean;
}

/** The menu's entries for a state, in the menu's order. */
export function readerMenuItems(s: ReaderMenuState): ReaderMenuItem[] {
  const online = !s.isOffline;
  const shown: [ReaderMenuItem, boolean][] = [
    ['Benutzungshilfe', s.hasStory && s.hasChapters],
    ['Teilen', online && s.hasStory],
    ['Kapitel bearbeiten', s.isMyStory && s.isLoggedIn && !s.isBusy && online && s.hasStory],
    ['Details zur Geschichte', !s.isBusy && s.hasStory],
    ['Zu Favoriten hinzufügen', s.isLoggedIn && !s.isMyStory && !s.isBusy && online && !s.isFavorite && s.hasStory],
    ['Favorit löschen', s.isLoggedIn && !s.isBusy && online && s.isFavorite && s.hasStory],
    ['Empfehlen', s.isLoggedIn && !s.isMyStory && !s.isBusy && online && s.hasStory],
    ['Reviews zu diesem Kapitel', s.hasStory && !s.isBusy && online],
    ['Alle Reviews', s.hasStory && online],
    ['Review schreiben', !s.isMyStory && !s.isBusy && online && s.hasStory],
    ['Problem melden', !s.isBusy && online && s.hasStory],
    ['Kurzbeschreibung', !s.isBusy && s.hasStory],
    ['Anzeigeoptionen für Texte', s.hasStory && !s.isBusy],
    ['Zur Offline-Bibliothek hinzufügen', s.isLoggedIn && !s.isLocked && s.hasStory && online && !s.isOfflineSyncing && !s.isInOfflineLibrary],
    ['zur Online-Version', s.isOffline],
  ];
  return shown.filter(([, on]) => on).map(([item]) => item);
}

export function menuStateOf(vm: StoryReadViewModel = vmStoryRead): ReaderMenuState {
  return {
    hasStory: storyIsShown(),
    hasChapters: vm.story.listChapters.length > 0,
    isLoggedIn: vm.qxUser.isLoggedIn === true,
    isMyStory: vm.isMyStory,
    isBusy: vm.statusWorking,
    isOffline: vm.isOfflineStory,
    isFavorite: vm.story.isFavorite,
    isLocked: vm.story.isLocked,
    isOfflineSyncing: vm.isOfflineSyncing,
    isInOfflineLibrary: vm.story.isInOfflineLibrary,
  };
}

/** "Reviews zu diesem Kapitel (3)" / "Alle Reviews (12)": the count only when above 0. */
export function withCount(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

/** The bookmark button: for members (or offline), not while busy, not hidden by scrolling, with a story. */
export function isBookmarkButtonShown(vm: StoryReadViewModel = vmStoryRead): boolean {
  return (vm.qxUser.isLoggedIn === true || vm.isOfflineStory) && !vm.statusWorking && vm.showBookmarkFAB && storyIsShown();
}

// ---------------------------------------------------------------------------
// Menu actions

function storyContext(): NavigationContext {
  return { idStory: vmStoryRead.idStory, isOfflineStory: vmStoryRead.isOfflineStory };
}

export function navigateToStoryDetails(): void {
  if (vmStoryRead.isFullScreenMode) leaveFullScreen();
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: storyContext() });
}

export function navigateToReviews(numberChapter: number | string): void {
  navigateToPage({
    moduleName: routes.REVIEWS,
    context: { idStory: vmStoryRead.idStory, title: vmStoryRead.story.title, numberChapter: String(numberChapter) },
  });
}

export function navigateToReviewCompose(): void {
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
    return;
  }
  const chapter = chapterAt(vmStoryRead.numberChapter);
  if (chapter?.id === undefined || chapter.id === null) return;
  navigateToPage({ moduleName: routes.REVIEW_COMPOSE, context: { idStory: vmStoryRead.idStory, idChapter: chapter.id } });
}

export function navigateToReportAbuse(): void {
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
    return;
  }
  navigateToPage({ moduleName: routes.REPORTABUSE, context: { idStory: vmStoryRead.idStory } });
}

export function editChapter(): void {
  const chapter = chapterAt(vmStoryRead.numberChapter);
  if (chapter?.id === undefined || chapter.id === null) return;
  navigateToPage({ moduleName: routes.CHAPTER_COMPOSE, context: { idStory: vmStoryRead.idStory, idChapter: chapter.id } });
}

export function navigateToRichtextSettings(): void {
  navigateToPage({ moduleName: routes.APP_SETTINGS_RICHTEXTS });
}

export function navigateToOnlineStory(): void {
  navigateToPage({ moduleName: routes.STORY_READ, context: { idStory: vmStoryRead.idStory, numberChapter: vmStoryRead.numberChapter, isOfflineStory: false } });
}

export function share(): Promise<void> {
  return shareContent(vmStoryRead.story.socialsharing);
}

export function openDownloadModal(): void {
  const story = vmStoryRead.story;
  showModal(shownView()?.pageElement() ?? null, routes.STORY_DOWNLOAD, { idStory: story.idStory, title: story.title, words: story.words }, (result) => {
    if (result === true) vmStoryRead.isOfflineAdding = true;
  });
}

/** The usage help; whenever it closes, it counts as seen. */
export function showUserHelpModal(): void {
  showModal(shownView()?.pageElement() ?? null, routes.USERHELP_MODAL, USERHELP_CONTEXT, () => {
    saveDataWithKey(cache_keys.USERHELP_ISDISPLAYED_STORYREAD, null, true);
  });
}

function openUserHelpOnce(): void {
  if (readDataForKey<unknown>(cache_keys.USERHELP_ISDISPLAYED_STORYREAD, null) !== true) showUserHelpModal();
}

// ---------------------------------------------------------------------------
// Forced reloads after favourites and recommendations

/** The whole story again at the current chapter; a failure freezes the page until the next visit. */
export function reloadAfterChange(): Promise<void> {
  return loadStoryDetailsWithChapterText(vmStoryRead.numberChapter, true).then(
    () => {
      shownView()?.setPagerIndex(vmStoryRead.numberChapter - 1, false);
      vmStoryRead.isStoryLoaded = true;
    },
    () => {
      vmStoryRead.isStoryLoaded = false;
    },
  );
}

export function addStoryToFavorites(): void {
  if (vmStoryRead.story.isFavorite) {
    void showToast(messages.MSG_HINT_STORY_ISFAVORITE);
    return;
  }
  showModal(shownView()?.pageElement() ?? null, routes.FAVORITES_ADD, { type: 'story', id: vmStoryRead.story.idStory }, (result) => {
    if (result) void reloadAfterChange();
  });
}

export async function doDeleteStoryFromFavorites(): Promise<void> {
  const favorite = vmStoryRead.story.favorite as { idFavlist?: unknown; idFavorite?: unknown } | null;
  vmStoryRead.type = 'story';
  vmStoryRead.idFavlist = favorite?.idFavlist ?? '';
  vmStoryRead.idFavorites = [favorite?.idFavorite ?? ''];
  const outcome = await runRequest<ResultTextReply>({
    action: 'favoritesdelete', viewModel: vmStoryRead, paramNames: ['type', 'idFavlist', 'idFavorites'], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return untouched();
  if (outcome.status === 'failed') throw outcome.error;
  void showToast(resultTextOf(outcome.reply));
}

export function deleteStoryFromFavorites(): Promise<void> {
  const favorite = vmStoryRead.story.favorite as { nameFavlist?: unknown } | null;
  const name = typeof favorite?.nameFavlist === 'string' ? favorite.nameFavlist : '';
  return showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_FAV_STORY.replace('[[nameFavList]]', name), () => undefined).then((confirmed) => {
    if (!confirmed) return;
    return doDeleteStoryFromFavorites().then(() => reloadAfterChange(), () => undefined);
  });
}

export async function doRecommendStory(): Promise<void> {
  vmStoryRead.idStory = String(vmStoryRead.story.idStory);
  vmStoryRead.rulesaccepted = vmStoryRead.story.hasRecommendRulesAccepted;
  const outcome = await runRequest<ResultTextReply>({
    action: 'recommendstory', viewModel: vmStoryRead, paramNames: ['idStory', 'rulesaccepted'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  void showAlertDialog(types.ALERT_INFORMATION, resultTextOf(outcome.reply) ?? '');
  await reloadAfterChange();
}

function confirmRecommendation(): void {
  const text = messages.MSG_CONFIRM_RECOMMEND_STORY.replace('[[countRemainingRecommendations]]', String(vmStoryRead.story.countRemainingRecommendations));
  void showConfirmDialog(types.CONFIRM_YES_NO, text, (yes) => {
    if (yes) void doRecommendStory();
  });
}

export function recommendStory(): void {
  const story = vmStoryRead.story;
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
  } else if (story.isRecommended) {
    void showToast(messages.MSG_HINT_STORY_ISRECOMMENDED);
  } else if (story.canRecommend) {
    if (story.hasRecommendRulesAccepted) {
      confirmRecommendation();
      return;
    }
    const context = { target: 'story-recommend-rules', cancelButtonText: 'Abbrechen', confirmButtonText: 'Einverstanden' };
    showModal(shownView()?.pageElement() ?? null, routes.WEBVIEW_MODAL, context, (result) => {
      if (result !== true) return;
      story.hasRecommendRulesAccepted = true;
      confirmRecommendation();
    });
  } else if (story.hasLimitationWarning && story.limitationWarning) {
    showModal(shownView()?.pageElement() ?? null, routes.LIMIT_DETAILS, story.limitationWarning);
  }
}

// ---------------------------------------------------------------------------
// Summary and bookmarks

export function loadStorySummary(): Promise<string> {
  if (vmStoryRead.isOfflineStory) {
    return getOfflineStoryDetails(vmStoryRead.idStory).then((stored) => {
      const summary = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>).summary : undefined;
      return typeof summary === 'string' ? summary : '';
    });
  }
  const request = reactive({ idStory: vmStoryRead.idStory });
  return runRequest<StorySummaryReply>({ action: 'storydetails', viewModel: request, paramNames: ['idStory'], busyFlagName: null, showIndicator: true, showErrorDialogs: true })
    .then((outcome) => {
      if (outcome.status === 'failed') throw outcome.error;
      // A stale reply shows no dialog.
      if (outcome.status === 'stale') throw new Error('storydetails stale');
      return typeof outcome.reply.summary === 'string' ? outcome.reply.summary : '';
    });
}

/** The summary in a dialog titled with the story, when there is one; its HTML shown as text. */
export function showSummaryModal(): Promise<void> {
  return loadStorySummary().then(
    async (summary) => {
      await readyToShow(summary);
      const plain = htmlToText(summary);
      if (plain !== '') void showAlertDialogCustom(vmStoryRead.story.title, plain);
    },
    () => undefined,
  );
}

function htmlToText(html: string): string {
  if (html === '') return '';
  // Sanitised first: Chromium reports a handler attribute even in a parsed, inert document.
  const doc = new DOMParser().parseFromString(sanitiseHtml(html).replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '\n'), 'text/html');
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
}

/** Saves the reading position as a bookmark, for a chapter with an id: offline in the library's bookmark file. */
export function addStoryBookmark(idChapter: number | string, percent: number): Promise<void> {
  vmStoryRead.idChapter = idChapter;
  vmStoryRead.scrollPositionPercentage = percent;
  if (vmStoryRead.isOfflineStory) {
    const story = vmStoryRead.story;
    // A failure is the store's to report.
    return addOfflineStoryBookmark(String(story.idStory), story.title, story.category, idChapter, vmStoryRead.numberChapter, percent).then(
      () => void showToast(messages.MSG_SUCCESS_OFFLINESTORYBOOKMARK_ADD, true),
      () => undefined,
    );
  }
  return runRequest<ResultTextReply>({
    action: 'storybookmarksadd', viewModel: vmStoryRead, paramNames: ['idChapter', 'scrollPositionPercentage'], busyFlagName: null, showIndicator: false, showErrorDialogs: true,
  }).then((outcome) => {
    // The request layer has reported a failure; the toast only after the site took it.
    if (outcome.status === 'done') void showToast(resultTextOf(outcome.reply), true);
  });
}

/** The floating button. */
export function addBookmark(): Promise<void> {
  const chapter = chapterAt(vmStoryRead.numberChapter);
  if (chapter?.id === undefined || chapter.id === null) return Promise.resolve();
  return addStoryBookmark(chapter.id, currentPosition());
}

/** Scrolling hides the button when the text moves up by more than 10 px, and shows it when it moves down. */
export function bookmarkButtonAfterPan(deltaY: number, current: boolean): boolean {
  if (deltaY < -10) return false;
  if (deltaY > 0) return true;
  return current;
}

// ---------------------------------------------------------------------------
// Full screen

export function enterFullScreen(): void {
  vmStoryRead.isFullScreenMode = true;
  void enterSystemFullScreen();
}

/** The only way out of full screen: a visit leaves it as it is. */
export function leaveFullScreen(): void {
  vmStoryRead.isFullScreenMode = false;
  void leaveSystemFullScreen();
}

/** A double tap on the text. */
export function toggleFullScreenMode(): void {
  if (vmStoryRead.isFullScreenMode) leaveFullScreen();
  else enterFullScreen();
}

/** A single tap and every page change: the system may have shown its bars again. */
export function reapplyFullScreen(): void {
  if (vmStoryRead.isFullScreenMode) void enterSystemFullScreen();
}

/** The back key: in full screen it only leaves full screen. True when it did. */
export function backKeyLeavesFullScreen(): boolean {
  if (!vmStoryRead.isFullScreenMode) return false;
  leaveFullScreen();
  return true;
}

// ---------------------------------------------------------------------------
// Swiping the pager

/** A swipe turns the page once the finger has moved a fifth of the width (at least 40 px). */
export function swipeTargetIndex(index: number, dx: number, width: number, countPages: number): number | null {
  const threshold = Math.max(40, width * 0.2);
  if (dx <= -threshold) return nextIndex(index, countPages);
  if (dx >= threshold) return previousIndex(index);
  return null;
}
