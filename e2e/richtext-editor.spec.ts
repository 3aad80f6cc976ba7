// The rich-text form field and its editor against the stand-in's `validatetext`, through the
// test sheet of testing/richtext-hooks.ts (the forms that hold the field come later).
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, pressBackKey } from './helpers';
import { XSS_CORPUS } from '../app/shared/qx-htmlview/xss-corpus';

const DISCARD_QUESTION = 'Deine Änderungen werden verworfen. Möchtest du wirklich fortfahren?';

/**
 * The hook on `window` may appear after the app has started, so it is awaited before use. The
 * options are passed as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
async function openField(page: Page, options: Record<string, unknown> = {}): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxRichTextTest);
  await page.evaluate((o) => (window as any).__qxRichTextTest.open(o), options);
  await expect(page.locator('.richtext-test-sheet')).toBeVisible();
}

const field = (page: Page) => page.locator('.richtext-test-sheet .qx-richtext-formfield');
/**
 * Editor and preview are both modal pages and can be open at the same time, so each is told apart
 * by its own class.
 */
const editor = (page: Page) => page.locator('ion-modal .richtext-editor-page');
const preview = (page: Page) => page.locator('ion-modal .richtext-preview-page');
const textArea = (page: Page) => editor(page).locator('#richtextview textarea');
const alertBox = (page: Page) => page.locator('ion-alert.qx-alert');

/**
 * Goes through the field's button and waits for the text area, so it needs the sheet to be open
 * and works again after the editor was closed.
 */
async function openEditor(page: Page): Promise<void> {
  await pageStep(page, () => field(page).getByRole('button', { name: 'Bearbeiten' }).click());
  await expect(textArea(page)).toBeVisible();
}

/**
 * Offsets count characters and the end is exclusive: 6 and 10 in "Hallo Welt" select "Welt". Equal
 * values only place the caret.
 */
async function select(page: Page, start: number, end: number): Promise<void> {
  await textArea(page).evaluate((el: HTMLTextAreaElement, [s, e]) => { el.focus(); el.setSelectionRange(s, e); }, [start, end]);
}

// The header's buttons open or close a modal page, so each waits until the last one has settled.
const tapHeader = (page: Page, name: string) => pageStep(page, () => editor(page).locator('.richtext-editor-header').getByRole('button', { name }).click());

test('bold and a link through the bar, preview, confirm: the field shows the HTML and keeps the markup', async ({ page, site, pageProblems }) => {
  await openField(page);
  await expect(field(page).locator('.richtext-formfield-placeholder')).toHaveText('Hier tippen zum Bearbeiten...');
  await openEditor(page);
  await expect(editor(page).locator('.qx-controlbar ion-button')).toHaveCount(8);
  await textArea(page).fill('Hallo Welt');
  await select(page, 6, 10);
  await editor(page).getByRole('button', { name: 'Fett' }).click();
  await expect(textArea(page)).toHaveValue('Hallo [style type="bold"]Welt[/style]');

  // 37 is the end of the text: 6 for "Hallo ", 19 for the opening tag, 4 for "Welt" and 8 for the
  // closing tag. The caret has to leave the selected word, or the typing below would replace it
  // inside the bold tags.
  await select(page, 37, 37);
  await textArea(page).pressSequentially(' und ');
  // With nothing selected the link needs both an address and a text, asked for one after the
  // other. `exact` keeps the name from matching a longer one that contains "Link".
  await editor(page).getByRole('button', { name: 'Link', exact: true }).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Link-URL');
  await alertBox(page).locator('input').fill('https://example.org/Seite?A=1');
  await alertBox(page).getByRole('button', { name: 'Weiter' }).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Link-Text');
  await alertBox(page).locator('input').fill('Beispiel');
  await alertBox(page).getByRole('button', { name: 'Fertig' }).click();
  const markup = 'Hallo [style type="bold"]Welt[/style] und [link href="https://example.org/Seite?A=1"]Beispiel[/link]';
  await expect(textArea(page)).toHaveValue(markup);

  await tapHeader(page, 'Vorschau');
  await expect(preview(page).locator('.modal-title')).toHaveText('Vorschau');
  await expect(preview(page).locator('.qx-htmlview strong')).toHaveText('Welt');
  await expect(preview(page).locator('.qx-htmlview a')).toHaveAttribute('href', 'https://example.org/Seite?A=1');
  // The editor behind has an "Abbrechen" button of its own, so the search is limited to the
  // preview.
  await pageStep(page, () => preview(page).getByRole('button', { name: 'Abbrechen' }).click());
  await expect(preview(page)).toHaveCount(0);

  await tapHeader(page, 'Übernehmen');
  await expect(editor(page)).toHaveCount(0);
  await expect(field(page).locator('.qx-htmlview strong')).toHaveText('Welt');
  await expect(field(page).locator('.qx-htmlview a')).toHaveText('Beispiel');
  await expect(page.getByTestId('rtff-raw')).toHaveText(markup);
  // The counter rises when the text is confirmed; the test about leaving expects it to stay at 0
  // after a discard.
  expect(await page.evaluate(() => (window as any).__qxRichTextTest.state.editorClosed)).toBe(1);
  const checks = await site.log('validatetext');
  // Two checks with the same text: one for the preview and one for "Übernehmen". The confirm asks
  // again even though the preview has just passed the identical markup.
  expect(checks.map((c) => [c.params.textType, c.params.text])).toEqual([['REVIEW', markup], ['REVIEW', markup]]);
  expect(pageProblems).toEqual([]);
});

