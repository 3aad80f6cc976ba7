// The start page's time until its first news row is usable, what it loads until then, and its
// Lighthouse score, each beside a page that fetches the same `mainpage` reply and draws the same
// rows with the same pictures and a little CSS, without a framework.
//
// Time: from the start of navigation to the first frame in which the first news row is painted
// inside the viewport, fully opaque and covered by nothing (a tap on it reaches the row), in
// Chromium with the CPU slowed down four times. Measured cold (empty HTTP cache), warm (second
// visit, HTTP cache) and through the service worker; the stored state of a first start whose
// consent form was answered goes into every visit. App and baseline take turns each round.
// Size: the JS and CSS files finished by then, as sent (transfer size, compressed as the
// stand-in sends it).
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
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { Site } from '../site/server.ts';
import { lighthouseRun, type LighthouseFigures } from './lighthouse-run.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const BASELINE_PATH = '/__bench/plain-list.html';
const APP_CONTENT = '.home-news .home-news-row';
// The app's own row, once the start shell (which draws the first rows before the app) has handed over.
const APP_OWN_CONTENT = '#app .home-news .home-news-row';
const BASELINE_CONTENT = '#news .row';

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const asRoot = process.getuid?.() === 0;

/**
 * Marks, in ms since navigation start, the first frame after which the first element matching
 * `selector` is usable: inside the viewport, at opacity 1 all the way up (across shadow roots
 * too), and what a tap on its middle reaches is the row itself (no sheet, backdrop or overlay
 * over it). The check runs in a frame callback; the mark is taken right after that frame. With
 * the mark go the JS and CSS files finished by then, with their sizes as sent (0 when they came
 * from the HTTP cache or the service worker). The mark is announced on the console, so the bench
 * waits for it without polling the page: Playwright's polling injects its own script (30 ms
 * under the slowdown) right after the navigation commits, which lands on whichever page still
 * has its first request to send. Given as text: a compiled function could carry helpers of
 * the TypeScript runner.
 */
