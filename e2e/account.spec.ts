/*
 * Drives the account settings pages in a real browser: changing the e-mail address, nickname and
 * password, confirming the address, and deleting the account. A test signs in through the hook
 * `window.__qxTest`, moves through the pages by their German labels, and then compares what is on
 * screen with the requests the `site` fixture logged and with what the browser has stored. Changed
 * credentials are proved by a login through the form, with the old ones refused and the new ones
 * accepted. `start` has to come before `openAccount`, and the deletion tests seed files in
 * IndexedDB first, so that the end of a session can be seen there too.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';

/**
 * Ionic keeps covered pages in the DOM and marks them with `ion-page-hidden`. Without the
 * `:not()`, a page further down the stack would match as well and the locator could be ambiguous.
 */
const shown = (page: Page, name: string) => page.locator(`.ion-page.${name}:not(.ion-page-hidden)`);
const accountPage = (page: Page) => shown(page, 'account-settings-page');
const emailPage = (page: Page) => shown(page, 'newemail-page');
const nickPage = (page: Page) => shown(page, 'newnickname-page');
const passwordPage = (page: Page) => shown(page, 'newpassword-page');
const deletePage = (page: Page) => shown(page, 'deleteaccount-page');
const verifyPage = (page: Page) => shown(page, 'emailverify-page');
/**
 * The login page is told apart by an id, so the class-based `shown` cannot find it.
 */
const loginPage = (page: Page) => page.locator('.ion-page#loginPage:not(.ion-page-hidden)');
/**
 * The id sits on an enclosing element; filling, focus and value checks need the native input
 * inside it.
 */
const input = (scope: ReturnType<typeof shown>, id: string) => scope.locator(`#${id} input`);
/**
 * Matches nothing while the field has no error, which is why a cleared error is tested with a
 * count of 0.
 */
const errorUnder = (scope: ReturnType<typeof shown>, id: string) => scope.locator(`#${id} .error-message`);
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const home = (page: Page) => page.locator('.home-main:visible');

const LOGGED_OUT = 'Du wurdest abgemeldet.';

/**
 * The password defaults to the nickname in lower case: 'Tintenherz' logs in with 'tintenherz'. For
 * a nickname other than 'Lesefuchs' this returns while the login may still be running, and the
 * caller has to await `loggedIn` itself.
 */
async function start(page: Page, nick = 'Lesefuchs', passwd = nick.toLowerCase()): Promise<void> {
  await openApp(page);
  // The hook is set by the app while it boots, so calling `login` before it exists would throw.
  await page.waitForFunction(() => (window as any).__qxTest !== undefined);
  // The login resolves once its own dialogs have closed; they are answered where they come.
  await page.evaluate(([n, p]) => { (window as any).__qxLogin = (window as any).__qxTest.login(n, p); }, [nick, passwd]);
  // Another member's login may stop at a dialog that the test has to answer. Waiting for the
  // result here would then block the very step that ends the wait.
  if (nick === 'Lesefuchs') await loggedIn(page);
}

/**
 * `evaluate` awaits the promise that `start` left on `window`, so this waits for the end of the
 * login as well as checking it. A page reload in between would lose the promise.
 */
async function loggedIn(page: Page): Promise<void> {
  expect((await page.evaluate(() => (window as any).__qxLogin)).loggedIn).toBe(true);
}

/** The settings menu opens it; here it is opened by its key. */
async function openAccount(page: Page): Promise<void> {
  await open(page, 'APP_SETTINGS_ACCOUNT');
  await expect(accountPage(page)).toBeVisible();
}

/**
 * `hasText` matches part of the text, so the label finds the row although the row also shows the
 * current value, such as the nickname.
 */
async function tapRow(page: Page, label: string): Promise<void> {
  await pageStep(page, () => accountPage(page).locator('.account-settings-row').filter({ hasText: label }).click());
}

/**
 * Fields that are not named keep their text, and named ones are replaced. Tests use this to
 * correct a single input after a refusal.
 */
async function fill(scope: ReturnType<typeof shown>, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await input(scope, id).fill(value);
}

