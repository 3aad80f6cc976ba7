// The start shell: on a guest's start at the start page it sends the page's first two
// requests at once and draws the first rows from the reply, while the app's bundle still
// loads. The app's request layer takes both replies instead of asking again, and the start
// page removes the shell in the frame its own first row is drawn. Whenever the app would
// start differently (a login to restore, something parked, another address, a sheet to
// show first, another theme) the shell does nothing at all.
import type { ShellRequest, StartShell, START_SHELL_GLOBAL as GlobalName } from '@/api/shell-replies';
import { drawStartRows, isReplyOfLimits, newsOfReply } from './shell-rows';

// As the app sends them (core/config, api/http): the same address, form and headers.
const APP_VERSION_CODE = 1179;
const STORE_PREFIX = 'skribora:';
const CONSENT_KEY = 'skribora-consent';
const LAUNCH_SHEET = '/styles/colors/Standard.css';
// The app removes the shell itself; this is only for a start that never gets that far.
const GIVE_UP_MS = 15000;
// The app's bundle waits no longer than this for the rows: on a slow network the app draws
// its own bar and loading indicator instead of leaving the page empty.
const WAIT_FOR_ROWS_MS = 1000;
// Spelled out, so the shell's chunk shares no module with the app's.
const START_SHELL_GLOBAL: typeof GlobalName = '__skriboraStartShell';

function siteBase(): string {
  const configured = (import.meta.env.VITE_QX_BASE_URL ?? '').trim();
  return configured !== '' ? configured.replace(/\/+$/, '') : location.origin;
}

function stored(key: string): boolean {
  return localStorage.getItem(STORE_PREFIX + key) !== null;
}

function consentAnswered(): boolean {
  try {
    const consent = JSON.parse(localStorage.getItem(CONSENT_KEY) ?? 'null') as unknown;
    return typeof consent === 'object' && consent !== null && typeof (consent as { personalisedAds?: unknown }).personalisedAds === 'boolean';
  } catch {
    return false;
  }
}

function launchSheetInForce(): boolean {
  const link = document.getElementById('qx-theme');
  return link instanceof HTMLLinkElement && link.getAttribute('href') === import.meta.env.BASE_URL.replace(/\/$/, '') + LAUNCH_SHEET;
}

/** The colours are read from the theme sheet, so the rows wait for it. */
function themeSheetLoaded(): Promise<void> {
  const link = document.getElementById('qx-theme') as HTMLLinkElement;
  if (link.sheet !== null) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Only a start the app would begin with exactly these two requests. */
function startsLikeTheShell(): boolean {
  if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true) return false;
  if (location.pathname !== import.meta.env.BASE_URL || location.search !== '' || location.hash !== '') return false;
  if (!navigator.onLine || !launchSheetInForce()) return false;
  try {
    // A login to restore, a parked push or link, a reading position to offer: the page looks otherwise.
    if (['login-credentials', 'push-message', 'url-handler-target', 'last-navigationentry'].some(stored)) return false;
    return consentAnswered();
  } catch {
    return false;
  }
}

function send(action: string): ShellRequest {
  const url = `${siteBase()}/mobile/?p=${action}`;
  const body = new URLSearchParams({ 'app-version': String(APP_VERSION_CODE) }).toString();
  const reply = fetch(url, {
    method: 'POST',
    headers: {
      'X-Skribora-Client-Version': String(APP_VERSION_CODE),
      'X-Skribora-Client-Platform': 'web',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body,
    credentials: 'include',
  });
  // Its failure is the request layer's to report, once it takes the reply.
  reply.catch(() => undefined);
  return Object.freeze({ url, body, reply });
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
 * Starts the shell when the start is one it can draw. Resolves once its rows are drawn or it
 * has given them up (at once when it does not start), so the app's bundle, whose evaluation
 * holds the main thread, runs after the rows and not before them.
 */
export function startShellIfDue(): Promise<void> {
  if (!startsLikeTheShell()) return Promise.resolve();
  return new Promise((settled) => {
    start(settled);
    setTimeout(settled, WAIT_FOR_ROWS_MS);
  });
}

function start(settled: () => void): void {
  // The app announces the launch sheet's scheme before its first request (ui/theme); so do
  // these requests, so the site sees them as it would see the app's.
  document.cookie = 'qx-color-scheme=light; path=/; SameSite=Lax';
  const limits = send('configlimits');
  const contents = send('mainpage');
  let released = false;
  let rows: HTMLElement | null = null;
  const release = (): void => {
    released = true;
    rows?.remove();
    rows = null;
  };
  const shell: StartShell = Object.freeze({ requests: Object.freeze({ configlimits: limits, mainpage: contents }), release });
  Object.defineProperty(window, START_SHELL_GLOBAL, { value: shell, writable: false, configurable: false, enumerable: false });
  setTimeout(release, GIVE_UP_MS);

  // The contents show only once the limits have come, as in the app.
  void Promise.all([recordOf(limits.reply), recordOf(contents.reply), themeSheetLoaded()]).then(([limitsReply, contentsReply]) => {
    if (released || !isReplyOfLimits(limitsReply)) return;
    const news = newsOfReply(contentsReply);
    if (news === null) return;
    rows = drawStartRows(news);
  }).catch(() => undefined).finally(settled);
}
