import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, openApp, open, pageStep } from './helpers';
import { PARSER_TRAPS, XSS_CORPUS } from '../app/shared/qx-htmlview/xss-corpus';

// The sanitiser reads the server's HTML once, as the browser's parser does, and hostile markup
// in it causes no Content-Security-Policy report.

const reader = (page: Page) => page.locator('.story-read-page:not(.ion-page-hidden)');
// The mail's text: on a page of its own on the phone, beside the list on the tablet.
const mailText = (page: Page) => page.locator(
  '.mail-page:not(.ion-page-hidden) .mail-detail-text, .mails-page:not(.ion-page-hidden) #tabletMailDetailView .mail-detail-text');

/** The traps, each after a paragraph of its own; the last one takes in what follows it. */
const trapText = (traps: readonly string[]) => traps.map((trap, i) => `<p>Falle ${i + 1}:</p>${trap}`).join('\n');

/** The reply of the site's action `p`, with the text at `path` replaced on its way to the app. */
async function forge(page: Page, action: string, path: string[], html: string): Promise<void> {
  await page.route((url) => url.pathname === '/mobile/' && url.searchParams.get('p') === action, async (route: Route) => {
    const response = await route.fetch();
    const json = await response.json();
    let at = json;
    for (const key of path) at = at[key];
    at['QXDECODED-HTML'] = html;
    await route.fulfill({ response, json });
  });
}

async function touchEverything(root: Locator): Promise<void> {
  for (const el of await root.locator('*').all()) {
    await el.hover({ force: true, timeout: 1000 }).catch(() => {});
    await el.focus({ timeout: 1000 }).catch(() => {});
  }
}

async function expectNothingHostile(root: Locator): Promise<void> {
  expect(await root.locator('script, iframe, svg, math, img, style, textarea, template, noscript, plaintext').count()).toBe(0);
  const attributes = await root.evaluateAll((views) => views.flatMap((view) =>
    Array.from(view.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes, (a) => a.name))));
  expect(attributes.filter((name) => !['href', 'style', 'class', 'rel'].includes(name))).toEqual([]);
}

test.describe('hostile markup in the app', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as any).__cspSeen = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
    });
  });

  test('a chapter text and a mail body full of parser traps cause no CSP report and run nothing', async ({ page, baseURL }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin !== baseURL || url.pathname.endsWith('/x')) fetched.push(r.url());
    });
    // Two traps leave the parser inside MathML, where nothing is kept, and two take in what
    // follows them: the chapter has all the others and ends with one that takes in the rest;
    // the mail has all but that one, and its paragraphs are shown up to the first MathML trap.
    const inMath = (trap: string) => trap.startsWith('<math');
    const plaintext = PARSER_TRAPS.find((trap) => trap.startsWith('<plaintext')) as string;
    const openAtEnd = PARSER_TRAPS[PARSER_TRAPS.length - 1] as string;
    const inChapter = [...PARSER_TRAPS.filter((trap) => !inMath(trap) && trap !== plaintext && trap !== openAtEnd), plaintext];
    const inMail = PARSER_TRAPS.filter((trap) => trap !== plaintext);
    await forge(page, 'storyread', ['chapter', 'text'], trapText(inChapter));
    await forge(page, 'mail', ['text', 'content'], trapText(inMail));

    await openApp(page);
    await open(page, 'STORY_READ', { idStory: 5002 });
    const chapter = reader(page).locator('#hvChapter1');
    // Every trap was read where it stands: the paragraph before each one is shown.
    for (let i = 1; i <= inChapter.length; i++) await expect(chapter.getByText(`Falle ${i}:`, { exact: true })).toHaveCount(1);
    await expect(chapter).toContainText('<p onclick="window.__xss=1">Text im Feld');
    await touchEverything(chapter);
    await expectNothingHostile(chapter);

    await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
    await open(page, 'MAILS');
    await pageStep(page, () => page.locator('.mails-page:not(.ion-page-hidden) .mails-inbox .mail-row').first().click());
    const body = mailText(page);
    for (let i = 1; i <= inMail.findIndex(inMath) + 1; i++) await expect(body.getByText(`Falle ${i}:`, { exact: true })).toHaveCount(1);
    await touchEverything(body);
    await expectNothingHostile(body);

    // Nothing to wait for: a handler that ran would only have set __xss meanwhile.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await page.evaluate(() => (window as any).__cspSeen)).toEqual([]);
    expect(fetched).toEqual([]);
  });
});

