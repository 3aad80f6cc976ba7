// The back key (Android's, and Ionic's ionBackButton in the browser): one policy for both.
import { App } from '@capacitor/app';
import { menuController } from '@ionic/vue';
import { getPlatformName } from '@/core/config';
import { messages, types } from '@/core/messages';
import { isDialogArriving, showConfirmDialog } from '@/ui/dialogs';
import { isLoadingIndicatorShowing } from '@/ui/loading-indicator';
import { canGoBack, goBackOneEntry } from './root-frame';
import { closeTopModal, isModalOpen } from './modals';

// Ionic's own back-key handlers: overlays 100, side menu 99, router 0. A dialog
// that cannot be cancelled and the loading indicator swallow the key above all of
// them; an open modal page closes below the menu (one still on its way has no overlay
// yet that Ionic could dismiss); the pages' own handlers (full screen, a web view's
// steps) come next, and the app's policy runs below them, instead of Ionic's router step.
const BLOCKING_OVERLAY_BACK_PRIORITY = 150;
const MODAL_BACK_PRIORITY = 98;
const APP_BACK_PRIORITY = 10;
/** Ionic's side menu: it joins the chain whenever a menu is open, closing or not. */
const IONIC_MENU_BACK_PRIORITY = 99;

/** The drawer is sliding shut: for the back key it is closed already. */
let drawerClosing = false;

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
    if (!drawerClosing && (await menuController.isOpen())) {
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
  // A dialog still on its way is not in Ionic's chain yet; the press must not reach what lies under it.
  if (isLoadingIndicatorShowing() || isDialogArriving()) return true;
  if (typeof document === 'undefined') return false;
  return Array.from(document.querySelectorAll('ion-alert, ion-action-sheet')).some(
    (el) => !el.classList.contains('overlay-hidden') && (el as HTMLElement & { backdropDismiss?: boolean }).backdropDismiss === false,
  );
}

export type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonEventDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * Joins the back key's chain at `priority`; returns its remover. The browser's back button
 * runs the same chain down to the app's policy, so a handler that takes the press (calls no
 * `processNextHandler`) keeps the member on the page either way. For the browser's button it
 * must decide at once: a `processNextHandler` called later is too late for that step.
 */
export function listenToBackKey(priority: number, handler: BackHandler, target: Document = document): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    if (detail && typeof detail.register === 'function') detail.register(priority, handler);
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

/** A press whose policy is still deciding (it asks Ionic about the drawer first). */
let policyDeciding = false;

async function handleBackKey(): Promise<void> {
  // A second press before the first has decided would ask or go back a second time.
  if (policyDeciding) return;
  policyDeciding = true;
  const ev = { cancel: false };
  try {
    await setAndroidDefaultOnActivityBackPressed(ev);
  } finally {
    policyDeciding = false;
  }
  if (!ev.cancel) goBackOneEntry();
}

/**
 * Ionic's menu takes the press until its closing slide has ended, and then does nothing with
 * it (a menu on its way shut cannot be closed): a press in that time belongs to the page. So
 * while the drawer slides shut, the menu's link is left out of the chain. Runs ahead of every
 * listener of the chain (capture on the window), for Ionic's own chain and for ours.
 */
function leaveOutClosingMenu(target: Document): () => void {
  const view = target.defaultView;
  if (!view) return () => undefined;
  const onMenuEvent = (event: Event) => {
    if ((event.target as Element | null)?.tagName !== 'ION-MENU') return;
    drawerClosing = event.type === 'ionWillClose';
  };
  const menuEvents = ['ionWillClose', 'ionDidClose', 'ionWillOpen', 'ionDidOpen'];
  for (const name of menuEvents) target.addEventListener(name, onMenuEvent, { capture: true });
  const onChain = (event: Event) => {
    if (!drawerClosing) return;
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    if (!detail || typeof detail.register !== 'function') return;
    const register = detail.register.bind(detail);
    detail.register = (priority, handler) => {
      if (priority !== IONIC_MENU_BACK_PRIORITY) register(priority, handler);
    };
  };
  view.addEventListener('ionBackButton', onChain, { capture: true });
  return () => {
    for (const name of menuEvents) target.removeEventListener(name, onMenuEvent, { capture: true });
    view.removeEventListener('ionBackButton', onChain, { capture: true });
  };
}

/** Puts the app's policy into Ionic's back-key chain; returns its remover. */
export function installBackKeyHandler(target: Document = document): () => void {
  const stopLeavingOut = leaveOutClosingMenu(target);
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    if (!detail || typeof detail.register !== 'function') return;
    detail.register(BLOCKING_OVERLAY_BACK_PRIORITY, (processNextHandler) => {
      // Like a native dialog that cannot be cancelled: the key is consumed.
      if (!isBlockingOverlayShown()) processNextHandler();
    });
    detail.register(MODAL_BACK_PRIORITY, (processNextHandler) => {
      if (!isModalOpen()) return processNextHandler();
      void closeTopModal();
    });
    detail.register(APP_BACK_PRIORITY, () => handleBackKey());
  };
  target.addEventListener('ionBackButton', listener);
  return () => {
    stopLeavingOut();
    target.removeEventListener('ionBackButton', listener);
  };
}

interface ChainLink {
  priority: number;
  order: number;
  handler: BackHandler;
}

/** Every handler of the back key's chain, in Ionic's order: the highest priority first, the later registration among equals. */
function collectBackChain(target: Document): ChainLink[] {
  const links: ChainLink[] = [];
  target.dispatchEvent(
    new CustomEvent<BackButtonEventDetail>('ionBackButton', {
      detail: {
        register(priority, handler) {
          links.push({ priority, order: links.length, handler });
        },
      },
    }),
  );
  return links.sort((a, b) => b.priority - a.priority || b.order - a.order);
}

/** Runs the chain from its first link; `passedThrough` runs when the last link passes the press on. */
function runBackChain(links: ChainLink[], passedThrough: () => void): void {
  const run = (index: number): void => {
    const link = links[index];
    if (!link) {
      passedThrough();
      return;
    }
    try {
      void Promise.resolve(link.handler(() => run(index + 1))).catch(() => undefined);
    } catch {
      // Whatever was decided stands.
    }
  };
  run(0);
}

/** The back key as Ionic dispatches it: every listener of the chain registers, and each may pass the press on. */
export function pressBackKey(target: Document = document): void {
  runBackChain(collectBackChain(target), () => undefined);
}

/**
 * The browser's back button, whose step back has already happened: the back key's own
 * chain runs down to the app's policy (a blocking overlay swallows the press, Ionic
 * dismisses its top cancellable overlay, the side menu closes, the modal page closes,
 * the reader leaves full screen, the web view steps back). Below that, the policy would go
 * back one page, which the browser has just done. True when something took the press and
 * the page must stay.
 */
export function takeBackPressOverPage(target: Document = document): boolean {
  let passedThrough = false;
  runBackChain(
    collectBackChain(target).filter((link) => link.priority > APP_BACK_PRIORITY),
    () => (passedThrough = true),
  );
  return !passedThrough;
}
