/*
 * Drives the request functions against a scripted fetch, an in-memory cache and mocked hooks, then
 * checks what callbacks, hooks and cache received. A test queues its answers in replies; fakeFetch
 * hands them out in order and notes the calls in sent, while connection checks get a separate
 * answer and stay out of that list. beforeEach resets this shared state and installs the hooks.
 * afterEach waits until the watched busy flags are down and the indicator calls balance, and then
 * removes them. Tests that depend on elapsed time switch to fake timers and bring their own fetch.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { reactive } from 'vue';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories refer to must be
 * hoisted as well. A plain const might not be initialised yet when a mocked module is first used.
 */
const mocks = vi.hoisted(() => ({
  online: true,
  store: new Map<string, unknown>(),
}));

// The flag is read at call time, not when the mock is created, so a test can go offline and come
// back within one run.
vi.mock('./connectivity', () => ({ isConnectedToInternet: () => mocks.online }));
vi.mock('@/core/telemetry', () => ({ sendAnalyticsEventLog: vi.fn(), sendCrashlyticsLog: vi.fn() }));
// Keys are joined with hyphens: 'stories' with [1, 2] becomes 'stories-1-2', and null parts leave
// the key bare. The tests seed and read the map directly under these joined names, so a change to
// this format breaks them.
vi.mock('@/storage/cache-store', () => {
  const key = (k: string, parts: unknown[] | null) => (parts ? `${k}-${parts.join('-')}` : k);
  return {
    cache_keys: { CONFIG_LIMITS: 'config-limits', CONFIG_LIMITS_HASH: 'config-limits-hash', CATEGORIES: 'categories' },
    saveDataWithKey: (k: string, p: unknown[] | null, d: unknown) => mocks.store.set(key(k, p), d),
    // A missing entry comes back as null, not as the undefined that the map itself returns.
    readDataForKey: (k: string, p: unknown[] | null) => mocks.store.get(key(k, p)) ?? null,
    // This is a plain text prefix: 'categories' removes 'categories-1' and 'categories-2', but
    // 'config-limits' would take 'config-limits-hash' with it.
    removeDataForKeysWithPrefix: (prefix: string) => {
      for (const k of [...mocks.store.keys()]) if (k.startsWith(prefix)) mocks.store.delete(k);
    },
  };
});

import { startHttpRequest, startHttpRequestCachable, buildPostFormData, requestsSettled, resetHttpState, type RequestViewModel } from './http';
import { clearRequestHooks, setRequestHooks, type RequestHooks } from './request-hooks';
import { sendCrashlyticsLog } from '@/core/telemetry';
import { messages } from '@/core/messages';

// What the request layer does beyond the network goes through these hooks; the
// main thread's wiring of them to dialogs and pages is tested in main-thread-wiring.test.ts.
const hooks = {
  showIndicator: vi.fn<RequestHooks['showIndicator']>(),
  hideIndicator: vi.fn<RequestHooks['hideIndicator']>(),
  showInfo: vi.fn<RequestHooks['showInfo']>(),
  offerRetry: vi.fn<RequestHooks['offerRetry']>(),
  showFieldError: vi.fn<RequestHooks['showFieldError']>(),
  takeCounters: vi.fn<RequestHooks['takeCounters']>(),
  refreshLimits: vi.fn<RequestHooks['refreshLimits']>(),
  hasStoredLogin: vi.fn<RequestHooks['hasStoredLogin']>(),
  relogin: vi.fn<RequestHooks['relogin']>(),
  afterRefusedRelogin: vi.fn<RequestHooks['afterRefusedRelogin']>(),
  isXDebugEnabled: vi.fn<RequestHooks['isXDebugEnabled']>(),
} satisfies RequestHooks;

/**
 * raw goes out exactly as written and has precedence over body, which is serialised as JSON. With
 * neither of them the response has an empty body.
 */
type Reply = { status: number; body?: unknown; raw?: string };
let replies: Reply[] = [];
let sent: { url: string; init: RequestInit }[] = [];
let connectionCheck: unknown = { status: 'OK', message: '' };

/**
 * The connection check is answered before anything is recorded or taken from the queue. Assertions
 * on the length of sent therefore count the requests under test alone, and an extra check cannot
 * use up a reply meant for them.
 */
function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  if (url.includes('app-connection-check')) {
    return Promise.resolve(new Response(JSON.stringify(connectionCheck), { status: 200 }));
  }
  sent.push({ url, init });
  const next = replies.shift();
  // An empty queue acts as a transport failure: fetch rejects with a TypeError when the network
  // fails. A test that queues nothing gets this case, and one that queues too few replies runs
  // into it.
  if (!next) return Promise.reject(new TypeError('Failed to fetch'));
  // The nullish operator keeps an empty raw text, so raw: '' really sends an empty body and does
  // not fall through to body.
  const text = next.raw ?? (next.body === undefined ? '' : JSON.stringify(next.body));
  return Promise.resolve(new Response(text, { status: next.status }));
}