test.describe('the sanitiser beside the browser', () => {
  // Without the page's policy, the browser's own parser may meet the handlers, so both trees
  // can be compared.
  test.use({ bypassCSP: true });

  test('the sanitiser reads every trap, the corpus and a long chapter as the browser\'s parser does', async ({ page, request }) => {
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxHtmlViewTest);
    await page.evaluate(() => (window as any).__qxHtmlViewTest.ready());
    const reply = await (await request.post('/mobile/?p=storyread', { form: { idStory: '9003', numberChapter: '2' } })).json();
    const long: string = reply.chapter.text['QXDECODED-HTML'];
    expect(long.length).toBeGreaterThan(500_000);
    const texts = [
      ...PARSER_TRAPS, ...XSS_CORPUS, long,
      '  <p style="text-align:center"><strong>Akte 1</strong></p><p>„3 < 4“ &amp; <a href="/s/1/">weiter</a><br>Ende</p>',
      '<div>'.repeat(600) + 'tief<b>fett</b>',
      '<b>'.repeat(600) + 'fett',
      // Not <select> with markup in it: Chrome follows the standard's newer rules there, parse5
      // not yet. Nor a name the DOM cannot hold, such as "=x": the copy leaves it out. Neither is
      // allowed; the text stays either way.
      '<table><tr><td>a<p>b</table>c',
      '<p>a<b>b<p>c</b>d</p><i>e<p>f</i>',
      '<p title="a > b onclick=x">t</p><p a="1"onclick=x>t</p>a < b <',
    ];
    const differences = await page.evaluate((list) => {
      const t = (window as any).__qxHtmlViewTest;
      const withoutHandlers = (root: ParentNode) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          for (const attr of Array.from(el.attributes)) if (/^on/i.test(attr.name)) el.removeAttribute(attr.name);
          if (el instanceof HTMLTemplateElement) withoutHandlers(el.content);
        }
      };
      const serialise = (nodes: Node) => {
        const box = document.createElement('template');
        box.content.append(nodes);
        return box.innerHTML;
      };
      const found: Record<string, [string, string]> = {};
      for (const html of list) {
        const doc = new DOMParser().parseFromString(html, 'text/html');
        withoutHandlers(doc.body);
        const browser = (/^[\r\n\t ]+/.exec(html)?.[0] ?? '') + doc.body.innerHTML;
        const ours = serialise(t.parseInert(html));
        if (ours !== browser) found[html.slice(0, 200)] = [browser.slice(0, 400), ours.slice(0, 400)];
      }
      return found;
    }, texts);
    expect(differences).toEqual({});
  });

  test('the sanitised fragment holds the same nodes as the sanitised text', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => (window as any).__qxHtmlViewTest);
    await page.evaluate(() => (window as any).__qxHtmlViewTest.ready());
    const texts = [...PARSER_TRAPS, ...XSS_CORPUS, '<p style="text-align:right">rechts <a href="/s/12/1/">Kapitel</a></p>', 'nur Text', '', null];
    const differences = await page.evaluate((list) => {
      const t = (window as any).__qxHtmlViewTest;
      const found: Record<string, [string, string]> = {};
      for (const html of list) {
        const box = document.createElement('div');
        const fragment: DocumentFragment = t.sanitisedFragment(html);
        box.append(fragment);
        if (box.innerHTML !== t.sanitise(html)) found[String(html)] = [t.sanitise(html), box.innerHTML];
      }
      return found;
    }, texts);
    expect(differences).toEqual({});
  });
});
