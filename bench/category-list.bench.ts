// Scrolling two long lists on a phone, each beside the same rows as a static page: a category
// level of 1,000 rows, and the new stories and chapters ("Neues") loaded to their full length.
//
// The level: the stand-in runs in test mode inside this process; right before the "Bücher" row
// of the root page is tapped, a one-time fault makes the next `categories` reply (that level's)
// carry 1,000 generated children, so the seed stays as it is for everyone else. "Neues": opened
// from the drawer and scrolled to its end until the list stops loading (the site's cap), then
// back to the top. The app is a production build reached by its own means (consent form
// answered, drawer, root page, row tap): a test build would measure other code (test hooks,
// other ad and consent defaults) than users run.
//
// Baseline: the app's own rows as static HTML. Once per list, before the measured rounds, the
// app's rows are copied from its page (scrolled through, so rows drawn only near the viewport are
// met too) with the app's style sheets and root classes; a static page on the same origin shows
// them in one scrolling box, without script, framework or the list's own placement and
// skipping (inline styles and `content-visibility` are dropped, so the browser lays them out once).
//
// Scrolling: touch strokes sent through CDP (Input.dispatchTouchEvent), the finger moving up at
// a steady speed from near the bottom to near the top, held still before it lifts so no fling
// follows, until the end of the list; synthesized touch scroll gestures do not scroll in headless
// Chromium. Frames: requestAnimationFrame deltas, counted only between the first and the last
// touchmove of a stroke. Main thread: the renderer's task time over the same run (CDP
// Performance metrics). Phone viewport 412×915, device scale factor 2, CPU slowed down four
// times; app and baseline take turns, each going first every other round. Per list it prints
// the share of frames over 16.7 ms and 33.3 ms as the median of the rounds with their spread
// (min – max), the pooled frame deltas, and how busy the main thread was.
//
// Builds the app (production mode) into a folder of its own (BENCH_DIST=<folder> measures a
// folder already built). BENCH_LIST_RUNS sets the rounds (5), BENCH_LIST_SPEED the finger's
// speed in px/s (3000), BENCH_LISTS the lists (categories,latest). BENCH_LIST_TRACE=<folder>
// writes a Chromium trace of each list's first app and baseline run there, to see what a slow
// frame spends its time on.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type ElementHandle, type Locator, type Page } from 'playwright-core';
import { Site } from '../site/server.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const SPEED = Number(process.env.BENCH_LIST_SPEED ?? 3000);
const ROWS = 1000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const BASELINE_PATH = '/__bench/static-list.html';
const LISTS = (process.env.BENCH_LISTS ?? 'categories,latest').split(',').map((l) => l.trim());
const TRACE_DIR = process.env.BENCH_LIST_TRACE ? path.resolve(process.env.BENCH_LIST_TRACE) : null;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'benchmark', 'cc', 'input'];
/** The level the generated rows stand in for: Fanfiction › Bücher. */
const LEVEL_ID = 102000000;
const LEVEL_NAME = 'Bücher';
/** A stroke: the finger from here up to there, then still for a moment before it lifts. */
const STROKE = { x: 206, fromY: 860, toY: 160, holdMs: 150, stepMs: 16 };
/** One frame at 60 Hz, with 1 ms allowed for the jitter of frame timestamps. */
const FRAME_MS = 1000 / 60;
const JITTER_MS = 1;

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const asRoot = process.getuid?.() === 0;

interface Row {
  idCategory: number;
  idParentCategory: number;
  name: string;
  namesAlt: string[];
  hasChildren: boolean;
  countStories: number;
  isRedirectNode: boolean;
}

// Names of mixed length (some wrap on a phone), alternative names on some rows, a few rows with
// children and a few redirect nodes, as a large fandom level has them.
const FIRST = ['Die Chroniken von', 'Das Erbe der', 'Schatten über', 'Legenden aus', 'Im Reich der', 'Geschichten vom', 'Die letzte Reise nach'];
const SECOND = ['Eldoria', 'Nebelmark', 'Sternenfall', 'Aschenberg', 'Silberwald und die vergessenen Inseln', 'Morgenrot', 'Eisenhafen', 'Dämmerland', 'Wolkenheim', 'Rabenstein', 'Tiefsee'];
const rows: Row[] = Array.from({ length: ROWS }, (_, i) => {
  const isRedirectNode = i % 97 === 13;
  return {
    idCategory: 900000000 + i,
    idParentCategory: LEVEL_ID,
    name: `${FIRST[i % FIRST.length]} ${SECOND[(i * 7) % SECOND.length]} ${Math.floor(i / 10) + 1}`,
    namesAlt: i % 4 === 1 ? [`${SECOND[(i * 3) % SECOND.length]}-Saga`, `Band ${(i % 9) + 1}`] : [],
    hasChildren: !isRedirectNode && i % 6 === 0,
    countStories: isRedirectNode ? 0 : (i * 37) % 400,
    isRedirectNode,
  };
});

