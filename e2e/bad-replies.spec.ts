/*
 * Makes the site answer chosen requests badly and checks what the app then shows, stores and asks
 * for again. A test sets `site.fault` before the step that sends the request, mostly before
 * `openApp`; with `times: 1` the bad reply comes once, so the retry meets the normal site. What is
 * visible is read through the shared locators, what was sent through `site.log`, and what was kept
 * through `storedLimits`.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, seedStoredLogin } from './helpers';

// Replies the site should never send, each answered with one German message and a retry,
// or with no visible change where nothing the user asked for failed.

const UNKNOWN = /Es ist ein unbekannter Fehler aufgetreten/;
const NO_ACCESS = 'Du hast keinen Zugriff auf diesen Seitenbereich. Entweder bist du nicht angemeldet, deine Sitzung ist abgelaufen oder deine Zugriffsrechte reichen nicht aus.';

/**
 * Each call builds a locator that is looked up anew at every use, so it stays valid when a retry
 * replaces the contents.
 */
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const home = (page: Page) => page.locator('.home-page');
const errorBlock = (page: Page) => home(page).locator('.home-error');
const news = (page: Page) => home(page).locator('.home-news');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');

/** The error block shows the text and its retry; the retry brings the contents. */
async function expectErrorWithRetry(page: Page, text: string | RegExp): Promise<void> {
  await expect(errorBlock(page)).toBeVisible();
  await expect(errorBlock(page).locator('.home-error-message')).toHaveText(text);
  // The failure is told in one place. This is checked after the block is visible, as an absent
  // alert would prove nothing before that.
  await expect(alert(page)).toHaveCount(0);
  // Callers limit their fault to one reply, so this second attempt gets the normal contents.
  await errorBlock(page).getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(news(page)).toBeVisible();
  await expect(errorBlock(page)).toHaveCount(0);
}

/**
 * The stored text is an envelope with the limits under `data`. A missing entry gives null instead
 * of throwing.
 */
async function storedLimits(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = localStorage.getItem('skribora:config-limits');
    return text ? (JSON.parse(text) as { data: unknown }).data : null;
  });
}

test('a failed background refresh of the limits leaves a member\'s page and drawer as they were', async ({ page, site, request }) => {
  await seedStoredLogin(page, request);
  await openApp(page);
  await expect(news(page)).toBeVisible();
  // Noted while the limits are still good: the failed refresh may neither clear nor replace this
  // copy.
  const before = await storedLimits(page);

  // The limits change on the site, and fetching them fails.
  await site.setState('limits.MAXLATESTSTORIES', 150);
  await site.fault('configlimits', { status: 500 });
  // Fires the refresher's event directly, so the test needs no pull gesture.
  await page.locator('.home-page ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  // Every reply with the new hash asks for the limits again; each of these fails.
  await expect.poll(async () => (await site.log('configlimits')).length).toBeGreaterThan(0);
  // Once a later request has come back, the failed refresh has been handled.
  await page.evaluate(() => (window as any).__qxTest.request('probe', 'activesessionmetadata', {}, null, false));
  // Until the probe has an outcome the expression gives 0, and the poll goes on.
  await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.probe?.length ?? 0)).toBeGreaterThan(0);

  await expect(alert(page)).toHaveCount(0);
  await expect(errorBlock(page)).toHaveCount(0);
  await expect(news(page)).toBeVisible();
  expect(await storedLimits(page)).toEqual(before);
  await home(page).getByRole('button', { name: 'Hauptmenü' }).first().click();
  await expect(drawer(page).locator('.drawer-nickname')).toHaveText('Lesefuchs');
  await expect(drawer(page).getByText('Logout', { exact: true })).toBeVisible();
});

test('a configlimits reply without limits at first launch shows the error with its retry, and asks only once', async ({ page, site }) => {
  await site.fault('configlimits', { body: { limitsHash: 'ohne-limits' }, times: 1 });
  await openApp(page);
  await expect(errorBlock(page)).toBeVisible();
  expect(await site.log('configlimits')).toHaveLength(1);
  // Without limits the app does not go on to the start page's contents. Both logs are read before
  // the retry, which sends requests of its own.
  expect(await site.log('mainpage')).toHaveLength(0);
  await expectErrorWithRetry(page, UNKNOWN);
});

