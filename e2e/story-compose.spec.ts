/*
 * Tests writing and publishing a new story, from choosing a category in the drawer to reading the
 * result. The helpers build on each other: the drawer opens the category dialog, the path leads to
 * the form, and the form's long texts are typed in a separate editor page. Sent requests are read
 * from the site's log and compared with what was typed. The draft tests use reloads to drop
 * whatever the page held in memory, and tell apart texts that return unasked, texts that return
 * after a question and texts that must be gone.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, IDLE_CHUNK_OFFLINE } from './helpers';

const PUBLISHED = 'Vielen Dank! Deine Geschichte wurde veröffentlicht.';
/**
 * Begins with "Mephisto" because the editor helper can only make the start of a text bold.
 */
const CHAPTER_TEXT = 'Mephisto stand im Regen vor der Tür und wartete. Niemand öffnete, also klopfte er ein zweites Mal, lauter diesmal.';
const FAUST_PATH = ['Fanfiction', 'Bücher', 'Klassiker', 'Faust'];

/**
 * Takes the last match, as Ionic stacks pages in the DOM and the newest comes at the end; hidden
 * ones are left out.
 */
const shown = (page: Page, cls: string) => page.locator(`.ion-page.${cls}:not(.ion-page-hidden)`).last();
const compose = (page: Page) => shown(page, 'story-compose-page');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const selectionModal = (page: Page) => page.locator('ion-modal .category-selection-modal');
const editor = (page: Page) => page.locator('.richtext-editor-page');
const editorText = (page: Page) => editor(page).locator('textarea');
/**
 * Matches alerts of every kind, so a count of zero below means that no dialog at all is open.
 */
const alert = (page: Page) => page.locator('ion-alert');
/**
 * The anchors demand the full name, so "Faust" would not match a row "Faust II". The name goes
 * into the expression as it is and must therefore hold no characters with a special meaning there.
 */
const row = (list: Locator, name: string) => list.locator('.category-row').filter({ has: list.page().locator('.category-row-name', { hasText: new RegExp(`^${name}$`) }) });

