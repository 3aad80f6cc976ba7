/*
 * Exercises the credential store through its public functions, once over IndexedDB and once over a
 * mocked secure-storage plugin. Module state stands for one run of the app: `restart` discards it
 * and loads again, so whatever the second run answers must have come from persistent storage.
 * Writes reach storage in the background, which is why the tests call `flushCredentials` before
 * they restart or look at the raw records. The mocks read the shared `device` object on each call,
 * so a test picks the platform by setting `native` before it imports the store.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { openDB } from 'idb';

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be hoisted with
 * them.
 */
const device = vi.hoisted(() => ({
  native: false,
  items: new Map<string, string>(),
  calls: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.native, getPlatform: () => (device.native ? 'android' : 'web') },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    keys: async () => [...device.items.keys()],
    getItem: async (key: string) => device.items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // The order of calls is recorded because the map alone would show only the end result.
      device.calls.push(`set ${key}`);
      device.items.set(key, value);
    },
    removeItem: async (key: string) => {
      device.calls.push(`remove ${key}`);
      device.items.delete(key);
    },
  },
}));

type Credentials = typeof import('./index');

/** A new run of the app: fresh module state over the same IndexedDB. */
async function restart(): Promise<Credentials> {
  // Without the reset the import would return the cached module, whose memory still holds the
  // secrets, and the persistence tests would prove nothing.
  vi.resetModules();
  const credentials = await import('./index');
  await credentials.loadCredentials();
  return credentials;
}

async function rawDatabase() {
  // Opened without a version, so the existing database is read as it stands and no upgrade runs.
  // It is closed again below so that this connection does not hold up a later deletion.
  const db = await openDB('skribora-credentials');
  const keys = await db.getAll('keys');
  const secrets = await db.getAll('secrets');
  const names = await db.getAllKeys('secrets');
  db.close();
  return { keys, secrets, names };
}

function containsText(buffer: ArrayBuffer, text: string): boolean {
  // This decoding turns every byte into one character and never fails, so an ASCII secret stored
  // in the clear would be found anywhere in the binary data.
  return new TextDecoder('latin1').decode(buffer).includes(text);
}

afterEach(async () => {
  vi.resetModules();
  device.native = false;
  device.items.clear();
  device.calls = [];
  // The promise resolves on error and on blocked as well, so a connection still open cannot make
  // the cleanup hang.
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('skribora-credentials');
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
});

describe('browser credential store', () => {
  it('answers at once and keeps the secret encrypted across a restart', async () => {
    const first = await restart();
    first.setSecret('login-credentials', 'TOKEN-123456');
    // Read before the flush: memory answers immediately, whether or not the write has been
    // persisted.
    expect(first.getSecret('login-credentials')).toBe('TOKEN-123456');
    await first.flushCredentials();

    const { keys, secrets, names } = await rawDatabase();
    expect(names).toEqual(['login-credentials']);
    expect(containsText(secrets[0].data, 'TOKEN-123456')).toBe(false);
    expect(keys[0].extractable).toBe(false);
    expect(JSON.stringify(localStorage)).not.toContain('TOKEN-123456');

    const second = await restart();
    expect(second.getSecret('login-credentials')).toBe('TOKEN-123456');
  });

  it('persists removal and the last of several writes', async () => {
    const first = await restart();
    // Four writes are queued without waiting. They must be carried out in this order, or "1" could
    // overwrite "2" and "b" could survive its removal.
    first.setSecret('a', '1');
    first.setSecret('a', '2');
    first.setSecret('b', 'x');
    first.removeSecret('b');
    await first.flushCredentials();
    const second = await restart();
    expect(second.getSecret('a')).toBe('2');
    expect(second.getSecret('b')).toBeNull();
  });

  it('a write under way while the site data is cleared reaches the reopened database', async () => {
    const first = await restart();
    first.setSecret('a', '1');
    await first.flushCredentials();
    const errors = vi.spyOn(console, 'error');
    // The write's encryption finishes only after the store has let go of its database for the deletion.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound to its object, since the native method rejects a call without the right `this`.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // Only the first encryption waits at the gate; a repeated attempt uses the real method and is
    // not held up.
    const slow = vi.spyOn(crypto.subtle, 'encrypt').mockImplementationOnce(async (...args) => { await gate; return encrypt(...args); });
    first.setSecret('a', '2');
    // Once encryption has been called, the write already holds the old connection. Deleting
    // earlier could let it open the new database straight away and miss the case under test.
    await vi.waitFor(() => expect(slow).toHaveBeenCalled());
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase('skribora-credentials');
      request.onsuccess = () => resolve();
    });
    // The held write now meets a closed connection, fails with InvalidStateError and is repeated
    // once against a newly opened database, so no error is logged.
    release();
    await first.flushCredentials();
    expect(errors).not.toHaveBeenCalled();
    const second = await restart();
    expect(second.getSecret('a')).toBe('2');
  });

  it('treats a damaged or misplaced record as missing and deletes it', async () => {
    const first = await restart();
    first.setSecret('session-id', 'S1');
    first.setSecret('other', 'S2');
    await first.flushCredentials();
    // Copy one name's ciphertext under another: the name is authenticated, so it must not decrypt.
    const db = await openDB('skribora-credentials');
    await db.put('secrets', await db.get('secrets', 'other'), 'session-id');
    db.close();

    const second = await restart();
    expect(second.getSecret('session-id')).toBeNull();
    expect(second.getSecret('other')).toBe('S2');
    // Loading only queues the deletion of the unreadable record, so the flush is needed before the
    // raw names are checked.
    await second.flushCredentials();
    expect((await rawDatabase()).names).toEqual(['other']);
  });

  it('does not let loading bring back a value changed before it finished', async () => {
    const first = await restart();
    first.setSecret('a', 'old');
    await first.flushCredentials();

    vi.resetModules();
    const second = await import('./index');
    // Deliberately not awaited: the new value is set while loading is still under way, and the
    // stored "old" must then be skipped.
    const loading = second.loadCredentials();
    second.setSecret('a', 'new');
    await loading;
    expect(second.getSecret('a')).toBe('new');
    await second.flushCredentials();
  });
});

describe('device credential store', () => {
  it('reads the secure storage before use and writes through to it', async () => {
    device.native = true;
    // The item is in place before the store loads, so reading it back shows that loading copies
    // the plugin's contents into memory.
    device.items.set('login-credentials', 'T');
    const credentials = await restart();
    expect(credentials.getSecret('login-credentials')).toBe('T');
    credentials.setSecret('session-id', 'S');
    credentials.removeSecret('login-credentials');
    expect(credentials.getSecret('session-id')).toBe('S');
    await credentials.flushCredentials();
    expect(device.calls).toEqual(['set session-id', 'remove login-credentials']);
    expect([...device.items]).toEqual([['session-id', 'S']]);
  });
});
