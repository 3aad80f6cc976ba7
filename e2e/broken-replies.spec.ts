/*
 * Pairs each screen in LOADS and WRITES with each reply in FORGES and makes a test of every pair.
 * A test opens the app, arms one route that gives the forged reply to the screen's next request,
 * triggers that request, then reads the alert and after it the screen. The route has to be armed
 * after the login and the filling of a form, but before the step that sends the request. Loads are
 * judged by the notice left on the screen, writes by the values still in the form and by the
 * site's log. The last test opens a mail from the mailbox, where the place of the notice depends
 * on the device.
 */
import type { APIResponse, Page, Route } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled } from './helpers';

// Replies the site should never send to a screen's one action, forged in the browser: a load
// that gets one shows a German message and then says in place that it failed (never an empty
// screen); a write that gets one keeps its form open with what was typed, and says so.

const UNKNOWN = /^Es ist ein unbekannter Fehler aufgetreten\. Bitte versuche es später noch einmal\./;
/**
 * Given as a string, so the alert must show exactly this text. UNKNOWN is a pattern bound only at
 * its start, so more text may follow that sentence.
 */
const MAINTENANCE = 'Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.';

const alert = (page: Page) => page.locator('ion-alert.qx-alert');
/**
 * Ionic keeps covered pages in the DOM and marks them ion-page-hidden, so the class alone could
 * also match a page lying below the current one.
 */
const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);
const editor = (page: Page) => page.locator('.richtext-editor-page');

/** Every field of the site's reply in a type the app does not expect. */
function scrambled(reply: Record<string, unknown>): Record<string, unknown> {
  // Only the top level changes and the keys stay: { id: 7, name: 'A', ok: true } becomes { id: {
  // value: 7 }, name: ['A'], ok: 'true' }.
  return Object.fromEntries(Object.entries(reply).map(([key, value]) => {
    if (typeof value === 'string') return [key, [value]];
    if (typeof value === 'number') return [key, { value }];
    if (typeof value === 'boolean') return [key, String(value)];
    // Has to come before the last line, because typeof gives 'object' for arrays, records and null
    // alike. An array becomes {}, null becomes 0 and a record becomes 'x'.
    if (Array.isArray(value)) return [key, {}];
    return [key, value === null ? 0 : 'x'];
  }));
}

interface Forge {
  name: string;
  /** What the dialog says. */
  text: string | RegExp;
  /**
   * The kind matters only to the forge with wrong types; the others answer loads and writes alike.
   */
  answer: (route: Route, kind: 'load' | 'write') => Promise<void>;
}

/**
 * The body goes out as given, so callers pass text that is already serialized.
 */
const json = (route: Route, body: string, status = 200) => route.fulfill({ status, contentType: 'application/json', body });

/**
 * The mailbox test takes the first entry by its index, so putting another forge in front changes
 * what that test sends.
 */
