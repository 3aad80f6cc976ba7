// The main thread's one entry to the offline library. Changing jobs run in the offline worker,
// one at a time under the app state's `isBusyOfflineStories`; their progress becomes the app
// state's lists and its three events. Reads of the library, a story's details and chapters and
// the offline bookmarks happen here, on the main thread. Every operation settles a promise that
// rejects without a reason and tells the member itself what went wrong (offline-notices.ts).
import { appVersionCode, getPlatformName, urlQXMobile } from '@/core/config';
import { messages, types } from '@/core/messages';
import { isConnectedToInternet, isConnectedToWifi } from '@/api/connectivity';
import { cache_keys, privateDataErasureCount, saveDataWithKey } from '@/storage/cache-store';
import { appState, appStateEvents, type StoryId, type SyncResult } from '@/session/app-state';
import { isQuotaError, isSafeStorageId, openOfflineFs, type OfflineFs } from './offline-fs';
import {
  readOfflineStoriesList, readOfflineStoryBookmarks, readOfflineStoryChapter, readOfflineStoryDetails,
  removeOfflineStoryBookmarkRecords, sameId, saveOfflineStoryBookmark,
  type OfflineBookmarkItem, type OfflineChapterResult, type OfflineListEntry,
} from './offline-files';
import type { OfflineJobMessage, OfflineWorkerMessage, WorkerEnv } from './offline-messages';
import { offlineNotices } from './offline-notices';

export {
  FILE_NAMES, supportedSyncVersion, folderOfflineStoriesRoot, folderOfflineStoryBookmarksRoot,
  readJSONFileOrNull as readAndParseJSONFileContentSync, readAndParseJSONFileContentAsync, getFormattedSizeForWords,
} from './offline-files';
export type { OfflineBookmarkItem, OfflineChapterResult, OfflineListEntry } from './offline-files';
export { doSyncCheckRequest } from './offline-stream';

// Until the message table has it; the worker stops a job with the same words.
export const MSG_ERROR_OFFLINE_STORAGE_FULL = messages.MSG_ERROR_OFFLINE_STORAGE_FULL;

const WORKER_ERROR_PREFIX = 'qx-offlinestories worker onerror: ';

/** What the store needs of a worker; a real `Worker` is one. */
export interface OfflineWorkerHandle {
  postMessage(message: OfflineJobMessage): void;
  onmessage: ((event: MessageEvent<OfflineWorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

const createModuleWorker = (): OfflineWorkerHandle =>
  new Worker(new URL('./worker/offline-worker.ts', import.meta.url), { type: 'module' });

/**
 * Kept as a factory so that nothing is created when the module loads; `startJob` calls it once a
 * job needs a worker and none exists.
 */
let createWorker: () => OfflineWorkerHandle = createModuleWorker;
// One worker for the whole run, made by whichever job comes first.
let worker: OfflineWorkerHandle | null = null;
/**
 * Raised before use, so the first job is number 1. `setOfflineWorkerFactory` does not reset it,
 * which keeps numbers unique even across a change of worker.
 */
let lastJobId = 0;
let openFs: () => Promise<OfflineFs> = () => openOfflineFs();

/** Replaces how the worker is made (tests); the next job makes a new one. */
export function setOfflineWorkerFactory(factory: (() => OfflineWorkerHandle) | null): void {
  createWorker = factory ?? createModuleWorker;
  worker = null;
}

/** Replaces where the main thread's reads and bookmark writes go (tests). */
export function setOfflineFsOpener(opener: (() => Promise<OfflineFs>) | null): void {
  openFs = opener ?? (() => openOfflineFs());
}

/**
 * This holds the accessor itself, not its result, so each dialog, toast or log asks for the
 * notices anew.
 */
const notices = offlineNotices;

function alertError(text: string): void {
  notices().alert(types.ALERT_ERROR, text);
}

/**
 * Anything that isn't a string counts as blank, which is what makes the `as string` casts after
 * this test hold. A text of spaces is not blank.
 */
function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text === '';
}

/** An id that names a story's folder; anything else is treated as no id at all. */
function isUsableStoryId(id: unknown): id is StoryId {
  return isSafeStorageId(id);
}

/**
 * Running out of space gets its own text whatever the operation was; other failures get the
 * caller's fallback.
 */
function storageFailureText(error: unknown, fallback: string): string {
  return isQuotaError(error) ? MSG_ERROR_OFFLINE_STORAGE_FULL : fallback;
}

function workerEnv(): WorkerEnv {
  return { urlQXMobile, appVersionCode, platform: getPlatformName() };
}

/**
 * Assigns new arrays instead of emptying the old ones, so code still holding a former list keeps
 * its entries.
 */
function emptyLists(): void {
  appState.idsStoriesToUpdate = [];
  appState.idsStoriesToAdd = [];
}

function finishedAll(syncResult: SyncResult): void {
  appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult });
}

