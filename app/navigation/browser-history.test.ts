/*
 * Runs the app's router over the window's own history and checks which browser steps are let
 * through, undone or turned into a back-key press. `startWebApp` puts the guard, the back-key
 * handler and the router together; `go` then navigates and plays the page's enter events. History
 * steps are asynchronous, so the tests wait with `settle` or `waitFor` before looking at the
 * address, the current entry and the router's calls. The window and document are shared by the
 * tests, so each one resets the current entry first, and a test that listens on the document
 * removes its listener again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, createWebHistory, type Router } from 'vue-router';
import { defineComponent } from 'vue';

// The modal registry as the guard sees it: open or not, and asked to close.
const modal = vi.hoisted(() => ({ open: false }));

vi.mock('./modals', () => ({
  isModalOpen: () => modal.open,
  closeTopModal: vi.fn(async () => {
    // Cleared as a real close would do, so the next back in the same test finds no modal and can
    // leave the page.
    modal.open = false;
  }),
  forgetOpenModals: () => {
    modal.open = false;
  },
}));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(async () => undefined), isDialogArriving: () => false }));
vi.mock('@/core/telemetry', () => ({ setAnalyticsScreenName: vi.fn() }));
// The back key's policy only, without Ionic's elements: the tests stand in for its menu.
vi.mock('@ionic/vue', () => ({ menuController: { isOpen: async () => false, close: async () => false } }));

import { attachRouter, createRouteRecords, getCurrentEntry, navigateHome, navigateToPage, type NavigationEntry } from './root-frame';
import { closeTopModal } from './modals';
import { guardBrowserHistory } from './browser-history';
import { installBackKeyHandler, listenToBackKey } from './back-key';
import { routes, type RouteKey } from './routes';
import { pageLoaders, type PageComponentLoader } from './page-registry';

const Dummy = defineComponent({ name: 'DummyPage', render: () => null });
const dummyLoader: PageComponentLoader = async () => ({ default: Dummy });
// The start page too: loading the real one would only slow the first test down.
for (const key of ['HOME', 'LATESTSTORIES'] as const) pageLoaders[key] = dummyLoader;

interface RootFramePage {
  ionViewWillEnter(this: unknown): void;
  ionViewDidEnter(this: unknown): void;
}

let router: Router;

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * Gives up after 50 turns without failing; the assertion after it then reports what is missing. A
 * check that already holds returns without waiting.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await flush();
}

/** What Ionic's outlet does once a page has been rendered: its enter events. */
function showCurrentPage(): void {
  // Reads the page from the route the router is on, so the navigation must have finished. The
  // hooks are called on a bare object with `$el`, the one part of a page instance provided here.
  const component = router.currentRoute.value.matched[0]?.components?.default as RootFramePage;
  const el = document.createElement('div');
  el.className = 'ion-page';
  document.body.append(el);
  component.ionViewWillEnter.call({ $el: el });
  component.ionViewDidEnter.call({ $el: el });
}

async function go(entry: NavigationEntry): Promise<void> {
  navigateToPage(entry);
  // `navigateToPage` is not awaited, so these turns let the route change before the enter events
  // are played; earlier they would go to the page being left.
  await settle();
  showCurrentPage();
}

function currentKey(): RouteKey | undefined {
  return getCurrentEntry()?.routeKey;
}

let removeBackKeyHandler: (() => void) | null = null;

// The app's own setup: the guard listens ahead of the router's web history, and the back key's policy is in its chain.
async function startWebApp(): Promise<void> {
  // A test before this one may have left another address and a `qxGuardedEntry` mark on the
  // current entry; both are wiped before the guard and the router are set up.
  window.history.replaceState(null, '', '/');
  guardBrowserHistory(window);
  // The handler of the previous test listens on the same document; left there, one press would
  // meet the policy's links twice.
  removeBackKeyHandler?.();
  removeBackKeyHandler = installBackKeyHandler();
  // `createWebHistory` adds its popstate listener when it is created, and listeners on one target
  // run in the order they were added, so this must stay below `guardBrowserHistory`.
  router = createRouter({ history: createWebHistory(), routes: createRouteRecords() });
  attachRouter(router);
  await router.push('/');
  await router.isReady();
  showCurrentPage();
}

beforeEach(() => {
  modal.open = false;
  document.body.innerHTML = '';
  vi.mocked(closeTopModal).mockClear();
});

