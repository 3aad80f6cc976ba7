// "Farbvorlagen": every theme in its own colours, the member's day and night choice marked,
// picks and the reset sent to the site first, and a theme the app lacks refused with one alert.
import type { Page } from '@playwright/test';
import { test, expect, openApp, back, pageStep, settled } from './helpers';
import { themeIds } from '../app/styles/theme-ids';

const APPLY_ERROR = 'Beim Einstellen der Farbvorlage ist leider ein Fehler aufgetreten.';

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
/**
 * Pages further down the stack stay in the document with the class ion-page-hidden. Without the
 * filter a locator could match the same button on several pages.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const list = (page: Page) => page.locator('#colorTemplateSettingsPage:not(.ion-page-hidden)');
/**
 * Matched as an attribute and not with "#", so the id needs no escaping as a CSS name.
 */
const row = (page: Page, id: string) => list(page).locator(`[id="selected-template-${id}"]`);
/**
 * The label must match in full, since role names are otherwise compared as substrings.
 */
const button = (page: Page, id: string, label: string) => row(page, id).getByRole('button', { name: label, exact: true });
const sun = (page: Page, id: string) => button(page, id, 'für den Tag-Modus auswählen');
const moon = (page: Page, id: string) => button(page, id, 'für den Nacht-Modus auswählen');
const alert = (page: Page) => page.locator('ion-alert');
const themeLink = (page: Page) => page.locator('link#qx-theme');

/**
 * Gives [day, night] as stored, with the extension kept, because the spelling is part of what the
 * tests check. A missing key gives null.
 */
const storedChoice = (page: Page) => page.evaluate(() =>
  ['skribora:theme-day-filename', 'skribora:theme-night-filename'].map((k) => localStorage.getItem(k) && JSON.parse(localStorage.getItem(k)!).data));

/** The rows that carry the check glyph, as [id, sun primary, moon primary]. */
const marks = (page: Page) => list(page).locator('.colortemplate-row').evaluateAll((rows) => rows
  .filter((r) => r.querySelector('.colortemplate-check'))
  .map((r) => {
    // The first of the row's action buttons is skipped; the second is the sun and the third the
    // moon, so changing their order in the row breaks this helper.
    const [, day, night] = [...r.querySelectorAll('.colortemplate-actions ion-button')];
    return [r.id.replace('selected-template-', ''), day.classList.contains('btn-primary'), night.classList.contains('btn-primary')];
  }));

/**
 * Logs in through the app's test hook instead of the form. The hook is awaited first, and the
 * function returns only when the credentials are in storage, so the next step does not run as a
 * guest.
 */
async function loggedIn(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('skribora:login-credentials') !== null)).toBe(true);
}

