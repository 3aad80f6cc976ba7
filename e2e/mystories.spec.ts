/*
 * Drives the member's own story list in the running app and checks the effects on two sides: what
 * the page shows, and what the test site logged or still answers. A test logs in, reaches the list
 * through the drawer or directly, then acts on rows found by story id. Tests share no state of
 * their own, so each logs in and opens the list again. Two stories carry most of the work, because
 * one has reviews and the other has none, and the app treats them differently when deleting and
 * when a counter is tapped.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, IDLE_CHUNK_OFFLINE } from './helpers';

// "Meine Geschichten" as Lesefuchs: the list in slices with its counters, what a row opens, and
// deleting a story, asked first, against the stand-in's state.
const KAFFEE = { id: '5009', title: 'Kaffee mit Drachen', category: 105010000 };
/**
 * Has 0 reviews, so deleting it asks through the plain alert, and tapping its review counter opens
 * nothing. KAFFEE, with 3 reviews and 3 comments, gets the larger modal instead. Swapping the two
 * in a test changes which dialog appears.
 */
const LICHT = { id: '5186', title: 'Das stille Licht', category: 102050000 };

/**
 * Pages left behind by navigation can stay in the DOM with the class ion-page-hidden. Without this
 * exclusion a row locator could match a page that is no longer shown.
 */
const myStories = (page: Page) => page.locator('.mystories-page:not(.ion-page-hidden)');
const rows = (page: Page) => myStories(page).locator('.mystory-row');
const row = (page: Page, id: string) => myStories(page).locator(`.mystory-row[data-id-story="${id}"]`);
const sheet = (page: Page) => page.locator('ion-action-sheet');
const modal = (page: Page) => page.locator('ion-modal').last();
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');

async function login(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  // Logs in through the app's test hook rather than the form. The start page must be visible
  // first, because the hook is used without a wait of its own here.
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

/**
 * Goes by the entry's number in the drawer, not its label; 14 is the own stories and 4 the latest
 * stories. The last matching menu button is taken, since more than one page may be unhidden for a
 * moment during a transition.
 */
async function openDrawerItem(page: Page, no: number): Promise<void> {
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).last().click();
  await pageStep(page, () => page.locator(`ion-menu#qxSideDrawer [data-drawer-item="${no}"]`).click());
}

async function openFromDrawer(page: Page): Promise<void> {
  await openDrawerItem(page, 14);
  await expect(myStories(page).locator('.actionbar-title, ion-title').filter({ hasText: 'Meine Geschichten' }).first()).toBeVisible();
  // The first slice has 20 rows. Waiting for the full count means later steps act on a rendered
  // list, not on one still filling.
  await expect(rows(page)).toHaveCount(20);
}

/**
 * The direct way in, for tests that are not about the drawer. It ends in the same state as
 * openFromDrawer, with 20 rows shown.
 */
async function openMyStories(page: Page): Promise<void> {
  await open(page, 'MYSTORIES');
  await expect(rows(page)).toHaveCount(20);
}

/**
 * Leaves the sheet's choice made and whatever follows it open for the caller. The title check
 * knows two stories: an id other than KAFFEE's is expected to show LICHT's title, so a third story
 * would need this line extended.
 */
async function chooseFromMenu(page: Page, id: string, action: 'Bearbeiten' | 'Löschen'): Promise<void> {
  await row(page, id).getByRole('button', { name: 'Kontextmenü Geschichte bearbeiten/löschen' }).click();
  await expect(sheet(page)).toContainText(id === KAFFEE.id ? KAFFEE.title : LICHT.title);
  // The row is marked as long as its menu is open. Later checks that the mark has gone rely on it
  // having been there, which is proved here.
  await expect(row(page, id)).toHaveClass(/selected/);
  await pageStep(page, () => sheet(page).getByRole('button', { name: action, exact: true }).click());
}

/** A tap on the backdrop, above or below the dialog, wherever there is room. */
async function tapOutside(page: Page): Promise<void> {
  await settled(page);
  // The box of the visible dialog, not of the ion-modal element, which also spans the backdrop. It
  // is null when the wrapper is not visible, so the modal must be open before this call.
  const box = (await modal(page).locator('.modal-wrapper').boundingBox())!;
  const { width, height } = page.viewportSize()!;
  // Picks the middle of the free strip. With a dialog starting at y 100 the click lands at y 50.
  // With one starting at y 10, 700 high in a viewport of 800, there is too little room above, so
  // it lands at (10 + 700 + 800) / 2 = 755, below the dialog.
  await page.mouse.click(width / 2, box.y > 20 ? box.y / 2 : (box.y + box.height + height) / 2);
}

