/*
 * Follows a story from the download modal into the offline library and on to reading it without a
 * network. Helpers log a member in, open a details page, read or use its menu, and run one full
 * download to its end; the tests combine them. The page is checked against the site's request log,
 * which shows what was sent and, for offline reading, that nothing was. Faked connection types,
 * stored flags and kept app files have to be set up before the app is first opened. Lock pages,
 * reached from a locked story, are covered too.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, keepAppFilesForOffline, relaunchOffline, open, back, pageStep, settled, pressBackKey } from './helpers';

// Stories of the stand-in: 9001 "Ein Abend am Fluss" (short), 9003 "Das Archiv von Lindenau"
// (its second chapter about 1 MB), 5001 "Der letzte Sommer in Lindenau", 9004 locked.
const NO_CONNECTION = 'Hierfür wird eine Internetverbindung benötigt.';
const WIFI_RECOMMENDED = 'Wir raten dir, dich mit einem WLAN-Netzwerk zu verbinden um somit gegebenenfalls mobile Übertragungsgebühren zu sparen und von einem schnelleren Download zu profitieren.';
const ADDING = 'Die Geschichte wird deiner Offline-Bibliothek hinzugefügt.';
const NOTED = 'Die Geschichte wurde in deiner Offline-Bibliothek vorgemerkt.';
const DOWNLOADED = 'Die Geschichte wurde heruntergeladen.';
/**
 * Used twice: as the text of the menu entry and as the title of the modal it opens. The entry
 * disappears from the menu once the story is downloaded.
 */
const ADD_ENTRY = 'Zur Offline-Bibliothek hinzufügen';

/**
 * Several details pages can lie in the DOM after navigation. The locator keeps to those not
 * hidden, so a count of 1 means that the transition is over.
 */
const detailsPage = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
const modal = (page: Page) => page.locator('ion-modal .story-download-page');
const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');

/** The browser's connection type as the Network Information API tells it; "wifi" unless a test says otherwise. */
async function fakeConnectionType(page: Page, type: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before openApp. The type is handed over as an argument because the function runs in the
  // browser and cannot see variables of the test.
  await page.addInitScript((initial) => {
    const connection = Object.assign(new EventTarget(), { type: initial });
    // Placed on the prototype, where browsers define this property. The getter returns the same
    // object each time, so a listener the app adds stays on the object it reads later, and being
    // an EventTarget it accepts listeners at all.
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
  }, type);
}

/** The usage help counts as seen, so it does not open over the reader. */
async function usageHelpSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Written in the shape the app stores its values in, with the actual flag under data. The null
    // expiry stands beside a current creation time. As an init script it is written again on a
    // reload, so the help stays away there too.
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
}

