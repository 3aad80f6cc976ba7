/*
 * Checks the shared state object: what a logout resets, how the user, session and limits requests
 * turn replies and failures into fields, flags and settled promises, and how events reach their
 * subscribers. The request and connectivity modules are replaced by fakes that share one `mocks`
 * record, while the cache store stays real. A test first arranges an answer, then calls the state
 * and reads the recorded call, the promise's outcome and the fields. All tests work on the same
 * exported `appState`, so its fields, the fakes and the stored limits have to be put back between
 * them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { isReactive } from 'vue';
import type { HttpError, startHttpRequest as StartHttpRequest, startHttpRequestCachable as StartHttpRequestCachable } from '@/api/http';

type RequestCall = Parameters<typeof StartHttpRequest> | Parameters<typeof StartHttpRequestCachable>;
type Call = { action: string; args: unknown[] };

/**
 * Created through `vi.hoisted` because vitest moves the `vi.mock` calls above the imports; an
 * ordinary constant would not be initialised yet when the factories' functions need it.
 */
const mocks = vi.hoisted(() => ({
  online: true,
  calls: [] as Call[],
  // How the fake request layer ends the next request.
  answer: null as null | ((onSuccess: (reply: unknown) => void, onError: (error?: HttpError) => void) => void),
  // Both request functions share one argument order: the success callback is `call[6]` and the
  // error callback `call[7]`. The action is split off, so in `args` each position is one lower:
  // the callbacks sit at 5 and 6. The answer runs synchronously inside the request; with no answer
  // set, the call is only recorded and the caller's promise stays pending.
  take(call: RequestCall) {
    const [action, ...args] = call;
    mocks.calls.push({ action, args });
    mocks.answer?.((reply) => call[6]?.(reply), (error) => call[7]?.(error));
  },
}));

vi.mock('@/api/http', () => ({
  startHttpRequest: (...call: Parameters<typeof StartHttpRequest>) => mocks.take(call),
  startHttpRequestCachable: (...call: Parameters<typeof StartHttpRequestCachable>) => mocks.take(call),
}));
// Reads the flag at call time, so a test can go offline halfway through.
vi.mock('@/api/connectivity', () => ({ isConnectedToInternet: () => mocks.online }));

import { AppState, appState, getConfigLimits } from './app-state';
import { cache_keys, saveDataWithKey, removeDataForKey } from '@/storage/cache-store';
import { messages } from '@/core/messages';

/**
 * The answer stays in force for later requests too, until another one replaces it or `beforeEach`
 * clears it.
 */
function succeedWith(reply: unknown) {
  mocks.answer = (onSuccess) => onSuccess(reply);
}
function failWith(error?: HttpError) {
  mocks.answer = (_onSuccess, onError) => onError(error);
}
function lastCall(): Call {
  return mocks.calls[mocks.calls.length - 1];
}

// Copies fresh values into the existing object instead of replacing it, because the module's
// exported functions are bound to that one instance. Event subscriptions live outside the object
// and are not undone by this.
beforeEach(() => {
  Object.assign(appState, new AppState());
  mocks.online = true;
  mocks.calls = [];
  mocks.answer = null;
});

// Limits left in the store would let a later unforced `getConfigLimits` answer without the request
// its test expects.
afterEach(() => {
  removeDataForKey(cache_keys.CONFIG_LIMITS);
});