/** Closes the dialog with that button; the next one may already be on its way. */
async function answer(page: Page, button: string): Promise<void> {
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // Pins this one element. A locator is looked up anew on each use, so when the next alert offers
  // the same button it would match that one, and the wait below would never see the old dialog go.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

/** The site's reply to an action, sent with the app's session. */
async function siteReply(page: Page, action: string, params: Record<string, string | number>): Promise<string> {
  // Requests made through page.request share the cookies of the browser context, which is how the
  // reply belongs to the logged-in member. The call goes around the app's own code, so it tells
  // what the site holds independently of what the page shows.
  const res = await page.request.post(`/mobile/?p=${action}`, { form: { ...params, 'app-version': '1179' } });
  return res.text();
}

test('the drawer opens the own stories with counters; the end of the list adds the next slice without a request', async ({ page, site }, info) => {
  await login(page);
  await openFromDrawer(page);
  const header = myStories(page).locator('.mystories-header');
  await expect(header.locator('.mystories-info')).toContainText('Es können bis zu 2 Stunden vergehen');
  await expect(header.locator('.mystories-upcoming')).toContainText('in Kürze eine automatische Statusänderung');
  await expect(myStories(page).locator('.mystories-empty')).toHaveCount(0);

  const first = row(page, KAFFEE.id);
  await expect(rows(page).first()).toHaveAttribute('data-id-story', KAFFEE.id);
  await expect(first.locator('.mystory-title')).toHaveText(KAFFEE.title);
  await expect(first.locator('.mystory-details [data-fact="status"]')).toContainText('In Arbeit');
  await expect(first.locator('.mystory-details [data-fact="download"]')).toContainText(/^(ja|nein)$/);
  // The counters agree with what the site counts; the tablet shows the words beside them.
  const fans = JSON.parse(await siteReply(page, 'mystoriesfavorites', { idStory: KAFFEE.id }));
  const favourites = first.locator('.mystory-counter-favorites');
  await expect(favourites).toHaveAttribute('data-count', String(fans.countTotal));
  if (info.project.name === 'tablet') {
    await expect(first).toHaveAttribute('data-layout', 'C');
    // Given a string, toHaveText normalises whitespace, so this pins the number and the word
    // beside it, not the exact count of spaces.
    await expect(favourites).toHaveText(`\u00a0\u00a0${fans.countTotal}  Favoriteneinträge`);
    await expect(row(page, LICHT.id).locator('.mystory-counter-reviews')).toHaveText('\u00a0\u00a00  Reviews');
  } else {
    await expect(first).toHaveAttribute('data-layout', 'base');
    await expect(favourites).toHaveText(`\u00a0\u00a0${fans.countTotal}`);
  }
  await expect(row(page, LICHT.id).locator('.mystory-counter-reviews .qx-glyph')).toHaveClass(/fa-regular/);

  // Counted after the list is loaded and before scrolling, so the comparison after the loop covers
  // just the slices.
  const loads = (await site.log('mystories')).length;
  // Starting from 20 rows, three scrolls add 20 each and the fourth adds the remaining 2 of 82.
  // Waiting for each count before scrolling again keeps two scrolls from falling into one slice.
  for (const expected of [40, 60, 80, 82]) {
    // Ionic's own scroll method, with a duration of 0 so that it jumps to the end without an
    // animation.
    await myStories(page).locator('ion-content').evaluate((el: any) => el.scrollToBottom(0));
    await expect(rows(page)).toHaveCount(expected);
  }
  expect((await site.log('mystories')).length).toBe(loads);
  // The story the site will soon change carries its warning with the "Info" link.
  await expect(row(page, '5130').locator('.mystory-warning')).toContainText('automatisch als „Abgebrochen“ markiert');
  await expect(row(page, '5130').locator('.mystory-warning .link')).toHaveText('Info');
});

test('a row opens the details; "Bearbeiten" opens the story update with the id and title', async ({ page }) => {
  await login(page);
  await openMyStories(page);
  await pageStep(page, () => row(page, KAFFEE.id).locator('.mystory-title').click());
  await expect(page.locator('.story-details-page:not(.ion-page-hidden) .story-details-title')).toContainText(KAFFEE.title);

  await back(page);
  // The list is shown again with its first slice before the row menu is used; the row would
  // otherwise be looked for while the details page is still leaving.
  await expect(rows(page)).toHaveCount(20);
  await chooseFromMenu(page, KAFFEE.id, 'Bearbeiten');
  await expect(row(page, KAFFEE.id)).not.toHaveClass(/selected/);
  await expect(page).toHaveURL(/story-update/);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: KAFFEE.title }).first()).toBeVisible();
});

