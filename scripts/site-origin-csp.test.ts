/*
 * Checks how build settings turn into web origins and how those origins are written into a page's
 * policy. The two table-driven tests feed plain setting objects to the origin functions, so no
 * environment variables are read. The last test passes ready-made origins to the HTML rewrite,
 * which keeps a failure there separate from the parsing of settings.
 */
import { describe, expect, it } from 'vitest';
import { siteOrigins, sitePagesOrigin, withSiteOrigins } from './site-origin-csp';

const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'none'; form-action 'self'" />
<meta name="qx-site-pages" content="" />`;

describe('the site origins in the page policy', () => {
  it.each([
    [{}, ['https://www.skribora.de']],
    [{ VITE_QX_HOST: 'beta.skribora.de' }, ['https://beta.skribora.de']],
    [{ VITE_QX_BASE_URL: 'http://127.0.0.1:8080/' }, ['https://www.skribora.de', 'http://127.0.0.1:8080']],
    [{ VITE_TRACKING_ENDPOINT_URL: 'https://stats.skribora.de/m.phx' }, ['https://www.skribora.de', 'https://stats.skribora.de']],
    [{ VITE_QX_BASE_URL: 'javascript:alert(1)', VITE_CONNECTION_CHECK_URL: 'not a url' }, ['https://www.skribora.de']],
  ])('come from the build settings %j', (env, expected) => {
    expect(siteOrigins(env)).toEqual(expected);
  });

  it.each([
    [{}, 'https://www.skribora.de'],
    [{ VITE_QX_HOST: 'beta.skribora.de' }, 'https://beta.skribora.de'],
    [{ VITE_QX_BASE_URL: 'https://api.skribora.de/x' }, 'https://api.skribora.de'],
    [{ VITE_QX_BASE_URL: 'https://api.skribora.de', VITE_QX_PAGES_URL: 'http://localhost:8081/' }, 'http://localhost:8081'],
    [{ VITE_QX_PAGES_URL: 'javascript:alert(1)' }, 'https://www.skribora.de'],
  ])('frame the site pages from the origin the settings %j name', (env, expected) => {
    expect(sitePagesOrigin(env)).toBe(expected);
  });

  it('join connect-src and img-src; the page origin alone is the frame source and is named in the document', () => {
    const html = withSiteOrigins(page, ['https://www.skribora.de', 'http://127.0.0.1:8080'], 'https://www.skribora.de');
    expect(html).toContain("img-src 'self' data: https://www.skribora.de http://127.0.0.1:8080");
    expect(html).toContain("connect-src 'self' https://www.skribora.de http://127.0.0.1:8080");
    expect(html).toContain('frame-src https://www.skribora.de;');
    // `[^;]*` stops at the directive's end, so the `'self'` in form-action cannot cause a match.
    expect(html).not.toMatch(/frame-src[^;]*('self'|'none'|127\.0\.0\.1)/);
    expect(html).toContain("default-src 'self'; ");
    expect(html).toContain("form-action 'self'\"");
    expect(html).toContain('<meta name="qx-site-pages" content="https://www.skribora.de" />');
  });
});
