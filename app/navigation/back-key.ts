// The back key (Android's, and Ionic's ionBackButton in the browser): one policy for both.
import { App } from '@capacitor/app';
import { menuController } from '@ionic/vue';
import { getPlatformName } from '@/core/config';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { isLoadingIndicatorShowing } from '@/ui/loading-indicator';
import { canGoBack, goBackOneEntry } from './root-frame';
import { closeTopModal, isModalOpen } from './modals';

// Ionic's own back-key handlers: overlays 100, side menu 99, router 0. A dialog
// that cannot be cancelled and the loading indicator swallow the key above all of
// them; the app's policy runs below the menu and instead of Ionic's router step.
const BLOCKING_OVERLAY_BACK_PRIORITY = 150;
const APP_BACK_PRIORITY = 10;
// Ionic's side-menu priority: the handlers from here up act on what lies over the page,
// those below it move between pages (the web view's own history, the app's page step).
const OVER_PAGE_BACK_PRIORITY = 99;

export interface BackPressedEvent {
  /** Set to true when the press has been handled and the default (going back one page) must not run. */
  cancel: boolean;
}

async function exitApp(): Promise<void> {
  if (getPlatformName() === 'web') return;
  try {
    await App.exitApp();
  } catch {
    // Staying open is the harmless outcome.
  }
}

/**
 * The app's back-key policy: close an open modal, else close the open side
 * drawer, else on the first page ask whether to close the app. In every other
 * case `ev.cancel` stays false and the caller goes back one page. `ev.cancel` is
 * final once the returned promise has settled.
 */
export async function setAndroidDefaultOnActivityBackPressed(ev: BackPressedEvent): Promise<void> {
  try {
    if (isModalOpen()) {
      ev.cancel = true;
      await closeTopModal();
      return;
    }
    if (await menuController.isOpen()) {
      ev.cancel = true;
      await menuController.close();
      return;
    }
    if (!canGoBack()) {
      ev.cancel = true;
      // Not awaited: the back key must stay free to dismiss the dialog itself.
      Promise.resolve(
        showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_CLOSE_APP, (yes) => {
          if (yes === true) void exitApp();
        }),
      ).catch(() => {});
    }
  } catch {
    // Whatever was decided stands; the rest of the press is dropped.
  }
}


function isBlockingOverlayShown(): boolean {
  if (isLoadingIndicatorShowing()) return true;
  if (typeof document === 'undefined') return false;
  return Array.from(document.querySelectorAll('ion-alert, ion-action-sheet')).some(
    (el) => !el.classList.contains('overlay-hidden') && (el as HTMLElement & { backdropDismiss?: boolean }).backdropDismiss === false,
  );
}

export type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonEventDetail {
  register(priority: number, handler: BackHandler): void;
  /** Only in the browser's back button's chain: a page's own steps, which that button takes too. */
  registerPageStep?(priority: number, handler: BackHandler): void;
}

export interface BackKeyListenerOptions {
  /** The handler steps back through the page's own history (the web view's), which the browser's back button does too. */
  pageSteps?: boolean;
}

/**
 * Joins the back key's chain (Android's key, and the browser's back button through
 * `takeBackPressOverPage` from the side menu's priority up, and for a page's own steps)
 * at `priority`; returns its remover.
 */
export function listenToBackKey(priority: number, handler: BackHandler, target: Document = document, options: BackKeyListenerOptions = {}): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    if (!detail) return;
    if (options.pageSteps && typeof detail.registerPageStep === 'function') detail.registerPageStep(priority, handler);
    else if (typeof detail.register === 'function') detail.register(priority, handler);
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

async function handleBackKey(): Promise<void> {
  const ev = { cancel: false };
  await setAndroidDefaultOnActivityBackPressed(ev);
  if (!ev.cancel) goBackOneEntry();
}

/** Puts the app's policy into Ionic's back-key chain; returns its remover. */
export function installBackKeyHandler(target: Document = document): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    if (!detail || typeof detail.register !== 'function') return;
    detail.register(BLOCKING_OVERLAY_BACK_PRIORITY, (processNextHandler) => {
      // Like a native dialog that cannot be cancelled: the key is consumed.
      if (!isBlockingOverlayShown()) processNextHandler();
    });
    detail.register(APP_BACK_PRIORITY, () => handleBackKey());
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

/**
 * The back key as Ionic dispatches it: every listener of the chain registers, the highest
 * priority runs first (the later registration among equals) and may pass the press on.
 */
export function pressBackKey(target: Document = document): void {
  const handlers: { priority: number; order: number; handler: BackHandler }[] = [];
  target.dispatchEvent(
    new CustomEvent<BackButtonEventDetail>('ionBackButton', {
      detail: {
        register(priority, handler) {
          handlers.push({ priority, order: handlers.length, handler });
        },
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
  const run = (index: number): void => {
    const next = handlers[index];
    if (!next) return;
    try {
      void Promise.resolve(next.handler(() => run(index + 1))).catch(() => undefined);
    } catch {
      // Whatever was decided stands.
    }
  };
  run(0);
}

/**
 * The browser's back button, as the back key would take it while something lies over
 * the page: the very handlers of the back key's chain from the side menu up run in
 * Ionic's order (a blocking overlay swallows the press, Ionic dismisses its top
 * cancellable overlay, else the side menu closes), then the policy's modal step, then a
 * step back in the page's own history (the web view's). The page step itself is the
 * browser's, so nothing below runs. True when something took the press and the page must stay.
 */
export function takeBackPressOverPage(target: Document = document): boolean {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const pageSteps: BackHandler[] = [];
  target.dispatchEvent(
    new CustomEvent<BackButtonEventDetail>('ionBackButton', {
      detail: {
        register(priority, handler) {
          if (priority >= OVER_PAGE_BACK_PRIORITY) handlers.push({ priority, handler });
        },
        registerPageStep(_priority, handler) {
          pageSteps.push(handler);
        },
      },
    }),
  );
  let passedOn = false;
  const runNext = (): void => {
    // Like Ionic: the highest priority first, the later registration among equals.
    let index = -1;
    handlers.forEach((entry, i) => {
      if (index < 0 || entry.priority >= handlers[index].priority) index = i;
    });
    if (index < 0) {
      passedOn = true;
      return;
    }
    const [{ handler }] = handlers.splice(index, 1);
    try {
      void Promise.resolve(handler(runNext)).catch(() => undefined);
    } catch {
      // Whatever was decided stands.
    }
  };
  runNext();
  if (!passedOn) return true;
  // A modal page still on its way has no overlay yet that Ionic could dismiss.
  if (isModalOpen()) {
    void closeTopModal();
    return true;
  }
  // The page's own steps, the latest listener first; one that steps back keeps the press.
  const takenByPageStep = (index: number): boolean => {
    const handler = pageSteps[pageSteps.length - 1 - index];
    if (!handler) return false;
    let passed = false;
    try {
      void Promise.resolve(handler(() => (passed = true))).catch(() => undefined);
    } catch {
      return true;
    }
    return passed ? takenByPageStep(index + 1) : true;
  };
  return takenByPageStep(0);
}
