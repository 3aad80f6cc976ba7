/*
 * Checks the device side of push messaging against a fake plugin whose events the test fires by
 * hand. One group covers how a plugin notification becomes the app's message and reaches the
 * current handler; the other follows a token request from adding its listeners through register()
 * to the event that settles it. Since the plugin's calls are asynchronous, the token tests flush
 * pending promises before they emit an event or count listeners.
 */
import { describe, it, expect, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { createDeviceMessaging, pushMessageOf } from './device';

type Listener = (event: unknown) => void;

function fakePlugin() {
  // Listeners by event name; the set shrinks when a handle is removed, which is what `count` makes
  // visible.
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    register: vi.fn(async () => undefined),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: async () => void listeners.get(name)!.delete(listener) };
    }),
  };
  const emit = (name: string, event: unknown) => {
    // Goes through a copy, so a listener added or removed during the event does not change who
    // hears it.
    for (const listener of Array.from(listeners.get(name) ?? [])) listener(event);
  };
  const count = (name: string) => listeners.get(name)?.size ?? 0;
  return { plugin, emit, count, bridge: plugin as unknown as PushNotificationsPlugin };
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a whole
 * chain of resolved promises is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push messages from the plugin', () => {
  it('a tapped notification: sender and collapse key out of the intent extras, Firebase entries dropped', () => {
    // Numbers become text (42 to '42'), objects such as `nested` are left out, and `from` and
    // `collapse_key` move from the data to fields of their own.
    expect(pushMessageOf({
      id: 'm1',
      data: {
        QX_ALERT_TYPE: 'REVIEW', QX_ALERT_SUBJECT_1: 42, from: '100000000001', collapse_key: 'de.skribora.app',
        'google.sent_time': 1700000000000, 'gcm.n.e': '1', nested: { a: 1 },
      },
    })).toEqual({
      notification: null, from: '100000000001', collapseKey: 'de.skribora.app', messageId: 'm1',
      data: { QX_ALERT_TYPE: 'REVIEW', QX_ALERT_SUBJECT_1: '42' },
    });
  });

  it('a message in the foreground keeps its notification part', () => {
    // An empty id counts as none and becomes null.
    expect(pushMessageOf({ id: '', title: 'Neues Review', body: 'zu Kapitel 3', data: { QX_PUSH_TYPE: 'ALERT' } })).toEqual({
      notification: { title: 'Neues Review', body: 'zu Kapitel 3' }, from: null, collapseKey: null, messageId: null,
      data: { QX_PUSH_TYPE: 'ALERT' },
    });
  });

  it('reach the one handler, converted', () => {
    const { bridge, emit } = fakePlugin();
    const messaging = createDeviceMessaging(bridge, '100000000001');
    const received: unknown[] = [];
    const taps: unknown[] = [];
    messaging.onMessage(() => received.push('first'));
    // Replaces the handler before it, so 'first' is never recorded; the plugin listener is added
    // once and looks up the current handler for each message.
    messaging.onMessage((message) => received.push(message.data));
    messaging.onNotificationTap((message) => taps.push(message.data));
    emit('pushNotificationReceived', { id: 'a', data: { QX_PUSH_TYPE: 'ALERT' } });
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'b', data: { QX_ALERT_TYPE: 'MAIL' } } });
    expect(received).toEqual([{ QX_PUSH_TYPE: 'ALERT' }]);
    expect(taps).toEqual([{ QX_ALERT_TYPE: 'MAIL' }]);
  });
});

describe('the push token', () => {
  it('is the value of the registration that follows register(); the listeners go again', async () => {
    const { plugin, bridge, emit, count } = fakePlugin();
    const token = createDeviceMessaging(bridge, '100000000001').getToken();
    // register() is called only after both listeners are in place, so that no registration result
    // can be missed; that takes a few promise steps.
    await flush();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    emit('registration', { value: 'fcm-token' });
    await expect(token).resolves.toBe('fcm-token');
    // The listeners are removed through their handles' promises, which may finish after the token
    // has resolved.
    await flush();
    expect(count('registration') + count('registrationError')).toBe(0);
  });

  it('rejects on a registration error', async () => {
    const { bridge, emit } = fakePlugin();
    const token = createDeviceMessaging(bridge, '100000000001').getToken();
    await flush();
    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  // The sender id is trimmed before the check, so blanks count as missing, and the promise rejects
  // before the plugin is called.
  it.each([undefined, '', '  '])('is not asked for without a sender id (%j): register() would end the app', async (senderId) => {
    const { plugin, bridge } = fakePlugin();
    await expect(createDeviceMessaging(bridge, senderId).getToken()).rejects.toThrow();
    expect(plugin.register).not.toHaveBeenCalled();
  });
});
