/*
 * Tests the hand-over of the consent form from the page's early start to the app. A test holds the
 * app's bundle back, loads the page, deals with the form that is already drawn, then calls release
 * and watches what the app does with it. The ads settings come from the test site and are set
 * before each test; some tests change them again, either before loading or between the early form
 * and the release. consentSettles runs the app's handling once more to read the final outcome, and
 * countForms shows how many forms were ever added.
 */
import type { Page } from '@playwright/test';
import { test, expect, holdAppBundle } from './helpers';

// On a first start that asks for consent, the form is drawn before the app's bundle has run;
// the app then takes that very form over, or removes it when its own handling will not ask.
const form = (page: Page) => page.locator('.qx-consent-form');
const appRows = (page: Page) => page.locator('#app .home-news .home-news-row');
/**
 * With nothing stored, the text 'null' is parsed instead, so an unanswered form gives null and not
 * an error.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('skribora-consent') ?? 'null') as { personalisedAds: boolean } | null);

/** Whether the app's bundle has been evaluated: its test hook exists. */
const appRunning = (page: Page) => page.evaluate(() => typeof (window as { __qxAds?: unknown }).__qxAds === 'object');

/** Runs the app's consent handling once more and waits for its end; it asks only if still unanswered. */
async function consentSettles(page: Page): Promise<{ outcome: string; personalised: boolean }> {
  await expect.poll(() => appRunning(page)).toBe(true);
  await page.evaluate(() => (window as any).__qxAds.handleConsent('again'));
  // The list for 'again' may not exist until the handling ends, so a missing one counts as length
  // 0 and the poll goes on.
  await expect.poll(() => page.evaluate(() => (window as any).__qxAds.outcomes.again?.length ?? 0)).toBeGreaterThan(0);
  return page.evaluate(() => ({ outcome: (window as any).__qxAds.outcomes.again[0], personalised: (window as any).__qxAds.consentValue() }));
}

/** Counts every consent form added to the page, from its first byte on. */
async function countForms(page: Page): Promise<() => Promise<number>> {
  // Must be installed before goto, as init scripts run ahead of the page's own scripts. The
  // counter belongs to one document and starts at 0 again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { formsDrawn: number };
    w.formsDrawn = 0;
    new MutationObserver((records) => {
      // Looks just at the added nodes themselves: a form inserted inside a wrapper would not be
      // counted, and one taken out and put back would count twice.
      for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && node.matches('.qx-consent-form')) w.formsDrawn++;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { formsDrawn: number }).formsDrawn);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/ads-config', { data: { consentRequired: true } });
});

for (const [button, personalised] of [['Einwilligen', true], ['Nicht einwilligen', false]] as const) {
  test(`the form is up before the app runs; "${button}" given then counts and the app does not ask again`, async ({ page }) => {
    const forms = await countForms(page);
    const release = await holdAppBundle(page);
    // Returns as soon as the response has begun; waiting for the load event would hang on the
    // bundle held back above.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(form(page)).toBeVisible();
    await expect(form(page)).toContainText('Deine Daten, deine Wahl');
    await expect(form(page).getByRole('button', { name: 'Einwilligen', exact: true })).toBeFocused();
    expect(await appRunning(page)).toBe(false);

    // exact is needed because names otherwise match as substrings in any case, so "Einwilligen"
    // would find "Nicht einwilligen" as well.
    await form(page).getByRole('button', { name: button, exact: true }).click();
    await expect(form(page)).toHaveCount(0);
    expect((await stored(page))?.personalisedAds).toBe(personalised);

    release();
    await expect(appRows(page)).toHaveCount(6);
    // This run would ask again if the answer had not counted, so the two checks after it confirm
    // that no second form came up.
    expect(await consentSettles(page)).toEqual({ outcome: 'resolved', personalised });
    await expect(form(page)).toHaveCount(0);
    expect(await forms()).toBe(1);
  });
}

test('the app takes the early form over: one form, and its answer ends the app\'s consent handling', async ({ page }) => {
  const forms = await countForms(page);
  const release = await holdAppBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(form(page)).toBeVisible();
  // The attribute marks this very element, so a form drawn anew by the app would lack it. The blur
  // takes the focus away, so that finding it on the button later is due to the app.
  await form(page).evaluate((el) => {
    el.setAttribute('data-early', '');
    (document.activeElement as HTMLElement | null)?.blur();
  });
  release();
  await expect.poll(() => appRunning(page)).toBe(true);
  await expect(appRows(page)).toHaveCount(6);
  // The form takes the focus back when the app shows it.
  await expect(form(page)).toHaveAttribute('data-early', '');
  await expect(form(page).getByRole('button', { name: 'Einwilligen', exact: true })).toBeFocused();

  await form(page).getByRole('button', { name: 'Nicht einwilligen' }).click();
  await expect(form(page)).toHaveCount(0);
  expect(await consentSettles(page)).toEqual({ outcome: 'resolved', personalised: false });
  expect((await stored(page))?.personalisedAds).toBe(false);
  expect(await forms()).toBe(1);
});

// The setting changes between the early form and the app's handling: the app does not ask, so the form goes unanswered.
for (const [name, config, outcome, personalised] of [
  ['consent is no longer required', { consentRequired: false }, 'resolved', true],
  ['the update fails', { consentRequired: true, consentUpdate: 'fail' }, 'rejected', false],
  ['no form is available', { consentRequired: true, consentFormAvailable: false }, 'rejected', false],
  ['the form fails to load', { consentRequired: true, consentFormLoad: 'fail' }, 'rejected', false],
] as const) {
  test(`${name} by the time the app runs: the early form goes, nothing is stored`, async ({ page, request }) => {
    const release = await holdAppBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(form(page)).toBeVisible();
    // Posted after the early form is up and before the release: the form is drawn under the old
    // setting, while the app meets the new one.
    await request.post('/__test/ads-config', { data: config });
    release();
    await expect(appRows(page)).toHaveCount(6);
    await expect(form(page)).toHaveCount(0);
    expect(await consentSettles(page)).toEqual({ outcome, personalised });
    // Removing the form must not pass for an answer: even where personalised comes out true,
    // nothing is written to storage.
    expect(await stored(page)).toBeNull();
  });
}

test('where consent is not required no form is drawn at all', async ({ page, request }) => {
  // Replaces the setting made by beforeEach, and has to do so before the page loads.
  await request.post('/__test/ads-config', { data: { consentRequired: false } });
  const forms = await countForms(page);
  await page.goto('/');
  await expect(appRows(page)).toHaveCount(6);
  expect(await consentSettles(page)).toEqual({ outcome: 'resolved', personalised: true });
  // Counted from the start of the document, so a form that flashed up and vanished would be
  // noticed too.
  expect(await forms()).toBe(0);
});

test('an answer stored earlier keeps the form away from the start', async ({ page }) => {
  // Written before the page's own scripts run, so the answer is already there when the early form
  // would be decided on.
  await page.addInitScript(() => localStorage.setItem('skribora-consent', JSON.stringify({ personalisedAds: true, time: 1 })));
  const forms = await countForms(page);
  await page.goto('/');
  await expect(appRows(page)).toHaveCount(6);
  expect(await consentSettles(page)).toEqual({ outcome: 'resolved', personalised: true });
  expect(await forms()).toBe(0);
});
