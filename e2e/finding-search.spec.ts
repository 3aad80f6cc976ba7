// The category search and the author search against the stand-in: one search per pause in
// typing, replies that arrive out of order, hits that lead on and back, the cap, and the
// empty and failure states.
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';

/**
 * Locators are looked up again at each use, so a `root` taken from here keeps working after page
 * changes: it means whichever page of that name is showing now. Ionic keeps covered pages in the
 * DOM under `ion-page-hidden`, hence the `:not`, and `.last()` picks one if two match during a
 * change.
 */
const shown = (page: Page, name: string) => page.locator(`.${name}-page:not(.ion-page-hidden)`).last();
const globalPage = (page: Page) => shown(page, 'globalsearch');
const authorPage = (page: Page) => shown(page, 'authorsearch');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const alert = (page: Page) => page.locator('ion-alert.qx-alert');

const HINT = "Um nach Geschichten zu suchen, gehe bitte in die gewünschte Kategorie und verwende oben die Option 'Kategorie durchsuchen'";
/**
 * One message covers both rules, characters and length, so the author test expects the same text
 * for each kind of bad input.
 */
const NICK_ERROR = 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 3 und 20 Zeichen lang.';

/**
 * The hook has to exist before `login` can be called through it. The author search tests pass
 * `asMember`; the category tests run without a login.
 */
async function start(page: Page, asMember = false): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  await expect(page.locator('.home-main')).toBeVisible();
  if (asMember) await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

/** Opens a page by its key and waits until it shows. */
async function openByKey(page: Page, key: string, name: string): Promise<void> {
  // A page of that kind still leaving would pass for the new one.
  await expect(shown(page, name)).toHaveCount(0);
  await open(page, key);
  await expect(shown(page, name)).toBeVisible();
}

/**
 * Works only from the start page, since the menu button is looked up inside `.home-page`. The
 * class check waits for the drawer to open before its entry is tapped, and `exact` keeps a short
 * label such as "Autoren" from matching inside a longer text.
 */
async function openFromDrawer(page: Page, label: string): Promise<void> {
  await settled(page);
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawer(page).getByText(label, { exact: true }).click());
}

async function openFromSearchChoice(page: Page, choice: string): Promise<void> {
  await settled(page);
  await page.locator('.home-page').getByRole('button', { name: 'Suche' }).click();
  await pageStep(page, () => page.locator('ion-action-sheet').getByRole('button', { name: choice }).click());
}

/**
 * `ion-input` wraps a native input, and that inner element is what takes text, focus and the
 * placeholder. Both search pages share this.
 */
const field = (root: ReturnType<typeof globalPage>) => root.locator('ion-input input');
const searches = async (site: { log(action?: string): Promise<any[]> }, action: string) => (await site.log(action)).map((e) => e.params[action === 'globalsearch' ? 'searchterms' : 'nickSearchString']);

/** Puts the text in the field at once; the search follows a second later. */
async function search(root: ReturnType<typeof globalPage>, text: string): Promise<void> {
  // `fill` replaces the old text in one step, so a following search never needs the field cleared
  // first.
  await field(root).fill(text);
}

