// The stand-in site: serves the built app, the mobile endpoint and, with --test, a control API
// on one origin, and the pages its web view frames on a second origin of their own (site-pages.ts).
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash, randomBytes } from 'node:crypto';
import { actions } from './actions/index.ts';
import { createState, memberById, type SiteState } from './state.ts';
import { hashOf } from './envelope.ts';
import type { ActionContext, ActionModule, ActionResult, Session } from './types.ts';
import { handleSitePage } from './pages.ts';
import { handleFramedPage, requestHostname } from './site-pages.ts';
import { pageHeaders } from './webview.ts';
import { cacheControlFor, CompressedFiles, sendBody, withSitePagesOrigin } from './static.ts';
import { offlineControl } from './offline/control.ts';
import { deliverMemberPushes } from './mailbox.ts';

export interface Fault {
  status?: number;
  delayMs?: number;
  /** Raw reply text; sent as given (not JSON-encoded). */
  raw?: string;
  /** JSON body to send instead of the handler's. */
  body?: unknown;
  /** Never answer (the app's watchdog has to fire). */
  hang?: boolean;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** Send the status, the headers and the start of a body, then destroy the connection. */
  dropAfterHeaders?: boolean;
  /** How many requests the fault applies to; absent = until reset. */
  times?: number;
}

export interface LogEntry {
  time: number;
  method: string;
  path: string;
  action: string | null;
  headers: Record<string, string>;
  body: string;
  params: Record<string, string>;
}

export interface SiteOptions {
  test: boolean;
  distDir: string;
  /** Origins besides the stand-in's own app origin that may frame the site's pages (the dev server's). */
  appOrigins?: readonly string[];
}

const SESSION_COOKIE = 'QXSESSID';
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.map': 'application/json',
};

export class Site {
  state: SiteState = createState();
  faults = new Map<string, Fault>();
  log: LogEntry[] = [];
  connectionCheck: { status: string; message: string } = { status: 'OK', message: '' };
  /** Listeners of the push channel (server-sent events). */
  pushClients = new Set<http.ServerResponse>();
  collected: { kind: string; time: number; data: unknown }[] = [];
  /** Where the app is served, and where the pages its web view frames are; set once both listen. */
  appPort = 0;
  pagesPort = 0;
  private readonly compressedFiles = new CompressedFiles();

  constructor(readonly options: SiteOptions) {}

  /** The origin of the site's pages, under the host name the request was sent to (cookies are shared by host). */
  pagesOrigin(req: http.IncomingMessage): string {
    return `http://${requestHostname(req)}:${this.pagesPort}`;
  }

  /** Who may frame the site's pages: the app, under the same host name, and the configured extra origins. */
  frameAncestors(req: http.IncomingMessage): string {
    const origins = [...(this.appPort ? [`http://${requestHostname(req)}:${this.appPort}`] : []), ...(this.options.appOrigins ?? [])];
    return origins.length > 0 ? origins.join(' ') : "'none'";
  }

  pageHeaders(req: http.IncomingMessage): Record<string, string> {
    return pageHeaders(this.frameAncestors(req));
  }

  reset(): void {
    this.state = createState();
    this.faults.clear();
    this.log = [];
    this.collected = [];
    this.connectionCheck = { status: 'OK', message: '' };
  }

  sessionFor(req: http.IncomingMessage): Session | null {
    const cookie = req.headers.cookie ?? '';
    const m = cookie.split(/;\s*/).map((c) => c.split('=')).find(([k]) => k === SESSION_COOKIE);
    if (!m || !m[1] || !this.state.sessions.has(m[1])) return null;
    return { id: m[1], uid: this.state.sessions.get(m[1]) ?? null };
  }