const FORGES: Forge[] = [
  { name: 'an empty record', text: UNKNOWN, answer: (route) => json(route, '{}') },
  { name: 'null', text: UNKNOWN, answer: (route) => json(route, 'null') },
  {
    name: 'fields of the wrong types',
    text: UNKNOWN,
    answer: async (route, kind) => {
      // A load's own reply with every field's type changed; a write is not passed on, so nothing happens on the site.
      const real: APIResponse | null = kind === 'load' ? await route.fetch() : null;
      // A write has no real reply to copy the keys from, so a single resultText holding a number
      // stands for the wrongly typed field.
      const body = real ? scrambled((await real.json()) as Record<string, unknown>) : { resultText: 42 };
      await json(route, JSON.stringify(body));
    },
  },
  { name: 'an HTML page', text: UNKNOWN, answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>Wartung</h1></body></html>' }) },
  { name: 'status 500', text: UNKNOWN, answer: (route) => json(route, '{}', 500) },
  { name: 'status 503', text: MAINTENANCE, answer: (route) => json(route, '{}', 503) },
  { name: 'a cut connection', text: UNKNOWN, answer: (route) => route.abort('connectionreset') },
];

/** The action's next request gets the forged answer; later ones reach the site. */
async function forgeOnce(page: Page, action: string, forge: Forge, kind: 'load' | 'write'): Promise<void> {
  let used = false;
  await page.route(`**/mobile/?p=${action}`, async (route) => {
    if (used) return route.continue();
    // Set before the answer is awaited: a second request for the action that arrives while the
    // first is still being fetched then goes on to the site.
    used = true;
    await forge.answer(route, kind);
  });
}

async function login(page: Page, nick: string): Promise<void> {
  // The app puts __qxTest on window at some point after loading; calling login before that would
  // fail on undefined.
  await page.waitForFunction(() => (window as any).__qxTest);
  // The password is the nickname in lower case, so a member named in the tables needs an account
  // set up that way.
  const reply = await page.evaluate(([n, p]) => (window as any).__qxTest.login(n, p), [nick, nick.toLowerCase()]);
  expect(reply).toMatchObject({ loggedIn: true });
  await settled(page);
}

/** Types into the rich-text field through its editor. */
async function writeInField(page: Page, field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await pageStep(page, () => field.click());
  await expect(editor(page)).toBeVisible();
  await editor(page).locator('textarea').fill(text);
  await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
  // Waits until the editor is gone, so that the caller's next step acts on the form and not on the
  // editor above it.
  await expect(editor(page)).toHaveCount(0);
}

/**
 * Gives null when nothing is stored under the key. The password case compares this before and
 * after its forged write.
 */
async function storedLogin(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('skribora:login-credentials'));
}

interface LoadScreen {
  name: string;
  action: string;
  /**
   * Left out for screens that are opened without a login.
   */
  member?: string;
  open: (page: Page) => Promise<void>;
  /** Where the screen says the load failed, and its text. */
  notice: (page: Page) => ReturnType<Page['locator']>;
  text: string;
}

const LOADS: LoadScreen[] = [
  {
    name: 'the mail', action: 'mail', member: 'Lesefuchs',
    open: (page) => open(page, 'MAIL', { selectedMailId: 3005 }),
    notice: (page) => shown(page, 'mail-page').locator('.mail-detail-failed'),
    text: 'Fehler beim Laden der Nachricht.',
  },
  {
    name: 'a profile', action: 'userprofile',
    open: (page) => open(page, 'USERPROFILE', { idUser: '1003' }),
    // Bound to the first tab's content, so a failure block in another tab would not satisfy the
    // check.
    notice: (page) => shown(page, 'userprofile-page').locator('[data-tab="0"] .userprofile-failed'),
    text: 'Fehler beim Laden des Nutzerprofils.',
  },
  {
    name: 'the reviews list', action: 'reviews',
    open: (page) => open(page, 'REVIEWS', { idStory: '9002' }),
    notice: (page) => shown(page, 'reviews-page').locator('.reviews-failed'),
    text: 'Fehler beim Laden der Reviews.',
  },
  {
    name: 'a poll', action: 'poll',
    open: (page) => open(page, 'POLL', { idPoll: '44' }),
    notice: (page) => shown(page, 'poll-page').locator('.poll-empty'),
    text: 'Fehler beim Laden der Umfrage.',
  },
];

test.describe('a load that gets a broken reply says so, in a dialog and in place', () => {
  for (const screen of LOADS) {
    for (const forge of FORGES) {
      // Playwright wants unique titles within a file, so the names within each table must differ.
      // Four screens and seven forges give 28 tests here.
      test(`${screen.name}: ${forge.name}`, async ({ page }) => {
        await openApp(page);
        if (screen.member) await login(page, screen.member);
        // Armed as the last step before opening, so no earlier request for the same action can use
        // up the single forged answer.
        await forgeOnce(page, screen.action, forge, 'load');
        await screen.open(page);
        await expect(alert(page).locator('.alert-message')).toHaveText(forge.text);
        await alert(page).getByRole('button', { name: 'Schließen' }).click();
        // The dialog has to be gone before the notice is checked; this shows that the failure
        // stays readable on the screen itself.
        await expect(alert(page)).toHaveCount(0);
        await expect(screen.notice(page)).toBeVisible();
        await expect(screen.notice(page).locator('.empty-list-info')).toHaveText(screen.text);
      });
    }
  }
});

