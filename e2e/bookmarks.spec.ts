/*
 * Drives the app in a browser and checks both what the bookmarks page shows and which requests
 * reach the site. Tests plant answers through `site.fault` before the step that sends the request,
 * act through the small helpers below, then read the screen or `site.log`. The helpers keep no
 * state: they look up elements afresh from the `page` they are given, and the sample data is only
 * read. A member has to be logged in before the drawer offers the bookmarks entry, so login comes
 * before openFromDrawer.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, longPress as longPressOn, type SiteControl } from './helpers';

// The bookmarks page ("Lesezeichen") as a member reaches it from the drawer, and the usage
// help that the reader opens once after installation.
const EMPTY_ONLINE = 'Keine Lesezeichen für Online-Geschichten gefunden.';
const EMPTY_OFFLINE = 'Keine Lesezeichen für Offline-Geschichten gefunden.';
const EDITING_INFO = 'Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.';
/**
 * Anchored at the start but open at the end, so the alert may add further text after these two
 * sentences.
 */
const UNKNOWN_ERROR = /^Es ist ein unbekannter Fehler aufgetreten\. Bitte versuche es später noch einmal\./;

/**
 * Ordered from the root category down to the leaf. The leaf's id is also the `idCategory` that
 * bookmark() sets, and the row test expects the three names in this order, so change them
 * together.
 */
const breadcrumb = [
  { id: 100000000, name: 'Fanfiction', hasChildren: true },
  { id: 100000200, name: 'Bücher', hasChildren: true },
  { id: 100000210, name: 'Die Nebel von Avalon', hasChildren: false },
];
/**
 * Builds one list entry as the site would send it. The chapter id comes from story and chapter
 * number: 9002 and 5 give 900205. The number also becomes the second digit of the day, so 5 gives
 * 25.11.2026; keep it to a single digit or the date breaks. `extra` is spread last and therefore
 * overrides the defaults, for example `hasChanged`.
 */
const bookmark = (idStoryBookmark: number, idStory: number, title: string, number: number, percent: number, extra: Record<string, unknown> = {}) => ({
  idStoryBookmark,
  dateCreated: `2${number}.11.2026 20:15`,
  scrollPositionPercentage: percent,
  chapter: { idChapter: idStory * 100 + number, number, title: `Kapitel ${number}` },
  story: { idStory, title },
  category: { idCategory: 100000210, categoryBreadcrumbArray: breadcrumb },
  hasChanged: false,
  changedWarning: '',
  ...extra,
});
/**
 * The order matters because the tests address rows by index. Row 1 (702) is the one with a change
 * warning, and the deletion test expects ids 702 and 703 from rows 1 and 2.
 */
const BOOKMARKS = [
  bookmark(701, 9002, 'Vierzig Nächte am Fluss', 5, 37),
  bookmark(702, 9003, 'Das lange Kapitel', 2, 60, { hasChanged: true, changedWarning: 'Das Kapitel wurde seit dem Setzen des Lesezeichens geändert.' }),
  bookmark(703, 9001, 'Ein kurzer Abend', 1, 0),
];
/**
 * The short texts are expected in the box above the list, and `contentLong` in the dialog that the
 * box opens.
 */
const LIMIT = { headerShort: 'Lesezeichen fast aufgebraucht', contentShort: 'Du hast 18 von 20 Lesezeichen vergeben.', headerLong: 'Lesezeichen-Grenze', contentLong: 'Mit deinem Account kannst du höchstens 20 Lesezeichen setzen.' };

/**
 * Ionic keeps pages that were left in the DOM and marks them hidden. Leaving those out stops the
 * locator from matching an older instance beneath the current page.
 */
const bookmarksPage = (page: Page) => page.locator('.storybookmarks-page:not(.ion-page-hidden)');
const onlineTab = (page: Page) => bookmarksPage(page).locator('.storybookmarks-tab[data-tab="0"]');
const offlineTab = (page: Page) => bookmarksPage(page).locator('.storybookmarks-tab[data-tab="1"]');
/**
 * Covers the online tab alone, so row counts and indexes are not disturbed by anything the offline
 * tab holds.
 */
