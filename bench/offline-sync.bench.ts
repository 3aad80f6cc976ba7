// Synchronising a whole offline library of 200 stories (about 50 MB of chapter text) through the
// app's worker, beside the floor for the same work: the same `storyofflinesyncdata` stream read in
// the same page, each block parsed and its text written to IndexedDB, one strict transaction per
// story (its files and its marker), as the app's own commit rule asks. A plain `fetch` that only
// parses the blocks is printed beside them, as the network's and the parser's share.
//
// App: a test build (for `__qxTest.login`) on the stand-in in test mode, started as a process of
// its own on a free port; `/__test/offline-bulk` puts the 200 generated stories into the demo
// member's library on the site. Each round is a fresh browser profile on disk (so IndexedDB writes
// really reach the disk), logs in, opens the offline library page and taps "Synchronisieren"; the
// floor and the plain reader run in the same page, the floor before the app in one round and
// after it in the next.
// The job's start (the job message posted to the worker) and its end message are taken in the
// page by wrapping `Worker`; the reply's size is the one Chromium reports for the request.
// Throughput: reply bytes over the time from job start to the end message (sync check included),
// and over the time from the reply's first byte (the worker's "progress") to the end message; the
// floor's from its request and from its first byte to its last commit.
// Heap: the worker's V8 heap (`Runtime.getHeapUsage` over CDP, polled while the job runs).
// Where the worker's time goes: one more run with the CPU profiler on the worker, self time by
// function of the source (through the build's source map), and its idle time (waiting on
// IndexedDB and the network).
//
// BENCH_SYNC_RUNS (5) rounds; BENCH_SYNC_STORIES (200) and BENCH_SYNC_KB (250) set the library;
// BENCH_DIST a test build already made. About three minutes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_SYNC_RUNS ?? 5));
const STORIES = Number(process.env.BENCH_SYNC_STORIES ?? 200);
const KILOBYTES = Number(process.env.BENCH_SYNC_KB ?? 250);
const HEAP_POLL_MS = 20;
const MEMBER = { uid: 1001, nick: 'Lesefuchs', passwd: 'lesefuchs' };
const JOB_TIMEOUT_MS = 15 * 60_000;

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const asRoot = process.getuid?.() === 0;

// Given as text: a compiled function could carry helpers of the TypeScript runner.
/** Notes each job message posted to a worker and that job's progress and end messages. */
const WORKER_WATCH_SCRIPT = `(() => {
  const Native = window.Worker;
  const jobs = [];
  window.__syncBench = { jobs };
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message && typeof message === 'object' && 'jobId' in message) jobs.push({ jobId: message.jobId, action: message.action, start: performance.now(), stories: 0 });
        return post(message, transfer);
      };
      this.addEventListener('message', (event) => {
        const data = event.data;
        const job = data && jobs.find((j) => j.jobId === data.jobId);
        if (!job || job.end !== undefined) return;
        if ('progress' in data) job.responded ??= performance.now();
        else if ('syncCompletedStory' in data) job.stories++;
        else if ('error' in data || 'syncCompletedAll' in data || 'success' in data) {
          job.end = performance.now();
          job.ok = 'syncCompletedAll' in data || 'success' in data;
          job.error = data.error ?? null;
        }
      });
    }
  };
})();`;

/**
 * The same request as the app's, read as a stream and each block parsed. The plain reader keeps
 * nothing. The floor writes each block's text to IndexedDB, in a database of its own, with one
 * strict transaction per story at its end block (files and marker) and one for the list; its
 * reading never waits for a commit, and its time ends with the last commit.
 */
