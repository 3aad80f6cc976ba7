// Every control a finger taps is at least 44×44 px on the phone, measured on the screens that
// hold small glyph buttons and one-line links: start page, drawer, story details, reader (with
// its usage help), the rich-text editor of chapter and story forms, the info box. Also the
// breadcrumb bar's insets and the markup bar on a 360 px phone.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled } from './helpers';

const MIN = 44;
const FANTASY = '102010000';

/**
 * Pages left behind stay in the document marked as hidden, so the selector leaves those out.
 * During a page change two pages of one class can match, and last() then narrows them to a single
 * element, which Playwright's strict locators require.
 */
const shown = (page: Page, cls: string) => page.locator(`.ion-page.${cls}:not(.ion-page-hidden)`).last();
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const editor = (page: Page) => page.locator('ion-modal .richtext-editor-page');

async function login(page: Page): Promise<void> {
  // The arrow hands back what the hook returns, so evaluate waits if that is a promise. Tests
  // still wait for something on the screen that depends on the login.
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

/**
 * The tappable controls inside `scope` whose box is under 44×44 px, as "name W×H". A control
 * inside another counts as part of it; a link inside running text is exempt, as it is for
 * the accessibility rules. Waits for the screen's transitions first, so boxes are final.
 */
async function smallTargets(scope: Locator): Promise<string[]> {
  // The browser side cannot see this file's variables, so the page is taken from the locator and
  // the minimum is passed in as an argument further down.
  const page = scope.page();
  await settled(page);
  // Endless animations are left out of the count, since a single spinner would keep it above zero
  // until the poll times out. Finite ones must end first: a box measured halfway through a scale
  // or slide has the wrong size or place.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length))
    .toBe(0);
  return scope.evaluate((root, min) => {
    const CONTROLS = [
      'ion-button', 'button', 'a[href]', 'ion-back-button', 'ion-menu-button', 'ion-toggle', 'ion-checkbox', 'ion-radio',
      'ion-segment-button', 'ion-tab-button', 'ion-item[button]', 'ion-item[href]', 'input[type="checkbox"]', 'input[type="radio"]',
      '.qx-dropdown', '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="switch"]', '[role="menuitem"]',
    ].join(', ');
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))) {
      // The search starts at the parent because closest() also tests the element itself, so
      // starting at the element would skip every control. Neither closest() nor querySelectorAll()
      // crosses into a shadow root, so an ion-button is measured by its host and not by the native
      // button inside.
      if (el.parentElement?.closest(CONTROLS)) continue;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      // Computed visibility is inherited, so this also catches a control hidden through an
      // ancestor. An inline display is how a link in running text is told apart. Elements with
      // display none pass here and drop out below through their empty box.
      if (style.visibility !== 'visible' || style.display === 'inline') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Rounding of sub-pixel layout is not a fault.
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      // The first non-empty source wins, from the accessible label down to the class name, so a
      // glyph button without text can still be found from the failure message. Whitespace is
      // collapsed and the name is cut at 40 characters to keep the list readable.
      const name = (el.getAttribute('aria-label') || el.getAttribute('title') || el.textContent || el.className).trim().replace(/\s+/g, ' ').slice(0, 40);
      // A side only counts as too small below 43.5, so its rounded size prints as 43 or less: 43.6
      // passes, while 43.4 is reported as 43.
      found.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  }, MIN);
}

async function openDrawer(page: Page): Promise<void> {
  // The search is limited to pages that are not hidden, because pages further down the stack may
  // hold a menu button of the same name that cannot be clicked.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).locator('.drawer-menu')).toBeVisible();
}

