/*
 * Checks how the app starts, survives a reload, reports a screen and blocks input while loading.
 * The start and reload tests share one idea: the address must end up right, the page must be
 * visible, and neither a message nor a collected page problem may appear. In the reload group a
 * test first opens its page, then hands the expected address and a visibility check to a common
 * routine that reloads and goes back. The remaining tests read the site's collected events and
 * delay a reply to hold the loading state.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';

// Addresses of pages above the start page, two of them ending in a long number. Opened cold, they
// must lead to "/" instead of a half-built page.
for (const address of ['/story-details/42', '/webview/1798000000000', '/login/1798000000000']) {
  test(`the app starts on the start page, with no message, when opened at ${address}`, async ({ page, pageProblems }) => {
    await openApp(page, address);
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.home-page')).toBeVisible();
    // A check for zero messages passes at once, so without this pause a toast that appears
    // slightly late would go unnoticed.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });
}

test.describe('a reload on a page above the start page', () => {
  const shownWebView = (page: Page) => page.locator('.ion-page.webview-page:not(.ion-page-hidden)').last();

  // Besides the start, this waits for the test hook, which may be set after the page first shows.
  async function ready(page: Page): Promise<void> {
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxTest);
  }

  /** The app after a reload: the page, at a new address of its kind, with no message; back reaches the start page. */
  async function expectBackAtAfterReload(page: Page, pageProblems: string[], kind: RegExp, shown: () => Promise<void>): Promise<void> {
    // The shown callback runs after the reload, so it must look its elements up afresh; locators
    // do, while element handles from before would be dead.
    await page.reload();
    await expect(page).toHaveURL(kind);
    await shown();
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    expect(pageProblems).toEqual([]);
    await back(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.home-page')).toBeVisible();
    expect(pageProblems).toEqual([]);
  }

  test('comes back to the login form', async ({ page, pageProblems }) => {
    await ready(page);
    // The pattern allows surrounding whitespace but no other text, so a button that merely
    // mentions the login is not taken.
    await pageStep(page, () => page.locator('ion-button:visible, button:visible').filter({ hasText: /^\s*Login\s*$/ }).first().click());
    await expect(page.locator('.ion-page#loginPage')).toBeVisible();
    await expectBackAtAfterReload(page, pageProblems, /\/login\/\d+$/, () => expect(page.locator('.ion-page#loginPage')).toBeVisible());
  });

  test('comes back to the web-view page with its site page', async ({ page, pageProblems }) => {
    await ready(page);
    await open(page, 'WEBVIEW', { target: 'hilfe_index', type: 'pageview' });
    await expect(shownWebView(page).frameLocator('#webview iframe').locator('h1')).toHaveText('Hilfe');
    await expectBackAtAfterReload(page, pageProblems, /\/webview\/\d+$/, () =>
      expect(shownWebView(page).frameLocator('#webview iframe').locator('h1')).toHaveText('Hilfe'));
  });
});

test('showing the start page reports the screen "home/home-page"', async ({ page, site }) => {
  await openApp(page);
  await expect
    .poll(async () =>
      (await site.collected())
        .map((c) => c.data as { name?: string; parameters?: { screen_name?: string } })
        .filter((d) => d?.name === 'screen_view')
        .map((d) => d.parameters?.screen_name),
    )
    .toContain('home/home-page');
});

test('the loading indicator covers the page and takes its taps while a request runs', async ({ page, site }) => {
  await openApp(page);
  // The start page's own request first, so the slow reply is this test's (and slow enough for a busy machine).
  await expect(page.locator('.home-main')).toBeVisible();
  await settled(page);
  // Holds one reply back for 4 seconds, long enough to inspect the overlay. It applies once, so
  // later requests are not slowed.
  await site.fault('mainpage', { delayMs: 4000, times: 1 });
  await page.evaluate(() => (window as any).__qxTest.request('slow', 'mainpage', {}, null));

  const overlay = page.locator('#qx-loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('.qx-loading-text')).toHaveText('Bitte warten...');
  // Being visible does not prove that the overlay takes taps. This asks the browser which element
  // is on top 5 pixels in from the shell's upper left corner; with the shell at 0, 0 that is the
  // point 5, 5.
  const topmost = await page.evaluate(() => {
    const shell = document.querySelector('[data-testid="shell"]')!.getBoundingClientRect();
    return document.elementFromPoint(shell.left + 5, shell.top + 5)?.closest('#qx-loading-overlay') !== null;
  });
  expect(topmost).toBe(true);
  await expect(overlay).toBeHidden({ timeout: 15_000 });
});
