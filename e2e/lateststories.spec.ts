/*
 * Tests the endless list of new stories and chapters: opening it, paging to its cap, refreshing,
 * and coping with empty or failed answers. Most tests enter through the drawer, scroll to the end
 * to trigger the next page, and compare the rows on screen with the page numbers the site was
 * asked for. That request log is the real measure, as it exposes duplicate and needless requests
 * that the rows alone would hide. Faults for a later page are set only after page 1 has arrived,
 * otherwise they would hit page 1.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, back, pageStep, settled } from './helpers';

// The stand-in keeps 240 rows of new stories and chapters and caps the list at 200 rows
// (MAXLATESTSTORIES); every page of 20 flags four records, three of which get an ad row.
const PAGE_ROWS = 23;

const latest = (page: Page) => page.locator('.lateststories-page');
const storyRows = (page: Page) => latest(page).locator('.latest-story-row');
/**
 * Ad rows are direct children of the list beside the story rows, so they count towards the 23
 * entries of a page.
 */
const adRows = (page: Page) => latest(page).locator('.lateststories-list > .ad-container-outer');
const emptyWidget = (page: Page) => latest(page).locator('.lateststories-empty');
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');

/**
 * Keeps request order and repeats, so [1, 2, 2] means page 2 was asked for twice. Logged
 * parameters are strings and are converted for the comparison.
 */
async function pagesAsked(site: { log: (action: string) => Promise<any[]> }): Promise<number[]> {
  return (await site.log('lateststories')).map((entry) => Number(entry.params.page));
}

async function openFromDrawer(page: Page): Promise<void> {
  await openApp(page);
  await settled(page);
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // The anchored pattern picks the entry reading exactly 'Neues'; a plain string would match any
  // entry that contains the word.
  await pageStep(page, () => drawer(page).locator('.drawer-item-text', { hasText: /^Neues$/ }).click());
  await expect(latest(page).locator('.actionbar-title, ion-title').first()).toHaveText('Neues');
}

/**
 * Names the two ion-content scroll methods used here, which HTMLElement does not declare.
 */
type ScrollingContent = HTMLElement & { scrollToBottom: (ms: number) => Promise<void>; scrollToTop: (ms: number) => Promise<void> };

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without animation, so the end is reached at once.
  await latest(page).locator('ion-content').evaluate((el: ScrollingContent) => el.scrollToBottom(0));
}

async function scrollToTop(page: Page): Promise<void> {
  // A list already resting at its end does not scroll any further, so tests go up first when they
  // need to reach the end anew.
  await latest(page).locator('ion-content').evaluate((el: ScrollingContent) => el.scrollToTop(0));
}

/** Whether the list still reports its end: off once the cap is reached or the site has no more. */
function loadMoreEnabled(page: Page): Promise<boolean> {
  // Reads the component's live property, not the attribute in the markup.
  return latest(page).locator('ion-infinite-scroll').evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled);
}

test('opened from the drawer: the first page of new stories and chapters, with its ad rows', async ({ page, site }, info) => {
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(20);
  await expect(adRows(page)).toHaveCount(3);
  const [first] = await site.log('lateststories');
  // Only these two parameters are compared; others in the request are ignored.
  expect(first.params).toMatchObject({ page: '1', pageSize: '20' });
  const row = storyRows(page).first();
  await expect(row).toContainText('Der letzte Sommer in Lindenau');
  await expect(row).toContainText('von Federkiel');
  await expect(row).toContainText('Neue Geschichte');
  await expect(row).toContainText('vor 5 Minuten');
  await expect(storyRows(page).filter({ hasText: 'Neues Kapitel' }).first()).toBeVisible();
  // A phone gets the base row; a tablet's 800 DIP the wide one, its details beside the type line.
  await expect(row).toHaveAttribute('data-layout', info.project.name === 'tablet' ? 'wide' : 'base');
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
});

test('"mehr anzeigen" on the start page opens the page too', async ({ page }) => {
  await openApp(page);
  await pageStep(page, () => page.locator('.home-stories').getByRole('button', { name: 'mehr anzeigen' }).click());
  await expect(storyRows(page)).toHaveCount(20);
});

