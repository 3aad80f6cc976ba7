import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { menuController } from '@ionic/vue';
import { App } from '@capacitor/app';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { canGoBack, goBackOneEntry } from './root-frame';
import { closeTopModal, isModalOpen } from './modals';
import { installBackKeyHandler, setAndroidDefaultOnActivityBackPressed, type BackPressedEvent } from './back-key';

const fakes = vi.hoisted(() => ({ loading: false }));

vi.mock('./root-frame', () => ({
  canGoBack: vi.fn<() => boolean>(),
  goBackOneEntry: vi.fn<() => void>(),
}));
vi.mock('./modals', () => ({
  isModalOpen: vi.fn<() => boolean>(),
  closeTopModal: vi.fn<() => Promise<void>>(),
}));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('does not wait for the close question to be answered', async () => {
    vi.mocked(canGoBack).mockReturnValue(false);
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
  async function pressBackKey(): Promise<number> {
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
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return registered;
  }

  it('goes back one page when the policy leaves the press to it, and not when it took it', async () => {
    drawerOpen = true;
    await pressBackKey();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(goBackOneEntry).not.toHaveBeenCalled();
    await pressBackKey();
    expect(goBackOneEntry).toHaveBeenCalledTimes(1);
  });

  it('is swallowed while the loading indicator shows', async () => {
    fakes.loading = true;
    await pressBackKey();
    expect(isModalOpen).not.toHaveBeenCalled();
    expect(menu.isOpen).not.toHaveBeenCalled();
    expect(goBackOneEntry).not.toHaveBeenCalled();
  });

  it('registers nothing once removed', async () => {
    removeHandler();
    expect(await pressBackKey()).toBe(0);
    expect(goBackOneEntry).not.toHaveBeenCalled();
  });
});
