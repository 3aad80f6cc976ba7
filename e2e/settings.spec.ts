// The settings menu and the settings kept on the site: opened from the drawer, saved per
// member, back after a new login, and a refused save put back with the site's German reason.
import type { Page } from '@playwright/test';
import { test, expect, openApp, back, pageStep, type SiteControl } from './helpers';

/**
 * Matches the drawer open or closed, so its presence says nothing about its state.
 * openSettingsFromDrawer reads the show-menu class for that.
 */
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
/**
 * Ionic keeps covered pages in the DOM and marks them ion-page-hidden. Without the :not part a
 * check could match a page lying under the current one, so every page lookup by id goes through
 * here.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not(.ion-page-hidden)`);
const menu = (page: Page) => shown(page, 'appSettingsPage');
/**
 * allInnerTexts reads the rows at once and does not wait for them. Where rows are still due to
 * appear, as after a login, the call has to sit inside expect.poll.
 */
const menuLabels = (page: Page) => menu(page).locator('.settings-menu-label').allInnerTexts();
/**
 * The name is the id of the ion-toggle, and for the switches saved here it is also the field name
 * in the form that is sent, so one string serves both the click and the lastForm check.
 */
const toggle = (page: Page, pageId: string, name: string) => shown(page, pageId).locator(`ion-toggle[id="${name}"]`);
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');

/**
 * Expects a single open dialog: the click needs exactly one "Schließen" match, and the count must
 * then drop to 0. Waiting for the removal keeps the next step from tapping while the dialog still
 * covers the page.
 */
