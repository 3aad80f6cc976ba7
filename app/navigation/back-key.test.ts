/*
 * Tests the back key at three levels: the policy function called directly, the installed handlers
 * run through a chain like Ionic's, and the browser's back button compared with the key over the
 * same layers. The root frame, modals, dialogs, loading indicator, Ionic menu and Capacitor app
 * are mocked, so a press shows in recorded calls and in `ran`. `fakes.loading` and `drawerOpen`
 * hold state the mocks answer from and are reset before each test. Handlers join the chain through
 * listeners on the shared document, so the groups that install them remove them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { menuController } from '@ionic/vue';
import { App } from '@capacitor/app';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { canGoBack, goBackOneEntry } from './root-frame';
import { closeTopModal, isModalOpen } from './modals';
import { installBackKeyHandler, listenToBackKey, pressBackKey, setAndroidDefaultOnActivityBackPressed, takeBackPressOverPage, type BackPressedEvent } from './back-key';

/**
 * `vi.mock` factories are moved above the imports, so what they refer to is hoisted with them. The
 * indicator's mock reads `loading` on each call, which lets a test switch it after `back-key` has
 * been loaded.
 */
const fakes = vi.hoisted(() => ({ loading: false }));

vi.mock('./root-frame', () => ({
  canGoBack: vi.fn<() => boolean>(),
  goBackOneEntry: vi.fn<() => void>(),
}));
vi.mock('./modals', () => ({
  isModalOpen: vi.fn<() => boolean>(),
  closeTopModal: vi.fn<() => Promise<void>>(),
}));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(), isDialogArriving: vi.fn(() => false) }));
vi.mock('@/ui/loading-indicator', () => ({ isLoadingIndicatorShowing: () => fakes.loading }));
vi.mock('@ionic/vue', () => ({
  menuController: { isOpen: vi.fn(), close: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({
  App: { exitApp: vi.fn() },
}));

const menu = vi.mocked(menuController);
const app = vi.mocked(App);
const confirmDialog = vi.mocked(showConfirmDialog);
let drawerOpen: boolean;

beforeEach(() => {
  vi.clearAllMocks();
  fakes.loading = false;
  drawerOpen = false;
  vi.mocked(isModalOpen).mockReturnValue(false);
  vi.mocked(canGoBack).mockReturnValue(true);
  vi.mocked(closeTopModal).mockResolvedValue(undefined);
  // Reads `drawerOpen` at the time of the call, and `close` below clears it: a second press in the
  // same test finds the drawer shut.
  menu.isOpen.mockImplementation(async () => drawerOpen);
  menu.close.mockImplementation(async () => {
    drawerOpen = false;
    return true;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('setAndroidDefaultOnActivityBackPressed', () => {
  async function press(): Promise<BackPressedEvent> {
    const ev: BackPressedEvent = { cancel: false };
    await setAndroidDefaultOnActivityBackPressed(ev);
    return ev;
  }

  it('closes an open modal first, even with the drawer open', async () => {
    vi.mocked(isModalOpen).mockReturnValue(true);
    drawerOpen = true;
    const ev = await press();
    expect(ev.cancel).toBe(true);
    expect(closeTopModal).toHaveBeenCalledTimes(1);
    expect(menu.close).not.toHaveBeenCalled();
    expect(confirmDialog).not.toHaveBeenCalled();
  });

  it('on the first page closes an open drawer without asking, then asks on the next press', async () => {
    vi.mocked(canGoBack).mockReturnValue(false);
    drawerOpen = true;

    // Drawer open: `cancel` is set and the menu closes, which clears `drawerOpen`. The second
    // press gets past the drawer check, finds that `canGoBack` is false and asks.
    const first = await press();
    expect(first.cancel).toBe(true);
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(confirmDialog).not.toHaveBeenCalled();

    const second = await press();
    expect(second.cancel).toBe(true);
    expect(confirmDialog).toHaveBeenCalledTimes(1);
    expect(confirmDialog).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_CLOSE_APP, expect.any(Function));
  });

  it('leaves the press to the default when the page can go back', async () => {
    const ev = await press();
    expect(ev.cancel).toBe(false);
    expect(closeTopModal).not.toHaveBeenCalled();
    expect(menu.close).not.toHaveBeenCalled();
    expect(confirmDialog).not.toHaveBeenCalled();
  });

  // The last column counts calls of `App.exitApp`: a yes on Android gives 1, a no gives 0, and a
  // yes on the web gives 0 because the platform is checked before the call.
  it.each([
    ['android', true, 1],
    ['android', false, 0],
    ['web', true, 0],
  ])('on %s, answering %s to the close question ends the app %i times', async (platform, answer, exits) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.mocked(canGoBack).mockReturnValue(false);
    await press();
    const callback = confirmDialog.mock.calls[0][2];
    callback(answer);
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(exits));
    // An expected count of 0 satisfies `waitFor` at its first check, before a wrong exit could
    // show. One more timer turn lets such a late call arrive, and the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('does not wait for the close question to be answered', async () => {
    vi.mocked(canGoBack).mockReturnValue(false);
    // This promise never settles, so a policy that awaited the dialog would never return and the
    // test would time out.
    confirmDialog.mockReturnValue(new Promise(() => {}));
    const ev = await press();
    expect(ev.cancel).toBe(true);
  });
});

describe('back key', () => {
  type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;
  let removeHandler: () => void;

  beforeEach(() => {
    removeHandler = installBackKeyHandler();
  });

  afterEach(() => {
    removeHandler();
  });

  // Ionic collects handlers by priority and runs the highest; each may pass on.
  async function pressThroughIonic(): Promise<number> {
    const handlers: { priority: number; handler: BackHandler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: BackHandler) => handlers.push({ priority, handler }) } }),
    );
    const registered = handlers.length;
    handlers.sort((a, b) => b.priority - a.priority);
    const runNext = async (): Promise<void> => {
      const next = handlers.shift();
      if (next) await next.handler(() => void runNext());
    };
    await runNext();
    // The policy handler awaits the menu, and links that are passed on to run unawaited, so
    // `runNext` can return before the press is decided. The timer turns let that work finish
    // before a test looks at the calls.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return registered;
  }

  it('goes back one page when the policy leaves the press to it, and not when it took it', async () => {
    // No menu listener is registered here, so the links at 150 and 98 pass on and the policy at 10
    // closes the drawer itself. On the second press it finds nothing to close, leaves `cancel`
    // false, and the handler goes back one page.
    drawerOpen = true;
    await pressThroughIonic();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(goBackOneEntry).not.toHaveBeenCalled();
    await pressThroughIonic();
    expect(goBackOneEntry).toHaveBeenCalledTimes(1);
  });

  it('is swallowed while the loading indicator shows', async () => {
    fakes.loading = true;
    await pressThroughIonic();
    expect(isModalOpen).not.toHaveBeenCalled();
    expect(menu.isOpen).not.toHaveBeenCalled();
    expect(goBackOneEntry).not.toHaveBeenCalled();
  });

  it('registers nothing once removed', async () => {
    removeHandler();
    expect(await pressThroughIonic()).toBe(0);
    expect(goBackOneEntry).not.toHaveBeenCalled();
  });
});

