import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, longPress as longPressOn, IDLE_CHUNK_OFFLINE, type SiteControl } from './helpers';

const SENT = 'Deine Nachricht wurde versendet.';
/**
 * Ionic keeps pages that were left in the DOM and marks them with ion-page-hidden. Without the
 * exclusion a locator could match a covered page as well as the one in view.
 */
const mailsPage = (page: Page) => page.locator('.mails-page:not(.ion-page-hidden)');
/**
 * Limited to the inbox because the rows of the outbox carry the same mail-row class.
 */
const inboxRows = (page: Page) => mailsPage(page).locator('.mails-inbox .mail-row');
const mailPage = (page: Page) => page.locator('.mail-page:not(.ion-page-hidden)');
const composePage = (page: Page) => page.locator('.mail-compose-page:not(.ion-page-hidden)');
const editor = (page: Page) => page.locator('.richtext-editor-page');
/**
 * The name must match as a whole, and only inside the action bar, so a button of the same name in
 * a dialog or in the page's content is not taken.
 */
const barButton = (scope: ReturnType<Page['locator']>, name: string) => scope.locator('.qx-actionbar').getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast.qx-toast').filter({ hasText: text });
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const banner = (page: Page) => page.locator('.qx-notification-banner');
/**
 * This badge sits in the side menu, which the tests never open. Text and count checks work on the
 * DOM and do not need the menu to be in view.
 */
const drawerBadge = (page: Page) => page.locator('ion-menu#qxSideDrawer [data-drawer-item="10"] .badge-countnew');
const inboxBadge = (page: Page) => mailsPage(page).locator('.mails-inbox-badge');
/**
 * The layout is told from the Playwright project's name, so renaming the tablet project would send
 * these tests down the phone's branches.
 */
const isWide = (testInfo: TestInfo) => testInfo.project.name === 'tablet';

/**
 * Logs in through the app's test hook instead of the login form. The hook must exist before it is
 * called, hence the wait, and the reply is checked so that a refused login fails here and not
 * later at a missing row.
 */
async function start(page: Page, nick: string): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  const reply = await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
  expect(reply).toMatchObject({ loggedIn: true });
}

/** A second member in a browser of their own, with the test's screen. */
async function secondMember(browser: Browser, testInfo: TestInfo, baseURL: string | undefined): Promise<Page> {
  // Screen size and touch are taken from the running project, so both members see the same layout.
  // The new context has cookies and storage of its own, which lets two members be logged in at
  // once. Whoever calls this must close the context.
  const { viewport, screen, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ viewport, screen, isMobile, hasTouch, deviceScaleFactor, baseURL, locale: 'de-DE', timezoneId: 'Europe/Berlin', serviceWorkers: 'block' });
  return context.newPage();
}

/**
 * Counts different device ids, not log entries: two registrations from one device still give 1, so
 * a wait for 2 goes on until the second member's device has registered as well. A mail sent before
 * that could miss the push the test waits for.
 */
async function waitForRegistrations(site: SiteControl, count: number): Promise<void> {
  await expect.poll(async () => new Set((await site.log('cloudmessagingregister')).map((e) => e.params.deviceId)).size).toBeGreaterThanOrEqual(count);
}

/**
 * The text is the editor's source with its [style] markup, not HTML. It is typed into the editor's
 * page and reaches the form only with "Übernehmen". The last check waits until the editor has left
 * the DOM, because the next step usually taps a button of the form beneath it.
 */
async function writeMessage(page: Page, text: string): Promise<void> {
  await pageStep(page, () => composePage(page).locator('.mail-compose-text').click());
  await expect(editor(page)).toBeVisible();
  await editor(page).locator('textarea').fill(text);
  await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
  await expect(editor(page)).toHaveCount(0);
}

/** "Senden": once sent, the page goes back to the mailbox, so the editor must have closed first. */
async function send(page: Page): Promise<void> {
  // Does not check how the sending ended, since callers expect different outcomes: the toast, an
  // error under the input or the offer to try again.
  await pageStep(page, () => composePage(page).getByRole('button', { name: 'Senden' }).click());
}

/**
 * The id belongs to the element around the field, so the inner input is addressed. Filling
 * replaces what was there, which is how a second call corrects a wrong recipient.
 */
async function typeInto(page: Page, id: string, value: string): Promise<void> {
  const input = composePage(page).locator(`#${id} input`);
  await input.fill(value);
}