const rows = (page: Page) => onlineTab(page).locator('.storybookmark-row');
const tabCell = (page: Page, label: string) => bookmarksPage(page).locator('ion-segment-button', { hasText: label });
const actionBar = (page: Page) => bookmarksPage(page).locator('.qx-actionbar');
const barButton = (page: Page, name: string) => actionBar(page).getByRole('button', { name, exact: true });
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
/**
 * The pattern has to match the whole label, not a part of it. The label goes into the expression
 * unescaped, so it must not contain characters with a special meaning there.
 */
const drawerEntry = (page: Page, label: string) => drawer(page).locator('.drawer-item-text', { hasText: new RegExp(`^${label}$`) });
const userHelp = (page: Page) => page.locator('ion-modal .userhelp-modal-page');
const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');

/**
 * Returns with the drawer still open, so the caller goes on to choose an entry from it.
 */
async function openDrawer(page: Page): Promise<void> {
  await settled(page);
  // The page on top: a page that is leaving may still lack its hidden class.
  await page.getByRole('button', { name: 'Hauptmenü' }).filter({ visible: true }).first().click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

async function login(page: Page, nick: string): Promise<void> {
  // A form login goes back a page: not while the last page change still settles.
  await settled(page);
  // Calls a hook that the app puts on `window`, so the app must be open already. `evaluate` hands
  // over a single argument, which is why both values travel in one array. The second value is the
  // nick in lower case, so an account used here has to fit that pattern.
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
}

async function openFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await pageStep(page, () => drawerEntry(page, 'Lesezeichen').click());
  await expect(bookmarksPage(page)).toBeVisible();
  // Its backdrop takes the touches until the drawer has slid shut.
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

/** Back to the start page, so that the next opening is a new visit. */
async function leaveToStartPage(page: Page): Promise<void> {
  await back(page);
  await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
}

const longPress = (page: Page, index: number) => longPressOn(page, rows(page).nth(index));

/** The chapter the reader asked the site for first: "story/chapter". */
async function readerOutcome(site: SiteControl): Promise<string | null> {
  // Takes the first logged read, so chapters requested later do not change the result. It also
  // means the answer describes the first opening in a test, not a later one. With no read yet it
  // gives null, which lets `expect.poll` keep trying.
  const reads = await site.log('storyread');
  return reads.length ? `${reads[0].params.idStory}/${reads[0].params.numberChapter}` : null;
}

/**
 * Joins keys and values into one text, so a search finds a leftover in either. It covers
 * localStorage and no other kind of storage.
 */
const storedText = (page: Page) => page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));

