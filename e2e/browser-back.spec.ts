/*
 * Goes back with the browser's button, and in the last test with a back key pressed through a
 * hook, and checks the address, the visible page and the overlays that are left. The usual course
 * is to note the address, put something over the page, go back once and expect only that thing to
 * close, then go back again to see that the history still works. Overlays are mostly opened
 * through hooks on window, so the setup waits until those exist. Further groups cover a
 * destination that is not built, the start page as the app's first entry, and the reader's full
 * screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, doubleTap, NOT_AVAILABLE } from './helpers';

const loginPage = (page: Page) => page.locator('.ion-page#loginPage');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const homePage = (page: Page) => page.locator('.home-page:not(.ion-page-hidden)');
const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
const readerBar = (page: Page) => reader(page).locator('ion-header.qx-actionbar');
/**
 * fullscreenElement is null when nothing is in full screen. The comparison runs in the page, so a
 * plain boolean comes back and not a DOM element.
 */
const isFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** The start page, then the login form through its "Login" button: a page with one below it. */
async function openLoginPage(page: Page): Promise<void> {
  await openApp(page);
  // Waits for all three hooks at once, because the tests that start here open modals through one
  // and sheets, alerts and the loading indicator through another.
  await page.waitForFunction(() => (window as any).__qxTest && (window as any).__qxWebViewTest && (window as any).__qxOverlays);
  // The pattern covers the whole label, with spaces allowed around it, so a longer label that
  // merely contains the word is not clicked.
  await pageStep(page, () => page.locator('ion-button:visible, button:visible').filter({ hasText: /^\s*Login\s*$/ }).first().click());
  await expect(loginPage(page)).toBeVisible();
  // The address ends in a number that is not fixed, so the tests note page.url() after this point
  // and compare with that.
  await expect(page).toHaveURL(/\/login\/\d+$/);
}

async function expectStillOnLoginPage(page: Page, address: string): Promise<void> {
  // Read once without waiting, so callers first wait for the overlay to reach its expected state.
  expect(page.url()).toBe(address);
  await expect(loginPage(page)).toBeVisible();
}

/** The second back leaves the page, and forward brings it back with nothing over it. */
async function expectBackLeavesThenForwardReturns(page: Page, address: string): Promise<void> {
  await back(page);
  await expect(page).toHaveURL(/\/(\d+)?$/);
  await expect(loginPage(page)).toBeHidden();
  // Lets the page change finish before the step forward, so the two do not overlap.
  await settled(page);
  await page.goForward();
  await expect(page).toHaveURL(address);
  await expect(loginPage(page)).toBeVisible();
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  // Counts all three kinds of overlay, whether visible or not, so one that was merely hidden and
  // left in the DOM would fail here.
  await expect(page.locator('ion-modal, ion-action-sheet, ion-alert')).toHaveCount(0);
}

