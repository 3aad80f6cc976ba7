/*
 * Drives the login form through a real browser and checks both what the member sees and what the
 * site receives. Tests open the form from the start page, submit it and then look for the outcome:
 * back on the start page, an error under a field, a dialog, or a modal that holds the form open.
 * The site fixture prepares refusals, messages and faults before the step that meets them, and its
 * log shows which requests arrived. Browser storage is read as text to see which login data is
 * kept after logging in and after logging out.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pageStep } from './helpers';

const loginPage = (page: Page) => page.locator('.ion-page#loginPage');
/**
 * Points at the native input inside the ion-input host, since filling, focus and value checks need
 * the real field.
 */
const nicknameInput = (page: Page) => page.locator('ion-input#nickname input');
const passwdInput = (page: Page) => page.locator('ion-input#passwd input');
const errorUnder = (page: Page, field: 'nickname' | 'passwd') => page.locator(`#loginFormContainer [data-error-for="${field}"]`);
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const themeHref = (page: Page) => page.locator('link#qx-theme').getAttribute('href');

/** The start page's "Login" button opens the form (kept in the back stack). */
async function openLoginPage(page: Page): Promise<void> {
  await openApp(page);
  // The pattern covers the button's whole text, so a longer label that merely contains the word
  // does not match; hidden buttons are passed over.
  await pageStep(page, () => page.locator('ion-button:visible, button:visible').filter({ hasText: /^\s*Login\s*$/ }).first().click());
  await expect(loginPage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login\/\d+$/);
}

/**
 * Returns without judging the outcome, so one helper serves successful and refused logins; each
 * test checks the result itself.
 */
async function fillAndSubmit(page: Page, nickname: string, passwd: string): Promise<void> {
  await nicknameInput(page).fill(nickname);
  await passwdInput(page).fill(passwd);
  // A login that succeeds goes back, which the login page's own arrival would refuse.
  await pageStep(page, () => loginPage(page).getByText('Anmelden', { exact: true }).click());
}

/** Everything the app keeps in the browser's storage, as one text. */
async function storedText(page: Page): Promise<string> {
  // Each localStorage entry becomes a key=value line, so one text search covers keys and values
  // alike.
  return page.evaluate(async () => {
    let text = '';
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      text += `${key}=${localStorage.getItem(key)}\n`;
    }
    return text;
  });
}

/**
 * The number at the end of the address is optional: both / and /12 count as the start page, while
 * /login/12 does not.
 */
async function backOnStartPage(page: Page): Promise<void> {
  await expect(loginPage(page)).toBeHidden();
  await expect(page).toHaveURL(/\/(\d+)?$/);
}

test('a member logs in with the form and is taken back; the token never lands in storage in the clear', async ({ page, site, pageProblems }) => {
  await openLoginPage(page);
  await expect(page.locator('#loginActionBar')).toContainText('Login');
  await expect(page.locator('img#loginLogo')).toBeVisible();
  expect(await themeHref(page)).toMatch(/\/Standard\.css$/);

  // The wait is set up before the form is sent; started afterwards, it could miss a fast reply.
  const replyPromise = page.waitForResponse((r) => r.url().includes('/mobile/?p=login'));
  await fillAndSubmit(page, 'Lesefuchs', 'lesefuchs');
  const reply = await (await replyPromise).json();
  expect(reply.loggedIn).toBe(true);
  await backOnStartPage(page);

  const [entry] = await site.log('login');
  // Comparing the raw body fixes the order and encoding of the fields as well as their values.
  expect(entry.body).toBe('nickname=Lesefuchs&passwd=lesefuchs&isNightmodeActive=false&app-version=1179');
  // Storage may be written after the page has gone back, hence the polling. It also gives the
  // checks below meaning: an empty storage would contain no token either.
  await expect.poll(() => storedText(page)).toContain('login-credentials');
  const stored = await storedText(page);
  expect(stored).toContain('Lesefuchs');
  // The values searched for come from this run's own reply, so the check does not depend on fixed
  // test data.
  expect(stored).not.toContain(reply.l);
  expect(stored).not.toContain(reply.i);
  expect(pageProblems).toEqual([]);
});