/** Held until the row shows the selection the long press makes. */
const longPress = (page: Page, row: Locator) => longPressOn(page, row, { until: () => expect(row).toHaveClass(/selected/) });

test('A writes to B in rich text; B gets the push, the badge and the mail, replies, and A reads the reply', async ({ page, browser, baseURL, site }, testInfo) => {
  // Two members in two browsers take turns here, so the test sets a limit of its own of 60
  // seconds.
  test.setTimeout(60_000);
  const a = page;
  const b = await secondMember(browser, testInfo, baseURL);
  // The second member's context was created by hand, so the finally block has to close it even
  // when a check in between fails.
  try {
    await start(a, 'Federkiel');
    await start(b, 'Wortwandlerin');
    await waitForRegistrations(site, 2);

    await open(a, 'MAILS');
    await expect(mailsPage(a)).toBeVisible();
    // Page changes run inside pageStep, while taps that stay on the page, such as those selecting
    // rows, are plain clicks.
    await pageStep(a, () => mailsPage(a).getByRole('button', { name: 'Neue Nachricht verfassen' }).click());
    await expect(composePage(a).locator('.qx-actionbar')).toContainText('Nachricht schreiben');
    // A recipient the site does not know: the error lands under the input, nothing is lost.
    await typeInto(a, 'nickname', 'Niemand');
    await typeInto(a, 'subject', 'Gruß aus dem Norden');
    await writeMessage(a, '[style type="bold"]Hallo[/style] Wortwandlerin, wie geht es dir?');
    // The first sending is meant to be refused. The form must stay open with its bold text, and
    // afterwards only the recipient is typed again. The subject in B's banner further down shows
    // that it survived the refusal too.
    await send(a);
    await expect(composePage(a)).toContainText('Ein Mitglied mit diesem Nickname gibt es nicht.');
    await expect(composePage(a).locator('.mail-compose-text strong')).toHaveText('Hallo');
    await typeInto(a, 'nickname', 'Wortwandlerin');
    await send(a);
    await expect(toast(a, SENT)).toBeVisible();
    await expect(mailsPage(a)).toBeVisible();

    // B: the push, then the badges, then the mail.
    await expect(banner(b)).toContainText('Federkiel: Gruß aus dem Norden');
    // The mailbox is opened before the banner is tapped, so the unread state can be seen first:
    // one row and both badges at 1. Listing the mail does not count as reading it.
    await open(b, 'MAILS');
    await expect(inboxRows(b)).toHaveCount(1);
    await expect(inboxBadge(b)).toHaveText('1');
    await expect(drawerBadge(b)).toHaveText('1');
    // The banner leads to a page of its own in both layouts, unlike a tap on a row, which fills
    // the pane beside the list on the tablet.
    await pageStep(b, () => banner(b).locator('.qx-notification-banner-title').click());
    await expect(mailPage(b).locator('.mail-detail-text strong')).toHaveText('Hallo');
    await expect(mailPage(b).locator('.mail-detail-nick')).toHaveText('Federkiel');
    // Showing the mail makes it read. With nothing unread the badge is gone from the menu
    // altogether, so the check is for no element and not for the text "0".
    await expect(drawerBadge(b)).toHaveCount(0);

    await pageStep(b, () => barButton(mailPage(b), 'Antworten').click());
    await expect(composePage(b).locator('.qx-actionbar')).toContainText('Nachricht beantworten');
    await expect(composePage(b).locator('#nickname input')).toHaveValue('Federkiel');
    await expect(composePage(b).locator('.mail-compose-quote-title')).toHaveText('Nachricht von Federkiel');
    // B types neither recipient nor subject. The recipient came filled in with the reply form, and
    // the "Re:" subject that A's banner shows next was made without any input here.
    await writeMessage(b, 'Mir geht es gut, danke!');
    await send(b);
    await expect(toast(b, SENT)).toBeVisible();

    // A: the reply arrives; its push opens it with the quote of the first mail.
    await expect(banner(a)).toContainText('Wortwandlerin: Re: Gruß aus dem Norden');
    await pageStep(a, () => banner(a).locator('.qx-notification-banner-title').click());
    await expect(mailPage(a).locator('.mail-detail-text')).toContainText('Mir geht es gut');
    // The quoted first mail keeps its formatting inside the reply, so the bold word is looked for
    // within the blockquote.
    await expect(mailPage(a).locator('.mail-detail-text blockquote strong').last()).toHaveText('Hallo');
    await expect(mailPage(a).getByRole('button', { name: 'Reihenfolge umkehren' })).toBeVisible();
    // Back in the mailbox the reply is there, read.
    await back(a);
    // A's inbox is not counted, only its first row is checked, so the test does not depend on how
    // many other mails this member has.
    await expect(inboxRows(a).first()).toContainText('Re: Gruß aus dem Norden');
    // An unread row has its text in bold. No such element in the row means the visit through the
    // banner marked the mail as read.
    await expect(inboxRows(a).first().locator('.text-normal-bold')).toHaveCount(0);
    // Its row shows the reply beside the list on the tablet, on a page of its own on the phone.
    await pageStep(a, () => inboxRows(a).first().click());
    // On the tablet the mail's buttons appear in the mailbox's own action bar, on the phone in the
    // bar of the separate mail page, so both the text and the button are looked for in different
    // places.
    if (isWide(testInfo)) {
      await expect(mailsPage(a).locator('#tabletMailDetailView .mail-detail-text')).toContainText('Mir geht es gut');
      await expect(barButton(mailsPage(a), 'Antworten')).toBeVisible();
    } else {
      await expect(mailPage(a).locator('.mail-detail-text')).toContainText('Mir geht es gut');
      await expect(barButton(mailPage(a), 'Antworten')).toBeVisible();
    }
  } finally {
    await b.context().close();
  }
});

