// What the app's start and its side drawer need of the web view, apart from the view itself:
// whether an address is the site's, where a tapped site link goes, and the view shown on a page.
import { qxHost, urlQXBase } from '@/core/config';
import { findElementById } from '@/shared/qx-page/view-element';
import { sitePagesOrigin } from './site-pages';

/** Takes a site address; true when it opened an app page (the web view then leaves it). */
export type SiteLinkHandler = (href: string) => boolean;

let siteLinkHandler: SiteLinkHandler | null = null;

/** Installed by the site-link service, so that the web view does not import the pages behind it. */
export function setSiteLinkHandler(handler: SiteLinkHandler | null): void {
  siteLinkHandler = typeof handler === 'function' ? handler : null;
}

/** The handler a site link in the view goes to; null before the site-link service is up. */
export function siteLinkHandlerInForce(): SiteLinkHandler | null {
  return siteLinkHandler;
}

export const WEB_SCHEMES = new Set(['http:', 'https:']);

export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The site is what the build configures, scheme, host and port alike: the base
 * address the app talks to, the origin its pages are framed from, and `qxHost`
 * under the secure scheme. No other sub-domain, no plain http, no other port, and
 * no address with a user part.
 */
export function isSiteAddress(uri: URL): boolean {
  if (!WEB_SCHEMES.has(uri.protocol) || uri.username !== '' || uri.password !== '') return false;
  return uri.origin === originOf('https://' + qxHost) || uri.origin === originOf(urlQXBase) || uri.origin === sitePagesOrigin();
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