async function login(page: Page, nick: string): Promise<void> {
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * Opens the drawer from the given page and picks an entry by its number, which does not depend on
 * the entry's wording. Callers name the page when more than one menu button could be meant.
 */
async function openDrawerItem(page: Page, no: number, from: Locator = page.locator('.ion-page:not(.ion-page-hidden)')): Promise<void> {
  await settled(page);
  await from.getByRole('button', { name: 'Hauptmenü' }).first().click();
  // The entry is clicked only after the menu has opened.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawer(page).locator(`[data-drawer-item="${no}"]`).click());
}

/** Drawer "Veröffentlichen", then down the category path to the leaf and "Ja". */
async function chooseCategory(page: Page, path: string[]): Promise<void> {
  await openDrawerItem(page, 15);
  const modal = selectionModal(page);
  // One click after the other, since each level's rows come up after the click on the level above.
  // The click on the leaf brings the question answered next.
  for (const name of path) await row(modal, name).click();
  await alert(page).getByRole('button', { name: 'Ja' }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * Also waits for the category's name on the form, which shows that the form's data has arrived.
 * Where a question about an old draft may come first, the tests call chooseCategory directly.
 */
async function publishInto(page: Page, path: string[]): Promise<void> {
  await chooseCategory(page, path);
  await expect(compose(page).locator('.category-breadcrumb-nav')).toContainText(path[path.length - 1]);
}

/**
 * Opens the editor from a field of the form, replaces its whole text, optionally makes the
 * beginning bold, and applies it. Fields without a formatting bar must be called without the last
 * argument.
 */
async function writeInEditor(page: Page, field: Locator, text: string, bold?: string): Promise<void> {
  await pageStep(page, () => field.click());
  await expect(editor(page)).toBeVisible();
  await editorText(page).fill(text);
  if (bold) {
    // Selects from 0 to the length of the given word, without searching for it: "Mephisto" marks
    // the first 8 characters. The formatting button then works on that selection.
    await editorText(page).evaluate((el: HTMLTextAreaElement, n) => { el.focus(); el.setSelectionRange(0, n); }, bold.length);
    await editor(page).getByRole('button', { name: 'Fett', exact: true }).click();
  }
  await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
  // The form may only be touched again once the editor is gone.
  await expect(editor(page)).toHaveCount(0);
}

/** Closes the dialog with that button; the next one may already be on its way. */
async function answer(page: Page, button: string): Promise<void> {
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // Holds on to this very dialog. A locator would find the next dialog with the same button, and
  // the wait below would then never see this one disappear.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

/**
 * Fills the four texts of the form with fixed values except for the title, which lets a test
 * recognise its own story. The draft checks further down rely on exactly these values.
 */
async function fillForm(page: Page, title: string): Promise<void> {
  const form = compose(page);
  await form.locator('#titleStory input').fill(title);
  // The summary's editor has no formatting bar: the markup is typed.
  await writeInEditor(page, form.locator('.story-form-summary'), '[style type="bold"]Faust[/style] trifft einen alten Bekannten.');
  // The typed markup must come back as a real strong element, so this checks the rendering and not
  // only the text.
  await expect(form.locator('.story-form-summary strong')).toHaveText('Faust');
  await form.locator('#titleChapter input').fill('Der Pudel');
  await writeInEditor(page, form.locator('.story-compose-chaptertext'), CHAPTER_TEXT, 'Mephisto');
  await expect(form.locator('.story-compose-chaptertext strong')).toHaveText('Mephisto');
}

test.describe('publishing a new story', () => {
  test.beforeEach(async ({ page }) => {
    // The reader's usage help counts as seen.
    await page.addInitScript(() => {
      // Stored before the app opens; the help could otherwise cover the reader at the end of the
      // first test.
      localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
    });
    await openApp(page);
    await expect(page.locator('.home-main')).toBeVisible();
    await login(page, 'Lesefuchs');
  });

  test('from the drawer: form, publish, back; the story is in its category and in latest stories and reads', async ({ page, site }) => {
    // Triples the time limit, as this test walks through five pages after filling the form.
    test.slow();
    await publishInto(page, FAUST_PATH);
    const form = compose(page);
    await expect(form.locator('.story-form-typestory')).toHaveText('Geschichte');
    await expect(form.locator('.story-form-status')).toHaveText('In Arbeit');
    await expect(form.locator('.story-form-characters-section')).toContainText('keine ausgewählt');
    await expect(form.locator('.story-option-noCopyProtection')).toHaveText('Herunterladen/Zitieren erlaubt');
    // Switches the option off, which the request sent later must show as noCopyProtection "false".
    await form.locator('.story-option-noCopyProtection').click();
    await expect(form.locator('.story-option-noCopyProtection')).toHaveText('Herunterladen/Zitieren nicht erlaubt');

    // Picking "Fertiggestellt" warns; the first genre "Poesie" hides the second.
    await pageStep(page, () => form.locator('.story-form-status').click());
    await page.locator('ion-modal').getByText('Fertiggestellt', { exact: true }).click();
    await expect(form.locator('.story-form-status-warning')).toContainText('frühestens nach 30 Tagen');
    // Returns to "In Arbeit" so that the story is published with the status it started with, and
    // shows that the warning goes away again.
    await pageStep(page, () => form.locator('.story-form-status').click());
    await page.locator('ion-modal').getByText('In Arbeit', { exact: true }).click();
    await expect(form.locator('.story-form-status-warning')).toHaveCount(0);
    // The second genre list is visible here because no first genre has been picked that hides it.
    await expect(form.locator('.story-form-genrelist2')).toBeVisible();

    await fillForm(page, 'Des Pudels Kern');
    await pageStep(page, () => form.getByRole('button', { name: 'Speichern und veröffentlichen' }).click());
    const dialog = alert(page).filter({ hasText: PUBLISHED });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await expect(compose(page)).toHaveCount(0);
    await expect(page.locator('.home-main')).toBeVisible();

    const sent = (await site.log('storycompose')).map((e) => e.params);
    expect(sent).toHaveLength(1);
    // The parameters are logged as strings, so the switch arrives as "false" and an empty choice
    // of characters as an empty text.
    expect(sent[0]).toMatchObject({ titleStory: 'Des Pudels Kern', noCopyProtection: 'false', titleChapter: 'Der Pudel', characters: '' });
    // The bold button wrote markup into the text, and it is this markup that is sent, not HTML.
    expect(sent[0].textChapter).toContain('[style type="bold"]Mephisto[/style]');

    // The test picked the category by its names; its id is taken from the request that loaded the
    // form.
    const idCategory = (await site.log('storycomposeform'))[0].params.idCategory;
    await open(page, 'STORIES', { idCategory });
    await expect(shown(page, 'stories-page').getByText('Des Pudels Kern').first()).toBeVisible();
    // The stories page is passed along so that the menu button is taken from that page and not
    // from one beneath it.
    await openDrawerItem(page, 4, shown(page, 'stories-page'));
    const latest = shown(page, 'lateststories-page');
    await expect(latest.getByText('Des Pudels Kern').first()).toBeVisible();
    await pageStep(page, () => latest.getByText('Des Pudels Kern').first().click());
    const details = shown(page, 'story-details-page');
    await expect(details.locator('.story-details-title')).toHaveText('Des Pudels Kern');
    await pageStep(page, () => details.getByRole('button', { name: 'Geschichte lesen' }).click());
    const reader = shown(page, 'story-read-page');
    // Closes the circle: the word made bold in the editor is bold in the reader as well.
    await expect(reader.locator('strong', { hasText: 'Mephisto' })).toBeVisible();
    await expect(reader).toContainText('Der Pudel');
  });

  test('a failed publish keeps every field and the chapter text; the retry sends the same', async ({ page, site }) => {
    await publishInto(page, FAUST_PATH);
    await fillForm(page, 'Zweiter Versuch');
    // Fails a single request, so the second press of the same button goes through.
    await site.fault('storycompose', { status: 500, times: 1 });
    const form = compose(page);
    await pageStep(page, () => form.getByRole('button', { name: 'Speichern und veröffentlichen' }).click());
    const error = alert(page).last();
    await expect(error).toBeVisible();
    await error.getByRole('button').last().click();
    // The error must be gone first, or the dialog looked for after the retry could be confused
    // with it.
    await expect(alert(page)).toHaveCount(0);
    await expect(form.locator('#titleStory input')).toHaveValue('Zweiter Versuch');
    await expect(form.locator('#titleChapter input')).toHaveValue('Der Pudel');
    await expect(form.locator('.story-compose-chaptertext strong')).toHaveText('Mephisto');
    await expect(form.locator('.story-form-summary strong')).toHaveText('Faust');

    await form.getByRole('button', { name: 'Speichern und veröffentlichen' }).click();
    await alert(page).filter({ hasText: PUBLISHED }).getByRole('button', { name: 'Schließen' }).click();
    await expect(compose(page)).toHaveCount(0);
    const sent = (await site.log('storycompose')).map((e) => e.params);
    expect(sent).toHaveLength(2);
    // Compares the complete parameters, so a field lost or altered by the failed attempt would
    // show, even one that the form does not display.
    expect(sent[1]).toEqual(sent[0]);
  });

  test('a title the site refuses shows under the title field; an empty title is stopped on the device', async ({ page, site }) => {
    await publishInto(page, FAUST_PATH);
    const form = compose(page);
    await form.getByRole('button', { name: 'Speichern und veröffentlichen' }).click();
    await expect(form.locator('.story-data-form')).toContainText('Bitte gib einen Titel für die Geschichte ein.');
    // Nothing was logged: the empty title was caught before any request was sent.
    expect(await site.log('storycompose')).toHaveLength(0);
    await fillForm(page, 'Ein Titel');
    // The reply is not a failed one by status; its body carries the error, and errorField names
    // the field under which the message belongs.
    await site.fault('storycompose', { body: { qxerror: { errorMsg: 'Dieser Titel ist schon vergeben.', errorField: 'titleStory' } }, times: 1 });
    await form.getByRole('button', { name: 'Speichern und veröffentlichen' }).click();
    await expect(form.locator('.story-data-form')).toContainText('Dieser Titel ist schon vergeben.');
    await expect(form.locator('#titleStory input')).toHaveValue('Ein Titel');
  });

  test('a posting block shows the warning, hides the form and keeps what was typed', async ({ page, site }) => {
    await publishInto(page, FAUST_PATH);
    await compose(page).locator('#titleStory input').fill('Gesperrt getippt');
    // The block is given in seconds, not milliseconds: the present time plus 3 × 86400 = 259200
    // seconds, three days ahead.
    await site.setState('members.0.postblockUntil', Math.floor(Date.now() / 1000) + 3 * 86400);
    // Makes the app look again as if it had come back to the foreground. A reload would not do,
    // since it would put the draft to the test instead of the form still open.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const form = compose(page);
    await expect(form.locator('.story-compose-postblock')).toHaveText(/Mit deinem Account können bis \d\d\.\d\d\.\d{4}\s\d\d:\d\d keine Inhalte hochgeladen werden\.$/);
    await expect(form.locator('.story-compose-form')).toBeHidden();
    await expect(form.getByRole('button', { name: 'Speichern und veröffentlichen' })).toBeHidden();
    // Taking the end time away lifts the block; the app notices at the next event.
    await site.setState('members.0.postblockUntil', null);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(form.locator('.story-compose-form')).toBeVisible();
    // The form was hidden and shown again with its content, so the typed title must still be
    // there.
    await expect(form.locator('#titleStory input')).toHaveValue('Gesperrt getippt');
    expect(await site.log('storycompose')).toHaveLength(0);
  });

  test('leaving for another category with typed text asks; "Behalten" keeps it, "Verwerfen" clears it', async ({ page }) => {
    await publishInto(page, FAUST_PATH);
    await compose(page).locator('#titleStory input').fill('Nicht verlieren');
    // Calls chooseCategory because the question has to be answered before the new category can be
    // expected on the form.
    await chooseCategory(page, ['Fanfiction', 'Anime & Manga', 'Mecha']);
    const ask = alert(page).filter({ hasText: 'Möchtest du sie verwerfen?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Behalten' }).click();
    await expect(compose(page).locator('.category-breadcrumb-nav')).toContainText('Mecha');
    // The title moves along: the path now says "Mecha" while the text typed under "Faust" remains.
    await expect(compose(page).locator('#titleStory input')).toHaveValue('Nicht verlieren');

    // The kept text still counts as unsaved, so the next change of category asks again.
    await chooseCategory(page, ['Freie Arbeiten', 'Romane']);
    await alert(page).filter({ hasText: 'Möchtest du sie verwerfen?' }).getByRole('button', { name: 'Verwerfen' }).click();
    await expect(compose(page).locator('.category-breadcrumb-nav')).toContainText('Romane');
    await expect(compose(page).locator('#titleStory input')).toHaveValue('');
  });

  test.describe('the draft of the form', () => {
    const ASK = 'Möchtest du sie verwerfen?';

    // Checks all four texts. The two strong elements show that the formatting has survived and not
    // just the words.
    async function expectFilled(page: Page, title: string): Promise<void> {
      const form = compose(page);
      await expect(form.locator('#titleStory input')).toHaveValue(title);
      await expect(form.locator('.story-form-summary strong')).toHaveText('Faust');
      await expect(form.locator('#titleChapter input')).toHaveValue('Der Pudel');
      await expect(form.locator('.story-compose-chaptertext strong')).toHaveText('Mephisto');
    }

    // Counts strong elements instead of reading the long texts: fillForm puts one into each of
    // them, so none may be left.
    async function expectEmpty(page: Page): Promise<void> {
      const form = compose(page);
      await expect(form.locator('#titleStory input')).toHaveValue('');
      await expect(form.locator('#titleChapter input')).toHaveValue('');
      await expect(form.locator('.story-form-summary strong')).toHaveCount(0);
      await expect(form.locator('.story-compose-chaptertext strong')).toHaveCount(0);
    }

    test('a reload brings every typed text back unasked, with the category\'s form loaded again', async ({ page, site }) => {
      await publishInto(page, FAUST_PATH);
      await fillForm(page, 'Nach dem Schlaf');
      // Whatever lived only in the page's memory is lost here; texts that return must have been
      // stored.
      await page.reload();
      await expect(compose(page).locator('.category-breadcrumb-nav')).toContainText('Faust');
      await expectFilled(page, 'Nach dem Schlaf');
      await expect(compose(page).locator('.story-form-typestory')).toHaveText('Geschichte');
      // Staying on the form through a reload is no new visit, so the question about an old draft
      // must not come.
      await expect(alert(page)).toHaveCount(0);
      // One load from the first visit and one after the reload: the choices of the form come from
      // the site again, while the texts come from the draft.
      expect(await site.log('storycomposeform')).toHaveLength(2);

      // The texts still reach the site as typed.
      await pageStep(page, () => compose(page).getByRole('button', { name: 'Speichern und veröffentlichen' }).click());
      await alert(page).filter({ hasText: PUBLISHED }).getByRole('button', { name: 'Schließen' }).click();
      const [sent] = (await site.log('storycompose')).map((e) => e.params);
      expect(sent).toMatchObject({ titleStory: 'Nach dem Schlaf', titleChapter: 'Der Pudel' });
      // The summary is sent with its markup, so the draft kept the source text and not merely its
      // rendered form.
      expect(sent.summary).toContain('[style type="bold"]Faust[/style]');
    });

    test('back, a reload elsewhere, a forward visit: asked; "Behalten" brings the texts back, "Verwerfen" empties; then nothing is asked', async ({ page }) => {
      await publishInto(page, FAUST_PATH);
      await fillForm(page, 'Liegen gelassen');
      // Leaves the form without publishing, so the texts remain as a draft; the reload then
      // happens on the start page.
      await back(page);
      await expect(compose(page)).toHaveCount(0);
      await page.reload();
      await expect(page.locator('.home-main')).toBeVisible();

      // Even a visit to the same category asks, since the form was left in between.
      await chooseCategory(page, FAUST_PATH);
      await expect(alert(page)).toContainText(ASK);
      await answer(page, 'Behalten');
      await expectFilled(page, 'Liegen gelassen');
      // Leaves with the draft kept, which is why the next visit has to ask once more.
      await back(page);

      await chooseCategory(page, ['Freie Arbeiten', 'Romane']);
      await expect(alert(page)).toContainText(ASK);
      await answer(page, 'Verwerfen');
      await expect(compose(page).locator('.category-breadcrumb-nav')).toContainText('Romane');
      await expectEmpty(page);
      await back(page);

      // This reload shows that "Verwerfen" also removed the stored draft; emptying the fields
      // alone would let the texts return here.
      await page.reload();
      await expect(page.locator('.home-main')).toBeVisible();
      await publishInto(page, FAUST_PATH);
      // Runs after the path is on the form, so a question would have had its occasion to appear.
      await expect(alert(page)).toHaveCount(0);
      await expectEmpty(page);
    });

    test('after publishing, the next visit starts empty and asks nothing, a reload between included', async ({ page }) => {
      await publishInto(page, FAUST_PATH);
      await fillForm(page, 'Schon draußen');
      await pageStep(page, () => compose(page).getByRole('button', { name: 'Speichern und veröffentlichen' }).click());
      await alert(page).filter({ hasText: PUBLISHED }).getByRole('button', { name: 'Schließen' }).click();
      await expect(compose(page)).toHaveCount(0);
      // Without this reload a draft cleared only in memory would go unnoticed.
      await page.reload();
      await expect(page.locator('.home-main')).toBeVisible();
      await publishInto(page, FAUST_PATH);
      await expect(alert(page)).toHaveCount(0);
      await expectEmpty(page);
    });
  });

  test.describe('offline', () => {
    // Ionic fetches some of its code when the page is first idle; offline that load fails, harmlessly.
    test.use({ allowedPageErrors: [IDLE_CHUNK_OFFLINE] });

    test('the form load offered again: a repeat still offline fills nothing, the repeat online fills path and choices as a first load', async ({ page, site, context }) => {
      await publishInto(page, FAUST_PATH);
      // The visit online comes first to learn the category's id, which cannot be looked up once
      // the connection is cut.
      const idCategory = (await site.log('storycomposeform'))[0].params.idCategory;
      await back(page);
      await expect(compose(page)).toHaveCount(0);

      // Cut before the page is opened, so that its very first load already fails.
      await context.setOffline(true);
      await open(page, 'STORY_COMPOSE', { idCategory });
      await expect(alert(page)).toContainText('Erneut versuchen');
      // The repeat fails too and brings a dialog with the same button. The helper therefore waits
      // for the old dialog to leave the DOM, so the next check sees the new one.
      await answer(page, 'Erneut versuchen');
      await expect(alert(page)).toContainText('Erneut versuchen');
      const form = compose(page);
      // A failed repeat must leave the form untouched: no path, and both choices still at their
      // placeholder.
      await expect(form.locator('.category-breadcrumb-nav')).not.toContainText('Faust');
      await expect(form.locator('.story-form-typestory')).toHaveText('Bitte auswählen');
      await expect(form.locator('.story-form-status')).toHaveText('Bitte auswählen');
      // Still the one request from the visit online; neither attempt made offline reached the
      // site.
      expect(await site.log('storycomposeform')).toHaveLength(1);

      // Reconnected before the button is pressed, so this repeat is the first that can succeed.
      await context.setOffline(false);
      await answer(page, 'Erneut versuchen');
      await expect(form.locator('.category-breadcrumb-nav')).toContainText('Faust');
      await expect(form.locator('.story-form-typestory')).toHaveText('Geschichte');
      await expect(form.locator('.story-form-status')).toHaveText('In Arbeit');
      await expect(form.locator('.story-form-characters-section')).toContainText('keine ausgewählt');
      await expect(form.locator('.story-option-noCopyProtection')).toHaveText('Herunterladen/Zitieren erlaubt');
      // The choice lists are there to pick from.
      await pageStep(page, () => form.locator('.story-form-status').click());
      await expect(page.locator('ion-modal').getByText('Fertiggestellt', { exact: true })).toBeVisible();
      // Two entries with the same id: the first visit and the last repeat. The repeat has thus
      // kept the category it was opened with.
      expect((await site.log('storycomposeform')).map((e) => e.params.idCategory)).toEqual([idCategory, idCategory]);
    });
  });
});