test('a guest has no entry; a member sees the bookmarks with their chapter, path, date and warnings, and a tap opens the reader there', async ({ page, site }) => {
  await openApp(page);
  await openDrawer(page);
  await expect(drawerEntry(page, 'Neues')).toBeVisible();
  // The check above for another entry comes first on purpose: on a drawer that has not been filled
  // yet, a count of zero would pass without proving anything.
  await expect(drawerEntry(page, 'Lesezeichen')).toHaveCount(0);
  await pageStep(page, () => drawerEntry(page, 'Aktuelles').click());

  await login(page, 'Mondschein');
  // Planted without `times`, unlike the lists in the other tests, and taken back with `clearFault`
  // before the reader is opened.
  await site.fault('storybookmarks', { body: { bookmarks: BOOKMARKS, hasLimitationWarning: true, limitationWarning: LIMIT } });
  await openFromDrawer(page);
  await expect(actionBar(page)).toContainText('Lesezeichen');
  await expect(tabCell(page, 'Online')).toHaveClass(/tabitem-selected/);
  await expect(tabCell(page, 'Offline')).toHaveClass(/tabitem-unselected/);
  await expect(rows(page)).toHaveCount(3);
  // This count is read once without retrying, so it stands after the row check, when the answer
  // has already arrived.
  expect((await site.log('storybookmarks')).length).toBe(1);

  const header = onlineTab(page).locator('.storybookmarks-header');
  await expect(header.locator('.storybookmarks-limit')).toContainText(LIMIT.headerShort);
  await expect(header.locator('.storybookmarks-limit')).toContainText(LIMIT.contentShort);
  await expect(header.locator('.storybookmarks-editing-info')).toContainText(EDITING_INFO);

  await expect(rows(page).nth(0).locator('.storybookmark-title')).toHaveText('Vierzig Nächte am Fluss');
  await expect(rows(page).nth(0).locator('.storybookmark-category')).toHaveText(/Fanfiction.*Bücher.*Die Nebel von Avalon/);
  await expect(rows(page).nth(0).locator('.storybookmark-chapter')).toHaveText('Kapitel 5');
  await expect(rows(page).nth(0).locator('.storybookmark-date')).toHaveText('25.11.2026 20:15');
  await expect(rows(page).nth(0).locator('.storybookmark-changed')).toBeHidden();
  await expect(rows(page).nth(1).locator('.storybookmark-changed')).toBeVisible();
  await expect(rows(page).nth(1).locator('.storybookmark-changed')).toContainText('Das Kapitel wurde seit dem Setzen des Lesezeichens geändert.');
  await expect(onlineTab(page).locator('.storybookmarks-empty')).toHaveCount(0);

  // The limit box opens its long texts.
  await pageStep(page, () => header.locator('.storybookmarks-limit .btn-alertbox-details').click());
  await expect(page.locator('ion-modal .limit-details-page')).toContainText(LIMIT.contentLong);
  await pageStep(page, () => page.locator('ion-modal .limit-details-page').getByRole('button', { name: 'Schließen' }).click());
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The offline tab: the device keeps no offline bookmarks yet.
  await tabCell(page, 'Offline').click();
  await expect(offlineTab(page).locator('.storybookmarks-empty')).toContainText(EMPTY_OFFLINE);
  await expect(offlineTab(page).locator('.storybookmarks-offline-info')).toContainText('Die Offline-Lesezeichen werden nur auf diesem Gerät gespeichert');
  await expect(offlineTab(page).getByRole('button', { name: 'Meine Offline-Bibliothek' })).toBeVisible();
  await tabCell(page, 'Online').click();
  await expect(rows(page)).toHaveCount(3);
  // Still one request: switching to the offline tab and back must show the loaded list again
  // without asking the site.
  expect((await site.log('storybookmarks')).length).toBe(1);

  await site.clearFault('storybookmarks');
  await pageStep(page, () => rows(page).nth(0).click());
  await expect(reader(page)).toBeVisible();
  // Story 9002 at chapter 5 are the values of the first sample bookmark. It is polled because the
  // request may reach the log after the page is visible.
  await expect.poll(() => readerOutcome(site)).toBe('9002/5');
});

test('a long press starts the selection: taps toggle, "Abbrechen" ends it, "Löschen" asks and deletes the selected bookmarks on the site', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  // Planted for one request, so the row left after the deletion has to come from this first load
  // and not from a second one.
  await site.fault('storybookmarks', { body: { bookmarks: BOOKMARKS }, times: 1 });
  await openFromDrawer(page);
  await expect(rows(page)).toHaveCount(3);

  await longPress(page, 1);
  await expect(rows(page).nth(1)).toHaveClass(/selected/);
  await expect(barButton(page, 'Abbrechen')).toBeVisible();
  await expect(barButton(page, 'Alle auswählen')).toBeVisible();
  await expect(barButton(page, 'Löschen')).toBeVisible();
  await expect(actionBar(page).getByRole('button', { name: 'Hauptmenü' })).toBeHidden();
  await expect(actionBar(page)).not.toContainText('Lesezeichen');
  // The press opened nothing.
  expect(await toast(page).count()).toBe(0);

  await barButton(page, 'Abbrechen').click();
  await expect(rows(page).filter({ has: page.locator('.selected') })).toHaveCount(0);
  await expect(rows(page).nth(1)).not.toHaveClass(/selected/);
  await expect(actionBar(page).getByRole('button', { name: 'Hauptmenü' })).toBeVisible();

  // The press selects row 0, the tap on row 2 adds it, the second tap on row 0 removes it again
  // and the tap on row 1 adds that one. Rows 1 and 2 stay selected, which are bookmarks 702 and
  // 703.
  await longPress(page, 0);
  await rows(page).nth(2).click();
  await rows(page).nth(0).click();
  await expect(rows(page).nth(0)).not.toHaveClass(/selected/);
  await rows(page).nth(1).click();
  await barButton(page, 'Löschen').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Achtung');
  await expect(alert(page).locator('.alert-message')).toHaveText('Möchtest du die ausgewählten Lesezeichen wirklich löschen?');
  // Has to be in place before the confirmation is clicked, since that click sends the request.
  await site.fault('storybookmarksdelete', { body: { resultText: 'Die Lesezeichen wurden gelöscht.' }, times: 1 });
  await alert(page).getByRole('button', { name: 'Löschen' }).click();

  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Vierzig Nächte am Fluss');
  await expect(barButton(page, 'Löschen')).toHaveCount(0);
  await expect(actionBar(page)).toContainText('Lesezeichen');
  const deletes = await site.log('storybookmarksdelete');
  // Row 2 was tapped before row 1, yet 702 is expected first, so the ids do not follow the order
  // of the taps. They are joined by a backslash and a semicolon; the doubled backslash is just the
  // string escape. The one-element array also proves that both ids went out in a single request.
  expect(deletes.map((entry) => entry.params.idStoryBookmarks)).toEqual(['702\\;703']);
});

