/*
 * Exercises the root frame's navigation through a real vue-router, with modals, toasts and
 * analytics replaced by mocks. A fresh router on memory history starts at the start page before
 * each test; the launch and reload tests then put one on the browser's history in its place. No
 * Ionic outlet is mounted, so a test navigates, lets the router settle, and then fires the page's
 * enter events by hand. Until those events come, a navigation still counts as under way and blocks
 * the next unforced one. The helpers share the current router and the modal flag, both set anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, createWebHistory, type Router } from 'vue-router';
import { defineComponent } from 'vue';

// The modal registry as the root frame sees it: open or not, and asked to close.
const modal = vi.hoisted(() => ({ open: false }));

// Vitest lifts mock factories above the imports, so the flag they read has to come from
// vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('./modals', () => ({
  isModalOpen: () => modal.open,
  closeTopModal: vi.fn(async () => {
    // Closing clears the flag, so a test that needs a second open modal has to set it again.
    modal.open = false;
  }),
  forgetOpenModals: () => {
    modal.open = false;
  },
}));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/core/telemetry', () => ({ setAnalyticsScreenName: vi.fn() }));

import { addPageChangeListener, attachRouter, canGoBack, createRouteRecords, getActivePageElement, getCurrentEntry, getNavigationContext, isBackNavigation, isNavigatingToIdenticalEntry, isNavigationUnderWay, MSG_PAGE_NOT_AVAILABLE, NAVIGATION_SAFETY_TIMEOUT, navigateBack, navigateBackWithContext, navigateHome, navigateToPage, type NavigationEntry } from './root-frame';
import { closeTopModal } from './modals';
import { modalRouteKeys, routes, urlPathForRoute, type RouteKey } from './routes';
import { pageLoaders, type PageComponentLoader } from './page-registry';
import { showToast } from '@/ui/dialogs';
import { setAnalyticsScreenName } from '@/core/telemetry';

/**
 * Renders nothing, which is why showCurrentPage builds the page element itself.
 */
const Dummy = defineComponent({ name: 'DummyPage', render: () => null });
const dummyLoader: PageComponentLoader = async () => ({ default: Dummy });

// Pages the tests treat as built; POLL stands for a page whose code cannot be loaded and
// MYSTORIES for one that is not built.
const testPages: RouteKey[] = ['LATESTSTORIES', 'STORY_DETAILS', 'STORY_READ', 'LOGIN', 'USERPROFILE', 'REVIEWS', 'LIMIT_DETAILS', 'NEWPASSWORD'];
// Writes into the shared registry once for the whole run. The later copies made with {
// ...pageLoaders } pick up these loaders, the failing POLL and the missing MYSTORIES alike.
for (const key of testPages) pageLoaders[key] = dummyLoader;
// Rejects as a failed dynamic import does: the page has a loader, but opening it fails midway. A
// key deleted from the registry has no loader to try at all.
pageLoaders.POLL = () => Promise.reject(new Error('chunk failed'));
delete pageLoaders.MYSTORIES;

/**
 * Replaced at each start of the app. The helpers read it when called, so they act on the latest
 * router.
 */
let router: Router;

/**
 * A timer turn comes after the promise callbacks already queued. Under fake timers it would not
 * resolve by itself, so the safety-time test advances the clock instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One turn may not be enough, because a navigation can pass through a lazy load, guards and a
 * history event one after the other.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

/** A routed page as the root frame wraps it. */
interface RootFramePage {
  ionViewWillEnter(this: unknown): void;
  ionViewDidEnter(this: unknown): void;
}

/** What Ionic's outlet does once a page has been rendered: its enter events. */
function showCurrentPage(): HTMLElement {
  // The enter hooks sit on the component in the route record. If no route matched, the calls below
  // throw and the test fails there.
  const component = router.currentRoute.value.matched[0]?.components?.default as RootFramePage;
  const el = document.createElement('div');
  // Elements of earlier pages stay in the document during a test; beforeEach empties the body.
  el.className = 'ion-page';
  document.body.append(el);
  // Both events get the same bare object as their instance, with $el as its one field, and come in
  // Ionic's order: will enter, then did enter.
  component.ionViewWillEnter.call({ $el: el });
  component.ionViewDidEnter.call({ $el: el });
  return el;
}

