import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, settled } from './helpers';

// A long walk forward keeps only the last few pages mounted; those further down the back
// stack are built again, with their own entry, when the member steps back to them.
const KEPT_EARLIER_PAGES = 6;
const STORIES = Array.from({ length: 12 }, (_, i) => String(5001 + i));

const shownDetails = (page: Page) => page.locator('#root-frame > .story-details-page:not(.ion-page-hidden)');
const mountedPages = (page: Page) => page.locator('#root-frame > .ion-page');

test('a long chain of pages keeps a bounded number mounted, and back rebuilds each one with its own story', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();

  const titles: string[] = [];
  for (const idStory of STORIES) {
    await open(page, 'STORY_DETAILS', { idStory, isOfflineStory: false });
    await settled(page);
    const title = shownDetails(page).locator('.story-details-title');
    await expect(title).toBeVisible();
    titles.push((await title.textContent())!.trim());
  }
  expect(new Set(titles).size).toBe(STORIES.length);
  // The start page, the current page and the few under it.
  await expect.poll(() => mountedPages(page).count()).toBeLessThanOrEqual(KEPT_EARLIER_PAGES + 2);
  await expect(page.locator('#root-frame > .home-page')).toHaveCount(1);

  for (let i = STORIES.length - 2; i >= 0; i--) {
    await back(page);
    await settled(page);
    await expect(shownDetails(page)).toHaveCount(1);
    await expect(shownDetails(page).locator('.story-details-title')).toHaveText(titles[i]);
  }
  await back(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await expect(mountedPages(page)).toHaveCount(1);
});
