/*
 * Drives the poll list and the single poll in a real browser, as a member and as a guest, and
 * checks the German texts, marks and counts that each state shows. A test starts the app, logs in
 * through a hook on window unless it plays the guest, and reaches the list through the drawer or
 * by opening a page directly. From the list a poll is found by the text of its row. The locator
 * helpers look the page up anew at each use, so they follow the app from page to page. The site's
 * log and faults show what was really sent and let a load fail on purpose.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled } from './helpers';

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
// While a page change runs two pages of a kind may show; the newer one comes last.
const shownPage = (page: Page, cls: string) => page.locator(`.ion-page.${cls}:not(.ion-page-hidden)`).last();
const listPage = (page: Page) => shownPage(page, 'polls-page');
const pollPage = (page: Page) => shownPage(page, 'poll-page');
/**
 * The text matches as a substring, so the name must occur in one row only; with two matches a
 * click would fail instead of choosing one.
 */
const pollRow = (page: Page, name: string) => listPage(page).locator('.poll-row').filter({ hasText: name });
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Logs in without the login form. The hook appears on window at some point after the start, hence
 * the wait, and the password is the nickname in lower case: "Lesefuchs" goes with "lesefuchs".
 */
async function loggedIn(page: Page, nick = 'Lesefuchs'): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest);
  await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
}

/** The drawer's "Umfragen": item 18 for members, 27 for guests. */
async function openPollsFromDrawer(page: Page, item = 18): Promise<void> {
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
  // The item is only tapped once the menu carries its open class, not while it is still hidden.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await pageStep(page, () => drawer(page).locator(`[data-drawer-item="${item}"]`).click());
  await expect(listPage(page)).toBeVisible();
}

async function openPoll(page: Page, name: string): Promise<void> {
  await pageStep(page, () => pollRow(page, name).click());
  // Waiting for the name makes sure the new page holds this poll before a caller looks for options
  // or results on it.
  await expect(pollPage(page).locator('.poll-name')).toHaveText(name);
}

/**
 * A context of its own has its own cookies and storage, so a login here leaves the first page's
 * session alone. The caller closes the context.
 */
async function secondDevice(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  return context.newPage();
}

