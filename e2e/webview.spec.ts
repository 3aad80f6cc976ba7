import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';

const pv = (page: string) => `/mobile/?p=pageview&page=${page}&standalone=0`;

async function ready(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest && (window as any).__qxWebViewTest);
}

async function login(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

async function openWebViewPage(page: Page, target: unknown): Promise<void> {
  await page.evaluate((t) => (window as any).__qxTest.open('WEBVIEW', { target: t, type: 'pageview' }), target);
  await expect(page).toHaveURL(/\/webview\/\d+$/);
}

// The page coming in is drawn over the one going out; both are shown while it moves.
const shownPage = (page: Page) => page.locator('.ion-page.webview-page:not(.ion-page-hidden)').last();
const pageFrame = (page: Page) => shownPage(page).frameLocator('#webview iframe');
const modal = (page: Page) => page.locator('ion-modal .webview-modal-page');
const modalFrame = (page: Page) => modal(page).frameLocator('#webview iframe');
const webViewUrl = (page: Page) => page.evaluate(() => (window as any).__qxWebViewTest.webViewUrl() as string | null);
const pressBackKey = (page: Page) => page.evaluate(() => (window as any).__qxWebViewTest.pressBackKey());
const overlay = (page: Page) => page.locator('#qx-loading-overlay');

test.describe('web-view page', () => {
  test('shows the site page with the member logged in, through the hand-over', async ({ page, site, pageProblems }) => {
    await ready(page);
    await login(page);
    await openWebViewPage(page, 'privacy-policy');

    await expect(pageFrame(page).locator('h1')).toHaveText('Datenschutzerklärung');
    await expect(pageFrame(page).getByTestId('login-state')).toHaveText('Angemeldet als Lesefuchs');
    const [handOver] = await site.log('webview-init');
    expect(handOver.params.url).toBe(pv('privacy-policy'));
    expect(handOver.params.sessionid).toMatch(/^[0-9a-f]{32}$/);
    // The session id never travels on as a referrer.
    expect(handOver.headers.referer).toBeUndefined();
    await expect(shownPage(page).locator('#webview iframe')).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The drawer reads the page view from the address shown after the hand-over.
    expect(new URL((await webViewUrl(page))!).search).toBe('?p=pageview&page=privacy-policy&standalone=0');
    await expect(overlay(page)).toBeHidden();
    expect(pageProblems).toEqual([]);
  });

  test('shows the plain page view without a session', async ({ page, site }) => {
    await ready(page);
    await openWebViewPage(page, 'support');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hinweise zu Support-Anfragen');
    await expect(pageFrame(page).getByTestId('login-state')).toHaveText('Du bist nicht angemeldet.');
    expect(await page.evaluate(() => (window as any).__qxWebViewTest.webViewSrc())).toBe(new URL(pv('support'), page.url()).href);
    expect(await site.log('webview-init')).toEqual([]);
  });

  test('loads nothing for a target that is no page-view name', async ({ page, site }) => {
    await ready(page);
    await openWebViewPage(page, 'hilfe index');
    await expect(shownPage(page)).toBeVisible();
    // A request sent now has been answered: a page load would have reached the site by now.
    await page.evaluate(() => (window as any).__qxTest.request('later', 'configlimits', {}, null, false));
    await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.later?.length ?? 0)).toBe(1);
    expect(await page.evaluate(() => (window as any).__qxWebViewTest.webViewSrc())).toBe('');
    expect((await site.log('pageview')).length + (await site.log('webview-init')).length).toBe(0);
  });

  test('routes links: app pages to the app, site pages inside, other hosts outside', async ({ page, context }) => {
    await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Extern</p>' }));
    await ready(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    const helpUrl = await webViewUrl(page);

    // A story link is the app's: the view stays where it is.
    await page.evaluate(() => (window as any).__qxWebViewTest.recordSiteLinks(true));
    await pageFrame(page).getByText('Beispielgeschichte: Der letzte Sommer in Lindenau').click();
    await expect.poll(() => page.evaluate(() => (window as any).__qxWebViewTest.siteLinks())).toEqual([new URL('/s/d/5001', page.url()).href]);
    expect(await webViewUrl(page)).toBe(helpUrl);

    // Another host opens in the browser, never in the view and never with the opener.
    const popup = context.waitForEvent('page');
    await pageFrame(page).getByText('Unsere Partnerseite').click();
    const opened = await popup;
    expect(opened.url()).toBe('https://example.org/skribora-partner');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    // Both links are long handled: the view never left the help page.
    expect(await webViewUrl(page)).toBe(helpUrl);
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');

    // A site page the app has no page for loads inside, also when aimed at a new window.
    await page.evaluate(() => (window as any).__qxWebViewTest.recordSiteLinks(false));
    await pageFrame(page).getByText('Geschichten schreiben').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten schreiben');
    expect(context.pages()).toHaveLength(1);
    await expect(overlay(page)).toBeHidden();
  });

  test('the back key steps back through the web page first, then leaves the page', async ({ page }) => {
    await ready(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    await pageFrame(page).getByText('Geschichten lesen').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');
    await pageFrame(page).getByText('Weiter: Geschichten schreiben').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten schreiben');

    await pressBackKey(page);
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');
    await pressBackKey(page);
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    await expect(page).toHaveURL(/\/webview\/\d+$/);
    await pressBackKey(page);
    await expect(page).toHaveURL(/\/(\d+)?$/);
    await expect(page.locator('.ion-page.webview-page:not(.ion-page-hidden)')).toHaveCount(0);
  });

  test("the browser's back button does the same", async ({ page }) => {
    await ready(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    await pageFrame(page).getByText('Geschichten lesen').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');

    // Like the browser's button: page.goBack() would wait for the app's own address to change.
    await page.evaluate(() => history.back());
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    await expect(page).toHaveURL(/\/webview\/\d+$/);
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/(\d+)?$/);
    await expect(page.locator('.ion-page.webview-page:not(.ion-page-hidden)')).toHaveCount(0);
  });

  test('coming back to the page asks for the session again and loads its target anew', async ({ page, site }) => {
    await ready(page);
    await login(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    await pageFrame(page).getByText('Geschichten lesen').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');

    await openWebViewPage(page, 'support');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hinweise zu Support-Anfragen');
    await pressBackKey(page);

    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    const handOvers = (await site.log('webview-init')).map((e) => e.params.url);
    expect(handOvers).toEqual([pv('hilfe_index'), pv('support'), pv('hilfe_index')]);
  });
});

test.describe('web-view modal', () => {
  const openModal = (page: Page, context: Record<string, unknown>) =>
    page.evaluate((c) => (window as any).__qxWebViewTest.openModal('WEBVIEW_MODAL', c) as number, context);
  const result = (page: Page, index: number) => page.evaluate((i) => (window as any).__qxWebViewTest.modalResult(i), index);

  test('with only a target: no title, one "Schließen" over the whole row, which answers no', async ({ page }) => {
    await ready(page);
    const index = await openModal(page, { target: 'reportabuse-info' });
    await expect(modalFrame(page).locator('h1')).toHaveText('Unsere Hinweise');
    await expect(modal(page).locator('.modal-title')).toHaveCount(0);
    const buttons = modal(page).locator('.modal-actions-container ion-button');
    await expect(buttons).toHaveText(['Schließen']);
    // The row is as wide as the modal's action row allows; the one button takes all of it.
    const [rowContent, cancelWidth] = await modal(page).locator('.modal-actions-container').evaluate((row) => {
      const style = getComputedStyle(row);
      const content = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return [content, row.querySelector('.modal-action-cancel')!.getBoundingClientRect().width];
    });
    expect(cancelWidth).toBeGreaterThanOrEqual(rowContent - 1);

    await buttons.first().click();
    await expect(modal(page)).toHaveCount(0);
    expect(await result(page, index)).toEqual({ result: false, closed: true });
  });

  test('with both texts: "Abbrechen" and "Datei wählen"; the confirm button answers yes', async ({ page }) => {
    await ready(page);
    const index = await openModal(page, { target: 'document-upload-info', cancelButtonText: 'Abbrechen', confirmButtonText: 'Datei wählen' });
    await expect(modalFrame(page).locator('h1')).toHaveText('Hinweise zum Hochladen');
    await expect(modal(page).locator('.modal-actions-container ion-button')).toHaveText(['Abbrechen', 'Datei wählen']);
    await modal(page).locator('.modal-action-confirm').click();
    await expect(modal(page)).toHaveCount(0);
    expect(await result(page, index)).toEqual({ result: true, closed: true });
  });

  test('shows its title, and closed by the back key it gives no answer', async ({ page }) => {
    await ready(page);
    const index = await openModal(page, { target: 'authorsearch-hints', title: 'Hinweise zur Autorensuche' });
    await expect(modal(page).locator('.modal-title')).toHaveText('Hinweise zur Autorensuche');
    await expect(modalFrame(page).locator('h1')).toHaveText('Hinweise zur Autorensuche');
    await pressBackKey(page);
    await expect(modal(page)).toHaveCount(0);
    expect(await result(page, index)).toEqual({ result: '(none)', closed: true });
    await expect(overlay(page)).toBeHidden();
  });

  test('hands the session over too, and a link followed inside leaves no step behind in the history', async ({ page, site }) => {
    await ready(page);
    await login(page);
    await openWebViewPage(page, 'support');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hinweise zu Support-Anfragen');

    await openModal(page, { target: 'hilfe_index' });
    await expect(modalFrame(page).getByTestId('login-state')).toHaveText('Angemeldet als Lesefuchs');
    await modalFrame(page).getByText('Geschichten lesen').click();
    await expect(modalFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');
    await modal(page).locator('.modal-action-cancel').click();
    await expect(modal(page)).toHaveCount(0);
    expect((await site.log('webview-init')).map((e) => e.params.url)).toEqual([pv('support'), pv('hilfe_index')]);

    // One back key leaves the page underneath.
    await pressBackKey(page);
    await expect(page).toHaveURL(/\/(\d+)?$/);
  });
});
