import type { Page } from '@playwright/test';
import { test, expect, openApp, open, back, pageStep, settled } from './helpers';
import { XSS_CORPUS } from '../app/shared/qx-htmlview/xss-corpus';

// Reading as a user does it, end to end against the stand-in. Stories: 5002 "Sternenstaub und
// Asche" (7 chapters, a row of the start page), 9002 (40 chapters), 9003 (chapter 2 about 1 MB),
// 9006 (hostile HTML in title, summary and chapters; only with `extra.hostileContent`).
const LONG = 9003;
const HOSTILE = 9006;

const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
const detailsPage = (page: Page) => page.locator('.story-details-page:not(.ion-page-hidden)');
const scrollView = (page: Page, n: number) => reader(page).locator(`#svChapter${n}`);

/** The usage help counts as seen, so it does not open over the reader. */
async function usageHelpSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
}

/** The chapter is in view: its label, its pager page at the pager's left edge, its text shown. */
async function expectChapterShown(page: Page, n: number, of: number): Promise<void> {
  await expect(scrollView(page, n).locator('.reader-pagination-label').first()).toHaveText(`Kapitel ${n} von ${of}`);
  await expect.poll(async () => {
    const pager = await reader(page).locator('#pager').boundingBox();
    const view = await scrollView(page, n).boundingBox();
    return pager && view ? Math.round(view.x - pager.x) : null;
  }).toBe(0);
  await expect(scrollView(page, n).locator(`#hvChapter${n}`)).toBeVisible();
}

/** The chapter's position as the reader saves it: a whole percentage of the scroll range. */
function position(page: Page, n: number): Promise<number> {
  return scrollView(page, n).evaluate((el) => Math.floor((el.scrollTop * 100) / el.scrollHeight));
}

/** Scrolls to a share of the distance the chapter can scroll; gives the position there. */
async function scrollPart(page: Page, n: number, share: number): Promise<number> {
  await scrollView(page, n).evaluate((el, s) => el.scrollTo({ top: Math.round((el.scrollHeight - el.clientHeight) * s) }), share);
  const at = await position(page, n);
  expect(at).toBeGreaterThan(5);
  return at;
}

async function chooseFromMenu(page: Page, text: string): Promise<void> {
  // The entries open a page or a modal: not while the last change still settles.
  await settled(page);
  await reader(page).locator('.actionbar-overflow').click();
  await page.locator('ion-popover').getByText(text, { exact: true }).click();
}

/** Restoring lands at or above the spot left, by less than one percent of the range. */
async function expectPositionRestored(page: Page, n: number, left: number): Promise<void> {
  await expect.poll(() => position(page, n)).toBeGreaterThanOrEqual(left - 1);
  expect(await position(page, n)).toBeLessThanOrEqual(left);
  // The spot holds: nothing moves the text once it has been restored.
  await page.waitForTimeout(400);
  expect(await position(page, n)).toBeGreaterThanOrEqual(left - 1);
  expect(await position(page, n)).toBeLessThanOrEqual(left);
}

// Violations the page itself reports, beside the console check of every test (helpers.ts).
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__cspSeen = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await usageHelpSeen(page);
});

test('start page → story → details → read → chapter 5 → details and back lands at chapter 5 where it was left', async ({ page, site }) => {
  await openApp(page);
  await pageStep(page, () => page.locator('.home-stories .home-story-row', { hasText: 'Sternenstaub und Asche' }).first().click());
  await expect(detailsPage(page).locator('.story-details-title')).toHaveText('Sternenstaub und Asche');
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Geschichte lesen' }).click());
  await expectChapterShown(page, 1, 7);

  for (let n = 2; n <= 5; n++) {
    await scrollView(page, n - 1).getByRole('button', { name: 'vorwärts blättern' }).first().click();
    await expectChapterShown(page, n, 7);
  }
  expect((await site.log('storyread')).map((e) => Number(e.params.numberChapter))).toEqual([1, 2, 3, 4, 5]);
  const left = await scrollPart(page, 5, 0.6);

  // From the menu: the button of the same name sits at the chapter's top.
  await chooseFromMenu(page, 'Details zur Geschichte');
  await expect(detailsPage(page).locator('.story-details-title')).toHaveText('Sternenstaub und Asche');
  await expect(reader(page)).toHaveCount(0);
  await back(page);
  await expectChapterShown(page, 5, 7);
  await expect(reader(page).locator('.story-read-chapters')).toContainText('5.');
  await expectPositionRestored(page, 5, left);
  expect(await page.evaluate(() => (window as any).__cspSeen)).toEqual([]);
});

test('a reload while reading offers the chapter and position on the start page, and the offer resumes there', async ({ page }) => {
  await openApp(page);
  await open(page, 'STORY_READ', { idStory: 9002 });
  await expectChapterShown(page, 1, 40);
  await pageStep(page, () => reader(page).locator('.story-read-chapters').click());
  await pageStep(page, () => page.locator('ion-modal').getByText('6. Tag 6', { exact: true }).click());
  await expectChapterShown(page, 6, 40);
  const left = await scrollPart(page, 6, 0.7);

  await page.reload();
  await expect(page.locator('ion-app')).toBeVisible();
  const card = page.locator('.home-restore-card');
  await expect(card.locator('.lastnavigationentry-title')).toHaveText('Vierzig Tage Regen (Kapitel 6)');
  await expect(card.locator('.lastnavigationentry-subtitle')).toContainText('Fantasy');
  await pageStep(page, () => card.click());
  await expectChapterShown(page, 6, 40);
  await expectPositionRestored(page, 6, left);
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__cspSeen)).toEqual([]);
});