interface WriteScreen {
  name: string;
  action: string;
  member: string;
  /** Opens the form and fills it in. */
  fill: (page: Page) => Promise<void>;
  send: (page: Page) => Promise<void>;
  /** The form is still open with what was typed. */
  expectKept: (page: Page) => Promise<void>;
}

const mailCompose = (page: Page) => shown(page, 'mail-compose-page');
const reviewCompose = (page: Page) => shown(page, 'review-compose-page');
/**
 * The one form here that lives in a modal and not on a page, so it is looked up inside ion-modal.
 */
const listForm = (page: Page) => page.locator('ion-modal .favoriteslist-add-page');
const passwordForm = (page: Page) => shown(page, 'newpassword-page');
const pollPage = (page: Page) => shown(page, 'poll-page');

const WRITES: WriteScreen[] = [
  {
    name: 'a new mail', action: 'mailcompose', member: 'Lesefuchs',
    fill: async (page) => {
      // The recipient comes in through the navigation parameters and is not typed, yet expectKept
      // checks it along with the typed fields.
      await open(page, 'MAIL_COMPOSE', { nickname: 'Federkiel' });
      await mailCompose(page).locator('#subject input').fill('Gruß aus dem Süden');
      await writeInField(page, mailCompose(page).locator('.mail-compose-text'), 'Wie geht es dir, Federkiel?');
    },
    send: (page) => pageStep(page, () => mailCompose(page).getByRole('button', { name: 'Senden' }).click()),
    expectKept: async (page) => {
      await expect(mailCompose(page).locator('#nickname input')).toHaveValue('Federkiel');
      await expect(mailCompose(page).locator('#subject input')).toHaveValue('Gruß aus dem Süden');
      await expect(mailCompose(page).locator('.mail-compose-text')).toContainText('Wie geht es dir, Federkiel?');
    },
  },
  {
    name: 'a review', action: 'reviewcompose', member: 'Lesefuchs',
    fill: async (page) => {
      await open(page, 'REVIEW_COMPOSE', { idStory: '9002', idChapter: 0 });
      // Waits for the story's title, so the page has its data before the review text goes in.
      await expect(reviewCompose(page).locator('.review-compose-story')).toContainText('Vierzig Tage Regen');
      await writeInField(page, reviewCompose(page).locator('.review-compose-text'), 'Ich warte gespannt auf Tag 41.');
    },
    send: (page) => pageStep(page, () => reviewCompose(page).getByRole('button', { name: 'Review speichern' }).click()),
    expectKept: async (page) => {
      await expect(reviewCompose(page).locator('.review-compose-text')).toContainText('Ich warte gespannt auf Tag 41.');
    },
  },
  {
    name: 'a new favourite list', action: 'favlistadd', member: 'Lesefuchs',
    fill: async (page) => {
      await open(page, 'FAVORITESLISTS');
      await pageStep(page, () => shown(page, 'favoriteslists-page').getByRole('button', { name: 'Neue Favoritenliste hinzufügen' }).first().click());
      await expect(listForm(page).locator('.modal-title')).toHaveText('Favoritenliste hinzufügen');
      await listForm(page).locator('#name input').fill('Sommerlektüre');
    },
    send: (page) => pageStep(page, () => listForm(page).getByRole('button', { name: 'Speichern' }).click()),
    expectKept: async (page) => {
      await expect(listForm(page).locator('#name input')).toHaveValue('Sommerlektüre');
    },
  },
  {
    name: 'a new password', action: 'userconfigaccountmanage', member: 'Lesefuchs',
    fill: async (page) => {
      // Makes the same check in expectKept meaningful: the login was stored at the start and is
      // still stored after the failed change.
      expect(await storedLogin(page)).not.toBeNull();
      await open(page, 'NEWPASSWORD');
      // These pairs are read back one by one in expectKept, so both lists have to change together.
      for (const [id, value] of [['password', 'lesefuchs'], ['password1', 'geheim123'], ['password2', 'geheim123']]) {
        await passwordForm(page).locator(`#${id} input`).fill(value);
      }
    },
    send: async (page) => {
      await passwordForm(page).getByRole('button', { name: 'Passwort ändern' }).click();
      // The page asks before it sends. The question and the later failure message both match
      // alert(page), so the text is needed to tell them apart.
      const confirm = alert(page).filter({ hasText: 'Möchtest du dein Passwort wirklich ändern?' });
      await confirm.getByRole('button', { name: 'Ja', exact: true }).click();
      // The locator keeps its text filter, so a failure alert that is already showing does not
      // count here.
      await expect(confirm).toHaveCount(0);
    },
    expectKept: async (page) => {
      for (const [id, value] of [['password', 'lesefuchs'], ['password1', 'geheim123'], ['password2', 'geheim123']]) {
        await expect(passwordForm(page).locator(`#${id} input`)).toHaveValue(value);
      }
      // Not confirmed, so the stored login stays.
      expect(await storedLogin(page)).not.toBeNull();
    },
  },
  {
    name: 'a vote', action: 'pollvote', member: 'Lesefuchs',
    fill: async (page) => {
      await open(page, 'POLL', { idPoll: '41' });
      await pollPage(page).locator('.poll-option').filter({ hasText: 'Romanze' }).click();
    },
    send: (page) => pollPage(page).getByRole('button', { name: 'Speichern' }).click(),
    expectKept: async (page) => {
      // Also shows that a single option is checked, since toHaveText with a string fails when the
      // locator finds two elements.
      await expect(pollPage(page).locator('.poll-option[aria-checked="true"]')).toHaveText('Romanze');
      // An enabled button and no voted notice together mean that the page does not take the vote
      // as given.
      await expect(pollPage(page).locator('.poll-submit')).toBeEnabled();
      await expect(pollPage(page).locator('.poll-notice-voted')).toHaveCount(0);
    },
  },
];

