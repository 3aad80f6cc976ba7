import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';

const shown = (page: Page, name: string) => page.locator(`.ion-page.${name}:not(.ion-page-hidden)`);
const registerPage = (page: Page) => shown(page, 'register-page');
const codePage = (page: Page) => shown(page, 'verificationcode-page');
const lostPage = (page: Page) => shown(page, 'passwordlost-page');
/**
 * The login page is found by its id, the others by a class of their own.
 */
const loginPage = (page: Page) => page.locator('.ion-page#loginPage:not(.ion-page-hidden)');
/**
 * The id sits on the component around the field; `fill` and the value checks need the native input
 * inside it.
 */
const input = (scope: ReturnType<typeof shown>, id: string) => scope.locator(`#${id} input`);
/**
 * The message is drawn inside the same component, so a count of 0 here means this one field has no
 * error, whatever the others show.
 */
const errorUnder = (scope: ReturnType<typeof shown>, id: string) => scope.locator(`#${id} .error-message`);
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page) => page.locator('ion-toast');
const home = (page: Page) => page.locator('.home-main:visible');

/**
 * Passes the form's own rules: the nickname has 10 characters (3 to 20 allowed), the password 9
 * (at least 6). A test that wants a refusal overrides single values.
 */
const NEW = { nickname: 'Neue Feder', email: 'neue.feder@example.org', password: 'geheim123' };

/** The code the stand-in last "mailed" to the address. */
async function codeSentTo(request: APIRequestContext, email: string, expire = false): Promise<string> {
  // With `expire` set the code handed back is one the site then refuses as expired.
  const res = await request.post('/__test/account-code', { data: { email, expire } });
  const { code } = await res.json();
  // Stops here when no code exists for the address, for instance because the registration before
  // it failed.
  expect(code).toBeTruthy();
  return code;
}

/** As the app would register, straight at the endpoint. */
async function registerOnSite(request: APIRequestContext): Promise<void> {
  // The reply is not checked here. A refusal would come to light in the next step, when no code is
  // found for the address.
  await request.post('/mobile/?p=register', {
    form: { nickname: NEW.nickname, email1: NEW.email, email2: NEW.email, password1: NEW.password, password2: NEW.password, 'app-version': '1179' },
  });
}

/** The start page's "Login" button. */
async function openLogin(page: Page): Promise<void> {
  // The anchored pattern allows blanks around the word but no further text, so buttons whose
  // caption only contains "Login" do not match.
  await pageStep(page, () => page.locator('ion-button:visible, button:visible').filter({ hasText: /^\s*Login\s*$/ }).first().click());
  await expect(loginPage(page)).toBeVisible();
}

/**
 * Touches only the fields named, in the order given; the others keep what they hold. An empty
 * string clears a field.
 */
async function fillRegistration(page: Page, values: Partial<Record<'nickname' | 'email1' | 'email2' | 'password1' | 'password2', string>>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await input(registerPage(page), id).fill(value);
}

test('a guest registers from the login page, confirms with the code and logs in as the new member', async ({ page, site, request, pageProblems }) => {
  await openApp(page);
  await expect(home(page)).toBeVisible();
  await openLogin(page);
  await pageStep(page, () => loginPage(page).getByText('Ich habe noch keinen Account.').click());
  // The link on the login page opens a modal, and the way to the form leads through the button in
  // it.
  const modal = page.locator('ion-modal .webview-modal-page');
  await pageStep(page, () => modal.getByRole('button', { name: 'Jetzt anmelden' }).click());
  await expect(registerPage(page)).toBeVisible();
  await expect(registerPage(page).locator('ion-title, .actionbar-title').first()).toContainText('Registrieren');

  // The nickname goes to the site once, a second after the last keystroke.
  await input(registerPage(page), 'nickname').pressSequentially(NEW.nickname, { delay: 50 });
  // The keys come 50 ms apart, far less than the second of quiet the check waits for. A request
  // for a half-typed name would add an entry and break the comparison.
  await expect.poll(async () => (await site.log('validatenickname')).map((e) => e.params.nicknameTemp)).toEqual([NEW.nickname]);

  await fillRegistration(page, { email1: NEW.email, email2: NEW.email, password1: NEW.password, password2: NEW.password });
  await expect(input(registerPage(page), 'password1')).toHaveAttribute('type', 'password');
  await registerPage(page).getByRole('button', { name: 'Registrieren' }).click();

  await expect(alert(page)).toContainText(`Wir haben dir an ${NEW.email} eine E-Mail`);
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(codePage(page)).toBeVisible();
  const [sent] = await site.log('register');
  // Compares the order of the fields as well as their names, since the keys are listed as they
  // were sent.
  expect(Object.keys(sent.params)).toEqual(['nickname', 'email1', 'email2', 'password1', 'password2', 'app-version']);
  expect(sent.path).toBe('/mobile/?p=register');

  const code = await codeSentTo(request, NEW.email);
  await input(codePage(page), 'r').fill(code);
  await pageStep(page, () => codePage(page).getByRole('button', { name: 'Bestätigung absenden' }).click());
  await expect(home(page)).toBeVisible();
  await expect(toast(page)).toContainText('Dein Account wurde aktiviert.');

  await openLogin(page);
  await page.locator('ion-input#nickname input').fill(NEW.nickname);
  await page.locator('ion-input#passwd input').fill(NEW.password);
  // Starts waiting before the click, because a quick reply could otherwise be over before anyone
  // listens. It is awaited only after the click.
  const reply = page.waitForResponse((r) => r.url().includes('/mobile/?p=login'));
  await pageStep(page, () => loginPage(page).getByText('Anmelden', { exact: true }).click());
  // Further fields in the reply are allowed; only these two must match.
  expect(await (await reply).json()).toMatchObject({ loggedIn: true, loggedInNick: NEW.nickname });
  await expect(loginPage(page)).toBeHidden();
  expect(pageProblems).toEqual([]);
});

