// The choice widgets on the form-widget test page: the drop-down list, the date field, the
// multi-select, the page switcher and the range; picking in their modals, the label shown,
// the events and the values bound to the page.
import type { Page } from '@playwright/test';
import { test, expect, openApp, pageStep, settled } from './helpers';

/**
 * Brings a test to the widget page in a fixed order: load the app, wait for its test hook, let the
 * page settle, then open. The drop-down list being visible is the sign that the widgets can be
 * used.
 */
async function openForm(page: Page): Promise<void> {
  await openApp(page);
  // The hook is put on window by the app's scripts; calling open() before it exists would throw.
  await page.waitForFunction(() => (window as any).__qxDevForms);
  await settled(page);
  await page.evaluate(() => (window as any).__qxDevForms.open());
  await expect(page.locator('.dev-forms-page #sortOrder')).toBeVisible();
}

const form = (page: Page) => page.locator('.dev-forms-page');
/**
 * The modals are overlays outside the form page, so they are searched from the whole document:
 * '#datePicker' becomes 'ion-modal #datePicker'.
 */
const modal = (page: Page, body: string) => page.locator(`ion-modal ${body}`);
/**
 * Writes the named fields into the page's model and leaves the others alone, as a screen would set
 * its bound values. Types survive the way into the browser, so '2' arrives as text and 2 as a
 * number.
 */
const setVm = (page: Page, values: Record<string, unknown>) =>
  page.evaluate((v) => Object.assign((window as any).__qxDevForms.vm, v), values);

test.describe('drop-down list', () => {
  test('takes the default, marks the current entry, sets the value and reports only another choice', async ({ page, pageProblems }) => {
    await openForm(page);
    const field = form(page).locator('#sortOrder');
    // The value 0 matches no entry, so the default 1 is taken.
    await expect(field.locator('.qx-dropdown-value')).toHaveText('Neueste zuerst');
    // The first number is the bound value, the second counts the reported changes. Taking the
    // default sets the value to 1 but is not reported.
    await expect(page.getByTestId('sort-value')).toHaveText('1 / 0');
    await expect(field).toHaveAttribute('aria-label', 'Menü: Sortierung auswählen: Neueste zuerst');

    await pageStep(page, () => field.click());
    const list = modal(page, '.qx-dropdown-list-modal');
    await expect(list.locator('.modal-title')).toHaveText('Sortierung');
    // With an array, toHaveText checks the number of options and their order as well as the texts.
    await expect(list.getByRole('option')).toHaveText(['Neueste zuerst', 'Älteste zuerst', 'Titel A bis Z']);
    await expect(list.getByRole('option', { name: 'Neueste zuerst' })).toHaveAttribute('aria-selected', 'true');
    // One filled status icon in the whole list, so no second row is marked next to the selected
    // one.
    await expect(list.locator('.dropdown-selected-status.fa-solid')).toHaveCount(1);

    // The entry already chosen: closes, keeps the value, no event.
    await pageStep(page, () => list.getByRole('option', { name: 'Neueste zuerst' }).click());
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('sort-value')).toHaveText('1 / 0');

    await pageStep(page, () => field.click());
    await pageStep(page, () => list.getByRole('option', { name: 'Titel A bis Z' }).click());
    await expect(list).toHaveCount(0);
    await expect(field.locator('.qx-dropdown-value')).toHaveText('Titel A bis Z');
    await expect(field).toHaveAttribute('aria-label', 'Menü: Sortierung auswählen: Titel A bis Z');
    // Entry 3 with a count of 1: the list was opened twice, but the first time the current entry
    // was tapped, which does not count as a change.
    await expect(page.getByTestId('sort-value')).toHaveText('3 / 1');

    // Cancelled: nothing changes.
    await pageStep(page, () => field.click());
    // The mark follows the new value when the list is opened again.
    await expect(list.getByRole('option', { name: 'Titel A bis Z' })).toHaveAttribute('aria-selected', 'true');
    await pageStep(page, () => list.getByRole('button', { name: 'Schließen' }).click());
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('sort-value')).toHaveText('3 / 1');
    // Compared at the end, so that problems from any step of the test are included.
    expect(pageProblems).toEqual([]);
  });

  test('a value given as text finds its number entry; a value without entry shows "Bitte auswählen" and marks no row', async ({ page }) => {
    await openForm(page);
    const field = form(page).locator('#sortOrder');
    await setVm(page, { sortOrder: '2' });
    await expect(field.locator('.qx-dropdown-value')).toHaveText('Älteste zuerst');
    // Unlike the 0 at the start, a value set later that matches no entry is not replaced by the
    // default; the field shows the prompt instead.
    await setVm(page, { sortOrder: 'keine' });
    await expect(field.locator('.qx-dropdown-value')).toHaveText('Bitte auswählen');
    await pageStep(page, () => field.click());
    const list = modal(page, '.qx-dropdown-list-modal');
    await expect(list.getByRole('option')).toHaveCount(3);
    await expect(list.locator('[aria-selected="true"]')).toHaveCount(0);
    // Without a marked row there is nothing to scroll to, so the list has to start at the top.
    await expect(list.locator('.qx-choice-list')).toHaveJSProperty('scrollTop', 0);
  });
});

