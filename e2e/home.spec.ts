import type { Page } from '@playwright/test';
import { test, expect, openApp, keepAppFilesForOffline, relaunchOffline, back, pageStep } from './helpers';

/** Puts cache-store entries into the browser's storage before the app first starts (once per tab). */
async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  // An init script runs again on every document load in the tab, so a reload would put back
  // entries the app has already removed. The sessionStorage flag outlives reloads and stops that.
  await page.addInitScript((data) => {
    if (sessionStorage.getItem('seeded') === '1') return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(data)) {
      // The stored form is an envelope around the value, under a prefixed key: 'push-message' is
      // written as 'skribora:push-message', with no expiry.
      localStorage.setItem(`skribora:${key}`, JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: value, timeoutId: null }));
    }
  }, entries);
}

/**
 * Strips the prefix again, so tests compare against the same key names they pass to seedStore.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('skribora:')).map((k) => k.slice('skribora:'.length)));

const startPage = (page: Page) => page.locator('.home-page');
/**
 * Ionic leaves covered pages in the DOM with ion-page-hidden, so the class is excluded to find
 * only the reader on show.
 */
const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
/**
 * The exact match matters: by default a name matches as a case-insensitive substring, and 'Lesen'
 * would also find any longer heading containing it.
 */
const section = (page: Page, heading: string) => startPage(page).locator('section').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

// 09:05 in Berlin on 3 April 2024 (summer time), where the browser runs.
const READER_ENTRY = {
  moduleName: 'pages/story-read/story-read-page',
  context: { idStory: '5002', numberChapter: 3, isOfflineStory: false, scrollPositionPercentage: 42 },
  animated: true,
  time: Date.UTC(2024, 3, 3, 7, 5),
  isPublic: true,
  displayTitle: 'Sternenstaub und Asche (Kapitel 3)',
  displaySubTitle: 'Fanfiction › Bücher › Fantasy',
};

