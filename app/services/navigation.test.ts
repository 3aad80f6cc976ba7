import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, createWebHistory, type Router } from 'vue-router';
import { defineComponent } from 'vue';

// Stand-in modals: record what was asked for, present at once, close as Ionic
// reports it (the data of the dismissal).
const fakes = vi.hoisted(() => ({ modals: [] as any[], loading: false }));

vi.mock('@ionic/vue', () => ({
  modalController: {
    create: vi.fn(async (options: any) => {
      const el = document.createElement('ion-modal') as any;
      let resolveDismiss!: (v: { data?: unknown; role?: string }) => void;
      const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (resolveDismiss = r));
      el.options = options;
      el.present = vi.fn(async () => undefined);
      el.dismiss = vi.fn(async (data?: unknown, role?: string) => {
        resolveDismiss({ data, role });
        return true;
      });
      el.onDidDismiss = () => dismissed;
      fakes.modals.push(el);
      return el;
    }),
  },
  toastController: { create: vi.fn() },
}));
vi.mock('./dialogs', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('./push', () => ({ setAnalyticsScreenName: vi.fn() }));
vi.mock('./loading-indicator', () => ({ isLoadingIndicatorShowing: () => fakes.loading }));
vi.mock('./utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./utils')>()),
  setAndroidDefaultOnActivityBackPressed: vi.fn(async () => undefined),
}));

import {
  addPageChangeListener,
  attachRouter,
  canGoBack,
  closeTopModal,
  createRouteRecords,
  getActivePageElement,
  getCurrentEntry,
  getNavigationContext,
  getRootView,
  guardBrowserHistory,
  isBackNavigation,
  isModalOpen,
  isNavigatingToIdenticalEntry,
  isNavigationUnderWay,
  MSG_PAGE_NOT_AVAILABLE,
  NAVIGATION_SAFETY_TIMEOUT,
  navigateBack,
  navigateBackWithContext,
  navigateHome,
  navigateToPage,
  showModal,
  type NavigationEntry,
} from './navigation';
import { modalRouteKeys, pageLoaders, routes, urlPathForRoute, type PageComponentLoader, type RouteKey } from './routes';
import { showToast } from './dialogs';
import { setAnalyticsScreenName } from './push';
import { setAndroidDefaultOnActivityBackPressed } from './utils';

const Dummy = defineComponent({ name: 'DummyPage', render: () => null });
const dummyLoader: PageComponentLoader = async () => ({ default: Dummy });

// Pages the tests treat as built; POLL stands for a page whose code cannot be loaded.
const testPages: RouteKey[] = ['LATESTSTORIES', 'STORY_DETAILS', 'STORY_READ', 'LOGIN', 'USERPROFILE', 'REVIEWS', 'LIMIT_DETAILS'];
for (const key of testPages) pageLoaders[key] = dummyLoader;
pageLoaders.POLL = () => Promise.reject(new Error('chunk failed'));

let router: Router;

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

/** What Ionic's outlet does once a page has been rendered: its enter events. */
function showCurrentPage(): HTMLElement {
  const component = router.currentRoute.value.matched[0]?.components?.default as any;
  const el = document.createElement('div');
  el.className = 'ion-page';
  document.body.append(el);
  component.ionViewWillEnter.call({ $el: el });
  component.ionViewDidEnter.call({ $el: el });
  return el;
}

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

function currentKey(): RouteKey | undefined {
  return getCurrentEntry()?.routeKey;
}

async function startApp(): Promise<void> {
  router = createRouter({ history: createMemoryHistory(), routes: createRouteRecords() });
  attachRouter(router);
  await router.push('/');
  await router.isReady();
  showCurrentPage();
}