test('paging to the cap: nine pages of 23 rows, no tenth page asked for', async ({ page, site }) => {
  test.slow();
  await openFromDrawer(page);
  // Starts with page 1 on screen and adds one page per round, so eight rounds end at nine pages.
  // After eight pages there are 184 rows, still below 200, which is why the ninth is asked for.
  for (let loaded = 1; loaded < 9; loaded++) {
    // The previous page must be completely in place before scrolling, since reaching the end
    // during a load asks for nothing.
    await expect(latest(page).locator('.lateststories-list > *')).toHaveCount(loaded * PAGE_ROWS);
    await scrollToEnd(page);
    await expect(latest(page).locator('.lateststories-list > *')).toHaveCount((loaded + 1) * PAGE_ROWS);
  }
  // Nine pages of 20 stories and 3 ads: 180 + 27 = 207 entries.
  await expect(storyRows(page)).toHaveCount(180);
  await expect(adRows(page)).toHaveCount(27);
  // 207 rows reach the cap of 200: further ends of the list ask nothing.
  await scrollToEnd(page);
  await scrollToEnd(page);
  await expect.poll(() => loadMoreEnabled(page)).toBe(false);
  expect(await pagesAsked(site)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
});

test('a site that answers empty pages is asked once past the end, and one page is never asked twice at a time', async ({ page, site }) => {
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(20);
  // Page 2 is slow and then empty: reaching the end again meanwhile asks nothing more.
  await site.fault('lateststories', { delayMs: 1500, body: { stories: [] } });
  await scrollToEnd(page);
  // The repeated scrolling begins only once page 2 has been asked for; before that, a second
  // request could not be told from the first.
  await expect.poll(() => pagesAsked(site)).toEqual([1, 2]);
  for (let i = 0; i < 3; i++) {
    await scrollToTop(page);
    await scrollToEnd(page);
  }
  // The empty answer switches the end-of-list trigger off for good, so the scroll after it must
  // leave the log at [1, 2].
  await expect.poll(() => loadMoreEnabled(page)).toBe(false);
  await scrollToEnd(page);
  expect(await pagesAsked(site)).toEqual([1, 2]);
  await expect(storyRows(page)).toHaveCount(20);
});

test('a new story opens its details and a new chapter the reader; back keeps the list without a new request', async ({ page, site }) => {
  // The usage help counts as seen, so it does not open over the reader.
  await page.addInitScript(() => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
  });
  await openFromDrawer(page);
  await pageStep(page, () => storyRows(page).filter({ hasText: 'Neue Geschichte' }).first().click());
  await expect(page.locator('.story-details-page:not(.ion-page-hidden)')).toContainText('Geschichte lesen');
  await back(page);
  await expect(latest(page)).toBeVisible();
  await pageStep(page, () => storyRows(page).filter({ hasText: 'Neues Kapitel' }).first().click());
  await expect(page.locator('.story-read-page:not(.ion-page-hidden) .qx-htmlview').first()).not.toBeEmpty();
  await back(page);
  await expect(latest(page)).toBeVisible();
  await expect(storyRows(page)).toHaveCount(20);
  // Two trips away and back leave a single request, so the list was kept and not loaded again.
  expect(await pagesAsked(site)).toEqual([1]);
});

test('pull-to-refresh loads page 1 again without the loading indicator; paging goes on with page 2', async ({ page, site }) => {
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(20);
  await scrollToEnd(page);
  // Having 40 rows before the refresh makes the later drop to 20 proof that page 1 replaced the
  // list instead of being added to it.
  await expect(storyRows(page)).toHaveCount(40);
  // Holds the answer back for half a second, so the hidden list area can be observed before the
  // rows return.
  await site.fault('lateststories', { delayMs: 500, times: 1 });
  await latest(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  // The list area hides until page 1 is back; the indicator stays away.
  await expect(latest(page).locator('.lateststories-list-area')).toBeHidden();
  await expect(page.locator('#qx-loading-overlay')).toBeHidden();
  await expect(storyRows(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(storyRows(page)).toHaveCount(40);
  // The second 2 shows that paging restarted after the refresh; a counter carried over would have
  // asked for page 3.
  expect(await pagesAsked(site)).toEqual([1, 2, 1, 2]);
});

test('no new stories: the empty list says so', async ({ page, site }) => {
  await site.fault('lateststories', { body: { stories: [] } });
  await openFromDrawer(page);
  await expect(emptyWidget(page)).toContainText('Keine neuen Geschichten oder Kapitel gefunden.');
  await expect(storyRows(page)).toHaveCount(0);
  // An empty answer is a valid result and raises no dialog, unlike the failed request in the next
  // test.
  await expect(alert(page)).toHaveCount(0);
});

test('a failed first page shows the site\'s message and then the empty list', async ({ page, site }) => {
  await site.fault('lateststories', { status: 503, times: 1 });
  await openFromDrawer(page);
  await expect(alert(page).locator('.alert-message')).toHaveText('Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.');
  // The dialog is dismissed first; the empty list is then expected behind it.
  await alert(page).locator('button').first().click();
  await expect(emptyWidget(page)).toContainText('Keine neuen Geschichten oder Kapitel gefunden.');
  await expect(storyRows(page)).toHaveCount(0);
});

test('a failed later page keeps the rows, and the next end of the list asks for it again', async ({ page, site }) => {
  await openFromDrawer(page);
  await expect(storyRows(page)).toHaveCount(20);
  // Set after page 1 is on screen, so the single failure falls on page 2.
  await site.fault('lateststories', { status: 404, times: 1 });
  await scrollToEnd(page);
  await expect(alert(page).locator('.alert-message')).toHaveText('Der gewünschte Inhalt konnte nicht (mehr) gefunden werden.');
  await alert(page).locator('button').first().click();
  // Waits until the dialog has left the DOM before scrolling goes on.
  await expect(alert(page)).toHaveCount(0);
  await expect(storyRows(page)).toHaveCount(20);
  await scrollToTop(page);
  await scrollToEnd(page);
  await expect(storyRows(page)).toHaveCount(40);
  // A failed page does not advance the counter, so page 2 is asked for again. An empty answer, by
  // contrast, ends the paging.
  expect(await pagesAsked(site)).toEqual([1, 2, 2]);
});
