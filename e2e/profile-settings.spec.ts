// The own profile's settings against the stand-in: the form loaded, its rules and the site's
// field errors under their inputs, a save that the public profile shows, and the picture
// uploaded (shown in the drawer and on the profile) and deleted; unfit files are never sent.
import type { Locator, Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { test, expect, openApp, open, pageStep, settled } from './helpers';
import { profilePicturePng } from '../site/actions/userprofileimage.ts';

const NAME_ERROR = 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 2 und 30 Zeichen lang.';
const HOMEPAGE_ERROR = "Das Feld enthält ungültige Zeichen oder ist länger als 250 Zeichen. Der Link muss außerdem mit 'http://' oder 'https://' beginnen.";

/**
 * Pages left behind may stay in the document with the hidden class; of those still showing, the
 * last is the newest.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`).last();
const form = (page: Page) => visible(page, 'userprofile-config-page');
const editorPage = (page: Page) => visible(page, 'userprofileimage-config-page');
/**
 * The id sits on the element around the input. Searching inside the given page matters because
 * another page in the document may carry the same id.
 */
const input = (scope: Locator, id: string) => scope.locator(`#${id} input`);
const errorUnder = (scope: Locator, id: string) => scope.locator(`#${id} .error-message`);
const toast = (page: Page, text: string) => page.locator('ion-toast.qx-toast').filter({ hasText: text });
const alert = (page: Page) => page.locator('ion-alert');
const drawerPicture = (page: Page) => page.locator('ion-menu#qxSideDrawer #drawer-header .drawer-header-picture img');
const uploadInfo = (page: Page) => page.locator('ion-modal .webview-modal-page');

/**
 * The password is the nickname in lower case. Unlike a bare start, this does not wait for the
 * hook, so the app must be up before it is called.
 */
async function login(page: Page, nick: string): Promise<void> {
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * The wait for the loaded first name keeps a test from typing into a form that the site's answer
 * has yet to fill. It fits only the member Federkiel, and only until a save changes that name from
 * "Friedrich".
 */
async function openForm(page: Page): Promise<Locator> {
  await open(page, 'USERPROFILE_CONFIG');
  const f = form(page);
  await expect(input(f, 'firstName')).toHaveValue('Friedrich');
  return f;
}

async function save(f: Locator): Promise<void> {
  await f.getByRole('button', { name: 'Änderungen speichern' }).click();
}

/** From the picture editor: "Bearbeiten", "Weiter" on the rules, then the file chosen. */
async function chooseFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await pageStep(page, () => editorPage(page).getByRole('button', { name: 'Bearbeiten' }).click());
  await expect(uploadInfo(page).locator('.modal-action-confirm')).toHaveText('Weiter');
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await pageStep(page, () => uploadInfo(page).locator('.modal-action-confirm').click());
  await (await chooser).setFiles(file);
}

// The home page must show before the login, since the hook is called without a wait of its own.
test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await login(page, 'Federkiel');
});