async function openDrawer(page: Page): Promise<void> {
  // Waits for the page to come to rest, so that the menu button is not pressed in the middle of a
  // page change.
  await settled(page);
  await current(page).getByRole('button', { name: 'Hauptmenü' }).first().click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

/**
 * Goes the way a member would: drawer item 19 leads to the settings, and the row "Farbvorlagen" to
 * the list.
 */
async function openList(page: Page): Promise<void> {
  await openDrawer(page);
  await pageStep(page, () => drawer(page).locator('[data-drawer-item="19"]').click());
  await pageStep(page, () => current(page).locator('.settings-menu-row', { hasText: 'Farbvorlagen' }).click());
  await expect(list(page)).toBeVisible();
  // The check glyph shows that the choice has been marked. Callers read the marks once without
  // polling, so returning on the bare list would be too early.
  await expect(list(page).locator('.colortemplate-check').first()).toBeVisible();
}

/**
 * Toggles the mode; the argument only selects the expected result. It therefore works only from
 * the opposite mode and while the default pair is stored, because it waits for exactly those two
 * sheets.
 */
async function switchNightMode(page: Page, on: boolean): Promise<void> {
  await openDrawer(page);
  await drawer(page).locator('[data-drawer-item="21"]').click();
  await expect(themeLink(page)).toHaveAttribute('href', on ? /\/Boba_Contrast\.css$/ : /\/Standard\.css$/);
}

/**
 * Reads the log once and takes its last entry, so a caller must first wait for a visible effect of
 * the pick. With an empty log the destructuring throws.
 */
async function lastUpdate(site: { log(action: string): Promise<any[]> }): Promise<[string, string]> {
  const log = await site.log('userconfigcolortemplateupdate');
  const { params } = log[log.length - 1];
  return [params.templateDay, params.templateNight];
}

test('the list shows every theme in order, in its own gradient, with the stored choice marked', async ({ page, site }) => {
  await loggedIn(page);
  await openList(page);
  await expect(list(page).locator('.qx-actionbar, ion-toolbar').first()).toContainText('Farbvorlagen');
  await expect(list(page).locator('.colortemplates-header ion-button')).toHaveText(/Alles auf Standard zurücksetzen/);
  // Compared as an ordered list, so a missing, doubled or misplaced theme fails alike.
  expect(await list(page).locator('.colortemplate-row').evaluateAll((rows) => rows.map((r) => r.id.replace('selected-template-', ''))))
    .toEqual([...themeIds]);
  expect(await site.log('userconfigcolortemplatefetch')).toHaveLength(1);
  expect(await marks(page)).toEqual([['Boba_Contrast', false, true], ['Standard', true, false]]);

  // Each row paints its own theme, whatever theme is applied.
  const backgrounds = await list(page).locator('.colortemplate-row').evaluateAll((rows) => rows.map((r) => getComputedStyle(r).backgroundImage));
  expect(backgrounds.every((b) => b.startsWith('linear-gradient'))).toBe(true);
  // As many different gradients as themes: if rows took their colours from the applied theme, the
  // set would shrink to one.
  expect(new Set(backgrounds).size).toBe(themeIds.length);

  // The id is expected to split at "von" into title and creator, with underscores shown as spaces.
  // An id without that part names the site as creator and gets no link.
  await expect(row(page, 'Calm_Purple_von_Orna_T').locator('.colortemplate-title')).toHaveText('Calm Purple');
  await expect(row(page, 'Calm_Purple_von_Orna_T').locator('.colortemplate-creator')).toHaveText('von Orna T');
  await expect(row(page, 'Calm_Purple_von_Orna_T').locator('.colortemplate-creator .link')).toHaveText('Orna T');
  await expect(row(page, 'Water_Ghost').locator('.colortemplate-creator')).toHaveText('von Skribora');
  await expect(row(page, 'Water_Ghost').locator('.colortemplate-creator .link')).toHaveCount(0);
});

test('a creator opens their profile; the site\'s own themes open nothing', async ({ page, site }) => {
  await loggedIn(page);
  await openList(page);
  // The tap must be harmless: the list stays and no profile is requested.
  await pageStep(page, () => row(page, 'Water_Ghost').locator('.colortemplate-creator').click());
  await expect(list(page)).toBeVisible();
  expect(await site.log('userprofile')).toEqual([]);

  // A profile the first tap had opened would hide the list, or be fetched before this one.
  await pageStep(page, () => row(page, 'Calm_Purple_von_Orna_T').locator('.colortemplate-creator').click());
  await expect(page.locator('.userprofile-page:not(.ion-page-hidden)')).toBeVisible();
  // The whole log is compared, so exactly one profile may have been requested, by nickname and not
  // by id.
  await expect.poll(async () => (await site.log('userprofile')).map((e) => e.params.nickname)).toEqual(['Orna T']);

  const profile = page.locator('.userprofile-page:not(.ion-page-hidden)');
  await expect(profile.getByText('Orna T').first()).toBeVisible();
  await expect(alert(page)).toHaveCount(0);

  // Back on the list nothing is fetched again.
  await back(page);
  await expect(list(page)).toBeVisible();
  // Still the one fetch from opening the list, so returning from a profile must reuse the loaded
  // choice.
  expect(await site.log('userconfigcolortemplatefetch')).toHaveLength(1);
});

test('in night mode a day pick only moves the marks, and the reset applies the night default', async ({ page, site }) => {
  await loggedIn(page);
  // Switched before the list opens, while the default pair that the helper waits for is still
  // stored.
  await switchNightMode(page, true);
  await openList(page);

  await moon(page, 'Artery').click();
  // Night is the mode in effect, so a moon pick applies at once and the new sheet is the sign that
  // the update has gone through.
  await expect(themeLink(page)).toHaveAttribute('href', /\/Artery\.css$/);
  expect(await lastUpdate(site)).toEqual(['Standard', 'Artery']);

  await sun(page, 'Water_Ghost').click();
  // A day pick in night mode leaves the sheet alone, so here the marks are what to wait for before
  // reading the log and the storage.
  await expect.poll(() => marks(page)).toEqual([['Artery', false, true], ['Water_Ghost', true, false]]);
  expect(await lastUpdate(site)).toEqual(['Water_Ghost', 'Artery']);
  await expect(themeLink(page)).toHaveAttribute('href', /\/Artery\.css$/);
  // The spelling depends on the mode in effect: the theme just applied is stored bare as "Artery",
  // the one for the other mode as "Water_Ghost.css".
  expect(await storedChoice(page)).toEqual(['Water_Ghost.css', 'Artery']);

  await list(page).locator('.colortemplates-header ion-button').click();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Boba_Contrast\.css$/);
  expect(await lastUpdate(site)).toEqual(['Standard', 'Boba_Contrast']);
  await expect.poll(() => marks(page)).toEqual([['Boba_Contrast', false, true], ['Standard', true, false]]);
  // After the reset both entries carry the extension, including the one for the mode in effect.
  expect(await storedChoice(page)).toEqual(['Standard.css', 'Boba_Contrast.css']);
  await expect(alert(page)).toHaveCount(0);

  // The chosen day theme comes into use with the day mode.
  await sun(page, 'Water_Ghost').click();
  await expect.poll(() => marks(page)).toEqual([['Boba_Contrast', false, true], ['Water_Ghost', true, false]]);
  await openDrawer(page);
  // Pressed directly, since switchNightMode would wait for "Standard" and the day theme is now
  // "Water_Ghost".
  await drawer(page).locator('[data-drawer-item="21"]').click();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Water_Ghost\.css$/);
});