test('every server refusal of the registration shows under its field, and the form keeps what was typed', async ({ page }) => {
  await openApp(page);
  await open(page, 'REGISTER');
  await expect(registerPage(page)).toBeVisible();
  // Everything is right except the nickname, which belongs to an existing member. The first case
  // therefore changes nothing.
  const form = { nickname: 'Federkiel', email1: NEW.email, email2: NEW.email, password1: NEW.password, password2: NEW.password };
  // Each case is the change to the form, the field that must show the error, and its text. Changes
  // add up, so a case also has to repair what the one before it broke.
  const cases: [Partial<typeof form>, string, string][] = [
    [{}, 'nickname', 'Dieser Nickname ist bereits vergeben.'],
    [{ nickname: NEW.nickname, email1: 'lesefuchs@example.org', email2: 'lesefuchs@example.org' }, 'email1', 'Diese E-Mail-Adresse wird bereits für einen anderen Account verwendet.'],
    [{ email1: NEW.email, email2: 'andere@example.org' }, 'email2', 'Die beiden E-Mail-Adressen stimmen nicht überein.'],
    [{ email2: NEW.email, password2: 'anders123' }, 'password2', 'Die beiden Passwörter stimmen nicht überein.'],
  ];
  let values = form;
  for (const [change, field, message] of cases) {
    // Case 3 puts `email1` back to the new address and makes only `email2` differ; case 4 repairs
    // `email2` and breaks `password2`. So each send carries a single fault, and the message can
    // only stem from that.
    values = { ...values, ...change };
    await fillRegistration(page, values);
    await registerPage(page).getByRole('button', { name: 'Registrieren' }).click();
    await expect(errorUnder(registerPage(page), field)).toContainText(message);
    // The refused value must still be there for the user to correct.
    await expect(input(registerPage(page), field)).toHaveValue(values[field as keyof typeof form]);
  }
  // An accepted registration opens an alert, so none may have appeared.
  await expect(alert(page)).toHaveCount(0);
});

test('the nickname check shows a taken nickname under the field while typing; the form rules stop the send', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'REGISTER');
  // No button is pressed: the error has to come from the check that runs after typing.
  await input(registerPage(page), 'nickname').fill('Lesefuchs');
  await expect(errorUnder(registerPage(page), 'nickname')).toContainText('Dieser Nickname ist bereits vergeben.');

  // Two characters are below the minimum of 3 and "kurz" with four is below 6. The empty repeat
  // fields must ask for a confirmation, not report a mismatch.
  await fillRegistration(page, { nickname: 'ab', email1: 'keine-adresse', email2: '', password1: 'kurz', password2: '' });
  await registerPage(page).getByRole('button', { name: 'Registrieren' }).click();
  for (const [field, message] of [
    ['nickname', 'Der Nickname muss zwischen 3 und 20 Zeichen lang sein'],
    ['email1', 'Die angegebene E-Mail-Adresse ist ungültig.'],
    ['email2', 'Bitte bestätige deine E-Mail-Adresse.'],
    ['password1', 'Das Passwort ist zu kurz (mindestens 6 Zeichen)'],
    ['password2', 'Bitte bestätige dein Passwort.'],
  ]) await expect(errorUnder(registerPage(page), field)).toContainText(message);
  // Of five invalid fields the first takes the focus.
  await expect(input(registerPage(page), 'nickname')).toBeFocused();
  expect(await site.log('register')).toEqual([]);
});

