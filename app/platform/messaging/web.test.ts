import { describe, it, expect, vi, afterEach } from 'vitest';
import { createWebMessaging, parsePushEvent } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('push events', () => {
  it('read the message, keeping only texts in the data part', () => {
    const text = JSON.stringify({
      notification: { title: 'Neues Kapitel', body: 'Kapitel 3' },
      from: '100000000001', messageId: 'm1', collapseKey: 'c',
      data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_SUBJECT_2: 3, nested: { a: 1 } },
    });
    expect(parsePushEvent(text)).toEqual({
      notification: { title: 'Neues Kapitel', body: 'Kapitel 3' },
      from: '100000000001', messageId: 'm1', collapseKey: 'c',
      data: { QX_PUSH_TYPE: 'ALERT', QX_ALERT_SUBJECT_2: '3' },
    });
  });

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
    const messaging = createWebMessaging();
    const token = await messaging.getToken();
    const received: unknown[] = [];
    messaging.onMessage((message) => received.push(message));
    messaging.onMessage((message) => received.push(message));

    expect(streams).toHaveLength(1);
    expect(new URL(streams[0].url).pathname).toBe('/push/stream');
    expect(new URL(streams[0].url).searchParams.get('deviceId')).toBe(token);
    streams[0].onmessage!({ data: JSON.stringify({ data: { QX_PUSH_TYPE: 'ALERT' } }) });
    streams[0].onmessage!({ data: 'kaputt' });
    expect(received).toHaveLength(1);

    // A reload is the same device.
    expect(await createWebMessaging().getToken()).toBe(token);
  });
});
