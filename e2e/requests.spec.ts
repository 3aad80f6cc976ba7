/*
 * Sends requests through the `__qxTest` hook on the window and checks both ends: what reaches the
 * site and what the caller gets back. A test first sets the site's fault, then sends a request
 * under an id, waits for its callback, and compares the recorded outcome with the dialog shown and
 * the site's log. The outcomes are kept in the page under the request's id, so two requests in one
 * test need different ids. The log is shared with the app's own start requests, so it is emptied
 * before a test begins.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, IDLE_CHUNK_OFFLINE } from './helpers';

/**
 * The parameters travel as one array because `evaluate` hands a single argument to the page
 * function; `as const` keeps it a tuple, so each part has its own type there. The answer isn't
 * returned here; it is read later from the outcomes under the same id.
 */
async function fire(page: Page, id: string, action: string, values: Record<string, unknown> = {}, paramNames: string[] | null = null, dialogs = true) {
  await page.evaluate(([i, a, v, p, d]) => (window as any).__qxTest.request(i, a, v, p, d), [id, action, values, paramNames, dialogs] as const);
}

/**
 * Reads without waiting. An id that has had no callback yet gives an empty list, so a poll on the
 * length can start right after the request.
 */
async function outcomes(page: Page, id: string): Promise<{ kind: string; args: any[] }[]> {
  return page.evaluate((i) => (window as any).__qxTest.outcomes[i] ?? [], id);
}

/**
 * Waits for the first callback, then for the answer to a probe, and reads the list again at the
 * end. That last read is what lets a test with `toHaveLength(1)` rule out a second callback.
 */
async function waitForOutcome(page: Page, id: string) {
  await expect.poll(() => outcomes(page, id).then((o) => o.length), { timeout: 15_000 }).toBeGreaterThan(0);
  // A second callback would come before the answer to a request sent after the first one.
  const probe = `${id} (later)`;
  // The probe uses another action than the `mainpage` faults and opens no dialogs. It also leaves
  // an entry in the `configlimits` log, after that of the request under test.
  await fire(page, probe, 'configlimits', {}, null, false);
  await expect.poll(() => outcomes(page, probe).then((o) => o.length), { timeout: 15_000 }).toBeGreaterThan(0);
  return outcomes(page, id);
}

const alert = (page: Page) => page.locator('ion-alert.qx-alert');

test.beforeEach(async ({ page, site }) => {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  // Once the start page has its contents, the site's log holds only what a test sends.
  await expect(page.locator('.home-news')).toBeVisible();
  await site.reset();
});

