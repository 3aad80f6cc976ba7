// The page's own policy allows 'self' only, which in the browser build is the stand-in (app and
// site on one origin). A packaged app is served from its own scheme and talks to the real site,
// so the site's origins join the sources that fetches, pictures and the web view's frame use.
import { loadEnv, type Plugin } from 'vite';

const SITE_DIRECTIVES = ['connect-src', 'img-src', 'frame-src'];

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

/** Adds the origins to the site directives of a Content-Security-Policy meta tag. */
export function withSiteOrigins(html: string, origins: readonly string[]): string {
  if (origins.length === 0) return html;
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/, (_m, head: string, policy: string, tail: string) => {
    const directives = policy.split(';').map((d) => d.trim()).filter((d) => d !== '').map((directive) => {
      const name = directive.split(/\s+/)[0];
      return SITE_DIRECTIVES.includes(name) ? `${directive} ${origins.join(' ')}` : directive;
    });
    return head + directives.join('; ') + tail;
  });
}

export function siteOriginCsp(): Plugin {
  let origins: string[] = [];
  return {
    name: 'qx-site-origin-csp',
    configResolved(config) {
      origins = siteOrigins(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'));
    },
    transformIndexHtml(html) {
      return withSiteOrigins(html, origins);
    },
  };
}