// The unread count can be followed by hand. It starts at 2 (3005, 3004). Marking 3005 and 3002 as
// read leaves 3004, so 1. Marking 3002 and 3007 as unread gives 3. Deleting the unread 3004 gives
// 2. The mixed selections show that a row already in the wanted state does not change the count.
test('selection in the mailbox: mark read and unread over mixed rows, a failed delete keeps everything, a delete removes', async ({ page, site }) => {
  await start(page, 'Lesefuchs');
  await open(page, 'MAILS');
  await expect(inboxRows(page)).toHaveCount(5);
  await expect(inboxBadge(page)).toHaveText('2');
  await expect(drawerBadge(page)).toHaveText('2');

  // Rows: 3005 unread, 3004 unread, 3002 read, 3007 read, 3001 read.
  await longPress(page, inboxRows(page).nth(0));
  await expect(inboxRows(page).nth(0)).toHaveClass(/selected/);
  // While rows are selected the bar shows the actions in place of the page's title.
  await expect(mailsPage(page).locator('.qx-actionbar')).not.toContainText('Nachrichten');
  // With a selection open, a plain tap adds the row to it and does not open the mail.
  await inboxRows(page).nth(2).click();
  await barButton(mailsPage(page), 'als gelesen markieren').click();
  await expect(inboxBadge(page)).toHaveText('1');
  await expect(drawerBadge(page)).toHaveText('1');
  // The cancel button exists only during a selection. Its absence shows that marking has ended the
  // selection, so the next long press starts a new one.
  await expect(barButton(mailsPage(page), 'Abbrechen')).toHaveCount(0);

  await longPress(page, inboxRows(page).nth(2));
  await inboxRows(page).nth(3).click();
  await barButton(mailsPage(page), 'als ungelesen markieren').click();
  await expect(inboxBadge(page)).toHaveText('3');
  await expect(drawerBadge(page)).toHaveText('3');

  await longPress(page, inboxRows(page).nth(1));
  // Fails exactly one delete request. It has to be set before the tap, and the second attempt
  // below then goes through without any reset.
  await site.fault('mailsdelete', { status: 500, times: 1 });
  await barButton(mailsPage(page), 'Löschen').click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await alert(page).last().getByRole('button').first().click();
  await expect(inboxRows(page)).toHaveCount(5);
  // The selection outlives the failure, which is why the second attempt can tap "Löschen" at once
  // without another long press.
  await expect(inboxRows(page).nth(1)).toHaveClass(/selected/);
  await expect(inboxBadge(page)).toHaveText('3');

  await barButton(mailsPage(page), 'Löschen').click();
  await alert(page).getByRole('button', { name: 'Löschen' }).click();
  await expect(inboxRows(page)).toHaveCount(4);
  await expect(inboxBadge(page)).toHaveText('2');
  await expect(drawerBadge(page)).toHaveText('2');
  const deletes = (await site.log('mailsdelete')).map((e) => e.params.idMessages);
  expect(deletes).toEqual(['3004', '3004']);

  // The outbox offers no marking.
  await mailsPage(page).locator('ion-segment-button', { hasText: 'Postausgang' }).click();
  await expect(mailsPage(page).locator('.mails-outbox .mail-row')).toHaveCount(2);
  // Both tabs are in the DOM next to each other, so counting the outbox rows alone would not show
  // that the tab has come into view.
  await expect(mailsPage(page).locator('.mails-outbox .mail-row').first()).toBeInViewport();
  // The segment view slides the tab in (to the whole pixel it scrolls by) and takes no press until it has stopped.
  const tabs = mailsPage(page).locator('.mails-tabs');
  await expect.poll(() => tabs.evaluate((view) =>
    Math.abs(view.querySelector('.mails-tab[data-tab="1"]')!.getBoundingClientRect().left - view.getBoundingClientRect().left))).toBeLessThan(1);
  await expect(tabs).not.toHaveClass(/segment-view-scroll-disabled/);
  await longPress(page, mailsPage(page).locator('.mails-outbox .mail-row').first());
  // Checked before the absence below: only once the selection's buttons are shown does a missing
  // "als gelesen markieren" prove anything.
  await expect(barButton(mailsPage(page), 'Alle auswählen')).toBeVisible();
  await expect(barButton(mailsPage(page), 'als gelesen markieren')).toHaveCount(0);
});

