import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { themeSheets } from './scripts/theme-sheets-plugin';

const appDir = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root: appDir,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
  plugins: [vue(), themeSheets()],
  resolve: { alias: { '@': appDir } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  server: {
    proxy: Object.fromEntries(
      ['/mobile', '/app-connection-check', '/webview', '/__test', '/pics', '/site', '/tracking', '/collector', '/push']
        .map((p) => [p, { target: process.env.SITE_URL ?? 'http://127.0.0.1:8080', changeOrigin: false }]),
    ),
  },
});
