/*
 * Checks how addresses of the site are turned into screens of the app, both when tapped inside a
 * web view and when handed over in the link parameter at start. The tests compare three things:
 * the visible page, the story requests the site logged, and the addresses the web view's frame was
 * sent to. An early link waits in localStorage until the start page has finished the start, so the
 * start tests also check that it is taken from there and leaves the address bar. Foreign addresses
 * must end on the plain start page.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, openApp, open, pageStep, pressBackKey } from './helpers';

// Stand-in seed: "Fantasy" (Fanfiction › Bücher › Fantasy) holds 65 stories, "Faust" 14.
const FANTASY = '102010000';
const FAUST = '102030100';

const storiesPage = (page: Page) => page.locator('.stories-page:not(.ion-page-hidden)');
const rangeLine = (page: Page) => storiesPage(page).locator('.stories-range');
const shownWebViewPage = (page: Page) => page.locator('.ion-page.webview-page:not(.ion-page-hidden)').last();
const pageFrame = (page: Page) => shownWebViewPage(page).frameLocator('#webview iframe');
/**
 * Condenses each story request to category/page/sort, such as 102010000/2/title. Comparing the
 * full list shows both that the right list was fetched and that it was fetched once.
 */
const storiesRequested = async (site: { log: (a: string) => Promise<any[]> }) =>
  (await site.log('stories')).map((entry) => `${entry.params.idCategory}/${entry.params.page}/${entry.params.sort}`);

/** The app's own address with a site address in `link`, as a browser opens it. */
const withLink = (address: string) => '/?link=' + encodeURIComponent(address);

/** Every address the web view's frame was sent to (the app's own navigations aside). */
function frameRequests(page: Page): string[] {
  // The array is returned at once and fills as requests happen, so the function has to be called
  // before the app opens. Only the path is kept, without host or query, which lets the tests
  // filter by '/c/' or '/u/'.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame() && request.isNavigationRequest()) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

test('a site link tapped in a web view opens the story list in the app, and back leads to the web page', async ({ page, site }) => {
  const framed = frameRequests(page);
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await open(page, 'WEBVIEW', { target: 'hilfe_lesen', type: 'pageview' });
  await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');

  // The tap happens inside the frame, but the page that opens belongs to the app around it.
  await pageStep(page, () => pageFrame(page).getByText('Fantasy-Geschichten nach Titel, Seite 2').click());
  // A page holds 20 stories, so page 2 runs from (2 - 1) * 20 + 1 = 21 to 40, out of the 65 in
  // this category.
  await expect(rangeLine(page)).toHaveText('Geschichten 21 bis 40 (von insgesamt 65)');
  expect(await storiesRequested(site)).toEqual([`${FANTASY}/2/title`]);
  // The web view never loaded the link itself.
  expect(framed.filter((path) => path.startsWith('/c/'))).toEqual([]);

  // The story list was put on top of the web view page, so one step back must show the same help
  // page again.
  await pressBackKey(page);
  await expect(shownWebViewPage(page)).toBeVisible();
  await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');
});

test('a site link from the web view to the profile opens it in the app; the frame never loads /u/', async ({ page }) => {
  const framed = frameRequests(page);
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await open(page, 'WEBVIEW', { target: 'hilfe_index', type: 'pageview' });
  await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');

  await pageStep(page, () => pageFrame(page).getByText('Profil von Federkiel').click());
  await expect(page.locator('.userprofile-page:not(.ion-page-hidden)').last().locator('.userprofile-nick')).toHaveText('Federkiel');
  expect(framed.filter((path) => path.startsWith('/u/'))).toEqual([]);
});

test('the app opened with a link lands on its screen after the start page; the link leaves the address', async ({ page, site, baseURL }) => {
  await openApp(page, withLink(`${baseURL}/c/${FANTASY}/2/title`));
  await expect(rangeLine(page)).toHaveText('Geschichten 21 bis 40 (von insgesamt 65)');
  // The parameter must go, or reloading the page would open the link again.
  expect(page.url()).not.toContain('link=');
  expect(await storiesRequested(site)).toEqual([`${FANTASY}/2/title`]);
  // The start page ran first and completed the start; it loads its contents once the user is back.
  expect((await site.log('configlimits')).length).toBeGreaterThan(0);
  // Empty although the start page ran, because the story list covered it. The count goes to 1 only
  // after the back key.
  expect(await site.log('mainpage')).toEqual([]);
  await pressBackKey(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await expect.poll(async () => (await site.log('mainpage')).length).toBe(1);
  await expect(page).toHaveURL(/\/(\d+)?$/);
});

test('of two links that arrive before the start, only the later one opens', async ({ page, site, baseURL }) => {
  // The start page is held back, so the second link arrives before the app has started.
  let release: () => void = () => undefined;
  // Keeps the request for the start page's script open until release is called, which fixes the
  // order of the two links.
  const held = new Promise<void>((resolve) => { release = resolve; });
  let homeRequested = false;
  await page.route(/\/assets\/home-page-[^/]*\.js$/, async (route: Route) => {
    homeRequested = true;
    await held;
    await route.continue();
  });

  // Waits only for the response to begin. The default wait for the load event could hang on the
  // script held back above.
  await page.goto(withLink(`${baseURL}/c/${FAUST}/1`), { waitUntil: 'commit' });
  await expect.poll(() => homeRequested).toBe(true);
  // The first link is parked by now.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('skribora:url-handler-target') ?? '')).toContain(`/c/${FAUST}/1`);
  // Hands over the second link while the first is still parked. Both share one localStorage key,
  // so the later one replaces the earlier.
  await page.evaluate((address) => (window as any).__qxWebViewTest.receiveSiteLink(address), `${baseURL}/c/${FANTASY}/2/title`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('skribora:url-handler-target') ?? '')).toContain(`/c/${FANTASY}/2/title`);
  release();

  await expect(rangeLine(page)).toHaveText('Geschichten 21 bis 40 (von insgesamt 65)');
  // One entry for FANTASY and none for FAUST: the replaced link was not opened in passing either.
  expect(await storiesRequested(site)).toEqual([`${FANTASY}/2/title`]);
  // Taken once: nothing is left parked.
  expect(await page.evaluate(() => localStorage.getItem('skribora:url-handler-target'))).toBeNull();
});

test('a link of another host, or not of the web, is ignored without a word', async ({ page, site, baseURL }) => {
  // The lookalike host gets the site's real port, so it differs by its name alone.
  const port = new URL(baseURL!).port;
  // The four cases are another host, a host that merely begins with the site's address, a scheme
  // that is not of the web, and a path without a host. All contain a valid story path, so the path
  // alone must not be enough.
  for (const address of [
    `https://evil.example/c/${FANTASY}/2/title`,
    `http://127.0.0.1.evil.example:${port}/c/${FANTASY}/2/title`,
    `javascript:alert(1)//c/${FANTASY}/2`,
    `/c/${FANTASY}/2/title`,
  ]) {
    await openApp(page, withLink(address));
    await expect(page.locator('.home-main')).toBeVisible();
    // Waits until the start page has loaded its contents. Checking for missing toasts and pages
    // earlier would pass before the link had been handled.
    await expect.poll(async () => (await site.log('mainpage')).length).toBeGreaterThan(0);
    expect(page.url()).not.toContain('link=');
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expect(storiesPage(page)).toHaveCount(0);
    await site.reset();
  }
  expect(await storiesRequested(site)).toEqual([]);
});