/** Refuses while a job runs or without a user id; `withDialogs` says why. */
export function isValidOfflineStorageAccess(withDialogs: boolean): boolean {
  // Busy is tested before the user id, so a call during a job gets the busy hint even if the
  // member has logged out meanwhile. The flag isn't raised here: `startJob` does that in the same
  // synchronous turn, so two calls in a row cannot both pass.
  if (appState.isBusyOfflineStories) {
    if (withDialogs) notices().alert(types.ALERT_HINT, messages.MSG_HINT_OFFLINE_STORIES_ISSYNCING);
    return false;
  }
  if (!appState.loggedInUid) {
    if (withDialogs) alertError(messages.MSG_HINT_ACCOUNT_REQUIRED);
    appState.isBusyOfflineStories = false;
    return false;
  }
  return true;
}

/**
 * What a caller supplies; `startJob` fills in the three omitted fields itself.
 */
type JobFields = Omit<OfflineJobMessage, 'jobId' | 'env' | 'loggedInUid'>;
/**
 * Without the load notice in the type, the reactions need no branch for it.
 */
type JobWorkerMessage = Exclude<OfflineWorkerMessage, { isWorkerLoaded: true }>;

interface JobReactions {
  /** One message of this job; `end` settles the job, after which its messages are ignored. */
  message(message: JobWorkerMessage, end: (ok: boolean) => void): void;
  /** The job's own part of a worker error, after the flag went false and the crash was logged. */
  crash(): void;
}

/**
 * Prefers the error's own stack, then a one-line trace built from the event's position, then null,
 * in which case `startJob` logs nothing.
 */
function stackTraceOf(event: ErrorEvent | undefined): string | null {
  // The optional chaining covers a missing event, a null `error` and thrown values that are not
  // objects: a thrown string simply has no `stack`.
  const stack: unknown = (event?.error as { stack?: unknown } | null | undefined)?.stack;
  if (typeof stack === 'string' && stack !== '') return stack;
  // A worker's uncaught error reaches this thread without its Error object: the place it names is the trace.
  if (event && typeof event.filename === 'string' && event.filename !== '') {
    return `${String(event.message)}\n    at ${event.filename}:${event.lineno}:${event.colno}`;
  }
  return null;
}

/**
 * Posts one job with the member's user id of this moment: the job stays in that folder even
 * if the member logs out meanwhile. Its handlers replace the previous job's and answer only
 * to messages carrying its `jobId`.
 */
