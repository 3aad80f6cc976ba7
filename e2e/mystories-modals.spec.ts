// The two modals of the own-stories list as its author meets them: who keeps a story (fans,
// bookshelves; a tapped member is the answer) and the delete confirmation (true only from
// "Ja, löschen"). Opened as the list opens them, against the stand-in's seed of Lesefuchs.
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled, pressBackKey } from './helpers';

/**
 * Looked up inside ion-modal, so a match means that the content is shown as a modal. Ionic takes
 * the element out of the DOM on closing, which is what the count checks of 0 rely on.
 */
const usersModal = (page: Page) => page.locator('ion-modal .mystories-users-modal');
const deleteModal = (page: Page) => page.locator('ion-modal .story-delete-confirm-modal');
const userRows = (page: Page) => usersModal(page).locator('.mystories-users-row');
const errorDialog = (page: Page) => page.locator('ion-alert.qx-alert');

async function startAsLesefuchs(page: Page): Promise<void> {
  await openApp(page);
  // Two hooks are needed: one logs in, the other opens modals and reports their answers. Calling
  // either before the app has set it up would throw.
  await page.waitForFunction(() => (window as any).__qxWebViewTest && (window as any).__qxTest);
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

/** Opens the modal over the root view once the last one has closed (a second one over it is refused). */
async function openModal(page: Page, key: string, context: unknown): Promise<number> {
  await settled(page);
  // The function runs in the browser, so key and context are passed as arguments and must be
  // serialisable. The number returned identifies this opening and is what `answerOf` needs later.
  return page.evaluate(([k, c]) => (window as any).__qxWebViewTest.openModal(k, c) as number, [key, context] as const);
}

/** The modal's answer once closed: '(none)' when it closed without one. */
async function answerOf(page: Page, index: number): Promise<unknown> {
  // A modal closes with an animation, so its state is polled, and the result is read only after it
  // counts as closed.
  await expect.poll(() => page.evaluate((i) => (window as any).__qxWebViewTest.modalResult(i).closed, index)).toBe(true);
  return page.evaluate((i) => {
    const result = (window as any).__qxWebViewTest.modalResult(i).result;
    // A member is reduced to id and nick so that a comparison does not depend on further fields.
    // Plain answers such as true or '(none)' pass unchanged.
    return result && typeof result === 'object' ? { idUser: result.idUser, nick: result.nick } : result;
  }, index);
}


/** A tap on the darkened area beside the modal, once it is fully shown (Ionic takes none before). */
async function tapOutside(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
  // The point lies 3 pixels from the top left corner of the screen, outside the modal's box, so
  // the tap lands on the backdrop.
  await pageStep(page, () => page.mouse.click(3, 3));
}

test.describe('fans and bookshelves', () => {
  // The numbers belong together: 6 fans in total are 3 private and 3 public ones, and only the
  // public ones get a row. The private ones appear as a number and never by name.
  test('the fans of a story: counts, public members with their pictures, a tapped member opens the profile', async ({ page }) => {
    await startAsLesefuchs(page);
    const index = await openModal(page, 'MYSTORIES_USERS', { idStory: 5009, mode: 'fans' });
    const modal = usersModal(page);
    await expect(modal.locator('.modal-title')).toHaveText('Fans deiner Geschichte');
    const header = modal.locator('.mystories-users-header');
    await expect(header).toContainText('Die Geschichte wurde von folgenden Nutzern favorisiert:');
    await expect(header.locator('.mystories-users-count-total')).toHaveText('6');
    await expect(header.locator('.mystories-users-count-private')).toHaveText('3');
    await expect(header.locator('.mystories-users-count-public')).toHaveText('3');
    await expect(header).toContainText('Öffentlich favorisiert durch:');
    await expect(userRows(page).locator('.mystories-users-nick')).toHaveText(['Blue Fox', 'Käthe Kräuter', 'Jörg Bücherwurm']);
    await expect(userRows(page).nth(0).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // No picture: the theme's placeholder is the frame's background.
    await expect(userRows(page).nth(2).locator('img')).toHaveCount(0);
    await expect(modal.getByRole('button', { name: 'Schließen' })).toBeVisible();

    // The header and the footer answer nothing.
    await header.click();
    // Forced, so Playwright clicks without first checking that the footer itself would receive the
    // tap.
    await modal.locator('.mystories-users-footer').click({ force: true });
    await expect(modal).toBeVisible();

    await pageStep(page, () => userRows(page).filter({ hasText: 'Blue Fox' }).click());
    // Tapping the row closes the modal by itself, and the answer names the member of that row.
    expect(await answerOf(page, index)).toEqual({ idUser: 2001, nick: 'Blue Fox' });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // What the list does with the answer: the member's profile.
    await open(page, 'USERPROFILE', { idUser: 2001 });
    await expect(page.locator('.userprofile-page:not(.ion-page-hidden)').last()).toContainText('Blue Fox');
  });

  test('bookshelves, then a story kept only privately: no rows of the first ever show', async ({ page, site }) => {
    await startAsLesefuchs(page);
    const first = await openModal(page, 'MYSTORIES_USERS', { idStory: 5009, mode: 'bookshelves' });
    const modal = usersModal(page);
    await expect(modal.locator('.modal-title')).toHaveText('Bücherregale');
    await expect(modal.locator('.mystories-users-header')).toContainText('Die Geschichte befindet sich in den virtuellen Bücherregalen der folgenden Nutzer:');
    await expect(modal.locator('.mystories-users-header')).toContainText('Nutzer mit öffentlichen Bücherregalen:');
    await expect(userRows(page).locator('.mystories-users-nick')).toHaveText(['Wortwandlerin', 'Sternenkind', 'Mondschein']);
    await pageStep(page, () => modal.getByRole('button', { name: 'Schließen' }).click());
    // The close button gives no member, so the caller can tell a plain close from a choice.
    expect(await answerOf(page, first)).toBe('(none)');

    // Every frame from here on: was any row of the first story visible?
    await site.fault('mystoriesbookshelves', { delayMs: 600, times: 1 });
    // The delay of 600 ms set above keeps the second story's reply away for many frames, the time
    // in which rows left from the first story could show. A single check at the end would miss
    // them.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The array on window serves two purposes: it collects the nicks seen, and the sampling goes
      // on only as long as it is still the one stored there.
      (window as any).__rowsSeen = seen;
      const sample = () => {
        // An element that is not displayed has no offsetParent, so rows that are merely present in
        // the DOM but hidden do not count as seen.
        for (const nick of document.querySelectorAll<HTMLElement>('.mystories-users-nick')) if (nick.offsetParent !== null) seen.push(nick.textContent ?? '');
        if ((window as any).__rowsSeen === seen) requestAnimationFrame(sample);
      };
      sample();
    });
    // This story is on two shelves, both private: total 2, private 2, public 0. With no public
    // shelf the heading for public ones is left out along with the rows.
    const second = await openModal(page, 'MYSTORIES_USERS', { idStory: 5029, mode: 'bookshelves' });
    const header = modal.locator('.mystories-users-header');
    await expect(header.locator('.mystories-users-count-total')).toHaveText('2');
    await expect(header.locator('.mystories-users-count-private')).toHaveText('2');
    await expect(header.locator('.mystories-users-count-public')).toHaveText('0');
    await expect(header).not.toContainText('Nutzer mit öffentlichen Bücherregalen:');
    await expect(userRows(page)).toHaveCount(0);
    // Read only after the second story's numbers have arrived, so the samples cover the whole wait
    // for the reply.
    expect(await page.evaluate(() => (window as any).__rowsSeen)).toEqual([]);
    // Replacing the array ends the sampling: the next frame finds another value and asks for no
    // further one.
    await page.evaluate(() => ((window as any).__rowsSeen = null));

    await pressBackKey(page);
    expect(await answerOf(page, second)).toBe('(none)');
  });

  test('a failed load: the site\'s error dialog, then only the title and the close button', async ({ page, site }) => {
    await startAsLesefuchs(page);
    // Set before the modal opens, because opening it is what triggers the request. Only this one
    // load fails.
    await site.fault('mystoriesfavorites', { status: 500, times: 1 });
    const index = await openModal(page, 'MYSTORIES_USERS', { idStory: 5009, mode: 'fans' });
    await expect(errorDialog(page)).toBeVisible();
    // The error dialog lies over the modal and has to be closed first, or it would take the taps
    // meant for the modal.
    await errorDialog(page).locator('.alert-button').last().click();
    const modal = usersModal(page);
    await expect(modal.locator('.modal-title')).toHaveText('Fans deiner Geschichte');
    await expect(modal.getByRole('button', { name: 'Schließen' })).toBeVisible();
    // No header at all, so a failed load cannot be mistaken for a story with 0 fans.
    await expect(modal.locator('.mystories-users-header')).toHaveCount(0);
    await expect(userRows(page)).toHaveCount(0);
    // After the failure the modal must still close in the usual way and give no answer.
    await tapOutside(page);
    expect(await answerOf(page, index)).toBe('(none)');
  });
});

