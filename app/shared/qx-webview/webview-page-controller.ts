// A full page around one web view: on every arrival it resolves the address to show
// (the session is asked for anew each time) and loads it; while shown, the back key and
// the browser's back button step back through the web view's pages before they leave the page. Each page
// instance has a controller of its own, since several such pages can be on the back stack.
import { reactive } from 'vue';
import type { QXWebView } from '@/shared/qx-webview/qx-webview';
import { listenToBackKey } from '@/navigation/back-key';

/** Above the app's own back policy, below the side menu and open overlays. */
export const WEBVIEW_BACK_PRIORITY = 50;

export type BackKeyHandler = (processNextHandler: () => void) => void;
/** Starts listening to the back key; gives the function that stops it. */
export type BackKeyRegistrar = (priority: number, handler: BackKeyHandler) => () => void;
/** The address a page shows for its context; null when there is nothing to load. */
export type WebViewAddressResolver = (context: unknown) => Promise<string | null>;

/** Ionic's hardware back key (Android), the same channel the navigation service listens on. */
export const listenToIonicBackKey: BackKeyRegistrar = (priority, handler) => listenToBackKey(priority, handler);

/** The back key, and the browser's back button, which runs the same chain, for the web view's own steps. */
export const listenToBackKeyForPageSteps: BackKeyRegistrar = (priority, handler) => listenToBackKey(priority, handler);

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

  constructor(
    private readonly resolveAddress: WebViewAddressResolver,
    private readonly registerBackKey: BackKeyRegistrar = listenToBackKeyForPageSteps,
  ) {}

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

  /** Every arrival (back navigation too) resolves the address again and loads it anew. */
  async onPageNavigatedTo(context: unknown): Promise<void> {
    const arrival = ++this.arrival;
    this.listenToBackKey();
    const url = await this.resolveAddress(context);
    // Left or entered again while the address was on its way.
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

  /** Back: a step back inside the web view first, then `processNextHandler` leaves the page. */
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
