import type http from 'node:http';
import { type Site, readBody, json } from './server.ts';
import { handlePushStream } from './push-channel.ts';
import { handleTracking } from './tracking.ts';
import { handleAdsConfig } from './ads-config.ts';
import { handleHostilePage, handleWebViewPage } from './webview.ts';

/** Site paths outside the mobile endpoint. */
export async function handleSitePage(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
  if (await handleTracking(site, req, res, url)) return true;
  if (await handleAdsConfig(site, req, res, url)) return true;
  if (url.pathname === '/collector' && req.method === 'POST') {
    // Stands in for the analytics and crash services.
    let data: unknown = null;
    try { data = JSON.parse(await readBody(req)); } catch { data = null; }
    const record = (data ?? {}) as { kind?: string; data?: unknown };
    site.collected.push({ kind: String(record.kind ?? 'unknown'), time: Date.now(), data: record.data });
    json(res, 200, { ok: true });
    return true;
  }
  if (handlePushStream(site, req, res, url)) return true;
  if (await handleWebViewPage(site, req, res, url)) return true;
  if (handleHostilePage(site, req, res, url)) return true;
  return false;
}