// Every request of a test is watched: whatever way it ends, its busy flag is cleared and each
// loading indicator it showed is hidden again (checked after each test).
let watched: { isBusy: boolean }[] = [];

/** Runs one request (by default with a busy flag and the loading indicator) and resolves with which callback ended it. */
function request(action: string, opts: { vm?: RequestViewModel; params?: string[] | null; dialogs?: boolean; busy?: string; indicator?: boolean } = {}) {
  // Presence of the key decides, not its value: passing vm: null means "no model" and switches off
  // the default busy flag and indicator, whereas leaving vm out supplies a watched model.
  const ownModel = !('vm' in opts);
  const busyModel = reactive({ isBusy: false });
  if (ownModel) watched.push(busyModel);
  const vm = ownModel ? busyModel : opts.vm ?? null;
  // A promise settles once, so a second callback would go unnoticed here. Tests that must prove
  // there was exactly one callback call startHttpRequest directly and collect the calls in a list.
  return new Promise<{ kind: 'success' | 'error'; args: unknown[] }>((resolve) => {
    startHttpRequest(action, vm, opts.params ?? null, opts.busy ?? (ownModel ? 'isBusy' : null), opts.indicator ?? ownModel, opts.dialogs ?? true,
      (...args: unknown[]) => resolve({ kind: 'success', args }),
      (...args: unknown[]) => resolve({ kind: 'error', args }));
  });
}

beforeEach(() => {
  watched = [];
  replies = [];
  sent = [];
  connectionCheck = { status: 'OK', message: '' };
  mocks.online = true;
  mocks.store.clear();
  // Module state outlives a single test. The 401 tests need a start without a recent re-login,
  // because a second 401 within a minute is expected not to log in again.
  resetHttpState();
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  // mockReset drops the recorded calls and the implementations too, so the default answers have to
  // be set after this loop. With hasStoredLogin true, a 401 leads to a re-login unless a test says
  // otherwise.
  for (const hook of Object.values(hooks)) hook.mockReset();
  hooks.isXDebugEnabled.mockReturnValue(false);
  hooks.hasStoredLogin.mockReturnValue(true);
  // The member closes the refused re-login's notice at once.
  hooks.afterRefusedRelogin.mockImplementation((_text, _outcome, done) => done());
  setRequestHooks(hooks);
});
// The hooks stay installed while this waits, since a request still running may call them. The
// finally block removes them and the fetch stub even when the wait fails, so one failing test does
// not spill into the next.
afterEach(async () => {
  try {
    // A repeat the test asked for may still be on its way.
    await vi.waitFor(() => {
      // Comparing whole lists makes a failure show which of the watched models stayed busy. With
      // no watched model both lists are empty and the check passes.
      expect(watched.map((vm) => vm.isBusy)).toEqual(watched.map(() => false));
      expect(hooks.hideIndicator).toHaveBeenCalledTimes(hooks.showIndicator.mock.calls.length);
    }, { timeout: 500 });
  } finally {
    clearRequestHooks();
    vi.unstubAllGlobals();
  }
});

