// npm run dev: the stand-in site plus Vite's dev server, which forwards the site's paths to it.
import { spawn } from 'node:child_process';

const sitePort = process.env.SITE_PORT ?? '8080';
const site = spawn('npx', ['tsx', 'site/server.ts', '--test', '--port', sitePort], { stdio: 'inherit' });
const vite = spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SITE_URL: `http://127.0.0.1:${sitePort}` } });
const stop = () => { site.kill(); vite.kill(); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
