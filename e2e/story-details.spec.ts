/*
 * Browser tests for the story details page: what it shows, what its menu offers a guest, a member
 * and the author, and how favourites, recommending, sharing, locks and offline reading behave.
 * Most tests set a storydetails reply built by details(), open the page and then check the DOM and
 * the log of requests. The page and the site control hold the state, so a reply that a reload
 * should bring has to be set before the click that causes the reload. The offline test sets no
 * reply and works with a story that it first downloads.
 */
import { test, expect, openApp, open, back, pageStep, settled, keepAppFilesForOffline, relaunchOffline, IDLE_CHUNK_OFFLINE, type SiteControl } from './helpers';
import type { Page } from '@playwright/test';

// The details replies come as fault bodies, so each test shows exactly the story it needs;
// the rest (start page, stories, login, web-view pages) is the stand-in's seed.
const ACCOUNT_REQUIRED = 'Dies ist nur für angemeldete Nutzer möglich.';
const FANTASY = '102010000';

/**
 * Builds a complete reply for an unlocked story that is neither a favourite nor recommended. The
 * overrides are spread last, so they win, but the merge is shallow: passing relationInfo replaces
 * the whole object, so a test changing one flag has to spread the default flags into its override.
 */
function details(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idStory: '5001',
    title: 'Der letzte Sommer in Lindenau',
    type: 'Geschichte',
    genres: 'Drama, Familie',
    characterNames: ['Marie', 'Jonas'],
    ageAdvice: 'P12',
    pairingType: 'Gen',
    status: { value: 1, text: 'In Arbeit', iconClass: 'fa-solid', iconContent: '\uf304' },
    words: 12480,
    dateCreatedOn: '01.12.2026',
    dateLastUpdatedOn: '24.12.2026',
    countChapters: 4,
    countRecommendations: 0,
    summary: '<p>Ein Dorf, ein <strong>Sommer</strong> und ein Geheimnis.</p>',
    userAuthor: { idUser: '1002', nick: 'Federkiel', hasProfilePicture: false },
    category: { idCategory: 200300000, categoryBreadcrumbArray: [{ id: '200000000', name: 'Freie Arbeiten', hasChildren: true }, { id: '200300000', name: 'Romane', hasChildren: false }] },
    countReviews: 2,
    isFavorite: false,
    favorite: null,
    isLocked: false,
    lockInfo: '',
    isRecommended: false,
    canRecommend: true,
    countRemainingRecommendations: 3,
    hasRecommendRulesAccepted: false,
    textHasRecommended: '',
    hasLimitationWarning: false,
    limitationWarning: null,
    socialsharing: { title: 'Der letzte Sommer in Lindenau', content: 'Lies „Der letzte Sommer in Lindenau“ auf Skribora!', url: 'https://www.skribora.de/s/5001' },
    relationInfo: { favored: false, bookmarked: true, recommended: false, reviewed: false, offline: false, bookshelfed: false },
    isInOfflineLibrary: false,
    ...extra,
  };
}

// A details page opened from another stays above it; the one in view is not hidden.
const detailsPage = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
/**
 * Scoped to the visible details page, because a covered page keeps its own toolbar in the DOM and
 * would make the button lookups ambiguous.
 */
const bar = (page: Page) => detailsPage(page).locator('ion-toolbar');
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * The class narrows the match, so other toast elements without it do not count. Where several
 * messages may show at once, tests filter by text as well.
 */
const toast = (page: Page) => page.locator('ion-toast.qx-toast');

/**
 * Opens the menu, reads its entries in display order and closes it again, so a test can compare
 * the exact list and then go on to chooseMenu with no popover in the way.
 */
async function menuTexts(page: Page): Promise<string[]> {
  await bar(page).getByRole('button', { name: 'Weitere Optionen' }).click();
  // Hidden entries are left out, so the result is what the user can really see and tap.
  const items = page.locator('ion-popover.actionbar-popup ion-item:visible');
  // allInnerTexts does not wait: read before the popover has rendered, it would return an empty
  // list.
  await expect(items.first()).toBeVisible();
  const texts = (await items.allInnerTexts()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  // Waits for the popover to go, since a leftover one could cover the toolbar or mix its entries
  // into the next lookup.
  await expect(items).toHaveCount(0);
  return texts;
}

/**
 * Taps the menu entry containing the given text. The match is by substring, so the text has to fit
 * a single visible entry: 'Review' would fit both 'alle Reviews (2)' and 'Review schreiben', and
 * the click would fail on the ambiguity.
 */
async function chooseMenu(page: Page, text: string): Promise<void> {
  // Some entries open a modal page: not while the last change still settles.
  await settled(page);
  await bar(page).getByRole('button', { name: 'Weitere Optionen' }).click();
  await page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: text }).click();
}

