/*
 * Drives the theme preview page in a browser and checks two things: which theme is in force,
 * stored and sent to the site at each step, and how readable text is under each theme of the
 * catalogue. The behaviour tests compare three sources: the href of the theme link, the two theme
 * entries in localStorage and the site's log of update calls. They log in first, because opening a
 * preview reads the theme then in force and passes it on as the one to return to. The contrast
 * tests scroll the preview, or bring up a real screen once and switch themes on it, and collect
 * every text below 4.5:1 before failing.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, seedStoredLogin, settled } from './helpers';
import { contrastOnScreen, coloursSettled, screenshotDecoder, textBoxes, useTheme } from './contrast';
import { themeCatalogue } from '../app/styles/theme-ids';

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
/**
 * Anchored at the slash and at the end, so the folder does not matter but the whole file name
 * does: "Standard" matches "/x/Standard.css" and not "/x/My_Standard.css". The id goes into the
 * pattern unescaped.
 */
const inForce = (id: string) => new RegExp(`/${id}\\.css$`);

/** Lesefuchs on the start page in day mode, the login's themes stored. */
async function startLoggedIn(page: Page, request: APIRequestContext, day = 'Standard'): Promise<void> {
  // The login is seeded before the app opens, so that the app already finds it when it starts.
  await seedStoredLogin(page, request);
  await openApp(page);
  await expect(home(page)).toBeVisible();
  // Polled, because the start page can be visible before both entries are written. The comparison
  // is on the exact strings: the day entry is expected without ".css", the night entry with it.
  await expect.poll(() => storedThemes(page)).toEqual([day, 'Boba_Contrast.css']);
  await expect(themeLink(page)).toHaveAttribute('href', inForce(day));
}

/**
 * Gives [day, night] as the raw stored names, with null for a key that is absent. The extension is
 * left on, since the tests also check in which spelling an entry was written.
 */
const storedThemes = (page: Page) =>
  page.evaluate(() => ['skribora:theme-day-filename', 'skribora:theme-night-filename'].map((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw).data;
  }));

/** Opens the preview as the list does, with the theme in force as the one to come back to. */
async function openPreview(page: Page, id: string): Promise<void> {
  // Must be read before the preview opens, because opening it replaces the href. "/x/Standard.css"
  // becomes "Standard", the form without extension that the page receives as
  // previousThemeFileName.
  const href = (await themeLink(page).getAttribute('href'))!;
  const previous = href.split('/').pop()!.replace(/\.css$/, '');
  await open(page, 'APP_SETTINGS_COLORTEMPLATES_PREVIEW', {
    tempThemeFileName: id, tempThemeTitle: id.replace(/_/g, ' '), previousThemeFileName: previous,
  });
  await expect(preview(page).locator('.ctp-content')).toBeVisible();
  // Proves only that the link points to the new sheet. The sheet may still be loading, which is
  // why tests that expect a changed background poll for it.
  await expect(themeLink(page)).toHaveAttribute('href', inForce(id));
}

/**
 * The computed value is a colour string, so two looks can be compared with plain equality.
 */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

/**
 * Presses the button for the mode and confirms the question. The text is checked before "Ja" is
 * clicked, so a button wired to the other mode fails here and not at some later assertion. The
 * caller checks what the answer led to, as a refused update keeps the preview open.
 */
