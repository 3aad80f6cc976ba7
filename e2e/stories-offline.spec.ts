import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, type SiteControl } from './helpers';

// The offline library page ("Offline-Bibliothek") and its filter, against the stand-in's
// offline library of a member.
const NO_STORIES = 'Du hast noch keine Geschichten zu deiner Offline-Geschichten hinzugefügt.';
const SIZE_LINE = /Speicherbedarf ca\./;

/**
 * Ionic keeps pages left behind in the DOM and marks them hidden, so the class alone could match a
 * page that is no longer shown.
 */
const libraryPage = (page: Page) => page.locator('.stories-offline-page:not(.ion-page-hidden)');
const header = (page: Page) => libraryPage(page).locator('.stories-offline-header');
const rows = (page: Page) => libraryPage(page).locator('.stories-offline-row');
const bar = (page: Page) => libraryPage(page).locator('ion-toolbar');
const detailsPage = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');
const popupItems = (page: Page) => page.locator('ion-popover.actionbar-popup ion-item:visible');
const filterModal = (page: Page) => page.locator('ion-modal .stories-offline-filter-modal');

async function login(page: Page, nick: string): Promise<void> {
  // A form login goes back a page: not while the last page change still settles.
  await settled(page);
  // The password is the nick in lower case: "Lesefuchs" logs in with "lesefuchs". Both travel in
  // one array because evaluate takes a single argument.
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
}

async function openLibrary(page: Page): Promise<void> {
  await open(page, 'STORIES_OFFLINE');
  await expect(libraryPage(page)).toBeVisible();
}

async function addFromDetails(page: Page, site: SiteControl, idStory: string): Promise<void> {
  await open(page, 'STORY_DETAILS', { idStory, isOfflineStory: false });
  const details = detailsPage(page);
  // Waits until the details were asked for before using the menu. The log counts from the reset,
  // so a second call within one test would pass this at once.
  await expect.poll(async () => (await site.log('storydetails')).length).toBeGreaterThan(0);
  await pageStep(page, () => details.locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click());
  await popupItems(page).filter({ hasText: 'Zur Offline-Bibliothek hinzufügen' }).click();
  await pageStep(page, () => page.locator('ion-modal').getByRole('button', { name: /Vollständig herunterladen/ }).click());
  // The longer limit leaves time for the whole download, which must be finished before the library
  // is looked at.
  await expect(toast(page).filter({ hasText: 'Die Geschichte wurde heruntergeladen.' })).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ site }) => {
  // The tests expect an empty library at first and count log entries, so anything left from an
  // earlier test would spoil them.
  await site.reset();
});

test('a member with an empty library sees the start texts and only the rebuild entry', async ({ page }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openLibrary(page);
  await expect(header(page).getByText(NO_STORIES)).toBeVisible();
  await expect(header(page).getByText('Du hast noch keine Synchronisation deiner Offline-Geschichten durchgeführt.')).toHaveCount(0);
  await expect(header(page).getByRole('button', { name: /Synchronisieren/ })).toBeVisible();
  await expect(header(page).getByText(SIZE_LINE)).toHaveCount(0);
  await expect(header(page).getByText('sortieren')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await expect(bar(page).getByRole('button', { name: 'Filtern' })).toHaveCount(0);
  await expect(bar(page).getByRole('button', { name: 'Benutzungshilfe' })).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Weitere Optionen' }).click();
  // An array demands exactly as many items as it has texts, so any further menu entry fails the
  // test.
  await expect(popupItems(page)).toHaveText(['Offline-Bibliothek neu aufbauen']);
});

test('a story added from its details is listed, filtered, opened offline, synchronised with progress and removed', async ({ page, site, request }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await addFromDetails(page, site, '5001');

  await openLibrary(page);
  await expect(rows(page)).toHaveCount(1);
  const row = rows(page).first();
  const title = (await row.locator('.story-title-author-title').innerText()).trim();
  // An empty title would make the filter step below type nothing and so prove nothing.
  expect(title).not.toBe('');
  await expect(row).toContainText('synchronisiert: gerade eben');
  // In this test f058 marks a row that is up to date and f2f1, further down, one that has to be
  // synchronised.
  await expect(row.locator('[data-state-glyph="f058"]')).toBeVisible();
  await expect(header(page).locator('.stories-offline-count')).toHaveText([/^\s*1 Geschichte aktuell$/]);
  await expect(header(page).getByText(/^Speicherbedarf ca\. \d+ (KB|MB)$/)).toBeVisible();

  // The filter: nothing matches, then the story's own title; a tap hands it back to the page.
  await pageStep(page, () => bar(page).getByRole('button', { name: 'Filtern' }).click());
  await expect(filterModal(page)).toBeVisible();
  await filterModal(page).locator('input').fill('zzzz');
  await expect(filterModal(page).getByText('Keine passenden Ergebnisse.')).toBeVisible();
  // Part of the title in lower case must be enough: a title "Fantasia" would be typed as "fant".
  await filterModal(page).locator('input').fill(title.slice(0, 4).toLowerCase());
  await expect(filterModal(page).locator('.stories-offline-filter-row')).toHaveCount(1);
  await pageStep(page, () => filterModal(page).locator('.stories-offline-filter-row').click());
  await expect(detailsPage(page)).toBeVisible();
  await expect(detailsPage(page).getByText('Offline-Ansicht')).toBeVisible();
  await back(page);
  await expect(libraryPage(page)).toBeVisible();

  // The story changes on the site; a pull shows it out of date, and synchronising it while
  // the stream is slow shows the count of the job.
  await request.post('/__test/offline-change', { data: { idStory: 5001, uid: 1001, kind: 'story' } });
  // Set before the button is pressed: the 400 ms between chunks keep the job running long enough
  // for "0 von 1" to be seen, and one use leaves later requests at normal speed.
  await request.post('/__test/offline-fault', { data: { action: 'storyofflinesyncdata', fault: { chunkDelayMs: 400, times: 1 } } });
  await open(page, 'STORIES_OFFLINE');
  await expect(rows(page).first().locator('[data-state-glyph="f2f1"]')).toBeVisible();
  await expect(header(page).locator('.stories-offline-count')).toHaveText([/^\s*1 zu synchronisierende Geschichte$/]);
  await header(page).getByRole('button', { name: /Synchronisieren/ }).click();
  await expect(header(page).getByText('1 Geschichte wird synchronisiert')).toBeVisible();
  await expect(header(page).locator('.stories-offline-progress-text')).toHaveText('0 von 1');
  // This line appears when the job has ended, so the row's new state is checked after it.
  await expect(header(page).getByText(/^Letzte Synchronisation am \d\d\.\d\d\.\d{4} \d\d:\d\d war erfolgreich\.$/)).toBeVisible({ timeout: 15_000 });
  await expect(rows(page).first()).toContainText('(überarbeitet)');
  await expect(rows(page).first().locator('[data-state-glyph="f058"]')).toBeVisible();

  // Removing: long press, "Löschen", the confirmation.
  const box = (await rows(page).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Keeps the button down for 800 ms to make a long press; released at once it would be an
  // ordinary click.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(rows(page).first()).toHaveClass(/selected/);
  await bar(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(alert(page)).toContainText('Möchtest du die ausgewählten Geschichten wirklich aus deiner Offline-Bibliothek entfernen?');
  // The bar's button has the same name, so this one is looked up inside the alert.
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(rows(page)).toHaveCount(0);
  // The removal must also reach the site, and in a single request.
  expect((await site.log('storyofflineremove')).length).toBe(1);
});