test('two styles on one selected word nest around it, and typing next replaces the word, not a tag', async ({ page, pageProblems }) => {
  await openField(page);
  await openEditor(page);
  await textArea(page).fill('Das ist wichtig');
  // "Das ist " has 8 characters and "wichtig" has 7, so the range is 8 to 15.
  await select(page, 8, 15);
  await editor(page).getByRole('button', { name: 'Fett' }).click();
  // Works on the selection the first button left behind. Had that included the bold tags, the
  // italic ones would end up outside them and not around the word.
  await editor(page).getByRole('button', { name: 'Kursiv' }).click();
  const nested = 'Das ist [style type="bold"][style type="italic"]wichtig[/style][/style]';
  await expect(textArea(page)).toHaveValue(nested);
  const selected = await textArea(page).evaluate((el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd));
  expect(selected).toBe('wichtig');

  await textArea(page).pressSequentially('sehr wichtig');
  // The bracket in the search text ties the replacement to the word right before the closing tags,
  // so both pairs of tags must have survived the typing.
  await expect(textArea(page)).toHaveValue(nested.replace('wichtig[', 'sehr wichtig['));
  await tapHeader(page, 'Vorschau');
  await expect(preview(page).locator('.qx-htmlview strong em')).toHaveText('sehr wichtig');
  expect(pageProblems).toEqual([]);
});

test('invalid markup keeps the editor open with the site\'s message; the preview does not open', async ({ page }) => {
  await openField(page);
  await openEditor(page);
  await textArea(page).fill('Ein [b]fetter[/b] Satz');
  await tapHeader(page, 'Übernehmen');
  await expect(page.locator('ion-toast')).toContainText('Unbekannter Tag: [b]');
  await tapHeader(page, 'Vorschau');
  // The toast of the first attempt may still be on screen, so the latest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('Unbekannter Tag: [b]');
  await expect(preview(page)).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  await expect(textArea(page)).toHaveValue('Ein [b]fetter[/b] Satz');
});

test('a failed check (server error) keeps the text, and it can be sent again without retyping', async ({ page, site }) => {
  await openField(page);
  await openEditor(page);
  await textArea(page).fill('Mein [style type="italic"]Review[/style]');
  // The fault applies once, so the first "Übernehmen" fails and the second one, with the same
  // text, gets through.
  await site.fault('validatetext', { status: 500, times: 1 });
  await tapHeader(page, 'Übernehmen');
  await expect(alertBox(page)).toBeVisible();
  await alertBox(page).getByRole('button').last().click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  await expect(textArea(page)).toHaveValue('Mein [style type="italic"]Review[/style]');
  await tapHeader(page, 'Übernehmen');
  await expect(editor(page)).toHaveCount(0);
  await expect(field(page).locator('.qx-htmlview em')).toHaveText('Review');
});