test('the form: its rules, the site\'s field errors under their inputs, a save the profile shows', async ({ page, site }) => {
  const f = await openForm(page);
  await expect(f).toContainText('Alle hier eingetragenen Informationen werden öffentlich in deinem Nutzerprofil angezeigt.');
  await expect(f.locator('.userprofile-config-country')).toHaveText(/Österreich/);

  // One letter is below the minimum of two.
  await input(f, 'firstName').fill('F');
  // The prefix is right, yet the address is refused: the capital in the host name is what differs
  // from the form accepted further down, where even a port is allowed.
  await input(f, 'homepage').fill('https://Federkiel.example.org');
  await save(f);
  await expect(errorUnder(f, 'firstName')).toHaveText(NAME_ERROR);
  await expect(errorUnder(f, 'homepage')).toHaveText(HOMEPAGE_ERROR);
  // Both errors came from the form's own rules; nothing was sent.
  expect(await site.log('userconfigprofileupdate')).toEqual([]);

  // Errors the site names land under the input of that name.
  await input(f, 'firstName').fill('Fritz');
  // Values that pass the form's rules are needed here, or the saves below would stop before
  // reaching the site.
  await input(f, 'homepage').fill('https://federkiel.example.org:8080');
  for (const field of ['firstName', 'lastName', 'city', 'homepage']) {
    // Each fault is used up by the one save that follows it, so the four rounds do not mix and the
    // later save goes through.
    await site.fault('userconfigprofileupdate', { body: { qxerror: { errorMsg: `Vom Server abgelehnt: ${field}`, errorField: field } }, times: 1 });
    await save(f);
    await expect(errorUnder(f, field)).toHaveText(`Vom Server abgelehnt: ${field}`);
  }
  // An error that names its field shows under the input only, without a dialog.
  await expect(alert(page)).toHaveCount(0);

  await input(f, 'lastName').fill('Feder');
  await input(f, 'city').fill('Graz');
  await f.locator('.userprofile-config-country').click();
  await page.locator('ion-modal').getByText('Schweiz', { exact: true }).click();
  await expect(f.locator('.userprofile-config-country')).toHaveText(/Schweiz/);
  await save(f);
  await expect(toast(page, 'Dein Profil wurde gespeichert.')).toBeVisible();
  // The last entry is the save that succeeded, whatever the refused ones before it left in the
  // log.
  const sent = (await site.log('userconfigprofileupdate')).at(-1);
  // The comparison covers the order of the fields as well as their names; a field added to the
  // form has to be added here.
  expect(Object.keys(sent.params).filter((k) => k !== 'app-version')).toEqual([
    'firstName', 'lastName', 'city', 'country', 'gender', 'birthdayDay', 'birthdayMonth', 'birthdayYear', 'homepage', 'bio', 'forum_sig', 'reviewtemplate',
  ]);
  // Values travel as strings: the chosen "Schweiz" as '3', and the birthday day, which the test
  // never touches, as '0'.
  expect(sent.params).toMatchObject({ firstName: 'Fritz', lastName: 'Feder', city: 'Graz', country: '3', birthdayDay: '0', homepage: 'https://federkiel.example.org:8080' });

  // Unsaved edits are gone on the next arrival; the saved ones come back from the site.
  await input(f, 'city').fill('Linz');
  await open(page, 'USERPROFILE', { idUser: '1002' });
  // "Graz" is the saved city; "Linz", typed after the save, must not appear.
  await expect(visible(page, 'userprofile-page')).toContainText('Graz, Schweiz');
  await expect(visible(page, 'userprofile-page')).toContainText('Fritz Feder');
  await open(page, 'USERPROFILE_CONFIG');
  await expect(input(form(page), 'city')).toHaveValue('Graz');
});

