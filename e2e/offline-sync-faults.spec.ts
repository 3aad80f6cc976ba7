import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled, type SiteControl } from './helpers';

// Synchronising the offline library against the stand-in: a whole-library sync, each stream
// fault (a story complete before stays complete and readable, and the member is told), the
// story changes between syncs, removal and rebuild, and a second member on the same browser.
// 5002, 5005 and 5010 are seed stories of several chapters; Lesefuchs is member 1001.
const IDS = ['5002', '5005', '5010'] as const;
const NOT_COMPLETE = /^Letzte Synchronisation am \d\d\.\d\d\.\d{4} \d\d:\d\d war nicht vollständig\.$/;
const SUCCESSFUL = /^Letzte Synchronisation am \d\d\.\d\d\.\d{4} \d\d:\d\d war erfolgreich\.$/;
const MAINTENANCE = 'Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.';
const NETWORK = 'Beim Übermitteln der Daten ist ein Fehler aufgetreten. Eventuell besteht momentan keine Internetverbindung oder es liegt ein anderes Netzwerk-Problem vor. Bitte versuche es später noch einmal.';
const NO_STORIES = 'Du hast noch keine Geschichten zu deiner Offline-Geschichten hinzugefügt.';
const GLYPH = { upToDate: 'f058', outOfDate: 'f2f1', incomplete: 'f071', onlyLocal: 'f127' } as const;

const libraryPage = (page: Page) => page.locator('.stories-offline-page:not(.ion-page-hidden)');
const header = (page: Page) => libraryPage(page).locator('.stories-offline-header');
const rows = (page: Page) => libraryPage(page).locator('.stories-offline-row');
const row = (page: Page, id: string) => libraryPage(page).locator(`.stories-offline-row[data-id-story="${id}"]`);
const bar = (page: Page) => libraryPage(page).locator('ion-toolbar');
const detailsPage = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const toast = (page: Page) => page.locator('ion-toast.qx-toast');
const popupItems = (page: Page) => page.locator('ion-popover.actionbar-popup ion-item:visible');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');

const newText = (id: string, label: string) => `Neue Fassung von ${id} (${label}).\n\nDer Wind drehte sich, und niemand im Dorf sprach mehr vom alten Streit.`;
const NEW_MARK = (id: string, label: string) => `Neue Fassung von ${id} (${label}).`;

