/*
 * Runs the tracking module against a stubbed fetch and mocked config, device and session, and
 * judges it by the queries it posts. A test changes the shared env object, calls trackContent or
 * trackEvent, then reads the query back from the recorded fetch call. Screen size and device
 * values are read once when the module loads, so each test gets a fresh import, and a test that
 * alters the device has to load it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above ordinary declarations, so the state they use has to be
 * hoisted too. Tests change its properties; isLoggedIn is typed unknown so that a case can store
 * the text 'true'.
 */
const env = vi.hoisted(() => ({
  devEnv: false,
  device: { manufacturer: 'Google', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14' },
  deviceId: 'a1b2c3',
  user: { isLoggedIn: false as unknown, loggedInUid: '' },
}));

vi.mock('@/core/config', () => ({
  appVersionCode: 1179,
  // A getter, so a test can switch devEnv after the module has been imported; a plain value would
  // be fixed when the mock is created.
  get isDevEnv() {
    return env.devEnv;
  },
  trackingBaseUrl: 'https://app.skribora.test/app',
  trackingEndpointUrl: 'https://stats.skribora.test/m.phx',
}));
vi.mock('./app-state', () => ({ appState: env.user }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ ...env.device }),
    getId: async () => ({ identifier: env.deviceId }),
  },
}));

type Tracking = typeof import('./tracking');
let tracking: Tracking;
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));

/** The module reads the screen when it loads: a phone of 360 × 480 DIP at 2 pixels per DIP. */
async function loadModule(): Promise<void> {
  // Without the reset the import would return the cached module with the device values of its
  // first load.
  vi.resetModules();
  tracking = await import('./tracking');
}

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchMock);
  // The screen values must be in place before loadModule, which computes the resolution: 360 × 2
  // by 480 × 2 gives the 720x960 expected below.
  vi.stubGlobal('devicePixelRatio', 2);
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(360);
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(480);
  fetchMock.mockClear();
  env.devEnv = false;
  env.device = { manufacturer: 'Google', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14' };
  env.user.isLoggedIn = false;
  env.user.loggedInUid = '';
  await loadModule();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function sentQueries(): Promise<string[]> {
  // The track calls return before the hit is sent, because sending first awaits the device values.
  await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
  return fetchMock.mock.calls.map(([, init]) => {
    const body = JSON.parse(String(init!.body)) as { requests: string[] };
    expect(Object.keys(body)).toEqual(['requests']);
    expect(body.requests).toHaveLength(1);
    return body.requests[0];
  });
}

function paramsOf(query: string): [string, string][] {
  expect(query.startsWith('?')).toBe(true);
  return [...new URLSearchParams(query.slice(1)).entries()];
}

describe('usage hits', () => {
  it('a guest\'s start page hit: one POST of the bulk body, parameters in order', async () => {
    tracking.trackContent('home');
    const [query] = await sentQueries();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://stats.skribora.test/m.phx');
    expect(init!.method).toBe('POST');
    expect(init!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(paramsOf(query)).toEqual([
      ['idsite', '11'],
      ['rec', '1'],
      ['url', 'https://app.skribora.test/app/content/home'],
      ['action_name', 'content/home'],
      ['ua', 'Google/Pixel 7/android/14'],
      ['res', '720x960'],
      ['uid', '0'],
      ['dimension1', 'android'],
      ['dimension2', '1179'],
      ['_id', 'a1b2c3'],
    ]);
  });

  // Only the boolean true counts as logged in; the text 'true' sends uid 0 like a guest.
  it.each([
    [true, '4711', '4711'],
    ['true', '4711', '0'],
    [false, '4711', '0'],
  ])('isLoggedIn %j with uid %s sends uid %s', async (isLoggedIn, uid, sent) => {
    env.user.isLoggedIn = isLoggedIn;
    env.user.loggedInUid = uid;
    tracking.trackContent('home');
    const [query] = await sentQueries();
    expect(new URLSearchParams(query.slice(1)).get('uid')).toBe(sent);
  });

  it('an event hit with further parts', async () => {
    tracking.trackEvent('register', 'web', 2);
    const params = new URLSearchParams((await sentQueries())[0].slice(1));
    expect(params.get('action_name')).toBe('event/register');
    expect(params.get('url')).toBe('https://app.skribora.test/app/event/register/web/2');
  });

  it.each([[42], [undefined], [null], [{ name: 'home' }]])('a name that is no text (%j) sends nothing', async (name) => {
    tracking.trackContent(name);
    tracking.trackEvent(name);
    // Real time for a wrongly started hit to reach fetch; checking at once would pass even then.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('development builds send nothing', async () => {
    env.devEnv = true;
    tracking.trackContent('home');
    tracking.trackEvent('register');
    await new Promise((r) => setTimeout(r, 10));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('encodes a blank as %20 and keeps the slashes of the device description', async () => {
    env.device.model = 'Pixel 7 Pro';
    await loadModule();
    tracking.trackContent('home');
    const [query] = await sentQueries();
    expect(query).toContain('&ua=Google/Pixel%207%20Pro/android/14&');
    expect(query).not.toContain('+');
  });

  it('no value can add or change a parameter', async () => {
    env.device.model = 'X&uid=999&idsite=1#frag';
    await loadModule();
    tracking.trackContent('home?rec=0&uid=5', 'a=b&c');
    const params = paramsOf((await sentQueries())[0]);
    // Comparing the whole list of names catches a repeated parameter too, which Object.fromEntries
    // below would hide by keeping the last value.
    expect(params.map(([name]) => name)).toEqual(['idsite', 'rec', 'url', 'action_name', 'ua', 'res', 'uid', 'dimension1', 'dimension2', '_id']);
    const byName = Object.fromEntries(params);
    expect(byName.uid).toBe('0');
    expect(byName.idsite).toBe('11');
    expect(byName.ua).toBe('Google/X&uid=999&idsite=1#frag/android/14');
    expect(byName.action_name).toBe('content/home?rec=0&uid=5');
  });

  it('a failed hit is dropped quietly', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    tracking.trackContent('home');
    await sentQueries();
    // Leaves time for an uncaught rejection to surface, which Vitest would report as an error.
    await new Promise((r) => setTimeout(r, 10));
  });
});