test('deleting with the confirmation: gone from the own list, its category and the latest stories', async ({ page, site }) => {
  await login(page);
  // Proves that the story is in both lists beforehand. Without this, the checks at the end that it
  // is missing would also pass for a story that had never been there.
  expect(await siteReply(page, 'stories', { idCategory: KAFFEE.category, page: 1 })).toContain(KAFFEE.title);
  expect(await siteReply(page, 'lateststories', { page: 1 })).toContain(KAFFEE.title);
  await openMyStories(page);

  await chooseFromMenu(page, KAFFEE.id, 'Löschen');
  await expect(modal(page).locator('.modal-title')).toHaveText('Geschichte löschen');
  // The modal counts what readers would lose with the story. These texts also show that the right
  // variant of the confirmation opened, not the plain alert.
  await expect(modal(page)).toContainText('3 Reviews');
  await expect(modal(page)).toContainText('3 Kommentare');
  await pageStep(page, () => modal(page).getByRole('button', { name: 'Ja, löschen' }).click());
  await expect(toast(page).filter({ hasText: `Die Geschichte „${KAFFEE.title}“ wurde gelöscht.` })).toHaveCount(1);
  await expect(row(page, KAFFEE.id)).toHaveCount(0);
  // One row fewer than the slice of 20: the list drops the row in place and does not pull a story
  // up from the next slice.
  await expect(rows(page)).toHaveCount(19);
  // The whole log is compared, so a second delete request would fail the test. Further parameters
  // beside idStory are tolerated.
  expect((await site.log('storydelete')).map((e) => e.params)).toEqual([expect.objectContaining({ idStory: KAFFEE.id })]);

  // Its category and the latest stories, as the app shows them.
  await open(page, 'STORIES', { idCategory: KAFFEE.category });
  const stories = page.locator('.stories-page:not(.ion-page-hidden)');
  // A loaded row comes first, because a list that is still empty would satisfy the negative check
  // right after it.
  await expect(stories.locator('.story-row').first()).toBeVisible();
  await expect(stories).not.toContainText(KAFFEE.title);
  await openDrawerItem(page, 4);
  await expect(page.locator('.lateststories-page:not(.ion-page-hidden) .lateststories-list')).toBeVisible();
  await expect(page.locator('.lateststories-page:not(.ion-page-hidden)')).not.toContainText(KAFFEE.title);
});

test('a story without readers\' traces asks with the plain question; "Löschen" there deletes it', async ({ page, site }) => {
  await login(page);
  await openMyStories(page);
  await chooseFromMenu(page, LICHT.id, 'Löschen');
  await expect(alert(page)).toContainText('Möchtest du deine Geschichte wirklich löschen?');
  // The alert replaces the modal for this story; they are not shown one after the other.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(row(page, LICHT.id)).toHaveCount(0);
  expect((await site.log('storydelete')).map((e) => e.params.idStory)).toEqual([LICHT.id]);
});