test('typing five characters quickly sends one search, a second after the last', async ({ page, site }) => {
  // Has to come before the app is opened, so that the page's timers are set on the controlled
  // clock from the start.
  await page.clock.install();
  await start(page);
  await openFromDrawer(page, 'Kategorien & Charaktere');
  const root = globalPage(page);
  await expect(root.locator('.actionbar-plaintitle')).toHaveText('Kategoriesuche');
  await expect(root.locator('.globalsearch-hint')).toContainText(HINT);
  await expect(field(root)).toHaveAttribute('placeholder', 'Kategorien, Fandoms, Charaktere...');
  await expect(field(root)).toBeFocused();

  // From here on the page's timers move only when the test moves them.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // Keys fall at 0, 300, 600, 900 and 1200 ms, each well inside the one-second wait started by the
  // one before. The loop ends at 1500 ms; 699 more makes 2199, one short of a second after the
  // last key, and the final millisecond completes it.
  for (const key of 'Faust') {
    await field(root).press(key);
    await page.clock.runFor(300);
  }
  await page.clock.runFor(699);
  expect(await searches(site, 'globalsearch')).toEqual([]);
  await page.clock.runFor(1);
  // The timer fires on the controlled clock, but the request still takes real time to reach the
  // site, so the log is polled here.
  await expect.poll(() => searches(site, 'globalsearch')).toEqual(['Faust']);
  await page.clock.resume();

  const hit = root.locator('.globalsearch-row').first();
  await expect(hit.locator('.globalsearch-row-target')).toHaveText(/Faust$/);
  await expect(hit.locator('.globalsearch-row-path')).toHaveText(/Fanfiction.*Bücher.*Klassiker/);
  await expect(hit.locator('.globalsearch-row-count')).toHaveText('14 Texte');
  await expect(hit.locator('.globalsearch-badge').first()).toHaveText(/Faust/);
  await expect(root.locator('.globalsearch-hint')).toBeHidden();
  // Jumps five more seconds ahead, to show that no delayed second search follows the first.
  await page.clock.runFor(5000);
  expect(await searches(site, 'globalsearch')).toEqual(['Faust']);
});

test('a slow reply to an earlier text never replaces the hits of a later one', async ({ page, site }) => {
  await start(page);
  await openFromSearchChoice(page, 'Kategorien, Fandoms, Charaktere');
  const root = globalPage(page);
  await site.fault('globalsearch', { delayMs: 2500, times: 1 });
  // Listening starts before the text is entered, so the event can't be missed, and it is awaited
  // only further down. The match on the posted text keeps the later "Effi" request from being
  // taken for it. An aborted request would not raise `requestfinished`, so the slow one has to run
  // to its end.
  const slowReply = page.waitForEvent('requestfinished', (r) => r.url().includes('p=globalsearch') && (r.postData() ?? '').includes('searchterms=gret'));
  await search(root, 'gret');
  // The first search must have left before the text changes; entered within the same second,
  // "Effi" would simply replace "gret" and there would be no late reply to test.
  await expect.poll(() => searches(site, 'globalsearch')).toEqual(['gret']);
  await search(root, 'Effi');
  await expect(root.locator('.globalsearch-row-target')).toHaveText([/Effi Briest$/]);
  await slowReply;
  // A turn of the page's event loop and a frame after the slow reply came in.
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)));
  // This check passes as soon as it matches once, so it means something only after the wait above
  // has given the late reply time to be drawn. The hits for "gret" would be two rows, not this
  // one.
  await expect(root.locator('.globalsearch-row-target')).toHaveText([/Effi Briest$/]);
  await expect(root.locator('.globalsearch-count')).toHaveText('Es wurde ein Ergebnis gefunden (1 Kategorie).');
});

test('a category hit leads to its stories, a fandom hit to its level, and back shows the same hits', async ({ page, site }) => {
  await start(page);
  await openFromDrawer(page, 'Kategorien & Charaktere');
  const root = globalPage(page);
  await search(root, 'gret');
  await expect(root.locator('.globalsearch-count')).toHaveText('Es wurden 2 kombinierte Ergebnisse gefunden (1 Kategorie, 1 Charakter).');
  const hansel = root.locator('.globalsearch-row').filter({ hasText: 'Hänsel und Gretel' });
  // The character hit has no row of its own: it appears as a second badge on its category.
  await expect(hansel.locator('.globalsearch-badge')).toHaveText([/Hänsel und Gretel/, /Gretel/]);
  await expect(hansel.locator('.globalsearch-row-count')).toHaveText('6 Texte');
  await pageStep(page, () => hansel.click());
  await expect(shown(page, 'stories').locator('.btn-breadcrumb-last')).toHaveText('Hänsel und Gretel');
  await back(page);
  await expect(field(root)).toHaveValue('gret');
  await expect(root.locator('.globalsearch-row')).toHaveCount(2);

  await search(root, 'frosch');
  // Waits until the two "gret" rows have given way to the single new one; the click below needs
  // exactly one matching row.
  await expect(root.locator('.globalsearch-row-target')).toHaveText([/Brüder Grimm$/]);
  await pageStep(page, () => root.locator('.globalsearch-row').click());
  await expect(shown(page, 'categories').locator('.btn-breadcrumb-last')).toHaveText('Brüder Grimm');
  // "gret" appears once although its hits were seen again after going back, so the return did not
  // repeat the search.
  expect(await searches(site, 'globalsearch')).toEqual(['gret', 'frosch']);
});