beforeEach(async () => {
  fakes.modals.length = 0;
  fakes.loading = false;
  document.body.innerHTML = '';
  vi.mocked(showToast).mockClear();
  vi.mocked(setAnalyticsScreenName).mockClear();
  await startApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('route table', () => {
  it('holds the 85 routes as "pages/" + stem + "-page"', () => {
    const keys = Object.keys(routes) as RouteKey[];
    expect(keys).toHaveLength(85);
    for (const key of keys) expect(routes[key]).toMatch(/^pages\/[a-z-]+(\/[a-z-]+)*-page$/);
    expect(modalRouteKeys.size).toBe(16);
  });

  it.each([
    ['HOME', 'pages/home/home-page'],
    ['DELTEACCOUNT', 'pages/deleteaccount/deleteaccount-page'],
    ['CATEGORIES_FILTER', 'pages/categories-filter-modal/categories-filter-page'],
    ['APP_SETTINGS_RICHTEXTS', 'pages/app-settings/richtext/richtext-page'],
    ['AGEVERIFICATION_ATIDC', 'pages/ageverification/atidc/atidc-page'],
    ['STORIES_OFFLINE', 'pages/stories-offline/stories-offline-page'],
    ['STORY_LOCKINFO', 'pages/story-lockinfo/story-lockinfo-page'],
    ['LOGIN_USERMESSAGE', 'pages/login-usermessage/login-usermessage-page'],
    ['MAIL_COMPOSE', 'pages/mail-compose/mail-compose-page'],
    ['MYSTORIES', 'pages/mystories/mystories-page'],
  ] as const)('%s is %s', (key, path) => {
    expect(routes[key]).toBe(path);
  });

  it('gives every page route its own address, which resolves back to it', () => {
    const pageKeys = (Object.keys(routes) as RouteKey[]).filter((k) => !modalRouteKeys.has(k));
    const all = Object.fromEntries(pageKeys.map((k) => [k, dummyLoader]));
    const full = createRouter({ history: createMemoryHistory(), routes: createRouteRecords(all) });
    expect(new Set(pageKeys.map(urlPathForRoute)).size).toBe(pageKeys.length);
    for (const key of pageKeys) {
      const address = key === 'HOME' ? '/' : `${urlPathForRoute(key)}/123`;
      expect(full.resolve(address).name).toBe(key);
    }
    expect(full.resolve('/app-settings/general/5').name).toBe('APP_SETTINGS_GENERAL');
  });
});

describe('navigateToPage', () => {
  it('opens the page forward with its context as the very same object', async () => {
    const context = { idStory: 'ab12' };
    const entry: NavigationEntry = { moduleName: routes.STORY_DETAILS, context };
    await go(entry);
    expect(currentKey()).toBe('STORY_DETAILS');
    expect(getNavigationContext()).toBe(context);
    expect(entry.animated).toBe(true);
    expect(isBackNavigation()).toBe(false);
    expect(canGoBack()).toBe(true);
  });

  it('refuses a second navigation in the same turn unless it is forced', async () => {
    navigateToPage({ moduleName: routes.LATESTSTORIES });
    navigateToPage({ moduleName: routes.USERPROFILE });
    await settle();
    expect(currentKey()).toBe('LATESTSTORIES');

    navigateToPage({ moduleName: routes.STORY_DETAILS });
    navigateToPage({ moduleName: routes.REVIEWS, context: { idStory: 1 } }, true);
    await settle();
    showCurrentPage();
    expect(currentKey()).toBe('REVIEWS');

    await go({ moduleName: routes.USERPROFILE });
    expect(currentKey()).toBe('USERPROFILE');
  });

  it('does nothing while a modal page is open, forced or not, and says nothing', async () => {
    showModal(getRootView() ?? document.body, routes.LIMIT_DETAILS, {});
    navigateToPage({ moduleName: routes.LATESTSTORIES });
    navigateToPage({ moduleName: routes.LATESTSTORIES }, true);
    await settle();
    expect(currentKey()).toBe('HOME');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows a notice for a page that is not built and stays, without blocking the next one', async () => {
    navigateToPage({ moduleName: routes.MAILS });
    await settle();
    expect(showToast).toHaveBeenCalledWith(MSG_PAGE_NOT_AVAILABLE);
    expect(currentKey()).toBe('HOME');
    await go({ moduleName: routes.LATESTSTORIES });
    expect(currentKey()).toBe('LATESTSTORIES');
  });

  it('clears the under-way flag at once when the page cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigateToPage({ moduleName: routes.POLL, context: { idPoll: 17 } });
    await settle();
    expect(currentKey()).toBe('HOME');
    expect(isNavigationUnderWay()).toBe(false);
    await go({ moduleName: routes.LATESTSTORIES });
    expect(currentKey()).toBe('LATESTSTORIES');
  });

  it('clears the under-way flag after the safety time when the page never arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    navigateToPage({ moduleName: routes.LATESTSTORIES });
    await vi.advanceTimersByTimeAsync(10);
    // The page's enter events never come.
    navigateToPage({ moduleName: routes.USERPROFILE });
    await vi.advanceTimersByTimeAsync(10);
    expect(currentKey()).toBe('LATESTSTORIES');

    await vi.advanceTimersByTimeAsync(NAVIGATION_SAFETY_TIMEOUT);
    expect(isNavigationUnderWay()).toBe(false);
    navigateToPage({ moduleName: routes.USERPROFILE });
    await vi.advanceTimersByTimeAsync(10);
    expect(currentKey()).toBe('USERPROFILE');
  });

  it('keeps a page with backstackVisible false out of the back stack once left', async () => {
    await go({ moduleName: routes.LOGIN, backstackVisible: false });
    await go({ moduleName: routes.LATESTSTORIES });
    await back();
    expect(currentKey()).toBe('HOME');
    expect(canGoBack()).toBe(false);
  });
});

