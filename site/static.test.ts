// @vitest-environment node
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite } from './server.ts';
import { appDocumentHeaders, chooseEncoding } from './static.ts';

/**
 * The body is kept as the bytes that were sent, still compressed, so its length can be compared
 * with Content-Length.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * 33 characters repeated 200 times make 6600, and such repetition compresses very well.
 */
const script = 'export const greeting = "Hallo";\n'.repeat(200);
/**
 * Plain repeated text would shrink if compressed, so getting it back unchanged shows that the
 * content type decides, not the content.
 */
const font = Buffer.from('wOF2 not really a font, but served as one'.repeat(20));

let server: http.Server;
let port = 0;
let pagesPort = 0;
let distDir = '';
/**
 * The frame-src directive stands in the middle of the policy on purpose of the tests below:
 * replacing it moves it to the end, which the expected header shows.
 */
const framedApp = `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-src https://www.skribora.de; form-action 'self'" />
<meta name="qx-site-pages" content="https://www.skribora.de" /></head>`;

beforeAll(async () => {
  distDir = mkdtempSync(path.join(tmpdir(), 'site-static-'));
  mkdirSync(path.join(distDir, 'assets'));
  mkdirSync(path.join(distDir, 'styles', 'colors'), { recursive: true });
  // This document has no policy element, so its header is expected to hold the frame-ancestors
  // directive alone.
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Skribora</title>'.repeat(20));
  writeFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(path.join(distDir, 'assets', 'icons-Ef56Gh78.woff2'), font);
  writeFileSync(path.join(distDir, 'styles', 'colors', 'Standard.css'), ':root{color:#000}'.repeat(50));
  writeFileSync(path.join(distDir, 'framed.html'), framedApp);
  // Port 0 lets the system pick a free port, so the real ports must be read from the result before
  // a request can be made.
  const started = await startSite(0, { test: true, distDir });
  server = started.server;
  port = started.port;
  pagesPort = started.pagesPort;
});