  async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      if (url.pathname === '/mobile/' || url.pathname === '/mobile') return await this.mobile(req, res, url);
      if (url.pathname.endsWith('/app-connection-check')) return json(res, 200, this.connectionCheck);
      // The hand-over belongs to the page origin; here it is no address of the app either.
      if (url.pathname.startsWith('/webview-init')) return notFound(res);
      if (await handleSitePage(this, req, res, url)) return;
      if (url.pathname.startsWith('/__test/')) {
        if (!this.options.test) return notFound(res);
        return await this.control(req, res, url);
      }
      return await this.serveStatic(req, res, url);
    } catch (err) {
      console.error(err);
      if (!res.headersSent) json(res, 500, { qxerror: { errorMsg: '', errorField: false } });
      else res.end();
    }
  }

  /** Requests to the site's page origin. */
  async handleFramed(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      await handleFramedPage(this, req, res, url);
    } catch (err) {
      console.error(err);
      if (!res.headersSent) text(res, 500, '');
      else res.end();
    }
  }

  /** A page action of the endpoint (a page view, the lock page), as the page origin answers it. */
  framedAction(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    return this.mobile(req, res, url, true);
  }

  /** `framed`: the page origin, which answers the framed pages only; the app's origin answers everything else. */
  private async mobile(req: http.IncomingMessage, res: http.ServerResponse, url: URL, framed = false): Promise<void> {
    const action = url.searchParams.get('p') ?? '';
    const bodyBuffer = await readBodyBuffer(req);
    const body = bodyBuffer.toString('utf8');
    const params = req.method === 'POST' && String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
      ? Object.fromEntries(new URLSearchParams(body)) : Object.fromEntries(url.searchParams);
    const found = actions[action];
    const module = found && (found.framedPage === true) === framed ? found : undefined;
    this.log.push({ time: Date.now(), method: req.method ?? '', path: url.pathname + url.search, action, headers: flatHeaders(req.headers), ...loggedForm(module, body, params) });

    const fault = this.takeFault(action);
    if (fault) {
      if (fault.hang) { req.socket.setTimeout(0); return; }
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) { req.socket.destroy(); return; }
      if (fault.dropAfterHeaders) {
        res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.write('{"news":[{"title":"Abgebroch');
        // Long enough for the headers and the first bytes to arrive before the break.
        setTimeout(() => req.socket.destroy(), 100);
        return;
      }
      if (fault.raw !== undefined || fault.body !== undefined) {
        const text = fault.raw ?? JSON.stringify(fault.body);
        res.writeHead(fault.status ?? 200, { 'Content-Type': fault.raw !== undefined ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8' });
        res.end(text);
        return;
      }
      if (fault.status && fault.status !== 200) return json(res, fault.status, {});
    }

    if (!module) return json(res, 404, {});
    let session = this.sessionFor(req);
    const setCookies: string[] = [];
    const ctx: ActionContext = {
      params,
      get session() { return session ?? { id: '', uid: null }; },
      state: this.state,
      headers: req.headers,
      body,
      bodyBuffer,
      renewSession: () => {
        if (session) this.state.sessions.delete(session.id);
        session = { id: randomBytes(16).toString('hex'), uid: null };
        this.state.sessions.set(session.id, null);
        setCookies.push(`${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`);
        return session;
      },
      endSession: () => {
        if (session) this.state.sessions.delete(session.id);
        session = null;
        setCookies.push(`${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
      },
    };
    if (module.requiresLogin && (session?.uid == null)) {
      return json(res, 401, { qxerror: { errorMsg: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.', errorField: false } });
    }
    const result: ActionResult = await module.handle(ctx);
    deliverMemberPushes(this.state, this.pushClients);
    if (session) this.state.sessions.set(session.id, session.uid);
    if (setCookies.length) res.setHeader('Set-Cookie', setCookies);
    if (result.stream) {
      res.writeHead(result.status ?? 200, { 'Content-Type': result.contentType ?? 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      try {
        for await (const chunk of result.stream) {
          if (res.destroyed) return;
          if (!res.write(chunk)) await drained(res);
        }
        res.end();
      } catch {
        res.destroy();
      }
      return;
    }
    if (result.raw !== undefined) {
      const headers = framed ? { ...result.headers, ...this.pageHeaders(req) } : result.headers;
      res.writeHead(result.status ?? 200, { ...headers, 'Content-Type': result.contentType ?? 'text/plain; charset=utf-8' });
      res.end(result.raw);
      return;
    }
    const status = result.status ?? 200;
    const reply = (result.body ?? {}) as Record<string, unknown>;
    if (status === 200 && reply && typeof reply === 'object' && !Array.isArray(reply) && !('qxerror' in reply)) {
      const member = memberById(this.state, session?.uid ?? null);
      if (member) {
        reply.countUnreadAlerts ??= member.countUnreadAlerts;
        reply.countUnreadMessages ??= member.countUnreadMessages;
        reply.countActivePolls ??= (this.state.extra.countActivePolls as number | undefined) ?? 2;
      }
      reply.limitsHash ??= hashOf(this.state.limits);
    }
    await sendBody(req, res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, Buffer.from(JSON.stringify(reply)));
  }

  private takeFault(action: string): Fault | undefined {
    const fault = this.faults.get(action) ?? this.faults.get('*');
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(this.faults.get(action) ? action : '*');
    }
    return fault;
  }

  private async control(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/__test/'.length);
    const body = req.method === 'POST' ? await readBody(req) : '';
    const data = body ? JSON.parse(body) : {};
    switch (name) {
      case 'reset': this.reset(); return json(res, 200, { ok: true });
      case 'fault':
        if (data.clear) this.faults.delete(data.action);
        else this.faults.set(data.action ?? '*', data.fault ?? {});
        return json(res, 200, { ok: true });
      case 'log': {
        const action = url.searchParams.get('action');
        return json(res, 200, action ? this.log.filter((e) => e.action === action) : this.log);
      }
      case 'connection-check': this.connectionCheck = { status: data.status ?? 'OK', message: data.message ?? '' }; return json(res, 200, { ok: true });
      case 'state': {
        // Adjust seed state for a test: { path: 'members.0.countUnreadAlerts', value: 5 }
        const parts = String(data.path ?? '').split('.');
        let target: any = this.state;
        for (const p of parts.slice(0, -1)) target = target?.[p];
        if (target && parts.length) target[parts[parts.length - 1]] = data.value;
        return json(res, 200, { ok: true });
      }
      case 'collected': return json(res, 200, this.collected);
      case 'offline-fault': case 'offline-change': case 'offline-bulk': {
        const reply = offlineControl(this.state, name, data);
        return json(res, reply.status, reply.body);
      }
      case 'account-code': { const reply = (await import('./accounts.ts')).accountCodeControl(this.state, data); return json(res, reply.status, reply.body); }
      case 'chapter-published': {
        const { chapterPublished } = await import('./alerts.ts');
        const alerts = chapterPublished(this.state, Number(data.idStory), Number(data.numberChapter));
        deliverMemberPushes(this.state, this.pushClients);
        return json(res, 200, { alerts });
      }
      case 'push': {
        const message = `data: ${JSON.stringify(data)}\n\n`;
        for (const client of this.pushClients) client.write(message);
        return json(res, 200, { delivered: this.pushClients.size });
      }
      default: return notFound(res);
    }
  }

  private async serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
    const root = this.options.distDir;
    let rel = decodeURIComponent(url.pathname);
    let file = path.normalize(path.join(root, rel));
    if (!file.startsWith(root)) return notFound(res);
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) { file = path.join(file, 'index.html'); info = await stat(file).catch(() => null); }
    if (!info) {
      // Paths of the app's own pages fall back to the app shell.
      if (path.extname(rel)) return notFound(res);
      rel = '/index.html';
      file = path.join(root, rel);
      info = await stat(file).catch(() => null);
      if (!info) return text(res, 503, 'Die App ist noch nicht gebaut: bitte zuerst "npm run build" ausführen.');
    }
    const ext = path.extname(file);
    // The app's document names the origin its web view frames: this stand-in's page origin.
    const pagesOrigin = ext === '.html' && this.pagesPort ? this.pagesOrigin(req) : null;
    // Like a static file server: a validator from size and time, so no-cache costs a 304 only.
    let version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    if (pagesOrigin) version += '-' + createHash('sha256').update(pagesOrigin).digest('hex').slice(0, 8);
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(rel),
      ETag: `W/"${version}"`,
    };
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers);
      return void res.end();
    }
    const stored = await readFile(file);
    const body = pagesOrigin ? Buffer.from(withSitePagesOrigin(stored.toString('utf8'), pagesOrigin)) : stored;
    await sendBody(req, res, 200, headers, body, (encoding) => this.compressedFiles.get(rel, version, encoding, body));
  }
}

/** What the request log keeps of a form: an action's unlogged parameters (identity documents and the like) without their values. */
function loggedForm(module: ActionModule | undefined, body: string, params: Record<string, string>): { body: string; params: Record<string, string> } {
  const hidden = new Set(module?.unloggedParams ?? []);
  if (!Object.keys(params).some((name) => hidden.has(name))) return { body, params };
  const kept = Object.fromEntries(Object.entries(params).map(([name, value]) => [name, hidden.has(name) ? '' : value]));
  return { body: new URLSearchParams(kept).toString(), params: kept };
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]));
}

export async function readBody(req: http.IncomingMessage): Promise<string> {
  return (await readBodyBuffer(req)).toString('utf8');
}

/** The body as sent: an upload is binary. */
export function readBodyBuffer(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Resolves when the reply can take more, or when the connection has gone. */
function drained(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => { res.off('drain', done); res.off('close', done); resolve(); };
    res.on('drain', done);
    res.on('close', done);
  });
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function text(res: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function notFound(res: http.ServerResponse): void {
  text(res, 404, 'Nicht gefunden');
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Starts the app's origin on `port` and the site's page origin on `pagesPort` (0: any free
 * port). Closing the returned server closes both.
 */
export async function startSite(port: number, options: SiteOptions, host = '127.0.0.1', pagesPort = 0): Promise<{ site: Site; server: http.Server; port: number; pagesPort: number }> {
  const site = new Site(options);
  const server = http.createServer((req, res) => void site.handle(req, res));
  const pages = http.createServer((req, res) => void site.handleFramed(req, res));
  site.pagesPort = await listen(pages, pagesPort, host);
  try {
    site.appPort = await listen(server, port, host);
  } catch (error) {
    pages.close();
    throw error;
  }
  server.on('close', () => {
    pages.closeAllConnections();
    pages.close();
  });
  return { site, server, port: site.appPort, pagesPort: site.pagesPort };
}

function argument(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]);
if (isMain) {
  const args = process.argv.slice(2);
  const test = args.includes('--test');
  const port = Number(argument(args, '--port') ?? process.env.PORT ?? 8080);
  // The page origin: a port of its own, by default the one after the app's.
  const pagesPort = Number(argument(args, '--site-port') ?? process.env.SITE_PAGES_PORT ?? (port > 0 ? port + 1 : 0));
  const appOrigins = args.flatMap((arg, i) => (arg === '--app-origin' && args[i + 1] ? [args[i + 1]] : []));
  // QX_DIST_DIR lets several builds be tested side by side, each from its own folder.
  const distDir = path.resolve(process.env.QX_DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url)));
  if (!existsSync(path.join(distDir, 'index.html'))) console.warn('Hinweis: dist/ fehlt – "npm run build" baut die App.');
  const started = await startSite(port, { test, distDir, appOrigins }, process.env.HOST ?? '127.0.0.1', pagesPort);
  console.log(`Seiten der Webansicht: http://localhost:${started.pagesPort}/`);
  console.log(`Skribora (Stand-in-Seite${test ? ', Testmodus' : ''}) läuft: http://localhost:${started.port}/`);
}