async function startAsMember(page: Page, nick = 'Lesefuchs'): Promise<void> {
  // The reader's usage help counts as seen, so it does not open over the chapter.
  await page.addInitScript(() => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
  await openApp(page);
  await login(page, nick);
}

async function login(page: Page, nick: string): Promise<void> {
  // A form login goes back a page: not while the last page change still settles.
  await settled(page);
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/** Logs out through the drawer, then in as `nick` with the start page's login form, which takes the member back. */
async function switchMember(page: Page, nick: string): Promise<void> {
  await settled(page);
  await page.getByRole('button', { name: 'Hauptmenü' }).filter({ visible: true }).first().click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await drawer(page).locator('.drawer-item-text', { hasText: /^Logout$/ }).click();
  // The logout goes home, the login back from its page.
  await pageStep(page, () => alert(page).getByText('Ja', { exact: true }).click());
  await expect(toast(page)).toContainText('Du wurdest abgemeldet.');
  const home = page.locator('.home-page:not(.ion-page-hidden)');
  await pageStep(page, () => home.locator('ion-button:visible, button:visible').filter({ hasText: /^\s*Login\s*$/ }).first().click());
  const form = page.locator('.ion-page#loginPage');
  await expect(form).toBeVisible();
  await page.locator('ion-input#nickname input').fill(nick);
  await page.locator('ion-input#passwd input').fill(nick.toLowerCase());
  await pageStep(page, () => form.getByText('Anmelden', { exact: true }).click());
  await expect(form).toBeHidden();
  await expect(home).toBeVisible();
}

async function openLibrary(page: Page): Promise<void> {
  await open(page, 'STORIES_OFFLINE');
  await expect(libraryPage(page)).toBeVisible();
}

/** Reads the library again (and so its sync check): back to the page below, then the library anew. */
async function reopenLibrary(page: Page): Promise<void> {
  await back(page);
  await expect(libraryPage(page)).toHaveCount(0);
  await openLibrary(page);
}

async function glyphs(page: Page, id: string): Promise<string[]> {
  return row(page, id).locator('[data-state-glyph]').evaluateAll((els) => els.map((el) => el.getAttribute('data-state-glyph') ?? ''));
}

/** Taps "Synchronisieren" in the header and waits until the job it started has ended. */
async function syncAll(page: Page, site: SiteControl): Promise<void> {
  const before = (await site.log('storyofflinesyncdata')).length;
  await expect(header(page).locator('.stories-offline-busy')).toHaveCount(0);
  await header(page).getByRole('button', { name: /Synchronisieren/ }).click();
  await expect.poll(async () => (await site.log('storyofflinesyncdata')).length).toBeGreaterThan(before);
  await expect(header(page).locator('.stories-offline-busy')).toHaveCount(0, { timeout: 20_000 });
}

interface Reading {
  text: string;
  chapters: number;
  /** With `last`: the label and text of the last chapter, picked from the reader's chapter list. */
  lastLabel?: string;
  lastText?: string;
}

/** Row → offline details → "Geschichte lesen": the first chapter's text and the reader's chapter count; then back to the library. */
async function readFirstChapter(page: Page, id: string, last = false): Promise<Reading> {
  await pageStep(page, () => row(page, id).click());
  await expect(detailsPage(page).locator('.story-details-offline-notice')).toContainText('Offline-Ansicht');
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Geschichte lesen' }).click());
  const first = reader(page).locator('#hvChapter1');
  await expect(first).toBeVisible();
  await expect(first).not.toBeEmpty();
  const reading: Reading = { text: (await first.innerText()).trim(), chapters: await reader(page).locator('[id^="svChapter"]').count() };
  if (last) {
    await pageStep(page, () => reader(page).locator('.story-read-chapters').click());
    const choices = page.locator('.qx-dropdown-list-modal .qx-choice-row');
    await expect(choices).toHaveCount(reading.chapters);
    reading.lastLabel = (await choices.last().innerText()).trim();
    await pageStep(page, () => choices.last().click());
    const lastText = reader(page).locator(`#hvChapter${reading.chapters}`);
    await expect(lastText).toBeVisible();
    reading.lastText = (await lastText.innerText()).trim();
  }
  await back(page);
  await expect(reader(page)).toHaveCount(0);
  await back(page);
  await expect(detailsPage(page)).toHaveCount(0);
  await expect(libraryPage(page)).toBeVisible();
  return reading;
}

/** Puts the stories into the member's library on the site, synchronises the whole library and reads each once. */
async function fillLibrary(page: Page, site: SiteControl, read = true): Promise<Record<string, Reading>> {
  for (const id of IDS) await site.offlineChange({ kind: 'library-add', idStory: Number(id), uid: 1001 });
  await openLibrary(page);
  await expect(rows(page)).toHaveCount(0);
  await syncAll(page, site);
  await expect(header(page).locator('.stories-offline-lastsync')).toHaveText(SUCCESSFUL);
  await expect(rows(page)).toHaveCount(IDS.length);
  for (const id of IDS) await expect.poll(() => glyphs(page, id)).toEqual([GLYPH.upToDate]);
  await expect(header(page).locator('.stories-offline-count')).toHaveText([/^\s*3 Geschichten aktuell$/]);
  const readings: Record<string, Reading> = {};
  if (read) for (const id of IDS) readings[id] = await readFirstChapter(page, id);
  return readings;
}

/** The ids of the last posted sync, in the order the stream carries them. */
async function streamOrder(site: SiteControl): Promise<string[]> {
  const posted = (await site.log('storyofflinesyncdata')).at(-1);
  return (JSON.parse(posted.body) as { idStory: unknown }[]).map((item) => String(item.idStory));
}

/**
 * A byte count that ends the reply in the middle of the second story's first chapter: one sync
 * refused with a status shows what the app posts, and the same body sent again gives the reply.
 */
async function bytesIntoSecondStoryChapter(page: Page, site: SiteControl): Promise<number> {
  await site.fault('storyofflinesyncdata', { status: 503, times: 1 });
  await syncAll(page, site);
  const posted = (await site.log('storyofflinesyncdata')).at(-1);
  const order = (JSON.parse(posted.body) as { idStory: unknown }[]).map((item) => String(item.idStory));
  const reply = await page.request.post('/mobile/?p=storyofflinesyncdata', {
    data: posted.body,
    headers: { 'Content-Type': String(posted.headers['content-type'] ?? 'application/json'), 'X-Skribora-Client-Version': '1179', 'X-Skribora-Client-Platform': 'android' },
  });
  const text = await reply.text();
  const token = /^\{"separator":"([a-z0-9]+)"\}/.exec(text)![1];
  const declaration = `{"separator":"${token}"}`;
  const blocks = text.slice(declaration.length).split(token);
  let offset = Buffer.byteLength(declaration);
  for (const block of blocks) {
    const parsed = JSON.parse(block) as { dataType: string; idStory?: unknown };
    if (parsed.dataType === 'CHAPTER' && String(parsed.idStory) === order[1]) return offset + Math.floor(Buffer.byteLength(block) / 2);
    offset += Buffer.byteLength(block + token);
  }
  throw new Error('the reply has no chapter of the second story');
}

interface FaultCase {
  name: string;
  /** Sets the fault before the sync. */
  arrange: (page: Page, site: SiteControl) => Promise<void>;
  /** How many stories, in stream order, the sync completes before it fails. */
  completedBefore: number;
  /** The message the status block shows; null for none; absent: the sync ends well. */
  message?: string | null;
}

// Each of the three stories has its first chapter edited, so the stream carries, per story,
// STORY, CHAPTERS, one CHAPTER and STORY_SYNC_COMPLETE after the STORIES block: after 7 blocks
// is inside the second story.
const FAULTS: FaultCase[] = [
  {
    name: 'the stream cut inside the second story\'s chapters',
    arrange: async (page, site) => site.offlineFault('storyofflinesyncdata', { cutAfterBytes: await bytesIntoSecondStoryChapter(page, site), times: 1 }),
    completedBefore: 1,
    message: null,
  },
  { name: 'a malformed block', arrange: (_p, site) => site.offlineFault('storyofflinesyncdata', { malformedBlockAfter: 7 }), completedBefore: 1, message: null },
  { name: 'a block without dataType', arrange: (_p, site) => site.offlineFault('storyofflinesyncdata', { blockWithoutDataTypeAfter: 7 }), completedBefore: 1, message: null },
  // A refusal inside the stream is a block without `dataType`: its text is not shown.
  { name: 'the site\'s error mid-way', arrange: (_p, site) => site.offlineFault('storyofflinesyncdata', { errorAfterBlocks: 7 }), completedBefore: 1, message: null },
  { name: 'a status before the body', arrange: (_p, site) => site.fault('storyofflinesyncdata', { status: 503 }), completedBefore: 0, message: MAINTENANCE },
  { name: 'a declaration with a blank', arrange: (_p, site) => site.offlineFault('storyofflinesyncdata', { declaration: 'blank' }), completedBefore: 0, message: null },
  { name: 'an upper-case token', arrange: (_p, site) => site.offlineFault('storyofflinesyncdata', { declaration: 'uppercase' }), completedBefore: 0, message: null },
  { name: 'a delay between chunks', arrange: (_p, site) => site.offlineFault('storyofflinesyncdata', { chunkDelayMs: 150 }), completedBefore: 3 },
  // The site falls silent: after the request watchdog's time (5 s in the test build) the sync
  // gives up, and the library is free again.
  { name: 'no reply to the request', arrange: (_p, site) => site.fault('storyofflinesyncdata', { hang: true }), completedBefore: 0, message: NETWORK },
  { name: 'the stream falling silent inside the second story', arrange: (_p, site) => site.offlineFault('storyofflinesyncdata', { stallAfterBlocks: 7 }), completedBefore: 1, message: NETWORK },
];

test.describe('a stream fault leaves every complete story readable and tells the member', () => {
  test.setTimeout(120_000);

  for (const fault of FAULTS) {
    test(fault.name, async ({ page, site }) => {
      await startAsMember(page);
      const before = await fillLibrary(page, site);
      const label = fault.name;
      for (const id of IDS) await site.offlineChange({ kind: 'chapter-edit', idStory: Number(id), number: 1, text: newText(id, label) });
      await fault.arrange(page, site);

      await syncAll(page, site);
      const order = await streamOrder(site);
      expect([...order].sort()).toEqual([...IDS]);
      const lastSync = header(page).locator('.stories-offline-lastsync');
      const errorBox = header(page).locator('.stories-offline-error');
      if (fault.message === undefined) {
        await expect(lastSync).toHaveText(SUCCESSFUL);
        await expect(errorBox).toHaveCount(0);
      } else {
        await expect(lastSync).toHaveText(NOT_COMPLETE);
        if (fault.message === null) await expect(errorBox).toHaveCount(0);
        else await expect(errorBox).toContainText(fault.message);
      }
      // Each story is its old complete copy or its new one, never between.
      await expect(rows(page)).toHaveCount(IDS.length);
      for (const [index, id] of order.entries()) {
        await expect.poll(() => glyphs(page, id)).toEqual([index < fault.completedBefore ? GLYPH.upToDate : GLYPH.outOfDate]);
        const now = await readFirstChapter(page, id);
        if (index < fault.completedBefore) expect(now.text).toContain(NEW_MARK(id, label));
        else expect(now.text).toBe(before[id].text);
        expect(now.chapters).toBe(before[id].chapters);
      }

      // The fault gone, the next sync brings every new text.
      await site.clearOfflineFaults();
      await site.clearFault('storyofflinesyncdata');
      await syncAll(page, site);
      await expect(lastSync).toHaveText(SUCCESSFUL);
      await expect(errorBox).toHaveCount(0);
      for (const id of IDS) {
        await expect.poll(() => glyphs(page, id)).toEqual([GLYPH.upToDate]);
        expect((await readFirstChapter(page, id)).text).toContain(NEW_MARK(id, label));
      }
    });
  }
});

test.describe('changes on the site between two syncs', () => {
  test.setTimeout(120_000);

  test('a chapter added shows, a chapter deleted goes; a story its owner removed leaves, an unlisted one stays only on the device', async ({ page, site }) => {
    await startAsMember(page);
    const before = await fillLibrary(page, site);
    await site.offlineChange({ kind: 'chapter-add', idStory: 5002, title: 'Ein neues Kapitel', text: 'Das neue Kapitel beginnt am Hafen.' });
    await site.offlineChange({ kind: 'chapter-delete', idStory: 5010, number: 2 });
    await reopenLibrary(page);
    await expect.poll(() => glyphs(page, '5002')).toEqual([GLYPH.outOfDate]);
    await expect.poll(() => glyphs(page, '5010')).toEqual([GLYPH.outOfDate]);
    await syncAll(page, site);
    await expect(header(page).locator('.stories-offline-lastsync')).toHaveText(SUCCESSFUL);

    const added = await readFirstChapter(page, '5002', true);
    expect(added.chapters).toBe(before['5002'].chapters + 1);
    expect(added.lastLabel).toContain('Ein neues Kapitel');
    expect(added.lastText).toContain('Das neue Kapitel beginnt am Hafen.');
    await expect(row(page, '5002').locator('[data-fact="chapters"].story-details-value')).toHaveText(String(before['5002'].chapters + 1));
    const deleted = await readFirstChapter(page, '5010');
    expect(deleted.chapters).toBe(before['5010'].chapters - 1);
    expect(deleted.text).toBe(before['5010'].text);
    await expect(row(page, '5010').locator('[data-fact="chapters"].story-details-value')).toHaveText(String(before['5010'].chapters - 1));

    // The owner takes 5005 off the site; 5010 leaves the member's library on the site only.
    await site.offlineChange({ kind: 'remove-by-owner', idStory: 5005 });
    await site.offlineChange({ kind: 'unlist', idStory: 5010, uid: 1001 });
    await reopenLibrary(page);
    await syncAll(page, site);
    await expect(header(page).locator('.stories-offline-lastsync')).toHaveText(SUCCESSFUL);
    await expect(row(page, '5005')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect.poll(() => glyphs(page, '5010')).toEqual([GLYPH.onlyLocal]);
    await expect.poll(() => glyphs(page, '5002')).toEqual([GLYPH.upToDate]);
    await expect(header(page).locator('.stories-offline-count')).toHaveText([/^\s*1 Geschichte aktuell$/, /^\s*1 Geschichte nur noch lokal auf dem Gerät$/]);
    // What is only on the device still reads.
    expect((await readFirstChapter(page, '5010')).text).toBe(before['5010'].text);
  });
});

test.describe('removing and rebuilding', () => {
  test.setTimeout(120_000);

  test('selected stories are removed on the device and the site; the rebuild warns of local-only stories and downloads the site\'s library', async ({ page, site }) => {
    await startAsMember(page);
    await fillLibrary(page, site, false);

    // A long press selects, a tap adds to the selection, "Löschen" asks first.
    await row(page, '5002').scrollIntoViewIfNeeded();
    const box = (await row(page, '5002').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(row(page, '5002')).toHaveClass(/selected/);
    await row(page, '5010').click();
    await expect(row(page, '5010')).toHaveClass(/selected/);
    await bar(page).getByRole('button', { name: 'Löschen' }).click();
    await expect(alert(page)).toContainText('Möchtest du die ausgewählten Geschichten wirklich aus deiner Offline-Bibliothek entfernen?');
    await alert(page).getByRole('button', { name: 'Löschen' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, '5005')).toHaveCount(1);
    const removal = (await site.log('storyofflineremove')).map((e) => String(e.params.idStories).split('\\;').sort());
    expect(removal).toEqual([['5002', '5010']]);
    // Still gone after the page is read again from the files.
    await reopenLibrary(page);
    await expect(rows(page)).toHaveCount(1);

    // 5005 is now only on the device; 5001 is in the site's library only.
    await site.offlineChange({ kind: 'unlist', idStory: 5005, uid: 1001 });
    await site.offlineChange({ kind: 'library-add', idStory: 5001, uid: 1001 });
    await reopenLibrary(page);
    await expect.poll(() => glyphs(page, '5005')).toEqual([GLYPH.onlyLocal]);
    await bar(page).getByRole('button', { name: 'Weitere Optionen' }).click();
    await popupItems(page).filter({ hasText: 'Offline-Bibliothek neu aufbauen' }).click();
    await expect(alert(page)).toContainText('Es gibt Geschichten in deiner Offline-Bibliothek, die nur noch lokal auf diesem Gerät existieren.');
    const syncsBefore = (await site.log('storyofflinesyncdata')).length;
    await alert(page).getByRole('button', { name: 'Ja' }).click();
    await expect.poll(async () => (await site.log('storyofflinesyncdata')).length).toBeGreaterThan(syncsBefore);
    await expect(header(page).locator('.stories-offline-busy')).toHaveCount(0, { timeout: 20_000 });
    await expect(header(page).locator('.stories-offline-lastsync')).toHaveText(SUCCESSFUL);
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, '5001')).toHaveCount(1);
    await expect.poll(() => glyphs(page, '5001')).toEqual([GLYPH.upToDate]);
    expect((await readFirstChapter(page, '5001')).text).not.toBe('');
    // The rebuild posted nothing of the old files.
    expect(JSON.parse((await site.log('storyofflinesyncdata')).at(-1).body)).toEqual([]);
  });
});

test.describe('members on one browser', () => {
  test.setTimeout(120_000);

  test('a second member sees an empty library, and the first member\'s is back after logging in again', async ({ page, site }) => {
    await startAsMember(page);
    await fillLibrary(page, site, false);

    await switchMember(page, 'Federkiel');
    await openLibrary(page);
    await expect(header(page).getByText(NO_STORIES)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // Federkiel's own library fills only with Federkiel's story.
    await site.offlineChange({ kind: 'library-add', idStory: 5001, uid: 1002 });
    await reopenLibrary(page);
    await syncAll(page, site);
    await expect(header(page).locator('.stories-offline-lastsync')).toHaveText(SUCCESSFUL);
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, '5001')).toHaveCount(1);

    await switchMember(page, 'Lesefuchs');
    await openLibrary(page);
    await expect(rows(page)).toHaveCount(IDS.length);
    await expect(row(page, '5001')).toHaveCount(0);
    for (const id of IDS) await expect.poll(() => glyphs(page, id)).toEqual([GLYPH.upToDate]);
    expect((await readFirstChapter(page, '5005')).text).not.toBe('');
  });
});
