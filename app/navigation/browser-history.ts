// The browser's back and forward buttons, watched ahead of the router.
import { entryIdOf, getRouter, isKnownStep } from './root-frame';
import { closeTopModal, isModalOpen } from './modals';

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
 * Watches the browser's back and forward buttons ahead of the router: a step while
 * a modal page is open closes that modal instead, and a step onto an entry that is
 * no longer in the history (emptied, or of an earlier run) is undone. Either way
 * the router never sees the step. Must be installed before the router's history is
 * created, so that this listener runs first.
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
    const landed = ev.state as VueRouterHistoryState | null;
    const left = router.options.history.state as VueRouterHistoryState | null;
    if (typeof landed?.position !== 'number' || typeof left?.position !== 'number') return;
    const delta = landed.position - left.position;
    if (delta === 0) return;
    const modalOpen = isModalOpen();
    if (!modalOpen && isKnownStep(entryIdOfAddress(landed.current))) return;
    ev.stopImmediatePropagation();
    if (modalOpen && delta < 0) void closeTopModal();
    swallowNextPopState = true;
    target.history.go(-delta);
  });
}