describe('form building', () => {
  // A list is joined by a backslash and a semicolon, so ['a', 'b'] is sent as one value. Nulls
  // differ by depth: filter.z yields no entry at all, whereas missing and nothing at the top level
  // are sent as empty text. The entries are compared in order, which pins app-version to the end.
  it('joins lists, flattens records, sends unset values as empty text and app-version last', () => {
    const vm = reactive({ idStories: ['a', 'b'], filter: { x: { y: 1 }, z: null }, flag: true, n: 3, missing: undefined, nothing: null });
    const form = buildPostFormData(vm, ['idStories', 'filter', 'flag', 'n', 'missing', 'nothing']);
    expect([...form.entries()]).toEqual([
      ['idStories', 'a\\;b'], ['filter.x.y', '1'], ['flag', 'true'], ['n', '3'], ['missing', ''], ['nothing', ''], ['app-version', '1179'],
    ]);
  });

  // The value 'x y&z' holds two characters that matter in a form body. The space becomes a plus
  // and the ampersand becomes %26, because a bare ampersand would start a new field and cut the
  // value short.
  it('sends the exact request form to the endpoint', async () => {
    replies = [{ status: 200, body: {} }];
    await request('storydetails', { vm: reactive({ idStory: 'x y&z' }), params: ['idStory'] });
    const { url, init } = sent[0];
    // The pattern is anchored at the end alone, so the host may vary but nothing may follow the
    // action.
    expect(url).toMatch(/\/mobile\/\?p=storydetails$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ 'X-Skribora-Client-Version': '1179', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(init.body).toBe('idStory=x+y%26z&app-version=1179');
  });
});

describe('guard and offline', () => {
  // Each row breaks one precondition: the action must not be empty, and a parameter list needs a
  // reactive model to read from. The second row shows that this holds even for an empty list, the
  // third that a plain object does not count as a model.
  it.each([
    ['empty action', '', null, null],
    ['params without observable model', 'stories', null, []],
    ['params with plain object', 'stories', { a: 1 }, ['a']],
  ])('%s is refused without a request', async (_name, action, vm, params) => {
    const result = await request(action, { vm, params });
    // A refused call gets no arguments at all, unlike a failed request, whose callback receives a
    // record with details.
    expect(result).toEqual({ kind: 'error', args: [] });
    expect(sent).toHaveLength(0);
    expect(hooks.showInfo).toHaveBeenCalledWith(messages.MSG_ERROR_UNKNOWN, true);
  });

  // Being offline is told apart by status code -1 and by the retry offer. The error callback comes
  // at once and does not wait for the answer to that offer.
  it('without a connection reports -1 at once and retries on request', async () => {
    mocks.online = false;
    const result = await request('mainpage');
    expect(result.args).toEqual([{ statusCode: -1 }]);
    expect(sent).toHaveLength(0);
    expect(hooks.offerRetry).toHaveBeenCalledWith(messages.MSG_ERROR_HTTP_NETWORK, expect.any(Function));

    mocks.online = true;
    replies = [{ status: 200, body: {} }];
    // Takes the function handed to the hook and answers it as a member choosing to retry would.
    // The promise from request has already settled with the first error, so the repeat can be seen
    // only through sent.
    const answer = hooks.offerRetry.mock.calls[0][1];
    answer(true);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toMatch(/\?p=mainpage$/);
  });
});

describe('replies', () => {
  // One reply carries everything the layer picks out by itself: a wrapped text, counters, limits
  // and their hash. countActivePolls is the text '4' on purpose, so it must reach the hook as
  // undefined while 2 and 3 pass through.
  it('unwraps texts, takes counters and limits, stores the reply and keeps the busy flag during the callback', async () => {
    const vm = reactive({ isBusy: false });
    let busyDuringCallback: boolean | undefined;
    replies = [{ status: 200, body: { title: { 'QXDECODED-HTML': '<b>x</b>' }, countUnreadAlerts: 2, countUnreadMessages: 3, countActivePolls: '4', limitsHash: 'h1', limits: { MAXLATESTSTORIES: 9 } } }];
    const done = new Promise<{ title: unknown }>((resolve) => {
      // Called directly because the helper takes no cache key. 'stories' with [1, 2] is why the
      // stored entry is looked up as 'stories-1-2'.
      startHttpRequest<{ title: unknown }>('stories', vm, [], 'isBusy', true, true, (reply) => { busyDuringCallback = vm.isBusy; resolve(reply); }, null, 'stories', [1, 2]);
    });
    const reply = await done;
    // The promise resolves inside the success callback, when the flag is still set. Waiting one
    // more turn lets the request finish and clear it before the flag is checked.
    await Promise.resolve();
    expect(reply.title).toBe('<b>x</b>');
    expect(busyDuringCallback).toBe(true);
    expect(vm.isBusy).toBe(false);
    // A counter that is not a whole number is left out.
    expect(hooks.takeCounters.mock.calls).toEqual([[{ alerts: 2, mails: 3, polls: undefined }]]);
    expect(mocks.store.get('config-limits')).toEqual({ MAXLATESTSTORIES: 9 });
    expect(mocks.store.get('config-limits-hash')).toBe('h1');
    expect(mocks.store.get('stories-1-2')).toMatchObject({ countUnreadAlerts: 2 });
    expect(hooks.showIndicator).toHaveBeenCalledTimes(1);
    expect(hooks.hideIndicator).toHaveBeenCalledTimes(1);
  });

  // The stored hash is 'same', so the first reply asks for nothing. The second brings 'other'
  // without the limits themselves, which makes a refresh necessary. The hook is a mock and stores
  // nothing, so the later configlimits reply meets no refreshed limits, yet must not trigger
  // another call.
  it('fetches limits anew only when the hash changed, and never because of a configlimits reply', async () => {
    mocks.store.set('config-limits-hash', 'same');
    replies = [{ status: 200, body: { limitsHash: 'same' } }, { status: 200, body: { limitsHash: 'other' } }];
    await request('a');
    expect(hooks.refreshLimits).not.toHaveBeenCalled();
    await request('b');
    expect(hooks.refreshLimits).toHaveBeenCalledTimes(1);
    // It would only ask for itself again.
    replies = [{ status: 200, body: { limitsHash: 'other' } }];
    await request('configlimits');
    expect(hooks.refreshLimits).toHaveBeenCalledTimes(1);
  });

  // Limits are checked one by one. From the first reply, -5 and 1e308 are dropped while 50 is
  // stored together with hash h1. The second reply has a text and a name that is not taken, so
  // nothing usable remains: the old value and h1 both stay, and no refresh is requested.
  it('stores only the limits that pass their check; limits with nothing usable store nothing and ask for nothing', async () => {
    replies = [{ status: 200, body: { limitsHash: 'h1', limits: { MAXLATESTSTORIES: -5, MAXRESULTCOUNTAUTHORSEARCH: 50, REWARDEDVIDEOADSFREQUENCY: 1e308 } } }];
    await request('a');
    expect(mocks.store.get('config-limits')).toEqual({ MAXRESULTCOUNTAUTHORSEARCH: 50 });
    expect(mocks.store.get('config-limits-hash')).toBe('h1');

    replies = [{ status: 200, body: { limitsHash: 'h2', limits: { MAXLATESTSTORIES: 'viele', OTHER: 1 } } }];
    await request('b');
    expect(mocks.store.get('config-limits')).toEqual({ MAXRESULTCOUNTAUTHORSEARCH: 50 });
    expect(mocks.store.get('config-limits-hash')).toBe('h1');
    expect(hooks.refreshLimits).not.toHaveBeenCalled();
  });

  // The columns are the reply, the callback arguments, the dialog text and whether the dialog can
  // be cancelled, which is true for the 200 rows and false for the error statuses. Callback and
  // dialog can differ: an empty errorMsg gives the callback null while the dialog shows the
  // generic text. Server text is used for 503 but ignored for 500.
  it.each([
    ['200 not JSON', { status: 200, raw: '<html>' }, [], messages.MSG_ERROR_UNKNOWN, true],
    ['qxerror without field', { status: 200, body: { qxerror: { errorMsg: 'Gesperrt', errorField: false } } }, [{ statusCode: 200, errorMessage: 'Gesperrt' }], 'Gesperrt', true],
    ['qxerror with empty text', { status: 200, body: { qxerror: { errorMsg: '', errorField: false } } }, [{ statusCode: 200, errorMessage: null }], messages.MSG_ERROR_UNKNOWN, true],
    ['qxerror not a record', { status: 200, body: { qxerror: 'x' } }, [{ statusCode: 200, errorMessage: null }], messages.MSG_ERROR_UNKNOWN, true],
    ['403', { status: 403, body: {} }, [{ statusCode: 403, errorMessage: messages.MSG_ERROR_HTTP_STATUS_403 }], messages.MSG_ERROR_HTTP_STATUS_403, false],
    ['404', { status: 404, raw: 'nope' }, [{ statusCode: 404, errorMessage: messages.MSG_ERROR_HTTP_STATUS_404 }], messages.MSG_ERROR_HTTP_STATUS_404, false],
    ['503 with server text', { status: 503, body: { qxerror: { errorMsg: 'Wartung bis 12 Uhr' } } }, [{ statusCode: 503, errorMessage: 'Wartung bis 12 Uhr' }], 'Wartung bis 12 Uhr', false],
    ['503 without text', { status: 503, body: {} }, [{ statusCode: 503, errorMessage: messages.MSG_ERROR_HTTP_STATUS_503 }], messages.MSG_ERROR_HTTP_STATUS_503, false],
    ['500', { status: 500, body: { qxerror: { errorMsg: 'ignored' } } }, [{ statusCode: 500, errorMessage: messages.MSG_ERROR_UNKNOWN }], messages.MSG_ERROR_UNKNOWN, false],
    ['418', { status: 418, body: {} }, [{ statusCode: 418, errorMessage: messages.MSG_ERROR_UNKNOWN }], messages.MSG_ERROR_UNKNOWN, false],
  ])('%s ends in the error callback with the right text', async (_name, reply, errorArgs, shown, cancelable) => {
    replies = [reply as Reply];
    const result = await request('stories');
    expect(result).toEqual({ kind: 'error', args: errorArgs });
    expect(hooks.showInfo).toHaveBeenCalledWith(shown, cancelable);
  });

  // A field name in errorField, in place of false, moves the message from the dialog to that
  // field. The error callback still receives the text.
  it('a qxerror that names a field is shown at that field instead of in a dialog', async () => {
    replies = [{ status: 200, body: { qxerror: { errorMsg: 'Nickname vergeben', errorField: 'nickname' } } }];
    const result = await request('register');
    expect(result).toEqual({ kind: 'error', args: [{ statusCode: 200, errorMessage: 'Nickname vergeben' }] });
    expect(hooks.showFieldError).toHaveBeenCalledWith('nickname', 'Nickname vergeben');
    expect(hooks.showInfo).not.toHaveBeenCalled();
  });

  // beforeEach sets the check to OK with an empty message, which leaves the generic text in place.
  // Here it reports FAILURE, and its message also reaches the error callback, not just the dialog.
  it('the connection check message replaces the generic text of a server failure', async () => {
    connectionCheck = { status: 'FAILURE', message: 'Skribora wird gerade gewartet.' };
    replies = [{ status: 502, body: {} }];
    const result = await request('stories');
    expect(result.args).toEqual([{ statusCode: 502, errorMessage: 'Skribora wird gerade gewartet.' }]);
  });

  // Turning dialogs off silences the notice but not the callback: the await would hang if the
  // error were not reported.
  it('shows no dialog when dialogs are off', async () => {
    replies = [{ status: 404, body: {} }];
    await request('stories', { dialogs: false });
    expect(hooks.showInfo).not.toHaveBeenCalled();
  });

  // The callback resolves the promise before it throws, otherwise the test would never continue.
  // The flag is called busy here, since the caller names the property to be switched.
  it('reports a throwing success callback as a crash and still ends busy', async () => {
    const vm = reactive({ busy: false });
    replies = [{ status: 200, body: {} }];
    await new Promise<void>((resolve) => {
      startHttpRequest('x', vm, [], 'busy', false, true, () => { resolve(); throw new Error('boom'); }, null);
    });
    await Promise.resolve();
    expect(sendCrashlyticsLog).toHaveBeenCalledWith(expect.stringContaining('boom'));
    expect(vm.busy).toBe(false);
  });

  // No reply is queued, so fetch rejects although the connection counts as present. No HTTP status
  // was received, so the details hold a text alone, without the -1 that an offline device gets.
  it('a transport failure while connected shows the generic text', async () => {
    const result = await request('stories');
    expect(result).toEqual({ kind: 'error', args: [{ errorMessage: messages.MSG_ERROR_UNKNOWN }] });
  });

  // The status of 200 is already known when the body fails, so the failure appears while reading
  // and not from fetch itself. Fake timers let the test look shortly after the break and again
  // once the watchdog's time has passed.
  it('a body that breaks off after the headers ends at once as a transport failure, with one callback and no crash report', async () => {
    vi.useFakeTimers();
    // This mock is not one of the hooks reset before each test, so calls from an earlier test,
    // such as the throwing callback, could still be recorded.
    vi.mocked(sendCrashlyticsLog).mockClear();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Catches rejections that nobody handles. They would otherwise escape the assertions, as they
    // reach neither the callbacks nor the crash log.
    process.on('unhandledRejection', onUnhandled);
    try {
      vi.stubGlobal('fetch', vi.fn((url: string) => {
        if (url.includes('app-connection-check')) return Promise.resolve(new Response('{}', { status: 200 }));
        // The stream offers the start of a JSON text and then errors, so reading the body rejects
        // and no complete text ever arrives.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"news":[{"title":"Erst'));
            controller.error(new TypeError('network error'));
          },
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      }));
      const vm = reactive({ busy: false });
      const calls: unknown[][] = [];
      startHttpRequest('mainpage', vm, [], 'busy', true, true, (...a) => calls.push(['ok', ...a]), (...a) => calls.push(['err', ...a]));
      // Well before the watchdog.
      await vi.advanceTimersByTimeAsync(50);
      expect(calls).toEqual([['err', { errorMessage: messages.MSG_ERROR_UNKNOWN }]]);
      expect(hooks.showInfo).toHaveBeenCalledWith(messages.MSG_ERROR_UNKNOWN, false);
      expect([vm.busy, hooks.hideIndicator.mock.calls.length]).toEqual([false, 1]);
      // Together with the first 50 ms this goes beyond the 30 second limit. A watchdog left
      // running would now report a second time and show another dialog.
      await vi.advanceTimersByTimeAsync(31000);
      expect(calls).toHaveLength(1);
      expect(hooks.showInfo).toHaveBeenCalledTimes(1);
      expect(sendCrashlyticsLog).not.toHaveBeenCalled();
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process and would go on collecting rejections from later
      // tests if it stayed.
      process.off('unhandledRejection', onUnhandled);
      vi.useRealTimers();
    }
  });
});

