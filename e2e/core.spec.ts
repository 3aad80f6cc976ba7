/*
 * Exercises the session, the back button, the theme and push messages from the outside, in a
 * browser against a test site. Each test first runs ready, which waits for the window hook
 * __qxTest; loginAs calls that hook and so must come after it. The tests then act through the
 * hook, the browser or the site fixture, and compare what the page shows with the requests the
 * site has logged.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep } from './helpers';

async function ready(page: Page) {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
}

async function loginAs(page: Page, nick = 'Lesefuchs', passwd = 'lesefuchs') {
  const reply = await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, passwd]);
  expect(reply).toMatchObject({ loggedIn: true });
}

test('an expired session is renewed silently and the request repeated', async ({ page, site }) => {
  await ready(page);
  await loginAs(page);
  // Counted after the login, so that requests made up to here stay out of the sum below.
  const before = (await site.log('configlimits')).length;
  await site.fault('configlimits', { status: 401, times: 1 });
  await page.evaluate(() => (window as any).__qxTest.request('r', 'configlimits', {}, null));
  await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.r.length)).toBe(1);
  const [outcome] = await page.evaluate(() => (window as any).__qxTest.outcomes.r);
  expect(outcome.kind).toBe('success');
  // The fault answers 401 once, so the refused request and its repeat are both logged: a count of
  // 1 before must end at 3, and 2 would mean that nothing was repeated.
  expect((await site.log('configlimits')).length).toBe(before + 2);
  const logins = await site.log('login');
  expect(logins.at(-1).params.l).toBeTruthy();
  expect(logins.at(-1).params).not.toHaveProperty('passwd');
});

test('the browser back button walks the back stack', async ({ page }) => {
  await ready(page);
  await open(page, 'LOGIN');
  await expect(page.locator('.ion-page#loginPage')).toBeVisible();
  await back(page);
  await expect(page.locator('.ion-page#loginPage')).toBeHidden();
  // Matches the bare root or the root with a number, such as / or /12, so a page path left in the
  // address fails.
  await expect(page).toHaveURL(/\/(\d+)?$/);
});

test('the system appearance switches a member between the day and the night theme', async ({ page }) => {
  await ready(page);
  await loginAs(page);
  const theme = page.locator('link#qx-theme');
  const pageBackground = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
  await expect(theme).toHaveAttribute('href', /Standard\.css$/);
  // The property reads as an empty string until a sheet defines it; taken too early, day would be
  // empty and the comparisons below would prove nothing.
  await expect.poll(pageBackground).not.toBe('');
  const day = await pageBackground();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(theme).toHaveAttribute('href', /Boba_Contrast\.css$/);
  await expect.poll(pageBackground).not.toBe(day);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(theme).toHaveAttribute('href', /Standard\.css$/);
  await expect.poll(pageBackground).toBe(day);
});

test('a guest keeps the applied theme when the system appearance changes', async ({ page }) => {
  await ready(page);
  await expect(page.locator('link#qx-theme')).toHaveAttribute('href', /Standard\.css$/);
  // A listener added now hears the change after the app's own, added at start.
  const changeSeen = page.evaluate(() => new Promise<boolean>((resolve) => {
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', (ev) => resolve(ev.matches), { once: true });
  }));
  // Gives the page a frame by which the listener is in place; a change made before that would go
  // unheard and changeSeen would not resolve.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await changeSeen).toBe(true);
  expect(await page.locator('link#qx-theme').getAttribute('href')).toMatch(/Standard\.css$/);
});

test('a push message fired at the device shows a notification; its page is marked read only once it opens', async ({ page, site }) => {
  await ready(page);
  await loginAs(page);
  // The device has to be registered with the site before a push is fired at it, so the test waits
  // for that request.
  await expect.poll(async () => (await site.log('cloudmessagingregister')).length).toBeGreaterThan(0);
  await site.push({
    from: 'skribora',
    notification: { title: 'Neues Kapitel', body: 'Sternenstaub und Asche: Kapitel 8' },
    data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'STORY', QX_ALERT_SUBJECT_1: '5002', QX_ALERT_SUBJECT_2: '8' },
  });
  const banner = page.locator('.qx-notification-banner');
  await expect(banner).toContainText('Neues Kapitel');
  await pageStep(page, () => banner.locator('.qx-notification-banner-title').click());
  // The reader opens the chapter, and only then is the alert marked read.
  await expect(page.locator('.story-read-page:not(.ion-page-hidden)')).toBeVisible();
  // The whole list is compared, so a second call would fail too; storyid 5002 is the push's
  // QX_ALERT_SUBJECT_1.
  await expect.poll(async () => (await site.log('alertsmarkread')).map((e) => e.params)).toEqual([
    expect.objectContaining({ alerttype: 'STORY', storyid: '5002' }),
  ]);
});
