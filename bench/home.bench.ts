// The start page's time to content, what it loads, and its Lighthouse score, each beside a
// minimal page that fetches the same `mainpage` reply and draws it as plain lists.
//
// Time: from the start of navigation to the first frame in which the first news row is
// painted inside the viewport and fully opaque (no page still faded in, no row below the
// fold), in Chromium with the CPU slowed down four times; the two pages take turns.
// Size: the JS, CSS and fonts loaded by the time of `load` plus a fixed pause (the push
// channel never goes idle), JS and CSS gzip-compressed, fonts as they are (woff2 is
// compressed), and the bytes the stand-in actually sent.
// Lighthouse: the mobile preset's performance score against the same stand-in.
//
// Builds the app (production mode) into a folder of its own, so a build running in dist/
// meanwhile cannot disturb it (BENCH_DIST=<folder> measures a folder already built), and
// serves it with the stand-in site on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { Site } from '../site/server.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** How long after `load` late requests (lazy chunks, fonts) still count. */
const AFTER_LOAD_MS = 2000;
const VIEWPORT = { width: 412, height: 915 };
const BASELINE_PATH = '/__bench/plain-list.html';
const APP_CONTENT = '.home-news .home-news-row';
const BASELINE_CONTENT = '#news li';

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const asRoot = process.getuid?.() === 0;

/**
 * Marks, in ms since navigation start, the first frame after which the first element matching
 * `selector` is painted: inside the viewport, not hidden, and at opacity 1 all the way up (across
 * shadow roots too). The check runs in a frame callback; the mark is taken right after that frame.
 * Given as text: a compiled function could carry helpers of the TypeScript runner.
 */
function contentVisibleScript(selector: string): string {
  return `(() => {
    const opaque = (el) => {
      for (let node = el; node; node = node.parentElement ?? node.getRootNode().host ?? null) {
        const style = getComputedStyle(node);
        if (Number(style.opacity) < 1 || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      return true;
    };
    const onScreen = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
    };
    const afterPaint = () => new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); });
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && onScreen(el) && opaque(el)) void afterPaint().then(() => { window.__contentVisibleAt = performance.now(); });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

// The same reply, drawn as plainly as a page can: three lists, no framework.
const BASELINE_HTML = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Liste</title></head>
<body><h2>Aktuelles</h2><ul id="news"></ul><h2>Neue Geschichten und Kapitel</h2><ul id="stories"></ul><h2>Reviewer</h2><ul id="reviewers"></ul>
<script>
const text = (v) => (v && typeof v === 'object' ? v['QXDECODED-HTML'] ?? v['QXENCODED-HTML'] ?? '' : v ?? '');
const fill = (id, rows, line) => { const ul = document.getElementById(id); for (const r of rows) { const li = document.createElement('li'); li.textContent = line(r); ul.appendChild(li); } };
fetch('/mobile/?p=mainpage', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'app-version=1179' })
  .then((r) => r.json())
  .then((reply) => {
    fill('news', reply.news, (n) => text(n.title) + ' – am ' + n.datePubslished + ' von ' + n.author);
    fill('stories', reply.lateststories, (s) => text(s.title) + ' von ' + s.userAuthor.nick + ' · ' + s.postedAgoString);
    fill('reviewers', reply.reviewers, (r) => r.userReviewer.nick + ' (' + r.countReviews + ')');
  });
</script></body></html>`;

type Kind = 'js' | 'css' | 'font';

interface Measure {
  ms: number;
  files: Record<Kind, Map<string, Buffer>>;
  /** bytes on the wire, headers included, for every finished response */
  sent: number;
}

async function measure(browser: Browser, url: string, selector: string): Promise<Measure> {
  const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
  const page = await context.newPage();
  const files: Record<Kind, Map<string, Buffer>> = { js: new Map(), css: new Map(), font: new Map() };
  const kinds: Record<string, Kind> = { script: 'js', stylesheet: 'css', font: 'font' };
  const bodies: Promise<void>[] = [];
  page.on('response', (res) => {
    const kind = kinds[res.request().resourceType()];
    if (!kind) return;
    bodies.push(res.body().then((body) => void files[kind].set(new URL(res.url()).pathname, body), () => undefined));
  });
  const cdp = await context.newCDPSession(page);
  let sent = 0;
  cdp.on('Network.loadingFinished', (event) => { sent += event.encodedDataLength; });
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: contentVisibleScript(selector) });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __contentVisibleAt?: number }).__contentVisibleAt, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __contentVisibleAt: number }).__contentVisibleAt);
  await page.waitForTimeout(AFTER_LOAD_MS);
  await Promise.all(bodies);
  await context.close();
  return { ms, files, sent };
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
}

