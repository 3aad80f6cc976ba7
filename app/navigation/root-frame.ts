// Every change of screen goes through this module. Full pages live in the root
// frame (the router outlet "root-frame"), one page instance per navigation entry;
// modal pages open through Ionic's modalController and never enter the back stack.
//
// Each entry gets an id that is part of its address, so the outlet keeps a page
// of its own for every entry and a browser back/forward step names the entry it
// lands on. The entry records themselves (with their live contexts) stay here in
// memory: contexts are objects that pages write into, not URL parameters.

import type { Component } from 'vue';
import {
  START_LOCATION,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { isModalRoute, pageForRoute, pageLoaders, type PageComponentLoader } from './page-registry';
import { routeKeyForPath, routes, urlPathForRoute, type RouteKey } from './routes';
import { objectsAreEqual } from '@/core/records';
import { setAnalyticsScreenName } from '@/core/telemetry';
import { showToast } from '@/ui/dialogs';
import { closeTopModal, forgetOpenModals, isModalOpen } from './modals';
import { navigationOf, traverseTo } from './history-entries';
import { KEPT_EARLIER_PAGES, releasePagesExcept } from './kept-pages';

export type NavigationContext = Record<string, unknown>;

export interface NavigationEntry {
  /** The page path, always a value of `routes`. */
  moduleName: string;
  context?: NavigationContext | null;
  /** True empties the back stack: the new page becomes the only entry. */
  clearHistory?: boolean;
  /** False keeps the page out of the back stack once the user has left it. */
  backstackVisible?: boolean;
  /** Set by the service: every navigation is animated. */
  animated?: boolean;
}

export interface CurrentNavigationEntry {
  routeKey: RouteKey;
  moduleName: string;
  /** The live context of the current page (the very object its opener passed). */
  context: NavigationContext | null | undefined;
  /** The live entry record itself. */
  entry: NavigationEntry;
}

export interface RootFrame {
  readonly id: string;
  readonly element: HTMLElement | null;
  readonly currentEntry: NavigationEntry | null;
  readonly currentPage: HTMLElement | null;
  /** The entries below the current one, oldest first. */
  readonly backStack: NavigationEntry[];
  canGoBack(): boolean;
}

export type PageChangeListener = (entry: NavigationEntry, routeKey: RouteKey) => void;

export const ROOT_FRAME_ID = 'root-frame';
import { MSG_PAGE_NOT_AVAILABLE } from './page-registry';

export { MSG_PAGE_NOT_AVAILABLE };

// A navigation whose page never arrives (a page that fails to render, a history
// step that goes nowhere) must not lock all later navigation.
export const NAVIGATION_SAFETY_TIMEOUT = 5000;


const PAGE_PREFIX_LENGTH = 'pages/'.length;
const ROOT_ENTRY_ID = '0';


type PendingOp = 'push' | 'replace' | 'root';

interface FrameEntry {
  id: string;
  routeKey: RouteKey;
  entry: NavigationEntry;
  page: HTMLElement | null;
  /** Set while the navigation that creates this entry is on its way. */
  pending?: PendingOp;
}

interface ClearHistoryStep {
  rootId: string;
  /** The root already shows the target: it just takes the new entry. */
  reuseRoot: boolean;
  entry: NavigationEntry;
  /** Entry that replaces the root once it is shown again (when not reused). */
  targetId?: string;
}

let router: Router | null = null;

/** The attached router, for the browser-history guard. */
export function getRouter(): Router | null {
  return router;
}
const entries = new Map<string, FrameEntry>();
let backStack: string[] = [];
let forwardStack: string[] = [];
let currentId: string | null = null;
let lastArrivalWasBack = false;
let clearStep: ClearHistoryStep | null = null;

// The page a reloaded address comes back as, once the start page is shown.
let reloadTarget: NavigationEntry | null = null;

let navigationUnderWay = false;
let safetyTimer: ReturnType<typeof setTimeout> | null = null;

const pageChangeListeners = new Set<PageChangeListener>();

// Ids stay unique across reloads, so a browser step onto an entry of an earlier
// run never finds a record of this one.
let nextEntryNumber = Date.now();
function newEntryId(): string {
  nextEntryNumber += 1;
  return String(nextEntryNumber);
}

// ---------------------------------------------------------------------------
// Under-way flag

function beginNavigation(): void {
  navigationUnderWay = true;
  if (safetyTimer !== null) clearTimeout(safetyTimer);
  safetyTimer = setTimeout(() => {
    clearStep = null;
    endNavigation();
  }, NAVIGATION_SAFETY_TIMEOUT);
}

// History steps the app takes itself (going back, going home): the browser guard lets them
// pass instead of taking them for the user's back button. Cleared when the page is shown.
let ownHistorySteps = 0;

/** True once for each history step the app has started itself. */
export function takeOwnHistoryStep(): boolean {
  if (ownHistorySteps === 0) return false;
  ownHistorySteps -= 1;
  return true;
}

function endNavigation(): void {
  navigationUnderWay = false;
  ownHistorySteps = 0;
  if (safetyTimer !== null) clearTimeout(safetyTimer);
  safetyTimer = null;
}

/** True from the start of a page change until its page has been shown. */
export function isNavigationUnderWay(): boolean {
  return navigationUnderWay;
}

// ---------------------------------------------------------------------------
// Route records and page events

interface RoutedLocation {
  name?: unknown;
  params?: Record<string, unknown>;
}

export function entryIdOf(location: RoutedLocation): string | null {
  const eid = location.params?.eid;
  if (typeof eid === 'string' && eid !== '') return eid;
  return location.name === 'HOME' ? ROOT_ENTRY_ID : null;
}

type PageHook = (this: unknown) => void;

function elementOf(instance: unknown): HTMLElement | null {
  const el = (instance as { $el?: unknown } | null | undefined)?.$el;
  return el instanceof HTMLElement ? el : null;
}

// Ionic calls these two options of a routed page's component on every arrival,
// forward and back, before the page's own onIonViewWillEnter/DidEnter hooks.
function asRootFramePage(component: Component): Component {
  const own = component as Record<string, unknown>;
  const ownWillEnter = own.ionViewWillEnter as PageHook | undefined;
  const ownDidEnter = own.ionViewDidEnter as PageHook | undefined;
  return {
    ...own,
    ionViewWillEnter(this: unknown) {
      onPageNavigatingTo(elementOf(this));
      ownWillEnter?.call(this);
    },
    ionViewDidEnter(this: unknown) {
      onPageNavigatedTo();
      ownDidEnter?.call(this);
    },
  } as Component;
}

/** The root frame's route records: one per built page, addressed by its folder and entry id. */
export function createRouteRecords(loaders: Partial<Record<RouteKey, PageComponentLoader>> = pageLoaders): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = [];
  for (const key of Object.keys(loaders) as RouteKey[]) {
    const loader = loaders[key];
    if (!loader || isModalRoute(key)) continue;
    const base = urlPathForRoute(key);
    records.push({
      path: key === 'HOME' ? '/:eid(\\d+)?' : `${base}/:eid(\\d+)`,
      name: key,
      component: () => loader().then((m) => asRootFramePage(m.default)),
    });
  }
  // Addresses of an earlier run, of pages not built, or typed by hand: the app
  // always starts on the start page, which completes the launch.
  records.push({ path: '/:pathMatch(.*)*', redirect: '/' });
  return records;
}