test.describe('touch targets', () => {
  for (const who of ['guest', 'member'] as const) {
    test(`start page and drawer of a ${who}`, async ({ page }) => {
      await openApp(page);
      if (who === 'member') {
        await login(page);
        // The guest block has to be gone before measuring, otherwise the member run could still
        // look at the guest's start page.
        await expect(page.locator('.home-guest')).toHaveCount(0);
      } else {
        await expect(page.locator('.home-guest')).toBeVisible();
      }
      // A screen with nothing on it also yields an empty list of small targets, so each
      // measurement comes after a wait for content. Without this wait the check could pass before
      // any story is there.
      await expect(page.locator('.home-stories')).toBeVisible();
      // Comparing with an empty array instead of a count makes a failure print the name and size
      // of each control that is too small.
      expect(await smallTargets(shown(page, 'home-page')), 'start page').toEqual([]);
      await openDrawer(page);
      await expect(drawer(page).locator('#drawer-header')).toContainText(who === 'member' ? 'Lesefuchs' : 'Du bist nicht angemeldet.');
      expect(await smallTargets(drawer(page)), 'drawer').toEqual([]);
    });
  }

  test('story details and the reader with its usage help', async ({ page }) => {
    await openApp(page);
    await login(page);
    await open(page, 'STORY_DETAILS', { idStory: '5001', isOfflineStory: false });
    const details = shown(page, 'story-details-page');
    await expect(details.locator('.story-details-title')).not.toBeEmpty();
    // The relation glyphs, the author link, the crumbs, the ad link and the bar's buttons.
    await expect(details.locator('.story-details-relation')).toBeVisible();
    await expect(details.getByText('Werbung komplett deaktivieren')).toBeVisible();
    expect(await smallTargets(details), 'story details').toEqual([]);

    // The first visit opens the usage help over the reader.
    await open(page, 'STORY_READ', { idStory: 9002, numberChapter: 2 });
    // The help lies over the reader, so it is measured first, then closed, and must be gone from
    // the document before the reader's own controls are checked.
    const help = page.locator('ion-modal .userhelp-modal-page');
    await expect(help).toBeVisible();
    expect(await smallTargets(help), 'usage help').toEqual([]);
    await pageStep(page, () => help.getByRole('button', { name: 'Schließen' }).click());
    await expect(help).toHaveCount(0);
    const reader = shown(page, 'story-read-page');
    // Chapter 2 is opened so that there is a previous chapter; waiting for its control makes sure
    // that it is among the measured ones.
    await expect(reader.locator('#svChapter2 .reader-previous').first()).toBeVisible();
    expect(await smallTargets(reader), 'reader').toEqual([]);
  });

  for (const form of ['chapter', 'story'] as const) {
    test(`the ${form} form and its text editor`, async ({ page }) => {
      await openApp(page);
      await login(page);
      let page_: Locator;
      if (form === 'chapter') {
        await open(page, 'CHAPTER_COMPOSE', { idStory: 5014 });
        page_ = shown(page, 'chapter-compose-page');
        // The story's title shows that the form has its data. The other branch waits for the
        // category name in the breadcrumbs for the same reason.
        await expect(page_.locator('.chapter-compose-story')).toHaveText('Das goldene Feuer');
      } else {
        await open(page, 'STORY_COMPOSE', { idCategory: FANTASY });
        page_ = shown(page, 'story-compose-page');
        await expect(page_.locator('.category-breadcrumb-nav')).toContainText('Fantasy');
      }
      expect(await smallTargets(page_), `${form} form`).toEqual([]);
      await pageStep(page, () => page_.locator('.qx-richtext-formfield').last().getByRole('button', { name: 'Bearbeiten' }).click());
      await expect(editor(page).locator('textarea')).toBeVisible();
      // The count proves that the whole bar is there before it is measured. A button that had not
      // rendered yet would simply be missing from the result, and the check would pass.
      await expect(editor(page).locator('.qx-controlbar ion-button')).toHaveCount(8);
      expect(await smallTargets(editor(page)), `${form} editor`).toEqual([]);
    });
  }

  test('the info box\'s close button', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxAlertBoxTest);
    // One box has a heading and the other has none, so the close button is measured in both
    // layouts.
    await page.evaluate(() => (window as any).__qxAlertBoxTest.mount([
      { id: 'listediting-mails', class: 'alert alert-info', heading: 'Hinweis', message: 'Tipp: Wische nach links, um eine Mail zu löschen.', dismissable: true },
      { id: 'listediting-favorites', class: 'alert alert-info', heading: '', message: 'Ohne Überschrift.', dismissable: true },
    ]));
    const fixture = page.locator('#alertbox-fixture');
    await expect(fixture.getByRole('button', { name: 'Schließen' })).toHaveCount(2);
    expect(await smallTargets(fixture)).toEqual([]);
    // The larger target does not push the message away from a one-line heading.
    const gap = await fixture.locator('[data-box="0"]').evaluate((box) => {
      // The range measures what the heading contains, not the heading's own box, so extra height
      // or padding there counts as part of the gap. If the contents end at 40 and the message
      // starts at 48, the gap is 8 and passes.
      const range = document.createRange();
      range.selectNodeContents(box.querySelector('.alert-heading')!);
      return box.querySelector('.alert-message')!.getBoundingClientRect().top - range.getBoundingClientRect().bottom;
    });
    expect(gap).toBeLessThan(12);
  });
});

