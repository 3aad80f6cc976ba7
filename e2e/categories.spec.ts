/*
 * Walks the category tree through the drawer, the root page with its two tabs and the level pages,
 * and compares what is shown with what the site was asked for. Through the site fixture a test
 * reads the requests logged so far or replaces the next reply with a status or body of its own.
 * Locators build on each other, from a page or modal to a list and then a row by name, so the same
 * row helpers serve tabs, levels and both modals. The log grows during a test, so the expected
 * lists of ids grow with each step too.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
// While a page change runs two pages of a kind may show; the newer one comes last.
const shownPage = (page: Page, cls: string) => page.locator(`.ion-page.${cls}:not(.ion-page-hidden)`).last();
const rootPage = (page: Page) => shownPage(page, 'categories-root-page');
const levelPage = (page: Page) => shownPage(page, 'categories-page');
/**
 * Tab 0 is Fanfiction and tab 1 is Freie Arbeiten. The content is found by this number, whichever
 * tab is selected.
 */
const rootTab = (page: Page, tab: 0 | 1) => rootPage(page).locator(`.categories-root-tab[data-tab="${tab}"]`);
// Text, not rendered text: rows off screen are not rendered, so their innerText is empty.
const rowNames = async (list: Locator) => (await list.locator('.category-row-name').allTextContents()).map((name) => name.trim());
// Two columns on the tablet put the rows in column order: compare them as a set there.
const sortedRowNames = async (list: Locator) => (await rowNames(list)).sort();
/**
 * Copies first, because sort works in place. Both sides of a comparison use this default order by
 * character code, so it does not matter that umlauts fall outside the dictionary order.
 */
const sorted = (names: string[]) => [...names].sort();
/**
 * The pattern is bound at both ends, so 'Fantasy' does not also find 'High Fantasy', nor 'Fandom
 * 1' the row 'Fandom 10'. The name becomes part of a regular expression, so callers pass names
 * without special characters. The inner locator starts from the page because has is matched within
 * each row.
 */
