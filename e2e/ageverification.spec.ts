/*
 * Drives the age verification pages in a browser: the document list, the forms behind it, and what
 * becomes of typed pieces when a send is accepted or refused, when the form is left, or when the
 * member logs out. The pieces come from one adult or one minor set of document data, turned into
 * form values by the site's own zonePieces. A test logs in, opens the root page through the
 * drawer, opens a form, fills it, sends it and closes the dialog; the helpers depend on that
 * order, since each starts on the page the previous one left. Pieces outlast an error dialog but
 * not leaving the form.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, back, pageStep } from './helpers';
import {
  ACCEPTED_TEXT, FIELD_TEXTS, INFO_TEXT, MINOR_TEXT, STATUS_NONE_TEXT, STATUS_VERIFIED_TEXT, zonePieces, type DocumentTypeId,
} from '../site/ageverification.ts';

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so without this filter a
 * locator could also match a page lying under the current one.
 */
const root = (page: Page) => page.locator('.ageverification-page:not(.ion-page-hidden)');
const form = (page: Page, name: string) => page.locator(`.ageverification-${name}-page:not(.ion-page-hidden)`);
const piece = (page: Page, name: string, p: string) => form(page, name).locator(`[data-piece="${p}"] input`);
const submit = (page: Page, name: string) => form(page, name).getByRole('button', { name: 'Mein Alter verifizieren' });
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
/**
 * The anchors demand the whole label, so an entry that merely contains it does not match. The
 * label goes into the pattern unescaped and must therefore hold no regex characters.
 */
const drawerEntry = (page: Page, label: string) => drawer(page).locator('.drawer-item-text', { hasText: new RegExp(`^${label}$`) });

const ADULT = { documentNumber: 'T22000129', birth: '900101', expiry: '310101' };
/**
 * Ten years back as two digits: in 2026 this gives 16 and a birth of "160101". A one-digit result
 * such as 5 is padded to "05", because the date must keep six digits.
 */
const year = (new Date().getFullYear() - 10) % 100;
const MINOR = { ...ADULT, birth: `${String(year).padStart(2, '0')}0101` };
/**
 * Keyed by the form name used in the page's CSS class. The Austrian and Swiss forms split the
 * first piece into idcp0a and idcp0b, so loops take the piece names from here instead of assuming
 * idcp0.
 */
const PIECES_OF: Record<string, string[]> = {
  denn: ['idcp0', 'idcp1', 'idcp2', 'idcc'],
  den: ['idcp0', 'idcp1', 'idcp2', 'idcc'],
  atp: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
  atidc: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
  chn: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
};
/**
 * Needed because the site's ids differ from the form names in letter case, and not by a uniform
 * rule: denn becomes deNN, but den becomes deN.
 */
const TYPE_OF: Record<string, DocumentTypeId> = { denn: 'deNN', den: 'deN', atp: 'atP', atidc: 'atIDC', chn: 'chN' };
const LABEL_OF: Record<string, string> = {
  denn: 'Deutscher Personalausweis (ab August 2021)', den: 'Deutscher Personalausweis (bis Juli 2021)',
  atidc: 'Österreichischer Personalausweis', atp: 'Österreichischer Reisepass', chn: 'Schweizer Identitätskarte',
};

/**
 * Builds valid values for one form. German types keep the nine-character number; for the others it
 * is cut to eight, so "T22000129" becomes "T2200012".
 */
function pieces(name: string, zone = ADULT): Record<string, string> {
  const type = TYPE_OF[name];
  return zonePieces(type, { ...zone, documentNumber: type.startsWith('de') ? zone.documentNumber : zone.documentNumber.slice(0, 8) });
}

/**
 * Logs in through the app's test hook instead of the login page. The password is the nick in lower
 * case, so a test member must be set up that way.
 */
async function login(page: Page, nick: string): Promise<void> {
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
}

/**
 * The default takes the last page not hidden, evaluated at each call. Pass a page explicitly when
 * the button of one particular page is meant.
 */
