/*
 * Drives the chapter reader through paging, restoring positions, failures, bookmarks, full screen
 * and its menus. Before each test the usage help is marked as seen and the app is opened; a test
 * then opens the reader with a story and, if needed, a chapter and a position. Shown state is read
 * from the page, while the server's request log tells which chapters were really fetched. Paging
 * and scrolling take time, so positions are polled before exact values are compared.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, doubleTap } from './helpers';

// Stories of the stand-in: 9002 has 40 chapters (every fourth without a title), 9003 has 3
// chapters (the second about 1 MB) and is Mondschein's.
const FORTY = 9002;

/**
 * Ionic keeps pages that were left in the document, so the hidden ones are excluded. The locator
 * is evaluated anew at each use and therefore follows the navigation.
 */
const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
const scrollView = (page: Page, n: number) => reader(page).locator(`#svChapter${n}`);
/**
 * A chapter's view can hold more than one label, and first() picks one so that the locator stays
 * unambiguous.
 */
const currentLabel = (page: Page, n: number) => scrollView(page, n).locator('.reader-pagination-label').first();

/** The usage help counts as seen, so it does not open over the reader. */
async function usageHelpSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
}

/**
 * The context is what the reader is opened with: idStory, and optionally numberChapter and
 * scrollPositionPercentage. Without a chapter it starts at chapter 1.
 */
async function openReader(page: Page, context: Record<string, unknown>): Promise<void> {
  await open(page, 'STORY_READ', context);
  await expect(reader(page)).toBeVisible();
}

/**
 * Gives the chapter numbers in the order of the requests, failed ones included. A number that
 * appears twice was fetched twice. The log holds parameters as text, hence the conversion.
 */
async function chaptersAsked(site: { log: (a?: string) => Promise<any[]> }): Promise<number[]> {
  return (await site.log('storyread')).map((entry) => Number(entry.params.numberChapter));
}

/** The shown chapter's position, as the reader saves it. */
function position(page: Page, n: number): Promise<number> {
  // The share is taken of the full height, not of the distance that can be scrolled, so the end of
  // a chapter stays below 100. A scrollTop of 4500 in a height of 10000 gives 45.
  return scrollView(page, n).evaluate((el) => Math.floor((el.scrollTop / el.scrollHeight) * 100));
}

/**
 * The counterpart of position(), based on the same full height. Because position() rounds down, a
 * scroll to 45 may read back as 44 if the browser drops part of a pixel.
 */
async function scrollTo(page: Page, n: number, percent: number): Promise<void> {
  await scrollView(page, n).evaluate((el, p) => el.scrollTo({ top: (el.scrollHeight * p) / 100 }), percent);
}

