// The start shell: on a guest's start at the start page the document's head has sent the
// page's first two requests (start-kind.ts); the shell draws the first rows from the reply
// before the app's bundle is even fetched. The app's request layer takes both replies
// instead of asking again, and the start page removes the shell in the frame its own first row is drawn. Whenever the app would
// start differently (a login to restore, something parked, another address, a sheet to
// show first, another theme) the shell draws nothing; the limits the head sent are left to the app.
import type { StartShell, START_SHELL_GLOBAL as GlobalName } from '@/api/shell-replies';
import { afterNextPaint } from '@/core/next-task';
import { decodeLogoAhead, drawStartRows, isReplyOfLimits, newsOfReply } from './shell-rows';
import { APP_VERSION_CODE, headStart, HEAD_START_GLOBAL, type HeadStart } from './start-kind';

const LAUNCH_SHEET = '/styles/colors/Standard.css';
// The app removes the shell itself; this is only for a start that never gets that far.
const GIVE_UP_MS = 15000;
// The app's bundle waits no longer than this for the rows: on a slow network the app draws
// its own bar and loading indicator instead of leaving the page empty.
const WAIT_FOR_ROWS_MS = 1000;
// Replies this late come over a slow network: the app's files are fetched meanwhile (not yet
// run), so that the app need not wait for their download after the rows.
const FETCH_APP_AFTER_MS = 300;
// Spelled out, so the shell's chunk shares no module with the app's.
const START_SHELL_GLOBAL: typeof GlobalName = '__skriboraStartShell';

export function launchSheetInForce(): boolean {
  const link = document.getElementById('qx-theme');
  return link instanceof HTMLLinkElement && link.getAttribute('href') === import.meta.env.BASE_URL.replace(/\/$/, '') + LAUNCH_SHEET;
}

/** The colours are read from the theme sheet, so the rows wait for it. */
export function themeSheetLoaded(): Promise<void> {
  const link = document.getElementById('qx-theme') as HTMLLinkElement;
  if (link.sheet !== null) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * The document's entry runs as soon as it has loaded, perhaps while the document is still
 * being parsed; what it draws or mounts waits for the body.
 */
export function documentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** What the document's head began; begun here when the document has no such script (the dev server). */
function begun(): HeadStart {
  const fromHead = (window as unknown as Record<string, unknown>)[HEAD_START_GLOBAL] as HeadStart | undefined;
  if (fromHead) return fromHead;
  return headStart({ base: import.meta.env.BASE_URL, site: import.meta.env.VITE_QX_BASE_URL ?? '', appVersion: APP_VERSION_CODE, appFiles: [] });
}

/** The reply's record when it came whole and without an error; null otherwise. */
async function recordOf(reply: Promise<Response>): Promise<Record<string, unknown> | null> {
  const response = (await reply).clone();
  if (response.status !== 200) return null;
  const parsed = JSON.parse(await response.text()) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || 'qxerror' in parsed) return null;
  return parsed as Record<string, unknown>;
}

/**
 * Starts the shell when the start is one it can draw. Resolves once its rows are on the screen
 * or it has given them up (at once when it does not start), so the app's bundle, whose
 * fetching and evaluation hold the main thread, comes after the rows and not before them.
 */
export function startShellIfDue(): Promise<void> {
  const head = begun();
  // On any other start the head has sent at most the limits: the app takes that reply.
  if (!head.shell && head.reader === null) {
    offer(head.requests, () => undefined);
    return Promise.resolve();
  }
  // Only a start the app would begin with exactly these two requests.
  if (!launchSheetInForce()) return Promise.resolve();
  const slow = setTimeout(head.fetchApp, FETCH_APP_AFTER_MS);
  const reader = head.reader;
  return new Promise<void>((settled) => {
    if (reader !== null) startReader(head.requests, reader.numberChapter, settled);
    else start(head.requests, settled);
    setTimeout(settled, WAIT_FOR_ROWS_MS);
  }).finally(() => clearTimeout(slow));
}