test.describe('date field', () => {
  test('reads "Keine Angabe" at first, starts the picker on 1 January 1990 and offers nothing after today', async ({ page }) => {
    await openForm(page);
    const field = form(page).locator('#birthday');
    await expect(field.locator('.qx-dropdown-value')).toHaveText('Keine Angabe');
    await pageStep(page, () => field.click());
    const picker = modal(page, '#datePicker');
    await expect(picker).toBeVisible();
    // The picker needs some date to stand on. It is a starting point and no choice: the field
    // still reads "Keine Angabe" after closing.
    await expect(picker).toHaveJSProperty('value', '1990-01-01');
    // Built in the browser from local date parts, so it follows the same clock and time zone as
    // the page. toISOString() would give the UTC day, which can differ around midnight. getMonth()
    // counts from 0, hence the + 1.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(picker).toHaveJSProperty('max', today);
    // Options without a year are dropped: an empty text becomes 0 and other text NaN, and neither
    // is greater than 0.
    const years = await picker.locator('ion-picker-column.year-column ion-picker-column-option').evaluateAll((options) =>
      options.map((o) => Number(o.textContent)).filter((v) => v > 0));
    expect(Math.max(...years)).toBe(Number(today.slice(0, 4)));

    await pageStep(page, () => modal(page, '.qx-date-modal-body').getByRole('button', { name: 'Schließen' }).click());
    await expect(picker).toHaveCount(0);
    await expect(field.locator('.qx-dropdown-value')).toHaveText('Keine Angabe');
    // Three zeros stand for no date, and closing the picker without confirming keeps them.
    await expect(page.getByTestId('birthday-value')).toHaveText('0/0/0');
  });

  test('a date chosen in the picker becomes day, month and year; a set date opens on itself', async ({ page }) => {
    await openForm(page);
    await setVm(page, { birthDay: 5, birthMonth: 3, birthYear: 1990 });
    const field = form(page).locator('#birthday');
    // The label has no leading zeros, while the picker's value is padded: 5, 3 and 1990 read
    // "5.3.1990" here and "1990-03-05" there.
    await expect(field.locator('.qx-dropdown-value')).toHaveText('5.3.1990');
    await pageStep(page, () => field.click());
    const picker = modal(page, '#datePicker');
    await expect(picker).toHaveJSProperty('value', '1990-03-05');
    await picker.locator('ion-picker-column.year-column ion-picker-column-option', { hasText: /^1985$/ }).click();
    // The picker takes over the tapped year with a delay. Confirming before its value has changed
    // could still hand over 1990.
    await expect.poll(() => picker.evaluate((el) => (el as HTMLElement & { value: string }).value)).toBe('1985-03-05');
    await pageStep(page, () => modal(page, '.qx-date-modal-body').getByRole('button', { name: 'Bestätigen' }).click());
    await expect(picker).toHaveCount(0);
    await expect(field.locator('.qx-dropdown-value')).toHaveText('5.3.1985');
    // Day and month stay as they were set; just the year came from the picker.
    await expect(page.getByTestId('birthday-value')).toHaveText('5/3/1985');
  });
});