/** Closes the dialog with that button; the next one may already be on its way. */
async function answer(page: Page, button: string): Promise<void> {
  // Two dialogs with the same button can be in the DOM while one closes and the next opens;
  // `last()` takes the newer one.
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // The handle pins this one element. A locator would be looked up again and could find the
  // following dialog, so the wait below would watch the wrong one.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

/** Everything the app keeps in the browser's storage, as one text. */
async function storedText(page: Page): Promise<string> {
  // Reads localStorage; the files in IndexedDB are listed by `offlineFilePaths`. Keys are part of
  // the text, so a search for 'login-credentials' also hits a key of that name.
  return page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));
}

/**
 * Submits without judging the result, so that the refused and the accepted case can share it.
 */
async function loginWithForm(page: Page, nickname: string, passwd: string): Promise<void> {
  // After a refusal the login page is still there; otherwise the way home ends first.
  await settled(page);
  if (!(await loginPage(page).isVisible())) await open(page, 'LOGIN');
  await expect(loginPage(page)).toBeVisible();
  await page.locator('ion-input#nickname input').fill(nickname);
  await page.locator('ion-input#passwd input').fill(passwd);
  await pageStep(page, () => loginPage(page).getByText('Anmelden', { exact: true }).click());
}

/**
 * The message is the same for an unknown name and a wrong password. What a refusal proves
 * therefore depends on the caller changing just one of the two.
 */
async function expectLoginRefused(page: Page, nickname: string, passwd: string): Promise<void> {
  await loginWithForm(page, nickname, passwd);
  await expect(loginPage(page).locator('[data-error-for="nickname"]')).toHaveText('Der Nickname bzw. die E-Mail-Adresse oder das Passwort ist falsch.');
}

async function expectLoginAccepted(page: Page, nickname: string, passwd: string, nick: string): Promise<void> {
  await loginWithForm(page, nickname, passwd);
  await expect(loginPage(page)).toBeHidden();
  // Polled because the credentials may be written after the login page has gone; the single read
  // below relies on them being there.
  await expect.poll(() => page.evaluate(() => localStorage.length > 0 && Object.keys(localStorage).some((k) => k.includes('login-credentials')))).toBe(true);
  expect(await storedText(page)).toContain(nick);
}

/**
 * Fetches the code the site issued for this address. A missing code fails here and not later as a
 * puzzling refusal.
 */
async function codeSentTo(request: APIRequestContext, email: string): Promise<string> {
  const { code } = await (await request.post('/__test/account-code', { data: { email } })).json();
  expect(code).toBeTruthy();
  return code;
}

/** Files of the offline library in the browser's IndexedDB, as the app keeps them. */
async function seedOfflineLibrary(page: Page, uids: string[]): Promise<void> {
  // The function runs in the page and cannot see test variables, so the ids go in as an argument.
  // The returned promise is awaited, so the files exist before the test goes on.
  await page.evaluate((ids) => new Promise<void>((resolve, reject) => {
    // If the database already exists at version 1, the upgrade handler does not run and its
    // existing stores are used. With a newer version in place, this open would fail and reject.
    const open = indexedDB.open('skribora-offline', 1);
    // Both stores are created although 'files' alone is filled. The upgrade step does not run
    // again for version 1, so a later open at that version finds just the stores made here.
    open.onupgradeneeded = () => { open.result.createObjectStore('files'); open.result.createObjectStore('staging'); };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      // Three files per member: two uids give the six paths the offline test counts, one uid gives
      // three.
      for (const uid of ids) {
        // The stores have no key path, so the path is passed as the second argument of `put`; the
        // contents are JSON text.
        tx.objectStore('files').put('{"stories":[]}', `qx-offline-stories/${uid}/stories.json`);
        tx.objectStore('files').put('{}', `qx-offline-stories/${uid}/5001/details.json`);
        tx.objectStore('files').put('[]', `qx-offline-storybookmarks/${uid}.json`);
      }
      // Resolves on the transaction's completion and not on a single `put`, because the files are
      // committed only then. The connection is closed so that it cannot block a later upgrade or
      // deletion of the database.
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  }), uids);
}

