/*
 * Covers the browser's push channel with a fake EventSource, first the reading of single events,
 * then the stream and its recovery. The recovery tests run on fake timers, a switchable online
 * state and a private event target in place of the window, so a test controls both time and
 * network. Counting the streams opened so far shows whether the channel has tried again and that
 * it never runs two tries for one break.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createWebMessaging, parsePushEvent, RECONNECT_FIRST_MS, RECONNECT_MAX_MS } from './web';

// The device token is kept in localStorage; clearing it gives the next test a new device.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('push events', () => {
  it('read the message, keeping only texts in the data part', () => {
    const text = JSON.stringify({
      notification: { title: 'Neues Kapitel', body: 'Kapitel 3' },
      from: '100000000001', messageId: 'm1', collapseKey: 'c',
      data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_SUBJECT_2: 3, nested: { a: 1 } },
    });
    // Numbers are turned into text (3 to '3'), and the nested object is dropped.
    expect(parsePushEvent(text)).toEqual({
      notification: { title: 'Neues Kapitel', body: 'Kapitel 3' },
      from: '100000000001', messageId: 'm1', collapseKey: 'c',
      data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_SUBJECT_2: '3' },
    });
  });

  // The first is not JSON at all; the others parse, but to an array, null or a string, and a
  // message must be a plain object.
  it.each(['kein JSON', '[]', 'null', '"ALERT"'])('%j is no message', (text) => {
    expect(parsePushEvent(text)).toBeNull();
  });
});

describe('the push channel', () => {
  it('opens the stream with the device token and hands each message to the handler', async () => {
    const streams: FakeEventSource[] = [];
    class FakeEventSource {
      onmessage: ((event: Pick<MessageEvent, 'data'>) => void) | null = null;
      constructor(readonly url: string) { streams.push(this); }
    }
    vi.stubGlobal('EventSource', FakeEventSource);
    const messaging = createWebMessaging(new EventTarget());
    const token = await messaging.getToken();
    const received: unknown[] = [];
    messaging.onMessage((message) => received.push(message));
    // The second call replaces the handler and finds the stream already open, so there is still
    // one stream, and the message below is received once.
    messaging.onMessage((message) => received.push(message));

    expect(streams).toHaveLength(1);
    expect(new URL(streams[0].url).pathname).toBe('/push/stream');
    expect(new URL(streams[0].url).searchParams.get('deviceId')).toBe(token);
    streams[0].onmessage!({ data: JSON.stringify({ data: { QX_PUSH_TYPE: 'ALERT' } }) });
    // Text that does not parse is ignored; it neither throws nor reaches the handler.
    streams[0].onmessage!({ data: 'kaputt' });
    expect(received).toHaveLength(1);

    // A reload is the same device.
    expect(await createWebMessaging(new EventTarget()).getToken()).toBe(token);
  });
});

describe('a broken push channel', () => {
  class FakeEventSource {
    /**
     * Shared by all instances, so start() has to empty it before each test.
     */
    static opened: FakeEventSource[] = [];
    onopen: (() => void) | null = null;
    onmessage: ((event: Pick<MessageEvent, 'data'>) => void) | null = null;
    onerror: (() => void) | null = null;
    closed = false;
    constructor(readonly url: string) { FakeEventSource.opened.push(this); }
    close() { this.closed = true; }
  }
  const opened = () => FakeEventSource.opened.length;
  const latest = () => FakeEventSource.opened[FakeEventSource.opened.length - 1];
  let online: boolean;
  let network: EventTarget;

  function start() {
    FakeEventSource.opened = [];
    online = true;
    network = new EventTarget();
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', FakeEventSource);
    // Read anew on each access, so a test goes offline just by changing `online`; the `offline`
    // and `online` events have to be sent separately.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    const received: unknown[] = [];
    createWebMessaging(network).onMessage((message) => received.push(message));
    return received;
  }

  /** The channel fails now and tries again exactly `wait` ms later. */
  function expectRetryAfter(wait: number) {
    const before = opened();
    latest().onerror!();
    expect(latest().closed).toBe(true);
    // Stopping one millisecond short pins the wait exactly: a try that came too early would show
    // here, one that came too late after the last step.
    vi.advanceTimersByTime(wait - 1);
    expect(opened()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(opened()).toBe(before + 1);
  }

  it('tries again after a wait that doubles with every failure, up to a minute', () => {
    start();
    expect(opened()).toBe(1);
    // The wait doubles from 1000 to 32000; the next doubling would give 64000 and is capped at
    // 60000, where it stays. None of the new streams reports `onopen`, so nothing resets the wait
    // in between.
    const waits = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    expect(waits[0]).toBe(RECONNECT_FIRST_MS);
    expect(Math.max(...waits)).toBe(RECONNECT_MAX_MS);
    for (const wait of waits) expectRetryAfter(wait);
    // Once the channel is open again, the next break starts from the first wait.
    latest().onopen!();
    expectRetryAfter(1000);
  });

  it('offline, makes no tries at all, and reconnects at once when the network returns', () => {
    const received = start();
    online = false;
    network.dispatchEvent(new Event('offline'));
    expect(latest().closed).toBe(true);
    // The retry timer keeps firing in this time, but each firing sees that the browser is offline
    // and only schedules the next one.
    vi.advanceTimersByTime(10 * RECONNECT_MAX_MS);
    expect(opened()).toBe(1);

    online = true;
    // Connects without waiting, clears the pending timer and sets the wait back to the first one,
    // which the end of this test relies on.
    network.dispatchEvent(new Event('online'));
    expect(opened()).toBe(2);
    latest().onmessage!({ data: JSON.stringify({ data: { QX_PUSH_TYPE: 'ALERT' } }) });
    expect(received).toHaveLength(1);
    // A try that was waiting does not open a second stream beside it.
    vi.advanceTimersByTime(10 * RECONNECT_MAX_MS);
    expect(opened()).toBe(2);
    // And the next failure waits the first wait again.
    expectRetryAfter(1000);
  });

  it('a failure while offline waits for the network, which cuts any wait short', () => {
    start();
    expectRetryAfter(1000);
    online = false;
    // No `offline` event is sent here: the stream fails by itself, and the retry timer notices the
    // offline state when it fires.
    latest().onerror!();
    vi.advanceTimersByTime(10 * RECONNECT_MAX_MS);
    expect(opened()).toBe(2);
    online = true;
    network.dispatchEvent(new Event('online'));
    expect(opened()).toBe(3);
  });
});

