// Browser: each event or report is one JSON post {kind, data} to the site's collector.
import { urlQXBase } from '@/core/config';
import type { Analytics } from './index';

export const COLLECTOR_PATH = '/collector';
export const COLLECTOR_KINDS = { EVENT: 'analytics', CRASH: 'crash' } as const;

// Browsers refuse keepalive bodies above 64 KiB; long stack traces go without it.
const KEEPALIVE_LIMIT = 60000;

async function post(kind: string, data: unknown): Promise<void> {
  const body = JSON.stringify({ kind, data });
  const response = await fetch(urlQXBase + COLLECTOR_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    credentials: 'omit',
    keepalive: body.length < KEEPALIVE_LIMIT,
  });
  if (!response.ok) throw new Error(`collector answered ${response.status}`);
}

export function createWebAnalytics(): Analytics {
  return {
    logEvent: (name, parameters) => post(COLLECTOR_KINDS.EVENT, { name, parameters }),
    recordNonFatal: (text) => post(COLLECTOR_KINDS.CRASH, { text }),
  };
}