const readerScript = (floor: boolean) => `(async () => {
  const floor = ${String(floor)};
  const name = 'bench-floor-' + Math.random().toString(36).slice(2);
  const db = floor ? await new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }) : null;
  const start = performance.now();
  const response = await fetch('/mobile/?p=storyofflinesyncdata', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Skribora-Client-Version': '1179', 'X-Skribora-Client-Platform': 'android', 'X-Bench-Plain': '1' },
    body: '[]',
    credentials: 'include',
  });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let token = null;
  let bytes = 0;
  let blocks = 0;
  let stories = 0;
  let responded = null;
  let files = [];
  const commits = [];
  const commit = (records) => {
    const tx = db.transaction('files', 'readwrite', { durability: 'strict' });
    const store = tx.objectStore('files');
    for (const [path, text] of records) store.put(text, path);
    commits.push(new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = tx.onabort = () => reject(tx.error);
    }));
  };
  const store = (text, block) => {
    const folder = 's/' + block.idStory + '/';
    switch (block.dataType) {
      case 'STORIES': commit([['s/list.json', text]]); break;
      case 'STORY': files.push([folder + 'story-data.json', text]); break;
      case 'CHAPTERS': files.push([folder + 'chapters.json', text]); break;
      case 'CHAPTER': files.push([folder + block.idChapter + '.json', text]); break;
      case 'STORY_SYNC_COMPLETE':
        files.push([folder + 'success', '']);
        commit(files);
        files = [];
        stories++;
        break;
      default: break;
    }
  };
  const take = () => {
    if (token === null) {
      const found = /\\{"separator":"([a-z0-9]+)"\\}/.exec(buffer);
      if (!found) return;
      token = found[1];
      buffer = buffer.slice(found.index + found[0].length);
    }
    let from = 0;
    for (let at = buffer.indexOf(token); at >= 0; at = buffer.indexOf(token, from)) {
      const text = buffer.slice(from, at);
      const block = JSON.parse(text);
      blocks++;
      if (floor) store(text, block);
      from = at + token.length;
    }
    if (from > 0) buffer = buffer.slice(from);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    responded ??= performance.now();
    bytes += value.byteLength;
    buffer += decoder.decode(value, { stream: true });
    take();
  }
  buffer += decoder.decode();
  take();
  await Promise.all(commits);
  const end = performance.now();
  if (db) {
    db.close();
    indexedDB.deleteDatabase(name);
  }
  return { ms: end - start, fromReplyMs: end - responded, bytes, blocks, stories };
})()`;
const PLAIN_SYNC_SCRIPT = readerScript(false);
const FLOOR_SYNC_SCRIPT = readerScript(true);

interface WatchedJob { jobId: number; action: string; start: number; responded?: number; end?: number; ok?: boolean; error?: string | null; stories: number }

interface AppRun { ms: number; fromReplyMs: number; bytes: number; stories: number; heapPeak: number; heapTotalPeak: number; heapStart: number; samples: number }
interface PlainRun { ms: number; fromReplyMs: number; bytes: number; blocks: number }
interface FloorRun extends PlainRun { stories: number }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('kein Port'))));
    });
  });
}

async function startStandIn(distDir: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  // The page origin on any free port: this measurement frames no page.
  const child = spawn(process.execPath, ['--import', 'tsx', 'site/server.ts', '--test', '--port', String(port), '--site-port', '0'], {
    cwd: root, env: { ...process.env, QX_DIST_DIR: distDir }, stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`Die Stand-in-Seite endete mit ${child.exitCode}`);
    try {
      await fetch(base + '/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      return { base, child };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  child.kill();
  throw new Error('Die Stand-in-Seite antwortete nicht.');
}

/**
 * The worker's own CDP session, reached through the page's session (messages wrapped in
 * `Target.sendMessageToTarget`): Playwright's sessions cannot name a child session.
 */
class WorkerSession {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  constructor(private readonly parent: CDPSession, readonly sessionId: string) {
    parent.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== sessionId) return;
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (!waiting || message.id === undefined) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    });
  }

  send<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.parent.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
  }
}

interface HeapWatch { peak: number; totalPeak: number; start: number; samples: number }

