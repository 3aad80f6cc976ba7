/*
 * Checks how a start page drawn early by a small script hands over to the app. Init scripts,
 * request holds and response waits are set up before the navigation, since the shell may draw as
 * soon as the document arrives. While the bundle is held, a test looks at the shell or its
 * absence; after the release it looks at what the app drew and at the site's log of requests.
 * Later tests read resource timings inside the page to tell when the bundle was fetched relative
 * to the shell's rows or the document's entry.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, holdAppBundle, holdRequests, openApp, seedStoredLogin, settled } from './helpers';

// A guest's start at the start page is drawn by a small script of its own before the app's
// bundle has run: its rows are replaced in place by the app's, from the same replies.
const shellRows = (page: Page) => page.locator('#qx-start-shell .home-news-row');
/**
 * Both sets of rows carry the same class, so the #app ancestor is what keeps the shell's rows out
 * of this count.
 */
const appRows = (page: Page) => page.locator('#app .home-news .home-news-row');

/** The consent of an earlier start: without it the start shows the consent sheet first. */
async function consentAnswered(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so this must be called
  // before the first goto.
  await page.addInitScript(() => localStorage.setItem('skribora-consent', JSON.stringify({ personalisedAds: false, time: 1 })));
}

/**
 * Copies plain numbers out of the rectangle, so a box taken from the shell can still be compared
 * after the shell has been removed.
 */
const box = async (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
});

test('the shell\'s rows are replaced by the app\'s in place, from the shell\'s own replies', async ({ page, site }) => {
  await consentAnswered(page);
  // Held before the navigation; otherwise the app could replace the rows before they are measured.
  const release = await holdAppBundle(page);
  // Returns as soon as the document starts to arrive. Waiting for the load event could hang on the
  // bundle held above.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(shellRows(page)).toHaveCount(6);
  await expect(shellRows(page).first()).toContainText('Schreibwettbewerb');
  // The logo decoded out of sight while the replies came is gone once the bar draws its own.
  await expect(page.locator('.qx-logo')).toHaveCount(1);
  const before = await box(page, '#qx-start-shell .home-news-row');
  const colours = await shellRows(page).first().evaluate((el) => getComputedStyle(el).backgroundColor);

  release();
  await expect(appRows(page)).toHaveCount(6);
  await expect(page.locator('#qx-start-shell')).toHaveCount(0);
  // Counts logos without an #app ancestor, so one left behind by the shell is found while the
  // app's own is ignored.
  await expect(page.locator('.qx-logo:not(#app .qx-logo)')).toHaveCount(0);
  // Exact equality: the first row may not move or change size when the app takes over.
  expect(await box(page, '#app .home-news .home-news-row')).toEqual(before);
  expect(await appRows(page).first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colours);
  // Each asked for once: the app took the shell's replies, sent as the app sends its own.
  for (const action of ['mainpage', 'configlimits']) {
    const sent = await site.log(action);
    // Two entries here would mean that the app had asked again instead of using the shell's reply.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ body: 'app-version=1179', headers: { cookie: 'qx-color-scheme=light', 'x-skribora-client-platform': 'web', 'x-skribora-client-version': '1179' } });
  }
});

test('the shell shows nothing while the limits fail, and the app shows its error', async ({ page, site }) => {
  await consentAnswered(page);
  await site.fault('configlimits', { status: 500 });
  const release = await holdAppBundle(page);
  // Both waits start before the navigation, because a response that arrives before its wait is
  // registered would be missed.
  const limits = page.waitForResponse((r) => r.url().endsWith('/mobile/?p=configlimits'));
  const contents = page.waitForResponse((r) => r.url().endsWith('/mobile/?p=mainpage'));
  await page.goto('/', { waitUntil: 'commit' });
  await Promise.all([limits, contents]);
  // A count of zero passes at once, so a shell drawn late after the replies needs this time to
  // show up.
  await page.waitForTimeout(300);
  await expect(page.locator('#qx-start-shell')).toHaveCount(0);
  await expect(page.locator('.qx-logo')).toHaveCount(0);

  release();
  await expect(page.locator('.home-error')).toBeVisible();
  await expect(appRows(page)).toHaveCount(0);
  // The failed reply is taken over too: the app shows its error without a second request.
  expect(await site.log('configlimits')).toHaveLength(1);
});

