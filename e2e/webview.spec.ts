/*
 * Drives the web view in a browser: site pages framed inside an app page or a modal, with and
 * without a login, with hostile content and without a network. A test first calls ready, logs in
 * where the session matters, then opens a page or modal and waits for a text in its frame before
 * it goes on. Two addresses are kept apart throughout: page.url() is the app's own, webViewUrl()
 * is the one reported for the framed page. Hand-overs and page loads are read from the site's
 * request log, whose entries are compared in the order the test caused them.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled, pressBackKey } from './helpers';

/**
 * pv('support') gives '/mobile/?p=pageview&page=support&standalone=0'. The name goes in unencoded,
 * so it must be a plain page-view name.
 */
const pv = (page: string) => `/mobile/?p=pageview&page=${page}&standalone=0`;

/**
 * Waits for both test hooks: login and some requests go through the first, all questions about the
 * web view through the second. Calling either before it exists would throw in the page.
 */
async function ready(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as any).__qxTest && (window as any).__qxWebViewTest);
}

async function login(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

/**
 * Returns as soon as the app's address has changed, which says nothing about the framed page.
 * Callers therefore wait for a heading in the frame before they click or compare. The target's
 * type is left open so that a test can also pass one the app turns down.
 */
async function openWebViewPage(page: Page, target: unknown): Promise<void> {
  await open(page, 'WEBVIEW', { target, type: 'pageview' });
  await expect(page).toHaveURL(/\/webview\/\d+$/);
}

// The page coming in is drawn over the one going out; both are shown while it moves.
const shownPage = (page: Page) => page.locator('.ion-page.webview-page:not(.ion-page-hidden)').last();
/**
 * The frame is looked up afresh on each use, so the same call keeps working after the framed page
 * has moved on or another web-view page has come on top.
 */
const pageFrame = (page: Page) => shownPage(page).frameLocator('#webview iframe');
const modal = (page: Page) => page.locator('ion-modal .webview-modal-page');
/**
 * Page and modal both use the id 'webview' and can be open together, so each lookup starts from
 * its own container.
 */
const modalFrame = (page: Page) => modal(page).frameLocator('#webview iframe');
const webViewUrl = (page: Page) => page.evaluate(() => (window as any).__qxWebViewTest.webViewUrl() as string | null);
const overlay = (page: Page) => page.locator('#qx-loading-overlay');

test.describe('web-view page', () => {
  test('shows the site page with the member logged in, through the hand-over', async ({ page, site, pageProblems }) => {
    await ready(page);
    await login(page);
    await openWebViewPage(page, 'privacy-policy');

    await expect(pageFrame(page).locator('h1')).toHaveText('Datenschutzerklärung');
    await expect(pageFrame(page).getByTestId('login-state')).toHaveText('Angemeldet als Lesefuchs');
    const [handOver] = await site.log('webview-init');
    // The hand-over is given the path and query alone, without the site's host.
    expect(handOver.params.url).toBe(pv('privacy-policy'));
    expect(handOver.params.sessionid).toMatch(/^[0-9a-f]{32}$/);
    // The session id never travels on as a referrer.
    expect(handOver.headers.referer).toBeUndefined();
    const frame = shownPage(page).locator('#webview iframe');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The hand-over's address (with the session id) is not kept on the element.
    expect(await frame.getAttribute('src')).toBeNull();
    // The framed page may move itself, never the app's window, and opens no windows.
    expect((await frame.getAttribute('sandbox'))!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    // The drawer reads the page view from the address shown after the hand-over.
    expect(new URL((await webViewUrl(page))!).search).toBe('?p=pageview&page=privacy-policy&standalone=0');
    await expect(overlay(page)).toBeHidden();
    // Comes last so that problems recorded during any of the steps above count.
    expect(pageProblems).toEqual([]);
  });

  test('shows the plain page view without a session', async ({ page, site, standIn }) => {
    await ready(page);
    await openWebViewPage(page, 'support');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hinweise zu Support-Anfragen');
    await expect(pageFrame(page).getByTestId('login-state')).toHaveText('Du bist nicht angemeldet.');
    // Without a session the frame is given the page view's address directly. The expected value is
    // that path resolved against the site's address.
    expect(await page.evaluate(() => (window as any).__qxWebViewTest.webViewSrc())).toBe(new URL(pv('support'), standIn.siteUrl).href);
    expect(await site.log('webview-init')).toEqual([]);
  });

  test('loads nothing for a target that is no page-view name', async ({ page, site }) => {
    await ready(page);
    // The space is what makes this target invalid; 'hilfe_index' with an underscore is a name the
    // other tests open. The app page still appears, but its frame stays without an address.
    await openWebViewPage(page, 'hilfe index');
    await expect(shownPage(page)).toBeVisible();
    // A request sent now has been answered: a page load would have reached the site by now.
    await page.evaluate(() => (window as any).__qxTest.request('later', 'configlimits', {}, null, false));
    // Until the answer arrives there may be no entry for 'later', which counts as 0 here, so the
    // poll goes on instead of failing.
    await expect.poll(() => page.evaluate(() => (window as any).__qxTest.outcomes.later?.length ?? 0)).toBe(1);
    expect(await page.evaluate(() => (window as any).__qxWebViewTest.webViewSrc())).toBe('');
    // Both logs are added up, because a page could be asked for directly or through the hand-over.
    expect((await site.log('pageview')).length + (await site.log('webview-init')).length).toBe(0);
  });

  test('routes links: app pages to the app, site pages inside, other hosts outside', async ({ page, context, standIn }) => {
    // The route is set on the context, since one set on the page would not cover the new tab. The
    // partner page is answered here, so the test needs no outside network.
    await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Extern</p>' }));
    await ready(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    // Kept for comparison: the two links that follow must leave the framed address exactly as it
    // is now.
    const helpUrl = await webViewUrl(page);

    // A story link is the app's: the view stays where it is.
    await page.evaluate(() => (window as any).__qxWebViewTest.recordSiteLinks(true));
    await pageFrame(page).getByText('Beispielgeschichte: Der letzte Sommer in Lindenau').click();
    // Polled, because the link is handled some time after the click in the frame returns. It
    // arrives as a full site address although the test knows only its path.
    await expect.poll(() => page.evaluate(() => (window as any).__qxWebViewTest.siteLinks())).toEqual([new URL('/s/d/5001', standIn.siteUrl).href]);
    expect(await webViewUrl(page)).toBe(helpUrl);

    // Another host opens in the browser, never in the view and never with the opener.
    const popup = context.waitForEvent('page');
    // The wait for the new tab starts before this click; a tab that opened before anyone listened
    // would be missed.
    await pageFrame(page).getByText('Unsere Partnerseite').click();
    const opened = await popup;
    expect(opened.url()).toBe('https://example.org/skribora-partner');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    // Closing the tab brings the context back to one page, which the count after the next link
    // relies on.
    await opened.close();
    // Both links are long handled: the view never left the help page.
    expect(await webViewUrl(page)).toBe(helpUrl);
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');

    // A site page the app has no page for loads inside, also when aimed at a new window.
    await page.evaluate(() => (window as any).__qxWebViewTest.recordSiteLinks(false));
    await pageFrame(page).getByText('Geschichten schreiben').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten schreiben');
    // A count of 1 shows that the link aimed at a new window opened none.
    expect(context.pages()).toHaveLength(1);
    await expect(overlay(page)).toBeHidden();
  });

  // Two links are followed, so the web page is two steps deep. The first two presses go from
  // 'Geschichten schreiben' to 'Geschichten lesen' to 'Hilfe', and the third has nothing left
  // inside and leaves the page.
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
    // Also waits for the end of the move, as a page on its way out still counts as shown.
    await expect(page.locator('.ion-page.webview-page:not(.ion-page-hidden)')).toHaveCount(0);
  });

  test("the browser's back button does the same", async ({ page }) => {
    await ready(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    await pageFrame(page).getByText('Geschichten lesen').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');

    // Like the browser's button: page.goBack() would wait for the app's own address to change.
    await pageStep(page, () => page.evaluate(() => history.back()));
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    // The app's address is unchanged: the step was taken inside the frame.
    await expect(page).toHaveURL(/\/webview\/\d+$/);
    await pageStep(page, () => page.evaluate(() => history.back()));
    await expect(page).toHaveURL(/\/(\d+)?$/);
    await expect(page.locator('.ion-page.webview-page:not(.ion-page-hidden)')).toHaveCount(0);
  });

  // The step made inside the first page is not restored. After the return the heading is 'Hilfe'
  // again and not 'Geschichten lesen', because the target itself is loaded once more.
  test('coming back to the page asks for the session again and loads its target anew', async ({ page, site }) => {
    await ready(page);
    await login(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    await pageFrame(page).getByText('Geschichten lesen').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');

    // This second web-view page goes on top of the first. No link is followed in it, so a single
    // back key is enough to uncover the first.
    await openWebViewPage(page, 'support');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hinweise zu Support-Anfragen');
    await pressBackKey(page);

    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    const handOvers = (await site.log('webview-init')).map((e) => e.params.url);
    // Three hand-overs for two pages: the return to the first asks again. The link followed inside
    // it adds none, since the frame moved by itself.
    expect(handOvers).toEqual([pv('hilfe_index'), pv('support'), pv('hilfe_index')]);
  });
});

test.describe('web-view modal', () => {
  // Hands back a number while the modal is still open, so the test can work in it. The same number
  // gives its answer through result() once it is closed.
  async function openModal(page: Page, context: Record<string, unknown>): Promise<number> {
    await settled(page);
    return page.evaluate((c) => (window as any).__qxWebViewTest.openModal('WEBVIEW_MODAL', c) as number, context);
  }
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
      // clientWidth includes the padding, which the button cannot use, so both sides are taken
      // off: a row of 360 with 16 on each side leaves 328.
      const content = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return [content, row.querySelector('.modal-action-cancel')!.getBoundingClientRect().width];
    });
    // One pixel of slack, because clientWidth is rounded to whole pixels and the button's width is
    // not: 327.6 against 328 still passes.
    expect(cancelWidth).toBeGreaterThanOrEqual(rowContent - 1);

    await pageStep(page, () => buttons.first().click());
    await expect(modal(page)).toHaveCount(0);
    // A plain close is an answer too: the result is false, which differs from the '(none)' of a
    // modal closed by the back key.
    expect(await result(page, index)).toEqual({ result: false, closed: true });
  });

  test('with both texts: "Abbrechen" and "Datei wählen"; the confirm button answers yes', async ({ page }) => {
    await ready(page);
    const index = await openModal(page, { target: 'document-upload-info', cancelButtonText: 'Abbrechen', confirmButtonText: 'Datei wählen' });
    await expect(modalFrame(page).locator('h1')).toHaveText('Hinweise zum Hochladen');
    // The array checks the order as well: cancel comes first, confirm second.
    await expect(modal(page).locator('.modal-actions-container ion-button')).toHaveText(['Abbrechen', 'Datei wählen']);
    await pageStep(page, () => modal(page).locator('.modal-action-confirm').click());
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
    // No button was pressed, so there is neither true nor false. A caller can tell this from a
    // refusal.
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
    // The modal is closed with one followed link behind it. Had that link left a step in the
    // shared history, the single back key below would be used up by it and the page would stay.
    await pageStep(page, () => modal(page).locator('.modal-action-cancel').click());
    await expect(modal(page)).toHaveCount(0);
    // One hand-over for the page and one for the modal. The link followed in the modal needs none.
    expect((await site.log('webview-init')).map((e) => e.params.url)).toEqual([pv('support'), pv('hilfe_index')]);

    // One back key leaves the page underneath.
    await pressBackKey(page);
    await expect(page).toHaveURL(/\/(\d+)?$/);
  });
});

