import type http from 'node:http';
import type { Site } from './server.ts';

/** Site pages outside the mobile endpoint (web-view hand-over, news pages, push channel). */
export async function handleSitePage(_site: Site, _req: http.IncomingMessage, _res: http.ServerResponse, _url: URL): Promise<boolean> {
  return false;
}
