/*
 * Drives the review list, the page of one review and the reply form in a real browser, and checks
 * both what is shown and which requests were sent. A test reaches a view by a click wrapped in
 * `pageStep` or by `open` with a context, waits for visible content, and then compares the
 * parameters in `site.log`. Ids read from a list row tie the list to the detail, the form and the
 * log. A hook before each test collects content security policy violations in a window array,
 * which two tests expect to be empty at their end. Seeds, faults and logins must be in place
 * before the view that depends on them is opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep } from './helpers';

// The reviews of a story and one review in full, against the stand-in's seed: 9002 "Vierzig
// Tage Regen" has 62 reviews (three pages, replies by its author Nachtschreiber, anonymous ones,
// long ones the list shortens), 9006 carries hostile HTML in its reviews (with
// `extra.hostileContent` only).
const FORTY = 9002;
const HOSTILE = 9006;
const ACCOUNT_REQUIRED = 'Dies ist nur für angemeldete Nutzer möglich.';

/**
 * Ionic keeps a covered page in the DOM with the class `ion-page-hidden`. Without the `:not` part
 * a locator could match the page behind as well, and Playwright's strict mode fails an action that
 * matches two elements.
 */
const reviewsPage = (page: Page) => page.locator('.reviews-page:not(.ion-page-hidden)');
const detailPage = (page: Page) => page.locator('.review-detail-page:not(.ion-page-hidden)');
const detailsPage = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
/**
 * A locator is looked up again at each use, so the same call gives the current rows after paging,
 * filtering or a step back. While another page covers the list it finds nothing.
 */
const rows = (page: Page) => reviewsPage(page).locator('.reviews-row');

/**
 * Waits for the first row, so a caller may read rows at once. It therefore suits only lists that
 * have reviews; the test of the failed load calls `open` itself.
 */
async function openReviews(page: Page, context: Record<string, unknown>): Promise<void> {
  await open(page, 'REVIEWS', context);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * The second argument is the nick in lower case, so "Lesefuchs" logs in with "lesefuchs". The wait
 * ends on the home page, and the caller has to open its own view afterwards.
 */
async function login(page: Page, nick: string): Promise<void> {
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
  await expect(page.locator('.home-main')).toBeVisible();
}

/**
 * A string label matches any text that contains it, so callers pass an anchored pattern where
 * entries look alike. The modal must be gone before returning, or it would cover the next click.
 */
async function pickFromModal(page: Page, label: string | RegExp): Promise<void> {
  await page.locator('ion-modal').getByText(label).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

// An init script runs before the page's own scripts on each document load, so violations during
// start-up are caught too. Each load also begins with an empty array: what a test reads covers the
// time since the last load.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__cspSeen = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
});

test('from the details to the reviews, and a shortened review and reply in full', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'STORY_DETAILS', { idStory: FORTY, isOfflineStory: false });
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Reviews lesen' }).click());
  await expect(rows(page)).toHaveCount(25);
  const header = reviewsPage(page).locator('.reviews-header');
  await expect(header.locator('.reviews-story-title')).toContainText('Vierzig Tage Regen');
  await expect(header.locator('.reviews-chapters')).toContainText('Alle Reviews (62)');
  await expect(reviewsPage(page).locator('.reviews-ad-row')).toHaveCount(3);
  // The whole log is compared, not just its last entry, so a second load of the list would fail
  // here. Parameters arrive as form text, which is why the numeric id is turned into a string.
  expect((await site.log('reviews')).map((e) => [e.params.idStory, e.params.numberChapter, e.params.page, e.params.pageSize, e.params.sort])).toEqual([
    [String(FORTY), '0', '1', '25', 'date'],
  ]);
  // An anonymous reviewer opens nothing; a guest sees no edit or answer buttons.
  const anonymous = rows(page).filter({ has: page.locator('.review-user-nick', { hasText: /^Anonym$/ }) }).first();
  await expect(anonymous.locator('.review-piece .review-user-linked')).toHaveCount(0);
  await expect(reviewsPage(page).locator('.review-edit, .review-reply-edit, .review-reply-actions')).toHaveCount(0);

  // A shortened review: its detail shows the whole text and the reply.
  const shortened = rows(page).filter({ has: page.locator('.review-more') }).first();
  // Id and short text are read before the click, because `shortened` is bound to the visible list
  // and no longer resolves once the detail covers it.
  const id = await shortened.getAttribute('data-id-review');
  const shortText = (await shortened.locator('.review-text').textContent())!;
  expect(shortText.trim().endsWith('…')).toBe(true);
  await pageStep(page, () => shortened.locator('.review-more').click());
  await expect(detailPage(page).locator(`#review${id}`)).toBeVisible();
  const fullText = (await detailPage(page).locator(`#review${id}`).textContent())!;
  expect(fullText.length).toBeGreaterThan(shortText.length);
  await expect(detailPage(page).locator('.review-more')).toHaveCount(0);
  await expect(detailPage(page).locator('.review-detail-story')).toContainText('Vierzig Tage Regen');
  // Exactly one detail request, for the id of the clicked row. The check has to stand before the
  // next detail is opened below, as it compares the complete log.
  expect((await site.log('review')).map((e) => e.params.idReview)).toEqual([id]);
  await back(page);
  await expect(rows(page)).toHaveCount(25);

  // A shortened reply scrolls to the reply.
  const longReply = rows(page).filter({ has: page.locator('.review-reply-more') }).first();
  await pageStep(page, () => longReply.locator('.review-reply-more').click());
  const reply = detailPage(page).locator('.review-reply-piece');
  await expect(reply).toBeVisible();
  await expect(reply).toContainText('Nachtschreiber');
  await expect(reply).toContainText('geantwortet am');
  // `toBeVisible` also passes for an element scrolled out of sight, so this line is the one that
  // proves the scrolling.
  await expect(reply).toBeInViewport();
  expect(await page.evaluate(() => (window as any).__cspSeen)).toEqual([]);
});