const row = (list: Locator, name: string) => list.locator('.category-row').filter({ has: list.page().locator('.category-row-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Reads the path as it stands, without waiting, so after a page change it has to be polled. A
 * level without a path gives an empty list.
 */
const crumbs = (page: Page) => levelPage(page).locator('.category-breadcrumb-nav').getByRole('button').allInnerTexts();
const filterModal = (page: Page) => page.locator('ion-modal .categories-filter-modal');
const selectionModal = (page: Page) => page.locator('ion-modal .category-selection-modal');

async function openDrawerItem(page: Page, no: number): Promise<void> {
  // Waits for a running page change to end, so the menu button belongs to a page that stands
  // still.
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // Items are found by number and not by label: 3 leads to the root page, 7 opens the category
  // selection for a search.
  await pageStep(page, () => drawer(page).locator(`[data-drawer-item="${no}"]`).click());
}

/** A leaf leads to its stories page; then back to the level. */
async function expectStoriesAndReturn(page: Page): Promise<void> {
  await expect(shownPage(page, 'stories-page')).toBeVisible();
  await expect(page).toHaveURL(/\/stories\/\d+/);
  await back(page);
  await expect(levelPage(page)).toBeVisible();
}

async function categoryRequests(site: { log(a?: string): Promise<any[]> }): Promise<string[]> {
  // Returns the ids in the order of the requests. They are strings even where open was given a
  // number: 102000000 is logged as '102000000'. A level that comes from the cache adds nothing.
  return (await site.log('categories')).map((entry) => entry.params.idCategory);
}

/**
 * Each level has a key of its own that ends in its id. Sorted, because localStorage promises no
 * order of keys.
 */
const cachedLevels = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('skribora:categories')).sort());

async function pullToRefresh(content: Locator): Promise<void> {
  // Sends the event that ion-refresher emits after a pull, so the app's handler runs without a
  // touch gesture. The locator must find exactly one refresher, so callers pass a single tab or
  // the content of a single page.
  await content.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

test('from the drawer three levels down a tab, with the path on each level, to the stories of a leaf', async ({ page, site }, info) => {
  await openApp(page);
  await openDrawerItem(page, 3);
  await expect(rootPage(page)).toBeVisible();
  await expect(rootPage(page).locator('.tabitem-selected')).toHaveText('Fanfiction');
  await expect.poll(() => sortedRowNames(rootTab(page, 0))).toEqual(sorted(['Anime & Manga', 'Bücher', 'Filme', 'Serien', 'Spiele', 'Märchen & Sagen', 'Crossover']));
  await expect(row(rootTab(page, 0), 'Bücher')).toContainText('(auch: Literatur)');
  await expect(row(rootTab(page, 0), 'Bücher')).toContainText('155 Texte');
  // Two columns on the tablet, one on the phone.
  await expect(rootTab(page, 0).locator('.category-row-column')).toHaveCount(info.project.name === 'tablet' ? 2 : 1);

  await rootPage(page).locator('ion-segment-button', { hasText: 'Freie Arbeiten' }).click();
  await expect(rootPage(page).locator('.tabitem-selected')).toHaveText('Freie Arbeiten');
  await expect(row(rootTab(page, 1), 'Prosa')).toBeVisible();
  // Each root tab has made one request by now, Fanfiction first.
  expect(await categoryRequests(site)).toEqual(['100000000', '200000000']);

  await pageStep(page, () => row(rootTab(page, 1), 'Prosa').click());
  await expect(levelPage(page)).toBeVisible();
  await expect.poll(() => crumbs(page)).toEqual(['Freie Arbeiten', 'Prosa']);
  // Science-Fiction is a redirect node, and such a row shows no count, unlike Bücher above.
  await expect(row(levelPage(page), 'Science-Fiction')).not.toContainText('Texte');

  await pageStep(page, () => row(levelPage(page), 'Fantasy').click());
  await expect.poll(() => crumbs(page)).toEqual(['Freie Arbeiten', 'Prosa', 'Fantasy']);
  await expect.poll(() => sortedRowNames(levelPage(page))).toEqual(sorted(['High Fantasy', 'Urban Fantasy', 'Märchen für Erwachsene']));

  await pageStep(page, () => row(levelPage(page), 'High Fantasy').click());
  await expectStoriesAndReturn(page);
  // The list ends with the Fantasy level: neither the tap on its leaf nor the way back from the
  // stories asked the site for a category.
  expect(await categoryRequests(site)).toEqual(['100000000', '200000000', '205000000', '205030000']);

  // The first crumb leads to the root page of its tab.
  await pageStep(page, () => levelPage(page).locator('.category-breadcrumb-nav').getByRole('button', { name: 'Freie Arbeiten' }).click());
  await expect(rootPage(page).locator('.tabitem-selected')).toHaveText('Freie Arbeiten');
});

test('a level of 1,000 rows opens with only the rows near the viewport drawn, draws the rest ahead while idle; scrolled to the end its last row shows and opens', async ({ page, site }) => {
  // The rows differ in height on purpose. The index i = 4 and every ninth after it (13, 22 and so
  // on) gets a long name that wraps, and every fourth from i = 1 gets an alternative name. Names
  // count from one, so i = 0 is 'Fandom 1'.
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    idCategory: 900000000 + i, idParentCategory: 102000000, name: `Fandom ${i + 1}${i % 9 === 4 ? ' mit einem Namen, der auf dem Telefon umbricht' : ''}`,
    namesAlt: i % 4 === 1 ? ['Saga'] : [], hasChildren: false, countStories: i % 50, isRedirectNode: false,
  }));
  // The last row is a level of the seed, so its tap shows where it leads.
  rows[999] = { idCategory: 102030000, idParentCategory: 102000000, name: 'Klassiker', namesAlt: [], hasChildren: true, countStories: 42, isRedirectNode: false };
  const breadcrumb = [{ id: '100000000', name: 'Fanfiction', hasChildren: true }, { id: '102000000', name: 'Bücher', hasChildren: true }];
  await openApp(page);
  // The first frame with the rows: only those near the viewport are laid out (content-visibility).
  await page.evaluate(() => {
    const w = window as unknown as { drawnAtFirstRows?: number };
    // Looks again on each animation frame until row names exist, then records the number of drawn
    // ones once and stops.
    const seen = () => {
      const names = [...document.querySelectorAll('.categories-page .category-row-name')];
      // With contentVisibilityAuto, checkVisibility gives false for elements that
      // content-visibility: auto is skipping; a plain visibility check would count them as
      // visible.
      if (names.length) w.drawnAtFirstRows = names.filter((n) => n.checkVisibility({ contentVisibilityAuto: true })).length;
      else requestAnimationFrame(seen);
    };
    // Started before the level is opened, since the first frame with rows would otherwise be over
    // before anyone looked.
    requestAnimationFrame(seen);
  });
  // Replaces a single reply, so the later tap on Klassiker gets the site's own level.
  await site.fault('categories', { body: { categoryBreadcrumbArray: breadcrumb, categories: rows }, times: 1 });
  await open(page, 'CATEGORIES', { idCategory: 102000000 });
  const level = levelPage(page);
  await expect(row(level, 'Fandom 1')).toBeInViewport();
  // All rows are in the DOM; the counts around this line are about how many of them are drawn.
  await expect(level.locator('.category-row')).toHaveCount(1000);
  // An upper limit and not an exact number, because a phone and a tablet fit different numbers of
  // rows on the screen.
  expect(await page.evaluate(() => (window as unknown as { drawnAtFirstRows?: number }).drawnAtFirstRows)).toBeLessThan(150);
  // Left alone, the level draws every row ahead of a swipe.
  const drawn = () => level.locator('.category-row-name').evaluateAll((names) => names.filter((n) => n.checkVisibility({ contentVisibilityAuto: true })).length);
  // Given more time than usual, since the rest is drawn only while the browser has nothing else to
  // do.
  await expect.poll(drawn, { timeout: 15_000 }).toBe(1000);

  const content = level.locator('ion-content');
  await content.evaluate(async (el: any) => {
    // ion-content scrolls an element inside itself, so scrollTop has to be set on that one;
    // setting it on the host would not move the list.
    const scroll: HTMLElement = await el.getScrollElement();
    scroll.scrollTop = scroll.scrollHeight;
  });
  await expect(row(level, 'Klassiker')).toBeInViewport();

  await pageStep(page, () => row(level, 'Klassiker').click());
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction', 'Bücher', 'Klassiker']);
  // Two requests in all, the forged level and Klassiker. Scrolling through the 1,000 rows asked
  // for nothing more.
  expect(await categoryRequests(site)).toEqual(['102000000', '102030000']);
});

