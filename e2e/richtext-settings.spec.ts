/*
 * Playwright tests that drive the text display settings page with real key presses and clicks and
 * check what it shows and stores. The locators look things up inside the visible settings page,
 * and expectShown compares labels, font button and the preview's computed CSS in one go. Values go
 * from slider and dropdown to the preview at once, and to localStorage when "Speichern" is
 * clicked. ready has to run before openSettings, after a reload too.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled } from './helpers';

/**
 * Ionic keeps covered pages in the DOM with the class ion-page-hidden, so without the :not() a
 * hidden instance could match as well.
 */
const settingsPage = (page: Page) => page.locator('#richtextSettingsPage:not(.ion-page-hidden)');
const preview = (page: Page) => settingsPage(page).locator('#richtextPreview');
const sizeLabel = (page: Page) => settingsPage(page).getByTestId('richtext-font-size');
const spacingLabel = (page: Page) => settingsPage(page).getByTestId('richtext-line-spacing');
const fontDropdown = (page: Page) => settingsPage(page).getByRole('button', { name: 'Menü: Schriftart wählen' });
const knob = (page: Page, id: string) => settingsPage(page).locator(`#${id} .range-knob-handle`);
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const homePage = (page: Page) => page.locator('.home-page:not(.ion-page-hidden)');

