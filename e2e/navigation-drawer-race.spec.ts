import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const entry = (page: Page, no: number) => drawer(page).locator(`[data-drawer-item="${no}"]`);
const menuButton = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).filter({ visible: true }).last();

/** The shown page, the frame around it and the drawer, as far as they decide whether a tap gets through. */
const tapState = (page: Page) => page.evaluate(() => {
  const frame = document.getElementById('root-frame')!;
  const shown = [...frame.children].filter((el) => el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden'));
  const top = shown[shown.length - 1] as HTMLElement;
  return {
    drawerOpen: document.querySelector('ion-menu#qxSideDrawer')!.classList.contains('show-menu'),
    frameTakesTaps: getComputedStyle(frame).pointerEvents !== 'none' && frame.getAttribute('aria-hidden') !== 'true',
    pageTakesTaps: getComputedStyle(top).pointerEvents !== 'none' && !top.classList.contains('ion-page-invisible'),
  };
});
const TAKES_TAPS = { drawerOpen: false, frameTakesTaps: true, pageTakesTaps: true };

// Neues, Lesen, Tutorials, Aktuelles (the start page, emptying the history), Neues.
const ROUNDS: [number, string][] = [[4, 'lateststories-page'], [3, 'categories-root-page'], [26, 'tutorial-categories-page'], [1, 'home-page'], [4, 'lateststories-page']];

test('an entry tapped while the drawer still slides in closes the drawer, and each page it opens takes taps', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.home-news')).toBeVisible();
  for (const [no, pageClass] of ROUNDS) {
    // At once on the page just arrived; the entry is tapped before the drawer is all in,
    // where no pointer would wait for it to stand still.
    await menuButton(page).click();
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await entry(page, no).dispatchEvent('click');
    await expect(page.locator(`.${pageClass}:not(.ion-page-hidden)`)).toBeVisible();
    await expect.poll(() => tapState(page)).toEqual(TAKES_TAPS);
  }
  // A tap on the page shown last gets through: its menu button opens the drawer.
  await menuButton(page).click({ timeout: 2000 });
  await expect(drawer(page)).toHaveClass(/show-menu/);
});
