// Form widgets on the test page of test builds: validation messages under the
// fields, re-checking while typing, the action bar and sharing.
import type { Page } from '@playwright/test';
import { test, expect, openApp, settled } from './helpers';

/**
 * toHaveText with a string compares the whole text after collapsing white space, so these
 * constants must match the app's wording exactly, full stops included.
 */
const REQUIRED_EMAIL = 'Bitte gib deine E-Mail-Adresse ein.';
const INVALID_EMAIL = 'Die angegebene E-Mail-Adresse ist ungültig.';
const INVALID_NICKNAME =
  'Der Nickname muss zwischen 3 und 20 Zeichen lang sein und darf nur Buchstaben (keine Umlaute), Zahlen, Minus (-) und Leerzeichen enthalten.';
const SHORT_PASSWORD = 'Das Passwort ist zu kurz (mindestens 6 Zeichen) oder enthält ungültige Zeichen.';

/**
 * Leaves the page with the test form open and its email input visible. Each test starts here with
 * a fresh page, so the counter behind the test id "submitted" begins at 0. Init scripts have to be
 * added before this call, because openApp loads the app.
 */
async function openForm(page: Page): Promise<void> {
  await openApp(page);
  // The hook on window appears only once the app has set it. Calling open() earlier would throw on
  // undefined.
  await page.waitForFunction(() => (window as any).__qxDevForms);
  await settled(page);
  await page.evaluate(() => (window as any).__qxDevForms.open());
  await expect(page.locator('.dev-forms-page #email input')).toBeVisible();
}

const form = (page: Page) => page.locator('.dev-forms-page');
/**
 * A message is looked up inside the element with the field's id, so one shown under the wrong
 * field does not count. The tests expect a count of 0 for a field without an error, which means
 * the element is gone from the page and not just hidden.
 */
const errorOf = (page: Page, id: string) => form(page).locator(`#${id} .error-message`);
/**
 * Covers single-line and multi-line fields alike. first() keeps the locator to one element, since
 * Playwright's actions refuse a locator that matches several.
 */
const inputOf = (page: Page, id: string) => form(page).locator(`#${id} input, #${id} textarea`).first();

