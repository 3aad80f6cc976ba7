/*
 * Sends events and crash reports through the browser analytics with a stubbed fetch and reads back
 * what was posted. The same stub then answers with an error status to show that the caller gets a
 * rejection.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createWebAnalytics } from './web';

afterEach(() => vi.unstubAllGlobals());

describe('collector', () => {
  it('gets events and crash reports as {kind, data}; a refused post rejects', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: { method: string; body: string }) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const analytics = createWebAnalytics();
    await analytics.logEvent('screen_view', { screen_name: 'home/home-page' });
    await analytics.recordNonFatal('TypeError: x');

    // Only the path is compared, so the test does not depend on the configured host.
    const posts = fetchMock.mock.calls.map(([url, init]) => ({ path: new URL(url).pathname, method: init.method, body: JSON.parse(init.body) }));
    expect(posts).toEqual([
      { path: '/collector', method: 'POST', body: { kind: 'analytics', data: { name: 'screen_view', parameters: { screen_name: 'home/home-page' } } } },
      { path: '/collector', method: 'POST', body: { kind: 'crash', data: { text: 'TypeError: x' } } },
    ]);

    // fetch itself resolves for a 500; the rejection comes from the check of response.ok in post.
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    await expect(analytics.logEvent('sign_up', {})).rejects.toThrow();
  });
});
