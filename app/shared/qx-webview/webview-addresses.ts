// Addresses of the site's page views, with or without the user's session.
//
// The hand-over path of the site takes a session id and then shows the address
// given in `url`, so the web page sees the user logged in. The id therefore only
// ever goes to the site's own host, over https (or, in the browser, to the stand-in's
// page origin on the app's own host), and `url` is only ever a path on that site.
// Both go to the origin the web view frames (site-pages.ts), never the app's own.
import { getPlatformName, qxHost } from '@/core/config';
import { isPageViewName } from '@/core/page-views';
import { getSessionId } from '@/session/app-state';
import { sitePageAddress, sitePagesOrigin } from './site-pages';

export const PAGE_VIEW_TYPE = 'pageview';
export const HAND_OVER_PATH = '/webview-init/';

export const isValidPageViewTarget: (target: unknown) => target is string = isPageViewName;

/** "p=pageview&page=<target>&standalone=0"; null for a target that is no page-view name. */
export function buildPageViewQuery(target: unknown): string | null {
  if (!isValidPageViewTarget(target)) return null;
  return 'p=pageview&page=' + encodeURIComponent(target) + '&standalone=0';
}

/** A path on the site itself: "/..." but neither "//host" nor anything with a backslash. */
function isSitePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return false;
  try {
    const probe = 'https://site.invalid';
    return new URL(path, probe).origin === probe;
  } catch {
    return false;
  }
}

/** Whether a session id may be sent to the page origin at all. */
export function isHandOverBaseTrusted(base: string | null = sitePagesOrigin()): boolean {
  if (base === null) return false;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:' && url.hostname === qxHost) return true;
  // The stand-in's page origin: another port of the very host the app is served from,
  // which its session cookie (kept per host, not per port) reaches anyway.
  const own = globalThis.location;
  return getPlatformName() === 'web' && !!own && url.hostname === own.hostname && url.origin !== own.origin;
}

/**
 * The page origin + "/webview-init/?url=" + the encoded site path + "&sessionid=" +
 * the id. Null when the path is not on the site, the id is empty or the page
 * origin is not the site's own.
 */
export function buildHandOverAddress(sitePath: unknown, sessionId: unknown): string | null {
  if (!isSitePath(sitePath)) return null;
  if (typeof sessionId !== 'string' || sessionId === '') return null;
  const base = sitePagesOrigin();
  if (base === null || !isHandOverBaseTrusted(base)) return null;
  return base + HAND_OVER_PATH + '?url=' + encodeURIComponent(sitePath) + '&sessionid=' + encodeURIComponent(sessionId);
}

/**
 * The hand-over address of a page view. For a type other than "pageview" (no
 * caller passes one) the hand-over gets an empty `url`.
 */
export function buildPageViewHandOverAddress(target: unknown, sessionId: unknown, type: unknown = PAGE_VIEW_TYPE): string | null {
  const query = buildPageViewQuery(target);
  if (query === null) return null;
  if (type !== PAGE_VIEW_TYPE) {
    const base = sitePagesOrigin();
    if (typeof sessionId !== 'string' || sessionId === '' || base === null || !isHandOverBaseTrusted(base)) return null;
    return base + HAND_OVER_PATH + '?url=&sessionid=' + encodeURIComponent(sessionId);
  }
  return buildHandOverAddress('/mobile/?' + query, sessionId);
}

/** The page view on the page origin's mobile endpoint, without the session. */
export function buildPlainPageViewAddress(target: unknown): string | null {
  const query = buildPageViewQuery(target);
  return query === null ? null : sitePageAddress('/mobile/?' + query);
}

/**
 * What a web view shows for a page-view target: the hand-over address when a
 * session id can be had, else the plain address. Null (nothing to load) when the
 * target is not a page-view name.
 */
export async function resolvePageViewAddress(target: unknown, type: unknown = PAGE_VIEW_TYPE): Promise<string | null> {
  const plain = buildPlainPageViewAddress(target);
  if (plain === null) return null;
  let sessionId: string | null = null;
  try {
    sessionId = await getSessionId();
  } catch {
    // Guest, expired session or no connection: the page shows without the login.
  }
  if (sessionId === null) return plain;
  return buildPageViewHandOverAddress(target, sessionId, type) ?? plain;
}