function onPageNavigatingTo(page: HTMLElement | null): void {
  if (!navigationUnderWay) beginNavigation();
  const current = currentId !== null ? entries.get(currentId) : undefined;
  if (current && page) current.page = page;
}

function onPageNavigatedTo(): void {
  if (clearStep && clearStep.targetId && currentId === clearStep.rootId) {
    // First half of emptying the history: back at the root, now put the target in its place.
    const step = clearStep;
    clearStep = null;
    replaceRootWith(step.targetId!);
    return;
  }
  endNavigation();
  const current = currentId !== null ? entries.get(currentId) : undefined;
  if (!current) return;
  releaseDeepPages();
  const moduleName = current.entry.moduleName;
  if (typeof moduleName === 'string' && moduleName !== '') {
    try {
      void Promise.resolve(setAnalyticsScreenName(moduleName.substring(PAGE_PREFIX_LENGTH))).catch(() => undefined);
    } catch {
      // Analytics never stands in the way of a page change.
    }
  }
  for (const listener of Array.from(pageChangeListeners)) {
    try {
      listener(current.entry, current.routeKey);
    } catch (error) {
      console.error('page-change listener failed', error);
    }
  }
  if (reloadTarget && currentId === ROOT_ENTRY_ID) openReloadTarget();
}

