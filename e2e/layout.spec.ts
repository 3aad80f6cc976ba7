// The layout of single screens, measured: what must not overlap, what must line up, what must
// fit, on the phone and the tablet project.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled, seedStoredLogin } from './helpers';

/**
 * CSS pixels measured from the top left of the viewport. Both Playwright's boundingBox and the
 * browser's getBoundingClientRect report these, so boxes from either source can be compared
 * directly.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Pages further down the stack stay in the DOM and carry ion-page-hidden. Taking the last of the
 * rest picks the newest page, even when two pages of the same class exist, as when a story's
 * details are opened a second time. The name is passed without its dot.
 */
const shownPage = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`).last();
const topModal = (page: Page) => page.locator('ion-modal.show-modal').last();

/**
 * Skips the login form and calls the app's test hook. The password is the nickname in lower case,
 * so this works only for members whose password follows that pattern.
 */
async function login(page: Page, nick = 'Lesefuchs'): Promise<void> {
  await openApp(page);
  await settled(page);
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * Measures once, without retrying until the layout is stable, so callers first wait until the
 * element shows its content. boundingBox gives null for an element that is not visible; throwing
 * here names the locator and spares callers the null case.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no box for ${locator}`);
  return b;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with a from x 0
 * to 40 and b starting at x 40, the test 40 < 40 fails and the result is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const centreX = (b: Box) => b.x + b.width / 2;