/**
 * Needs `seedOfflineLibrary` to have run. Without an upgrade handler, opening a missing database
 * would create it with no stores, and the transaction below would throw.
 */
async function offlineFilePaths(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('skribora-offline', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const keys = open.result.transaction('files').objectStore('files').getAllKeys();
      keys.onsuccess = () => { open.result.close(); resolve((keys.result as string[]).sort()); };
    };
  }));
}

/**
 * What remains of the seed for 1001 and 1002 once the files of 1001 are gone. `toEqual` compares
 * the order too, so the list is sorted: '5001' comes before 'stories.json', and 'stories' before
 * 'storybookmarks'.
 */
const OTHER_MEMBERS_FILES = ['qx-offline-stories/1002/5001/details.json', 'qx-offline-stories/1002/stories.json', 'qx-offline-storybookmarks/1002.json'];

// Takes the address through three stages: refused input, a pending change that leaves the old
// address in force, and the confirmed change.
test('a new e-mail address waits for its code, then logs in; every error shows under its field', async ({ page, request, site }) => {
  await start(page);
  await openAccount(page);
  await expect(accountPage(page).locator('.account-settings-row').filter({ hasText: 'Nickname ändern' })).toContainText('Lesefuchs');
  await expect(accountPage(page).locator('.account-settings-row').filter({ hasText: 'E-Mail Adresse ändern' })).toContainText('lesefuchs@example.org');
  // The warning box belongs to a forced confirmation, which this member does not have; the
  // confirmation test checks the opposite case.
  await expect(accountPage(page).locator('.alert-warning')).toHaveCount(0);
  await tapRow(page, 'E-Mail Adresse ändern');
  await expect(emailPage(page).getByTestId('current-email')).toHaveText('lesefuchs@example.org');

  const submit = () => emailPage(page).getByRole('button', { name: 'E-Mail-Adresse ändern' }).click();
  // Submitting the untouched form has to report the three fields together and move the focus to
  // the first of them.
  await submit();
  await expect(errorUnder(emailPage(page), 'password')).toHaveText('Bitte gib dein aktuelles Passwort ein.');
  await expect(errorUnder(emailPage(page), 'email1')).toHaveText('Bitte gib deine neue E-Mail-Adresse ein.');
  await expect(errorUnder(emailPage(page), 'email2')).toHaveText('Bitte bestätige deine neue E-Mail-Adresse.');
  await expect(input(emailPage(page), 'password')).toBeFocused();
  // 'fuchs@example' lacks a dot in its domain and fails the format check, which comes before the
  // two addresses are compared by the site.
  await fill(emailPage(page), { email1: 'fuchs@example', email2: 'fuchs@example.org' });
  await submit();
  await expect(errorUnder(emailPage(page), 'email1')).toHaveText('Die angegebene E-Mail-Adresse ist ungültig.');
  // An empty log shows that the checks so far ran on the device and stopped the form before a
  // request.
  expect(await site.log('userconfigaccountmanage')).toEqual([]);

  // The site's refusals, each under the input it names.
  const serverCases: [Record<string, string>, string, string][] = [
    [{ password: 'falsch', email1: 'neu.fuchs@example.org', email2: 'neu.fuchs@example.org' }, 'password', 'Das eingegebene Passwort ist nicht korrekt.'],
    [{ password: 'lesefuchs', email1: 'federkiel@example.org', email2: 'federkiel@example.org' }, 'email1', 'Diese E-Mail-Adresse wird bereits für einen anderen Account verwendet.'],
    [{ password: 'lesefuchs', email1: 'neu.fuchs@example.org', email2: 'neu.fuchs@example.com' }, 'email2', 'Die beiden E-Mail-Adressen stimmen nicht überein.'],
  ];
  // The values pass the device's checks, so the confirmation dialog appears and the site decides.
  // The cases build on each other: after the last one the password and `email1` are right, and
  // just `email2` needs correcting below.
  for (const [values, field, message] of serverCases) {
    await fill(emailPage(page), values);
    await submit();
    await expect(alert(page)).toContainText('Möchtest du deine E-Mail-Adresse wirklich ändern?');
    await answer(page, 'Ja');
    await expect(errorUnder(emailPage(page), field)).toHaveText(message);
  }
  const sent = await site.log('userconfigaccountmanage');
  // Comparing the whole body pins the order of the fields and their encoding, with '@' sent as
  // '%40'.
  expect(sent.at(-1).body).toBe('password=lesefuchs&email1=neu.fuchs%40example.org&email2=neu.fuchs%40example.com&d=e&app-version=1179');

  await fill(emailPage(page), { email2: 'neu.fuchs@example.org' });
  await submit();
  await answer(page, 'Ja');
  await expect(alert(page)).toContainText('Wir haben dir an neu.fuchs@example.org eine E-Mail mit einem Bestätigungscode geschickt.');
  await answer(page, 'Schließen');
  await expect(accountPage(page)).toBeVisible();
  // Pending: the old address is still the account's.
  await expect(accountPage(page).locator('.account-settings-row').filter({ hasText: 'E-Mail Adresse ändern' })).toContainText('lesefuchs@example.org');

  const code = await codeSentTo(request, 'neu.fuchs@example.org');
  // The code is redeemed by a request outside the page, so the app has no event of its own to
  // react to; the new address has to show up when the form is opened again.
  await request.post('/mobile/?p=verify', { form: { r: code, 'app-version': '1179' } });
  await tapRow(page, 'E-Mail Adresse ändern');
  await expect(emailPage(page).getByTestId('current-email')).toHaveText('neu.fuchs@example.org');
  // The form was last sent with this address and had shown an error; a new visit must bring back
  // neither.
  await expect(input(emailPage(page), 'email1')).toHaveValue('');
  await expect(errorUnder(emailPage(page), 'email2')).toHaveCount(0);

  await back(page);
  await tapRow(page, 'Logout');
  await expect(alert(page)).toContainText('Möchtest du dich wirklich abmelden?');
  await answer(page, 'Ja');
  await expect(toast(page, LOGGED_OUT)).toBeVisible();
  // The password is unchanged, so the address alone decides. The refusal comes first because it
  // leaves the login page open for the next attempt.
  await expectLoginRefused(page, 'lesefuchs@example.org', 'lesefuchs');
  await expectLoginAccepted(page, 'neu.fuchs@example.org', 'lesefuchs', 'Lesefuchs');
});

