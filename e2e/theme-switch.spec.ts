import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, keepAppFilesForOffline, relaunchOffline, seedStoredLogin } from './helpers';

const APPLY_ERROR = 'Beim Einstellen der Farbvorlage ist leider ein Fehler aufgetreten.';
const THEME_KEYS = ['skribora:theme-day-filename', 'skribora:theme-night-filename', 'skribora:theme-isnightmodeactive'];

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const nightEntry = (page: Page) => drawer(page).locator('[data-drawer-item="21"]');
const themeLink = (page: Page) => page.locator('link#qx-theme');

async function openDrawer(page: Page): Promise<void> {
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

/** What the eye sees of the theme: the action bar's background and the menu glyph's font. */
function looks(page: Page): Promise<{ bar: string; glyphFont: string; glyphWidth: number; sheets: number }> {
  return page.evaluate(async () => {
    const bar = document.querySelector('.home-page .qx-actionbar ion-toolbar') as HTMLElement;
    const glyph = document.querySelector('.home-page .qx-actionbar .actionbar-icon') as HTMLElement;
    // Measured once the glyph's font has loaded (or is known to be missing), never half-way.
    const font = getComputedStyle(glyph);
    await document.fonts.load(`${font.fontWeight} ${font.fontSize} ${font.fontFamily}`, glyph.textContent ?? '');
    return {
      bar: getComputedStyle(bar).getPropertyValue('--background').trim() || getComputedStyle(bar).backgroundColor,
      glyphFont: getComputedStyle(glyph).fontFamily,
      glyphWidth: glyph.getBoundingClientRect().width,
      sheets: document.querySelectorAll('link[rel="stylesheet"][href*="/styles/colors/"]').length,
    };
  });
}

/**
 * Resolves once the app's start has fetched all its scripts: Ionic fetches a few modules of its own
 * when the started page is first idle, and with the network gone by then they would fail.
 * Counting starts before the app is opened.
 */
function allScriptsIn(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  page.on('request', (r) => { if (r.resourceType() === 'script') open.add(r); });
  const done = (r: Request) => { open.delete(r); };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    // The last of those modules, the focus handling, is kept on the ion-app element.
    await page.waitForFunction(() => (document.querySelector('ion-app') as any)?.focusVisible !== undefined);
    await expect.poll(() => open.size).toBe(0);
  };
}

const storedThemeChoice = (page: Page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k) && JSON.parse(localStorage.getItem(k)!).data), THEME_KEYS);

test('offline, the night switch keeps the app styled, says it failed and changes nothing; online again it switches', async ({ page, context, site, request }) => {
  await seedStoredLogin(page, request);
  const started = allScriptsIn(page);
  await openApp(page);
  await expect(page.locator('.home-page').locator('section').filter({ hasText: 'Neue Geschichten und Kapitel' })).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Standard\.css$/);
  const day = await looks(page);
  const stored = await storedThemeChoice(page);
  expect(stored).toEqual(['Standard', 'Boba_Contrast.css', false]);

  await started();
  await context.setOffline(true);
  await openDrawer(page);
  await expect(nightEntry(page)).toContainText('Nachtmodus');
  await nightEntry(page).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(APPLY_ERROR);
  // The old sheet is still the one in force, and nothing else is left loading beside it.
  await expect(themeLink(page)).toHaveAttribute('href', /\/Standard\.css$/);
  expect(await looks(page)).toEqual(day);
  expect(await storedThemeChoice(page)).toEqual(stored);
  await alert.getByRole('button', { name: 'Schließen' }).click();
  await expect(alert).toHaveCount(0);

  await openDrawer(page);
  await expect(nightEntry(page)).toContainText('Nachtmodus');
  expect(await site.log('nightmodeswitch')).toEqual([]);

  await context.setOffline(false);
  await nightEntry(page).click();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Boba_Contrast\.css$/);
  const night = await looks(page);
  expect(night.bar).not.toBe(day.bar);
  expect(night.glyphFont).toBe(day.glyphFont);
  expect(night.sheets).toBe(1);
  await expect.poll(async () => (await site.log('nightmodeswitch')).map((e) => e.params.isActive)).toEqual(['true']);
  expect(await storedThemeChoice(page)).toEqual(['Standard', 'Boba_Contrast.css', true]);
  await openDrawer(page);
  await expect(nightEntry(page)).toContainText('Tagmodus');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a night sheet the network drops leaves the day theme in force and shows the error', async ({ page, site, request }) => {
  await seedStoredLogin(page, request);
  await openApp(page);
  await expect(page.locator('.home-news')).toBeVisible();
  const day = await looks(page);
  await page.route('**/styles/colors/Boba_Contrast.css', (route) => route.abort('internetdisconnected'));

  await openDrawer(page);
  await nightEntry(page).click();
  await expect(page.locator('ion-alert')).toContainText(APPLY_ERROR);
  await expect(themeLink(page)).toHaveAttribute('href', /\/Standard\.css$/);
  expect(await looks(page)).toEqual(day);
  expect(await storedThemeChoice(page)).toEqual(['Standard', 'Boba_Contrast.css', false]);
  expect(await site.log('nightmodeswitch')).toEqual([]);
});

test('a member whose night mode is on starts offline in the night theme', async ({ page, context, request }) => {
  await seedStoredLogin(page, request, true);
  await keepAppFilesForOffline(page);
  await openApp(page);
  await expect(page.locator('.home-news')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Boba_Contrast\.css$/);
  const night = await looks(page);

  await relaunchOffline(page, context);
  await expect(page.locator('.home-offline')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Boba_Contrast\.css$/);
  await expect.poll(() => looks(page)).toEqual(night);
  await openDrawer(page);
  await expect(nightEntry(page)).toContainText('Tagmodus');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('with the app-shell worker', () => {
  // The other tests keep service workers out; this one starts the app as a browser does after one visit.
  test.use({ serviceWorkers: 'allow' });

  test('one online visit is enough for a member in night mode to start offline in the night theme', async ({ page, context, request }) => {
    await seedStoredLogin(page, request, true);
    await openApp(page);
    await expect(page.locator('.home-news')).toBeVisible();
    await expect(themeLink(page)).toHaveAttribute('href', /\/Boba_Contrast\.css$/);
    const night = await looks(page);
    // The worker takes control once it has kept the shell and the launch sheets.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

    await relaunchOffline(page, context);
    await expect(page.locator('.home-offline')).toBeVisible();
    await expect(themeLink(page)).toHaveAttribute('href', /\/Boba_Contrast\.css$/);
    await expect.poll(() => looks(page)).toEqual(night);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
