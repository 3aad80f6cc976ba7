/*
 * Drives the profile page in three browser tests: another member's profile reached from a story,
 * profiles opened by a nickname link and by id without a login, and the member's own profile
 * reached from the drawer. The helpers for title, tab cells and tab panels start from profilePage,
 * so they read the topmost visible profile and not one lying under it. Each test opens the app
 * before anything else, and login depends on that because it waits for a hook on the app's window.
 * Nicks, ids and sentences are tied to the data the test site serves.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled } from './helpers';

// Profile pages can stand on the stack one over the other: the top one is the last.
const profilePage = (page: Page) => page.locator('.userprofile-page:not(.ion-page-hidden)').last();
const title = (page: Page) => profilePage(page).locator('.qx-actionbar ion-title');
/**
 * A panel's number is the place of its label in CELLS: 'Geschichten' has index 1, so a click on
 * that cell is followed by checks in shownTab(page, 1).
 */
const shownTab = (page: Page, tab: number) => profilePage(page).locator(`.userprofile-tab[data-tab="${tab}"]`);
/**
 * The order counts, since cell() turns a label into its index here. A label that is not in the
 * list gives -1, and no cell is found for it.
 */
const CELLS = ['Profil', 'Geschichten', 'Reviews', 'Lieblingsgeschichten', 'Lieblingsautoren'];
// Ionic hands a cell's label to its inner button, which the role query then finds.
const cell = (page: Page, label: string) => profilePage(page).locator(`.userprofile-tabstrip ion-segment-button[data-tab-cell="${CELLS.indexOf(label)}"]`);
/**
 * The address is encoded so that it stays one query value: '/u/Federkiel' becomes
 * '%2Fu%2FFederkiel', and a '?' or '&' in it could not split the start address.
 */
const withLink = (address: string) => '/?link=' + encodeURIComponent(address);
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');

/**
 * The password is the nick in lower case. Both go in as an argument because the evaluate callback
 * runs in the browser and cannot see the test's variables.
 */
async function login(page: Page, nick: string): Promise<void> {
  await page.waitForFunction(() => (window as any).__qxTest);
  const reply = await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
  // A refused login stops the test here instead of at some later text. Other fields of the reply
  // are left open.
  expect(reply).toMatchObject({ loggedIn: true });
}

test('B opens A\'s profile from a story\'s author link: profile, stories and the other member\'s menu', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await open(page, 'STORY_DETAILS', { idStory: '5001', isOfflineStory: false });
  await expect(page.locator('.story-details-author-link')).toBeVisible();
  await pageStep(page, () => page.locator('.story-details-author-link').click());

  await expect(title(page)).toHaveText('Federkiel');
  const profile = shownTab(page, 0);
  await expect(profile.locator('.userprofile-nick')).toHaveText('Federkiel');
  await expect(profile.locator('.userprofile-previous')).toHaveText('(vorheriger Benutzername: Gänsekiel)');
  await expect(profile.locator('.userprofile-name')).toHaveText('Friedrich');
  await expect(profile.locator('.userprofile-location')).toHaveText(/Österreich$/);
  await expect(profile.locator('.userprofile-age')).toContainText('41 Jahre');
  // With an array, toHaveText also checks number and order: exactly two badges, the first matched
  // in part, the second in full.
  await expect(profile.locator('.badge')).toHaveText([/Autor des Monats/, 'Seit 2006 dabei']);
  await expect(profile.locator('.userprofile-bio em')).toHaveText('Fantasy');
  await expect(profile.locator('.userprofile-picture img')).toHaveAttribute('src', /\?p=userprofileimage&idUser=1002/);
  // Comparing the whole list also rules out a second profile request, which would make it longer.
  expect((await site.log('userprofile')).map((r: any) => r.params.idUser)).toEqual(['1002']);

  // The homepage opens only after the confirmation.
  await profile.locator('.userprofile-homepage').click();
  const confirm = page.locator('ion-alert.qx-alert');
  await expect(confirm).toContainText('Möchtest du auf die folgende Seite weitergeleitet werden?');
  await expect(confirm).toContainText('https://federkiel.example.org/geschichten');
  await test.info().attach('profile-confirm', { body: await page.screenshot(), contentType: 'image/png' });
  await confirm.getByRole('button', { name: 'Nein' }).click();
  await expect(confirm).toHaveCount(0);

  // Another member's menu: mail and favourite, no editing.
  await profilePage(page).locator('.qx-actionbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  // The menu may come up as a popover or as an action sheet, so either is accepted, and last()
  // takes the newest.
  const popup = page.locator('ion-popover, ion-action-sheet').last();
  await expect(popup).toContainText('Nachricht senden');
  await expect(popup).toContainText('Zu Favoriten hinzufügen');
  await expect(popup).not.toContainText('Profil bearbeiten');
  // Dismissing by script closes the menu without choosing an entry. It has to be hidden before the
  // next click, which it would otherwise cover.
  await popup.evaluate((el: any) => el.dismiss());
  await expect(popup).toBeHidden();

  await cell(page, 'Geschichten').click();
  await expect(shownTab(page, 1).locator('.story-row').first()).toBeVisible();
  await expect(shownTab(page, 1)).toContainText('Der letzte Sommer in Lindenau');
  // All of them are the member's own: the rows carry no author line.
  await expect(shownTab(page, 1).locator('.story-row-title').first()).toBeVisible();
  // A count of 0 would also pass on a list that is still empty, hence the wait for a row title
  // first.
  await expect(shownTab(page, 1).locator('.story-title-author-author')).toHaveCount(0);
  await expect(shownTab(page, 1).locator('.userprofile-edit-stories')).toHaveCount(0);
});

