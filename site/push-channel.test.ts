// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest';
import http from 'node:http';
import { Site } from './server.ts';
import { handlePushStream } from './push-channel.ts';

/**
 * Shared between startSite, which fills it, and afterEach, which closes it and sets it back to
 * null. It holds one server, so a test calls startSite once: a second call would overwrite the
 * first and leave that one listening.
 */
let server: http.Server | null = null;

afterEach(async () => {
  // close() calls back only when its connections have ended, and an open event stream does not end
  // by itself, so the connections are cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

async function startSite(): Promise<{ site: Site; base: string }> {
  const site = new Site({ test: true, distDir: '/nonexistent' });
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // handlePushStream returns true once it has taken the request. The site gets the request only
    // on false, so a response is not written twice.
    if (!handlePushStream(site, req, res, url)) void site.handle(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun. That
  // is why base is built from address() afterwards.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return { site, base: `http://127.0.0.1:${address.port}` };
}

/** Opens the stream and collects the text it receives. */
function openStream(base: string): Promise<{ res: http.IncomingMessage; text: () => string; close: () => void }> {
  // Resolves as soon as the headers are in, because the body of a stream has no end to wait for.
  // text() reads the growing variable, so it returns what has arrived up to that call.
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/push/stream?deviceId=web-1`, (res) => {
      let received = '';
      // Decodes across chunk borders, so a character of several bytes split between two chunks
      // stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => { received += chunk; });
      resolve({ res, text: () => received, close: () => req.destroy() });
    });
    // Matters only before the response arrives; once the promise is resolved, a later reject has
    // no effect.
    req.on('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so it waits about a second at least before giving up. The
  // expect below then fails the test if the condition still does not hold.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('push channel', () => {
  it('streams every push of the control API to each open client, and forgets closed ones', async () => {
    const { site, base } = await startSite();
    const a = await openStream(base);
    const b = await openStream(base);
    expect(a.res.headers['content-type']).toMatch(/^text\/event-stream/);
    // A push goes to the clients registered at that moment, so both must be in the set before the
    // POST for delivered to be 2.
    await until(() => site.pushClients.size === 2);

    const push = { notification: { title: 'Neue Nachricht', body: 'Von Federkiel' }, data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'MAIL', QX_ALERT_SUBJECT_1: '12' } };
    const reply = await fetch(`${base}/__test/push`, { method: 'POST', body: JSON.stringify(push) });
    expect(await reply.json()).toEqual({ delivered: 2 });
    for (const client of [a, b]) {
      // The stream opens with a retry line, so waiting for just some text would end too early.
      await until(() => client.text().includes('data: '));
      const line = client.text().split('\n').find((l) => l.startsWith('data: '))!;
      expect(JSON.parse(line.slice('data: '.length))).toEqual(push);
    }

    a.close();
    // The server drops the client in its own close event, some time after the client side has hung
    // up, hence the polling.
    await until(() => site.pushClients.size === 1);
    b.close();
  });

  it('leaves other paths and methods alone', async () => {
    const { base } = await startSite();
    // The path matches but the method does not, so handlePushStream returns false and the site
    // answers. Just the content type is checked, not how the site replies to such a POST.
    const reply = await fetch(`${base}/push/stream`, { method: 'POST' });
    expect(reply.headers.get('content-type')).not.toMatch(/event-stream/);
  });
});