/**
 * Sets the reply, starts the app, optionally logs a member in, and opens the details. It returns
 * once the title is visible, so callers can use the page at once. The reply comes first so that it
 * is ready before the page asks for it.
 */
async function openDetails(page: Page, site: SiteControl, extra: Record<string, unknown> = {}, member?: string): Promise<void> {
  await site.fault('storydetails', { body: details(extra) });
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  // The nick goes in as an argument because the callback runs in the browser and cannot see this
  // function's variables. 'Lesefuchs' becomes login('Lesefuchs', 'lesefuchs').
  if (member) await page.evaluate((nick) => (window as any).__qxTest.login(nick, nick.toLowerCase()), member);
  // The requested id follows the override, so request and reply agree: with idStory '9004' in
  // extra, 9004 is opened, otherwise 5001.
  await open(page, 'STORY_DETAILS', { idStory: String(extra.idStory ?? '5001'), isOfflineStory: false });
  await expect(detailsPage(page).locator('.story-details-title')).toBeVisible();
}

test('start page → a new story → its details: path, title, author, metadata, summary as HTML, banner slot', async ({ page, site }) => {
  await site.fault('storydetails', { body: details() });
  await openApp(page);
  await pageStep(page, () => page.locator('.home-stories .home-story-row').first().click());
  const main = detailsPage(page).locator('.story-details-main');
  await expect(bar(page)).toContainText('Details zur Geschichte');
  await expect(main.locator('.story-details-title')).toHaveText('Der letzte Sommer in Lindenau');
  // The id is taken from the logged request, not from the prepared reply, so this proves which
  // story the row asked for, and that it asked exactly once.
  expect((await site.log('storydetails')).map((e) => e.params.idStory)).toEqual(['5001']);
  await expect(detailsPage(page).locator('.category-breadcrumb-nav')).toContainText('Romane');
  await expect(main.locator('.story-details-author')).toContainText('Federkiel');
  await expect(main.locator('.story-details-type')).toHaveText('Geschichte • Drama, Familie');
  await expect(main.locator('.story-details-metadata')).toContainText('aktualisiert: 24.12.2026');
  await expect(main.locator('.story-details-metadata')).toContainText('erstellt: 01.12.2026');
  await expect(main.locator('.story-details-metadata')).toContainText('4 Kapitel');
  await expect(main.locator('.story-details-metadata')).toContainText('In Arbeit');
  await expect(main.locator('.story-details-metadata')).toContainText('12480 Wörter');
  // Playwright collapses whitespace when comparing with a string, so the double spaces around the
  // dot are not actually checked.
  await expect(main.locator('.badge-character')).toHaveText('Marie  •  Jonas');
  // Finding a strong element shows that the summary is rendered as HTML; escaped markup would
  // appear as plain text and this would not match.
  await expect(main.locator('.story-details-summary strong')).toHaveText('Sommer');
  await expect(main.locator('.story-details-recommendations')).toHaveText(/noch keine Empfehlungen/);
  await expect(main.locator('.story-details-reviews')).toHaveText(/2 Reviews/);
  // A guest has no relation row.
  await expect(main.locator('.story-details-relation')).toHaveCount(0);
});

test('a category\'s story row opens the details of that story', async ({ page, site }) => {
  await site.fault('storydetails', { body: details({ idStory: '7001' }) });
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await open(page, 'STORIES', { idCategory: FANTASY });
  const row = page.locator('.stories-page .story-row').first();
  await expect(row).toBeVisible();
  await pageStep(page, () => row.click());
  await expect(detailsPage(page).locator('.story-details-title')).toBeVisible();
  const asked = (await site.log('storydetails')).map((e) => e.params.idStory);
  // The reply names 7001 whichever row is tapped, so the page content proves nothing about the
  // row. The request does: one call, with a purely numeric id.
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(/^\d+$/);
});