test('the chapter filter, the pages and the sort of a site link', async ({ page, site, request }) => {
  // The reader's usage help counts as seen, so it does not open over the reader.
  await page.addInitScript(() => {
    // Has to be registered before `openApp`, because an init script only acts on document loads
    // that come after it. `Date.now()` is evaluated in the browser, so the entry carries the time
    // of the load.
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
  await openApp(page);
  await openReviews(page, { idStory: String(FORTY), numberChapter: '0', title: 'Vierzig Tage Regen' });
  const header = reviewsPage(page).locator('.reviews-header');
  // Pages: the footer's "forward" goes to page 2, then page 3 holds the last 12.
  await reviewsPage(page).locator('.reviews-footer').getByRole('button', { name: 'vorwärts blättern' }).click();
  // Page 2 has 25 rows just like page 1, so the row count cannot tell them apart. The poll waits
  // for the request instead, and `?.` covers a log that is still empty.
  await expect.poll(() => site.log('reviews').then((l) => l.at(-1)?.params.page)).toBe('2');
  await expect(rows(page)).toHaveCount(25);
  await header.getByRole('button', { name: 'vorwärts blättern' }).click();
  // 62 reviews at 25 a page leave 62 - 2 * 25 = 12 for page 3.
  await expect(rows(page)).toHaveCount(12);

  // A chapter: page 1 of its reviews, each "zu Kapitel 2".
  await pageStep(page, () => header.locator('.reviews-chapters').click());
  // The anchors keep out entries that merely contain the text: "Kapitel 12: 2 Reviews" has no
  // match for the `^`, and "Kapitel 2: 2 Reviews" must end there.
  await pickFromModal(page, /^Kapitel 2: 2 Reviews$/);
  await expect(rows(page)).toHaveCount(2);
  await expect(header.locator('.reviews-chapters')).toContainText('Kapitel 2: 2 Reviews');
  // With an array, `toHaveText` needs exactly as many elements as patterns, matched in order, so
  // this covers both rows.
  await expect(rows(page).locator('.review-piece .review-date')).toHaveText([/zu Kapitel 2 „Tag 2“$/, /zu Kapitel 2 „Tag 2“$/]);
  // The list stood on page 3 before, so `page: '1'` shows that choosing a chapter starts again at
  // the first page. `toMatchObject` ignores the other parameters.
  expect((await site.log('reviews')).at(-1)?.params).toMatchObject({ numberChapter: '2', page: '1' });
  // The whole-story entry: reviews "zur Geschichte" only.
  await pageStep(page, () => header.locator('.reviews-chapters').click());
  await pickFromModal(page, /^Reviews zur gesamten Geschichte/);
  await expect(rows(page).first().locator('.review-date')).toContainText('zur Geschichte');
  // `count()` does not wait, which is why the first row's text is awaited above. The number of
  // rows and the number of matching dates are then compared, so one review of a chapter among them
  // would make the two differ.
  const whole = await rows(page).count();
  expect(await rows(page).locator('.review-date', { hasText: 'zur Geschichte' }).count()).toBe(whole);
  // A chapter link opens the reader at that chapter.
  await pageStep(page, () => header.locator('.reviews-chapters').click());
  await pickFromModal(page, /^Kapitel 2: 2 Reviews$/);
  await pageStep(page, () => rows(page).first().locator('.review-chapter-link').click());
  // Back once the chapter has come: a back step while the loading indicator shows is swallowed.
  await expect(page.locator('.story-read-page:not(.ion-page-hidden) .reader-chapter-text').first()).toBeVisible();
  await back(page);
  // Waits until the reader has left the DOM, not just the screen. The next two checks then show
  // that the chapter filter outlived the visit to the reader.
  await expect(page.locator('.story-read-page')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  expect((await site.log('reviews')).at(-1)?.params).toMatchObject({ numberChapter: '2', page: '1' });

  // A site link's sort: oldest first ends with the newest.
  const newest = (await (await request.post('/mobile/?p=reviews', { form: { idStory: String(FORTY), numberChapter: '0', page: '1', pageSize: '25', shortenTextThreshold: '200', sort: 'date' } })).json()).reviews[0].idReview;
  // Page 3 in ascending order holds reviews 51 to 62, so its last row is the newest of all. The
  // context mixes a numeric chapter with a page given as text, and `pageNumber` is logged as
  // `page`.
  await open(page, 'REVIEWS', { idStory: String(FORTY), sort: 'dateasc', numberChapter: 0, pageNumber: '3' });
  await expect(reviewsPage(page).locator('.reviews-chapters')).toContainText('Alle Reviews (62)');
  await expect(rows(page)).toHaveCount(12);
  await expect(rows(page).last()).toHaveAttribute('data-id-review', String(newest));
  expect((await site.log('reviews')).at(-1)?.params).toMatchObject({ sort: 'dateasc', page: '3' });
});

test('a failed load leaves an empty page without header and footer', async ({ page, site }) => {
  await openApp(page);
  // Set after the start and right before the list is opened, so that the single fault meets this
  // load.
  await site.fault('reviews', { status: 500, times: 1 });
  // Uses `open` and not `openReviews`, which would wait for a row that never comes. The story does
  // have reviews, so the empty page is the result of the failure.
  await open(page, 'REVIEWS', { idStory: FORTY });
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert button').first().click();
  await expect(reviewsPage(page).locator('.reviews-header, .reviews-footer, .reviews-row')).toHaveCount(0);
});

test('hostile HTML in reviews and replies runs nothing, in the list and in the detail', async ({ page, site }) => {
  // Must be switched on before the list is loaded, since the rows take their content from that
  // answer.
  await site.setState('extra.hostileContent', true);
  await openApp(page);
  await openReviews(page, { idStory: HOSTILE });
  await expect(rows(page)).toHaveCount(16);
  const list = reviewsPage(page).locator('.reviews-list');
  await expect(list).toContainText('Review-Probe 16');
  await expect(list).toContainText('Antwort-Probe');
  // `all()` takes the elements present at that moment and does not wait, so the row count and both
  // probe texts are awaited first. Hovering and focusing would trigger handlers left in the
  // content. Elements that cannot be reached are skipped after a second, as only the side effects
  // matter here.
  for (const el of await list.locator('.qx-htmlview *').all()) {
    await el.hover({ force: true, timeout: 1000 }).catch(() => {});
    await el.focus({ timeout: 1000 }).catch(() => {});
  }
  // Clicks a link inside the content; the list still being visible afterwards shows that the click
  // did not lead away.
  await list.getByText('Klick mich').first().click();
  await expect(reviewsPage(page)).toBeVisible();
  for (const root of [list]) {
    // The forbidden elements are counted only inside `.qx-htmlview`, because the app's own markup
    // around it may use icons or inputs. The handler attributes in the next line are searched in
    // the entire list.
    expect(await root.locator('.qx-htmlview').locator('script, iframe, form, svg, img, object, embed, input, style, math, details, meta').count()).toBe(0);
    expect(await root.locator('[onerror], [onclick], [onload], [onmouseover], [ontoggle]').count()).toBe(0);
  }
  // The detail of a review with a reply (their ids follow the list's order: the first has one).
  const replied = rows(page).filter({ has: page.locator('.review-reply-piece') }).first();
  const id = await replied.getAttribute('data-id-review');
  // Opened by context with nothing but the id, so the detail does not depend on data handed over
  // by a clicked row.
  await open(page, 'REVIEW_DETAIL', { review: { idReview: id }, scrollToReply: true });
  await expect(detailPage(page).locator('.review-reply-piece')).toContainText('Antwort-Probe');
  for (const el of await detailPage(page).locator('.qx-htmlview *').all()) {
    await el.hover({ force: true, timeout: 1000 }).catch(() => {});
  }
  expect(await detailPage(page).locator('.qx-htmlview').locator('script, iframe, form, svg, img, object, embed, input, style, math, details, meta').count()).toBe(0);
  // Gives late events, such as the error of an image that fails to load, time to fire before the
  // marker is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as any).__qxXssFired)).toBeUndefined();
  // Positioned content could lie over the app's own controls. The computed style is checked
  // because a position may come from a class as well as from an inline style, and the HTML is
  // returned so that a failure names the element.
  const positioned = await page.locator('.qx-htmlview').evaluateAll((views) =>
    views.flatMap((v) => Array.from(v.querySelectorAll('*')).filter((el) => getComputedStyle(el).position !== 'static').map((el) => el.outerHTML)));
  expect(positioned).toEqual([]);
  // Complements the marker above: a script stopped by the policy leaves the marker unset but still
  // records a violation.
  expect(await page.evaluate(() => (window as any).__cspSeen)).toEqual([]);
});

test('a guest\'s write entries answer with the account-required dialog', async ({ page }) => {
  await openApp(page);
  await open(page, 'STORY_DETAILS', { idStory: FORTY, isOfflineStory: false });
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Review schreiben' }).click());
  await expect(page.locator('ion-action-sheet')).toContainText(ACCOUNT_REQUIRED);
  await page.keyboard.press('Escape');
  // The sheet lies over the page, so it must be gone before the next button is clicked.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The list offers a guest nothing to write.
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Reviews lesen' }).click());
  // The rows are awaited first, because a count of zero would pass at once on a list that has not
  // loaded yet.
  await expect(rows(page)).toHaveCount(25);
  await expect(reviewsPage(page).getByRole('button', { name: /privat|öffentlich|bearbeiten/ })).toHaveCount(0);
});

test('the author answers from the list and the detail; the writer edits the own review', async ({ page, site }) => {
  await openApp(page);
  await login(page, 'Nachtschreiber');
  await openReviews(page, { idStory: FORTY });
  // A row counts as unanswered when it offers the "öffentlich" button. The same review is then
  // opened by its id, to find the same two answers in the detail.
  const unanswered = rows(page).filter({ has: page.getByRole('button', { name: 'öffentlich' }) }).first();
  await expect(unanswered.getByRole('button', { name: 'privat' })).toBeVisible();
  const id = await unanswered.getAttribute('data-id-review');
  await open(page, 'REVIEW_DETAIL', { review: { idReview: id }, scrollToReply: false });
  await expect(detailPage(page).locator('.review-reply-actions')).toContainText('Antwort schreiben:');
  await expect(detailPage(page).getByRole('button', { name: 'privat' })).toBeVisible();
  await pageStep(page, () => detailPage(page).getByRole('button', { name: 'öffentlich' }).click());
  await expect(page.locator('.reviewreply-compose-page:not(.ion-page-hidden)')).toBeVisible();

  // A fresh start logs the stored member in again; the next login waits for that to end.
  await openApp(page);
  // One entry is the login above, the other the restored one. It runs on after `openApp` returns,
  // hence the poll.
  await expect.poll(async () => (await site.log('login')).length).toBe(2);
  // The restored login has been taken in before another member logs in.
  await expect(page.locator('ion-menu#qxSideDrawer .drawer-nickname')).toHaveText('Nachtschreiber');
  await login(page, 'Lesefuchs');
  await openReviews(page, { idStory: FORTY });
  const own = rows(page).filter({ has: page.getByRole('button', { name: 'Review bearbeiten' }) });
  await expect(own.first()).toBeVisible();
  await pageStep(page, () => own.first().getByRole('button', { name: 'Review bearbeiten' }).click());
  await expect(page.locator('.review-compose-page:not(.ion-page-hidden)')).toBeVisible();
});

test.describe('the draft of a reply', () => {
  // Story 5009 "Kaffee mit Drachen" is Lesefuchs's own; its seed reviews have no reply yet.
  const OWN_STORY = '5009';
  const DISCARD_QUESTION = 'Du hast hier noch einen nicht gesendeten Text. Möchtest du ihn verwerfen?';
  const replyForm = (page: Page) => page.locator('.reviewreply-compose-page:not(.ion-page-hidden)');
  const replyText = (page: Page) => replyForm(page).locator('.reviewreply-compose-text');
  const editor = (page: Page) => page.locator('.richtext-editor-page');
  const alert = (page: Page) => page.locator('ion-alert');

  // Follows one particular alert to its end. The element handle is taken before the click because
  // a locator would be looked up again and could match another alert with the same button.
  // `last()` picks the latest if several are in the DOM.
  async function answer(page: Page, button: string): Promise<void> {
    const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
    const handle = await dialog.elementHandle();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
  }

  /** From the story's reviews, "öffentlich" on the review: a forward visit of its reply form. */
  async function openReply(page: Page, idReview: string): Promise<void> {
    await openReviews(page, { idStory: OWN_STORY });
    const row = reviewsPage(page).locator(`.reviews-row[data-id-review="${idReview}"]`);
    await pageStep(page, () => row.getByRole('button', { name: 'öffentlich' }).click());
    // Once the review text is there the form has loaded, so callers can then look for the draft or
    // the question.
    await expect(replyForm(page).locator('.reviewreply-compose-reviewtext')).not.toBeEmpty();
  }

  // `fill` replaces whatever the editor holds, so the text passed in becomes the whole reply, not
  // an addition to an earlier draft.
  async function write(page: Page, text: string): Promise<void> {
    await pageStep(page, () => replyText(page).click());
    await expect(editor(page)).toBeVisible();
    await editor(page).locator('textarea').fill(text);
    await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
    await expect(editor(page)).toHaveCount(0);
    await expect(replyText(page)).toContainText(text);
  }

  test('kept through a reload, asked about on a later visit ("Behalten", "Verwerfen"), gone once sent', async ({ page, site }) => {
    await openApp(page);
    await login(page, 'Lesefuchs');
    await openReviews(page, { idStory: OWN_STORY });
    // The id is read once and used for all later visits, so that each of them concerns the same
    // review and thus the same draft.
    const idReview = (await rows(page).filter({ has: page.getByRole('button', { name: 'öffentlich' }) }).first().getAttribute('data-id-review'))!;
    await pageStep(page, () => reviewsPage(page).locator(`.reviews-row[data-id-review="${idReview}"]`).getByRole('button', { name: 'öffentlich' }).click());
    await write(page, 'Danke fürs Lesen, Kapitel 5 kommt bald!');

    // The tab reloads while the form is shown: it comes back with the text, unasked.
    await page.reload();
    await expect(replyForm(page).locator('.reviewreply-compose-reviewtext')).not.toBeEmpty();
    await expect(replyText(page)).toContainText('Danke fürs Lesen, Kapitel 5 kommt bald!');
    await expect(alert(page)).toHaveCount(0);

    // The order matters: "Behalten" leaves the draft in place, so the second visit asks again, and
    // "Verwerfen" then empties the form to its placeholder. The other way round there would be no
    // draft left to ask about.
    for (const [button, shown] of [['Behalten', 'Danke fürs Lesen, Kapitel 5 kommt bald!'], ['Verwerfen', 'Hier tippen zum Bearbeiten...']] as const) {
      await back(page);
      await openReply(page, idReview);
      await expect(alert(page)).toContainText(DISCARD_QUESTION);
      await answer(page, button);
      await expect(replyText(page)).toContainText(shown);
    }

    await write(page, 'Vielen Dank!');
    await pageStep(page, () => replyForm(page).getByRole('button', { name: 'Antwort absenden' }).click());
    await expect(page.locator('ion-toast.qx-toast').filter({ hasText: 'Deine Antwort auf das Review wurde gespeichert.' })).toBeVisible();
    await expect(reviewsPage(page)).toBeVisible();
    // A single entry with the last text shows that the discarded draft was never sent.
    expect((await site.log('reviewreplycompose')).map((e) => [e.params.idReview, e.params.replyText])).toEqual([[idReview, 'Vielen Dank!']]);
    // A new visit of the same review's form: placeholder and no question together mean that
    // sending removed the draft.
    await open(page, 'REVIEWREPLY_COMPOSE', { idReview });
    await expect(replyForm(page).locator('.reviewreply-compose-reviewtext')).not.toBeEmpty();
    await expect(replyText(page)).toContainText('Hier tippen zum Bearbeiten...');
    await expect(alert(page)).toHaveCount(0);
  });
});