async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByText('Schließen', { exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Taps a button of the dialog that has it and waits until that dialog is gone. */
async function answer(page: Page, button: string): Promise<void> {
  // The locator is evaluated anew at each use, so after the tap it could match a fresh dialog with
  // the same button. last() picks the one latest in the DOM if several have it.
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // The handle pins this one DOM node. When "Erneut versuchen" fails offline, a new dialog with
  // the same button follows, and waiting for the locator to become empty would never end; the
  // node's isConnected still turns false.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

const REFUSED = 'Deine Einstellungen konnten gerade nicht gespeichert werden. Bitte versuche es später erneut.';

/**
 * Every test starts here, before login or any drawer step. Whatever must be in place when the app
 * boots, such as the ads configuration, has to be set before this call.
 */
async function ready(page: Page): Promise<void> {
  await openApp(page);
  // login calls __qxTest directly, so the hook must exist before the tests go on.
  await page.waitForFunction(() => (window as any).__qxTest);
  await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
}

/**
 * Logs in through the test hook instead of the form. The password is the nickname in lower case:
 * the default 'Lesefuchs' gives 'lesefuchs', and 'Federkiel' gives 'federkiel'. The wait for the
 * stored credentials keeps the next step from running as a guest.
 */
async function login(page: Page, nick = 'Lesefuchs'): Promise<void> {
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('skribora:login-credentials') !== null)).toBe(true);
}

/**
 * Entry is the data-drawer-item number of the settings entry, which depends on the login: the
 * guest tests pass 2, the tests with a member pass 19. It works from any visible page that has a
 * "Hauptmenü" button, including a settings page.
 */
async function openSettingsFromDrawer(page: Page, entry: number): Promise<void> {
  await pageStep(page, () => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click());
  // The drawer has to be open before its entry is tapped; the class is the sign for it.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawer(page).locator(`[data-drawer-item="${entry}"]`).click());
  await expect(menu(page)).toBeVisible();
}

/**
 * hasText matches part of a row's text, ignoring case, and the click fails when two rows match. A
 * label passed here must therefore occur in one row only. The settings menu must be the visible
 * page.
 */
async function openRow(page: Page, label: string, pageId: string): Promise<void> {
  await pageStep(page, () => menu(page).locator('.settings-menu-row', { hasText: label }).click());
  await expect(shown(page, pageId)).toBeVisible();
}

/**
 * Needs a logged-in member, since it taps "Logout" and confirms with "Ja". It returns only once
 * the toast and the start page are there, so a following login starts from a finished logout.
 */
async function logoutFromDrawer(page: Page): Promise<void> {
  await pageStep(page, () => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click());
  await drawer(page).getByText('Logout', { exact: true }).click();
  await alert(page).getByText('Ja', { exact: true }).click();
  await expect(toast(page)).toContainText('Du wurdest abgemeldet.');
  await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
}

/** The fields of the last request of an action, in the order sent. */
async function lastForm(site: SiteControl, action: string): Promise<[string, string][]> {
  // The log is read once, without waiting. Callers first wait for the request or the alert it
  // causes, or they poll this function.
  const log = await site.log(action);
  expect(log.length).toBeGreaterThan(0);
  // Pairs in an array keep the order and any repeated name, which an object would lose, so toEqual
  // also checks the order of the fields. Values are strings: a switch that is off arrives as
  // 'false'. app-version is dropped because it is not a setting.
  return [...new URLSearchParams(log[log.length - 1].body).entries()].filter(([name]) => name !== 'app-version');
}

/**
 * Reads the live property of the element, not its attribute, and retries until it matches. A value
 * that equals the state before loading would pass too early, so several tests first wait for
 * disabled to become false.
 */
async function expectSwitch(page: Page, pageId: string, name: string, checked: boolean): Promise<void> {
  await expect(toggle(page, pageId, name)).toHaveJSProperty('checked', checked);
}

test('a guest sees only the texts and privacy rows; logging in over the menu brings the others', async ({ page }) => {
  await ready(page);
  await openSettingsFromDrawer(page, 2);
  await expect(menu(page).locator('ion-toolbar').first()).toContainText('Einstellungen');
  // Compares the whole list in order, so a member's row that slipped in for a guest would fail
  // here.
  expect(await menuLabels(page)).toEqual(['Anzeigeoptionen für Texte', 'Privatsphäre']);
  // The login page opened from the drawer goes back to the menu, which follows the login.
  await menu(page).getByRole('button', { name: 'Hauptmenü' }).first().click();
  await pageStep(page, () => drawer(page).locator('#drawer-header').getByRole('button', { name: 'Login' }).click());
  await page.locator('ion-input#nickname input').fill('Lesefuchs');
  await page.locator('ion-input#passwd input').fill('lesefuchs');
  await pageStep(page, () => page.locator('.ion-page#loginPage').getByText('Anmelden', { exact: true }).click());
  await expect(menu(page)).toBeVisible();
  // Polled because the page is visible again before its rows need to have followed the login. The
  // two guest rows stay last, behind the six that the login adds.
  await expect.poll(() => menuLabels(page)).toEqual([
    'Allgemein', 'Hinweise und Warnungen', 'Benachrichtigungen in der App', 'Farbvorlagen', 'Mein Profil bearbeiten',
    'Meinen Account verwalten', 'Anzeigeoptionen für Texte', 'Privatsphäre',
  ]);
  await openRow(page, 'Farbvorlagen', 'colorTemplateSettingsPage');
  await back(page);
  await expect(menu(page)).toBeVisible();
  await openRow(page, 'Anzeigeoptionen für Texte', 'richtextSettingsPage');
});

// The switches start as emailalerts, showreviews, showbookshelf and favalertsdefault all 'true'.
// Turning off two of them one after the other shows that a save carries the whole current state,
// not just the switch that was tapped.
test('a general setting is sent with all four flags, kept by the site and back after logging out and in', async ({ page, site }) => {
  await ready(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Allgemein', 'generalSettingsPage');
  await expect(shown(page, 'generalSettingsPage').locator('ion-toolbar').first()).toContainText('Allgemeine Einstellungen');
  await expect(shown(page, 'generalSettingsPage')).toContainText('Dies wird derzeit nur in der Webseite unterstützt.');
  // An enabled switch is the sign that the stored values have arrived. Tapping earlier would act
  // on a switch that is still disabled.
  await expect(toggle(page, 'generalSettingsPage', 'showbookshelf')).toHaveJSProperty('disabled', false);
  // Filling the switches with the loaded values also changes them, and that must not count as a
  // change by the user. The update log is therefore still empty.
  expect(await site.log('userconfigcommonupdate')).toEqual([]);

  await toggle(page, 'generalSettingsPage', 'showbookshelf').click();
  await expect.poll(() => site.log('userconfigcommonupdate').then((l) => l.length)).toBe(1);
  expect(await lastForm(site, 'userconfigcommonupdate')).toEqual([
    ['emailalerts', 'true'], ['showreviews', 'true'], ['showbookshelf', 'false'], ['favalertsdefault', 'true'],
  ]);
  await toggle(page, 'generalSettingsPage', 'emailalerts').click();
  // Polls the form itself, because the first save is already in the log and would be read until
  // the second one arrives. showbookshelf stays 'false' from the first tap, so the second save
  // does not undo it.
  await expect.poll(() => lastForm(site, 'userconfigcommonupdate')).toEqual([
    ['emailalerts', 'false'], ['showreviews', 'true'], ['showbookshelf', 'false'], ['favalertsdefault', 'true'],
  ]);

  // A new login makes the page load the values for the member again, so the checks below do not
  // merely see switches left over on the old page.
  await logoutFromDrawer(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Allgemein', 'generalSettingsPage');
  // Wait for the loaded values first; showreviews, expected to be true, could otherwise match
  // before the answer is in.
  await expect(toggle(page, 'generalSettingsPage', 'showbookshelf')).toHaveJSProperty('disabled', false);
  await expectSwitch(page, 'generalSettingsPage', 'showbookshelf', false);
  await expectSwitch(page, 'generalSettingsPage', 'emailalerts', false);
  await expectSwitch(page, 'generalSettingsPage', 'showreviews', true);
});

test('a refused save puts only that switch back and says why in German', async ({ page, site }) => {
  await ready(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Hinweise und Warnungen', 'warningsSettingsPage');
  await expect(toggle(page, 'warningsSettingsPage', 'deletewarningmails')).toHaveJSProperty('disabled', false);
  // This switch is off from the start. It makes the form below distinctive: 'false' for it is the
  // stored value, while 'false' for deletewarningmails is the change.
  await expectSwitch(page, 'warningsSettingsPage', 'storystatuschangemail', false);

  // The fault answers one update with an error in the body and is then used up. It must be set
  // before the tap that sends the request.
  await site.fault('userconfigwarningsupdate', { body: { qxerror: { errorMsg: REFUSED, errorField: false } }, times: 1 });
  await toggle(page, 'warningsSettingsPage', 'deletewarningmails').click();
  await expect(alert(page)).toContainText(REFUSED);
  // The refused request did carry the new value 'false'. So the switch showing true afterwards is
  // a real restore and not a tap that had no effect.
  expect(await lastForm(site, 'userconfigwarningsupdate')).toEqual([
    ['deletewarningalerts', 'true'], ['deletewarningmails', 'false'], ['storystatuschangewarning', 'true'], ['storystatuschangemail', 'false'],
  ]);
  await closeAlert(page);
  await expectSwitch(page, 'warningsSettingsPage', 'deletewarningmails', true);
  // The restore itself is not sent.
  expect(await site.log('userconfigwarningsupdate')).toHaveLength(1);

  // Without a working site at all: the request layer's own German text, and the switch back again.
  await site.fault('userconfigwarningsupdate', { status: 503, times: 1 });
  // A different switch than before, so its return to true cannot be a leftover of the first
  // restore.
  await toggle(page, 'warningsSettingsPage', 'deletewarningalerts').click();
  await expect(alert(page)).toContainText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  await closeAlert(page);
  await expectSwitch(page, 'warningsSettingsPage', 'deletewarningalerts', true);

  // Back on the page, the site's values show: nothing was saved.
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Hinweise und Warnungen', 'warningsSettingsPage');
  // The page fetches again on this visit; the value is compared only after the switch is enabled.
  await expect(toggle(page, 'warningsSettingsPage', 'deletewarningmails')).toHaveJSProperty('disabled', false);
  await expectSwitch(page, 'warningsSettingsPage', 'deletewarningmails', true);
});

test('a switch turned offline: "Erneut versuchen" offline sends nothing; online the change is sent once and the switch keeps it', async ({ page, site, context }) => {
  await ready(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Allgemein', 'generalSettingsPage');
  // The values must be loaded while the connection still works, because offline the fetch would
  // fail and the switch would stay disabled.
  await expect(toggle(page, 'generalSettingsPage', 'showreviews')).toHaveJSProperty('disabled', false);
  await expectSwitch(page, 'generalSettingsPage', 'showreviews', true);

  await context.setOffline(true);
  await toggle(page, 'generalSettingsPage', 'showreviews').click();
  await expect(alert(page)).toContainText('Erneut versuchen');
  // The retry fails again and brings a dialog with the same button. answer waits for the tapped
  // one to go, so the next check sees the new one.
  await answer(page, 'Erneut versuchen');
  // Still offline: offered again, nothing sent, and the switch shows what was chosen.
  await expect(alert(page)).toContainText('Erneut versuchen');
  // Zero requests reached the site so far, which makes the count of 1 after reconnecting proof
  // that the two attempts offline were not queued up and sent as well.
  expect(await site.log('userconfigcommonupdate')).toEqual([]);
  await expectSwitch(page, 'generalSettingsPage', 'showreviews', false);

  await context.setOffline(false);
  await answer(page, 'Erneut versuchen');
  await expect.poll(() => site.log('userconfigcommonupdate').then((l) => l.length)).toBe(1);
  // Only showreviews differs from the stored values. The choice made offline survived both failed
  // attempts.
  expect(await lastForm(site, 'userconfigcommonupdate')).toEqual([
    ['emailalerts', 'true'], ['showreviews', 'false'], ['showbookshelf', 'true'], ['favalertsdefault', 'true'],
  ]);
  await expectSwitch(page, 'generalSettingsPage', 'showreviews', false);
  await expect(alert(page)).toHaveCount(0);

  // The site kept it: a new visit shows the same.
  await back(page);
  await openRow(page, 'Allgemein', 'generalSettingsPage');
  await expect(toggle(page, 'generalSettingsPage', 'showreviews')).toHaveJSProperty('disabled', false);
  await expectSwitch(page, 'generalSettingsPage', 'showreviews', false);
  // Still 1 after the second visit: loading 'false' into the switch did not trigger another save.
  expect(await site.log('userconfigcommonupdate')).toHaveLength(1);
});

test('a failed fetch leaves the switches disabled', async ({ page, site }) => {
  await ready(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  // Set before the row is opened, since opening the page is what starts the fetch. With times 1 a
  // later fetch would be answered normally.
  await site.fault('userconfigcommonfetch', { body: { qxerror: { errorMsg: 'Wegen Wartungsarbeiten sind die Einstellungen gerade nicht erreichbar.', errorField: false } }, times: 1 });
  await openRow(page, 'Allgemein', 'generalSettingsPage');
  await expect(alert(page)).toContainText('Wegen Wartungsarbeiten');
  await closeAlert(page);
  // With no loaded values, an enabled switch could send defaults over the member's real settings.
  // Staying disabled rules that out.
  await expect(toggle(page, 'generalSettingsPage', 'emailalerts')).toHaveJSProperty('disabled', true);
});

test('in-app notifications: every row is sent under its own name, kept after a new login, a refused one returns', async ({ page, site }) => {
  await ready(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Benachrichtigungen in der App', 'notificationSettingsPage');
  const rows = shown(page, 'notificationSettingsPage').locator('.notification-settings-row');
  // Waits until the five rows are there; the texts and switches can be checked only after that.
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Neue Geschichte eines Autors aus meinen Favoriten');
  await expectSwitch(page, 'notificationSettingsPage', 'REVIEWREPLY', false);
  // Switches send from 10 ms after the rows arrived: a timer as long, started now, runs after the page's.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 10)));

  await toggle(page, 'notificationSettingsPage', 'MAIL').click();
  await expect.poll(() => site.log('userconfignotificationsupdate').then((l) => l.length)).toBe(1);
  // REVIEWREPLY was off before, MAIL is the change. All five rows go out in the order shown, each
  // under the id of its switch.
  expect(await lastForm(site, 'userconfignotificationsupdate')).toEqual([
    ['AUTHOR', 'true'], ['STORY', 'true'], ['REVIEW', 'true'], ['REVIEWREPLY', 'false'], ['MAIL', 'false'],
  ]);

  // Set only after the MAIL save has been counted, otherwise that save would use up the single
  // fault.
  await site.fault('userconfignotificationsupdate', { body: { qxerror: { errorMsg: REFUSED, errorField: false } }, times: 1 });
  await toggle(page, 'notificationSettingsPage', 'AUTHOR').click();
  await expect(alert(page)).toContainText(REFUSED);
  await closeAlert(page);
  await expectSwitch(page, 'notificationSettingsPage', 'AUTHOR', true);

  await logoutFromDrawer(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Benachrichtigungen in der App', 'notificationSettingsPage');
  // After the new login the accepted change is still there, while the refused one for AUTHOR has
  // left the stored value at true.
  await expectSwitch(page, 'notificationSettingsPage', 'MAIL', false);
  await expectSwitch(page, 'notificationSettingsPage', 'AUTHOR', true);
});

test('notifications that cannot be loaded show the empty-data box', async ({ page, site }) => {
  await ready(page);
  await login(page, 'Federkiel');
  // Here the request fails with a plain status 500 and no text from the site, so the box must
  // bring its own message.
  await site.fault('userconfignotificationsfetch', { status: 500 });
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Benachrichtigungen in der App', 'notificationSettingsPage');
  await expect(alert(page)).toBeVisible();
  await closeAlert(page);
  await expect(shown(page, 'notificationSettingsPage').locator('.notification-settings-empty'))
    .toContainText('Die Einstellungen konnten nicht geladen werden. Bitte versuche es erneut.');
});

test('a team member sees the team row and saves forwarding', async ({ page, site }) => {
  // Changed in the site's data before the app starts, so the login below already finds the member
  // as part of the team.
  await site.setState('members.0.isTeamMember', true);
  await ready(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  // The row depends on the login and may come after the menu is visible, hence the poll. toContain
  // leaves the other rows open.
  await expect.poll(() => menuLabels(page)).toContain('Skribora-Teammitglied');
  await openRow(page, 'Skribora-Teammitglied', 'teamMemberSettingsPage');
  await expect(toggle(page, 'teamMemberSettingsPage', 'forwardmessages')).toHaveJSProperty('disabled', false);
  await toggle(page, 'teamMemberSettingsPage', 'forwardmessages').click();
  // This page has a single setting, so the form is one pair. The switch starts off, and the tap
  // sends 'true'.
  await expect.poll(() => lastForm(site, 'userconfigteammemberupdate')).toEqual([['forwardmessages', 'true']]);
  await logoutFromDrawer(page);
  await login(page);
  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Skribora-Teammitglied', 'teamMemberSettingsPage');
  await expect(toggle(page, 'teamMemberSettingsPage', 'forwardmessages')).toHaveJSProperty('disabled', false);
  await expectSwitch(page, 'teamMemberSettingsPage', 'forwardmessages', true);
});

test('"anzeigen" shows every dismissed hint box again and then dims its row', async ({ page }) => {
  await ready(page);
  await login(page);
  const message = 'Tippe lange auf eine Zeile, um sie auszuwählen.';
  // Puts one dismissable box on the page by its test hook, so there is something to bring back.
  // dismissable is passed as the string 'true'.
  await page.evaluate((m) => (window as any).__qxAlertBoxTest.mount([{ id: 'settings-hint', heading: '', message: m, dismissable: 'true' }]), message);
  await page.locator('#alertbox-fixture').getByRole('button').last().click();
  // The dismissal must be recorded before the settings open; with no dismissed box the row would
  // be dimmed from the start.
  await expect.poll(() => page.evaluate(() => (window as any).__qxAlertBoxTest.dismissedKeys().length)).toBe(1);
  await page.evaluate(() => (window as any).__qxAlertBoxTest.unmount());

  await openSettingsFromDrawer(page, 19);
  await openRow(page, 'Allgemein', 'generalSettingsPage');
  const row = shown(page, 'generalSettingsPage').locator('[data-setting="dismissedAlertBoxes"]');
  // With one key recorded the row is active. After the tap the key list is empty and the same row
  // has the disabled class, so both states are covered.
  await expect(row).not.toHaveClass(/\bdisabled\b/);
  await row.getByRole('button', { name: 'anzeigen' }).click();
  await expect(toast(page)).toContainText('Es werden nun wieder alle Hinweistexte in der App angezeigt.');
  await expect(row).toHaveClass(/\bdisabled\b/);
  expect(await page.evaluate(() => (window as any).__qxAlertBoxTest.dismissedKeys())).toEqual([]);
});

test.describe('privacy', () => {
  // Must be called before ready: an init script runs before the page's own scripts, so the app
  // finds the value at boot. Entries in config win over the default, so { consentFormAvailable:
  // false } gives { consentRequired: false, consentFormAvailable: false }.
  const adsConfig = (page: Page, config: Record<string, unknown>) =>
    page.addInitScript((value) => localStorage.setItem('skribora-test:ads', value), JSON.stringify({ consentRequired: false, ...config }));

  test('"Einstellungen aufrufen" shows the consent form even when consent was given', async ({ page }) => {
    // No override, so consentRequired is false and the form would not be due by itself. It appears
    // only because of the button.
    await adsConfig(page, {});
    await ready(page);
    await openSettingsFromDrawer(page, 2);
    await openRow(page, 'Privatsphäre', 'privacySettingsPage');
    await expect(shown(page, 'privacySettingsPage')).toContainText('Hier kannst du eine Änderung deiner Datenschutz-Einstellungen vornehmen.');
    await shown(page, 'privacySettingsPage').getByRole('button', { name: 'Einstellungen aufrufen' }).click();
    const form = page.locator('.qx-consent-form');
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Nicht einwilligen' }).click();
    await expect(form).toHaveCount(0);
    // The button has to be usable again after the form closes, so that the choice can be changed
    // once more.
    await expect(shown(page, 'privacySettingsPage').getByRole('button', { name: 'Einstellungen aufrufen' })).toBeEnabled();
  });

  test('a consent form that cannot be shown says so and leaves the page usable', async ({ page }) => {
    // Makes the form unavailable, which leads to the alert instead of the form.
    await adsConfig(page, { consentFormAvailable: false });
    await ready(page);
    await openSettingsFromDrawer(page, 2);
    await openRow(page, 'Privatsphäre', 'privacySettingsPage');
    await shown(page, 'privacySettingsPage').getByRole('button', { name: 'Einstellungen aufrufen' }).click();
    await expect(alert(page)).toContainText('Beim Laden des Formulars ist leider ein Fehler aufgetreten.');
    await closeAlert(page);
    await expect(shown(page, 'privacySettingsPage').getByRole('button', { name: 'Einstellungen aufrufen' })).toBeEnabled();
  });
});
