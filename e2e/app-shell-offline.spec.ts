import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';

// These tests start the app as a browser does after one visit, with its app-shell worker.
test.use({ serviceWorkers: 'allow' });

const SITE_PATHS = ['/mobile', '/__test', '/webview', '/app-connection-check', '/tracking', '/collector', '/push', '/pics', '/site'];
const themeLink = (page: Page) => page.locator('link#qx-theme');

async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every request the worker keeps, by path, over all its caches. */
const cachedPaths = (page: Page) => page.evaluate(async () => {
  const paths: string[] = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
  }
  return paths;
});

/** What a request from the page gets: the reply's status, or 'failed' when nothing answered. */
const requestFromPage = (page: Page, url: string, method = 'GET') =>
  page.evaluate(async ({ url, method }) => fetch(url, { method }).then((r) => r.status, () => 'failed'), { url, method });

test('after one online visit the app starts offline from its worker; the site is never answered from it', async ({ page, context }) => {
  const siteReplies: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (SITE_PATHS.some((p) => path.startsWith(p))) siteReplies.push({ path, fromWorker: response.fromServiceWorker() });
  });
  await openApp(page);
  await expect(page.locator('.home-news')).toBeVisible();
  await waitForWorkerControl(page);
  const kept = await cachedPaths(page);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/styles/colors/Standard.css', '/manifest.webmanifest']));
  expect(kept.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true);
  expect(kept.some((p) => p.endsWith('.woff2'))).toBe(true);

  // Online, the site's replies still come from the site, also under the worker's control.
  await page.reload();
  await expect(page.locator('.home-news')).toBeVisible();
  expect(siteReplies.some((r) => r.path.startsWith('/mobile'))).toBe(true);
  expect(siteReplies.filter((r) => r.fromWorker)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('.home-page .qx-actionbar').getByRole('button', { name: 'Hauptmenü' })).toBeVisible();
  await expect(page.locator('.home-offline')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Standard\.css$/);
  expect(await page.evaluate(() => [...document.styleSheets].some((s) => s.href?.endsWith('/styles/colors/Standard.css') && s.cssRules.length > 0))).toBe(true);

  // Nothing of the site is kept or answered, and no request other than GET is.
  expect(await requestFromPage(page, '/mobile/?p=latestpage')).toBe('failed');
  expect(await requestFromPage(page, '/index.html', 'POST')).toBe('failed');
  expect((await cachedPaths(page)).filter((p) => SITE_PATHS.some((s) => p.startsWith(s)))).toEqual([]);

  // An app address opens the shell; a site address is not answered with it.
  await page.goto('/hilfe');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.goto('/site/impressum')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

/** The stored login of the demo member, as a device keeps it, in night mode. */
async function seedStoredNightLogin(page: Page, request: APIRequestContext): Promise<void> {
  const res = await request.post('/mobile/?p=login', {
    form: { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'true', 'app-version': '1179' },
  });
  const { l } = await res.json();
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('seeded') === '1') return;
    sessionStorage.setItem('seeded', '1');
    const envelope = (data: unknown) => JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, timeoutId: null, data });
    localStorage.setItem('skribora:login-credentials', envelope({ l: token, loggedInUid: '1001', loggedInNick: 'Lesefuchs' }));
    localStorage.setItem('skribora:theme-isnightmodeactive', envelope(true));
  }, l);
}

test('a night theme of the member\'s own choice, in force on the first visit, is there offline after it', async ({ page, context, request, site }) => {
  await site.setState('members.0.themeNight', 'Artery');
  await seedStoredNightLogin(page, request);
  await openApp(page);
  await expect(page.locator('.home-news')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Artery\.css$/);
  await waitForWorkerControl(page);
  // Not among the sheets kept with the shell: kept once the worker has seen it.
  await expect.poll(() => cachedPaths(page)).toContain('/styles/colors/Artery.css');
  const bar = () => page.evaluate(() => getComputedStyle(document.querySelector('.home-page .qx-actionbar ion-toolbar')!).getPropertyValue('--background').trim());
  const night = await bar();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.home-offline')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Artery\.css$/);
  await expect.poll(bar).toBe(night);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
