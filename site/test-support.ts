// For the stand-in's own tests: one site on a free port for the file, reset before each test.
import { beforeAll, afterAll, beforeEach, expect } from 'vitest';
import type http from 'node:http';
import { startSite, type Site } from './server.ts';

export interface TestSite {
  readonly site: Site;
  /** The app's origin: the endpoint and the control API. */
  readonly base: string;
  /** The site's page origin: what the app's web view frames. */
  readonly pagesBase: string;
}

export function useTestSite(): TestSite {
  let site: Site | undefined;
  let server: http.Server | undefined;
  let base = '';
  let pagesBase = '';
  beforeAll(async () => {
    const started = await startSite(0, { test: true, distDir: '/nonexistent' });
    site = started.site;
    server = started.server;
    base = `http://127.0.0.1:${started.port}`;
    pagesBase = `http://127.0.0.1:${started.pagesPort}`;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  beforeEach(() => site?.reset());
  return {
    get site() { return site!; },
    get base() { return base; },
    get pagesBase() { return pagesBase; },
  };
}

/** One device of a test: keeps its session cookie between requests, as the app does. */
export function testDevice(stand: TestSite) {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string | number> = {}): Promise<{ status: number; body: any }> {
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      const set = res.headers.get('set-cookie');
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      return { status: res.status, body: await res.json() };
    },
    async ok(action: string, fields: Record<string, string | number> = {}): Promise<any> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
  };
}

/** A device logged in as the member (password: the nickname in lower case). */
export async function testMember(stand: TestSite, nickname = 'Lesefuchs') {
  const d = testDevice(stand);
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}
