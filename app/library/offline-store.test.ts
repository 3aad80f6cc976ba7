import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersionCode, urlQXMobile } from '@/core/config';
import { messages, types, type AlertPreset, type ConfirmPreset } from '@/core/messages';
import { appState, type AppStateEventName } from '@/session/app-state';
import { cache_keys, readDataForKey, removeAllPrivateData, removeDataForKey } from '@/storage/cache-store';
import { openOfflineFs, type OfflineFs } from './offline-fs';
import { bookmarksPath, FILE_NAMES, storiesMetaPath, storyFilePath } from './offline-files';
import type { OfflineJobMessage, OfflineWorkerMessage } from './offline-messages';
import { clearOfflineNotices, setOfflineNotices } from './offline-notices';
import {
  addOfflineStory, addOfflineStoryBookmark, checkWifiConnectionIfNecessary, clearLocalOfflineStories, getOfflineStoriesList,
  getOfflineStoryBookmarks, getOfflineStoryChapter, getOfflineStoryDetails, MSG_ERROR_OFFLINE_STORAGE_FULL, removeOfflineStories,
  removeOfflineStoryBookmarks, setOfflineFsOpener, setOfflineWorkerFactory, syncOfflineStories, syncOfflineStoriesWifi,
  type OfflineWorkerHandle,
} from './offline-store';

const net = vi.hoisted(() => ({ internet: true, wifi: true }));
vi.mock('@/api/connectivity', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/connectivity')>()),
  isConnectedToInternet: () => net.internet,
  isConnectedToWifi: () => net.wifi,
}));

/** Stands in for the module worker: records the jobs, and a test speaks for it. */
class ScriptedWorker implements OfflineWorkerHandle {
  onmessage: OfflineWorkerHandle['onmessage'] = null;
  onerror: OfflineWorkerHandle['onerror'] = null;
  posted: OfflineJobMessage[] = [];
  postMessage(message: OfflineJobMessage): void {
    this.posted.push(message);
  }
  get job(): OfflineJobMessage {
    return this.posted[this.posted.length - 1];
  }
  /** A message of the latest job, unless another job id is given. */
  say(message: Record<string, unknown>, jobId = this.job.jobId): void {
    this.onmessage?.({ data: { jobId, ...message } as OfflineWorkerMessage } as MessageEvent<OfflineWorkerMessage>);
  }
  crash(event: Partial<ErrorEvent>): void {
    this.onerror?.(event as ErrorEvent);
  }
}

type Shown = [kind: string, title: string | null, text: string];

let worker: ScriptedWorker;
let factory: ReturnType<typeof vi.fn<() => OfflineWorkerHandle>>;
let shown: Shown[];
let crashLogs: string[];
let confirmAnswer: boolean;
let indicator: string[];
let events: [AppStateEventName, unknown][];
let fs: OfflineFs;
let dbCount = 0;

const eventNames: AppStateEventName[] = ['offlineStoriesSyncTodosReceived', 'offlineStoriesSyncFinishedSingle', 'offlineStoriesSyncFinishedAll'];
const recorders = eventNames.map((name) => {
  const record = (data: { eventName: AppStateEventName }) => {
    const { eventName, ...payload } = data;
    events.push([eventName, payload]);
  };
  return [name, record] as const;
});

beforeEach(async () => {
  worker = new ScriptedWorker();
  factory = vi.fn(() => worker);
  setOfflineWorkerFactory(factory);
  fs = await openOfflineFs(`offline-store-test-${++dbCount}`);
  setOfflineFsOpener(() => Promise.resolve(fs));
  shown = [];
  crashLogs = [];
  indicator = [];
  confirmAnswer = true;
  setOfflineNotices({
    alert: (preset: AlertPreset, text) => void shown.push(['alert', preset.title, text]),
    confirm: (preset: ConfirmPreset, text) => {
      shown.push(['confirm', preset.title, text]);
      return Promise.resolve(confirmAnswer);
    },
    toast: (text, long) => void shown.push([long ? 'long toast' : 'short toast', null, text]),
    showIndicator: () => void indicator.push('show'),
    hideIndicator: () => void indicator.push('hide'),
    crashLog: (text) => void crashLogs.push(text),
  });
  events = [];
  for (const [name, record] of recorders) appState.on(name, record);
  Object.assign(appState, { isBusyOfflineStories: false, idsStoriesToUpdate: [], idsStoriesToAdd: [], loggedInUid: '42', isLoggedIn: true });
  net.internet = true;
  net.wifi = true;
  removeDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT);
});

