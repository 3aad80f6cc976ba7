/*
 * Checks the chapter that is drawn while the app's bundle is still held back, and its handover to
 * the real reader. The usual path is to prepare storage with init scripts, hold the bundle, open
 * the link, inspect the shell, call release and then inspect the reader. That order matters:
 * storage must be filled before the page loads, and the shell can be measured only until the
 * reader replaces it. Other tests cover starts that must draw no shell, a failing chapter, and
 * dialogs that appear over the shell.
 */
import type { Page } from '@playwright/test';
import { test, expect, holdAppBundle, settled } from './helpers';

// A guest's start from a link to a chapter draws the chapter before the app's bundle has run;
// the reader takes the shell's reply and replaces the shell once its own chapter shows.
const shell = (page: Page) => page.locator('#qx-reader-shell');
/**
 * Ionic keeps earlier pages in the document with the class ion-page-hidden, so these are excluded.
 * The id is that of chapter 5, so a test with another chapter needs its own locator.
 */
const readerText = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden) #hvChapter5');

/**
 * Must be called before goto, since init scripts take effect only on documents loaded afterwards.
 * It stores the entries that keep the usage help and the consent form from covering the chapter.
 * The flag travels as an argument because the script runs in the browser.
 */
async function helpSeen(page: Page, consent = true): Promise<void> {
  await page.addInitScript((withConsent) => {
    localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: 1, expireDateTime: null, timeoutId: null, data: true }));
    if (withConsent) localStorage.setItem('skribora-consent', JSON.stringify({ personalisedAds: false, time: 1 }));
  }, consent);
}

/**
 * Measures the same five parts under either root, so that the shell's result can be compared
 * directly with the reader's. Each part gives left, top, width, height and its first 40
 * characters, or null when nothing matches in view. Rounding to whole pixels keeps fractions from
 * counting as a move.
 */
const boxes = (page: Page, root: string) => page.evaluate((selector) => {
  const scope = [...document.querySelectorAll(selector)].find((el) => !el.classList.contains('ion-page-hidden'));
  const box = (s: string) => {
    // The page's neighbours are drawn beside it, out of view.
    const el = [...(scope?.querySelectorAll(s) ?? [])].find((e) => e.getBoundingClientRect().left >= 0 && e.getBoundingClientRect().left < innerWidth);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height), (el.textContent ?? '').trim().slice(0, 40)];
  };
  return ['.dropdown-actionbar', '.reader-pagination', '.reader-chapter-title', '.reader-chapter-meta', '.qx-htmlview p'].map(box);
}, root);

/**
 * The chapter's address has to be encoded to stay a single parameter: "/s/9002/5" ends up as
 * "%2Fs%2F9002%2F5" at the end of the link value.
 */
const chapterLink = (baseURL: string | undefined, path = '/s/9002/5') => '/?link=' + encodeURIComponent(`${baseURL}${path}`);

