import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JS helper
import { findChromium, chromiumMissingMessage } from './scripts/find-chromium.mjs';

const chromium: string | null = findChromium();
if (!chromium) throw new Error(chromiumMissingMessage);

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'e2e',
  // Each worker starts its own stand-in site (e2e/helpers.ts) and every test resets it, so
  // tests run in any order and on any worker.
  fullyParallel: true,
  workers: process.env.CI ? 6 : '50%',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_REPORTER ? [[process.env.PW_REPORTER]] : [['list']],
  use: {
    serviceWorkers: 'block',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    launchOptions: { executablePath: chromium, args: launchArgs },
    trace: 'off',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 412, height: 915 }, screen: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
    { name: 'tablet', use: { viewport: { width: 800, height: 1280 }, screen: { width: 800, height: 1280 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
  ],
});