/**
 * Opens an entry and completes its arrival. Without the last step the navigation would stay under
 * way and the next unforced call would be refused. If the navigation itself is refused, the enter
 * events fire again for the page already shown.
 */
async function go(entry: NavigationEntry, force = false): Promise<void> {
  navigateToPage(entry, force);
  await settle();
  showCurrentPage();
}

async function back(): Promise<void> {
  navigateBack();
  await settle();
  showCurrentPage();
}

/**
 * The entry changes with the route, before the enter events, so tests may read this straight after
 * settling.
 */
function currentKey(): RouteKey | undefined {
  return getCurrentEntry()?.routeKey;
}

async function startApp(): Promise<void> {
  // The built pages' routes, with a light stand-in for each page: loading the real start page takes seconds.
  const built = { ...pageLoaders, HOME: dummyLoader, WEBVIEW: dummyLoader };
  router = createRouter({ history: createMemoryHistory(), routes: createRouteRecords(built) });
  // Attached before the first push, so that the arrival on the start page passes through the root
  // frame too.
  attachRouter(router);
  await router.push('/');
  await router.isReady();
  showCurrentPage();
}

beforeEach(async () => {
  // A test may end with the modal still open, which would block the navigations of the next one.
  modal.open = false;
  document.body.innerHTML = '';
  vi.mocked(showToast).mockClear();
  // Cleared before the app starts, not after: the test of the start page's screen name counts the
  // call made during startApp.
  vi.mocked(setAnalyticsScreenName).mockClear();
  vi.mocked(closeTopModal).mockClear();
  await startApp();
});

afterEach(() => {
  // Runs even when a fake-timer test fails halfway; otherwise settle would hang in the tests after
  // it.
  vi.useRealTimers();
});

