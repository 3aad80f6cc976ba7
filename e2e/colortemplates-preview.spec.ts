import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, seedStoredLogin } from './helpers';

const DARK = 'Midnight_Blues_von_Ulvenrod';
const LIGHT = 'Water_Ghost';
const NIGHT_TOAST = 'Die Farbvorlage wurde für den Nachtmodus festgelegt.';
const DAY_TOAST = 'Die Farbvorlage wurde für den Tagmodus festgelegt.';
const ASK_NIGHT = 'Möchtest du diese Farbvorlage für den Nachtmodus auswählen?';
const ASK_DAY = 'Möchtest du diese Farbvorlage für den Tagmodus auswählen?';

const preview = (page: Page) => page.locator('.colortemplates-preview-page');
const home = (page: Page) => page.locator('.home-page');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const drawerItem = (page: Page, no: number) => drawer(page).locator(`[data-drawer-item="${no}"]`);
const themeLink = (page: Page) => page.locator('link#qx-theme');
const inForce = (id: string) => new RegExp(`/${id}\\.css$`);

/** Lesefuchs on the start page in day mode, the login's themes stored. */
async function startLoggedIn(page: Page, request: APIRequestContext, day = 'Standard'): Promise<void> {
  await seedStoredLogin(page, request);
  await openApp(page);
  await expect(home(page)).toBeVisible();
  await expect.poll(() => storedThemes(page)).toEqual([day, 'Boba_Contrast.css']);
  await expect(themeLink(page)).toHaveAttribute('href', inForce(day));
}

const storedThemes = (page: Page) =>
  page.evaluate(() => ['skribora:theme-day-filename', 'skribora:theme-night-filename'].map((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw).data;
  }));

/** Opens the preview as the list does, with the theme in force as the one to come back to. */
async function openPreview(page: Page, id: string): Promise<void> {
  const href = (await themeLink(page).getAttribute('href'))!;
  const previous = href.split('/').pop()!.replace(/\.css$/, '');
  await open(page, 'APP_SETTINGS_COLORTEMPLATES_PREVIEW', {
    tempThemeFileName: id, tempThemeTitle: id.replace(/_/g, ' '), previousThemeFileName: previous,
  });
  await expect(preview(page).locator('.ctp-content')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(id));
}

const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

async function choose(page: Page, mode: 'day' | 'night'): Promise<void> {
  await preview(page).getByRole('button', { name: mode === 'day' ? 'für Tagmodus auswählen' : 'für Nachtmodus auswählen' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(mode === 'day' ? ASK_DAY : ASK_NIGHT);
  // A choice that the site takes leads back to the start page.
  await pageStep(page, () => dialog.getByRole('button', { name: 'Ja' }).click());
}

test('a dark theme previewed and left by the back key or by browser back gives way to the theme before; nothing is stored', async ({ page, request, site }) => {
  await startLoggedIn(page, request);
  const day = await pageBackground(page);
  for (const leave of ['back key', 'browser back'] as const) {
    await openPreview(page, DARK);
    await expect(preview(page).locator('.actionbar-title')).toHaveText('Midnight Blues von Ulvenrod');
    await expect.poll(() => pageBackground(page)).not.toBe(day);
    if (leave === 'back key') await pageStep(page, () => page.evaluate(() => (window as any).__qxWebViewTest.pressBackKey()));
    else await back(page);
    await expect(home(page)).toBeVisible();
    await expect(preview(page)).toHaveCount(0);
    await expect(themeLink(page)).toHaveAttribute('href', inForce('Standard'));
    await expect.poll(() => pageBackground(page)).toBe(day);
    expect(await storedThemes(page)).toEqual(['Standard', 'Boba_Contrast.css']);
  }
  expect(await site.log('userconfigcolortemplateupdate')).toEqual([]);
});

test('a page opened from the drawer ends the preview; coming back shows it again with fresh samples', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openPreview(page, DARK);
  await preview(page).locator('#tfMinLength input').fill('abc');
  await preview(page).getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawerItem(page, 19).click());
  await expect(page.locator('.settings-page')).toBeVisible();
  await expect(preview(page)).toBeHidden();
  await expect(themeLink(page)).toHaveAttribute('href', inForce('Standard'));
  // A step back while the drawer still slides shut is refused.
  await expect(drawer(page)).not.toHaveClass(/show-menu/);

  await back(page);
  await expect(themeLink(page)).toHaveAttribute('href', inForce(DARK));
  await expect(preview(page).locator('#tfMinLength input')).toHaveValue('');
  await expect(preview(page).locator('.qx-multi-select-summary')).toHaveText('Option 1, Option 4, Option 5');
  expect(await storedThemes(page)).toEqual(['Standard', 'Boba_Contrast.css']);
});

