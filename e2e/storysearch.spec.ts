// The story search against the stand-in: the form built from the site's field description
// (every field type), the search text rule, results on their own page (phone) or in the
// pane beside the form (tablet), paging, the stored search presetting the next form, and
// the empty and failure states.
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';

const SHERLOCK = '102030400'; // 16 stories, every field type (with characters)
const EFFI = '102030200'; // another leaf with the same field names
const FANTASY = '102010000'; // 65 stories: four pages of 20

const NO_RESULTS = 'Es wurden keine Suchergebnisse gefunden.';
const FORM_FAILURE = 'Das Suchformular konnte leider nicht geladen werden. Bitte versuche es erneut.';
const TOO_SHORT = 'Der Suchtext muss mindestens 3 Zeichen lang sein.';
const STORED_NOTICE = 'Deine vorherige Suche wurde voreingestellt. Für eine komplett neue Suche verwende bitte den nachfolgenden Button.';

/**
 * From 720 pixels the tests expect form and results side by side; 719 counts as a phone. Without a
 * fixed viewport the width is taken as 0, so the phone layout is assumed.
 */
const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 720;
// The page shown: Ionic keeps the pages below it in the outlet, hidden, and adds new ones last.
const form = (page: Page) => page.locator('.storysearch-form-page:not(.ion-page-hidden)').last();
/**
 * Lets the tests use one locator for both layouts: the pane inside the form page, or the topmost
 * results page.
 */
const results = (page: Page) => (isWide(page) ? form(page).locator('#tabletResults') : page.locator('.storysearch-results-page:not(.ion-page-hidden)').last());
const alert = (page: Page) => page.locator('ion-alert.qx-alert');

/**
 * Each category opened through `openForm` needs its entry here, as the helper waits for this name
 * in the breadcrumb.
 */
const CRUMBS: Record<string, string> = { [SHERLOCK]: 'Sherlock Holmes', [EFFI]: 'Effi Briest', [FANTASY]: 'Fantasy' };

/**
 * With `launch` false the running app is kept and the form opens on top of the current page. After
 * a reload the app has to be launched again.
 */
async function openForm(page: Page, idCategory: string, launch = true): Promise<void> {
  if (launch) {
    await openApp(page);
    await expect(page.locator('.home-main')).toBeVisible();
  }
  await open(page, 'STORYSEARCH_FORM', { idCategory });
  // The category's own name has to appear, not just any breadcrumb: when a second form is opened
  // over the first, this tells the new one from the old.
  await expect(form(page).locator('.btn-breadcrumb-last')).toHaveText(CRUMBS[idCategory]);
  await expect(form(page).getByRole('button', { name: 'Suchen' })).toBeVisible();
}

/** On the phone the results come as a page of their own. */
async function search(page: Page): Promise<void> {
  // Also used where the search is refused and no page follows, so it does not itself wait for
  // results.
  await pageStep(page, () => form(page).getByRole('button', { name: 'Suchen' }).click());
}

/**
 * Chooses one entry in a field's list and returns when the list is gone, so a second call cannot
 * find two lists.
 */
async function pickInList(page: Page, fieldId: string, label: string): Promise<void> {
  await pageStep(page, () => form(page).locator(`#${fieldId}`).click());
  const list = page.locator('ion-modal .qx-dropdown-list-modal');
  // Without `exact` a label such as "Alle" would also match longer entries that contain it.
  await pageStep(page, () => list.getByRole('option', { name: label, exact: true }).click());
  await expect(list).toHaveCount(0);
}

/**
 * Flips the named toggles, it does not set them. The outcome depends on the state before: from
 * none selected the labels become the selection, from all selected they are what is taken out.
 */
async function switchChoices(page: Page, fieldId: string, labels: string[]): Promise<void> {
  await pageStep(page, () => form(page).locator(`#${fieldId} ion-button`).click());
  const body = page.locator('ion-modal .qx-multi-select-modal');
  for (const label of labels) await body.locator(`ion-toggle[aria-label="${label}"]`).click();
  // The choice reaches the form by way of this button, so it has to be pressed before any summary
  // is read.
  await pageStep(page, () => body.getByRole('button', { name: 'Auswahl bestätigen' }).click());
  await expect(body).toHaveCount(0);
}

/**
 * Covers both kinds of summary, multiple choice and range; a field has one of them, so the locator
 * stays unique.
 */
