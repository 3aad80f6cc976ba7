/*
 * Checks how HTML texts are sanitised and displayed, through a test hook the app puts on window.
 * The first tests compare the sanitiser's string output, against an allow-list for hostile
 * payloads and against exact results for ordinary markup. The others mount texts in the real view
 * and look at computed styles, heights, requests and opened tabs. Payloads report that they ran by
 * setting window.__xss, which has to stay undefined. Tests that call the sanitiser directly wait
 * for it to be ready first, while the others need only the hooks.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pageStep } from './helpers';
import { PARSER_TRAPS, XSS_CORPUS } from '../app/shared/qx-htmlview/xss-corpus';

/**
 * Both lists are tried payload by payload; only XSS_CORPUS is also mounted as one joined text.
 */
const HOSTILE = [...XSS_CORPUS, ...PARSER_TRAPS];

// Stand-in seed: "Fantasy" holds 65 stories.
const FANTASY = '102010000';

const view = (page: Page) => page.locator('#qx-htmlview-test .qx-htmlview');

async function ready(page: Page): Promise<void> {
  await openApp(page);
  // Evaluating against a missing hook would throw, so both must exist before a test goes on.
  await page.waitForFunction(() => (window as any).__qxHtmlViewTest && (window as any).__qxTest);
}

/** For the sanitiser's own calls, which expect it ready for any text, as the views wait for it. */
async function sanitiserReady(page: Page): Promise<void> {
  await ready(page);
  await page.evaluate(() => (window as any).__qxHtmlViewTest.ready());
}

/**
 * Text and props travel as serialised arguments and are never spliced into script source, so
 * quotes or tags in a payload reach the view unchanged. Props are therefore limited to
 * serialisable values.
 */
const mount = (page: Page, html: string, props: Record<string, unknown> = {}) =>
  page.evaluate(([h, p]) => (window as any).__qxHtmlViewTest.mount(h, p), [html, props] as const);

// The tags the site's texts may keep; written out here, so that a widened list in the app fails.
const ALLOWED_TAGS = ['P', 'BR', 'STRONG', 'B', 'EM', 'I', 'U', 'INS', 'S', 'STRIKE', 'DEL', 'BLOCKQUOTE', 'A'];