test.describe('multi-select', () => {
  test('switches entries, refuses more than the limit with the toast, and sets the values and the summary', async ({ page, pageProblems }) => {
    await openForm(page);
    const field = form(page).locator('#genres');
    const summary = field.locator('.qx-multi-select-summary');
    await expect(summary).toHaveText('keine ausgewählt');
    await expect(field.locator('ion-button')).toContainText('Auswahl ändern');

    await pageStep(page, () => field.locator('ion-button').click());
    const body = modal(page, '.qx-multi-select-modal');
    await expect(body.locator('.qx-multi-select-title')).toHaveText('Genres');
    await expect(body.locator('.text-help')).toBeVisible();
    await expect(body.locator('.text-help')).toContainText('Wähle bis zu drei Genres.');
    await body.getByRole('button', { name: 'Alle auswählen' }).click();
    // All four entries may be switched on although the limit is three; the limit is checked when
    // the selection is confirmed.
    await expect(body.locator('ion-toggle.toggle-checked')).toHaveCount(4);
    await pageStep(page, () => body.getByRole('button', { name: 'Auswahl bestätigen' }).click());
    await expect(page.locator('ion-toast.qx-toast')).toContainText('Es dürfen maximal 3 Elemente ausgewählt werden.');
    // A refused confirmation leaves the modal open, so the selection can be corrected there.
    await expect(body).toBeVisible();

    await body.getByRole('button', { name: 'Alle abwählen' }).click();
    await expect(body.locator('ion-toggle.toggle-checked')).toHaveCount(0);
    // "Humor" is switched on before "Drama" on purpose: the summary "Drama, Humor" and the values
    // [2,4] follow the order of the entries, not that of the taps.
    await body.locator('ion-toggle[aria-label="Humor"]').click();
    await body.locator('ion-toggle[aria-label="Drama"]').click();
    await pageStep(page, () => body.getByRole('button', { name: 'Auswahl bestätigen' }).click());
    await expect(body).toHaveCount(0);
    await expect(summary).toHaveText('Drama, Humor');
    await expect(page.getByTestId('genres-value')).toHaveText('[2,4]');

    // Closed without confirming: unchanged.
    await pageStep(page, () => field.locator('ion-button').click());
    // The modal starts from the confirmed values, so two toggles are on.
    await expect(body.locator('ion-toggle.toggle-checked')).toHaveCount(2);
    // A third entry would be within the limit, so it is the closing alone that drops it: the
    // switches reach the bound value on confirming.
    await body.locator('ion-toggle[aria-label="Abenteuer"]').click();
    await pageStep(page, () => body.getByRole('button', { name: 'Schließen' }).click());
    await expect(body).toHaveCount(0);
    await expect(page.getByTestId('genres-value')).toHaveText('[2,4]');
    expect(pageProblems).toEqual([]);
  });

  test('values the screen sets are kept to known ones: all of them, and unknown ones dropped', async ({ page }) => {
    await openForm(page);
    const summary = form(page).locator('#genres .qx-multi-select-summary');
    // All four known values in reverse order still read as "alle ausgewählt". The limit of three
    // does not cut down what the screen sets.
    await setVm(page, { genres: [4, 3, 2, 1] });
    await expect(summary).toHaveText('alle ausgewählt');
    // 9 is no entry, and '1' as text does not count as the number 1, so [3] remains. The drop-down
    // list is more lenient and finds entry 2 for '2'.
    await setVm(page, { genres: [9, '1', 3] });
    await expect(summary).toHaveText('Fantasy');
    await expect(page.getByTestId('genres-value')).toHaveText('[3]');
  });
});

