// The full page that shows one page view of the site. Several of these pages can
// be on the back stack at once (a site link inside one opens the next), so each
// page instance has a controller of its own instead of a shared view model.
import { resolvePageViewAddress } from '@/shared/qx-webview/webview-addresses';
import {
  WebViewPageController as PageController,
  listenToBackKeyForPageSteps,
  type BackKeyRegistrar,
} from '@/shared/qx-webview/webview-page-controller';

export {
  WEBVIEW_BACK_PRIORITY, listenToIonicBackKey, type BackKeyHandler, type BackKeyRegistrar, type WebViewPageState,
} from '@/shared/qx-webview/webview-page-controller';

export interface WebViewPageContext {
  target?: unknown;
  type?: unknown;
}

/** The page view of the context's text `target`; nothing without one. */
export function resolveWebViewPageAddress(context: unknown): Promise<string | null> {
  const { target, type } = (typeof context === 'object' && context !== null ? context : {}) as WebViewPageContext;
  return typeof target === 'string' ? resolvePageViewAddress(target, type) : Promise.resolve(null);
}

export class WebViewPageController extends PageController {
  constructor(registerBackKey: BackKeyRegistrar = listenToBackKeyForPageSteps) {
    super(resolveWebViewPageAddress, registerBackKey);
  }
}
