// One Lighthouse run (mobile preset, performance only) in a fresh headless Chromium, and what its
// report blames: the largest paint's element and phases, the scripts that kept the main thread
// busiest, and the elements that shifted.
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const asRoot = process.getuid?.() === 0;
// The app keeps its push stream and the analytics requests open, so the network is never quiet;
// the load wait ends here instead of after Lighthouse's 45 s. Its work is done long before.
const MAX_WAIT_FOR_LOAD_MS = 15_000;

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** the largest paint's element, as Lighthouse names it */
  lcpElement: string;
  /** the largest paint's phases in ms (time to first byte, load delay, load time, render delay) */
  lcpPhases: Record<string, number>;
  /** the scripts with the most main-thread time, ms */
  scripts: { url: string; ms: number }[];
  /** main-thread time by kind of work, ms */
  mainThread: Record<string, number>;
  /** the elements that shifted, with their share of the layout shift score */
  shifts: { element: string; score: number }[];
}

type Item = Record<string, unknown>;
interface Details {
  type?: string;
  items?: (Item & { items?: Item[]; type?: string })[];
}

const nodeLabel = (node: unknown): string => {
  const n = (node ?? {}) as { selector?: string; nodeLabel?: string; snippet?: string };
  return [n.selector, n.nodeLabel].filter(Boolean).join(' · ') || n.snippet || '?';
};

function tableItems(details: Details | undefined): Item[] {
  if (!details?.items) return [];
  return details.type === 'list' ? details.items.flatMap((table) => table.items ?? []) : details.items;
}

/** `saveAs` names a file to keep the whole report in. */
export async function lighthouseRun(executablePath: string, url: string, saveAs?: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], maxWaitForLoad: MAX_WAIT_FOR_LOAD_MS });
    if (!result) throw new Error('Lighthouse lieferte kein Ergebnis');
    const { lhr } = result;
    if (saveAs) writeFileSync(saveAs, JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id];
    const metric = (id: string) => audit(id)?.numericValue ?? NaN;
    const details = (id: string) => audit(id)?.details as Details | undefined;

    const lcpItems = tableItems(details('largest-contentful-paint-element'));
    const lcpPhases: Record<string, number> = {};
    for (const item of lcpItems) if (typeof item.phase === 'string' && typeof item.timing === 'number') lcpPhases[item.phase] = item.timing;
    const lcpNode = lcpItems.find((item) => item.node !== undefined);

    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
      lcpElement: lcpNode ? nodeLabel(lcpNode.node) : '–',
      lcpPhases,
      scripts: tableItems(details('bootup-time'))
        .map((item) => ({ url: String(item.url ?? ''), ms: Number(item.total ?? 0) }))
        .slice(0, 4),
      mainThread: Object.fromEntries(tableItems(details('mainthread-work-breakdown')).map((item) => [String(item.groupLabel ?? item.group), Number(item.duration ?? 0)])),
      shifts: tableItems(details('layout-shifts'))
        .map((item) => ({ element: nodeLabel(item.node), score: Number(item.score ?? 0) }))
        .slice(0, 3),
    };
  } finally {
    chrome.kill();
  }
}
