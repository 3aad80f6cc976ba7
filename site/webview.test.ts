// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest';
import type http from 'node:http';
import { startSite, type Site } from './server.ts';
import { BRIDGE_PATH, COLOR_SCHEME_COOKIE, HOSTILE_PAGE_PATH, pageviewAction, PAGE_VIEWS } from './webview.ts';
import { nightModeByMember } from './actions/nightmodeswitch.ts';
import type { ActionContext } from './types.ts';

/**
 * Holds the one running site that afterEach has to close. startBoth overwrites it, so a test that
 * starts a second site must close the first one itself.
 */
let server: http.Server | null = null;

afterEach(async () => {
  if (!server) return;
  // close() calls back once the open connections have ended, and fetch may keep sockets alive for
  // reuse. Dropping them first keeps the hook from waiting on an idle connection.
  server.closeAllConnections();
  await new Promise((resolve) => server!.close(resolve));
  server = null;
});

/** The stand-in with both origins: `app` serves the app and its endpoint, `pages` what the web view frames. */
async function startBoth(test = true): Promise<{ site: Site; app: string; pages: string; appPort: number }> {
  // The ports are read back from the started site, never assumed, because 0 is passed in place of
  // a fixed one.
  const started = await startSite(0, { test, distDir: '/nonexistent' });
  // Stored before the test body runs on, so that afterEach can close the site even when an
  // expectation fails.
  server = started.server;
  return { site: started.site, app: `http://127.0.0.1:${started.port}`, pages: `http://127.0.0.1:${started.pagesPort}`, appPort: started.port };
}

/**
 * The target has its own "?" and "&", so it must be encoded or its parameters would become
 * parameters of the hand-over. With redirect "manual" the 302 itself comes back; a followed
 * redirect would hide its Location and Set-Cookie.
 */
const handOver = (base: string, url: string, sessionId: string) =>
  fetch(`${base}/webview-init/?url=${encodeURIComponent(url)}&sessionid=${encodeURIComponent(sessionId)}`, { redirect: 'manual' });

