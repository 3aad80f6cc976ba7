/*
 * Plays through writing a review, answering one and reporting a story, from the tap that opens a
 * form to the parameters logged by the site. The forms share one pattern: a tap on the text field
 * opens the editor, "Übernehmen" brings the text back, and a button sends it. The helpers at the
 * top find the page in front and carry out these steps, waiting until an editor or dialog has gone
 * before the next step starts. Faults and site state are set before the step they are to affect.
 * Texts are typed in the site's bracket markup and checked as rendered elements in the form, but
 * as markup in the log.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';

// Story 9002 "Vierzig Tage Regen" by Nachtschreiber; Lesefuchs reads and reviews it.
const FORTY = 9002;
const ACCOUNT_REQUIRED = 'Dies ist nur für angemeldete Nutzer möglich.';
const SAVED = 'Vielen Dank! Dein Review wurde gespeichert.';

/**
 * Ionic keeps pages further down the stack in the DOM and marks them with `ion-page-hidden`.
 * Without the filter, a locator could match a covered page too, and a check for count 0 would fail
 * although the page is out of sight.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);
const compose = (page: Page) => visible(page, 'review-compose-page');
const replyForm = (page: Page) => visible(page, 'reviewreply-compose-page');
const report = (page: Page) => visible(page, 'reportabuse-page');
const reader = (page: Page) => visible(page, 'story-read-page');
/**
 * This locator doesn't filter hidden pages, so `toHaveCount(0)` on it means that the editor has
 * been removed, not merely covered.
 */
const editor = (page: Page) => page.locator('.richtext-editor-page');
const editorText = (page: Page) => editor(page).locator('textarea');
/**
 * Matches whatever alert is open. Where several could stand at once, callers narrow it down by
 * title or button.
 */
const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast.qx-toast').filter({ hasText: text });


/** A form login ends with a step back, so it waits for the last page change like a tap. */
async function login(page: Page, nick: string): Promise<void> {
  await settled(page);
  // The second argument is the nick in lower case, so "Lesefuchs" logs in with "lesefuchs". An
  // account used here must follow that pattern.
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/**
 * Must be called before `openApp`: an init script runs ahead of the page's own scripts, and only
 * for documents loaded after it was added. It runs again on a reload, so the entry is also there
 * after the reload in the draft tests.
 */
async function usageHelpSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
}

/** Selects a range of the editor's text, as a finger or the keyboard would. */
async function select(page: Page, start: number, end: number): Promise<void> {
  // Equal values for start and end set a caret without selecting anything, which is how the link
  // gets its place at the end of the text.
  await editorText(page).evaluate((el: HTMLTextAreaElement, [s, e]) => { el.focus(); el.setSelectionRange(s, e); }, [start, end] as const);
}

/**
 * Finds the prompt by its title and waits until it has gone. The link button asks two questions in
 * a row, and this wait keeps the second answer from being typed into the first prompt.
 */