describe('browser history', () => {
  it("lets the app's own step home pass while the drawer is still open", async () => {
    await startWebApp();
    await go({ moduleName: routes.LATESTSTORIES });
    await go({ moduleName: routes.LATESTSTORIES, context: { page: 2 } });
    const closeDrawer = vi.fn();
    // Registers at the menu's priority on every dispatch, as if the drawer stayed open. A step
    // home that was taken for a browser back would run `closeDrawer`.
    const menu = (event: Event) => (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(99, closeDrawer);
    document.addEventListener('ionBackButton', menu);
    try {
      navigateHome();
      await waitFor(() => currentKey() === 'HOME');
      showCurrentPage();
      expect(currentKey()).toBe('HOME');
      expect(window.location.pathname).toBe('/');
      expect(closeDrawer).not.toHaveBeenCalled();
      // And the next navigation is not refused.
      await go({ moduleName: routes.LATESTSTORIES });
      expect(currentKey()).toBe('LATESTSTORIES');
    } finally {
      document.removeEventListener('ionBackButton', menu);
    }
  });

  it('closes an open modal on the browser back button and stays on the page', async () => {
    await startWebApp();
    await go({ moduleName: routes.LATESTSTORIES });
    const address = window.location.pathname;
    modal.open = true;
    // A refused step must not reach the router at all (Ionic's outlet would take it for a page change).
    const routerSteps = vi.fn();
    // Added once the page is open, so earlier navigations don't count. The router calls
    // `afterEach` for failed navigations too, so no call means that it did not handle the step at
    // all.
    router.afterEach(() => void routerSteps());

    window.history.back();
    await waitFor(() => vi.mocked(closeTopModal).mock.calls.length > 0);
    await settle();
    // Without a result: the modal counts as cancelled.
    expect(closeTopModal).toHaveBeenCalledWith();
    expect(window.location.pathname).toBe(address);
    expect(currentKey()).toBe('LATESTSTORIES');
    expect(routerSteps).not.toHaveBeenCalled();

    // Without the modal the same button goes back.
    window.history.back();
    await waitFor(() => currentKey() === 'HOME');
    expect(currentKey()).toBe('HOME');
  });

  it('closes what lies over the page as the back key would, then the next back leaves and forward returns', async () => {
    await startWebApp();
    await go({ moduleName: routes.LATESTSTORIES });
    const address = window.location.pathname;
    // The open side drawer, as Ionic's menu answers the back key.
    let drawerOpen = true;
    const closeDrawer = vi.fn(() => {
      drawerOpen = false;
    });
    // Joins the chain only while the drawer is open. The first back calls `closeDrawer`, which
    // clears the flag; the second finds nothing at 99 and goes on to the page below.
    const menu = (event: Event) => {
      if (drawerOpen) (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(99, closeDrawer);
    };
    document.addEventListener('ionBackButton', menu);
    const routerSteps = vi.fn();
    router.afterEach(() => void routerSteps());

    try {
      window.history.back();
      await waitFor(() => closeDrawer.mock.calls.length > 0);
      await settle();
      expect(closeDrawer).toHaveBeenCalledTimes(1);
      expect(window.location.pathname).toBe(address);
      expect(currentKey()).toBe('LATESTSTORIES');
      expect(routerSteps).not.toHaveBeenCalled();

      window.history.back();
      await waitFor(() => currentKey() === 'HOME');
      showCurrentPage();
      expect(window.location.pathname).toBe('/');

      window.history.forward();
      await waitFor(() => currentKey() === 'LATESTSTORIES');
      expect(window.location.pathname).toBe(address);
      expect(closeDrawer).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('ionBackButton', menu);
    }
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
    // On success nothing changes that `waitFor` could watch, so the test waits two rounds: the
    // forward step and its undoing both need time, and the address may differ in between.
    await settle();
    await settle();
    expect(window.location.pathname).toBe('/');
    expect(currentKey()).toBe('HOME');
    expect(routerSteps).not.toHaveBeenCalled();
  });

  it("takes a page's own handler below the side menu's level, as the back key does", async () => {
    await startWebApp();
    await go({ moduleName: routes.LATESTSTORIES });
    const address = window.location.pathname;
    // The reader in full screen: its handler takes the press.
    let fullScreen = true;
    const leaveFullScreen = vi.fn(() => (fullScreen = false));
    // At 50 it is above the policy's 10, so the browser's button reaches it too. The first press
    // leaves full screen and is consumed; the second finds the flag false and calls `next`, and
    // the step back to home stands.
    const stop = listenToBackKey(50, (next) => (fullScreen ? void leaveFullScreen() : next()));
    const routerSteps = vi.fn();
    router.afterEach(() => void routerSteps());
    try {
      window.history.back();
      await waitFor(() => leaveFullScreen.mock.calls.length > 0);
      await settle();
      expect(window.location.pathname).toBe(address);
      expect(routerSteps).not.toHaveBeenCalled();

      window.history.back();
      await waitFor(() => currentKey() === 'HOME');
      expect(currentKey()).toBe('HOME');
      expect(leaveFullScreen).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });
});

describe("the app's first entry", () => {
  const state = () => window.history.state as Record<string, unknown> | null;

  function overlayOpening(tag: string, eventName: string): void {
    const el = document.createElement(tag);
    document.body.append(el);
    el.dispatchEvent(new CustomEvent(eventName, { bubbles: true }));
  }

  // The last column tells whether the opening adds an entry: the length goes from n to n + 1 and
  // the current entry's state carries `qxGuardedEntry`. For a modal page or a toast the length
  // stays n and there is no mark.
  it.each([
    ['the drawer', 'ion-menu', 'ionWillOpen', true],
    ['a dialog', 'ion-alert', 'willPresent', true],
    // A modal page may frame the site; an entry pushed while its frame loads breaks that load.
    ['a modal page', 'ion-modal', 'willPresent', false],
    ['a toast', 'ion-toast', 'willPresent', false],
  ])('%s opening over the first page puts a guard under it: %s', async (_name, tag, eventName, guarded) => {
    await startWebApp();
    // Entries from earlier tests can still be in the history, so the length is compared with this
    // value and not with a fixed number.
    const length = window.history.length;
    overlayOpening(tag, eventName);
    expect(window.history.length).toBe(guarded ? length + 1 : length);
    expect(state()?.qxGuardedEntry === true).toBe(guarded);
    // One guard per entry.
    overlayOpening(tag, eventName);
    expect(window.history.length).toBe(guarded ? length + 1 : length);
  });

  it('gets none on a page with one below it, whose back step the app sees anyway', async () => {
    await startWebApp();
    await go({ moduleName: routes.LATESTSTORIES });
    const length = window.history.length;
    overlayOpening('ion-menu', 'ionWillOpen');
    expect(window.history.length).toBe(length);
  });

  it('while the drawer is open, back closes it and stays in the app; with nothing open, back goes on out of it', async () => {
    await startWebApp();
    let drawerOpen = true;
    const closeDrawer = vi.fn(() => {
      drawerOpen = false;
    });
    const menu = (event: Event) => {
      if (drawerOpen) (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(99, closeDrawer);
    };
    document.addEventListener('ionBackButton', menu);
    const routerSteps = vi.fn();
    router.afterEach(() => void routerSteps());
    overlayOpening('ion-menu', 'ionWillOpen');
    try {
      // The browser's back button: onto the guard.
      window.history.go(-1);
      await waitFor(() => closeDrawer.mock.calls.length > 0);
      await settle();
      expect(closeDrawer).toHaveBeenCalledTimes(1);
      // The step is undone: the page's own entry again, guarded still.
      expect(state()?.qxGuardedEntry).toBe(true);
      expect(window.location.pathname).toBe('/');
      expect(currentKey()).toBe('HOME');
      expect(routerSteps).not.toHaveBeenCalled();

      // Nothing open now: the step is the member's way out, and goes on past the guard.
      const onOut = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
      try {
        // A plain `back()` here would hit the mock above and take no step, so the press is made
        // with `go(-1)`. With the drawer closed the chain passes through, and the one expected
        // call of `back` is the further step out, which the mock keeps from leaving the test's
        // page.
        window.history.go(-1);
        await waitFor(() => onOut.mock.calls.length > 0);
        expect(onOut).toHaveBeenCalledTimes(1);
        expect(closeDrawer).toHaveBeenCalledTimes(1);
        expect(routerSteps).not.toHaveBeenCalled();
      } finally {
        // The next test steps with `window.history.back()`, which must work again.
        onOut.mockRestore();
      }
    } finally {
      document.removeEventListener('ionBackButton', menu);
    }
  });

  it('the router goes on from the guarded entry as from any other', async () => {
    await startWebApp();
    overlayOpening('ion-menu', 'ionWillOpen');
    await go({ moduleName: routes.LATESTSTORIES });
    window.history.back();
    await waitFor(() => currentKey() === 'HOME');
    showCurrentPage();
    // The mark is part of the entry's state, so it must survive the router's push away from the
    // entry and the return to it. The navigation after this shows that the router still goes
    // forward from here.
    expect(state()?.qxGuardedEntry).toBe(true);
    await go({ moduleName: routes.LATESTSTORIES });
    expect(currentKey()).toBe('LATESTSTORIES');
  });
});