test('a site link /u/Federkiel opens the profile by nickname, also for a guest; a homepage that is no web address shows no link', async ({ page, site, baseURL }) => {
  await openApp(page, withLink(`${baseURL}/u/Federkiel`));
  await expect(title(page)).toHaveText('Federkiel');
  await expect(shownTab(page, 0).locator('.userprofile-nick')).toHaveText('Federkiel');
  // The link carries a nickname and no id, yet a single profile request must do: a lookup followed
  // by a second load would give 2.
  expect((await site.log('userprofile')).length).toBe(1);

  await open(page, 'USERPROFILE', { idUser: '1003' });
  await expect(title(page)).toHaveText('Tintenherz');
  await expect(shownTab(page, 0).locator('.userprofile-location')).toHaveText(/Zürich$/);
  await expect(shownTab(page, 0).locator('.userprofile-homepage')).toHaveCount(0);
  await expect(shownTab(page, 0).locator('.userprofile-nobio')).toHaveText('Der Nutzer hat keine Biografie verfasst.');
  await cell(page, 'Reviews').click();
  await expect(shownTab(page, 2).locator('.userprofile-hidden-reviews')).toContainText('Dieser Benutzer möchte nicht');
});

test('the own profile from the drawer: own title and menu, the own favourite lists', async ({ page }) => {
  await openApp(page);
  await login(page, 'Federkiel');
  await settled(page);
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  // Ionic sets this class once the menu is shown, so the entry clicked next can be reached.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawer(page).locator('.drawer-header-profile').click());

  await expect(title(page)).toHaveText('Mein Nutzerprofil');
  await expect(shownTab(page, 0).locator('.userprofile-nick')).toHaveText('Federkiel');
  await profilePage(page).locator('.qx-actionbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  const popup = page.locator('ion-popover, ion-action-sheet').last();
  await expect(popup).toContainText('Profil bearbeiten');
  await expect(popup).toContainText('Logout');
  await expect(popup).not.toContainText('Nachricht senden');
  await popup.evaluate((el: any) => el.dismiss());
  await expect(popup).toBeHidden();

  await cell(page, 'Geschichten').click();
  await expect(shownTab(page, 1).locator('.userprofile-edit-stories')).toContainText('Meine Geschichten bearbeiten');
  await cell(page, 'Lieblingsgeschichten').click();
  await expect(shownTab(page, 3).locator('.userprofile-edit-favorites')).toContainText('Meine Favoriten bearbeiten');
});