/** The ion-modal's visible sheet (its shadow wrapper). */
async function modalSheet(page: Page): Promise<Box> {
  // The wrapper sits in the modal's shadow root, so it is looked up inside the page. The numbers
  // are copied into a plain object that can be handed back to the test.
  return topModal(page).evaluate((m) => {
    const r = m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

test.describe('"Meine Geschichten" without stories', () => {
  for (const upcoming of [false, true]) {
    test(`the book and "Keine Geschichten gefunden." stand under the hint${upcoming ? ' and the warning' : ''}, clear of them`, async ({ page, site }) => {
      // The empty reply is set up before the login and before the page opens, so the list never
      // gets a chance to load real stories.
      await site.fault('mystories', { body: { countStories: 0, stories: [], hasAnyUpcomingStatusChangeInfo: upcoming } });
      await login(page);
      await open(page, 'MYSTORIES');
      const screen = shownPage(page, 'mystories-page');
      const empty = screen.locator('.mystories-empty');
      await expect(empty).toContainText('Keine Geschichten gefunden.');
      const boxes = [screen.locator('.mystories-info')];
      // The warning belongs only to the run whose reply sets hasAnyUpcomingStatusChangeInfo;
      // expecting it in the other run would fail.
      if (upcoming) boxes.push(screen.locator('.mystories-upcoming'));
      for (const hint of boxes) await expect(hint).toBeVisible();
      // The lowest bottom edge among the hints. With a hint from y 100, 60 high, and a warning
      // from y 170, 40 high, the edges are 160 and 210, so the icon and the text must both start
      // at 210 or below.
      const lowest = Math.max(...(await Promise.all(boxes.map(async (b) => { const r = await box(b); return r.y + r.height; }))));
      for (const part of [empty.locator('.text-no-items-icon'), empty.locator('.empty-list-info')]) {
        const r = await box(part);
        expect(r.y).toBeGreaterThanOrEqual(lowest);
        for (const hint of boxes) expect(overlaps(r, await box(hint))).toBe(false);
      }
    });
  }
});

test('the facts of an own story stand in columns: glyphs and values line up from line to line', async ({ page }) => {
  await login(page);
  await open(page, 'MYSTORIES');
  const tables = shownPage(page, 'mystories-page').locator('.mystory-details');
  await expect(tables.first()).toBeVisible();
  // Up to five stories are measured in a single call, so the edges within a table all come from
  // the same layout. Each table is kept apart: columns must line up inside one story, not between
  // stories.
  const columns = await tables.evaluateAll((all) => all.slice(0, 5).map((table) => {
    // By pair position within the line: the left edges of its glyphs and of its values.
    const byPosition: { glyphs: number[]; values: number[] }[] = [];
    for (const line of table.querySelectorAll('.mystory-details-line')) {
      line.querySelectorAll('.mystory-details-pair').forEach((pair, i) => {
        // Lines may hold different numbers of pairs; the entry for a position is created by the
        // first line that reaches it.
        byPosition[i] ??= { glyphs: [], values: [] };
        byPosition[i].glyphs.push(pair.querySelector('.mystory-details-glyph')!.getBoundingClientRect().left);
        byPosition[i].values.push(pair.querySelector('.mystory-details-value')!.getBoundingClientRect().left);
      });
    }
    return byPosition;
  }));
  // Without these minimum counts, the loops below could pass by having nothing to compare.
  expect(columns.length).toBeGreaterThan(1);
  for (const table of columns) {
    expect(table.length).toBeGreaterThan(1);
    for (const { glyphs, values } of table) {
      // The spread between the leftmost and rightmost edge in a column. Edges at 20, 20.2 and 20.4
      // differ by 0.4 and pass as subpixel layout; 20 and 21 fail.
      expect(Math.max(...glyphs) - Math.min(...glyphs)).toBeLessThan(0.5);
      expect(Math.max(...values) - Math.min(...values)).toBeLessThan(0.5);
    }
    // A later column starts right of every value of the one before.
    expect(table[1].glyphs[0]).toBeGreaterThan(table[0].values[0]);
  }
});

test.describe('the own profile picture page has the black image bar', () => {
  for (const night of [false, true]) {
    test(night ? 'at night' : 'by day', async ({ page, request }) => {
      // The login is seeded before the app opens, so that it is already there at startup. The
      // helper login() takes no night flag, which is why it is not used here.
      await seedStoredLogin(page, request, night);
      await openApp(page);
      await settled(page);
      await open(page, 'USERPROFILEIMAGE_CONFIG', { profilePictureUrl: null, hasProfilePicture: false });
      const bar = shownPage(page, 'userprofileimage-config-page').locator('ion-toolbar');
      await expect(bar.getByRole('button', { name: 'Bearbeiten' })).toBeVisible();
      // The two colours come from different elements: Ionic paints a toolbar's background on a
      // part in its shadow root, while the text colour is read from the host.
      const painted = await bar.evaluate((el) => ({
        fill: getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
        ink: getComputedStyle(el).color,
      }));
      // The same colours are expected by day and at night. A background left transparent would be
      // reported as rgba(0, 0, 0, 0) and fail the comparison.
      expect(painted).toEqual({ fill: 'rgb(0, 0, 0)', ink: 'rgb(255, 255, 255)' });
    });
  }
});

test.describe('dialogs take the height of their content', () => {
  // The entries field also chooses the checks below: a number means that many options, all fitting
  // without scrolling; null means the list must reach the height limit and scroll.
  const choiceLists = [
    {
      name: 'a choice list of three entries makes a small dialog',
      entries: 3,
      open: async (page: Page) => {
        await openApp(page);
        // The hook may appear only after the page has loaded; calling open() on it before then
        // would throw.
        await page.waitForFunction(() => (window as any).__qxDevForms);
        await settled(page);
        await page.evaluate(() => (window as any).__qxDevForms.open());
        await pageStep(page, () => page.locator('.dev-forms-page #sortOrder').click());
      },
    },
    {
      name: 'a long choice list (the chapters of a story with sixty reviews) stops at the dialog height and scrolls',
      entries: null,
      open: async (page: Page) => {
        await openApp(page);
        await open(page, 'REVIEWS', { idStory: '9002' });
        await pageStep(page, () => shownPage(page, 'reviews-page').locator('.reviews-chapters').click());
      },
    },
  ];
  for (const list of choiceLists) {
    test(list.name, async ({ page }) => {
      await list.open(page);
      const modal = topModal(page).locator('.qx-dropdown-list-modal');
      await expect(modal.getByRole('option').first()).toBeVisible();
      const viewport = page.viewportSize()!;
      const sheet = await modalSheet(page);
      // scrollHeight counts all rows and clientHeight only the visible part, so the list scrolls
      // exactly when the first is larger.
      const rows = await modal.locator('.qx-choice-list').evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
      if (list.entries !== null) {
        await expect(modal.getByRole('option')).toHaveCount(list.entries);
        expect(sheet.height).toBeLessThan(viewport.height * 0.5);
        expect(rows.scroll).toBeLessThanOrEqual(rows.client);
      } else {
        // The limit is 85 % of the screen height but at most 720 px: a screen 800 high gives 680,
        // one 1000 high gives 720 instead of 850. The lower bound on the next line proves that the
        // long list really fills the dialog; the small margins absorb rounding.
        expect(sheet.height).toBeLessThanOrEqual(Math.min(viewport.height * 0.85, 720) + 1);
        expect(sheet.height).toBeGreaterThan(Math.min(viewport.height * 0.85, 720) - 2);
        expect(rows.scroll).toBeGreaterThan(rows.client);
      }
      expect(sheet.y).toBeGreaterThanOrEqual(0);
      // The close button has to stay on screen in both cases, so a long list must scroll inside
      // the dialog and not push the button out.
      await expect(modal.getByRole('button', { name: 'Schließen' })).toBeInViewport();
    });
  }

  // With null the project's own screen size stays. At 260 px the limit is 260 × 0.85 = 221, low
  // enough for the page to exceed it.
  for (const height of [null, 260]) {
    test(`a web-view dialog is as tall as its page${height ? `, and on a ${height} px high screen no taller than the dialog height` : ''}`, async ({ page }) => {
      await login(page);
      // The screen is shortened before the dialog opens, and the viewport is read again below, so
      // the limit is computed from the new height.
      if (height) await page.setViewportSize({ width: page.viewportSize()!.width, height });
      await open(page, 'USERPROFILEIMAGE_CONFIG', { profilePictureUrl: null, hasProfilePicture: false });
      await pageStep(page, () => shownPage(page, 'userprofileimage-config-page').getByRole('button', { name: 'Bearbeiten' }).click());
      const dialog = topModal(page).locator('.webview-modal-page');
      // The dialog's height depends on the framed page, so nothing is measured until that page
      // shows its text.
      await expect(dialog.frameLocator('iframe').getByText('Profilbilder dürfen keine fremden Personen')).toBeVisible();
      const viewport = page.viewportSize()!;
      const cap = Math.min(viewport.height * 0.85, 720);
      if (height) {
        // Polled because the sheet may still be changing height after the text appears. At a limit
        // of 221 the height has to pass 219 and then be no more than 222.
        await expect.poll(async () => (await modalSheet(page)).height).toBeGreaterThan(cap - 2);
        expect((await modalSheet(page)).height).toBeLessThanOrEqual(cap + 1);
      } else {
        // The short page leaves the dialog well below the dialog height.
        await expect.poll(async () => (await modalSheet(page)).height).toBeLessThan(cap * 0.75);
      }
      // The page's own height reaches the frame, so the framed page never needs to scroll when it fits.
      const frame = await box(dialog.locator('iframe'));
      const sheet = await modalSheet(page);
      // Playwright reports the iframe's box in the main page's coordinates, so it can be compared
      // with the sheet. A frame reaching below the sheet would have its end cut off.
      expect(frame.y + frame.height).toBeLessThanOrEqual(sheet.y + sheet.height);
      await expect(dialog.getByRole('button', { name: 'Weiter' })).toBeInViewport();
      await expect(dialog.getByRole('button', { name: 'Abbrechen' })).toBeInViewport();
    });
  }
});

test.describe('the tab labels of "Geschichte bearbeiten" are never cut', () => {
  for (const width of [360, 390, 412]) {
    test(`on a ${width} px phone`, async ({ page }, info) => {
      // The test sets its own widths, so running it on the tablet project as well would add
      // nothing about phones.
      test.skip(info.project.name !== 'phone', 'phone widths');
      await login(page);
      await page.setViewportSize({ width, height: 800 });
      await open(page, 'STORY_UPDATE', { idStory: '5009', titleStory: 'Kaffee mit Drachen' });
      const labels = shownPage(page, 'story-update-page').locator('.story-update-tabstrip .tabitem-title');
      // Given a list, toHaveText also demands exactly these three labels in this order, so the
      // measurement below cannot run on a missing tab.
      await expect(labels).toHaveText(['Kapitel', 'Geschichte', 'Einstellungen'], { ignoreCase: true });
      // Text wider than its box makes scrollWidth exceed clientWidth. The label's text is kept so
      // that a failure names the tab that is cut.
      const fits = await labels.evaluateAll((all) => all.map((l) => ({ text: l.textContent, cut: l.scrollWidth > l.clientWidth })));
      expect(fits.filter((f) => f.cut)).toEqual([]);
      const strip = await box(shownPage(page, 'story-update-page').locator('.story-update-tabstrip'));
      // Labels would also fit if the strip simply grew past the screen edge; this rules that out.
      expect(strip.width).toBeLessThanOrEqual(width);
    });
  }
});

test('the hue strip spans the hue slider\'s track exactly', async ({ page }) => {
  await login(page);
  await open(page, 'FAVORITESLISTS');
  await pageStep(page, () => shownPage(page, 'favoriteslists-page').getByRole('button', { name: 'Neue Favoritenliste hinzufügen' }).first().click());
  // topModal is looked up anew at each use: here it is the dialog for the new list, and on the
  // next line the colour picker that has opened above it.
  await pageStep(page, () => topModal(page).locator('.qx-color-picker').click());
  const picker = topModal(page).locator('.qx-color-picker-modal');
  await expect(picker.locator('.qx-cp-strip')).toBeVisible();
  const strip = await box(picker.locator('.qx-cp-strip'));
  // Measured on the bar inside the slider's shadow root, because the host's box can include space
  // around the track.
  const track = await picker.locator('#sliderH').evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.range-bar')!.getBoundingClientRect();
    return { x: r.x, width: r.width };
  });
  // Left edge and width are both compared; equal widths alone would miss a strip that is shifted
  // sideways.
  expect(Math.abs(strip.x - track.x)).toBeLessThan(1);
  expect(Math.abs(strip.width - track.width)).toBeLessThan(1);
});

test('another member\'s favourite-story tab with only an empty list shows the empty notice, its wrapped text centred under the glyph', async ({ page }, info) => {
  await login(page);
  // Wortwandlerin's one public story list holds nothing.
  await open(page, 'USERPROFILE', { idUser: '1005' });
  const screen = shownPage(page, 'userprofile-page');
  // The segment button and the panel it opens carry the same number, 3, in two different
  // attributes.
  await pageStep(page, () => screen.locator('.userprofile-tabstrip ion-segment-button[data-tab-cell="3"]').click());
  const tab = screen.locator('.userprofile-tab[data-tab="3"]');
  const notice = tab.locator('.empty-list-widget');
  await expect(notice).toContainText('Der Nutzer hat keine öffentliche Favoritenliste für diesen Bereich angelegt.');
  // The empty list must not appear as a row beside the notice.
  await expect(tab.locator('.userprofile-favlists .listitem')).toHaveCount(0);

  // A range over the text gives rectangles for the wrapped lines themselves. The element's own box
  // could be centred even with left-aligned text, so it would prove nothing. A line from x 100 to
  // 300 has its centre at 200, which is compared with the glyph's centre.
  const { icon, lines } = await notice.evaluate((el) => {
    const glyph = el.querySelector('.text-no-items-icon')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el.querySelector('.empty-list-info')!);
    return { icon: glyph.left + glyph.width / 2, lines: [...range.getClientRects()].map((r) => r.left + r.width / 2) };
  });
  // On the phone the text takes two lines; each is centred under the glyph.
  if (info.project.name === 'phone') expect(lines.length).toBeGreaterThan(1);
  for (const line of lines) expect(Math.abs(line - icon)).toBeLessThan(2);
});