function startJob(fields: JobFields, reactions: JobReactions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // The executor runs synchronously, so the flag is up before the caller gets its promise back.
    appState.isBusyOfflineStories = true;
    const jobId = ++lastJobId;
    let ended = false;
    const end = (ok: boolean) => {
      // The first outcome wins: an error event after a success, or a second final message, changes
      // nothing.
      if (ended) return;
      ended = true;
      if (ok) resolve();
      else reject();
    };
    // Serves both `onerror` and the catch below, which wraps what was thrown as `{ error }` so
    // that `stackTraceOf` can read it. The flag goes down before `reactions.crash()`, so a
    // listener told of the end there finds the store free for a new job.
    const crashed = (event: ErrorEvent | undefined) => {
      if (ended) return;
      appState.isBusyOfflineStories = false;
      const stack = stackTraceOf(event);
      if (stack !== null) notices().crashLog(WORKER_ERROR_PREFIX + stack);
      reactions.crash();
      end(false);
    };
    try {
      // The worker is made only if there is none. If making it throws, the variable stays null and
      // the next job tries again.
      const target = (worker ??= createWorker());
      target.onmessage = (event) => {
        // Read as unknown because the declared message type is not checked at run time; the tests
        // below drop what isn't an object or belongs to another job.
        const message: unknown = event.data;
        if (ended || typeof message !== 'object' || message === null) return;
        if ((message as { jobId?: unknown }).jobId !== jobId) return;
        reactions.message(message as JobWorkerMessage, end);
      };
      target.onerror = (event) => crashed(event);
      // The spread comes first so that nothing in `fields` can override the job's number,
      // environment or user id.
      target.postMessage({ ...fields, jobId, env: workerEnv(), loggedInUid: appState.loggedInUid });
    } catch (error) {
      // No worker to be had, or a message it cannot take: the job never started.
      crashed({ error } as ErrorEvent);
    }
  });
}

/** Saves the end of a synchronisation, unless the member it ran for has logged out since. */
function storeSyncResult(syncResult: SyncResult, erasuresAtStart: number): void {
  // Compares the erasure count now with the one taken before the job. With 3 at the start and 4 at
  // the end, private data was erased in between and nothing is written.
  if (privateDataErasureCount() !== erasuresAtStart) return;
  saveDataWithKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT, null, syncResult);
}

/**
 * Runs one 'story-add' job. The result is announced through the finished event but, unlike that of
 * `syncOfflineStories`, not stored.
 */
export function addOfflineStory(idStory: StoryId, syncNow: boolean): Promise<void> {
  if (!isValidOfflineStorageAccess(true)) return Promise.reject();
  if (!isUsableStoryId(idStory)) {
    alertError(messages.MSG_ERROR_UNKNOWN);
    appState.isBusyOfflineStories = false;
    return Promise.reject();
  }
  // Only a literal true asks for an immediate sync. The same value picks the success text later.
  const now = syncNow === true;
  return startJob({ action: 'story-add', idStory, syncNow: now }, {
    message(message, end) {
      // Message kinds are told apart by which property is present. The error test comes first, so
      // a message carrying both an error and a success counts as failed.
      if ('error' in message) {
        // The flag and the lists are reset before the finished event goes out, so its listeners
        // see an idle store with empty lists.
        appState.isBusyOfflineStories = false;
        notices().toast(isBlank(message.error) ? messages.MSG_ERROR_OFFLINESTORY_ADD : (message.error as string), true);
        emptyLists();
        finishedAll({ success: false, time: Date.now() });
        end(false);
      } else if ('syncTodos' in message) {
        appState.isBusyOfflineStories = true;
        appState.idsStoriesToUpdate = [];
        // The list holds just the requested story, whatever the message's `syncTodos` contains;
        // the event passes that object on unchanged.
        appState.idsStoriesToAdd = [idStory];
        appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: message.syncTodos });
      } else if ('success' in message) {
        appState.isBusyOfflineStories = false;
        notices().toast(now ? messages.MSG_SUCCESS_OFFLINESTORY_ADD_SYNCNOW : messages.MSG_SUCCESS_OFFLINESTORY_ADD, true);
        emptyLists();
        finishedAll({ success: true, time: Date.now() });
        end(true);
      }
    },
    // `startJob` has already lowered the flag and will reject afterwards, so only the lists and
    // the event are left to do. The member gets no toast here.
    crash() {
      emptyLists();
      finishedAll({ success: false, time: Date.now() });
    },
  });
}

/**
 * Touches neither the two lists nor the events; the caller learns the end from the promise alone.
 * An empty array is accepted and posted like any other.
 */
