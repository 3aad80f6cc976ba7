/*
 * Follows alerts from the list page, the drawer and push banners to the story they point at, and
 * checks that the unread counts stay in step. A test logs in through start, opens the page from
 * the drawer, and then compares rows, tab names and the drawer badge with the requests the site
 * has logged. The expected counts build on the site's starting data, three unread alerts, so each
 * number follows from the steps before it in the same test.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, pageStep, longPress as longPressOn } from './helpers';

const alertsPage = (page: Page) => page.locator('.alerts-page:not(.ion-page-hidden)');
/**
 * The tabs are told apart by data-tab: 0 holds the author alerts and 1 the story alerts.
 */
const tabRows = (page: Page, tab: number) => alertsPage(page).locator(`.alerts-tab[data-tab="${tab}"] .alert-row`);
const tabCell = (page: Page, tab: number) => alertsPage(page).locator(`.alerts-tab-cell[data-tab="${tab}"]`);
/** A tab cell found by its accessible name: the label, with the unread count when not 0. */
const tabNamed = (page: Page, name: string) => alertsPage(page).getByRole('tab', { name, exact: true });
const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const drawerBadge = (page: Page) => drawer(page).locator('[data-drawer-item="11"] .badge-countnew');
/**
 * Scoped to the action bar because the confirmation dialog has a "Löschen" button too. The exact
 * match stops a short name from also matching a longer one that contains it.
 */
const barButton = (page: Page, name: string) => alertsPage(page).locator('.qx-actionbar').getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.locator('ion-alert.qx-alert');

/**
 * Ends only when the home page is showing, since openAlertsFromDrawer looks for the menu button
 * there.
 */
async function start(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  const reply = await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  expect(reply).toMatchObject({ loggedIn: true });
  await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
}

