// The web view as an iframe. Pages of the site's own origin are under our control:
// every navigation they ask for (a tapped link, a form submit, window.open, a script
// redirect) is put to the client first, and their history is stepped through like a
// native view's. A page of another origin would be out of reach, which is why the
// client keeps foreign addresses out of the frame. The sandbox (no top navigation,
// no pop-ups) keeps a framed page from taking the app's own window away.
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

// Scripts, forms and same-origin access are what the site's pages need; no
// `allow-top-navigation` and no `allow-popups`, so a page can move only itself.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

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

/** The window a link or form aims at: its own target, else the document's `<base target>`. */
function targetOf(el: Element, override: string | null): string {
  const target = override ?? el.getAttribute('target') ?? el.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '';
  return target.trim();
}

type Submitter = HTMLButtonElement | HTMLInputElement;

function submitterOf(ev: Event): Submitter | null {
  const submitter = (ev as SubmitEvent).submitter;
  return submitter && typeof submitter.tagName === 'string' ? (submitter as Submitter) : null;
}

/** Where a form submit goes: the action, with the form's fields as the query for GET. */
function submissionUrl(form: HTMLFormElement, submitter: Submitter | null, method: string): string | null {
  const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
  let url: URL;
  try {
    url = new URL(action, form.ownerDocument.baseURI);
  } catch {
    return null;
  }
  if (method !== 'get' || url.protocol === 'javascript:') return url.href;
  const query = new URLSearchParams();
  let data: FormData;
  try {
    data = new FormData(form, submitter);
  } catch {
    data = new FormData(form);
  }
  for (const [name, value] of data) query.append(name, typeof value === 'string' ? value : value.name);
  url.search = '?' + query.toString();
  return url.href;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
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

let frameCount = 0;

export function createFrameWebView(container: HTMLElement, client: WebViewClient): NativeWebView {
  const frame = document.createElement('iframe');
  frame.className = 'qx-webview-frame';
  // The hand-over address carries the session id; it must not travel on as a referrer.
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('title', 'Webseite');
  // Sandbox flags take effect with the next navigation, so they are set before the first.
  frame.setAttribute('sandbox', FRAME_SANDBOX);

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
  /** Where the frame was last sent from inside (a link, a submit, a script). */
  let pendingDestination: string | null = null;
  /** The frame shows the browser's error page in place of the site's. */
  let failed = false;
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
  const navigateFrame = (win: Window, url: string, replace = false): void => {
    if (replace) win.location.replace(url);
    else win.location.href = url;
  };

  /**
   * The app's own loads go through a link aimed at the frame by name rather than the
   * `src` attribute, so no address (the hand-over's session id above all) stays readable
   * on the element, and, like `src` with the frame's policy, without a referrer.
   */
  const frameName = 'qx-webview-' + String(++frameCount);
  frame.name = frameName;
  const sendFrame = (url: string): void => {
    const win = frame.contentWindow;
    // Outside a document there is no frame to aim a link at (and it would open a window).
    if (!win || !frame.isConnected) {
      frame.src = url;
      return;
    }
    // The error page of a failed load leaves no step behind.
    if (failed) {
      navigateFrame(win, url, true);
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.target = frameName;
    link.referrerPolicy = 'no-referrer';
    link.click();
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
      // A jump inside the page stays the page's own business; a `javascript:` address
      // goes to the client like any other, which never lets it run.
      if (href !== null && !/^javascript:/i.test(href) && withoutHash(href) === withoutHash(win.location.href) && href.includes('#')) return;
      decidedUrl = href;
      // An address that cannot be made absolute goes to the client as written, to be refused there.
      if (decide(href ?? link.getAttribute('href'))) {
        ev.preventDefault();
        return;
      }
      pendingDestination = href;
      // Links aimed at another window (or at the app around the frame) load here.
      if (href !== null && OTHER_WINDOW_TARGETS.test(targetOf(link, null))) {
        ev.preventDefault();
        navigateFrame(win, href);
      }
    };

    // A submit is a navigation too, and `target="_top"` or `formtarget` would aim it at the app.
    const onSubmit = (ev: Event) => {
      const form = ev.target as HTMLFormElement | null;
      if (ev.defaultPrevented || !form || typeof form.tagName !== 'string' || form.tagName.toLowerCase() !== 'form') return;
      const submitter = submitterOf(ev);
      const method = (submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
      if (method === 'dialog') return;
      const url = submissionUrl(form, submitter, method);
      decidedUrl = url;
      if (decide(url ?? form.getAttribute('action'))) {
        ev.preventDefault();
        return;
      }
      pendingDestination = url;
      const override = submitter?.hasAttribute('formtarget') ? submitter.getAttribute('formtarget') : null;
      if (!OTHER_WINDOW_TARGETS.test(targetOf(form, override))) return;
      // The browser reads the target only after this event: aim this one submit at the frame.
      const owner: Element = override !== null && submitter ? submitter : form;
      const attribute = owner === form ? 'target' : 'formtarget';
      const before = owner.getAttribute(attribute);
      owner.setAttribute(attribute, '_self');
      win.setTimeout(() => {
        if (before === null) owner.removeAttribute(attribute);
        else owner.setAttribute(attribute, before);
      }, 0);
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
      else pendingDestination = url;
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
    win.addEventListener('submit', onSubmit);
    win.addEventListener('pagehide', onPageHide);
    win.navigation?.addEventListener('navigate', onNavigate);
    return () => {
      try {
        win.removeEventListener('click', onClick);
        win.removeEventListener('submit', onSubmit);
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
    const expected = ownNavigationPending ? requestedUrl : (pendingDestination ?? shownUrl);
    ownNavigationPending = false;
    pendingDestination = null;
    // A page of the app's own origin that cannot be read is the browser's error page
    // (no network, refused): the view reports the load as failed.
    failed = !win && originOf(expected) === window.location.origin;
    if (win) {
      shownUrl = href;
      removeDocumentListeners = instrument(win);
    } else {
      shownUrl = expected;
    }
    if (steppingBack) steppingBack = false;
    else if (hasLoaded) depth += 1;
    hasLoaded = true;
    client.onLoadFinished(shownUrl, failed);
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
      sendFrame(url);
    },
    canGoBack() {
      if (destroyed || failed) return false;
      // A document of another origin keeps its history out of reach: the back key leaves the page.
      const win = sameOriginWindow();
      if (!win) return false;
      const nav = win.navigation;
      if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
      return depth > 0;
    },
    goBack() {
      if (destroyed || !this.canGoBack()) return;
      const win = sameOriginWindow();
      if (!win) return;
      steppingBack = true;
      depth = Math.max(0, depth - 1);
      const nav = win.navigation;
      if (nav && typeof nav.back === 'function') {
        const result = nav.back();
        result.committed.catch(() => {});
        result.finished.catch(() => {});
      } else {
        win.history.back();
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