export function removeOfflineStories(idsStories: readonly StoryId[]): Promise<void> {
  if (!isValidOfflineStorageAccess(true)) return Promise.reject();
  if (!Array.isArray(idsStories)) {
    alertError(messages.MSG_ERROR_UNKNOWN);
    appState.isBusyOfflineStories = false;
    return Promise.reject();
  }
  return startJob({ action: 'stories-remove', idsStories: [...idsStories] }, {
    message(message, end) {
      if ('error' in message) {
        alertError(isBlank(message.error) ? messages.MSG_ERROR_OFFLINESTORIES_REMOVE : (message.error as string));
        appState.isBusyOfflineStories = false;
        end(false);
      } else if ('success' in message) {
        // The worker may send a text about the removal; without one the success stays silent.
        if (!isBlank(message.resultText)) notices().toast(message.resultText as string, false);
        appState.isBusyOfflineStories = false;
        end(true);
      }
    },
    crash() {
      alertError(messages.MSG_ERROR_OFFLINESTORIES_REMOVE);
    },
  });
}

/**
 * Holds the busy flag although it uses no worker, so no job can start while the list is being
 * read. A refusal shows no dialog.
 */
export async function getOfflineStoriesList(): Promise<OfflineListEntry[]> {
  if (!isValidOfflineStorageAccess(false)) return Promise.reject();
  // Taken before the first await, so a change of member while the storage opens does not redirect
  // the read.
  const uid = appState.loggedInUid;
  appState.isBusyOfflineStories = true;
  try {
    // The inner `await` matters: without it, `finally` would lower the flag before the read ended
    // and `catch` would miss its failure.
    return await readOfflineStoriesList(await openFs(), uid);
  } catch (error) {
    alertError(storageFailureText(error, messages.MSG_ERROR_OFFLINESTORIES_GET));
    return Promise.reject();
  } finally {
    appState.isBusyOfflineStories = false;
  }
}

/** Asks whether to synchronise an unreadable story again; "Ja" does so. */
function offerSyncAgain(text: string, idStory: StoryId): void {
  // Not awaited: the caller's promise rejects at once while the question is still open. Both a
  // failed dialog and a failed sync are swallowed here, so neither becomes an unhandled rejection.
  void notices().confirm(types.CONFIRM_YES_NO, text).then(
    (yes) => {
      if (yes) syncOfflineStoriesWifi([idStory], true).catch(() => undefined);
    },
    () => undefined,
  );
}

/**
 * Resolves only for a 'found' result. An unreadable story also brings the offer to sync again,
 * while any other kind rejects without a dialog from here.
 */
export async function getOfflineStoryDetails(idStory: StoryId): Promise<unknown> {
  if (!isUsableStoryId(idStory)) {
    alertError(messages.MSG_ERROR_UNKNOWN);
    return Promise.reject();
  }
  notices().showIndicator();
  let read: Awaited<ReturnType<typeof readOfflineStoryDetails>>;
  try {
    read = await readOfflineStoryDetails(await openFs(), appState.loggedInUid, idStory);
  } catch {
    // A failure to open the storage or to read is handled as an unreadable story, so it leads to
    // the same offer.
    read = { kind: 'unreadable' };
  } finally {
    notices().hideIndicator();
  }
  if (read.kind === 'found') return read.story;
  if (read.kind === 'unreadable') offerSyncAgain(messages.MSG_ERROR_OFFLINESTORY_GET_DETAILS, idStory);
  return Promise.reject();
}

export async function getOfflineStoryChapter(idStory: StoryId, numberChapter: number, withDetails: boolean): Promise<OfflineChapterResult> {
  // `Number.isInteger` refuses NaN, 2.5 and numeric strings, but lets 0 and negative numbers
  // through to the reader.
  if (!isUsableStoryId(idStory) || !Number.isInteger(numberChapter)) {
    alertError(messages.MSG_ERROR_UNKNOWN);
    return Promise.reject();
  }
  notices().showIndicator();
  let result: OfflineChapterResult | null;
  try {
    result = await readOfflineStoryChapter(await openFs(), appState.loggedInUid, idStory, numberChapter, withDetails === true);
  } catch {
    // Null stands for both a thrown error and a reader that returned null; either way the member
    // is offered a new sync.
    result = null;
  } finally {
    notices().hideIndicator();
  }
  if (result !== null) return result;
  offerSyncAgain(messages.MSG_ERROR_OFFLINESTORY_GET_CHAPTER, idStory);
  return Promise.reject();
}

