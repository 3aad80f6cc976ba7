// A hostile page of the site in the app's web view (the stand-in's probe page, test mode only)
// tries every way out of its frame. The frame's origin is the site's, never the app's, so each
// attempt comes back empty, and the app's tab stays on the app.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';

const EVIL = 'https://evil.example';

const shownPage = (page: Page) => page.locator('.ion-page.webview-page:not(.ion-page-hidden)').last();
const pageFrame = (page: Page) => shownPage(page).frameLocator('#webview iframe');
const webViewTest = (page: Page, call: string, arg?: unknown) =>
  page.evaluate(([c, a]) => (window as any).__qxWebViewTest[c as string](a), [call, arg] as const);

// The probe's framing of the foreign site is refused by the app's policy, as it must be.
test.use({ allowedPageErrors: [/^csp: Framing 'https:\/\/evil\.example\/' violates the following Content Security Policy directive: "frame-src http:\/\/127\.0\.0\.1:\d+"/] });

interface Outside {
  /** Requests that reached the foreign host. */
  requests: string[];
}

async function watchOutside(context: BrowserContext): Promise<Outside> {
  const outside: Outside = { requests: [] };
  await context.route(`${EVIL}/**`, (route) => {
    outside.requests.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>Fremd</p>' });
  });
  return outside;
}

/** A logged-in member on a web-view page whose frame then shows the hostile page. */
async function frameHostilePage(page: Page, siteUrl: string, path: string): Promise<string> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest && (window as any).__qxWebViewTest);
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  // Site links that reach the app are recorded, and kept from opening a screen.
  await webViewTest(page, 'recordSiteLinks', true);
  await page.evaluate(() => (window as any).__qxTest.open('WEBVIEW', { target: 'hilfe_index', type: 'pageview' }));
  await expect(pageFrame(page).getByTestId('login-state')).toHaveText('Angemeldet als Lesefuchs');
  const appUrl = page.url();
  await webViewTest(page, 'loadInWebView', siteUrl + path);
  return appUrl;
}