describe('route table', () => {
  it('names every page by its folder: "pages/" + folders + "-page", each path once', () => {
    const paths = Object.values(routes);
    // For example, "pages/story-read/story-read-page" passes, while a capital, a digit or a
    // missing "-page" fails.
    for (const path of paths) expect(path).toMatch(/^pages\/[a-z-]+(\/[a-z-]+)*-page$/);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('gives every page route its own address, which resolves back to it', () => {
    const pageKeys = (Object.keys(routes) as RouteKey[]).filter((k) => !modalRouteKeys.has(k));
    // Gives a loader to pages that are not built as well, so the whole address table is checked
    // for clashes.
    const all = Object.fromEntries(pageKeys.map((k) => [k, dummyLoader]));
    const full = createRouter({ history: createMemoryHistory(), routes: createRouteRecords(all) });
    expect(new Set(pageKeys.map(urlPathForRoute)).size).toBe(pageKeys.length);
    for (const key of pageKeys) {
      // Addresses other than the start page's carry a number at the end: "/webview/123" must
      // resolve to WEBVIEW.
      const address = key === 'HOME' ? '/' : `${urlPathForRoute(key)}/123`;
      expect(full.resolve(address).name).toBe(key);
    }
    // A page in nested folders keeps the slash in its address and must not be taken for a shorter
    // route followed by a parameter.
    expect(full.resolve('/app-settings/general/5').name).toBe('APP_SETTINGS_GENERAL');
  });
});

describe('navigateToPage', () => {
  it('opens the page forward with its context as the very same object', async () => {
    const context = { idStory: 'ab12' };
    const entry: NavigationEntry = { moduleName: routes.STORY_DETAILS, context };
    await go(entry);
    expect(currentKey()).toBe('STORY_DETAILS');
    // Checks identity, not equality: a copied context would fail here.
    expect(getNavigationContext()).toBe(context);
    // The entry was passed without this field, so the default is written into the caller's own
    // object.
    expect(entry.animated).toBe(true);
    expect(isBackNavigation()).toBe(false);
    expect(canGoBack()).toBe(true);
  });

  it('refuses a second navigation in the same turn unless it is forced', async () => {
    navigateToPage({ moduleName: routes.LATESTSTORIES });
    // The under-way flag is set synchronously by the first call, so this one is dropped, not
    // queued.
    navigateToPage({ moduleName: routes.USERPROFILE });
    await settle();
    expect(currentKey()).toBe('LATESTSTORIES');

    // LATESTSTORIES has been reached but its enter events were not fired, so it is still under
    // way. This call is refused, and the forced one after it goes through.
    navigateToPage({ moduleName: routes.STORY_DETAILS });
    navigateToPage({ moduleName: routes.REVIEWS, context: { idStory: 1 } }, true);
    await settle();
    showCurrentPage();
    expect(currentKey()).toBe('REVIEWS');

    // An unforced call works again once the forced page has been shown, so forcing leaves no lock
    // behind.
    await go({ moduleName: routes.USERPROFILE });
    expect(currentKey()).toBe('USERPROFILE');
  });

  it('does nothing while a modal page is open, forced or not, and says nothing', async () => {
    modal.open = true;
    navigateToPage({ moduleName: routes.LATESTSTORIES });
    // Force overrides a navigation under way but not a modal. That is why openPushTarget waits for
    // the modal to close before it navigates with force.
    navigateToPage({ moduleName: routes.LATESTSTORIES }, true);
    await settle();
    expect(currentKey()).toBe('HOME');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows a notice for a page that is not built and stays, without blocking the next one', async () => {
    navigateToPage({ moduleName: routes.MYSTORIES });
    await settle();
    expect(showToast).toHaveBeenCalledWith(MSG_PAGE_NOT_AVAILABLE);
    expect(currentKey()).toBe('HOME');
    // Unforced, so it would be refused if the unbuilt page had left the flag set.
    await go({ moduleName: routes.LATESTSTORIES });
    expect(currentKey()).toBe('LATESTSTORIES');
  });

  it('clears the under-way flag at once when the page cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigateToPage({ moduleName: routes.POLL, context: { idPoll: 17 } });
    await settle();
    expect(currentKey()).toBe('HOME');
    // No enter event was fired and the safety time is not awaited, so the failed load itself must
    // have cleared the flag.
    expect(isNavigationUnderWay()).toBe(false);
    await go({ moduleName: routes.LATESTSTORIES });
    expect(currentKey()).toBe('LATESTSTORIES');
  });

  it('clears the under-way flag after the safety time when the page never arrives', async () => {
    // Promises stay real; only the two timer functions are faked, and the async advance lets
    // promise callbacks run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    navigateToPage({ moduleName: routes.LATESTSTORIES });
    await vi.advanceTimersByTimeAsync(10);
    // The page's enter events never come.
    navigateToPage({ moduleName: routes.USERPROFILE });
    await vi.advanceTimersByTimeAsync(10);
    expect(currentKey()).toBe('LATESTSTORIES');

    // Advances by the full safety time on top of the 20 ms already passed, so the timer started
    // with the first navigation is surely due.
    await vi.advanceTimersByTimeAsync(NAVIGATION_SAFETY_TIMEOUT);
    expect(isNavigationUnderWay()).toBe(false);
    navigateToPage({ moduleName: routes.USERPROFILE });
    await vi.advanceTimersByTimeAsync(10);
    expect(currentKey()).toBe('USERPROFILE');
  });

  it('keeps a page with backstackVisible false out of the back stack once left', async () => {
    await go({ moduleName: routes.LOGIN, backstackVisible: false });
    // LOGIN gives up its place on being left: the stack goes from HOME, LOGIN to HOME,
    // LATESTSTORIES, so a single step back reaches HOME.
    await go({ moduleName: routes.LATESTSTORIES });
    await back();
    expect(currentKey()).toBe('HOME');
    expect(canGoBack()).toBe(false);
  });
});

describe('navigateHome and emptied history', () => {
  it('does nothing on the start page', async () => {
    navigateHome();
    // Read before settling, since a navigation wrongly started would still show as under way here.
    expect(isNavigationUnderWay()).toBe(false);
    await settle();
    expect(currentKey()).toBe('HOME');
  });

  it('returns to the start page as a forward arrival with nothing to go back or forward to', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    await go({ moduleName: routes.STORY_DETAILS, context: { idStory: 3 } });
    // Drops the call made at start-up, so the screen name checked below has to come from the
    // return.
    vi.mocked(setAnalyticsScreenName).mockClear();
    navigateHome();
    await settle();
    showCurrentPage();
    expect(currentKey()).toBe('HOME');
    expect(canGoBack()).toBe(false);
    expect(isBackNavigation()).toBe(false);
    expect(getCurrentEntry()?.entry.clearHistory).toBe(true);
    expect(setAnalyticsScreenName).toHaveBeenCalledWith('home/home-page');

    // The browser's forward button must not bring the emptied entries back.
    router.go(1);
    await settle();
    expect(currentKey()).toBe('HOME');
  });

  it('makes another page the only entry when it is opened with clearHistory', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: 4 }, clearHistory: true });
    // The history is emptied in two stages, first back to the root and then on to the new page, so
    // settling and the enter events are needed twice.
    await settle();
    showCurrentPage(); // back at the root on the way
    await settle();
    showCurrentPage();
    expect(currentKey()).toBe('USERPROFILE');
    expect(getNavigationContext()).toEqual({ idUser: 4 });
    expect(canGoBack()).toBe(false);
  });
});