afterEach(() => {
  for (const [name, record] of recorders) appState.off(name, record);
  clearOfflineNotices();
  setOfflineWorkerFactory(null);
  setOfflineFsOpener(null);
});

/** How a promise has settled so far. */
function outcome(promise: Promise<unknown>): () => 'pending' | 'resolved' | 'rejected' {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(() => (state = 'resolved'), () => (state = 'rejected'));
  return () => state;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting jobs', () => {
  it('makes the worker at the first job and posts every later job, of any kind, to it with its own id and the member', async () => {
    const added = addOfflineStory('5001', true);
    worker.say({ success: true });
    await added;
    const removed = removeOfflineStories(['5001']);
    worker.say({ success: true });
    await removed;

    expect(factory).toHaveBeenCalledTimes(1);
    expect(worker.posted).toEqual([
      expect.objectContaining({ action: 'story-add', idStory: '5001', syncNow: true, loggedInUid: '42' }),
      expect.objectContaining({ action: 'stories-remove', idsStories: ['5001'], loggedInUid: '42' }),
    ]);
    expect(worker.posted[0].env).toEqual({ urlQXMobile, appVersionCode, platform: 'web' });
    expect(worker.posted[0].jobId).not.toBe(worker.posted[1].jobId);
  });

  it('refuses a job while another runs: the hint, nothing posted, the running job goes on', async () => {
    const sync = syncOfflineStories(null, false);
    await expect(addOfflineStory('5001', true)).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', 'Hinweis', messages.MSG_HINT_OFFLINE_STORIES_ISSYNCING]]);
    expect(worker.posted).toHaveLength(1);
    expect(appState.isBusyOfflineStories).toBe(true);
    worker.say({ syncCompletedAll: true });
    await expect(sync).resolves.toBeUndefined();
  });

  it.each([
    ['addOfflineStory', () => addOfflineStory('5001', false)],
    ['removeOfflineStories', () => removeOfflineStories(['5001'])],
    ['syncOfflineStories', () => syncOfflineStories(['5001'], true)],
    ['clearLocalOfflineStories', () => clearLocalOfflineStories()],
  ])('%s without a user id tells the member and posts nothing', async (_name, run) => {
    appState.loggedInUid = '';
    await expect(run()).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, messages.MSG_HINT_ACCOUNT_REQUIRED]]);
    expect(worker.posted).toEqual([]);
    expect(appState.isBusyOfflineStories).toBe(false);
  });

  it.each([
    ['a story id that names no folder', () => addOfflineStory('../43', true)],
    ['ids that are no list', () => removeOfflineStories('5001' as unknown as string[])],
  ])('refuses %s with the general error', async (_name, run) => {
    await expect(run()).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, messages.MSG_ERROR_UNKNOWN]]);
    expect(worker.posted).toEqual([]);
    expect(appState.isBusyOfflineStories).toBe(false);
  });
});

describe('adding a story', () => {
  it.each([
    [false, messages.MSG_SUCCESS_OFFLINESTORY_ADD],
    [true, messages.MSG_SUCCESS_OFFLINESTORY_ADD_SYNCNOW],
  ])('with syncNow %s: the todos, then the toast and a successful end', async (syncNow, toast) => {
    const added = addOfflineStory(5001, syncNow);
    const syncTodos = { idsStoriesToUpdate: [], idsStoriesToAdd: ['5001'] };
    worker.say({ syncTodos });
    expect(appState).toMatchObject({ isBusyOfflineStories: true, idsStoriesToUpdate: [], idsStoriesToAdd: [5001] });
    worker.say({ progress: true });
    worker.say({ success: true });
    await expect(added).resolves.toBeUndefined();

    expect(shown).toEqual([['long toast', null, toast]]);
    expect(events).toEqual([
      ['offlineStoriesSyncTodosReceived', { syncTodos }],
      ['offlineStoriesSyncFinishedAll', { syncResult: { success: true, time: expect.any(Number) } }],
    ]);
    expect(appState).toMatchObject({ isBusyOfflineStories: false, idsStoriesToUpdate: [], idsStoriesToAdd: [] });
    expect(readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT)).toBeNull();
  });

  it.each([
    ['the stream\'s text', 'Die Geschichte ist gesperrt.', 'Die Geschichte ist gesperrt.'],
    ['the general add error without one', null, messages.MSG_ERROR_OFFLINESTORY_ADD],
  ])('a failure shows %s as a long toast and ends unsuccessfully', async (_name, error, toast) => {
    const added = addOfflineStory('5001', true);
    worker.say({ syncTodos: { idsStoriesToUpdate: [], idsStoriesToAdd: ['5001'] } });
    worker.say({ error });
    await expect(added).rejects.toBeUndefined();
    expect(shown).toEqual([['long toast', null, toast]]);
    expect(events.at(-1)).toEqual(['offlineStoriesSyncFinishedAll', { syncResult: { success: false, time: expect.any(Number) } }]);
    expect(appState).toMatchObject({ isBusyOfflineStories: false, idsStoriesToAdd: [] });
  });
});