test('the category search: no hits, and a failure that empties the list', async ({ page, site }) => {
  await start(page);
  await openFromDrawer(page, 'Kategorien & Charaktere');
  const root = globalPage(page);
  await search(root, 'xyzq');
  await expect(root.locator('.empty-list-widget')).toHaveText(/Keine Kategorien oder Charaktere gefunden\./);
  await expect(root.locator('.globalsearch-count')).toBeHidden();

  await search(root, 'Faust');
  // "Faust" must be answered before the fault is set, or its own request could use up the single
  // failure. It also gives the list rows to lose.
  await expect(root.locator('.globalsearch-row')).not.toHaveCount(0);
  await site.fault('globalsearch', { status: 503, times: 1 });
  await search(root, 'Effi');
  await expect(alert(page)).toContainText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(root.locator('.globalsearch-row')).toHaveCount(0);
  // A search had answered before: the empty list says so.
  await expect(root.locator('.empty-list-widget')).toBeVisible();
});

test('author search: the text rule, former nicknames, a profile tap, and back to the same hits', async ({ page, site }) => {
  await start(page, true);
  await openFromSearchChoice(page, 'Autoren');
  const root = authorPage(page);
  await expect(root.locator('.actionbar-plaintitle')).toHaveText('Autorensuche');
  await expect(field(root)).toHaveAttribute('placeholder', 'Name des gesuchten Autors...');
  await expect(field(root)).toBeFocused();

  // Two characters are too few, "Kräuter" has a fitting length but an umlaut, and 21 characters
  // are one too many. None of them is sent: the log checked below holds only "fox".
  for (const invalid of ['ab', 'Kräuter', 'a'.repeat(21)]) {
    await search(root, invalid);
    await expect(root.locator('.error-message')).toHaveText(NICK_ERROR);
  }
  await search(root, 'fox');
  await expect(root.locator('.authorsearch-row-nick')).toHaveText(['Blue Fox', 'Fuchsbau']);
  await expect(root.locator('.error-message')).toHaveCount(0);
  expect(await searches(site, 'authorsearch')).toEqual(['fox']);
  // "Fuchsbau" is found through its former nickname "Fox and Friends", whereas "Blue Fox" matches
  // by its present one.
  await expect(root.locator('.authorsearch-row-nickold')).toHaveText(['vorheriger Nickname: Blaufuchs', 'vorheriger Nickname: Fox and Friends']);
  await expect(root.locator('.authorsearch-count')).toHaveText('Deine Suche ergab 2 Treffer.');
  await expect(root.locator('.authorsearch-row-picture img').first()).toHaveAttribute('src', /^data:image\/png;base64,/);

  // A tap opens the author's profile; back returns to the same hits.
  await pageStep(page, () => root.locator('.authorsearch-row').first().click());
  await expect(page.locator('.userprofile-page:not(.ion-page-hidden)').last().locator('.userprofile-nick')).toHaveText('Blue Fox');
  await back(page);
  await expect(page).toHaveURL(/authorsearch/);
  await expect(page.locator('.userprofile-page:not(.ion-page-hidden)')).toHaveCount(0);
  // A second way of covering the search page: a page opened by key on top of it, which must also
  // give back the same field and hits.
  await openByKey(page, 'LATESTSTORIES', 'lateststories');
  await expect(page).toHaveURL(/lateststories/);
  await expect(authorPage(page)).toHaveCount(0);
  await back(page);
  await expect(page).toHaveURL(/authorsearch/);
  await expect(shown(page, 'lateststories')).toHaveCount(0);
  await expect(field(root)).toHaveValue('fox');
  await expect(root.locator('.authorsearch-row-nick')).toHaveText(['Blue Fox', 'Fuchsbau']);
  // Still one search after two returns, so the hits were kept and not fetched again.
  expect(await searches(site, 'authorsearch')).toEqual(['fox']);

  // Opened anew from another page: an empty field and no hits.
  await openByKey(page, 'LATESTSTORIES', 'lateststories');
  await expect(authorPage(page)).toHaveCount(0);
  // The menu is opened by hand because `openFromDrawer` looks for the button on the start page,
  // and another page is showing here.
  await shown(page, 'lateststories').getByRole('button', { name: 'Hauptmenü' }).click();
  await pageStep(page, () => drawer(page).getByText('Autoren', { exact: true }).click());
  await expect(shown(page, 'lateststories')).toHaveCount(0);
  await expect(field(authorPage(page))).toHaveValue('');
  await expect(authorPage(page).locator('.authorsearch-row')).toHaveCount(0);
});

