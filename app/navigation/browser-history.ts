// The browser's back and forward buttons, watched ahead of the router.
import { canGoBack, entryIdOf, getRouter, isKnownStep, isNavigationUnderWay, takeOwnHistoryStep } from './root-frame';
import { isModalOpen } from './modals';
import { pressBackKey, takeBackPressOverPage } from './back-key';
import { foreignEntryCount, navigationOf, type AppNavigation } from './history-entries';

let swallowNextPopState = false;
/** A back step is being put to the handlers; whether it is undone is not decided yet. */
let deciding = false;
let undoTimer: ReturnType<typeof setTimeout> | null = null;
const afterUndo: (() => void)[] = [];

/** How long an undone step may take to land before what waits for it runs anyway. */
const UNDO_LANDING_MS = 1000;

function undoLanded(): void {
  swallowNextPopState = false;
  if (undoTimer !== null) clearTimeout(undoTimer);
  undoTimer = null;
  for (const run of afterUndo.splice(0)) {
    try {
      run();
    } catch (error) {
      console.error('after a history step', error);
    }
  }
}

/**
 * Runs `run` once the browser's history is back on the page's own entry: at once, or after
 * the step the guard is undoing. A framed page loaded in between would be filed under the
 * entry the browser passed through, and come back with it.
 */
export function whenHistorySettled(run: () => void): void {
  if (!swallowNextPopState && !deciding) {
    run();
    return;
  }
  afterUndo.push(run);
}

/** The entry put under the app's first one, with that entry's address and state. */
const FIRST_ENTRY_GUARD = 'qxFirstEntryGuard';
/** The app's first entry, once a guard lies under it. */
const GUARDED_ENTRY = 'qxGuardedEntry';

interface VueRouterHistoryState {
  position?: unknown;
  current?: unknown;
  [FIRST_ENTRY_GUARD]?: unknown;
  [GUARDED_ENTRY]?: unknown;
}

interface EntryChange {
  from: number;
  to: number;
}

/** The app's last step between two of its entries, as the Navigation API told it. */
let lastEntryChange: EntryChange | null = null;

function entryIdOfAddress(address: unknown): string | null {
  const router = getRouter();
  if (!router || typeof address !== 'string') return null;
  try {
    return entryIdOf(router.resolve(address));
  } catch {
    return null;
  }
}

/** Puts a copy of the current entry (same address, same state) last in the browser's history. */
function pushOwnEntryAgain(target: Window): void {
  target.history.pushState(target.history.state, '', target.location.href);
}

/**
 * Watches the browser's back and forward buttons ahead of the router: a back step
 * while something lies over the page does what the back key does with it (closes
 * the modal, action sheet, alert or drawer, steps back in the web view; nothing under
 * a dialog that cannot be cancelled or the loading indicator) and stays on the page; a
 * forward step while a modal page is open, and a step onto an entry that is no longer
 * in the history (emptied, or of an earlier run), are undone. Either way the router
 * never sees the step. A step back onto the page's own entry from its copy (put after
 * a framed page's entries, see `watchFramedHistory`) is the back key's press. Must be
 * installed before the router's history is created, so that this listener runs first.
 */
export function guardBrowserHistory(target: Window = window): void {
  const nav = navigationOf(target);
  nav?.addEventListener('currententrychange', (event) => {
    const from = (event as Event & { from?: { index?: number } }).from?.index;
    const to = nav.currentEntry?.index;
    lastEntryChange = typeof from === 'number' && typeof to === 'number' ? { from, to } : null;
  });
  target.addEventListener('popstate', (ev: PopStateEvent) => {
    if (swallowNextPopState) {
      ev.stopImmediatePropagation();
      undoLanded();
      return;
    }
    const router = getRouter();
    if (!router) return;
    // The app's own history step (going home from the drawer, the logout), not the user's.
    if (takeOwnHistoryStep()) return;
    const landed = ev.state as VueRouterHistoryState | null;
    const left = router.options.history.state as VueRouterHistoryState | null;
    if (typeof landed?.position !== 'number' || typeof left?.position !== 'number') return;
    const delta = landed.position - left.position;
    if (delta === 0) {
      if (landed.current !== left.current) return;
      // Between the page's entry and its copy: the router has nothing to do.
      ev.stopImmediatePropagation();
      if (landed[FIRST_ENTRY_GUARD] === true) {
        takeBackPressOnGuard(target);
        return;
      }
      const change = lastEntryChange;
      if (change && change.to < change.from) {
        // What lies beyond is a framed page's: the copy goes back on top before the press.
        pushOwnEntryAgain(target);
        pressBackKey(target.document);
      }
      return;
    }
    deciding = true;
    let stays: boolean;
    try {
      stays = delta < 0 ? takeBackPressOverPage(target.document) : isModalOpen();
    } finally {
      deciding = false;
    }
    if (!stays && isKnownStep(entryIdOfAddress(landed.current))) {
      undoLanded();
      return;
    }
    ev.stopImmediatePropagation();
    // Back onto the page's own entry, so that the next back leaves it.
    undoStep(target, -delta);
  });
  for (const name of OVERLAY_OPENING_EVENTS) target.document.addEventListener(name, onOverlayOpening);
}