/**
 * Keeps the start page, the current page and the few under it mounted; pages further down the
 * back stack are built again from their entry when the member steps back to them.
 */
function releaseDeepPages(): void {
  if (backStack.length <= KEPT_EARLIER_PAGES + 2) return;
  const kept = new Set([backStack[0], ...backStack.slice(-(KEPT_EARLIER_PAGES + 1))]);
  for (const id of releasePagesExcept(kept)) {
    const record = entries.get(id);
    if (record) record.page = null;
  }
}

/**
 * Calls the listener after every completed page change of the root frame (after
 * the analytics screen report), with the entry now shown. Returns its remover.
 */
export function addPageChangeListener(listener: PageChangeListener): () => void {
  pageChangeListeners.add(listener);
  return () => pageChangeListeners.delete(listener);
}

// ---------------------------------------------------------------------------
// Reload

// A page that declares its reload context keeps a copy of those fields in the state
// of its history entry, which the browser keeps when the address is reloaded.
const RELOAD_STATE_KEY = 'qxReload';

type ReloadValue = string | number | boolean | null;

type ReloadSnapshot = {
  routeKey: RouteKey;
  context: Record<string, ReloadValue> | null;
  backstackVisible?: false;
};

function isReloadValue(value: unknown): value is ReloadValue {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function pickReloadFields(fields: readonly string[], context: unknown): Record<string, ReloadValue> | null {
  if (context === null || typeof context !== 'object') return null;
  const picked: Record<string, ReloadValue> = {};
  for (const field of fields) {
    const value = (context as Record<string, unknown>)[field];
    if (isReloadValue(value)) picked[field] = value;
  }
  return picked;
}

function reloadFieldsOf(name: unknown): readonly string[] | undefined {
  return typeof name === 'string' && name !== 'HOME' ? pageForRoute(name as RouteKey)?.reloadContext : undefined;
}

function reloadSnapshotOf(record: FrameEntry): ReloadSnapshot | null {
  const fields = reloadFieldsOf(record.routeKey);
  if (!fields) return null;
  const snapshot: ReloadSnapshot = { routeKey: record.routeKey, context: pickReloadFields(fields, record.entry.context) };
  if (record.entry.backstackVisible === false) snapshot.backstackVisible = false;
  return snapshot;
}

/** Where the router puts an entry: its address, and its reload copy (null clears an older one). */
function locationOf(record: FrameEntry) {
  return { name: record.routeKey, params: { eid: record.id }, state: { [RELOAD_STATE_KEY]: reloadSnapshotOf(record) } };
}

/** The entry a reloaded address comes back as: null for a page that cannot come back. */
function reloadedEntry(to: RouteLocationNormalized, historyState: unknown): NavigationEntry | null {
  const fields = reloadFieldsOf(to.name);
  if (!fields || historyState === null || typeof historyState !== 'object') return null;
  const snapshot = (historyState as Record<string, unknown>)[RELOAD_STATE_KEY];
  if (snapshot === null || typeof snapshot !== 'object') return null;
  const { routeKey, context, backstackVisible } = snapshot as Record<string, unknown>;
  if (routeKey !== to.name) return null;
  const entry: NavigationEntry = { moduleName: routes[routeKey as RouteKey] };
  const restored = pickReloadFields(fields, context);
  if (restored) entry.context = restored;
  if (backstackVisible === false) entry.backstackVisible = false;
  return entry;
}

/** After the start page's first arrival: open the page whose address was reloaded. */
function openReloadTarget(): void {
  const entry = reloadTarget;
  reloadTarget = null;
  if (!entry) return;
  // After the start page's own arrival hooks; any page change they start comes first.
  void Promise.resolve().then(() => {
    if (currentId === ROOT_ENTRY_ID && !navigationUnderWay) navigateToPage(entry);
  });
}

// ---------------------------------------------------------------------------
// Router wiring

function dropEntries(ids: string[]): void {
  for (const id of ids) entries.delete(id);
}

function dropForward(): void {
  dropEntries(forwardStack);
  forwardStack = [];
}

function abandon(location: RouteLocationNormalized): void {
  const id = entryIdOf(location);
  const record = id !== null ? entries.get(id) : undefined;
  if (record?.pending) entries.delete(record.id);
}

/** True when the entry is below or above the current one in this run's history. */
export function isKnownStep(id: string | null): boolean {
  return id !== null && (backStack.includes(id) || forwardStack.includes(id));
}

function arrive(to: RouteLocationNormalized): void {
  const id = entryIdOf(to);
  if (id === null) return;
  const record = entries.get(id);

  if (!record) {
    // The first page of the run.
    const routeKey = (to.name as RouteKey) ?? 'HOME';
    dropEntries([...backStack, ...forwardStack]);
    entries.set(id, { id, routeKey, entry: { moduleName: routes[routeKey] }, page: null });
    backStack = [id];
    forwardStack = [];
    lastArrivalWasBack = false;
  } else if (record.pending) {
    const op = record.pending;
    record.pending = undefined;
    dropForward();
    if (op === 'replace') {
      const left = backStack.pop();
      if (left !== undefined) entries.delete(left);
      backStack.push(id);
    } else if (op === 'root') {
      dropEntries(backStack);
      backStack = [id];
    } else {
      backStack.push(id);
    }
    lastArrivalWasBack = false;
  } else {
    const index = backStack.indexOf(id);
    if (index >= 0) {
      forwardStack = [...backStack.splice(index + 1), ...forwardStack];
      lastArrivalWasBack = true;
    } else {
      const ahead = forwardStack.indexOf(id);
      if (ahead >= 0) backStack.push(...forwardStack.splice(0, ahead + 1));
      lastArrivalWasBack = false;
    }
    if (clearStep && clearStep.rootId === id) {
      // Arrived at the root on the way to an emptied history: what lay above is gone.
      dropForward();
      lastArrivalWasBack = false;
      if (clearStep.reuseRoot) {
        record.entry = clearStep.entry;
        clearStep = null;
      }
    }
  }
  currentId = id;
}

/**
 * Connects the service to the root frame's router and starts a fresh back stack.
 * The app's router does this once; tests attach a router of their own.
 */
export function attachRouter(newRouter: Router): void {
  router = newRouter;
  entries.clear();
  backStack = [];
  forwardStack = [];
  currentId = null;
  lastArrivalWasBack = false;
  clearStep = null;
  reloadTarget = null;
  forgetOpenModals();
  endNavigation();

  newRouter.beforeEach((to, from) => {
    if (router !== newRouter) return true;
    if (from === START_LOCATION) {
      if (to.name === 'HOME' && entryIdOf(to) === ROOT_ENTRY_ID) return true;
      // The run starts on the start page; a reloaded page that can come back follows it.
      reloadTarget = reloadedEntry(to, newRouter.options.history.state);
      return { path: '/', replace: true, state: { [RELOAD_STATE_KEY]: null } };
    }
    const id = entryIdOf(to);
    const record = id !== null ? entries.get(id) : undefined;
    if (record?.pending) return true;
    // A step through the history (back key, browser buttons, our own back).
    if (isModalOpen()) {
      void closeTopModal();
      return false;
    }
    if (!isKnownStep(id)) return false;
    beginNavigation();
    return true;
  });

  newRouter.afterEach((to, _from, failure) => {
    if (router !== newRouter) return;
    if (failure) {
      abandon(to);
      // A cancelled navigation gave way to a newer one, which now owns the flag.
      if (!isNavigationFailure(failure, NavigationFailureType.cancelled)) endNavigation();
      return;
    }
    arrive(to);
  });
}

// ---------------------------------------------------------------------------
// Frame queries

function currentRecord(): FrameEntry | undefined {
  return currentId !== null ? entries.get(currentId) : undefined;
}

function frameElement(): HTMLElement | null {
  return typeof document !== 'undefined' ? document.getElementById(ROOT_FRAME_ID) : null;
}

/** The DOM element of the root frame's current page. */
export function getActivePageElement(): HTMLElement | null {
  const page = currentRecord()?.page;
  if (page && page.isConnected) return page;
  const frame = frameElement();
  if (!frame) return null;
  const shown = Array.from(frame.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden'),
  );
  return shown.length > 0 ? shown[shown.length - 1] : null;
}

/** The root view, over which app-wide modals open. */
export function getRootView(): HTMLElement | null {
  return typeof document !== 'undefined' ? document.querySelector('ion-app') : null;
}

/** The root frame, or null before its first page exists. */
export function getTopmostFrame(): RootFrame | null {
  if (!router || currentId === null) return null;
  return {
    id: ROOT_FRAME_ID,
    get element() {
      return frameElement();
    },
    get currentEntry() {
      return currentRecord()?.entry ?? null;
    },
    get currentPage() {
      return getActivePageElement();
    },
    get backStack() {
      return backStack.slice(0, -1).map((id) => entries.get(id)!.entry);
    },
    canGoBack,
  };
}

export function getCurrentEntry(): CurrentNavigationEntry | null {
  const record = currentRecord();
  if (!record) return null;
  return { routeKey: record.routeKey, moduleName: record.entry.moduleName, context: record.entry.context, entry: record.entry };
}

/**
 * The navigation context of the page being shown: the live object, so a page may
 * write into it. A page instance belongs to one entry for its whole life, so a
 * page that needs its context later (when it is left) keeps what this returned
 * during its setup or first arrival.
 */
export function getNavigationContext(): NavigationContext | undefined {
  return currentRecord()?.entry.context ?? undefined;
}

/** True when the current page was reached by going back. */
export function isBackNavigation(): boolean {
  return lastArrivalWasBack;
}

export function canGoBack(): boolean {
  return backStack.length > 1;
}

function hasContext(entry: NavigationEntry): boolean {
  return entry.context !== undefined && entry.context !== null;
}

function sameContexts(a: NavigationEntry, b: NavigationEntry): boolean {
  if (!hasContext(a) && !hasContext(b)) return true;
  if (hasContext(a) && hasContext(b)) return objectsAreEqual(a.context, b.context);
  return false;
}

/** True when the root frame already shows this entry: same page path and equal contexts. */
export function isNavigatingToIdenticalEntry(entry: NavigationEntry | null | undefined): boolean {
  const current = currentRecord()?.entry;
  if (!current || !entry || typeof entry !== 'object') return false;
  if (!current.moduleName || !entry.moduleName || current.moduleName !== entry.moduleName) return false;
  return sameContexts(current, entry);
}

// ---------------------------------------------------------------------------
// Navigation

function startRouterNavigation(run: () => Promise<unknown>, newId?: string): void {
  beginNavigation();
  run().catch((error) => {
    // A page that cannot be loaded: the current page stays.
    console.error('navigation failed', error);
    if (newId !== undefined && entries.get(newId)?.pending) entries.delete(newId);
    endNavigation();
  });
}

/** The id of the entry an address of this document belongs to; null for anything else. */
function entryIdOfUrl(url: string | null): string | null {
  if (!router || url === null) return null;
  try {
    const address = new URL(url);
    if (address.origin !== globalThis.location?.origin) return null;
    const base = router.options.history.base.replace(/\/$/, '');
    const path = base !== '' && address.pathname.startsWith(base) ? address.pathname.slice(base.length) || '/' : address.pathname;
    return entryIdOf(router.resolve(path + address.search));
  } catch {
    return null;
  }
}

/**
 * Steps the browser's history back to the entry of `targetId`, `steps` of the app's entries
 * down. Where the browser can name it, straight to that entry: entries that a framed page or a
 * copy of the page's own entry put in between are stepped over, never through.
 */
function historyBackTo(targetId: string, steps: number): void {
  const r = router!;
  const nav = navigationOf();
  const entries = nav?.entries() ?? [];
  for (let i = (nav?.currentEntry?.index ?? 0) - 1; nav && i >= 0; i--) {
    const entry = entries[i];
    if (entry?.sameDocument && entryIdOfUrl(entry.url) === targetId) {
      traverseTo(nav, entry.key);
      return;
    }
  }
  r.go(-steps);
}

function replaceRootWith(targetId: string): void {
  const record = entries.get(targetId);
  if (!router || !record) {
    endNavigation();
    return;
  }
  const r = router;
  startRouterNavigation(() => r.replace(locationOf(record)), targetId);
}

/**
 * Navigates the root frame to the entry. Refused silently while another page
 * change is under way (unless `force` is exactly true) and whenever a modal page
 * is open, forced or not.
 */
export function navigateToPage(entry: NavigationEntry | null | undefined, force = false): void {
  if (!router || currentId === null || !entry || typeof entry !== 'object') return;
  entry.animated = true;
  if (navigationUnderWay && force !== true) return;
  if (isModalOpen()) return;

  const routeKey = routeKeyForPath(entry.moduleName);
  if (!routeKey || isModalRoute(routeKey)) {
    console.warn('navigateToPage: not a page path', entry.moduleName);
    return;
  }
  if (!pageLoaders[routeKey]) {
    void showToast(MSG_PAGE_NOT_AVAILABLE);
    return;
  }

  clearStep = null;
  const r = router;
  const id = newEntryId();
  const record: FrameEntry = { id, routeKey, entry, page: null };
  const location = locationOf(record);

  if (entry.clearHistory === true && backStack.length > 1) {
    const root = entries.get(backStack[0])!;
    const reuseRoot = root.routeKey === routeKey && sameContexts(root.entry, entry);
    if (reuseRoot) {
      clearStep = { rootId: root.id, reuseRoot: true, entry };
    } else {
      record.pending = 'root';
      entries.set(id, record);
      clearStep = { rootId: root.id, reuseRoot: false, entry, targetId: id };
    }
    const steps = backStack.length - 1;
    startRouterNavigation(async () => {
      ownHistorySteps += 1;
      historyBackTo(root.id, steps);
    });
    return;
  }

  if (entry.clearHistory === true) {
    record.pending = 'root';
    entries.set(id, record);
    startRouterNavigation(() => r.replace(location), id);
    return;
  }

  const leaving = currentRecord();
  record.pending = leaving?.entry.backstackVisible === false ? 'replace' : 'push';
  entries.set(id, record);
  startRouterNavigation(() => (record.pending === 'replace' ? r.replace(location) : r.push(location)), id);
}

/** Goes back one entry of the root frame, whatever is open above it. */
export function goBackOneEntry(): void {
  if (!router || !canGoBack()) return;
  const below = backStack[backStack.length - 2];
  startRouterNavigation(async () => {
    ownHistorySteps += 1;
    historyBackTo(below, 1);
  });
}

/** Closes the modal page that is open, else goes back one entry. */
export function navigateBack(): void {
  if (isModalOpen()) {
    void closeTopModal();
    return;
  }
  goBackOneEntry();
}

/**
 * Merges the fields into the context of the entry below the current one (which
 * takes the record itself when it has no context), then goes back to it.
 */
export function navigateBackWithContext(context?: NavigationContext | null): void {
  if (backStack.length < 2) return;
  const below = entries.get(backStack[backStack.length - 2]);
  if (below && context !== null && typeof context === 'object') {
    if (below.entry.context !== null && typeof below.entry.context === 'object') {
      Object.assign(below.entry.context, context);
    } else {
      below.entry.context = context;
    }
  }
  goBackOneEntry();
}

/** Opens the start page with an empty back stack, unless it is already shown. */
export function navigateHome(): void {
  const entry: NavigationEntry = { moduleName: routes.HOME, clearHistory: true };
  if (isNavigatingToIdenticalEntry(entry)) return;
  navigateToPage(entry);
}