test('the filter narrows a level by name and alternative name, ignoring accents, and opens what it finds', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'CATEGORIES', { idCategory: 205000000 });
  await expect.poll(() => crumbs(page)).toEqual(['Freie Arbeiten', 'Prosa']);

  await pageStep(page, () => levelPage(page).getByRole('button', { name: 'Filtern' }).click());
  const modal = filterModal(page);
  await expect(modal.locator('.modal-title')).toHaveText('Prosa');
  const field = modal.getByRole('textbox', { name: 'Filter...' });
  await expect(field).toBeFocused();
  // Compared in order, whereas the checks on level pages mostly sort both sides first.
  expect(await rowNames(modal)).toEqual(['Café-Geschichten', 'Großstadt', 'Fantasy', 'Solarpunk', 'Science-Fiction']);

  await field.fill('cafe');
  await expect.poll(() => rowNames(modal)).toEqual(['Café-Geschichten']);
  // The query loses its accent and case as well: 'É' counts as a plain e, so Science-Fiction
  // matches without having an accent, while Fantasy has no e and drops out.
  await field.fill('É');
  // Solarpunk by its alternative name "Öko-Utopie".
  await expect.poll(() => rowNames(modal)).toEqual(['Café-Geschichten', 'Großstadt', 'Solarpunk', 'Science-Fiction']);
  // Found only in an alternative name.
  await field.fill('utopie');
  await expect.poll(() => rowNames(modal)).toEqual(['Solarpunk']);
  await field.fill('Quark');
  await expect(modal.getByText('Keine passenden Ergebnisse.')).toBeVisible();
  await modal.getByRole('button', { name: 'Filter zurücksetzen' }).click();
  await expect(field).toHaveValue('');
  // Resetting empties the field and brings back all five rows, not just those of the previous
  // query.
  await expect.poll(() => rowNames(modal)).toHaveLength(5);
  await expect(modal.getByText('Keine passenden Ergebnisse.')).toBeHidden();

  // A redirect node picked here opens as a category by its own id.
  await field.fill('science');
  await expect.poll(() => rowNames(modal)).toEqual(['Science-Fiction']);
  await pageStep(page, () => row(modal, 'Science-Fiction').click());
  await expect(modal).toHaveCount(0);
  // Looks at the latest request only, and polls because the new page sends it after the modal has
  // closed.
  await expect.poll(async () => (await categoryRequests(site)).at(-1)).toBe('205050000');
  // On a level page a tap on a redirect node first asks the site for its target, as the next test
  // shows. From the filter no such request may be made.
  expect(await site.log('categoryredirect')).toEqual([]);
  await expect(levelPage(page).getByText('Keine Kategorien gefunden.')).toBeVisible();
});

