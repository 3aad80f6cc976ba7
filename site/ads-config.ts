// Test control of the browser app's ad and consent stand-ins: with --test,
// POST /__test/ads-config sets the behaviour (fill, failures, consent required, form
// available; the members the app knows) and GET /__test/ads-config reads it back,
// which the app does before each ad or consent operation.
import type http from 'node:http';
import { type Site, readBody, json } from './server.ts';
import type { SiteState } from './state.ts';

export const ADS_CONFIG_PATH = '/__test/ads-config';

export type AdsConfig = Record<string, unknown>;

// Kept per site state, so a reset of the site goes back to the app's defaults.
const configByState = new WeakMap<SiteState, AdsConfig>();

export function adsConfig(site: Site): AdsConfig {
  return configByState.get(site.state) ?? {};
}

export async function handleAdsConfig(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
  if (url.pathname !== ADS_CONFIG_PATH || !site.options.test) return false;
  if (req.method === 'GET') {
    json(res, 200, adsConfig(site));
    return true;
  }
  if (req.method === 'POST') {
    let data: unknown;
    try {
      data = JSON.parse((await readBody(req)) || '{}');
    } catch {
      data = null;
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      json(res, 400, { ok: false, message: 'Erwartet wird ein JSON-Objekt.' });
      return true;
    }
    // A post replaces the whole setting; members left out take the app's defaults.
    configByState.set(site.state, data as AdsConfig);
    json(res, 200, { ok: true });
    return true;
  }
  return false;
}
