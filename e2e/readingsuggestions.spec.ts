import type { Page } from '@playwright/test';
import { test, expect, openApp, back, pageStep, settled } from './helpers';

// The stand-in suggests to Lesefuchs 12 stories (four flagged for ads: three ad rows) and
// 3 authors, to Federkiel one of each, to Nachtschreiber 6 stories and 3 authors, and
// nothing to Mondschein.
const HINT = 'Es konnten keine Lesetipps ermittelt werden. Bitte favorisiere zuerst mehr Geschichten bzw. Autoren, damit wir dir sinnvolle Empfehlungen geben können, die deinen Geschmack treffen.';
const HEADER = 'Die nachfolgenden Leseempfehlungen sind individuell für dich generierte Vorschläge zu Geschichten und Autoren, die dir vielleicht gefallen könnten. Diese Empfehlungen werden automatisch anhand deiner Favoriten und anderer Informationen erstellt und ändern sich mit der Zeit.';
const EMPTY = 'Keine Leseempfehlungen gefunden.';

/**
 * Ionic keeps a page that was left in the DOM with `ion-page-hidden`. Excluding it keeps the
 * locators built on this one from matching rows of an earlier visit.
 */
const suggestions = (page: Page) => page.locator('.readingsuggestions-page:not(.ion-page-hidden)');
/**
 * Index 0 is the story tab, 1 the author tab.
 */
const tab = (page: Page, index: 0 | 1) => suggestions(page).locator(`.suggestions-tab[data-tab="${index}"]`);
/**
 * Stories and ads are siblings in one list, so each kind is picked by its own class. For Lesefuchs
 * that gives 12 story rows and 3 ad rows, not 15 of one kind.
 */
const storyRows = (page: Page) => tab(page, 0).locator('.suggestions-stories > .story-row');
const adRows = (page: Page) => tab(page, 0).locator('.suggestions-stories > .ad-container-outer');
const authorRows = (page: Page) => tab(page, 1).locator('.suggested-author-row');
const countLine = (page: Page, index: 0 | 1) => tab(page, index).locator('.suggestions-count-line');
const emptyWidget = (page: Page, index: 0 | 1) => tab(page, index).locator('.suggestions-empty');
const tabCell = (page: Page, label: string) => suggestions(page).locator('ion-segment-button', { hasText: label });
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
/**
 * Anchored at both ends, because a plain string would also match entries that merely contain the
 * label. The label goes into the pattern unescaped, so it must hold no regex special characters.
 */
const drawerEntry = (page: Page, label: string) => drawer(page).locator('.drawer-item-text', { hasText: new RegExp(`^${label}$`) });

/**
 * The kinds of list requested so far, in order of arrival. Failed requests count too, and a list
 * shown from the cache adds nothing.
 */
async function asked(site: { log: (action: string) => Promise<any[]> }): Promise<string[]> {
  return (await site.log('readingsuggestions')).map((entry) => entry.params.suggestionType);
}

async function openDrawer(page: Page): Promise<void> {
  await settled(page);
  // Stacked pages can each have a menu button of this name; only a visible one, and of those the
  // last, is clicked.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).filter({ visible: true }).last().click();
  // Callers click an entry right after this, so the drawer has to be open before the helper
  // returns.
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

/** A form login as the login page sends it. */
async function login(page: Page, nick: string): Promise<void> {
  // It goes back a page: not while the last page change still settles.
  await settled(page);
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
}

/**
 * Needs a logged-in member, since a guest's drawer lacks the entry. The title check makes sure the
 * page is up before a test counts its rows.
 */
async function openFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await pageStep(page, () => drawerEntry(page, 'Leseempfehlungen').click());
  await expect(suggestions(page).locator('.actionbar-title, ion-title').first()).toHaveText('Leseempfehlungen');
}

/** Leaves the page for another one, so that the next opening is a new visit. */
async function leave(page: Page): Promise<void> {
  await openDrawer(page);
  await pageStep(page, () => drawerEntry(page, 'Neues').click());
  // Its list has come: no request is left on its way for a clock step to time out.
  await expect(page.locator('.lateststories-page:not(.ion-page-hidden) .latest-story-row').first()).toBeVisible();
}

/**
 * Fires the refresher's event directly instead of dragging, so the test depends on no gesture or
 * scroll position. It returns at once; the caller waits for the result.
 */