describe('synchronising', () => {
  it.each([
    ['some stories, forced', ['1', 2], true, ['1', 2], true],
    ['some stories, unforced', ['1'], false, ['1'], false],
    ['the whole library, forced', undefined, true, null, false],
    ['the whole library given as null, forced', null, true, null, false],
  ])('%s: posts the ids and the forced flag the job needs', async (_name, ids, forced, idsStories, forcedSync) => {
    const sync = syncOfflineStories(ids, forced);
    expect(worker.job).toMatchObject({ action: 'stories-sync', idsStories, forcedSync });
    worker.say({ syncCompletedAll: true });
    await sync;
  });

  it('follows the todos and completed stories, takes a story out of the update list first, and stores the result', async () => {
    const sync = syncOfflineStories(null, false);
    const busyAtEnd: boolean[] = [];
    const atEnd = () => void busyAtEnd.push(appState.isBusyOfflineStories);
    appState.on('offlineStoriesSyncFinishedAll', atEnd);
    const syncTodos = { idsStoriesToUpdate: [7, '8'], idsStoriesToAdd: ['7', '9'] };
    worker.say({ progress: true });
    worker.say({ syncTodos });
    expect(appState).toMatchObject({ idsStoriesToUpdate: [7, '8'], idsStoriesToAdd: ['7', '9'] });
    worker.say({ syncCompletedStory: true, idStory: '7' });
    expect(appState).toMatchObject({ idsStoriesToUpdate: ['8'], idsStoriesToAdd: ['7', '9'] });
    worker.say({ syncCompletedStory: true, idStory: '7' });
    expect(appState).toMatchObject({ idsStoriesToUpdate: ['8'], idsStoriesToAdd: ['9'] });
    worker.say({ syncCompletedAll: true });
    appState.off('offlineStoriesSyncFinishedAll', atEnd);
    await expect(sync).resolves.toBeUndefined();

    const syncResult = { success: true, time: expect.any(Number) };
    expect(events).toEqual([
      ['offlineStoriesSyncTodosReceived', { syncTodos }],
      ['offlineStoriesSyncFinishedSingle', { idStory: '7' }],
      ['offlineStoriesSyncFinishedSingle', { idStory: '7' }],
      ['offlineStoriesSyncFinishedAll', { syncResult }],
    ]);
    expect(busyAtEnd).toEqual([false]);
    expect(appState).toMatchObject({ idsStoriesToUpdate: [], idsStoriesToAdd: [] });
    expect(readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT)).toEqual(syncResult);
    expect(shown).toEqual([]);
  });

  it('a failure shows nothing, ends the lists and stores the error for the library page', async () => {
    const sync = syncOfflineStories(['1'], true);
    worker.say({ syncTodos: { idsStoriesToUpdate: ['1'], idsStoriesToAdd: [] } });
    worker.say({ error: 'Der Server ist gerade nicht erreichbar.' });
    await expect(sync).rejects.toBeUndefined();
    const syncResult = { success: false, errorMessage: 'Der Server ist gerade nicht erreichbar.', time: expect.any(Number) };
    expect(events.at(-1)).toEqual(['offlineStoriesSyncFinishedAll', { syncResult }]);
    expect(readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT)).toEqual(syncResult);
    expect(appState).toMatchObject({ isBusyOfflineStories: false, idsStoriesToUpdate: [] });
    expect(shown).toEqual([]);
  });

  it('without a connection does nothing at all', async () => {
    net.internet = false;
    await expect(syncOfflineStories(null, false)).rejects.toBeUndefined();
    await expect(syncOfflineStoriesWifi(['1'], true)).rejects.toBeUndefined();
    expect([worker.posted, events, shown]).toEqual([[], [], []]);
  });

  it('keeps the job in the member\'s folder and stores nothing for the next member after a logout', async () => {
    const sync = syncOfflineStories(null, false);
    appState.loggedInUid = '77';
    removeAllPrivateData();
    worker.say({ syncCompletedAll: true });
    await sync;
    expect(worker.job.loggedInUid).toBe('42');
    expect(readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT)).toBeNull();
  });
});