test('a refused pick changes nothing on the device', async ({ page, site }) => {
  await loggedIn(page);
  await openList(page);
  // Only the next update fails. The pick is sent to the site before anything is stored, so after
  // the refusal the sheet, the marks and the storage must all be as they were.
  await site.fault('userconfigcolortemplateupdate', { status: 503, times: 1 });
  await sun(page, 'Artery').click();
  await expect(alert(page)).toBeVisible();
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Standard\.css$/);
  expect(await marks(page)).toEqual([['Boba_Contrast', false, true], ['Standard', true, false]]);
  expect(await storedChoice(page)).toEqual(['Standard', 'Boba_Contrast.css']);
});

test('a theme the app lacks, answered by the site, is refused with one alert and keeps the stored one', async ({ page, site }) => {
  await loggedIn(page);
  // Set after the login and before the list opens, as opening the list triggers the fetch. The day
  // theme exists in the app and the night theme does not, so one answer covers both cases.
  await site.fault('userconfigcolortemplatefetch', { body: { templateDay: 'Artery', templateNight: 'Neon_Dreams' }, times: 1 });
  await openList(page);
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page)).toContainText(APPLY_ERROR);
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(alert(page)).toHaveCount(0);
  // No state tells that a second alert will not come: give it the time it would take.
  await page.waitForTimeout(300);
  await expect(alert(page)).toHaveCount(0);

  await expect(themeLink(page)).toHaveAttribute('href', /\/Artery\.css$/);
  // The two halves are treated separately: the known day theme is taken over, while the unknown
  // night theme leaves the stored one standing.
  expect(await storedChoice(page)).toEqual(['Artery', 'Boba_Contrast.css']);
  expect(await marks(page)).toEqual([['Artery', true, false], ['Boba_Contrast', false, true]]);
  // Adopting the site's answer must not send an update back, not even to correct the unknown name.
  expect(await site.log('userconfigcolortemplateupdate')).toEqual([]);
});

// The preview is entered from the list here, so a confirmed choice leads back to the list, which
// then has to show the new mark.
test('a theme chosen in its preview comes back to the list marked, fetched once more', async ({ page, site }) => {
  await loggedIn(page);
  await openList(page);
  await pageStep(page, () => button(page, 'Artery', 'Vorschau anzeigen').click());
  const preview = page.locator('.colortemplates-preview-page:not(.ion-page-hidden)');
  await expect(preview.locator('.ctp-content')).toBeVisible();
  await expect(themeLink(page)).toHaveAttribute('href', /\/Artery\.css$/);
  await preview.getByRole('button', { name: 'für Tagmodus auswählen' }).click();
  await pageStep(page, () => alert(page).getByRole('button', { name: 'Ja' }).click());
  await expect(list(page)).toBeVisible();
  await expect.poll(() => marks(page)).toEqual([['Artery', true, false], ['Boba_Contrast', false, true]]);
  expect(await lastUpdate(site)).toEqual(['Artery', 'Boba_Contrast']);
  // One fetch for opening the list and one for returning after the choice, in contrast to the
  // return from a profile, which adds none.
  expect(await site.log('userconfigcolortemplatefetch')).toHaveLength(2);
  await expect(themeLink(page)).toHaveAttribute('href', /\/Artery\.css$/);
});