/** Per payload, everything in the sanitised output the allow-list does not permit (checked in Chromium's DOM). */
function offencesInPage(page: Page, payloads: readonly string[]): Promise<Record<string, string[]>> {
  return page.evaluate(([list, tags]) => {
    const t = (window as any).__qxHtmlViewTest;
    const allowed = new Set(tags);
    const result: Record<string, string[]> = {};
    for (const payload of list) {
      const box = document.createElement('div');
      // Parsing the output again in a detached element shows the tree the browser really builds
      // from it, which can differ from what the string suggests.
      box.innerHTML = t.sanitise(payload);
      const found: string[] = [];
      for (const el of Array.from(box.querySelectorAll('*'))) {
        // HTML elements report upper-case tag names. Elements in the SVG namespace keep their
        // lower case, so they miss the set and are reported.
        if (!allowed.has(el.tagName)) found.push(`tag ${el.tagName}`);
        for (const attr of Array.from(el.attributes)) {
          // Each attribute is tied to one tag and an exact form. 'text-align:right' on a paragraph
          // passes, whereas 'text-align: right;' with its space and semicolon is reported, as is a
          // link address that is not absolute http or https.
          const ok =
            (attr.name === 'href' && el.tagName === 'A' && /^https?:\/\//.test(attr.value)) ||
            (attr.name === 'style' && el.tagName === 'P' && /^text-align:(left|center|right|justify)$/.test(attr.value)) ||
            (attr.name === 'class' && el.tagName === 'A' && attr.value === 'link') ||
            (attr.name === 'rel' && el.tagName === 'A' && attr.value === 'noopener noreferrer');
          if (!ok) found.push(`${el.tagName} ${attr.name}="${attr.value}"`);
        }
      }
      // Searches the whole serialised output, visible text included, so such an address left
      // behind as plain words is reported too.
      if (/javascript:|data:|vbscript:/i.test(box.innerHTML)) found.push('script address');
      // Only payloads with findings get a key. The expected result is therefore an empty object,
      // and a failure names the payload next to what was left of it.
      if (found.length > 0) result[payload] = found;
    }
    return result;
  }, [[...payloads], ALLOWED_TAGS] as const);
}

test(`the sanitiser leaves nothing hostile of ${HOSTILE.length} payloads`, async ({ page }) => {
  await sanitiserReady(page);
  expect(await offencesInPage(page, HOSTILE)).toEqual({});
});

test('the sanitiser keeps the markup the site renders', async ({ page, baseURL }) => {
  await sanitiserReady(page);
  // Pairs of input and exact output. A lone text-align is normalised ('text-align: Right;' becomes
  // 'text-align:right'), but a second declaration costs the paragraph its whole style. Unknown
  // tags such as div lose only the tag, giving 'Textmehr', while a script goes together with its
  // content. A site path becomes absolute, and a mailto link keeps its text but neither address
  // nor rel.
  const cases: [string, string][] = [
    ['<p style="text-align:center">Mitte</p>', '<p style="text-align:center">Mitte</p>'],
    ['<p style="text-align: Right;">rechts</p>', '<p style="text-align:right">rechts</p>'],
    ['<p style="text-align:center;color:red">x</p>', '<p>x</p>'],
    ['<strong>fett</strong><br><em>kursiv</em><b>b</b><i>i</i>', '<strong>fett</strong><br><em>kursiv</em><b>b</b><i>i</i>'],
    ['<ins>unter</ins> <s>durch</s> <u>u</u> <del>d</del>', '<ins>unter</ins> <s>durch</s> <u>u</u> <del>d</del>'],
    ['a<blockquote>b</blockquote>c', 'a<blockquote>b</blockquote>c'],
    ['<a href="https://example.org/x?y=1">Link</a>', '<a href="https://example.org/x?y=1" class="link" rel="noopener noreferrer">Link</a>'],
    ['<a href="/s/12/1/">Kapitel</a>', `<a href="${baseURL}/s/12/1/" class="link" rel="noopener noreferrer">Kapitel</a>`],
    ['<a href="mailto:a@b.de">Mail</a>', '<a class="link">Mail</a>'],
    ['<img src="https://example.org/p.png">Bild', 'Bild'],
    ['<div><span>Text</span></div><div>mehr</div>', 'Textmehr'],
    ['<p>a<script>weg()</script>b</p>', '<p>ab</p>'],
  ];
  const out = await page.evaluate((list) => list.map(([input]) => (window as any).__qxHtmlViewTest.sanitise(input)), cases);
  expect(out).toEqual(cases.map(([, expected]) => expected));
});

test('the corpus shown in the HTML view runs nothing, fetches nothing and covers nothing', async ({ page, baseURL }) => {
  const outside: string[] = [];
  // Registered before the app opens, so requests made during startup are held to the same origin
  // as well.
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(baseURL as string).origin) outside.push(request.url());
  });
  await sanitiserReady(page);
  // Cleared after startup, so that a value found later can only have come from the steps below.
  await page.evaluate(() => { (window as any).__xss = undefined; });
  for (const payload of HOSTILE) {
    await mount(page, payload);
    // Hover, focus and tap whatever is there, as a reader would.
    for (const el of await view(page).locator('*').all()) {
      // Some elements cannot be hovered or focused. Those failures are swallowed because the
      // verdict comes from __xss and the request list, not from the gesture.
      await el.hover({ force: true, timeout: 1000 }).catch(() => {});
      await el.focus().catch(() => {});
    }
  }
  // Joined together, an unclosed tag or quote in one payload can run into the markup of the next,
  // which mounting them singly cannot show.
  await mount(page, XSS_CORPUS.join('\n'));
  // Nothing to wait for: a payload that ran would only have set __xss meanwhile.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  // Returns the markup of each positioned element, so that a failure shows the culprit. It looks
  // at the joined corpus, the last text mounted.
  const positioned = await view(page).evaluate((root) =>
    Array.from(root.querySelectorAll('*')).filter((el) => getComputedStyle(el).position !== 'static').map((el) => el.outerHTML));
  expect(positioned).toEqual([]);
  expect(await view(page).locator('script, iframe, form, svg, img, object, embed, input, style').count()).toBe(0);
  expect(outside).toEqual([]);
});