describe('messages of other jobs', () => {
  it('a late message of an ended job changes nothing in the next one', async () => {
    const first = syncOfflineStories(null, false);
    const firstId = worker.job.jobId;
    worker.say({ syncCompletedAll: true });
    await first;
    worker.say({ error: 'zu spät' });
    const second = outcome(addOfflineStory('5001', true));
    events = [];
    worker.say({ syncTodos: { idsStoriesToUpdate: ['3'], idsStoriesToAdd: [] } }, firstId);
    worker.say({ error: 'zu spät' }, firstId);
    worker.say({ syncCompletedAll: true }, firstId);
    worker.onmessage?.({ data: { isWorkerLoaded: true } } as MessageEvent<OfflineWorkerMessage>);
    await settle();
    expect([second(), appState.isBusyOfflineStories, events, shown]).toEqual(['pending', true, [], []]);
    worker.say({ success: true });
    await settle();
    expect(second()).toBe('resolved');
  });
});

describe('a worker error', () => {
  const crash = new Error('worker exploded');

  it.each([
    ['adding', () => addOfflineStory('5001', true), [], [['offlineStoriesSyncFinishedAll', { syncResult: { success: false, time: expect.any(Number) } }]], false],
    ['synchronising', () => syncOfflineStories(null, false), [], [['offlineStoriesSyncFinishedAll', { syncResult: { success: false, time: expect.any(Number) } }]], true],
    ['removing', () => removeOfflineStories(['1']), [['alert', null, messages.MSG_ERROR_OFFLINESTORIES_REMOVE]], [], false],
    ['clearing', () => clearLocalOfflineStories(), [], [], false],
  ])('while %s: logged, the job\'s own reaction, rejected', async (_name, run, dialogs, endEvents, stored) => {
    const job = run();
    worker.say({ syncTodos: { idsStoriesToUpdate: ['1'], idsStoriesToAdd: [] } });
    events = [];
    worker.crash({ error: crash, message: crash.message });
    await expect(job).rejects.toBeUndefined();
    expect(crashLogs).toEqual([`qx-offlinestories worker onerror: ${crash.stack}`]);
    expect(shown).toEqual(dialogs);
    expect(events).toEqual(endEvents);
    expect(appState.isBusyOfflineStories).toBe(false);
    if (endEvents.length > 0) expect(appState).toMatchObject({ idsStoriesToUpdate: [], idsStoriesToAdd: [] });
    const result = readDataForKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT);
    expect(result).toEqual(stored ? { success: false, time: expect.any(Number) } : null);
  });

  it.each([
    ['an error without a stack trace sends nothing', { message: 'weg', error: { name: 'Error' } }, []],
    ['an error that only names its place sends that place', { message: 'Uncaught TypeError: x', filename: 'offline-worker.js', lineno: 3, colno: 9, error: null },
      ['qx-offlinestories worker onerror: Uncaught TypeError: x\n    at offline-worker.js:3:9']],
  ])('%s', async (_name, event, logs) => {
    const job = clearLocalOfflineStories();
    worker.crash(event as Partial<ErrorEvent>);
    await expect(job).rejects.toBeUndefined();
    expect(crashLogs).toEqual(logs);
  });

  it('a job that cannot be posted ends at once instead of keeping the library busy', async () => {
    worker.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    await expect(syncOfflineStories(null, false)).rejects.toBeUndefined();
    expect(appState.isBusyOfflineStories).toBe(false);
    expect(crashLogs[0]).toMatch(/^qx-offlinestories worker onerror: DataCloneError/);
  });
});