test('the story details keep 600 px, centred, on the tablet and the whole width on the phone', async ({ page }, info) => {
  await openApp(page);
  await open(page, 'STORY_DETAILS', { idStory: '9003', isOfflineStory: false });
  const screen = shownPage(page, 'story-details-page');
  await expect(screen.locator('.story-details-title')).toHaveText('Das Archiv von Lindenau');
  const main = await box(screen.locator('.story-details-main'));
  const content = await box(screen.locator('ion-content'));
  if (info.project.name === 'tablet') {
    // With precision 0, toBeCloseTo accepts a difference below 0.5 px. The centring is then judged
    // against ion-content, not the screen.
    expect(main.width).toBeCloseTo(600, 0);
    expect(Math.abs(centreX(main) - centreX(content))).toBeLessThan(1);
  } else {
    expect(main.width).toBeCloseTo(content.width, 0);
  }
});

test.describe('the reviews\' chapter filter and page picker share their edges', () => {
  for (const { name, step } of [{ name: 'on the first page (no arrow back)', step: false }, { name: 'on a middle page (both arrows)', step: true }]) {
    test(name, async ({ page }) => {
      await openApp(page);
      await open(page, 'REVIEWS', { idStory: '9002' });
      const header = shownPage(page, 'reviews-page').locator('.reviews-header');
      // Waiting for the page number makes sure the picker is filled before its edges are measured.
      await expect(header.locator('.qx-pagination-pages')).toContainText('Seite 1');
      if (step) {
        await header.getByRole('button', { name: 'vorwärts blättern' }).click();
        // The new number shows that paging is done; only then can the back arrow be expected and
        // the picker measured.
        await expect(header.locator('.qx-pagination-pages')).toContainText('Seite 2');
        await expect(header.getByRole('button', { name: 'rückwärts blättern' })).toBeVisible();
      }
      const filter = await box(header.locator('.reviews-chapters'));
      const picker = await box(header.locator('.qx-pagination-pages'));
      expect(Math.abs(picker.x - filter.x)).toBeLessThan(1);
      expect(Math.abs(picker.width - filter.width)).toBeLessThan(1);
      // The arrows stand beside the picker, inside the page.
      const width = page.viewportSize()!.width;
      // all() does not wait for elements, so it relies on the checks above having seen the header
      // rendered. Arrows that are not shown are left out, which lets one loop serve both cases.
      for (const arrow of await header.locator('.btn-browse:visible').all()) {
        const a = await box(arrow);
        expect(overlaps(a, picker)).toBe(false);
        expect(a.x).toBeGreaterThanOrEqual(0);
        expect(a.x + a.width).toBeLessThanOrEqual(width);
      }
    });
  }
});