test.describe('form validation', () => {
  test('submitting an empty form shows every message under its field and focuses the first', async ({ page, pageProblems }) => {
    await openForm(page);
    await form(page).getByRole('button', { name: 'Absenden' }).click();
    await expect(errorOf(page, 'email')).toHaveText(REQUIRED_EMAIL);
    await expect(errorOf(page, 'nickname')).toHaveText(INVALID_NICKNAME);
    await expect(errorOf(page, 'passwd')).toHaveText(SHORT_PASSWORD);
    // The message field may stay empty, so it is the one field without an error here.
    await expect(errorOf(page, 'message')).toHaveCount(0);
    await expect(inputOf(page, 'email')).toBeFocused();
    // The counter staying at 0 shows that the failed check also stopped the submit.
    await expect(page.getByTestId('submitted')).toHaveText('0');
    expect(pageProblems).toEqual([]);
  });

  test('typing re-checks: a passing text clears the error, a still failing one keeps the message shown', async ({ page }) => {
    await openForm(page);
    await form(page).getByRole('button', { name: 'Absenden' }).click();
    await inputOf(page, 'email').pressSequentially('leser@example');
    await expect(errorOf(page, 'email')).toHaveText(REQUIRED_EMAIL);
    await inputOf(page, 'email').pressSequentially('.de');
    await expect(errorOf(page, 'email')).toHaveCount(0);
    // The same failing text as before, but now no message is showing, and typing does not bring
    // one up for this field. Only the next submit does, this time with the text for an invalid
    // address.
    await inputOf(page, 'email').fill('leser@example');
    await expect(errorOf(page, 'email')).toHaveCount(0);
    await form(page).getByRole('button', { name: 'Absenden' }).click();
    await expect(errorOf(page, 'email')).toHaveText(INVALID_EMAIL);
  });

  test('a field that validates immediately shows its message while the user types', async ({ page }) => {
    await openForm(page);
    // "Jö" breaks two rules at once: it has 2 characters where 3 are needed, and it contains an
    // umlaut. No submit comes before it, unlike in the email test. "Lese Ratte" then passes with
    // 10 characters, one of them a space.
    await inputOf(page, 'nickname').pressSequentially('Jö');
    await expect(errorOf(page, 'nickname')).toHaveText(INVALID_NICKNAME);
    await inputOf(page, 'nickname').fill('Lese Ratte');
    await expect(errorOf(page, 'nickname')).toHaveCount(0);
  });

  test('a valid form submits; a field in a hidden container is left out', async ({ page }) => {
    await openForm(page);
    await inputOf(page, 'email').fill('leser@example.de');
    // The shortest nickname allowed, 3 characters, with the permitted minus among them.
    await inputOf(page, 'nickname').fill('a-b');
    // The password is still empty and would fail the check if it took part. The counter reaching 1
    // therefore proves that the hidden field was skipped.
    await form(page).getByRole('button', { name: 'Passwort ein/aus' }).click();
    await expect(inputOf(page, 'passwd')).toBeHidden();
    await form(page).getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByTestId('submitted')).toHaveText('1');

    // Showing the container again puts the field back into the check. Email and nickname still
    // pass, so the password is now the first failing field and receives the focus.
    await form(page).getByRole('button', { name: 'Passwort ein/aus' }).click();
    await form(page).getByRole('button', { name: 'Absenden' }).click();
    await expect(errorOf(page, 'passwd')).toHaveText(SHORT_PASSWORD);
    await expect(inputOf(page, 'passwd')).toBeFocused();
    await inputOf(page, 'passwd').fill('geheim1');
    // The password now passes with 7 characters, which leaves the 21-character message as the only
    // reason to refuse. The counter stays at 1 from the earlier submit.
    await inputOf(page, 'message').fill('x'.repeat(21));
    await form(page).getByRole('button', { name: 'Absenden' }).click();
    await expect(errorOf(page, 'message')).toHaveText('Die Nachricht ist zu lang.');
    await expect(page.getByTestId('submitted')).toHaveText('1');
  });

  // The form-error handling reaches a field through qxShowError on the element with its id.
  test('an error shown from outside stays while the text still fails and goes once the text passes', async ({ page }) => {
    await openForm(page);
    const serverError = 'Diese E-Mail-Adresse wird bereits verwendet.';
    // The function runs in the browser and cannot see the test's variables, so the text is handed
    // over as an argument.
    await page.evaluate((m) => (document.getElementById('email') as any).qxShowError(m), serverError);
    await expect(errorOf(page, 'email')).toHaveText(serverError);
    await expect(inputOf(page, 'email')).toBeFocused();
    // The keys go to whatever has the focus, so this relies on qxShowError having focused the
    // input. A single "l" is no valid address, so the outside message stays and is not replaced by
    // the field's own.
    await page.keyboard.type('l');
    await expect(errorOf(page, 'email')).toHaveText(serverError);

    await page.evaluate((m) => (document.getElementById('message') as any).qxShowError(m), 'Der Text enthält unzulässige Wörter.');
    await expect(errorOf(page, 'message')).toHaveText('Der Text enthält unzulässige Wörter.');
    await expect(inputOf(page, 'message')).toBeFocused();
    // The message field accepts any short text, so one letter passes its check and removes the
    // error, although the field itself knows nothing of the forbidden words.
    await page.keyboard.type('H');
    await expect(errorOf(page, 'message')).toHaveCount(0);
  });
});