test('a start with a stored login, in night mode, shows no shell and the app in the night theme', async ({ page, request }) => {
  await consentAnswered(page);
  await seedStoredLogin(page, request, true);
  await page.addInitScript(() => {
    // Watches the whole start, because a shell that appeared and vanished again would escape a
    // check made after the app has opened.
    new MutationObserver(() => {
      if (document.getElementById('qx-start-shell')) (window as any).__shellSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await expect(appRows(page)).toHaveCount(6);
  await expect(page.locator('#qx-theme')).toHaveAttribute('href', /Boba_Contrast\.css$/);
  // The flag is undefined if nothing was seen; the comparison turns that into false.
  expect(await page.evaluate(() => (window as any).__shellSeen === true)).toBe(false);
});

for (const { name, path, prepare } of [
  { name: 'another page', path: '/lateststories', prepare: null },
  { name: 'a site link', path: '/?link=' + encodeURIComponent('https://www.skribora.de/'), prepare: null },
  { name: 'a reading position to offer', path: '/', prepare: 'last-navigationentry' },
] as const) {
  test(`a start with ${name} sends only the limits, which the app takes, and draws no shell`, async ({ page, site }) => {
    await consentAnswered(page);
    if (prepare) {
      // The key is passed as an argument because the function runs in the page and cannot see the
      // test's variables.
      await page.addInitScript((key) => localStorage.setItem('skribora:' + key, JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, timeoutId: null, data: { moduleName: 'x', time: 1 } })), prepare);
    }
    const release = await holdAppBundle(page);
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForTimeout(500);
    await expect(page.locator('#qx-start-shell')).toHaveCount(0);
    expect(await site.log('mainpage')).toEqual([]);
    // Counted while the bundle is still held, so this request came from before the app. The same
    // count at the end shows that the app added none.
    expect(await site.log('configlimits')).toHaveLength(1);
    release();
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page.locator('.home-page')).toHaveCount(1);
    await settled(page);
    // Time for a second request of the app's own to have reached the site.
    await page.waitForTimeout(300);
    expect(await site.log('configlimits')).toHaveLength(1);
  });
}

/** When each of the page's scripts and stylesheets was asked for, in ms since navigation start. */
const requestedAt = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource')
  .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })));
/**
 * Tested against the path alone, so a query string does not matter; /assets/app-Ab_3.js would
 * match.
 */
const appBundle = /^\/assets\/app-[\w-]+\.js$/;
const entry = /^\/assets\/index-[\w-]+\.js$/;

test('on a shell start the app\'s bundle is asked for only once the shell\'s rows are drawn', async ({ page }) => {
  await consentAnswered(page);
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('#qx-start-shell .home-news-row')) return;
      // performance.now() and a resource's startTime count from the same origin, so the two can be
      // compared directly.
      (window as any).__rowsAt = performance.now();
      (window as any).__preloadedByRows = document.querySelector('link[rel="modulepreload"][href*="/assets/app-"]') !== null;
      // Stops at the first row drawn; later changes would overwrite the time.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await expect(appRows(page)).toHaveCount(6);
  const rowsAt = await page.evaluate(() => (window as any).__rowsAt as number | undefined);
  expect(rowsAt).toBeDefined();
  const app = (await requestedAt(page)).find((r) => appBundle.test(r.path));
  expect(app).toBeDefined();
  expect(app!.at).toBeGreaterThanOrEqual(rowsAt!);
  // Nor was it named ahead of time, to be fetched at the browser's leisure.
  expect(await page.evaluate(() => (window as any).__preloadedByRows)).toBe(false);
});

test('while the shell\'s replies are slow, the app\'s bundle is fetched meanwhile and the app still takes over', async ({ page }) => {
  await consentAnswered(page);
  // Holds back the contents alone; the limits still get their reply.
  const releaseContents = await holdRequests(page, /\/mobile\/\?p=mainpage$/);
  const bundle = page.waitForRequest((r) => appBundle.test(new URL(r.url()).pathname));
  await page.goto('/', { waitUntil: 'commit' });
  await bundle;
  // Read once, without retrying: at this moment the contents are still held, so there is nothing
  // to draw a shell from.
  expect(await page.locator('#qx-start-shell').count()).toBe(0);
  releaseContents();
  await expect(appRows(page)).toHaveCount(6);
  await expect(page.locator('#qx-start-shell')).toHaveCount(0);
});

for (const { name, prepare } of [
  { name: 'a stored login', prepare: (page: Page, request: APIRequestContext) => seedStoredLogin(page, request) },
  { name: 'no consent yet', prepare: null },
] as const) {
  test(`on a start with ${name} the app's bundle is asked for at once, before the document's entry`, async ({ page, request }) => {
    // The case without preparation skips the stored consent as well, which leaves the start at the
    // consent sheet.
    if (prepare) {
      await consentAnswered(page);
      await prepare(page, request);
    }
    await openApp(page);
    await expect(page.locator('ion-app')).toBeVisible();
    const requested = await requestedAt(page);
    const app = requested.find((r) => appBundle.test(r.path));
    const boot = requested.find((r) => entry.test(r.path));
    // If either script was not found the expression is undefined, not true, and the test fails.
    expect(app && boot && app.at <= boot.at).toBe(true);
    await expect(page.locator('#qx-start-shell')).toHaveCount(0);
  });
}