const summaryOf = (page: Page, fieldId: string) => form(page).locator(`#${fieldId} .qx-multi-select-summary, #${fieldId} .qx-range-select-summary`);
const choiceOf = (page: Page, fieldId: string) => form(page).locator(`#${fieldId} .qx-dropdown-value`);

/**
 * Returns the parameters in the order the requests arrived, which lets tests tell the count from
 * the page requests after it.
 */
async function searchRequests(site: { log(action?: string): Promise<any[]> }) {
  return (await site.log('storysearch')).map((e) => e.params as Record<string, string>);
}

test('the form is built from the description with every field type, and the search text is empty or at least 3 characters', async ({ page, site, pageProblems }) => {
  await openForm(page, SHERLOCK);
  // The whole list is compared, so asking for the description twice would fail.
  expect((await site.log('storysearchform')).map((e) => e.params.idCategory)).toEqual([SHERLOCK]);
  await expect(form(page).locator('.btn-breadcrumb-last')).toHaveText('Sherlock Holmes');
  // Given an array, `toHaveText` checks number and order too: an extra, missing or moved field is
  // noticed.
  await expect(form(page).locator('.storysearch-label')).toHaveText(['Suchtext', 'Genres', 'Altersempfehlung', 'Status', 'Pairing', 'Charaktere', 'Wörter', 'Kapitel', 'Sortierung']);
  await expect(form(page).locator('#searchText input')).toHaveAttribute('placeholder', 'Suchtext...');
  await expect(summaryOf(page, 'genres')).toHaveText('keine ausgewählt');
  // The starting selection differs per field, all pairings but no genres, so it has to follow the
  // description and not a common default.
  await expect(summaryOf(page, 'pairingTypes')).toHaveText('alle ausgewählt');
  await expect(summaryOf(page, 'characters')).toHaveText('keine ausgewählt');
  await expect(choiceOf(page, 'ageAdvice')).toHaveText('Alle Altersempfehlungen');
  await expect(choiceOf(page, 'storyStatus')).toHaveText('Alle');
  await expect(choiceOf(page, 'sortBy')).toHaveText('nach letztem Update');
  await expect(summaryOf(page, 'words')).toHaveText('keine Einschränkung');
  await expect(summaryOf(page, 'chapters')).toHaveText('keine Einschränkung');
  // Nothing has been searched yet in this browser, so there is no stored search to announce.
  await expect(form(page).getByText(STORED_NOTICE)).toHaveCount(0);
  if (isWide(page)) await expect(form(page).locator('.storysearch-pane')).toHaveText('Führe eine Suche durch, um die Ergebnisse hier anzuzeigen.');

  // "ab" is refused at its field and nothing is sent; "abc" and "" pass.
  await form(page).locator('#searchText input').fill('ab');
  await search(page);
  await expect(form(page).locator('#searchText .error-message')).toHaveText(TOO_SHORT);
  await expect(form(page).locator('#searchText input')).toBeFocused();
  expect(await searchRequests(site)).toEqual([]);
  await form(page).locator('#searchText input').fill('abc');
  // The message has to vanish on typing alone; no new search is started in between.
  await expect(form(page).locator('#searchText .error-message')).toHaveCount(0);
  await form(page).locator('#searchText input').fill('');
  // An empty text is valid although it is shorter than three characters: the minimum applies only
  // once something has been typed.
  await search(page);

  await expect(results(page).locator('.storysearch-header')).toHaveText('Anzahl an Suchergebnissen: 16');
  // The rows come with the first page, asked for after the count.
  await expect(results(page).locator('.storysearch-row')).toHaveCount(16);
  // Every search starts with two requests, first the count and then page one.
  const [count, first] = await searchRequests(site);
  // Shows what an untouched form sends: nothing selected becomes an empty string, several values
  // are joined with a backslash and a semicolon, and a range goes out as both ends, so no limit on
  // chapters is `1\;100`.
  expect(count).toMatchObject({
    idCategory: SHERLOCK, searchText: '', genres: '', pairingTypes: 'Gen\\;Het\\;Slash\\;Femslash\\;Multi', characters: '',
    ageAdvice: 'alle', storyStatus: '0', words: '0\\;300000', chapters: '1\\;100', sortBy: 'updatedate', isCountOnly: 'true',
  });
  // The count is not tied to a page, so the parameter has to be missing altogether, not empty.
  expect(count.page).toBeUndefined();
  // Spreading the count's parameters proves that the page request repeats the same search and
  // differs only in these two values.
  expect(first).toMatchObject({ ...count, isCountOnly: 'false', page: '1' });
  // Ad rows only on the results page, never in the pane.
  const adRows = results(page).locator('#listviewResults > .ad-container-outer');
  if (isWide(page)) await expect(adRows).toHaveCount(0);
  else await expect(adRows.first()).toBeAttached();
  // The single page needs no switcher.
  await expect(results(page).locator('.qx-pagination')).toBeHidden();
  // On a tablet the form must still be there beside the results; on a phone the results page has
  // its own title.
  if (isWide(page)) await expect(form(page).locator('#searchText')).toBeVisible();
  else await expect(page.locator('.storysearch-results-page .actionbar-title, .storysearch-results-page ion-title').first()).toHaveText('Kategorie durchsuchen');
  expect(pageProblems).toEqual([]);
});