afterAll(async () => {
  // The close callback runs once open connections have ended, so the files are removed only after
  // the server has finished with them.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * Uses http.request because the global fetch would decompress the body itself and does not let a
 * caller choose the Host header freely. Both matter here: the tests measure the sent bytes and ask
 * under different host names.
 */
function request(pathname: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves on end, when the chunks are complete; a connection error rejects instead.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the encoding the reply itself names, so a body labelled wrongly fails to decompress or
 * differs from the expected text.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
  return body.toString('utf8');
}

describe('static files', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['', undefined],
  ])('sends text compressed as Accept-Encoding "%s" allows, with the length of what is sent', async (accept, expected) => {
    // An empty case sends no Accept-Encoding header at all, which must give the plain file.
    const reply = await request('/assets/index-Ab12Cd34.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // Vary is expected on the plain reply too: a cache must know that another client could get a
    // compressed body under the same address.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decoded(reply)).toBe(script);
    // A tenth of the script is 660 characters, so the label alone is not enough; the body must
    // really have shrunk.
    if (expected) expect(reply.body.length).toBeLessThan(script.length / 10);
  });

  it('keeps hashed build files for good and has everything else revalidated', async () => {
    const hashed = await request('/assets/index-Ab12Cd34.js');
    // The long lifetime goes by the /assets/ prefix and not by looking for a hash in the name.
    // 31536000 seconds are 365 days.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No file exists for /some/app/page; it is answered with the app's document and so must follow
    // the same caching rule.
    for (const pathname of ['/', '/index.html', '/some/app/page', '/styles/colors/Standard.css']) {
      const reply = await request(pathname, { 'Accept-Encoding': 'gzip' });
      // The path is put on both sides so that a failure shows which one of the loop it was.
      expect([pathname, reply.status, reply.headers['cache-control'], reply.headers['content-encoding']]).toEqual([pathname, 200, 'no-cache', 'gzip']);
    }
  });

  it('sends fonts as they are and answers a revalidation with 304', async () => {
    const reply = await request('/assets/icons-Ef56Gh78.woff2', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('font/woff2');
    expect(reply.body.equals(font)).toBe(true);

    const first = await request('/index.html');
    // Sends back the ETag of the first reply, as a browser does when it revalidates a stored file.
    const again = await request('/index.html', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await request('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': 'br' });
    const head = await request('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    // The length is that of the compressed body, so a HEAD reply has to do the compression even
    // though it sends nothing of it.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
  });
});

describe("the app's document", () => {
  it('is sent with a policy that forbids framing it, also on the app-shell fallback', async () => {
    for (const pathname of ['/', '/index.html', '/webview/12']) {
      const reply = await request(pathname);
      expect(reply.headers['content-security-policy'], pathname).toBe("frame-ancestors 'none'");
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.headers['referrer-policy']).toBe('same-origin');
    }
    // The framing headers belong to HTML; a script goes out without them.
    const script = await request('/assets/index-Ab12Cd34.js');
    expect(script.headers['x-frame-options']).toBeUndefined();
  });

  it.each([['127.0.0.1'], ['localhost']])(
    "names the stand-in's page origin under the host name it was asked by (%s), as the frame's only source",
    async (host) => {
      const reply = await request('/framed.html', { Host: `${host}:${port}` });
      const origin = `http://${host}:${pagesPort}`;
      const html = decoded(reply);
      expect(html).toContain(`<meta name="qx-site-pages" content="${origin}" />`);
      expect(html).toContain(`frame-src ${origin}"`);
      expect(html).not.toContain('frame-src https://www.skribora.de');
      // The old frame-src is dropped and the new one appended after form-action; frame-ancestors
      // is then added to the header only, since a meta element can't express it.
      expect(reply.headers['content-security-policy']).toBe(`default-src 'self'; form-action 'self'; frame-src ${origin}; frame-ancestors 'none'`);
    },
  );

  it('is revalidated anew when asked by another host name, which names another page origin', async () => {
    const first = await request('/framed.html', { Host: `127.0.0.1:${port}` });
    // The ETag has to depend on the host name. If it didn't, this would be a 304 and the client
    // would keep a document naming the page origin of the other host.
    const other = await request('/framed.html', { Host: `localhost:${port}`, 'If-None-Match': String(first.headers.etag) });
    expect(other.status).toBe(200);
    const same = await request('/framed.html', { Host: `127.0.0.1:${port}`, 'If-None-Match': String(first.headers.etag) });
    expect(same.status).toBe(304);
  });

  it("takes the document's own policy over into the header", () => {
    // The policy ends with a semicolon, which is cut before frame-ancestors is joined on with ";
    // ", so no empty directive appears between them.
    const html = '<head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; frame-src \'self\';" /></head>';
    expect(appDocumentHeaders(html)['Content-Security-Policy']).toBe("default-src 'self'; frame-src 'self'; frame-ancestors 'none'");
  });
});

describe('mobile endpoint replies', () => {
  it('are compressed when asked and stay plain otherwise', async () => {
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const plain = await request('/mobile/?p=mainpage', form, 'POST', 'app-version=1179');
    const packed = await request('/mobile/?p=mainpage', { ...form, 'Accept-Encoding': 'gzip' }, 'POST', 'app-version=1179');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(decoded(plain)));
    // Makes sure the two replies compared above carry real content and are not just equally empty.
    expect(JSON.parse(decoded(plain)).news.length).toBeGreaterThan(0);
  });
});

describe('chooseEncoding', () => {
  // A name's own entry beats the wildcard: in "*;q=0, gzip", br falls back to * and gets 0, while
  // gzip has its own weight of 1. With "*" alone both are allowed and br is asked first. A missing
  // header allows nothing, and names are compared in lower case.
  it.each([
    [undefined, 'identity'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['br;q=0', 'identity'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%s → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