describe('navigateHome and emptied history', () => {
  it('does nothing on the start page', async () => {
    navigateHome();
    expect(isNavigationUnderWay()).toBe(false);
    await settle();
    expect(currentKey()).toBe('HOME');
  });

  it('returns to the start page as a forward arrival with nothing to go back or forward to', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    await go({ moduleName: routes.STORY_DETAILS, context: { idStory: 3 } });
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
    expect(parentContext).toEqual({ idStory: 'x', isRefreshRequired: true });
  });

  it('gives the record itself to an entry below that has no context', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    await go({ moduleName: routes.USERPROFILE });
    const handBack = { isRefreshRequired: true };
    navigateBackWithContext(handBack);
    await settle();
    expect(getNavigationContext()).toBe(handBack);
  });

  it('does nothing at all with nothing to go back to', async () => {
    navigateBackWithContext({ isRefreshRequired: true });
    navigateBack();
    await settle();
    expect(currentKey()).toBe('HOME');
    expect(isNavigationUnderWay()).toBe(false);
    expect(getNavigationContext()).toBeUndefined();
  });

  it('closes an open modal instead of going back, and a history step does the same', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    const closed = vi.fn();
    showModal(document.body, routes.LIMIT_DETAILS, {}, closed);
    await settle();
    navigateBack();
    await settle();
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(isModalOpen()).toBe(false);
    expect(currentKey()).toBe('LATESTSTORIES');

    showModal(document.body, routes.LIMIT_DETAILS, {}, closed);
    await settle();
    router.back();
    await settle();
    expect(closed).toHaveBeenCalledTimes(2);
    expect(currentKey()).toBe('LATESTSTORIES');
  });

  it('lets a history step forward return to an entry that was left by going back', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    await back();
    router.go(1);
    await settle();
    showCurrentPage();
    expect(currentKey()).toBe('LATESTSTORIES');
    expect(isBackNavigation()).toBe(false);
    expect(canGoBack()).toBe(true);
  });
});

describe('showModal', () => {
  it('answers "open" at once and hands the context in and the result out', async () => {
    const context = { headerLong: 'Grenze' };
    const closed = vi.fn();
    const parent = document.createElement('div');
    showModal(parent, routes.LIMIT_DETAILS, context, closed, false, true);
    expect(isModalOpen()).toBe(true);
    await settle();
    const modal = fakes.modals[0];
    expect(modal.options.componentProps.modalContext).toBe(context);
    expect(modal.options.animated).toBe(true);
    expect(modal.present).toHaveBeenCalled();
    modal.options.componentProps.closeModal('chosen');
    await settle();
    expect(closed).toHaveBeenCalledWith('chosen');
    expect(isModalOpen()).toBe(false);
  });

  it('opens nothing over a parent that already shows a modal, and never calls that callback', async () => {
    const parent = document.createElement('div');
    const second = vi.fn();
    showModal(parent, routes.LIMIT_DETAILS, {}, vi.fn());
    showModal(parent, routes.LIMIT_DETAILS, {}, second);
    await settle();
    expect(fakes.modals).toHaveLength(1);
    await closeTopModal();
    await settle();
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['no parent', null, routes.LIMIT_DETAILS],
    ['a path that is not text', document.createElement('div'), 42],
  ])('opens nothing with %s', async (_name, parent, path) => {
    const closed = vi.fn();
    showModal(parent, path, {}, closed);
    expect(isModalOpen()).toBe(false);
    await settle();
    expect(fakes.modals).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
  });

  it('shows a stand-in for a modal page that is not built, which closes without a result', async () => {
    const closed = vi.fn();
    showModal(document.body, routes.REVIEW_TEMPLATE, {}, closed);
    await settle();
    const standIn = (await import('@/pages/not-available/not-available-page.vue')).default;
    expect(fakes.modals[0].options.component).toBe(standIn);
    fakes.modals[0].options.componentProps.closeModal();
    await settle();
    expect(closed).toHaveBeenCalledWith(undefined);
  });

  it('counts a modal page that cannot be loaded as cancelled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = vi.fn();
    showModal(document.body, routes.POLL, {}, closed);
    await settle();
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(isModalOpen()).toBe(false);
  });

  it('counts a close before the modal has opened as cancelled and never shows it', async () => {
    const closed = vi.fn();
    showModal(document.body, routes.LIMIT_DETAILS, {}, closed);
    await closeTopModal();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(fakes.modals[0].present).not.toHaveBeenCalled();
    expect(isModalOpen()).toBe(false);
  });
});

