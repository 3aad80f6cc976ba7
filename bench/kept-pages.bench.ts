// Memory over a long walk forward: 200 page changes without a step back (story details, member
// profiles, latest stories, in turn), each opened from the page before, on a phone.
//
// After every 20 changes the page's garbage is collected and the bench prints the V8 heap in use,
// the pages in the document and the DOM nodes, beside what the back key can still return to (the
// changes so far, plus the start page). The figure that counts is how the heap grows after the
// first 20 changes: flat when the pages kept are bounded.
//
// App: a test build (for `__qxTest.open`) on the stand-in in test mode. BENCH_DIST measures a
// test build already made; BENCH_PAGES_CHANGES sets the number of changes (200).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { Site } from '../site/server.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const CHANGES = Number(process.env.BENCH_PAGES_CHANGES ?? 200);
const EVERY = 20;
const VIEWPORT = { width: 412, height: 915 };
const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const asRoot = process.getuid?.() === 0;

// Forward steps in turn; the ids run through the seeded stories and members.
const STEPS: ((i: number) => [string, Record<string, unknown>])[] = [
  (i) => ['STORY_DETAILS', { idStory: String(5001 + (i % 13)), isOfflineStory: false }],
  (i) => ['USERPROFILE', { idUser: String(1001 + (i % 6)) }],
  () => ['LATESTSTORIES', {}],
];

interface Sample { changes: number; heapMB: number; pages: number; nodes: number }

async function sample(page: Page, changes: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters').catch(() => ({ nodes: -1 }));
  await cdp.detach();
  const pages = await page.locator('#root-frame > .ion-page').count();
  return { changes, heapMB: usedSize / 2 ** 20, pages, nodes: counters.nodes };
}

async function step(page: Page, key: string, context: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __qxTest: { settled(): boolean } }).__qxTest.settled());
  await page.evaluate(([k, c]) => (window as unknown as { __qxTest: { open(k: string, c: unknown): Promise<void> } }).__qxTest.open(k, c), [key, context] as const);
  await page.waitForFunction(() => (window as unknown as { __qxTest: { settled(): boolean } }).__qxTest.settled());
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
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) {
      rmSync(distDir, { recursive: true, force: true });
      throw new Error('vite build failed');
    }
  }
  const site = new Site({ test: true, distDir });
  const server = http.createServer((req, res) => void site.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.locator('.home-main').waitFor();
    const refuse = page.locator('.qx-consent-form').getByRole('button', { name: 'Nicht einwilligen' });
    if (await refuse.isVisible().catch(() => false)) await refuse.click();

    const samples: Sample[] = [await sample(page, 0)];
    for (let i = 1; i <= CHANGES; i++) {
      const [key, ctx] = STEPS[i % STEPS.length](i);
      await step(page, key, ctx);
      if (i % EVERY === 0) samples.push(await sample(page, i));
    }
    await context.close();

    console.log(`${CHANGES} Seitenwechsel vorwärts ohne Zurück (Telefon ${VIEWPORT.width}×${VIEWPORT.height}), nach jeder Sammlung des Speichers:`);
    console.log('  Wechsel   Heap (MB)   Seiten im Dokument   DOM-Knoten   erreichbar mit Zurück');
    for (const s of samples) {
      console.log(`  ${String(s.changes).padStart(7)}${s.heapMB.toFixed(1).padStart(12)}${String(s.pages).padStart(21)}${String(s.nodes).padStart(13)}${String(s.changes + 1).padStart(24)}`);
    }
    const at20 = samples.find((s) => s.changes === EVERY);
    const last = samples[samples.length - 1];
    if (at20 && last !== at20) {
      const perHundred = ((last.heapMB - at20.heapMB) / (last.changes - at20.changes)) * 100;
      console.log(`  Zuwachs nach den ersten ${EVERY} Wechseln: ${(last.heapMB - at20.heapMB).toFixed(1)} MB (${perHundred.toFixed(1)} MB je 100 Wechsel); Seiten: ${at20.pages} → ${last.pages}`);
    }
  } finally {
    await browser.close();
    server.close();
    if (!prebuilt) rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
