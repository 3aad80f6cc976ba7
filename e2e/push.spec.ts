import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, IDLE_CHUNK_OFFLINE, type SiteControl } from './helpers';

const drawerBadge = (page: Page) => page.locator('ion-menu#qxSideDrawer [data-drawer-item="10"] .badge-countnew');
const banner = (page: Page) => page.locator('.qx-notification-banner');

async function start(page: Page, site: SiteControl, nick: string): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  const reply = await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
  expect(reply).toMatchObject({ loggedIn: true });
  // The device's push token is the site's once registered.
  await expect.poll(async () => (await site.log('cloudmessagingregister')).length).toBeGreaterThan(0);
}

/** Another member writes, from a device of their own; the site pushes the mail to the recipient. */
async function mailFrom(request: APIRequestContext, nick: string, to: string, subject: string): Promise<void> {
  const login = await request.post('/mobile/?p=login', { form: { nickname: nick, passwd: nick.toLowerCase(), isNightmodeActive: 'false', 'app-version': '1179' } });
  expect(await login.json()).toMatchObject({ loggedIn: true });
  const sent = await request.post('/mobile/?p=mailcompose', { form: { nickname: to, subject, msgtxt: 'Hallo, wie geht es dir?' } });
  expect(await sent.json()).not.toHaveProperty('qxerror');
}

test('mails pushed while the app runs move the "Nachrichten" badge, without the mailbox being opened', async ({ page, request, site }) => {
  await start(page, site, 'Wortwandlerin');
  await expect(drawerBadge(page)).toHaveCount(0);

  await mailFrom(request, 'Federkiel', 'Wortwandlerin', 'Erste Frage');
  await expect(banner(page).first()).toContainText('Federkiel: Erste Frage');
  await expect(drawerBadge(page)).toHaveText('1');
  await mailFrom(request, 'Federkiel', 'Wortwandlerin', 'Zweite Frage');
  await expect(drawerBadge(page)).toHaveText('2');
  expect(await site.log('mails')).toEqual([]);
});

test.describe('while the network goes', () => {
  // Ionic fetches a few small chunks of its own when the page is first idle; offline, they fail.
  test.use({ allowedPageErrors: [IDLE_CHUNK_OFFLINE] });

  test('the push channel goes with the network and comes back with it, without tries in between', async ({ page, context, site }) => {
    await start(page, site, 'Lesefuchs');
    const tries: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/push/stream') tries.push(req.url());
    });

    await context.setOffline(true);
    // Long enough for several of the browser's own one-second retries.
    await page.waitForTimeout(3000);
    expect(tries).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => tries.length).toBe(1);
    // A push the app leaves alone tells when the channel is open again.
    await expect.poll(async () => {
      const res = await page.request.post('/__test/push', { data: { data: { QX_PUSH_TYPE: 'NEWS' } } });
      return (await res.json()).delivered;
    }).toBe(1);
    await site.push({
      from: 'skribora',
      notification: { title: 'Neue Nachricht', body: 'Federkiel: Wieder da?' },
      data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'MAIL', QX_ALERT_SUBJECT_1: '3005' },
    });
    await expect(banner(page)).toContainText('Federkiel: Wieder da?');
  });
});