test('breadcrumbs keep their text off the box edges and the first crumb off the screen edge', async ({ page }) => {
  await openApp(page);
  await login(page);
  const screens: [string, string, Record<string, unknown>][] = [
    ['stories-page', 'STORIES', { idCategory: FANTASY }],
    ['story-details-page', 'STORY_DETAILS', { idStory: '5001', isOfflineStory: false }],
    ['reviews-page', 'REVIEWS', { idStory: '9002' }],
  ];
  for (const [cls, key, context] of screens) {
    await open(page, key, context);
    const bar = shown(page, cls).locator('.category-breadcrumb-nav .breadcrumb-listview');
    // At least one crumb must exist before the measurement: the code below reads the first one,
    // and the minimum of an empty list would be Infinity, which passes any lower bound.
    await expect(bar.locator('button').first()).toBeVisible();
    await settled(page);
    const insets = await bar.evaluate((list) => {
      const crumbs = Array.from(list.querySelectorAll('button'));
      const listBox = list.getBoundingClientRect();
      const first = crumbs[0].getBoundingClientRect();
      const text = crumbs.map((crumb) => {
        const range = document.createRange();
        range.selectNodeContents(crumb);
        const t = range.getBoundingClientRect();
        const b = crumb.getBoundingClientRect();
        // The smaller of the left and right inset counts. A crumb from 8 to 108 with text from 20
        // to 98 has 12 on the left and 10 on the right, so it yields 10.
        return Math.min(t.left - b.left, b.right - t.right);
      });
      return { firstFromScreen: first.left, firstFromBar: first.left - listBox.left, tightestText: Math.min(...text) };
    });
    expect(insets.firstFromScreen, cls).toBeGreaterThanOrEqual(8);
    // Both distances are needed. A bar starting at 16 with its first crumb also at 16 is far
    // enough from the screen edge, yet has no inset of its own.
    expect(insets.firstFromBar, cls).toBeGreaterThanOrEqual(8);
    expect(insets.tightestText, cls).toBeGreaterThanOrEqual(8);
  }
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test('the markup bar shows all eight buttons without scrolling, each a full touch target', async ({ page }, info) => {
    test.skip(info.project.name === 'tablet', 'a phone\'s width');
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxRichTextTest);
    await page.evaluate(() => (window as any).__qxRichTextTest.open({}));
    await pageStep(page, () => page.locator('.richtext-test-sheet .qx-richtext-formfield').getByRole('button', { name: 'Bearbeiten' }).click());
    const bar = editor(page).locator('.qx-controlbar');
    await expect(bar.locator('ion-button')).toHaveCount(8);
    await settled(page);
    // The rectangles go through toJSON because the values of a DOMRect are getters on its
    // prototype and would not survive the way from the browser to the test as plain data.
    const layout = await bar.evaluate((el) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      right: el.getBoundingClientRect().right,
      buttons: Array.from(el.querySelectorAll('ion-button')).map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
    }));
    // The room is tight: eight targets of 44 px side by side take 352 of the 360 px, which leaves
    // 8 px for everything else.
    expect(layout.scrolls).toBe(false);
    expect(layout.right).toBeLessThanOrEqual(360);
    for (const b of layout.buttons) {
      expect(b.width).toBeGreaterThanOrEqual(MIN - 0.5);
      expect(b.height).toBeGreaterThanOrEqual(MIN - 0.5);
      expect(b.right).toBeLessThanOrEqual(360);
    }
    // The faces stay apart, each inside its own target.
    const faces = await bar.locator('ion-button').evaluateAll((els) => els.map((b) => b.shadowRoot!.querySelector('.button-native')!.getBoundingClientRect().toJSON() as DOMRect));
    // The visible face is the native button in the shadow root, which can be smaller than its
    // host. Faces are compared in document order, so a button wrapped onto a second row gives a
    // negative distance and fails as well.
    for (let i = 1; i < faces.length; i++) expect(faces[i].left - faces[i - 1].right).toBeGreaterThanOrEqual(2);
  });
});