test('a picture uploaded shows in the drawer and on the profile, and is deleted again', async ({ page, site, request }, info) => {
  const f = await openForm(page);
  const before = await drawerPicture(page).getAttribute('src');
  // The address ends in c=1 before the upload and c=2 after it, so the waits below cannot be met
  // by the old picture.
  expect(before).toMatch(/idUser=1002&c=1$/);

  await pageStep(page, () => f.locator('.userprofile-config-picture-row').click());
  await expect(editorPage(page).locator('.userprofileimage-config-picture')).toBeVisible();
  // Kept in a variable because the bytes are compared with what the site serves later.
  const png = profilePicturePng(4242);
  await chooseFile(page, { name: 'ich.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page, 'Dein Profilbild wurde gespeichert.')).toBeVisible();

  // Back on the form, which loaded again; the drawer took the new address.
  await expect(form(page).locator('.userprofile-config-picture img')).toHaveAttribute('src', /idUser=1002&c=2$/);
  await expect(drawerPicture(page)).toHaveAttribute('src', /idUser=1002&c=2$/);
  // Fetched outside the page, so the browser's cache plays no part. Equal bytes mean the picture
  // was stored exactly as chosen, neither scaled nor encoded again.
  const served = await request.get((await drawerPicture(page).getAttribute('src'))!);
  expect(Buffer.from(await served.body())).toEqual(png);
  const [upload] = await site.log('userprofileimageupdate');
  expect(upload.params['app-version']).toBe('1179');
  // The file goes as the raw request body, not as a form with parts.
  expect(upload.headers['content-type']).toBe('application/octet-stream');

  // The drawer shows it and its header opens the own profile with the same picture.
  await settled(page);
  await form(page).getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawerPicture(page)).toBeVisible();
  await pageStep(page, () => page.locator('ion-menu#qxSideDrawer .drawer-header-profile').click());
  await expect(visible(page, 'userprofile-page').locator('.userprofile-picture img')).toHaveAttribute('src', /idUser=1002&c=2$/);

  // The editor learns about the current picture from these two parameters, so they have to match
  // the member's real state.
  await open(page, 'USERPROFILEIMAGE_CONFIG', { profilePictureUrl: await drawerPicture(page).getAttribute('src'), hasProfilePicture: true });
  await editorPage(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(alert(page)).toContainText('Profilbild wirklich löschen?');
  await page.screenshot({ path: info.outputPath('delete-confirm.png') });
  // The page's own button has the same name, so the search is limited to the dialog.
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(editorPage(page)).toContainText('Kein Profilbild ausgewählt.');
  await expect(editorPage(page).getByRole('button', { name: 'Löschen' })).toHaveCount(0);
  // Without a picture the drawer has no image element at all, rather than one with an empty
  // address.
  await expect(drawerPicture(page)).toHaveCount(0);
  expect(await site.log('userconfigprofileupdatedeleteavatar')).toHaveLength(1);
});

test('a non-image and a too big image are refused before any request', async ({ page, site }, info) => {
  await open(page, 'USERPROFILEIMAGE_CONFIG', { profilePictureUrl: null, hasProfilePicture: false });
  await expect(editorPage(page)).toContainText('Kein Profilbild ausgewählt.');

  await chooseFile(page, { name: 'lebenslauf.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(alert(page)).toBeVisible();
  // The dialog has to be closed before the next file is chosen, as it covers the editor's button.
  await alert(page).getByRole('button', { name: 'Schließen' }).click();

  const large = info.outputPath('gross.jpg');
  // The three leading bytes are a JPEG signature, so the type is not what is refused. With 6 MiB
  // of zeros the file has 6,291,459 bytes, above 5 MB whether counted in thousands or in 1024s.
  await writeFile(large, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(6 * 1024 * 1024)]));
  await chooseFile(page, large);
  await expect(alert(page)).toContainText('5 MB');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();

  // Checked after both files, so it covers the two refusals together.
  expect(await site.log('userprofileimageupdate')).toEqual([]);
  await expect(editorPage(page)).toContainText('Kein Profilbild ausgewählt.');
});

test('under a posting block only the notice shows and nothing can be saved', async ({ page, site }) => {
  // The time is in seconds, hence the division, and lies 7 * 86400 = 604800 seconds ahead, so the
  // block is in force whenever the test runs.
  await site.setState('members.1.postblockUntil', Math.floor(Date.now() / 1000) + 7 * 86400);
  // The login before each test came before the block was set; this one happens under it.
  await login(page, 'Federkiel');
  await open(page, 'USERPROFILE_CONFIG');
  await expect(form(page).locator('.userprofile-config-blocked')).toContainText(/Mit deinem Account können bis .+ keine Inhalte hochgeladen werden\.$/);
  // The inputs are absent, not merely hidden or disabled.
  await expect(form(page).locator('#firstName')).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: 'Änderungen speichern' })).toHaveCount(0);
  expect(await site.log('userconfigprofileupdate')).toEqual([]);
});
