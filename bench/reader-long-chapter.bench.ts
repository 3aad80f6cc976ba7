// The chapter of about 1 MB (story 9003, chapter 2) opened at a saved position of 60 %, beside
// two plain pages that show the same HTML and scroll to the same spot.
//
// App: a production build reached as a user does (consent answered); the start page offers the
// reading position stored as the last navigation entry (chapter 2 at 60 %), and the bench taps
// it. Baselines: static pages on the same origin whose button fetches the same `storyread`
// reply, puts its HTML into a scrolling box styled like the reader's text (font, size, line
// height, paragraph spacing, width) and scrolls to 60 % of its range. "Gleiche Arbeit" does what
// the app must do: DOMPurify with the app's allow-list and its two hooks (alignment-only styles,
// checked link addresses, link class and rel), the result as a fragment inserted once; "innerHTML"
// sets the unsanitised HTML. All pages are loaded and idle before the tap, with the CPU slowed
// down four times only from then on; the three alternate, each round in another order.
//
// Time: from the tap (the click event's time stamp) to the first frame after which the text is
// painted at that position: the scroller's saved percentage reads 60, the text lies under the
// middle of the scroller, and nothing above it is faded or moved out (page transitions done).
//
// Where the time goes: a Chromium trace of one more app run, its main-thread time between the two
// marks split into script, HTML parsing, style, layout and paint (self time of each), plus the
// time the thread waited (network, timers); DOMPurify alone with the app's allow-list on the
// same HTML in the baseline page; the fonts fetched during the run.
//
// Builds the app (production mode) into a folder of its own (BENCH_DIST=<folder> measures a
// folder already built). BENCH_READER_RUNS sets the rounds (5); BENCH_READER_TRACE=<file> keeps
// the traced run's trace there, to open in the browser's performance panel.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { Site } from '../site/server.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_READER_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const STORY = 9003;
const CHAPTER = 2;
const PERCENT = 60;
const BASELINE_PATH = '/__bench/plain-chapter.html';
const SAME_WORK_PATH = '/__bench/sanitised-chapter.html';
const PURIFY_PATH = '/__bench/purify.js';

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const asRoot = process.getuid?.() === 0;

const READER_ENTRY = {
  moduleName: 'pages/story-read/story-read-page',
  context: { idStory: String(STORY), numberChapter: CHAPTER, isOfflineStory: false, scrollPositionPercentage: PERCENT },
  animated: true,
  time: Date.now(),
  isPublic: true,
  displayTitle: 'Das Archiv von Lindenau (Kapitel 2)',
  displaySubTitle: 'Fanfiction',
};

/**
 * Marks, in ms on the page's clock, the click's time stamp (`__benchStart`) and the first frame
 * after which the text of `textSelector` is painted in `scrollerSelector` at the percentage:
 * whole percentage of the scroll range equal to it, the text under the scroller's middle, and
 * every ancestor opaque and not moved sideways. Given as text: a compiled function could carry
 * helpers of the TypeScript runner.
 */
function paintedAtScript(scrollerSelector: string, textSelector: string, percent: number): string {
  return `(() => {
    const settled = (el) => {
      for (let node = el; node; node = node.parentElement ?? node.getRootNode().host ?? null) {
        const style = getComputedStyle(node);
        if (Number(style.opacity) < 1 || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      const r = el.getBoundingClientRect();
      return Math.abs(r.left) < 1 && r.width > 0 && r.height > 0;
    };
    const afterPaint = () => new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); });
    const look = () => {
      const scroller = document.querySelector(${JSON.stringify(scrollerSelector)});
      const text = scroller && scroller.querySelector(${JSON.stringify(textSelector)});
      if (scroller && text && scroller.scrollTop > 0 && Math.floor(scroller.scrollTop * 100 / scroller.scrollHeight) === ${percent} && settled(scroller)) {
        const r = scroller.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && text.contains(hit)) {
          void afterPaint().then(() => { window.__benchEnd = performance.now(); performance.mark('bench-end'); });
          return;
        }
      }
      requestAnimationFrame(look);
    };
    document.addEventListener('click', (e) => {
      if (window.__benchStart !== undefined) return;
      window.__benchStart = e.timeStamp;
      performance.mark('bench-start');
      requestAnimationFrame(look);
    }, { capture: true });
  })();`;
}