test('against the stand-in\'s own bookmarks: a tap opens the reader at the chapter, a deletion is gone on the next visit', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await openFromDrawer(page);
  // No list is planted in this test, so the rows come from the bookmarks that the site itself
  // holds for this member.
  await expect(rows(page)).toHaveCount(4);
  await expect(onlineTab(page).locator('.storybookmark-changed:visible')).toHaveCount(1);

  // Newest first: story 5005 at chapter 5, 40 % down.
  await pageStep(page, () => rows(page).nth(0).click());
  await expect.poll(() => readerOutcome(site)).toBe('5005/5');
  await expect(reader(page)).toBeVisible();
  // The first reading after installation brings the usage help.
  await pageStep(page, () => userHelp(page).getByRole('button', { name: 'Schließen' }).click());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const chapterView = reader(page).locator('#svChapter5');
  // A position is a share of the whole content height, as the reader keeps it.
  await expect.poll(() => chapterView.evaluate((el) => Math.floor((el.scrollTop * 100) / el.scrollHeight))).toBe(40);
  await back(page);
  await expect(bookmarksPage(page)).toBeVisible();
  // Coming back reloads the list.
  await expect.poll(async () => (await site.log('storybookmarks')).length).toBe(2);

  // Row 2 is the one with the change warning: one warning is visible before this deletion and none
  // is expected at the end.
  await longPress(page, 2);
  await barButton(page, 'Löschen').click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(rows(page)).toHaveCount(3);
  await leaveToStartPage(page);
  await openFromDrawer(page);
  // This visit loads the list anew, so three rows show that the site dropped the bookmark and not
  // just the page.
  await expect(rows(page)).toHaveCount(3);
  await expect(onlineTab(page).locator('.storybookmark-changed:visible')).toHaveCount(0);
});

test('a failed deletion keeps rows and selection; "Alle auswählen" selects every row', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await site.fault('storybookmarks', { body: { bookmarks: BOOKMARKS }, times: 1 });
  await openFromDrawer(page);
  await longPress(page, 2);
  // This button belongs to the selection bar, which is why a long press on some row has to come
  // first.
  await barButton(page, 'Alle auswählen').click();
  await expect(onlineTab(page).locator('.storybookmark-row.selected')).toHaveCount(3);

  await site.fault('storybookmarksdelete', { status: 500, times: 1 });
  await barButton(page, 'Löschen').click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  // The confirmation and the error share one locator. The assertion retries until the question has
  // given way to the error text.
  await expect(alert(page).locator('.alert-message')).toHaveText(UNKNOWN_ERROR);
  await alert(page).locator('button').first().click();
  await expect(rows(page)).toHaveCount(3);
  // The selection must survive the failure, so that the member can try again without choosing the
  // rows anew.
  await expect(onlineTab(page).locator('.storybookmark-row.selected')).toHaveCount(3);
  await expect(barButton(page, 'Löschen')).toBeVisible();
});

