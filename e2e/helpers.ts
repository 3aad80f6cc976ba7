import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page, type APIRequestContext, type BrowserContext, type Locator } from '@playwright/test';

export interface Fault {
  status?: number;
  delayMs?: number;
  raw?: string;
  body?: unknown;
  hang?: boolean;
  drop?: boolean;
  dropAfterHeaders?: boolean;
  times?: number;
}

export class SiteControl {
  constructor(private readonly request: APIRequestContext) {}
  async reset(): Promise<void> {
    const res = await this.request.post('/__test/reset', { data: {} });
    if (!res.ok()) throw new Error(`The stand-in site did not reset: ${res.status()}`);
  }
  async fault(action: string, fault: Fault): Promise<void> { await this.request.post('/__test/fault', { data: { action, fault } }); }
  async clearFault(action: string): Promise<void> { await this.request.post('/__test/fault', { data: { action, clear: true } }); }
  async log(action?: string): Promise<any[]> {
    const res = await this.request.get(`/__test/log${action ? `?action=${encodeURIComponent(action)}` : ''}`);
    return res.json();
  }
  async connectionCheck(status: string, message: string): Promise<void> {
    await this.request.post('/__test/connection-check', { data: { status, message } });
  }
  async setState(path: string, value: unknown): Promise<void> { await this.request.post('/__test/state', { data: { path, value } }); }
  async push(data: unknown): Promise<void> { await this.request.post('/__test/push', { data }); }
  async collected(): Promise<any[]> { return (await this.request.get('/__test/collected')).json(); }
  /** A stream fault of the offline library (`/__test/offline-fault`); `clearOfflineFaults` removes them all. */
  async offlineFault(action: string, fault: Record<string, unknown>): Promise<void> { await this.request.post('/__test/offline-fault', { data: { action, fault } }); }
  async clearOfflineFaults(): Promise<void> { await this.request.post('/__test/offline-fault', { data: { clear: true } }); }
  /** A story changed between two syncs (`/__test/offline-change`); answers the story's new stamps. */
  async offlineChange(change: Record<string, unknown>): Promise<any> {
    const res = await this.request.post('/__test/offline-change', { data: change });
    if (!res.ok()) throw new Error(`offline-change ${JSON.stringify(change)}: ${res.status()} ${await res.text()}`);
    return res.json();
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const STARTUP_MS = 30_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface StandIn {
  url: string;
  /** The origin of the site's pages, which the web view frames (a port of its own). */
  siteUrl: string;
  child: ChildProcess;
  output: () => string;
}

/** Starts `site/server.ts --test` on two free ports (the app's, the site pages') and resolves once it answers its connection check. */
async function startStandIn(label: string): Promise<StandIn> {
  // Another program may take a free port before the stand-in binds it: then try others.
  for (let attempt = 1; ; attempt++) {
    try {
      const port = await freePort();
      let sitePort = await freePort();
      while (sitePort === port) sitePort = await freePort();
      return await startStandInOnce(label, port, sitePort);
    } catch (error) {
      if (attempt >= 3 || !/EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

async function startStandInOnce(label: string, port: number, sitePort: number): Promise<StandIn> {
  const url = `http://127.0.0.1:${port}`;
  const siteUrl = `http://127.0.0.1:${sitePort}`;
  // Plain node with the tsx loader: one process, so killing its pid ends the stand-in.
  const child = spawn(process.execPath, ['--import', 'tsx', 'site/server.ts', '--test', '--port', String(port), '--site-port', String(sitePort)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  // What the stand-in reports as an error shows in the run.
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stderr.write(`[${label}] ${chunk.toString()}`);
  });
  const exited = new Promise<string>((resolve) => child.once('exit', (code, signal) => resolve(`exited (${signal ?? code})`)));
  const deadline = Date.now() + STARTUP_MS;
  let failure = 'did not answer in time';
  while (Date.now() < deadline) {
    const state = await Promise.race([exited, new Promise<null>((r) => setTimeout(() => r(null), 100))]);
    if (state) { failure = state; break; }
    const answered = await fetch(`${url}/app-connection-check`).then((r) => r.ok, () => false);
    if (answered && child.exitCode === null) return { url, siteUrl, child, output: () => output };
  }
  child.kill('SIGKILL');
  throw new Error(`The stand-in site on port ${port} ${failure}.\n${output}`);
}

async function stopStandIn({ child }: StandIn): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

type TestFixtures = { site: SiteControl; pageProblems: string[]; allowedPageErrors: RegExp[] };
type WorkerFixtures = { standIn: StandIn };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One stand-in per worker, so workers never see each other's faults, logs or sessions.
  // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
  standIn: [async ({}, use, workerInfo) => {
    const standIn = await startStandIn(`stand-in ${workerInfo.workerIndex}`);
    const stop = () => { if (standIn.child.exitCode === null) standIn.child.kill('SIGKILL'); };
    process.once('exit', stop);
    try {
      await use(standIn);
    } finally {
      process.off('exit', stop);
      await stopStandIn(standIn);
    }
  }, { scope: 'worker', timeout: STARTUP_MS + 10_000 }],
  // page.goto('/'), `request` and `page.request` all reach this worker's stand-in.
  baseURL: async ({ standIn }, use) => {
    if (standIn.child.exitCode !== null) throw new Error(`The stand-in site stopped.\n${standIn.output()}`);
    await use(standIn.url);
  },
  // Every test starts on a freshly reset stand-in, whether it steers the site or not.
  site: [async ({ request }, use) => {
    const site = new SiteControl(request);
    await site.reset();
    await use(site);
  }, { auto: true }],
  // Errors a test provokes on purpose: `test.use({ allowedPageErrors: [/…/] })`, as narrow as it can be.
  allowedPageErrors: [[], { option: true }],
  // Every test fails on an uncaught error of the app and on a Content-Security-Policy violation,
  // so both are checked on every screen; a test may also look at the list on its way.
  pageProblems: [async ({ page, allowedPageErrors }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) problems.push(`csp: ${msg.text()}`);
    });
    await use(problems);
    expect(problems.filter((p) => !allowedPageErrors.some((allowed) => allowed.test(p)))).toEqual([]);
  }, { auto: true }],
});

export { expect };

/** Holds the requests matching `pattern` until the returned function is called. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Holds the app's entry bundle until the returned function is called, so a shell drawn before it stays up. */
export const holdAppBundle = (page: Page): Promise<() => void> => holdRequests(page, /\/assets\/app-[\w-]+\.js$/);

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-app')).toBeVisible();
}