function contentUsableScript(selector: string, mark = '__usable'): string {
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
      return r.width > 0 && r.height > 0 && r.top >= 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
    };
    const uncovered = (el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height, innerHeight - r.top) / 2);
      return !!hit && (hit === el || el.contains(hit));
    };
    const afterPaint = () => new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); });
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && onScreen(el) && opaque(el) && uncovered(el)) {
        void afterPaint().then(() => {
          const at = performance.now();
          const files = performance.getEntriesByType('resource')
            .filter((e) => e.responseEnd <= at && /\\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => ({ path: new URL(e.name).pathname, sent: e.transferSize, body: e.encodedBodySize }));
          window[${JSON.stringify(mark)}] = { at, files };
          console.debug(${JSON.stringify(mark)});
        });
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

// The same reply drawn as the app draws its rows (marker bar, title, date and author, badge;
// pictures as data addresses), with a little CSS and no framework.
const BASELINE_HTML = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Liste</title>
<style>
body { margin: 0; font: 14px/1.4 system-ui, sans-serif; }
main { padding: 0 10px; }
h2 { margin: 15px 0 5px; font-size: 20px; }
.row { display: flex; align-items: center; gap: 10px; padding: 8px 0; border-bottom: 1px solid #ddd; }
.bar { flex: none; align-self: stretch; width: 5px; background: #3b5b8c; }
.text { display: flex; flex-direction: column; flex: 1; min-width: 0; }
.small { font-size: 12px; color: #555; }
.badge { flex: none; padding: 2px 6px; border-radius: 8px; background: #e8a33d; }
.pic { flex: none; width: 48px; height: 48px; overflow: hidden; background: #ccc; }
.pic img { display: block; width: 100%; height: 100%; object-fit: cover; }
</style></head>
<body><main><h2>Aktuelles</h2><div id="news"></div><h2>Neue Geschichten und Kapitel</h2><div id="stories"></div><h2>Die tatkräftigsten Review-Schreiber der letzten 30 Tage</h2><div id="reviewers"></div></main>
<script>
const text = (v) => (v && typeof v === 'object' ? v['QXDECODED-HTML'] ?? v['QXENCODED-HTML'] ?? '' : v ?? '');
const el = (tag, cls, content) => { const e = document.createElement(tag); if (cls) e.className = cls; if (content !== undefined) e.textContent = content; return e; };
const picture = (user) => {
  const box = el('div', 'pic');
  const data = user && user.profilePictureBase64;
  if (typeof data === 'string' && data) { const img = el('img'); img.alt = ''; img.src = 'data:' + (data.startsWith('/9j/') ? 'image/jpeg' : 'image/png') + ';base64,' + data; box.appendChild(img); }
  return box;
};
const fill = (id, rows, draw) => { const list = document.getElementById(id); for (const r of rows) { const row = el('div', 'row'); draw(row, r); list.appendChild(row); } };
fetch('/mobile/?p=mainpage', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'app-version=1179' })
  .then((r) => r.json())
  .then((reply) => {
    fill('news', reply.news, (row, n) => {
      row.append(el('div', 'bar'));
      const t = el('div', 'text'); t.append(el('span', '', text(n.title)), el('span', 'small', 'am ' + n.datePubslished + ' von ' + n.author)); row.append(t);
      if (n.countComments > 0) row.append(el('span', 'badge', String(n.countComments)));
    });
    fill('stories', reply.lateststories ?? [], (row, s) => {
      row.append(picture(s.userAuthor));
      const t = el('div', 'text'); t.append(el('span', '', text(s.title)), el('span', 'small', 'von ' + (s.userAuthor ? s.userAuthor.nick : '') + ' · ' + (s.postedAgoString ?? ''))); row.append(t);
    });
    fill('reviewers', reply.reviewers, (row, r) => {
      row.append(picture(r.userReviewer), el('span', 'text', r.userReviewer.nick), el('span', 'badge', String(r.countReviews)));
    });
  });
</script></body></html>`;

interface FileSent {
  path: string;
  /** bytes as sent, headers included; 0 from the HTTP cache or the service worker */
  sent: number;
  /** the body as sent (compressed as the stand-in sends it) */
  body: number;
}

interface Usable {
  at: number;
  files: FileSent[];
  /** the app's own first row, when the start shell drew the first one */
  own?: number;
}

type Visit = 'cold' | 'warm' | 'sw';
const VISITS: Visit[] = ['cold', 'warm', 'sw'];
const VISIT_LABELS: Record<Visit, string> = {
  cold: 'kalt (leerer HTTP-Cache)',
  warm: 'warm (HTTP-Cache, kein Service Worker)',
  sw: 'durch den Service Worker',
};

const announced = (page: Page, mark: string) => page.waitForEvent('console', { predicate: (m) => m.text() === mark, timeout: 60_000 });

async function visit(page: Page, url: string, own: boolean): Promise<Usable> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const marks = Promise.all([announced(page, '__usable'), own ? announced(page, '__own') : null]);
  await page.goto(url, { waitUntil: 'commit' });
  await marks;
  const usable = await page.evaluate(() => (window as unknown as { __usable: Usable }).__usable);
  if (own) usable.own = await page.evaluate(() => (window as unknown as { __own: Usable }).__own.at);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return usable;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * One round of the three visits for one page: cold and warm in one context, the service worker
 * in another. Each measured visit opens a new tab of its context (same HTTP cache, same worker),
 * as a start does: navigating the tab of the visit before would first tear down that page's
 * document, which costs the app's full document far more than the baseline's.
 */
async function measureVisits(browser: Browser, url: string, selector: string, storageState: StorageState, ownSelector?: string): Promise<Record<Visit, Usable>> {
  const own = ownSelector !== undefined;
  const tab = async (context: BrowserContext, before?: Page): Promise<Page> => {
    await before?.close();
    const p = await context.newPage();
    await p.addInitScript({ content: contentUsableScript(selector) });
    if (own) await p.addInitScript({ content: contentUsableScript(ownSelector, '__own') });
    return p;
  };
  const options = { viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, locale: 'de-DE', storageState };
  const plain = await browser.newContext({ ...options, serviceWorkers: 'block' });
  const page = await tab(plain);
  const cold = await visit(page, url, own);
  await page.waitForLoadState('load');
  const warm = await visit(await tab(plain, page), url, own);
  await plain.close();

  const withWorker = await browser.newContext({ ...options, serviceWorkers: 'allow' });
  const swPage = await tab(withWorker);
  await visit(swPage, url, own);
  // Installed and in control (the baseline has none: its figure is one more warm visit).
  await swPage.waitForFunction(() => navigator.serviceWorker?.controller != null || !document.querySelector('script[src*="/assets/"]'), null, { timeout: 30_000 });
  const sw = await visit(await tab(withWorker, swPage), url, own);
  await withWorker.close();
  return { cold, warm, sw };
}

/** A first start, with the consent form answered as a member would, leaves the storage the measured visits start from. */
async function answeredFirstStart(browser: Browser, base: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator(APP_CONTENT).first().waitFor();
  const consent = page.locator('.qx-consent-form');
  await consent.getByRole('button', { name: 'Nicht einwilligen' }).click({ timeout: 30_000 });
  await consent.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const state = await context.storageState();
  await context.close();
  return state;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';
const ms = (value: number) => value.toFixed(0) + ' ms';
const spread = (values: number[]) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`;
const row = (label: string, app: string, plain: string) => console.log(`  ${label.padEnd(30)}${app.padStart(18)}   Basis ${plain}`);
const sentBefore = (u: Usable) => u.files.reduce((sum, f) => sum + f.sent, 0);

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
    const storageState = await answeredFirstStart(browser, base);
    // One round of each first, so the site and the disk are warm for both.
    await measureVisits(browser, base + '/', APP_CONTENT, storageState, APP_OWN_CONTENT);
    await measureVisits(browser, base + BASELINE_PATH, BASELINE_CONTENT, storageState);

    const app: Record<Visit, Usable>[] = [];
    const plain: Record<Visit, Usable>[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Taking turns, each going first every other round.
      const pair = [
        async () => app.push(await measureVisits(browser, base + '/', APP_CONTENT, storageState, APP_OWN_CONTENT)),
        async () => plain.push(await measureVisits(browser, base + BASELINE_PATH, BASELINE_CONTENT, storageState)),
      ];
      if (i % 2) pair.reverse();
      for (const run of pair) await run();
    }

    console.log(`Startseite bis zur ersten bedienbaren Nachrichtenzeile (sichtbar, deckend, von nichts verdeckt; CPU ${CPU_SLOWDOWN}× gebremst, ${RUNS} Runden im Wechsel, Einwilligung beantwortet):`);
    for (const kind of VISITS) {
      const appMs = app.map((r) => r[kind].at);
      const plainMs = plain.map((r) => (kind === 'sw' ? r.sw : r[kind]).at);
      console.log(`  ${VISIT_LABELS[kind]}:`);
      row('  Median', ms(median(appMs)), ms(median(plainMs)));
      row('  min – max', spread(appMs), spread(plainMs));
      console.log(`    Verhältnis:                 ${(median(appMs) / median(plainMs)).toFixed(2)}×`);
      const ownMs = app.map((r) => r[kind].own ?? r[kind].at);
      row('  App-eigene Zeile, Median', ms(median(ownMs)), `${(median(ownMs) / median(plainMs)).toFixed(2)}×`);
    }

    const coldApp = app.map((r) => r.cold);
    const coldPlain = plain.map((r) => r.cold);
    const files = (list: Usable[]) => median(list.map((u) => u.files.length));
    console.log('JS + CSS bis zur ersten bedienbaren Zeile, kalt, wie gesendet (Median; Dateien):');
    row('gesendet (mit Kopfzeilen)', `${kib(median(coldApp.map(sentBefore)))} / ${files(coldApp)}`, `${kib(median(coldPlain.map(sentBefore)))} / ${files(coldPlain)}`);
    row('davon JS', kib(median(coldApp.map((u) => u.files.filter((f) => f.path.endsWith('.js')).reduce((s, f) => s + f.sent, 0)))), '');
    row('davon CSS', kib(median(coldApp.map((u) => u.files.filter((f) => f.path.endsWith('.css')).reduce((s, f) => s + f.sent, 0)))), '');
    const last = coldApp[coldApp.length - 1];
    console.log('  Größte Dateien davon (letzte Runde, wie gesendet):');
    for (const f of [...last.files].sort((x, y) => y.sent - x.sent).slice(0, 8)) console.log(`    ${kib(f.sent).padStart(10)}  ${f.path}`);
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
    const pick = (list: LighthouseFigures[], key: 'score' | 'fcp' | 'lcp' | 'tbt' | 'si') => median(list.map((f) => f[key]));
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
