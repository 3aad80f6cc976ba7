// Browser: each secret is encrypted with AES-GCM under one non-extractable WebCrypto
// key. Key and ciphertexts live in IndexedDB; script on the page can use the key
// but never read it out, and the stored records hold no secret in the clear.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CredentialStore } from './index';

const DB_NAME = 'skribora-credentials';
const KEY_ID = 'aes-gcm';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface CredentialDB extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedSecret };
}

interface Vault {
  db: IDBPDatabase<CredentialDB>;
  key: CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function openVault(onClosed: () => void): Promise<Vault> {
  const db = await openDB<CredentialDB>(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore('keys');
      database.createObjectStore('secrets');
    },
    // Another tab (or a deletion) needs the database: let go, and open again on the next write.
    blocking() {
      db.close();
      onClosed();
    },
    terminated: onClosed,
  });
  const existing = await db.get('keys', KEY_ID);
  if (existing) return { db, key: existing };
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its key meanwhile: keep whichever came first.
  const tx = db.transaction('keys', 'readwrite');
  const raced = await tx.store.get(KEY_ID);
  if (!raced) await tx.store.add(fresh, KEY_ID);
  await tx.done;
  return { db, key: raced ?? fresh };
}

async function seal(vault: Vault, name: string, value: string): Promise<SealedSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The name is authenticated too, so a record copied under another name does not decrypt.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    vault.key,
    encoder.encode(value),
  );
  return { iv, data };
}

async function unseal(vault: Vault, name: string, sealed: SealedSecret): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
    vault.key,
    sealed.data,
  );
  return decoder.decode(plain);
}

export function createWebCredentialStore(): CredentialStore {
  const secrets = new Map<string, string>();
  // Names written or removed in this run; loading must not bring back an older value.
  const touched = new Set<string>();
  let vaultPromise: Promise<Vault | null> | null = null;
  let queue: Promise<void> = Promise.resolve();

  const vault = (): Promise<Vault | null> => {
    vaultPromise ??= (async () => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
      try {
        return await openVault(() => {
          vaultPromise = null;
        });
      } catch (error) {
        // Without a vault the secrets last for this run only; they are never written in the clear.
        console.error('credential vault unavailable', error);
        return null;
      }
    })();
    return vaultPromise;
  };

  const enqueue = (op: (v: Vault) => Promise<unknown>): void => {
    queue = queue
      .then(async () => {
        for (let attempt = 1; ; attempt++) {
          const opened = vault();
          const v = await opened;
          if (!v) return;
          try {
            await op(v);
            return;
          } catch (error) {
            // The database was closed under a queued write (another tab upgrading it, site data
            // cleared): the write goes to the reopened one rather than being lost.
            if (attempt > 1 || (error as { name?: unknown } | null)?.name !== 'InvalidStateError') throw error;
            if (vaultPromise === opened) vaultPromise = null;
          }
        }
      })
      .catch((error: unknown) => console.error('credential store write failed', error));
  };

  return {
    async load() {
      const v = await vault();
      if (!v) return;
      const names = await v.db.getAllKeys('secrets');
      for (const name of names) {
        const sealed = await v.db.get('secrets', name);
        if (!sealed || touched.has(name)) continue;
        try {
          const value = await unseal(v, name, sealed);
          if (!touched.has(name)) secrets.set(name, value);
        } catch {
          // Unreadable (key replaced or record damaged): the secret counts as missing.
          if (!touched.has(name)) enqueue((vv) => vv.db.delete('secrets', name));
        }
      }
    },
    get(name) {
      return secrets.get(name) ?? null;
    },
    set(name, value) {
      touched.add(name);
      secrets.set(name, value);
      enqueue(async (v) => v.db.put('secrets', await seal(v, name, value), name));
    },
    remove(name) {
      touched.add(name);
      secrets.delete(name);
      enqueue((v) => v.db.delete('secrets', name));
    },
    flush() {
      return queue;
    },
  };
}