/**
 * Waits until no page change and no modal opening or closing is under way. The app refuses a
 * page step asked for while one runs, as it should, so every step that changes the page comes
 * after this (`open`, `back` and `pageStep` do it themselves).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__qxTest?.settled() === true, null, { polling: 20 });
}

/** Opens the page of the route key through the test build's hook, once the last change has settled. */
export async function open(page: Page, routeKey: string, context?: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => (window as any).__qxTest);
  await page.evaluate(([key, ctx]) => (window as any).__qxTest.open(key, ctx), [routeKey, context] as const);
}

/** Once the last page change has settled and nothing is loading: the app ignores back while its loading indicator shows. */
async function readyForBack(page: Page): Promise<void> {
  await settled(page);
  await expect(page.locator('.qx-loading-overlay')).toBeHidden();
}

/** The browser's back button, once a back press would be taken. */
export async function back(page: Page): Promise<void> {
  await readyForBack(page);
  await page.goBack();
}

/** The device's back key (through the test build's web-view hook), once a back press would be taken. */
export async function pressBackKey(page: Page): Promise<void> {
  await readyForBack(page);
  await page.evaluate(() => (window as any).__qxWebViewTest.pressBackKey());
}

// As the reader counts a double tap.
const DOUBLE_TAP_MS = 300;

