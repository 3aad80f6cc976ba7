// The protected credential store: login token and session id never go into the
// settings store in the clear. Values are held in memory after `loadCredentials`,
// so reads stay synchronous; writes persist in the background.
import { Capacitor } from '@capacitor/core';
import { createWebCredentialStore } from './web';

export interface CredentialStore {
  /** Reads every stored secret into memory. */
  load(): Promise<void>;
  get(name: string): string | null;
  /** Updates memory at once; persisting follows in order. */
  set(name: string, value: string): void;
  remove(name: string): void;
  /** Resolves when every write so far has reached the platform store. */
  flush(): Promise<void>;
}

// The device store and its plugin load only on devices, off the browser's start-up path.
let store: CredentialStore = Capacitor.isNativePlatform() ? emptyStore() : createWebCredentialStore();

/** Answers nothing and keeps nothing: the device store stands in its place once loaded. */
function emptyStore(): CredentialStore {
  return {
    load: async () => undefined,
    get: () => null,
    set: () => undefined,
    remove: () => undefined,
    flush: async () => undefined,
  };
}

/** Called once before the app mounts. */
export async function loadCredentials(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createDeviceCredentialStore } = await import('./device');
    store = createDeviceCredentialStore();
  }
  return store.load();
}

export function getSecret(name: string): string | null {
  return store.get(name);
}

export function setSecret(name: string, value: string): void {
  store.set(name, value);
}

export function removeSecret(name: string): void {
  store.remove(name);
}

export function flushCredentials(): Promise<void> {
  return store.flush();
}