async function answerPrompt(page: Page, title: string, text: string, button: string): Promise<void> {
  const dialog = alert(page).filter({ hasText: title });
  await expect(dialog.locator('input')).toBeVisible();
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** In the open editor: "Spannend" in bold through the bar, then a link with its own text. */
async function writeBoldAndLink(page: Page): Promise<void> {
  await editorText(page).fill('Spannend bis zum Schluss. ');
  // The end of a selection is exclusive, so 0 to 8 covers just the eight letters of "Spannend" and
  // leaves the space outside the bold.
  await select(page, 0, 'Spannend'.length);
  await editor(page).getByRole('button', { name: 'Fett', exact: true }).click();
  await expect(editorText(page)).toHaveValue('[style type="bold"]Spannend[/style] bis zum Schluss. ');
  // The length is read again because the bold markup has made the text longer: 26 characters
  // typed, plus 19 for the opening and 8 for the closing tag, give 53. The old length would put
  // the link in the middle of the text.
  const end = (await editorText(page).inputValue()).length;
  await select(page, end, end);
  await editor(page).getByRole('button', { name: 'Link', exact: true }).click();
  await answerPrompt(page, 'Link-URL', 'https://example.org/karte', 'Weiter');
  await answerPrompt(page, 'Link-Text', 'die Karte', 'Fertig');
  await expect(editorText(page)).toHaveValue(/\[link href="https:\/\/example\.org\/karte"\]die Karte\[\/link\]/);
}

test.describe('the review form', () => {
  test.beforeEach(async ({ page }) => {
    await usageHelpSeen(page);
    await openApp(page);
    await expect(page.locator('.home-main')).toBeVisible();
  });

  test('from the reader: bold text and a link through the bar, preview, save, back in the reader with the site\'s text', async ({ page, site }) => {
    await login(page, 'Lesefuchs');
    await open(page, 'STORY_READ', { idStory: FORTY, numberChapter: 3 });
    await expect(reader(page)).toBeVisible();
    await reader(page).locator('.actionbar-overflow').click();
    await pageStep(page, () => page.locator('ion-popover').getByText('Review schreiben', { exact: true }).click());

    const form = compose(page);
    await expect(form.locator('ion-title, .qx-actionbar-title').first()).toContainText('Review verfassen');
    await expect(form.locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
    await expect(form.locator('.review-compose-author')).toContainText('Nachtschreiber');
    // The reader was opened at chapter 3, so the leading "3. " shows that the form has taken over
    // the chapter being read.
    await expect(form.locator('.review-compose-chapter')).toContainText(/^3\. /);

    await pageStep(page, () => form.locator('.review-compose-text').click());
    await expect(editor(page)).toBeVisible();
    await writeBoldAndLink(page);

    await pageStep(page, () => editor(page).getByRole('button', { name: 'Vorschau' }).click());
    const preview = page.locator('.richtext-preview-page');
    await expect(preview.locator('strong')).toHaveText('Spannend');
    await expect(preview.locator('a')).toHaveText('die Karte');
    // "Abbrechen" closes the preview and leads back to the editor. The text must outlive this, as
    // it is taken over into the form afterwards.
    await pageStep(page, () => preview.getByRole('button', { name: 'Abbrechen' }).click());
    await expect(preview).toHaveCount(0);

    await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
    await expect(editor(page)).toHaveCount(0);
    await expect(form.locator('.review-compose-text strong')).toHaveText('Spannend');

    await pageStep(page, () => form.getByRole('button', { name: 'Review speichern' }).click());
    await expect(toast(page, SAVED)).toBeVisible();
    await expect(reader(page)).toBeVisible();
    const sent = (await site.log('reviewcompose')).map((e) => e.params);
    expect(sent).toHaveLength(1);
    // The log holds form parameters, which are strings, so the number 9002 is compared as "9002".
    expect(sent[0].idStory).toBe(String(FORTY));
    expect(sent[0].text).toContain('[style type="bold"]Spannend[/style]');
    // A review written from a chapter names that chapter. The id itself is the site's own, so the
    // test asks for no more than a positive number.
    expect(Number(sent[0].idChapter)).toBeGreaterThan(0);
  });
});

/** Opens the field's editor, writes the text, and takes it over (the site checks it first). */
async function writeInField(page: Page, field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await pageStep(page, () => field.click());
  await expect(editor(page)).toBeVisible();
  await editorText(page).fill(text);
  await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
  await expect(editor(page)).toHaveCount(0);
}

const details = (page: Page) => visible(page, 'story-details-page');

/**
 * Waiting for the title makes sure that the story's data has arrived, not just the page, before a
 * test taps anything on it.
 */
async function openDetails(page: Page, idStory: number): Promise<void> {
  await open(page, 'STORY_DETAILS', { idStory: String(idStory), isOfflineStory: false });
  await expect(details(page).locator('.story-details-title')).toBeVisible();
}

test.describe('writing back', () => {
  test.beforeEach(async ({ page }) => {
    await usageHelpSeen(page);
    await openApp(page);
    await expect(page.locator('.home-main')).toBeVisible();
  });

  test('a review from the details page tops the reviews list; the author answers it from the review\'s page', async ({ page, site }) => {
    await login(page, 'Lesefuchs');
    await openDetails(page, FORTY);
    await pageStep(page, () => details(page).locator('.story-details-main').getByRole('button', { name: 'Review schreiben' }).click());
    const form = compose(page);
    await expect(form.locator('.review-compose-chapter')).toHaveText('kein Kapitelbezug, Review zur gesamten Geschichte');
    await writeInField(page, form.locator('.review-compose-text'), 'Ein [style type="italic"]wunderbar[/style] verregnetes Buch.');
    await pageStep(page, () => form.getByRole('button', { name: 'Review speichern' }).click());
    await expect(toast(page, SAVED)).toBeVisible();
    await expect(details(page)).toBeVisible();

    // The story's author logs in (a form login goes back) and finds it at the top of the list.
    await login(page, 'Nachtschreiber');
    // The details page was opened from the start page, so the step back that ends the login lands
    // there. Opening the list before that step is done could get the list closed by it.
    await expect(page.locator('.home-main')).toBeVisible();
    await open(page, 'REVIEWS', { idStory: String(FORTY) });
    const first = visible(page, 'reviews-page').locator('.reviews-row').first();
    await expect(first).toContainText('wunderbar verregnetes Buch');
    await expect(first.locator('em')).toHaveText('wunderbar');
    // The site gives out the id on saving, so it is read from the row. The check for digits also
    // fails on `null`, which is what a missing attribute would give.
    const idReview = await first.getAttribute('data-id-review');
    expect(idReview).toMatch(/^\d+$/);

    // Nothing but the id is handed over, so the review's text checked below can't come from the
    // caller.
    await open(page, 'REVIEW_DETAIL', { review: { idReview } });
    const detail = visible(page, 'review-detail-page');
    await expect(detail).toContainText('wunderbar verregnetes Buch');
    await pageStep(page, () => detail.getByRole('button', { name: 'öffentlich' }).click());

    const reply = replyForm(page);
    await expect(reply.locator('.reviewreply-compose-storytitle')).toHaveText('Vierzig Tage Regen');
    await expect(reply.locator('.reviewreply-compose-reviewer')).toContainText('Lesefuchs');
    await expect(reply.locator('.reviewreply-compose-dateline')).toContainText('zur Geschichte');
    await expect(reply.locator('.reviewreply-compose-reviewtext em')).toHaveText('wunderbar');
    await pageStep(page, () => reply.locator('.reviewreply-compose-text').click());
    // The review stands under the input as the quote being answered.
    await expect(editor(page)).toContainText('Review von Lesefuchs');
    // The reply form's quote must be rendered like the review itself: the italic markup typed by
    // the reviewer shows up as `em` here too.
    await expect(editor(page).locator('.richtext-editor-quote em')).toHaveText('wunderbar');
    await editorText(page).fill('Danke, das freut mich sehr!');
    await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
    await expect(editor(page)).toHaveCount(0);
    await pageStep(page, () => reply.getByRole('button', { name: 'Antwort absenden' }).click());
    await expect(toast(page, 'Deine Antwort auf das Review wurde gespeichert.')).toBeVisible();
    await expect(detail).toBeVisible();
    expect((await site.log('reviewreplycompose')).map((e) => e.params)).toEqual([
      expect.objectContaining({ idReview, replyText: 'Danke, das freut mich sehr!' }),
    ]);
  });

  test('a save that fails (500) keeps the text; sending again without retyping works', async ({ page, site }) => {
    await login(page, 'Lesefuchs');
    await open(page, 'REVIEW_COMPOSE', { idStory: String(FORTY), idChapter: 0 });
    const form = compose(page);
    await expect(form.locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
    const text = 'Ich warte gespannt auf [style type="bold"]Tag 41[/style].';
    await writeInField(page, form.locator('.review-compose-text'), text);

    // With `times: 1` the fault is used up by the first save, so the second one reaches the site
    // normally.
    await site.fault('reviewcompose', { status: 500, times: 1 });
    await pageStep(page, () => form.getByRole('button', { name: 'Review speichern' }).click());
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(form.locator('.review-compose-text strong')).toHaveText('Tag 41');

    await form.getByRole('button', { name: 'Review speichern' }).click();
    await expect(toast(page, SAVED)).toBeVisible();
    const sent = (await site.log('reviewcompose')).map((e) => e.params.text);
    // The log also records the save that was answered with 500. Two equal entries therefore show
    // that the second attempt sent the same text, markup included.
    expect(sent).toEqual([text, text]);
  });

  test('a text the site refuses names the field: its message in a dialog, the form as typed', async ({ page, site }) => {
    await login(page, 'Lesefuchs');
    await open(page, 'REVIEW_COMPOSE', { idStory: String(FORTY), idChapter: 0 });
    const form = compose(page);
    await writeInField(page, form.locator('.review-compose-text'), 'Schon ganz gut.');
    // The refusal arrives as a `qxerror` body that names a field, instead of a failing status. The
    // message must still be shown in a dialog, and the typed text must stay.
    await site.fault('reviewcompose', { body: { qxerror: { errorMsg: 'Dein Review ist zu kurz.', errorField: 'text' } }, times: 1 });
    await pageStep(page, () => form.getByRole('button', { name: 'Review speichern' }).click());
    await expect(alert(page)).toContainText('Dein Review ist zu kurz.');
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(form.locator('.review-compose-text')).toContainText('Schon ganz gut.');
    await expect(form).toBeVisible();
  });

  test('coming back from the story keeps the review; a new visit starts empty', async ({ page }) => {
    await login(page, 'Lesefuchs');
    await openDetails(page, FORTY);
    await pageStep(page, () => details(page).locator('.story-details-main').getByRole('button', { name: 'Review schreiben' }).click());
    await writeInField(page, compose(page).locator('.review-compose-text'), 'Halb fertig.');
    await pageStep(page, () => compose(page).locator('.review-compose-story').click());
    // Back once the details have come: a back step while the loading indicator shows is swallowed.
    await expect(details(page).locator('.story-details-title')).toBeVisible();
    // The form is still in the stack below the details, but hidden, and `compose` leaves hidden
    // pages out. Going back brings this same form to the front again.
    await expect(compose(page)).toHaveCount(0);
    await back(page);
    await expect(compose(page).locator('.review-compose-text')).toContainText('Halb fertig.');
    await expect(details(page)).toHaveCount(0);

    // From the story once more, forward into the form: it starts afresh once the kept text is discarded.
    await pageStep(page, () => compose(page).locator('.review-compose-story').click());
    await expect(compose(page)).toHaveCount(0);
    await pageStep(page, () => details(page).locator('.story-details-main').getByRole('button', { name: 'Review schreiben' }).click());
    await expect(compose(page).locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
    // The question about the kept text stands over a form that has already loaded its story. The
    // empty field is checked after the answer, since before it the old text could still be there.
    await tapInDialog(page, 'Verwerfen');
    await expect(compose(page).locator('.review-compose-text')).toContainText('Hier tippen zum Bearbeiten...');
  });

  test('the stored template replaces the typed text; an edit in the modal is stored at once, also when cancelled', async ({ page, site }) => {
    await login(page, 'Lesefuchs');
    await open(page, 'REVIEW_COMPOSE', { idStory: String(FORTY), idChapter: 0 });
    const form = compose(page);
    await writeInField(page, form.locator('.review-compose-text'), 'Wird ersetzt.');
    await pageStep(page, () => form.getByRole('button', { name: 'Vorlage benutzen' }).click());
    // A locator looks its element up anew at each use, so this one serves for every opening of the
    // modal in this test.
    const modal = page.locator('.review-template-page');
    await expect(modal).toContainText('Du hast folgende Review-Vorlage in deinem Profil hinterlegt:');
    await expect(modal.locator('.review-template-text strong').first()).toHaveText('Was mir gefallen hat:');
    await pageStep(page, () => modal.getByRole('button', { name: 'Übernehmen' }).click());
    await expect(modal).toHaveCount(0);
    await expect(form.locator('.review-compose-text strong').first()).toHaveText('Was mir gefallen hat:');
    // Taking over the template replaces the text instead of adding to it, so what was typed before
    // must be gone.
    await expect(form.locator('.review-compose-text')).not.toContainText('Wird ersetzt.');

    // An edit is stored at once; "Abbrechen" then leaves the review text as it is.
    await writeInField(page, form.locator('.review-compose-text'), 'Eigener Text.');
    await pageStep(page, () => form.getByRole('button', { name: 'Vorlage benutzen' }).click());
    await expect(modal).toContainText('Du hast folgende Review-Vorlage');
    await writeInField(page, modal.locator('.review-template-text'), 'Liebe/r Autor/in, [style type="bold"]danke[/style]!');
    // Polled, because the editor may close before the site has logged the request. The check comes
    // before "Abbrechen", which proves that storing doesn't wait for the modal to be confirmed.
    await expect.poll(async () => (await site.log('reviewtemplatecompose')).map((e) => e.params.text)).toEqual(['Liebe/r Autor/in, [style type="bold"]danke[/style]!']);
    await pageStep(page, () => modal.getByRole('button', { name: 'Abbrechen' }).click());
    await expect(modal).toHaveCount(0);
    await expect(form.locator('.review-compose-text')).toContainText('Eigener Text.');
    await pageStep(page, () => form.getByRole('button', { name: 'Vorlage benutzen' }).click());
    // Opened anew, the modal must show the edited template, although the modal was cancelled after
    // the edit.
    await expect(modal.locator('.review-template-text strong')).toHaveText('danke');
  });

  test('without a template, "Übernehmen" empties the review text', async ({ page }) => {
    await login(page, 'Federkiel');
    await open(page, 'REVIEW_COMPOSE', { idStory: String(FORTY), idChapter: 0 });
    const form = compose(page);
    await writeInField(page, form.locator('.review-compose-text'), 'Vorher getippt.');
    await pageStep(page, () => form.getByRole('button', { name: 'Vorlage benutzen' }).click());
    const modal = page.locator('.review-template-page');
    await expect(modal).toContainText('Du hast noch keine Review-Vorlage erstellt.');
    // With no template stored, the modal must leave out its hint about what "Übernehmen" does. The
    // button is there all the same, and using it empties the field, as if an empty template had
    // been applied.
    await expect(modal).not.toContainText('Beim Übernehmen');
    await pageStep(page, () => modal.getByRole('button', { name: 'Übernehmen' }).click());
    await expect(modal).toHaveCount(0);
    await expect(form.locator('.review-compose-text')).toContainText('Hier tippen zum Bearbeiten...');
  });

  test('a posting block shows its end and hides the form', async ({ page, site }) => {
    // The end of the block is given in seconds, hence the division of `Date.now()` by 1000; 3 *
    // 86400 puts it three days ahead. It is set before the login, so the account is already
    // blocked when the member logs in.
    await site.setState('members.0.postblockUntil', Math.floor(Date.now() / 1000) + 3 * 86400);
    await login(page, 'Lesefuchs');
    await open(page, 'REVIEW_COMPOSE', { idStory: String(FORTY), idChapter: 0 });
    const form = compose(page);
    // `\s` between date and time accepts other white space too, such as a non-breaking space from
    // the date formatting.
    await expect(form.locator('.review-compose-postblock')).toHaveText(/Mit deinem Account können bis \d\d\.\d\d\.\d{4}\s\d\d:\d\d keine Inhalte hochgeladen werden\.$/);
    await expect(form.getByRole('button', { name: 'Review speichern' })).toHaveCount(0);
  });

  test('reporting a story: reason, explanation, the site\'s answer, then back', async ({ page, site }) => {
    await login(page, 'Lesefuchs');
    await openDetails(page, FORTY);
    await details(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
    await pageStep(page, () => page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: 'Problem melden' }).click());
    const form = report(page);
    await expect(form.locator('.reportabuse-story')).toContainText('Vierzig Tage Regen');
    // A reason is already chosen when the form opens, so the placeholder must not be seen.
    await expect(form.locator('.reportabuse-reason')).not.toHaveText('Bitte auswählen');
    await pageStep(page, () => form.locator('.reportabuse-reason').click());
    const choice = page.locator('.qx-choice-modal');
    await expect(choice).toContainText('Meldungsgrund');
    // `nth` counts from zero, so this is the second row. The report logged at the end must then
    // carry `typeAbuse` "2".
    await choice.locator('.qx-choice-row').nth(1).click();
    await expect(choice).toHaveCount(0);
    await writeInField(page, form.locator('.reportabuse-text'), 'Kapitel 3 ist aus einem Buch abgeschrieben.');
    await pageStep(page, () => form.getByRole('button', { name: 'Absenden' }).click());
    await expect(alert(page)).toContainText('Hinweis');
    await expect(alert(page)).toContainText('Vielen Dank für deine Meldung.');
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(details(page)).toBeVisible();
    const sent = (await site.log('reportabusecompose')).map((e) => e.params);
    expect(sent).toEqual([expect.objectContaining({ idStory: String(FORTY), typeAbuse: '2', statement: 'Kapitel 3 ist aus einem Buch abgeschrieben.' })]);
  });

  test('a guest meets the account-required dialog, also on a form opened directly; nothing is sent', async ({ page, site }) => {
    await openDetails(page, FORTY);
    await pageStep(page, () => details(page).locator('.story-details-main').getByRole('button', { name: 'Review schreiben' }).click());
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText(ACCOUNT_REQUIRED);
    // The sheet has to be gone before the next part: the same locator is used again there, and a
    // leftover sheet would satisfy that check without a new one having opened.
    await sheet.getByRole('button', { name: 'Schließen' }).click();
    await expect(sheet).toHaveCount(0);

    await open(page, 'REVIEW_COMPOSE', { idStory: String(FORTY), idChapter: 0 });
    const form = compose(page);
    await expect(form.locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
    // Opened directly, the form does load for a guest; it is the save that is stopped. The empty
    // log at the end shows that the dialog came instead of a request, not after one.
    await form.getByRole('button', { name: 'Review speichern' }).click();
    await expect(sheet).toContainText(ACCOUNT_REQUIRED);
    await expect(sheet.getByRole('button', { name: 'Einloggen' })).toBeVisible();
    expect(await site.log('reviewcompose')).toEqual([]);
  });
});

/** Taps a button of the dialog that offers it, and waits until that dialog has gone. */
async function tapInDialog(page: Page, button: string): Promise<void> {
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // The handle holds on to this one element. The locator is evaluated anew each time, so it could
  // find another dialog with the same button and never report that the tapped one has gone.
  // `last()` takes the one latest in the DOM.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

test.describe('the draft of a review', () => {
  const DISCARD_QUESTION = 'Du hast hier noch einen nicht gesendeten Text. Möchtest du ihn verwerfen?';
  const text = (page: Page) => compose(page).locator('.review-compose-text');

  test.beforeEach(async ({ page }) => {
    await usageHelpSeen(page);
    await openApp(page);
    await expect(page.locator('.home-main')).toBeVisible();
    await login(page, 'Lesefuchs');
  });

  test('a reload of the form brings the text back unasked, under its story', async ({ page }) => {
    await open(page, 'REVIEW_COMPOSE', { idStory: String(FORTY), idChapter: 0 });
    await expect(compose(page).locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
    await writeInField(page, text(page), 'Ein [style type="bold"]langer[/style] Gedanke.');

    // A browser may reload a tab it put to sleep: the form comes back with its draft.
    await page.reload();
    await expect(compose(page).locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
    await expect(text(page).locator('strong')).toHaveText('langer');
    await expect(text(page)).toContainText('Gedanke.');
    // A reload brings the draft back without a question, unlike a new visit from the story. This
    // count is checked once the text is back, so that a dialog coming with the draft would be
    // noticed.
    await expect(alert(page)).toHaveCount(0);
  });

  test('back to the story, then "Review schreiben" asks: "Behalten" keeps the text, "Verwerfen" empties it; once saved, the next visit asks nothing', async ({ page, site }) => {
    await openDetails(page, FORTY);
    // Opens the form without waiting for its contents or for a question, because the callers
    // expect different things: a blank form, the question about the draft, or neither question nor
    // old text after saving.
    const write = () => pageStep(page, () => details(page).locator('.story-details-main').getByRole('button', { name: 'Review schreiben' }).click());
    await write();
    await writeInField(page, text(page), 'Noch [style type="bold"]nicht[/style] fertig.');

    // The order matters. "Behalten" leaves the draft in place, so the second round is asked again;
    // after "Verwerfen" there would be nothing left to ask about. A `null` stands for the empty
    // field with its placeholder, otherwise the value is the bold word expected.
    for (const [button, bold] of [['Behalten', 'nicht'], ['Verwerfen', null]] as const) {
      await back(page);
      await expect(details(page).locator('.story-details-title')).toBeVisible();
      await write();
      await expect(alert(page)).toContainText(DISCARD_QUESTION);
      await tapInDialog(page, button);
      if (bold === null) await expect(text(page)).toContainText('Hier tippen zum Bearbeiten...');
      else await expect(text(page).locator('strong')).toHaveText(bold);
    }

    await writeInField(page, text(page), 'Jetzt fertig.');
    await pageStep(page, () => compose(page).getByRole('button', { name: 'Review speichern' }).click());
    await expect(toast(page, SAVED)).toBeVisible();
    await expect(details(page)).toBeVisible();
    expect((await site.log('reviewcompose')).map((e) => e.params.text)).toEqual(['Jetzt fertig.']);
    // A successful save must also remove the draft, so this visit shows the placeholder and no
    // question.
    await write();
    await expect(compose(page).locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
    await expect(text(page)).toContainText('Hier tippen zum Bearbeiten...');
    await expect(alert(page)).toHaveCount(0);
  });
});

test.describe('the reply form', () => {
  // Story 5009 "Kaffee mit Drachen" is Lesefuchs's own; its seed reviews have no reply yet.
  const OWN_STORY = '5009';

  test.beforeEach(async ({ page }) => {
    await usageHelpSeen(page);
    await openApp(page);
    await expect(page.locator('.home-main')).toBeVisible();
    await login(page, 'Lesefuchs');
  });

  // Picks the first review that still offers the button for a public reply: 1 looks for "Kapitel
  // 1", while 0 looks for "zur Geschichte", a review of the whole story. It returns the review's
  // id once the review's text is in the form, so callers can type straight away.
  async function openReplyFor(page: Page, numberChapter: number): Promise<string> {
    await open(page, 'REVIEWS', { idStory: OWN_STORY });
    const row = visible(page, 'reviews-page').locator('.reviews-row').filter({ has: page.getByRole('button', { name: 'öffentlich' }) })
      .filter({ hasText: numberChapter > 0 ? `Kapitel ${numberChapter}` : 'zur Geschichte' }).first();
    await expect(row).toBeVisible();
    const idReview = (await row.getAttribute('data-id-review'))!;
    await pageStep(page, () => row.getByRole('button', { name: 'öffentlich' }).click());
    await expect(replyForm(page).locator('.reviewreply-compose-reviewtext')).not.toBeEmpty();
    return idReview;
  }

  test('a send that fails (500) keeps the reply; sending again works', async ({ page, site }) => {
    const idReview = await openReplyFor(page, 1);
    const form = replyForm(page);
    await writeInField(page, form.locator('.reviewreply-compose-text'), 'Danke, Kapitel 2 kommt bald.');
    await site.fault('reviewreplycompose', { status: 500, times: 1 });
    await pageStep(page, () => form.getByRole('button', { name: 'Antwort absenden' }).click());
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(form.locator('.reviewreply-compose-text')).toContainText('Danke, Kapitel 2 kommt bald.');
    await form.getByRole('button', { name: 'Antwort absenden' }).click();
    await expect(toast(page, 'Deine Antwort auf das Review wurde gespeichert.')).toBeVisible();
    await expect(visible(page, 'reviews-page')).toBeVisible();
    // Both attempts are in the log, the failed one included, and both must name the same review
    // and carry the same reply.
    expect((await site.log('reviewreplycompose')).map((e) => [e.params.idReview, e.params.replyText])).toEqual([
      [idReview, 'Danke, Kapitel 2 kommt bald.'],
      [idReview, 'Danke, Kapitel 2 kommt bald.'],
    ]);
  });

  test('coming back from the chapter loads the review again and brings the typed reply back', async ({ page, site }) => {
    await openReplyFor(page, 1);
    const form = replyForm(page);
    await writeInField(page, form.locator('.reviewreply-compose-text'), 'Bleibt als Entwurf.');
    // Counted after the form has loaded its review, so the baseline includes that load. Coming
    // back must then add exactly one, whatever the number was before.
    const loads = (await site.log('review')).length;
    await pageStep(page, () => form.locator('.reviewreply-compose-chapterlink').click());
    // Back once the chapter has come: a back step while the loading indicator shows is swallowed.
    await expect(reader(page).locator('.reader-chapter-text').first()).toBeVisible();
    await back(page);
    await expect(replyForm(page)).toBeVisible();
    await expect.poll(async () => (await site.log('review')).length).toBe(loads + 1);
    await expect(replyForm(page).locator('.reviewreply-compose-text')).toContainText('Bleibt als Entwurf.');
    await expect(alert(page)).toHaveCount(0);
  });

  test('a hostile review shows only sanitised HTML, above the input and as the editor\'s quote', async ({ page, site }) => {
    // Story 9006 (only with the hostile content switched on) carries the XSS corpus in its reviews; its author may answer them.
    await site.setState('extra.hostileContent', true);
    await login(page, 'Nachtschreiber');
    await expect(page.locator('.home-main')).toBeVisible();
    await open(page, 'REVIEWS', { idStory: '9006' });
    const rows = visible(page, 'reviews-page').locator('.reviews-row');
    await expect(rows.first()).toBeVisible();
    // The ids are copied out as plain strings while the list is in front. The loop then moves to
    // other pages, where the row locators may no longer find anything.
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-id-review')));
    const dangerous = 'script, iframe, form, svg, img, object, embed, input, style, math, details, meta';
    for (const idReview of ids.slice(0, 6)) {
      await open(page, 'REVIEWREPLY_COMPOSE', { idReview });
      const form = replyForm(page);
      await expect(form.locator('.reviewreply-compose-send')).toBeVisible();
      await pageStep(page, () => form.locator('.reviewreply-compose-text').click());
      await expect(editor(page)).toBeVisible();
      // `count()` doesn't wait, so the form and the editor must both be on screen before this
      // loop, or a 0 would prove nothing. The element check is limited to the rendered HTML,
      // because the app's own controls may use tags such as `svg`; the handler attributes are
      // looked for in the whole page.
      for (const root of [form, editor(page)]) {
        expect(await root.locator('.qx-htmlview').locator(dangerous).count()).toBe(0);
        expect(await root.locator('[onerror], [onclick], [onload], [onmouseover], [ontoggle]').count()).toBe(0);
      }
      await pageStep(page, () => editor(page).getByRole('button', { name: 'Abbrechen' }).click());
      await expect(editor(page)).toHaveCount(0);
      await back(page);
      // Uses the bare class, without the filter for hidden pages, so the old form must have left
      // the DOM. Otherwise the next round could find two reply forms.
      await expect(page.locator('.reviewreply-compose-page')).toHaveCount(0);
    }
    // Read once after the last round. A value set during an earlier review would still be there,
    // because the window is the same as long as the page isn't reloaded.
    expect(await page.evaluate(() => (window as any).__qxXssFired)).toBeUndefined();
  });

  test('a review that cannot be loaded leaves only the notice', async ({ page, site }) => {
    // The fault must be set before the form opens, because the form requests its review on
    // opening. With `times: 1` just that one request fails.
    await site.fault('review', { status: 404, times: 1 });
    await open(page, 'REVIEWREPLY_COMPOSE', { idReview: '1' });
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(replyForm(page).locator('.reviewreply-compose-empty')).toContainText('Der Review konnte nicht geladen werden.');
    // Without a review there is nothing to answer, so the send button must be missing altogether,
    // not just disabled.
    await expect(replyForm(page).getByRole('button', { name: 'Antwort absenden' })).toHaveCount(0);
  });
});
