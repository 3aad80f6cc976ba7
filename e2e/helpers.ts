import { test as base, expect, type Page, type APIRequestContext, type BrowserContext } from '@playwright/test';

export interface Fault {
  status?: number;
  delayMs?: number;
  raw?: string;
  body?: unknown;
  hang?: boolean;
  drop?: boolean;
  times?: number;
}

export class SiteControl {
  constructor(private readonly request: APIRequestContext) {}
  async reset(): Promise<void> { await this.request.post('/__test/reset', { data: {} }); }
  async fault(action: string, fault: Fault): Promise<void> { await this.request.post('/__test/fault', { data: { action, fault } }); }
  async clearFault(action: string): Promise<void> { await this.request.post('/__test/fault', { data: { action, clear: true } }); }
  async log(action?: string): Promise<any[]> {
    const res = await this.request.get(`/__test/log${action ? `?action=${encodeURIComponent(action)}` : ''}`);
    return res.json();
  }
  async connectionCheck(status: string, message: string): Promise<void> {
    await this.request.post('/__test/connection-check', { data: { status, message } });
  }
  async setState(path: string, value: unknown): Promise<void> { await this.request.post('/__test/state', { data: { path, value } }); }
  async push(data: unknown): Promise<void> { await this.request.post('/__test/push', { data }); }
  async collected(): Promise<any[]> { return (await this.request.get('/__test/collected')).json(); }
}

/** Collects CSP violations and uncaught page errors so every test can assert there were none. */
export const test = base.extend<{ site: SiteControl; pageProblems: string[]; cspGuard: void }>({
  // Every test fails on a Content-Security-Policy violation, so the policy is checked on every screen.
  cspGuard: [async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) violations.push(msg.text());
    });
    await use();
    expect(violations).toEqual([]);
  }, { auto: true }],
  site: async ({ request }, use) => {
    const site = new SiteControl(request);
    await site.reset();
    await use(site);
  },
  pageProblems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) problems.push(`csp: ${msg.text()}`);
    });
    await use(problems);
  },
});

export { expect };

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-app')).toBeVisible();
}

/**
 * Serves the app's own files from memory once they have been fetched, so the app
 * can be started again while the browser is offline; the site's endpoint is never served so.
 */
export async function keepAppFilesForOffline(page: Page): Promise<void> {
  const files = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/mobile') || url.pathname.startsWith('/__test') || url.pathname === '/collector' || url.pathname.endsWith('/app-connection-check')) {
      return route.continue().catch(() => undefined);
    }
    const known = files.get(url.pathname);
    if (known) return route.fulfill(known);
    try {
      const res = await route.fetch();
      const file = { status: res.status(), headers: res.headers(), body: await res.body() };
      files.set(url.pathname, file);
      return route.fulfill(file);
    } catch {
      return route.abort('internetdisconnected');
    }
  });
}

export async function relaunchOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-app')).toBeVisible();
}

export const NOT_AVAILABLE = 'Diese Ansicht ist in der App noch nicht verfügbar.';
