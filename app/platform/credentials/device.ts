// Devices: the platform keystore/keychain through the secure-storage plugin.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './index';

/**
 * Reads are answered from the map alone, so they stay synchronous; `set` and `remove` change the
 * map first and queue the plugin call behind it.
 */
export function createDeviceCredentialStore(): CredentialStore {
  const secrets = new Map<string, string>();
  // Names written or removed in this run; loading must not bring back an older value.
  const touched = new Set<string>();
  let queue: Promise<void> = Promise.resolve();
  // Each operation starts only after the previous one has settled. A failure is logged and
  // swallowed, so later writes still run and `flush` does not reject.
  const enqueue = (op: () => Promise<unknown>): void => {
    queue = queue.then(op).then(
      () => undefined,
      (error: unknown) => console.error('credential store write failed', error),
    );
  };

  return {
    async load() {
      const names = await SecureStorage.keys();
      for (const name of names) {
        const value = await SecureStorage.getItem(name);
        // Checked after the await, so a name written or removed while its value was being fetched
        // keeps its newer state.
        if (typeof value === 'string' && !touched.has(name)) secrets.set(name, value);
      }
    },
    get(name) {
      return secrets.get(name) ?? null;
    },
    set(name, value) {
      touched.add(name);
      secrets.set(name, value);
      enqueue(() => SecureStorage.setItem(name, value));
    },
    remove(name) {
      touched.add(name);
      secrets.delete(name);
      enqueue(() => SecureStorage.removeItem(name));
    },
    flush() {
      // This is the end of the queue at the time of the call; writes queued later are not waited
      // for.
      return queue;
    },
  };
}