async function choose(page: Page, mode: 'day' | 'night'): Promise<void> {
  await preview(page).getByRole('button', { name: mode === 'day' ? 'für Tagmodus auswählen' : 'für Nachtmodus auswählen' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(mode === 'day' ? ASK_DAY : ASK_NIGHT);
  // A choice that the site takes leads back to the start page.
  await pageStep(page, () => dialog.getByRole('button', { name: 'Ja' }).click());
}

// Both ways of leaving run in one session, so the second round also depends on the first having
// restored the theme completely.
test('a dark theme previewed and left by the back key or by browser back gives way to the theme before; nothing is stored', async ({ page, request, site }) => {
  await startLoggedIn(page, request);
  const day = await pageBackground(page);
  for (const leave of ['back key', 'browser back'] as const) {
    await openPreview(page, DARK);
    await expect(preview(page).locator('.actionbar-title')).toHaveText('Midnight Blues von Ulvenrod');
    // Without this check the later return to the day background would prove nothing, as the colour
    // might never have changed.
    await expect.poll(() => pageBackground(page)).not.toBe(day);
    if (leave === 'back key') await pageStep(page, () => page.evaluate(() => (window as any).__qxWebViewTest.pressBackKey()));
    else await back(page);
    await expect(home(page)).toBeVisible();
    await expect(preview(page)).toHaveCount(0);
    await expect(themeLink(page)).toHaveAttribute('href', inForce('Standard'));
    await expect.poll(() => pageBackground(page)).toBe(day);
    expect(await storedThemes(page)).toEqual(['Standard', 'Boba_Contrast.css']);
  }
  // Read after both rounds, so it covers the back key and browser back together.
  expect(await site.log('userconfigcolortemplateupdate')).toEqual([]);
});

test('a page opened from the drawer ends the preview; coming back shows it again with fresh samples', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openPreview(page, DARK);
  // "abc" serves as a marker: if the field is empty after coming back, the samples were built anew
  // and not merely shown again.
  await preview(page).locator('#tfMinLength input').fill('abc');
  await preview(page).getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawerItem(page, 19).click());
  await expect(page.locator('.settings-page')).toBeVisible();
  await expect(preview(page)).toBeHidden();
  // The preview's theme has to give way although the page was left forwards and not closed.
  await expect(themeLink(page)).toHaveAttribute('href', inForce('Standard'));
  // A step back while the drawer still slides shut is refused.
  await expect(drawer(page)).not.toHaveClass(/show-menu/);

  await back(page);
  // The dark theme is in force again without a new call to openPreview, so returning to the page
  // must apply it by itself.
  await expect(themeLink(page)).toHaveAttribute('href', inForce(DARK));
  await expect(preview(page).locator('#tfMinLength input')).toHaveValue('');
  await expect(preview(page).locator('.qx-multi-select-summary')).toHaveText('Option 1, Option 4, Option 5');
  expect(await storedThemes(page)).toEqual(['Standard', 'Boba_Contrast.css']);
});