for (const { name, settings } of [
  { name: 'at the text settings of a first start', settings: null },
  { name: 'at stored text settings', settings: { fontSize: 24, fontType: 'default', lineSpacing: 1.5 } },
]) {
  test(`the shell draws the chapter where the reader draws it, ${name}, and the reader takes its reply and replaces it`, async ({ page, site, baseURL }) => {
    await helpSeen(page);
    // Whether the app's loading indicator ever showed over the shell's chapter.
    await page.addInitScript(() => {
      // An observer is used because the indicator could flash up between two checks of the test.
      // Once set, the flag stays set, so it can be read at the end.
      new MutationObserver(() => {
        const indicator = document.getElementById('qx-loading-overlay');
        // An indicator without the hidden attribute can still be made invisible by a style, which
        // is why the computed visibility is asked as well.
        if (indicator && !indicator.hidden && document.getElementById('qx-reader-shell') && getComputedStyle(indicator).visibility !== 'hidden') {
          (window as { __indicatorOverShell?: boolean }).__indicatorOverShell = true;
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    // Stored before the page loads, so the settings are there for the shell's first drawing as
    // well as for the app.
    if (settings) await page.addInitScript((data) => localStorage.setItem('skribora:richtext-fontsettings', JSON.stringify({ creationDateTime: 1, expireDateTime: null, timeoutId: null, data })), settings);
    const release = await holdAppBundle(page);
    // Waits only until the navigation is committed. The default waits for the load event, which
    // the held bundle could keep from ever coming.
    await page.goto(chapterLink(baseURL), { waitUntil: 'commit' });
    await expect(shell(page).locator('.qx-htmlview p').first()).toHaveText('Tag 5 des Regens.');
    await expect(shell(page).locator('.reader-pagination-label').first()).toHaveText('Kapitel 5 von 40');
    await expect(shell(page).locator('.qx-dropdown-value')).toHaveText('5. Tag 5');
    // Has to be measured before release, since the shell is removed when the reader takes over.
    const before = await boxes(page, '#qx-reader-shell');
    const textSize = await shell(page).locator('.qx-htmlview').evaluate((el) => getComputedStyle(el).fontSize);
    // The stored fontSize of 24 must arrive as 24px; with nothing stored the text is drawn at
    // 18px.
    expect(textSize).toBe(settings ? '24px' : '18px');

    release();
    await expect(readerText(page)).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
    // Equal boxes and texts mean that nothing jumps on the screen when the reader replaces the
    // shell.
    expect(await boxes(page, '.story-read-page')).toEqual(before);
    expect(await page.evaluate(() => (window as { __indicatorOverShell?: boolean }).__indicatorOverShell)).toBeUndefined();
    // Asked for once: the reader took the shell's reply, sent as the app sends its own.
    await settled(page);
    // Read only after the page has settled, so a late second request by the reader would be
    // counted too.
    const sent = await site.log('storyread');
    expect(sent).toHaveLength(1);
    // The body is compared as one string, so the order of its parameters counts as well.
    expect(sent[0]).toMatchObject({ body: 'idStory=9002&numberChapter=5&app-version=1179', headers: { cookie: 'qx-color-scheme=light', 'x-skribora-client-platform': 'web' } });
  });
}

test('of a long chapter the shell draws only its first screens, where the reader draws them', async ({ page, baseURL }) => {
  await helpSeen(page);
  const release = await holdAppBundle(page);
  await page.goto(chapterLink(baseURL, '/s/9003/2'), { waitUntil: 'commit' });
  const drawn = shell(page).locator('.qx-htmlview > *');
  await expect(drawn.first()).toBeVisible();
  const shellCount = await drawn.count();
  const lastBottom = await drawn.last().evaluate((el) => el.getBoundingClientRect().bottom);
  // The drawn part must reach below the window's lower edge, otherwise the reader would see the
  // text break off.
  expect(lastBottom).toBeGreaterThan(await page.evaluate(() => innerHeight));
  const first = await drawn.first().evaluate((el) => [el.getBoundingClientRect().top, el.textContent?.slice(0, 40)]);

  release();
  const text = page.locator('.story-read-page:not(.ion-page-hidden) #hvChapter2');
  // The reader lays out the complete chapter, which takes longer than for a short one, hence the
  // raised limit.
  await expect(text).toBeVisible({ timeout: 20000 });
  await expect(shell(page)).toHaveCount(0);
  // Proves that the shell drew just a small part: if it drew 30 blocks, the reader must have more
  // than 300.
  expect(await text.locator(':scope > *').count()).toBeGreaterThan(shellCount * 10);
  expect(await text.locator(':scope > *').first().evaluate((el) => [el.getBoundingClientRect().top, el.textContent?.slice(0, 40)])).toEqual(first);
});

test('the shell gives way to the first dialog the app opens over it', async ({ page, baseURL }) => {
  await helpSeen(page);
  const release = await holdAppBundle(page);
  await page.goto(chapterLink(baseURL), { waitUntil: 'commit' });
  await expect(shell(page).locator('.qx-htmlview p').first()).toBeVisible();
  // As Ionic adds a dialog before the app's root exists: to the document's body.
  await page.evaluate(() => document.body.append(document.createElement('ion-alert')));
  // Checked while the bundle is still held, so the shell must have noticed the dialog without the
  // app's help.
  await expect(shell(page)).toHaveCount(0);
  release();
  await expect(readerText(page)).toBeVisible();
});

test('the shell\'s text is sanitised as the reader\'s is', async ({ page, baseURL }) => {
  await helpSeen(page);
  // Fetches the real reply and changes nothing but the chapter's text, so everything else in it
  // remains as the server sent it.
  await page.route(/\/mobile\/\?p=storyread$/, async (route) => {
    const response = await route.fetch();
    const reply = await response.json() as { chapter: { text: unknown } };
    // Each script would set __hit to its own number, 1, 2 or 3, so a failure tells which one ran.
    // The last link is an ordinary one that has to survive.
    reply.chapter.text = '<p>Gut<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p><p><a href="javascript:window.__hit=3">Link</a><a href="/s/9002/6">weiter</a></p>';
    await route.fulfill({ response, json: reply });
  });
  const release = await holdAppBundle(page);
  await page.goto(chapterLink(baseURL), { waitUntil: 'commit' });
  const text = shell(page).locator('.qx-htmlview');
  await expect(text.locator('p').first()).toContainText('Gut');
  await expect(text.locator('img, script, [onerror]')).toHaveCount(0);
  // The link's element stays in the text but loses its target, while the relative link after it is
  // expanded to a full address.
  await expect(text.locator('a').first()).not.toHaveAttribute('href');
  await expect(text.locator('a').nth(1)).toHaveAttribute('href', /^https?:\/\/.+\/s\/9002\/6$/);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  release();
  await expect(readerText(page)).toBeVisible();
  // Checked a second time because the reader draws the text anew after the shell is gone.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});

test('on a first start the consent form stands over the shell, and the help comes over the reader once it has taken over', async ({ page, request, baseURL }) => {
  // Has to be set before the page loads. Storage is left untouched here, unlike in the other
  // tests, so both the consent form and the usage help are due.
  await request.post('/__test/ads-config', { data: { consentRequired: true } });
  const release = await holdAppBundle(page);
  await page.goto(chapterLink(baseURL), { waitUntil: 'commit' });
  const form = page.locator('.qx-consent-form');
  await expect(form).toBeVisible();
  await expect(shell(page).locator('.qx-htmlview p').first()).toHaveText('Tag 5 des Regens.');
  // Being visible does not rule out being covered. This asks which element lies at the button's
  // centre, and contains also accepts a child of the button.
  const onTop = await form.getByRole('button', { name: 'Nicht einwilligen' }).evaluate((button) => {
    const r = button.getBoundingClientRect();
    return button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(onTop).toBe(true);

  release();
  await expect(readerText(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  await expect(page.locator('ion-modal').getByText('Benutzungshilfe')).toBeVisible();
  // The form is answered only now, which shows that it outlasted the change from shell to reader.
  await form.getByRole('button', { name: 'Nicht einwilligen' }).click();
  await expect(form).toHaveCount(0);
});

// Each row is a start for which no shell may appear, either because of the link's path or because
// of an entry in storage. prepare names that entry's key, and null stores nothing.
for (const { name, path, prepare } of [
  { name: 'a link to a story\'s details', path: '/s/d/5001', prepare: null },
  { name: 'a link to a chapter with more after its number', path: '/s/9002/5-x', prepare: null },
  { name: 'a stored login', path: '/s/9002/5', prepare: 'login-credentials' },
  { name: 'night mode', path: '/s/9002/5', prepare: 'theme-isnightmodeactive' },
] as const) {
  test(`a start with ${name} draws no reader shell`, async ({ page, baseURL }) => {
    await helpSeen(page);
    // The night mode entry holds true, while for the login an empty object is enough to keep the
    // shell away.
    if (prepare) await page.addInitScript((key) => localStorage.setItem('skribora:' + key, JSON.stringify({ creationDateTime: 1, expireDateTime: null, timeoutId: null, data: key === 'theme-isnightmodeactive' ? true : {} })), prepare);
    const release = await holdAppBundle(page);
    await page.goto(chapterLink(baseURL, path), { waitUntil: 'commit' });
    // An absence cannot be awaited: a count of 0 would pass at once, before a shell had time to
    // appear. The pause gives a wrongly drawn one that time.
    await page.waitForTimeout(500);
    await expect(shell(page)).toHaveCount(0);
    release();
    await expect(page.locator('ion-app')).toBeVisible();
  });
}

test('a chapter that fails gives no shell, and the reader reports the failure', async ({ page, site, baseURL }) => {
  await helpSeen(page);
  await site.fault('storyread', { status: 500 });
  const release = await holdAppBundle(page);
  // The wait is set up before the navigation and awaited after it, so a quick reply cannot be
  // missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/mobile/?p=storyread'));
  await page.goto(chapterLink(baseURL), { waitUntil: 'commit' });
  await reply;
  await page.waitForTimeout(300);
  await expect(shell(page)).toHaveCount(0);
  release();
  // The failure may show as a dialog, in the page or as both, and first() keeps two matches from
  // being an error.
  await expect(page.locator('ion-alert, .story-read-failed').first()).toBeVisible();
});
