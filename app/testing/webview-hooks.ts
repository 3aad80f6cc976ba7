// Test builds only: opens the web-view modal and watches its result, records
// site links, hands the app a link as a device's system would, loads any address
// into the shown web view, and presses the Android back key the way Ionic dispatches it.
import { getActivePageElement, getRootView } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes, type RouteKey } from '@/navigation/routes';
import { findWebView, setSiteLinkHandler } from '@/shared/qx-webview/qx-webview';
import { receiveSiteLink } from '@/navigation/site-links';
import { pressBackKey } from '@/navigation/back-key';

const modalResults: { result: unknown; closed: boolean }[] = [];
const siteLinks: string[] = [];

function currentWebView() {
  const modal = Array.from(document.querySelectorAll('ion-modal')).pop();
  return findWebView(modal ?? null) ?? findWebView(getActivePageElement());
}

(window as unknown as Record<string, unknown>).__qxWebViewTest = {
  /** Opens a route's modal page, or any path (a page that is not built). */
  openModal(keyOrPath: RouteKey | string, context?: unknown) {
    const record = { result: undefined as unknown, closed: false };
    modalResults.push(record);
    const path = keyOrPath in routes ? routes[keyOrPath as RouteKey] : keyOrPath;
    showModal(getRootView(), path, context, (result) => {
      record.result = result === undefined ? '(none)' : result;
      record.closed = true;
    });
    return modalResults.length - 1;
  },
  modalResult: (index: number) => modalResults[index],
  /** Site links reach the recorder, which takes them (true) or leaves them to the web view. */
  recordSiteLinks(taken: boolean) {
    siteLinks.length = 0;
    setSiteLinkHandler((href) => {
      siteLinks.push(href);
      return taken;
    });
  },
  siteLinks: () => siteLinks.slice(),
  /** A link handed over as Capacitor App's `appUrlOpen` does on a device. */
  receiveSiteLink: (address: string) => receiveSiteLink(address),
  webViewSrc: () => currentWebView()?.src ?? null,
  /** Loads an address (a test page of the stand-in) into the web view shown now. */
  loadInWebView: (url: string) => currentWebView()?.load(url),
  webViewUrl: () => currentWebView()?.getUrlString() ?? null,
  pressBackKey: () => pressBackKey(),
};
