// The push channel of the browser app: a server-sent-event stream that stands in
// for the messaging service. Every open stream gets every push that the control
// API sends (POST /__test/push writes `data: <json>` to `site.pushClients`).
import type http from 'node:http';
import type { Site } from './server.ts';

export const PUSH_STREAM_PATH = '/push/stream';
// Comment lines keep idle connections from being closed by proxies on the way.
const HEARTBEAT_MS = 15000;
// How soon a browser reconnects after the stream broke (the site restarted).
const RECONNECT_MS = 1000;

/** Answers GET /push/stream and keeps the stream open; false for any other request. */
export function handlePushStream(site: Site, req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
  if (url.pathname !== PUSH_STREAM_PATH || req.method !== 'GET') return false;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  res.write(`retry: ${RECONNECT_MS}\n\n`);
  site.pushClients.add(res);
  const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  const close = (): void => {
    clearInterval(heartbeat);
    site.pushClients.delete(res);
  };
  req.on('close', close);
  res.on('close', close);
  return true;
}