/** Leaves the head's requests where the app's request layer takes their replies. */
function offer(requests: HeadStart['requests'], release: () => void, kind: StartShell['kind'] = 'start'): void {
  if (Object.keys(requests).length === 0) return;
  const shell: StartShell = Object.freeze({ kind, requests: Object.freeze({ ...requests }), release });
  Object.defineProperty(window, START_SHELL_GLOBAL, { value: shell, writable: false, configurable: false, enumerable: false });
}

function start(requests: HeadStart['requests'], settled: () => void): void {
  const limits = requests.configlimits;
  const contents = requests.mainpage;
  let released = false;
  let rows: HTMLElement | null = null;
  let logo: HTMLElement | null = null;
  const dropLogo = (): void => {
    logo?.remove();
    logo = null;
  };
  const release = (): void => {
    released = true;
    rows?.remove();
    rows = null;
    dropLogo();
  };
  offer({ configlimits: limits, mainpage: contents }, release);
  setTimeout(release, GIVE_UP_MS);
  const pageReady = Promise.all([themeSheetLoaded(), documentParsed()]);
  void pageReady.then(() => {
    if (!released) logo = decodeLogoAhead();
  });

  // The contents show only once the limits have come, as in the app.
  void Promise.all([recordOf(limits.reply), recordOf(contents.reply), pageReady]).then(([limitsReply, contentsReply]) => {
    if (released || !isReplyOfLimits(limitsReply)) return;
    const news = newsOfReply(contentsReply);
    if (news === null) return;
    rows = drawStartRows(news);
    return afterNextPaint();
  }).catch(() => undefined).finally(() => {
    dropLogo();
    settled();
  });
}

// Ionic's overlays, which the app opens over the page (a dialog asking to try again among
// them): the reader's shell gives way to the first, whatever the reader has drawn by then.
const OVERLAYS = new Set(['ION-ALERT', 'ION-MODAL', 'ION-ACTION-SHEET', 'ION-POPOVER', 'ION-TOAST', 'ION-PICKER']);

/** Calls `opened` once the app adds one of its overlays; returns the watch's end. */
function onOverlayOpened(opened: () => void): () => void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (OVERLAYS.has(node.tagName)) opened();
        // Ionic puts its overlays into the app's root element once the app has mounted it.
        else if (node.tagName === 'ION-APP') observer.observe(node, { childList: true });
      }
    }
  });
  observer.observe(document.body, { childList: true });
  const mount = document.getElementById('app');
  if (mount) observer.observe(mount, { childList: true });
  return () => observer.disconnect();
}

function startReader(requests: HeadStart['requests'], numberChapter: number, settled: () => void): void {
  const limits = requests.configlimits;
  const chapterReply = requests.storyread;
  let released = false;
  let drawn: HTMLElement | null = null;
  let stopWatch: (() => void) | null = null;
  const release = (): void => {
    released = true;
    drawn?.remove();
    drawn = null;
    stopWatch?.();
    stopWatch = null;
  };
  offer({ configlimits: limits, storyread: chapterReply }, release, 'reader');
  setTimeout(release, GIVE_UP_MS);
  const pageReady = Promise.all([themeSheetLoaded(), documentParsed()]);
  const drawing = import('./reader-shell');
  void Promise.all([recordOf(limits.reply), recordOf(chapterReply.reply), drawing, pageReady]).then(async ([limitsReply, reply, module]) => {
    if (released || !isReplyOfLimits(limitsReply)) return;
    const chapter = module.chapterOfStoryRead(reply, numberChapter);
    if (chapter === null) return;
    await module.readyToDraw(chapter);
    if (released) return;
    drawn = module.drawReaderShell(chapter);
    if (drawn === null) return;
    stopWatch = onOverlayOpened(release);
    return afterNextPaint();
  }).catch(() => undefined).finally(settled);
}