async function ready(page: Page): Promise<void> {
  await openApp(page);
  // The tests log in through this hook, so calling it before the app has set it would throw.
  await page.waitForFunction(() => (window as any).__qxTest);
  await expect(homePage(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await open(page, 'APP_SETTINGS_RICHTEXTS');
  await expect(settingsPage(page)).toBeVisible();
  await expect(preview(page)).toContainText('Beispiel-Link');
}

/**
 * One key press moves the slider one step: 1 for the font size, 0.1 for the line spacing.
 */
async function press(page: Page, id: string, key: string, times: number): Promise<void> {
  await knob(page, id).focus();
  for (let i = 0; i < times; i++) await knob(page, id).press(key);
}

async function pickFont(page: Page, label: string): Promise<void> {
  await pageStep(page, () => fontDropdown(page).click());
  await page.locator('.qx-dropdown-list-modal .qx-choice-row', { hasText: label }).click();
  // The list has to be gone before the next step, or it would still lie over the sliders and
  // buttons.
  await expect(page.locator('.qx-dropdown-list-modal')).toHaveCount(0);
}

async function expectShown(page: Page, size: number, family: string, label: string, spacing: number, spacingText: string): Promise<void> {
  await expect(sizeLabel(page)).toHaveText(`Schriftgröße: ${size}`);
  await expect(spacingLabel(page)).toHaveText(`Zeilenabstand: ${spacingText}-fach`);
  await expect(fontDropdown(page)).toContainText(label);
  await expect(preview(page)).toHaveCSS('font-size', `${size}px`);
  await expect(preview(page)).toHaveCSS('font-family', family);
  // The line height is 1.25 times the font size, times the chosen spacing: 24 at 1.5 gives 45px,
  // 18 at 1 gives 22.5px. Rounding to three decimals cuts off floating-point tails that the
  // computed style would not show.
  await expect(preview(page)).toHaveCSS('line-height', `${Math.round(size * 1.25 * spacing * 1000) / 1000}px`);
}

/**
 * The settings lie in the data field of a wrapper object. A missing key is parsed as the text
 * 'null', so the answer is null rather than an exception.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('skribora:richtext-fontsettings') ?? 'null')?.data ?? null);

test('the preview follows font, size and spacing at once; saved, they survive a reload and a logout', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  await openSettings(page);
  await expect(settingsPage(page).locator('.actionbar, ion-toolbar').first()).toContainText('Anzeigeoptionen für Texte');
  await expectShown(page, 18, 'sans-serif', 'Serifenlose Schrift (Standard)', 1, '1');

  await pickFont(page, 'Serifenschrift');
  await expect(preview(page)).toHaveCSS('font-family', 'serif');
  await press(page, 'richtextFontSize', 'ArrowRight', 6);
  await expect(preview(page)).toHaveCSS('font-size', '24px');
  await press(page, 'richtextLineSpacing', 'ArrowRight', 5);
  await expectShown(page, 24, 'serif', 'Serifenschrift', 1.5, '1.5');
  // Twenty steps from 1.5 would reach 3.5; the slider stops at its upper end, 3.
  await press(page, 'richtextLineSpacing', 'ArrowRight', 20);
  await expect(spacingLabel(page)).toHaveText('Zeilenabstand: 3-fach');
  // Eight steps down from 3 give 2.2, so the presses beyond the end were not counted.
  await press(page, 'richtextLineSpacing', 'ArrowLeft', 8);
  await expect(spacingLabel(page)).toHaveText('Zeilenabstand: 2.2-fach');

  await pageStep(page, () => settingsPage(page).getByRole('button', { name: 'Speichern' }).click());
  await expect(homePage(page)).toBeVisible();
  expect(await stored(page)).toEqual({ fontSize: 24, fontType: 'serif', lineSpacing: 2.2 });

  await page.reload();
  await ready(page);
  await openSettings(page);
  await expectShown(page, 24, 'serif', 'Serifenschrift', 2.2, '2.2');
  await pageStep(page, () => settingsPage(page).getByRole('button', { name: 'Abbrechen' }).click());
  await expect(homePage(page)).toBeVisible();

  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // A plain string would match any entry containing the word; the pattern takes the exact text.
  await drawer(page).locator('.drawer-item-text', { hasText: /^Logout$/ }).click();
  await page.locator('ion-alert.qx-alert').getByText('Ja', { exact: true }).click();
  await expect(page.locator('ion-toast.qx-toast')).toContainText('Du wurdest abgemeldet.');
  await openSettings(page);
  await expectShown(page, 24, 'serif', 'Serifenschrift', 2.2, '2.2');
});

test('reset and cancel store nothing, and the next opening shows the stored values, not the unsaved ones', async ({ page }) => {
  await ready(page);
  await openSettings(page);
  // Thirteen steps lead from 18 to 5, the lower end; the other seven change nothing.
  await press(page, 'richtextFontSize', 'ArrowLeft', 20);
  await expect(sizeLabel(page)).toHaveText('Schriftgröße: 5');
  await pickFont(page, 'Serifenschrift');
  await pageStep(page, () => settingsPage(page).getByRole('button', { name: 'Speichern' }).click());
  await expect(homePage(page)).toBeVisible();
  expect(await stored(page)).toEqual({ fontSize: 5, fontType: 'serif', lineSpacing: 1 });

  await openSettings(page);
  await expectShown(page, 5, 'serif', 'Serifenschrift', 1, '1');
  // Resetting changes the page alone: after "Abbrechen" the storage still holds 5, serif and 1.
  await settingsPage(page).getByRole('button', { name: 'Alles auf Standard zurücksetzen' }).click();
  await expectShown(page, 18, 'sans-serif', 'Serifenlose Schrift (Standard)', 1, '1');
  await pageStep(page, () => settingsPage(page).getByRole('button', { name: 'Abbrechen' }).click());
  await expect(homePage(page)).toBeVisible();
  expect(await stored(page)).toEqual({ fontSize: 5, fontType: 'serif', lineSpacing: 1 });

  await openSettings(page);
  await expectShown(page, 5, 'serif', 'Serifenschrift', 1, '1');
});

test('values out of range in storage open as the defaults', async ({ page }) => {
  await ready(page);
  // The wrapper is well formed and does not expire, so only the three values in data can be the
  // reason for falling back.
  await page.evaluate(() => localStorage.setItem('skribora:richtext-fontsettings',
    JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: { fontSize: 400, fontType: 'comic', lineSpacing: -2 }, timeoutId: null })));
  await openSettings(page);
  await expectShown(page, 18, 'sans-serif', 'Serifenlose Schrift (Standard)', 1, '1');
});
