import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled, type SiteControl } from './helpers';

// The own favourite lists ("Meine Favoritenlisten") as a member reaches them from the drawer,
// the list form with its colour picker, and the stand-in's ownership check.
const FOREIGN = 'Du kannst nur deine eigenen Favoritenlisten bearbeiten.';

/**
 * Ionic keeps covered pages in the DOM with the class ion-page-hidden, so the selector leaves them
 * out and matches the page in view.
 */
const listsPage = (page: Page) => page.locator('.favoriteslists-page:not(.ion-page-hidden)');
/**
 * Tab 0 holds the story lists and tab 1 the author lists; the helpers below default to 0.
 */
const tab = (page: Page, t: number) => listsPage(page).locator(`.favoriteslists-tab[data-tab="${t}"]`);
const rows = (page: Page, t = 0) => tab(page, t).locator('.favlist-row');
/**
 * The anchors make the name match whole, so a longer name that contains it is not picked up. The
 * name goes into the pattern unescaped and must therefore hold no regex characters.
 */
const row = (page: Page, name: string, t = 0) => rows(page, t).filter({ has: page.locator('.favlist-row-name', { hasText: new RegExp(`^${name}$`) }) });
const tabCell = (page: Page, label: string) => listsPage(page).locator('ion-segment-button', { hasText: label });
/**
 * The form and the picker are both ion-modals and can be open together, with the picker over the
 * form. The inner page class tells them apart, which also keeps their equally named "Speichern"
 * buttons separate.
 */
const form = (page: Page) => page.locator('ion-modal .favoriteslist-add-page');
const picker = (page: Page) => page.locator('ion-modal .qx-color-picker-modal');
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const sheet = (page: Page) => page.locator('ion-action-sheet.qx-action-sheet');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');

/**
 * The password handed to the test hook is the nick in lower case, so this works for members whose
 * account follows that pattern.
 */
async function loginAndOpen(page: Page, nick = 'Lesefuchs'): Promise<void> {
  await openApp(page);
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
  await settled(page);
  // Pages kept in the background can carry a menu button of their own, hence the filter for a
  // visible one.
  await page.getByRole('button', { name: 'Hauptmenü' }).filter({ visible: true }).first().click();
  // The entry is clicked once the drawer counts as shown, not while it is still opening.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawer(page).locator('.drawer-item-text', { hasText: /^Favoriten$/ }).click());
  await expect(listsPage(page)).toBeVisible();
  // Two rows are the sign that the lists have loaded. A nick passed in must therefore own exactly
  // two story lists, or every test that starts here fails at this line.
  await expect(rows(page)).toHaveCount(2);
}

