import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

// A stand-in toast: records its options and presents and dismisses at once.
interface FakeToast extends HTMLElement {
  options: unknown;
  present: Mock<() => Promise<undefined>>;
  dismiss: Mock<() => Promise<boolean>>;
  onDidDismiss: () => Promise<object>;
}

const fakes = vi.hoisted(() => ({
  toasts: [] as FakeToast[],
  started: false,
  holdCreate: null as null | Promise<void>,
}));

vi.mock('./overlay-elements', () => ({ defineOverlayElements: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  alertController: {},
  actionSheetController: {},
  toastController: {
    create: vi.fn(async (options: unknown) => {
      if (fakes.holdCreate) await fakes.holdCreate;
      let resolveDismiss!: () => void;
      const dismissed = new Promise<void>((r) => (resolveDismiss = r));
      const el: FakeToast = Object.assign(document.createElement('ion-toast'), {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => {
          resolveDismiss();
          return true;
        }),
        onDidDismiss: () => dismissed.then(() => ({})),
      });
      document.body.append(el);
      fakes.toasts.push(el);
      return el;
    }),
  },
}));
vi.mock('@/core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config')>()),
  maxLoadingTime: 30000,
}));
vi.mock('@/session/app-state', () => ({
  appState: {
    get isAppStarted() {
      return fakes.started;
    },
  },
}));

import {
  hideLoadingIndicator,
  hideSnackBarLostConnectivity,
  isLoadingIndicatorShowing,
  LOADING_TEXT,
  showLoadingIndicator,
  showSnackBarLostConnectivityInfo,
  showSnackBarUserEarnedReward,
} from './loading-indicator';

function overlay(): HTMLElement | null {
  return document.getElementById('qx-loading-overlay');
}

function overlayShown(): boolean {
  const el = overlay();
  return !!el && !el.hidden;
}

beforeEach(() => {
  vi.useFakeTimers();
  hideLoadingIndicator();
  fakes.toasts.length = 0;
  fakes.started = false;
  fakes.holdCreate = null;
});

afterEach(() => {
  hideLoadingIndicator();
  hideSnackBarLostConnectivity();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading indicator', () => {
  it('shows the please-wait text, blanks and all, and hides itself after 30 s', () => {
    showLoadingIndicator();
    expect(overlayShown()).toBe(true);
    expect(overlay()!.querySelector('.qx-loading-text')!.textContent).toBe('      Bitte warten...      ');
    expect(LOADING_TEXT).toBe('      Bitte warten...      ');
    vi.advanceTimersByTime(29999);
    expect(overlayShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlayShown()).toBe(false);
    expect(isLoadingIndicatorShowing()).toBe(false);
  });

  it('ends overlapping shows with the first limit', () => {
    showLoadingIndicator();
    vi.advanceTimersByTime(20000);
    showLoadingIndicator();
    vi.advanceTimersByTime(10000);
    expect(overlayShown()).toBe(false);
    vi.advanceTimersByTime(20000);
    expect(overlayShown()).toBe(false);
  });

  it('is ended by one hide, which cancels only the latest timer', () => {
    hideLoadingIndicator();
    showLoadingIndicator();
    vi.advanceTimersByTime(5000);
    hideLoadingIndicator();
    vi.advanceTimersByTime(5000);
    showLoadingIndicator();
    vi.advanceTimersByTime(29999);
    expect(overlayShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlayShown()).toBe(false);

    // Two shows, one hide: the first show's timer is still armed and ends the next show early.
    showLoadingIndicator();
    showLoadingIndicator();
    hideLoadingIndicator();
    expect(overlayShown()).toBe(false);
    vi.advanceTimersByTime(10000);
    showLoadingIndicator();
    vi.advanceTimersByTime(20000);
    expect(overlayShown()).toBe(false);
  });

  it('stays shown through a rotation and counts its 30 s from there', () => {
    showLoadingIndicator();
    vi.advanceTimersByTime(20000);
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(10000);
    expect(overlayShown()).toBe(true);
    vi.advanceTimersByTime(19999);
    expect(overlayShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlayShown()).toBe(false);

    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(1);
    expect(overlayShown()).toBe(false);
  });

  // An inline colour would outweigh the theme sheet's overlay colours, as Ionic's own did.
  it('leaves the colours of bezel, spinner and text to the theme sheet', () => {
    showLoadingIndicator();
    for (const el of overlay()!.querySelectorAll<HTMLElement>('*')) {
      expect([el.className, el.style.color, el.style.background]).toEqual([el.className, '', '']);
    }
  });

  it('takes taps and keys while it shows', () => {
    const beneath = vi.fn();
    document.addEventListener('click', beneath);
    document.addEventListener('keydown', beneath);
    showLoadingIndicator();
    overlay()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(beneath).not.toHaveBeenCalled();
    hideLoadingIndicator();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(beneath).toHaveBeenCalledTimes(1);
    document.removeEventListener('click', beneath);
    document.removeEventListener('keydown', beneath);
  });
});