test('the chapter of about 1 MB opens at a stored position exactly, and a return lands where it was left', async ({ page, site }) => {
  await openApp(page);
  await open(page, 'STORY_READ', { idStory: LONG, numberChapter: 2, scrollPositionPercentage: 60 });
  await expectChapterShown(page, 2, 3);
  const text = scrollView(page, 2).locator('#hvChapter2');
  // The whole chapter is there, to its last section.
  expect(await text.evaluate((el) => el.textContent!.length)).toBeGreaterThan(800_000);
  expect(await scrollView(page, 2).evaluate((el) => el.scrollHeight / el.clientHeight)).toBeGreaterThan(100);
  await expect.poll(() => position(page, 2)).toBe(60);

  const left = await scrollPart(page, 2, 0.83);
  await open(page, 'LOGIN');
  await expect(page.locator('#loginPage')).toBeVisible();
  await back(page);
  await expectChapterShown(page, 2, 3);
  await expectPositionRestored(page, 2, left);
  expect((await site.log('storyread')).map((e) => Number(e.params.numberChapter))).toEqual([2, 2]);
  expect(await page.evaluate(() => (window as any).__cspSeen)).toEqual([]);
});

/** Hovers over and focuses everything in the element, as a reader would. */
async function touchEverything(page: Page, root: ReturnType<Page['locator']>): Promise<void> {
  for (const el of await root.locator('*').all()) {
    await el.hover({ force: true, timeout: 1000 }).catch(() => {});
    await el.focus({ timeout: 1000 }).catch(() => {});
  }
}

test('hostile HTML in title, summary, chapter titles and chapter texts (the whole corpus) runs nothing in the reader', async ({ page, site, request, baseURL }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).origin !== new URL(baseURL as string).origin) outside.push(r.url());
  });
  await site.setState('extra.hostileContent', true);
  await openApp(page);
  await open(page, 'STORY_DETAILS', { idStory: HOSTILE, isOfflineStory: false });
  await expect(detailsPage(page).locator('.story-details-title')).toContainText('Prüfstand');
  await expect(detailsPage(page).locator('.story-details-summary')).toContainText('Eine harmlose Zusammenfassung.');
  await pageStep(page, () => detailsPage(page).getByRole('button', { name: 'Geschichte lesen' }).click());
  await expectChapterShown(page, 1, 2);
  const chapter1 = scrollView(page, 1).locator('#hvChapter1');
  await expect(chapter1).toContainText('Probe 16');
  await touchEverything(page, chapter1);
  // A tap on a link whose address was hostile follows nothing.
  await pageStep(page, () => chapter1.getByText('Klick mich').click());
  await expect(reader(page)).toBeVisible();

  // Chapter 2 comes with the whole corpus of the HTML view's tests as its text.
  const reply = await (await request.post('/mobile/?p=storyread', { form: { idStory: String(HOSTILE), numberChapter: '2' } })).json();
  expect(reply.chapter?.text).toBeDefined();
  const corpus = XSS_CORPUS.map((p, i) => `<p>Nummer ${i + 1}: ${p}</p>`).join('\n');
  await site.fault('storyread', { body: { ...reply, chapter: { ...reply.chapter, text: { 'QXDECODED-HTML': corpus } } }, times: 1 });
  await scrollView(page, 1).getByRole('button', { name: 'vorwärts blättern' }).first().click();
  await expectChapterShown(page, 2, 2);
  const chapter2 = scrollView(page, 2).locator('#hvChapter2');
  // Some payloads swallow what follows them (an unclosed comment or raw-text element).
  await expect(chapter2).toContainText('Nummer 1:');
  await touchEverything(page, chapter2);

  // The chapter titles in the dropdown, and the summary from the reader's menu.
  await pageStep(page, () => reader(page).locator('.story-read-chapters').click());
  await expect(page.locator('ion-modal').getByText('Noch harmloser', { exact: false })).toBeVisible();
  await pageStep(page, () => page.keyboard.press('Escape'));
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await chooseFromMenu(page, 'Kurzbeschreibung');
  const summary = page.locator('ion-modal, ion-alert').filter({ hasText: 'Eine harmlose Zusammenfassung.' });
  await expect(summary).toBeVisible();
  await touchEverything(page, summary);

  await page.waitForTimeout(300);
  expect(await page.evaluate(() => [(window as any).__qxXssFired, (window as any).__xss])).toEqual([undefined, undefined]);
  for (const root of [reader(page), summary]) {
    expect(await root.locator('script, iframe, form, svg, img, object, embed, input, style, math, details').count()).toBe(0);
    expect(await root.locator('[onerror], [onclick], [onload], [onmouseover], [ontoggle]').count()).toBe(0);
  }
  const positioned = await reader(page).locator('.qx-htmlview').evaluateAll((views) =>
    views.flatMap((v) => Array.from(v.querySelectorAll('*')).filter((el) => getComputedStyle(el).position !== 'static').map((el) => el.outerHTML)));
  expect(positioned).toEqual([]);
  expect(outside).toEqual([]);
  expect(await page.evaluate(() => (window as any).__cspSeen)).toEqual([]);
});