/**
 * Changes the list in place and takes out one entry at most. If the first and third of three
 * entries match, the first goes, two remain and the result is true.
 */
function takeOutFirst(list: StoryId[], idStory: unknown): boolean {
  const index = list.findIndex((id) => sameId(id, idStory));
  if (index === -1) return false;
  list.splice(index, 1);
  return true;
}

export function syncOfflineStories(idsStories?: readonly StoryId[] | null, forced?: boolean): Promise<void> {
  // Without a connection this rejects silently; the access check after it does show dialogs.
  if (!isConnectedToInternet()) return Promise.reject();
  if (!isValidOfflineStorageAccess(true)) return Promise.reject();
  // Without an array the job gets `idsStories: null` and `forced` is ignored: (null, true) posts
  // null and false, ([5], true) posts [5] and true. An empty array still counts as a list.
  const some = Array.isArray(idsStories);
  const erasuresAtStart = privateDataErasureCount();
  // Shared by success, error and crash. Each caller lowers the flag first, so the finished event
  // goes out with the store idle.
  const ended = (syncResult: SyncResult) => {
    emptyLists();
    finishedAll(syncResult);
    storeSyncResult(syncResult, erasuresAtStart);
  };
  return startJob({ action: 'stories-sync', idsStories: some ? [...(idsStories as StoryId[])] : null, forcedSync: some ? forced === true : false }, {
    message(message, end) {
      if ('error' in message) {
        appState.isBusyOfflineStories = false;
        // A reported error without usable text is stored with `errorMessage: null`; a crash result
        // has no such field.
        ended({ success: false, errorMessage: isBlank(message.error) ? null : message.error, time: Date.now() });
        end(false);
      } else if ('progress' in message) {
        appState.isBusyOfflineStories = true;
      } else if ('syncTodos' in message) {
        appState.isBusyOfflineStories = true;
        // Copies are needed because `takeOutFirst` later splices these lists; otherwise the
        // `syncTodos` object handed to the listeners would shrink along with them.
        appState.idsStoriesToUpdate = [...message.syncTodos.idsStoriesToUpdate];
        appState.idsStoriesToAdd = [...message.syncTodos.idsStoriesToAdd];
        appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: message.syncTodos });
      } else if ('syncCompletedStory' in message) {
        // The add list is searched only if the update list had no match, so a story found in both
        // loses just its update entry. The event goes out even if neither list had it.
        if (!takeOutFirst(appState.idsStoriesToUpdate, message.idStory)) takeOutFirst(appState.idsStoriesToAdd, message.idStory);
        appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, { idStory: message.idStory });
      } else if ('syncCompletedAll' in message) {
        appState.isBusyOfflineStories = false;
        ended({ success: true, time: Date.now() });
        end(true);
      }
    },
    crash() {
      ended({ success: false, time: Date.now() });
    },
  });
}

/** Lets a download go on on Wi-Fi, or after the member chose to go on without it. */
export function checkWifiConnectionIfNecessary(check: boolean): Promise<void> {
  // Any `check` other than true skips the question.
  if (check !== true || isConnectedToWifi()) return Promise.resolve();
  // Declining and a failing dialog both end in a rejection without a reason.
  return notices().confirm(types.CONFIRM_NO_WIFI, messages.MSG_HINT_WIFI_RECOMMENDED).then(
    (goOn) => (goOn ? undefined : Promise.reject()),
    () => Promise.reject(),
  );
}

export function syncOfflineStoriesWifi(idsStories?: readonly StoryId[] | null, forced?: boolean): Promise<void> {
  // Tested before the Wi-Fi question so that the member isn't asked while there is no connection
  // at all. `syncOfflineStories` tests again, since the connection or the busy flag may have
  // changed while the dialog was open.
  if (!isConnectedToInternet()) return Promise.reject();
  return checkWifiConnectionIfNecessary(true).then(() => syncOfflineStories(idsStories, forced));
}