test('a redirect node opens the category the site names for it', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'CATEGORIES', { idCategory: '102030000' });
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction', 'Bücher', 'Klassiker']);
  await expect(row(levelPage(page), 'Märchen der Brüder Grimm')).not.toContainText('Texte');
  await pageStep(page, () => row(levelPage(page), 'Märchen der Brüder Grimm').click());
  // The path is that of the target, which lies in another branch: under Märchen & Sagen and no
  // longer under Bücher and Klassiker.
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction', 'Märchen & Sagen', 'Brüder Grimm']);
  // The redirect request carries the id of the tapped row, not that of the category it leads to.
  expect((await site.log('categoryredirect')).map((e) => e.params.idCategory)).toEqual(['102030600']);
  await expect.poll(() => sortedRowNames(levelPage(page))).toEqual(sorted(['Hänsel und Gretel', 'Rotkäppchen', 'Schneewittchen']));
});

test('levels come from the cache on return; pull-to-refresh drops every cached level', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'CATEGORIES_ROOT', { idCategory: '1' });
  await pageStep(page, () => row(rootTab(page, 0), 'Bücher').click());
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction', 'Bücher']);
  await pageStep(page, () => row(levelPage(page), 'Klassiker').click());
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction', 'Bücher', 'Klassiker']);
  await back(page);
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction', 'Bücher']);
  await back(page);
  await expect(row(rootTab(page, 0), 'Bücher')).toBeVisible();
  // Three levels were opened and three requests made, so both steps back were served without
  // asking the site.
  expect(await categoryRequests(site)).toEqual(['100000000', '102000000', '102030000']);
  expect(await cachedLevels(page)).toEqual(['skribora:categories-100000000', 'skribora:categories-102000000', 'skribora:categories-102030000']);

  await pullToRefresh(rootTab(page, 0));
  // The fourth request is the refreshed tab itself. Only its level is cached afterwards, so the
  // next tap on Bücher has to ask the site again.
  await expect.poll(() => categoryRequests(site)).toEqual(['100000000', '102000000', '102030000', '100000000']);
  await expect.poll(() => cachedLevels(page)).toEqual(['skribora:categories-100000000']);
  await pageStep(page, () => row(rootTab(page, 0), 'Bücher').click());
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction', 'Bücher']);
  expect((await categoryRequests(site)).at(-1)).toBe('102000000');

  // On a level too: the whole tree goes, the level comes again.
  await pullToRefresh(levelPage(page).locator('ion-content'));
  // The root level's entry is gone too, although the pull was made on a level below it.
  await expect.poll(() => cachedLevels(page)).toEqual(['skribora:categories-102000000']);
  expect(await rowNames(levelPage(page))).toContain('Klassiker');
});

