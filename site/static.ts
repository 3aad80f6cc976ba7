// How the stand-in sends files and replies, as a real site would: text compressed by the
// client's Accept-Encoding (brotli before gzip), hashed build files cached for good, every
// other file revalidated on each use, and the app's document with the security headers a
// real site sends.
import type http from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Types worth compressing; images and fonts in their own formats already are. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/.test(contentType);
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

// A middle brotli quality, as servers compressing on the fly use: the best one takes seconds for
// the entry chunk, and a theme swapped in must not wait for it.
const BROTLI_QUALITY = 5;

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  }
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  return Promise.resolve(body);
}

/** Hashed build output never changes under its name; anything else may change at any deploy. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const META_CSP = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;
const SITE_PAGES_META = /(<meta\s+name=["']qx-site-pages["']\s+content=")[^"]*(")/i;

/**
 * The app's document as the stand-in serves it: it names the stand-in's page origin as the
 * one its web view frames, and its policy lets the frame load that origin and no other.
 */
export function withSitePagesOrigin(html: string, origin: string): string {
  const named = html.replace(SITE_PAGES_META, (_m, head: string, tail: string) => head + origin + tail);
  return named.replace(/(<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=")([^"]*)(")/i, (_m, head: string, policy: string, tail: string) => {
    const directives = policy.split(';').map((d) => d.trim()).filter((d) => d !== '' && !/^frame-src(\s|$)/.test(d));
    return head + [...directives, `frame-src ${origin}`].join('; ') + tail;
  });
}

/**
 * Headers of the app's own document: the policy of its meta element (so the two never
 * drift apart) with what only a header can say, that no page may frame the app.
 */
export function appDocumentHeaders(html: string): Record<string, string> {
  const policy = META_CSP.exec(html)?.[1]?.trim().replace(/;\s*$/, '');
  return {
    'Content-Security-Policy': (policy ? policy + '; ' : '') + "frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Compressed files by path, encoding and version, so each is compressed once. */
export class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  get(file: string, version: string, encoding: Encoding, body: Buffer): Promise<Buffer> {
    const key = `${encoding} ${version} ${file}`;
    let entry = this.cache.get(key);
    if (!entry) {
      entry = compress(body, encoding);
      this.cache.set(key, entry);
    }
    return entry;
  }
}

/**
 * Sends a body whole, compressed when the type is worth it and the client accepts it, with
 * Content-Length always right. HEAD gets the same headers without the body.
 */
export async function sendBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  compressed?: (encoding: Encoding) => Promise<Buffer>,
): Promise<void> {
  const type = headers['Content-Type'] ?? '';
  const encoding = isCompressible(type) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const sent = encoding === 'identity' ? body : await (compressed ?? ((e: Encoding) => compress(body, e)))(encoding);
  // The only HTML sent from here is the app's document (site pages send their own headers).
  const document = type.startsWith('text/html') ? appDocumentHeaders(body.toString('utf8')) : {};
  const out: Record<string, string> = { ...document, ...headers, 'Content-Length': String(sent.length) };
  if (isCompressible(type)) out.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') out['Content-Encoding'] = encoding;
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : sent);
}