test('empty fields show their German messages and nothing is sent', async ({ page, site }) => {
  await openLoginPage(page);
  await loginPage(page).getByText('Anmelden', { exact: true }).click();
  await expect(errorUnder(page, 'nickname')).toHaveText('Bitte gib deinen Nickname oder deine E-Mail-Adresse ein.');
  await expect(errorUnder(page, 'passwd')).toHaveText('Bitte gib dein Passwort ein.');
  // With both fields empty, the focus goes to the first one. Once the nickname is filled, the
  // second attempt moves it to the password.
  await expect(nicknameInput(page)).toBeFocused();
  await nicknameInput(page).fill('Lesefuchs');
  // Typing alone clears the message; the form has not been sent again at this point.
  await expect(errorUnder(page, 'nickname')).toBeHidden();
  await loginPage(page).getByText('Anmelden', { exact: true }).click();
  await expect(errorUnder(page, 'passwd')).toBeVisible();
  await expect(passwdInput(page)).toBeFocused();
  // Checked at the end, so it covers both attempts to submit.
  expect(await site.log('login')).toEqual([]);
});

test('wrong credentials show the site\'s text under the nickname; the form keeps what was typed', async ({ page }) => {
  await openLoginPage(page);
  await fillAndSubmit(page, 'Lesefuchs', 'falsch');
  await expect(errorUnder(page, 'nickname')).toContainText('falsch');
  await expect(loginPage(page)).toBeVisible();
  await expect(nicknameInput(page)).toHaveValue('Lesefuchs');
  await expect(passwdInput(page)).toHaveValue('falsch');
  // Wrong credentials are reported only at the field; the hint dialog is for refusals that belong
  // to no field, as in the next test.
  await expect(alert(page)).toHaveCount(0);
});

test('a login refused for another reason shows the site\'s text in a hint dialog', async ({ page, site }) => {
  // The credentials sent below stay correct, so the refusal has to come from this state and not
  // from a wrong password.
  await site.setState('members.0.loginRefusal', 'Dein Account ist vorübergehend gesperrt.');
  await openLoginPage(page);
  await fillAndSubmit(page, 'Lesefuchs', 'lesefuchs');
  await expect(alert(page)).toBeVisible();
  await expect(alert(page).locator('.alert-title')).toHaveText('Hinweis');
  await expect(alert(page).locator('.alert-message')).toHaveText('Dein Account ist vorübergehend gesperrt.');
  await alert(page).getByText('Schließen').click();
  await expect(loginPage(page)).toBeVisible();
  await expect(errorUnder(page, 'nickname')).toBeHidden();
});

test('a field error of the site shows under the field it names', async ({ page }) => {
  await openLoginPage(page);
  // Blanks pass the form's own rule; the site refuses them for the nickname field.
  await fillAndSubmit(page, '   ', 'lesefuchs');
  await expect(errorUnder(page, 'nickname')).toHaveText('Bitte gib deinen Nickname oder deine E-Mail-Adresse ein.');
  await expect(alert(page)).toHaveCount(0);
});

test('the password can be shown in clear text', async ({ page }) => {
  await openLoginPage(page);
  await passwdInput(page).fill('lesefuchs');
  // Confirms the hidden starting state, so the later change to text can be credited to the toggle.
  await expect(passwdInput(page)).toHaveAttribute('type', 'password');
  await loginPage(page).locator('ion-toggle').click();
  await expect(passwdInput(page)).toHaveAttribute('type', 'text');
});

test('in dark appearance the login asks for night mode and shows the member\'s night theme', async ({ page, site }) => {
  // Set before the app opens, so it starts in dark appearance.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openLoginPage(page);
  // The form itself always stands in the default day theme.
  expect(await themeHref(page)).toMatch(/\/Standard\.css$/);
  await fillAndSubmit(page, 'Lesefuchs', 'lesefuchs');
  await backOnStartPage(page);
  const [entry] = await site.log('login');
  // The logged parameters are text, so the expected value is the string and not a boolean.
  expect(entry.params.isNightmodeActive).toBe('true');
  await expect.poll(() => themeHref(page)).toMatch(/\/Boba_Contrast\.css$/);
});

