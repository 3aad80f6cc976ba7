/*
 * Tests the list of a category's stories: paging, sorting, refreshing, clamping of the page
 * number, empty and failed loads, and the layout of a row. A test opens the page through a shared
 * helper with a context of category, page number and sort, then checks the range line and rows on
 * screen. The requests behind them are condensed to short strings, so a whole test's traffic can
 * be compared in order; an extra, missing or misplaced request fails it. Faults set on the site
 * shape the replies and must be in place before the request they are meant for.
 */
import { test, expect, openApp, open, back, pageStep } from './helpers';
import type { Page } from '@playwright/test';

// Stand-in seed: "Fantasy" (Fanfiction › Bücher › Fantasy) holds 65 stories, "Der
// Schimmelreiter" none; the site flags every fifth story of a page for an ad.
const FANTASY = '102010000';
const EMPTY_CATEGORY = '102030500';

async function openStories(page: Page, context: Record<string, unknown>): Promise<void> {
  await openApp(page);
  // The start page has to be drawn first; only then is the app sent on to the stories.
  await expect(page.locator('.home-main')).toBeVisible();
  await open(page, 'STORIES', context);
  await expect(page.locator('.stories-page')).toBeVisible();
}

const storiesPage = (page: Page) => page.locator('.stories-page');
const rangeLine = (page: Page) => storiesPage(page).locator('.stories-range');
const storyRows = (page: Page) => storiesPage(page).locator('.story-row');
/**
 * Turns each logged request into "category/page/sort", for example "102010000/1/updatedate", in
 * the order in which the log holds them.
 */
const requested = async (site: { log: (a: string) => Promise<any[]> }) =>
  (await site.log('stories')).map((entry) => `${entry.params.idCategory}/${entry.params.page}/${entry.params.sort}`);

/**
 * Goes through the menu as a user would: options, then the sort entry, then the sheet with the
 * given label. It does not wait for the new list; callers have to do that.
 */