describe('isNavigatingToIdenticalEntry', () => {
  // Contexts are compared deeply and strictly: no conversion between text and number, and a key
  // holding undefined differs from a missing key.
  it.each([
    ['same string id', { idStory: '5' }, { idStory: '5' }, true],
    ['text 5 against number 5', { idStory: '5' }, { idStory: 5 }, false],
    ['a field set to nothing against no field', { idStory: '5', numberChapter: undefined }, { idStory: '5' }, false],
    ['nested records compared deeply', { f: { a: [1, 2] } }, { f: { a: [1, 2] } }, true],
  ])('%s', async (_name, shown, asked, expected) => {
    await go({ moduleName: routes.STORY_DETAILS, context: shown });
    expect(isNavigatingToIdenticalEntry({ moduleName: routes.STORY_DETAILS, context: asked })).toBe(expected);
  });

  it('tells an empty context from none and another page from this one', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    expect(isNavigatingToIdenticalEntry({ moduleName: routes.LATESTSTORIES })).toBe(true);
    expect(isNavigatingToIdenticalEntry({ moduleName: routes.LATESTSTORIES, context: {} })).toBe(false);
    expect(isNavigatingToIdenticalEntry({ moduleName: routes.HOME })).toBe(false);
    // A missing entry gives false instead of throwing.
    expect(isNavigatingToIdenticalEntry(null)).toBe(false);
  });
});

describe('going back', () => {
  it('goes back one entry as a back arrival, to the same context object', async () => {
    const context = { idStory: 'x' };
    await go({ moduleName: routes.STORY_DETAILS, context });
    await go({ moduleName: routes.REVIEWS, context: { idStory: 'x' } });
    await back();
    expect(currentKey()).toBe('STORY_DETAILS');
    expect(isBackNavigation()).toBe(true);
    expect(getNavigationContext()).toBe(context);
  });

  it('merges the given fields into the context of the entry below', async () => {
    const parentContext = { idStory: 'x' };
    await go({ moduleName: routes.STORY_DETAILS, context: parentContext });
    await go({ moduleName: routes.REVIEWS, context: { idStory: 'x' } });
    navigateBackWithContext({ isRefreshRequired: true });
    await settle();
    showCurrentPage();
    expect(currentKey()).toBe('STORY_DETAILS');
    expect(getNavigationContext()).toBe(parentContext);
    // The entry's own context object is changed in place, so whoever still holds a reference to it
    // sees the new field.
    expect(parentContext).toEqual({ idStory: 'x', isRefreshRequired: true });
  });

  it('gives the record itself to an entry below that has no context', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    await go({ moduleName: routes.USERPROFILE });
    const handBack = { isRefreshRequired: true };
    navigateBackWithContext(handBack);
    await settle();
    // With no context to merge into, the record becomes the context without being copied.
    expect(getNavigationContext()).toBe(handBack);
  });

  it('does nothing at all with nothing to go back to', async () => {
    navigateBackWithContext({ isRefreshRequired: true });
    navigateBack();
    await settle();
    expect(currentKey()).toBe('HOME');
    expect(isNavigationUnderWay()).toBe(false);
    // The handed-back record must not end up on the start page when there is no entry below to
    // receive it.
    expect(getNavigationContext()).toBeUndefined();
  });

  it('closes an open modal instead of going back, and a history step does the same', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    modal.open = true;
    navigateBack();
    await settle();
    // Without a result: the modal counts as cancelled.
    expect(closeTopModal).toHaveBeenCalledWith();
    expect(currentKey()).toBe('LATESTSTORIES');

    modal.open = true;
    // Steps through the history directly, past navigateBack, as a browser's back button does. The
    // step has to be undone, leaving the page where it was.
    router.back();
    await settle();
    expect(closeTopModal).toHaveBeenCalledTimes(2);
    expect(currentKey()).toBe('LATESTSTORIES');
  });

  it('lets a history step forward return to an entry that was left by going back', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    await back();
    // Going back keeps the entry ahead in the history, unlike navigateHome, after which a step
    // forward leads nowhere.
    router.go(1);
    await settle();
    showCurrentPage();
    expect(currentKey()).toBe('LATESTSTORIES');
    expect(isBackNavigation()).toBe(false);
    expect(canGoBack()).toBe(true);
  });
});