/** The drawer's "Alerts" entry opens the page, once the login's own navigation has settled. */
async function openAlertsFromDrawer(page: Page): Promise<void> {
  await pageStep(page, () => page.locator('.home-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).click());
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawer(page).locator('[data-drawer-item="11"]').click());
  await expect(alertsPage(page)).toBeVisible();
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

/** Held until the row shows the selection the long press makes. */
const longPress = (page: Page, row: Locator) => longPressOn(page, row, { until: () => expect(row).toHaveClass(/selected/) });

test('the drawer opens the alerts; a chapter alert opens the reader at its chapter and the badges drop by one', async ({ page, site }) => {
  await start(page);
  await expect(drawerBadge(page)).toHaveText('3');
  await openAlertsFromDrawer(page);
  await expect(alertsPage(page).locator('.qx-actionbar')).toContainText('Alerts');
  await expect(tabRows(page, 0)).toHaveCount(2);
  await expect(alertsPage(page)).toContainText('Neue Geschichten favorisierter Autoren');
  // One load sets every tab's badge.
  await expect(tabNamed(page, 'Autoren - ungelesene Alerts: 1')).toBeVisible();
  await expect(tabNamed(page, 'Geschichten - ungelesene Alerts: 1')).toBeVisible();
  await expect(tabNamed(page, 'Review-Antworten')).toBeVisible();

  await tabCell(page, 1).click();
  await expect(tabRows(page, 1)).toHaveCount(2);
  const chapterAlert = tabRows(page, 1).first();
  await expect(chapterAlert).toContainText('Sternenstaub und Asche');
  await expect(chapterAlert).toContainText('2 neue Kapitel seit 23.12.2026');
  await expect(chapterAlert.locator('.alert-row-date')).toHaveClass(/bold/);
  await pageStep(page, () => chapterAlert.click());

  await expect(reader(page)).toBeVisible();
  // Polled, because the reader may be visible before its request has been logged. The log holds
  // parameters as strings, hence '5002' and '6'.
  await expect.poll(async () => (await site.log('storyread')).map((e) => [e.params.idStory, e.params.numberChapter])).toContainEqual(['5002', '6']);
  expect((await site.log('alertsmarkread')).map((e) => e.params.idAlert)).toEqual(['7003']);
  // Three unread before, minus the one just opened.
  await expect(drawerBadge(page)).toHaveText('2');

  // One load per tab shown; the drawer's count came with the mark's reply.
  expect((await site.log('alerts')).map((e) => e.params.alertType)).toEqual(['AUTHOR', 'STORY']);
});

test('selection: mark read over mixed rows, a failed delete keeps everything, a delete removes and lowers the badges', async ({ page, site }) => {
  await start(page);
  await openAlertsFromDrawer(page);
  // Author alerts: 7001 unread, 7002 read.
  await expect(tabRows(page, 0)).toHaveCount(2);
  await longPress(page, tabRows(page, 0).nth(0));
  await expect(tabRows(page, 0).nth(0)).toHaveClass(/selected/);
  await expect(alertsPage(page).locator('.qx-actionbar')).not.toContainText('Alerts');
  await barButton(page, 'Alle auswählen').click();
  await expect(tabRows(page, 0).nth(1)).toHaveClass(/selected/);
  await barButton(page, 'ungelesen').click();
  // Only 7002 changes, as 7001 was unread already: the tab goes from 1 to 2 and the drawer from 3
  // to 4, not to 5.
  await expect(tabNamed(page, 'Autoren - ungelesene Alerts: 2')).toBeVisible();
  await expect(drawerBadge(page)).toHaveText('4');
  // The missing "Abbrechen" shows that marking has ended the selection, so the next step needs a
  // new long press.
  await expect(barButton(page, 'Abbrechen')).toHaveCount(0);

  await longPress(page, tabRows(page, 0).nth(1));
  // Fails one request only, so the same delete can be repeated below and then goes through.
  await site.fault('alertsdelete', { status: 500, times: 1 });
  await barButton(page, 'Löschen').click();
  await expect(dialog(page)).toContainText('Möchtest du die ausgewählten Alerts wirklich löschen?');
  await dialog(page).getByRole('button', { name: 'Löschen' }).click();
  // The failure brings a second dialog. last() picks the newer one in case the confirmation is
  // still on its way out.
  await dialog(page).last().getByRole('button').first().click();
  await expect(tabRows(page, 0)).toHaveCount(2);
  // The selection has to outlast the failure, because the second attempt presses "Löschen" without
  // selecting again.
  await expect(tabRows(page, 0).nth(1)).toHaveClass(/selected/);
  await expect(tabNamed(page, 'Autoren - ungelesene Alerts: 2')).toBeVisible();
  await expect(drawerBadge(page)).toHaveText('4');

  await barButton(page, 'Löschen').click();
  await dialog(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(tabRows(page, 0)).toHaveCount(1);
  // 7002 was marked unread earlier, so deleting it lowers both counts by one: the tab from 2 to 1,
  // the drawer from 4 to 3.
  await expect(tabNamed(page, 'Autoren - ungelesene Alerts: 1')).toBeVisible();
  await expect(drawerBadge(page)).toHaveText('3');
  // Both attempts carry the same id, which shows that the retry acted on the kept selection and on
  // nothing else.
  expect((await site.log('alertsdelete')).map((e) => e.params.idAlerts)).toEqual(['7002', '7002']);
  // No empty notice until the next load, even with a row left or none.
  await expect(alertsPage(page).locator('.alerts-tab[data-tab="0"] .alerts-empty')).toHaveCount(0);
});

/** The pushes of a published chapter: one banner per alert, closed so they cover nothing. */
async function closeBanners(page: Page, count: number): Promise<void> {
  const banners = page.locator('.qx-notification-banner');
  // Waiting for the full count first matters: a banner arriving late would otherwise escape the
  // loop and cover the page.
  await expect(banners).toHaveCount(count);
  // The index only counts. first() is looked up anew in each round, since closing a banner moves
  // the next one to the front.
  for (let i = 0; i < count; i++) await banners.first().locator('.qx-notification-banner-close').click();
  await expect(banners).toHaveCount(0);
}

test('a chapter published by a favourite author brings a new alert; its tap opens the story', async ({ page, site }) => {
  await start(page);
  // The device has to be registered for pushes before the chapter is published, or there would be
  // nowhere to send the banners.
  await expect.poll(async () => (await site.log('cloudmessagingregister')).length).toBeGreaterThan(0);
  const made = await (await page.request.post('/__test/chapter-published', { data: { idStory: 5002, numberChapter: 7 } })).json();
  // The story alert reuses 7003, which is still unread, while the author alert gets the new id
  // 7011. Only the second adds to the unread count.
  expect(made.alerts.map((a: any) => [a.alertType, a.idAlert])).toEqual([['STORY', 7003], ['AUTHOR', 7011]]);
  await closeBanners(page, 2);
  await openAlertsFromDrawer(page);
  await tabCell(page, 1).click();
  // The older unread alert of the story counts the new chapter too; none is added twice.
  await expect(tabRows(page, 1)).toHaveCount(2);
  await expect(tabRows(page, 1).first()).toContainText('3 neue Kapitel seit 23.12.2026');
  await tabCell(page, 0).click();
  await expect(tabRows(page, 0)).toHaveCount(3);
  await expect(tabNamed(page, 'Autoren - ungelesene Alerts: 2')).toBeVisible();
  // The new alert stands first in the list, which the logged id 7011 confirms below. An author
  // alert opens the story's details page, not the reader.
  await pageStep(page, () => tabRows(page, 0).first().click());
  await expect(page.locator('.story-details-page:not(.ion-page-hidden)')).toBeVisible();
  // Four unread (7001, 7003, 7005 and the new 7011), one of them now read.
  await expect(drawerBadge(page)).toHaveText('3');
  expect((await site.log('alertsmarkread')).map((e) => e.params.idAlert)).toEqual(['7011']);
});

test('a published chapter reaches the fan as a push; its tap opens the reader at that chapter', async ({ page, site }) => {
  await start(page);
  await expect.poll(async () => (await site.log('cloudmessagingregister')).length).toBeGreaterThan(0);
  await page.request.post('/__test/chapter-published', { data: { idStory: 5002, numberChapter: 7 } });
  // Publishing a chapter can raise more than one banner, so the text filter and first() settle on
  // a single one to tap.
  const banner = page.locator('.qx-notification-banner').filter({ hasText: 'Kapitel 7' }).first();
  await expect(banner).toBeVisible();
  // The tap goes to the title, away from the close button, which would dismiss the banner without
  // opening anything.
  await pageStep(page, () => banner.locator('.qx-notification-banner-title').click());
  await expect(reader(page)).toBeVisible();
  await expect.poll(async () => (await site.log('storyread')).map((e) => [e.params.idStory, e.params.numberChapter])).toContainEqual(['5002', '7']);
});
