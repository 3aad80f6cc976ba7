/*
 * Drives a support form, the draft of its message and the "Unterstütze uns" page in a browser and
 * checks what the user sees against what reached the site. Each test starts on the start page,
 * opens a page with the shared helpers, fills the fields and presses "Absenden". The outcome is
 * then read in two places: errors, dialogs and toasts in the page, and the parameters logged for
 * the mailsupportcompose action. Formatted text goes through a separate editor page, so a test can
 * submit only after that editor has closed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep } from './helpers';

/**
 * Also used to prove that no success toast appeared. If the app's wording changes and this
 * constant doesn't, those absence checks would still pass, so keep the two in step.
 */
const SENT = 'Vielen Dank für deine Nachricht! Unser Support meldet sich so bald wie möglich bei dir.';
const EMAIL_REQUIRED = 'Bitte gib deine E-Mail-Adresse ein.';
/**
 * Expected for two different refusals: the app's own check, as with "gast", and the site's answer
 * to an address the app let through.
 */
const EMAIL_INVALID = 'Die angegebene E-Mail-Adresse ist ungültig.';
const SUBJECT_TOO_LONG = 'Der Betreff ist zu lang (maximal 250 Zeichen).';

/**
 * Ionic keeps pages further down the stack in the DOM and marks them ion-page-hidden. Without the
 * exclusion a locator could match a covered page as well and fail Playwright's strict mode. The
 * class name is passed without its dot.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);
const form = (page: Page) => visible(page, 'support-form-page');
const supportUs = (page: Page) => visible(page, 'support-us-page');
/**
 * Takes the last match in DOM order, so a single page is addressed even if several web view pages
 * are present at once.
 */
const webViewPage = (page: Page) => page.locator('.ion-page.webview-page:not(.ion-page-hidden)').last();
/**
 * Not filtered for hidden pages: writeWithBold waits for the count to reach 0, so the editor has
 * to leave the DOM and not merely be covered.
 */
const editor = (page: Page) => page.locator('.richtext-editor-page');
const editorText = (page: Page) => editor(page).locator('textarea');
const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast.qx-toast').filter({ hasText: text });
/**
 * The id belongs to the element around the field, and the real input is looked up inside it. The
 * same id therefore also leads to the field's error text.
 */
const input = (scope: Locator, id: string) => scope.locator(`#${id} input`);
/**
 * Matches nothing while the field has no error, which is why tests assert a count of 0 rather than
 * an empty text.
 */
const errorUnder = (scope: Locator, id: string) => scope.locator(`#${id} .error-message`);
/**
 * Read through a test hook on window, which has to exist by then. The result can be null, so
 * callers poll it or assert that it is set.
 */
const webViewSrc = (page: Page) => page.evaluate(() => (window as any).__qxWebViewTest.webViewSrc() as string | null);