test('quotes get their stripe, paragraphs their alignment, and a line limit cuts the text', async ({ page }) => {
  await ready(page);
  await mount(page, 'a<blockquote>b</blockquote>c<p style="text-align:center">Mitte</p>');
  const quote = view(page).locator('blockquote');
  await expect(quote).toHaveCSS('border-left-width', '10px');
  await expect(quote).toHaveCSS('border-left-color', 'rgb(119, 119, 119)');
  await expect(quote).toHaveCSS('padding-left', '15px');
  await expect(view(page).locator('p')).toHaveCSS('text-align', 'center');

  const lines = Array.from({ length: 12 }, (_, i) => `Zeile ${i + 1}`).join('<br>');
  await mount(page, lines, { fontSize: 20, lineSpacing: 1 });
  const full = await view(page).evaluate((el) => el.getBoundingClientRect().height);
  await mount(page, lines, { fontSize: 20, lineSpacing: 1, maxNumberOfLines: '3' });
  const cut = await view(page).evaluate((el) => el.getBoundingClientRect().height);
  // Three of twelve lines are a quarter of the height. At size 20 with the 1.25 line factor a line
  // is 25px, so 300px shrinks to 75px; precision 0 tolerates less than half a pixel.
  expect(cut).toBeCloseTo(full / 4, 0);
  // A limit that is not a number leaves the text uncut.
  await mount(page, lines, { fontSize: 20, lineSpacing: 1, maxNumberOfLines: 'abc' });
  expect(await view(page).evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(full, 0);
});

test('an outside link opens in a new browsing context without opener, a site link opens its screen in the app', async ({ page, baseURL }) => {
  await ready(page);
  // Routed on the context because the link opens another page, which a route on this page would
  // not cover. The answer is served locally, so nothing goes out to the network.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'draußen', contentType: 'text/plain' }));
  await mount(page, '<a href="https://example.org/weiter">raus</a> und <a href="javascript:window.__xss=1">nichts</a>');
  const [popup] = await Promise.all([page.waitForEvent('popup'), view(page).getByText('raus').click()]);
  expect(popup.url()).toBe('https://example.org/weiter');
  // Without an opener the new page has no handle on the app's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  await view(page).getByText('nichts').click();
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  expect(page.context().pages()).toHaveLength(1);

  await mount(page, `<p>Siehe <a href="${baseURL}/c/${FANTASY}/2/title">die Liste</a>.</p>`);
  await pageStep(page, () => view(page).getByText('die Liste').click());
  await page.evaluate(() => (window as any).__qxHtmlViewTest.unmount());
  // The 2 in the link is the page number: with 20 stories a page, page 2 starts at 21 and ends at
  // 40.
  await expect(page.locator('.stories-page:not(.ion-page-hidden) .stories-range')).toHaveText('Geschichten 21 bis 40 (von insgesamt 65)');
  expect(page.context().pages()).toHaveLength(1);
});

test('with the stored settings on, the view takes them, and a saved change with its next text', async ({ page }) => {
  await ready(page);
  const store = (record: unknown) => page.evaluate((r) => {
    localStorage.setItem('skribora:richtext-fontsettings', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: r, timeoutId: null }));
  }, record);
  await store({ fontSize: 24, fontType: 'serif', lineSpacing: 1.5 });
  await mount(page, 'Text', { useCustomFontSettings: 'true', fontSize: 12 });
  await expect(view(page)).toHaveCSS('font-size', '24px');
  await expect(view(page)).toHaveCSS('font-family', 'serif');
  // The stored record wins over the fontSize prop of 12: 24 × 1.25 × 1.5 gives 45px.
  await expect(view(page)).toHaveCSS('line-height', `${24 * 1.25 * 1.5}px`);
  // Values the view does not accept fall back to its defaults of 18, sans-serif and spacing 1, not
  // to the prop's 12. The line height is then 22.5px.
  await store({ fontSize: 99, fontType: 'comic', lineSpacing: 7 });
  await mount(page, 'Anderer Text', { useCustomFontSettings: true, fontSize: 12 });
  await expect(view(page)).toHaveCSS('font-size', '18px');
  await expect(view(page)).toHaveCSS('font-family', 'sans-serif');
  await expect(view(page)).toHaveCSS('line-height', `${18 * 1.25}px`);
  // The string 'false' must switch the stored settings off although a non-empty string is truthy;
  // only then does the prop's 12 apply.
  await mount(page, 'Ohne', { useCustomFontSettings: 'false', fontSize: 12 });
  await expect(view(page)).toHaveCSS('font-size', '12px');
});