describe('401 and silent re-login', () => {
  // The re-login is a mocked hook and does not pass through fetch, so the two entries in sent are
  // the original request and its repeat. The caller sees just the final success and learns nothing
  // of the 401 in between.
  it('logs in again and repeats the request', async () => {
    replies = [{ status: 401, body: {} }, { status: 200, body: { ok: 1 } }];
    hooks.relogin.mockResolvedValue({ loggedIn: true });
    const result = await request('favorites');
    expect(result).toEqual({ kind: 'success', args: [{ ok: 1 }, expect.anything()] });
    expect(sent).toHaveLength(2);
    expect(hooks.relogin).toHaveBeenCalledTimes(1);
  });

  it.each([2, 3])('a refused re-login (resultStatus %i) is handed on with its text and outcome, and ends in one error callback once closed', async (resultStatus) => {
    replies = [{ status: 401, body: { qxerror: { errorMsg: 'Sitzung abgelaufen' } } }];
    hooks.relogin.mockResolvedValue({ loggedIn: false, resultStatus });
    // Keeps the hook's done function uncalled, which holds the notice open. That makes it possible
    // to check that the error callback waits for the notice to close and then comes exactly once.
    let close: (() => void) | undefined;
    hooks.afterRefusedRelogin.mockImplementation((_text, _outcome, done) => { close = done; });
    const onError = vi.fn();
    startHttpRequest('favorites', null, null, null, false, false, null, onError);
    await vi.waitFor(() => expect(hooks.afterRefusedRelogin).toHaveBeenCalledTimes(1));
    // The refusal is told even with dialogs off: it is not this request's own error.
    expect(hooks.afterRefusedRelogin).toHaveBeenCalledWith('Sitzung abgelaufen', { loggedIn: false, resultStatus }, expect.any(Function));
    expect(onError).not.toHaveBeenCalled();
    close?.();
    expect(onError.mock.calls).toEqual([[{ statusCode: 401, errorMessage: 'Sitzung abgelaufen' }]]);
  });

  // Request a uses up the first two replies, a 401 and the repeat's 200. Request b gets the third
  // and fails with its own 401. This limit keeps a server that goes on answering 401 from causing
  // an endless chain of logins.
  it('a second 401 within a minute does not log in again but still ends in the error callback', async () => {
    replies = [{ status: 401, body: {} }, { status: 200, body: {} }, { status: 401, body: {} }];
    hooks.relogin.mockResolvedValue({ loggedIn: true });
    await request('a');
    const second = await request('b');
    expect(hooks.relogin).toHaveBeenCalledTimes(1);
    expect(second).toEqual({ kind: 'error', args: [{ statusCode: 401, errorMessage: messages.MSG_ERROR_HTTP_STATUS_401 }] });
  });

  // The caller gets the 401 of its own request, not the -1 with which the re-login failed.
  it('a re-login that fails on the network ends in the error callback', async () => {
    replies = [{ status: 401, body: {} }];
    hooks.relogin.mockRejectedValue({ statusCode: -1 });
    const result = await request('a');
    expect(result.args).toEqual([{ statusCode: 401, errorMessage: messages.MSG_ERROR_HTTP_STATUS_401 }]);
  });

  // Without a stored login there is nothing to log in with, so the 401 takes the ordinary error
  // path: one request, a dialog and the error callback.
  it('a guest without a stored login is not logged in again: the 401 is the request\'s own failure', async () => {
    hooks.hasStoredLogin.mockReturnValue(false);
    replies = [{ status: 401, body: {} }];
    const result = await request('mainpage');
    expect(result).toEqual({ kind: 'error', args: [{ statusCode: 401, errorMessage: messages.MSG_ERROR_HTTP_STATUS_401 }] });
    expect(hooks.relogin).not.toHaveBeenCalled();
    expect(hooks.afterRefusedRelogin).not.toHaveBeenCalled();
    expect(hooks.showInfo).toHaveBeenCalledWith(messages.MSG_ERROR_HTTP_STATUS_401, false);
    expect(sent).toHaveLength(1);
  });

  // For login a 401 is an answer, so it ends in the success callback with a login result. If the
  // body lacks one, a result is built with loggedIn false and resultStatus 3, using the server's
  // text if there is one and the 401 message otherwise. Logout simply yields an empty record.
  it.each([
    ['login, JSON', 'login', { status: 401, body: { loggedIn: false, resultStatus: 2, resultText: 'Falsch' } }, { loggedIn: false, resultStatus: 2, resultText: 'Falsch' }],
    ['login, not JSON', 'login', { status: 401, raw: 'Unauthorized' }, { loggedIn: false, resultStatus: 3, resultText: messages.MSG_ERROR_HTTP_STATUS_401 }],
    ['login, empty record', 'login', { status: 401, body: {} }, { loggedIn: false, resultStatus: 3, resultText: messages.MSG_ERROR_HTTP_STATUS_401 }],
    ['login, server text only', 'login', { status: 401, body: { qxerror: { errorMsg: 'Gesperrt' } } }, { loggedIn: false, resultStatus: 3, resultText: 'Gesperrt' }],
    ['logout', 'logout', { status: 401, raw: '' }, {}],
  ])('401 to %s is a reply for the caller', async (_n, action, reply, expected) => {
    replies = [reply as Reply];
    const result = await request(action);
    expect(result).toEqual({ kind: 'success', args: [expected] });
    expect(hooks.relogin).not.toHaveBeenCalled();
  });
});

