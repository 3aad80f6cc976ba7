// Where the web view gets the site's pages from. Never the app's own origin: a framed page of
// that origin could reach into the app's document, storage and history. The app's document
// names the origin (`<meta name="qx-site-pages">`, written by the build and, in the browser,
// by the stand-in, which serves its pages on a second port); without it, the site the app
// talks to. Read from the document when asked, so the offline worker never needs it.
import { urlQXBase } from '@/core/config';

export const SITE_PAGES_META_NAME = 'qx-site-pages';

function webOrigin(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') return null;
    return url.origin;
  } catch {
    return null;
  }
}

function ownOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
}

/** The origin the web view frames; null when the only candidate is the app's own origin. */
export function sitePagesOrigin(doc: Document | undefined = globalThis.document): string | null {
  const named = doc?.querySelector?.(`meta[name="${SITE_PAGES_META_NAME}"]`)?.getAttribute('content');
  const origin = webOrigin(named) ?? webOrigin(urlQXBase);
  return origin !== null && origin !== ownOrigin() ? origin : null;
}

/** A site path ("/mobile/?…") on the page origin; null without one. */
export function sitePageAddress(path: string): string | null {
  const origin = sitePagesOrigin();
  return origin === null ? null : origin + path;
}

/** The same address on the page origin: how the web view shows a site address of another of the site's origins. */
export function onSitePagesOrigin(address: URL): string | null {
  const origin = sitePagesOrigin();
  return origin === null ? null : origin + address.pathname + address.search + address.hash;
}
