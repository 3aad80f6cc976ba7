// The full page that shows one page view of the site. Several of these pages can
// be on the back stack at once (a site link inside one opens the next), so each
// page instance has a controller of its own instead of a shared view model.
import { reactive } from 'vue';
import type { QXWebView } from '@/shared/qx-webview/qx-webview';
import { resolvePageViewAddress } from '@/shared/qx-webview/webview-addresses';

/** Above the app's own back policy, below the side menu and open overlays. */
export const WEBVIEW_BACK_PRIORITY = 50;

export type BackKeyHandler = (processNextHandler: () => void) => void;
/** Starts listening to the back key; gives the function that stops it. */
export type BackKeyRegistrar = (priority: number, handler: BackKeyHandler) => () => void;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Ionic's hardware back key (Android), the same channel the navigation service listens on. */
export const listenToIonicBackKey: BackKeyRegistrar = (priority, handler) => {
  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    if (detail && typeof detail.register === 'function') detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', onBackButton);
  return () => document.removeEventListener('ionBackButton', onBackButton);
};

export interface WebViewPageContext {
  target?: unknown;
  type?: unknown;
}

export interface WebViewPageState {
  /** The address given to the web view on the latest arrival; null when nothing was loaded. */
  src: string | null;
}

export class WebViewPageController {
  readonly vm: WebViewPageState = reactive({ src: null });
  private page: HTMLElement | null = null;
  private webView: QXWebView | null = null;
  private pendingUrl: string | null = null;
  private arrival = 0;
  private stopListening: (() => void) | null = null;

  constructor(private readonly registerBackKey: BackKeyRegistrar = listenToIonicBackKey) {}

  onPageNavigatingTo(page: HTMLElement | null): void {
    this.page = page;
  }

  getPage(): HTMLElement | null {
    return this.page;
  }

  // Bound, so templates can hand it on as the web view's event handler.
  onWebViewLoaded = (webView: QXWebView): void => {
    this.webView = webView;
    if (this.pendingUrl !== null) {
      const url = this.pendingUrl;
      this.pendingUrl = null;
      webView.load(url);
    }
  };

  /** Every arrival (back navigation too) asks for the session again and loads the target anew. */
  async onPageNavigatedTo(context: WebViewPageContext | null | undefined): Promise<void> {
    const arrival = ++this.arrival;
    this.listenToBackKey();
    const target = context?.target;
    if (typeof target !== 'string') return;
    const url = await resolvePageViewAddress(target, context?.type);
    // Left or entered again while the session id was on its way.
    if (arrival !== this.arrival || url === null) return;
    this.vm.src = url;
    if (this.webView) this.webView.load(url);
    else this.pendingUrl = url;
  }

  onPageNavigatingFrom(): void {
    this.arrival += 1;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Back key: a step back inside the web page first, then the page itself is left. */
  handleBackNavigation = (processNextHandler: () => void): void => {
    if (this.webView?.canGoBack()) {
      this.webView.goBack();
      return;
    }
    processNextHandler();
  };

  private listenToBackKey(): void {
    if (this.stopListening) return;
    this.stopListening = this.registerBackKey(WEBVIEW_BACK_PRIORITY, this.handleBackNavigation);
  }
}
