/*
 * Drives the story editing page in a real browser and checks both what the page shows and what the
 * site received. The small locator helpers find only the page on top, and the longer helpers walk
 * to the edit page, answer dialogs and switch the connection off and on. Tests change the site's
 * behaviour through `site` (faults, state) and read its request log afterwards, so each screen
 * check is paired with a check of the parameters sent. Login has to follow the start of the app,
 * and `offeredAgainOffline` leaves the browser offline with a dialog open that `repeatOnline` then
 * answers.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, IDLE_CHUNK_OFFLINE, type SiteControl } from './helpers';

// "Kaffee mit Drachen" by Lesefuchs: four chapters.
const KAFFEE = 5009;
/**
 * Expected whenever a member who does not own the story loads a form, saves or deletes; the last
 * test meets it five times.
 */
const NOT_OWN = 'Du kannst nur deine eigenen Geschichten bearbeiten.';
/**
 * The end of the block moves with the clock, so only its shape is matched: a date such as
 * 05.03.2031, one whitespace character, then hours and minutes.
 */
const BLOCKED = /Mit deinem Account können bis \d\d\.\d\d\.\d{4}\s\d\d:\d\d keine Inhalte hochgeladen werden\./;

/**
 * Ionic keeps earlier pages in the DOM with `ion-page-hidden`. Without the exclusion a locator
 * could match a covered page as well, and Playwright refuses to act on two matches.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);
const updatePage = (page: Page) => visible(page, 'story-update-page');
const details = (page: Page) => visible(page, 'story-details-page');
/**
 * Matches every open alert. Where one dialog follows another directly, use `answer`, which copes
 * with two of them overlapping.
 */
const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast.qx-toast').filter({ hasText: text });
/**
 * `hasText` matches a substring, so the name given must occur in one tab label only, or the click
 * finds several segments.
 */
const tab = (page: Page, name: string) => updatePage(page).locator('.qx-tabstrip ion-segment-button').filter({ hasText: name });
const chapterRows = (page: Page) => updatePage(page).locator('.story-update-chapter');
/**
 * Targets the native input inside the element with the id, since `fill` and `toHaveValue` work on
 * a real form control.
 */
const titleInput = (page: Page) => updatePage(page).locator('#titleStory input');

/**
 * Signs in through the test hook the app puts on `window`, so the app must be running first. The
 * second argument is the nick in lower case: "Lesefuchs" goes with "lesefuchs".
 */