async function chooseSort(page: Page, label: string): Promise<void> {
  await storiesPage(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await page.locator('ion-popover.actionbar-popup ion-item', { hasText: 'Sortieren nach' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Sortieren...');
  await sheet.getByRole('button', { name: label }).click();
  // The next menu opens only once the sheet has gone (Ionic hides the app from screen readers meanwhile).
  await expect(sheet).toHaveCount(0);
}

test('a category\'s stories: path, other names, range, rows with ad rows, paged to the last page and back from the store', async ({ page, site }) => {
  await openStories(page, { idCategory: FANTASY });
  const header = storiesPage(page).locator('.stories-header');
  await expect(storiesPage(page).locator('.category-breadcrumb-nav')).toContainText('Fantasy');
  await expect(header).toContainText('Diese Kategorie hat weitere Bezeichnungen:');
  await expect(header.locator('.stories-names-alt')).toHaveText('Phantastik');
  await expect(rangeLine(page)).toHaveText('Geschichten 1 bis 20 (von insgesamt 65)');
  await expect(storyRows(page)).toHaveCount(20);
  await expect(storiesPage(page).locator('.stories-ad-row')).toHaveCount(3);
  await expect(storiesPage(page).locator('ion-toolbar')).toContainText('Geschichten');

  // A locator is looked up anew at each use, so this one stays valid while the list is replaced.
  // The header is named because the footer has paging buttons too.
  const next = header.getByRole('button', { name: 'vorwärts blättern' });
  // 65 stories at 20 a page make four pages: three full ones and a last one with stories 61 to 65,
  // hence the five rows below.
  for (const [first, last] of [[21, 40], [41, 60], [61, 65]]) {
    await next.click();
    await expect(rangeLine(page)).toHaveText(`Geschichten ${first} bis ${last} (von insgesamt 65)`);
  }
  await expect(storyRows(page)).toHaveCount(5);
  await expect(next).toBeHidden();
  // The footer's bar goes back too; the pages come from the store.
  const previous = storiesPage(page).locator('.stories-footer').getByRole('button', { name: 'rückwärts blättern' });
  await previous.click();
  await expect(rangeLine(page)).toHaveText('Geschichten 41 bis 60 (von insgesamt 65)');
  // Four requests for five pages shown: going back from page 4 to page 3 added none.
  expect(await requested(site)).toEqual([1, 2, 3, 4].map((p) => `${FANTASY}/${p}/updatedate`));
});

test('the four sort orders each load page 1 afresh, also the order in force', async ({ page, site }) => {
  // Starts on page 2, so that the first choice of an order visibly returns to page 1.
  await openStories(page, { idCategory: FANTASY, pageNumber: 2 });
  await expect(rangeLine(page)).toHaveText('Geschichten 21 bis 40 (von insgesamt 65)');
  const titles = () => storyRows(page).locator('.story-title-author-title').allInnerTexts();
  const firstTitles: string[] = [];
  // The last label comes twice on purpose: the second time it is already in force and must still
  // send a request.
  for (const label of ['nach Titel', 'nach Kapitelanzahl', 'nach Erstellungsdatum', 'nach letztem Update', 'nach letztem Update']) {
    await chooseSort(page, label);
    // One request came from opening the page and one comes from each choice: 0 + 2 in the first
    // round, 4 + 2 in the fifth. From the second round on the range line reads the same before and
    // after, so it cannot show that anything was sent.
    await expect.poll(async () => (await requested(site)).length).toBe(firstTitles.length + 2);
    await expect(rangeLine(page)).toHaveText('Geschichten 1 bis 20 (von insgesamt 65)');
    const shown = await titles();
    // Compares with German collation, where umlauts sort beside their base letters. The copy is
    // needed because sort() reorders the array in place.
    if (label === 'nach Titel') expect(shown).toEqual([...shown].sort(new Intl.Collator('de').compare));
    firstTitles.push(shown[0]);
  }
  expect(await requested(site)).toEqual([
    `${FANTASY}/2/updatedate`, `${FANTASY}/1/title`, `${FANTASY}/1/chaptercount`, `${FANTASY}/1/createdate`, `${FANTASY}/1/updatedate`, `${FANTASY}/1/updatedate`,
  ]);
  // If the order had no effect on the list, each round would begin with the same title and the set
  // would hold one entry.
  expect(new Set(firstTitles).size).toBeGreaterThan(1);
});

test('a story row opens its details; back sends no new request', async ({ page, site }) => {
  await openStories(page, { idCategory: FANTASY, sort: 'title', pageNumber: 3 });
  await expect(rangeLine(page)).toHaveText('Geschichten 41 bis 60 (von insgesamt 65)');
  // The index counts from zero, so this is the third row. Its title is kept to recognise the
  // details page.
  const title = (await storyRows(page).nth(2).locator('.story-title-author-title').innerText()).trim();
  await pageStep(page, () => storyRows(page).nth(2).click());
  await expect(page.locator('.story-details-page:not(.ion-page-hidden)')).toContainText(title);
  await expect(page.locator('.stories-page')).toBeHidden();
  await back(page);
  await expect(storiesPage(page)).toBeVisible();
  await expect(rangeLine(page)).toHaveText('Geschichten 41 bis 60 (von insgesamt 65)');
  // Page, order and list survive the way to the details and back: the one request is that of the
  // first opening.
  expect(await requested(site)).toEqual([`${FANTASY}/3/title`]);
});

test('pull-to-refresh asks the site again for the page shown; a second pull while it is on its way asks nothing more', async ({ page, site }) => {
  await openStories(page, { idCategory: FANTASY });
  await expect(storyRows(page)).toHaveCount(20);
  // Set after the first load, so the single delay falls on the refresh and leaves 800 ms in which
  // the second pull meets a request under way.
  await site.fault('stories', { delayMs: 800, times: 1 });
  const refresher = storiesPage(page).locator('ion-refresher');
  // Sends the refresher's event directly instead of imitating the pull with touches.
  await refresher.evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await refresher.evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  // One entry for the first load and one for the refresh; a second refresh would make it three.
  await expect.poll(() => requested(site)).toEqual([`${FANTASY}/1/updatedate`, `${FANTASY}/1/updatedate`]);
  await expect(rangeLine(page)).toHaveText('Geschichten 1 bis 20 (von insgesamt 65)');
  // Long after the reply, still only the one refresh.
  await page.evaluate(() => (window as any).__qxTest.request('probe', 'configlimits', {}, null, false));
  // The probe has no outcome until its request is done, hence the fallback to 0. By then a stray
  // refresh would have had time to reach the log.
  await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.probe?.length ?? 0)).toBe(1);
  expect(await requested(site)).toHaveLength(2);
});

test('a page past the last shows the last page, asked for once', async ({ page, site }) => {
  await openStories(page, { idCategory: FANTASY, pageNumber: 9 });
  await expect(rangeLine(page)).toHaveText('Geschichten 61 bis 65 (von insgesamt 65)');
  // The reply for page 9 tells the total: 65 stories at 20 a page end on page 4, which is the
  // second and last request.
  expect(await requested(site)).toEqual([`${FANTASY}/9/updatedate`, `${FANTASY}/4/updatedate`]);
});

test('a site that answers only empty pages is asked twice at most', async ({ page, site }) => {
  // This reply contradicts itself: 65 stories counted, none delivered. Page 7 is corrected to page
  // 4, and when that is empty as well the app must stop instead of asking on.
  await site.fault('stories', { body: { stories: [], category: { categoryBreadcrumbArray: [], namesAlt: [] }, countStories: 65, pageSize: 20 } });
  await openStories(page, { idCategory: FANTASY, pageNumber: 7 });
  await expect.poll(async () => (await requested(site)).length).toBe(2);
  // Once a later request has come back, nothing more was asked.
  await page.evaluate(() => (window as any).__qxTest.request('probe', 'configlimits', {}, null, false));
  await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.probe?.length ?? 0)).toBe(1);
  expect(await requested(site)).toEqual([`${FANTASY}/7/updatedate`, `${FANTASY}/4/updatedate`]);
  await expect(storyRows(page)).toHaveCount(0);
});