test('limits of the wrong type or range are not stored; the usable ones are', async ({ page, site, request }) => {
  // Under the site's own hash, so that no later reply asks for the limits again.
  const { limitsHash } = await (await request.post('/mobile/?p=configlimits', { form: { 'app-version': '1179' } })).json();
  // The first four each fail differently: below zero, far too large, digits in a string, an
  // object. 1e308 is still a finite number, so a check for finiteness alone would let it through.
  // The last two are usable and make up the whole expected store.
  const limits = {
    MAXLATESTSTORIES: -5, REWARDEDVIDEOADSFREQUENCY: 1e308, INTERSTITIALADSFREQUENCYCHAPTERS: '5', INTERSTITIALADSFREQUENCYTIME: { m: 3 },
    MAXRESULTCOUNTAUTHORSEARCH: 50, MAXRESULTCOUNTGLOBALSEARCH: 40,
  };
  await site.fault('configlimits', { body: { limits, limitsHash }, times: 1 });
  await openApp(page);
  await expect(news(page)).toBeVisible();
  // The whole object is compared, so a rejected limit must be missing, not stored with a
  // substitute.
  expect(await storedLimits(page)).toEqual({ MAXRESULTCOUNTAUTHORSEARCH: 50, MAXRESULTCOUNTGLOBALSEARCH: 40 });
  await expect(errorBlock(page)).toHaveCount(0);
});

test('a member whose first start-page contents fail sees the error with its retry', async ({ page, site, request }) => {
  await seedStoredLogin(page, request);
  await site.fault('mainpage', { status: 500, times: 1 });
  await openApp(page);
  await expectErrorWithRetry(page, UNKNOWN);
  await expect(home(page).locator('.home-guest')).toHaveCount(0);
});

test('a 401 on the start page\'s contents for a guest sends no login and shows the error with its retry', async ({ page, site }) => {
  await site.fault('mainpage', { status: 401, times: 1 });
  await openApp(page);
  await expectErrorWithRetry(page, NO_ACCESS);
  // A guest has no stored login to renew. The log is read last, so it covers the retry too.
  expect(await site.log('login')).toEqual([]);
});

test.describe('login replies that name no result', () => {
  for (const { name, fault, text } of [
    { name: 'a 200 reply without resultStatus', fault: { body: { loggedIn: false } }, text: UNKNOWN },
    { name: 'a 401 with an empty record', fault: { status: 401, body: {} }, text: NO_ACCESS },
  ]) {
    test(`${name} answers "Anmelden" with a hint`, async ({ page, site }) => {
      await openApp(page);
      await open(page, 'LOGIN');
      await page.locator('ion-input#nickname input').fill('Lesefuchs');
      await page.locator('ion-input#passwd input').fill('lesefuchs');
      // Set without `times`, so a second login would get the same reply and show up in the log
      // count below.
      await site.fault('login', fault);
      await page.locator('.ion-page#loginPage').getByText('Anmelden', { exact: true }).click();
      await expect(alert(page)).toBeVisible();
      await expect(alert(page).locator('.alert-title')).toHaveText('Hinweis');
      await expect(alert(page).locator('.alert-message')).toHaveText(text);
      expect(await site.log('login')).toHaveLength(1);
    });
  }
});

test('a 100,000-character word in a story row wraps or is cut off, never widens the page', async ({ page, site, request }) => {
  const reply = await (await request.post('/mobile/?p=mainpage', { form: { 'app-version': '1179' } })).json();
  // 34 letters times 3,000 give 102,000, cut to exactly 100,000.
  const word = 'Donaudampfschifffahrtsgesellschaft'.repeat(3000).slice(0, 100_000);
  Object.assign(reply.lateststories[0], { title: word, genres: word, type: word, postedAgoString: word });
  reply.lateststories[0].userAuthor.nick = word;
  await site.fault('mainpage', { body: reply, times: 1 });
  await openApp(page);
  const row = home(page).locator('.home-story-row').first();
  await expect(row).toBeVisible();
  const sizes = await page.evaluate(() => {
    const r = document.querySelector('.home-story-row')!;
    const content = document.querySelector('.home-page ion-content')!;
    // `ion-content` scrolls inside its shadow root, so a row that is too wide can show up there
    // and not in the document's width.
    const scroller = content.shadowRoot!.querySelector('.inner-scroll')!;
    return { viewport: window.innerWidth, page: document.documentElement.scrollWidth, scroller: scroller.scrollWidth, rowRight: r.getBoundingClientRect().right, row: r.scrollWidth, rowBox: r.clientWidth };
  });
  expect(sizes.page).toBeLessThanOrEqual(sizes.viewport);
  expect(sizes.scroller).toBeLessThanOrEqual(sizes.viewport);
  expect(sizes.rowRight).toBeLessThanOrEqual(sizes.viewport);
  // Both widths are rounded to whole pixels, so they may differ by 1 without any overflow.
  expect(sizes.row).toBeLessThanOrEqual(sizes.rowBox + 1);
  // The title stays on one line and ends in an ellipsis.
  const title = row.locator('.home-story-title');
  expect(await title.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  // Wrapped, the word would take a great many lines, so the bound need not be exact.
  expect((await title.boundingBox())!.height).toBeLessThan(60);
});