const levelReply = {
  categoryBreadcrumbArray: [
    { id: '100000000', name: 'Fanfiction', hasChildren: true },
    { id: String(LEVEL_ID), name: LEVEL_NAME, hasChildren: true },
  ],
  categories: rows,
};

/**
 * Records frame timestamps and the times of touchmoves until `window.__benchStop()`; run in the
 * page right before the strokes. Given as text: a compiled function could carry helpers of the
 * TypeScript runner.
 */
const RECORDER = `(() => {
  const frames = [];
  const moves = [];
  let strokes = 0;
  let running = true;
  const onStart = () => { strokes += 1; };
  const onMove = (e) => { moves.push([strokes, e.timeStamp]); };
  addEventListener('touchstart', onStart, { capture: true, passive: true });
  addEventListener('touchmove', onMove, { capture: true, passive: true });
  const tick = (t) => { frames.push(t); if (running) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__benchStop = () => {
    running = false;
    removeEventListener('touchstart', onStart, { capture: true });
    removeEventListener('touchmove', onMove, { capture: true });
    return { frames, moves };
  };
})()`;

/** Frame deltas whose both frames fall between the first and the last touchmove of one stroke. */
function strokeFrameDeltas(frames: number[], moves: [number, number][]): number[] {
  const windows = new Map<number, [number, number]>();
  for (const [stroke, time] of moves) {
    const w = windows.get(stroke);
    if (!w) windows.set(stroke, [time, time]);
    else w[1] = Math.max(w[1], time);
  }
  const deltas: number[] = [];
  for (const [from, to] of windows.values()) {
    const inside = frames.filter((t) => t >= from && t <= to);
    for (let i = 1; i < inside.length; i++) deltas.push(inside[i] - inside[i - 1]);
  }
  return deltas;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One stroke at a steady speed: the finger's place follows the clock, whatever the page's pace. */
async function stroke(cdp: CDPSession): Promise<void> {
  const { x, fromY, toY, holdMs, stepMs } = STROKE;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const start = performance.now();
  for (;;) {
    const y = Math.max(toY, fromY - (SPEED * (performance.now() - start)) / 1000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (y <= toY) break;
    await sleep(stepMs);
  }
  await sleep(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Scroller {
  position(): Promise<{ top: number; max: number }>;
}

interface Measure {
  deltas: number[];
  /** share of the run's wall time the renderer's main thread was busy */
  busy: number;
  distance: number;
  strokes: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Strokes until the list's end; frames and main-thread time over all of them. */
async function scrollThrough(page: Page, cdp: CDPSession, scroller: Scroller, tracePath?: string): Promise<Measure> {
  await page.evaluate(RECORDER);
  const browser = page.context().browser();
  if (tracePath && browser) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  const busyBefore = await taskSeconds(cdp);
  const wallBefore = performance.now();
  let strokes = 0;
  let position = await scroller.position();
  const startTop = position.top;
  // A stroke moves the list about its own length; the bound only stops a list that will not move.
  const limit = Math.ceil(position.max / (STROKE.fromY - STROKE.toY - 40)) + 20;
  while (position.top < position.max - 1 && strokes < limit) {
    await stroke(cdp);
    strokes += 1;
    position = await scroller.position();
  }
  const busy = (await taskSeconds(cdp) - busyBefore) / ((performance.now() - wallBefore) / 1000);
  if (tracePath && browser) await browser.stopTracing();
  const { frames, moves } = await page.evaluate(() => (window as unknown as { __benchStop: () => { frames: number[]; moves: [number, number][] } }).__benchStop());
  if (position.top < position.max - 1) throw new Error(`Die Liste blieb nach ${strokes} Strichen bei ${position.top} von ${position.max} px stehen.`);
  return { deltas: strokeFrameDeltas(frames, moves), busy, distance: position.top - startTop, strokes };
}

async function newPhonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'de-DE', serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

const shownPage = (page: Page, cls: string): Locator => page.locator(`.ion-page.${cls}:not(.ion-page-hidden)`).last();

/**
 * The position of one scrolling box, found once: app and copy then pay the same small probe
 * between strokes. (Finding a shown page's ion-content by its selector on every probe ran
 * Playwright's selector engine over the app's whole document, about 20 ms of main-thread time
 * per stroke at the slowed CPU that the copy did not pay.)
 */
function elementScroller(box: ElementHandle<HTMLElement>): Scroller {
  return {
    position: () => box.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight })),
  };
}

/** The scrolling box inside a shown page's ion-content. */
async function contentScroller(content: Locator): Promise<Scroller> {
  const box = await content.evaluateHandle((el) => (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  return elementScroller(box);
}

async function startApp(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  // A production build asks for consent at the first start.
  const consent = page.locator('.qx-consent-form');
  await consent.getByRole('button', { name: 'Nicht einwilligen' }).click();
  await consent.waitFor({ state: 'detached' });
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
}

interface ListUnderTest {
  readonly name: string;
  /** the page's class */
  readonly pageClass: string;
  /** the selector of the list inside the page, copied for the baseline */
  readonly list: string;
  /** the selector of one row */
  readonly row: string;
  /** From the app's start to the list, ready to scroll from its top. */
  open(site: Site, page: Page, base: string): Promise<Scroller>;
}

const categoryLevel: ListUnderTest = {
  name: `Kategorienebene mit ${ROWS} Zeilen`,
  pageClass: 'categories-page',
  list: '.category-row-list',
  row: '.category-row',
  async open(site, page, base) {
    await startApp(page, base);
    await page.locator('ion-menu#qxSideDrawer [data-drawer-item="3"]').click();
    const books = shownPage(page, 'categories-root-page')
      .locator('.categories-root-tab[data-tab="0"] .category-row')
      .filter({ has: page.locator('.category-row-name', { hasText: new RegExp(`^${LEVEL_NAME}$`) }) });
    await books.waitFor();
    site.faults.set('categories', { body: levelReply, times: 1 });
    await books.click();
    await page.waitForFunction(
      (name) => document.querySelector('.categories-page:not(.ion-page-hidden) .category-row-name')?.textContent === name
        && !document.querySelector('.categories-root-page:not(.ion-page-hidden)'),
      rows[0].name, { timeout: 60_000 },
    );
    site.faults.delete('categories');
    // The page transition and the first paints of the rows settle.
    await page.waitForTimeout(1500);
    return contentScroller(shownPage(page, 'categories-page').locator('ion-content'));
  },
};

const latestStories: ListUnderTest = {
  name: 'Neues in voller Länge',
  pageClass: 'lateststories-page',
  list: '.lateststories-list',
  row: ':scope > *',
  async open(_site, page, base) {
    await startApp(page, base);
    await page.locator('ion-menu#qxSideDrawer .drawer-item-text', { hasText: /^Neues$/ }).click();
    const shown = shownPage(page, 'lateststories-page');
    await shown.locator('.latest-story-row').first().waitFor({ timeout: 60_000 });
    // To the end until the list asks for no more (the site's cap), then back to the top.
    const content = shown.locator('ion-content');
    for (let i = 0; i < 40; i++) {
      const more = await shown.locator('ion-infinite-scroll').evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled);
      if (!more) break;
      const count = await shown.locator('.latest-story-row').count();
      await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number)
          || (document.querySelector('.lateststories-page:not(.ion-page-hidden) ion-infinite-scroll') as HTMLElement & { disabled: boolean } | null)?.disabled === true,
        ['.lateststories-page:not(.ion-page-hidden) .latest-story-row', count], { timeout: 30_000 },
      ).catch(() => undefined);
      await page.waitForTimeout(200);
    }
    await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await page.waitForTimeout(1500);
    return contentScroller(content);
  },
};

/**
 * The app's rows as a static page: the list's markup with every row the list drew on a way
 * from its top to its end, in order, without the list's inline placement and its skipping
 * class; the app's style sheets and root classes around it.
 */
async function staticCopy(browser: Browser, site: Site, base: string, list: ListUnderTest): Promise<string> {
  const { page, close } = await newPhonePage(browser);
  try {
    const scroller = await list.open(site, page, base);
    const selector = `.ion-page.${list.pageClass}:not(.ion-page-hidden) ${list.list}`;
    const seen = new Map<string, string>();
    const take = () => page.evaluate(({ selector, row }) => {
      const root = [...document.querySelectorAll(selector)].pop();
      if (!root) return [];
      return [...root.querySelectorAll(row)].map((el, i) => {
        const copy = el.cloneNode(true) as HTMLElement;
        copy.removeAttribute('style');
        copy.classList.remove('category-row-placed');
        const column = [...root.children].findIndex((c) => c.contains(el));
        return [`${column}/${el.getAttribute('data-index') ?? i}`, copy.outerHTML] as [string, string];
      });
    }, { selector, row: list.row });
    let position = await scroller.position();
    for (let guard = 0; guard < 2000; guard++) {
      for (const [key, html] of await take()) if (!seen.has(key)) seen.set(key, html);
      if (position.top >= position.max - 1) break;
      await shownPage(page, list.pageClass).locator('ion-content').evaluate(async (el) => {
        const scroll = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroll.scrollTop += scroll.clientHeight / 2;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      position = await scroller.position();
    }
    const shell = await page.evaluate((selector) => {
      const root = [...document.querySelectorAll(selector)].pop() as HTMLElement;
      const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((el) => el.outerHTML).join('\n');
      const columns = [...root.children].map((c) => ({ tag: c.tagName.toLowerCase(), className: (c as HTMLElement).className }));
      return {
        styles, columns, listClass: root.className, listTag: root.tagName.toLowerCase(),
        htmlClass: document.documentElement.className, htmlStyle: document.documentElement.getAttribute('style') ?? '', bodyClass: document.body.className,
      };
    }, selector);
    const byColumn = new Map<number, [number, string][]>();
    for (const [key, html] of seen) {
      const [column, index] = key.split('/').map(Number);
      byColumn.set(column, [...(byColumn.get(column) ?? []), [index, html]]);
    }
    // A list whose rows are its direct children (no columns) is one column of itself.
    const rowsAreChildren = shell.columns.length === 0 || shell.columns.every((c) => !c.className.includes('column'));
    const columnHtml = (column: number) => (byColumn.get(column) ?? []).sort((a, b) => a[0] - b[0]).map(([, html]) => html).join('\n');
    const body = rowsAreChildren
      ? [...byColumn.keys()].sort((a, b) => a - b).map(columnHtml).join('\n')
      : shell.columns.map((c, i) => `<${c.tag} class="${c.className}">${columnHtml(i)}</${c.tag}>`).join('\n');
    return `<!doctype html>
<html lang="de" class="${shell.htmlClass}" style="${shell.htmlStyle.replace(/"/g, '&quot;')}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Liste</title>
${shell.styles}
<style>#bench-scroller { position: fixed; inset: 0; overflow-y: auto; background: var(--ion-background-color, #fff); } #bench-scroller .category-row, #bench-scroller .latest-story-row { content-visibility: visible; }</style>
</head><body class="${shell.bodyClass}"><div id="bench-scroller"><${shell.listTag} class="${shell.listClass}">
${body}
</${shell.listTag}></div></body></html>`;
  } finally {
    await close();
  }
}

async function measureApp(browser: Browser, site: Site, base: string, list: ListUnderTest, tracePath?: string): Promise<Measure> {
  const { page, cdp, close } = await newPhonePage(browser);
  try {
    const scroller = await list.open(site, page, base);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await scrollThrough(page, cdp, scroller, tracePath);
  } finally {
    await close();
  }
}

async function measureBaseline(browser: Browser, base: string, tracePath?: string): Promise<Measure> {
  const { page, cdp, close } = await newPhonePage(browser);
  try {
    await page.goto(base + BASELINE_PATH, { waitUntil: 'load' });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const box = await page.locator('#bench-scroller').elementHandle() as ElementHandle<HTMLElement>;
    return await scrollThrough(page, cdp, elementScroller(box), tracePath);
  } finally {
    await close();
  }
}

const quantile = (values: number[], q: number) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
};
const share = (values: number[], overMs: number) => values.filter((d) => d > overMs + JITTER_MS).length / values.length;
const ms = (value: number) => value.toFixed(1) + ' ms';
const pct = (value: number) => (value * 100).toFixed(1) + ' %';
const row = (label: string, app: string, plain: string) => console.log(`  ${label.padEnd(34)}${app.padStart(26)}${plain.padStart(26)}`);

function report(list: ListUnderTest, app: Measure[], plain: Measure[]): void {
  const appDeltas = app.flatMap((m) => m.deltas);
  const plainDeltas = plain.flatMap((m) => m.deltas);
  const busy = (runs: Measure[]) => runs.map((m) => m.busy).reduce((a, b) => a + b, 0) / runs.length;
  // Per round, then the median of the rounds and their spread.
  const shares = (runs: Measure[], overMs: number) => runs.map((m) => share(m.deltas, overMs));
  const medianSpread = (values: number[]) => `${pct(quantile(values, 0.5))} (${pct(Math.min(...values))} – ${pct(Math.max(...values))})`;
  console.log(`${list.name} von oben bis unten gewischt (Telefon ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× gebremst, ${SPEED} px/s, ${RUNS} Runden im Wechsel):`);
  row('', 'App', 'statische Kopie');
  for (const over of [FRAME_MS, 2 * FRAME_MS]) {
    row(`über ${over.toFixed(1).replace('.', ',')} ms, Median (Spanne)`, medianSpread(shares(app, over)), medianSpread(shares(plain, over)));
    // Pooled over every round's frames: steadier than the median when slow frames are rare.
    row(`über ${over.toFixed(1).replace('.', ',')} ms, alle Runden`, pct(share(appDeltas, over)), pct(share(plainDeltas, over)));
  }
  row('Bilder während der Striche', String(appDeltas.length), String(plainDeltas.length));
  row('Bildabstand Median / p95', `${ms(quantile(appDeltas, 0.5))} / ${ms(quantile(appDeltas, 0.95))}`, `${ms(quantile(plainDeltas, 0.5))} / ${ms(quantile(plainDeltas, 0.95))}`);
  row('Bildabstand max', ms(Math.max(...appDeltas)), ms(Math.max(...plainDeltas)));
  row('Hauptthread beschäftigt', pct(busy(app)), pct(busy(plain)));
  row('Strecke / Striche je Lauf', `${Math.round(app[0].distance)} px / ${app[0].strokes}`, `${Math.round(plain[0].distance)} px / ${plain[0].strokes}`);
  // With no slow frame in the copy there is no ratio to give: both shares are printed above.
  const ratio = (over: number) => {
    const [a, b] = [quantile(shares(app, over), 0.5), quantile(shares(plain, over), 0.5)];
    if (b === 0) return a === 0 ? 'beide 0' : 'Kopie 0';
    return (a / b).toFixed(2) + '×';
  };
  console.log(`  Verhältnis der Mediane: über 16,7 ms ${ratio(FRAME_MS)}, über 33,3 ms ${ratio(2 * FRAME_MS)}`);
  console.log(`  (Bildabstand: requestAnimationFrame, nur zwischen erstem und letztem touchmove eines Strichs; „über“ mit ${JITTER_MS} ms Spielraum)`);
}

/** Where a round's trace goes: only the first round of each list, and only when asked for. */
function traceFile(list: ListUnderTest, side: 'app' | 'static', round: number): string | undefined {
  if (!TRACE_DIR || round > 0) return undefined;
  mkdirSync(TRACE_DIR, { recursive: true });
  return path.join(TRACE_DIR, `${list.pageClass}-${side}.json`);
}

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
  // The stand-in as it is, plus the baseline page on the same origin, so both go through the same server.
  const site = new Site({ test: true, distDir });
  let baselineHtml = '';
  const server = http.createServer((req, res) => {
    if (req.url === BASELINE_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(baselineHtml);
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
    for (const list of [categoryLevel, latestStories].filter((l) => LISTS.includes(l === categoryLevel ? 'categories' : 'latest'))) {
      baselineHtml = await staticCopy(browser, site, base, list);
      site.reset();
      const app: Measure[] = [];
      const plain: Measure[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Taking turns, each going first every other round.
        const pair = [
          async () => app.push(await measureApp(browser, site, base, list, traceFile(list, 'app', i))),
          async () => plain.push(await measureBaseline(browser, base, traceFile(list, 'static', i))),
        ];
        if (i % 2) pair.reverse();
        for (const run of pair) await run();
        // Every app run starts from a fresh site, as the first did.
        site.reset();
      }
      report(list, app, plain);
    }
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