describe('page-change hook', () => {
  it('reports each shown page as its path without "pages/" and tells the listeners', async () => {
    const seen: string[] = [];
    const broken = addPageChangeListener(() => {
      throw new Error('listener fault');
    });
    const remove = addPageChangeListener((entry, key) => seen.push(`${key} ${entry.moduleName}`));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = (await go({ moduleName: routes.STORY_READ, context: { idStory: 1 } }), getActivePageElement());
    expect(setAnalyticsScreenName).toHaveBeenLastCalledWith('story-read/story-read-page');
    expect(seen).toEqual(['STORY_READ pages/story-read/story-read-page']);
    expect(page?.classList.contains('ion-page')).toBe(true);
    remove();
    broken();
  });

  it('reports the start page as "home/home-page"', () => {
    expect(setAnalyticsScreenName).toHaveBeenCalledWith('home/home-page');
  });
});

describe('back key', () => {
  // Ionic collects handlers by priority and runs the highest; each may pass on.
  async function pressBackKey(): Promise<void> {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: any) => handlers.push({ priority, handler }) } }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const runNext = async (): Promise<void> => {
      const next = handlers.shift();
      if (next) await next.handler(() => void runNext());
    };
    await runNext();
    await settle();
  }

  it('goes back one page when the policy leaves the press to it, and not when it took it', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    vi.mocked(setAndroidDefaultOnActivityBackPressed).mockImplementationOnce(async (ev) => {
      ev.cancel = true;
    });
    await pressBackKey();
    expect(currentKey()).toBe('LATESTSTORIES');
    await pressBackKey();
    expect(currentKey()).toBe('HOME');
  });

  it('is swallowed while the loading indicator shows', async () => {
    await go({ moduleName: routes.LATESTSTORIES });
    vi.mocked(setAndroidDefaultOnActivityBackPressed).mockClear();
    fakes.loading = true;
    await pressBackKey();
    expect(setAndroidDefaultOnActivityBackPressed).not.toHaveBeenCalled();
    expect(currentKey()).toBe('LATESTSTORIES');
  });
});

describe('browser history', () => {
  // The app's own setup: the guard listens ahead of the router's web history.
  async function startWebApp(): Promise<void> {
    window.history.replaceState(null, '', '/');
    guardBrowserHistory(window);
    router = createRouter({ history: createWebHistory(), routes: createRouteRecords() });
    attachRouter(router);
    await router.push('/');
    await router.isReady();
    showCurrentPage();
  }

  async function waitFor(check: () => boolean): Promise<void> {
    for (let i = 0; i < 50 && !check(); i++) await flush();
  }

  it('closes an open modal on the browser back button and stays on the page', async () => {
    await startWebApp();
    await go({ moduleName: routes.LATESTSTORIES });
    const address = window.location.pathname;
    const closed = vi.fn();
    showModal(document.body, routes.LIMIT_DETAILS, {}, closed);
    await settle();
    // A refused step must not reach the router at all (Ionic's outlet would take it for a page change).
    const routerSteps = vi.fn();
    router.afterEach(() => void routerSteps());

    window.history.back();
    await waitFor(() => closed.mock.calls.length > 0);
    await settle();
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(window.location.pathname).toBe(address);
    expect(currentKey()).toBe('LATESTSTORIES');
    expect(routerSteps).not.toHaveBeenCalled();

    // Without the modal the same button goes back.
    window.history.back();
    await waitFor(() => currentKey() === 'HOME');
    expect(currentKey()).toBe('HOME');
  });

  it('undoes a forward step onto entries that navigateHome emptied', async () => {
    await startWebApp();
    await go({ moduleName: routes.LATESTSTORIES });
    navigateHome();
    await waitFor(() => currentKey() === 'HOME');
    showCurrentPage();
    const routerSteps = vi.fn();
    router.afterEach(() => void routerSteps());

    window.history.forward();
    await settle();
    await settle();
    expect(window.location.pathname).toBe('/');
    expect(currentKey()).toBe('HOME');
    expect(routerSteps).not.toHaveBeenCalled();
  });

  it('starts on the start page whatever the address', async () => {
    window.history.replaceState(null, '', '/story-details/42');
    router = createRouter({ history: createWebHistory(), routes: createRouteRecords() });
    attachRouter(router);
    await router.push(window.location.pathname);
    await router.isReady();
    expect(currentKey()).toBe('HOME');
    expect(window.location.pathname).toBe('/');
  });
});