test('the site\'s login message shows once; switched off, a silent re-login does not show it again', async ({ page, site }) => {
  const text = 'Am Sonntag ist Skribora wegen Wartungsarbeiten nicht erreichbar.';
  await site.setState('members.0.userMessage', text);
  await openLoginPage(page);
  await fillAndSubmit(page, 'Lesefuchs', 'lesefuchs');

  const modal = page.locator('ion-modal');
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('Wichtige Mitteilung');
  await expect(modal).toContainText(text);
  // The login goes back only once the message is closed.
  await expect(loginPage(page)).toBeVisible();
  // The choice is made before closing, because the message has to be gone for good by the time the
  // silent login happens.
  await modal.getByText('Diese Meldung nicht wieder anzeigen').click();
  await pageStep(page, () => modal.getByText('Schließen', { exact: true }).click());
  await expect(modal).toBeHidden();
  await backOnStartPage(page);

  // An expired session: the request layer logs in again silently with the stored token.
  await page.waitForFunction(() => (window as any).__qxTest);
  // Only the first call is answered with 401; the repeat after the new login gets the normal
  // reply.
  await site.fault('activeusermetadata', { status: 401, times: 1 });
  await page.evaluate(() => (window as any).__qxTest.request('meta', 'activeusermetadata', { isNightmodeActive: false }, ['isNightmodeActive'], false));
  // Two logins: the one from the form and the silent one. The two metadata calls below are the
  // refused one and its repeat.
  await expect.poll(async () => (await site.log('login')).length).toBe(2);
  await expect.poll(async () => (await site.log('activeusermetadata')).length).toBe(2);
  // The repeated request has been answered, so the new login's reply was handled before it.
  await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.meta?.length ?? 0)).toBe(1);
  // Two animation frames give a message that was just triggered the time to reach the DOM;
  // counting at once could miss it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a member whose address awaits confirmation is asked to confirm it; closing the question leaves the form', async ({ page }) => {
  await openLoginPage(page);
  await fillAndSubmit(page, 'Tintenherz', 'tintenherz');
  const modal = page.locator('ion-modal');
  await expect(modal).toBeVisible();
  // The form is still there behind the question, so going back happens only after the question is
  // closed.
  await expect(loginPage(page)).toBeVisible();
  // A key pressed while the modal is still sliding in is not taken.
  await pageStep(page, () => page.keyboard.press('Escape'));
  await expect(modal).toBeHidden();
  await backOnStartPage(page);
});

// The first case takes the whole browser context offline, the second drops only the logout request
// while the rest of the site stays reachable.
for (const [name, arrange] of [
  ['without a network', async (page: Page) => { await page.context().setOffline(true); }],
  ['when the site cannot be reached', async (_page: Page, site: any) => { await site.fault('logout', { drop: true }); }],
] as const) {
  test(`logging out ${name} still logs the member out on the device`, async ({ page, site }) => {
    await openLoginPage(page);
    await fillAndSubmit(page, 'Lesefuchs', 'lesefuchs');
    await backOnStartPage(page);
    // Makes sure the credentials were really stored; otherwise their absence after the logout
    // would prove nothing.
    await expect.poll(() => storedText(page)).toContain('login-credentials');

    // The fault comes after the login, which itself needs the network.
    await arrange(page, site);
    await pageStep(page, () => page.getByRole('button', { name: 'Hauptmenü' }).first().click());
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    await alert(page).getByText('Ja', { exact: true }).click();

    // The toast marks the logout as done, so storage is not read too early.
    await expect(page.locator('ion-toast.qx-toast')).toContainText('Du wurdest abgemeldet.');
    const stored = await storedText(page);
    expect(stored).not.toContain('login-credentials');
    expect(stored).not.toContain('session-id');
    await page.context().setOffline(false);
  });
}
