// Writing, editing and moving chapters of an own story, against the stand-in: the insert places,
// the reader's order afterwards, a failed save that keeps everything, the question before typed
// text is left behind, the posting block, and another member's crafted route.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep } from './helpers';

// Lesefuchs's "Das goldene Feuer", one chapter; new chapters get the ids 5014002, 5014003, ...
const STORY = 5014;
const FIRST = 5014001;
const NOT_OWN = 'Du kannst nur deine eigenen Geschichten bearbeiten.';
const DISCARD = 'Deine Änderungen werden verworfen. Möchtest du wirklich fortfahren?';

/**
 * Ionic keeps a page that was left in the DOM under the class ion-page-hidden. Without the :not()
 * part a locator could match a covered page as well as the shown one, and Playwright refuses an
 * action on two matches.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);
const compose = (page: Page) => visible(page, 'chapter-compose-page');
const mover = (page: Page) => visible(page, 'chapter-move-page');
const reader = (page: Page) => visible(page, 'story-read-page');
const home = (page: Page) => visible(page, 'home-main');
/**
 * Not filtered by ion-page-hidden, so a count of 0 means the editor has really left the DOM;
 * writeText relies on that.
 */
const editor = (page: Page) => page.locator('.richtext-editor-page');
/**
 * Matches whatever ion-alert is in the DOM, so a check or click on it needs exactly one dialog
 * there. Where an old one may still be closing, answer() narrows the choice.
 */
const alert = (page: Page) => page.locator('ion-alert');
const titleInput = (form: Locator) => form.locator('#titleChapter input');
const saveItem = (form: Locator) => form.locator('ion-toolbar').getByRole('button', { name: 'Speichern' });
/**
 * The word leads the text, so a test can recognise its own text by the start: body('Zweites')
 * begins with "Zweites: Der Wind".
 */
const body = (word: string) => `${word}: Der Wind trug den Geruch von Regen über die Felder, und niemand im Dorf ahnte, was kommen würde.`;

/**
 * Needs the app to be loaded, because __qxTest lives in the page. The second argument is the nick
 * in lower case, "lesefuchs" for "Lesefuchs".
 */