test('a guest\'s first launch shows the welcome, news, new stories and reviewers in German', async ({ page, site, pageProblems }, info) => {
  await openApp(page);
  const guest = section(page, 'Anmelden');
  await expect(guest).toContainText('Registriere dich kostenlos und veröffentliche deine eigenen Texte und Geschichten!');
  await expect(guest.getByRole('button', { name: 'Registrieren' })).toBeVisible();
  await expect(guest.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(section(page, 'Lesen').getByRole('button', { name: 'Fanfiction' })).toBeVisible();
  await expect(section(page, 'Lesen').getByRole('button', { name: 'Freie Arbeiten' })).toBeVisible();

  const news = section(page, 'Aktuelles').locator('.home-news-row');
  await expect(news).toHaveCount(6);
  await expect(news.first()).toContainText('Schreibwettbewerb „Winterzauber“ gestartet');
  await expect(news.first()).toContainText('am 24.12.2026 von Redaktion');
  await expect(news.first().locator('.isnew-bar-indicator')).toHaveCount(1);
  // nth counts from zero: the third row has no comment badge at all, while the fourth shows 31.
  await expect(news.nth(2).locator('.badge-comment')).toHaveCount(0);
  await expect(news.nth(3).locator('.badge-comment')).toHaveText('31');

  const stories = section(page, 'Neue Geschichten und Kapitel');
  await expect(stories.locator('.home-story-row')).toHaveCount(13);
  const first = stories.locator('.home-story-row').first();
  await expect(first).toContainText('Der letzte Sommer in Lindenau');
  await expect(first).toContainText('von Federkiel');
  await expect(first).toContainText('Freie Arbeiten');
  await expect(first).toContainText('Geschichte • P12 • Gen • Drama, Familie');
  await expect(first).toContainText('Neue Geschichte');
  await expect(stories.locator('.home-story-row').nth(2)).toContainText('Neues Kapitel');
  // A phone gets the base row; the tablet (800 DIP) the two columns.
  await expect(first).toHaveClass(info.project.name === 'tablet' ? /home-story-row-columns-small/ : /home-story-row-base/);
  await expect(stories.getByRole('button', { name: 'mehr anzeigen' })).toBeVisible();

  const reviewers = section(page, 'Die tatkräftigsten Review-Schreiber der letzten 30 Tage').locator('.home-reviewer-row');
  await expect(reviewers).toHaveCount(6);
  await expect(reviewers.first()).toContainText('Wortwandlerin');
  await expect(reviewers.first().locator('.badge-usergroup')).toHaveText('87');
  // A reviewer with a picture shows it; one without keeps the theme's placeholder.
  const picture = reviewers.first().locator('img');
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Yields the width only once the image has loaded: an unfinished image gives false and a broken
  // one 0, so the single comparison with 48 covers loading, decoding and size.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
  await expect(reviewers.filter({ hasText: 'Mondschein' }).locator('img')).toHaveCount(0);

  await expect(section(page, 'Unterstütze Skribora').getByRole('button', { name: 'Mehr erfahren' })).toBeVisible();
  await expect(page.locator('#ad-banner-container-outer')).toBeAttached();
  await expect(page.locator('.qx-logo-actionbar')).toBeVisible();

  // Other actions are filtered out. What remains must be one configlimits followed by one
  // mainpage, so a second load of either or a swapped order fails.
  expect((await site.log()).map((e) => e.action).filter((a) => a === 'configlimits' || a === 'mainpage')).toEqual(['configlimits', 'mainpage']);
  expect(pageProblems).toEqual([]);
});

test('without a network the offline block shows; "Erneut versuchen" recovers once the network is back', async ({ page, context, site }) => {
  await keepAppFilesForOffline(page);
  await openApp(page);
  // Waits for the front matter to arrive before the network goes, so that its request is already
  // in the log when the count is taken further down.
  await expect(section(page, 'Aktuelles')).toBeVisible();
  await relaunchOffline(page, context);

  const offline = section(page, 'Du bist offline');
  await expect(offline).toContainText('Bitte überprüfe deine Internetverbindung und versuche es erneut.');
  await expect(section(page, 'Anmelden')).toHaveCount(0);
  await expect(section(page, 'Lesen')).toHaveCount(0);
  // The baseline is taken while still offline. The retry must add exactly one request to it, so a
  // double load fails as well as a missing one.
  const before = (await site.log('mainpage')).length;

  // The network has to be back before the click, or the retry would itself run offline.
  await context.setOffline(false);
  await offline.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(section(page, 'Neue Geschichten und Kapitel')).toBeVisible();
  await expect(offline).toHaveCount(0);
  await expect(section(page, 'Anmelden')).toBeVisible();
  expect((await site.log('mainpage')).length).toBe(before + 1);
});

test('a failing site shows the error block to a guest with the site\'s text', async ({ page, site }) => {
  // Set before the app opens because the launch itself asks for mainpage. With times: 1 only that
  // first request fails, and the retry below gets the normal answer.
  await site.fault('mainpage', { body: { qxerror: { errorMsg: 'Die Startseite ist gerade nicht erreichbar.', errorField: false } }, times: 1 });
  await openApp(page);
  const error = section(page, 'Problem aufgetreten');
  await expect(error).toContainText('Die Startseite ist gerade nicht erreichbar.');
  // The site's text belongs in the block on the page alone; a dialog with the same failure would
  // count as an error here.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await error.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(section(page, 'Aktuelles')).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('a parked push message opens its page first: no reading position, no front matter', async ({ page, site }) => {
  // Both entries are seeded, so the test shows that the push message wins over a reading position
  // that would otherwise be offered.
  await seedStore(page, {
    'push-message': { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'STORY', QX_ALERT_SUBJECT_1: '5002', QX_ALERT_SUBJECT_2: '7' },
    'last-navigationentry': READER_ENTRY,
  });
  await openApp(page);
  // The reader is the push's page.
  await expect(reader(page)).toBeVisible();
  await expect(page).toHaveURL(/\/story-read\/\d+$/);
  await expect(page.locator('.home-restore-card')).toHaveCount(0);
  // A request sent now has been answered: a front-matter load would have reached the site by now.
  await page.waitForFunction(() => (window as any).__qxTest);
  await page.evaluate(() => (window as any).__qxTest.request('later', 'configlimits', {}, null, false));
  // Until the request is answered there is no list under 'later'; the fallback to 0 keeps the poll
  // going instead of throwing.
  await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.later?.length ?? 0)).toBe(1);
  expect(await site.log('mainpage')).toEqual([]);
  expect(await storedKeys(page)).not.toContain('push-message');
});

