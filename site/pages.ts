/*
 * Answers site addresses outside the app's own actions and renders the web page of a tutorial.
 * Both exported handlers follow one contract: true means the reply has been written, false means
 * the request is not theirs and the caller may offer it elsewhere. The first passes the request
 * along a chain of helpers and stops at the first that claims it. The second checks the address
 * itself, logs the request, and then builds the page from the seeded tutorials, the session's
 * member and the author.
 */
import type http from 'node:http';
import { type Site, readBody, json } from './server.ts';
import { handlePushStream } from './push-channel.ts';
import { handleTracking } from './tracking.ts';
import { handleAdsConfig } from './ads-config.ts';
import { handlePictures } from './pictures.ts';
import { escapeHtml, htmlDocument, requestColorScheme } from './webview.ts';
import { memberById } from './state.ts';
import { tutorials } from './seed/tutorials.ts';
import { authorOf } from './actions/tutorials.ts';

/** Site paths outside the mobile endpoint, on the app's origin (the site's pages have their own: site-pages.ts). */
export async function handleSitePage(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
  // Without the await, a returned promise would count as true and the chain would end here for
  // every request.
  if (await handleTracking(site, req, res, url)) return true;
  if (await handleAdsConfig(site, req, res, url)) return true;
  // Claims everything under /pics/, including names it answers with 404, so no later step sees
  // those addresses.
  if (handlePictures(req, res, url)) return true;
  if (url.pathname === '/collector' && req.method === 'POST') {
    // Stands in for the analytics and crash services.
    let data: unknown = null;
    // An unreadable body and invalid JSON both become null; the request is still recorded and
    // answered with 200.
    try { data = JSON.parse(await readBody(req)); } catch { data = null; }
    // The fallback also covers a body that is the JSON literal null. A bare number or string
    // passes through, has neither property, and is stored with the kind "unknown".
    const record = (data ?? {}) as { kind?: string; data?: unknown };
    site.collected.push({ kind: String(record.kind ?? 'unknown'), time: Date.now(), data: record.data });
    json(res, 200, { ok: true });
    return true;
  }
  if (handlePushStream(site, req, res, url)) return true;
  return false;
}

/** A tutorial's page on the mobile endpoint: "/mobile/?a=J&idTutorial=<id>". */
export const TUTORIAL_PAGE_ACTION = 'J';
const tutorialPath = (idTutorial: number) => `/mobile/?a=${TUTORIAL_PAGE_ACTION}&idTutorial=${idTutorial}`;

/** Serves a tutorial's page, with the login of the session the hand-over took over; false for every other address. */
export function handleTutorialPage(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
  const isMobile = url.pathname === '/mobile/' || url.pathname === '/mobile';
  // An address that carries `p` is left alone even when `a` matches.
  if (!isMobile || url.searchParams.has('p') || url.searchParams.get('a') !== TUTORIAL_PAGE_ACTION) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  // Logged before the lookup, so requests that end in 404 appear in the log too.
  site.log.push({
    time: Date.now(),
    method: req.method ?? '',
    path: url.pathname + url.search,
    action: 'tutorialpage',
    headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')])),
    body: '',
    params: Object.fromEntries(url.searchParams),
  });
  const idText = url.searchParams.get('idTutorial') ?? '';
  // The pattern runs before Number because Number('') is 0 and Number('1e3') is 1000. Fifteen
  // digits stay below 2^53, so the comparison is exact.
  const tutorial = /^\d{1,15}$/.test(idText) ? tutorials.find((t) => t.idTutorial === Number(idText)) : undefined;
  if (!tutorial) {
    res.writeHead(404, site.pageHeaders(req));
    res.end(htmlDocument('Tutorial nicht gefunden', '<h1>Tutorial nicht gefunden</h1>\n<p>Dieses Tutorial gibt es leider nicht.</p>', '', requestColorScheme(site, req)));
    return true;
  }
  const member = memberById(site.state, site.sessionFor(req)?.uid ?? null);
  const login = member ? `Angemeldet als ${escapeHtml(member.nick)}` : 'Du bist nicht angemeldet.';
  const author = authorOf(site.state, tutorial);
  // Ids in `seeAlso` that match no tutorial are dropped, and the rest keep their order.
  const links = tutorial.seeAlso
    .map((id) => tutorials.find((t) => t.idTutorial === id))
    .filter((t) => t !== undefined)
    .map((t) => `<a href="${escapeHtml(tutorialPath(t.idTutorial))}">Weiter: ${escapeHtml(t.name)}</a>`);
  const body = [
    `<h1 data-page="tutorial-${tutorial.idTutorial}">${escapeHtml(tutorial.name)}</h1>`,
    `<p class="login-state" data-testid="login-state">${login}</p>`,
    `<p class="tutorial-meta">erstellt am ${escapeHtml(tutorial.dateCreatedOn)} von ${escapeHtml(author.nick)}</p>`,
    ...tutorial.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    ...links,
  ].join('\n');
  res.writeHead(200, site.pageHeaders(req));
  res.end(req.method === 'HEAD' ? undefined : htmlDocument(tutorial.name, body, '', requestColorScheme(site, req)));
  return true;
}