test('empty levels and failures show "Keine Kategorien gefunden." and the site\'s message', async ({ page, site }) => {
  // Set before the app opens, so the first category request of the test gets the 503. With times
  // at 1, the later attempt succeeds.
  await site.fault('categories', { status: 503, times: 1 });
  await openApp(page);
  await open(page, 'CATEGORIES_ROOT', { idCategory: '2' });
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  await alert.getByRole('button', { name: 'Schließen' }).click();
  await expect(rootTab(page, 1).getByText('Keine Kategorien gefunden.')).toBeVisible();
  // The failed tab loads again at its next selection.
  await rootPage(page).locator('ion-segment-button', { hasText: 'Fanfiction' }).click();
  // The other tab was selected in between because a tab loads at its selection. A failed load must
  // not count as an empty level that is already there.
  await rootPage(page).locator('ion-segment-button', { hasText: 'Freie Arbeiten' }).click();
  await expect(row(rootTab(page, 1), 'Prosa')).toBeVisible();
  await expect(rootTab(page, 1).getByText('Keine Kategorien gefunden.')).toBeHidden();

  // A leaf opened as a level has no children: no message, the empty-list text.
  await open(page, 'CATEGORIES', { idCategory: 201000000 });
  await expect.poll(() => crumbs(page)).toEqual(['Freie Arbeiten', 'Romane']);
  await expect(levelPage(page).getByText('Keine Kategorien gefunden.')).toBeVisible();
  await pageStep(page, () => levelPage(page).getByRole('button', { name: 'Filtern' }).click());
  // With no rows there is nothing to narrow, so the button opens no modal.
  await expect(filterModal(page)).toHaveCount(0);

  // A category the site does not know: its message, no path, the empty-list text.
  await open(page, 'CATEGORIES', { idCategory: 999 });
  await expect(alert).toContainText('Die Kategorie wurde nicht gefunden.');
  await alert.getByRole('button', { name: 'Schließen' }).click();
  await expect(levelPage(page).getByText('Keine Kategorien gefunden.')).toBeVisible();
  // Needs no polling, as the empty-list text above shows that the page has its result.
  expect(await crumbs(page)).toEqual([]);

  // An id that is no whole number never reaches the site: the first root's level shows.
  await open(page, 'CATEGORIES', { idCategory: '201000000 OR 1=1' });
  await expect.poll(() => crumbs(page)).toEqual(['Fanfiction']);
  // Goes through the whole log of this test and keeps the ids that are not digits only; none may
  // be left.
  expect((await categoryRequests(site)).filter((id) => !/^\d+$/.test(id))).toEqual([]);
});

test('the path shows its current category at once: a path wider than the screen starts scrolled to its end, one that fits at its start', async ({ page, site }) => {
  const long = [
    { id: '100000000', name: 'Fanfiction', hasChildren: true },
    { id: '102000000', name: 'Bücher mit einem ziemlich langen Namen', hasChildren: true },
    { id: '102010000', name: 'Fantasy und Abenteuer aus aller Welt', hasChildren: true },
    { id: '102010100', name: 'Drachen, Zauberer und andere Wesen', hasChildren: true },
  ];
  await openApp(page);
  // The second case takes the first two entries and cuts each name after its first word, which
  // gives 'Fanfiction' and 'Bücher', short enough to fit.
  for (const [breadcrumb, atEnd] of [[long, true], [long.slice(0, 2).map((c) => ({ ...c, name: c.name.split(' ')[0] })), false]] as const) {
    await site.fault('categories', { body: { categoryBreadcrumbArray: breadcrumb, categories: [] }, times: 1 });
    // Opens the id of the last entry, so the two cases use different levels and the second one
    // asks the site as well.
    await open(page, 'CATEGORIES', { idCategory: Number(breadcrumb[breadcrumb.length - 1].id) });
    await expect.poll(() => crumbs(page)).toEqual(breadcrumb.map((c) => c.name));
    const list = levelPage(page).locator('.breadcrumb-listview');
    // The furthest possible scroll position is the full width less the visible width, or 0 when
    // everything fits. It is read once and not polled, since the position has to be right as soon
    // as the path shows.
    const { left, max } = await list.evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
    if (atEnd) {
      expect(max).toBeGreaterThan(0);
      // Allows one pixel, because scrollLeft can be a fraction while the two widths are rounded to
      // whole pixels.
      expect(left).toBeGreaterThanOrEqual(max - 1);
      // A ratio of 1 asks for the whole button to be in view, not just a part of it.
      await expect(list.getByRole('button', { name: breadcrumb[breadcrumb.length - 1].name })).toBeInViewport({ ratio: 1 });
    } else {
      expect(left).toBe(0);
    }
  }
});

