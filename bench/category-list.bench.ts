// Scrolling a category level of 1,000 rows on a phone, beside a plain page that lists the same
// rows as bare <li>s.
//
// The level: the stand-in runs in test mode inside this process; right before the "Bücher" row
// of the root page is tapped, a one-time fault makes the next `categories` reply (that level's)
// carry 1,000 generated children, so the seed stays as it is for everyone else. The app is a
// production build reached by its own means (consent form answered, drawer, root page, row tap):
// a test build would measure other code (test hooks, other ad and consent defaults) than users run.
//
// Scrolling: touch strokes sent through CDP (Input.dispatchTouchEvent), the finger moving up at
// a steady speed from near the bottom to near the top, held still before it lifts so no fling
// follows, until the end of the list; synthesized touch scroll gestures do not scroll in headless
// Chromium. Frames: requestAnimationFrame deltas, counted only between the first and the last
// touchmove of a stroke. Main thread: the renderer's task time over the same run (CDP
// Performance metrics). Phone viewport 412×915, device scale factor 2, CPU slowed down four
// times; the two pages take turns.
//
// Builds the app (production mode) into a folder of its own (BENCH_DIST=<folder> measures a
// folder already built). BENCH_LIST_RUNS sets the runs per page (3), BENCH_LIST_SPEED the
// finger's speed in px/s (3000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { Site } from '../site/server.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const SPEED = Number(process.env.BENCH_LIST_SPEED ?? 3000);
const ROWS = 1000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const BASELINE_PATH = '/__bench/plain-categories.html';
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

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const countText = (r: Row) => (r.isRedirectNode ? '' : r.countStories === 1 ? '1 Text' : `${r.countStories} Texte`);
const altText = (r: Row) => (r.namesAlt.length ? `(auch: ${r.namesAlt.join(' • ')}) ` : '');

// The same rows as plainly as a page can draw them: static HTML, no script, no framework; the
// second line keeps the list's length nearer the app's, so both scroll for a similar time.
const BASELINE_HTML = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kategorien</title></head>
<body><h2>Fanfiction › ${LEVEL_NAME}</h2><ul id="categories">
${rows.map((r) => `<li>${escapeHtml(r.name)}<br>${escapeHtml(altText(r) + countText(r))}</li>`).join('\n')}
</ul></body></html>`;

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
async function scrollThrough(page: Page, cdp: CDPSession, scroller: Scroller): Promise<Measure> {
  await page.evaluate(RECORDER);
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

/** The app from its start to the level of 1,000 rows, the way a user gets there. */
async function openLevel(site: Site, page: Page, base: string): Promise<Scroller> {
  await page.goto(base + '/');
  // A production build asks for consent at the first start.
  const consent = page.locator('.qx-consent-form');
  await consent.getByRole('button', { name: 'Nicht einwilligen' }).click();
  await consent.waitFor({ state: 'detached' });
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).first().click();
  await page.locator('ion-menu#qxSideDrawer [data-drawer-item="3"]').click();
  const books = shownPage(page, 'categories-root-page')
    .locator('.categories-root-tab[data-tab="0"] .category-row')
    .filter({ has: page.locator('.category-row-name', { hasText: new RegExp(`^${LEVEL_NAME}$`) }) });
  await books.waitFor();
  site.faults.set('categories', { body: levelReply, times: 1 });
  await books.click();
  const level = shownPage(page, 'categories-page');
  // The level's first generated row shows (a virtual list never holds all rows at once).
  await page.waitForFunction(
    (name) => document.querySelector('.categories-page:not(.ion-page-hidden) .category-row-name')?.textContent === name
      && !document.querySelector('.categories-root-page:not(.ion-page-hidden)'),
    rows[0].name, { timeout: 60_000 },
  );
  site.faults.delete('categories');
  // The page transition and the first paints of the rows settle.
  await page.waitForTimeout(1500);
  const content = level.locator('ion-content');
  return {
    position: () => content.evaluate(async (el) => {
      const scroll = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return { top: scroll.scrollTop, max: scroll.scrollHeight - scroll.clientHeight };
    }),
  };
}

async function measureApp(browser: Browser, site: Site, base: string): Promise<Measure> {
  const { page, cdp, close } = await newPhonePage(browser);
  try {
    const scroller = await openLevel(site, page, base);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await scrollThrough(page, cdp, scroller);
  } finally {
    await close();
  }
}

async function measureBaseline(browser: Browser, base: string): Promise<Measure> {
  const { page, cdp, close } = await newPhonePage(browser);
  try {
    await page.goto(base + BASELINE_PATH, { waitUntil: 'load' });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await scrollThrough(page, cdp, {
      position: () => page.evaluate(() => ({ top: scrollY, max: document.documentElement.scrollHeight - innerHeight })),
    });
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
const row = (label: string, app: string, plain: string) => console.log(`  ${label.padEnd(30)}${app.padStart(12)}${plain.padStart(12)}`);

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
  const server = http.createServer((req, res) => {
    if (req.url === BASELINE_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(BASELINE_HTML);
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
    const app: Measure[] = [];
    const plain: Measure[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Taking turns, each going first every other round.
      const pair = [
        async () => app.push(await measureApp(browser, site, base)),
        async () => plain.push(await measureBaseline(browser, base)),
      ];
      if (i % 2) pair.reverse();
      for (const run of pair) await run();
      // Every app run starts from a fresh site, as the first did.
      site.reset();
    }

    const appDeltas = app.flatMap((m) => m.deltas);
    const plainDeltas = plain.flatMap((m) => m.deltas);
    const busy = (list: Measure[]) => list.map((m) => m.busy).reduce((a, b) => a + b, 0) / list.length;
    console.log(`Kategorienliste mit ${ROWS} Zeilen von oben bis unten gewischt (Telefon ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× gebremst, ${SPEED} px/s, ${RUNS} Läufe im Wechsel):`);
    row('', 'App', 'Basis');
    row('Bilder während der Striche', String(appDeltas.length), String(plainDeltas.length));
    row('Bildabstand Median', ms(quantile(appDeltas, 0.5)), ms(quantile(plainDeltas, 0.5)));
    row('Bildabstand p95', ms(quantile(appDeltas, 0.95)), ms(quantile(plainDeltas, 0.95)));
    row('Bildabstand max', ms(Math.max(...appDeltas)), ms(Math.max(...plainDeltas)));
    row('Anteil über 16,7 ms', pct(share(appDeltas, FRAME_MS)), pct(share(plainDeltas, FRAME_MS)));
    row('Anteil über 33,3 ms', pct(share(appDeltas, 2 * FRAME_MS)), pct(share(plainDeltas, 2 * FRAME_MS)));
    row('Hauptthread beschäftigt', pct(busy(app)), pct(busy(plain)));
    row('Strecke je Lauf', `${Math.round(app[0].distance)} px`, `${Math.round(plain[0].distance)} px`);
    row('Striche je Lauf', String(app[0].strokes), String(plain[0].strokes));
    const perRun = (list: Measure[], overMs: number) => list.map((m) => pct(share(m.deltas, overMs))).join(', ');
    console.log(`  je Lauf über 16,7 ms: App ${perRun(app, FRAME_MS)}; Basis ${perRun(plain, FRAME_MS)}`);
    console.log(`  (Bildabstand: requestAnimationFrame, nur zwischen erstem und letztem touchmove eines Strichs; „über“ mit ${JITTER_MS} ms Spielraum)`);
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