test('a guest: share, reviews, review writing, recommending and reporting in the menu; each write action asks for an account', async ({ page, site }) => {
  await openDetails(page, site);
  // The exact comparison also shows what a guest lacks: the favourites and offline library entries
  // appear in the member's list below.
  expect(await menuTexts(page)).toEqual(['alle Reviews (2)', 'Review schreiben', 'Empfehlen', 'Problem melden']);
  await expect(bar(page).getByRole('button', { name: 'Teilen' })).toBeVisible();

  const main = detailsPage(page).locator('.story-details-main');
  // Five ways into an action that needs an account, kept as functions so that each runs only when
  // its turn comes, after the previous sheet has closed.
  for (const tap of [
    () => chooseMenu(page, 'Review schreiben'),
    () => chooseMenu(page, 'Empfehlen'),
    () => chooseMenu(page, 'Problem melden'),
    () => main.getByRole('button', { name: 'Geschichte empfehlen' }).click(),
    () => main.getByRole('button', { name: 'Review schreiben' }).click(),
  ]) {
    await tap();
    await expect(sheet(page)).toContainText(ACCOUNT_REQUIRED);
    await expect(sheet(page).getByRole('button', { name: 'Einloggen' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Schließen' }).click();
    // Without waiting for the sheet to vanish, the next round could pass on the old one.
    await expect(sheet(page)).toHaveCount(0);
  }
  // Recommending was tapped twice above, from the menu and from the page, and neither tap may have
  // reached the server.
  expect(await site.log('recommendstory')).toEqual([]);
  // Reading the reviews needs no account.
  await pageStep(page, () => main.getByRole('button', { name: 'Reviews lesen' }).click());
  await expect(page.locator('.reviews-page:not(.ion-page-hidden)')).toBeVisible();
});

test('a member: relation row, favourite add and delete with its reload', async ({ page, site }) => {
  await openDetails(page, site, {}, 'Lesefuchs');
  const main = detailsPage(page).locator('.story-details-main');
  // Six glyphs for the six relationInfo flags. A set flag is drawn with fa-solid and an unset one
  // with fa-regular, so bookmarked is solid here and favored is not.
  await expect(main.locator('.story-details-relation .qx-glyph')).toHaveCount(6);
  await expect(main.locator('.story-details-relation-bookmarked')).toHaveClass(/fa-solid/);
  await expect(main.locator('.story-details-relation-favored')).toHaveClass(/fa-regular/);
  expect(await menuTexts(page)).toEqual(['Zu Favoriten hinzufügen', 'alle Reviews (2)', 'Review schreiben', 'Empfehlen', 'Problem melden', 'Zur Offline-Bibliothek hinzufügen']);
  await chooseMenu(page, 'Zu Favoriten hinzufügen');
  const addModal = page.locator('ion-modal .favorites-add-page');
  await expect(addModal.locator('.modal-title')).toHaveText('zu Favoriten hinzufügen');
  // Cancelling adds nothing; the favourite state used further down comes from the next prepared
  // reply.
  await pageStep(page, () => addModal.getByRole('button', { name: 'Abbrechen' }).click());
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Now a favourite: the delete entry, its question, the request and the reload.
  await site.fault('storydetails', { body: details({ isFavorite: true, favorite: { idFavorite: 77, idFavlist: 12, nameFavlist: 'Sommerlektüre' }, relationInfo: { ...details().relationInfo as object, favored: true } }) });
  // Opening the story again fetches the new reply. The first page stays beneath, hence two details
  // pages in the DOM but one visible.
  await open(page, 'STORY_DETAILS', { idStory: '5001', isOfflineStory: false });
  await expect(page.locator('.story-details-page')).toHaveCount(2);
  await expect(detailsPage(page)).toHaveCount(1);
  // Locators are evaluated at each use, so main now points into the newly opened page although it
  // was created before.
  await expect(main.locator('.story-details-relation-favored')).toHaveClass(/fa-solid/);
  await site.fault('favoritesdelete', { body: { resultText: 'Die Geschichte wurde aus deinen Favoriten entfernt.' } });
  await chooseMenu(page, 'Favorit löschen');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("Möchtest du die Geschichte wirklich aus deiner Favoritenliste 'Sommerlektüre' entfernen?");
  // Has to be in place before the deletion is confirmed: the reload that follows must already find
  // the story no longer a favourite.
  await site.fault('storydetails', { body: details() });
  await alert.getByRole('button', { name: 'Löschen' }).click();
  await expect(toast(page).filter({ hasText: 'Die Geschichte wurde aus deinen Favoriten entfernt.' })).toHaveCount(1);
  const sent = await site.log('favoritesdelete');
  // Logged parameters are strings, so the numbers 77 and 12 from the reply are expected as '77'
  // and '12'.
  expect(sent.map((e) => e.params)).toEqual([expect.objectContaining({ type: 'story', idFavlist: '12', idFavorites: '77' })]);
  await expect(detailsPage(page).locator('.story-details-relation-favored')).toHaveClass(/fa-regular/);
  // Two openings plus the reload after deleting make three. The lower bound leaves room for
  // further requests.
  expect((await site.log('storydetails')).length).toBeGreaterThanOrEqual(3);
});

test('recommending: the rules first, then the confirmation with the remaining count, the result and the new state', async ({ page, site }) => {
  await openDetails(page, site, {}, 'Lesefuchs');
  // The default reply has hasRecommendRulesAccepted false, which is why the rules appear before
  // the confirmation.
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Geschichte empfehlen' }).click());
  const modal = page.locator('ion-modal');
  await expect(modal.getByRole('button', { name: 'Einverstanden' })).toBeVisible();
  // Declining ends it without a request.
  await pageStep(page, () => modal.getByRole('button', { name: 'Abbrechen' }).click());
  await expect(modal).toHaveCount(0);
  // After declining, no confirmation may follow either.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Second attempt, this time from the menu: declining stored no consent, so the rules are shown
  // again.
  await chooseMenu(page, 'Empfehlen');
  await pageStep(page, () => page.locator('ion-modal').getByRole('button', { name: 'Einverstanden' }).click());
  const confirm = page.locator('ion-alert');
  // The 3 comes from countRemainingRecommendations in the reply.
  await expect(confirm).toContainText('Du kannst heute noch 3 Empfehlungen abgeben.');
  await site.fault('recommendstory', { body: { resultText: 'Vielen Dank für deine Empfehlung!' } });
  // Both replies are set before 'Ja' is tapped, since that one tap leads to the request and then
  // to the refreshed details.
  await site.fault('storydetails', { body: details({ isRecommended: true, countRecommendations: 1, textHasRecommended: 'Du hast diese Geschichte am 24.12.2026 empfohlen.' }) });
  await confirm.getByRole('button', { name: 'Ja' }).click();
  await expect(page.locator('ion-alert')).toContainText('Vielen Dank für deine Empfehlung!');
  // The consent given in the modal travels with the recommendation itself, as the string 'true'.
  expect((await site.log('recommendstory')).map((e) => e.params)).toEqual([expect.objectContaining({ idStory: '5001', rulesaccepted: 'true' })]);
  await page.locator('ion-alert').getByRole('button', { name: 'Schließen' }).click();
  const main = detailsPage(page).locator('.story-details-main');
  await expect(main.locator('.story-details-recommended')).toContainText('Du hast diese Geschichte am 24.12.2026 empfohlen.');
  // The end anchor checks the singular: '1 Empfehlungen' would fail.
  await expect(main.locator('.story-details-recommendations')).toHaveText(/1 Empfehlung$/);
  await expect(main.getByRole('button', { name: 'Geschichte empfehlen' })).toHaveCount(0);
  // Once recommended, the menu entry says so.
  await chooseMenu(page, 'Empfehlen');
  await expect(toast(page)).toContainText('Du hast diese Geschichte bereits empfohlen.');
});

test('sharing hands the story\'s title, text and address to the share sheet', async ({ page, site }) => {
  // Init scripts run when a page loads, so the replacement has to be registered before openDetails
  // starts the app.
  await page.addInitScript(() => {
    (window as any).__shared = [];
    // Records the data and resolves without a value, as a completed share would, so no system
    // dialog opens during the test.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void (window as any).__shared.push(data) });
  });
  await openDetails(page, site);
  await bar(page).getByRole('button', { name: 'Teilen' }).click();
  // Polled because the share call may come a moment after the click. The expected text is the
  // content and the url from socialsharing, joined by a line break.
  await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual([
    { title: 'Der letzte Sommer in Lindenau', text: 'Lies „Der letzte Sommer in Lindenau“ auf Skribora!\nhttps://www.skribora.de/s/5001' },
  ]);
});

test('a locked story: the locked box, and only sharing (and for the author editing) in the menu', async ({ page, site }) => {
  // Here lockInfo is an object with a shortText, whereas the unlocked default carries a string in
  // that field.
  const locked = { idStory: '9004', isLocked: true, lockInfo: { shortText: 'Die Geschichte verstößt gegen die Regeln zu Urheberrechten.' } };
  await openDetails(page, site, locked, 'Lesefuchs');
  const box = detailsPage(page).locator('.story-details-locked');
  await expect(box).toContainText('Geschichte gesperrt');
  await expect(box).toContainText('Die Geschichte verstößt gegen die Regeln zu Urheberrechten.');
  await expect(bar(page).getByRole('button', { name: 'Teilen' })).toBeVisible();
  // Lesefuchs is not the author, so the menu button is absent altogether instead of opening an
  // empty menu.
  await expect(bar(page).getByRole('button', { name: 'Weitere Optionen' })).toHaveCount(0);
  // The body's recommend and review buttons stay.
  await expect(detailsPage(page).getByRole('button', { name: 'Geschichte empfehlen' })).toBeVisible();
  await expect(detailsPage(page).getByRole('button', { name: 'Review schreiben' })).toBeVisible();
  // The details button stands centred in the box, like the texts above it.
  const detailsButton = box.getByRole('button', { name: 'Details zur Sperrung' });
  const [outer, inner] = [(await box.boundingBox())!, (await detailsButton.boundingBox())!];
  // A button as wide as the box would also have equal gaps on both sides, so the width is checked
  // as well.
  expect(inner.width).toBeLessThan(outer.width / 2);
  // Compares the left gap with the right one. For a box at x 20, 340 wide, and a button at x 110,
  // 160 wide, the gaps are 90 and 360 - 110 - 160 = 90, a difference of 0; up to 2 pixels are
  // accepted for rounding.
  expect(Math.abs((inner.x - outer.x) - (outer.x + outer.width - inner.x - inner.width))).toBeLessThanOrEqual(2);
  // The box opens the lock information (tested in offline-reading.spec.ts); back to the details.
  await pageStep(page, () => detailsButton.click());
  const lockPage = page.locator('.story-lockinfo-page:not(.ion-page-hidden)');
  await expect(lockPage).toBeVisible();
  // Back once its web page has loaded: while it loads, the loading indicator takes the back button.
  await expect(lockPage.frameLocator('#webview iframe').locator('h1')).toHaveText('Informationen zur Sperrung');
  await back(page);
  await expect(lockPage).toHaveCount(0);

  // A login goes back to the start page: asked for once the return has settled.
  await settled(page);
  // Federkiel is the nick in the reply's userAuthor, so the same story is now seen by its author.
  // The login drops the open details page, so it has to be opened again.
  await page.evaluate(() => (window as any).__qxTest.login('Federkiel', 'federkiel'));
  await expect(page.locator('.home-main')).toBeVisible();
  await expect(detailsPage(page)).toHaveCount(0);
  await open(page, 'STORY_DETAILS', { idStory: '9004', isOfflineStory: false });
  // The author gets three glyphs here, against six for the member in the favourites test.
  await expect(detailsPage(page).locator('.story-details-relation .qx-glyph')).toHaveCount(3);
  expect(await menuTexts(page)).toEqual(['Geschichte bearbeiten']);
  await expect(detailsPage(page).getByRole('button', { name: 'Geschichte empfehlen' })).toHaveCount(0);
});

test('the limitation warning: its box with the details, and recommending opens the details', async ({ page, site }) => {
  // The short texts belong in the box on the page, the long ones in the modal, so each pair is
  // checked in its own place.
  const limit = { headerShort: 'Empfehlungslimit erreicht', contentShort: 'Diese Geschichte kann derzeit nicht empfohlen werden.', headerLong: 'Warum kann ich nicht empfehlen?', contentLong: 'Jede Geschichte kann pro Monat nur eine bestimmte Anzahl an Empfehlungen erhalten.' };
  await openDetails(page, site, { idStory: '9005', canRecommend: false, hasLimitationWarning: true, limitationWarning: limit }, 'Lesefuchs');
  const box = detailsPage(page).locator('.story-details-limitation');
  await expect(box).toContainText('Empfehlungslimit erreicht');
  await expect(box).toContainText('Diese Geschichte kann derzeit nicht empfohlen werden.');
  await pageStep(page, () => box.getByRole('button', { name: 'Mehr erfahren' }).click());
  const modal = page.locator('ion-modal');
  await expect(modal).toContainText('Warum kann ich nicht empfehlen?');
  await expect(modal).toContainText('Jede Geschichte kann pro Monat nur eine bestimmte Anzahl an Empfehlungen erhalten.');
  await pageStep(page, () => modal.getByRole('button', { name: 'Schließen' }).click());
  await expect(modal).toHaveCount(0);
  // With the limit in force, the recommend button leads to the same explanation instead of the
  // rules, and no request is sent.
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Geschichte empfehlen' }).click());
  await expect(page.locator('ion-modal')).toContainText('Warum kann ich nicht empfehlen?');
  expect(await site.log('recommendstory')).toEqual([]);
});

test('"Geschichte lesen" opens the reader', async ({ page, site }) => {
  await openDetails(page, site);
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Geschichte lesen' }).click());
  await expect(page.locator('.story-read-page:not(.ion-page-hidden)')).toBeVisible();
  await expect(page).toHaveURL(/\/story-read\/\d+$/);
});

test('a story that cannot be loaded leaves the empty page with its text', async ({ page, site }) => {
  // The failure arrives as a qxerror in the reply body, and its message is what the alert has to
  // show.
  await site.fault('storydetails', { body: { qxerror: { errorMsg: 'Die Geschichte wurde nicht gefunden.', errorField: false } } });
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await open(page, 'STORY_DETAILS', { idStory: '1', isOfflineStory: false });
  await expect(page.locator('ion-alert')).toContainText('Die Geschichte wurde nicht gefunden.');
  // The alert is dismissed first; the page behind it must then show its own text, with neither the
  // story body nor a share button.
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(detailsPage(page).locator('.story-details-empty')).toContainText('Die Geschichte konnte nicht geladen werden.');
  await expect(detailsPage(page).locator('.story-details-main')).toHaveCount(0);
  await expect(bar(page).getByRole('button', { name: 'Teilen' })).toHaveCount(0);
});

test.describe('without a network', () => {
  // Downloading alone may take up to 20 seconds here, and a relaunch follows.
  test.setTimeout(60_000);
  // The tolerated page error is limited to this group, so the tests above still fail on it.
  test.use({ allowedPageErrors: [IDLE_CHUNK_OFFLINE] });

  test('the details of a downloaded story, reloaded offline, show the stored copy as the offline view, with "Geschichte lesen" clear of the snackbar', async ({ page, site, context }) => {
    // Called before the app is opened, so that its files are kept from the first load onwards for
    // the relaunch without a network.
    await keepAppFilesForOffline(page);
    await openApp(page);
    await settled(page);
    await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
    await open(page, 'STORY_DETAILS', { idStory: '9003', isOfflineStory: false });
    await expect(detailsPage(page).locator('.story-details-title')).toHaveText('Das Archiv von Lindenau');
    await chooseMenu(page, 'Zur Offline-Bibliothek hinzufügen');
    await pageStep(page, () => page.locator('ion-modal .story-download-page').getByRole('button', { name: 'Vollständig herunterladen' }).click());
    await expect(toast(page).filter({ hasText: 'Die Geschichte wurde heruntergeladen.' })).toBeVisible({ timeout: 20_000 });
    // Counted before going offline. The same number afterwards shows that the relaunched page sent
    // no further details request that was logged.
    const asked = (await site.log('storydetails')).length;

    await relaunchOffline(page, context);
    const shown = detailsPage(page);
    await expect(shown.locator('.story-details-offline-notice')).toContainText('Für Reviews, Empfehlungen und Favoriten gehe bitte zur Online-Ansicht der Geschichte.');
    await expect(shown.locator('.story-details-title')).toHaveText('Das Archiv von Lindenau');
    await expect(shown.locator('.story-details-empty')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await site.log('storydetails')).toHaveLength(asked);

    // The no-network bar stays at the bottom; the page ends above it, so the button can be reached.
    const snackbar = page.locator('#qx-snackbar-no-network');
    await expect(snackbar).toContainText('Bitte überprüfe deine Internetverbindung.');
    const read = shown.getByRole('button', { name: 'Geschichte lesen' });
    // The bar slides in and the page makes room for it meanwhile: measure both once they have settled.
    const clearance = async () => {
      // Scrolled again on every poll, because the page's end moves while room is made for the bar.
      await read.scrollIntoViewIfNeeded();
      // The visible bar is an element inside the toast's shadow root, so its top edge is read
      // there; a plain querySelector from the document would not find it.
      const barTop = await snackbar.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top);
      const box = (await read.boundingBox())!;
      // The gap between button and bar, negative when they overlap: with the bar at 700 and a
      // button at y 640, 44 high, it is 16; at y 670 it is -14.
      return barTop - (box.y + box.height);
    };
    await expect.poll(clearance).toBeGreaterThanOrEqual(0);
    await pageStep(page, () => read.click());
    // The offline glyph within the first chapter shows that the reader opened with the downloaded
    // chapter.
    await expect(page.locator('.story-read-page:not(.ion-page-hidden) #svChapter1 .reader-offline-glyph')).toBeVisible();
  });
});