/** Attaches to the offline worker when it appears, polls its heap, and optionally profiles it. */
async function watchWorker(page: Page, profile: boolean): Promise<{ stop: () => Promise<{ heap: HeapWatch; profile: CpuProfile | null }> }> {
  const cdp = await page.context().newCDPSession(page);
  const heap: HeapWatch = { peak: 0, totalPeak: 0, start: 0, samples: 0 };
  let running = true;
  let worker: WorkerSession | null = null;
  let polling: Promise<void> = Promise.resolve();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker' || !/offline-worker/.test(event.targetInfo.url) || worker) return;
    const session = new WorkerSession(cdp, event.sessionId);
    worker = session;
    polling = (async () => {
      if (profile) {
        await session.send('Profiler.enable');
        await session.send('Profiler.setSamplingInterval', { interval: 200 });
        await session.send('Profiler.start');
      }
      while (running) {
        try {
          const { usedSize, totalSize } = await session.send<{ usedSize: number; totalSize: number }>('Runtime.getHeapUsage');
          if (heap.samples === 0) heap.start = usedSize;
          heap.samples++;
          heap.peak = Math.max(heap.peak, usedSize);
          heap.totalPeak = Math.max(heap.totalPeak, totalSize);
        } catch {
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, HEAP_POLL_MS));
      }
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return {
    stop: async () => {
      running = false;
      await polling;
      const session = worker as WorkerSession | null;
      const result = profile && session ? (await session.send<{ profile: CpuProfile }>('Profiler.stop')).profile : null;
      await cdp.detach().catch(() => undefined);
      return { heap, profile: result };
    },
  };
}

async function loggedInLibrary(context: BrowserContext, base: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript({ content: WORKER_WATCH_SCRIPT });
  await page.goto(base + '/');
  await page.waitForFunction(() => (window as unknown as { __qxTest?: unknown }).__qxTest);
  await page.evaluate(([nick, passwd]) => (window as unknown as { __qxTest: { login: (n: string, p: string) => Promise<unknown> } }).__qxTest.login(nick, passwd), [MEMBER.nick, MEMBER.passwd]);
  // A page opened while the start page is still settling can be covered by it: open it again.
  const button = page.locator('.stories-offline-page, ion-page').getByRole('button', { name: /Synchronisieren/ }).first();
  for (let attempt = 1; ; attempt++) {
    await page.evaluate(() => (window as unknown as { __qxTest: { open: (key: string) => void } }).__qxTest.open('STORIES_OFFLINE'));
    try {
      await button.waitFor({ timeout: 3000 });
      break;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
  // The page's own sync check on opening, done before the measured job.
  await page.waitForTimeout(1000);
  return page;
}

async function appSync(page: Page, profile: boolean, streamBytes: () => number): Promise<{ run: AppRun; profile: CpuProfile | null }> {
  const watch = await watchWorker(page, profile);
  // A notice the start left open (e.g. about the colour theme) would cover the button.
  for (const alert of await page.locator('ion-alert').all()) {
    console.log(`  (Hinweis vor der Messung geschlossen: ${(await alert.locator('.alert-message').innerText().catch(() => '')).trim()})`);
    await alert.locator('button').last().click().catch(() => undefined);
    await alert.waitFor({ state: 'detached' }).catch(() => undefined);
  }
  await page.locator('.stories-offline-page, ion-page').getByRole('button', { name: /Synchronisieren/ }).first().click();
  // Without Wi-Fi known, the app may ask first.
  const goOn = page.locator('ion-alert button').filter({ hasText: /Fortfahren|Trotzdem|Ja|OK/i });
  const deadline = Date.now() + JOB_TIMEOUT_MS;
  let job: WatchedJob | undefined;
  for (;;) {
    const jobs = await page.evaluate(() => (window as unknown as { __syncBench: { jobs: WatchedJob[] } }).__syncBench.jobs);
    job = jobs.find((j) => j.action === 'stories-sync');
    if (job?.end !== undefined) break;
    if (!job && (await goOn.count())) await goOn.first().click().catch(() => undefined);
    if (Date.now() > deadline) throw new Error('Die Synchronisation endete nicht.');
    await page.waitForTimeout(100);
  }
  const { heap, profile: cpu } = await watch.stop();
  if (!job.ok) throw new Error(`Die Synchronisation endete mit einem Fehler: ${job.error ?? '(ohne Text)'}`);
  // The request's size comes with its finished event, just after the end message.
  for (let i = 0; i < 20 && streamBytes() === 0; i++) await page.waitForTimeout(100);
  return {
    run: {
      ms: (job.end as number) - job.start,
      fromReplyMs: (job.end as number) - (job.responded ?? job.start),
      bytes: streamBytes(),
      stories: job.stories,
      heapPeak: heap.peak,
      heapTotalPeak: heap.totalPeak,
      heapStart: heap.start,
      samples: heap.samples,
    },
    profile: cpu,
  };
}

interface Round { app: AppRun; floor: FloorRun; plain: PlainRun; profile: CpuProfile | null }

/** One fresh profile: the floor, the plain reader and the app, the floor first or last. */
async function oneRun(executablePath: string, base: string, floorFirst: boolean, profile = false): Promise<Round> {
  const profileDir = mkdtempSync(path.join(tmpdir(), 'skribora-sync-bench-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath, locale: 'de-DE', serviceWorkers: 'block', viewport: { width: 412, height: 915 },
    args: ['--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    let bytes = 0;
    context.on('requestfinished', (request) => {
      // The floor and the plain reader mark their requests; the app's comes from its worker.
      if (!request.url().includes('p=storyofflinesyncdata') || request.headers()['x-bench-plain']) return;
      void request.sizes().then((sizes) => { bytes = sizes.responseBodySize; }, () => undefined);
    });
    const page = await loggedInLibrary(context, base);
    const floorSync = async () => page.evaluate(FLOOR_SYNC_SCRIPT) as Promise<FloorRun>;
    const plainSync = async () => page.evaluate(PLAIN_SYNC_SCRIPT) as Promise<PlainRun>;
    let floor: FloorRun;
    let plain: PlainRun;
    let app: { run: AppRun; profile: CpuProfile | null };
    if (floorFirst) {
      floor = await floorSync();
      plain = await plainSync();
      app = await appSync(page, profile, () => bytes);
    } else {
      app = await appSync(page, profile, () => bytes);
      plain = await plainSync();
      floor = await floorSync();
    }
    // Chromium now and then reports no size for the worker's request: the same reply's, then.
    if (app.run.bytes === 0) app.run.bytes = floor.bytes;
    return { app: app.run, floor, plain, profile: app.profile };
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The worker's CPU profile, by function of the source.

interface CpuProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }
interface CpuProfile { nodes: CpuProfileNode[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] }

function profileSplit(profile: CpuProfile, distDir: string): { wallMs: number; rows: [string, number][]; idleMs: number } {
  const maps = new Map<string, SourceMapConsumer | null>();
  const sources = new Map<string, string[]>();
  const mapFor = (url: string): SourceMapConsumer | null => {
    if (!maps.has(url)) {
      let consumer: SourceMapConsumer | null = null;
      try {
        const file = path.join(distDir, new URL(url).pathname);
        consumer = new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')) as RawSourceMap);
      } catch {
        consumer = null;
      }
      maps.set(url, consumer);
    }
    return maps.get(url) ?? null;
  };
  const labelOf = (frame: CpuProfileNode['callFrame']): string => {
    if (!frame.url) return frame.functionName || '(unbekannt)';
    const consumer = mapFor(frame.url);
    const at = frame.lineNumber >= 0 ? consumer?.originalPositionFor({ line: frame.lineNumber + 1, column: Math.max(0, frame.columnNumber) }) : undefined;
    if (!at?.source || !at.line) return `${frame.functionName || '(anonym)'} ${frame.url.split('/').pop()}`;
    const source = at.source.replace(/^(\.\.\/)+/, '');
    if (source.includes('node_modules')) return source.replace(/^.*node_modules\//, '').split('/').slice(0, 1).join('/') + ' (Bibliothek)';
    if (!sources.has(source)) {
      try {
        sources.set(source, readFileSync(path.join(root, source), 'utf8').split('\n'));
      } catch {
        sources.set(source, []);
      }
    }
    const line = (sources.get(source)?.[at.line - 1] ?? '').trim().slice(0, 60);
    return `${source}:${at.line} ${line}`;
  };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const label = labelOf(node.callFrame);
    self.set(label, (self.get(label) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  const idleMs = self.get('(idle)') ?? 0;
  self.delete('(idle)');
  const rows = [...self].sort((a, b) => b[1] - a[1]);
  return { wallMs: (profile.endTime - profile.startTime) / 1000, rows, idleMs };
}

// ---------------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const fmt = (value: number, digits = 1) => value.toFixed(digits).replace('.', ',');
const mib = (bytes: number) => fmt(bytes / 1024 / 1024) + ' MiB';

async function main(): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) {
    console.log(chromiumMissingMessage);
    return;
  }
  const prebuilt = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : null;
  const distDir = prebuilt ?? mkdtempSync(path.join(tmpdir(), 'skribora-bench-'));
  if (!prebuilt) {
    // A test build (login hook); the source map only names the profile's functions.
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--sourcemap', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) {
      rmSync(distDir, { recursive: true, force: true });
      throw new Error('vite build failed');
    }
  }
  const { base, child } = await startStandIn(distDir);
  try {
    const bulk = (await (await fetch(base + '/__test/offline-bulk', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ uid: MEMBER.uid, count: STORIES, kilobytes: KILOBYTES }),
    })).json()) as { idStories: unknown[]; chapterBytes: number };

    // One round first, so the stand-in, the disk and the browser are warm for all three.
    await oneRun(executablePath, base, true);
    const runs: Round[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(executablePath, base, i % 2 === 1));
    const profiled = await oneRun(executablePath, base, true, true);

    const app = runs.map((r) => r.app);
    const floor = runs.map((r) => r.floor);
    const plain = runs.map((r) => r.plain);
    const rates = (list: PlainRun[] | AppRun[]) => ({
      fromStart: list.map((r) => mbps(r.bytes, r.ms)),
      fromReply: list.map((r) => mbps(r.bytes, r.fromReplyMs)),
    });
    const appRate = rates(app);
    const floorRate = rates(floor);
    const plainRate = rates(plain);
    const spread = (values: number[]) => `${fmt(Math.min(...values))} – ${fmt(Math.max(...values))} (±${fmt((50 * (Math.max(...values) - Math.min(...values))) / median(values), 0)} %)`;
    const seconds = (list: { ms: number }[]) => `${fmt(median(list.map((r) => r.ms)) / 1000, 2)} s`;
    console.log(`Offline-Bibliothek synchronisieren: ${bulk.idStories.length} Geschichten, ${fmt(bulk.chapterBytes / 1e6)} MB Kapiteltext, `
      + `Antwort ${fmt(median(app.map((r) => r.bytes)) / 1e6)} MB (${RUNS} Runden, je ein frisches Profil auf der Platte, Boden und App im Wechsel):`);
    const row3 = (label: string, a: string, f: string, p: string) => console.log(`  ${label.padEnd(30)}${a.padStart(22)}${f.padStart(22)}${p.padStart(22)}`);
    row3('', 'App (Worker)', 'Boden (IndexedDB)', 'nur fetch + parse');
    row3('Dauer (Median)', seconds(app), seconds(floor), seconds(plain));
    row3('ab Auftrag, MB/s (Median)', fmt(median(appRate.fromStart)), fmt(median(floorRate.fromStart)), fmt(median(plainRate.fromStart)));
    row3('  min – max (Streuung)', spread(appRate.fromStart), spread(floorRate.fromStart), spread(plainRate.fromStart));
    row3('ab erstem Byte, MB/s (Median)', fmt(median(appRate.fromReply)), fmt(median(floorRate.fromReply)), fmt(median(plainRate.fromReply)));
    row3('  min – max (Streuung)', spread(appRate.fromReply), spread(floorRate.fromReply), spread(plainRate.fromReply));
    const ratios = runs.map((r) => mbps(r.app.bytes, r.app.ms) / mbps(r.floor.bytes, r.floor.ms));
    console.log(`  Verhältnis App/Boden:          ${fmt(median(appRate.fromStart) / median(floorRate.fromStart), 2)}×  (je Runde ${ratios.map((x) => fmt(x, 2)).join(', ')}; `
      + `ab erstem Byte ${fmt(median(appRate.fromReply) / median(floorRate.fromReply), 2)}×; Ziel mindestens 0,9×)`);
    console.log(`  Verhältnis App/nur parsen:     ${fmt(median(appRate.fromStart) / median(plainRate.fromStart), 2)}×`);
    console.log(`  Heap des Workers, Spitze (Median):  ${mib(median(app.map((r) => r.heapPeak)))} belegt, ${mib(median(app.map((r) => r.heapTotalPeak)))} reserviert`
      + `  (max ${mib(Math.max(...app.map((r) => r.heapPeak)))}; zu Beginn ${mib(median(app.map((r) => r.heapStart)))}; Ziel höchstens 64 MB)`);
    console.log(`  Geschichten gemeldet: App ${app.map((r) => r.stories).join(', ')}; Boden ${floor.map((r) => r.stories).join(', ')}; `
      + `Blöcke ${plain[0].blocks}; Heap-Proben je Lauf: ${app.map((r) => r.samples).join(', ')}`);

    if (profiled.profile) {
      const split = profileSplit(profiled.profile, distDir);
      const busy = split.rows.reduce((sum, [, value]) => sum + value, 0);
      console.log(`Wohin die Zeit des Workers geht (ein Lauf mit Profiler, ${fmt(profiled.app.ms / 1000, 2)} s; Eigenzeit):`);
      console.log(`  ${'Warten (IndexedDB, Netz)'.padEnd(72)}${(split.idleMs.toFixed(0) + ' ms').padStart(10)}`);
      console.log(`  ${'Rechnen, gesamt'.padEnd(72)}${(busy.toFixed(0) + ' ms').padStart(10)}`);
      for (const [label, value] of split.rows.slice(0, 12)) console.log(`    ${label.slice(0, 70).padEnd(70)}${(value.toFixed(0) + ' ms').padStart(10)}`);
    }
  } finally {
    child.kill();
    if (!prebuilt) rmSync(distDir, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  // A benchmark reports; it never fails a run.
  console.log(`Messung abgebrochen: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
}