test('chosen for night in day mode: the look stays, the site and the device keep it for night, the night switch then shows it', async ({ page, request, site }) => {
  await startLoggedIn(page, request);
  const day = await pageBackground(page);

  // A refused update first: nothing changes and the preview stays.
  await site.fault('userconfigcolortemplateupdate', { body: { qxerror: { errorMsg: 'Das hat nicht geklappt.' } } });
  await openPreview(page, DARK);
  await choose(page, 'night');
  await expect(page.locator('ion-alert')).toContainText('Das hat nicht geklappt.');
  await page.locator('ion-alert').getByRole('button', { name: 'Schließen' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(preview(page).locator('.ctp-content')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(DARK));
  expect(await storedThemes(page)).toEqual(['Standard', 'Boba_Contrast.css']);
  await site.clearFault('userconfigcolortemplateupdate');

  await choose(page, 'night');
  await expect(page.locator('ion-toast')).toHaveText(NIGHT_TOAST);
  await expect(home(page)).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', inForce('Standard'));
  await expect.poll(() => pageBackground(page)).toBe(day);
  expect(await storedThemes(page)).toEqual(['Standard', `${DARK}.css`]);
  const sent = (await site.log('userconfigcolortemplateupdate')).map((e) => [e.params.templateDay, e.params.templateNight]);
  expect(sent).toEqual([['Standard', DARK], ['Standard', DARK]]);

  await pageStep(page, () => home(page).getByRole('button', { name: 'Hauptmenü' }).click());
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await drawerItem(page, 21).click();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(DARK));
  await expect.poll(() => pageBackground(page)).not.toBe(day);
});

test('a light theme chosen for the mode in effect stays in force and is stored as the site names it', async ({ page, request, site }) => {
  await startLoggedIn(page, request);
  await openPreview(page, LIGHT);
  const look = await pageBackground(page);
  await choose(page, 'day');
  await expect(page.locator('ion-toast')).toHaveText(DAY_TOAST);
  await expect(home(page)).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(LIGHT));
  expect(await pageBackground(page)).toBe(look);
  expect(await storedThemes(page)).toEqual([LIGHT, 'Boba_Contrast.css']);
  const sent = (await site.log('userconfigcolortemplateupdate')).map((e) => [e.params.templateDay, e.params.templateNight]);
  expect(sent).toEqual([[LIGHT, 'Boba_Contrast']]);
});

test('a reload during the preview comes back in the stored theme', async ({ page, request, site }) => {
  await site.setState('members.0.themeDay', LIGHT);
  await startLoggedIn(page, request, LIGHT);
  await openPreview(page, DARK);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(LIGHT));
  await expect.poll(() => storedThemes(page)).toEqual([LIGHT, 'Boba_Contrast.css']);
  await expect(preview(page)).toHaveCount(0);
});

// ---------------------------------------------------------------------------------------
// Contrast of the body text, measured on the rendered page: the text's colour against the
// colour that most of the pixels under its lines show.

interface TextBox { sample: string; text: string; color: string; rects: { x: number; y: number; w: number; h: number }[] }