test.describe('the delete confirmation', () => {
  // The three labels differ in kind on purpose: plural, singular, and a long one with a comma and
  // a trailing "#". The modal has to show them as they are, without shortening or reformatting.
  // The list itself is the context handed to the modal.
  const labels = [
    '3 Reviews',
    '1 Kommentar zu Reviews',
    '12 Favoriteneinträge, darunter solche in öffentlichen Listen, die nach dem Löschen nicht mehr auf die Geschichte verweisen werden #',
  ];

  test('shows the labels unchanged and in order; only "Ja, löschen" answers true', async ({ page }) => {
    await startAsLesefuchs(page);
    const index = await openModal(page, 'STORY_DELETE_CONFIRM_MODAL', labels);
    const modal = deleteModal(page);
    await expect(modal.locator('.modal-title')).toHaveText('Geschichte löschen');
    await expect(modal.locator('.alert-warning')).toContainText('Soll die Geschichte wirklich gelöscht werden?');
    await expect(modal.locator('.story-delete-confirm-explanation')).toHaveText(
      'Leser haben folgende Informationen und Verknüpfungen zu deiner Geschichte angelegt, die beim Löschen alle zusammen mit deiner Geschichte entfernt werden:',
    );
    // Compares number, order and full text of the labels in one go.
    await expect(modal.locator('.story-delete-confirm-label')).toHaveText(labels);
    await pageStep(page, () => modal.getByRole('button', { name: 'Ja, löschen' }).click());
    // Exactly true, not merely something truthy. The tests below show that the other ways of
    // closing end with '(none)'.
    expect(await answerOf(page, index)).toBe(true);
  });

  // Makes one test for each way of closing, each with a fresh page and login, so a failure names
  // the way that broke.
  for (const way of ['Abbrechen', 'the back key', 'a tap outside'] as const) {
    test(`closed by ${way}: no answer`, async ({ page }) => {
      await startAsLesefuchs(page);
      const index = await openModal(page, 'STORY_DELETE_CONFIRM_MODAL', labels);
      // Waits until the modal shows its content, otherwise the back key could be pressed before
      // there is anything to close.
      await expect(deleteModal(page).locator('.story-delete-confirm-label')).toHaveCount(3);
      if (way === 'Abbrechen') await pageStep(page, () => deleteModal(page).getByRole('button', { name: 'Abbrechen' }).click());
      else if (way === 'the back key') await pressBackKey(page);
      else await tapOutside(page);
      expect(await answerOf(page, index)).toBe('(none)');
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  }

  test('a second opening shows only its own labels; an empty list shows no explanation', async ({ page }) => {
    await startAsLesefuchs(page);
    await openModal(page, 'STORY_DELETE_CONFIRM_MODAL', labels);
    await pageStep(page, () => deleteModal(page).getByRole('button', { name: 'Abbrechen' }).click());
    // The first modal must be gone before the next opens, both because a second one over it is
    // refused and so that the locators cannot match the old one.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await openModal(page, 'STORY_DELETE_CONFIRM_MODAL', ['2 Lesezeichen']);
    // A list of one entry also fails if any of the three labels from the first opening are still
    // there.
    await expect(deleteModal(page).locator('.story-delete-confirm-label')).toHaveText(['2 Lesezeichen']);
    await pageStep(page, () => deleteModal(page).getByRole('button', { name: 'Abbrechen' }).click());
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await openModal(page, 'STORY_DELETE_CONFIRM_MODAL', []);
    const modal = deleteModal(page);
    await expect(modal.locator('.alert-warning')).toBeVisible();
    await expect(modal.getByRole('button', { name: 'Ja, löschen' })).toBeVisible();
    // The explanation introduces the labels, so it goes when there are none. The warning and the
    // button to confirm stay, as the story can still be deleted.
    await expect(modal.locator('.story-delete-confirm-explanation')).toHaveCount(0);
    await expect(modal.locator('.story-delete-confirm-label')).toHaveCount(0);
  });

  test('a long list scrolls between the fixed title and buttons', async ({ page }) => {
    await startAsLesefuchs(page);
    // Forty long labels, enough to be taller than the space between title and buttons.
    const many = Array.from({ length: 40 }, (_, i) => `${i + 1} Empfehlungen von Lesern, die diese Geschichte anderen ans Herz gelegt haben`);
    await openModal(page, 'STORY_DELETE_CONFIRM_MODAL', many);
    const modal = deleteModal(page);
    const confirm = modal.getByRole('button', { name: 'Ja, löschen' });
    await expect(confirm).toBeInViewport();
    const scroll = modal.locator('.story-delete-confirm-scroll');
    // Secures the premise of the test: if everything fitted without scrolling, the checks after it
    // would pass without showing anything.
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The last label is reached while title and button are still in view, so only the middle part
    // has moved and the buttons do not depend on the length of the list.
    await expect(modal.locator('.story-delete-confirm-label').last()).toBeInViewport();
    await expect(modal.locator('.modal-title')).toBeInViewport();
    await expect(confirm).toBeInViewport();
  });
});
