/*
 * Runs `runRequest` and `LatestRequest` through the real request code of `http.ts`, with
 * connectivity, telemetry, the cache store and `fetch` replaced. Before calling `start`, a test
 * queues `steps`, what successive attempts meet, and `answers`, the replies to successive retry
 * dialogs. `prepareAttempt` takes the offline steps and the `fetch` stub the others, so both draw
 * on one queue in the order of the attempts.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { reactive } from 'vue';

/**
 * `vi.mock` is lifted above the imports, so the object its factory refers to is lifted too. The
 * mock reads `online` at each call, which lets a step change it mid-test.
 */
const mocks = vi.hoisted(() => ({ online: true }));

vi.mock('./connectivity', () => ({ isConnectedToInternet: () => mocks.online }));
vi.mock('@/core/telemetry', () => ({ sendAnalyticsEventLog: vi.fn(), sendCrashlyticsLog: vi.fn() }));
vi.mock('@/storage/cache-store', () => ({
  cache_keys: { CONFIG_LIMITS: 'config-limits', CONFIG_LIMITS_HASH: 'config-limits-hash' },
  saveDataWithKey: vi.fn(),
  readDataForKey: () => null,
  removeDataForKeysWithPrefix: vi.fn(),
}));

import { runRequest, LatestRequest, forgetRunningRequests, type RequestOutcome } from './request-runner';
import { clearRequestHooks, setRequestHooks } from './request-hooks';
import { resetHttpState } from './http';

// What each attempt meets: the network is down before it leaves, the connection breaks on the
// way, or the site answers.
type Step = 'offline' | 'cut' | { body: unknown; status?: number };

let steps: Step[] = [];
let answers: boolean[] = [];
let sentCount = 0;

function nextStep(): Step {
  const step = steps.shift();
  if (step === undefined) throw new Error('no step left for this attempt');
  return step;
}

function prepareAttempt(): void {
  // The connectivity check runs before each attempt; only an 'offline' step stops it there.
  mocks.online = steps[0] !== 'offline';
  if (!mocks.online) steps.shift();
}

beforeEach(() => {
  steps = [];
  answers = [];
  sentCount = 0;
  // The re-login time and the count of running requests live in the module and would carry over
  // between tests.
  resetHttpState();
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    if (url.includes('app-connection-check')) return Promise.resolve(new Response('{}', { status: 200 }));
    sentCount += 1;
    const step = nextStep();
    if (step === 'offline') throw new Error('an offline step reached the network');
    if (step === 'cut') {
      // With the network still up, the failure handling would ask the connection check and fail
      // without offering a repeat; going offline here leads it to the retry dialog.
      mocks.online = false;
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return Promise.resolve(new Response(JSON.stringify(step.body), { status: step.status ?? 200 }));
  }));
  setRequestHooks({
    showIndicator: vi.fn(),
    hideIndicator: vi.fn(),
    showInfo: vi.fn(),
    offerRetry: (_text, answer) => {
      const retry = answers.shift();
      if (retry === undefined) throw new Error('no answer left for the retry dialog');
      // The member answers a moment later, as from a dialog.
      setTimeout(() => {
        // Must come before `answer`, which starts the next attempt synchronously and checks
        // connectivity at once.
        if (retry) prepareAttempt();
        answer(retry);
      }, 0);
    },
    hasStoredLogin: () => false,
  });
});
afterEach(() => {
  clearRequestHooks();
  vi.unstubAllGlobals();
});

function start<Reply>(runner: (spec: Parameters<typeof runRequest>[0]) => Promise<RequestOutcome<Reply>> = runRequest): Promise<RequestOutcome<Reply>> {
  prepareAttempt();
  // Has to be reactive: with parameter names given, `run` refuses a plain object and nothing would
  // be sent.
  const vm = reactive({ isBusy: false, idStory: 7 });
  return runner({ action: 'storydata', viewModel: vm, paramNames: ['idStory'], busyFlagName: 'isBusy', showIndicator: true, showErrorDialogs: true });
}

