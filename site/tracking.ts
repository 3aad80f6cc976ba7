// Stands in for the maker's web analytics (Matomo's bulk tracking API): every hit
// posted to /tracking/m.phx is kept, and with --test GET /__test/tracking lists them.
import type http from 'node:http';
import { type Site, readBody, json } from './server.ts';
import type { SiteState } from './state.ts';

export const TRACKING_PATH = '/tracking/m.phx';
export const TRACKING_TEST_PATH = '/__test/tracking';

export interface TrackingHit {
  time: number;
  /** The query text as sent, "?idsite=…". */
  query: string;
  /** Its parameters, decoded. */
  params: Record<string, string>;
}

// Kept per site state, so a reset of the site starts an empty list.
const hitsByState = new WeakMap<SiteState, TrackingHit[]>();

export function trackingHits(site: Site): TrackingHit[] {
  let hits = hitsByState.get(site.state);
  if (!hits) hitsByState.set(site.state, (hits = []));
  return hits;
}

function parseRequests(body: string): string[] | null {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return null;
  }
  const requests = (data as { requests?: unknown } | null)?.requests;
  if (!Array.isArray(requests) || !requests.every((r) => typeof r === 'string')) return null;
  return requests as string[];
}

export async function handleTracking(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
  if (url.pathname === TRACKING_PATH && req.method === 'POST') {
    const requests = parseRequests(await readBody(req));
    if (!requests) {
      json(res, 400, { status: 'error', message: 'Der Body muss {"requests": [Text, …]} sein.' });
      return true;
    }
    const hits = trackingHits(site);
    for (const query of requests) {
      hits.push({ time: Date.now(), query, params: Object.fromEntries(new URLSearchParams(query.replace(/^\?/, ''))) });
    }
    json(res, 200, { status: 'success', tracked: requests.length, invalid: 0 });
    return true;
  }
  if (url.pathname === TRACKING_TEST_PATH && req.method === 'GET' && site.options.test) {
    json(res, 200, trackingHits(site));
    return true;
  }
  return false;
}