test('a category without stories shows "Keine Geschichten gefunden." with no range and no pages', async ({ page }) => {
  await openStories(page, { idCategory: EMPTY_CATEGORY });
  const empty = storiesPage(page).locator('.stories-empty');
  await expect(empty).toContainText('Keine Geschichten gefunden.');
  await expect(storyRows(page)).toHaveCount(0);
  // With no stories a range such as "1 bis 0" would make no sense, so the line is hidden along
  // with the paging bar.
  await expect(rangeLine(page)).toBeHidden();
  await expect(storiesPage(page).locator('.qx-pagination').first()).toBeHidden();
});

test('a failed load shows the site\'s error and an empty list', async ({ page, site }) => {
  await site.fault('stories', { status: 503 });
  await openStories(page, { idCategory: FANTASY });
  await expect(page.locator('ion-alert.qx-alert')).toContainText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  // The error has to be closed by hand; the empty list is then checked beneath it.
  await page.locator('ion-alert.qx-alert').getByRole('button', { name: 'Schließen' }).click();
  await expect(storiesPage(page).locator('.stories-empty')).toContainText('Keine Geschichten gefunden.');
  await expect(storyRows(page)).toHaveCount(0);
  await expect(storiesPage(page).locator('.category-breadcrumb-nav button')).toHaveCount(0);
});

test('a category id that is no whole number asks for no stories and opens the category tree', async ({ page, site }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  // parseInt would read 10201 from this, so the test shows that an id with a trailing letter is
  // refused as a whole.
  await open(page, 'STORIES', { idCategory: '10201x' });
  await expect(page.locator('.categories-root-page')).toBeVisible();
  expect(await requested(site)).toEqual([]);
});

test('the row form follows the screen, and long words wrap inside the row', async ({ page, site, browser, baseURL }, info) => {
  // One word without a space, repeated three times, gives the browser no ordinary place to break
  // the line.
  const long = 'Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenversicherungsanstalt'.repeat(3);
  const reply = {
    stories: [{ idStory: 9001, title: long, type: 'Geschichte', ageAdvice: 'P12', pairingType: 'Gen', genres: long, characterNames: [long, 'Kapitän'], summaryShortened: long, userAuthor: { idUser: 1, nick: long }, status: { text: 'In Arbeit', iconContent: '\uf304' }, category: { categoryBreadcrumbArray: [{ id: 1, name: long, hasChildren: false }] } }],
    category: { categoryBreadcrumbArray: [], namesAlt: [] },
    countStories: 1,
    pageSize: 20,
  };
  // Takes the page as a parameter because it also serves the pages opened in contexts of their
  // own.
  const expectFits = async (p: Page) => {
    const row = p.locator('.stories-page .story-row').first();
    await expect(row.locator('.badge-character')).toContainText('Kapitän');
    // Compares right edges only, and allows one pixel for rounding.
    const overflow = await row.evaluate((el) => [...el.querySelectorAll('*')].some((child) => child.getBoundingClientRect().right > el.getBoundingClientRect().right + 1));
    expect(overflow).toBe(false);
  };

  // Set without a limit on its uses, since the further contexts below load the same reply.
  await site.fault('stories', { body: reply });
  await openStories(page, { idCategory: FANTASY });
  await expect(storyRows(page).first()).toHaveAttribute('data-layout', info.project.name === 'tablet' ? 'C' : 'base');
  await expectFits(page);
  // The other projects are done here; only the tablet project goes on to the widths between.
  if (info.project.name !== 'tablet') return;

  // The two forms between phone and tablet, on screens of their own.
  for (const [side, layout] of [[640, 'A'], [760, 'B']] as const) {
    // Only the width matters to the form: 640 must give A and 760 must give B, at the same height.
    const context = await browser.newContext({ baseURL, viewport: { width: side, height: 1100 }, screen: { width: side, height: 1100 }, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
    const other = await context.newPage();
    await openStories(other, { idCategory: FANTASY });
    await expect(other.locator('.stories-page .story-row').first()).toHaveAttribute('data-layout', layout);
    await expectFits(other);
    await context.close();
  }
});
