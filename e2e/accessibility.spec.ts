/*
 * Runs axe-core in the real app and expects an empty list of violations for the start page,
 * drawer, login, reader, story details and text editor. Each test brings the app to one state,
 * waits for an element that proves it is reached, and only then hands the page to the shared
 * check. That check lets animations and press effects end, loads axe if the page lacks it, and
 * returns one text line per failing element. States build on each other within a test, so the
 * order of its steps matters.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep } from './helpers';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// The rules of Lighthouse's accessibility category: WCAG 2 A and AA, with the extra rules it
// switches on and the few it switches off (lighthouse 12, core/gather/gatherers/accessibility.js).
const LIGHTHOUSE_RULES: Record<string, { enabled: boolean }> = Object.fromEntries([
  ...['accesskeys', 'aria-allowed-role', 'aria-conditional-attr', 'aria-deprecated-role', 'aria-dialog-name', 'aria-prohibited-attr',
    'aria-treeitem-name', 'aria-text', 'empty-heading', 'heading-order', 'html-xml-lang-mismatch', 'identical-links-same-purpose',
    'image-redundant-alt', 'input-button-name', 'label-content-name-mismatch', 'landmark-one-main', 'link-in-text-block',
    'meta-viewport', 'select-name', 'skip-link', 'tabindex', 'table-duplicate-name', 'table-fake-caption', 'target-size',
    'td-has-header'].map((id) => [id, { enabled: true }]),
  ...['area-alt', 'aria-braille-equivalent', 'aria-roledescription', 'audio-caption', 'blink', 'duplicate-id',
    'frame-focusable-content', 'frame-title-unique', 'marquee', 'nested-interactive', 'no-autoplay-audio', 'role-img-alt',
    'scrollable-region-focusable', 'server-side-image-map', 'summary-name', 'svg-img-alt'].map((id) => [id, { enabled: false }]),
]);

// axe's script is injected as an inline script, which the app's policy rightly refuses.
test.use({ bypassCSP: true });

/**
 * Waits until no finite animation runs (page transitions, the drawer's slide) and no button
 * still shows its pressed look or its ripple, so the colours are the resting ones.
 */
async function settled(page: Page): Promise<void> {
  // The promise is mapped to undefined because the FontFaceSet it resolves with is of no use
  // outside the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect(page.locator('.ion-activated')).toHaveCount(0);
  // Polled rather than read once, because an animation can still be under way at the first look.
  await expect
    .poll(() => page.evaluate(() => {
      // Endless animations are left out: a single spinner would otherwise hold the count above 0
      // until the poll times out.
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      // Ionic's ripple sits in the button's shadow root, in a shadow root of its own.
      const ripples = Array.from(document.querySelectorAll('*'))
        .flatMap((el) => Array.from(el.shadowRoot?.querySelectorAll('ion-ripple-effect') ?? []))
        .filter((ripple) => ripple.shadowRoot?.querySelector('.ripple-effect'));
      // Neither count can be negative, so the sum is 0 only when both are. One page transition and
      // one ripple give 2, and polling goes on.
      return running.length + ripples.length;
    }))
    .toBe(0);
}

/** The violations axe finds on the whole document, one line per element; `skip` leaves rules out. */
async function violations(page: Page, skip: string[] = []): Promise<string[]> {
  // Has to come before axe runs, since a half-faded page or pressed button would be measured with
  // passing colours.
  await settled(page);
  // The axe global lasts as long as the document, so a second check in the same test finds it and
  // skips the injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // The callback runs in the browser and cannot see this module's constants, so the rules go in as
  // an argument. The skipped ones are spread last and thus override an entry of the same id in
  // LIGHTHOUSE_RULES.
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: {
      id: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[];
    }[] }> } }).axe;
    // The two tags choose the base set, and `rules` then adds or removes single rules. For
    // example, heading-order carries neither tag and runs only because it is enabled there, while
    // color-contrast belongs to wcag2aa and runs unless skipped.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'], rules });
    // A rule broken by three elements gives three lines. The failure summary spans several lines,
    // so its whitespace is collapsed to keep one line per element.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.help}): ${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
  }, { ...LIGHTHOUSE_RULES, ...Object.fromEntries(skip.map((id) => [id, { enabled: false }])) });
  return found;
}

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const loginPage = (page: Page) => page.locator('.ion-page#loginPage');

async function openDrawer(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the DOM with the class ion-page-hidden, and their menu buttons
  // must not match as well.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).locator('.drawer-menu')).toBeVisible();
}

/**
 * Works only while logged out, because the button is looked up inside the guest block of the start
 * page.
 */
async function openLoginPage(page: Page): Promise<void> {
  await pageStep(page, () => page.locator('.home-guest').getByRole('button', { name: 'Login' }).click());
  await expect(loginPage(page)).toBeVisible();
}

test('the start page and the drawer of a guest pass the accessibility rules', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.home-guest')).toBeVisible();
  await expect(page.locator('.home-stories')).toBeVisible();
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // offending lines, and the label tells which state they came from.
  expect(await violations(page), 'start page, guest').toEqual([]);

  await openDrawer(page);
  await expect(drawer(page)).toContainText('Du bist nicht angemeldet.');
  expect(await violations(page), 'drawer, guest').toEqual([]);
});