async function login(page: Page, nick: string): Promise<void> {
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * Chooses an insert place in the drop-down list of the compose or the move page. The label is used
 * twice: as the option's name, where a string may match a part, and as the field's text
 * afterwards, where a string must match the whole. So pass the full label or a pattern.
 */
async function pick(page: Page, field: Locator, label: string | RegExp): Promise<void> {
  await pageStep(page, () => field.click());
  const list = page.locator('ion-modal .qx-dropdown-list-modal');
  await expect(list.locator('.modal-title')).toHaveText('Einfügeposition');
  await list.getByRole('option', { name: label }).click();
  // The list has to be gone before the field is read and the test goes on, otherwise the modal
  // still lies over the form.
  await expect(list).toHaveCount(0);
  await expect(field.locator('.qx-dropdown-value')).toHaveText(label);
}

/**
 * Goes through the separate editor page, since the form shows the text but is not typed into.
 * fill() replaces what the editor held, so the same helper serves new and existing chapters.
 */
async function writeText(page: Page, form: Locator, text: string): Promise<void> {
  await pageStep(page, () => form.locator('.chapter-compose-text').click());
  await expect(editor(page)).toBeVisible();
  await editor(page).locator('textarea').fill(text);
  await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
  await expect(editor(page)).toHaveCount(0);
}

/**
 * Clicks the button but does not wait for the dialog to disappear; callers that go on wait for the
 * page behind it instead.
 */
async function closeResult(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText('Hinweis');
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
}

/** A new chapter through the form, at the place of the label. */
async function addChapter(page: Page, title: string, place: string | RegExp): Promise<void> {
  await open(page, 'CHAPTER_COMPOSE', { idStory: STORY });
  const form = compose(page);
  // The story's name is the sign that the story has loaded; the places offered next depend on its
  // chapters.
  await expect(form.locator('.chapter-compose-story')).toHaveText('Das goldene Feuer');
  await pick(page, form.locator('.chapter-compose-place'), place);
  await titleInput(form).fill(title);
  await writeText(page, form, body(title));
  await pageStep(page, () => saveItem(form).click());
  await closeResult(page, 'Das Kapitel wurde veröffentlicht.');
  // Saving closes the form. Waiting for that keeps a second addChapter from meeting the old form
  // beside its new one.
  await expect(form).toHaveCount(0);
}

/** Taps a button of the dialog that has it and waits until that dialog is gone. */
async function answer(page: Page, button: string): Promise<void> {
  // Exact names keep a longer button label from matching, and last() takes the dialog latest in
  // the DOM if two have such a button.
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // A locator is looked up anew at each use and could find a different dialog after the click. The
  // handle stays with this one element, so the poll below cannot mistake a following dialog for
  // it.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

/**
 * Opens the reader at chapter 1 and returns the labels of its chapter list in order, numbers
 * included, as in "1. Vorspiel". The reader stays open afterwards, which the move test uses to
 * check the chapter shown.
 */
async function readerChapters(page: Page): Promise<string[]> {
  await open(page, 'STORY_READ', { idStory: STORY, numberChapter: 1, isOfflineStory: false });
  await expect(reader(page).locator('.reader-chapter-text').first()).toBeVisible();
  await pageStep(page, () => reader(page).locator('.story-read-chapters').click());
  const options = page.locator('ion-modal .qx-dropdown-list-modal').getByRole('option');
  // allInnerTexts() does not wait and would return an empty array while the list is still being
  // drawn.
  await expect(options.first()).toBeVisible();
  const labels = await options.allInnerTexts();
  // Escape leaves the list without picking an entry, so the reader stays on the chapter it was
  // opened with.
  await pageStep(page, () => page.keyboard.press('Escape'));
  // Closed before the next page opens: a page opened while the list closes may be dropped.
  await expect(page.locator('ion-modal .qx-dropdown-list-modal')).toHaveCount(0);
  return labels.map((l) => l.trim());
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the entry is also there
  // after the reloads in the draft tests.
  await page.addInitScript(() => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
  await openApp(page);
  await expect(home(page)).toBeVisible();
});

test('two new chapters at chosen places, then the third moved before the second: the reader follows', async ({ page, site }) => {
  await login(page, 'Lesefuchs');
  const [first] = await readerChapters(page);
  // The number is cut off because it changes once a chapter is put in front; the bare title still
  // matches afterwards.
  const firstTitle = first.replace(/^1\.\s*/, '');

  await addChapter(page, 'Vorspiel', 'als erstes Kapitel');
  // "Vorspiel" now stands first, so the story's old chapter has become number 2 and the label must
  // name it that way.
  await addChapter(page, 'Nachspiel', `nach Kapitel 2: ${firstTitle}`);
  // posInsertAfter is the number of the chapter to follow, sent as text: '0' puts the chapter
  // before all others, '2' behind the second.
  expect((await site.log('chaptercompose')).map((e) => [e.params.titleChapter, e.params.posInsertAfter])).toEqual([['Vorspiel', '0'], ['Nachspiel', '2']]);
  // The labels carry numbers, hence the partial match, while the array still fixes both the order
  // and the count of three.
  expect(await readerChapters(page)).toEqual([expect.stringContaining('Vorspiel'), expect.stringContaining(firstTitle), expect.stringContaining('Nachspiel')]);

  // "Vorspiel" was given 5014002, so "Nachspiel", saved second, is 5014003. Changing the order of
  // the two addChapter calls would change this id.
  await open(page, 'CHAPTER_MOVE', { titleStory: 'Das goldene Feuer', idChapter: 5014003, titleChapter: 'Nachspiel' });
  const form = mover(page);
  await expect(form.locator('.chapter-move-story')).toHaveText('Das goldene Feuer');
  await expect(form.locator('.chapter-move-chapter')).toHaveText('Nachspiel');
  await expect(form.locator('.chapter-move-place .qx-dropdown-value')).toHaveText(/\(aktuelle Position\)$/);
  await pick(page, form.locator('.chapter-move-place'), 'als erstes Kapitel');
  await pageStep(page, () => form.getByRole('button', { name: 'Kapitel verschieben' }).click());
  await closeResult(page, 'Das Kapitel wurde verschoben.');
  await expect(form).toHaveCount(0);
  // Here the place counts from 1: "als erstes Kapitel" is posInsert '1', while the same label in
  // the compose form is sent as posInsertAfter '0'.
  expect((await site.log('chaptermove')).map((e) => e.params)).toEqual([expect.objectContaining({ idChapter: '5014003', posInsert: '1' })]);

  expect(await readerChapters(page)).toEqual([expect.stringContaining('Nachspiel'), expect.stringContaining('Vorspiel'), expect.stringContaining(firstTitle)]);
  await expect(reader(page).locator('.reader-chapter-title').first()).toHaveText('Nachspiel');
});

test('"Kapitel bearbeiten" in the reader opens the chapter; the saved title shows when the reader is back', async ({ page, site }) => {
  await login(page, 'Lesefuchs');
  await open(page, 'STORY_READ', { idStory: STORY, numberChapter: 1, isOfflineStory: false });
  await expect(reader(page).locator('.reader-chapter-text')).toBeVisible();
  await reader(page).locator('.actionbar-overflow').click();
  // The popover is looked up from the page, not from the reader, because Ionic shows it as an
  // overlay outside the page element.
  await pageStep(page, () => page.locator('ion-popover').getByText('Kapitel bearbeiten', { exact: true }).click());

  const form = compose(page);
  await expect(form.locator('ion-toolbar')).toContainText('Kapitel 1');
  // An existing chapter gets no insert place here; its position is changed on the move page.
  await expect(form.locator('.chapter-compose-place')).toHaveCount(0);
  // Waits until the stored title and text have arrived. A title typed earlier could be overwritten
  // when they load.
  await expect(titleInput(form)).not.toHaveValue('');
  await expect(form.locator('.chapter-compose-text')).not.toContainText('Hier tippen zum Bearbeiten...');
  await titleInput(form).fill('Neu überschrieben');
  await pageStep(page, () => saveItem(form).click());
  await closeResult(page, 'Das Kapitel wurde gespeichert.');
  await expect(reader(page).locator('.reader-chapter-title')).toHaveText('Neu überschrieben');
  const [sent] = (await site.log('chapterupdate')).map((e) => e.body);
  // The array comparison fixes the names and their order, so an added, missing or reordered field
  // fails the test.
  expect([...new URLSearchParams(sent).keys()]).toEqual(['idStory', 'idChapter', 'titleChapter', 'textChapter', 'app-version']);
});

test('the title limit, then a failed save keeps title and text and the retry sends them', async ({ page, site }) => {
  await login(page, 'Lesefuchs');
  await open(page, 'CHAPTER_COMPOSE', { idStory: STORY });
  const form = compose(page);
  await expect(form.locator('.chapter-compose-story')).toHaveText('Das goldene Feuer');
  // The text is filled in first, so that the title is the one thing left to refuse.
  await writeText(page, form, body('Zweites'));

  // 128 astral characters are 256 code units: refused on the device.
  await titleInput(form).fill('😀'.repeat(128));
  await saveItem(form).click();
  await expect(form.locator('#titleChapter .error-message')).toHaveText('Der Titel für das Kapitel ist zu lang.');
  // Asked after the error message has appeared, when the refusal is already decided; asked sooner,
  // an empty log would prove nothing.
  expect(await site.log('chaptercompose')).toHaveLength(0);
  // 127 emoji and "!" make 127 * 2 + 1 = 255 code units, which pass. It is also 128 characters, as
  // many as the refused title had, so the limit must count code units.
  await titleInput(form).fill('😀'.repeat(127) + '!');
  await expect(form.locator('#titleChapter .error-message')).toHaveCount(0);

  // With times: 1 the first save fails and the retry gets through.
  await site.fault('chaptercompose', { status: 500, times: 1 });
  await saveItem(form).click();
  await expect(alert(page)).toBeVisible();
  await alert(page).getByRole('button').first().click();
  await expect(alert(page)).toHaveCount(0);
  await expect(titleInput(form)).toHaveValue('😀'.repeat(127) + '!');
  await expect(form.locator('.chapter-compose-text')).toContainText('Zweites: Der Wind');

  await saveItem(form).click();
  await closeResult(page, 'Das Kapitel wurde veröffentlicht.');
  const sent = (await site.log('chaptercompose')).map((e) => e.params);
  // The failed request is logged too, so there are two entries; their equality shows that the
  // retry sent the same fields without any new input.
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual(sent[0]);
  expect(sent[1].titleChapter).toBe('😀'.repeat(127) + '!');
});

test('leaving with typed text asks first; "Nein" keeps the page and the text', async ({ page }) => {
  await login(page, 'Lesefuchs');
  await open(page, 'CHAPTER_COMPOSE', { idStory: STORY });
  const form = compose(page);
  await expect(form.locator('.chapter-compose-story')).toHaveText('Das goldene Feuer');
  await titleInput(form).fill('Angefangen');
  await back(page);
  await expect(alert(page)).toContainText(DISCARD);
  await alert(page).getByRole('button', { name: 'Nein' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(titleInput(form)).toHaveValue('Angefangen');
  // "Nein" does not settle the matter: the next attempt to leave asks again, and this time "Ja"
  // leads home.
  await back(page);
  await alert(page).getByRole('button', { name: 'Ja' }).click();
  await expect(home(page)).toBeVisible();
});

test.describe('the draft of title and text', () => {
  // Asked on arrival, when a draft from an earlier visit is found. DISCARD is the other question,
  // asked on leaving.
  const ASK = 'Du hast hier noch einen nicht gesendeten Text. Möchtest du ihn verwerfen?';
  const EMPTY_TEXT = 'Hier tippen zum Bearbeiten...';

  // Waits for the toolbar and not for the title, because the question about the draft may be open
  // by then and the tests expect different titles.
  async function openEdit(page: Page): Promise<Locator> {
    await open(page, 'CHAPTER_COMPOSE', { idStory: STORY, idChapter: FIRST });
    const form = compose(page);
    await expect(form.locator('ion-toolbar')).toContainText('Kapitel 1');
    return form;
  }

  async function openNew(page: Page): Promise<Locator> {
    await open(page, 'CHAPTER_COMPOSE', { idStory: STORY });
    const form = compose(page);
    await expect(form.locator('.chapter-compose-story')).toHaveText('Das goldene Feuer');
    return form;
  }

  /** Back over unsaved text: the page's own question, "Ja". */
  async function leave(page: Page): Promise<void> {
    await back(page);
    await expect(alert(page)).toContainText(DISCARD);
    await alert(page).getByRole('button', { name: 'Ja' }).click();
    await expect(home(page)).toBeVisible();
  }

  // Runs after the outer beforeEach, which has opened the app; login() needs it loaded.
  test.beforeEach(async ({ page }) => {
    await login(page, 'Lesefuchs');
  });

  test('an edit: a reload brings title and text back unasked; a later visit asks, "Behalten" keeps, "Verwerfen" shows the chapter as saved; a new chapter never finds it', async ({ page }) => {
    let form = await openEdit(page);
    await expect(titleInput(form)).not.toHaveValue('');
    // inputValue() reads at once, so the line before has to wait for the loaded title. The value
    // is compared again after "Verwerfen".
    const saved = await titleInput(form).inputValue();
    await titleInput(form).fill('Umbenannt');
    await writeText(page, form, body('Umgeschrieben'));
    await page.reload();
    form = compose(page);
    await expect(form.locator('ion-toolbar')).toContainText('Kapitel 1');
    await expect(titleInput(form)).toHaveValue('Umbenannt');
    await expect(form.locator('.chapter-compose-text')).toContainText('Umgeschrieben: Der Wind');
    // A count of 0 would also hold before a dialog had time to open, so it is checked once the
    // restored title and text are on the page.
    await expect(alert(page)).toHaveCount(0);
    // "Ja" leaves the page but not without trace: the draft outlives it, and the next visit to
    // this chapter asks about it.
    await leave(page);

    // The new chapter of the same story has a draft of its own.
    form = await openNew(page);
    await expect(alert(page)).toHaveCount(0);
    await expect(titleInput(form)).toHaveValue('');
    await expect(form.locator('.chapter-compose-text')).toContainText(EMPTY_TEXT);
    // Nothing was typed, so the way home is free of questions.
    await back(page);
    await expect(home(page)).toBeVisible();

    form = await openEdit(page);
    await expect(alert(page)).toContainText(ASK);
    await answer(page, 'Behalten');
    await expect(titleInput(form)).toHaveValue('Umbenannt');
    await expect(form.locator('.chapter-compose-text')).toContainText('Umgeschrieben: Der Wind');
    // Kept text still counts as unsaved, so leaving asks again and the draft is there for the
    // third visit.
    await leave(page);

    form = await openEdit(page);
    await expect(alert(page)).toContainText(ASK);
    await answer(page, 'Verwerfen');
    await expect(titleInput(form)).toHaveValue(saved);
    await expect(form.locator('.chapter-compose-text')).not.toContainText('Umgeschrieben');
    // After "Verwerfen" the form equals the saved chapter, so back leads home unasked. The visit
    // below then shows that the draft stays gone.
    await back(page);
    await expect(home(page)).toBeVisible();

    await openEdit(page);
    await expect(titleInput(compose(page))).toHaveValue(saved);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a new chapter: a reload brings the draft back; saved, the next visit starts empty and asks nothing', async ({ page, site }) => {
    let form = await openNew(page);
    await titleInput(form).fill('Zwischenspiel');
    await writeText(page, form, body('Zwischenspiel'));
    await page.reload();
    form = compose(page);
    await expect(form.locator('.chapter-compose-story')).toHaveText('Das goldene Feuer');
    await expect(titleInput(form)).toHaveValue('Zwischenspiel');
    await expect(form.locator('.chapter-compose-text')).toContainText('Zwischenspiel: Der Wind');
    await expect(alert(page)).toHaveCount(0);

    await pageStep(page, () => saveItem(form).click());
    await closeResult(page, 'Das Kapitel wurde veröffentlicht.');
    await expect(form).toHaveCount(0);
    expect((await site.log('chaptercompose')).map((e) => e.params.titleChapter)).toEqual(['Zwischenspiel']);

    // The reload clears the app's memory, so a draft that had survived the save in storage would
    // show up in the next form.
    await page.reload();
    await expect(home(page)).toBeVisible();
    form = await openNew(page);
    await expect(alert(page)).toHaveCount(0);
    await expect(titleInput(form)).toHaveValue('');
    await expect(form.locator('.chapter-compose-text')).toContainText(EMPTY_TEXT);
  });
});

test('a posting block that starts while the form is filled hides it and keeps its contents', async ({ page, site }) => {
  await login(page, 'Lesefuchs');
  await open(page, 'CHAPTER_COMPOSE', { idStory: STORY });
  const form = compose(page);
  await expect(form.locator('.chapter-compose-story')).toHaveText('Das goldene Feuer');
  await titleInput(form).fill('Vor der Sperre');
  // The time is in Unix seconds, hence the division by 1000; 3 * 86400 seconds put the end three
  // days ahead.
  await site.setState('members.0.postblockUntil', Math.floor(Date.now() / 1000) + 3 * 86400);
  // Dispatched by hand, since the tab never really goes to the background. The app answers the
  // event by picking up the changed state.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(form.locator('.chapter-compose-postblock')).toHaveText(/Mit deinem Account können bis \d\d\.\d\d\.\d{4}\s\d\d:\d\d keine Inhalte hochgeladen werden\.$/);
  await expect(saveItem(form)).toHaveCount(0);
  // The input is gone from the DOM, not just covered, so the title checked after the block must
  // have been kept outside it.
  await expect(titleInput(form)).toHaveCount(0);

  await site.setState('members.0.postblockUntil', null);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(titleInput(form)).toHaveValue('Vor der Sperre');
  await expect(saveItem(form)).toBeVisible();
});

test('another member cannot open the chapter or its move through a crafted route', async ({ page, site }) => {
  await login(page, 'Federkiel');
  await open(page, 'CHAPTER_COMPOSE', { idStory: STORY, idChapter: FIRST });
  await expect(alert(page)).toContainText(NOT_OWN);
  await alert(page).getByRole('button').first().click();
  await expect(alert(page)).toHaveCount(0);
  const form = compose(page);
  await expect(form.locator('ion-toolbar')).toContainText('Kapitel');
  // Title, text and story name stay empty, so nothing of the foreign chapter reached the form
  // behind the message.
  await expect(titleInput(form)).toHaveValue('');
  await expect(form.locator('.chapter-compose-text')).toContainText('Hier tippen zum Bearbeiten...');
  await expect(form.locator('.chapter-compose-story')).toHaveText('');

  await open(page, 'CHAPTER_MOVE', { titleStory: 'Das goldene Feuer', idChapter: FIRST, titleChapter: '' });
  await expect(alert(page)).toContainText(NOT_OWN);
  await alert(page).getByRole('button').first().click();
  await expect(alert(page)).toHaveCount(0);
  // The move page stays usable after the first message, so the button is tried as well and has to
  // end in the same refusal.
  await mover(page).getByRole('button', { name: 'Kapitel verschieben' }).click();
  await expect(alert(page)).toContainText(NOT_OWN);
  // Two refusals but one logged request: opening the page and tapping the button do not both call
  // chaptermove.
  expect((await site.log('chaptermove')).length).toBe(1);
});
