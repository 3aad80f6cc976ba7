/*
 * Opens the app and checks that its root outlet and a page appear and that no page problems were
 * collected.
 */
import { test, expect, openApp } from './helpers';

test('the app starts and shows its shell without CSP violations', async ({ page, pageProblems }) => {
  await openApp(page);
  await expect(page.locator('ion-router-outlet#root-frame')).toBeAttached();
  await expect(page.locator('.ion-page').first()).toBeVisible();
  expect(pageProblems).toEqual([]);
});
