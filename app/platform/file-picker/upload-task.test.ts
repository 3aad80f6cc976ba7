/*
 * Drives QXFileUploadTask through its injected request factory, so that no network is touched and
 * the test decides when bytes go out and how the server answers. startTask attaches the recording
 * listeners, starts the upload and waits until the file has been read; after that a test either
 * inspects what the fake request was given or plays events on it. The recorded list keeps
 * progress, completion and errors in one sequence, so the expectations check their order as well
 * as their values.
 */
import { describe, it, expect } from 'vitest';
import { QXFileUploadTask, UploadError } from './upload-task';
import type { PickedFile } from './file-check';

/** Records what the task does with its request and lets the test play the network. */
class FakeRequest extends EventTarget {
  /**
   * A separate target, as on a real XMLHttpRequest: the task hears bytes sent on `upload`, but the
   * reply and the failures on the request itself.
   */
  readonly upload = new EventTarget();
  readonly headers: [string, string][] = [];
  method = '';
  url = '';
  body: unknown = undefined;
  status = 0;
  responseText = '';
  withCredentials = false;
  open(method: string, url: string): void { this.method = method; this.url = url; }
  setRequestHeader(name: string, value: string): void { this.headers.push([name, value]); }
  send(body: unknown): void { this.body = body; }

  progress(loaded: number, total: number, lengthComputable = true): void {
    // The task reads these three fields straight from the event, so they are put on a plain Event.
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable }));
  }
  /**
   * Keeps the order of a real transfer: the body is fully sent first, which makes the task report
   * 100, then the reply loads. Status and text must be set before the second event, because the
   * task's listener reads them while it is being dispatched.
   */
  reply(status: number, text: string): void {
    this.upload.dispatchEvent(new Event('load'));
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
  /**
   * Fires on the request alone, without the upload's `load`, so a failed transfer adds no progress
   * of 100.
   */
  fail(kind: 'error' | 'abort' | 'timeout'): void { this.dispatchEvent(new Event(kind)); }
}

const blob = new Blob(['Es war einmal']);
const file: PickedFile = { name: 'kapitel.txt', size: blob.size, mimeType: 'text/plain', read: () => Promise.resolve(blob) };

type Seen = [string, unknown];

async function startTask(pickedFile: PickedFile = file, address = 'https://site.test/mobile/?p=documentupload') {
  const request = new FakeRequest();
  // The factory hands out the request created above, which lets the test hold the same object the
  // task writes to.
  const task = new QXFileUploadTask(address, pickedFile, 1179, () => request as unknown as XMLHttpRequest);
  const seen: Seen[] = [];
  task.on('progress', (p) => seen.push(['progress', p]));
  task.on('completed', (r) => seen.push(['completed', r]));
  task.on('error', (e) => seen.push(['error', e]));
  task.startUpload();
  // read() settles in a microtask, and the task sends or reports the read error only then. Without
  // these waits the request would still be untouched when it is returned.
  await Promise.resolve();
  await Promise.resolve();
  return { request, task, seen };
}

