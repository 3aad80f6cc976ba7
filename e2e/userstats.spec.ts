// The own statistics against the stand-in: opened from the drawer, the sentences, the fans
// modal with a fan's profile and the way back without a new request, and a failed load.
import type { Page } from '@playwright/test';
import { test, expect, openApp, back, pageStep, settled } from './helpers';

/**
 * Takes a bare class name without the dot. Pages that Ionic has hidden are left out and the last
 * match is the top of the stack, which serves the statistics page and the profile page alike.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`).last();
const stats = (page: Page) => visible(page, 'userstats-page');
/**
 * Sentences are read inside their own block, so the same words or numbers in another block cannot
 * satisfy a check.
 */
const block = (page: Page, key: string) => stats(page).locator(`.userstats-block[data-block="${key}"]`);
const fansModal = (page: Page) => page.locator('ion-modal .userstats-favauthors-page');

/**
 * Works without waiting for the hook, so the app must already be open, which beforeEach sees to.
 * The reply is not looked at: a login that failed would show up in the member's sentences later.
 */
async function login(page: Page, nick: string): Promise<void> {
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * Has to start on the home page, because the menu button is looked up there. The title check at
 * the end keeps the caller from reading blocks before the statistics page is shown.
 */
async function openFromDrawer(page: Page): Promise<void> {
  await settled(page);
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await pageStep(page, () => page.locator('ion-menu#qxSideDrawer').getByText('Statistik', { exact: true }).click());
  await expect(stats(page).locator('ion-title, .qx-actionbar-title').first()).toContainText('Meine Nutzerstatistik');
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
});

test('the statistics from the drawer, the fans modal, a fan\'s profile and back without a new request', async ({ page, site }, info) => {
  await login(page, 'Federkiel');
  await openFromDrawer(page);
  await expect(block(page, 'registered')).toContainText('14.03.2006');
  await expect(block(page, 'stories')).toContainText('Du bist Autor von 3 Geschichten mit insgesamt 12 Kapiteln, ca. 40000 Wörtern, sowie 7 Reviews.');
  await expect(block(page, 'reviews')).toContainText('Du bist Verfasser von 2 Reviews.');
  await expect(block(page, 'hits')).toContainText('Deine Geschichten wurden insgesamt 15873 mal aufgerufen.');
  await expect(block(page, 'fans')).toContainText('Du bist favorisierter Autor von 5 Lesern.');
  // The split has to add up to the sentence before it: 3 public and 2 anonymous fans make 5. The
  // modal below then names three fans and mentions the other two as a number.
  await expect(block(page, 'fans')).toContainText('Öffentlich: 3, anonym: 2');
  await expect(block(page, 'recommendations')).toContainText('Du selbst hast insgesamt 1 Empfehlung abgegeben.');

  await pageStep(page, () => block(page, 'fans').getByRole('button', { name: 'Deine Fans' }).click());
  const modal = fansModal(page);
  await expect(modal.locator('.userstats-favauthors-header')).toContainText('Insgesamt: 5 Fans');
  await expect(modal.locator('.userstats-favauthors-header')).toContainText('Dein Account wurde von 2 Nutzern privat (anonym) favorisiert, welche hier nicht aufgeführt werden.');
  // The array fixes number and order, so an anonymous fan slipping into the list would fail here.
  await expect(modal.locator('.userstats-favauthors-nick')).toHaveText(['Blue Fox', 'Käthe Kräuter', 'Mira Nordlicht']);
  await expect(modal.locator('.userstats-favauthors-row').first().locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.screenshot({ path: info.outputPath('fans-modal.png') });

  await pageStep(page, () => modal.getByText('Blue Fox', { exact: true }).click());
  // The modal must be gone and not merely covered, or it would still be in the way after the step
  // back.
  await expect(fansModal(page)).toHaveCount(0);
  await expect(visible(page, 'userprofile-page').locator('.qx-actionbar ion-title')).toHaveText('Blue Fox');
  // The last logged request is the one the click caused; the id shows that the row led to the
  // right fan.
  expect((await site.log('userprofile')).at(-1).params.idUser).toBe('2001');
  // Back once the profile has loaded: a back step while the loading indicator shows is swallowed.
  await expect(visible(page, 'userprofile-page').locator('.userprofile-nick')).toHaveText('Blue Fox');

  await back(page);
  await expect(block(page, 'fans')).toContainText('Öffentlich: 3, anonym: 2');
  // The one entry dates from opening the page. A reload on the way back would add a second.
  expect(await site.log('userstats')).toHaveLength(1);
});

test('only private fans: the split line and no button', async ({ page }) => {
  await login(page, 'Mondschein');
  await openFromDrawer(page);
  await expect(block(page, 'fans')).toContainText('Du bist favorisierter Autor von 3 Lesern.');
  await expect(block(page, 'fans')).toContainText('Öffentlich: 0, anonym: 3');
  // The sentences above have already been found in this block, so a count of 0 means a missing
  // button and not a block still to be drawn. All 3 fans are anonymous, which leaves no name to
  // list.
  await expect(block(page, 'fans').getByRole('button', { name: 'Deine Fans' })).toHaveCount(0);
  await expect(block(page, 'stories')).toContainText('Du bist Autor von 2 Geschichten mit insgesamt 5 Kapiteln, ca. 8120 Wörtern, sowie 0 Reviews.');
  await expect(block(page, 'hits')).toContainText('Deine Geschichten wurden noch nie aufgerufen.');
});

test('a failed load shows the dialog and the sentences for nothing', async ({ page, site }) => {
  await login(page, 'Federkiel');
  // The fault has to be in place before the page opens, because opening it sends the request. It
  // is asked for one time only.
  await site.fault('userstats', { status: 500, times: 1 });
  await openFromDrawer(page);
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(block(page, 'registered')).toContainText('-');
  // Federkiel has 3 stories in the first test, so this sentence shows that the page falls back to
  // its texts for zero when no numbers arrive.
  await expect(block(page, 'stories')).toContainText('Du hast noch keine Geschichten veröffentlicht.');
  await expect(block(page, 'fans')).toContainText('Du bist favorisierter Autor von 0 Lesern.');
});