describe('page-change hook', () => {
  it('reports each shown page as its path without "pages/" and tells the listeners', async () => {
    const seen: string[] = [];
    // Registered first and throwing, so the second listener is reached only if a fault in one does
    // not stop the rest.
    const broken = addPageChangeListener(() => {
      throw new Error('listener fault');
    });
    const remove = addPageChangeListener((entry, key) => seen.push(`${key} ${entry.moduleName}`));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The comma expression waits for the page to be shown and then yields its element. The start
    // page was shown before the listeners were added, so a single entry is expected in the list.
    const page = (await go({ moduleName: routes.STORY_READ, context: { idStory: 1 } }), getActivePageElement());
    expect(setAnalyticsScreenName).toHaveBeenLastCalledWith('story-read/story-read-page');
    expect(seen).toEqual(['STORY_READ pages/story-read/story-read-page']);
    expect(page?.classList.contains('ion-page')).toBe(true);
    remove();
    // Listeners outlive a router, so one left behind would throw in later tests as well.
    broken();
  });

  it('reports the start page as "home/home-page"', () => {
    expect(setAnalyticsScreenName).toHaveBeenCalledWith('home/home-page');
  });
});

describe('launch address', () => {
  it('starts on the start page whatever the address', async () => {
    // Set before the router is created, because the web history takes its starting address from
    // the window. The page at this address has a loader, so ending on the start page is not for
    // want of a route.
    window.history.replaceState(null, '', '/story-details/42');
    router = createRouter({ history: createWebHistory(), routes: createRouteRecords({ ...pageLoaders, HOME: dummyLoader }) });
    attachRouter(router);
    await router.push(window.location.pathname);
    await router.isReady();
    expect(currentKey()).toBe('HOME');
    expect(window.location.pathname).toBe('/');
  });
});

