// The web view as an iframe of the site's page origin, which is never the app's own: the app
// cannot read the framed document and the framed document cannot reach the app's. What
// crosses between them is the address the app loads, the frame's `load`, and the messages of
// the site's pages (taken only from the frame's window and the page origin): which address a
// page shows, and where a tapped link or form wants to go, which the client decides.
//
// The app loads every page as a replacement, so framed pages leave no entries in the
// browser's history; the view's back steps are its own list of the pages the member went to.
// Nothing a page does to its own history, and no request it makes without the member's tap,
// adds a step, so a page can never hold the back key. A page that adds entries to the
// browser's history anyway is dropped with its frame (`abandon`), which leaves those entries
// without a frame to act on.
import type { NativeWebView, WebViewClient, WebViewOptions } from './index';

// Scripts (the site's own, which speak to the app), forms and the site's own origin (its
// cookie, and an origin the app can check its messages by); no `allow-top-navigation` and no
// `allow-popups`, so a page can move only itself.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** How long a tap counts in the browser (Chromium's transient activation). */
export const TAP_WINDOW_MS = 5000;
/** New steps one tap's window may add; more are a script's, not the member's. */
export const STEPS_PER_TAP_WINDOW = 3;
/**
 * How long after the frame's `load` the page's word may come; without it the frame shows the
 * browser's error page. The frame runs in a process of its own, so on a busy phone its word can
 * come well after the load.
 */
export const SHOWN_GRACE_MS = 4000;

interface PageMessage {
  kind: 'shown' | 'navigate';
  url: string | null;
}

interface HeightMessage {
  kind: 'height';
  height: number;
}

/** A page's height beyond this is no page's: the word is dropped. */
const MAX_PAGE_HEIGHT = 1_000_000;

