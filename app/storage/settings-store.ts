// Synchronous key-value store of texts under the cache store.
//
// Browser: localStorage itself (already synchronous), our keys under a prefix so
// that nothing else on the origin is enumerated or cleared with them.
// Device: an in-memory map, filled from Capacitor Preferences before the app mounts
// and written through to it in the background.
// Inside a worker there is neither: the map then lives for the worker's run only.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Prefix of our keys in the browser's localStorage. */
export const WEB_STORAGE_PREFIX = 'skribora:';

/** Thrown when the platform store has no room for a value; the earlier value stays. */
export class SettingsStoreFullError extends Error {
  constructor(readonly key: string, cause?: unknown) {
    super(`settings store full while writing "${key}"`);
    this.name = 'SettingsStoreFullError';
    this.cause = cause;
  }
}

interface Backend {
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException) && !(error instanceof Error)) return false;
  const name = (error as { name?: string }).name;
  const code = (error as { code?: number }).code;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

function webBackend(storage: Storage): Backend {
  return {
    async load() {
      // localStorage is synchronous: nothing to preload.
    },
    get(key) {
      return storage.getItem(WEB_STORAGE_PREFIX + key);
    },
    set(key, value) {
      try {
        storage.setItem(WEB_STORAGE_PREFIX + key, value);
      } catch (error) {
        if (isQuotaError(error)) throw new SettingsStoreFullError(key, error);
        throw error;
      }
    },
    remove(key) {
      storage.removeItem(WEB_STORAGE_PREFIX + key);
    },
    keys() {
      const result: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const raw = storage.key(i);
        if (raw !== null && raw.startsWith(WEB_STORAGE_PREFIX)) result.push(raw.slice(WEB_STORAGE_PREFIX.length));
      }
      return result;
    },
  };
}

function memoryBackend(persist: boolean): Backend {
  const map = new Map<string, string>();
  // Android keeps the values in the file "prefs.db"; iOS in the standard user defaults.
  // Configured before anything else reaches the platform, writes included.
  const configured: Promise<unknown> = persist
    ? Preferences.configure({ group: Capacitor.getPlatform() === 'android' ? 'prefs.db' : 'NativeStorage' })
    : Promise.resolve();
  // Writes go out in order, one after the other, so the platform ends with the last value.
  let queue: Promise<unknown> = configured.catch((error) => console.error('settings store setup failed', error));
  const enqueue = (op: () => Promise<unknown>): void => {
    queue = queue.then(op).catch((error) => console.error('settings store write failed', error));
  };
  return {
    async load() {
      if (!persist) return;
      await configured;
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i].value;
        // A write made before loading finished is newer than what the platform holds.
        if (value !== null && !map.has(key)) map.set(key, value);
      });
    },
    get(key) {
      return map.get(key) ?? null;
    },
    set(key, value) {
      map.set(key, value);
      if (persist) enqueue(() => Preferences.set({ key, value }));
    },
    remove(key) {
      map.delete(key);
      if (persist) enqueue(() => Preferences.remove({ key }));
    },
    keys() {
      return [...map.keys()];
    },
  };
}

function chooseBackend(): Backend {
  if (Capacitor.isNativePlatform()) return memoryBackend(true);
  const storage = typeof localStorage !== 'undefined' ? localStorage : null;
  return storage ? webBackend(storage) : memoryBackend(false);
}

const backend: Backend = chooseBackend();

/** Loads the stored values; called once before the app mounts. */
export function loadSettingsStore(): Promise<void> {
  return backend.load();
}

export function getString(key: string): string | null {
  return backend.get(key);
}

/** Throws `SettingsStoreFullError` when there is no room; the earlier value then stays. */
export function setString(key: string, value: string): void {
  backend.set(key, value);
}

export function hasKey(key: string): boolean {
  return backend.get(key) !== null;
}

export function remove(key: string): void {
  backend.remove(key);
}

export function getAllKeys(): string[] {
  return backend.keys();
}

/** Removes our keys only (never the platform's whole store). */
export function clear(): void {
  for (const key of backend.keys()) backend.remove(key);
}