test.describe("the browser's back button with something over the page", () => {
  test('closes the open drawer and stays on the page', async ({ page, pageProblems }) => {
    await openLoginPage(page);
    const address = page.url();
    // Calls open() on the Ionic menu element itself, so the test does not depend on a menu button
    // on the login page.
    await drawer(page).evaluate((menu) => (menu as HTMLIonMenuElement).open());
    await expect(drawer(page)).toHaveClass(/show-menu/);

    await back(page);
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expectStillOnLoginPage(page, address);
    await expectBackLeavesThenForwardReturns(page, address);
    expect(pageProblems).toEqual([]);
  });

  test('closes an open modal page, which gives no answer, and stays on the page', async ({ page }) => {
    await openLoginPage(page);
    const address = page.url();
    // A modal without a web view: a framed page's own history would take the step first.
    const index = await page.evaluate(() => (window as any).__qxWebViewTest.openModal('LIMIT_DETAILS', { headerLong: 'Grenze erreicht' }) as number);
    await expect(page.locator('ion-modal .limit-details-page')).toBeVisible();

    await back(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The index from openModal picks out this modal's outcome: it is closed, and '(none)' stands
    // where an answer would be.
    expect(await page.evaluate((i) => (window as any).__qxWebViewTest.modalResult(i), index)).toEqual({ result: '(none)', closed: true });
    await expectStillOnLoginPage(page, address);
    await expectBackLeavesThenForwardReturns(page, address);
  });

  test('closes an open action sheet, and a cancellable alert, and stays on the page', async ({ page }) => {
    await openLoginPage(page);
    const address = page.url();

    await page.evaluate(() => (window as any).__qxOverlays.actions('Ich suche...', '', ['Autoren', 'Geschichten']));
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectStillOnLoginPage(page, address);

    // The second overlay opens on the same page after one back has been taken, so this also shows
    // that the first back left the page's place in the history alone.
    await page.evaluate(() => (window as any).__qxOverlays.confirmYesNo('Wirklich?'));
    await expect(page.locator('ion-alert')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectStillOnLoginPage(page, address);

    await expectBackLeavesThenForwardReturns(page, address);
  });

  test('does nothing while the loading indicator shows, not even closing the drawer', async ({ page }) => {
    await openLoginPage(page);
    const address = page.url();
    await drawer(page).evaluate((menu) => (menu as HTMLIonMenuElement).open());
    await expect(drawer(page)).toHaveClass(/show-menu/);
    // The indicator now lies over an open drawer. Back must change neither of them, which is why
    // both are checked below.
    await page.evaluate(() => (window as any).__qxOverlays.showLoading());
    const overlay = page.locator('#qx-loading-overlay');
    await expect(overlay).toBeVisible();

    // Back while the indicator shows, on purpose (the shared `back` waits for it to go).
    await settled(page);
    await page.goBack();
    // The step is undone at once; give the app a moment to do anything it wrongly would.
    await expect(page).toHaveURL(address);
    // A fixed wait, since the check is that nothing happens and there is no event to wait for.
    await page.waitForTimeout(300);
    await expect(overlay).toBeVisible();
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await expectStillOnLoginPage(page, address);

    await page.evaluate(() => (window as any).__qxOverlays.hideLoading());
    // With the indicator gone, the same step works again: first it closes the drawer, then it
    // leaves the page.
    await back(page);
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expectBackLeavesThenForwardReturns(page, address);
  });
});

test.describe('a destination that is not built', () => {
  test('opened as a modal, shows the same toast, no panel, and answers as cancelled', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxWebViewTest);
    const index = await page.evaluate(() => (window as any).__qxWebViewTest.openModal('pages/nothing/nothing-page', {}) as number);
    await expect(page.locator('ion-toast.qx-toast')).toContainText(NOT_AVAILABLE);
    // Polled, because the outcome may be recorded only after the toast has appeared. It equals
    // that of a modal closed by back.
    await expect.poll(() => page.evaluate((i) => (window as any).__qxWebViewTest.modalResult(i), index)).toEqual({ result: '(none)', closed: true });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Nothing stays open that would refuse the next page change.
    await open(page, 'LOGIN');
    await expect(loginPage(page)).toBeVisible();
  });
});

test.describe("the browser's back button on the start page, the app's first entry", () => {
  // The address that lies before the app in the history; arriving there means that back has left
  // the app.
  const OUTSIDE = /\/app-connection-check$/;

  /** A page of the site first, where back from the start page leads out of the app. */
  async function openStartPageAfterAnother(page: Page): Promise<void> {
    // Without an earlier entry, back would have nowhere to go, and a test could not tell staying
    // in the app from being unable to leave it.
    await page.goto('/app-connection-check');
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxTest && (window as any).__qxOverlays);
    await expect(homePage(page)).toBeVisible();
    await settled(page);
  }

  async function openDrawer(page: Page): Promise<void> {
    await pageStep(page, () => homePage(page).getByRole('button', { name: 'Hauptmenü' }).click());
    await expect(drawer(page)).toHaveClass(/show-menu/);
    // Ionic's menu counts as open, for the back key too, once it has slid in.
    await expect.poll(() => drawer(page).evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().x)).toBe(0);
  }

  async function expectStillOnStartPage(page: Page, address: string): Promise<void> {
    // Give a step out of the app the moment it would take.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    await expect(homePage(page)).toBeVisible();
  }

  test('closes the open drawer and stays in the app, as often as it opens; with nothing open, leaves the app', async ({ page }) => {
    await openStartPageAfterAnother(page);
    const address = page.url();
    // Two rounds, because a protection that holds only once would let the second back leave the
    // app with the drawer still open.
    for (let round = 0; round < 2; round++) {
      await openDrawer(page);
      await back(page);
      await expect(drawer(page)).not.toHaveClass(/show-menu/);
      await expectStillOnStartPage(page, address);
    }

    // Nothing is open any more, so this step has to reach the page visited before the app.
    await back(page);
    await expect(page).toHaveURL(OUTSIDE);
  });

  test('closes an open dialog and stays in the app', async ({ page }) => {
    await openStartPageAfterAnother(page);
    const address = page.url();
    await page.evaluate(() => (window as any).__qxOverlays.confirmYesNo('Wirklich?'));
    await expect(page.locator('ion-alert')).toBeVisible();

    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectStillOnStartPage(page, address);
    // The start page still goes on to other pages, and back from them lands on it.
    await open(page, 'LOGIN');
    await expect(loginPage(page)).toBeVisible();
    await back(page);
    await expect(homePage(page)).toBeVisible();
    // The same address as before the dialog: the start page keeps its entry through a back that
    // closed something and through a visit to another page.
    expect(page.url()).toBe(address);
  });
});