test('the offline view\'s box centres its button "Zur Online-Ansicht"', async ({ page }) => {
  // The wait for the download may alone take 20 seconds, on top of the login and several page
  // changes.
  test.setTimeout(60_000);
  await login(page);
  await open(page, 'STORY_DETAILS', { idStory: '9003', isOfflineStory: false });
  const online = shownPage(page, 'story-details-page');
  await expect(online.locator('.story-details-title')).toHaveText('Das Archiv von Lindenau');
  await settled(page);
  await online.locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await pageStep(page, () => page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Zur Offline-Bibliothek hinzufügen' }).click());
  await pageStep(page, () => page.locator('ion-modal .story-download-page').getByRole('button', { name: 'Vollständig herunterladen' }).click());
  // The offline view needs the finished download, so the story is not opened again until the app
  // reports it.
  await expect(page.locator('ion-toast.qx-toast').filter({ hasText: 'Die Geschichte wurde heruntergeladen.' })).toBeVisible({ timeout: 20_000 });

  // The same story opens a second time, now as its offline copy; shownPage picks this newer page
  // and not the online one.
  await open(page, 'STORY_DETAILS', { idStory: '9003', isOfflineStory: true });
  const notice = shownPage(page, 'story-details-page').locator('.story-details-offline-notice');
  await expect(notice).toContainText('Offline-Ansicht');
  const middle = centreX(await box(notice));
  const button = await box(notice.getByRole('button', { name: /zur Online-Ansicht/i }));
  expect(Math.abs(centreX(button) - middle)).toBeLessThan(2);
});

// A page's own title view (here the previewed theme's name, as long as the site names it) stays
// on the bar's one line: the bar keeps its height, and the name ends in "…" before the bar's buttons.
test.describe('a long title view keeps the action bar one line high', () => {
  for (const title of ['Fortress Of Solitude von Ulvenrod', 'Midnight Blues von Ulvenrod, die Variante mit dem besonders langen Namen']) {
    test(`"${title}"`, async ({ page }, info) => {
      test.skip(info.project.name !== 'phone', 'the narrowest bar');
      await openApp(page);
      // Narrowed before the home page's bar is measured, so the reference height and the tested
      // bar belong to the same width.
      await page.setViewportSize({ width: 360, height: 800 });
      await settled(page);
      const usual = await box(shownPage(page, 'home-page').locator('ion-toolbar').first());
      await open(page, 'APP_SETTINGS_COLORTEMPLATES_PREVIEW', { tempThemeFileName: 'Midnight_Blues_von_Ulvenrod', tempThemeTitle: title, previousThemeFileName: 'Standard' });
      const bar = shownPage(page, 'colortemplates-preview-page').locator('ion-toolbar').first();
      const name = bar.locator('.actionbar-title');
      // An ellipsis drawn by CSS leaves the text in the DOM whole, so the full title is expected
      // even where it is visibly shortened.
      await expect(name).toHaveText(title);
      // Compared without tolerance: a title wrapping onto a second line would make the bar taller
      // than the home page's.
      expect((await box(bar)).height).toBe(usual.height);
      const shown = await box(name);
      expect(shown.height).toBeLessThanOrEqual(usual.height);
      for (const button of await bar.locator('.actionbar-items ion-button').all()) expect(overlaps(shown, await box(button))).toBe(false);
    });
  }
});