test('keys typed at once while a search page opens from the drawer stay in its field and are searched', async ({ page, site }) => {
  await start(page, true);
  // The first opening of each loads its code meanwhile; the second of the author search does not.
  for (const [label, root, action, text] of [
    ['Autoren', authorPage, 'authorsearch', 'fox'],
    ['Kategorien & Charaktere', globalPage, 'globalsearch', 'Harry'],
    ['Autoren', authorPage, 'authorsearch', 'Feder'],
  ] as const) {
    await openFromDrawer(page, label);
    // The keys go to whatever has the focus, without waiting for the page or its field. At 40 ms
    // apart even the longest text is typed well within the one-second pause.
    await page.keyboard.type(text, { delay: 40 });
    await expect(field(root(page))).toBeFocused();
    await expect(field(root(page))).toHaveValue(text);
    // Only the last entry is compared, because in the third round the log already holds "fox" from
    // the first.
    await expect.poll(async () => (await searches(site, action)).at(-1)).toBe(text);
    await settled(page);
    // Checked again after the page change has finished, since its end could still clear or redraw
    // the field.
    await expect(field(root(page))).toHaveValue(text);
    await back(page);
    // The old page must be gone before the next round, or its field could pass for that of the
    // newly opened one.
    await expect(root(page)).toHaveCount(0);
  }
});

test('author search: the cap, no hits, and a failure that keeps the hits', async ({ page, site }) => {
  await start(page, true);
  await openFromDrawer(page, 'Autoren');
  const root = authorPage(page);
  await search(root, 'feder');
  await expect(root.locator('.authorsearch-row')).toHaveCount(50);
  await expect(root.locator('.authorsearch-cap-warning')).toContainText('Es wurden mehr als 50 Autoren gefunden, das Suchergebnis wird daher nicht vollständig dargestellt.');
  // At the cap the warning takes the place of the count line.
  await expect(root.locator('.authorsearch-count')).toBeHidden();

  await search(root, 'qqq');
  await expect(root.locator('.empty-list-widget')).toHaveText(/Keine passenden Autoren gefunden\./);

  // A valid text that uses a hyphen, a digit and a space, so the character rule lets all three
  // through.
  await search(root, 'Ab-1 c');
  await expect(root.locator('.authorsearch-row-nick')).toHaveText(['Ab-1 c']);
  await site.fault('authorsearch', { status: 503, times: 1 });
  await search(root, 'Blue');
  await expect(alert(page)).toContainText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  // Unlike the category search, which empties its list on a failure, the author search leaves the
  // earlier hits and their count in place.
  await expect(root.locator('.authorsearch-row-nick')).toHaveText(['Ab-1 c']);
  await expect(root.locator('.authorsearch-count')).toHaveText('Deine Suche ergab 1 Treffer.');
});