test('the drawer opens the poll list: running, coming, ended, with the badge of running polls', async ({ page, pageProblems }) => {
  await loggedIn(page);
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
  await expect(drawer(page).locator('[data-drawer-item="18"] .drawer-item-badge')).toHaveText('2');
  await pageStep(page, () => drawer(page).locator('[data-drawer-item="18"]').click());
  const list = listPage(page);
  await expect(list.locator('.actionbar-title, ion-title').first()).toHaveText('Umfragen');
  // With an array the row count and the order are checked too: a sixth poll or two rows swapped
  // would fail.
  await expect(list.locator('.poll-row-name')).toHaveText([
    'Welches Genre liest du am liebsten?', 'Neue Funktionen für die App', 'Schreibwettbewerb im Frühling', 'Lieblingsfigur des Jahres', 'Wie oft liest du?',
  ]);
  // These states fit together only for a current date after 30.11.2026 and no later than
  // 31.01.2027.
  await expect(list.locator('.poll-row-state')).toHaveText([
    /Läuft bis zum 31\.01\.2027/, /Läuft bis zum 15\.02\.2027/, /Beginnt am 01\.03\.2027/, /Am 30\.11\.2026 beendet/, /Am 30\.09\.2026 beendet/,
  ]);
  // Two bars for five rows, the same number as the badge in the drawer.
  await expect(list.locator('.poll-row-bar')).toHaveCount(2);
  // Lesefuchs voted in the ended poll only, which has notes on its result.
  await expect(pollRow(page, 'Lieblingsfigur des Jahres').locator('.poll-row-voted')).toHaveCount(1);
  await expect(pollRow(page, 'Lieblingsfigur des Jahres')).toContainText('Hinweise zum Umfrageergebnis vorhanden');
  // Counted over the whole list: with the row check above, this proves that no other poll is
  // marked as voted.
  await expect(list.locator('.poll-row-voted')).toHaveCount(1);
  await expect(list.getByText('Keine Umfragen gefunden.')).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

test('a vote counts once: the notice shows after it, and a second device\'s vote is refused', async ({ page, browser, baseURL, site }) => {
  // The second device must open the poll before the first one votes; only then does it still offer
  // a vote that the site has to refuse.
  const other = await secondDevice(browser, baseURL);
  await loggedIn(other);
  await open(other, 'POLL', { idPoll: '42' });
  await expect(pollPage(other).locator('.poll-name')).toHaveText('Neue Funktionen für die App');

  await loggedIn(page);
  await openPollsFromDrawer(page);
  await openPoll(page, 'Neue Funktionen für die App');
  const poll = pollPage(page);
  await expect(poll).toContainText('Du kannst in dieser Umfrage bis zu 3 Optionen wählen:');
  const save = poll.locator('.poll-submit');
  // The pattern matches any value, even an empty one, so this asks only that the attribute is
  // there.
  await expect(save).toHaveAttribute('disabled', /.*/);
  // Four options against a limit of three: the fourth tap is accepted as a mark but brings the
  // error and keeps saving disabled.
  for (const label of ['Vorlesefunktion', 'Lesestatistik', 'Eigene Schriftarten', 'Leselisten teilen']) await poll.locator('.poll-option').filter({ hasText: label }).click();
  await expect(poll.locator('.poll-error')).toHaveText('Du hast zu viele Optionen ausgewählt. Du kannst in dieser Umfrage maximal 3 Optionen wählen.');
  await expect(save).toHaveAttribute('disabled', /.*/);
  // A second tap takes the mark off again, 4 - 1 = 3, which is within the limit, so the error
  // goes.
  await poll.locator('.poll-option').filter({ hasText: 'Leselisten teilen' }).click();
  await expect(poll.locator('.poll-error')).toHaveCount(0);
  await save.click();
  await expect(alert(page)).toContainText('Vielen Dank für deine Teilnahme an der Umfrage!');
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(poll.locator('.poll-notice-voted')).toContainText('Du hast an dieser Umfrage bereits teilgenommen.');
  await expect(poll.locator('.poll-submit')).toHaveCount(0);
  await expect(poll.locator('.poll-option[aria-checked="true"]')).toHaveCount(3);
  // Read before the second device tries, so the one entry is this page's vote.
  expect((await site.log('pollvote')).length).toBe(1);

  // The other device still shows the open vote; the site refuses it with its message.
  const otherPoll = pollPage(other);
  await otherPoll.locator('.poll-option').filter({ hasText: 'Vorlesefunktion' }).click();
  await otherPoll.locator('.poll-submit').click();
  await expect(alert(other)).toContainText('Du hast an dieser Umfrage bereits teilgenommen.');
  await alert(other).getByRole('button').first().click();
  // A refusal leaves the form as it was; the page does not switch to the voted state by itself.
  await expect(otherPoll.locator('.poll-submit')).toBeVisible();

  // Coming back reloads the poll with the member's marks.
  await open(page, 'POLLS', {});
  await expect(pollRow(page, 'Neue Funktionen für die App').locator('.poll-row-voted')).toHaveCount(1);
  await other.context().close();
});

test('an ended poll shows its result and notes', async ({ page }) => {
  await loggedIn(page);
  await openPollsFromDrawer(page);
  await openPoll(page, 'Lieblingsfigur des Jahres');
  const poll = pollPage(page);
  await expect(poll.locator('.poll-notice-ended')).toContainText('Diese Umfrage ist beendet. Es haben 3 Nutzer daran teilgenommen. Falls du an dieser Umfrage teilgenommen hast');
  await expect(poll.locator('.poll-option')).toHaveCount(0);
  // The counts add up to the three participants named in the notice: 2 + 1 + 0.
  await expect(poll.locator('.poll-result-count')).toHaveText(['2 Stimmen', '1 Stimme', '0 Stimmen']);
  await expect(poll.locator('.poll-result').first().locator('.poll-result-mine')).toHaveCount(1);
  // Index 2 is the third result, the one with 0 votes; its bar keeps a width of 2px instead of
  // vanishing.
  await expect(poll.locator('.poll-result').nth(2).locator('.poll-vote-result-bar')).toHaveCSS('width', '2px');
  await expect(poll.locator('.poll-resultinfo')).toContainText('Hinweise zum Umfrageergebnis');
  await expect(poll.locator('.poll-resultinfo strong')).toHaveText('Sonderausgabe');
});

test('a failed load shows its notice; a guest then sees a running poll dimmed with the notice for unregistered users', async ({ page, site }) => {
  await openApp(page);
  // The fault holds for one request only, so the poll opened later in this test loads normally.
  await site.fault('poll', { status: 500, times: 1 });
  await open(page, 'POLL', { idPoll: '44' });
  await expect(pollPage(page).getByText('Fehler beim Laden der Umfrage.')).toBeVisible();
  await expect(pollPage(page).locator('.poll-body')).toBeHidden();
  // The failed load also raises an alert, which lies over the page and has to be gone before the
  // menu button can be tapped.
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(alert(page)).toHaveCount(0);
  await openPollsFromDrawer(page, 27);
  await openPoll(page, 'Welches Genre liest du am liebsten?');
  const poll = pollPage(page);
  await expect(poll.locator('.poll-notice-guest')).toContainText('Nur registrierte Nutzer können an Umfragen teilnehmen.');
  await expect(poll.locator('.poll-options')).toHaveCSS('opacity', '0.7');
  await expect(poll.locator('.poll-submit')).toHaveCount(0);
  await expect(poll.locator('.poll-instructions')).toHaveCount(0);
  // The option says it is disabled; a tap on it anyway changes nothing.
  await poll.locator('.poll-option').first().click({ force: true });
  await expect(poll.locator('.poll-option[aria-checked="true"]')).toHaveCount(0);
});
