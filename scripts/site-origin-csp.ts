// The page's own policy allows 'self' only, which in the browser build is the stand-in (app and
// API on one origin). A packaged app is served from its own scheme and talks to the real site,
// so the site's origins join the sources that fetches and pictures use. The web view frames the
// site's pages from one origin, never the app's own: the build names it in the document
// (`qx-site-pages`) and makes it the frame's only source; the stand-in puts its page origin in
// when it serves the document.
import { loadEnv, type Plugin } from 'vite';

const SITE_DIRECTIVES = ['connect-src', 'img-src'];

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The site origins a build talks to, from the same settings the app reads. */
export function siteOrigins(env: Record<string, string | undefined>): string[] {
  const host = env.VITE_QX_HOST?.trim() || 'www.skribora.de';
  const candidates = [
    originOf(`https://${host}`),
    originOf(env.VITE_QX_BASE_URL?.trim()),
    originOf(env.VITE_CONNECTION_CHECK_URL?.trim()),
    originOf(env.VITE_TRACKING_ENDPOINT_URL?.trim()),
    originOf(env.VITE_TRACKING_BASE_URL?.trim()),
  ];
  return [...new Set(candidates.filter((o): o is string => o !== null))];
}

/** The origin the web view frames: `VITE_QX_PAGES_URL`, else the site the app talks to. */
export function sitePagesOrigin(env: Record<string, string | undefined>): string {
  const host = env.VITE_QX_HOST?.trim() || 'www.skribora.de';
  return originOf(env.VITE_QX_PAGES_URL?.trim()) ?? originOf(env.VITE_QX_BASE_URL?.trim()) ?? `https://${host}`;
}

/**
 * Adds the origins to the site directives of a Content-Security-Policy meta tag, makes the
 * page origin the only source of frames, and names it in the `qx-site-pages` meta tag.
 */
export function withSiteOrigins(html: string, origins: readonly string[], pagesOrigin: string): string {
  const withPolicy = html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/, (_m, head: string, policy: string, tail: string) => {
    const directives = policy.split(';').map((d) => d.trim()).filter((d) => d !== '').map((directive) => {
      const name = directive.split(/\s+/)[0];
      if (name === 'frame-src') return `frame-src ${pagesOrigin}`;
      return SITE_DIRECTIVES.includes(name) && origins.length > 0 ? `${directive} ${origins.join(' ')}` : directive;
    });
    return head + directives.join('; ') + tail;
  });
  return withPolicy.replace(/(<meta name="qx-site-pages" content=")[^"]*(")/, (_m, head: string, tail: string) => head + pagesOrigin + tail);
}

export function siteOriginCsp(): Plugin {
  let origins: string[] = [];
  let pagesOrigin = '';
  return {
    name: 'qx-site-origin-csp',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      origins = siteOrigins(env);
      pagesOrigin = sitePagesOrigin(env);
    },
    transformIndexHtml(html) {
      return withSiteOrigins(html, origins, pagesOrigin);
    },
  };
}
