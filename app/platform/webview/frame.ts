// The web view as an iframe. Pages of the site's own origin are under our control:
// every navigation they ask for (a tapped link, window.open, a script redirect) is
// put to the client first, and their history is stepped through like a native
// view's. A page of another origin would be out of reach, which is why the client
// keeps foreign addresses out of the frame.
import type { NativeWebView, WebViewClient } from './index';

// The parts of the Navigation API used here (not in every lib.dom yet).
interface FrameNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly cancelable: boolean;
}

interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

type FrameWindow = Window & { navigation?: FrameNavigation };

const OTHER_WINDOW_TARGETS = /^(?!_self$).+/i;

function isPlainPrimaryClick(ev: MouseEvent): boolean {
  return ev.button === 0 && !ev.metaKey && !ev.ctrlKey && !ev.shiftKey && !ev.altKey;
}

function linkOf(ev: Event): HTMLAnchorElement | HTMLAreaElement | null {
  for (const node of ev.composedPath()) {
    const el = node as Element;
    if (typeof el.tagName !== 'string') continue;
    const tag = el.tagName.toLowerCase();
    if ((tag === 'a' || tag === 'area') && el.hasAttribute('href')) return el as HTMLAnchorElement | HTMLAreaElement;
  }
  return null;
}

function withoutHash(url: string): string {
  const index = url.indexOf('#');
  return index < 0 ? url : url.slice(0, index);
}

function absoluteUrl(url: unknown, base: string): string | null {
  if (url === undefined || url === null) return null;
  try {
    return new URL(String(url), base).href;
  } catch {
    return null;
  }
}

export function createFrameWebView(container: HTMLElement, client: WebViewClient): NativeWebView {
  const frame = document.createElement('iframe');
  frame.className = 'qx-webview-frame';
  // The hand-over address carries the session id; it must not travel on as a referrer.
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('title', 'Webseite');

  let destroyed = false;
  let requestedUrl = '';
  let shownUrl = '';
  let ownNavigationPending = false;
  /** A link click already put to the client; its navigate event must not ask again. */
  let decidedUrl: string | null = null;
  // History depth for browsers without the Navigation API.
  let depth = 0;
  let hasLoaded = false;
  let steppingBack = false;
  let removeDocumentListeners: (() => void) | null = null;

  const sameOriginWindow = (): FrameWindow | null => {
    const win = frame.contentWindow as FrameWindow | null;
    if (!win) return null;
    try {
      // Reading the address throws for a document of another origin.
      void win.location.href;
      return win;
    } catch {
      return null;
    }
  };

  /** Navigates the frame itself, as a native view does for links meant for another window. */
  const navigateFrame = (win: FrameWindow, url: string): void => {
    try {
      win.location.assign(url);
    } catch {
      frame.src = url;
    }
  };

  const decide = (url: string | null): boolean => {
    try {
      return client.shouldOverrideUrlLoading(url);
    } catch (error) {
      console.error('web view link routing failed', error);
      return true;
    }
  };

  const instrument = (win: FrameWindow): (() => void) => {
    const onClick = (ev: MouseEvent) => {
      if (ev.defaultPrevented || !isPlainPrimaryClick(ev)) return;
      const link = linkOf(ev);
      if (!link || link.hasAttribute('download')) return;
      const href = absoluteUrl(link.getAttribute('href'), win.location.href);
      if (href !== null) {
        if (href.toLowerCase().startsWith('javascript:')) return;
        // A jump inside the page stays the page's own business.
        if (withoutHash(href) === withoutHash(win.location.href) && href.includes('#')) return;
      }
      decidedUrl = href;
      // An address that cannot be made absolute goes to the client as written, to be refused there.
      if (decide(href ?? link.getAttribute('href'))) {
        ev.preventDefault();
        return;
      }
      // Links aimed at another window (or at the app around the frame) load here.
      const target = link.getAttribute('target') ?? '';
      if (href !== null && OTHER_WINDOW_TARGETS.test(target)) {
        ev.preventDefault();
        navigateFrame(win, href);
      }
    };

    const onNavigate = (event: Event) => {
      const ev = event as FrameNavigateEvent;
      if (ev.navigationType === 'traverse' || ev.navigationType === 'reload') return;
      if (ev.hashChange || ev.destination.sameDocument || ev.downloadRequest !== null) return;
      if (ownNavigationPending) return;
      const url = ev.destination.url;
      if (decidedUrl !== null && decidedUrl === url) {
        decidedUrl = null;
        return;
      }
      if (decide(url) && ev.cancelable) ev.preventDefault();
    };

    const onPageHide = () => {
      if (!destroyed) client.onLoadStarted();
    };

    const originalOpen = win.open;
    win.open = ((url?: string | URL, _target?: string, _features?: string) => {
      const href = absoluteUrl(url, win.location.href);
      if (!decide(href ?? (url === undefined ? null : String(url))) && href !== null) navigateFrame(win, href);
      return null;
    }) as typeof win.open;

    win.addEventListener('click', onClick);
    win.addEventListener('pagehide', onPageHide);
    win.navigation?.addEventListener('navigate', onNavigate);
    return () => {
      try {
        win.removeEventListener('click', onClick);
        win.removeEventListener('pagehide', onPageHide);
        win.navigation?.removeEventListener('navigate', onNavigate);
        win.open = originalOpen;
      } catch {
        // The document is already gone.
      }
    };
  };

  const onFrameLoad = () => {
    if (destroyed) return;
    removeDocumentListeners?.();
    removeDocumentListeners = null;
    decidedUrl = null;
    const win = sameOriginWindow();
    const href = win ? win.location.href : '';
    // The frame's first, empty document before anything was asked of it.
    if (!hasLoaded && requestedUrl === '' && (href === '' || href === 'about:blank')) return;
    ownNavigationPending = false;
    if (win) {
      shownUrl = href;
      removeDocumentListeners = instrument(win);
    } else {
      shownUrl = requestedUrl;
    }
    if (steppingBack) steppingBack = false;
    else if (hasLoaded) depth += 1;
    hasLoaded = true;
    client.onLoadFinished(shownUrl);
  };

  frame.addEventListener('load', onFrameLoad);
  container.appendChild(frame);

  return {
    element: frame,
    load(url: string) {
      if (destroyed || typeof url !== 'string' || url === '') return;
      requestedUrl = url;
      ownNavigationPending = true;
      client.onLoadStarted();
      frame.src = url;
    },
    canGoBack() {
      if (destroyed) return false;
      const nav = sameOriginWindow()?.navigation;
      if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
      return depth > 0;
    },
    goBack() {
      if (destroyed || !this.canGoBack()) return;
      const win = sameOriginWindow();
      steppingBack = true;
      depth = Math.max(0, depth - 1);
      const nav = win?.navigation;
      if (nav && typeof nav.back === 'function') {
        const result = nav.back();
        result.committed.catch(() => {});
        result.finished.catch(() => {});
      } else {
        (win ?? frame.contentWindow)?.history.back();
      }
    },
    getUrl() {
      if (destroyed) return '';
      const win = sameOriginWindow();
      const href = win?.location.href;
      if (href && href !== 'about:blank') return href;
      return shownUrl || requestedUrl;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      removeDocumentListeners?.();
      removeDocumentListeners = null;
      frame.removeEventListener('load', onFrameLoad);
      frame.remove();
    },
  };
}