async function login(page: Page, nick: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the nick is
  // handed over as an argument. "Lesefuchs" is passed on as "Lesefuchs" and "lesefuchs".
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

async function openForm(page: Page): Promise<void> {
  await open(page, 'SUPPORT_FORM', { type: 'support' });
  // Waits for the send button only and says nothing about dialogs, so tests that expect the
  // discard question can use this helper too.
  await expect(form(page).locator('.support-form-send')).toBeVisible();
}

/** In the field's editor: the text, its first word made bold through the markup bar, taken over. */
async function writeWithBold(page: Page, text: string): Promise<void> {
  await pageStep(page, () => form(page).locator('.support-form-text').click());
  await expect(editor(page)).toBeVisible();
  await editorText(page).fill(text);
  // Everything up to the first space. For "Hallo Support" that is "Hallo", so the selection below
  // runs from 0 to 5.
  const word = text.split(' ')[0];
  // The markup button acts on the selection, so the range has to be set after fill and before the
  // click. Focus comes first so that the textarea is the active field.
  await editorText(page).evaluate((el: HTMLTextAreaElement, end) => { el.focus(); el.setSelectionRange(0, end); }, word.length);
  await editor(page).getByRole('button', { name: 'Fett', exact: true }).click();
  // Pins the exact markup: "Hallo Support" becomes [style type="bold"]Hallo[/style] Support, with
  // the space left outside the tag.
  await expect(editorText(page)).toHaveValue(`[style type="bold"]${word}[/style]${text.slice(word.length)}`);
  await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
  // The form's own controls are used next, so the helper returns only when the editor is gone.
  await expect(editor(page)).toHaveCount(0);
  // Shows that the form took the text over and renders the markup instead of printing its tags. It
  // also relies on the field holding exactly one strong element.
  await expect(form(page).locator('.support-form-text strong')).toHaveText(word);
}

/** Taps a button of the dialog that has it and waits until that dialog is gone. */
async function answer(page: Page, button: string): Promise<void> {
  // Picks the dialog by its button, since another one may still be closing. The last match is the
  // most recent in DOM order.
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // Pins this one element. A locator is looked up afresh each time and would also match a new
  // dialog with the same button, as happens when a retry fails offline, so waiting for a count of
  // 0 could never end.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // isConnected turns false once the element has been taken out of the document, whatever dialog
  // has appeared in the meantime.
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

const DISCARD_QUESTION = 'Du hast hier noch einen nicht gesendeten Text. Möchtest du ihn verwerfen?';

/**
 * Gives the parameters of each logged attempt, in log order. Attempts the site refused or answered
 * with a fault are included, so the length counts requests that arrived, not messages accepted.
 */
async function sentMessages(site: { log(action?: string): Promise<any[]> }): Promise<Record<string, string>[]> {
  return (await site.log('mailsupportcompose')).map((e) => e.params);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // Waits until the start page has content, because the tests go on from there and several expect
  // to return to it.
  await expect(page.locator('.home-main')).toBeVisible();
});

test.describe('the support form', () => {
  test('a guest from the drawer: the rules under their fields, then a bold message sent; back on the start page with the site\'s text', async ({ page, site }, info) => {
    await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
    await pageStep(page, () => page.locator('ion-menu#qxSideDrawer').getByText('Support kontaktieren', { exact: true }).click());
    const f = form(page);
    await expect(f.locator('ion-title, .qx-actionbar-title').first()).toContainText('Support kontaktieren');
    await expect(f).toContainText('Die Angabe deiner E-Mail-Adresse ist zwingend erforderlich');

    // Pressed with the form untouched: the missing address is reported under its own field.
    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(errorUnder(f, 'email')).toHaveText(EMAIL_REQUIRED);
    await input(f, 'email').fill('gast');
    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(errorUnder(f, 'email')).toHaveText(EMAIL_INVALID);
    await input(f, 'email').fill('gast@example.org');
    // One character over the limit of 250. The address is valid by now, so only the subject can be
    // refused.
    await input(f, 'subject').fill('x'.repeat(251));
    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(errorUnder(f, 'subject')).toHaveText(SUBJECT_TOO_LONG);
    await expect(errorUnder(f, 'email')).toHaveCount(0);
    // Three presses so far, all stopped by the app's own rules. An entry here would mean that an
    // invalid form had left the device.
    expect(await sentMessages(site)).toEqual([]);

    await input(f, 'subject').fill('Lesezeichen verschwinden');
    // No press of "Absenden" lies between the new subject and this check, so editing the field
    // alone has to clear its error.
    await expect(errorUnder(f, 'subject')).toHaveCount(0);
    await writeWithBold(page, 'Manchmal sind meine Lesezeichen nach dem Neustart weg.');
    // Once sent, the form goes back: not while the editor is still closing.
    await pageStep(page, () => f.getByRole('button', { name: 'Absenden' }).click());
    await expect(toast(page, SENT)).toBeVisible();
    await expect(visible(page, 'home-page')).toBeVisible();

    const [sent] = await sentMessages(site);
    // The comparison covers order as well as names, so a field added, dropped or moved fails here.
    // app-version is left out and may be present or not.
    expect(Object.keys(sent).filter((k) => k !== 'app-version')).toEqual(['type', 'email', 'subject', 'msgtxt', 'environmentinfo']);
    expect(sent).toMatchObject({
      type: 'support', email: 'gast@example.org', subject: 'Lesezeichen verschwinden',
      msgtxt: '[style type="bold"]Manchmal[/style] sind meine Lesezeichen nach dem Neustart weg.',
    });
    // One string carries several values joined by " ## ". The count of six is fixed, but only the
    // first two values are compared; the second has to match the kind of device named in the
    // Playwright project.
    const env = sent.environmentinfo.split(' ## ');
    expect(env).toHaveLength(6);
    expect(env.slice(0, 2)).toEqual(['1179', info.project.name.includes('tablet') ? 'tablet' : 'phone']);

    // A new visit starts empty, without a question: the sent message left no draft.
    await openForm(page);
    await expect(alert(page)).toHaveCount(0);
    await expect(input(form(page), 'email')).toHaveValue('');
    await expect(input(form(page), 'subject')).toHaveValue('');
    await expect(form(page).locator('.support-form-text strong')).toHaveCount(0);
  });

  test('a member sees no e-mail field; the message still carries email, empty', async ({ page, site }) => {
    await login(page, 'Lesefuchs');
    await openForm(page);
    await expect(form(page).locator('#email')).toHaveCount(0);
    await expect(form(page)).not.toContainText('Deine E-Mail-Adresse');
    await writeWithBold(page, 'Danke für die neue App!');
    // Wrapped in pageStep because a successful send leaves the form. Presses that are expected to
    // fail are plain clicks, since the page stays.
    await pageStep(page, () => form(page).getByRole('button', { name: 'Absenden' }).click());
    await expect(toast(page, SENT)).toBeVisible();
    const [sent] = await sentMessages(site);
    // toHaveProperty tells an empty value from a missing key: a member's message must still
    // contain email.
    expect(sent).toHaveProperty('email', '');
    expect(sent.subject).toBe('');
    expect(sent.msgtxt).toBe('[style type="bold"]Danke[/style] für die neue App!');
  });

  test('the site\'s field errors land under email and subject; an empty message answers in a dialog; the form stays as typed', async ({ page, site }) => {
    await openForm(page);
    const f = form(page);
    // The app's rule lets a blank inside pass; the site refuses the address.
    await input(f, 'email').fill('lese fuchs@example.org');
    await input(f, 'subject').fill('Frage');
    await writeWithBold(page, 'Hallo Support');
    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(errorUnder(f, 'email')).toHaveText(EMAIL_INVALID);
    await expect(errorUnder(f, 'subject')).toHaveCount(0);

    await input(f, 'email').fill('lesefuchs@example.org');
    // Replaces one answer with a refusal that names its field. errorField decides where the text
    // lands, and with times set to 1 later requests aren't affected.
    await site.fault('mailsupportcompose', { body: { qxerror: { errorMsg: 'Dieser Betreff ist nicht erlaubt.', errorField: 'subject' } }, times: 1 });
    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(errorUnder(f, 'subject')).toHaveText('Dieser Betreff ist nicht erlaubt.');
    await expect(errorUnder(f, 'email')).toHaveCount(0);
    await expect(input(f, 'subject')).toHaveValue('Frage');
    await expect(f.locator('.support-form-text strong')).toHaveText('Hallo');
    // Both attempts reached the site: the address with the blank, then the one answered with the
    // fault.
    expect(await sentMessages(site).then((m) => m.length)).toBe(2);
    await expect(toast(page, SENT)).toHaveCount(0);
  });

  test('the message is the site\'s to judge: sent empty, its refusal comes as a dialog', async ({ page }) => {
    await openForm(page);
    await input(form(page), 'email').fill('gast@example.org');
    // Subject and message are both empty here, yet the app sends the request. Only the address is
    // needed to pass its own checks.
    await form(page).getByRole('button', { name: 'Absenden' }).click();
    await expect(alert(page)).toContainText('Bitte gib einen Text ein.');
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(input(form(page), 'email')).toHaveValue('gast@example.org');
  });

  test('a failed send (500) keeps everything typed; sending again needs no retyping', async ({ page, site }) => {
    await openForm(page);
    const f = form(page);
    await input(f, 'email').fill('gast@example.org');
    await input(f, 'subject').fill('Absturz');
    await writeWithBold(page, 'Absturz beim Blättern');
    // Set up just before the press so that this send meets the error and the second one gets the
    // normal answer.
    await site.fault('mailsupportcompose', { status: 500, times: 1 });
    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(input(f, 'email')).toHaveValue('gast@example.org');
    await expect(input(f, 'subject')).toHaveValue('Absturz');
    await expect(f.locator('.support-form-text strong')).toHaveText('Absturz');

    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(toast(page, SENT)).toBeVisible();
    const sent = await sentMessages(site);
    expect(sent).toHaveLength(2);
    // Compares every parameter, so the repeated send must carry the same address, subject, markup
    // and environment details as the failed one.
    expect(sent[1]).toEqual(sent[0]);
  });

  test('the guidelines open as a site page in the web view; coming back keeps what was typed', async ({ page }) => {
    await openForm(page);
    await input(form(page), 'email').fill('gast@example.org');
    await input(form(page), 'subject').fill('Hinweise gelesen');
    await pageStep(page, () => form(page).getByRole('button', { name: 'Hinweise zu Support-Anfragen' }).click());
    await expect(webViewPage(page).frameLocator('#webview iframe').locator('h1')).toHaveText('Hinweise zu Support-Anfragen');
    // The whole query string is compared, so the order of the parameters counts too.
    expect(new URL((await webViewSrc(page))!).search).toBe('?p=pageview&page=support&standalone=0');
    await back(page);
    await expect(input(form(page), 'subject')).toHaveValue('Hinweise gelesen');
    await expect(input(form(page), 'email')).toHaveValue('gast@example.org');
  });
});

test.describe('sending without a network', () => {
  test('"Erneut versuchen" offline offers again and sends nothing; online it sends once and goes back as a first send does', async ({ page, site, context }) => {
    await openForm(page);
    const f = form(page);
    await input(f, 'email').fill('gast@example.org');
    await input(f, 'subject').fill('Im Funkloch');
    await writeWithBold(page, 'Gesendet aus dem Tunnel');
    // The network goes only after the form and the editor are done with, so the send is the step
    // that meets the outage.
    await context.setOffline(true);
    await f.getByRole('button', { name: 'Absenden' }).click();
    await expect(alert(page)).toContainText('Erneut versuchen');
    await answer(page, 'Erneut versuchen');
    // Still offline: the same offer again, nothing left the device, the form is as typed.
    await expect(alert(page)).toContainText('Erneut versuchen');
    expect(await sentMessages(site)).toEqual([]);
    await expect(input(f, 'email')).toHaveValue('gast@example.org');
    await expect(input(f, 'subject')).toHaveValue('Im Funkloch');
    await expect(f.locator('.support-form-text strong')).toHaveText('Gesendet');
    await expect(toast(page, SENT)).toHaveCount(0);

    await context.setOffline(false);
    // The connection is restored before the dialog is answered, because the tap itself starts the
    // next attempt.
    await answer(page, 'Erneut versuchen');
    await expect(toast(page, SENT)).toBeVisible();
    await expect(visible(page, 'home-page')).toBeVisible();
    const sent = await sentMessages(site);
    // Three attempts were made: the first press, a retry offline and a retry online. Only the last
    // may be logged, so earlier ones must not be queued and delivered later.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ email: 'gast@example.org', subject: 'Im Funkloch', msgtxt: '[style type="bold"]Gesendet[/style] aus dem Tunnel' });
    // Emptied as after a first success: the next visit asks nothing.
    await openForm(page);
    await expect(alert(page)).toHaveCount(0);
    await expect(input(form(page), 'subject')).toHaveValue('');
    await expect(form(page).locator('.support-form-text strong')).toHaveCount(0);
  });
});

test.describe('the draft of the message', () => {
  test('a reload of the form brings subject and message back unasked; the address is not kept', async ({ page }) => {
    await openForm(page);
    await input(form(page), 'email').fill('gast@example.org');
    await input(form(page), 'subject').fill('Nach dem Schlaf');
    await writeWithBold(page, 'Bitte nicht verlieren');
    // A reload drops everything held in memory, so whatever the form shows afterwards must come
    // from a stored draft.
    await page.reload();
    await expect(form(page).locator('.support-form-send')).toBeVisible();
    await expect(input(form(page), 'subject')).toHaveValue('Nach dem Schlaf');
    await expect(form(page).locator('.support-form-text strong')).toHaveText('Bitte');
    await expect(form(page).locator('.support-form-text')).toContainText('nicht verlieren');
    // Typed before the reload like the other fields, but expected to be gone: the draft covers
    // subject and message only.
    await expect(input(form(page), 'email')).toHaveValue('');
    await expect(alert(page)).toHaveCount(0);
  });

  test('a forward visit after leaving asks: "Behalten" keeps the text, "Verwerfen" empties the form; then nothing is asked', async ({ page }) => {
    await openForm(page);
    await input(form(page), 'subject').fill('Halb fertig');
    await writeWithBold(page, 'Angefangen und liegen gelassen');
    await back(page);
    await expect(visible(page, 'home-page')).toBeVisible();

    await openForm(page);
    await expect(alert(page)).toContainText(DISCARD_QUESTION);
    await answer(page, 'Behalten');
    await expect(input(form(page), 'subject')).toHaveValue('Halb fertig');
    await expect(form(page).locator('.support-form-text strong')).toHaveText('Angefangen');
    // Leaves with the kept text still in the form, so the next visit has to ask again. "Behalten"
    // doesn't settle the question for good.
    await back(page);

    await openForm(page);
    await expect(alert(page)).toContainText(DISCARD_QUESTION);
    await answer(page, 'Verwerfen');
    await expect(input(form(page), 'subject')).toHaveValue('');
    await expect(form(page).locator('.support-form-text strong')).toHaveCount(0);
    // Leaves with an emptied form this time, which sets up the last visit: with no draft there is
    // nothing to ask about.
    await back(page);

    await openForm(page);
    await expect(form(page).locator('.support-form-send')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    await expect(input(form(page), 'subject')).toHaveValue('');
  });
});

test.describe('"Unterstütze uns"', () => {
  test('its links open through the link rules: the guidelines as site pages, the support form with an empty form', async ({ page }) => {
    await open(page, 'SUPPORT_US');
    const p = supportUs(page);
    await expect(p).toContainText('Für alle Nutzer:');
    // The duration the site grants, as the drawer's snackbar says it later.
    await expect(p).toContainText('um danach für 1 Stunde keine Werbung mehr in der App angezeigt zu bekommen.');
    await expect(p.getByRole('button', { name: 'Video starten' })).toBeVisible();

    // as const keeps each pair a fixed tuple of link name and page key, so both parts have literal
    // types in the loop.
    for (const [name, target] of [['Richtlinien für die Alterskennzeichnung', 'ageadvice'], ['Richtlinien für Kurzbeschreibungen', 'summaryguidelines']] as const) {
      await pageStep(page, () => p.getByRole('link', { name }).click());
      await expect(webViewPage(page)).toBeVisible();
      // Polled because the page can be visible before its address is set. Only this part of the
      // address is compared, so the host doesn't matter.
      await expect.poll(() => webViewSrc(page)).toContain(`?p=pageview&page=${target}&standalone=0`);
      // The next link is on the support page, so each round has to return there first.
      await back(page);
      await expect(supportUs(page)).toBeVisible();
    }

    await pageStep(page, () => p.getByRole('button', { name: 'Support kontaktieren' }).click());
    await expect(form(page).locator('#email')).toBeVisible();
    await expect(input(form(page), 'email')).toHaveValue('');
  });

  test('after a watched video: the box with the countdown instead of the button', async ({ page }) => {
    await page.evaluate(() => {
      // Stores a video watched 60,000 ms, or one minute, ago. With the hour that a video grants,
      // about 59 minutes are left.
      localStorage.setItem('skribora:time-last-rewarded-video', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: Date.now() - 60_000, timeoutId: null }));
    });
    // The entry is written straight into storage, so the app is started again with it already in
    // place.
    await page.reload();
    await expect(page.locator('.home-main')).toBeVisible();
    await open(page, 'SUPPORT_US');
    const p = supportUs(page);
    await expect(p.locator('.support-us-adfree')).toContainText('bis die folgende Zeit abgelaufen ist');
    // Starts near 00 : 59 : 00 and soon drops to 58 minutes. Allowing both leaves roughly another
    // minute for the reload and the page to open.
    await expect(p.locator('.support-us-countdown')).toHaveText(/^00 : 5[89] : \d\d$/);
    const first = await p.locator('.support-us-countdown').textContent();
    // A changed text proves that the countdown is running and not just a time printed once.
    await expect(p.locator('.support-us-countdown')).not.toHaveText(first!);
    await expect(p.getByRole('button', { name: 'Video starten' })).toHaveCount(0);
  });
});
