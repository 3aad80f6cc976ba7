import type { Page } from '@playwright/test';
import { test, expect, openApp, open } from './helpers';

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

/** Holds the reply to the site's `action` back until the returned function is called. */
async function holdReply(page: Page, action: string): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(new RegExp(`/mobile/\\?p=${action}$`), async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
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
  const releaseContents = await holdReply(page, 'mainpage');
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

test('the start page\'s bar keeps its place while it waits, so neither it nor the contents move when they show', async ({ page }) => {
  const release = await holdReply(page, 'configlimits');
  const limitsAsked = page.waitForRequest((r) => r.url().endsWith('/mobile/?p=configlimits'));
  await openApp(page);
  await limitsAsked;
  const home = page.locator('.home-page');
  await expect(home.locator('.qx-logo-actionbar')).toBeHidden();
  await expect(home.getByRole('button', { name: 'Suche', exact: true })).toBeHidden();
  await expect(home.locator('.home-main')).toHaveCount(0);
  const contentTop = () => home.locator('ion-content').evaluate((el) => el.getBoundingClientRect().top);
  const before = await contentTop();

  release();
  await expect(news(page)).toHaveCount(6);
  await expect(home.getByRole('button', { name: 'Suche', exact: true })).toBeVisible();
  expect(await contentTop()).toBe(before);
  const shifted = await page.evaluate(() => new Promise<number>((resolve) => {
    new PerformanceObserver((list) => resolve(list.getEntries().reduce((sum, e) => sum + (e as PerformanceEntry & { value: number }).value, 0)))
      .observe({ type: 'layout-shift', buffered: true });
    setTimeout(() => resolve(0), 500);
  }));
  expect(shifted).toBeLessThan(0.01);
});

test('on a first start the consent form\'s code is fetched beside the first screen\'s, and the form does not wait for the start page\'s replies', async ({ page, request }) => {
  await request.post('/__test/ads-config', { data: { consentRequired: true } });
  const order = requestOrder(page);
  const release = await holdReply(page, 'configlimits');
  const limitsAsked = page.waitForRequest((r) => r.url().endsWith('/mobile/?p=configlimits'));
  await openApp(page);
  await limitsAsked;
  await expect(page.locator('.qx-consent-form')).toBeVisible();
  await expect(page.locator('.qx-consent-form')).toContainText('Deine Daten, deine Wahl');

  // Drawn while the limits are held; its code came no later than the start page's own.
  await expect.poll(() => order.findIndex((p) => /\/assets\/home-page-[\w-]+\.js$/.test(p))).toBeGreaterThan(-1);
  const beforeStartPage = order.slice(0, order.findIndex((p) => /\/assets\/home-page-[\w-]+\.js$/.test(p))).filter((p) => p.endsWith('.js'));
  const sources = await Promise.all(beforeStartPage.map(async (p) => (await request.get(p)).text()));
  expect(sources.some((source) => source.includes('qx-consent-form'))).toBe(true);
  release();
  await page.locator('.qx-consent-form').getByRole('button', { name: 'Nicht einwilligen' }).click();
  await expect(page.locator('.qx-consent-form')).toHaveCount(0);
  await expect(news(page)).toHaveCount(6);
});

test('a start on a site link fetches the drawer\'s code only once the linked page has its contents', async ({ page, baseURL }) => {
  const order = requestOrder(page);
  const drawerCode = /\/assets\/DrawerMenu-[\w-]+\.js$/;
  const first = (pattern: RegExp) => order.findIndex((p) => pattern.test(p));
  const releaseChapter = await holdReply(page, 'storyread');
  const chapterAsked = page.waitForRequest((r) => r.url().endsWith('/mobile/?p=storyread'));
  await openApp(page, '/?link=' + encodeURIComponent(`${baseURL}/s/9002/5`));
  await chapterAsked;
  // Held long enough for what the start fetches afterwards to have been asked for.
  await page.waitForTimeout(500);
  const beforeReply = order.length;
  expect(first(drawerCode)).toBe(-1);

  releaseChapter();
  await expect(page.locator('.story-read-page:not(.ion-page-hidden) #hvChapter5')).toBeVisible();
  await expect.poll(() => first(drawerCode)).toBeGreaterThanOrEqual(beforeReply);
});

test('the reader\'s code comes after the contents, so a chapter opened from the start page waits for none of it', async ({ page }) => {
  const order = requestOrder(page);
  const readerCode = /\/assets\/story-read-page-[\w-]+\.js$/;
  const first = (pattern: RegExp) => order.findIndex((p) => pattern.test(p));
  await openApp(page);
  await expect(news(page)).toHaveCount(6);
  await expect.poll(() => first(readerCode)).toBeGreaterThan(-1);
  expect(first(readerCode)).toBeGreaterThan(first(/^mobile:mainpage$/));

  order.length = 0;
  await open(page, 'STORY_READ', { idStory: 9001, numberChapter: 1 });
  await expect(page.locator('.story-read-page:not(.ion-page-hidden) #hvChapter1')).toBeVisible();
  expect(first(readerCode)).toBe(-1);
});