// Checks the rule on the device, then the site's refusals, and then the forced logout after a
// successful change.
test('a new nickname ends the login; the new one logs in and the old one is refused', async ({ page, site }) => {
  await start(page);
  await openAccount(page);
  await tapRow(page, 'Nickname ändern');
  await expect(nickPage(page).getByTestId('current-nick')).toHaveText('Lesefuchs');
  await expect(nickPage(page).locator('.alert-info')).toContainText('Eine Änderung deines Nicknames ist nur einmal alle 180 Tage möglich.');

  const submit = () => nickPage(page).getByRole('button', { name: 'Nickname ändern' }).click();
  // The two names break different parts of one rule: 'ab' has 2 characters where 3 are needed, and
  // 'Bücherfuchs' contains an umlaut.
  await fill(nickPage(page), { password: 'lesefuchs', nickname1: 'ab', nickname2: 'Bücherfuchs' });
  await submit();
  const rule = 'Der Nickname muss zwischen 3 und 20 Zeichen lang sein und darf nur Buchstaben (keine Umlaute), Zahlen, Minus (-) und Leerzeichen enthalten.';
  await expect(errorUnder(nickPage(page), 'nickname1')).toHaveText(rule);
  await expect(errorUnder(nickPage(page), 'nickname2')).toHaveText(rule);
  await expect(input(nickPage(page), 'nickname1')).toBeFocused();

  await fill(nickPage(page), { nickname1: 'Federkiel', nickname2: 'Federkiel' });
  await submit();
  // Declining has to send nothing and leave the typed names in place, as the next two checks show.
  await answer(page, 'Nein');
  expect(await site.log('userconfigaccountmanage')).toEqual([]);
  await expect(input(nickPage(page), 'nickname1')).toHaveValue('Federkiel');

  // The password stays filled in from the first submit. After the second case `nickname1` already
  // holds 'Buchfuchs', so the successful attempt changes `nickname2` alone.
  for (const [values, field, message] of [
    [{ nickname1: 'Federkiel', nickname2: 'Federkiel' }, 'nickname1', 'Dieser Nickname ist bereits vergeben. Bitte wähle einen anderen.'],
    [{ nickname1: 'Buchfuchs', nickname2: 'Buchfux' }, 'nickname2', 'Die beiden Nicknames stimmen nicht überein.'],
  ] as const) {
    await fill(nickPage(page), values);
    await submit();
    await answer(page, 'Ja');
    await expect(errorUnder(nickPage(page), field)).toHaveText(message);
  }

  await fill(nickPage(page), { nickname2: 'Buchfuchs' });
  await submit();
  await answer(page, 'Ja');
  await expect(alert(page)).toContainText('Dein Nickname lautet jetzt „Buchfuchs“.');
  await answer(page, 'Schließen');
  await expect(toast(page, LOGGED_OUT)).toBeVisible();
  await expect(home(page)).toBeVisible();
  // The stored credentials have to go with the session, so this is read after the toast and the
  // home page have appeared.
  expect(await storedText(page)).not.toContain('login-credentials');

  await expectLoginRefused(page, 'Lesefuchs', 'lesefuchs');
  await expectLoginAccepted(page, 'Buchfuchs', 'lesefuchs', 'Buchfuchs');
});