test.describe("the browser's back button in the reader's full screen", () => {
  test.beforeEach(async ({ page }) => {
    // The usage help counts as seen, so it does not open over the reader.
    await page.addInitScript(() => {
      localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
    });
    // Has to follow addInitScript, which takes effect only from the next page load on. The app
    // then finds the entry as it starts.
    await openApp(page);
  });

  test('ends full screen and stays in the reader; the next reader shows its action bar', async ({ page }) => {
    await open(page, 'STORY_READ', { idStory: 9002, numberChapter: 3 });
    // The chapter number is part of both ids, so chapter 3 is looked up as #svChapter3 with
    // #hvChapter3 inside it.
    const text = reader(page).locator('#svChapter3 #hvChapter3');
    await expect(text).toBeVisible();
    // The text shows while the page still slides in; the taps go to it once it stands still.
    await settled(page);
    const address = page.url();
    // boundingBox gives null for an element that is not visible, which the check above rules out.
    // The taps land 40 pixels in from the text's upper left corner.
    const box = (await text.boundingBox())!;
    await doubleTap(page, box.x + 40, box.y + 40);
    await expect(readerBar(page)).toBeHidden();
    // The browser enters full screen asynchronously, so the state is polled and not read once.
    await expect.poll(() => isFullScreen(page)).toBe(true);

    await back(page);
    // This back is spent on full screen alone. The bar and the address are checked only after full
    // screen has ended.
    await expect.poll(() => isFullScreen(page)).toBe(false);
    await expect(readerBar(page)).toBeVisible();
    expect(page.url()).toBe(address);
    await expect(reader(page).locator('#svChapter3 #hvChapter3')).toBeVisible();

    // Out of full screen, back leaves the reader.
    await back(page);
    await expect(homePage(page)).toBeVisible();
    // Another story in a new reader: full screen hid the bar in the first one, and that state must
    // not carry over.
    await open(page, 'STORY_READ', { idStory: 9003, numberChapter: 1 });
    await expect(reader(page).locator('#svChapter1 #hvChapter1')).toBeVisible();
    await expect(readerBar(page)).toBeVisible();
    expect(await isFullScreen(page)).toBe(false);
  });
});


test.describe('the back key on the start page', () => {
  test('a second press while the closing question is still on its way asks it once, and the next press closes it', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxWebViewTest);
    await expect(homePage(page)).toBeVisible();
    await settled(page);
    // The second press as the next input after the first, before the question has come.
    await page.evaluate(() => new Promise<void>((resolve) => {
      (window as any).__qxWebViewTest.pressBackKey();
      // A timeout of 0 puts the second press in a task of its own, after the first press and its
      // microtasks. Both run in one evaluate call, so no round trip to the test process comes
      // between them.
      setTimeout(() => {
        (window as any).__qxWebViewTest.pressBackKey();
        resolve();
      }, 0);
    }));
    const question = page.locator('ion-alert', { hasText: 'Möchtest du die App wirklich schließen?' });
    await expect(question).toBeVisible();
    // Gives a duplicate question time to appear; a count read at once could be 1 merely because
    // the second had not come yet.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(1);

    // With the question on screen, the key closes it, and the app stays on its start page.
    await page.evaluate(() => (window as any).__qxWebViewTest.pressBackKey());
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
  });
});