async function openMenu(page: Page, name: string, t = 0): Promise<void> {
  await row(page, name, t).getByRole('button', { name: 'Kontextmenü Favoritenliste bearbeiten/löschen' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Types a hex value into the picker and validates it with the check button or the return key. */
async function typeHex(page: Page, text: string, how: 'button' | 'enter' = 'button'): Promise<void> {
  // The id sits on the field's host element; fill needs the native input inside it.
  const input = picker(page).locator('#tfHexValue input');
  await input.fill(text);
  // Filling alone does not trigger the check here; one of the two confirmations has to follow, and
  // both are expected to validate alike.
  if (how === 'enter') await input.press('Enter');
  else await picker(page).getByRole('button', { name: 'Farbwert validieren' }).click();
}

/**
 * The browser reports a computed colour as rgb(...), whatever notation the page used. This reads
 * once without retrying, so callers first wait until the element shows its final state.
 */
const colorOf = (page: Page, locator: ReturnType<Page['locator']>) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Returns the parameters of each logged request for the action. Comparing the whole array with
 * toEqual therefore also fixes how many requests were sent.
 */
async function sent(site: SiteControl, action: string): Promise<Record<string, string>[]> {
  return (await site.log(action)).map((e) => e.params);
}

test('the drawer entry opens the own lists: rows with colour, visibility and count, and the author tab', async ({ page }) => {
  await loginAndOpen(page);
  await expect(listsPage(page).locator('.qx-actionbar')).toContainText('Meine Favoritenlisten');
  const first = row(page, 'Lieblingsgeschichten');
  await expect(first).toContainText('öffentlich');
  await expect(first).toContainText('2 Favoriten');
  await expect(row(page, 'Später lesen')).toContainText('privat');
  await expect(row(page, 'Später lesen')).toContainText('1 Favorit');
  // The expected value is the hex colour F5C242: F5 is 245, C2 is 194 and 42 is 66.
  expect(await colorOf(page, first.locator('.favlist-row-color'))).toBe('rgb(245, 194, 66)');
  await tabCell(page, 'Autoren').click();
  await expect(rows(page, 1)).toHaveCount(1);
  await expect(row(page, 'Lieblingsautoren', 1)).toContainText('1 Favorit');
  expect(await colorOf(page, row(page, 'Lieblingsautoren', 1).locator('.favlist-row-color'))).toBe('rgb(255, 255, 255)');
});

test('a reply without lists shows the empty-list text', async ({ page, site }) => {
  // The prepared reply has to be in place before the page asks for its lists. loginAndOpen is no
  // use here, since it waits for two rows.
  await site.fault('favlistsself', { body: { favlists: [], hasLimitationWarning: false } });
  await openApp(page);
  await page.evaluate(() => (window as any).__qxTest.login('Federkiel', 'federkiel'));
  await open(page, 'FAVORITESLISTS');
  await expect(tab(page, 0).getByText('Keine Favoritenlisten gefunden.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('creates a coloured private list through the colour picker', async ({ page, site }) => {
  await loginAndOpen(page);
  await pageStep(page, () => tab(page, 0).getByRole('button', { name: 'Neue Favoritenliste hinzufügen' }).click());
  await expect(form(page).locator('.modal-title')).toHaveText('Favoritenliste hinzufügen');
  await expect(form(page).getByTestId('color-hex')).toHaveText('#F3993F');
  await form(page).locator('#name input').fill('Sommerlektüre');

  await pageStep(page, () => form(page).locator('.qx-color-picker').click());
  await expect(picker(page).locator('.modal-title')).toHaveText('Farbe auswählen');
  await expect(picker(page).locator('#tfHexValue input')).toHaveValue('#F3993F');
  // The escape is a non-breaking space; an attribute is compared exactly, so an ordinary space in
  // its place would fail.
  await expect(picker(page).locator('#tfHexValue input')).toHaveAttribute('placeholder', 'z.\u00a0B. #181a8e');
  // A text the colour rule refuses leaves the colour as it was.
  await typeHex(page, '#18zz8e');
  await expect(picker(page).locator('#tfHexValue')).toContainText('Der Farbwert ist ungültig.');
  // The bar carries the accepted colour, not the text in the field, so it shows that the refused
  // input changed nothing.
  await expect(picker(page).getByTestId('color-bar')).toHaveAttribute('data-color', '#F3993F');
  // Entered in lower case and confirmed with the return key; the picker reports the colour back in
  // capitals.
  await typeHex(page, '#181a8e', 'enter');
  await expect(picker(page).locator('#tfHexValue')).not.toContainText('Der Farbwert ist ungültig.');
  await expect(picker(page).getByTestId('color-bar')).toHaveAttribute('data-color', '#181A8E');
  expect(await colorOf(page, picker(page).getByTestId('color-bar'))).toBe('rgb(24, 26, 142)');
  // The sliders follow the typed colour: hue 239, saturation 71, lightness 33.
  const sliders = await picker(page).locator('ion-range').evaluateAll((els) => els.map((el) => Math.round((el as any).value)));
  // From 24, 26, 142: lightness is (142 + 24) / 2 / 255, about 32.5; saturation is 118 / 166,
  // about 71.1; hue is 60 * (4 - 2 / 118), about 239. Rounding gives the three numbers.
  expect(sliders).toEqual([239, 71, 33]);
  await picker(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(form(page).getByTestId('color-hex')).toHaveText('#181A8E');

  // A new list starts as public, so one click makes it private and the request carries isPublic as
  // the text "false".
  await form(page).locator('ion-toggle').click();
  await pageStep(page, () => form(page).getByRole('button', { name: 'Speichern' }).click());
  await expect(toast(page)).toContainText('Die Favoritenliste „Sommerlektüre“ wurde angelegt.');
  await expect(form(page)).toHaveCount(0);
  // The colour travels without its leading "#", although the form shows it with one.
  expect(await sent(site, 'favlistadd')).toEqual([expect.objectContaining({ name: 'Sommerlektüre', color: '181A8E', type: 'story', isPublic: 'false' })]);
  const created = row(page, 'Sommerlektüre');
  await expect(created).toContainText('privat');
  await expect(created).toContainText('0 Favoriten');
  expect(await colorOf(page, created.locator('.favlist-row-color'))).toBe('rgb(24, 26, 142)');
});

test('the sliders change the colour once they rest; "Abbrechen" keeps the field\'s colour', async ({ page }) => {
  await loginAndOpen(page);
  await pageStep(page, () => tab(page, 0).getByRole('button', { name: 'Neue Favoritenliste hinzufügen' }).click());
  await pageStep(page, () => form(page).locator('.qx-color-picker').click());
  const bar = picker(page).getByTestId('color-bar');
  await expect(bar).toHaveAttribute('data-color', '#F3993F');
  const knob = picker(page).locator('#sliderL .range-knob-handle');
  // Keys sent while the modal still slides in can miss the knob.
  await expect(page.locator('ion-modal.show-modal').filter({ has: page.locator('.qx-color-picker-modal') })).toBeVisible();
  // Focusing the knob leaves its value alone, whereas a click on the slider could move it before
  // the counted key presses.
  await knob.focus();
  await expect(knob).toBeFocused();
  // Each press lowers the lightness by one, so ten presses go from 60 to 50. Red becomes 240,
  // green 128 and blue 15, which is F0800F.
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
  // Lightness 60 down to 50 at hue 30 and saturation 88.2.
  await expect(bar).toHaveAttribute('data-color', '#F0800F');
  await expect(picker(page).locator('#tfHexValue input')).toHaveValue('#F0800F');
  await picker(page).getByRole('button', { name: 'Abbrechen' }).click();
  await expect(picker(page)).toHaveCount(0);
  // The typed and slid values live in the picker until "Speichern"; leaving it with "Abbrechen"
  // hands nothing to the form.
  await expect(form(page).getByTestId('color-hex')).toHaveText('#F3993F');
});

test('the form\'s rules show under the name and nothing is sent', async ({ page, site }) => {
  await loginAndOpen(page);
  await pageStep(page, () => tab(page, 0).getByRole('button', { name: 'Neue Favoritenliste hinzufügen' }).click());
  // The name is still empty here, which is the first of the two rules.
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(form(page).locator('#name')).toContainText('Bitte gib einen Namen für die Favoritenliste ein.');
  // 51 characters is the shortest name that breaks the limit of 50.
  await form(page).locator('#name input').fill('x'.repeat(51));
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(form(page).locator('#name')).toContainText('Der Name der Liste darf nicht mehr als 50 Zeichen enthalten.');
  // Checked after both refusals, so a request from either attempt would show up in the log.
  expect(await sent(site, 'favlistadd')).toEqual([]);
});

test('the site\'s field error shows under the name and the form stays open', async ({ page }) => {
  // The request layer looks for the named input in the root frame's page, not in an open modal.
  await loginAndOpen(page);
  await pageStep(page, () => tab(page, 0).getByRole('button', { name: 'Neue Favoritenliste hinzufügen' }).click());
  // Blanks pass the length rule; the site refuses them.
  await form(page).locator('#name input').fill('   ');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  // The text equals the form's own message for an empty name, but here it arrives with the site's
  // reply, so the check has to wait for that answer.
  await expect(form(page).locator('#name')).toContainText('Bitte gib einen Namen für die Favoritenliste ein.');
  await expect(form(page)).toBeVisible();
});

test('edits a list: the form loads it, keeps its kind, and the row shows the change', async ({ page, site }) => {
  await loginAndOpen(page);
  await tabCell(page, 'Autoren').click();
  await expect(rows(page, 1)).toHaveCount(1);
  // The tab number is passed on because the row lookup would otherwise search the story lists.
  await openMenu(page, 'Lieblingsautoren', 1);
  await pageStep(page, () => sheet(page).getByRole('button', { name: 'Bearbeiten' }).click());
  await expect(form(page).locator('.modal-title')).toHaveText('Favoritenliste bearbeiten');
  await expect(form(page).locator('#name input')).toHaveValue('Lieblingsautoren');
  await expect(form(page).getByTestId('color-hex')).toHaveText('#FFFFFF');
  await form(page).locator('#name input').fill('Lieblingsautorinnen');
  await pageStep(page, () => form(page).locator('.qx-color-picker').click());
  await typeHex(page, '#a3e4d7');
  await picker(page).getByRole('button', { name: 'Speichern' }).click();
  await pageStep(page, () => form(page).getByRole('button', { name: 'Speichern' }).click());
  await expect(toast(page)).toContainText('Die Favoritenliste „Lieblingsautorinnen“ wurde gespeichert.');
  // The test sets neither the kind nor the visibility; both have to survive from the loaded list.
  // The id marks the request as a change to an existing list.
  expect(await sent(site, 'favlistupdate')).toEqual([expect.objectContaining({ name: 'Lieblingsautorinnen', color: 'A3E4D7', type: 'author', isPublic: 'true', idFavlist: '303' })]);
  await expect(row(page, 'Lieblingsautorinnen', 1)).toBeVisible();
  // Still one row: the edited list replaces its old entry instead of appearing beside it.
  await expect(rows(page, 1)).toHaveCount(1);
  expect(await colorOf(page, row(page, 'Lieblingsautorinnen', 1).locator('.favlist-row-color'))).toBe('rgb(163, 228, 215)');
});

test('deletes a list after asking', async ({ page, site }) => {
  await loginAndOpen(page);
  await openMenu(page, 'Später lesen');
  await sheet(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(alert(page)).toContainText('Möchtest du die ausgewählte Favoritenliste wirklich löschen?');
  // The first pass backs out at the question, and the row count shows that the list stays.
  await alert(page).getByRole('button', { name: 'Abbrechen' }).click();
  await expect(rows(page)).toHaveCount(2);
  await openMenu(page, 'Später lesen');
  await sheet(page).getByRole('button', { name: 'Löschen' }).click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(rows(page)).toHaveCount(1);
  // A single entry in the log also proves that the cancelled first pass sent nothing.
  expect(await sent(site, 'favlistdelete')).toEqual([expect.objectContaining({ idFavlist: '302', type: 'story' })]);
  await expect(row(page, 'Lieblingsgeschichten')).toBeVisible();
});

test('the site refuses another member\'s list with its message; nothing changes on the device', async ({ page, site }) => {
  await loginAndOpen(page);
  // The list has passed to another member while the page showed it.
  await site.setState('extra.reading.favlists.1.idUser', 1002);
  await openMenu(page, 'Später lesen');
  await sheet(page).getByRole('button', { name: 'Löschen' }).click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(alert(page)).toContainText(FOREIGN);
  await alert(page).getByRole('button').first().click();
  // The row stays after the refusal, so the page removes a list on the site's consent and not at
  // the click.
  await expect(rows(page)).toHaveCount(2);

  await openMenu(page, 'Später lesen');
  // Editing is refused as soon as the form is requested, before any change could be entered or
  // saved.
  await pageStep(page, () => sheet(page).getByRole('button', { name: 'Bearbeiten' }).click());
  await expect(alert(page)).toContainText(FOREIGN);
});
