// What the web-view widget adds to the platform's web view: the loading indicator
// while a page loads, and the routing of links: site links that map to an app
// page open that page, other site pages load inside (always from the site's page
// origin), anything else leaves the app.
import {
  createNativeWebView,
  openUrlExternally,
  type NativeWebView,
  type WebViewClient,
} from '@/platform/webview';
import { isConnectedToInternet } from '@/api/connectivity';
import { showAlertDialog } from '@/ui/dialogs';
import { colorSchemeInForce, onColorSchemeApplied } from '@/ui/theme';
import { messages, types } from '@/core/messages';
import { hideLoadingIndicator, showLoadingIndicator } from '@/ui/loading-indicator';
import { watchFramedHistory, whenHistorySettled } from '@/navigation/browser-history';
import { onSitePagesOrigin, sitePagesOrigin } from './site-pages';
import { WEB_SCHEMES, isSiteAddress, originOf, siteLinkHandlerInForce, type QXWebView, type QXWebViewElement } from './site-link-routing';

export { findWebView, isSiteAddress, setSiteLinkHandler, type QXWebView, type QXWebViewElement, type SiteLinkHandler } from './site-link-routing';

/** Where the view shows a site page it keeps: the same address on the page origin; null for anything else. */
export function addressInView(url: string): string | null {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return null;
  }
  return isSiteAddress(uri) ? onSitePagesOrigin(uri) : null;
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
    const siteLinkHandler = siteLinkHandlerInForce();
    if (!siteLinkHandler) return false;
    try {
      return siteLinkHandler(uri.href) === true;
    } catch (error) {
      console.error('site link failed', error);
      return false;
    }
  }
  // A script address is the page's own code: it never runs from a link and is no error to report.
  if (uri.protocol === 'javascript:') return true;
  // Only web addresses leave the app; other schemes are not handed anywhere.
  if (!WEB_SCHEMES.has(uri.protocol)) {
    showOpeningError();
    return true;
  }
  openUrlExternally(uri.href).catch(showOpeningError);
  return true;
}

export interface QXWebViewController extends QXWebView {
  /** No network, or the last page could not be loaded: the offline text stands in the view's place. */
  readonly offline: boolean;
  /** Loads the address that could not be shown, once more. */
  retry(): void;
  destroy(): void;
}

/** The app's own words for a page that cannot be shown for lack of a connection. */
export const OFFLINE_TITLE = 'Du bist offline';
export const OFFLINE_TEXT = 'Bitte überprüfe deine Internetverbindung und versuche es erneut.';
export const RETRY_TEXT = 'Erneut versuchen';

export interface QXWebViewOptions {
  /** Where the platform view goes; the container itself unless given. */
  frameHost?: HTMLElement;
  /** Whether a network is there; the connectivity service unless a test passes its own. */
  isOnline?: () => boolean;
  /** Told each time the offline state comes or goes. */
  onOfflineChange?: (offline: boolean) => void;
  /** Told the shown page's own height, when it shows and whenever it changes. */
  onContentHeight?: (height: number) => void;
}

/**
 * Builds the platform view inside the container with the indicator and the link
 * routing, and puts the widget's interface on the container element.
 */
export function createQXWebView(container: HTMLElement, options: QXWebViewOptions = {}): QXWebViewController {
  const isOnline = options.isOnline ?? isConnectedToInternet;
  let indicatorShown = false;
  let src = '';
  let destroyed = false;
  let offline = false;
  /** The address shown, or the one that could not be: what "Erneut versuchen" loads. */
  let currentUrl = '';

  const setOffline = (value: boolean) => {
    if (offline === value) return;
    offline = value;
    options.onOfflineChange?.(value);
  };

  // Declared below; a page that adds to the browser's history is dropped with its frame.
  let view: NativeWebView | null = null;
  const framedHistory = watchFramedHistory(() => view?.abandon());
  const client: WebViewClient = {
    onLoadStarted() {
      if (destroyed || indicatorShown) return;
      indicatorShown = true;
      showLoadingIndicator();
    },
    onLoadFinished(url: string, failed: boolean) {
      if (indicatorShown) {
        indicatorShown = false;
        hideLoadingIndicator();
      }
      if (destroyed) return;
      if (url !== '') currentUrl = url;
      setOffline(failed);
      framedHistory.check();
      // A page asked for before a theme switch is drawn in the scheme it was asked in.
      if (!failed) tellColorScheme(colorSchemeInForce());
    },
    onContentHeight(height: number) {
      if (!destroyed) options.onContentHeight?.(height);
    },
    shouldOverrideUrlLoading,
    addressInView,
  };

  // No page origin but the app's own: the view shows nothing rather than frame the app's origin.
  const pageOrigin = sitePagesOrigin();
  const platformView: NativeWebView = createNativeWebView(options.frameHost ?? container, client, { pageOrigin: pageOrigin ?? '' });
  view = platformView;

  // The shown page follows the app's day and night without a reload. Only a document of the
  // page origin receives the word; an error page or an empty frame does not.
  function tellColorScheme(scheme: 'light' | 'dark'): void {
    const framed = platformView.element.contentWindow;
    if (destroyed || pageOrigin === null || !framed) return;
    framed.postMessage({ qxWebView: 'colorScheme', scheme }, pageOrigin);
  }
  const stopColorSchemeWatch = onColorSchemeApplied(tellColorScheme);

  const show = (url: string) => {
    currentUrl = url;
    if (pageOrigin === null || originOf(url) !== pageOrigin) {
      console.warn('web view: not a page of the site', url);
      return;
    }
    // Without a network the browser would show its own (English) error page.
    if (!isOnline()) {
      setOffline(true);
      return;
    }
    platformView.load(url);
  };

  const controller: QXWebViewController = {
    get src() {
      return src;
    },
    get offline() {
      return offline;
    },
    load(url: string) {
      if (destroyed || typeof url !== 'string' || url === '') return;
      src = url;
      show(url);
    },
    retry() {
      if (!destroyed && currentUrl !== '') show(currentUrl);
    },
    canGoBack: () => !destroyed && !offline && platformView.canGoBack(),
    goBack() {
      // The browser's back button steps the app's history too, and undoes that step first.
      if (!destroyed) whenHistorySettled(() => !destroyed && platformView.goBack());
    },
    getUrlString: () => (destroyed ? '' : platformView.getUrl() || currentUrl),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      stopColorSchemeWatch();
      platformView.destroy();
      framedHistory.stop();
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