test.describe('page switcher', () => {
  test('steps, picks a page from the list and reports every move, never beyond the ends', async ({ page }) => {
    await openForm(page);
    const pager = form(page).locator('#pages');
    const previous = pager.getByRole('button', { name: 'rückwärts blättern' });
    const next = pager.getByRole('button', { name: 'vorwärts blättern' });
    const pages = pager.locator('.qx-dropdown-list');
    await expect(pages.locator('.qx-dropdown-value')).toHaveText('Seite 1');
    await expect(pages).toHaveAttribute('aria-label', 'Menü: Seite auswählen: Seite 1');
    // There is no page before the first, so the button is not shown at all; the same holds for the
    // forward button on page 12.
    await expect(previous).toBeHidden();

    await next.click();
    await expect(pages.locator('.qx-dropdown-value')).toHaveText('Seite 2');
    await expect(previous).toBeVisible();
    await previous.click();
    // Before the slash stands the current page, after it the reported moves in order: forward to
    // 2, back to 1.
    await expect(page.getByTestId('page-value')).toHaveText('1 / 2,1');

    await pageStep(page, () => pages.click());
    const list = modal(page, '.qx-dropdown-list-modal');
    await expect(list.locator('.modal-title')).toHaveText('Seite auswählen');
    await expect(list.getByRole('option')).toHaveCount(12);
    await pageStep(page, () => list.getByRole('option', { name: 'Seite 12' }).click());
    await expect(list).toHaveCount(0);
    await expect(pages.locator('.qx-dropdown-value')).toHaveText('Seite 12');
    await expect(next).toBeHidden();
    // A jump from the list is reported once with its target, not page by page.
    await expect(page.getByTestId('page-value')).toHaveText('12 / 2,1,12');

    // Reopened on the last page, the list shows the marked row.
    await pageStep(page, () => pages.click());
    const marked = list.getByRole('option', { name: 'Seite 12' });
    await expect(marked).toHaveAttribute('aria-selected', 'true');
    // Twelve rows may not fit the modal, so the list has to scroll to the marked one by itself.
    await expect(marked).toBeInViewport();
    await pageStep(page, () => marked.click());
    // Picking the page already shown adds nothing to the reported moves.
    await expect(page.getByTestId('page-value')).toHaveText('12 / 2,1,12');
  });

  test('collapses with one page or none, and a page beyond the last starts again at page 1', async ({ page }) => {
    await openForm(page);
    const pager = form(page).locator('#pages');
    // One page, none and a count that is no number are treated alike: there is nothing to switch
    // between.
    for (const countPages of [1, 0, 'viele']) {
      await setVm(page, { countPages });
      await expect(pager).toBeHidden();
    }
    // Both fields are set in one step, so page 5 meets a count of 3 and falls back to page 1, not
    // to the last page.
    await setVm(page, { countPages: 3, page: 5 });
    await expect(pager).toBeVisible();
    await expect(pager.locator('.qx-dropdown-value')).toHaveText('Seite 1');
    // Nothing follows the slash: the correction changes the bound page without being reported as a
    // move.
    await expect(page.getByTestId('page-value')).toHaveText('1 /');
  });
});

test.describe('range', () => {
  test('moving a knob sets the bound values and the summary; the keys step by the step size', async ({ page }) => {
    await openForm(page);
    const range = form(page).locator('#words');
    const summary = range.locator('.qx-range-select-summary');
    // The full span from 0 to 100 counts as no restriction.
    await expect(summary).toHaveText('keine Einschränkung');
    await expect(page.getByTestId('words-value')).toHaveText('[0,100]');

    const knobs = range.locator('ion-range .range-knob-handle');
    // Key presses go to the focused element, so the knob must have the focus first. Index 0 is the
    // lower knob, index 1 the upper.
    await knobs.nth(0).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses lead from 0 to 10, so one step is 5. With the upper knob still at its end, the
    // summary names the lower bound alone.
    await expect(summary).toHaveText('mindestens 10');
    await expect(page.getByTestId('words-value')).toHaveText('[10,100]');
    await knobs.nth(1).focus();
    // Twelve steps of 5 take the upper knob from 100 down to 40, and now that both ends are
    // restricted the summary names both.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
    await expect(summary).toHaveText('10 bis 40');
    await expect(page.getByTestId('words-value')).toHaveText('[10,40]');
  });

  test('the knobs keep the least distance apart; a screen-set selection shows on the bar', async ({ page }) => {
    await openForm(page);
    const range = form(page).locator('#words');
    await setVm(page, { wordsMin: 40, wordsMax: 50 });
    await expect(range.locator('.qx-range-select-summary')).toHaveText('40 bis 50');
    // The bar's own value is checked too, since the summary could be right while the knobs stand
    // elsewhere.
    await expect(range.locator('ion-range')).toHaveJSProperty('value', { lower: 40, upper: 50 });
    const knobs = range.locator('ion-range .range-knob-handle');
    await knobs.nth(0).focus();
    // One step would put the lower knob at 45, just 5 below the upper one. The distance of 10 is
    // accepted and 5 is not, so the selection stays at 40 to 50.
    await page.keyboard.press('ArrowRight');
    await expect(range.locator('ion-range')).toHaveJSProperty('value', { lower: 40, upper: 50 });
    await expect(page.getByTestId('words-value')).toHaveText('[40,50]');
  });
});