describe('web-view hand-over', () => {
  it('takes a known session over and then shows the site path', async () => {
    const { site, pages } = await startBoth();
    // The hand-over only sets the cookie for ids that are keys of this map; the value is the
    // member's uid.
    site.state.sessions.set('s-member', 1001);
    const res = await handOver(pages, '/mobile/?p=pageview&page=privacy-policy&standalone=0', 's-member');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/mobile/?p=pageview&page=privacy-policy&standalone=0');
    expect(res.headers.get('set-cookie')).toContain('QXSESSID=s-member');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // The redirect was not followed, so the hand-over is still the last request in the log.
    expect(site.log.at(-1)).toMatchObject({ action: 'webview-init', params: { sessionid: 's-member' } });
  });

  it('takes an unknown session id nowhere', async () => {
    const { pages } = await startBoth();
    const res = await handOver(pages, '/mobile/?p=pageview&page=support&standalone=0', 'made-up');
    expect(res.status).toBe(302);
    // The redirect happens all the same; what an unknown id changes is that no cookie is sent.
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  // Each target fails isSitePath: the first starts with "//", the second and fourth do not start
  // with "/", and the third, which reads /\evil.example once the literal is parsed, has a
  // backslash.
  it.each([['//evil.example/x'], ['https://evil.example/x'], ['/\\evil.example'], ['javascript:alert(1)']])(
    'sends nobody on to %s',
    async (target) => {
      const { site, pages } = await startBoth();
      // The session is a known one, so a missing cookie below is due to the refused target and not
      // to the id.
      site.state.sessions.set('s-member', 1001);
      const res = await handOver(pages, target, 's-member');
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
      expect(res.headers.get('set-cookie')).toBeNull();
    },
  );
});

describe('page views', () => {
  // Calls the action directly, without HTTP. The headers are empty, so no cookie names a colour
  // scheme, and uid alone decides between member and guest.
  const ctx = (page: string, uid: number | null, site: Site): ActionContext =>
    ({ params: { page }, session: { id: 'x', uid }, state: site.state, headers: {}, renewSession: () => ({ id: 'x', uid }), endSession: () => {} });

  it('shows a page for every page view and tells whether the member is logged in', async () => {
    const { site } = await startBoth();
    // Runs over the table itself, so a page view added later is checked too; the name is passed as
    // the message to show which one failed.
    for (const name of Object.keys(PAGE_VIEWS)) {
      const result = await pageviewAction.handle(ctx(name, null, site));
      expect(result.status, name).toBe(200);
      expect(result.raw).toContain(`data-page="${name}"`);
    }
    expect((await pageviewAction.handle(ctx('support', 1001, site))).raw).toContain('Angemeldet als Lesefuchs');
    expect((await pageviewAction.handle(ctx('support', null, site))).raw).toContain('Du bist nicht angemeldet.');
  });

  // A frame-ancestors source matches by host name, and these two names count as different hosts
  // although both reach this machine. The policy therefore has to repeat the name used in the
  // request.
  it.each([['127.0.0.1'], ['localhost']])(
    'may be framed only by the app under the host name they were asked by (%s), and run only the site\'s own script',
    async (host) => {
      const { pages, appPort } = await startBoth();
      const res = await fetch(`${pages.replace('127.0.0.1', host)}/mobile/?p=pageview&page=support&standalone=0`);
      expect(res.status).toBe(200);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain(`frame-ancestors http://${host}:${appPort}`);
      // The semicolon is part of the check: with a further source such as 'unsafe-inline' after
      // 'self' the text would no longer match.
      expect(policy).toContain("script-src 'self';");
      // A same-origin frame rule would keep the app's frame out.
      expect(res.headers.get('x-frame-options')).toBeNull();
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(await res.text()).toContain(`<script src="${BRIDGE_PATH}"></script>`);
    },
  );

  it('answers an unknown name without echoing it', async () => {
    const { site } = await startBoth();
    const result = await pageviewAction.handle(ctx('<script>x</script>', null, site));
    expect(result.status).toBe(404);
    expect(result.raw).not.toContain('<script>x');
  });
});

describe('colour scheme of the framed pages', () => {
  // Reads the scheme from the meta tag and from the root element, giving for example ['dark',
  // 'dark']. A missing tag yields undefined and fails the comparison.
  const schemeOf = (html: string) => [/<meta name="color-scheme" content="(\w+)">/.exec(html)?.[1], /<html lang="de" data-color-scheme="(\w+)">/.exec(html)?.[1]];
  // Covers the different ways a page comes about: page views, the lock information, a tutorial, an
  // unknown page view and a path outside the mobile endpoint.
  const pagesOf = (pages: string) => [
    `${pages}/mobile/?p=pageview&page=hilfe_index&standalone=0`,
    `${pages}/mobile/?p=pageview&page=account-delete-info&standalone=0`,
    `${pages}/mobile/?p=storylockinfo&idStory=9001`,
    `${pages}/mobile/?a=J&idTutorial=11`,
    `${pages}/mobile/?p=pageview&page=gibt-es-nicht&standalone=0`,
    `${pages}/anderswo`,
  ];

  it.each([
    ['the app\'s cookie says dark', `${COLOR_SCHEME_COOKIE}=dark`, false, 'dark'],
    ['the app\'s cookie says light, over a member\'s night mode', `${COLOR_SCHEME_COOKIE}=light`, true, 'light'],
    ['no cookie: the member last switched to night mode', '', true, 'dark'],
    ['no cookie, day mode', '', false, 'light'],
    ['a cookie value the site does not know', `${COLOR_SCHEME_COOKIE}=purple`, false, 'light'],
  ])('%s: every page is drawn %4$s, on no background of its own', async (_case, cookie, night, expected) => {
    const { site, pages } = await startBoth();
    site.state.sessions.set('s-member', 1001);
    nightModeByMember(site.state.extra).set(1001, night);
    for (const url of pagesOf(pages)) {
      // filter(Boolean) drops the empty cookie of the "no cookie" rows, so the header is then just
      // the session cookie without a dangling separator.
      const res = await fetch(url, { headers: { Cookie: ['QXSESSID=s-member', cookie].filter(Boolean).join('; ') } });
      const html = await res.text();
      // The status is not checked because some of these addresses answer 404; the heading shows
      // that a real page came back.
      expect(html, url).toMatch(/<h1/);
      expect(schemeOf(html), url).toEqual([expected, expected]);
      expect(html, url).toContain('background:transparent');
    }
  });
});

describe('the two origins', () => {
  // The hostile page is among them because startBoth runs in test mode unless told otherwise.
  const framed = [
    '/webview-init/?url=%2Fmobile%2F%3Fp%3Dpageview%26page%3Dsupport%26standalone%3D0&sessionid=x',
    '/mobile/?p=pageview&page=support&standalone=0',
    '/mobile/?p=storylockinfo&idStory=5003',
    '/mobile/?a=J&idTutorial=11',
    `${HOSTILE_PAGE_PATH}forms`,
    BRIDGE_PATH,
  ];

  it.each(framed)('the app\'s origin never serves %s; the page origin does', async (path) => {
    const { app, pages } = await startBoth();
    expect((await fetch(app + path, { redirect: 'manual' })).status).toBe(404);
    // The hand-over answers 302, even for the unknown session id x; the others answer 200.
    expect([200, 302]).toContain((await fetch(pages + path, { redirect: 'manual' })).status);
  });

  it('the page origin answers nothing but the pages: no endpoint actions, no control API', async () => {
    const { app, pages } = await startBoth();
    const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'app-version=1179' };
    // The same form succeeds on the app's origin, which shows that the 404 after it comes from the
    // page origin and not from a malformed request.
    expect((await fetch(`${app}/mobile/?p=mainpage`, form)).status).toBe(200);
    expect((await fetch(`${pages}/mobile/?p=mainpage`, form)).status).toBe(404);
    expect((await fetch(`${pages}/mobile/?p=mails`)).status).toBe(404);
    expect((await fetch(`${pages}/__test/reset`, { method: 'POST', body: '{}' })).status).toBe(404);
    expect((await fetch(`${pages}/app-connection-check`)).status).toBe(404);
  });

  it('the page script is served as a script', async () => {
    const { pages } = await startBoth();
    const res = await fetch(pages + BRIDGE_PATH);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    // The app recognises the page's messages by the qxWebView field, which the probe script of the
    // hostile pages also uses.
    expect(await res.text()).toContain("postMessage({ qxWebView: kind, url }");
  });
});

describe('hostile test pages', () => {
  it('are served in test mode only', async () => {
    const test = await startBoth(true);
    const page = await fetch(`${test.pages}${HOSTILE_PAGE_PATH}forms`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('target="_top" action="https://evil.example/f"');
    // Hostile pages loosen the script and connection rules but keep the limit on who may frame
    // them.
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors http://127.0.0.1:${test.appPort}`);
    // This test starts two sites and the shared variable holds one, so the first is closed here.
    // Setting it to null afterwards keeps afterEach from closing it again should the second start
    // fail.
    server!.closeAllConnections();
    await new Promise((resolve) => server!.close(resolve));
    server = null;

    const plain = await startBoth(false);
    expect((await fetch(`${plain.pages}${HOSTILE_PAGE_PATH}forms`)).status).toBe(404);
  });
});