describe('removing and clearing', () => {
  it.each([
    ['the site\'s text', 'Nicht erlaubt.', 'Nicht erlaubt.'],
    ['the general removal error without one', null, messages.MSG_ERROR_OFFLINESTORIES_REMOVE],
  ])('a failed removal alerts %s', async (_name, error, text) => {
    const removed = removeOfflineStories(['1']);
    worker.say({ error });
    await expect(removed).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, text]]);
    expect(appState.isBusyOfflineStories).toBe(false);
  });

  it('a removal shows the site\'s result as a short toast, and raises no event', async () => {
    const removed = removeOfflineStories(['1', '2']);
    worker.say({ success: true, resultText: '2 Geschichten entfernt.' });
    await removed;
    expect(shown).toEqual([['short toast', null, '2 Geschichten entfernt.']]);
    expect(events).toEqual([]);
  });

  it('a failed clearing alerts the sync error', async () => {
    const cleared = clearLocalOfflineStories();
    worker.say({ error: 'egal' });
    await expect(cleared).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, messages.MSG_ERROR_OFFLINESTORIES_SYNC]]);
  });
});

describe('the Wi-Fi rule', () => {
  it.each([
    ['no check asked', false, false, null, 'resolved'],
    ['on Wi-Fi', true, true, null, 'resolved'],
    ['off Wi-Fi, going on', true, false, true, 'resolved'],
    ['off Wi-Fi, declined', true, false, false, 'rejected'],
  ])('%s', async (_name, check, wifi, answer, settled) => {
    net.wifi = wifi;
    confirmAnswer = answer === true;
    const state = outcome(checkWifiConnectionIfNecessary(check));
    await settle();
    expect(state()).toBe(settled);
    expect(shown).toEqual(answer === null ? [] : [['confirm', types.CONFIRM_NO_WIFI.title, messages.MSG_HINT_WIFI_RECOMMENDED]]);
  });

  it('a declined synchronisation off Wi-Fi posts nothing', async () => {
    net.wifi = false;
    confirmAnswer = false;
    await expect(syncOfflineStoriesWifi(['1'], true)).rejects.toBeUndefined();
    expect(worker.posted).toEqual([]);
  });
});

describe('reading through the store', () => {
  const uid = '42';
  const write = (path: string, value: unknown) => fs.write(path, typeof value === 'string' ? value : JSON.stringify(value));

  it('the list: refused quietly while a job runs, the error alert for a broken list, busy only while reading', async () => {
    appState.isBusyOfflineStories = true;
    await expect(getOfflineStoriesList()).rejects.toBeUndefined();
    expect(shown).toEqual([]);
    appState.isBusyOfflineStories = false;

    await write(storiesMetaPath(uid), { stories: [{ idStory: '1', syncVersion: 4 }] });
    const listing = getOfflineStoriesList();
    expect(appState.isBusyOfflineStories).toBe(true);
    expect((await listing).map((e) => e.idStory)).toEqual(['1']);
    expect(appState.isBusyOfflineStories).toBe(false);

    await write(storiesMetaPath(uid), '{"stories"');
    await expect(getOfflineStoriesList()).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, messages.MSG_ERROR_OFFLINESTORIES_GET]]);
    expect(appState.isBusyOfflineStories).toBe(false);
  });

  it('unreadable details: the indicator goes, the marker goes, and "Ja" synchronises the story again', async () => {
    await write(storyFilePath(uid, 7, FILE_NAMES.SUCCESS), '');
    await expect(getOfflineStoryDetails('7')).rejects.toBeUndefined();
    await settle();
    expect(indicator).toEqual(['show', 'hide']);
    expect(await fs.exists(storyFilePath(uid, 7, FILE_NAMES.SUCCESS))).toBe(false);
    expect(shown).toEqual([['confirm', 'Hinweis', messages.MSG_ERROR_OFFLINESTORY_GET_DETAILS]]);
    expect(worker.job).toMatchObject({ action: 'stories-sync', idsStories: ['7'], forcedSync: true });
    worker.say({ syncCompletedAll: true });
  });

  it('details that parse into nothing fail without a question', async () => {
    await write(storyFilePath(uid, 7, FILE_NAMES.STORY_DATA), 'null');
    await expect(getOfflineStoryDetails('7')).rejects.toBeUndefined();
    await settle();
    expect(shown).toEqual([]);
  });

  it('an unreadable chapter asks to synchronise again; "Nein" leaves it at that', async () => {
    confirmAnswer = false;
    await expect(getOfflineStoryChapter('7', 1, false)).rejects.toBeUndefined();
    await settle();
    expect(indicator).toEqual(['show', 'hide']);
    expect(shown).toEqual([['confirm', 'Hinweis', messages.MSG_ERROR_OFFLINESTORY_GET_CHAPTER]]);
    expect(worker.posted).toEqual([]);
  });

  it.each([
    ['no story id', () => getOfflineStoryDetails('')],
    ['a chapter number that is no integer', () => getOfflineStoryChapter('7', 1.5, false)],
  ])('%s is the general error', async (_name, run) => {
    await expect(run()).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, messages.MSG_ERROR_UNKNOWN]]);
  });
});