test.describe('a confirmation closed without "Ja, löschen" deletes nothing', () => {
  // Pairs a test name with the function that closes the dialog. The const assertion keeps the
  // pairs as tuples, so close is typed as a function and not as a union with the name.
  for (const [name, close] of [
    ['the back key', back],
    ['a tap outside', tapOutside],
    ['"Abbrechen"', (page: Page) => pageStep(page, () => modal(page).getByRole('button', { name: 'Abbrechen' }).click())],
  ] as const) {
    test(name, async ({ page, site }) => {
      await login(page);
      await openMyStories(page);
      await chooseFromMenu(page, KAFFEE.id, 'Löschen');
      // The dialog has to be filled before it is closed, or the test could pass by closing
      // something not yet ready.
      await expect(modal(page)).toContainText('3 Reviews');
      await close(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(row(page, KAFFEE.id)).not.toHaveClass(/selected/);
      await expect(row(page, KAFFEE.id)).toHaveCount(1);
      expect(await site.log('storydelete')).toEqual([]);
      // An empty log shows that no delete was sent; this asks the site itself, which must still
      // know the story.
      expect(await siteReply(page, 'storydetails', { idStory: KAFFEE.id })).toContain(KAFFEE.title);
    });
  }
});

test('a failed delete keeps the row', async ({ page, site }) => {
  await login(page);
  await openMyStories(page);
  // Armed before the delete is chosen and used up by one request, so the failure hits exactly the
  // delete that follows.
  await site.fault('storydelete', { status: 500, times: 1 });
  await chooseFromMenu(page, LICHT.id, 'Löschen');
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  // Filtered by its text because the question just answered is an alert as well and may still be
  // closing.
  await expect(alert(page).filter({ hasText: /Fehler/ })).toBeVisible();
  await alert(page).getByRole('button').last().click();
  await expect(row(page, LICHT.id)).toHaveCount(1);
  await expect(row(page, LICHT.id)).not.toHaveClass(/selected/);
});

test.describe('offline', () => {
  // Ionic fetches some of its code when the page is first idle; offline that load fails, harmlessly.
  test.use({ allowedPageErrors: [IDLE_CHUNK_OFFLINE] });

  test('a delete offered again: the repeat offline deletes nothing, the repeat online removes the row with the toast', async ({ page, site, context }) => {
    await login(page);
    await openMyStories(page);
    await chooseFromMenu(page, LICHT.id, 'Löschen');
    await expect(alert(page)).toContainText('Möchtest du deine Geschichte wirklich löschen?');

    // The connection is cut while the question is already on screen, so it is the delete request
    // that fails and not the loading of the list or the dialog.
    await context.setOffline(true);
    await answer(page, 'Löschen');
    await expect(alert(page)).toContainText('Erneut versuchen');
    // The failed repeat brings an alert with the same button again, which is the case answer is
    // built for: it waits for this very dialog to leave the DOM before the next check reads the
    // new one.
    await answer(page, 'Erneut versuchen');
    await expect(alert(page)).toContainText('Erneut versuchen');
    // Two attempts have been made by now and neither reached the site. The row and the missing
    // toast then show that the app did not report a success either.
    expect(await site.log('storydelete')).toEqual([]);
    await expect(row(page, LICHT.id)).toHaveCount(1);
    await expect(toast(page).filter({ hasText: 'wurde gelöscht' })).toHaveCount(0);

    await context.setOffline(false);
    await answer(page, 'Erneut versuchen');
    await expect(toast(page).filter({ hasText: `Die Geschichte „${LICHT.title}“ wurde gelöscht.` })).toHaveCount(1);
    await expect(row(page, LICHT.id)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(19);
    // Three attempts, one logged request: the failed ones are not sent later when the connection
    // returns.
    expect((await site.log('storydelete')).map((e) => e.params.idStory)).toEqual([LICHT.id]);
  });
});

test('"Geschichte veröffentlichen" picks a category, then opens the new story page for it', async ({ page }) => {
  await login(page);
  await openMyStories(page);
  await myStories(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await pageStep(page, () => page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Geschichte veröffentlichen' }).click());
  const selection = page.locator('ion-modal .category-selection-modal');
  // Walks down three levels, one tap per level. The pattern is anchored at both ends so that a
  // category whose name merely contains "Bücher" is not matched.
  for (const name of ['Fanfiction', 'Bücher', 'Science-Fiction']) {
    await selection.locator('.category-row').filter({ has: page.locator('.category-row-name', { hasText: new RegExp(`^${name}$`) }) }).click();
  }
  await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
  await expect(page).toHaveURL(/story-compose/);
  await expect(page.locator('.story-compose-page:not(.ion-page-hidden) .category-breadcrumb-nav')).toContainText('Science-Fiction');
});

test('the counters open fans, bookshelves and reviews; a member tapped there opens the profile; a 0 opens nothing', async ({ page, site }) => {
  await login(page);
  await openMyStories(page);
  // Once the list has settled, so that a refused tap cannot pass for one that opens nothing.
  await pageStep(page, () => row(page, LICHT.id).locator('.mystory-counter-favorites').click());
  // LICHT has 0 reviews, and a tap on a 0 must neither open a modal nor ask the site for a list,
  // as the two checks below establish.
  await row(page, LICHT.id).locator('.mystory-counter-reviews').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await site.log('mystoriesfavorites')).toEqual([]);

  await pageStep(page, () => row(page, KAFFEE.id).locator('.mystory-counter-favorites').click());
  await expect(modal(page).locator('.modal-title')).toHaveText('Fans deiner Geschichte');
  await pageStep(page, () => modal(page).getByRole('button', { name: 'Schließen' }).click());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing the modal must not count as a step back: the list's address stays.
  await expect(page).toHaveURL(/mystories/);

  await pageStep(page, () => row(page, KAFFEE.id).locator('.mystory-counter-bookshelves').click());
  await expect(modal(page).locator('.modal-title')).toHaveText('Bücherregale');
  await pageStep(page, () => modal(page).locator('.mystories-users-row', { hasText: 'Wortwandlerin' }).click());
  await expect(page).toHaveURL(/userprofile/);
  // The loaded profile, not only its title: a back step while the loading indicator shows is swallowed.
  await expect(page.locator('.userprofile-page:not(.ion-page-hidden) .userprofile-nick')).toHaveText('Wortwandlerin');

  await back(page);
  await pageStep(page, () => row(page, KAFFEE.id).locator('.mystory-counter-reviews').click());
  await expect(page).toHaveURL(/reviews/);
  // Polled, since the address can change before the request is logged. The optional chaining
  // covers an empty log, which gives undefined and lets the poll try again.
  await expect.poll(async () => (await site.log('reviews')).at(-1)?.params?.idStory).toBe(KAFFEE.id);
});
