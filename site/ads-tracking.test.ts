// @vitest-environment node
// The stand-in's tracking collector and the ads test setting, spoken to over HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import http from 'node:http';
import { Site } from './server.ts';
import { handleTracking } from './tracking.ts';
import { handleAdsConfig } from './ads-config.ts';

/**
 * The two sites differ only in the test flag, so a difference in their answers comes from that
 * flag.
 */
const sites = { test: new Site({ test: true, distDir: '/nonexistent' }), live: new Site({ test: false, distDir: '/nonexistent' }) };
const servers: http.Server[] = [];
/**
 * Filled in beforeAll, because the ports are known only once the servers listen.
 */
const bases: Record<keyof typeof sites, string> = { test: '', live: '' };

/**
 * Mounts just the two handlers under test. Each resolves to true once it has answered; when both
 * decline, the 404 here is what the tests for the live site see.
 */
function serve(site: Site): Promise<string> {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (await handleTracking(site, req, res, url)) return;
    if (await handleAdsConfig(site, req, res, url)) return;
    res.writeHead(404).end();
  });
  servers.push(server);
  // Port 0 lets the system choose a free port, so the address can be read only inside the listen
  // callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));
}

beforeAll(async () => {
  bases.test = await serve(sites.test);
  bases.live = await serve(sites.live);
});
afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));
// The servers stay up for the whole run; only the sites' state is renewed, so no test sees hits or
// settings of another.
beforeEach(() => {
  sites.test.reset();
  sites.live.reset();
});

const post = (url: string, body: string) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('tracking collector', () => {
  it('keeps each bulk request with its decoded parameters until the site is reset', async () => {
    // The %20 in ua tells the two stored forms apart: query keeps it as sent, params holds a
    // space.
    const query = '?idsite=11&rec=1&action_name=content/home&ua=Google/Pixel%207/android/14&uid=0';
    const res = await post(`${bases.test}/tracking/m.phx`, JSON.stringify({ requests: [query] }));
    expect(await res.json()).toEqual({ status: 'success', tracked: 1, invalid: 0 });
    const hits = await (await fetch(`${bases.test}/__test/tracking`)).json();
    expect(hits).toHaveLength(1);
    expect(hits[0].query).toBe(query);
    expect(hits[0].params).toMatchObject({ idsite: '11', action_name: 'content/home', ua: 'Google/Pixel 7/android/14', uid: '0' });

    sites.test.reset();
    expect(await (await fetch(`${bases.test}/__test/tracking`)).json()).toEqual([]);
  });

  // One body that does not parse, one whose requests is a string instead of an array, and one
  // whose array holds a number.
  it.each([['not json'], ['{"requests": "?idsite=11"}'], ['{"requests": [1]}']])('refuses the body %s', async (body) => {
    expect((await post(`${bases.test}/tracking/m.phx`, body)).status).toBe(400);
  });

  it('offers the hit list only with --test', async () => {
    expect((await fetch(`${bases.live}/__test/tracking`)).status).toBe(404);
  });
});

describe('ads test setting', () => {
  it('a post replaces the setting, a reset empties it', async () => {
    await post(`${bases.test}/__test/ads-config`, JSON.stringify({ interstitial: 'nofill', consentRequired: true }));
    // Were posts merged, interstitial and consentRequired from the first one would still show up
    // in the read below.
    await post(`${bases.test}/__test/ads-config`, JSON.stringify({ banner: 'error' }));
    expect(await (await fetch(`${bases.test}/__test/ads-config`)).json()).toEqual({ banner: 'error' });
    sites.test.reset();
    expect(await (await fetch(`${bases.test}/__test/ads-config`)).json()).toEqual({});
  });

  it('refuses anything but an object, and is absent without --test', async () => {
    // An array is also of type object in JavaScript, so it needs its own refusal; this body covers
    // it.
    expect((await post(`${bases.test}/__test/ads-config`, '[1]')).status).toBe(400);
    expect((await fetch(`${bases.live}/__test/ads-config`)).status).toBe(404);
  });
});
