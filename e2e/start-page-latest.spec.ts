// The start page's "Neue Geschichten und Kapitel" follows what members publish on the site.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, pageStep } from './helpers';

const startPage = (page: Page) => page.locator('.home-page');
/**
 * Finds the section by its exact heading, so rows of other sections on the start page are not
 * counted.
 */
const newest = (page: Page) => startPage(page).locator('section')
  .filter({ has: page.getByRole('heading', { name: 'Neue Geschichten und Kapitel', exact: true }) })
  .locator('.home-story-row');

const CHAPTER = `[style type="bold"]Anfang[/style] ${'Es war einmal eine Füchsin, die gern las. '.repeat(4)}`;

/** What another device of a member sends, straight at the endpoint. */
async function asMember(request: APIRequestContext, action: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  // The request fixture keeps its own cookies, apart from the browser page. The login made through
  // it covers the later calls, while the page stays a guest.
  const res = await request.post(`/mobile/?p=${action}`, { form: { ...form, 'app-version': '1179' } });
  const body = await res.json();
  // Errors come as qxerror in the body, so a refused call is caught here and not later as a
  // missing row.
  expect(body.qxerror).toBeUndefined();
  return body;
}

test('a story published on the site is the first of the new stories; a new chapter puts its story on top after a refresh', async ({ page, request, pageProblems }) => {
  // Must come first: both compose calls below act as this member.
  await asMember(request, 'login', { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'false' });
  await asMember(request, 'storycompose', {
    idCategory: '201000000', titleStory: 'Die Laterne am Fluss', type: '1', genre1: '10', genre2: '0', ageadvice: 'P12', pairingtype: '0',
    status: '2', summary: 'Kurz und gut.', characters: '', anonymousReviews: 'false', reviewAlerts: 'true', socialNetworkSharing: 'true',
    noCopyProtection: 'false', titleChapter: 'Anfang', textChapter: CHAPTER,
  });

  await openApp(page);
  // The story was published before the app opened, so it is in the first load, and the formerly
  // newest row is now second.
  await expect(newest(page)).toHaveCount(13);
  await expect(newest(page).first()).toContainText('Die Laterne am Fluss');
  await expect(newest(page).first()).toContainText('von Lesefuchs');
  await expect(newest(page).first()).toContainText('Neue Geschichte');
  await expect(newest(page).nth(1)).toContainText('Der letzte Sommer in Lindenau');

  // "Kaffee mit Drachen" of Lesefuchs gets its fifth chapter.
  await asMember(request, 'chaptercompose', { idStory: '5009', titleChapter: 'Fünf', textChapter: CHAPTER, posInsertAfter: '4' });
  // Fires the refresher's event directly instead of pulling the page down by touch.
  await page.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect(newest(page).first()).toContainText('Kaffee mit Drachen');
  await expect(newest(page).first()).toContainText('Neues Kapitel');
  // The story moved up and is not listed a second time for its new chapter.
  await expect(newest(page).filter({ hasText: 'Kaffee mit Drachen' })).toHaveCount(1);
  await expect(newest(page).nth(1)).toContainText('Die Laterne am Fluss');

  // Opens the second row, to show that a row still leads to its own story after the order changed.
  await pageStep(page, () => newest(page).nth(1).click());
  await expect(page.locator('.story-details-page:not(.ion-page-hidden)')).toContainText('Die Laterne am Fluss');
  expect(pageProblems).toEqual([]);
});