test('the selection modal for a search walks from the top level and answers a leaf', async ({ page }) => {
  await openApp(page);
  await openDrawerItem(page, 7);
  const modal = selectionModal(page);
  await expect(modal.locator('.modal-title')).toHaveText('Kategorie auswählen');
  await expect(modal.locator('.alert-info')).toContainText('Bitte wähle zuerst die Unterkategorie aus, in welcher du nach Geschichten suchen möchtest.');
  await expect.poll(() => rowNames(modal)).toEqual(['Fanfiction', 'Freie Arbeiten']);
  // At the top the path holds only 'Lesen', which stands above the two roots and leads back to
  // them.
  await expect(modal.locator('.category-selection-crumbs').getByRole('button')).toHaveText(['Lesen']);

  await row(modal, 'Fanfiction').click();
  await row(modal, 'Crossover').click();
  // Only redirect nodes: an empty list without the empty-list text.
  await expect(modal.locator('.category-selection-crumbs').getByRole('button')).toHaveText(['Lesen', 'Fanfiction', 'Crossover']);
  // Read only after the path has reached Crossover; before that the rows of the previous level
  // could still be in the list.
  expect(await rowNames(modal)).toEqual([]);
  await expect(modal.getByText('Keine Kategorien gefunden.')).toBeHidden();

  // The first crumb goes back to the top in one step, so the other root can be chosen from there.
  await modal.locator('.category-selection-crumbs').getByRole('button', { name: 'Lesen' }).click();
  await row(modal, 'Freie Arbeiten').click();
  await expect(modal.locator('.category-selection-crumbs').getByRole('button')).toHaveText(['Lesen', 'Freie Arbeiten']);
  // Gedichte is a leaf, so picking it ends the selection and leads on to the search form without a
  // question.
  await pageStep(page, () => row(modal, 'Gedichte').click());
  await expect(modal).toHaveCount(0);
  await expect(shownPage(page, 'storysearch-form-page')).toBeVisible();
  await expect(page).toHaveURL(/\/storysearch-form\/\d+$/);
});

async function publishFromOverflow(page: Page): Promise<void> {
  await pageStep(page, () => rootPage(page).getByRole('button', { name: 'Weitere Optionen' }).click());
  // The entry may appear as a plain button or as a menu item, so either role is accepted, and
  // first() takes one if both match.
  await page.getByRole('button', { name: 'Geschichte veröffentlichen' }).or(page.getByRole('menuitem', { name: 'Geschichte veröffentlichen' })).first().click();
}

test('"Geschichte veröffentlichen" tells a guest that an account is needed and opens no modal', async ({ page }) => {
  await openApp(page);
  await open(page, 'CATEGORIES_ROOT', { idCategory: '2' });
  await expect(row(rootTab(page, 1), 'Prosa')).toBeVisible();
  await publishFromOverflow(page);
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Dies ist nur für angemeldete Nutzer möglich.');
  // Checked while the notice is still open, so the modal is not waiting behind it.
  await expect(selectionModal(page)).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Schließen' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the selection modal for a new story starts below the shown root and asks before it answers', async ({ page }) => {
  await openApp(page);
  // Logged in first, since a guest would get the notice from the test above and no modal.
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  // The root page takes a root's full id as well as the short '1' and '2' used in other tests;
  // this one shows the second tab.
  await open(page, 'CATEGORIES_ROOT', { idCategory: 200000000 });
  await expect(row(rootTab(page, 1), 'Prosa')).toBeVisible();
  await publishFromOverflow(page);
  const modal = selectionModal(page);
  await expect(modal.locator('.alert-info')).toContainText('Bitte wähle zuerst die Unterkategorie aus, in welcher du deine Geschichte veröffentlichen möchtest.');
  // The walk begins inside the root shown on the page, so the path already has two entries and no
  // root needs to be picked.
  await expect(modal.locator('.category-selection-crumbs').getByRole('button')).toHaveText(['Lesen', 'Freie Arbeiten']);
  const alert = page.locator('ion-alert');
  await row(modal, 'Romane').click();
  // Romane is a leaf. Here the choice is confirmed first, whereas the selection for a search takes
  // a leaf straight away.
  await expect(alert).toContainText('Die neue Geschichte in Romane veröffentlichen?');
  await alert.getByRole('button', { name: 'Nein' }).click();
  await expect(alert).toHaveCount(0);
  // Answering no leaves the modal on the same level, so the same row can be picked again.
  await expect(modal.locator('.category-selection-crumbs').getByRole('button')).toHaveText(['Lesen', 'Freie Arbeiten']);

  await row(modal, 'Romane').click();
  // Only now does the modal close and hand its answer on, which opens the form for the new story.
  await pageStep(page, () => alert.getByRole('button', { name: 'Ja' }).click());
  await expect(modal).toHaveCount(0);
  await expect(shownPage(page, 'story-compose-page')).toBeVisible();
  await expect(page).toHaveURL(/\/story-compose\/\d+$/);
});