/** Steps back onto the entry a step left; the popstate of that is the guard's own. */
function undoStep(target: Window, delta: number): void {
  swallowNextPopState = true;
  undoTimer = setTimeout(undoLanded, UNDO_LANDING_MS);
  target.history.go(delta);
}

// ---------------------------------------------------------------------------
// The app's first entry

// Ionic's overlays announce their opening with `willPresent`, the side menu with `ionWillOpen`.
const OVERLAY_OPENING_EVENTS = ['willPresent', 'ionWillOpen'] as const;

function onOverlayOpening(event: Event): void {
  // A toast lies over nothing that back would close. A modal page is a page of its own that
  // may frame the site: no entry goes under it while its frame loads.
  const tag = (event.target as Element | null)?.tagName;
  if (tag === 'ION-TOAST' || tag === 'ION-MODAL') return;
  const view = (event.currentTarget as Document | null)?.defaultView;
  if (view) guardFirstEntry(view);
}

/**
 * Back from the app's first entry leaves the document, with no popstate to act on. So when
 * something opens over the first page, an entry of the same address goes under it: back then
 * lands on that guard, where the back key's chain closes what lies over the page and the step is
 * undone. With nothing over the page the step goes on out of the app, as it would unguarded.
 * The guard stays for later presses; each entry gets one.
 */
function guardFirstEntry(target: Window): void {
  if (!getRouter() || canGoBack() || isNavigationUnderWay()) return;
  const state = target.history.state as VueRouterHistoryState | null;
  // Not yet the router's entry, or one with a guard under it already.
  if (typeof state?.position !== 'number' || state[GUARDED_ENTRY] === true) return;
  // A guard that is the page's entry itself (an earlier run's, or one that a step out of the
  // app found nothing before) stays as it is, with the page's entry put after it again.
  const { [FIRST_ENTRY_GUARD]: isGuard, ...pageState } = state;
  if (isGuard !== true) target.history.replaceState({ ...pageState, [FIRST_ENTRY_GUARD]: true }, '', target.location.href);
  target.history.pushState({ ...pageState, [GUARDED_ENTRY]: true }, '', target.location.href);
}

function takeBackPressOnGuard(target: Window): void {
  deciding = true;
  let stays: boolean;
  try {
    stays = takeBackPressOverPage(target.document);
  } finally {
    deciding = false;
  }
  if (stays) undoStep(target, 1);
  else target.history.back();
}

// ---------------------------------------------------------------------------
// Entries of framed pages

const watchers = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let foreignSeen = 0;

/** How often the history is looked at while a web view exists: a framed page's script can add entries at any time. */
export const FRAMED_HISTORY_CHECK_MS = 100;

function keepOwnEntryLast(target: Window, nav: AppNavigation): void {
  if (foreignEntryCount(target, nav) > foreignSeen) {
    // The framed pages go first, so that their entries are left without a frame to act on;
    // then the app's own entry goes after them again.
    for (const dropFramedPage of Array.from(watchers)) dropFramedPage();
    pushOwnEntryAgain(target);
  }
  foreignSeen = foreignEntryCount(target, nav);
}

export interface FramedHistoryWatch {
  /** Looks at once (after a page of the frame has loaded). */
  check(): void;
  /** Ends this watch, with a last look: a page may add entries on its way out. */
  stop(): void;
}

/**
 * While a web view exists (shown or on the back stack), a framed page that adds entries to
 * the browser's history (pushes of its own, pages it loads by itself) never gets the back
 * button: `dropFramedPage` takes the page away with its frame, and a copy of the app's entry
 * goes after those entries, so that back always lands on the app.
 */
export function watchFramedHistory(dropFramedPage: () => void, target: Window = window): FramedHistoryWatch {
  const nav = navigationOf(target);
  if (!nav) return { check: () => undefined, stop: () => undefined };
  if (watchers.size === 0) {
    foreignSeen = foreignEntryCount(target, nav);
    timer = setInterval(() => keepOwnEntryLast(target, nav), FRAMED_HISTORY_CHECK_MS);
  }
  // Each watch is its own entry, even for the same function.
  const drop = () => dropFramedPage();
  watchers.add(drop);
  let stopped = false;
  return {
    check: () => {
      if (!stopped) keepOwnEntryLast(target, nav);
    },
    stop: () => {
      if (stopped) return;
      stopped = true;
      watchers.delete(drop);
      keepOwnEntryLast(target, nav);
      if (watchers.size === 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    },
  };
}
