import { test, expect, openApp } from './helpers';

test('the app starts on the start page whatever address it is opened at', async ({ page, pageProblems }) => {
  await openApp(page, '/story-details/42');
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(pageProblems).toEqual([]);
});

test('showing the start page reports the screen "home/home-page"', async ({ page, site }) => {
  await openApp(page);
  await expect
    .poll(async () =>
      (await site.collected())
        .map((c) => c.data as { name?: string; parameters?: { screen_name?: string } })
        .filter((d) => d?.name === 'screen_view')
        .map((d) => d.parameters?.screen_name),
    )
    .toContain('home/home-page');
});

test('the loading indicator covers the page and takes its taps while a request runs', async ({ page, site }) => {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  await site.fault('mainpage', { delayMs: 1500, times: 1 });
  await page.evaluate(() => (window as any).__qxTest.request('slow', 'mainpage', {}, null));

  const overlay = page.locator('#qx-loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('.qx-loading-text')).toHaveText('Bitte warten...');
  const topmost = await page.evaluate(() => {
    const shell = document.querySelector('[data-testid="shell"]')!.getBoundingClientRect();
    return document.elementFromPoint(shell.left + 5, shell.top + 5)?.closest('#qx-loading-overlay') !== null;
  });
  expect(topmost).toBe(true);
  await expect(overlay).toBeHidden({ timeout: 10_000 });
});
