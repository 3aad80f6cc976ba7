import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { fileURLToPath } from 'node:url';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['app/**/*.test.ts', 'site/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['app/test-setup.ts'],
    restoreMocks: true,
    // A forgotten .only fails the run instead of quietly leaving the other tests out.
    allowOnly: false,
  },
}));
