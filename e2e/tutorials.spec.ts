import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, pressBackKey } from './helpers';

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
// While a page change runs two pages of a kind may show; the newer one comes last.
const shownPage = (page: Page, cls: string) => page.locator(`.ion-page.${cls}:not(.ion-page-hidden)`).last();
const categoriesPage = (page: Page) => shownPage(page, 'tutorial-categories-page');
const tutorialsPage = (page: Page) => shownPage(page, 'tutorials-page');
const detailsPage = (page: Page) => shownPage(page, 'tutorial-details-page');
/**
 * The frame is looked up anew for each action, so the same helper keeps working after a link has
 * loaded another document into the iframe.
 */
const tutorialFrame = (page: Page) => detailsPage(page).frameLocator('#webview iframe');
/**
 * The text filter matches any part of a row and ignores case, so a name passed in must occur in
 * one row only; a click on two matches would fail.
 */
const categoryRow = (page: Page, name: string) => categoriesPage(page).locator('.tutorial-category-row').filter({ hasText: name });
const tutorialRow = (page: Page, name: string) => tutorialsPage(page).locator('.tutorial-row').filter({ hasText: name });
const alert = (page: Page) => page.locator('ion-alert');

async function ready(page: Page): Promise<void> {
  await openApp(page);
  // Opening the app does not by itself promise that both hooks exist. A test that called one too
  // early would fail on undefined instead of on what it checks.
  await page.waitForFunction(() => (window as any).__qxTest && (window as any).__qxWebViewTest);
}

async function openFromDrawer(page: Page): Promise<void> {
  // A page change still running could leave two menu buttons on visible pages or move the one
  // about to be clicked, so the screen has to be at rest first.
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // The entry is found by its item number, not by its label, so a changed wording in the drawer
  // does not break every test that starts here.
  await pageStep(page, () => drawer(page).locator('[data-drawer-item="26"]').click());
  await expect(categoriesPage(page)).toBeVisible();
}

/** From the drawer to the first tutorial of "Schreibhandwerk", shown in the web view. */
async function openFirstTutorial(page: Page): Promise<void> {
  await openFromDrawer(page);
  await pageStep(page, () => categoryRow(page, 'Schreibhandwerk').click());
  // The header is awaited before a row is clicked, which proves that the list belongs to the
  // chosen category.
  await expect(tutorialsPage(page).locator('.tutorials-header')).toHaveText('Schreibhandwerk');
  await pageStep(page, () => tutorialRow(page, 'Der erste Satz').click());
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Der erste Satz');
}

/** Two links further inside the web view: 11 → 12 → 13. */
async function followTwoLinks(page: Page): Promise<void> {
  await tutorialFrame(page).getByText('Weiter: Spannungsbögen planen').click();
  // The heading has to change before the next link is clicked, since that link is on the second
  // page. Each link adds one history entry, so the tests that go back need exactly two steps to
  // return to the first tutorial.
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Spannungsbögen planen');
  await tutorialFrame(page).getByText('Weiter: Dialoge, die lebendig klingen').click();
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Dialoge, die lebendig klingen');
}