async function lighthouseRun(executablePath: string, url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse lieferte kein Ergebnis');
    const { lhr } = result;
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      si: metric('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const gzipped = (files: Map<string, Buffer>) => [...files.values()].reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
const raw = (files: Map<string, Buffer>) => [...files.values()].reduce((sum, body) => sum + body.length, 0);
const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';
const ms = (value: number) => value.toFixed(0) + ' ms';
const row = (label: string, app: string, plain: string) => console.log(`  ${label.padEnd(28)}${app.padStart(14)}   Basis ${plain}`);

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
    // One run of each first, so the site and the disk are warm for both.
    await measure(browser, base + '/', APP_CONTENT);
    await measure(browser, base + BASELINE_PATH, BASELINE_CONTENT);

    const app: Measure[] = [];
    const plain: Measure[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Taking turns, each going first every other round.
      const pair = [
        async () => app.push(await measure(browser, base + '/', APP_CONTENT)),
        async () => plain.push(await measure(browser, base + BASELINE_PATH, BASELINE_CONTENT)),
      ];
      if (i % 2) pair.reverse();
      for (const run of pair) await run();
    }

    const appMs = app.map((m) => m.ms);
    const plainMs = plain.map((m) => m.ms);
    console.log(`Startseite bis zur ersten sichtbaren Nachrichtenzeile (CPU ${CPU_SLOWDOWN}× gebremst, ${RUNS} Läufe im Wechsel, kalter Cache):`);
    row('Median', ms(median(appMs)), ms(median(plainMs)));
    row('min – max', `${ms(Math.min(...appMs))} – ${ms(Math.max(...appMs))}`, `${ms(Math.min(...plainMs))} – ${ms(Math.max(...plainMs))}`);
    console.log(`  Verhältnis:                 ${(median(appMs) / median(plainMs)).toFixed(1)}×`);

    const last = app[app.length - 1];
    const lastPlain = plain[plain.length - 1];
    const jsCss = gzipped(last.files.js) + gzipped(last.files.css);
    const plainJsCss = gzipped(lastPlain.files.js) + gzipped(lastPlain.files.css);
    console.log(`Geladen bis load + ${AFTER_LOAD_MS} ms:`);
    row('JS (gzip)', `${kib(gzipped(last.files.js))} / ${last.files.js.size}`, `${kib(gzipped(lastPlain.files.js))} / ${lastPlain.files.js.size}`);
    row('CSS (gzip)', `${kib(gzipped(last.files.css))} / ${last.files.css.size}`, `${kib(gzipped(lastPlain.files.css))} / ${lastPlain.files.css.size}`);
    row('JS + CSS (gzip)', kib(jsCss), kib(plainJsCss));
    row('Schriften', `${kib(raw(last.files.font))} / ${last.files.font.size}`, `${kib(raw(lastPlain.files.font))} / ${lastPlain.files.font.size}`);
    row('Gesendet (Median, gesamt)', kib(median(app.map((m) => m.sent))), kib(median(plain.map((m) => m.sent))));
    const largest = [...last.files.js, ...last.files.css, ...last.files.font]
      .map(([file, body]) => [file, file.endsWith('.woff2') ? body.length : gzipSync(body, { level: 9 }).length] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6);
    console.log('  Größte Dateien der Startseite:');
    for (const [file, size] of largest) console.log(`    ${kib(size).padStart(10)}  ${file}`);
  } finally {
    await browser.close();
  }

  try {
    const appScores: LighthouseFigures[] = [];
    const plainScores: LighthouseFigures[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      appScores.push(await lighthouseRun(executablePath, base + '/'));
      plainScores.push(await lighthouseRun(executablePath, base + BASELINE_PATH));
    }
    const pick = (list: LighthouseFigures[], key: keyof LighthouseFigures) => median(list.map((f) => f[key]));
    console.log(`Lighthouse, mobile Voreinstellung, nur Leistung (${LIGHTHOUSE_RUNS} Läufe, Median):`);
    row('Leistung', `${pick(appScores, 'score')} (${appScores.map((f) => f.score).join(', ')})`, String(pick(plainScores, 'score')));
    row('First Contentful Paint', ms(pick(appScores, 'fcp')), ms(pick(plainScores, 'fcp')));
    row('Largest Contentful Paint', ms(pick(appScores, 'lcp')), ms(pick(plainScores, 'lcp')));
    row('Total Blocking Time', ms(pick(appScores, 'tbt')), ms(pick(plainScores, 'tbt')));
    row('Speed Index', ms(pick(appScores, 'si')), ms(pick(plainScores, 'si')));
  } catch (error) {
    console.log(`Lighthouse lief nicht: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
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