describe('snackbars', () => {
  it('says nothing about a lost connection before the app has started', async () => {
    showSnackBarLostConnectivityInfo();
    await vi.runAllTimersAsync();
    expect(fakes.toasts).toHaveLength(0);
  });

  it('shows the lost-connection bar once, with its close action, until it is hidden', async () => {
    fakes.started = true;
    showSnackBarLostConnectivityInfo();
    await vi.advanceTimersByTimeAsync(0);
    showSnackBarLostConnectivityInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.toasts).toHaveLength(1);
    const bar = fakes.toasts[0];
    expect(bar.id).toBe('qx-snackbar-no-network');
    expect(bar.options).toMatchObject({
      message: 'Bitte überprüfe deine Internetverbindung.',
      duration: 999999,
      position: 'bottom',
      buttons: [{ text: 'Schließen', role: 'cancel' }],
    });
    // colours come from the theme sheet, which an inline value would outweigh
    expect(['--background', '--color', '--button-color'].map((p) => bar.style.getPropertyValue(p))).toEqual(['', '', '']);
    expect(bar.present).toHaveBeenCalled();

    hideSnackBarLostConnectivity();
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.dismiss).toHaveBeenCalled();
    showSnackBarLostConnectivityInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.toasts).toHaveLength(2);
  });

  it('makes the pages end above a bar while it shows, and gives the room back when it goes', async () => {
    fakes.started = true;
    const root = document.documentElement;
    showSnackBarLostConnectivityInfo();
    await vi.advanceTimersByTimeAsync(0);
    const bar = fakes.toasts[0];
    // As drawn: 64 px tall, 8 px above the bottom.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, window.innerHeight - 72, 400, 64));
    window.dispatchEvent(new Event('resize'));
    expect([root.classList.contains('qx-snackbar-shown'), root.style.getPropertyValue('--qx-snackbar-room')]).toEqual([true, '72px']);
    hideSnackBarLostConnectivity();
    await vi.advanceTimersByTimeAsync(0);
    expect([root.classList.contains('qx-snackbar-shown'), root.style.getPropertyValue('--qx-snackbar-room')]).toEqual([false, '']);
  });

  it('never shows a lost-connection bar whose hide came while it was being created', async () => {
    fakes.started = true;
    let release!: () => void;
    fakes.holdCreate = new Promise<void>((r) => (release = r));
    showSnackBarLostConnectivityInfo();
    hideSnackBarLostConnectivity();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.toasts).toHaveLength(1);
    expect(fakes.toasts[0].present).not.toHaveBeenCalled();
    expect(fakes.toasts[0].isConnected).toBe(false);
  });

  it.each([
    [1.5, '1.5 Stunden'],
    [1, '1 Stunde'],
    [2, '2 Stunden'],
    [0, '0 Stunden'],
    [Number.NaN, '0 Stunden'],
  ])('names %s hours as "%s" in the reward bar', async (hours, text) => {
    showSnackBarUserEarnedReward(hours);
    await vi.advanceTimersByTimeAsync(0);
    const bar = fakes.toasts[fakes.toasts.length - 1];
    expect(bar.id).toBe('qx-snackbar-reward');
    expect(bar.options).toMatchObject({
      message: `Danke für deine Unterstützung! Du kannst jetzt für ${text} eine werbefreie App genießen.`,
      duration: 5000,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  });
});