describe('fields and reset', () => {
  it('is one observable object that starts with the initial values', () => {
    expect(isReactive(appState)).toBe(true);
    // Comes from `appVersionCode` in the config module, so the number here has to change together
    // with that constant.
    expect(appState.appVersionCode).toBe(1179);
    expect(appState.idsStoriesToAdd).toEqual([]);
    expect(appState.profilePictureUrl).toBeNull();
  });

  // [field, value set before the logout, value afterwards]
  const table: [keyof AppState, unknown, unknown][] = [
    ['isLoggedIn', true, false],
    ['wasLoggedIn', true, false],
    ['isInvalidLString', true, false],
    ['loggedInUid', '42', ''],
    ['loggedInNick', 'Mia', ''],
    ['l', 'token', ''],
    ['session_id', 'sess', ''],
    ['emailVerificationRequired', true, false],
    ['emailVerificationForced', true, false],
    ['profilePictureUrl', 'http://x/pic', null],
    ['isTeamMember', true, false],
    ['countUnreadAlerts', 3, 0],
    ['countUnreadMails', 4, 0],
    ['countActivePolls', 5, 0],
    ['postBlockTimeFormatted', '01.01.2030 10:00', null],
    ['isNightmodeActive', true, false],
    ['isQXUserOffline', true, false],
    ['isQXUserErrorOther', true, false],
    ['isAppStarted', true, true],
    ['appVersionCode', 1180, 1180],
    ['appVersionName', '3.2.1', '3.2.1'],
    ['isBusyOfflineStories', true, true],
    ['idsStoriesToUpdate', [1], [1]],
    ['idsStoriesToAdd', [2], [2]],
    ['isAdFreeRewardActive', true, true],
    ['isLoadingRewardedVideoAd', true, true],
    ['isDevEnv', true, true],
    ['isXDebugEnabled', true, true],
  ];

  // Compares names in declaration order, so a new field fails here until it has a row at the same
  // place, which forces a decision on whether a logout resets it.
  it('covers every field of the state', () => {
    expect(table.map(([field]) => field)).toEqual(Object.keys(new AppState()));
  });

  it('reset puts the user fields back and keeps the rest', () => {
    const fields = appState as unknown as Record<keyof AppState, unknown>;
    for (const [field, before] of table) fields[field] = before;
    appState.reset();
    // The field name is compared along with the value, so that a failure shows which field is
    // wrong.
    for (const [field, , after] of table) expect([field, fields[field]]).toEqual([field, after]);
  });
});

describe('syncUserMetaData', () => {
  it('does nothing for a guest', async () => {
    await appState.syncUserMetaData();
    expect(mocks.calls).toEqual([]);
  });

  it('sends the night flag silently and formats the posting block in local time', async () => {
    appState.isLoggedIn = true;
    // Built from local date parts, so the expected text holds in any time zone. The reply carries
    // whole seconds, which the state multiplies by 1000; the 30 seconds do not appear in the
    // formatted text.
    const seconds = Math.floor(new Date(2031, 2, 5, 9, 4, 30).getTime() / 1000);
    succeedWith({ postblockStatus: seconds });
    await appState.syncUserMetaData();
    const { action, args } = lastCall();
    expect(action).toBe('activeusermetadata');
    expect(args.slice(0, 5)).toEqual([appState, ['isNightmodeActive'], null, false, false]);
    expect(appState.postBlockTimeFormatted).toBe('05.03.2031 09:04');
  });

  // A missing status, a numeric string and a fraction all fail the integer check, and each must
  // remove an earlier block rather than leave it standing.
  it.each([[{}], [{ postblockStatus: '1700000000' }], [{ postblockStatus: 1.5 }]])(
    'clears the posting block for %j',
    async (reply) => {
      appState.isLoggedIn = true;
      appState.postBlockTimeFormatted = 'set';
      succeedWith(reply);
      await appState.syncUserMetaData();
      expect(appState.postBlockTimeFormatted).toBeNull();
    },
  );

  it('rejects when the request fails', async () => {
    appState.isLoggedIn = true;
    failWith({ statusCode: -1 });
    // The request's error is not passed on: the promise rejects without a reason.
    await expect(appState.syncUserMetaData()).rejects.toBeUndefined();
  });
});

describe('getSessionId', () => {
  it('asks the cachable request under "session-id" and takes the id', async () => {
    succeedWith({ sessionId: 'abc' });
    await expect(appState.getSessionId()).resolves.toBe('abc');
    expect(appState.session_id).toBe('abc');
    const { action, args } = lastCall();
    expect(action).toBe('activesessionmetadata');
    expect(args.slice(0, 5)).toEqual([null, null, null, true, false]);
    // Skips the two callbacks at 5 and 6; what remains is the cache key and the last two
    // arguments.
    expect(args.slice(7)).toEqual(['session-id', null, false]);
  });

  // The answers are wrapped in functions because the rows are built before `beforeEach` runs,
  // which would clear an answer set that early.
  it.each([
    ['a reply without id', () => succeedWith({ other: 1 })],
    ['an empty id', () => succeedWith({ sessionId: '' })],
    ['a failure', () => failWith({ statusCode: 500 })],
  ])('rejects on %s and keeps the old id', async (_name, arrange) => {
    appState.session_id = 'old';
    arrange();
    await expect(appState.getSessionId()).rejects.toBeUndefined();
    expect(appState.session_id).toBe('old');
  });
});

