// Browser: the stand-in site's push channel. Messages arrive as server-sent events
// on /push/stream, one JSON push message per event, while the page is open.
import { urlQXBase } from '@/core/config';
import type { Messaging, PushMessage, PushMessageData } from './index';

export const PUSH_STREAM_PATH = '/push/stream';
const TOKEN_STORAGE_KEY = 'skribora-push-device-id';

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The token stays the same across reloads, as a device's does.
function deviceToken(): string {
  try {
    const stored = localStorage.getItem(TOKEN_STORAGE_KEY);
    if (stored) return stored;
    const token = randomToken();
    localStorage.setItem(TOKEN_STORAGE_KEY, token);
    return token;
  } catch {
    return randomToken();
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The push message in an event's text; null for anything that is not one. */
export function parsePushEvent(text: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  const message: PushMessage = {
    from: textOrNull(record.from),
    collapseKey: textOrNull(record.collapseKey),
    messageId: textOrNull(record.messageId),
    notification: null,
    data: null,
  };
  const notification = record.notification;
  if (notification && typeof notification === 'object') {
    const part = notification as Record<string, unknown>;
    message.notification = { title: textOrNull(part.title), body: textOrNull(part.body) };
  }
  const data = record.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const texts: PushMessageData = {};
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') texts[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
    }
    message.data = texts;
  }
  return message;
}

export function createWebMessaging(): Messaging {
  let token: string | null = null;
  let stream: EventSource | null = null;
  let messageHandler: ((message: PushMessage) => void) | null = null;
  const getTokenNow = (): string => (token ??= deviceToken());

  function connect(): void {
    if (stream || typeof EventSource !== 'function') return;
    const url = `${urlQXBase}${PUSH_STREAM_PATH}?deviceId=${encodeURIComponent(getTokenNow())}`;
    // EventSource reconnects by itself after the site restarts.
    stream = new EventSource(url);
    stream.onmessage = (event: MessageEvent) => {
      const message = typeof event.data === 'string' ? parsePushEvent(event.data) : null;
      if (message && messageHandler) messageHandler(message);
    };
  }

  return {
    async requestPermission() {
      if (typeof Notification !== 'function') return false;
      if (Notification.permission === 'default') {
        try {
          await Notification.requestPermission();
        } catch {
          return false;
        }
      }
      return Notification.permission === 'granted';
    },
    async registerForRemoteMessages() {
      // Nothing to register: the channel is open while the page is.
    },
    async showNotificationsInForeground() {
      // The browser shows foreground messages through the local notifications.
    },
    async getToken() {
      return getTokenNow();
    },
    onMessage(handler) {
      messageHandler = handler;
      connect();
    },
    onNotificationTap() {
      // No notification here is shown by the channel itself.
    },
  };
}