test('the page switcher pages through the results without counting again; coming back reloads nothing', async ({ page, site }) => {
  await openForm(page, FANTASY);
  await search(page);
  // With 20 stories to a page, 65 make three full pages and a fourth with 5, which is the row
  // count expected further down.
  await expect(results(page).locator('.storysearch-header')).toHaveText('Anzahl an Suchergebnissen: 65');
  const pager = results(page).locator('.qx-pagination');
  await expect(pager.locator('.qx-dropdown-value')).toHaveText('Seite 1');
  await pager.getByRole('button', { name: 'vorwärts blättern' }).click();
  await expect(pager.locator('.qx-dropdown-value')).toHaveText('Seite 2');
  // The middle of the switcher opens a list of pages, so page 4 can be chosen directly without
  // loading page 3.
  await pageStep(page, () => pager.locator('.qx-pagination-pages').click());
  await pageStep(page, () => page.locator('ion-modal .qx-dropdown-list-modal').getByRole('option', { name: 'Seite 4' }).click());
  await expect(results(page).locator('.storysearch-row')).toHaveCount(5);
  const requests = await searchRequests(site);
  // One count for the whole session, then one request per page visited. Page 3 is missing because
  // it was skipped.
  expect(requests.map((p) => [p.isCountOnly, p.page])).toEqual([['true', undefined], ['false', '1'], ['false', '2'], ['false', '4']]);

  // Only the phone has a results page to leave; on the tablet the form never went away.
  if (!isWide(page)) {
    await back(page);
    await expect(form(page).getByRole('button', { name: 'Suchen' })).toBeVisible();
    await expect(form(page).locator('.btn-breadcrumb-last')).toHaveText('Fantasy');
  }
  // Still one description and four searches: going back shows the form that was kept and asks the
  // site for nothing.
  expect(await site.log('storysearchform')).toHaveLength(1);
  expect(await searchRequests(site)).toHaveLength(4);
});