async function pullToRefresh(page: Page, index: 0 | 1): Promise<void> {
  await tab(page, index).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

/**
 * Sorted because localStorage promises no key order; authors therefore come before stories in the
 * expected lists.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('skribora:suggested-')).sort());

test('a guest finds no entry in the drawer; a member opens both tabs from it', async ({ page, site }) => {
  await openApp(page);
  await openDrawer(page);
  await expect(drawerEntry(page, 'Neues')).toBeVisible();
  // The visible entry checked just before proves the drawer has been filled; without it, a count
  // of 0 could simply mean "not drawn yet".
  await expect(drawerEntry(page, 'Leseempfehlungen')).toHaveCount(0);
  await pageStep(page, () => drawerEntry(page, 'Aktuelles').click());
  await expect(drawer(page)).not.toHaveClass(/show-menu/);

  await login(page, 'Lesefuchs');
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(12);
  await expect(adRows(page)).toHaveCount(3);
  await expect(tab(page, 0).locator('.suggestions-header-text')).toHaveText(HEADER);
  await expect(countLine(page, 0)).toHaveText('Es wurden 12 Empfehlungen gefunden.');
  await expect(countLine(page, 0).locator('b')).toHaveText('12');
  await expect(storyRows(page).first()).toContainText('Ein Winter in Bremen');
  await expect(tabCell(page, 'zu Geschichten')).toHaveClass(/tabitem-selected/);
  await expect(tabCell(page, 'zu Autoren')).toHaveClass(/tabitem-unselected/);
  await expect(emptyWidget(page, 0)).toHaveCount(0);
  // The author list is not fetched ahead: its request comes only when that tab is first selected.
  expect(await asked(site)).toEqual(['story']);

  await tabCell(page, 'zu Autoren').click();
  await expect(authorRows(page)).toHaveCount(3);
  await expect(tabCell(page, 'zu Autoren')).toHaveClass(/tabitem-selected/);
  await expect(countLine(page, 1)).toHaveText('Es wurden 3 Ergebnisse gefunden.');
  await expect(authorRows(page).nth(0)).toContainText('Federkiel');
  await expect(authorRows(page).nth(0)).toContainText('Letztes Profilupdate: 02.12.2026');
  await expect(authorRows(page).nth(2)).toContainText('Nachtschreiber');
  // An author without a known update date gets a dash in place of the date.
  await expect(authorRows(page).nth(2)).toContainText('Letztes Profilupdate: -');
  await expect(authorRows(page).nth(0).locator('img')).toBeVisible();
  expect(await asked(site)).toEqual(['story', 'author']);

  // Both tabs loaded: switching asks nothing more. A tap opens the author's profile.
  await tabCell(page, 'zu Geschichten').click();
  await tabCell(page, 'zu Autoren').click();
  await pageStep(page, () => authorRows(page).first().click());
  await expect(page.locator('.userprofile-page:not(.ion-page-hidden)').last().locator('.userprofile-nick')).toHaveText('Federkiel');
  // Still two entries after switching to and fro, so both tabs kept their rows.
  expect(await asked(site)).toEqual(['story', 'author']);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
});

test('within 2 hours a new visit shows both tabs from the cache; pull-to-refresh and the end of the 2 hours ask the site', async ({ page, site }) => {
  // Installed before the app opens, so that the arrival times of the lists and every later look at
  // their age use the same controlled clock.
  await page.clock.install();
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(12);
  await tabCell(page, 'zu Autoren').click();
  await expect(authorRows(page)).toHaveCount(3);
  expect(await storedKeys(page)).toEqual(['skribora:suggested-authors', 'skribora:suggested-stories']);

  await leave(page);
  // One minute short of the limit: both lists are just over 1:59 old and must still be served from
  // the cache.
  await page.clock.fastForward('01:59:00');
  await openFromDrawer(page);
  await expect(tabCell(page, 'zu Geschichten')).toHaveClass(/tabitem-selected/);
  await expect(storyRows(page)).toHaveCount(12);
  await tabCell(page, 'zu Autoren').click();
  await expect(authorRows(page)).toHaveCount(3);
  expect(await asked(site)).toEqual(['story', 'author']);

  // The site has new suggestions meanwhile; a pull on the author tab fetches them, without the indicator.
  await site.fault('readingsuggestions', { delayMs: 300, times: 1, body: { suggestionsAuthors: [{ idUser: 1004, nick: 'Mondschein' }], suggestionsAuthorsCount: 1 } });
  await pullToRefresh(page, 1);
  // Stands before the row count on purpose: the reply is held back 300 ms, and once the new row is
  // there the request is over and a hidden overlay would prove little.
  await expect(page.locator('#qx-loading-overlay')).toBeHidden();
  await expect(authorRows(page)).toHaveCount(1);
  await expect(countLine(page, 1)).toHaveText('Es wurde 1 Ergebnis gefunden.');
  expect(await asked(site)).toEqual(['story', 'author', 'author']);

  // 2 hours after their arrival the story entry has gone; the refreshed authors live on.
  await leave(page);
  // 1:59 and 0:02 make 2:01 since the stories arrived, which is past the limit. The authors were
  // fetched again at 1:59 and are only about two minutes old.
  await page.clock.fastForward('00:02:00');
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(12);
  await tabCell(page, 'zu Autoren').click();
  // One row instead of three: the pull replaced the cached author list as well as the rows on
  // screen.
  await expect(authorRows(page)).toHaveCount(1);
  expect(await asked(site)).toEqual(['story', 'author', 'author', 'story']);
});

test('after a logout and a login as another member both tabs load that member\'s suggestions, and the first member\'s are gone from storage', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(12);
  await tabCell(page, 'zu Autoren').click();
  await expect(authorRows(page)).toHaveCount(3);
  // Both entries must exist here, or the empty list after the logout would prove nothing.
  expect(await storedKeys(page)).toEqual(['skribora:suggested-authors', 'skribora:suggested-stories']);

  // Logged out on the start page, reached by the back key.
  await back(page);
  await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
  await openDrawer(page);
  // This opens a question, not a page; the page step belongs to the "Ja" that confirms it.
  await drawerEntry(page, 'Logout').click();
  await pageStep(page, () => alert(page).getByText('Ja', { exact: true }).click());
  await expect(page.locator('ion-toast.qx-toast')).toContainText('Du wurdest abgemeldet.');
  expect(await storedKeys(page)).toEqual([]);

  await login(page, 'Nachtschreiber');
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(6);
  await expect(adRows(page)).toHaveCount(1);
  // This story headed the first member's list, so its absence shows that the list was not carried
  // over.
  await expect(storyRows(page).filter({ hasText: 'Ein Winter in Bremen' })).toHaveCount(0);
  await tabCell(page, 'zu Autoren').click();
  await expect(authorRows(page)).toHaveCount(3);
  await expect(authorRows(page).first()).toContainText('Lesefuchs');
  const log = await site.log('readingsuggestions');
  // The second pair belongs to the new member: neither tab was filled from the cache.
  expect(log.map((entry) => entry.params.suggestionType)).toEqual(['story', 'author', 'story', 'author']);
  const stored = await page.evaluate(() => localStorage.getItem('skribora:suggested-authors') ?? '');
  expect(stored).toContain('Lesefuchs');
  // Nachtschreiber was among the authors suggested to Lesefuchs. Finding that nick as an author
  // here would mean the old list is still stored.
  expect(stored).not.toContain('"nick":"Nachtschreiber"');
});

test('a member without suggestions sees the hint on each tab and the empty-list text', async ({ page }) => {
  await openApp(page);
  await login(page, 'Mondschein');
  await openFromDrawer(page);
  await expect(alert(page).locator('.alert-message')).toHaveText(HINT);
  await expect(alert(page).locator('.alert-title')).toHaveText('Hinweis');
  // The alert lies over the page and would catch the tap on the other tab, so it is closed first.
  await alert(page).locator('button').first().click();
  await expect(alert(page)).toHaveCount(0);
  await expect(emptyWidget(page, 0)).toContainText(EMPTY);
  await expect(storyRows(page)).toHaveCount(0);
  // With no suggestions the count line is left out altogether instead of naming a zero.
  await expect(countLine(page, 0)).toHaveCount(0);

  await tabCell(page, 'zu Autoren').click();
  // The hint belongs to each tab's own load, so it comes a second time.
  await expect(alert(page).locator('.alert-message')).toHaveText(HINT);
  await alert(page).locator('button').first().click();
  await expect(emptyWidget(page, 1)).toContainText(EMPTY);
});

test('one suggestion of each kind takes the singular forms', async ({ page }) => {
  await openApp(page);
  await login(page, 'Federkiel');
  await openFromDrawer(page);
  // Verb and noun both change for one, and the noun differs by tab: "Empfehlung" for stories,
  // "Ergebnis" for authors.
  await expect(countLine(page, 0)).toHaveText('Es wurde 1 Empfehlung gefunden.');
  await tabCell(page, 'zu Autoren').click();
  await expect(countLine(page, 1)).toHaveText('Es wurde 1 Ergebnis gefunden.');
  await expect(authorRows(page)).toHaveCount(1);
});

test('a failed load shows the site\'s message and the empty-list text; the tab loads again on the next switch', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  // Set after the login and for one request only: the first story load fails, and the later author
  // and story loads get normal replies.
  await site.fault('readingsuggestions', { status: 503, times: 1 });
  await openFromDrawer(page);
  await expect(alert(page).locator('.alert-message')).toHaveText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  await alert(page).locator('button').first().click();
  await expect(emptyWidget(page, 0)).toContainText(EMPTY);
  await expect(storyRows(page)).toHaveCount(0);

  await tabCell(page, 'zu Autoren').click();
  await expect(authorRows(page)).toHaveCount(3);
  await tabCell(page, 'zu Geschichten').click();
  await expect(storyRows(page)).toHaveCount(12);
  await expect(emptyWidget(page, 0)).toHaveCount(0);
  // The first "story" is the failed request. Its empty result did not count as loaded, so
  // returning to the tab asked again.
  expect(await asked(site)).toEqual(['story', 'author', 'story']);
});

test('a failed pull-to-refresh keeps the rows and ends the refreshing state', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(12);
  // Set only once the rows are there, so it hits the refresh and not the first load.
  await site.fault('readingsuggestions', { status: 404, times: 1 });
  await pullToRefresh(page, 0);
  await expect(alert(page).locator('.alert-message')).toHaveText('Der gewünschte Inhalt konnte nicht (mehr) gefunden werden.');
  await alert(page).locator('button').first().click();
  await expect(storyRows(page)).toHaveCount(12);
  await expect(tab(page, 0).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  // The rows stay on screen, but no stored entry outlives the failed refresh. The author tab was
  // never opened here, so it has none either.
  expect(await storedKeys(page)).toEqual([]);
});