async function startAsMember(page: Page, nick = 'Lesefuchs'): Promise<void> {
  await openApp(page);
  // A form login goes back a page: not while the start still settles.
  await settled(page);
  // The password passed to the hook is the nick in lower case. The nick goes in as an argument,
  // since the callback runs in the browser.
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

async function openDetails(page: Page, idStory: string, isOfflineStory = false): Promise<void> {
  await open(page, 'STORY_DETAILS', { idStory, isOfflineStory });
  // A details page opened over another: wait until the one below is hidden.
  await expect(detailsPage(page)).toHaveCount(1);
  await expect(detailsPage(page).locator('.story-details-title')).toBeVisible();
}

async function menuTexts(page: Page): Promise<string[]> {
  const more = detailsPage(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' });
  // No menu button means no entries, which is how the offline details page is recognised. count()
  // does not wait, so the page must already be rendered, or a menu that is just late reads as an
  // empty one.
  if (!(await more.count())) return [];
  await more.click();
  const items = page.locator('ion-popover.actionbar-popup ion-item:visible');
  await expect(items.first()).toBeVisible();
  const texts = (await items.allInnerTexts()).map((t) => t.trim());
  // Closes the menu again and waits until it has gone. This lets the function be called
  // repeatedly, as the poll in downloadFromDetails does; a popover left open would cover the
  // button on the next round.
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  return texts;
}

async function chooseMenu(page: Page, text: string): Promise<void> {
  // The entry opens a modal page: not while the last change still settles.
  await settled(page);
  await detailsPage(page).locator('ion-toolbar').getByRole('button', { name: 'Weitere Optionen' }).click();
  await page.locator('ion-popover.actionbar-popup ion-item:visible', { hasText: text }).click();
}

async function openDownloadModal(page: Page): Promise<void> {
  await chooseMenu(page, ADD_ENTRY);
  await expect(modal(page)).toBeVisible();
}

/**
 * Sets a fault for replies that arrive in pieces, apart from site.fault. The ok check stops the
 * test here if the setting was refused, instead of letting it fail later for an unclear reason.
 */
async function streamFault(page: Page, action: string, fault: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__test/offline-fault', { data: { action, fault } });
  expect(res.ok()).toBe(true);
}

/** From the details page: the full download, its progress row and its toast, then the offline entry. */
async function downloadFromDetails(page: Page, idStory: string): Promise<void> {
  // The toast of the story before has gone, so this one's is the one seen.
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
  await openDetails(page, idStory);
  await openDownloadModal(page);
  await pageStep(page, () => modal(page).getByRole('button', { name: 'Vollständig herunterladen' }).click());
  // The modal closes as soon as the job is started. The toast is what marks the end, and it gets
  // 20 seconds because the chapters have to arrive first.
  await expect(modal(page)).toHaveCount(0);
  await expect(toast(page).filter({ hasText: DOWNLOADED })).toBeVisible({ timeout: 20_000 });
  // Polled because the menu may change slightly after the toast. The offline entry is the proof
  // that the details page knows of the stored copy.
  await expect.poll(() => menuTexts(page)).toContain('Zur Offline-Ansicht');
}

test.describe('the download modal', () => {
  test('shows the story, both ways and the size; "Schließen" sends nothing; without a connection it stays open', async ({ page, site, context }) => {
    // Replaces the site's reply so that the size shown does not depend on the real story: with
    // 165900 words the modal has to read 1 MB. It must be set before the details page asks for the
    // story.
    await site.fault('storydetails', { body: { idStory: '9001', title: 'Ein Abend am Fluss', words: 165900, userAuthor: { idUser: '1005', nick: 'Uferweg' }, category: { idCategory: 201000000, categoryBreadcrumbArray: [] } } });
    await startAsMember(page);
    await openDetails(page, '9001');
    await openDownloadModal(page);
    await expect(modal(page).locator('.modal-title')).toHaveText(ADD_ENTRY);
    await expect(modal(page).locator('.story-download-story')).toHaveText('Ein Abend am Fluss');
    await expect(modal(page)).toContainText('Du kannst die Geschichte vollständig herunterladen oder zunächst nur vormerken.');
    await expect(modal(page)).toContainText('Wenn du die Geschichte nur vormerkst, wird die Geschichte bereits in deiner Offline-Bibliothek aufgelistet');
    await expect(modal(page).locator('.story-download-size')).toHaveText('Speicherbedarf für die vollständige Geschichte mit allen Kapiteltexten: 1 MB');
    await expect(modal(page).getByRole('button', { name: 'Nur vormerken' })).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Vollständig herunterladen' })).toBeVisible();

    await pageStep(page, () => modal(page).getByRole('button', { name: 'Schließen' }).click());
    await expect(modal(page)).toHaveCount(0);
    await expect(detailsPage(page).getByText(ADDING)).toHaveCount(0);

    await openDownloadModal(page);
    // The network goes once the modal is open, so the tap on the button is what meets the missing
    // connection.
    await context.setOffline(true);
    await pageStep(page, () => modal(page).getByRole('button', { name: 'Nur vormerken' }).click());
    await expect(alert(page)).toContainText(NO_CONNECTION);
    await alert(page).getByRole('button', { name: 'Schließen' }).click();
    // The failed attempt leaves the modal in place, so the member can try again without going
    // through the menu.
    await expect(modal(page)).toBeVisible();
    await context.setOffline(false);
    await pageStep(page, () => modal(page).getByRole('button', { name: 'Schließen' }).click());
    // Covers both earlier steps at once: neither closing the modal nor the attempt without a
    // connection may have reached the site.
    expect(await site.log('storyofflineadd')).toEqual([]);
  });

  test('on mobile data the full download asks first: "Abbrechen" keeps the modal, "Trotzdem fortfahren" downloads', async ({ page, site }) => {
    // Comes before the start, because the init script takes effect with the next page load.
    await fakeConnectionType(page, 'cellular');
    await startAsMember(page);
    await openDetails(page, '9001');
    await openDownloadModal(page);
    await pageStep(page, () => modal(page).getByRole('button', { name: 'Vollständig herunterladen' }).click());
    await expect(alert(page)).toContainText('Keine WLAN-Verbindung');
    await expect(alert(page)).toContainText(WIFI_RECOMMENDED);
    await alert(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(modal(page)).toBeVisible();
    expect(await site.log('storyofflineadd')).toEqual([]);

    // Slows the stream by 150 ms per chunk, so that the progress row stays long enough to be seen.
    // Without it a short story could be finished before the check.
    await streamFault(page, 'storyofflineadd', { chunkDelayMs: 150 });
    await modal(page).getByRole('button', { name: 'Vollständig herunterladen' }).click();
    await pageStep(page, () => alert(page).getByRole('button', { name: 'Trotzdem fortfahren' }).click());
    await expect(modal(page)).toHaveCount(0);
    await expect(detailsPage(page).getByText(ADDING)).toBeVisible();
    await expect(toast(page).filter({ hasText: DOWNLOADED })).toBeVisible({ timeout: 20_000 });
    await expect(detailsPage(page).getByText(ADDING)).toHaveCount(0);
    // The full download differs from noting by syncNow, sent as the text "true". The exact
    // comparison also shows that the cancelled first attempt left no request behind.
    expect((await site.log('storyofflineadd')).map((e) => e.params)).toEqual([{ idStory: '9001', syncNow: 'true' }]);
    expect(await menuTexts(page)).toContain('Zur Offline-Ansicht');
    expect(await menuTexts(page)).not.toContain(ADD_ENTRY);
  });

  test('noting only needs no Wi-Fi; while a job runs the modal shows only the busy indicator until it ends', async ({ page, site }) => {
    await fakeConnectionType(page, 'cellular');
    await startAsMember(page);
    await openDetails(page, '9003');
    // At 1500 ms per chunk the job is still running when the modal is opened a second time. A
    // shorter delay could let it end first, and the busy state would never be seen.
    await streamFault(page, 'storyofflineadd', { chunkDelayMs: 1500 });
    await openDownloadModal(page);
    await pageStep(page, () => modal(page).getByRole('button', { name: 'Nur vormerken' }).click());
    // The connection is still cellular here, so a missing question shows that the Wi-Fi check
    // belongs to the full download alone.
    await expect(alert(page)).toHaveCount(0);
    await expect(modal(page)).toHaveCount(0);

    // The job still runs: the modal opened again shows only the indicator and "Schließen".
    await openDownloadModal(page);
    await expect(modal(page).locator('ion-spinner')).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Nur vormerken' })).toHaveCount(0);
    await expect(modal(page).getByRole('button', { name: 'Schließen' })).toBeVisible();
    await expect(toast(page).filter({ hasText: NOTED })).toBeVisible({ timeout: 20_000 });
    // The open modal changes by itself when the job ends: the buttons come back without it being
    // closed and opened again.
    await expect(modal(page).getByRole('button', { name: 'Nur vormerken' })).toBeVisible();
    await pageStep(page, () => modal(page).getByRole('button', { name: 'Schließen' }).click());
    // No syncNow here: this is the request that puts the story in the library without its chapter
    // texts.
    expect((await site.log('storyofflineadd')).map((e) => e.params)).toEqual([{ idStory: '9003' }]);
  });
});

test.describe('the lock information', () => {
  test('the locked box opens the site\'s page with the login; the back key walks back through it, then leaves', async ({ page }) => {
    await startAsMember(page);
    await page.waitForFunction(() => (window as any).__qxWebViewTest);
    await openDetails(page, '9004');
    const box = detailsPage(page).locator('.story-details-locked');
    await expect(box).toContainText('Geschichte gesperrt');
    await pageStep(page, () => box.getByRole('button', { name: 'Details zur Sperrung' }).click());
    const lockPage = page.locator('.story-lockinfo-page:not(.ion-page-hidden)');
    const frame = lockPage.frameLocator('#webview iframe');
    await expect(frame.locator('h1')).toHaveText('Informationen zur Sperrung');
    await expect(frame.locator('body')).toContainText('Die Geschichte 9004 ist derzeit gesperrt');
    // The nick in the page's text shows that the login reached the framed page. The guest test
    // below checks the same text for its absence.
    await expect(frame.locator('body')).toContainText('Lesefuchs');
    // Following a link inside the frame gives it a history of its own, which the back key has to
    // use up before it leaves the page.
    await frame.getByRole('link', { name: 'Zur Hilfe' }).click();
    await expect(frame.locator('h1')).toHaveText('Hilfe');

    // First press: the frame goes from the help back to the lock information while the app's page
    // stays. Second press: the frame has nothing left to go back to, so the app's page itself
    // closes.
    await pressBackKey(page);
    await expect(frame.locator('h1')).toHaveText('Informationen zur Sperrung');
    await expect(lockPage).toBeVisible();
    await pressBackKey(page);
    await expect(lockPage).toHaveCount(0);
    await expect(detailsPage(page).locator('.story-details-locked')).toBeVisible();
  });

  test('a guest sees the page without a login', async ({ page }) => {
    await openApp(page);
    await open(page, 'STORY_LOCKINFO', { idStory: '9004' });
    const frame = page.locator('.story-lockinfo-page:not(.ion-page-hidden)').frameLocator('#webview iframe');
    await expect(frame.locator('h1')).toHaveText('Informationen zur Sperrung');
    await expect(frame.locator('body')).not.toContainText('Lesefuchs');
  });
});

test.describe('reading offline', () => {
  // Three downloads, one of them with a chapter of about 1 MB, and a relaunch have to fit into
  // this test, hence the raised limit of 120 seconds.
  test.setTimeout(120_000);

  test('three stories added, the network off and the app reloaded: the library, details, chapters and an offline bookmark', async ({ page, context, site }) => {
    await usageHelpSeen(page);
    // Has to come before the app is opened, like the line above it, so that the app's files are at
    // hand when it is loaded again without a network.
    await keepAppFilesForOffline(page);
    await startAsMember(page);
    for (const id of ['9001', '9003', '5001']) await downloadFromDetails(page, id);
    // One request per story, in the order of the loop. A repeated download would make the list
    // longer and fail here.
    expect((await site.log('storyofflineadd')).map((e) => e.params.idStory)).toEqual(['9001', '9003', '5001']);

    // The library is the page in view when the network goes; the app opened again comes back to it.
    const library = page.locator('.stories-offline-page:not(.ion-page-hidden)');
    await open(page, 'STORIES_OFFLINE');
    await expect(library).toBeVisible();
    // From here to the end the test runs without a network, so what is shown has to come from the
    // device.
    await relaunchOffline(page, context);
    await expect(library).toBeVisible();
    await expect(page).toHaveURL(/\/stories-offline\/\d+$/);
    // The no-network snackbar would cover the bookmark button: the member closes it.
    const snackbar = page.locator('#qx-snackbar-no-network');
    await expect(snackbar).toContainText('Bitte überprüfe deine Internetverbindung.');
    await snackbar.getByRole('button', { name: 'Schließen' }).click();
    const titles = ['Ein Abend am Fluss', 'Das Archiv von Lindenau', 'Der letzte Sommer in Lindenau'];
    for (const title of titles) await expect(library.locator('.offline-story-row', { hasText: title })).toBeVisible();

    for (const title of titles) {
      await pageStep(page, () => library.locator('.offline-story-row', { hasText: title }).click());
      // Offline details: the notice, no menu, no server parts.
      await expect(detailsPage(page).locator('.story-details-offline-notice')).toContainText('Offline-Ansicht');
      await expect(detailsPage(page).locator('.story-details-title')).toContainText(title);
      // An empty list means that the details page has no menu button at all, as menuTexts returns
      // it in that case.
      expect(await menuTexts(page)).toEqual([]);
      await expect(detailsPage(page).getByRole('heading', { name: 'Empfehlungen' })).toHaveCount(0);
      await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Geschichte lesen' }).click());
      await expect(reader(page).locator('#hvChapter1')).toBeVisible();
      await expect(reader(page).locator('#svChapter1 .reader-offline-glyph')).toBeVisible();
      // The heading of the reader could show even if the text were missing, so the chapter's
      // element is checked for content as well.
      await expect(reader(page).locator('#hvChapter1')).not.toBeEmpty();
      if (title === 'Das Archiv von Lindenau') {
        // The roughly 1 MB second chapter, read from the files.
        await reader(page).locator('#svChapter1').getByRole('button', { name: 'vorwärts blättern' }).first().click();
        await expect(reader(page).locator('#hvChapter2')).toBeVisible();
        // Scrolling on hides the bookmark button, scrolling back a little shows it again.
        await reader(page).locator('#svChapter2').evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.55 }));
        await expect(reader(page).getByRole('button', { name: 'Lesezeichen setzen' })).toHaveCount(0);
        // From 55 percent back to 50 percent of the scroll height. This small step upwards brings
        // the button back, and it also sets the place that the bookmark stores.
        await reader(page).locator('#svChapter2').evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.5 }));
        await reader(page).getByRole('button', { name: 'Lesezeichen setzen' }).click();
        await expect(toast(page).filter({ hasText: 'Das Offline-Lesezeichen wurde erfolgreich gespeichert.' })).toBeVisible();
      }
      // Two steps lead from the reader over the details page to the library. Waiting for each page
      // to go before the next step keeps a back press from landing in a running transition.
      await back(page);
      await expect(reader(page)).toHaveCount(0);
      await expect(detailsPage(page)).toHaveCount(1);
      await back(page);
      await expect(detailsPage(page)).toHaveCount(0);
      await expect(library).toBeVisible();
    }
    // The online reader's request was never sent, so the chapters of the three stories came from
    // the stored copies.
    expect(await site.log('storyread')).toEqual([]);

    // The offline bookmark: in the bookmarks page's offline tab, and a tap opens the reader there.
    await open(page, 'STORYBOOKMARKS', { shouldLoadOfflineBookmarksFirst: true });
    const bookmarks = page.locator('.storybookmarks-page:not(.ion-page-hidden) #listviewBookmarksOffline');
    const row = bookmarks.locator('.storybookmark-row', { hasText: 'Das Archiv von Lindenau' });
    await expect(row).toContainText('Kapitel 2');
    await pageStep(page, () => row.click());
    await expect(reader(page).locator('#hvChapter2')).toBeVisible();
    // The bookmark was set at half the scroll height, which gives Math.round(0.5 * 100) = 50.
    // Accepting 45 and above leaves room for small layout differences, yet a reader opened at the
    // top of the chapter gives 0 and fails. It is polled because the jump may follow after the
    // chapter is visible.
    await expect.poll(() => reader(page).locator('#svChapter2').evaluate((el) => Math.round((el.scrollTop / el.scrollHeight) * 100))).toBeGreaterThanOrEqual(45);
  });
});
