// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest';
import http from 'node:http';
import { Site } from './server.ts';
import { HOSTILE_PAGE_PATH, handleWebViewPage, pageviewAction, PAGE_VIEWS } from './webview.ts';
import type { ActionContext } from './types.ts';

let server: http.Server | null = null;

afterEach(async () => {
  if (!server) return;
  server.closeAllConnections();
  await new Promise((resolve) => server!.close(resolve));
  server = null;
});

async function startSite(test = true): Promise<{ site: Site; base: string }> {
  const site = new Site({ test, distDir: '/nonexistent' });
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    void handleWebViewPage(site, req, res, url).then((handled) => {
      if (!handled) void site.handle(req, res);
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return { site, base: `http://127.0.0.1:${address.port}` };
}

const handOver = (base: string, url: string, sessionId: string) =>
  fetch(`${base}/webview-init/?url=${encodeURIComponent(url)}&sessionid=${encodeURIComponent(sessionId)}`, { redirect: 'manual' });

describe('web-view hand-over', () => {
  it('takes a known session over and then shows the site path', async () => {
    const { site, base } = await startSite();
    site.state.sessions.set('s-member', 1001);
    const res = await handOver(base, '/mobile/?p=pageview&page=privacy-policy&standalone=0', 's-member');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/mobile/?p=pageview&page=privacy-policy&standalone=0');
    expect(res.headers.get('set-cookie')).toContain('QXSESSID=s-member');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(site.log.at(-1)).toMatchObject({ action: 'webview-init', params: { sessionid: 's-member' } });
  });

  it('takes an unknown session id nowhere', async () => {
    const { base } = await startSite();
    const res = await handOver(base, '/mobile/?p=pageview&page=support&standalone=0', 'made-up');
    expect(res.status).toBe(302);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it.each([['//evil.example/x'], ['https://evil.example/x'], ['/\\evil.example'], ['javascript:alert(1)']])(
    'sends nobody on to %s',
    async (target) => {
      const { site, base } = await startSite();
      site.state.sessions.set('s-member', 1001);
      const res = await handOver(base, target, 's-member');
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
      expect(res.headers.get('set-cookie')).toBeNull();
    },
  );
});

describe('page views', () => {
  const ctx = (page: string, uid: number | null): ActionContext => {
    const site = new Site({ test: true, distDir: '/nonexistent' });
    return { params: { page }, session: { id: 'x', uid }, state: site.state, headers: {}, renewSession: () => ({ id: 'x', uid }), endSession: () => {} };
  };

  it('shows a page for every page view and tells whether the member is logged in', async () => {
    for (const name of Object.keys(PAGE_VIEWS)) {
      const result = await pageviewAction.handle(ctx(name, null));
      expect(result.status, name).toBe(200);
      expect(result.raw).toContain(`data-page="${name}"`);
    }
    expect((await pageviewAction.handle(ctx('support', 1001))).raw).toContain('Angemeldet als Lesefuchs');
    expect((await pageviewAction.handle(ctx('support', null))).raw).toContain('Du bist nicht angemeldet.');
  });

  it('are sent with the headers of a real site: framed by the site only, no referrer, no scripts', async () => {
    const result = (await pageviewAction.handle(ctx('support', null))) as { headers?: Record<string, string> };
    expect(result.headers).toMatchObject({ 'X-Frame-Options': 'SAMEORIGIN', 'Referrer-Policy': 'no-referrer' });
    expect(result.headers?.['Content-Security-Policy']).toContain("frame-ancestors 'self'");
    expect(result.headers?.['Content-Security-Policy']).toContain("script-src 'none'");
  });

  it('answers an unknown name without echoing it', async () => {
    const result = await pageviewAction.handle(ctx('<script>x</script>', null));
    expect(result.status).toBe(404);
    expect(result.raw).not.toContain('<script>');
  });
});

describe('hostile test pages', () => {
  it('are served in test mode only', async () => {
    const test = await startSite(true);
    const page = await fetch(`${test.base}${HOSTILE_PAGE_PATH}forms`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('target="_top" action="https://evil.example/f"');
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    server!.closeAllConnections();
    await new Promise((resolve) => server!.close(resolve));
    server = null;

    const plain = await startSite(false);
    expect((await fetch(`${plain.base}${HOSTILE_PAGE_PATH}forms`)).status).toBe(404);
  });
});