/**
 * Two taps at one spot, as the reader's double tap. On a busy machine the second tap can land
 * after the double-tap window, and the app rightly sees two single taps: then, once the window
 * has passed, the pair is tapped again. The gap is timed in the page, as the app times it.
 */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__qxTapTimes = [];
    if (w.__qxTapWatch) return;
    w.__qxTapWatch = true;
    document.addEventListener('click', () => w.__qxTapTimes.push(performance.now()), { capture: true });
  });
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    const times: number[] = await page.evaluate(() => (window as any).__qxTapTimes.splice(0));
    // A small margin over the window: the app reads its clock a moment after this listener.
    if (times.length === 2 && times[1] - times[0] < DOUBLE_TAP_MS - 5) return;
    if (times.length !== 2) throw new Error(`the double tap reached the page as ${times.length} clicks`);
    await page.waitForTimeout(DOUBLE_TAP_MS + 100);
  }
  throw new Error('no two taps came within the double-tap window');
}

/**
 * A finger held on the element: once the page has settled and no drawer lies over it (its
 * backdrop would take the touch), at the element's middle or `atY` px below its top; held until
 * `until` has passed, else for 800 ms.
 */
export async function longPress(page: Page, target: Locator, options: { atY?: number; until?: () => Promise<unknown> } = {}): Promise<void> {
  await settled(page);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + (options.atY ?? box.height / 2));
  await page.mouse.down();
  if (options.until) await options.until();
  else await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A tap or key that changes the page, once the last page change has settled. */
export async function pageStep(page: Page, step: () => Promise<unknown>): Promise<void> {
  await settled(page);
  await step();
}

/**
 * Serves the app's own files from memory once they have been fetched, so the app
 * can be started again while the browser is offline; the site's endpoint is never served so.
 */
export async function keepAppFilesForOffline(page: Page): Promise<void> {
  const files = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/mobile') || url.pathname.startsWith('/__test') || url.pathname === '/collector' || url.pathname.endsWith('/app-connection-check')) {
      return route.continue().catch(() => undefined);
    }
    const known = files.get(url.pathname);
    if (known) return route.fulfill(known);
    try {
      const res = await route.fetch();
      const file = { status: res.status(), headers: res.headers(), body: await res.body() };
      files.set(url.pathname, file);
      return route.fulfill(file);
    } catch {
      return route.abort('internetdisconnected');
    }
  });
}

export async function relaunchOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-app')).toBeVisible();
}

/**
 * Ionic fetches its tap-ripple and focus code when the page is first idle; a test that goes offline
 * before that (often, on a busy machine) leaves that load failed, which is harmless: no ripple.
 */
export const IDLE_CHUNK_OFFLINE = /^pageerror: Failed to fetch dynamically imported module: \S+\/assets\/p-[\w-]+\.js$/;

export const NOT_AVAILABLE = 'Diese Ansicht ist in der App noch nicht verfügbar.';

/**
 * The demo member's stored login, as a device keeps it after logging in once (with `night`, night
 * mode stored as on too); set before the app's first start of the test. Answers the login token.
 */
export async function seedStoredLogin(page: Page, request: APIRequestContext, night = false): Promise<string> {
  const res = await request.post('/mobile/?p=login', {
    form: { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: String(night), 'app-version': '1179' },
  });
  const { l } = await res.json();
  await page.addInitScript(({ token, night }) => {
    if (sessionStorage.getItem('seeded') === '1') return;
    sessionStorage.setItem('seeded', '1');
    const envelope = (data: unknown) => JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, timeoutId: null, data });
    localStorage.setItem('skribora:login-credentials', envelope({ l: token, loggedInUid: '1001', loggedInNick: 'Lesefuchs' }));
    if (night) localStorage.setItem('skribora:theme-isnightmodeactive', envelope(true));
  }, { token: l, night });
  return l;
}