test('from the drawer through the categories and a list to a tutorial in the web view, with the login handed over', async ({ page, site, pageProblems }) => {
  await ready(page);
  // The login comes before the tutorial is opened, because the session is handed over when the web
  // view loads.
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  await openFromDrawer(page);

  const categories = categoriesPage(page);
  await expect(categories.locator('.actionbar-title, ion-title').first()).toHaveText('Tutorials');
  await expect(categories.locator('.tutorial-categories-header')).toContainText('Tutorials sind Hilfetexte anderer Autoren auf Skribora');
  await expect(categories.locator('.tutorial-categories-header')).toContainText('Dann schau dich bitte in unserem Tutorial-Bereich im Forum um.');
  // With an array, toHaveText checks the number and the order of the elements too, so an extra or
  // swapped category fails here.
  await expect(categories.locator('.tutorial-category-row-name')).toHaveText(['Schreibhandwerk', 'Figuren & Welten', 'Fanfiction-Grundlagen', 'Veröffentlichen und Rückmeldungen']);
  await expect(categories.locator('.tutorial-category-row-count')).toHaveText(['5 Tutorials', '1 Tutorial', '2 Tutorials', '0 Tutorials']);
  // The badge of new tutorials shows only where there are some.
  await expect(categoryRow(page, 'Schreibhandwerk').locator('.badge-countnew')).toHaveText('2');
  // A count of zero also holds while nothing has rendered. It means something here because the
  // rows and their names were awaited above.
  await expect(categoryRow(page, 'Figuren & Welten').locator('.badge-countnew')).toHaveCount(0);
  await expect(categories.getByText('Keine Tutorials gefunden.')).toHaveCount(0);

  await pageStep(page, () => categoryRow(page, 'Schreibhandwerk').click());
  const list = tutorialsPage(page);
  await expect(list.locator('.tutorials-header')).toHaveText('Schreibhandwerk');
  await expect(list.locator('.tutorial-row-name')).toHaveText([
    'Der erste Satz', 'Spannungsbögen planen', 'Dialoge, die lebendig klingen', 'Zeitformen: Präteritum oder Präsens?', 'Überarbeiten in drei Durchgängen',
  ]);
  await expect(tutorialRow(page, 'Der erste Satz').locator('.tutorial-row-created')).toHaveText('erstellt am 14.02.2023 von Federkiel');
  // The two marked rows agree with the badge of 2 that the category showed one page earlier.
  await expect(list.locator('.tutorial-row .isnew-bar-indicator')).toHaveCount(2);
  await expect(tutorialRow(page, 'Spannungsbögen planen').locator('.isnew-bar-indicator')).toHaveCount(1);
  // The full array is compared, so this also proves that the list was requested once only.
  // Parameters arrive in the log as strings, hence '1'.
  expect((await site.log('tutorials')).map((e) => e.params.idTutorialCategory)).toEqual(['1']);

  await pageStep(page, () => tutorialRow(page, 'Der erste Satz').click());
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Der erste Satz');
  await expect(tutorialFrame(page).getByTestId('login-state')).toHaveText('Angemeldet als Lesefuchs');
  // Only the first entry is taken. If no hand-over took place it is undefined, and the next line
  // fails.
  const [handOver] = await site.log('webview-init');
  expect(handOver.params.url).toBe('/mobile/?a=J&idTutorial=11');
  // The session id differs from run to run, so only its form is checked: 32 lower-case hexadecimal
  // digits.
  expect(handOver.params.sessionid).toMatch(/^[0-9a-f]{32}$/);
  await expect(page.locator('#qx-loading-overlay')).toBeHidden();
  expect(pageProblems).toEqual([]);
});

test('a guest reads the tutorial through the plain address', async ({ page, site, standIn }) => {
  await ready(page);
  await openFirstTutorial(page);
  await expect(tutorialFrame(page).getByTestId('login-state')).toHaveText('Du bist nicht angemeldet.');
  expect(await page.evaluate(() => (window as any).__qxWebViewTest.webViewSrc())).toBe(new URL('/mobile/?a=J&idTutorial=11', standIn.siteUrl).href);
  expect(await site.log('webview-init')).toEqual([]);
});