test('the login page passes the accessibility rules, also with its validation errors; its inputs are named by visible labels', async ({ page }) => {
  await openApp(page);
  await openLoginPage(page);
  const bar = page.locator('#loginActionBar');
  await expect(bar).toContainText('Login');
  await expect(bar.getByRole('button', { name: 'Hauptmenü' })).toBeVisible();
  for (const [name, placeholder] of [['Nickname oder E-Mail', 'Nickname oder E-Mail...'], ['Passwort', 'Passwort ...']]) {
    const input = loginPage(page).getByRole('textbox', { name, exact: true });
    await expect(input).toHaveAttribute('placeholder', placeholder);
    // The name must also stand as text inside the ion-input. A placeholder is an attribute and
    // does not satisfy this lookup.
    await expect(loginPage(page).locator('ion-input').getByText(name, { exact: true })).toBeVisible();
  }
  expect(await violations(page), 'login page').toEqual([]);

  // Both fields are still empty here, which is what brings up the validation errors.
  await loginPage(page).getByRole('button', { name: 'Anmelden' }).click();
  await expect(loginPage(page).locator('[data-error-for="passwd"]')).toBeVisible();
  expect(await violations(page), 'login page with errors').toEqual([]);
});

test('the start page and the drawer of a member pass the accessibility rules', async ({ page }) => {
  await openApp(page);
  await openLoginPage(page);
  await loginPage(page).getByRole('textbox', { name: 'Nickname oder E-Mail', exact: true }).fill('Lesefuchs');
  await loginPage(page).getByRole('textbox', { name: 'Passwort', exact: true }).fill('lesefuchs');
  // The login leads back to the start page.
  await pageStep(page, () => loginPage(page).getByRole('button', { name: 'Anmelden' }).click());
  await expect(loginPage(page)).toBeHidden();
  // Stricter than being hidden: the guest block must have left the DOM, which shows that the start
  // page has switched to the member's view.
  await expect(page.locator('.home-guest')).toHaveCount(0);
  await expect(page.locator('.home-stories')).toBeVisible();
  expect(await violations(page), 'start page, member').toEqual([]);

  await openDrawer(page);
  await expect(drawer(page).locator('.drawer-nickname')).toHaveText('Lesefuchs');
  expect(await violations(page), 'drawer, member').toEqual([]);
});

/**
 * Several visible pages can carry the same class, so the last in document order is taken. Without
 * that, a strict locator would fail on more than one match.
 */
const shown = (page: Page, cls: string) => page.locator(`.ion-page.${cls}:not(.ion-page-hidden)`).last();

test('the reader with its usage help on the first visit, and the reader, pass the accessibility rules', async ({ page }) => {
  await openApp(page);
  await open(page, 'STORY_READ', { idStory: 9002, numberChapter: 2 });
  const help = page.locator('ion-modal').filter({ has: page.locator('.userhelp-modal-page') });
  await expect(help.locator('.userhelp-block')).toContainText('Kapitel blättern');
  await expect(page.getByRole('dialog', { name: 'Benutzungshilfe' })).toBeVisible();
  expect(await violations(page), 'usage help over the reader').toEqual([]);

  await pageStep(page, () => help.getByRole('button', { name: 'Schließen' }).click());
  // The check covers the whole document, so a help dialog still in the DOM would be examined along
  // with the reader.
  await expect(help).toHaveCount(0);
  await expect(shown(page, 'story-read-page').locator('#hvChapter2')).toBeVisible();
  expect(await violations(page), 'reader').toEqual([]);

  // A choice dialog is announced by the title it draws.
  await pageStep(page, () => shown(page, 'story-read-page').getByRole('button', { name: /^Kapitel auswählen/ }).first().click());
  const choice = page.locator('ion-modal').filter({ has: page.locator('.modal-title') });
  // Read from the dialog itself, so the test holds for whatever wording the title has, as long as
  // the accessible name agrees with it.
  const title = (await choice.locator('.modal-title').first().textContent())!.trim();
  // With an empty title the lookup by name below would prove nothing.
  expect(title).not.toBe('');
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  expect(await violations(page), 'chapter choice over the reader').toEqual([]);
});

test('story details pass the accessibility rules apart from text colours', async ({ page }) => {
  await openApp(page);
  // Logs in through the page's test hook instead of the form. The evaluate call waits for the
  // returned promise, so the story opens only after the login is done.
  await page.evaluate(() => (window as unknown as { __qxTest: { login(n: string, p: string): Promise<void> } }).__qxTest.login('Lesefuchs', 'lesefuchs'));
  await open(page, 'STORY_DETAILS', { idStory: '5001', isOfflineStory: false });
  await expect(shown(page, 'story-details-page').locator('.story-details-relation')).toBeVisible();
  // The crumbs' and pale texts' colours are measured from pixels in the contrast check.
  expect(await violations(page, ['color-contrast']), 'story details').toEqual([]);
});

test('the text editor passes the accessibility rules', async ({ page }) => {
  await openApp(page);
  // The hook may not exist yet. The empty object as fallback keeps `in` from throwing on
  // undefined, so the wait goes on until `open` is there.
  await page.waitForFunction(() => 'open' in ((window as unknown as { __qxRichTextTest?: object }).__qxRichTextTest ?? {}));
  await page.evaluate(() => (window as unknown as { __qxRichTextTest: { open(o: object): void } }).__qxRichTextTest.open({}));
  await pageStep(page, () => page.locator('.richtext-test-sheet .qx-richtext-formfield').getByRole('button', { name: 'Bearbeiten' }).click());
  await expect(page.locator('ion-modal .richtext-editor-page textarea')).toBeVisible();
  // Waits until all eight buttons of the control bar are rendered, so that none is missing from
  // the check.
  await expect(page.locator('ion-modal .richtext-editor-page .qx-controlbar ion-button')).toHaveCount(8);
  expect(await violations(page), 'text editor').toEqual([]);
});