/**
 * Sends real touch events through the DevTools protocol, which ties this helper to Chromium. The
 * finger crosses 60 percent of the pager's width at half its height: at a width of 400, a swipe to
 * the left runs from 320 to 80 in eight moves of 30 pixels.
 */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await reader(page).locator('#pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  }
  // A touchEnd must carry an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page is in view when its pager page lies at the pager's left edge. */
async function expectChapterShown(page: Page, n: number, of = 40): Promise<void> {
  await expect(currentLabel(page, n)).toHaveText(`Kapitel ${n} von ${of}`);
  // The label alone does not prove that the page is in view, and a page still sliding has an
  // offset. While either box is missing the result is null, which is not 0, so polling goes on.
  await expect.poll(async () => {
    const pager = await reader(page).locator('#pager').boundingBox();
    const view = await scrollView(page, n).boundingBox();
    return pager && view ? Math.round(view.x - pager.x) : null;
  }).toBe(0);
  await expect(scrollView(page, n).locator(`#hvChapter${n}`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Must come before openApp, because an init script does not reach a document that is already
  // loaded.
  await usageHelpSeen(page);
  await openApp(page);
});

test('pages to chapter 5 by buttons, swipes and the dropdown; a chapter read before costs no request; leaving and coming back lands where it was left', async ({ page, site }) => {
  await openReader(page, { idStory: FORTY });
  await expectChapterShown(page, 1);
  await expect(scrollView(page, 1).locator('.reader-previous').first()).toBeHidden();
  await expect(reader(page).locator('.story-read-chapters')).toContainText('1. Tag 1');

  await scrollView(page, 1).getByRole('button', { name: 'vorwärts blättern' }).first().click();
  await expectChapterShown(page, 2);
  await swipe(page, 'left');
  await expectChapterShown(page, 3);
  await swipe(page, 'right');
  await expectChapterShown(page, 2);
  await swipe(page, 'left');
  await expectChapterShown(page, 3);

  await pageStep(page, () => reader(page).locator('.story-read-chapters').click());
  const choice = page.locator('ion-modal').getByText('5. Tag 5', { exact: true });
  // Chapter 4 is one of those without a title, so the list names it by its number and the plain
  // word.
  await expect(page.locator('ion-modal').getByText('4. Kapitel', { exact: true })).toBeVisible();
  await pageStep(page, () => choice.click());
  await expectChapterShown(page, 5);
  await expect(reader(page).locator('.story-read-chapters')).toContainText('5. Tag 5');
  // Going back to 2 and forward to 3 again added nothing. Chapter 4 is missing because the choice
  // jumped from 3 straight to 5, so neighbours are not fetched in advance either.
  expect(await chaptersAsked(site)).toEqual([1, 2, 3, 5]);

  await scrollTo(page, 5, 45);
  const left = await position(page, 5);
  // 44 is accepted for the requested 45 because of the rounding down. The value actually reached
  // is what the return is compared with.
  expect(left).toBeGreaterThanOrEqual(44);
  await open(page, 'LOGIN');
  await expect(page.locator('#loginPage')).toBeVisible();
  await back(page);
  await expectChapterShown(page, 5);
  await expect.poll(() => position(page, 5)).toBeGreaterThanOrEqual(left - 1);
  // The return may land one percent lower through rounding, but not further down than where the
  // reader was left.
  expect(await position(page, 5)).toBeLessThanOrEqual(left);
  // The second 5 comes from the return: a chapter is reused while the reader stays open, but
  // fetched again on coming back.
  expect(await chaptersAsked(site)).toEqual([1, 2, 3, 5, 5]);
});

test('opened at a position, it restores it once; a return goes to where the reader was left, not to the position it was opened with', async ({ page }) => {
  await openReader(page, { idStory: FORTY, numberChapter: 5, scrollPositionPercentage: 40 });
  await expectChapterShown(page, 5);
  await expect.poll(() => position(page, 5)).toBe(40);
  // Moves away from the opening position, so that the two candidates for the return, 25 and 40,
  // can be told apart.
  await scrollTo(page, 5, 25);
  await open(page, 'LOGIN');
  await expect(page.locator('#loginPage')).toBeVisible();
  await back(page);
  await expectChapterShown(page, 5);
  await expect.poll(() => position(page, 5)).toBeGreaterThanOrEqual(24);
  expect(await position(page, 5)).toBeLessThanOrEqual(25);
});

// Pairs of the chapter asked for and the one that opens. 41 lies past the end, 0 before the start
// and "x" is no number, so all three fall back to chapter 1; 40 is the last valid chapter and is
// kept.
for (const [asked, opens] of [[41, 1], [0, 1], ['x', 1], [40, 40]] as const) {
  test(`chapter ${JSON.stringify(asked)} of 40 opens chapter ${opens} without a dialog`, async ({ page }) => {
    await openReader(page, { idStory: FORTY, numberChapter: asked, scrollPositionPercentage: 300 });
    await expectChapterShown(page, opens);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A position of 300 percent is out of range and is dropped, so the chapter starts at the top
    // and not at its end.
    expect(await position(page, opens)).toBe(0);
    if (opens === 40) await expect(scrollView(page, 40).locator('.reader-next').first()).toBeHidden();
  });
}

test('a chapter that fails to load keeps the story and reports the failure; a failed first load shows the failure widget', async ({ page, site }) => {
  await openReader(page, { idStory: FORTY, numberChapter: 2 });
  await expectChapterShown(page, 2);
  // The fault applies to one request only, so the retry further down gets a proper reply.
  await site.fault('storyread', { body: { qxerror: { errorMsg: 'Das Kapitel ist gerade nicht erreichbar.', errorField: false } }, times: 1 });
  await scrollView(page, 2).getByRole('button', { name: 'vorwärts blättern' }).first().click();
  await expect(page.locator('ion-alert')).toContainText('Das Kapitel ist gerade nicht erreichbar.');
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Just the chapter's text is missing. The reader itself must not switch to its failure widget,
  // because the story is already loaded.
  await expect(scrollView(page, 3).locator('#hvChapter3')).toHaveCount(0);
  await expect(reader(page).locator('.story-read-failed')).toHaveCount(0);
  // The chapter's page says so and offers to try again.
  const failedChapter = scrollView(page, 3).locator('.reader-chapter-failed');
  await expect(failedChapter).toContainText('Das Kapitel konnte leider nicht geladen werden.');
  await expect(scrollView(page, 3).locator('.reader-pagination-label').first()).toHaveText('Kapitel 3 von 40');
  await pageStep(page, () => failedChapter.getByRole('button', { name: 'Erneut versuchen' }).click());
  await expectChapterShown(page, 3);
  await expect(failedChapter).toHaveCount(0);
  // The first 3 is the failed request, the second the successful retry.
  expect(await chaptersAsked(site)).toEqual([2, 3, 3]);
  // Back to a chapter read before: no request, and the story is still there.
  await scrollView(page, 3).getByRole('button', { name: 'rückwärts blättern' }).first().click();
  await expectChapterShown(page, 2);
  expect(await chaptersAsked(site)).toEqual([2, 3, 3]);

  // This time the very first load of a story fails, so there is nothing to keep: the widget
  // replaces both the pager and the chapter choice.
  await site.fault('storyread', { status: 404, times: 1 });
  await open(page, 'STORY_READ', { idStory: 9003 });
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert button').first().click();
  const failed = page.locator('.story-read-page:not(.ion-page-hidden)');
  await expect(failed.locator('.story-read-failed')).toContainText('Die Geschichte konnte leider nicht geladen werden.');
  await expect(failed.locator('#pager')).toHaveCount(0);
  await expect(failed.locator('.story-read-chapters')).toHaveCount(0);
});

test('the bookmark button shows at every visit, after the position is restored, until the member scrolls on', async ({ page }) => {
  // The bookmark button needs a login, and the login has to be in place before the reader opens.
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  const button = reader(page).getByRole('button', { name: 'Lesezeichen setzen' });
  await openReader(page, { idStory: FORTY, numberChapter: 5, scrollPositionPercentage: 40 });
  await expectChapterShown(page, 5);
  await expect.poll(() => position(page, 5)).toBe(40);
  // Restoring the position scrolls the text as well. The pause lets late scroll events arrive, so
  // that a button wrongly hidden by them would be noticed.
  await page.waitForTimeout(300);
  await expect(button).toBeVisible();

  // The member scrolls on: the button goes.
  const box = (await scrollView(page, 5).boundingBox())!;
  // The wheel acts on whatever lies under the pointer, so the pointer is moved over the chapter
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  // Gone from the page, not just hidden. The later visit must bring it back although it was
  // scrolled away here.
  await expect(button).toHaveCount(0);
  await expect.poll(() => position(page, 5)).toBeGreaterThan(40);
  const left = await position(page, 5);

  await open(page, 'STORY_DETAILS', { idStory: FORTY });
  await expect(page.locator('.story-details-page:not(.ion-page-hidden) .story-details-title')).toBeVisible();
  await back(page);
  await expectChapterShown(page, 5);
  await expect.poll(() => position(page, 5)).toBeGreaterThanOrEqual(left - 1);
  await page.waitForTimeout(300);
  await expect(button).toBeVisible();
});

test('a bookmark set offline goes once with its position after "Erneut versuchen" online, and its toast shows only then', async ({ page, context, site }) => {
  const alert = page.locator('ion-alert.qx-alert');
  const saved = page.locator('ion-toast').filter({ hasText: 'Das Lesezeichen wurde gespeichert.' });
  // While offline, a retry closes one dialog and opens another that looks the same, so a locator
  // could not tell them apart. The element itself is therefore remembered before the click, and
  // the function waits until exactly that one has left the document.
  const retry = async (): Promise<void> => {
    const dialog = alert.filter({ has: page.getByRole('button', { name: 'Erneut versuchen', exact: true }) }).last();
    const handle = await dialog.elementHandle();
    await dialog.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
    await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
  };
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
  await openReader(page, { idStory: FORTY, numberChapter: 3, scrollPositionPercentage: 40 });
  await expectChapterShown(page, 3);
  await expect.poll(() => position(page, 3)).toBe(40);
  // Noted before going offline. The request finally sent must carry this position.
  const at = await position(page, 3);
  const button = reader(page).getByRole('button', { name: 'Lesezeichen setzen' });
  await expect(button).toBeVisible();

  await context.setOffline(true);
  await button.click();
  await expect(alert).toContainText('Erneut versuchen');
  await retry();
  // Still offline: the same offer again, nothing sent and nothing claimed.
  await expect(alert).toContainText('Erneut versuchen');
  expect(await site.log('storybookmarksadd')).toEqual([]);
  await expect(saved).toHaveCount(0);

  await context.setOffline(false);
  await retry();
  await expect(saved).toBeVisible();
  await expect(saved).toHaveCount(1);
  const sent = await site.log('storybookmarksadd');
  // Exactly one entry is expected, although the button and the first retry had already tried while
  // offline. Parameters are logged as text, hence String.
  expect(sent.map((e) => e.params.scrollPositionPercentage)).toEqual([String(at)]);
  await expect(alert).toHaveCount(0);
});

test('a double tap on the text switches to full screen and back', async ({ page }) => {
  await openReader(page, { idStory: FORTY, numberChapter: 3 });
  await expectChapterShown(page, 3);
  // The text shows while the page still slides in; the taps go to it once it stands still.
  await settled(page);
  const text = scrollView(page, 3).locator('#hvChapter3');
  const box = (await text.boundingBox())!;
  // Both double taps use a point 40 pixels in from the text's upper left corner, measured once
  // while the page stands still.
  const tapTwice = () => doubleTap(page, box.x + 40, box.y + 40);
  await tapTwice();
  await expect(reader(page).locator('ion-header.qx-actionbar')).toBeHidden();
  // Browsers enter and leave full screen asynchronously, so the state is polled both times.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expectChapterShown(page, 3);
  // The text scrolls again shortly after a double tap.
  await expect(scrollView(page, 3)).not.toHaveClass(/reader-scroll-locked/);
  await tapTwice();
  await expect(reader(page).locator('ion-header.qx-actionbar')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
});

test('the guest\'s menu, and the write entries answer with the account-required dialog', async ({ page }) => {
  await openReader(page, { idStory: FORTY });
  await expectChapterShown(page, 1);
  await expect(reader(page).getByRole('button', { name: 'Lesezeichen setzen' })).toHaveCount(0);
  await reader(page).locator('.actionbar-overflow').click();
  const menu = page.locator('ion-popover');
  // An entry that must be present is awaited first. The checks for absent entries would pass just
  // as well on a menu that had not opened yet.
  await expect(menu.getByText('Review schreiben', { exact: true })).toBeVisible();
  await expect(menu.getByText('Empfehlen', { exact: true })).toHaveCount(0);
  await expect(menu.getByText('Zu Favoriten hinzufügen', { exact: true })).toHaveCount(0);
  await expect(menu.getByText('Kapitel bearbeiten', { exact: true })).toHaveCount(0);
  await menu.getByText('Problem melden', { exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
});

test('the author\'s menu has "Kapitel bearbeiten" and none of the reader\'s own entries', async ({ page }) => {
  // Story 9003 belongs to this account, which makes the member its author.
  await page.evaluate(() => (window as any).__qxTest.login('Mondschein', 'mondschein'));
  await openReader(page, { idStory: 9003, numberChapter: 1 });
  // This story has 3 chapters, so the total is passed in place of the default of 40.
  await expectChapterShown(page, 1, 3);
  await expect(reader(page).getByRole('button', { name: 'Lesezeichen setzen' })).toBeVisible();
  await reader(page).locator('.actionbar-overflow').click();
  const menu = page.locator('ion-popover');
  await expect(menu.getByText('Kapitel bearbeiten', { exact: true })).toBeVisible();
  for (const absent of ['Empfehlen', 'Zu Favoriten hinzufügen', 'Review schreiben']) {
    await expect(menu.getByText(absent, { exact: true })).toHaveCount(0);
  }
});

test('leaving the app while reading keeps the reader with its chapter and position as the last navigation entry', async ({ page }) => {
  await openReader(page, { idStory: FORTY, numberChapter: 5 });
  await expectChapterShown(page, 5);
  await scrollTo(page, 5, 30);
  const at = await position(page, 5);
  // Sends the event without really leaving, so the page stays and its storage can be read.
  // Listeners run before dispatchEvent returns.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('skribora:last-navigationentry') ?? 'null'));
  // toMatchObject ignores further fields of the entry. The saved position must equal the
  // rounded-down value read just before.
  expect(stored?.data).toMatchObject({
    moduleName: 'pages/story-read/story-read-page',
    context: { idStory: FORTY, numberChapter: 5, scrollPositionPercentage: at },
    displayTitle: 'Vierzig Tage Regen (Kapitel 5)',
  });
});
