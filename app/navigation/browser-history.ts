// The browser's back and forward buttons, watched ahead of the router.
import { entryIdOf, getRouter, isKnownStep, takeOwnHistoryStep } from './root-frame';
import { isModalOpen } from './modals';
import { takeBackPressOverPage } from './back-key';

let swallowNextPopState = false;

interface VueRouterHistoryState {
  position?: unknown;
  current?: unknown;
}

function entryIdOfAddress(address: unknown): string | null {
  const router = getRouter();
  if (!router || typeof address !== 'string') return null;
  try {
    return entryIdOf(router.resolve(address));
  } catch {
    return null;
  }
}

/**
 * Watches the browser's back and forward buttons ahead of the router: a back step
 * while something lies over the page does what the back key does with it (closes
 * the modal, action sheet, alert or drawer; nothing under a dialog that cannot be
 * cancelled or the loading indicator) and stays on the page; a forward step while a
 * modal page is open, and a step onto an entry that is no longer in the history
 * (emptied, or of an earlier run), are undone. Either way the router never sees the
 * step. Must be installed before the router's history is created, so that this
 * listener runs first.
 */
export function guardBrowserHistory(target: Window = window): void {
  target.addEventListener('popstate', (ev: PopStateEvent) => {
    if (swallowNextPopState) {
      swallowNextPopState = false;
      ev.stopImmediatePropagation();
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
    if (delta === 0) return;
    const stays = delta < 0 ? takeBackPressOverPage(target.document) : isModalOpen();
    if (!stays && isKnownStep(entryIdOfAddress(landed.current))) return;
    ev.stopImmediatePropagation();
    // Back onto the page's own entry, so that the next back leaves it.
    swallowNextPopState = true;
    target.history.go(-delta);
  });
}