test('no bookmarks shows the German empty text; a failed load shows the German error and the next visit asks again', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await site.fault('storybookmarks', { body: { bookmarks: [] }, times: 1 });
  await openFromDrawer(page);
  await expect(onlineTab(page).locator('.storybookmarks-empty')).toContainText(EMPTY_ONLINE);
  await expect(rows(page)).toHaveCount(0);
  await expect(onlineTab(page).locator('.storybookmarks-editing-info')).toContainText(EDITING_INFO);

  await leaveToStartPage(page);
  await site.fault('storybookmarks', { status: 500, times: 1 });
  await openFromDrawer(page);
  await expect(alert(page).locator('.alert-message')).toHaveText(UNKNOWN_ERROR);
  await alert(page).locator('button').first().click();
  // After the error is closed, the page falls back to the same empty text as for a list without
  // entries.
  await expect(onlineTab(page).locator('.storybookmarks-empty')).toContainText(EMPTY_ONLINE);

  // A pull asks again, without the blocking indicator.
  await site.fault('storybookmarks', { body: { bookmarks: BOOKMARKS.slice(0, 1) }, times: 1, delayMs: 300 });
  // Sends the refresher's event directly instead of dragging, so the page's handling of a pull is
  // tested and not the gesture.
  await onlineTab(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect(page.locator('#qx-loading-overlay')).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
  await expect(onlineTab(page).locator('.storybookmarks-empty')).toHaveCount(0);
  // One request for the empty list, one for the failed load and one for the pull.
  expect((await site.log('storybookmarks')).length).toBe(3);
});

test('after a logout nothing of the bookmarks is on the device, and the next member never sees them', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await site.fault('storybookmarks', { body: { bookmarks: BOOKMARKS }, times: 1 });
  await openFromDrawer(page);
  await expect(rows(page)).toHaveCount(3);
  // Checked while the member is still logged in: even then the titles must not be written to
  // localStorage.
  expect(await storedText(page)).not.toContain('Vierzig Nächte am Fluss');

  await leaveToStartPage(page);
  await openDrawer(page);
  await drawerEntry(page, 'Logout').click();
  await pageStep(page, () => alert(page).getByText('Ja', { exact: true }).click());
  await expect(toast(page)).toContainText('Du wurdest abgemeldet.');
  // Storage is read once without retrying, so this has to wait for the logout message above.
  const stored = await storedText(page);
  expect(stored).not.toContain('Vierzig Nächte am Fluss');
  // Looking for the field name as well catches bookmarks stored under other titles.
  expect(stored).not.toContain('idStoryBookmark');

  // The next member's list is slow to come: meanwhile the first member's rows are not there.
  await login(page, 'Federkiel');
  // With the answer held back for 1.5 seconds, the page opens before the new list is there, which
  // is when old rows would show. The same text is checked again after the new row has arrived.
  await site.fault('storybookmarks', { body: { bookmarks: [bookmark(801, 5001, 'Federkiels Lesestoff', 2, 10)] }, times: 1, delayMs: 1500 });
  await openFromDrawer(page);
  await expect(bookmarksPage(page).getByText('Vierzig Nächte am Fluss')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Federkiels Lesestoff');
  await expect(bookmarksPage(page).getByText('Vierzig Nächte am Fluss')).toHaveCount(0);
});

test('the usage help opens by itself on the first reading after installation, and not again after a reload', async ({ page, site }) => {
  await openApp(page);
  // Opens the reader directly and without a login, so the help does not depend on being a member.
  await open(page, 'STORY_READ', { idStory: 9001, numberChapter: 1 });
  await expect(userHelp(page)).toBeVisible();
  await expect(userHelp(page).locator('.modal-title')).toHaveText('Benutzungshilfe');
  await expect(userHelp(page)).toContainText('Kapitel blättern');
  await expect(userHelp(page)).toContainText('Über das Auswahlelement oben in der Leiste kannst du direkt zu einem gewünschten Kapitel springen.');
  await expect(userHelp(page)).toContainText('Vollbild-Modus');
  await pageStep(page, () => userHelp(page).getByRole('button', { name: 'Schließen' }).click());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing the dialog must leave a flag in localStorage. It is polled because the write may come
  // after the dialog has gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('skribora:userhelp-isdisplayed-storyread'))).toContain('true');

  // A reload drops what the app held in memory but keeps localStorage, so if the help stays away,
  // that rests on something stored.
  await page.reload();
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
  await open(page, 'STORY_READ', { idStory: 9001, numberChapter: 1 });
  // The log spans the reload: one read from before it and one from now.
  await expect.poll(async () => (await site.log('storyread')).length).toBe(2);
  // The help would be asked for as the chapter comes, and would show once that has settled.
  await expect(reader(page).locator('#hvChapter1')).not.toBeEmpty();
  await settled(page);
  await expect(userHelp(page)).toHaveCount(0);
});

