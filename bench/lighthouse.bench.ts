// Lighthouse's mobile performance score of four screens, each opened as a first start in a fresh
// profile: the start page, a category level, a story's details and the reader. The inner screens
// are reached the way a browser opens the app on a site address ("/?link="), so the start page
// hands over to them instead of loading its own contents. Per screen it prints the median score
// with each run's, the metrics, and what the last run blames: the largest paint's element and
// phases, the busiest scripts, the main thread's work and the shifted elements.
//
// The production build is served with the stand-in (see built-app.ts). BENCH_LIGHTHOUSE_RUNS (5)
// sets the runs per screen, BENCH_LIGHTHOUSE_SCREENS (start,category,details,reader) the screens,
// BENCH_LIGHTHOUSE_SAVE=<folder> keeps each run's whole report there.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveBuiltApp } from './built-app.ts';
import { lighthouseRun, type LighthouseFigures } from './lighthouse-run.ts';
// @ts-expect-error plain JS helper
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

/** Each screen's site path ('' for the start page itself). */
const SCREENS: Record<string, { label: string; sitePath: string }> = {
  start: { label: 'Startseite', sitePath: '' },
  category: { label: 'Kategorieebene (Fantasy)', sitePath: '/c/102010000' },
  details: { label: 'Geschichte, Details (5001)', sitePath: '/s/d/5001' },
  reader: { label: 'Leser (9002, Kapitel 5)', sitePath: '/s/9002/5' },
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => value.toFixed(0) + ' ms';
const shortUrl = (url: string) => url.replace(/^https?:\/\/[^/]+/, '') || url;

function print(label: string, runs: LighthouseFigures[]): void {
  const pick = (key: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si') => median(runs.map((f) => f[key]));
  const last = runs[runs.length - 1];
  console.log(`${label}:`);
  console.log(`  Leistung                 ${pick('score')} (${runs.map((f) => f.score).join(', ')})`);
  console.log(`  FCP ${ms(pick('fcp'))}, LCP ${ms(pick('lcp'))}, TBT ${ms(pick('tbt'))}, CLS ${pick('cls').toFixed(3)}, Speed Index ${ms(pick('si'))}`);
  const phases = Object.entries(last.lcpPhases).map(([phase, t]) => `${phase} ${ms(t)}`).join(', ');
  if (last.lcpElement !== '–') console.log(`  LCP-Element              ${last.lcpElement}${phases ? ` (${phases})` : ''}`);
  console.log(`  Hauptthread nach Art     ${Object.entries(last.mainThread).slice(0, 5).map(([k, t]) => `${k} ${ms(t)}`).join(', ')}`);
  console.log(`  Skripte mit der meisten Zeit ${last.scripts.map((s) => `${shortUrl(s.url)} ${ms(s.ms)}`).join(', ')}`);
  if (last.shifts.length) console.log(`  Verschoben               ${last.shifts.map((s) => `${s.element} ${s.score.toFixed(3)}`).join('; ')}`);
}

// The largest paint and the layout shifts as the browser reports them, for this Lighthouse cannot
// read them from the Chromium it runs in. Given as text: a compiled function could carry helpers
// of the TypeScript runner.
const PAINT_AND_SHIFT_OBSERVER = `(() => {
  const name = (n) => !n ? 'ein Element, das nicht mehr da ist' : n.nodeType === 1 ? n.tagName.toLowerCase() + (n.className ? '.' + String(n.className).trim().split(/\\s+/).slice(0, 2).join('.') : '') : n.nodeName;
  window.__paints = []; window.__shifts = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__paints.push({ at: e.startTime, element: name(e.element), text: (e.element?.textContent ?? '').trim().slice(0, 40) }); }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push({ at: e.startTime, value: e.value, sources: e.sources.map((s) => name(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ' px') }); }).observe({ type: 'layout-shift', buffered: true });
})();`;

interface PaintsAndShifts {
  paints: { at: number; element: string; text: string }[];
  shifts: { at: number; value: number; sources: string[] }[];
}

/** One first start of the screen at the phone's size, CPU slowed down four times, watched for 6 s. */
async function paintsAndShifts(executablePath: string, url: string): Promise<PaintsAndShifts> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript({ content: PAINT_AND_SHIFT_OBSERVER });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForTimeout(6000);
    return await page.evaluate(() => {
      const w = window as unknown as PaintsAndShifts & { __paints: PaintsAndShifts['paints']; __shifts: PaintsAndShifts['shifts'] };
      return { paints: w.__paints, shifts: w.__shifts };
    });
  } finally {
    await browser.close();
  }
}

function printPaintsAndShifts({ paints, shifts }: PaintsAndShifts): void {
  const largest = paints[paints.length - 1];
  if (largest) console.log(`  Größtes Element (4× CPU) ${largest.element} „${largest.text}“ bei ${ms(largest.at)}`);
  for (const shift of shifts.filter((s) => s.value >= 0.005)) console.log(`  Verschiebung ${shift.value.toFixed(3)} bei ${ms(shift.at)}: ${shift.sources.slice(0, 2).join('; ')}`);
}

async function main(): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) {
    console.log(chromiumMissingMessage);
    return;
  }
  const wanted = (process.env.BENCH_LIGHTHOUSE_SCREENS ?? Object.keys(SCREENS).join(',')).split(',').filter((key) => key in SCREENS);
  const saveDir = process.env.BENCH_LIGHTHOUSE_SAVE ? path.resolve(process.env.BENCH_LIGHTHOUSE_SAVE) : null;
  if (saveDir) mkdirSync(saveDir, { recursive: true });
  const app = await serveBuiltApp();
  const urlOf = (key: string) => {
    const { sitePath } = SCREENS[key];
    return sitePath === '' ? app.base + '/' : `${app.base}/?link=${encodeURIComponent(app.base + sitePath)}`;
  };
  try {
    console.log(`Lighthouse, mobile Voreinstellung, nur Leistung, Erststart (${RUNS} Läufe je Bildschirm, Median; Ursachen aus dem letzten Lauf):`);
    // Screens take turns run by run, so a busy spell of the machine does not fall on one alone.
    const runs: Record<string, LighthouseFigures[]> = Object.fromEntries(wanted.map((key) => [key, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const key of wanted) {
        runs[key].push(await lighthouseRun(executablePath, urlOf(key), saveDir ? path.join(saveDir, `${key}-${i + 1}.json`) : undefined));
      }
    }
    for (const key of wanted) {
      print(SCREENS[key].label, runs[key]);
      printPaintsAndShifts(await paintsAndShifts(executablePath, urlOf(key)));
    }
  } catch (error) {
    console.log(`Lighthouse lief nicht: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await app.close();
  }
}

void main();