test.describe('action bar', () => {
  test('shows the drawer button, icon and text items, and the rest in the overflow menu', async ({ page }) => {
    await openForm(page);
    const bar = form(page).locator('ion-toolbar.actionbar');
    await expect(bar.getByRole('button', { name: 'Hauptmenü' })).toBeVisible();
    await expect(bar.locator('.actionbar-title')).toHaveText('Formular-Test');
    const items = bar.locator('.actionbar-item');
    // Two items fit the bar here: the icon item is recognised by its title attribute, the text
    // item by its text. The remaining two must be in the overflow menu.
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toHaveAttribute('title', 'Suche');
    await expect(items.nth(1)).toHaveText('Speichern');
    await bar.getByRole('button', { name: 'Suche' }).click();
    await expect(page.getByTestId('last-action')).toHaveText('Suche');

    await bar.getByRole('button', { name: 'Weitere Optionen' }).click();
    const popup = page.locator('ion-popover.actionbar-popup');
    // Given an array, toHaveText checks the number and order of the entries as well as their
    // texts.
    await expect(popup.locator('ion-item')).toHaveText(['Auswählen', 'Teilen']);
  });

  test('selection mode hides the drawer button and swaps the items; ending it restores the bar', async ({ page }) => {
    await openForm(page);
    const bar = form(page).locator('ion-toolbar.actionbar');
    await bar.getByRole('button', { name: 'Weitere Optionen' }).click();
    // Selection mode is entered through the overflow entry and left through "Abbrechen", the
    // button the bar offers meanwhile.
    await page.locator('ion-popover.actionbar-popup ion-item', { hasText: 'Auswählen' }).click();
    await expect(bar.getByRole('button', { name: 'Hauptmenü' })).toBeHidden();
    await expect(bar.locator('.actionbar-title')).toBeHidden();
    await expect(bar.locator('.actionbar-item')).toHaveCount(1);
    await bar.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(bar.getByRole('button', { name: 'Hauptmenü' })).toBeVisible();
    await expect(bar.locator('.actionbar-title')).toBeVisible();
    await expect(bar.locator('.actionbar-item')).toHaveCount(2);
    // Title and text are checked by index, so the restored items must also be back in their old
    // order.
    await expect(bar.locator('.actionbar-item').nth(0)).toHaveAttribute('title', 'Suche');
    await expect(bar.locator('.actionbar-item').nth(1)).toHaveText('Speichern');
  });
});

test.describe('sharing', () => {
  test('a browser with the Web Share API gets the title and content, line break, url', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the replacement is in place before the
    // app can look for the function. It sits on the prototype, where browsers define share, and
    // records each call instead of opening a system dialog.
    await page.addInitScript(() => {
      (window as any).__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: unknown) => void (window as any).__shared.push(data),
      });
    });
    await openForm(page);
    await form(page).getByRole('button', { name: 'Weitere Optionen' }).click();
    await page.locator('ion-popover.actionbar-popup ion-item', { hasText: 'Teilen' }).click();
    // The call may come a moment after the click, hence the poll. Comparing the whole list also
    // fails on a second call or on an address passed separately as url: the address belongs in the
    // text, after the line break.
    await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual([
      { title: 'Die Nebelkrone', text: 'Lies „Die Nebelkrone“ auf Skribora!\nhttps://www.skribora.de/s/123' },
    ]);
  });

  test('without the Web Share API the text goes to the clipboard with a toast', async ({ page, context }) => {
    // Without this grant, reading the clipboard back at the end of the test could be refused or
    // wait for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The property still exists but holds undefined, so a check for a callable function fails
      // even in a browser that has the API.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await openForm(page);
    await form(page).getByRole('button', { name: 'Weitere Optionen' }).click();
    await page.locator('ion-popover.actionbar-popup ion-item', { hasText: 'Teilen' }).click();
    // The toast is awaited first because the clipboard is read only once, without polling.
    await expect(page.locator('ion-toast.qx-toast')).toContainText('Der Inhalt wurde in die Zwischenablage kopiert.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Lies „Die Nebelkrone“ auf Skribora!\nhttps://www.skribora.de/s/123',
    );
  });
});
