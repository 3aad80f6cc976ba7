// The date wheel's own column names, which a screen reader reads out, are German, also once
// the wheel has redrawn after a turn.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, pageStep, settled } from './helpers';

async function openDateWheel(page: Page): Promise<Locator> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxDevForms);
  await settled(page);
  await page.evaluate(() => (window as any).__qxDevForms.open());
  await pageStep(page, () => page.locator('.dev-forms-page #birthday').click());
  const picker = page.locator('ion-modal #datePicker');
  await expect(picker).toBeVisible();
  return picker;
}

/** Every accessible name inside the wheel, its columns and their sliders, through the shadow roots. */
const names = (picker: Locator) => picker.evaluate((root) => {
  const found: string[] = [];
  const walk = (node: Element | ShadowRoot) => {
    for (const el of Array.from(node.querySelectorAll('*'))) {
      const label = el.getAttribute('aria-label');
      if (label) found.push(label);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(root.shadowRoot!);
  return found;
});

test('the day, month and year columns are named in German, before and after a turn of the wheel', async ({ page }) => {
  const picker = await openDateWheel(page);
  for (const name of ['Tag auswählen', 'Monat auswählen', 'Jahr auswählen']) {
    await expect(picker.getByRole('slider', { name, exact: true })).toHaveCount(1);
  }
  expect((await names(picker)).filter((n) => /select/i.test(n))).toEqual([]);

  // Another month redraws the day column (fewer days in February).
  await picker.locator('ion-picker-column.month-column ion-picker-column-option', { hasText: /^Februar$/ }).click();
  await expect.poll(() => picker.evaluate((el) => (el as HTMLElement & { value: string }).value)).toBe('1990-02-01');
  await expect(picker.getByRole('slider', { name: 'Tag auswählen', exact: true })).toHaveCount(1);
  expect((await names(picker)).filter((n) => /select/i.test(n))).toEqual([]);
});