// Covers the visibility switch, a form that is reset between visits, the checks on both sides, and
// a session that survives the change.
test('a new password: shown only when switched on for this visit, never prefilled, and the new one logs in', async ({ page, site }) => {
  await start(page);
  await openAccount(page);
  await tapRow(page, 'Passwort ändern');
  const fields = ['password', 'password1', 'password2'];
  for (const id of fields) await expect(input(passwordPage(page), id)).toHaveAttribute('type', 'password');
  // This one switch governs the three inputs, as the loops before and after it show.
  await passwordPage(page).locator('ion-toggle').first().click();
  for (const id of fields) await expect(input(passwordPage(page), id)).toHaveAttribute('type', 'text');
  await fill(passwordPage(page), { password: 'lesefuchs', password1: 'kurz', password2: 'geheim123' });

  // Leaving and coming back: empty fields, hidden again, no error left over.
  await back(page);
  await expect(accountPage(page)).toBeVisible();
  await tapRow(page, 'Passwort ändern');
  for (const id of fields) {
    // The fields held 'lesefuchs', 'kurz' and 'geheim123' when the page was left, so a page that
    // kept its state would be noticed here.
    await expect(input(passwordPage(page), id)).toHaveValue('');
    await expect(input(passwordPage(page), id)).toHaveAttribute('type', 'password');
  }
  // The switch has to be off as well; otherwise it would disagree with the hidden inputs.
  await expect(passwordPage(page).locator('ion-toggle').first()).not.toHaveClass(/toggle-checked/);

  const submit = () => passwordPage(page).getByRole('button', { name: 'Passwort ändern' }).click();
  // 'kurz' has 4 characters, below the minimum of 6, and the empty repetition gets its own message
  // in the same submit.
  await fill(passwordPage(page), { password: 'lesefuchs', password1: 'kurz', password2: '' });
  await submit();
  await expect(errorUnder(passwordPage(page), 'password1')).toHaveText('Das Passwort ist zu kurz (mindestens 6 Zeichen) oder enthält ungültige Zeichen.');
  await expect(errorUnder(passwordPage(page), 'password2')).toHaveText('Bitte bestätige dein neues Passwort.');

  // 'geheim123' and 'geheim124' are both long enough, so their difference is found by the site,
  // after the dialog has been confirmed.
  for (const [values, field, message] of [
    [{ password: 'falsch', password1: 'geheim123', password2: 'geheim123' }, 'password', 'Das eingegebene Passwort ist nicht korrekt.'],
    [{ password: 'lesefuchs', password1: 'geheim123', password2: 'geheim124' }, 'password2', 'Die beiden neuen Passwörter stimmen nicht überein.'],
  ] as const) {
    await fill(passwordPage(page), values);
    await submit();
    await expect(alert(page)).toContainText('Möchtest du dein Passwort wirklich ändern?');
    await answer(page, 'Ja');
    await expect(errorUnder(passwordPage(page), field)).toHaveText(message);
  }

  await fill(passwordPage(page), { password2: 'geheim123' });
  await submit();
  await answer(page, 'Ja');
  await expect(toast(page, 'Dein Passwort wurde geändert.')).toBeVisible();
  await expect(accountPage(page)).toBeVisible();
  // The stored login is gone; the running one goes on.
  expect(await storedText(page)).not.toContain('login-credentials');
  // Opening another account page and seeing the nickname shows that the running session still
  // works without stored credentials.
  await tapRow(page, 'Nickname ändern');
  await expect(nickPage(page).getByTestId('current-nick')).toHaveText('Lesefuchs');
  // Nothing typed ever reaches the address or the browser's storage.
  for (const entry of await site.log()) expect(entry.path).not.toContain('geheim');
  // 'geheim' is the common start of both new passwords used above, so one search covers them. The
  // request bodies are left out of the check because they have to carry the password.
  expect(await storedText(page)).not.toContain('geheim');

  await back(page);
  await tapRow(page, 'Logout');
  await answer(page, 'Ja');
  await expectLoginRefused(page, 'Lesefuchs', 'lesefuchs');
  await expectLoginAccepted(page, 'Lesefuchs', 'geheim123', 'Lesefuchs');
});

