// For the stand-in's own tests: one site on a free port for the file, reset before each test.
import { beforeAll, afterAll, beforeEach } from 'vitest';
import type http from 'node:http';
import { startSite, type Site } from './server.ts';

export interface TestSite {
  readonly site: Site;
  readonly base: string;
}

export function useTestSite(): TestSite {
  let site: Site | undefined;
  let server: http.Server | undefined;
  let base = '';
  beforeAll(async () => {
    const started = await startSite(0, { test: true, distDir: '/nonexistent' });
    site = started.site;
    server = started.server;
    base = `http://127.0.0.1:${started.port}`;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  beforeEach(() => site?.reset());
  return {
    get site() { return site!; },
    get base() { return base; },
  };
}
