// npm run dev: the stand-in site plus Vite's dev server, which forwards the site's paths to it.
// The web view frames the stand-in's page origin directly, never through Vite.
import { spawn } from 'node:child_process';

const sitePort = process.env.SITE_PORT ?? '8080';
const pagesPort = process.env.SITE_PAGES_PORT ?? String(Number(sitePort) + 1);
const site = spawn('npx', ['tsx', 'site/server.ts', '--test', '--port', sitePort, '--site-port', pagesPort, '--app-origin', 'http://localhost:*'], { stdio: 'inherit' });
const vite = spawn('npx', ['vite'], {
  stdio: 'inherit',
  env: { ...process.env, SITE_URL: `http://127.0.0.1:${sitePort}`, VITE_QX_PAGES_URL: `http://localhost:${pagesPort}` },
});
const stop = () => { site.kill(); vite.kill(); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