test('leaving: unchanged after typing and deleting closes at once; a change asks, "Nein" stays, "Ja" discards', async ({ page }) => {
  // Starts with existing content, so that "unchanged" means equal to "Alt" and not just empty.
  await openField(page, { textRaw: 'Alt', textHtml: '<p>Alt</p>' });
  await openEditor(page);
  await expect(textArea(page)).toHaveValue('Alt');
  // Moves the caret to the end, so that Backspace removes exactly the "x" typed before it. The
  // value is "Alt" again, and no question may come although keys were pressed.
  await textArea(page).press('End');
  await textArea(page).pressSequentially('x');
  await textArea(page).press('Backspace');
  await tapHeader(page, 'Abbrechen');
  await expect(editor(page)).toHaveCount(0);
  await expect(alertBox(page)).toHaveCount(0);

  await openEditor(page);
  await textArea(page).fill('Neu');
  await tapHeader(page, 'Abbrechen');
  await expect(alertBox(page).locator('.alert-message')).toHaveText(DISCARD_QUESTION);
  await alertBox(page).getByRole('button', { name: 'Nein' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  await expect(textArea(page)).toHaveValue('Neu');
  await tapHeader(page, 'Abbrechen');
  await alertBox(page).getByRole('button', { name: 'Ja' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Both the raw text and the shown HTML must still be the old ones after the discard of "Neu".
  await expect(page.getByTestId('rtff-raw')).toHaveText('Alt');
  await expect(field(page).locator('.qx-htmlview')).toHaveText('Alt');
  expect(await page.evaluate(() => (window as any).__qxRichTextTest.state.editorClosed)).toBe(0);
});

test('the back key closes only the preview; then it asks before discarding the changed text', async ({ page }) => {
  await openField(page);
  await openEditor(page);
  await textArea(page).fill('Etwas [style type="bold"]Neues[/style]');
  await tapHeader(page, 'Vorschau');
  await expect(preview(page).locator('strong')).toHaveText('Neues');
  // Two modal pages are open here. The first key press may only take away the upper one, without a
  // question, since the editor and its text stay.
  await pressBackKey(page);
  await expect(preview(page)).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  await expect(alertBox(page)).toHaveCount(0);
  await pressBackKey(page);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(DISCARD_QUESTION);
  // Once the question is shown (its text is there before it is presented):
  // the back key on it answers it as "Nein".
  await expect(alertBox(page)).toBeVisible();
  await pressBackKey(page);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(textArea(page)).toHaveValue('Etwas [style type="bold"]Neues[/style]');
});

test('the browser\'s back button does the same: preview first, then the question', async ({ page }) => {
  await openApp(page);
  // Puts a real page behind the modals. If a back step got past them, the address would change,
  // which the last line of the test rules out.
  await open(page, 'LATESTSTORIES');
  await expect(page).toHaveURL(/lateststories/);
  await page.waitForFunction(() => (window as any).__qxRichTextTest);
  await settled(page);
  // Calls the hook directly, because `openField` would start the app again and lose the page
  // opened above.
  await page.evaluate(() => (window as any).__qxRichTextTest.open({}));
  await openEditor(page);
  await textArea(page).fill('Hallo');
  await tapHeader(page, 'Vorschau');
  await expect(preview(page).locator('.qx-htmlview')).toHaveText('Hallo');
  await back(page);
  await expect(preview(page)).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  await back(page);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(DISCARD_QUESTION);
  await alertBox(page).getByRole('button', { name: 'Ja' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page).toHaveURL(/lateststories/);
});

test('raw HTML typed into the editor previews as text; nothing of the corpus runs', async ({ page, pageProblems }) => {
  await openField(page);
  // Clears the marker first, so a value found at the end can only come from the corpus.
  await page.evaluate(() => { (window as any).__xss = undefined; });
  await openEditor(page);
  // All entries go into one text, so a single preview and a single confirm cover the whole corpus.
  const corpus = XSS_CORPUS.join('\n');
  await textArea(page).fill(corpus);
  await tapHeader(page, 'Vorschau');
  const shown = preview(page).locator('.qx-htmlview');
  await expect(shown).toContainText('<script>window.__xss=1</script>');
  // These counts follow the text check above, which waits for the preview's content; on an empty
  // preview they would pass without showing anything.
  await expect(shown.locator('script, img, svg, iframe, object, embed, form, input, style, link, meta, base')).toHaveCount(0);
  await expect(shown.locator('[onclick], [onerror], [onload], [style]')).toHaveCount(0);
  await pageStep(page, () => preview(page).getByRole('button', { name: 'Abbrechen' }).click());
  await tapHeader(page, 'Übernehmen');
  await expect(editor(page)).toHaveCount(0);
  // The field renders the confirmed HTML separately from the preview, so the same kind of check is
  // made there: the tag has to appear as readable text.
  await expect(field(page).locator('.qx-htmlview')).toContainText('<img src=x onerror="window.__xss=1">');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  expect(pageProblems).toEqual([]);
});

test('the markup bar leaves out the link when asked, and is not there unless asked for', async ({ page }) => {
  await openField(page, { disableLinksInControlBar: true });
  await openEditor(page);
  // One fewer than the 8 buttons of the full bar, and the next line shows that the link is the one
  // left out.
  await expect(editor(page).locator('.qx-controlbar ion-button')).toHaveCount(7);
  await expect(editor(page).getByRole('button', { name: 'Link', exact: true })).toHaveCount(0);
  await tapHeader(page, 'Abbrechen');
  // Replaces the options as a whole while the sheet stays open, so the link setting is gone as
  // well. The editor takes up the new options when it is opened next.
  await page.evaluate(() => (window as any).__qxRichTextTest.state.options = { showControlBar: false });
  await openEditor(page);
  await expect(editor(page).locator('.qx-controlbar')).toHaveCount(0);
});

test('a link address that is not http or https is refused', async ({ page }) => {
  await openField(page);
  await openEditor(page);
  await textArea(page).fill('klick');
  await select(page, 0, 5);
  await editor(page).getByRole('button', { name: 'Link', exact: true }).click();
  await alertBox(page).locator('input').fill('javascript:alert(1)');
  await alertBox(page).getByRole('button', { name: 'Weiter' }).click();
  // The message names the expected beginning of an address. The unchanged text below shows that no
  // link markup was put around the selected word.
  await expect(page.locator('ion-toast')).toContainText('http://');
  await expect(textArea(page)).toHaveValue('klick');
});