async function openDrawer(page: Page, from = page.locator('.ion-page:not(.ion-page-hidden)').last()): Promise<void> {
  await from.getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

/**
 * Needs a logged-in page with a menu button, and the full list of five documents. A test that
 * replaces the list has to take these steps itself.
 */
async function openRoot(page: Page): Promise<void> {
  await openDrawer(page);
  await pageStep(page, () => drawerEntry(page, 'Altersverifikation').click());
  await expect(root(page).locator('.ageverification-document')).toHaveCount(5);
}

/**
 * Must start on the root page. The two German cards differ only in the bracketed part of their
 * label, so the full label is needed to hit one card, and the "Ich besitze" line then confirms
 * that the right form opened.
 */
async function openForm(page: Page, name: string): Promise<void> {
  await pageStep(page, () => root(page).locator('.ageverification-document', { hasText: LABEL_OF[name] }).click());
  await expect(form(page, name)).toBeVisible();
  await expect(form(page, name)).toContainText(`Ich besitze: ${LABEL_OF[name]}`);
}

/**
 * fill replaces what a field holds, so this also works on a form that already has content. Extra
 * keys in values are ignored; a missing one would pass undefined to fill.
 */
async function typeZone(page: Page, name: string, values: Record<string, string>): Promise<void> {
  for (const p of PIECES_OF[name]) await piece(page, name, p).fill(values[p]);
}

async function expectEmpty(page: Page, name: string): Promise<void> {
  for (const p of PIECES_OF[name]) await expect(piece(page, name, p)).toHaveValue('');
  await expect(submit(page, name)).toBeDisabled();
}

/**
 * Waits until the dialog has left the DOM, so that it cannot cover the next tap or be mistaken for
 * a later dialog.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(alert(page)).toHaveCount(0);
}

async function backToRoot(page: Page): Promise<void> {
  await back(page);
  await expect(root(page)).toBeVisible();
}

test('accepted: the site\'s text, back on the root page with the new status, and the form empty at the next visit', async ({ page }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openRoot(page);
  await expect(root(page).locator('.ageverification-status')).toContainText(STATUS_NONE_TEXT);
  await expect(root(page).locator('.ageverification-info')).toContainText('Einige Geschichten auf Skribora');
  // Ties the literal above to the site's constant: if the site's text changes, this fails along
  // with the page check instead of leaving the two to drift apart.
  expect(INFO_TEXT).toContain('Einige Geschichten auf Skribora');
  await expect(root(page).locator('.ageverification-document')).toHaveText(['Deutscher Personalausweis (ab August 2021)', 'Deutscher Personalausweis (bis Juli 2021)', 'Österreichischer Personalausweis', 'Österreichischer Reisepass', 'Schweizer Identitätskarte']);

  await openForm(page, 'denn');
  await expect(form(page, 'denn').locator('.av-zone-row').nth(1)).toContainText('D<<2108<<<<<<<<<<<<<<<');
  await expect(form(page, 'denn').locator('.av-sample')).toHaveAttribute('src', /\/pics\/help\/idc_deN\.png$/);
  // The site's sample picture loads (drawn at twice the size shown).
  await expect.poll(() => form(page, 'denn').locator('.av-sample').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(198);
  await expect(submit(page, 'denn')).toBeDisabled();
  const values = pieces('denn');
  await typeZone(page, 'denn', values);
  await expect(submit(page, 'denn')).toBeEnabled();
  await submit(page, 'denn').click();
  await closeAlert(page, ACCEPTED_TEXT);
  // No back step comes before this: accepting the document is itself what returns the member to
  // the root page.
  await expect(root(page)).toBeVisible();
  await expect(root(page).locator('.ageverification-status')).toContainText(STATUS_VERIFIED_TEXT);

  await openForm(page, 'denn');
  await expectEmpty(page, 'denn');
});

/**
 * Counterpart of expectEmpty: the pieces stand as typed and the button is enabled. It also holds
 * for a wrong check digit, since the button does not depend on the digit being right.
 */
async function expectTyped(page: Page, name: string, values: Record<string, string>): Promise<void> {
  for (const p of PIECES_OF[name]) await expect(piece(page, name, p)).toHaveValue(values[p]);
  await expect(submit(page, name)).toBeEnabled();
}

test('refused: the site\'s refusal in a dialog, the form as typed after it, and empty after leaving and coming back', async ({ page }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openRoot(page);
  await openForm(page, 'atp');
  const values = pieces('atp', MINOR);
  await typeZone(page, 'atp', values);
  await submit(page, 'atp').click();
  await closeAlert(page, MINOR_TEXT);
  await expect(form(page, 'atp')).toBeVisible();
  await expectTyped(page, 'atp', values);

  await backToRoot(page);
  // A refusal must leave the member unverified, so the status is read again after going back.
  await expect(root(page).locator('.ageverification-status')).toContainText(STATUS_NONE_TEXT);
  await openForm(page, 'atp');
  await expectEmpty(page, 'atp');
});

test('a wrong check digit is named in an error dialog; the pieces stay, one digit is corrected and the form goes through', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openRoot(page);
  await openForm(page, 'chn');
  const values = pieces('chn');
  // Raises the seventh character by one and wraps 9 to 0. The result always differs from the right
  // digit yet keeps the length, so the form can still be sent.
  const wrong = { ...values, idcp1: values.idcp1.slice(0, 6) + String((Number(values.idcp1[6]) + 1) % 10) };
  await typeZone(page, 'chn', wrong);
  // "go" in the last piece sends as well.
  await piece(page, 'chn', 'idcc').press('Enter');
  await closeAlert(page, FIELD_TEXTS.idcp1);
  await expect(form(page, 'chn').locator('.error-message')).toHaveCount(0);
  await expectTyped(page, 'chn', wrong);

  await piece(page, 'chn', 'idcp1').fill(values.idcp1);
  await submit(page, 'chn').click();
  // closeAlert is not used yet, because the fields have to be read while the dialog is still open
  // and the form is still the current page.
  await expect(alert(page)).toContainText(ACCEPTED_TEXT);
  // Accepted: the pieces are gone while the site's text still shows.
  for (const p of PIECES_OF.chn) await expect(piece(page, 'chn', p)).toHaveValue('');
  await closeAlert(page, ACCEPTED_TEXT);
  await expect(root(page)).toBeVisible();
  // One request for the wrong digit and one for the corrected form: the wrong digit was judged by
  // the site, not held back in the app.
  expect((await site.log('avcompose')).length).toBe(2);
});

