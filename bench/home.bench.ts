// The start page's time to content, and the size of the code it loads.
//
// Time: from the start of navigation to the first frame in which the new stories
// are on screen, in Chromium with the CPU slowed down four times, beside a minimal
// page that fetches the same `mainpage` reply and draws it as plain lists.
// Size: the JS and CSS the start page loads, gzip-compressed, beside the minimal page.
//
// Builds the app (production mode) into a folder of its own, so a build running
// in dist/ meanwhile cannot disturb it, and serves it with the stand-in site on a
// free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSite } from '../site/server.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const BASELINE_PATH = '/__bench/plain-list.html';

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * Marks the first frame in which `selector` has a box on screen, in ms since
 * navigation start. Given as text: a compiled function could carry helpers of the
 * TypeScript runner that the page does not have.
 */
function contentVisibleScript(selector: string): string {
  return `(() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0) window.__contentVisibleAt = performance.now();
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

interface Measure {
  ms: number;
  js: Map<string, Buffer>;
  css: Map<string, Buffer>;
}

async function measure(browser: Browser, url: string, selector: string): Promise<Measure> {
  const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
  const page: Page = await context.newPage();
  await page.route('**' + BASELINE_PATH, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: BASELINE_HTML }));
  const js = new Map<string, Buffer>();
  const css = new Map<string, Buffer>();
  const bodies: Promise<void>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(res.body().then((body) => void (type === 'script' ? js : css).set(new URL(res.url()).pathname, body), () => undefined));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: contentVisibleScript(selector) });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __contentVisibleAt?: number }).__contentVisibleAt, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __contentVisibleAt: number }).__contentVisibleAt);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await Promise.all(bodies);
  await context.close();
  return { ms, js, css };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const gzipped = (files: Map<string, Buffer>) => [...files.values()].reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';
const ms = (value: number) => value.toFixed(0) + ' ms';

async function main(): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) {
    console.log(chromiumMissingMessage);
    return;
  }
  const distDir = mkdtempSync(path.join(tmpdir(), 'skribora-bench-'));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    rmSync(distDir, { recursive: true, force: true });
    throw new Error('vite build failed');
  }
  const { server, port } = await startSite(0, { test: true, distDir });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    // One run of each first, so the site and the disk are warm for both.
    await measure(browser, base + '/', '.home-stories .home-story-row');
    await measure(browser, base + BASELINE_PATH, '#stories li');

    const app: Measure[] = [];
    const plain: Measure[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, base + '/', '.home-stories .home-story-row'));
      plain.push(await measure(browser, base + BASELINE_PATH, '#stories li'));
    }

    const appMs = app.map((m) => m.ms);
    const plainMs = plain.map((m) => m.ms);
    console.log(`Startseite bis Inhalt sichtbar (CPU ${CPU_SLOWDOWN}× gebremst, ${RUNS} Läufe, kalter Cache):`);
    console.log(`  Startseite:       Median ${ms(median(appMs))}  (min ${ms(Math.min(...appMs))}, max ${ms(Math.max(...appMs))})`);
    console.log(`  Basis (Liste):    Median ${ms(median(plainMs))}  (min ${ms(Math.min(...plainMs))}, max ${ms(Math.max(...plainMs))})`);
    console.log(`  Verhältnis:       ${(median(appMs) / median(plainMs)).toFixed(1)}×`);

    const last = app[app.length - 1];
    const baselineHtml = gzipSync(Buffer.from(BASELINE_HTML), { level: 9 }).length;
    console.log('Geladener Code der Startseite (gzip):');
    console.log(`  JS:   ${kib(gzipped(last.js))} in ${last.js.size} Dateien`);
    console.log(`  CSS:  ${kib(gzipped(last.css))} in ${last.css.size} Dateien`);
    console.log(`  Basis (Liste, Seite mit Skript): ${kib(baselineHtml)}`);
    const largest = [...last.js, ...last.css]
      .map(([file, body]) => [file, gzipSync(body, { level: 9 }).length] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5);
    for (const [file, size] of largest) console.log(`    ${kib(size).padStart(10)}  ${file}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