describe('offline bookmarks through the store', () => {
  const save = (overrides: Partial<Record<'idStory' | 'idChapter' | 'numberChapter' | 'percent', unknown>> = {}) => {
    const a = { idStory: '7', idChapter: 'k1', numberChapter: 1, percent: 30, ...overrides };
    return addOfflineStoryBookmark(a.idStory as string, 'Sternenstaub', { idCategory: 3 }, a.idChapter as string, a.numberChapter as number, a.percent as number);
  };

  it('saves, reads back and removes a bookmark', async () => {
    await save();
    const [item] = await getOfflineStoryBookmarks();
    expect(item).toMatchObject({ story: { idStory: '7', title: 'Sternenstaub' }, chapter: { idChapter: 'k1', number: 1 }, scrollPositionPercentage: 30 });
    await removeOfflineStoryBookmarks(['7']);
    expect(await getOfflineStoryBookmarks()).toEqual([]);
  });

  it.each([
    ['no story id', { idStory: '' }],
    ['no chapter id', { idChapter: null }],
    ['a chapter number that is no number', { numberChapter: '1' }],
    ['a percentage that is no number', { percent: Number.NaN }],
  ])('saving with %s is the save error', async (_name, overrides) => {
    await expect(save(overrides)).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, messages.MSG_ERROR_OFFLINESTORYBOOKMARK_ADD]]);
  });

  it('a full storage on saving names the full storage', async () => {
    const quota = new DOMException('quota', 'QuotaExceededError');
    setOfflineFsOpener(() => Promise.resolve({ ...fs, transact: () => Promise.reject(quota) }));
    await expect(save()).rejects.toBeUndefined();
    expect(shown).toEqual([['alert', null, MSG_ERROR_OFFLINE_STORAGE_FULL]]);
  });

  it('the user id and the login each guard their operations', async () => {
    appState.isLoggedIn = false;
    await expect(removeOfflineStoryBookmarks(['7'])).rejects.toBeUndefined();
    expect((await getOfflineStoryBookmarks())).toEqual([]);
    appState.loggedInUid = '';
    await expect(save()).rejects.toBeUndefined();
    await expect(getOfflineStoryBookmarks()).rejects.toBeUndefined();
    expect(shown).toEqual(Array(3).fill(['alert', null, messages.MSG_HINT_ACCOUNT_REQUIRED]));
  });

  it('reading while a job runs is refused quietly; removing from an unusable file is the removal error', async () => {
    appState.isBusyOfflineStories = true;
    await expect(getOfflineStoryBookmarks()).rejects.toBeUndefined();
    expect(shown).toEqual([]);
    await fs.write(bookmarksPath('42'), '[]');
    await expect(removeOfflineStoryBookmarks(['7'])).rejects.toBeUndefined();
    await expect(removeOfflineStoryBookmarks('7' as unknown as string[])).rejects.toBeUndefined();
    expect(shown).toEqual(Array(2).fill(['alert', null, messages.MSG_ERROR_OFFLINESTORYBOOKMARKS_REMOVE]));
    expect(await fs.read(bookmarksPath('42'))).toBe('[]');
  });
});