test('a wrong check digit, then leaving: the pieces are gone when the form is opened again', async ({ page }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openRoot(page);
  await openForm(page, 'den');
  const values = pieces('den');
  await typeZone(page, 'den', { ...values, idcc: String((Number(values.idcc) + 1) % 10) });
  await submit(page, 'den').click();
  await closeAlert(page, FIELD_TEXTS.idcc);
  await expectTyped(page, 'den', { ...values, idcc: String((Number(values.idcc) + 1) % 10) });
  await backToRoot(page);
  await openForm(page, 'den');
  await expectEmpty(page, 'den');
});

test('typed but not sent: gone after leaving; after a logout the next member sees nothing of the first', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openRoot(page);
  await openForm(page, 'atidc');
  const values = pieces('atidc');
  await typeZone(page, 'atidc', values);
  await backToRoot(page);
  await openForm(page, 'atidc');
  await expectEmpty(page, 'atidc');

  // Lesefuchs is verified; the document pieces are typed again and left standing at the logout.
  await typeZone(page, 'atidc', values);
  await submit(page, 'atidc').click();
  await closeAlert(page, ACCEPTED_TEXT);
  await openForm(page, 'den');
  await typeZone(page, 'den', pieces('den'));
  // The form is named explicitly so that the menu is opened from the page whose pieces are to be
  // left standing.
  await openDrawer(page, form(page, 'den'));
  await pageStep(page, () => drawerEntry(page, 'Logout').click());
  await alert(page).getByText('Ja', { exact: true }).click();
  // The second login waits for this toast, so it cannot overtake the logout.
  await expect(page.locator('ion-toast.qx-toast')).toContainText('Du wurdest abgemeldet.');

  await login(page, 'Federkiel');
  await openRoot(page);
  // The first member was verified just before, so this shows that the status belongs to the member
  // and not to the device.
  await expect(root(page).locator('.ageverification-status')).toContainText(STATUS_NONE_TEXT);
  await openForm(page, 'den');
  await expectEmpty(page, 'den');
  await backToRoot(page);
  await openForm(page, 'atidc');
  await expectEmpty(page, 'atidc');

  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }) + location.href);
  // idcc is left out because a single digit would turn up in unrelated stored text. An empty
  // result means that none of the listed pieces was found in storage or in the address.
  expect([values.idcp0a, values.idcp1, values.idcp2, pieces('den').idcp0].filter((p) => stored.includes(p))).toEqual([]);
  expect((await site.log('avcompose')).length).toBe(1);
});

test('the request log of the test build holds none of the pieces sent', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openRoot(page);
  await openForm(page, 'den');
  const values = pieces('den', MINOR);
  await typeZone(page, 'den', values);
  await submit(page, 'den').click();
  await closeAlert(page, MINOR_TEXT);
  const log = await site.log();
  const entries = log.filter((e) => e.action === 'avcompose');
  // Compares names and their order, so an added, dropped or reordered parameter fails here. The
  // values are searched for separately below.
  expect(entries.map((e) => Object.keys(e.params))).toEqual([['idcselect', 'idcp0', 'idcp1', 'idcp2', 'idcc', 'app-version']]);
  const text = JSON.stringify(log) + JSON.stringify(await site.collected());
  expect([values.idcp0, values.idcp1, values.idcp2].filter((p) => text.includes(p))).toEqual([]);
});

test('a document the app does not know is listed, but a tap shows the hint and opens nothing', async ({ page, site }) => {
  // Set before the page is opened, since it replaces one avinfo reply only. frI has no form in the
  // app, while deN next to it does.
  await site.fault('avinfo', {
    times: 1,
    body: { documentTypes: [{ id: 'frI', description: 'Carte nationale d\'identité' }, { id: 'deN', description: 'Deutscher Personalausweis' }], infoText: '', avStatusInfo: { status: 0, remainingDays: null, message: '' } },
  });
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openDrawer(page);
  await pageStep(page, () => drawerEntry(page, 'Altersverifikation').click());
  await expect(root(page).locator('.ageverification-document')).toHaveCount(2);
  // Settled first, so that a page it wrongly opened would not be refused.
  await pageStep(page, () => root(page).locator('.ageverification-document', { hasText: 'Carte nationale' }).click());
  await closeAlert(page, 'Bitte wähle zunächst das für dich zutreffende Dokument aus der Liste aus.');
  await expect(root(page)).toBeVisible();
});