export function clearLocalOfflineStories(): Promise<void> {
  if (!isValidOfflineStorageAccess(true)) return Promise.reject();
  return startJob({ action: 'stories-clear' }, {
    message(message, end) {
      if ('error' in message) {
        appState.isBusyOfflineStories = false;
        // Shows a fixed text; the worker's own error text is not used here.
        alertError(messages.MSG_ERROR_OFFLINESTORIES_SYNC);
        end(false);
      } else if ('success' in message) {
        appState.isBusyOfflineStories = false;
        end(true);
      }
    },
    // Nothing to add: the flag is already down, and the caller sees only the rejection.
    crash: () => undefined,
  });
}

/**
 * Zero is not missing, so an id of 0 passes.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Refuses NaN and numeric strings; Infinity passes.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * Does not look at the busy flag, so a bookmark can be saved while a job is running. `title` and
 * `category` are stored without a check.
 */
export async function addOfflineStoryBookmark(
  idStory: StoryId, title: unknown, category: unknown, idChapter: StoryId, numberChapter: number, scrollPositionPercentage: number,
): Promise<void> {
  if (isMissing(idStory) || isMissing(idChapter) || !isNumber(numberChapter) || !isNumber(scrollPositionPercentage)) {
    alertError(messages.MSG_ERROR_OFFLINESTORYBOOKMARK_ADD);
    return Promise.reject();
  }
  const uid = appState.loggedInUid;
  if (!uid) {
    alertError(messages.MSG_HINT_ACCOUNT_REQUIRED);
    return Promise.reject();
  }
  try {
    // Awaited inside the `try`, so a full storage is caught and reported with its own text.
    await saveOfflineStoryBookmark(await openFs(), uid, {
      createdOn: Date.now(),
      scrollPositionPercentage,
      story: { idStory, title },
      chapter: { idChapter, number: numberChapter },
      category,
    });
  } catch (error) {
    alertError(storageFailureText(error, messages.MSG_ERROR_OFFLINESTORYBOOKMARK_ADD));
    return Promise.reject();
  }
}

export async function getOfflineStoryBookmarks(): Promise<OfflineBookmarkItem[]> {
  // Rejects silently during a job, but doesn't raise the flag for its own read, unlike
  // `getOfflineStoriesList`.
  if (appState.isBusyOfflineStories) return Promise.reject();
  const uid = appState.loggedInUid;
  if (!uid) {
    alertError(messages.MSG_HINT_ACCOUNT_REQUIRED);
    return Promise.reject();
  }
  try {
    return await readOfflineStoryBookmarks(await openFs(), uid);
  } catch (error) {
    alertError(storageFailureText(error, messages.MSG_ERROR_UNKNOWN));
    return Promise.reject();
  }
}

export async function removeOfflineStoryBookmarks(idsStories: readonly StoryId[]): Promise<void> {
  if (!Array.isArray(idsStories)) {
    alertError(messages.MSG_ERROR_OFFLINESTORYBOOKMARKS_REMOVE);
    return Promise.reject();
  }
  const uid = appState.loggedInUid;
  // Stricter than the other two bookmark functions, which ask only for a user id: here
  // `isLoggedIn` must be true as well.
  if (appState.isLoggedIn !== true || !uid) {
    alertError(messages.MSG_HINT_ACCOUNT_REQUIRED);
    return Promise.reject();
  }
  let removed: boolean;
  try {
    removed = await removeOfflineStoryBookmarkRecords(await openFs(), uid, idsStories);
  } catch (error) {
    alertError(storageFailureText(error, messages.MSG_ERROR_OFFLINESTORYBOOKMARKS_REMOVE));
    return Promise.reject();
  }
  // A false result means failure without an exception; it gets the same general text as a thrown
  // error that isn't about space.
  if (!removed) {
    alertError(messages.MSG_ERROR_OFFLINESTORYBOOKMARKS_REMOVE);
    return Promise.reject();
  }
}