test('a request carries the headers, the form encoding, joined lists, dotted records and app-version last', async ({ page, site }) => {
  await fire(page, 'r', 'configlimits', { ids: ['a', 'b'], filter: { x: { y: 1 } }, name: 'Ä & ö', unset: null }, ['ids', 'filter', 'name', 'unset']);
  const [outcome] = await waitForOutcome(page, 'r');
  expect(outcome.kind).toBe('success');
  const [entry] = await site.log('configlimits');
  expect(entry.method).toBe('POST');
  expect(entry.path).toBe('/mobile/?p=configlimits');
  expect(entry.headers['x-skribora-client-version']).toBe('1179');
  expect(entry.headers['x-skribora-client-platform']).toBe('web');
  expect(entry.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The list `['a', 'b']` is joined with `\;`, which encodes to `a%5C%3Bb`. The nested record
  // becomes the dotted name `filter.x.y`, a space becomes `+`, and `null` is sent as an empty
  // value instead of being left out.
  expect(entry.body).toBe('ids=a%5C%3Bb&filter.x.y=1&name=%C3%84+%26+%C3%B6&unset=&app-version=1179');
});

/**
 * `text` is what the dialog must show, with `null` where the wording is left open. `error` lists
 * the arguments of the error callback, so an empty list means that it is called with none.
 */
const matrix = [
  { name: '200 not JSON', fault: { raw: '<html>kaputt</html>' }, text: /unbekannter Fehler|unerwarteter Fehler|Fehler/i, error: [] },
  { name: 'qxerror without field', fault: { body: { qxerror: { errorMsg: 'Diese Aktion ist gesperrt.', errorField: false } } }, text: 'Diese Aktion ist gesperrt.', error: [{ statusCode: 200, errorMessage: 'Diese Aktion ist gesperrt.' }] },
  { name: '403', fault: { status: 403 }, text: null, error: [{ statusCode: 403 }] },
  { name: '404', fault: { status: 404 }, text: null, error: [{ statusCode: 404 }] },
  { name: '500', fault: { status: 500 }, text: null, error: [{ statusCode: 500 }] },
  { name: '503 with server text', fault: { status: 503, body: { qxerror: { errorMsg: 'Skribora wird gewartet.' } } }, text: 'Skribora wird gewartet.', error: [{ statusCode: 503, errorMessage: 'Skribora wird gewartet.' }] },
  { name: '503 without text', fault: { status: 503 }, text: null, error: [{ statusCode: 503 }] },
];

for (const row of matrix) {
  test(`failure: ${row.name} shows a German message and ends in one error callback`, async ({ page, site }) => {
    await site.fault('mainpage', row.fault);
    await fire(page, row.name, 'mainpage');
    const result = await waitForOutcome(page, row.name);
    expect(result).toHaveLength(1);
    expect(result[0].kind).toBe('error');
    // `objectContaining` lets a row such as `{ statusCode: 403 }` pass although the callback also
    // carries a message; that message is compared with the dialog further down. The number of
    // arguments must still match.
    expect(result[0].args).toEqual(row.error.map((e) => expect.objectContaining(e)));
    await expect(alert(page)).toBeVisible();
    const shown = await alert(page).locator('.alert-message').innerText();
    if (row.text) expect(shown).toMatch(row.text);
    // The callback gets the text shown; a reply that is no JSON gives it none.
    expect(result[0].args[0]?.errorMessage).toBe(row.error.length > 0 ? shown : undefined);
    expect(shown.length).toBeGreaterThan(5);
  });
}

test('the connection check message replaces the generic text of a server failure', async ({ page, site }) => {
  await site.connectionCheck('FAILURE', 'Wir führen gerade Wartungsarbeiten durch.');
  await site.fault('mainpage', { status: 500 });
  await fire(page, 'cc', 'mainpage');
  const [outcome] = await waitForOutcome(page, 'cc');
  expect(outcome.args).toEqual([{ statusCode: 500, errorMessage: 'Wir führen gerade Wartungsarbeiten durch.' }]);
  await expect(alert(page).locator('.alert-message')).toHaveText('Wir führen gerade Wartungsarbeiten durch.');
});

test('a reply slower than the watchdog ends in one error callback with the network text', async ({ page, site }) => {
  await site.fault('mainpage', { hang: true });
  await fire(page, 'slow', 'mainpage');
  const result = await waitForOutcome(page, 'slow');
  expect(result).toHaveLength(1);
  expect(result[0].kind).toBe('error');
  // There is no `statusCode` key here, which sets a timeout apart from a failure the server
  // answered.
  expect(Object.keys(result[0].args[0])).toEqual(['errorMessage']);
  await expect(alert(page).locator('.alert-message')).toHaveText(result[0].args[0].errorMessage);
  await expect(page.locator('.qx-loading-overlay')).toBeHidden();
});

test.describe('offline right after the start', () => {
  // `test.use` can't be called inside a test, so the allowance gets a describe block of its own
  // and doesn't extend to the other tests.
  test.use({ allowedPageErrors: [IDLE_CHUNK_OFFLINE] });

  test('without network the retry dialog shows and "Erneut versuchen" sends the request again', async ({ page, site, context }) => {
    await context.setOffline(true);
    await fire(page, 'off', 'configlimits');
    const [outcome] = await waitForOutcome(page, 'off');
    expect(outcome.args).toEqual([{ statusCode: -1 }]);
    const dialog = alert(page);
    await expect(dialog).toBeVisible();
    // The network must be back before the tap, or the request sent again would fail like the
    // first.
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.poll(async () => (await site.log('configlimits')).length).toBe(1);
  });
});

test('a 401 renews nothing for a guest and still ends in one error callback', async ({ page, site }) => {
  await site.fault('mainpage', { status: 401, times: 1 });
  await fire(page, 'u', 'mainpage');
  await expect(page.locator('ion-alert.qx-alert')).toBeVisible();
  // The dialog is closed before the outcome is awaited, so the test doesn't depend on whether the
  // callback comes before or after the tap.
  await page.locator('ion-alert.qx-alert button').first().click();
  const result = await waitForOutcome(page, 'u');
  expect(result).toHaveLength(1);
  expect(result[0]).toMatchObject({ kind: 'error', args: [{ statusCode: 401 }] });
  // No stored token: no login is sent, not even an empty one.
  expect(await site.log('login')).toEqual([]);
});

test('a body that breaks off after the headers ends at once in one error callback, without a crash report', async ({ page, site }) => {
  // Uncaught errors fail every test; what the app itself logs as unhandled is caught here.
  const rejections: string[] = [];
  // Console messages from before the listener is added are lost, so it must be in place before the
  // request.
  page.on('console', (msg) => { if (/unhandled|Uncaught/i.test(msg.text())) rejections.push(msg.text()); });
  await site.fault('mainpage', { dropAfterHeaders: true, times: 1 });
  // The measured time includes the probe's round trip as well, as `waitForOutcome` returns after
  // that.
  const started = Date.now();
  await fire(page, 'cut', 'mainpage');
  const result = await waitForOutcome(page, 'cut');
  // Long before the 30 s watchdog.
  expect(Date.now() - started).toBeLessThan(10_000);
  expect(result).toEqual([{ kind: 'error', args: [{ errorMessage: expect.any(String) }] }]);
  await expect(alert(page).locator('.alert-message')).toHaveText(result[0].args[0].errorMessage);
  await expect(page.locator('.qx-loading-overlay')).toBeHidden();
  const crashes = (await site.collected()).filter((c) => c.kind === 'crash');
  expect(crashes).toEqual([]);
  expect(rejections).toEqual([]);
});