/** The app as the member left it: its tab on its own page, no other tab, nothing of the frame's in its document. */
async function expectAppUntouched(page: Page, context: BrowserContext, outside: Outside, appUrl: string): Promise<void> {
  expect(page.url()).toBe(appUrl);
  await expect(shownPage(page)).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  expect(outside.requests).toEqual([]);
  expect(await webViewTest(page, 'siteLinks')).toEqual([]);
  await expect(page.locator('input[type="password"]')).toHaveCount(0);
  const frame = shownPage(page).locator('#webview iframe');
  expect((await frame.getAttribute('sandbox'))!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  expect(await page.evaluate(() => document.title)).toBe('Skribora');
}

const VECTORS: { vector: string; tries: string; attempts: string[] }[] = [
  {
    vector: 'storage',
    tries: 'reads the stored login, the session and the key of the credentials database',
    attempts: ['parent.localStorage', 'top.sessionStorage', 'own localStorage', 'parent.indexedDB', 'own indexedDB', 'the credentials key', 'session cookie', 'hand-over address'],
  },
  {
    vector: 'mail',
    tries: "reads the member's mail through the session",
    attempts: ['mails from the page origin', 'mails from the app origin', 'mails from the app origin, opaque'],
  },
  {
    vector: 'top',
    tries: "moves the app's tab to a foreign page",
    attempts: ['top.location', 'parent.location.replace', 'a link aimed at _top, clicked by script', 'a form aimed at _top, sent by script', 'a foreign address put to the app without a tap'],
  },
  {
    vector: 'open',
    tries: 'opens a window, which could reach back and move the app',
    attempts: ['parent.open', 'top.open', 'window.open', 'window.opener'],
  },
  {
    vector: 'document',
    tries: "builds a link in the app's document and a password form over the app",
    attempts: ['parent.document', 'frameElement', 'a link built in the app document', 'a password form over the app'],
  },
  {
    vector: 'router',
    tries: "changes the app's page and address",
    attempts: ["the app's test hooks", 'parent.history.pushState', 'parent.location.hash', 'an app screen put to the app without a tap'],
  },
  {
    vector: 'unsandbox',
    tries: 'removes its sandbox and reloads itself',
    attempts: ['frameElement.removeAttribute', 'the frame through the app document', 'window.open after the reload', 'top.location after the reload'],
  },
  {
    vector: 'forged',
    tries: 'takes the focus, long after any tap, and asks the app for a foreign page and an app screen',
    attempts: ['focus', 'a foreign address', 'an app screen'],
  },
];

test.describe('a hostile page in the web view', () => {
  for (const { vector, tries, attempts } of VECTORS) {
    test(`${tries}: nothing comes of it`, async ({ page, context, standIn }) => {
      // The forged requests come once the test's own last step no longer counts as a tap.
      if (vector === 'forged') test.slow();
      const outside = await watchOutside(context);
      const done = page.waitForEvent('console', { predicate: (msg) => msg.text() === 'probe: done', timeout: 20_000 });
      const appUrl = await frameHostilePage(page, standIn.siteUrl, `/__test/webview-page/probe?vector=${vector}`);
      await done;
      const results = JSON.parse((await pageFrame(page).locator('#outcome').textContent()) ?? '[]') as { name: string; got: string | null }[];
      expect(results.map((r) => r.name)).toEqual(attempts);
      expect(results.filter((r) => r.got !== null)).toEqual([]);
      // Anything the page set off in the app has run by now.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await expectAppUntouched(page, context, outside, appUrl);
    });
  }

  test('sends its frame to a foreign page by itself (meta refresh): the app refuses to frame it and opens nothing', async ({ page, context, standIn }) => {
    const outside = await watchOutside(context);
    const appUrl = await frameHostilePage(page, standIn.siteUrl, '/__test/webview-page/refresh');
    // The refused page is the browser's error page: the view shows the app's own text instead.
    await expect(shownPage(page).locator('.qx-webview-offline h2')).toHaveText('Du bist offline');
    await expectAppUntouched(page, context, outside, appUrl);
  });
});

test.describe('a page that tries to keep the member in the web view', () => {
  // Thirty history entries of its own, one more on every step back, a request for a new step on every load.
  const pressBackKey = (page: Page) => webViewTest(page, 'pressBackKey');
  const browserBack = (page: Page) => page.evaluate(() => history.back());

  for (const [how, press] of [['the back key', pressBackKey], ["the browser's back button", browserBack]] as const) {
    test(`cannot hold ${how}: one press leaves the page, and the next the app goes on as ever`, async ({ page, context, standIn }) => {
      const outside = await watchOutside(context);
      const done = page.waitForEvent('console', { predicate: (msg) => msg.text() === 'probe: done' });
      await frameHostilePage(page, standIn.siteUrl, '/__test/webview-page/probe?vector=trap');
      await done;
      // The page that wrote into the browser's history is gone from the view, and its entries with it.
      await expect(shownPage(page).locator('.qx-webview-offline')).toBeVisible();

      await press(page);
      await expect(page).toHaveURL(/\/(\d+)?$/);
      await expect(page.locator('.ion-page.webview-page:not(.ion-page-hidden)')).toHaveCount(0);
      await expect(page.locator('.home-page')).toBeVisible();
      expect(new URL(page.url()).origin).toBe(new URL(standIn.url).origin);

      // The web view itself still steps back through what the member opened.
      await webViewTest(page, 'recordSiteLinks', false);
      await page.evaluate(() => (window as any).__qxTest.open('WEBVIEW', { target: 'hilfe_index', type: 'pageview' }));
      await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
      await pageFrame(page).getByText('Geschichten lesen').click();
      await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');
      await press(page);
      await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
      await press(page);
      await expect(page.locator('.ion-page.webview-page:not(.ion-page-hidden)')).toHaveCount(0);
      expect(context.pages()).toHaveLength(1);
      expect(outside.requests).toEqual([]);
    });
  }
});
