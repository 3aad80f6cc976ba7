import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, longPress as longPressOn } from './helpers';

// Favourites as a member keeps them: added from a story's details into one of the own lists,
// seen in the list, moved into another list and deleted, all against the stand-in's state.
const STORY = '5005';
/**
 * Anchored at the start only, so the message may go on after these two sentences.
 */
const UNKNOWN_ERROR = /^Es ist ein unbekannter Fehler aufgetreten\. Bitte versuche es später noch einmal\./;

const detailsPage = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
const favoritesPage = (page: Page) => page.locator('.favorites-page:not(.ion-page-hidden)');
const rows = (page: Page) => favoritesPage(page).locator('.favorite-row');
/**
 * By default a button name matches as a case-insensitive part of the label; exact asks for the
 * whole label.
 */
const barButton = (page: Page, name: string) => favoritesPage(page).locator('.qx-actionbar').getByRole('button', { name, exact: true });
/**
 * Dialogs stack, and the last one in the DOM is the topmost. The locator is resolved anew at each
 * use, so a constant holding it points to a chooser while that lies on top and to the dialog below
 * once the chooser has closed.
 */
const modal = (page: Page) => page.locator('ion-modal').last();
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');

async function login(page: Page, nick = 'Lesefuchs'): Promise<void> {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * The name is used twice, as a route parameter and as the title to wait for. The type is fixed, so
 * this helper opens story lists.
 */
async function openList(page: Page, idFavlist: number, name: string, isMyFavoritesList = true): Promise<void> {
  await open(page, 'FAVORITES', { selectedFavoritesList: { idFavlist, type: 'story', name }, isMyFavoritesList });
  // A list opened from a list stays above it; the one in view is not hidden.
  await expect(favoritesPage(page)).toHaveCount(1);
  await expect(favoritesPage(page).locator('ion-title, .actionbar-title').filter({ hasText: name }).first()).toBeVisible();
  // While the page is working its rows may still change; waiting for the class to go makes the
  // following counts reliable.
  await expect(favoritesPage(page).locator('.favorites-content')).not.toHaveClass(/favorites-working/);
}

/**
 * The index is the row's position at that moment, so it shifts when entries are added or removed.
 */
const longPress = (page: Page, index: number) => longPressOn(page, rows(page).nth(index), { atY: 30 });

/**
 * Expects a dialog with the list field on top. It returns right after the click on the name, so
 * the caller has to wait for the chooser to close before it relies on the dialog beneath.
 */
async function chooseList(page: Page, name: string): Promise<void> {
  await pageStep(page, () => modal(page).getByRole('button', { name: 'Menü: Favoritenliste auswählen' }).click());
  const chooser = page.locator('ion-modal').last();
  await expect(chooser).toContainText('Favoritenliste auswählen');
  await chooser.getByText(name, { exact: true }).click();
}

test('from the details into a list, seen there, moved into another list and deleted', async ({ page, site }) => {
  await login(page);
  await open(page, 'STORY_DETAILS', { idStory: STORY, isOfflineStory: false });
  await expect(detailsPage(page).locator('.story-details-title')).toBeVisible();
  // The outlined icon means not yet a favourite; after adding, the same element has to switch to
  // the filled one.
  await expect(detailsPage(page).locator('.story-details-relation-favored')).toHaveClass(/fa-regular/);

  await detailsPage(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await pageStep(page, () => page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Zu Favoriten hinzufügen' }).click());
  const add = modal(page);
  await expect(add.locator('.modal-title')).toHaveText('zu Favoriten hinzufügen');
  await expect(add.locator('.qx-dropdown-value')).toHaveText('Lieblingsgeschichten');
  await expect(add).toContainText('sobald der Autor ein neues Kapitel für die Geschichte veröffentlicht.');
  // Lesefuchs keeps the setting on: the switch starts on.
  await expect(add.locator('ion-toggle')).toHaveJSProperty('checked', true);
  await chooseList(page, 'Später lesen');
  // The retrying check also bridges the closing chooser: it can pass once the add dialog is the
  // last modal again and shows the new choice.
  await expect(add.locator('.qx-dropdown-value')).toHaveText('Später lesen');
  // The switch started on, so one click turns the alert off, which the request below confirms with
  // hasAlert "false".
  await add.locator('ion-toggle').click();
  await pageStep(page, () => add.getByRole('button', { name: 'Hinzufügen' }).click());
  await expect(toast(page).filter({ hasText: 'Die Geschichte wurde zur Favoritenliste „Später lesen“ hinzugefügt.' })).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect((await site.log('favoritesadd')).map((e) => e.params)).toEqual([expect.objectContaining({ idFavlistTarget: '302', type: 'story', hasAlert: 'false', idStory: STORY })]);
  // The details page reloads and shows the favourite.
  await expect(detailsPage(page).locator('.story-details-relation-favored')).toHaveClass(/fa-solid/);

  await openList(page, 302, 'Später lesen');
  // The list held one story before, and the new entry makes two, placed at the top.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('Zwischen den Zeilen');
  // The new entry was saved without an alert and shows no alert mark, while the older one below
  // keeps its own.
  await expect(rows(page).first().locator('.favorite-alert')).toHaveCount(0);
  await expect(rows(page).nth(1).locator('.favorite-alert')).toHaveCount(1);
  await expect(favoritesPage(page).locator('#listediting-favorites')).toContainText('Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.');

  // The long press selects the pressed row and turns the action bar over to the editing buttons
  // checked next.
  await longPress(page, 0);
  await expect(rows(page).first().locator('.listitem.selected')).toHaveCount(1);
  for (const name of ['Abbrechen', 'Alle auswählen', 'Alerts aktivieren', 'Alerts deaktivieren', 'Löschen', 'Verschieben']) await expect(barButton(page, name)).toBeVisible();
  await pageStep(page, () => barButton(page, 'Verschieben').click());
  const move = modal(page);
  // The title counts the selected rows, here the one that was pressed.
  await expect(move.locator('.modal-title')).toHaveText('1 Favorit verschieben');
  // The list the entry leaves is no target: the other list is chosen, the shown one not offered.
  await expect(move.locator('.qx-dropdown-value')).toHaveText('Lieblingsgeschichten');
  await pageStep(page, () => move.getByRole('button', { name: 'Menü: Favoritenliste auswählen' }).click());
  const chooser = page.locator('ion-modal').last();
  await expect(chooser.getByRole('option')).toHaveText(['Lieblingsgeschichten']);
  await pageStep(page, () => chooser.getByRole('option', { name: 'Lieblingsgeschichten' }).click());
  // Back to one modal means the chooser is gone, so move points to the move dialog again for the
  // next click.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await pageStep(page, () => move.getByRole('button', { name: 'Verschieben' }).click());
  await expect(toast(page).filter({ hasText: 'Der Favorit wurde in die Favoritenliste „Lieblingsgeschichten“ verschoben.' })).toHaveCount(1);
  await expect(rows(page)).toHaveCount(1);
  // A finished move also ends the editing mode, so its buttons leave the bar.
  await expect(barButton(page, 'Verschieben')).toHaveCount(0);
  // Kept for the last check: the id of the favourite is created during this test and can be read
  // from the request but not written down beforehand.
  const moved = (await site.log('favoritesmove')).map((e) => e.params);
  expect(moved).toEqual([expect.objectContaining({ type: 'story', idFavlistSource: '302', idFavlistTarget: '301' })]);

  await openList(page, 301, 'Lieblingsgeschichten');
  // The two stories already in list 301 plus the moved one, which again comes first.
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('Zwischen den Zeilen');
  await longPress(page, 0);
  await barButton(page, 'Löschen').click();
  await expect(alert(page)).toContainText("Möchtest du die ausgewählten Favoriten wirklich aus der Favoritenliste 'Lieblingsgeschichten' löschen?");
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).not.toContainText('Zwischen den Zeilen');
  // Comparing with the id from the move shows that the deletion hits the same entry and that it
  // kept its id in the new list.
  expect((await site.log('favoritesdelete')).map((e) => e.params)).toEqual([expect.objectContaining({ type: 'story', idFavlist: '301', idFavorites: moved[0].idFavorites })]);
});

test('a failed delete keeps the rows and the selection; alerts switch for the selection', async ({ page, site }) => {
  await login(page);
  await openList(page, 301, 'Lieblingsgeschichten');
  await expect(rows(page)).toHaveCount(2);
  await longPress(page, 1);
  await barButton(page, 'Alle auswählen').click();
  await expect(favoritesPage(page).locator('.listitem.selected')).toHaveCount(2);

  // The fault applies to one request, so the later calls in this test are answered normally.
  await site.fault('favoritesdelete', { status: 500, times: 1 });
  await barButton(page, 'Löschen').click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText(UNKNOWN_ERROR);
  await alert(page).locator('button').first().click();
  await expect(rows(page)).toHaveCount(2);
  // The selection has to outlast the error, because the next step uses it without selecting
  // anything again.
  await expect(favoritesPage(page).locator('.listitem.selected')).toHaveCount(2);

  await barButton(page, 'Alerts aktivieren').click();
  await expect(favoritesPage(page).locator('.favorite-alert')).toHaveCount(2);
  // After a successful switch the editing mode closes, unlike after the failed deletion.
  await expect(barButton(page, 'Löschen')).toHaveCount(0);
  // In the source the backslash is doubled; the value sent joins the two ids with a backslash and
  // a semicolon.
  expect((await site.log('favoritesswitchalert')).map((e) => e.params)).toEqual([expect.objectContaining({ setAlert: 'on', idFavorites: '4002\\;4001' })]);
});

test('another member\'s list is read-only: no header, no selection; a tap opens the story', async ({ page }) => {
  await login(page, 'Federkiel');
  // The last argument tells the page that the list belongs to someone else, and the missing header
  // and selection below follow from it.
  await openList(page, 301, 'Lieblingsgeschichten', false);
  await expect(rows(page)).toHaveCount(2);
  await expect(favoritesPage(page).locator('.favorites-header')).toHaveCount(0);
  // On an own list this same gesture starts the editing mode, so the two checks after it would
  // fail there.
  await longPress(page, 0);
  await expect(favoritesPage(page).locator('.listitem.selected')).toHaveCount(0);
  await expect(barButton(page, 'Löschen')).toHaveCount(0);
  // The long press's own click opened nothing; a tap opens the details.
  await pageStep(page, () => rows(page).nth(1).click());
  await expect(detailsPage(page).locator('.story-details-title')).toBeVisible();
});

test('with no own list of the kind, the add modal shows only the notice and "Abbrechen"', async ({ page, site }) => {
  await login(page, 'Mondschein');
  await open(page, 'STORY_DETAILS', { idStory: '5005', isOfflineStory: false });
  await expect(detailsPage(page).locator('.story-details-title')).toBeVisible();
  // Mondschein's only story list goes (the details have set up the reading state).
  await site.setState('extra.reading.favlists', []);
  await detailsPage(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await pageStep(page, () => page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Zu Favoriten hinzufügen' }).click());
  const add = modal(page);
  await expect(add).toContainText('Keine Favoritenlisten gefunden, bitte lege zunächst eine Liste an um Favoriten speichern zu können.');
  // Without a target list there is nothing to confirm, so the button is absent and not merely
  // disabled.
  await expect(add.getByRole('button', { name: 'Hinzufügen' })).toHaveCount(0);
  await pageStep(page, () => add.getByRole('button', { name: 'Abbrechen' }).click());
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

// Two own lists make a small dialog: the add and move dialogs are as tall as their fields and
// buttons, not the usual dialog height with empty space above "Abbrechen".
test.describe('the add and move dialogs are as tall as their content', () => {
  // Each entry gives the expected title, the steps that leave the dialog open, and the label of
  // its confirming button. The add dialog has to stay first, because the low-screen test picks it
  // by index.
  const dialogs = [
    {
      name: 'zu Favoriten hinzufügen',
      show: async (page: Page) => {
        await open(page, 'STORY_DETAILS', { idStory: STORY, isOfflineStory: false });
        await expect(detailsPage(page).locator('.story-details-title')).toBeVisible();
        await detailsPage(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
        await pageStep(page, () => page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Zu Favoriten hinzufügen' }).click());
      },
      confirm: 'Hinzufügen',
    },
    {
      name: '1 Favorit verschieben',
      // One pressed row is what makes the expected title begin with "1 Favorit".
      show: async (page: Page) => {
        await openList(page, 301, 'Lieblingsgeschichten');
        await longPress(page, 0);
        await pageStep(page, () => barButton(page, 'Verschieben').click());
      },
      confirm: 'Verschieben',
    },
  ];
  // Registers one test per entry, so each dialog starts from a fresh page and fails on its own.
  for (const dialog of dialogs) {
    test(`"${dialog.name}"`, async ({ page }) => {
      await login(page);
      await dialog.show(page);
      const sheet = modal(page);
      await expect(sheet.locator('.modal-title')).toHaveText(dialog.name);
      await expect(sheet.locator('.qx-dropdown-value')).toBeVisible();
      const viewport = page.viewportSize()!;
      // The visible sheet is the wrapper inside the modal's shadow root. A DOMRect holds its
      // numbers in getters, so toJSON turns them into a plain object that survives the trip out of
      // the browser.
      const wrapper = await sheet.evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
      // On a screen 800 pixels high, for example, the sheet has to stay under 400.
      expect(wrapper.height).toBeLessThan(viewport.height * 0.5);
      // Everything of the dialog inside its sheet, the buttons last, with nothing to scroll.
      const buttons = sheet.locator('.modal-actions-container');
      const actions = (await buttons.boundingBox())!;
      // The lower edge of the buttons may not pass that of the sheet; one pixel is allowed for
      // fractional positions.
      expect(actions.y + actions.height).toBeLessThanOrEqual(wrapper.y + wrapper.height + 1);
      // The reverse check: the space left under the buttons stays below 12 pixels, so the sheet
      // cannot be taller than its content needs.
      expect(wrapper.y + wrapper.height - (actions.y + actions.height)).toBeLessThan(12);
      const body = await sheet.locator('.favlist-choice-scroll').evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
      // Content no taller than its box means nothing to scroll; the extra pixel absorbs rounding.
      expect(body.scroll).toBeLessThanOrEqual(body.client + 1);
      await expect(buttons.getByRole('button', { name: 'Abbrechen' })).toBeInViewport();
      await expect(buttons.getByRole('button', { name: dialog.confirm })).toBeInViewport();
    });
  }

  test('on a low screen the dialog stops at the dialog height: its fields scroll, title and buttons stay', async ({ page }) => {
    await login(page);
    // The height is cut before the dialog opens, so it is laid out for the low screen from the
    // start; the width stays as it was.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 320 });
    await dialogs[0].show(page);
    const sheet = modal(page);
    await expect(sheet.locator('.qx-dropdown-value')).toBeVisible();
    const wrapper = await sheet.evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    // The cap is 85 percent of the screen height: 320 * 0.85 is 272, plus one pixel of tolerance.
    expect(wrapper.height).toBeLessThanOrEqual(320 * 0.85 + 1);
    const body = sheet.locator('.favlist-choice-scroll');
    // Here the fields must overflow their box, the opposite of the tests above; otherwise the
    // checks on title and button would prove nothing about scrolling.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(sheet.locator('.modal-title')).toBeInViewport();
    await expect(sheet.getByRole('button', { name: 'Hinzufügen' })).toBeInViewport();
    // The last field is reached by scrolling.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(sheet.locator('.favorites-add-hint')).toBeInViewport();
  });
});