async function login(page: Page, nick: string): Promise<void> {
  // The callback is serialised and runs in the browser, so `nick` has to be handed over as an
  // argument; it cannot be captured from here.
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * Takes the way a member would: details page, options popover, edit entry. It returns only when
 * all four chapter rows are there, so callers can index rows at once. The signed-in member must be
 * one who is offered the edit entry.
 */
async function openUpdateFromDetails(page: Page): Promise<void> {
  await open(page, 'STORY_DETAILS', { idStory: String(KAFFEE), isOfflineStory: false });
  await expect(details(page).locator('.story-details-title')).toContainText('Kaffee mit Drachen');
  await details(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await pageStep(page, () => page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Geschichte bearbeiten' }).click());
  await expect(updatePage(page)).toBeVisible();
  await expect(chapterRows(page)).toHaveCount(4);
}

/** The app asks for the member's state again when the connection comes back. */
async function refreshMemberState(page: Page, context: BrowserContext): Promise<void> {
  // Starts listening before the connection is touched and is awaited only further down. Awaiting
  // it here would hang, and registering it after the reconnection could miss a quick response.
  const asked = page.waitForResponse((r) => r.url().includes('p=activeusermetadata'));
  await context.setOffline(true);
  // The app must have seen the connection go (its snackbar shows) before it comes back;
  // a blip it never saw is no reconnection.
  const snackbar = page.locator('#qx-snackbar-no-network');
  // The order matters: offline, snackbar seen, online, response received. Going online before the
  // snackbar shows could leave the app without a reconnection to react to.
  await expect(snackbar).toBeVisible();
  await context.setOffline(false);
  await asked;
  // Gone again, so that the next round waits for its own.
  await expect(snackbar).toBeHidden();
}

/**
 * Checks the text, closes the dialog and waits until no alert is left, so the next `alert(page)`
 * cannot pick up the old one. Not usable when closing opens another alert at once, because the
 * count would not reach zero.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * For cases where the form does load. The title is empty until the site's values arrive, so
 * waiting for a non-blank value keeps a following `fill` from being overwritten by the load.
 */
async function openDataTab(page: Page): Promise<void> {
  await tab(page, 'Geschichte').click();
  await expect(titleInput(page)).toHaveValue(/\S/);
}

/** Closes the dialog with that button; the next one may already be on its way. */
async function answer(page: Page, button: string): Promise<void> {
  // During a change of dialogs two alerts can be attached. The filter keeps those that have the
  // wanted button, and `last` takes the newest.
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // Pins this one DOM element. A locator is resolved anew at each use and would jump to the next
  // dialog if that has the same button, as a repeated offer does.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits for the pinned element to leave the document, which holds even when an identical dialog
  // has already taken its place.
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

/**
 * Offline, `start` meets the offer to repeat; a repeat still offline sends nothing and meets the
 * offer again, which stays open.
 */
async function offeredAgainOffline(page: Page, context: BrowserContext, site: SiteControl, action: string, start: () => Promise<unknown>): Promise<void> {
  // The log may already contain requests for this action, for instance one made through
  // `siteReply`, so the later check compares with this count instead of zero.
  const before = (await site.log(action)).length;
  await context.setOffline(true);
  await start();
  await expect(alert(page)).toContainText('Erneut versuchen');
  // `answer` returns only once the first offer is gone, so the check that follows sees the second
  // offer and not the remains of the first.
  await answer(page, 'Erneut versuchen');
  await expect(alert(page)).toContainText('Erneut versuchen');
  // A single reading without retry, which is enough because the second offer on screen shows that
  // the repeat has already failed. The browser stays offline and the offer stays open for the
  // caller.
  expect(await site.log(action)).toHaveLength(before);
}

/** Online again, the open offer's "Erneut versuchen". */
async function repeatOnline(page: Page, context: BrowserContext): Promise<void> {
  // The connection must be back before the button is pressed, otherwise the repeat fails again and
  // yields one more offer.
  await context.setOffline(false);
  await answer(page, 'Erneut versuchen');
}

/** The site's reply to an action, sent with the app's session. */
async function siteReply(page: Page, action: string, params: Record<string, string | number>): Promise<any> {
  // `page.request` shares its cookies with the browser context, which is how the session comes
  // along. The call reaches the site like any other, so tests that count log entries must allow
  // for it.
  const res = await page.request.post(`/mobile/?p=${action}`, { form: { ...params, 'app-version': '1179' } });
  return res.json();
}

test.describe('editing an own story', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    // The home page being visible shows that the app has started; `login` needs that for its hook.
    await expect(page.locator('.home-main')).toBeVisible();
    await login(page, 'Lesefuchs');
  });

  test('from the details: the chapter list, then data and settings saved and seen on the details page', async ({ page, site }) => {
    await openUpdateFromDetails(page);
    const header = updatePage(page).locator('.story-update-header');
    await expect(header.locator('.story-update-header-title')).toHaveText('Kaffee mit Drachen');
    await expect(chapterRows(page).first()).toContainText(/^1\. /);
    await expect(chapterRows(page).first().locator('.story-update-created')).toHaveText(/\d\d\.\d\d\.\d{4}/);

    await openDataTab(page);
    await expect(updatePage(page).locator('.category-breadcrumb-nav, .breadcrumbs').first()).toBeVisible();
    await titleInput(page).fill('Tee mit Drachen');
    await updatePage(page).getByRole('button', { name: 'Änderungen speichern' }).first().click();
    // Waiting for the confirmation also makes the later reading of the log reliable, since the
    // save has been answered by then.
    await closeAlert(page, 'Die Änderungen an deiner Geschichte wurden gespeichert.');

    await tab(page, 'Einstellungen').click();
    const anonymous = updatePage(page).locator('#anonymousReviews');
    // The text is the switch's state, so it is read before and after the click; the click merely
    // flips whatever was set.
    await expect(anonymous).toContainText('Anonyme Reviews nicht erlaubt');
    await anonymous.click();
    await expect(anonymous).toContainText('Anonyme Reviews erlaubt');
    await updatePage(page).locator('.story-update-save-options').click();
    await closeAlert(page, 'Die Einstellungen deiner Geschichte wurden gespeichert.');

    // Takes the first logged save. Only one is made in this test.
    const [data] = (await site.log('storyupdatedata')).map((e) => e.params);
    expect(data).toMatchObject({ idStory: String(KAFFEE), titleStory: 'Tee mit Drachen' });
    // Compares the complete list of names in the order sent, so an added, dropped or moved
    // parameter fails here. `app-version` is left out because it does not belong to the form's
    // fields.
    expect(Object.keys(data).filter((k) => k !== 'app-version')).toEqual(['idStory', 'titleStory', 'type', 'genre1', 'genre2', 'ageadvice', 'pairingtype', 'status', 'summary', 'characters']);
    const [options] = (await site.log('storyupdateoptions')).map((e) => e.params);
    // Only `anonymousReviews` was switched, yet `reviewAlerts` is expected too: a save sends the
    // untouched settings along with the changed one.
    expect(options).toMatchObject({ idStory: String(KAFFEE), anonymousReviews: 'true', reviewAlerts: 'true' });

    // The details page was opened before the save, so the new title there proves that its older
    // copy was refreshed.
    await back(page);
    await expect(details(page).locator('.story-details-title')).toContainText('Tee mit Drachen');
  });

  test('deleting a chapter asks first: dismissed deletes nothing, confirmed removes the row', async ({ page, site }) => {
    await openUpdateFromDetails(page);
    // Resolved at each use: once the second chapter is deleted, this locator points to the one
    // that was third.
    const second = chapterRows(page).nth(1);
    // Read before the deletion and stripped of its number. The remaining rows move up, so only the
    // bare title can tell whether the chapter is really gone.
    const secondTitle = (await second.locator('.story-update-chapter-title').textContent())!.replace(/^2\. /, '');

    await second.getByRole('button', { name: 'Kontextmenü Kapitel bearbeiten/verschieben/löschen' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Löschen' }).click();
    await expect(alert(page)).toContainText('Möchtest du das Kapitel wirklich löschen?');
    await alert(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(chapterRows(page)).toHaveCount(4);
    // Cancelling must also take away the highlight the row gets while its menu is in use.
    await expect(second).not.toHaveClass(/selected/);
    expect(await site.log('chapterdelete')).toEqual([]);

    await second.getByRole('button', { name: 'Kontextmenü Kapitel bearbeiten/verschieben/löschen' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Löschen' }).click();
    await alert(page).getByRole('button', { name: 'Löschen' }).click();
    await expect(toast(page, 'Das Kapitel wurde gelöscht.')).toBeVisible();
    await expect(chapterRows(page)).toHaveCount(3);
    await expect(updatePage(page).locator('.story-update-chapters')).not.toContainText(secondTitle);
    const sent = (await site.log('chapterdelete')).map((e) => e.params);
    // Chapter ids of the test data are the story id times 1000 plus the position: 5009 * 1000 + 2
    // = 5009002. The exact array also rules out a second delete request.
    expect(sent).toEqual([expect.objectContaining({ idStory: String(KAFFEE), idChapter: String(KAFFEE * 1000 + 2) })]);
  });

  test('a failed save keeps all typed text, and the retry sends it', async ({ page, site }) => {
    await open(page, 'STORY_UPDATE', { idStory: KAFFEE, titleStory: 'Kaffee mit Drachen' });
    await expect(chapterRows(page)).toHaveCount(4);
    await openDataTab(page);
    await titleInput(page).fill('Kaffee mit Drachen und Zimt');
    // `times: 1` spends the fault on the first save, so the second one, sent with the same button,
    // gets through.
    await site.fault('storyupdatedata', { status: 500, times: 1 });
    await updatePage(page).locator('.story-update-save-data').click();
    // Any non-empty message will do; the point is that the failure is reported and the text
    // survives.
    await closeAlert(page, /.+/);
    await expect(titleInput(page)).toHaveValue('Kaffee mit Drachen und Zimt');

    await updatePage(page).locator('.story-update-save-data').click();
    await closeAlert(page, 'Die Änderungen an deiner Geschichte wurden gespeichert.');
    const sent = (await site.log('storyupdatedata')).map((e) => e.params.titleStory);
    // The failed attempt is logged as well, hence two equal entries: the retry sends the typed
    // title, not the stored one.
    expect(sent).toEqual(['Kaffee mit Drachen und Zimt', 'Kaffee mit Drachen und Zimt']);
  });

  test('a posting block hides the forms and keeps what they hold', async ({ page, site, context }) => {
    await open(page, 'STORY_UPDATE', { idStory: KAFFEE, titleStory: 'Kaffee mit Drachen' });
    await expect(chapterRows(page)).toHaveCount(4);
    await openDataTab(page);
    await titleInput(page).fill('Noch nicht gespeichert');

    // Unix time in seconds, three days ahead (3 * 86400 = 259200), so the block cannot run out
    // during the test. The entry changed must be that of the member signed in.
    await site.setState('members.0.postblockUntil', Math.floor(Date.now() / 1000) + 3 * 86400);
    // Changing the site's state does not reach the open page by itself; the reconnection makes the
    // app ask again.
    await refreshMemberState(page, context);
    const warnings = updatePage(page).locator('.story-update-postblock');
    // The count takes in attached elements whether or not they are on screen, so all three are
    // found while one tab is open.
    await expect(warnings).toHaveCount(3);
    await expect(warnings.nth(1)).toHaveText(BLOCKED);
    await expect(updatePage(page).locator('.story-update-save-data')).toBeHidden();
    // `toBeHidden` would also pass for a removed input. That the input kept its content is only
    // proved at the end, when the typed title is read again.
    await expect(titleInput(page)).toBeHidden();
    await tab(page, 'Kapitel').click();
    await expect(chapterRows(page).first()).toBeHidden();

    await site.setState('members.0.postblockUntil', null);
    await refreshMemberState(page, context);
    await expect(warnings).toHaveCount(0);
    await tab(page, 'Geschichte').click();
    await expect(titleInput(page)).toHaveValue('Noch nicht gespeichert');
  });
});

test.describe('a request offered again while offline', () => {
  // Ionic fetches some of its code when the page is first idle; offline that load fails, harmlessly.
  test.use({ allowedPageErrors: [IDLE_CHUNK_OFFLINE] });

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await expect(page.locator('.home-main')).toBeVisible();
    await login(page, 'Lesefuchs');
  });

  test('the data tab: nothing applied while offline; the repeat online fills it as a first load, and a save sends the story\'s values', async ({ page, site, context }) => {
    // Fetches the expected values from the site itself before the page opens, so the test needs no
    // copy of the story's data.
    const { category, formFields } = await siteReply(page, 'storyupdatedataform', { idStory: KAFFEE });
    const entry = (name: string) => formFields.find((e: any) => e.name === name);
    // Turns a field's stored value into the label the form should show. Both sides become strings
    // because a value may be a number in one place and text in the other.
    const label = (name: string) => entry(name).items.find((i: any) => String(i.value) === String(entry(name).value)).label;
    await open(page, 'STORY_UPDATE', { idStory: KAFFEE, titleStory: 'Kaffee mit Drachen' });
    await expect(chapterRows(page)).toHaveCount(4);
    const form = updatePage(page).locator('.story-update-data');

    await offeredAgainOffline(page, context, site, 'storyupdatedataform', () => tab(page, 'Geschichte').click());
    // The form still has its starting values: an offline attempt must not leave it half filled.
    await expect(titleInput(page)).toHaveValue('');
    await expect(form.locator('.story-form-typestory')).toHaveText('Bitte auswählen');

    await repeatOnline(page, context);
    await expect(titleInput(page)).toHaveValue('Kaffee mit Drachen');
    await expect(form.locator('.story-form-typestory')).toHaveText(label('typestory'));
    await expect(form.locator('.story-form-status')).toHaveText(label('status'));
    // The last crumb is the story's own category; those before it are its parents.
    await expect(form.locator('.category-breadcrumb-nav')).toContainText(category.categoryBreadcrumbArray.at(-1).name);

    await updatePage(page).locator('.story-update-save-data').click();
    await closeAlert(page, 'Die Änderungen an deiner Geschichte wurden gespeichert.');
    const [sent] = (await site.log('storyupdatedata')).map((e) => e.params);
    // Nothing was edited, so the save must return what the site delivered. Some names differ
    // between form and request (`typestory` becomes `type`, `genrelist1` becomes `genre1`).
    // Several characters are joined with a backslash and a semicolon, so 3 and 10 would go out as
    // `3\;10`, and none as an empty string.
    expect(sent).toMatchObject({
      idStory: String(KAFFEE), titleStory: 'Kaffee mit Drachen', summary: entry('summary').value.RAW,
      type: String(entry('typestory').value), genre1: String(entry('genrelist1').value), genre2: String(entry('genrelist2').value),
      ageadvice: String(entry('ageadvice').value), pairingtype: String(entry('pairingtype').value), status: String(entry('status').value),
      characters: (entry('characters').values ?? []).map(String).join('\\;'),
    });
  });

  test('the settings tab: the switches as the site has them after the repeat, and a save keeps them', async ({ page, site, context }) => {
    // Every switch away from the form's starting position.
    const stored = { anonymousReviews: 'true', reviewAlerts: 'false', socialNetworkSharing: 'false', noCopyProtection: 'false' };
    // Stores the settings directly, before the page opens, so the page has to load them and cannot
    // have set them itself.
    await siteReply(page, 'storyupdateoptions', { idStory: KAFFEE, ...stored });
    // The direct call above is in the log too. Its count is the offset from which the page's own
    // saves are read later.
    const saves = (await site.log('storyupdateoptions')).length;
    await open(page, 'STORY_UPDATE', { idStory: KAFFEE, titleStory: 'Kaffee mit Drachen' });
    await expect(chapterRows(page)).toHaveCount(4);
    const option = (field: string) => updatePage(page).locator(`.story-option-${field}`);
    // From the neighbouring tab: a slide across a tab loads that one too.
    await openDataTab(page);

    await offeredAgainOffline(page, context, site, 'storyupdateoptionsform', () => tab(page, 'Einstellungen').click());
    // The offline form shows the opposite of the stored values, so the texts after the repeat can
    // only come from the site.
    await expect(option('anonymousReviews')).toHaveText('Anonyme Reviews nicht erlaubt');
    await expect(option('noCopyProtection')).toHaveText('Herunterladen/Zitieren erlaubt');

    await repeatOnline(page, context);
    await expect(option('anonymousReviews')).toHaveText('Anonyme Reviews erlaubt');
    await expect(option('reviewAlerts')).toHaveText('Review-Alerts deaktiviert');
    await expect(option('socialNetworkSharing')).toHaveText('Direktes Teilen in sozialen Netzwerken innerhalb der Geschichte nicht erlaubt');
    // The value and the text run the same way despite the field's name: `noCopyProtection` stored
    // as false reads as download not allowed.
    await expect(option('noCopyProtection')).toHaveText('Herunterladen/Zitieren nicht erlaubt');

    await updatePage(page).locator('.story-update-save-options').click();
    await closeAlert(page, 'Die Einstellungen deiner Geschichte wurden gespeichert.');
    const sent = (await site.log('storyupdateoptions')).slice(saves).map((e) => e.params);
    expect(sent).toEqual([expect.objectContaining({ idStory: String(KAFFEE), ...stored })]);
  });

  test('deleting a chapter: the repeat offline deletes nothing; the repeat online removes the row with the toast', async ({ page, site, context }) => {
    await open(page, 'STORY_UPDATE', { idStory: KAFFEE, titleStory: 'Kaffee mit Drachen' });
    await expect(chapterRows(page)).toHaveCount(4);
    const second = chapterRows(page).nth(1);
    const secondTitle = (await second.locator('.story-update-chapter-title').textContent())!.replace(/^2\. /, '');
    await second.getByRole('button', { name: 'Kontextmenü Kapitel bearbeiten/verschieben/löschen' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Löschen' }).click();
    await expect(alert(page)).toContainText('Möchtest du das Kapitel wirklich löschen?');

    // The step that starts the request is itself the answer to a dialog. It needs `answer` and not
    // `closeAlert`, because the offer to repeat follows as another alert.
    await offeredAgainOffline(page, context, site, 'chapterdelete', () => answer(page, 'Löschen'));
    await expect(chapterRows(page)).toHaveCount(4);
    await expect(toast(page, 'Das Kapitel wurde gelöscht.')).toHaveCount(0);

    await repeatOnline(page, context);
    await expect(toast(page, 'Das Kapitel wurde gelöscht.')).toBeVisible();
    await expect(chapterRows(page)).toHaveCount(3);
    await expect(updatePage(page).locator('.story-update-chapters')).not.toContainText(secondTitle);
    // One entry in total: neither offline attempt reached the site, and the repeat was sent once.
    expect((await site.log('chapterdelete')).map((e) => e.params.idChapter)).toEqual([String(KAFFEE * 1000 + 2)]);
  });
});

test('another member opening the page through a crafted route gets the refusal and can change nothing', async ({ page, site, request }) => {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await login(page, 'Federkiel');
  // Opened by route with only the id, past the menu entry on the details page, so the refusals
  // have to come from the requests themselves.
  await open(page, 'STORY_UPDATE', { idStory: KAFFEE });
  // The chapter list is public (the review form reads it too); changing it is not.
  await expect(chapterRows(page)).toHaveCount(4);
  await chapterRows(page).nth(1).getByRole('button', { name: 'Kontextmenü Kapitel bearbeiten/verschieben/löschen' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Löschen' }).click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await closeAlert(page, NOT_OWN);
  await expect(chapterRows(page)).toHaveCount(4);

  await tab(page, 'Geschichte').click();
  await closeAlert(page, NOT_OWN);
  // The refused form is empty but can still be typed into, which allows a save to be tried as
  // well.
  await titleInput(page).fill('Gekapert');
  await updatePage(page).locator('.story-update-save-data').click();
  await closeAlert(page, NOT_OWN);
  await tab(page, 'Einstellungen').click();
  await closeAlert(page, NOT_OWN);
  await updatePage(page).locator('.story-update-save-options').click();
  await closeAlert(page, NOT_OWN);
  // The attempt is in the log, so it was the site that turned it down and not merely the page.
  expect((await site.log('storyupdatedata')).map((e) => e.params.titleStory)).toEqual(['Gekapert']);

  // The site kept the story as it was.
  const story = await (await request.post('/mobile/?p=storydetails', { form: { idStory: String(KAFFEE), 'app-version': '1' } })).json();
  // The old title shows that the save had no effect, the count of four that the deletion had none.
  // Other properties of the reply are not compared.
  expect(story).toMatchObject({ title: { 'QXDECODED-HTML': 'Kaffee mit Drachen' }, countChapters: 4 });
});