const PAGE_HEAD = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kapitel</title>
<style>
html, body { margin: 0; height: 100%; }
#scroller { height: 100%; overflow-y: auto; }
#text { padding: 0 10px 80px; font: 18px/1.25 sans-serif; overflow-wrap: anywhere; }
#text p, #text blockquote { margin: 0 0 1.25em; }
#text blockquote { padding-left: 15px; border-left: 10px solid #777; }
#go { position: fixed; top: 0; left: 0; }
</style></head>
<body><div id="scroller"><div id="text"></div></div><button id="go">Los</button>`;

/** A page whose button fetches the chapter, hands its HTML to `show(html, box)` and scrolls to the percentage. */
const chapterPage = (script: string, before = ''): string => `${PAGE_HEAD}${before}
<script>
${script}
document.getElementById('go').addEventListener('click', () => {
  fetch('/mobile/?p=storyread', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'app-version=1179&idStory=${STORY}&numberChapter=${CHAPTER}' })
    .then((r) => r.json())
    .then((reply) => {
      const scroller = document.getElementById('scroller');
      show(reply.chapter.text['QXDECODED-HTML'], document.getElementById('text'));
      scroller.scrollTop = Math.ceil(scroller.scrollHeight * ${PERCENT} / 100);
    });
});
</script></body></html>`;

// The reader's text as plainly as a page can show it: the HTML as innerHTML.
const BASELINE_HTML = chapterPage(`function show(html, box) { box.innerHTML = html; }`);

// The same work as the reader: the app's allow-list and hooks, a fragment inserted once.
const SAME_WORK_HTML = chapterPage(`
const purifier = DOMPurify(window);
const alignment = /^\\s*text-align\\s*:\\s*(left|center|right|justify)\\s*;?\\s*$/i;
function linkAddress(href) {
  try {
    const url = new URL(href.trim(), 'https://www.skribora.de/');
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password ? url.href : null;
  } catch { return null; }
}
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'style') {
    const match = node.nodeName === 'P' ? alignment.exec(data.attrValue) : null;
    if (match) data.attrValue = 'text-align:' + match[1].toLowerCase(); else data.keepAttr = false;
  } else if (data.attrName === 'href') {
    const address = node.nodeName === 'A' ? linkAddress(data.attrValue) : null;
    if (address) data.attrValue = address; else data.keepAttr = false;
  }
});
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return;
  node.setAttribute('class', 'link');
  if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
});
const config = {
  ALLOWED_TAGS: ${JSON.stringify(['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ins', 's', 'strike', 'del', 'blockquote', 'a'])},
  ALLOWED_ATTR: ['href', 'style'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false, RETURN_DOM_FRAGMENT: true,
};
function show(html, box) { box.replaceChildren(purifier.sanitize(html, config)); }
`, `<script src="${PURIFY_PATH}"></script>`);

async function newPhonePage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'de-DE', serviceWorkers: 'block',
  });
  return { page: await context.newPage(), close: () => context.close() };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __benchEnd?: number }).__benchEnd, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __benchEnd: number; __benchStart: number };
    return w.__benchEnd - w.__benchStart;
  });
}

/** The production app at its start page, offering the stored reading position. */
async function appAtRestoreOffer(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  const consent = page.locator('.qx-consent-form');
  await consent.getByRole('button', { name: 'Nicht einwilligen' }).click();
  await consent.waitFor({ state: 'detached' });
  await page.evaluate((entries) => {
    for (const [key, data] of entries) {
      localStorage.setItem(`skribora:${key}`, JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data, timeoutId: null }));
    }
  }, [['last-navigationentry', READER_ENTRY], ['userhelp-isdisplayed-storyread', true]] as [string, unknown][]);
  await page.reload();
  await page.locator('.home-restore-card').waitFor();
  await page.waitForTimeout(1500);
}

const APP_SCROLLER = '.story-read-page:not(.ion-page-hidden) #svChapter2';

async function measureApp(browser: Browser, base: string, trace?: (page: Page) => Promise<void>): Promise<{ ms: number; page: Page; close: () => Promise<void> }> {
  const { page, close } = await newPhonePage(browser);
  await page.addInitScript({ content: paintedAtScript(APP_SCROLLER, '#hvChapter2', PERCENT) });
  await appAtRestoreOffer(page, base);
  await throttle(page);
  if (trace) await trace(page);
  await page.locator('.home-restore-card').click();
  return { ms: await elapsed(page), page, close };
}

async function measureBaseline(
  browser: Browser, base: string, pagePath: string, trace?: { start: (page: Page) => Promise<void>; stop: () => Promise<void> },
): Promise<number> {
  const { page, close } = await newPhonePage(browser);
  try {
    await page.addInitScript({ content: paintedAtScript('#scroller', '#text', PERCENT) });
    await page.goto(base + pagePath, { waitUntil: 'load' });
    await page.waitForTimeout(500);
    await throttle(page);
    if (trace) await trace.start(page);
    await page.locator('#go').click();
    const result = await elapsed(page);
    if (trace) await trace.stop();
    return result;
  } finally {
    await close();
  }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'];

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

const GROUPS: [string, RegExp][] = [
  ['Skript', /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.|V8\.|FireIdleCallback|XHRReadyStateChange|ResourceReceivedData)/],
  ['HTML-Parsen', /^ParseHTML$/],
  ['Stil', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)$/],
  ['Layout', /^(Layout|UpdateLayout)$/],
  ['Zeichnen', /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|RasterTask|Decode.*)$/],
];

/** Main-thread self time between the two marks, by group, and the time the thread was idle. */
function traceSplit(buffer: Buffer): { wall: number; groups: Record<string, number>; idle: number } {
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const start = events.find((e) => e.name === 'bench-start');
  const end = events.find((e) => e.name === 'bench-end');
  if (!start || !end) throw new Error('Die Marken fehlen im Trace.');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid);
  const tid = main?.tid ?? start.tid;
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === tid && e.dur !== undefined && e.ts >= start.ts && e.ts < end.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const groups: Record<string, number> = Object.fromEntries([...GROUPS.map(([g]) => [g, 0]), ['Sonstiges', 0]]);
  // Self time: each slice's duration less that of the slices nested in it.
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  let busy = 0;
  for (const e of slices) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    else busy += e.dur ?? 0;
    self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  for (const [e, us] of self) {
    const group = GROUPS.find(([, re]) => re.test(e.name))?.[0] ?? 'Sonstiges';
    groups[group] += Math.max(0, us) / 1000;
  }
  const wall = (end.ts - start.ts) / 1000;
  return { wall, groups, idle: wall - busy / 1000 };
}

/** DOMPurify alone, with the app's allow-list, on the chapter's HTML, in a plain page at the same slowdown. */
async function purifyMs(browser: Browser, base: string): Promise<{ sanitise: number; parseOnly: number; bytes: number }> {
  const { page, close } = await newPhonePage(browser);
  try {
    await page.goto(base + BASELINE_PATH, { waitUntil: 'load' });
    await page.addScriptTag({ url: PURIFY_PATH });
    await throttle(page);
    return await page.evaluate(async ({ story, chapter }) => {
      const reply = await (await fetch('/mobile/?p=storyread', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `app-version=1179&idStory=${story}&numberChapter=${chapter}` })).json();
      const html: string = reply.chapter.text['QXDECODED-HTML'];
      const purify = (window as unknown as { DOMPurify: { sanitize: (h: string, c: object) => string } }).DOMPurify;
      const config = {
        ALLOWED_TAGS: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ins', 's', 'strike', 'del', 'blockquote', 'a'],
        ALLOWED_ATTR: ['href', 'style'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false,
      };
      const t0 = performance.now();
      purify.sanitize(html, config);
      const t1 = performance.now();
      new DOMParser().parseFromString(html, 'text/html');
      const t2 = performance.now();
      return { sanitise: t1 - t0, parseOnly: t2 - t1, bytes: html.length };
    }, { story: STORY, chapter: CHAPTER });
  } finally {
    await close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => value.toFixed(0) + ' ms';
const row = (label: string, ...cells: string[]) => console.log(`  ${label.padEnd(14)}${cells.map((c) => c.padStart(20)).join('')}`);

async function main(): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) {
    console.log(chromiumMissingMessage);
    return;
  }
  const prebuilt = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : null;
  const distDir = prebuilt ?? mkdtempSync(path.join(tmpdir(), 'skribora-bench-'));
  if (!prebuilt) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) {
      rmSync(distDir, { recursive: true, force: true });
      throw new Error('vite build failed');
    }
  }
  const purifySource = readFileSync(path.join(root, 'node_modules/dompurify/dist/purify.min.js'));
  // The stand-in as it is, plus the baseline page on the same origin, so both go through the same server.
  const site = new Site({ test: true, distDir });
  const server = http.createServer((req, res) => {
    const benchPages: Record<string, string> = { [BASELINE_PATH]: BASELINE_HTML, [SAME_WORK_PATH]: SAME_WORK_HTML };
    if (req.url && (req.url in benchPages || req.url === PURIFY_PATH)) {
      const isPage = req.url in benchPages;
      res.writeHead(200, { 'Content-Type': isPage ? 'text/html; charset=utf-8' : 'text/javascript', 'Cache-Control': 'no-cache' });
      res.end(isPage ? benchPages[req.url] : purifySource);
      return;
    }
    void site.handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    // One run of each first: the stand-in renders the long chapter once and keeps it.
    await (await measureApp(browser, base)).close();
    await measureBaseline(browser, base, SAME_WORK_PATH);
    await measureBaseline(browser, base, BASELINE_PATH);

    const app: number[] = [];
    const same: number[] = [];
    const plain: number[] = [];
    const steps = [
      async () => {
        const run = await measureApp(browser, base);
        app.push(run.ms);
        await run.close();
      },
      async () => same.push(await measureBaseline(browser, base, SAME_WORK_PATH)),
      async () => plain.push(await measureBaseline(browser, base, BASELINE_PATH)),
    ];
    for (let i = 0; i < RUNS; i++) {
      // Each round starts with another of the three, so none always runs on a fresh machine.
      for (let k = 0; k < steps.length; k++) await steps[(i + k) % steps.length]();
      site.reset();
    }
    const spread = (values: number[]) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`;
    console.log(`Kapitel von ${(STORY)} (etwa 1 MB) an gespeicherter Stelle ${PERCENT} % gezeigt (Telefon ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× gebremst, ${RUNS} Runden im Wechsel):`);
    row('', 'App', 'Gleiche Arbeit', 'innerHTML');
    row('Median', ms(median(app)), ms(median(same)), ms(median(plain)));
    row('min – max', spread(app), spread(same), spread(plain));
    console.log(`  Verhältnis zur gleichen Arbeit: ${(median(app) / median(same)).toFixed(2)}×  (Ziel höchstens 1,15×); zu innerHTML: ${(median(app) / median(plain)).toFixed(2)}×`);

    // Where the app's time goes: one traced run.
    let fontsDuringRun: string[] = [];
    const startTracing = (page: Page) => browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const traced = await measureApp(browser, base, startTracing);
    const buffer = await browser.stopTracing();
    const traceFile = process.env.BENCH_READER_TRACE;
    if (traceFile) {
      writeFileSync(traceFile, buffer);
      // The same-work page's trace beside it, to compare slice by slice.
      const sameWorkFile = traceFile.replace(/(\.json)?$/, '.gleiche-arbeit.json');
      await measureBaseline(browser, base, SAME_WORK_PATH, { start: startTracing, stop: async () => writeFileSync(sameWorkFile, await browser.stopTracing()) });
    }
    fontsDuringRun = await traced.page.evaluate(() => {
      const start = (window as unknown as { __benchStart: number }).__benchStart;
      return performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).initiatorType === 'css' && /\.(woff2?|ttf|otf)(\?|$)/.test(e.name) && e.startTime >= start).map((e) => e.name.split('/').pop() ?? e.name);
    });
    await traced.close();
    const split = traceSplit(buffer);
    console.log(`Wohin die Zeit der App geht (ein Lauf mit Trace, ${ms(traced.ms)}; Hauptthread, Eigenzeit):`);
    for (const [group, value] of Object.entries(split.groups)) console.log(`  ${group.padEnd(28)}${ms(value).padStart(14)}`);
    console.log(`  ${'Warten (Netz, Zeitgeber)'.padEnd(28)}${ms(split.idle).padStart(14)}`);
    const purify = await purifyMs(browser, base);
    console.log(`  DOMPurify allein (gleiche Erlaubnisliste, ${(purify.bytes / 1e6).toFixed(2)} MB, ${CPU_SLOWDOWN}× gebremst): ${ms(purify.sanitise)}; nur Parsen mit DOMParser: ${ms(purify.parseOnly)}`);
    console.log(`  Schriften während des Laufs geladen: ${fontsDuringRun.length ? fontsDuringRun.join(', ') : 'keine'}`);
  } finally {
    await browser.close();
    for (const client of site.pushClients) client.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (!prebuilt) rmSync(distDir, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  // A benchmark reports; it never fails a run.
  console.log(`Messung abgebrochen: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
}