test('the last reading position is offered once, and is gone after leaving the start page', async ({ page }) => {
  await seedStore(page, { 'last-navigationentry': READER_ENTRY });
  await openApp(page);
  const card = page.locator('.home-restore-card');
  // Date.UTC counts months from zero, so the 3 in READER_ENTRY is April, and 07:05 UTC plus two
  // hours of summer time gives the 09:05 expected here.
  await expect(card.locator('.lastnavigationentry-time')).toHaveText('Deine letzte Leseposition vom 03.04.2024 09:05 aufrufen?');
  await expect(card.locator('.lastnavigationentry-title')).toHaveText('Sternenstaub und Asche (Kapitel 3)');
  await expect(card.locator('.lastnavigationentry-subtitle')).toHaveText('Fanfiction › Bücher › Fantasy');

  await pageStep(page, () => section(page, 'Anmelden').getByRole('button', { name: 'Login' }).click());
  await expect(page).toHaveURL(/\/login\/\d+$/);
  // Read once, without retrying: the entry must already be gone when the login page is showing.
  expect(await storedKeys(page)).not.toContain('last-navigationentry');
  await back(page);
  // Waiting for the news first makes the next check meaningful, as a page still being drawn would
  // have no card either.
  await expect(section(page, 'Aktuelles')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('tapping the reading position opens it and takes the card away', async ({ page }) => {
  await seedStore(page, { 'last-navigationentry': READER_ENTRY });
  await openApp(page);
  const card = page.locator('.home-restore-card');
  await pageStep(page, () => card.click());
  await expect(reader(page)).toBeVisible();
  await expect(page).toHaveURL(/\/story-read\/\d+$/);
  expect(await storedKeys(page)).not.toContain('last-navigationentry');
  // The locator covers hidden pages too, so a count of zero means the card was removed, not merely
  // covered by the reader.
  await expect(card).toHaveCount(0);
});

test('the search choice: a guest asking for authors is asked to log in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Suche' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Kategorien, Fandoms, Charaktere' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Autoren' }).click();
  // Found by its login button, because the first sheet may still be closing and a bare
  // ion-action-sheet locator could then match two.
  const accountRequired = page.locator('ion-action-sheet').filter({ has: page.getByRole('button', { name: 'Einloggen' }) });
  await expect(accountRequired.getByRole('button', { name: 'Kostenlos registrieren' })).toBeVisible();
  await expect(page).not.toHaveURL(/authorsearch/);
});

test('a news row opens its address in the browser', async ({ page, context }) => {
  await openApp(page);
  // The wait is started before the click and awaited after it; a tab opened in between would
  // otherwise be missed.
  const opened = context.waitForEvent('page');
  await section(page, 'Aktuelles').locator('.home-news-row').first().click();
  const tab = await opened;
  expect(new URL(tab.url()).pathname).toBe('/site/news/1');
  await tab.close();
});

test('pull-to-refresh loads the front matter again without the loading indicator', async ({ page, site }) => {
  await openApp(page);
  await expect(section(page, 'Aktuelles')).toBeVisible();
  await site.setState('news.0.title', 'Frisch aktualisiert');
  // The delay leaves 600 ms in which a loading indicator would have time to appear.
  await site.fault('mainpage', { delayMs: 600, times: 1 });
  // Watches every frame until the fresh text shows whether the indicator ever did.
  await page.evaluate(() => {
    const w = window as any;
    w.__overlaySeen = false;
    // Once set, the flag stays set, so even a single frame with the indicator is remembered. The
    // loop reschedules itself while the first news row is missing or still has its old text, and
    // ends with the fresh one.
    const look = () => {
      if (document.getElementById('qx-loading-overlay')?.checkVisibility()) w.__overlaySeen = true;
      if (!document.querySelector('.home-news-row')?.textContent?.includes('Frisch aktualisiert')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const before = (await site.log('mainpage')).length;
  // Sends the refresher's own event instead of imitating the pull gesture. The frame watcher has
  // to be running by now, or an early flash would go unseen.
  await page.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect.poll(async () => (await site.log('mainpage')).length).toBe(before + 1);
  await expect(section(page, 'Aktuelles').locator('.home-news-row').first()).toContainText('Frisch aktualisiert');
  expect(await page.evaluate(() => (window as any).__overlaySeen)).toBe(false);
});