describe("the browser's back button runs the back key's chain", () => {
  type Layer = 'blocking alert' | 'loading' | 'overlay' | 'drawer' | 'opening modal' | 'reader full screen' | 'web view step';
  let removeHandler: () => void;
  const removers: (() => void)[] = [];
  const ran: string[] = [];
  let fullScreen = false;
  let webViewSteps = 0;

  // Ionic's own listeners: the top cancellable overlay at 100, the open side menu at 99, each
  // registered only while open, as Ionic does; Ionic's router at 0.
  function listenWhileOpen(priority: number, name: string): void {
    const listener = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, () => void ran.push(name));
    document.addEventListener('ionBackButton', listener);
    removers.push(() => document.removeEventListener('ionBackButton', listener));
  }

  function open(layers: Layer[]): void {
    fakes.loading = layers.includes('loading');
    document.body.innerHTML = '';
    if (layers.includes('blocking alert')) {
      const alert = Object.assign(document.createElement('ion-alert'), { backdropDismiss: false });
      document.body.append(alert);
    }
    if (layers.includes('overlay')) listenWhileOpen(100, 'overlay');
    if (layers.includes('drawer')) listenWhileOpen(99, 'drawer');
    vi.mocked(isModalOpen).mockReturnValue(layers.includes('opening modal'));
    fullScreen = layers.includes('reader full screen');
    webViewSteps = layers.includes('web view step') ? 1 : 0;
  }

  // Takes away the layers' listeners and puts back those that listen all the time: the two page
  // handlers at 50 and the router at 0. It has to run before `open`, whose overlay and drawer
  // listeners it would otherwise remove.
  function close(): void {
    for (const remove of removers.splice(0)) remove();
    removers.push(
      // The reader and a web view page listen at the same priority, below Ionic's menu.
      listenToBackKey(50, (next) => {
        if (!fullScreen) return next();
        fullScreen = false;
        ran.push('reader full screen');
      }),
      listenToBackKey(50, (next) => {
        // Registered after the reader at the same priority, so it is asked first: among equals the
        // later registration wins. With no step left it passes the press on.
        if (webViewSteps === 0) return next();
        webViewSteps -= 1;
        ran.push('web view step');
      }),
    );
    listenWhileOpen(0, 'router');
  }

  beforeEach(() => {
    removeHandler = installBackKeyHandler();
    ran.length = 0;
    close();
  });

  afterEach(() => {
    removeHandler();
    for (const remove of removers.splice(0)) remove();
    document.body.innerHTML = '';
  });

  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // The last column is what `ran` must hold. In the first row the blocking link at 150 passes, the
  // overlay at 100 takes the press and the drawer at 99 is not asked. An opening modal is closed
  // by the link at 98 before the reader at 50 is reached, so `ran` stays empty and `closeTopModal`
  // is counted instead.
  it.each<[string, Layer[], string[]]>([
    ['an overlay: Ionic dismisses it, the drawer stays', ['overlay', 'drawer'], ['overlay']],
    ['only the drawer: it closes', ['drawer'], ['drawer']],
    ['a dialog that cannot be cancelled: nothing at all', ['blocking alert', 'drawer'], []],
    ['the loading indicator: nothing at all', ['loading', 'overlay'], []],
    ['a modal page still on its way: it closes, before the page\'s own handlers', ['opening modal', 'reader full screen'], []],
    ['the reader in full screen: it leaves full screen', ['reader full screen'], ['reader full screen']],
    ['the drawer over the reader in full screen: only the drawer closes', ['drawer', 'reader full screen'], ['drawer']],
    ['a step back in the web view: it is taken', ['web view step'], ['web view step']],
  ])('%s, and the page stays, as with the back key', async (_name, layers, handled) => {
    open(layers);
    expect(takeBackPressOverPage()).toBe(true);
    expect(ran).toEqual(handled);
    expect(closeTopModal).toHaveBeenCalledTimes(layers.includes('opening modal') ? 1 : 0);
    // The page step is the browser's: nothing below the pages' own handlers runs.
    await settle();
    expect(goBackOneEntry).not.toHaveBeenCalled();
    expect(confirmDialog).not.toHaveBeenCalled();

    // The back key, over the same layers, does the very same.
    ran.length = 0;
    // The first half has used the layers up: full screen is left, for instance, and the web view
    // step is spent. The counter is cleared and the layers are built again, so the key starts from
    // the same state.
    vi.mocked(closeTopModal).mockClear();
    close();
    open(layers);
    pressBackKey();
    await settle();
    expect(ran).toEqual(handled);
    expect(closeTopModal).toHaveBeenCalledTimes(layers.includes('opening modal') ? 1 : 0);
    expect(goBackOneEntry).not.toHaveBeenCalled();
  });

  it("with nothing over the page, leaves the step to the browser, where the back key's policy goes back one page", async () => {
    // The links above 10 pass, so the answer is false and no page step is made here.
    // `pressBackKey` runs the same links and then the policy, which finds `canGoBack` true and
    // goes back once.
    open([]);
    expect(takeBackPressOverPage()).toBe(false);
    await settle();
    expect(ran).toEqual([]);
    expect(goBackOneEntry).not.toHaveBeenCalled();

    pressBackKey();
    await settle();
    expect(goBackOneEntry).toHaveBeenCalledTimes(1);
    // Ionic's router step is not the app's: the policy takes the press first.
    expect(ran).toEqual([]);
  });

  it('passes on from a handler that declines, as Ionic does', () => {
    // At 120 it sits between the blocking link at 150 and the drawer at 99. Calling `next` hands
    // the press down, so `ran` gets 'declines' first and 'drawer' second, both before the call
    // returns.
    const declines = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail.register(120, (next) => {
        ran.push('declines');
        next();
      });
    document.addEventListener('ionBackButton', declines);
    removers.push(() => document.removeEventListener('ionBackButton', declines));
    open(['drawer']);
    expect(takeBackPressOverPage()).toBe(true);
    expect(ran).toEqual(['declines', 'drawer']);
  });
});