test('the e-mail confirmation: warning box when forced, password, notice, back', async ({ page, site }) => {
  // Set before the login, because the login itself already asks for the confirmation.
  await site.setState('members.2.emailVerificationForced', true);
  await start(page, 'Tintenherz');
  // The login's own e-mail check comes first.
  await pageStep(page, () => page.locator('ion-modal .webview-modal-page').getByRole('button', { name: 'Abbrechen' }).click());
  // Cancelling that check lets the pending login finish; awaiting it any earlier would hang.
  await loggedIn(page);
  await openAccount(page);
  await expect(accountPage(page).locator('.alert-warning')).toContainText('Du hast deine E-Mail-Adresse seit mindestens 6 Monaten nicht mehr aktualisiert oder bestätigt.');
  await tapRow(page, 'E-Mail Adresse bestätigen');
  await expect(verifyPage(page).getByTestId('current-email')).toHaveText('tintenherz@example.org');
  await verifyPage(page).getByRole('button', { name: 'Bestätigen' }).click();
  await expect(errorUnder(verifyPage(page), 'password')).toHaveText('Bitte gib dein Passwort ein.');
  await fill(verifyPage(page), { password: 'falsch' });
  await verifyPage(page).getByRole('button', { name: 'Bestätigen' }).click();
  await expect(errorUnder(verifyPage(page), 'password')).toHaveText('Das eingegebene Passwort ist nicht korrekt.');
  await fill(verifyPage(page), { password: 'tintenherz' });
  // Submits with the Enter key this time, so both the button and the keyboard are covered. No
  // confirmation question comes in between.
  await input(verifyPage(page), 'password').press('Enter');
  await expect(alert(page)).toContainText('Deine E-Mail-Adresse wurde bestätigt.');
  await answer(page, 'Schließen');
  await expect(accountPage(page)).toBeVisible();
  // A second login brings back the site's current answer, which shows that the confirmation was
  // recorded there and not just on the device.
  const reply = await page.evaluate(() => (window as any).__qxTest.login('Tintenherz', 'tintenherz'));
  expect(reply.emailVerificationRequired).toBe(false);
  // The first logged request is the one with 'falsch', so the empty submit before it sent nothing.
  expect((await site.log('userconfigaccountmanage'))[0].body).toBe('password=falsch&d=v&app-version=1179');
});