describe('the upload request', () => {
  it('posts the file as the body with the client headers in order and app-version in the address', async () => {
    const { request } = await startTask();
    expect(request.method).toBe('POST');
    // The address already has a query, so the version is joined with "&".
    expect(request.url).toBe('https://site.test/mobile/?p=documentupload&app-version=1179');
    expect(request.headers).toEqual([
      ['X-Skribora-Client-Version', '1179'],
      ['X-Skribora-Client-Platform', 'web'],
      ['Content-Type', 'application/octet-stream'],
    ]);
    // Identity, not equality: the blob from read() is passed on as it is, without a form around
    // it.
    expect(request.body).toBe(blob);
    expect(request.withCredentials).toBe(true);
  });

  it('starts the address query when it has none', async () => {
    const { request } = await startTask(file, 'https://site.test/upload');
    expect(request.url).toBe('https://site.test/upload?app-version=1179');
  });

  it('is one upload: a second start makes no second request', async () => {
    let requests = 0;
    const task = new QXFileUploadTask('https://site.test/mobile/?p=documentupload', file, 1179, () => {
      requests += 1;
      return new FakeRequest() as unknown as XMLHttpRequest;
    });
    task.startUpload();
    task.startUpload();
    // The request is created only after read() has resolved; counted before these waits, the
    // number would be 0 whatever the second start did.
    await Promise.resolve();
    await Promise.resolve();
    expect(requests).toBe(1);
  });

  it('reports a file that cannot be read as an error, sending nothing', async () => {
    const unreadable: PickedFile = { ...file, read: () => Promise.reject(new Error('weg')) };
    const { request, seen } = await startTask(unreadable);
    // Still the initial value, so open() was never called: a failed read goes straight to "error"
    // without asking the factory for a request.
    expect(request.url).toBe('');
    expect(seen).toEqual([['error', new Error('weg')]]);
  });
});

describe('upload outcomes', () => {
  const qxerror = { qxerror: { errorMsg: 'Dieser Dateityp wird nicht unterstützt.', errorField: false } };
  // Each row plays one transfer and lists everything the listeners should hear. In the first, 150
  // of 400 is 37.5 percent and rounds to 38; 400 of 400 reports 100, and the upload's `load`
  // inside reply() reports 100 again, which the task drops because it equals the last value. The
  // rows with qxerror show that its presence outweighs the status: 401 still ends in "completed",
  // while 500 with a plain object ends in "error".
  it.each<[string, (r: FakeRequest) => void, Seen[]]>([
    ['progress to 100, then the text', (r) => { r.progress(0, 400); r.progress(100, 400); r.progress(150, 400); r.progress(400, 400); r.reply(200, '{"documentText":"Hallo"}'); },
      [['progress', 0], ['progress', 25], ['progress', 38], ['progress', 100], ['completed', { documentText: 'Hallo' }]]],
    ['progress without a known length: only 100 when sent', (r) => { r.progress(10, 0, false); r.reply(200, '{}'); },
      [['progress', 100], ['completed', {}]]],
    ['a refusal with qxerror', (r) => r.reply(200, JSON.stringify(qxerror)), [['progress', 100], ['completed', qxerror]]],
    ['a refusal with qxerror and status 401', (r) => r.reply(401, JSON.stringify(qxerror)), [['progress', 100], ['completed', qxerror]]],
    ['the JSON null', (r) => r.reply(200, 'null'), [['progress', 100], ['completed', null]]],
    ['a reply that is not JSON', (r) => r.reply(200, '<html>Wartung</html>'), [['progress', 100], ['error', expect.any(SyntaxError)]]],
    ['an empty reply', (r) => r.reply(200, ''), [['progress', 100], ['error', expect.any(SyntaxError)]]],
    ['status 500 without qxerror', (r) => r.reply(500, '{}'), [['progress', 100], ['error', new UploadError('status 500', 500)]]],
    ['a network failure', (r) => { r.progress(50, 100); r.fail('error'); }, [['progress', 50], ['error', new UploadError('upload error')]]],
    ['a time-out', (r) => r.fail('timeout'), [['error', new UploadError('upload timeout')]]],
  ])('%s', async (_name, play, expected) => {
    const { request, seen } = await startTask();
    play(request);
    expect(seen).toEqual(expected);
  });

  it('raises "error" after a "completed" listener fails on the reply', async () => {
    const { request, task, seen } = await startTask();
    const failure = new TypeError("Cannot read properties of null (reading 'documentText')");
    // Added after the recording listener, which therefore notes the reply before this one throws.
    // The task catches the exception around its notification and passes the same Error object on.
    task.on('completed', () => { throw failure; });
    request.reply(200, 'null');
    expect(seen).toEqual([['progress', 100], ['completed', null], ['error', failure]]);
  });
});
