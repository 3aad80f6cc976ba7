// The production build a bench measures, served with the stand-in site on a free port of this
// machine. BENCH_DIST=<folder> measures a folder already built; otherwise the app is built into a
// folder of its own, so a build running in dist/ meanwhile cannot disturb it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { Site } from '../site/server.ts';

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface ServedApp {
  base: string;
  /** Stops the server and removes a folder the bench built. */
  close(): Promise<void>;
}

function builtFolder(): { dir: string; remove: () => void } {
  if (process.env.BENCH_DIST) return { dir: path.resolve(process.env.BENCH_DIST), remove: () => undefined };
  const dir = mkdtempSync(path.join(tmpdir(), 'skribora-bench-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const args = ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'];
  if (spawnSync('npx', args, { cwd: root, stdio: 'inherit' }).status !== 0) {
    remove();
    throw new Error('vite build failed');
  }
  return { dir, remove };
}

export async function serveBuiltApp(): Promise<ServedApp> {
  const folder = builtFolder();
  const site = new Site({ test: true, distDir: folder.dir });
  const server = http.createServer((req, res) => void site.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    async close() {
      for (const client of site.pushClients) client.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      folder.remove();
    },
  };
}