describe('a request settles once, with the last attempt', () => {
  it.each<[string, Step[], boolean[], RequestOutcome<unknown>, number]>([
    ['first success', [{ body: { title: 'A' } }], [], { status: 'done', reply: { title: 'A' }, headers: expect.any(Headers) as Headers }, 1],
    ['offline, repeat succeeds', ['offline', { body: { title: 'B' } }], [true], { status: 'done', reply: { title: 'B' }, headers: expect.any(Headers) as Headers }, 1],
    ['offline, repeat offline, then cancel', ['offline', 'offline'], [true, false], { status: 'failed', error: { statusCode: -1 }, reachedSite: false }, 0],
    ['offline, cancel at once', ['offline'], [false], { status: 'failed', error: { statusCode: -1 }, reachedSite: false }, 0],
    ['cut on the way, repeat succeeds', ['cut', { body: { title: 'C' } }], [true], { status: 'done', reply: { title: 'C' }, headers: expect.any(Headers) as Headers }, 2],
    ['cut on the way, then cancel: the site may have acted', ['cut'], [false], { status: 'failed', error: { statusCode: -1 }, reachedSite: true }, 1],
    ['a refusal of the site', [{ body: { qxerror: { errorMsg: 'Nein.' } } }], [], { status: 'failed', error: { statusCode: 200, errorMessage: 'Nein.' }, reachedSite: true }, 1],
  ])('%s', async (_name, given, dialogAnswers, expected, sent) => {
    steps = given;
    answers = dialogAnswers;
    const outcome = await start();
    expect(outcome).toEqual(expected);
    // Counts only attempts that reached `fetch`: an offline try followed by a successful repeat
    // gives 1, a cut one followed by a repeat gives 2.
    expect(sentCount).toBe(sent);
    expect(steps).toEqual([]);
    expect(answers).toEqual([]);
  });

  it('a failure then a successful repeat never reports the failure first', async () => {
    // Both offline errors are held while their dialog is open and dropped on the yes, so only the
    // third attempt settles the promise.
    steps = ['offline', 'offline', { body: { title: 'D' } }];
    answers = [true, true];
    const seen: string[] = [];
    await start().then((o) => seen.push(o.status));
    expect(seen).toEqual(['done']);
  });
});

describe('only the newest request of a screen and of a login counts', () => {
  it('an older reply arriving after a newer request is stale', async () => {
    const slot = new LatestRequest();
    // The first `start` uses up 'offline' and waits in its dialog, the second takes n: 2 at once,
    // and the repeat of the first then gets n: 1. By then the slot's generation is 2 and the first
    // holds 1, hence stale.
    steps = ['offline', { body: { n: 2 } }, { body: { n: 1 } }];
    answers = [true];
    // The first waits in its retry dialog while the second is sent and answered.
    const first = start((spec) => slot.run(spec));
    const second = start((spec) => slot.run(spec));
    expect(await second).toEqual({ status: 'done', reply: { n: 2 }, headers: expect.any(Headers) as Headers });
    expect(await first).toEqual({ status: 'stale' });
  });

  it('a logout in between makes the running request stale', async () => {
    steps = ['offline', { body: { mails: 3 } }];
    answers = [true];
    const pending = start();
    // The epoch was captured inside `start`, so raising it now makes the later successful repeat
    // settle as stale.
    forgetRunningRequests();
    expect(await pending).toEqual({ status: 'stale' });
  });

  it('cancel drops what is running', async () => {
    const slot = new LatestRequest();
    steps = [{ body: { n: 1 } }];
    const pending = start((spec) => slot.run(spec));
    // The request is already sent and is not aborted; its reply still arrives, but the generation
    // has moved from 1 to 2.
    slot.cancel();
    expect(await pending).toEqual({ status: 'stale' });
  });
});
