import type { BrowserContext, Frame, Page, Request } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled, keepAppFilesForOffline, relaunchOffline, seedStoredLogin } from './helpers';
import { contrastOnScreen, inPage, screenshotDecoder, textBoxes } from './contrast';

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

// The site's pages in the web view follow the app's day and night: the frame stays transparent
// over the app's page colour (a framed page of another colour scheme is painted on an opaque
// white sheet) and its text reads on it.
const framedScreens = [
  {
    name: 'help page',
    show: (page: Page) => open(page, 'WEBVIEW', { target: 'hilfe_index', type: 'pageview' }),
    frame: '.ion-page.webview-page:not(.ion-page-hidden) #webview iframe',
    surface: '.ion-page.webview-page:not(.ion-page-hidden)',
  },
  {
    name: 'account deletion information (a web-view modal)',
    show: (page: Page) => page.evaluate(() => (window as any).__qxWebViewTest.openModal('WEBVIEW_MODAL', { target: 'account-delete-info' })),
    frame: 'ion-modal .webview-modal-page #webview iframe',
    surface: 'ion-modal .webview-modal-page',
  },
];

type FramedScreen = (typeof framedScreens)[number];

/** The framed page is drawn in the scheme of the app's theme: transparent over the page colour, its text readable. */
async function expectFramedPageMatches(page: Page, context: BrowserContext, screen: FramedScreen, night: boolean): Promise<void> {
  const iframe = page.locator(screen.frame);
  const frame = (await (await iframe.elementHandle())!.contentFrame()) as Frame;
  await expect(frame.locator('h1')).toBeVisible();
  await expect.poll(() => frame.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(night ? 'dark' : 'light');
  await settled(page);
  // below the text the frame shows exactly the app's page colour
  const box = (await iframe.boundingBox())!;
  const behind = await page.locator(screen.surface).evaluate((el) => getComputedStyle(el).backgroundColor);
  const png = await page.screenshot({ clip: { x: box.x + 4, y: box.y + box.height - 24, width: 8, height: 8 } });
  const decoder = await screenshotDecoder(context);
  const shown = await decoder.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(1, 1, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
  expect(shown).toBe(behind);

  const boxes = inPage(await textBoxes(frame, 'body'), box);
  expect(boxes.length).toBeGreaterThan(1);
  const faint = (await contrastOnScreen(page, decoder, boxes)).filter((c) => c.ratio < 4.5);
  await decoder.close();
  expect(faint).toEqual([]);
}

for (const night of [false, true]) {
  for (const screen of framedScreens) {
    test(`${night ? 'at night' : 'by day'}, the ${screen.name} stands on the app's page colour and its text reads`, async ({ page, request, context }) => {
      await seedStoredLogin(page, request, night);
      await openApp(page);
      await expect(themeLink(page)).toHaveAttribute('href', night ? /\/Boba_Contrast\.css$/ : /\/Standard\.css$/);
      await page.waitForFunction(() => (window as any).__qxWebViewTest);
      await settled(page);
      await screen.show(page);
      await expect(page.locator(screen.frame)).toBeVisible();
      await expectFramedPageMatches(page, context, screen, night);
    });
  }

  // The drawer's night switch while a site page shows: the page follows at once, not only on its next load.
  test(`the help page follows the night switch ${night ? 'back to day' : 'into night'} while it shows`, async ({ page, request, context }) => {
    const [help] = framedScreens;
    await seedStoredLogin(page, request, night);
    await openApp(page);
    await expect(themeLink(page)).toHaveAttribute('href', night ? /\/Boba_Contrast\.css$/ : /\/Standard\.css$/);
    await settled(page);
    await help.show(page);
    await expect(page.locator(help.frame)).toBeVisible();
    await expectFramedPageMatches(page, context, help, night);

    await page.locator(help.surface).getByRole('button', { name: 'Hauptmenü' }).click();
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await expect(nightEntry(page)).toContainText(night ? 'Tagmodus' : 'Nachtmodus');
    await nightEntry(page).click();
    await expect(themeLink(page)).toHaveAttribute('href', night ? /\/Standard\.css$/ : /\/Boba_Contrast\.css$/);
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expectFramedPageMatches(page, context, help, !night);
  });
}

// A focus ring reached by keyboard is drawn in the theme's colour, not the browser's black, and
// stands out at 3:1 from what it surrounds: the Link dialog's card, by day and at night.
for (const night of [false, true]) {
  test(`${night ? 'at night' : 'by day'}, the focus ring of the Link dialog follows the theme`, async ({ page, request }) => {
    await seedStoredLogin(page, request, night);
    await openApp(page);
    await expect(themeLink(page)).toHaveAttribute('href', night ? /\/Boba_Contrast\.css$/ : /\/Standard\.css$/);
    await page.waitForFunction(() => (window as any).__qxRichTextTest);
    await settled(page);
    await page.evaluate(() => (window as any).__qxRichTextTest.open({}));
    await pageStep(page, () => page.locator('.richtext-test-sheet .qx-richtext-formfield').getByRole('button', { name: 'Bearbeiten' }).click());
    const linkButton = page.locator('ion-modal .richtext-editor-page').getByRole('button', { name: 'Link', exact: true });
    await expect(linkButton).toBeVisible();
    await settled(page);
    await linkButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert.qx-alert .alert-title')).toHaveText('Link-URL');
    // the dialog takes the focus once it has entered
    await page.waitForFunction(() => document.activeElement?.closest('ion-alert.qx-alert') != null);
    await settled(page);
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const rgb = (css: string) => css.match(/[\d.]+/g)!.slice(0, 3).map(Number);
      const lum = (css: string) => {
        const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        const [r, g, b] = rgb(css).map(lin);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = getComputedStyle(el);
      const card = getComputedStyle(document.querySelector('ion-alert.qx-alert .alert-wrapper')!).backgroundColor;
      const [hi, lo] = [lum(style.outlineColor), lum(card)].sort((a, b) => b - a);
      return { what: el.className, visible: el.matches(':focus-visible') && style.outlineStyle !== 'none', colour: style.outlineColor, ratio: (hi + 0.05) / (lo + 0.05) };
    });
    expect(ring.visible, JSON.stringify(ring)).toBe(true);
    expect(ring.colour).not.toBe('rgb(0, 0, 0)');
    expect(ring.colour).not.toBe('rgb(16, 16, 16)');
    expect(ring.ratio).toBeGreaterThanOrEqual(3);
  });
}
