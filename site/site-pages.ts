// The site's second origin: the pages the app's web view frames (the hand-over, the page
// views, tutorials, the lock page and, in test mode, the hostile test pages). The app's own
// origin never serves them, so nothing framed shares an origin with the app, as on a device,
// where the app runs from its own scheme and frames the real site.
import type http from 'node:http';
import { readFileSync } from 'node:fs';
import type { Site } from './server.ts';
import { BRIDGE_PATH, escapeHtml, handleHostilePage, handleWebViewPage, htmlDocument, requestColorScheme } from './webview.ts';
import { handleTutorialPage } from './pages.ts';

const bridgeScript = readFileSync(new URL('./webview-bridge.js', import.meta.url));

/**
 * The host name a request was sent to, as far as it is a plain name or address; anything else
 * reads as the loopback address. It goes into a policy and the app's document, so nothing of
 * the header passes unchecked.
 */
export function requestHostname(req: http.IncomingMessage): string {
  const header = String(req.headers.host ?? '');
  let hostname = '';
  try {
    hostname = new URL(`http://${header}`).hostname;
  } catch {
    hostname = '';
  }
  return /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/i.test(hostname) ? hostname : '127.0.0.1';
}

export async function handleFramedPage(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  if (url.pathname === BRIDGE_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
    res.end(req.method === 'HEAD' ? undefined : bridgeScript);
    return;
  }
  if (await handleWebViewPage(site, req, res, url)) return;
  if (handleTutorialPage(site, req, res, url)) return;
  if (handleHostilePage(site, req, res, url)) return;
  if ((url.pathname === '/mobile/' || url.pathname === '/mobile') && url.searchParams.has('p')) {
    return site.framedAction(req, res, url);
  }
  res.writeHead(404, site.pageHeaders(req));
  res.end(htmlDocument('Seite nicht gefunden', `<h1>Seite nicht gefunden</h1>\n<p>${escapeHtml('Diese Seite gibt es leider nicht.')}</p>`, '', requestColorScheme(site, req)));
}
