/*
 * Mounts alert boxes through a test hook and checks what their buttons do: dismissing a hint for
 * good, opening the long texts of a limit record, and opening the e-mail confirmation. Each test
 * calls ready first, then mounts its boxes and addresses them by their position in the mounted
 * list. Mounted boxes do not outlive a reload, whereas dismissals do until they are reset.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pageStep } from './helpers';

/**
 * Both hooks must exist before a test goes on, since mounting calls the first of them directly.
 * After a reload this has to run again, because the hooks live on the window object.
 */
async function ready(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxAlertBoxTest && (window as any).__qxWebViewTest);
}

/**
 * The boxes are serialised on their way into the browser, so they can carry plain data but no
 * functions.
 */
const mountBoxes = (page: Page, boxes: Record<string, unknown>[]) =>
  page.evaluate((b) => (window as any).__qxAlertBoxTest.mount(b), boxes);
const box = (page: Page, index: number) => page.locator(`#alertbox-fixture [data-box="${index}"]`);

const HINT = 'Tipp: Wische nach links, um eine Mail zu löschen.';

test.describe('alert box', () => {
  test('a dismissed hint stays away after a restart, and shows again once the hints are reset', async ({ page, pageProblems }) => {
    await ready(page);
    // Class, heading and text are the same in both boxes and only the id differs, so hiding one
    // and not the other proves that a dismissal is tied to the id.
    const boxes = [
      { id: 'listediting-mails', class: 'alert alert-info', heading: 'Hinweis', message: HINT, dismissable: true },
      { id: 'listediting-favorites', class: 'alert alert-info', heading: 'Hinweis', message: HINT, dismissable: true },
    ];
    await mountBoxes(page, boxes);
    await expect(box(page, 0).locator('.alert-message')).toHaveText(HINT);
    await expect(box(page, 1)).toBeVisible();

    await box(page, 0).getByRole('button', { name: 'Schließen' }).click();
    await expect(box(page, 0)).toBeHidden();
    await expect(box(page, 1)).toBeVisible();

    await page.reload();
    await ready(page);
    await mountBoxes(page, boxes);
    // Checked before the hidden box on purpose: toBeHidden also passes when nothing is mounted at
    // all, so the visible neighbour first proves that the mount has happened.
    await expect(box(page, 1)).toBeVisible();
    await expect(box(page, 0)).toBeHidden();
    expect(await page.evaluate(() => (window as any).__qxAlertBoxTest.dismissedKeys())).toHaveLength(1);

    await page.evaluate(() => (window as any).__qxAlertBoxTest.resetDismissals());
    // The boxes are mounted anew after the reset, so the hint is judged on a fresh box rather than
    // on the one already hidden.
    await mountBoxes(page, boxes);
    await expect(box(page, 0).locator('.alert-message')).toHaveText(HINT);
    expect(pageProblems).toEqual([]);
  });

  test('a "limit" box opens the long texts of its record; "Schließen" leaves the screen as it was', async ({ page }) => {
    await ready(page);
    const warning = {
      headerShort: 'Limit fast erreicht',
      contentShort: 'Du kannst heute noch 2 Reviews schreiben.',
      headerLong: 'Warum es ein Limit gibt',
      contentLong: 'Neue Accounts können pro Tag nur eine begrenzte Zahl an Reviews schreiben.',
    };
    // The box shows the short texts, while the whole record travels in data; the modal takes its
    // long heading and content from there.
    await mountBoxes(page, [{ class: 'alert alert-warning', heading: warning.headerShort, message: warning.contentShort, data: warning, dataType: 'limit' }]);
    const urlBefore = page.url();
    await pageStep(page, () => box(page, 0).getByRole('button', { name: 'Mehr erfahren' }).click());

    const modal = page.locator('ion-modal .limit-details-page');
    await expect(modal.locator('.headline')).toHaveText(warning.headerLong);
    await expect(modal.locator('.text-normal')).toHaveText(warning.contentLong);
    await pageStep(page, () => modal.getByText('Schließen', { exact: true }).click());
    await expect(modal).toHaveCount(0);
    expect(page.url()).toBe(urlBefore);
    await expect(box(page, 0)).toBeVisible();
  });

  test('an "emailverify" box leads nowhere on "Abbrechen" and to the e-mail confirmation on "Bestätigen"', async ({ page }) => {
    await ready(page);
    await mountBoxes(page, [
      { class: 'alert alert-warning', heading: 'E-Mail-Adresse bestätigen', message: 'Bitte bestätige deine E-Mail-Adresse.', data: 'emailverify-warning', dataType: 'emailverify' },
    ]);
    const modal = page.locator('ion-modal .webview-modal-page');
    const urlBefore = page.url();

    await pageStep(page, () => box(page, 0).getByRole('button', { name: 'Mehr erfahren' }).click());
    await expect(modal.frameLocator('#webview iframe').locator('h1')).toHaveText('E-Mail-Adresse bestätigen');
    await pageStep(page, () => modal.getByText('Abbrechen', { exact: true }).click());
    // The modal must be gone before the button is pressed again, or the next heading check could
    // be met by the old one.
    await expect(modal).toHaveCount(0);

    await pageStep(page, () => box(page, 0).getByRole('button', { name: 'Mehr erfahren' }).click());
    // Open again: "Abbrechen" went nowhere meanwhile.
    await expect(modal.frameLocator('#webview iframe').locator('h1')).toHaveText('E-Mail-Adresse bestätigen');
    expect(page.url()).toBe(urlBefore);
    await pageStep(page, () => modal.getByText('Bestätigen', { exact: true }).click());
    await expect(modal).toHaveCount(0);
    // "Bestätigen" leads to a route ending in a number, such as /emailverify/12. The pattern
    // leaves the number open and requires only digits.
    await expect(page).toHaveURL(/\/emailverify\/\d+$/);
    await expect(page.locator('.emailverify-page:not(.ion-page-hidden)')).toBeVisible();
  });
});
