import { describe, expect, it } from 'vitest';
import { siteOrigins, withSiteOrigins } from './site-origin-csp';

const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'self'; form-action 'self'" />`;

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

  it('join connect-src, img-src and frame-src only', () => {
    const html = withSiteOrigins(page, ['https://www.skribora.de']);
    expect(html).toContain("img-src 'self' data: https://www.skribora.de");
    expect(html).toContain("connect-src 'self' https://www.skribora.de");
    expect(html).toContain("frame-src 'self' https://www.skribora.de");
    expect(html).toContain("default-src 'self'; ");
    expect(html).toContain("form-action 'self'\"");
  });
});