// Runs the same choice twice, first refused by the site and then accepted, so the second half also
// shows that a refusal leaves the preview usable.
test('chosen for night in day mode: the look stays, the site and the device keep it for night, the night switch then shows it', async ({ page, request, site }) => {
  await startLoggedIn(page, request);
  const day = await pageBackground(page);

  // A refused update first: nothing changes and the preview stays.
  await site.fault('userconfigcolortemplateupdate', { body: { qxerror: { errorMsg: 'Das hat nicht geklappt.' } } });
  await openPreview(page, DARK);
  await choose(page, 'night');
  // The question and the error both appear in an ion-alert, so the wait is on the error text and
  // not just on an alert being there.
  await expect(page.locator('ion-alert')).toContainText('Das hat nicht geklappt.');
  await page.locator('ion-alert').getByRole('button', { name: 'Schließen' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(preview(page).locator('.ctp-content')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(DARK));
  expect(await storedThemes(page)).toEqual(['Standard', 'Boba_Contrast.css']);
  // This fault was set without a times count, so it is removed before the second attempt.
  await site.clearFault('userconfigcolortemplateupdate');

  await choose(page, 'night');
  await expect(page.locator('ion-toast')).toHaveText(NIGHT_TOAST);
  await expect(home(page)).toBeVisible();
  // The choice was for night while day mode is on, so the previewed theme must leave the screen
  // even though it was accepted.
  await expect(themeLink(page)).toHaveAttribute('href', inForce('Standard'));
  await expect.poll(() => pageBackground(page)).toBe(day);
  expect(await storedThemes(page)).toEqual(['Standard', `${DARK}.css`]);
  const sent = (await site.log('userconfigcolortemplateupdate')).map((e) => [e.params.templateDay, e.params.templateNight]);
  // Two equal entries for one accepted choice: the log also holds the refused request. Each
  // request carries both themes, so the unchanged day theme is sent along with the new night one.
  expect(sent).toEqual([['Standard', DARK], ['Standard', DARK]]);

  await pageStep(page, () => home(page).getByRole('button', { name: 'Hauptmenü' }).click());
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // Drawer item 21 switches the mode. Only now does the stored night theme reach the screen, which
  // shows that the stored name can be resolved to a sheet.
  await drawerItem(page, 21).click();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(DARK));
  await expect.poll(() => pageBackground(page)).not.toBe(day);
});

test('a light theme chosen for the mode in effect stays in force and is stored as the site names it', async ({ page, request, site }) => {
  await startLoggedIn(page, request);
  await openPreview(page, LIGHT);
  // Taken while the preview is open, to show below that choosing the theme for the current mode
  // leaves the colour as it was.
  const look = await pageBackground(page);
  await choose(page, 'day');
  await expect(page.locator('ion-toast')).toHaveText(DAY_TOAST);
  await expect(home(page)).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', inForce(LIGHT));
  expect(await pageBackground(page)).toBe(look);
  // The theme for the mode in effect is stored without ".css", unlike the night choice made in day
  // mode in the test before, which is stored with it.
  expect(await storedThemes(page)).toEqual([LIGHT, 'Boba_Contrast.css']);
  const sent = (await site.log('userconfigcolortemplateupdate')).map((e) => [e.params.templateDay, e.params.templateNight]);
  // The untouched night theme is stored as "Boba_Contrast.css" but sent as "Boba_Contrast", so the
  // extension must not reach the site.
  expect(sent).toEqual([[LIGHT, 'Boba_Contrast']]);
});

test('a reload during the preview comes back in the stored theme', async ({ page, request, site }) => {
  // Set before the login so that the stored day theme differs from "Standard". Otherwise a
  // fallback to the default after the reload would look the same as a return to the stored theme.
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
// Contrast as the screen shows it (e2e/contrast.ts): the body text of every preview sample,
// the breadcrumbs among it, and the boxes, warnings and text buttons of real screens, in every
// theme. Where a palette falls short, the theme sheet derives a readable colour in its hue.

const DEFAULT_THEMES = ['Standard', 'Boba_Contrast'];
/**
 * Ends the running test when its condition holds, so it has to be called inside a test and before
 * any costly step. On the tablet "Water_Ghost" is skipped and "Standard" runs.
 */
const phoneOnly = (info: { project: { name: string } }, id: string) =>
  test.skip(info.project.name === 'tablet' && !DEFAULT_THEMES.includes(id), 'colours do not depend on the viewport; the tablet run covers the default themes');

/**
 * Walks down the preview one window at a time, measures the texts on screen in each and returns a
 * line for each text that is too faint. An empty array means that all measured texts passed.
 */
async function lowContrastTexts(page: Page, context: BrowserContext): Promise<string[]> {
  const decoder = await screenshotDecoder(context);
  const content = preview(page).locator('ion-content');
  const failures: string[] = [];
  const seen = new Set<string>();
  // buttons, badges and tab strips have their own fills; the breadcrumbs are measured with the text
  const skip = 'ion-button, button:not(.btn-breadcrumb, .btn-breadcrumb-last), .badge, .tabstrip-custom, .qx-glyph, ion-range, input, .actionbar';
  // ion-content scrolls an inner element, so the full height has to be asked of that element and
  // not of the host.
  const height = await content.evaluate(async (c: any) => (await c.getScrollElement()).scrollHeight);
  // Shorter than the viewport, so that neighbouring windows overlap and a text cut at one edge is
  // whole in the next. With a height of 800 the step is 640, and content of 1500 is measured at 0,
  // 640 and 1280. A viewport of 160 or less would keep the loop from advancing.
  const step = (page.viewportSize()!.height - 160);
  for (let y = 0; y < height; y += step) {
    await content.evaluate((c: any, top) => c.scrollToPoint(0, top), y);
    // Two animation frames give the browser time to paint the new scroll position before the
    // screenshot is taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const boxes = await textBoxes(page, '.colortemplates-preview-page .ctp-content', { skip, sampleOf: 'data-sample', minTop: 60 });
    for (const { sample, text, ratio } of await contrastOnScreen(page, decoder, boxes)) {
      // A text outside any named sample is noted by its first word.
      seen.add(sample || text.replace(/ .*/, ''));
      // Exactly 4.5 passes; only lower ratios are reported.
      if (ratio < 4.5) failures.push(`${sample}: "${text}" ${ratio}:1`);
    }
  }
  await decoder.close();
  // Every sample with body text was measured, not skipped as off screen.
  expect([...seen]).toEqual(expect.arrayContaining(['lesen', 'liste1', 'liste2', 'status', 'formular', 'mengentexte', 'review', 'tabs', 'meldungen']));
  // Overlapping windows can measure a text twice, and equal lines are merged here.
  return [...new Set(failures)];
}

// Registers a separate test for each theme, so one failing palette does not hide the results of
// the others.
for (const { id } of themeCatalogue) {
  test(`under ${id} the body text and the breadcrumbs of every sample read at 4.5:1 or better`, async ({ page, request, context }, info) => {
    phoneOnly(info, id);
    await startLoggedIn(page, request);
    await openPreview(page, id);
    // The measurement works on what is drawn, so the web fonts have to be in place before the
    // first screenshot.
    await page.evaluate(() => document.fonts.ready);
    await expect(preview(page).locator('.btn-breadcrumb-last')).toBeVisible();
    expect(await lowContrastTexts(page, context)).toEqual([]);
  });
}

/**
 * Describes a real screen for the contrast run. show is called once, and then all themes are
 * applied to the same screen, so it must leave a state that survives a theme switch. Each selector
 * in elements has to yield at least one text or glyph in each theme, or the test stops.
 */
interface Screen {
  name: string;
  /** brings the screen up with the elements in view */
  show(page: Page, request: APIRequestContext, site: { fault(action: string, f: object): Promise<void> }): Promise<void>;
  /** the elements measured, each a root whose texts and glyphs count */
  elements: string[];
}

/**
 * One bookmark as the site would answer it, with hasChanged and changedWarning set so that the
 * warning box appears in the list.
 */
const changedBookmark = {
  idStoryBookmark: 702, dateCreated: '22.11.2026 20:15', scrollPositionPercentage: 60,
  chapter: { idChapter: 900302, number: 2, title: 'Kapitel 2' }, story: { idStory: 9003, title: 'Das lange Kapitel' },
  category: { idCategory: 100000210, categoryBreadcrumbArray: [{ id: 100000000, name: 'Fanfiction', hasChildren: true }] },
  hasChanged: true, changedWarning: 'Das Kapitel wurde seit dem Setzen des Lesezeichens geändert.',
};

const screens: Screen[] = [
  {
    name: 'bookmarks: the changed-chapter warning, the info box with its dismiss cross, the limit box',
    // The fault works here as a canned answer and not as an error: it is set before the page
    // opens, so the list is built from the changed bookmark and the limit warning.
    async show(page, request, site) {
      await seedStoredLogin(page, request);
      await site.fault('storybookmarks', {
        body: { bookmarks: [changedBookmark], hasLimitationWarning: true, limitationWarning: { headerShort: 'Lesezeichen fast aufgebraucht', contentShort: 'Du hast 18 von 20 Lesezeichen vergeben.', headerLong: 'Grenze', contentLong: 'Höchstens 20.' } },
      });
      await openApp(page);
      await expect(home(page)).toBeVisible();
      await open(page, 'STORYBOOKMARKS');
      await expect(page.locator('.storybookmarks-page .storybookmark-changed')).toBeVisible();
      await expect(page.locator('.storybookmarks-page .storybookmarks-editing-info .btn-dismiss')).toBeVisible();
    },
    elements: ['.storybookmarks-page .storybookmark-changed', '.storybookmarks-page .storybookmarks-editing-info', '.storybookmarks-page .storybookmarks-limit .alertbox-heading-line', '.storybookmarks-page .storybookmarks-limit .alert-message'],
  },
  {
    name: 'own profile: the text button "Meine Geschichten bearbeiten"',
    async show(page, request) {
      await seedStoredLogin(page, request);
      await openApp(page);
      await expect(home(page)).toBeVisible();
      await open(page, 'USERPROFILE', { idUser: '1001' });
      // Ionic keeps pages left behind in the document and marks them hidden, hence the filter on
      // the visible one.
      const profile = page.locator('.userprofile-page:not(.ion-page-hidden)');
      await profile.locator('.userprofile-tabstrip ion-segment-button[data-tab-cell="1"]').click();
      const button = profile.locator('.userprofile-edit-stories');
      await expect(button).toBeVisible();
      // The segment view scrolls the tab in: text caught mid-scroll is drawn fainter.
      await button.evaluate((el) => new Promise<void>((resolve) => {
        // Starts empty so that the first frame cannot match. The promise resolves when two frames
        // in a row give the same position: "40 300", "12 300", "12 300" ends at the third.
        let last = '';
        const look = () => {
          const { left, top } = el.getBoundingClientRect();
          if (`${left} ${top}` === last) resolve();
          else {
            last = `${left} ${top}`;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }));
    },
    elements: ['.userprofile-page:not(.ion-page-hidden) .userprofile-edit-stories'],
  },
];

for (const screen of screens) {
  test(`${screen.name} read at 4.5:1 or better in every theme`, async ({ page, request, site, context }, info) => {
    test.skip(info.project.name === 'tablet', 'colours do not depend on the viewport; the phone run covers every theme');
    // One test goes through the whole catalogue with screenshots for each theme, so it gets five
    // minutes.
    test.setTimeout(300_000);
    await screen.show(page, request, site);
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    const decoder = await screenshotDecoder(context);
    const failures: string[] = [];
    for (const { id } of themeCatalogue) {
      await useTheme(page, id);
      // Colours caught during a transition would give a ratio that neither theme has, so the
      // measurement waits for them.
      await coloursSettled(page);
      const boxes = [];
      for (const element of screen.elements) {
        const found = await textBoxes(page, element, { glyphs: true });
        // Guards against an empty pass: a selector that finds nothing would otherwise add no
        // failures. It stops the test at once, while faint texts are gathered over all themes.
        expect(found.length, `${id}: ${element} on screen`).toBeGreaterThan(0);
        boxes.push(...found);
      }
      for (const { sample, text, ratio } of await contrastOnScreen(page, decoder, boxes)) {
        if (ratio < 4.5) failures.push(`${id}: ${sample} "${text}" ${ratio}:1`);
      }
    }
    await decoder.close();
    // Asserted after the last theme, with the list in the message, so that one run names every
    // theme and text that falls short.
    expect(failures, `too faint:\n${failures.join('\n')}`).toEqual([]);
  });
}