/** The text boxes of the samples now on screen, outside buttons, badges and tab strips. */
function visibleTexts(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const boxes: TextBox[] = [];
    const skip = 'ion-button, button, .badge, .tabstrip-custom, .qx-glyph, ion-range, input, .actionbar, .btn-breadcrumb, .btn-breadcrumb-last';
    const isGlyph = (el: Element) => /font awesome|fa-(solid|regular)/i.test(getComputedStyle(el).fontFamily);
    const root = document.querySelector('.colortemplates-preview-page .ctp-content')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      if (!node.textContent!.trim() || el.closest(skip) || isGlyph(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects())
        .filter((r) => r.width > 2 && r.height > 2 && r.top >= 60 && r.bottom <= window.innerHeight)
        .map((r) => ({ x: Math.floor(r.left), y: Math.floor(r.top), w: Math.ceil(r.width), h: Math.ceil(r.height) }));
      if (rects.length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const sample = el.closest('[data-sample]')?.getAttribute('data-sample') ?? '';
      boxes.push({ sample, text: node.textContent!.trim().slice(0, 40) + ' .' + el.className, color: getComputedStyle(el).color, rects });
    }
    return boxes;
  });
}

/** Each box's text colour and dominant background read from the screenshot, as a contrast ratio. */
async function contrastOf(decoder: Page, png: Buffer, boxes: TextBox[], viewWidth: number): Promise<{ sample: string; text: string; ratio: number }[]> {
  return decoder.evaluate(async ({ data, boxes, viewWidth }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(img, 0, 0);
    const scale = img.width / viewWidth;
    const channel = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    const lum = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    return boxes.map((box) => {
      const counts = new Map<string, number>();
      for (const r of box.rects) {
        const { data: px } = ctx.getImageData(Math.round(r.x * scale), Math.round(r.y * scale), Math.max(1, Math.round(r.w * scale)), Math.max(1, Math.round(r.h * scale)));
        for (let i = 0; i < px.length; i += 4) {
          const key = `${px[i]},${px[i + 1]},${px[i + 2]}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
      const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number);
      const [r, g, b, a = 1] = box.color.match(/[\d.]+/g)!.map(Number);
      const text = [r, g, b].map((c, i) => c * a + background[i] * (1 - a));
      const [hi, lo] = [lum(text), lum(background)].sort((x, y) => y - x);
      return { sample: box.sample, text: box.text, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
    });
  }, { data: png.toString('base64'), boxes, viewWidth });
}

async function lowContrastTexts(page: Page, context: BrowserContext): Promise<string[]> {
  const decoder = await context.newPage();
  const content = preview(page).locator('ion-content');
  const failures: string[] = [];
  const seen = new Set<string>();
  const height = await content.evaluate(async (c: any) => (await c.getScrollElement()).scrollHeight);
  const step = (page.viewportSize()!.height - 160);
  for (let y = 0; y < height; y += step) {
    await content.evaluate((c: any, top) => c.scrollToPoint(0, top), y);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const boxes = await visibleTexts(page);
    const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    for (const { sample, text, ratio } of await contrastOf(decoder, png, boxes, page.viewportSize()!.width)) {
      seen.add(sample);
      if (ratio < 4.5) failures.push(`${sample}: "${text}" ${ratio}:1`);
    }
  }
  await decoder.close();
  // Every sample with body text was measured, not skipped as off screen.
  expect([...seen]).toEqual(expect.arrayContaining(['lesen', 'liste1', 'liste2', 'status', 'formular', 'mengentexte', 'review', 'tabs', 'meldungen']));
  return [...new Set(failures)];
}

// Boba_Contrast, Water_Ghost and Midnight_Blues_von_Ulvenrod keep the site's own colours,
// some of which fall short; the measure is the app's own palettes.
for (const theme of ['Standard', 'Artery', 'Classic']) {
  test(`under ${theme} the body text of every sample reads at 4.5:1 or better`, async ({ page, request, context }) => {
    await startLoggedIn(page, request);
    await openPreview(page, theme);
    await page.evaluate(() => document.fonts.ready);
    expect(await lowContrastTexts(page, context)).toEqual([]);
  });
}