/** Taps a button of the dialog that offers it, and waits until that dialog has gone. */
async function answer(page: Page, button: string): Promise<void> {
  // While one dialog closes and the next opens, both can be in the DOM. The filter leaves out
  // those without the button, and the last match is the one opened most recently.
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  // Holds on to this one element. A locator is looked up anew on each use and would match an
  // identical dialog that follows, as the repeated offer does offline, so waiting for it to
  // disappear could never end.
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

test('a delete without a network: a repeat still offline offers again and sends nothing; the repeat online deletes, and rows and badges follow', async ({ page, context, site }) => {
  await start(page, 'Lesefuchs');
  await open(page, 'MAILS');
  await expect(inboxRows(page)).toHaveCount(5);
  await expect(inboxBadge(page)).toHaveText('2');
  await expect(drawerBadge(page)).toHaveText('2');

  // Rows: 3005 unread, 3004 unread, 3002 read, 3007 read, 3001 read; one unread and one read go.
  await longPress(page, inboxRows(page).nth(0));
  await inboxRows(page).nth(2).click();
  // Cut off only after the list has loaded and the rows are selected, because the mailbox itself
  // needs the network.
  await context.setOffline(true);
  await barButton(mailsPage(page), 'Löschen').click();
  await answer(page, 'Löschen');
  // A locator finds its element at the time of use, so this one constant stands for the first
  // offer and for the second.
  const retryOffer = alert(page).filter({ hasText: 'Eventuell besteht momentan keine Internetverbindung' });
  await expect(retryOffer).toBeVisible();
  await answer(page, 'Erneut versuchen');

  // Still offline: the same offer again, nothing left the device, the rows and the selection stay.
  await expect(retryOffer).toBeVisible();
  // `answer` has waited for the first offer to leave the DOM, so the offer seen above is a new
  // one. The empty log shows that neither attempt got through.
  expect(await site.log('mailsdelete')).toEqual([]);
  await expect(inboxRows(page)).toHaveCount(5);
  await expect(inboxRows(page).nth(0)).toHaveClass(/selected/);
  await expect(inboxRows(page).nth(2)).toHaveClass(/selected/);
  await expect(inboxBadge(page)).toHaveText('2');

  // The offer is still open at this point. The network returns first, then the same button repeats
  // the delete.
  await context.setOffline(false);
  await answer(page, 'Erneut versuchen');
  // Given a list, this check covers number, order and text of the rows. The first and third of
  // five are gone; of the two unread mails 3004 remains, hence the badges at 1.
  await expect(inboxRows(page).locator('.mail-row-subject')).toHaveText(['Re: Re: Frage zu deinem Review', 'Danke fürs Lesen', 'Willkommen bei Skribora']);
  await expect(inboxBadge(page)).toHaveText('1');
  await expect(drawerBadge(page)).toHaveText('1');
  await expect(barButton(mailsPage(page), 'Abbrechen')).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
  // One entry for three attempts: both ids travel in a single request, joined by a backslash and a
  // semicolon (the backslash is doubled only in the source).
  expect((await site.log('mailsdelete')).map((e) => e.params.idMessages)).toEqual(['3005\\;3002']);
});

test('the wide layout shows the chosen mail beside the list', async ({ page }, testInfo) => {
  test.skip(!isWide(testInfo), 'only the tablet has the detail pane');
  await start(page, 'Lesefuchs');
  await open(page, 'MAILS');
  const pane = mailsPage(page).locator('#tabletMailDetailView');
  await expect(pane).toContainText('Du hast noch keine Nachricht ausgewählt.');
  // The last of the five seeded rows, mail 3001.
  await inboxRows(page).nth(4).click();
  await expect(pane.locator('.mail-detail-subject')).toHaveText('Willkommen bei Skribora');
  // The site's own notice: no profile to open, and the link goes out through the link rules.
  await pageStep(page, () => pane.locator('.mail-detail-party').click());
  // Gives an unwanted page change the time to happen. Without this wait the checks below could
  // pass before a profile page had opened.
  await settled(page);
  // Counts covered mailbox pages too, so a second copy would be noticed. The check after it makes
  // sure that no other page has covered the mailbox.
  await expect(page.locator('.mails-page')).toHaveCount(1);
  await expect(mailsPage(page)).toBeVisible();
  await expect(pane.locator('.mail-detail-text a')).toHaveAttribute('href', 'https://www.skribora.de/p/hilfe');
});

/** Taps a button of the dialog that offers it, and waits until that dialog has gone. */
async function tapInDialog(page: Page, button: string): Promise<void> {
  const dialog = alert(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).last();
  const handle = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits for this very element to leave the DOM. Callers look for the next dialog, or for none,
  // right afterwards and must not find the one just answered.
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

const DISCARD_QUESTION = 'Du hast hier noch einen nicht gesendeten Text. Möchtest du ihn verwerfen?';
const RETRY_OFFER = 'Eventuell besteht momentan keine Internetverbindung';

/** From the mailbox, "Neue Nachricht verfassen": a forward visit of the form. */
async function openNewMail(page: Page): Promise<void> {
  // Leaves any dialog over the form alone. Whether the question about an unsent text appears is
  // for the caller to check, and while it is open the form behind it cannot be used.
  await pageStep(page, () => mailsPage(page).getByRole('button', { name: 'Neue Nachricht verfassen' }).click());
  await expect(composePage(page).locator('.qx-actionbar')).toContainText('Nachricht schreiben');
}

/** The form as typed: recipient, subject and the message's bold word. */
async function expectForm(page: Page, nickname: string, subject: string, bold: string | null): Promise<void> {
  await expect(composePage(page).locator('#nickname input')).toHaveValue(nickname);
  await expect(composePage(page).locator('#subject input')).toHaveValue(subject);
  // A null `bold` stands for an empty message, which is recognised by the placeholder text.
  // Otherwise the bold word must be rendered, which shows that the markup was kept and not just
  // the letters.
  if (bold === null) await expect(composePage(page).locator('.mail-compose-text')).toContainText('Hier tippen zum Bearbeiten...');
  else await expect(composePage(page).locator('.mail-compose-text strong')).toHaveText(bold);
}

test.describe('a mail sent without a network', () => {
  // Lets the page error described by IDLE_CHUNK_OFFLINE pass in this group, whose test cuts the
  // network on purpose.
  test.use({ allowedPageErrors: [IDLE_CHUNK_OFFLINE] });

  test('"Erneut versuchen" offline offers again, sends nothing and keeps the text; online it sends once and the form closes as on a first send', async ({ page, context, site }) => {
    await start(page, 'Lesefuchs');
    await open(page, 'MAILS');
    await expect(inboxRows(page)).toHaveCount(5);
    await openNewMail(page);
    await typeInto(page, 'nickname', 'Federkiel');
    await typeInto(page, 'subject', 'Aus dem Funkloch');
    await writeMessage(page, '[style type="bold"]Hallo[/style] aus dem Zug');

    // The form is filled in completely while online, so the sending is the first step that meets
    // the missing network.
    await context.setOffline(true);
    await send(page);
    const retryOffer = alert(page).filter({ hasText: RETRY_OFFER });
    await expect(retryOffer).toBeVisible();
    await tapInDialog(page, 'Erneut versuchen');
    // Still offline: the same offer again, nothing left the device, the form is as typed.
    await expect(retryOffer).toBeVisible();
    expect(await site.log('mailcompose')).toEqual([]);
    await expectForm(page, 'Federkiel', 'Aus dem Funkloch', 'Hallo');
    // Together with the empty log this shows that the app does not report a success it never had.
    await expect(toast(page, SENT)).toHaveCount(0);

    await context.setOffline(false);
    await tapInDialog(page, 'Erneut versuchen');
    await expect(toast(page, SENT)).toBeVisible();
    await expect(mailsPage(page)).toBeVisible();
    await expect(composePage(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    const sent = (await site.log('mailcompose')).map((e) => e.params);
    // The list must hold exactly one entry, so a repeat that sent the mail twice would fail. Other
    // parameters of the request are ignored. The message goes out as the markup typed, not as
    // rendered HTML.
    expect(sent).toEqual([expect.objectContaining({ nickname: 'Federkiel', subject: 'Aus dem Funkloch', msgtxt: '[style type="bold"]Hallo[/style] aus dem Zug' })]);
    // Emptied as after a first send: the next mail starts empty, unasked.
    await openNewMail(page);
    await expectForm(page, '', '', null);
    await expect(alert(page)).toHaveCount(0);
  });
});

test.describe('the draft of a mail', () => {
  test('a reload of the form brings subject and message back unasked; the recipient given stays', async ({ page }) => {
    await start(page, 'Lesefuchs');
    // The recipient is handed over when the form is opened and not typed, which is why it can
    // still be there after the reload although a draft holds only subject and message.
    await open(page, 'MAIL_COMPOSE', { nickname: 'Federkiel' });
    await expectForm(page, 'Federkiel', '', null);
    await typeInto(page, 'subject', 'Nach dem Schlaf');
    await writeMessage(page, '[style type="bold"]Bitte[/style] nicht verlieren');

    // A browser may reload a tab it put to sleep: the form comes back with its draft.
    await page.reload();
    await expectForm(page, 'Federkiel', 'Nach dem Schlaf', 'Bitte');
    await expect(composePage(page).locator('.mail-compose-text')).toContainText('nicht verlieren');
    await expect(alert(page)).toHaveCount(0);
  });

  test('back, then a new mail asks: "Behalten" keeps subject and message, "Verwerfen" empties them; once sent, the next mail asks nothing', async ({ page, site }) => {
    await start(page, 'Lesefuchs');
    await open(page, 'MAILS');
    await openNewMail(page);
    await typeInto(page, 'nickname', 'Federkiel');
    await typeInto(page, 'subject', 'Halb fertig');
    await writeMessage(page, '[style type="bold"]Angefangen[/style] und liegen gelassen');

    // The order matters. "Behalten" leaves the draft in place, so the second round is asked again,
    // and "Verwerfen" then empties it. Each round starts on the form that the round before left
    // open.
    for (const [button, subject, bold] of [['Behalten', 'Halb fertig', 'Angefangen'], ['Verwerfen', '', null]] as const) {
      await back(page);
      await expect(mailsPage(page)).toBeVisible();
      await openNewMail(page);
      await expect(alert(page)).toContainText(DISCARD_QUESTION);
      await tapInDialog(page, button);
      // The recipient is no part of the draft.
      await expectForm(page, '', subject, bold);
    }

    await typeInto(page, 'nickname', 'Federkiel');
    await typeInto(page, 'subject', 'Jetzt aber');
    await writeMessage(page, '[style type="bold"]Fertig[/style] geschrieben');
    await send(page);
    await expect(toast(page, SENT)).toBeVisible();
    await expect(mailsPage(page)).toBeVisible();
    // Only the last text was sent. Going back with an unfinished mail and answering the question
    // sent nothing.
    expect((await site.log('mailcompose')).map((e) => e.params.subject)).toEqual(['Jetzt aber']);
    await openNewMail(page);
    await expectForm(page, '', '', null);
    // Sending clears the draft. Had it remained, opening the form would have raised the question
    // as in the loop above.
    await expect(alert(page)).toHaveCount(0);
  });
});