function pageMessageOf(data: unknown): PageMessage | HeightMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { qxWebView: kind, url, height } = data as Record<string, unknown>;
  if (kind === 'height') {
    return typeof height === 'number' && Number.isFinite(height) && height >= 0 && height <= MAX_PAGE_HEIGHT ? { kind, height } : null;
  }
  if (kind !== 'shown' && kind !== 'navigate') return null;
  return { kind, url: typeof url === 'string' ? url : null };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function absoluteUrl(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/** The element that holds the focus, through shadow roots. */
function focusedElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

interface UserActivation {
  readonly isActive: boolean;
}

let frameCount = 0;

function createFrame(doc: Document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.className = 'qx-webview-frame';
  // A name of its own: the browser files a frame's history under it, so entries an
  // abandoned frame left behind never apply to the next one.
  frame.name = 'qx-webview-' + String(++frameCount);
  // The hand-over address carries the session id; it must not travel on as a referrer.
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('title', 'Webseite');
  // Sandbox flags take effect with the next navigation, so they are set before the first.
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  return frame;
}

export function createFrameWebView(container: HTMLElement, client: WebViewClient, options: WebViewOptions): NativeWebView {
  const { pageOrigin } = options;
  const win = container.ownerDocument.defaultView ?? window;
  const clock = options.now ?? (() => performance.now());
  let frame = createFrame(container.ownerDocument);
  /** The frame was dropped; the next load brings a fresh one. */
  let abandoned = false;

  let destroyed = false;
  /** The view's own history: the addresses the member went to, the one shown last. */
  const steps: string[] = [];
  /** The frame shows the browser's error page in place of the site's. */
  let failed = false;
  /** The page said what it shows since the view's last load began. */
  let shownBeforeLoad = false;
  let waitingForPage: ReturnType<typeof setTimeout> | null = null;
  let lastBackStep = Number.NEGATIVE_INFINITY;
  /** When steps were added at a page's request, for the cap per tap window. */
  const requestedSteps: number[] = [];

  const current = (): string => steps[steps.length - 1] ?? '';

  const stopWaiting = () => {
    if (waitingForPage !== null) clearTimeout(waitingForPage);
    waitingForPage = null;
  };

  /** Loads the frame in place of what it shows: no entry in the browser's history. */
  const sendFrame = (url: string): void => {
    const framed = frame.contentWindow;
    // Outside a document there is no window to send.
    if (!framed || !frame.isConnected) {
      frame.src = url;
      return;
    }
    framed.location.replace(url);
  };

  const show = (url: string, addStep: boolean): void => {
    if (abandoned) {
      abandoned = false;
      frame = createFrame(container.ownerDocument);
      frame.addEventListener('load', onFrameLoad);
      container.appendChild(frame);
    }
    // The error page of a failed load leaves no step behind.
    if (addStep && steps.length > 0 && !failed) steps.push(url);
    else if (steps.length > 0) steps[steps.length - 1] = url;
    else steps.push(url);
    shownBeforeLoad = false;
    client.onLoadStarted();
    sendFrame(url);
  };

  const finish = (shown: boolean): void => {
    stopWaiting();
    failed = !shown;
    client.onLoadFinished(current(), failed);
  };

  /** A request of the page counts only as the member's tap: a fresh activation, with the focus in the frame. */
  const tappedByMember = (): boolean => {
    const activation = (win.navigator as Navigator & { userActivation?: UserActivation }).userActivation;
    if (activation && !activation.isActive) return false;
    return focusedElement(frame.ownerDocument) === frame;
  };

  /** Whether a followed request adds a step; a page never undoes a step back by asking again at once. */
  const mayAddStep = (): boolean => {
    const now = clock();
    if (now - lastBackStep < TAP_WINDOW_MS) return false;
    while (requestedSteps.length > 0 && now - requestedSteps[0] >= TAP_WINDOW_MS) requestedSteps.shift();
    if (requestedSteps.length >= STEPS_PER_TAP_WINDOW) return false;
    requestedSteps.push(now);
    return true;
  };

  const decide = (url: string | null): boolean => {
    try {
      return client.shouldOverrideUrlLoading(url);
    } catch (error) {
      console.error('web view link routing failed', error);
      return true;
    }
  };

  const onPageAsks = (requested: string | null): void => {
    if (!tappedByMember()) return;
    const url = requested === null ? null : absoluteUrl(requested);
    // An address that cannot be made absolute goes to the client as written, to be refused there.
    if (decide(url ?? requested) || url === null) return;
    const address = client.addressInView ? client.addressInView(url) : url;
    if (address === null || originOf(address) !== pageOrigin) return;
    show(address, mayAddStep());
  };

  const onMessage = (ev: MessageEvent): void => {
    if (destroyed || pageOrigin === '' || ev.source === null || ev.source !== frame.contentWindow || ev.origin !== pageOrigin) return;
    const message = pageMessageOf(ev.data);
    if (!message) return;
    if (message.kind === 'height') {
      client.onContentHeight?.(message.height);
      return;
    }
    if (message.kind === 'navigate') {
      onPageAsks(message.url);
      return;
    }
    // The address after redirects (the hand-over), as the page itself has it.
    const shown = message.url !== null ? absoluteUrl(message.url) : null;
    if (shown !== null && originOf(shown) === pageOrigin && steps.length > 0) steps[steps.length - 1] = shown;
    if (waitingForPage !== null) stopWaiting();
    else shownBeforeLoad = true;
  };

  /** The frame's own empty document (of the app's origin, so readable), never a page of the site. */
  const showsEmptyDocument = (): boolean => {
    try {
      return frame.contentWindow?.location.href === 'about:blank';
    } catch {
      return false;
    }
  };

  const onFrameLoad = (): void => {
    if (destroyed || steps.length === 0 || showsEmptyDocument()) return;
    // The load has ended either way: the indicator goes now, not once the page has spoken.
    const shown = shownBeforeLoad;
    shownBeforeLoad = false;
    finish(true);
    if (shown) return;
    waitingForPage = setTimeout(() => {
      waitingForPage = null;
      if (!destroyed) finish(false);
    }, SHOWN_GRACE_MS);
  };

  frame.addEventListener('load', onFrameLoad);
  win.addEventListener('message', onMessage);
  container.appendChild(frame);

  return {
    get element() {
      return frame;
    },
    load(url: string) {
      if (destroyed || typeof url !== 'string' || url === '') return;
      show(url, true);
    },
    canGoBack() {
      return !destroyed && !failed && steps.length > 1;
    },
    goBack() {
      if (!this.canGoBack()) return;
      steps.pop();
      lastBackStep = clock();
      show(current(), false);
    },
    getUrl() {
      return destroyed ? '' : current();
    },
    abandon() {
      if (destroyed || abandoned) return;
      abandoned = true;
      stopWaiting();
      frame.removeEventListener('load', onFrameLoad);
      frame.remove();
      finish(false);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      stopWaiting();
      frame.removeEventListener('load', onFrameLoad);
      win.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}