test('a taken nickname stays refused through "Registrieren" with another field invalid, until the nickname changes', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'REGISTER');
  const TAKEN = 'Dieser Nickname ist bereits vergeben.';
  await input(registerPage(page), 'nickname').fill('Lesefuchs');
  await expect(errorUnder(registerPage(page), 'nickname')).toContainText(TAKEN);
  // The busy mark is gone, so the check has ended and its refusal is known to the form before the
  // button is pressed.
  await expect(registerPage(page).locator('.register-nickname-busy')).toHaveCount(0);

  await fillRegistration(page, { email1: 'keine-adresse', email2: NEW.email, password1: NEW.password, password2: NEW.password });
  await registerPage(page).getByRole('button', { name: 'Registrieren' }).click();
  await expect(errorUnder(registerPage(page), 'email1')).toContainText('Die angegebene E-Mail-Adresse ist ungültig.');
  // The press runs the form's own rules, which "Lesefuchs" satisfies; the refusal from the site
  // must not be wiped by that.
  await expect(errorUnder(registerPage(page), 'nickname')).toContainText(TAKEN);
  await expect(input(registerPage(page), 'nickname')).toBeFocused();

  // With every other field right, the known refusal still stops the send.
  await fillRegistration(page, { email1: NEW.email });
  await registerPage(page).getByRole('button', { name: 'Registrieren' }).click();
  // The address is valid now and its error gone, which leaves the nickname as the only reason to
  // hold the form back.
  await expect(errorUnder(registerPage(page), 'email1')).toHaveCount(0);
  await expect(errorUnder(registerPage(page), 'nickname')).toContainText(TAKEN);
  expect(await site.log('register')).toEqual([]);

  await input(registerPage(page), 'nickname').fill(NEW.nickname);
  // The refusal belongs to the old name and goes as soon as the name changes.
  await expect(errorUnder(registerPage(page), 'nickname')).toHaveCount(0);
  // Exactly two checks, one for each name: the two presses of the button in between asked nothing
  // again. Waiting here also lets the check of the new name go out before the form is sent.
  await expect.poll(async () => (await site.log('validatenickname')).map((e) => e.params.nicknameTemp)).toEqual(['Lesefuchs', NEW.nickname]);
  await registerPage(page).getByRole('button', { name: 'Registrieren' }).click();
  await expect(alert(page)).toContainText(`Wir haben dir an ${NEW.email} eine E-Mail`);
});

test('the form survives the terms page with the passwords hidden again, and is empty on the next forward visit', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'REGISTER');
  await fillRegistration(page, { nickname: NEW.nickname, password1: NEW.password });
  // The nickname check goes out a second after typing and blocks the screen while it runs; on a
  // busy machine it would otherwise come over the terms page and take the back press there.
  await expect.poll(async () => (await site.log('validatenickname')).map((e) => e.params.nicknameTemp)).toEqual([NEW.nickname]);
  // The request being logged does not mean its reply has arrived; the busy mark going away does.
  await expect(registerPage(page).locator('.register-nickname-busy')).toHaveCount(0);
  // The toggle shows the passwords in plain text, which gives the return from the terms page
  // something to undo.
  await registerPage(page).locator('ion-toggle').click();
  await expect(input(registerPage(page), 'password1')).toHaveAttribute('type', 'text');

  await pageStep(page, () => registerPage(page).getByRole('button', { name: 'Nutzungsbedingungen' }).click());
  // The terms are a document of their own inside an iframe, so the heading is looked up through
  // the frame.
  await expect(shown(page, 'webview-page').frameLocator('#webview iframe').locator('h1')).toHaveText('Nutzungsbedingungen');
  await back(page);
  await expect(registerPage(page)).toBeVisible();
  await expect(input(registerPage(page), 'nickname')).toHaveValue(NEW.nickname);
  await expect(input(registerPage(page), 'password1')).toHaveValue(NEW.password);
  // The typed password survives the way back, but its visibility does not.
  await expect(input(registerPage(page), 'password1')).toHaveAttribute('type', 'password');

  await back(page);
  await expect(registerPage(page)).toHaveCount(0);
  // This opens the form anew instead of returning to it, so nothing typed before may show.
  await open(page, 'REGISTER');
  await expect(input(registerPage(page), 'nickname')).toHaveValue('');
  await expect(input(registerPage(page), 'password1')).toHaveValue('');
});

