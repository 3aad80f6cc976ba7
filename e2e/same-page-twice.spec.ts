// The same screen twice on the back stack: the view models live for the run, each page instance
// has its own element, fields and scroll views. When the upper instance has gone, the one below
// is bound again: its bookmarks, menu entries, reading position and search field work as before.
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, pressBackKey } from './helpers';

// 9002 "Vierzig Tage Regen" (40 chapters; chapter 2 has reviews), 9003 "Das Archiv von Lindenau".
const FORTY = 9002;

const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
const details = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
const reviews = (page: Page) => page.locator('.reviews-page:not(.ion-page-hidden)');
/**
 * Two readers on the stack can both hold an element with this id, so the search starts from the
 * visible reader.
 */
const scrollView = (page: Page, n: number) => reader(page).locator(`#svChapter${n}`);
const popover = (page: Page) => page.locator('ion-popover');

/** The usage help counts as seen, so it does not open over the reader by itself. */
async function usageHelpSeen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the flag is there when the
  // app first looks. It has to be registered before openApp, which is why beforeEach does it.
  await page.addInitScript(() => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
}

async function startAsMember(page: Page): Promise<void> {
  await openApp(page);
  await settled(page);
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

/** One reader shown, its chapter's text there. */
async function expectReaderAt(page: Page, n: number): Promise<void> {
  // The reader coming in may show its chapter while the one it replaces is still there.
  await settled(page);
  // Two visible readers during a transition would make the next locator ambiguous, and
  // Playwright's strict mode would fail it.
  await expect(reader(page)).toHaveCount(1);
  await expect(scrollView(page, n).locator(`#hvChapter${n}`)).toBeVisible();
}

/** The chapter's position as the reader saves it: a whole percentage of the scroll range. */
function position(page: Page, n: number): Promise<number> {
  // The divisor is the full scrollHeight, not the distance that can be scrolled, so the end of a
  // chapter stays below 100. With a height of 10000 and a view of 800, the end is 9200, which
  // gives 92, and the middle is 4600, which gives 46.
  return scrollView(page, n).evaluate((el) => Math.floor((el.scrollTop * 100) / el.scrollHeight));
}

/** Scrolls half of what the chapter can scroll, with the mouse wheel; answers the position there. */
async function wheelToMiddle(page: Page, n: number): Promise<number> {
  const view = scrollView(page, n);
  const box = (await view.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to be over the chapter first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const target = await view.evaluate((el) => (el.scrollHeight - el.clientHeight) / 2);
  // The wheel call returns without waiting for the scrolling to finish, so the view may run past
  // the middle. That does no harm, because the position reached is what gets returned.
  while ((await view.evaluate((el) => el.scrollTop)) < target) await page.mouse.wheel(0, 400);
  // Two readings 100 ms apart must agree. While the view still moves the answer is -1, which fails
  // the comparison and makes the poll try again. The bound of 20 also makes sure the place is
  // clearly away from the chapter's start, where a lost position would go unnoticed.
  await expect.poll(async () => {
    const a = await position(page, n);
    await page.waitForTimeout(100);
    return a === (await position(page, n)) ? a : -1;
  }).toBeGreaterThan(20);
  return position(page, n);
}

/** Coming back lands where the reader was left (at or above by less than one percent), and stays. */
async function expectPositionKept(page: Page, n: number, left: number): Promise<void> {
  // With left at 46, the values 45 and 46 pass, while 44 and 47 fail. The poll gives the page time
  // to restore its position.
  await expect.poll(() => position(page, n)).toBeGreaterThanOrEqual(left - 1);
  expect(await position(page, n)).toBeLessThanOrEqual(left);
  // A late layout or scroll could still move the view after the first match, so the position is
  // read once more after a pause.
  await page.waitForTimeout(400);
  expect(await position(page, n)).toBeGreaterThanOrEqual(left - 1);
}

async function chooseFromMenu(page: Page, text: string | RegExp): Promise<void> {
  await settled(page);
  await reader(page).locator('.actionbar-overflow').click();
  await popover(page).getByText(text).click();
}

/** An entry of the action bar ("Benutzungshilfe" stands in the bar itself) or of its menu. */
async function chooseEntry(page: Page, text: string): Promise<void> {
  // count() answers at once without waiting, so the bar must already be drawn when this is called;
  // otherwise the entry is looked for in the menu.
  const inBar = reader(page).locator('ion-toolbar').getByRole('button', { name: text, exact: true });
  if (await inBar.count()) await pageStep(page, () => inBar.click());
  else await chooseFromMenu(page, text);
}

test.beforeEach(async ({ page }) => {
  await usageHelpSeen(page);
});

test('a reader opened from the reviews over another and closed: the one below sends its own position as a bookmark, opens its menu entries and keeps its place', async ({ page, site }) => {
  await startAsMember(page);
  await open(page, 'STORY_READ', { idStory: FORTY, numberChapter: 2 });
  await expectReaderAt(page, 2);
  const left = await wheelToMiddle(page, 2);

  // "Reviews zu diesem Kapitel" → a review's "Kapitel 2" → back → back.
  await chooseFromMenu(page, /^Reviews zu diesem Kapitel/);
  // The reviews must have loaded before one of their links can be chosen.
  await expect(reviews(page).locator('.review-chapter-link').first()).toBeVisible();
  await pageStep(page, () => reviews(page).locator('.review-chapter-link', { hasText: 'Kapitel 2' }).first().click());
  // This is the second reader, on the same story and chapter as the first, so both have scroll
  // views with the same id.
  await expectReaderAt(page, 2);
  await back(page);
  await expect(reviews(page)).toBeVisible();
  await back(page);
  await expectReaderAt(page, 2);
  await expectPositionKept(page, 2, left);

  // Read afresh, because the restored position may be one below the value measured before leaving.
  const at = await position(page, 2);
  await reader(page).getByRole('button', { name: 'Lesezeichen setzen' }).click();
  await expect(page.locator('ion-toast')).toContainText('Das Lesezeichen wurde gespeichert.');
  // The request arrives some time after the click, hence the poll. Comparing the whole list also
  // proves that one bookmark was sent, not one from each reader instance. The logged parameters
  // are strings.
  await expect.poll(async () => (await site.log('storybookmarksadd')).map((e) => e.params.scrollPositionPercentage)).toEqual([String(at)]);

  for (const [entry, modal] of [['Benutzungshilfe', '.userhelp-modal-page'], ['Zur Offline-Bibliothek hinzufügen', '.story-download-page']] as const) {
    await chooseEntry(page, entry);
    await expect(page.locator(`ion-modal ${modal}`)).toBeVisible();
    await pageStep(page, () => page.keyboard.press('Escape'));
    // The first modal has to be gone before the next entry is chosen, as it would cover the action
    // bar.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await chooseFromMenu(page, 'Empfehlen');
  await expect(page.locator('ion-modal, ion-alert').first()).toBeVisible();
});

test('details → "Geschichte lesen" → back → back: the first reader keeps its place and its bookmark position', async ({ page, site }) => {
  await startAsMember(page);
  await open(page, 'STORY_READ', { idStory: FORTY, numberChapter: 3 });
  await expectReaderAt(page, 3);
  const left = await wheelToMiddle(page, 3);

  await chooseFromMenu(page, 'Details zur Geschichte');
  await expect(details(page).locator('.story-details-title')).toHaveText('Vierzig Tage Regen');
  await pageStep(page, () => details(page).getByRole('button', { name: 'Geschichte lesen' }).click());
  // "Geschichte lesen" starts at chapter 1, so here the upper reader shows another chapter than
  // the one below, which stays at chapter 3.
  await expectReaderAt(page, 1);
  await pressBackKey(page);
  await expect(details(page)).toBeVisible();
  await pressBackKey(page);
  await expectReaderAt(page, 3);
  await expectPositionKept(page, 3, left);
  const at = await position(page, 3);
  await reader(page).getByRole('button', { name: 'Lesezeichen setzen' }).click();
  await expect.poll(async () => (await site.log('storybookmarksadd')).map((e) => e.params.scrollPositionPercentage)).toEqual([String(at)]);
});

test('a guest reading with the mouse wheel goes to the details and comes back with the back key to the same place', async ({ page }) => {
  await openApp(page);
  // Without a login there is no bookmark to compare, so this test checks the reading position
  // alone.
  await open(page, 'STORY_READ', { idStory: FORTY, numberChapter: 4 });
  await expectReaderAt(page, 4);
  const left = await wheelToMiddle(page, 4);
  await chooseFromMenu(page, 'Details zur Geschichte');
  await expect(details(page).locator('.story-details-title')).toHaveText('Vierzig Tage Regen');
  await pressBackKey(page);
  await expectReaderAt(page, 4);
  await expectPositionKept(page, 4, left);
});

test('the offline reader → "zur Online-Version" → back: the offline one keeps its place and opens its help', async ({ page }) => {
  // The download alone may take up to 20 seconds, and the reading steps follow it.
  test.setTimeout(60_000);
  await startAsMember(page);
  await open(page, 'STORY_DETAILS', { idStory: '9003', isOfflineStory: false });
  await expect(details(page).locator('.story-details-title')).toBeVisible();
  await settled(page);
  await details(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Zur Offline-Bibliothek hinzufügen' }).click();
  await pageStep(page, () => page.locator('ion-modal .story-download-page').getByRole('button', { name: 'Vollständig herunterladen' }).click());
  // Other toasts may be on screen at the same time, so the one with this text is picked out.
  await expect(page.locator('ion-toast.qx-toast').filter({ hasText: 'Die Geschichte wurde heruntergeladen.' })).toBeVisible({ timeout: 20_000 });

  await open(page, 'STORY_READ', { idStory: '9003', numberChapter: 1, isOfflineStory: true });
  await expectReaderAt(page, 1);
  await expect(scrollView(page, 1).locator('.reader-offline-glyph')).toBeVisible();
  const left = await wheelToMiddle(page, 1);
  await chooseFromMenu(page, 'zur Online-Version');
  // Both readers show chapter 1, so the chapter number cannot tell them apart. The missing glyph
  // shows that the online reader is in front, and this has to be checked before going back.
  await expect(reader(page).locator('.reader-offline-glyph')).toHaveCount(0);
  await expectReaderAt(page, 1);
  await back(page);
  await expectReaderAt(page, 1);
  // The glyph is back, so the visible reader is the offline one and the position compared next is
  // its own.
  await expect(scrollView(page, 1).locator('.reader-offline-glyph')).toBeVisible();
  await expectPositionKept(page, 1, left);
  await chooseEntry(page, 'Benutzungshilfe');
  await expect(page.locator('ion-modal .userhelp-modal-page')).toBeVisible();
});

test('a second author search closed over the first: the first one\'s field checks the text again and searches', async ({ page, site }) => {
  await startAsMember(page);
  const authorPage = () => page.locator('.authorsearch-page:not(.ion-page-hidden)');
  const field = () => authorPage().locator('ion-input input');
  await open(page, 'AUTHORSEARCH');
  await expect(authorPage()).toHaveCount(1);
  await field().fill('fox');
  await expect(authorPage().locator('.authorsearch-row-nick')).toHaveText(['Blue Fox', 'Fuchsbau']);

  // A profile, and from there the author search once more, then back twice.
  await pageStep(page, () => authorPage().locator('.authorsearch-row').first().click());
  const profile = page.locator('.userprofile-page:not(.ion-page-hidden)');
  await expect(profile.locator('.userprofile-nick')).toHaveText('Blue Fox');
  await open(page, 'AUTHORSEARCH');
  await expect(authorPage()).toHaveCount(1);
  // The profile must be hidden under the second search, or the later check that it reappears would
  // prove nothing.
  await expect(profile).toHaveCount(0);
  await back(page);
  await expect(profile).toBeVisible();
  await back(page);
  await expect(authorPage()).toHaveCount(1);
  await expect(profile).toHaveCount(0);

  // Two characters are below the minimum of three, so the field reports an error and no search is
  // sent.
  await field().fill('ab');
  await expect(authorPage().locator('.error-message')).toHaveText('Das Feld enthält ungültige Zeichen oder ist nicht zwischen 3 und 20 Zeichen lang.');
  await field().fill('Feder');
  await expect(authorPage().locator('.error-message')).toHaveCount(0);
  // The full list shows that "ab" never reached the site and that "Feder" was searched once,
  // although two instances of the page had been open.
  await expect.poll(async () => (await site.log('authorsearch')).map((e) => e.params.nickSearchString)).toEqual(['fox', 'Feder']);
});