describe('getConfigLimits', () => {
  it('answers from the stored limits without a request unless forced', async () => {
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: 50 });
    await expect(getConfigLimits(false)).resolves.toEqual({ MAXLATESTSTORIES: 50 });
    expect(mocks.calls).toEqual([]);

    succeedWith({ limits: { MAXLATESTSTORIES: 60 }, limitsHash: 'h2' });
    await expect(getConfigLimits(true)).resolves.toEqual({ MAXLATESTSTORIES: 60 });
    // A single entry after both calls shows that only the forced one sent a request.
    expect(mocks.calls.map((c) => c.action)).toEqual(['configlimits']);
  });

  it('fetches when none are stored, with indicator and dialogs, and clears the error flag', async () => {
    appState.isQXUserErrorOther = true;
    // `A` is missing from the expected result: the limits pass through `checkServerLimits` before
    // the promise resolves with them.
    succeedWith({ limits: { MAXLATESTSTORIES: 5, A: 1 }, limitsHash: 'h' });
    await expect(getConfigLimits(false)).resolves.toEqual({ MAXLATESTSTORIES: 5 });
    expect(lastCall().args.slice(0, 5)).toEqual([appState, null, null, true, true]);
    expect(appState.isQXUserErrorOther).toBe(false);
  });

  it.each([
    ['without limits', { limitsHash: 'h' }],
    ['with nothing usable in them', { limits: { MAXLATESTSTORIES: -1 }, limitsHash: 'h' }],
  ])('a reply %s fails with the generic text and the error flag, so the start page offers its retry', async (_name, reply) => {
    succeedWith(reply);
    await expect(getConfigLimits(false)).rejects.toEqual({ errorMessage: messages.MSG_ERROR_UNKNOWN });
    expect([appState.isQXUserOffline, appState.isQXUserErrorOther]).toEqual([false, true]);
  });

  it('a background refresh shows nothing and changes no flag, whatever its outcome', async () => {
    Object.assign(appState, { isQXUserOffline: false, isQXUserErrorOther: false });
    failWith({ statusCode: 500, errorMessage: 'Kaputt' });
    await appState.refreshConfigLimits();
    expect(lastCall().action).toBe('configlimits');
    expect(lastCall().args.slice(0, 5)).toEqual([null, null, null, false, false]);
    // Losing the connection as well shows that the refresh does not derive the offline flag from
    // it, unlike `getConfigLimits`.
    mocks.online = false;
    failWith({ statusCode: -1 });
    await appState.refreshConfigLimits();
    expect([appState.isQXUserOffline, appState.isQXUserErrorOther]).toEqual([false, false]);
  });

  it.each([
    [{ statusCode: -1 }, true, false],
    [{ statusCode: 503, errorMessage: 'Wartung' }, false, true],
  ])('on the failure %j rejects with it (offline %s, other error %s)', async (error, offline, other) => {
    // Offline from the start, the flag is already true before the request ends, so the 503 row
    // also proves that an answered failure sets it back to false.
    mocks.online = false;
    failWith(error);
    await expect(getConfigLimits(true)).rejects.toBe(error);
    expect([appState.isQXUserOffline, appState.isQXUserErrorOther]).toEqual([offline, other]);
  });

  it('sets the offline flag from the connection even when answering from the store', async () => {
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { A: 1 });
    mocks.online = false;
    // No answer is arranged, so a request sent here would leave the promise pending and the test
    // would time out.
    await getConfigLimits(false);
    expect(appState.isQXUserOffline).toBe(true);
  });
});

describe('events', () => {
  it('delivers the payload with the event name, synchronously, until unsubscribed', () => {
    const seen: unknown[] = [];
    const handler = (data: unknown) => seen.push(data);
    appState.on('offlineStoriesSyncFinishedSingle', handler);
    appState.notify('offlineStoriesSyncFinishedSingle', { idStory: 17 });
    // Checked straight after `notify` with nothing awaited, which is what proves the synchronous
    // delivery.
    expect(seen).toEqual([{ eventName: 'offlineStoriesSyncFinishedSingle', idStory: 17 }]);
    appState.off('offlineStoriesSyncFinishedSingle', handler);
    appState.notify('offlineStoriesSyncFinishedSingle', { idStory: 18 });
    expect(seen).toHaveLength(1);
  });

  it('reaches only the subscribers of that event, and one failing handler does not stop the others', () => {
    const other = vi.fn();
    const good = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appState.on('offlineStoriesSyncFinishedAll', other);
    // The throwing handler subscribes before `good`; handlers run in that order, so `good` is
    // reached only if the error is caught.
    appState.on('retryAppInitRequested', () => {
      throw new Error('boom');
    });
    appState.on('retryAppInitRequested', good);
    appState.notify('retryAppInitRequested');
    expect(good).toHaveBeenCalledWith({ eventName: 'retryAppInitRequested' });
    expect(other).not.toHaveBeenCalled();
  });
});