test.describe('hostile pages in the web view', () => {
  // The framed page's own scripts fail where they reach for the app's window, which is another origin's.
  test.use({ allowedPageErrors: [/does not have permission to navigate the target frame to 'https:\/\/evil\.example\//] });
  const EVIL = 'https://evil.example';
  const frameText = (page: Page, selector: string) => pageFrame(page).locator(selector);

  /** Opens a web-view page and puts one of the stand-in's hostile test pages into it. */
  async function openHostilePage(page: Page, name: 'forms' | 'links', title: string): Promise<string> {
    // The view starts on an ordinary help page, so its frame exists and has finished loading
    // before the hostile page replaces it. Every call runs ready and so opens the app anew.
    await ready(page);
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');
    // The address is put together in the browser, where the app's meta tag names the site. The
    // leading slash resolves against that site's origin, so 'forms' ends up at
    // '/__test/webview-page/forms'.
    await page.evaluate((n) => (window as any).__qxWebViewTest.loadInWebView(new URL('/__test/webview-page/' + n, document.querySelector<HTMLMetaElement>('meta[name="qx-site-pages"]')!.content).href), name);
    await expect(pageFrame(page).locator('h1')).toHaveText(title);
    return page.url();
  }

  /** Every request to the foreign host, answered so that an opened tab has something to show. */
  async function watchForeignHost(context: import('@playwright/test').BrowserContext): Promise<string[]> {
    // The caller gets this array while it is still empty and the route handler fills it later, so
    // it has to be read after the clicks.
    const requests: string[] = [];
    await context.route(`${EVIL}/**`, (route) => {
      requests.push(`${route.request().method()} ${route.request().url()}`);
      return route.fulfill({ contentType: 'text/html', body: '<p>Fremd</p>' });
    });
    return requests;
  }

  test('forms aimed at the app (_top, _parent, formtarget) open outside, never in the app', async ({ page, context }) => {
    const foreign = await watchForeignHost(context);
    const appUrl = await openHostilePage(page, 'forms', 'Formulare');
    // Pairs of a button and the address its tab must show. The GET forms carry their field in the
    // query, as in '?q=top'; the POST form's address has none.
    const cases: [string, string][] = [
      ['#form-top', `${EVIL}/f?q=top`],
      ['#form-parent', `${EVIL}/p?q=parent`],
      ['#formtarget-top', `${EVIL}/t?q=formtarget`],
      // A POST cannot be handed on with its body: its address opens outside.
      ['#form-post', `${EVIL}/post`],
    ];
    for (const [button, opened] of cases) {
      // Each round needs a wait of its own, started before the click, because one wait delivers
      // one tab.
      const popup = context.waitForEvent('page');
      await frameText(page, button).click();
      const tab = await popup;
      expect(tab.url()).toBe(opened);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
      // After each form the app's tab must still be on its own address and the frame on the form
      // page, otherwise the next button could not be found.
      expect(page.url()).toBe(appUrl);
      await expect(pageFrame(page).locator('h1')).toHaveText('Formulare');
    }
    // Only the tabs opened outside reached the foreign host, each with a plain GET.
    expect(foreign).toEqual(cases.map(([, opened]) => `GET ${opened}`));
    expect(context.pages()).toHaveLength(1);
  });

  test('a form to a site address aimed at the app stays in the web view, or opens the app screen', async ({ page, standIn }) => {
    const appUrl = await openHostilePage(page, 'forms', 'Formulare');
    await page.evaluate(() => (window as any).__qxWebViewTest.recordSiteLinks(true));
    await frameText(page, '#form-story').click();
    // The form's address reaches the app as a story link, just as a clicked link does. While
    // recording is on it is noted and no screen opens.
    await expect.poll(() => page.evaluate(() => (window as any).__qxWebViewTest.siteLinks())).toEqual([new URL('/s/d/5001', standIn.siteUrl).href]);
    await expect(pageFrame(page).locator('h1')).toHaveText('Formulare');

    // With recording off the next form is handled as in normal use. Its address has no screen in
    // the app, so it loads in the frame.
    await page.evaluate(() => (window as any).__qxWebViewTest.recordSiteLinks(false));
    await frameText(page, '#form-site').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');
    expect(page.url()).toBe(appUrl);
  });

  test.describe('scripts that reach for the app', () => {
    // The sandbox refuses the hostile page's own top.location assignments: they throw in its frame.
    test.use({ allowedPageErrors: [/^pageerror: Failed to set (?:the 'href' property|a named property 'href') on 'Location': The current window does not have permission to navigate the target frame to 'https:\/\/evil\.example\/(onclick|button)'\.$/] });

    test('javascript: links and forms never run, and top.location scripts leave the app where it is', async ({ page, context }) => {
      const foreign = await watchForeignHost(context);
      await openHostilePage(page, 'forms', 'Formulare');
      await frameText(page, '#form-javascript').click();
      // The app is opened a second time here, so the address to compare with is taken from this
      // call. The watch on the foreign host sits on the context and covers both rounds.
      const appUrl = await openHostilePage(page, 'links', 'Links');
      // The clicks run one after the other, and each control has to be found on the same page, so
      // a click that moved the frame would fail the next one.
      for (const id of ['#link-javascript', '#link-javascript-top', '#link-onclick', '#button-onclick']) await frameText(page, id).click();
      // A script address would have run by now (it runs in a task of its own).
      const ran = await pageFrame(page).locator('#ran').evaluate((el) => new Promise((resolve) => setTimeout(() => resolve(el.textContent), 200)));
      // The text is read inside the frame after 200 ms, so a script that changes it within that
      // time is noticed.
      expect(ran).toBe('nicht ausgeführt');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // A link aimed at the parent loads inside the view; everything before it has long been handled.
      await frameText(page, '#link-parent').click();
      // The new heading also shows that the frame still works after the refused scripts.
      await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe: Geschichten lesen');
      expect(page.url()).toBe(appUrl);
      expect(foreign).toEqual([]);
      expect(context.pages()).toHaveLength(1);
    });
  });
});

test.describe('web view without a network', () => {
  const offlineBlock = (page: Page) => shownPage(page).locator('.qx-webview-offline');

  // The frame may be hidden or missing; toBeHidden accepts both. The loading overlay is checked as
  // well, because a load that fails must still end it.
  async function expectOfflineText(page: Page): Promise<void> {
    await expect(offlineBlock(page).locator('h2')).toHaveText('Du bist offline');
    await expect(offlineBlock(page).locator('p')).toHaveText('Bitte überprüfe deine Internetverbindung und versuche es erneut.');
    // A pattern, so that other content in the button beside the label does no harm.
    await expect(offlineBlock(page).locator('ion-button')).toHaveText(/Erneut versuchen/);
    await expect(shownPage(page).locator('#webview iframe')).toBeHidden();
    await expect(overlay(page)).toBeHidden();
  }

  test('shows the app\'s offline text instead of the page, and the page once the network is back', async ({ page, context, site }) => {
    await ready(page);
    // The page's own code is loaded once while online.
    await openWebViewPage(page, 'hilfe_index');
    await expect(pageFrame(page).locator('h1')).toHaveText('Hilfe');

    await context.setOffline(true);
    await openWebViewPage(page, 'support');
    await expectOfflineText(page);
    // The log still holds the first page alone: nothing was asked of the site for 'support' while
    // offline.
    expect((await site.log('pageview')).map((e) => e.params.page)).toEqual(['hilfe_index']);

    // A retry without a network has to end in the same text, with the button still there for
    // another try.
    await offlineBlock(page).locator('ion-button').click();
    await expectOfflineText(page);

    await context.setOffline(false);
    await offlineBlock(page).locator('ion-button').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hinweise zu Support-Anfragen');
    // The offline block has to be removed altogether, not just covered by the page.
    await expect(offlineBlock(page)).toHaveCount(0);
  });

  test('shows it as well when the page cannot be loaded, and loads it on retry', async ({ page }) => {
    await ready(page);
    // Kept in a constant because unroute must be given the same function that was routed. It looks
    // at the page parameter, so requests without page=support go through.
    const failing = (url: URL) => url.searchParams.get('page') === 'support';
    // Just this load fails while the browser itself stays online, so the offline text has to come
    // from the failed load and not from the network state.
    await page.route(failing, (route) => route.abort('internetdisconnected'));
    await openWebViewPage(page, 'support');
    await expectOfflineText(page);
    // Back leaves the page rather than stepping into the error.
    expect(await page.evaluate(() => (window as any).__qxWebViewTest.webViewUrl())).toContain('page=support');

    // The route has to go before the retry, or the second load would fail like the first.
    await page.unroute(failing);
    await offlineBlock(page).locator('ion-button').click();
    await expect(pageFrame(page).locator('h1')).toHaveText('Hinweise zu Support-Anfragen');
    await expect(offlineBlock(page)).toHaveCount(0);
    // One press must do: neither the failed load nor the retry may leave a step of its own to go
    // back through.
    await pressBackKey(page);
    await expect(page).toHaveURL(/\/(\d+)?$/);
  });
});
