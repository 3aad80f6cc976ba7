import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';

// The start page is drawn before the code it does not need: modal pages and the drawer come
// later, the small chunk of the dialogs beside it (a network gone right after the start still
// gets its dialog), and after one visit they all work without a network.
test.use({ serviceWorkers: 'allow' });

const news = (page: Page) => page.locator('.home-news .home-news-row');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');

/** Paths of the requests the page sends, in the order they leave. */
function requestOrder(page: Page): string[] {
  const order: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    order.push(url.pathname === '/mobile/' ? `mobile:${url.searchParams.get('p')}` : url.pathname);
  });
  return order;
}

test('modal code loads after the contents; after one visit the start page, its drawer and a dialog work offline', async ({ page, context }) => {
  const order = requestOrder(page);
  await openApp(page);
  await expect(news(page)).toHaveCount(6);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

  const first = (pattern: RegExp) => order.findIndex((p) => pattern.test(p));
  await expect.poll(() => first(/\/assets\/overlay-elements-[\w-]+\.js$/)).toBeGreaterThan(-1);
  await expect.poll(() => first(/\/assets\/modal-controller-[\w-]+\.js$/)).toBeGreaterThan(-1);
  expect(first(/\/assets\/modal-controller-/)).toBeGreaterThan(first(/^mobile:mainpage$/));

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.home-offline')).toBeVisible();

  // A dialog, whose elements were never loaded in this run before.
  await page.locator('.home-page').getByRole('button', { name: 'Suche', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Hierfür wird eine Internetverbindung benötigt.');
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);

  // The drawer's entries, from the worker.
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).locator('.drawer-menu')).toContainText('Einstellungen');
});

test('with limits stored by an earlier start, the contents are asked for before the limits have come, and shown once they have', async ({ page }) => {
  await openApp(page);
  await expect(news(page)).toHaveCount(6);

  // The next start: the limits' reply is held back until the contents' request has been seen.
  const seen: string[] = [];
  let releaseLimits = (): void => undefined;
  const limitsHeld = new Promise<void>((resolve) => {
    releaseLimits = resolve;
  });
  await page.route(/\/mobile\/\?p=(configlimits|mainpage)$/, async (route) => {
    const action = new URL(route.request().url()).searchParams.get('p') ?? '';
    seen.push(action);
    if (action === 'configlimits') await limitsHeld;
    await route.continue().catch(() => undefined);
  });
  const contentsReply = page.waitForResponse((r) => r.url().endsWith('/mobile/?p=mainpage'));
  await page.reload();
  await contentsReply;
  expect(seen).toEqual(['configlimits', 'mainpage']);
  // Its reply is there, but the limits are not: nothing of it is shown. A request sent after
  // it has been answered and handled once the contents' reply has been too.
  await page.waitForFunction(() => (window as any).__qxTest);
  await page.evaluate(() => (window as any).__qxTest.request('probe', 'activesessionmetadata', {}, null, false));
  await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.probe?.length ?? 0)).toBe(1);
  await expect(news(page)).toHaveCount(0);

  releaseLimits();
  await expect(news(page)).toHaveCount(6);
  await expect(page.locator('.home-error')).toHaveCount(0);
  expect(seen).toEqual(['configlimits', 'mainpage']);
});

test('the drawer\'s code comes after the contents; a drawer opened while they are on their way is drawn at once', async ({ page }) => {
  const order = requestOrder(page);
  const drawerCode = /\/assets\/DrawerMenu-[\w-]+\.js$/;
  const first = (pattern: RegExp) => order.findIndex((p) => pattern.test(p));
  await openApp(page);
  await expect(news(page)).toHaveCount(6);
  await expect.poll(() => first(drawerCode)).toBeGreaterThan(-1);
  expect(first(drawerCode)).toBeGreaterThan(first(/^mobile:mainpage$/));

  // The next start: the contents are held back, so the drawer's code is not fetched before the tap.
  let releaseContents = (): void => undefined;
  const contentsHeld = new Promise<void>((resolve) => {
    releaseContents = resolve;
  });
  await page.route(/\/mobile\/\?p=mainpage$/, async (route) => {
    await contentsHeld;
    await route.continue().catch(() => undefined);
  });
  const contentsAsked = page.waitForRequest((r) => r.url().endsWith('/mobile/?p=mainpage'));
  order.length = 0;
  await page.reload();
  await contentsAsked;
  expect(first(drawerCode)).toBe(-1);
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).locator('.drawer-menu')).toContainText('Einstellungen');
  expect(first(drawerCode)).toBeGreaterThan(-1);

  releaseContents();
  await expect(news(page)).toHaveCount(6);
});