test('the back key steps back through the tutorial\'s pages first, then leaves to the list, which loads again', async ({ page, site }) => {
  await ready(page);
  await openFirstTutorial(page);
  await followTwoLinks(page);

  // Three tutorials were visited through two links, so two presses stay inside the web view, going
  // from 13 to 12 and then to 11. The third has no entry left there and leaves the page.
  await pressBackKey(page);
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Spannungsbögen planen');
  await pressBackKey(page);
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Der erste Satz');
  // This proves that the second press only moved within the tutorial and did not already close the
  // page.
  await expect(detailsPage(page)).toBeVisible();
  await pressBackKey(page);
  await expect(page.locator('.ion-page.tutorial-details-page:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(tutorialsPage(page).locator('.tutorials-header')).toHaveText('Schreibhandwerk');
  // Coming back from a tutorial reloads the list of the same category.
  await expect.poll(async () => (await site.log('tutorials')).map((e) => e.params.idTutorialCategory)).toEqual(['1', '1']);
  await pressBackKey(page);
  await expect(categoriesPage(page)).toBeVisible();
  // The categories are loaded again on return as well: once from the drawer and once after this
  // press.
  await expect.poll(async () => (await site.log('tutorialcategories')).length).toBe(2);
});

test("the browser's back button steps back the same way", async ({ page }) => {
  await ready(page);
  await openFirstTutorial(page);
  await followTwoLinks(page);

  // Like the browser's button: page.goBack() would wait for the app's own address to change.
  await pageStep(page, () => page.evaluate(() => history.back()));
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Spannungsbögen planen');
  await pageStep(page, () => page.evaluate(() => history.back()));
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Der erste Satz');
  await expect(detailsPage(page)).toBeVisible();
  // The two steps before used up the entries made by the links, so this one closes the tutorial's
  // page, just as the third press of the back key does.
  await pageStep(page, () => page.evaluate(() => history.back()));
  await expect(page.locator('.ion-page.tutorial-details-page:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(tutorialsPage(page).locator('.tutorials-header')).toHaveText('Schreibhandwerk');
});

test('a category without tutorials shows its name and the empty state', async ({ page }) => {
  await ready(page);
  await openFromDrawer(page);
  await pageStep(page, () => categoryRow(page, 'Veröffentlichen und Rückmeldungen').click());
  await expect(tutorialsPage(page).locator('.tutorials-header')).toHaveText('Veröffentlichen und Rückmeldungen');
  // The empty state is awaited before the rows are counted, because zero rows would also be true
  // while the list is still loading.
  await expect(tutorialsPage(page).getByText('Keine Tutorials gefunden.')).toBeVisible();
  await expect(tutorialsPage(page).locator('.tutorial-row')).toHaveCount(0);

  // The next category with tutorials never shows the text.
  await back(page);
  await pageStep(page, () => categoryRow(page, 'Figuren & Welten').click());
  await expect(tutorialsPage(page).locator('.tutorials-header')).toHaveText('Figuren & Welten');
  await expect(tutorialsPage(page).locator('.tutorial-row')).toHaveCount(1);
  // This is checked only after the row has appeared; earlier, the missing text would prove
  // nothing.
  await expect(tutorialsPage(page).getByText('Keine Tutorials gefunden.')).toHaveCount(0);
});

test('a failed first load shows the site\'s message and then the empty state', async ({ page, site }) => {
  // The fault is set before the app opens, so it is in place whenever the categories are first
  // requested.
  await site.fault('tutorialcategories', { status: 503, times: 1 });
  await ready(page);
  await openFromDrawer(page);
  await expect(alert(page)).toContainText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(categoriesPage(page).getByText('Keine Tutorials gefunden.')).toBeVisible();
});

test('a failed reload keeps the list', async ({ page, site }) => {
  await ready(page);
  await openFromDrawer(page);
  await pageStep(page, () => categoryRow(page, 'Schreibhandwerk').click());
  await expect(tutorialRow(page, 'Der erste Satz')).toBeVisible();
  await pageStep(page, () => tutorialRow(page, 'Der erste Satz').click());
  await expect(tutorialFrame(page).locator('h1')).toHaveText('Der erste Satz');

  // The fault comes after the first successful load, so it hits the reload that going back sets
  // off.
  await site.fault('tutorials', { status: 503, times: 1 });
  await back(page);
  await expect(alert(page)).toContainText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  // Five rows are as many as the category lists after a normal load, so the failed reload removed
  // none.
  await expect(tutorialsPage(page).locator('.tutorial-row')).toHaveCount(5);
  await expect(tutorialsPage(page).getByText('Keine Tutorials gefunden.')).toHaveCount(0);
});

test('an unknown category shows the site\'s error and then the empty state', async ({ page }) => {
  await ready(page);
  // The page is opened directly because no category row leads to this id. Unlike the two tests
  // before, no fault is set: the site itself answers that the category is unknown.
  await open(page, 'TUTORIALS', { idTutorialCategory: 99 });
  await expect(alert(page)).toContainText('Die Tutorial-Kategorie wurde nicht gefunden.');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(tutorialsPage(page).getByText('Keine Tutorials gefunden.')).toBeVisible();
});