test.describe('a write that gets a broken reply keeps its form as typed and says so', () => {
  for (const screen of WRITES) {
    for (const forge of FORGES) {
      test(`${screen.name}: ${forge.name}`, async ({ page, site }) => {
        await openApp(page);
        await login(page, screen.member);
        await screen.fill(page);
        // Comes after fill, so that the forged answer is left for the request that send makes.
        await forgeOnce(page, screen.action, forge, 'write');
        await screen.send(page);
        await expect(alert(page).locator('.alert-message')).toHaveText(forge.text);
        await alert(page).getByRole('button', { name: 'Schließen' }).click();
        await expect(alert(page)).toHaveCount(0);
        await screen.expectKept(page);
        // The forged reply stood in for the site, which never saw the write.
        expect(await site.log(screen.action)).toEqual([]);
      });
    }
  }
});

test('a mail opened from the mailbox that gets a broken reply says so where the mail would show, beside the list or on its page', async ({ page }, testInfo) => {
  await openApp(page);
  await login(page, 'Lesefuchs');
  await open(page, 'MAILS');
  const rows = shown(page, 'mails-page').locator('.mails-inbox .mail-row');
  await expect(rows.first()).toBeVisible();
  // Armed once the rows are visible, which leaves the forged answer for the tap on a row.
  await forgeOnce(page, 'mail', FORGES[0], 'load');
  await pageStep(page, () => rows.first().click());
  await expect(alert(page).locator('.alert-message')).toHaveText(UNKNOWN);
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  // The tablet shows the mail in a pane of the mailbox page, while the other devices open a page
  // of its own. The failure block is the same, only its parent differs.
  const where = testInfo.project.name === 'tablet' ? shown(page, 'mails-page').locator('#tabletMailDetailView') : shown(page, 'mail-page');
  await expect(where.locator('.mail-detail-failed .empty-list-info')).toHaveText('Fehler beim Laden der Nachricht.');
  // The next mail that arrives whole takes its place.
  if (testInfo.project.name === 'tablet') {
    // The first tap used up the forged answer, so this request reaches the site. Only the tablet
    // still has the list on screen to tap again.
    await pageStep(page, () => rows.nth(1).click());
    await expect(where.locator('.mail-detail-text')).toBeVisible();
    await expect(where.locator('.mail-detail-failed')).toHaveCount(0);
  }
});