describe('watchdog', () => {
  // The fake fetch ignores the abort signal and stays open, so the test can still deliver a reply
  // after the limit. Time moves to 30001 ms, just past 30 seconds. The late reply carries a
  // counter of 9, which must not reach the hook, and no second callback may follow.
  it('aborts the fetch, reports once and ignores a late reply', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      let lateResolve: ((r: Response) => void) | undefined;
      vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
        if (url.includes('app-connection-check')) return Promise.resolve(new Response('{}', { status: 200 }));
        signal = init.signal ?? undefined;
        return new Promise<Response>((resolve) => { lateResolve = resolve; });
      }));
      const calls: unknown[][] = [];
      const vm = reactive({ isBusy: false });
      watched.push(vm);
      startHttpRequest('slow', vm, [], 'isBusy', true, true, (...a) => calls.push(['ok', ...a]), (...a) => calls.push(['err', ...a]));
      await vi.advanceTimersByTimeAsync(30001);
      expect(signal?.aborted).toBe(true);
      expect(calls).toEqual([['err', { errorMessage: messages.MSG_ERROR_HTTP_NETWORK }]]);
      lateResolve?.(new Response(JSON.stringify({ countUnreadAlerts: 9 }), { status: 200 }));
      await vi.advanceTimersByTimeAsync(10);
      expect(calls).toHaveLength(1);
      expect(hooks.takeCounters).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('requests settled', () => {
  // A zero timeout runs after the promise steps already queued, so this tells whether
  // requestsSettled resolves without waiting for any outside event.
  const settledNow = async () => {
    let settled = false;
    void requestsSettled().then(() => { settled = true; });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return settled;
  };

  // One request succeeds and one fails, as both kinds of ending must count. The entries are pushed
  // a promise step after the callbacks, so finding 'settled' last shows that it did not overtake
  // either of them.
  it('resolves at once with nothing on its way, and only after every reply has been handed over', async () => {
    expect(await settledNow()).toBe(true);
    replies = [{ status: 200, body: { a: 1 } }, { status: 500, body: {} }];
    const order: string[] = [];
    const first = request('one', { dialogs: false }).then((outcome) => { order.push('one ' + outcome.kind); });
    const second = request('two', { dialogs: false }).then((outcome) => { order.push('two ' + outcome.kind); });
    await requestsSettled().then(() => { order.push('settled'); });
    await Promise.all([first, second]);
    expect(order).toEqual(['one success', 'two error', 'settled']);
  });

  // This fetch never settles, so nothing but the watchdog can end the request. After 1 second it
  // still holds requestsSettled back; after 31 seconds in total the limit has passed and the wait
  // is over.
  it('a request the watchdog gave up on no longer holds it back', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', vi.fn((url: string) => url.includes('app-connection-check')
        ? Promise.resolve(new Response('{}', { status: 200 }))
        : new Promise<Response>(() => undefined)));
      const vm = reactive({ isBusy: false });
      watched.push(vm);
      startHttpRequest('slow', vm, [], 'isBusy', false, false, null, null);
      let settled = false;
      void requestsSettled().then(() => { settled = true; });
      await vi.advanceTimersByTimeAsync(1000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(30000);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('cachable requests', () => {
  // A cache hit calls back with the data alone, while a reply from the network brings a second
  // argument, so a caller can tell them apart. Forcing a fetch for [1] also drops 'categories-2',
  // because removal goes by the key's prefix and not by the single entry.
  it('answers from a living entry with one argument, and force removes every entry of the key', async () => {
    mocks.store.set('categories-1', { cached: true });
    mocks.store.set('categories-2', { cached: true });
    const hit = await new Promise<unknown[]>((resolve) => {
      startHttpRequestCachable('categories', null, null, null, false, true, (...a: unknown[]) => resolve(a), null, 'categories', [1], false);
    });
    expect(hit).toEqual([{ cached: true }]);
    expect(sent).toHaveLength(0);

    replies = [{ status: 200, body: { fresh: true } }];
    await new Promise<void>((resolve) => {
      startHttpRequestCachable('categories', null, null, null, false, true, () => resolve(), null, 'categories', [1], true);
    });
    expect(mocks.store.has('categories-2')).toBe(false);
    expect(mocks.store.get('categories-1')).toMatchObject({ fresh: true });
  });
});

describe('replies that lack what their screen needs', () => {
  // A complete mail reply, from which the failing rows are made by overriding one field at a time.
  // Its text is still wrapped, so the success case also shows that the screen receives it decoded.
  const MAIL = {
    idMsg: 7, type: 'INBOX', subject: 'Hallo', userSender: { idUser: 2 }, userRecipient: { idUser: 1 }, text: { content: { 'QXDECODED-HTML': '<p>Hi</p>' } },
  };

  /** Runs the action with a busy flag, the indicator and a cache key; counts each callback. */
  async function checked(action: string, body: unknown) {
    replies = [{ status: 200, body }];
    const vm = reactive({ isBusy: false });
    watched.push(vm);
    // Both callbacks add to this list before they resolve, so a second one would show up as an
    // extra entry even though the promise has already settled.
    const calls: { kind: 'success' | 'error'; args: unknown[] }[] = [];
    await new Promise<void>((resolve) => {
      startHttpRequest(action, vm, [], 'isBusy', true, true,
        (...args: unknown[]) => { calls.push({ kind: 'success', args }); resolve(); },
        (...args: unknown[]) => { calls.push({ kind: 'error', args }); resolve(); },
        'checked', [action]);
    });
    // A second callback would come on the same turn.
    await Promise.resolve();
    // The key is 'checked' joined with the action, for example 'checked-mail', matching how the
    // mocked store builds its names.
    return { calls, vm, cached: mocks.store.has(`checked-${action}`) };
  }

  // Presence alone is not enough: an idMsg of 0, a resultText of two blanks and a poll with all
  // three state flags false are rejected as well. In the reviews row with [1, 2] the count of 2
  // agrees with the list, yet the rows are no records and the reply still fails.
  it.each([
    ['a load without its record\'s id', 'mail', { ...MAIL, idMsg: 0 }],
    ['a load whose text is not a text', 'mail', { ...MAIL, text: { content: 5 } }],
    ['a load of a box the app does not know', 'mail', { ...MAIL, type: 'spam' }],
    ['an empty record', 'userprofile', {}],
    ['fields set to null', 'userprofile', { idUser: null, nick: null }],
    ['a list where a record belongs', 'userprofile', [{ idUser: 1, nick: 'x' }]],
    ['a list of the wrong type', 'reviews', { reviews: 'keine', countReviews: 0 }],
    ['a list with rows that are no records', 'reviews', { reviews: [1, 2], countReviews: 2 }],
    ['a poll in no state', 'poll', { name: 'Genre', dateStart: '', dateEnd: '', isActive: false, isExpired: false, isInFuture: false }],
    ['an ended poll without results', 'poll', { name: 'Genre', dateStart: '', dateEnd: '', isActive: false, isExpired: true, isInFuture: false }],
    ['a write without its confirmation', 'mailcompose', {}],
    ['a write confirmed with an empty text', 'reviewcompose', { resultText: '  ' }],
    ['a write confirmed with a number', 'userconfigaccountmanage', { resultText: 1 }],
  ])('%s (%s) ends like a 200 without a body: one error callback, the dialog, busy cleared, nothing cached', async (_name, action, body) => {
    const { calls, vm, cached } = await checked(action, body);
    expect(calls).toEqual([{ kind: 'error', args: [] }]);
    expect(hooks.showInfo.mock.calls).toEqual([[messages.MSG_ERROR_UNKNOWN, true]]);
    expect(vm.isBusy).toBe(false);
    expect(hooks.hideIndicator).toHaveBeenCalledTimes(1);
    expect(cached).toBe(false);
  });

  // The counters do not depend on the check: 4 unread messages are passed on although the
  // confirmation text is absent. Counters that the reply does not name arrive as undefined, not as
  // 0.
  it('still takes the counters of a reply that fails its check', async () => {
    const { calls } = await checked('mailcompose', { countUnreadMessages: 4 });
    expect(calls.map((c) => c.kind)).toEqual(['error']);
    expect(hooks.takeCounters.mock.calls).toEqual([[{ alerts: undefined, mails: 4, polls: undefined }]]);
  });

  // The empty record that fails for userprofile passes for stories, which has no check. A reply is
  // cached in the cases where it passes, so a later cache hit does not bring back a reply that was
  // refused.
  it.each([
    ['mail', MAIL],
    ['mailcompose', { resultText: 'Deine Nachricht wurde gesendet.' }],
    ['poll', { name: 'Genre', dateStart: '01.12.2026', dateEnd: '31.01.2027', isActive: true, isExpired: false, isInFuture: false, pollOptions: [] }],
    // An action without a check is taken as it comes.
    ['stories', {}],
  ])('a reply with what %s needs reaches the screen decoded and is cached', async (action, body) => {
    const { calls, cached } = await checked(action, body);
    expect(calls).toEqual([{ kind: 'success', args: [expect.any(Object) as object, expect.anything() as unknown] }]);
    expect(hooks.showInfo).not.toHaveBeenCalled();
    expect(cached).toBe(true);
    if (action === 'mail') expect(calls[0].args[0]).toMatchObject({ text: { content: '<p>Hi</p>' } });
  });
});