test('the stored search presets every field type on the next visit, also in another category and after a restart', async ({ page, site }) => {
  await openForm(page, SHERLOCK);
  await form(page).locator('#searchText input').fill('Nebel');
  await pickInList(page, 'ageAdvice', 'P12');
  await pickInList(page, 'sortBy', 'nach Titel');
  await switchChoices(page, 'genres', ['Drama', 'Krimi']);
  // All pairings are selected at the start, so flipping these three leaves Gen and Het.
  await switchChoices(page, 'pairingTypes', ['Slash', 'Femslash', 'Multi']);
  const knobs = form(page).locator('#chapters ion-range .range-knob-handle');
  // The first knob is the lower end. Two steps to the right take it from 1 over 2 to 3, while the
  // upper end stays at 100.
  await knobs.nth(0).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Only the end that was moved is named, since the other is still at its limit.
  await expect(summaryOf(page, 'chapters')).toHaveText('mindestens 3');
  await search(page);
  // Whether this search has hits is of no interest here, so either the count or the empty list
  // ends the wait.
  await expect(results(page).locator('.storysearch-header, .empty-list-widget').first()).toBeVisible();
  // Choices go out as values and not labels: Drama and Krimi are sent as `3\;10`. The first entry
  // is the count request, which already holds every field.
  expect((await searchRequests(site))[0]).toMatchObject({ searchText: 'Nebel', genres: '3\\;10', pairingTypes: 'Gen\\;Het', ageAdvice: 'P12', chapters: '3\\;100', sortBy: 'title' });

  // Used for both later visits. It also reads the status and the words, which were never touched,
  // to show that presetting leaves them at their defaults.
  const expectPreset = async () => {
    await expect(form(page).getByText(STORED_NOTICE)).toBeVisible();
    await expect(form(page).locator('#searchText input')).toHaveValue('Nebel');
    await expect(summaryOf(page, 'genres')).toHaveText('Drama, Krimi');
    await expect(summaryOf(page, 'pairingTypes')).toHaveText('Gen, Het');
    await expect(choiceOf(page, 'ageAdvice')).toHaveText('P12');
    await expect(choiceOf(page, 'storyStatus')).toHaveText('Alle');
    await expect(choiceOf(page, 'sortBy')).toHaveText('nach Titel');
    await expect(summaryOf(page, 'chapters')).toHaveText('mindestens 3');
    await expect(summaryOf(page, 'words')).toHaveText('keine Einschränkung');
  };
  // Another category whose fields have the same names.
  await openForm(page, EFFI, false);
  await expectPreset();
  // A reload drops everything held in memory, so the values checked next must come from what the
  // browser stored.
  await page.reload();
  await openForm(page, SHERLOCK);
  await expectPreset();
  await expect(summaryOf(page, 'characters')).toHaveText('keine ausgewählt');

  // Back to the description's defaults and not simply to empty: all pairings are selected again
  // and the sorting has its first value.
  await form(page).getByRole('button', { name: 'Einstellungen zurücksetzen' }).click();
  await expect(form(page).getByText(STORED_NOTICE)).toHaveCount(0);
  await expect(form(page).locator('#searchText input')).toHaveValue('');
  await expect(summaryOf(page, 'genres')).toHaveText('keine ausgewählt');
  await expect(summaryOf(page, 'pairingTypes')).toHaveText('alle ausgewählt');
  await expect(choiceOf(page, 'sortBy')).toHaveText('nach letztem Update');
  await expect(summaryOf(page, 'chapters')).toHaveText('keine Einschränkung');
  // The stored entry itself has to be gone; a form that was merely cleared would be preset again
  // on the next visit.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('story-search-form')))).toEqual([]);
});

test('a search without hits shows the empty list and asks for no page', async ({ page, site }) => {
  await openForm(page, SHERLOCK);
  // Long enough to pass the rule on length, so the search is really sent and the site answers with
  // no hits.
  await form(page).locator('#searchText input').fill('zzzqqq');
  await search(page);
  await expect(results(page).locator('.empty-list-widget')).toContainText(NO_RESULTS);
  await expect(results(page).locator('.storysearch-header')).toHaveCount(0);
  await expect(results(page).locator('.qx-pagination')).toBeHidden();
  // A count of zero ends the search; asking for the first page would be a second entry here.
  expect((await searchRequests(site)).map((p) => p.isCountOnly)).toEqual(['true']);
});

test('failures: the form\'s failure text until "Aktualisieren" loads it, and a failed count shows the empty list', async ({ page, site }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  // Set before the form is opened, because the description is requested on opening. It applies
  // once, so the reload further down succeeds.
  await site.fault('storysearchform', { status: 500, times: 1 });
  await open(page, 'STORYSEARCH_FORM', { idCategory: SHERLOCK });
  await expect(alert(page)).toBeVisible();
  // Takes the alert's first button whatever its label. The alert has to be closed before the page
  // beneath can be used.
  await alert(page).locator('button').first().click();
  await expect(form(page).getByText(FORM_FAILURE)).toBeVisible();
  // Without a description there is nothing to search with, so neither the button nor a breadcrumb
  // may be shown.
  await expect(form(page).getByRole('button', { name: 'Suchen' })).toHaveCount(0);
  await expect(form(page).locator('.btn-breadcrumb-last')).toHaveCount(0);

  await form(page).getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(form(page).getByRole('button', { name: 'Suchen' })).toBeVisible();
  await expect(form(page).getByText(FORM_FAILURE)).toHaveCount(0);
  await expect(form(page).locator('.btn-breadcrumb-last')).toHaveText('Sherlock Holmes');

  // Hits the count, which is the first request of a search.
  await site.fault('storysearch', { status: 500, times: 1 });
  await search(page);
  await expect(alert(page)).toBeVisible();
  await alert(page).locator('button').first().click();
  await expect(results(page).locator('.empty-list-widget')).toContainText(NO_RESULTS);
  // The failed count is the only request: it is neither repeated nor followed by one for the first
  // page.
  expect(await searchRequests(site)).toHaveLength(1);
});