test.describe('deleting the account', () => {
  async function openDeleteForm(page: Page): Promise<void> {
    await openAccount(page);
    await tapRow(page, 'Account löschen');
    // A notice in a modal stands between the settings row and the form and has to be acknowledged
    // first.
    const modal = page.locator('ion-modal .webview-modal-page');
    await pageStep(page, () => modal.getByRole('button', { name: 'Verstanden' }).click());
    await expect(deletePage(page)).toBeVisible();
  }

  // The form's own password is right here, so with the right word a refusal can come only from
  // `passwordlast`, the password typed into the prompt.
  async function confirmDeletion(page: Page, word: string, passwordlast: string): Promise<void> {
    await fill(deletePage(page), { password: 'lesefuchs', securityquery: word });
    await deletePage(page).getByRole('button', { name: 'Account löschen' }).click();
    await expect(alert(page)).toContainText('Dein Account wird inklusive aller Geschichten gelöscht!');
    await alert(page).locator('input').fill(passwordlast);
    await answer(page, 'Löschen');
  }

  // Expects a seed for 1001 and 1002. The exact list proves two things: the deleted member's files
  // are gone and the other member's are still there. The removal is polled because it may end
  // after the toast appears.
  async function expectSessionEnded(page: Page): Promise<void> {
    await expect(toast(page, LOGGED_OUT)).toBeVisible();
    await expect.poll(() => storedText(page)).not.toContain('login-credentials');
    await expect.poll(() => offlineFilePaths(page)).toEqual(OTHER_MEMBERS_FILES);
  }

  test('the word, the prompt, then logged out with the offline library gone, and the login refused', async ({ page, site }) => {
    await start(page);
    await seedOfflineLibrary(page, ['1001', '1002']);
    await openDeleteForm(page);

    const submit = () => deletePage(page).getByRole('button', { name: 'Account löschen' }).click();
    await submit();
    await expect(errorUnder(deletePage(page), 'password')).toHaveText('Bitte gib dein Passwort ein.');
    await expect(errorUnder(deletePage(page), 'securityquery')).toHaveText('Der Inhalt des Eingabefeldes darf nicht leer sein.');
    // 'Löschen' is refused where 'LÖSCHEN' is accepted, so the comparison respects case.
    await fill(deletePage(page), { password: 'lesefuchs', securityquery: 'Löschen' });
    await submit();
    await expect(errorUnder(deletePage(page), 'securityquery')).toHaveText('Du hast die Sicherheitsabfrage nicht korrekt beantwortet. Bitte gib das angezeigte Wort ein.');
    // The word is checked before the prompt opens, so a wrong one must not lead to it.
    await expect(alert(page)).toHaveCount(0);

    // Cancelling the prompt sends nothing.
    await fill(deletePage(page), { securityquery: 'LÖSCHEN' });
    await submit();
    await answer(page, 'Abbrechen');
    expect(await site.log('userconfigaccountmanage')).toEqual([]);

    // A wrong password in the prompt has no input of its own: a dialog says it.
    await confirmDeletion(page, 'LÖSCHEN', 'falsch');
    await expect(alert(page)).toContainText('Das zur Bestätigung eingegebene Passwort ist nicht korrekt.');
    await answer(page, 'Schließen');
    await expect(deletePage(page)).toBeVisible();
    const [first] = await site.log('userconfigaccountmanage');
    // The typed word is not sent, just the statement that it was answered; the two passwords
    // travel as separate fields.
    expect(first.body).toBe('password=lesefuchs&passwordlast=falsch&securityquestionanswered=true&d=d&app-version=1179');

    await confirmDeletion(page, 'LÖSCHEN', 'lesefuchs');
    await expect(alert(page)).toContainText('Dein Account wurde gelöscht.');
    // Checked while the dialog is still open: the session ends without waiting for the user to
    // close it.
    await expectSessionEnded(page);
    await answer(page, 'Schließen');
    await expect(home(page)).toBeVisible();
    await expectLoginRefused(page, 'Lesefuchs', 'lesefuchs');
  });

  // The app sees a failed request although the account is gone. It has to end the session anyway,
  // since it cannot know the outcome.
  test('the site deleted it but its answer was lost: the device ends the session all the same', async ({ page }) => {
    await start(page);
    await seedOfflineLibrary(page, ['1001', '1002']);
    await openDeleteForm(page);
    await page.route('**/mobile/?p=userconfigaccountmanage', async (route) => {
      // The request really reaches the site, which deletes the account; aborting afterwards
      // withholds the answer from the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await confirmDeletion(page, 'LÖSCHEN', 'lesefuchs');
    await expectSessionEnded(page);
    await expect(home(page)).toBeVisible();
    await page.unroute('**/mobile/?p=userconfigaccountmanage');
    await answer(page, 'Schließen');
    // The refusal confirms that the site did delete the account, unlike in the cut-connection
    // tests below, where the login works again.
    await expectLoginRefused(page, 'Lesefuchs', 'lesefuchs');
  });

  // Two ways of cutting the connection have to end alike. The fault is part of the title because
  // Playwright rejects two tests with the same title in one group.
  for (const fault of [{ drop: true }, { dropAfterHeaders: true }]) {
    test(`a connection cut with ${JSON.stringify(fault)}: logged out on the device, the member may log in again`, async ({ page, site }) => {
      await start(page);
      await seedOfflineLibrary(page, ['1001', '1002']);
      await openDeleteForm(page);
      // Every attempt is cut (the browser may send a cut request again).
      await site.fault('userconfigaccountmanage', fault);
      await confirmDeletion(page, 'LÖSCHEN', 'lesefuchs');
      await expectSessionEnded(page);
      await answer(page, 'Schließen');
      // The stand-in cut before acting: the account is still there.
      await expectLoginAccepted(page, 'Lesefuchs', 'lesefuchs', 'Lesefuchs');
    });
  }

  // Unlike a cut connection, a request made while offline cannot have reached the site. The
  // session therefore stays, and the user is offered another try.
  test('offline, a repeat that stays offline deletes nothing on the device; the repeat online deletes the account', async ({ page, context, site }) => {
    await start(page);
    await seedOfflineLibrary(page, ['1001', '1002']);
    await openDeleteForm(page);
    await context.setOffline(true);
    await confirmDeletion(page, 'LÖSCHEN', 'lesefuchs');
    await expect(alert(page)).toContainText('Erneut versuchen');
    await answer(page, 'Erneut versuchen');
    // Still offline: the same offer again, and nothing left the device.
    await expect(alert(page)).toContainText('Erneut versuchen');
    expect(await site.log('userconfigaccountmanage')).toEqual([]);
    expect(await storedText(page)).toContain('login-credentials');
    // Three files for each of the two members, so nothing has been removed on the device.
    expect(await offlineFilePaths(page)).toHaveLength(6);
    await expect(toast(page, LOGGED_OUT)).toHaveCount(0);

    await context.setOffline(false);
    await answer(page, 'Erneut versuchen');
    await expect(alert(page)).toContainText('Dein Account wurde gelöscht.');
    await expectSessionEnded(page);
    // Exactly one request: the two attempts made offline neither reached the site nor were sent
    // later.
    expect(await site.log('userconfigaccountmanage')).toHaveLength(1);
  });

  test('a refusal the site states keeps the session and the offline library', async ({ page }) => {
    await start(page);
    await seedOfflineLibrary(page, ['1001']);
    await openDeleteForm(page);
    // `confirmDeletion` enters the right password in the form, so this test fills it in by hand
    // with a wrong one.
    await fill(deletePage(page), { password: 'falsch', securityquery: 'LÖSCHEN' });
    await deletePage(page).getByRole('button', { name: 'Account löschen' }).click();
    await alert(page).locator('input').fill('falsch');
    await answer(page, 'Löschen');
    // A refusal that names a field of the form is shown under that field, while a wrong prompt
    // password is reported in a dialog.
    await expect(errorUnder(deletePage(page), 'password')).toHaveText('Das eingegebene Passwort ist nicht korrekt.');
    expect(await storedText(page)).toContain('login-credentials');
    expect(await offlineFilePaths(page)).toHaveLength(3);
  });
});