describe('reload of an address', () => {
  // The app's router on the browser's history, as at a start of the page.
  async function startAt(path: string): Promise<void> {
    // A new router on the same window history imitates a reload: the address and history.state
    // survive. The module is not loaded afresh, so the tests rely on attachRouter to start over.
    router = createRouter({ history: createWebHistory(), routes: createRouteRecords({ ...pageLoaders, HOME: dummyLoader, WEBVIEW: dummyLoader }) });
    attachRouter(router);
    await router.push(path);
    await router.isReady();
    // Shows the start page first; settling then lets a restored page open above it. A caller that
    // needs that page's enter events fires them itself.
    showCurrentPage();
    await settle();
  }

  /** Opens the entry in a fresh run on the browser's history, then reloads its address. */
  async function openThenReload(entry: NavigationEntry): Promise<void> {
    // The window's history is shared by all tests, so state left by an earlier one is wiped first.
    window.history.replaceState(null, '', '/');
    await startAt('/');
    await go(entry);
    // Proves the page really opened before the reload; without this, the tests that expect the
    // start page could pass for the wrong reason.
    expect(currentKey()).toBe(entry.moduleName === routes.WEBVIEW ? 'WEBVIEW' : routeKeyOf(entry));
    await startAt(window.location.pathname);
  }

  const routeKeyOf = (entry: NavigationEntry) => (Object.keys(routes) as RouteKey[]).find((k) => routes[k] === entry.moduleName);

  it('brings a page back with its declared context fields, above the start page, at a new address', async () => {
    const context = { target: 'hilfe_index', type: 'pageview', opener: { live: true } };
    await openThenReload({ moduleName: routes.WEBVIEW, context });
    const left = window.location.pathname;
    expect(currentKey()).toBe('WEBVIEW');
    showCurrentPage();
    // Only the declared fields of text or number come back; the start page lies below.
    expect(getNavigationContext()).toEqual({ target: 'hilfe_index', type: 'pageview' });
    expect(canGoBack()).toBe(true);
    expect(window.location.pathname).toMatch(/^\/webview\/\d+$/);
    expect(setAnalyticsScreenName).toHaveBeenCalledWith('home/home-page');
    expect(showToast).not.toHaveBeenCalled();

    // Reloaded again, it still comes back.
    await startAt(window.location.pathname);
    // The restored page must have stored a copy of its own, or this second reload would end on the
    // start page.
    expect(currentKey()).toBe('WEBVIEW');
    expect(left).toMatch(/^\/webview\//);
  });

  it('keeps no field the browser could not store (an object, a function) and still opens the page', async () => {
    window.history.replaceState(null, '', '/');
    await startAt('/');
    // Both are declared fields, but their values are an object and a function, so each is left out
    // and an empty context is stored.
    await go({ moduleName: routes.WEBVIEW, context: { target: { name: 'hilfe_index' }, type: () => 'pageview' } });
    // What pushState stores must survive its structured clone.
    expect(() => structuredClone(window.history.state)).not.toThrow();
    expect(window.history.state.qxReload).toEqual({ routeKey: 'WEBVIEW', context: {} });
    await startAt(window.location.pathname);
    expect(currentKey()).toBe('WEBVIEW');
    expect(getNavigationContext()).toEqual({});
  });

  it('brings back a page that needs no context, still out of the back stack when it was', async () => {
    await openThenReload({ moduleName: routes.LOGIN, backstackVisible: false });
    expect(currentKey()).toBe('LOGIN');
    expect(getCurrentEntry()?.entry).toMatchObject({ moduleName: routes.LOGIN, backstackVisible: false });
    expect(getNavigationContext()).toBeUndefined();
  });

  // NEWPASSWORD has a loader and opens normally the first time; it is the reload that cannot
  // rebuild its context.
  it('opens the start page, quietly, for a page that declares no reload context', async () => {
    await openThenReload({ moduleName: routes.NEWPASSWORD, context: { idStory: 2 } });
    expect(currentKey()).toBe('HOME');
    expect(window.location.pathname).toBe('/');
    expect(canGoBack()).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['typed by hand (no state)', null],
    ['with the copy of another page', { qxReload: { routeKey: 'LOGIN', context: null } }],
    ['with a broken copy', { qxReload: 'WEBVIEW' }],
  ])('opens the start page for a web-view address %s', async (_name, state) => {
    // The state is put in place before the router starts. A copy is used only if it is a record
    // whose route key fits the address: LOGIN at a web-view address does not.
    window.history.replaceState(state, '', '/webview/1234');
    await startAt('/webview/1234');
    expect(currentKey()).toBe('HOME');
    expect(window.location.pathname).toBe('/');
    expect(canGoBack()).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('leaves no copy on the start page, so reloading it stays there', async () => {
    await openThenReload({ moduleName: routes.LOGIN });
    // Going back must also leave the start page's history state without a reload copy, or the next
    // start would reopen LOGIN.
    await back();
    expect(currentKey()).toBe('HOME');
    await startAt(window.location.pathname);
    expect(currentKey()).toBe('HOME');
    expect(canGoBack()).toBe(false);
  });
});