test('field names of the site that would reach into objects or the request are skipped; the others are sent', async ({ page, site }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  // Only `searchText` may survive. `__proto__` and `constructor` exist on ordinary objects, so
  // using them as keys would reach past the form's own values; `page` and `isCountOnly` are
  // parameters the search sets itself.
  const fields = [
    { name: '__proto__', label: 'Prototyp', type: 'text' },
    { name: 'constructor', label: 'Konstruktor', type: 'select', items: [{ value: 1, label: 'eins' }], default: { value: 1 } },
    { name: 'page', label: 'Seite', type: 'range', min: 1, max: 9, stepsize: 1, default: [7, 8] },
    { name: 'isCountOnly', label: 'Nur zählen', type: 'checkbox', items: [{ value: 'false', label: 'nein' }], default: ['false'] },
    { name: 'statusWorkingCount', label: 'Beschäftigt', type: 'text' },
    { name: 'searchText', label: 'Suchtext', type: 'text' },
  ];
  const category = { idCategory: SHERLOCK, categoryBreadcrumbArray: [{ id: SHERLOCK, name: 'Sherlock Holmes', hasChildren: false }] };
  // Replaces the site's reply once with this description; the searches that follow get their
  // normal answers.
  await site.fault('storysearchform', { body: { category, fields }, times: 1 });
  await open(page, 'STORYSEARCH_FORM', { idCategory: SHERLOCK });
  await expect(form(page).getByRole('button', { name: 'Suchen' })).toBeVisible();
  await expect(form(page).locator('.storysearch-label')).toHaveText(['Suchtext']);
  await form(page).locator('#searchText input').fill('Watson');
  await search(page);
  // Three stories of the seed name Watson: the count, then their first page.
  await expect(results(page).locator('.storysearch-header')).toHaveText('Anzahl an Suchergebnissen: 3');
  await expect(results(page).locator('.storysearch-row')).toHaveCount(3);
  const [count, first] = await searchRequests(site);
  // An exact list of names, sorted so that the order does not matter: none of the skipped fields
  // may have slipped into the request.
  expect(Object.keys(count).sort()).toEqual(['app-version', 'idCategory', 'isCountOnly', 'searchText']);
  // The description's `isCountOnly` field had the default `false`. The value `true` here shows
  // that the app's own setting was sent.
  expect(count).toMatchObject({ idCategory: SHERLOCK, searchText: 'Watson', isCountOnly: 'true' });
  // Page 1 comes from the paging, not from the range 7 to 8 that the description gave for a field
  // of that name.
  expect(first).toMatchObject({ isCountOnly: 'false', page: '1' });
  // Writing a field's data through `__proto__` would have left `label` on the prototype shared by
  // all objects in the page.
  expect(await page.evaluate(() => Object.getOwnPropertyNames(Object.prototype).includes('label'))).toBe(false);
});

test('from the drawer: "Geschichten" opens the category selection, and a chosen leaf opens its search form', async ({ page, site }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  // Lets the start page come to rest before the menu button is pressed.
  await settled(page);
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await pageStep(page, () => page.locator('ion-menu#qxSideDrawer [data-drawer-item="7"]').click());
  const modal = page.locator('ion-modal .category-selection-modal');
  await expect(modal.locator('.modal-title')).toHaveText('Kategorie auswählen');
  // The leaf closes the modal and opens the form.
  for (const name of ['Fanfiction', 'Bücher', 'Klassiker', 'Sherlock Holmes']) {
    // Each click goes one level deeper within the same modal, so the names have to be in this
    // order. The pattern is tied to the start of the row's text, allowing leading whitespace, so a
    // name further along in a row does not match.
    await pageStep(page, () => modal.locator('.category-selection-row').filter({ hasText: new RegExp(`^\\s*${name}`) }).first().click());
  }
  await expect(modal).toHaveCount(0);
  await expect(form(page).locator('.btn-breadcrumb-last')).toHaveText('Sherlock Holmes');
  await expect(form(page).locator('.storysearch-label').first()).toHaveText('Suchtext');
  // Only the leaf asks for a form; the three levels above it merely open their children.
  expect((await site.log('storysearchform')).map((e) => e.params.idCategory)).toEqual([SHERLOCK]);
});
