// What the web-view widget adds to the platform's web view: the loading indicator
// while a page loads, and the routing of links: site links that map to an app
// page open that page, other site pages load inside, anything else leaves the app.
import {
  createNativeWebView,
  openUrlExternally,
  type NativeWebView,
  type WebViewClient,
} from '@/platform/webview';
import { qxHost, urlQXBase } from '@/core/config';
import { showAlertDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { hideLoadingIndicator, showLoadingIndicator } from '@/ui/loading-indicator';
import { findElementById } from '@/shared/qx-page/view-element';

/** Takes a site address; true when it opened an app page (the web view then leaves it). */
export type SiteLinkHandler = (href: string) => boolean;

let siteLinkHandler: SiteLinkHandler | null = null;

/** Installed by the site-link service, so that the web view does not import the pages behind it. */
export function setSiteLinkHandler(handler: SiteLinkHandler | null): void {
  siteLinkHandler = typeof handler === 'function' ? handler : null;
}

function siteOrigin(): string | null {
  try {
    return new URL(urlQXBase).origin;
  } catch {
    return null;
  }
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The site is `qxHost` exactly (no other sub-domain), plus the origin the app talks to. */
export function isSiteAddress(uri: URL): boolean {
  if (!WEB_SCHEMES.has(uri.protocol)) return false;
  return uri.hostname === qxHost || uri.origin === siteOrigin();
}

function showOpeningError(): void {
  void showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_OPENING_LINK);
}

/**
 * Decides about an address the framed page asks to go to. True: the view must not
 * load it (the app has taken it, or it was refused with the error alert).
 */
export function shouldOverrideUrlLoading(url: string | null | undefined): boolean {
  if (url === null || url === undefined || url === '') return false;
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    showOpeningError();
    return true;
  }
  if (isSiteAddress(uri)) {
    if (!siteLinkHandler) return false;
    try {
      return siteLinkHandler(uri.href) === true;
    } catch (error) {
      console.error('site link failed', error);
      return false;
    }
  }
  // Only web addresses leave the app; other schemes are not handed anywhere.
  if (!WEB_SCHEMES.has(uri.protocol)) {
    showOpeningError();
    return true;
  }
  openUrlExternally(uri.href).catch(showOpeningError);
  return true;
}

/** The widget as pages and the side drawer use it. */
export interface QXWebView {
  /** The address last given to load; '' before the first. */
  readonly src: string;
  /** Loads the address, each time, even when it is the one shown. */
  load(url: string): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The address the view shows right now (after redirects and links). */
  getUrlString(): string;
}

export type QXWebViewElement = HTMLElement & { qxWebView?: QXWebView };

/** The web view with this id (as a rule "webview") inside the page, or null. */
export function findWebView(page: ParentNode | null | undefined, id = 'webview'): QXWebView | null {
  const el = findElementById(page, id) as QXWebViewElement | null;
  return el?.qxWebView ?? null;
}

export interface QXWebViewController extends QXWebView {
  destroy(): void;
}

/**
 * Builds the platform view inside the container with the indicator and the link
 * routing, and puts the widget's interface on the container element.
 */
export function createQXWebView(container: HTMLElement): QXWebViewController {
  let indicatorShown = false;
  let src = '';
  let destroyed = false;

  const client: WebViewClient = {
    onLoadStarted() {
      if (destroyed || indicatorShown) return;
      indicatorShown = true;
      showLoadingIndicator();
    },
    onLoadFinished() {
      if (!indicatorShown) return;
      indicatorShown = false;
      hideLoadingIndicator();
    },
    shouldOverrideUrlLoading,
  };

  const view: NativeWebView = createNativeWebView(container, client);

  const controller: QXWebViewController = {
    get src() {
      return src;
    },
    load(url: string) {
      if (destroyed || typeof url !== 'string' || url === '') return;
      src = url;
      view.load(url);
    },
    canGoBack: () => !destroyed && view.canGoBack(),
    goBack() {
      if (!destroyed) view.goBack();
    },
    getUrlString: () => (destroyed ? '' : view.getUrl()),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      view.destroy();
      if (indicatorShown) {
        indicatorShown = false;
        hideLoadingIndicator();
      }
      if ((container as QXWebViewElement).qxWebView === controller) delete (container as QXWebViewElement).qxWebView;
    },
  };
  (container as QXWebViewElement).qxWebView = controller;
  return controller;
}