test('a site link with a code sends it at once; a refused or expired one stays in the field with the error under it', async ({ page, site, request, baseURL }) => {
  // The account is made without the form, so that its code exists before the app starts with the
  // link.
  await registerOnSite(request);
  const code = await codeSentTo(request, NEW.email, true);

  // The link is itself an address with colons and slashes, so it is encoded to pass as one query
  // value.
  await openApp(page, '/?link=' + encodeURIComponent(`${baseURL}/v/${code}`));
  await expect(codePage(page)).toBeVisible();
  await expect(errorUnder(codePage(page), 'r')).toContainText('Der Bestätigungscode ist abgelaufen.');
  await expect(input(codePage(page), 'r')).toHaveValue(code);
  // One request without any press of the button: the code from the link was sent by the page
  // itself.
  expect((await site.log('verify')).map((e) => e.params.r)).toEqual([code]);

  await input(codePage(page), 'r').fill('FALSCH');
  await codePage(page).getByRole('button', { name: 'Bestätigung absenden' }).click();
  await expect(errorUnder(codePage(page), 'r')).toContainText('Der Bestätigungscode ist ungültig.');
  await expect(input(codePage(page), 'r')).toHaveValue('FALSCH');

  await input(codePage(page), 'r').fill('');
  await codePage(page).getByRole('button', { name: 'Bestätigung absenden' }).click();
  await expect(errorUnder(codePage(page), 'r')).toContainText('Bitte gib einen Bestätigungscode ein.');
  // The link's code and "FALSCH" were sent; the empty field was stopped in the form.
  expect(await site.log('verify')).toHaveLength(2);
});

test('lost password: the login page leads there, errors land under their fields, success goes home', async ({ page, site }) => {
  await openApp(page);
  await expect(home(page)).toBeVisible();
  await openLogin(page);
  await pageStep(page, () => loginPage(page).getByText('Passwort vergessen?').click());
  await expect(lostPage(page)).toBeVisible();

  await lostPage(page).getByRole('button', { name: 'Weiter' }).click();
  await expect(errorUnder(lostPage(page), 'nickname')).toContainText('Bitte gib deinen Nickname ein.');
  await expect(errorUnder(lostPage(page), 'email')).toContainText('Bitte gib deine E-Mail-Adresse ein.');

  // Each pair mixes an existing and a wrong part: first an unknown nickname with a real address,
  // then a real nickname with another member's address. The error must land under the part that is
  // wrong.
  for (const [nickname, email, field, message] of [
    ['Niemand', 'federkiel@example.org', 'nickname', 'Zu diesem Nickname gibt es keinen Account.'],
    ['Federkiel', 'lesefuchs@example.org', 'email', 'Diese E-Mail-Adresse ist nicht in diesem Account hinterlegt.'],
  ]) {
    await input(lostPage(page), 'nickname').fill(nickname);
    await input(lostPage(page), 'email').fill(email);
    // Enter in the last field sends the form just as the button does.
    await input(lostPage(page), 'email').press('Enter');
    await expect(errorUnder(lostPage(page), field)).toContainText(message);
  }

  await input(lostPage(page), 'nickname').fill('Federkiel');
  await input(lostPage(page), 'email').fill('federkiel@example.org');
  await lostPage(page).getByRole('button', { name: 'Weiter' }).click();
  await expect(alert(page)).toContainText('Wir haben dir eine E-Mail mit einem Link zum Zurücksetzen');
  // The two refused attempts are logged as well, so the accepted one is the last.
  const last = (await site.log('passwordlost')).at(-1);
  // Compares the raw body, which fixes the order of the fields and the encoding of "@" as %40 too.
  expect(last.body).toBe('email=federkiel%40example.org&nickname=Federkiel&app-version=1179');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(home(page)).toBeVisible();
});

test('each field has its label above it; on the tablet the form is 600 px wide and centred, on the phone it fills the page', async ({ page }, info) => {
  await openApp(page);
  await open(page, 'REGISTER');
  const form = registerPage(page).locator('.register-main');
  await expect(form).toBeVisible();
  // While the page still slides in, measured positions would be those of the transition.
  await settled(page);
  // The nickname's label sits above its field, not under it with the busy indicator (measured
  // once the field has been drawn: until then it has no height of its own).
  await expect.poll(async () => {
    const label = await form.locator('.form-label').first().boundingBox();
    const field = await input(registerPage(page), 'nickname').boundingBox();
    // The label must end no lower than the middle of the field. With a label from 100 to 120 and a
    // field from 110 to 150, 120 is at most 130 and passes; a label below the field fails.
    return label!.y + label!.height <= field!.y + field!.height / 2;
  }).toBe(true);

  const box = (await form.boundingBox())!;
  const width = page.viewportSize()!.width;
  if (info.project.name === 'tablet') {
    // With 0 digits the comparison allows less than half a pixel of difference.
    expect(box.width).toBeCloseTo(600, 0);
    // Left margin minus right margin. On a width of 800 a form of 600 at x 100 gives 100 - (800 -
    // 100 - 600) = 0; one pixel is left for rounding.
    expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(1);
  } else {
    expect(box.width).toBeCloseTo(width, 0);
  }
});
