// Browser: the stand-in site's push channel. Messages arrive as server-sent events
// on /push/stream, one JSON push message per event, while the page is open. A broken
// channel is tried again after a wait that doubles up to a minute, and at once when the
// network comes back.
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

/** The wait before the first new try after the channel broke; each failed try doubles it, up to the cap. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 60_000;

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** `network` tells when the network goes and comes back (`offline`, `online`). */
export function createWebMessaging(network: EventTarget | null = typeof window === 'undefined' ? null : window): Messaging {
  let token: string | null = null;
  let stream: EventSource | null = null;
  let messageHandler: ((message: PushMessage) => void) | null = null;
  let reconnectDelay = RECONNECT_FIRST_MS;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let watchingNetwork = false;
  const getTokenNow = (): string => (token ??= deviceToken());

  function connect(): void {
    if (stream || typeof EventSource !== 'function') return;
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const url = `${urlQXBase}${PUSH_STREAM_PATH}?deviceId=${encodeURIComponent(getTokenNow())}`;
    const source = new EventSource(url);
    stream = source;
    source.onopen = () => {
      reconnectDelay = RECONNECT_FIRST_MS;
    };
    source.onmessage = (event: MessageEvent) => {
      const message = typeof event.data === 'string' ? parsePushEvent(event.data) : null;
      if (message && messageHandler) messageHandler(message);
    };
    source.onerror = () => {
      // Left to itself, EventSource tries again every second, each try a failed request
      // while the network is gone; the channel waits longer after every failure instead.
      source.close();
      if (stream !== source) return;
      stream = null;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (reconnectTimer !== null) return;
    const wait = reconnectDelay;
    reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MAX_MS);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      // Offline a try can only fail: the network's return reconnects at once.
      if (isOffline()) scheduleReconnect();
      else connect();
    }, wait);
  }

  function watchNetwork(): void {
    if (watchingNetwork || !network) return;
    watchingNetwork = true;
    network.addEventListener('online', () => {
      if (stream || !messageHandler) return;
      reconnectDelay = RECONNECT_FIRST_MS;
      connect();
    });
    // A stream open when the network went may never tell that it broke: it goes, and comes
    // back with the network.
    network.addEventListener('offline', () => {
      if (!stream) return;
      stream.close();
      stream = null;
      scheduleReconnect();
    });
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
      watchNetwork();
      connect();
    },
    onNotificationTap() {
      // No notification here is shown by the channel itself.
    },
  };
}
