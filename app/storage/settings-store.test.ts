/*
 * Exercises the settings store over localStorage in the browser and over a faked Capacitor
 * Preferences on a device. The store picks its backend once, at import, so a test sets the shared
 * `device` state first and then imports a new copy through `freshStore`. Device writes leave in
 * the background; the fake logs them, and a test waits with `settle` before reading that log.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

/**
 * Calls of `vi.mock` are moved above the rest of the module, so the state their factories read has
 * to be hoisted with them.
 */
const device = vi.hoisted(() => ({
  native: false,
  platform: 'web',
  stored: new Map<string, string>(),
  configure: vi.fn(async (_options: { group?: string }) => undefined),
  writes: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.native, getPlatform: () => device.platform },
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: device.configure,
    keys: async () => ({ keys: [...device.stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.stored.get(key) ?? null }),
    // The log keeps order and repeated writes of one key, which the map alone would lose.
    set: async ({ key, value }: { key: string; value: string }) => {
      device.writes.push(`set ${key}`);
      device.stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      device.writes.push(`remove ${key}`);
      device.stored.delete(key);
    },
  },
}));

type Store = typeof import('./settings-store');

/**
 * Emptying the module cache makes the import run the backend choice again with an empty memory
 * map. localStorage and `device` keep their contents, so a second call acts as a restart.
 */
async function freshStore(): Promise<Store> {
  vi.resetModules();
  return import('./settings-store');
}

/**
 * A zero timeout fires after the pending promise callbacks, and over this fake the write queue
 * consists of nothing else.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  localStorage.clear();
  device.native = false;
  device.platform = 'web';
  device.stored.clear();
  device.writes = [];
});

describe('in the browser', () => {
  let store: Store;
  beforeEach(async () => {
    store = await freshStore();
  });

  it('keeps its keys under its own prefix and leaves other keys of the origin alone', () => {
    localStorage.setItem('someone-else', 'keep me');
    store.setString('a', '1');
    store.setString('b', '2');
    expect(localStorage.getItem(store.WEB_STORAGE_PREFIX + 'a')).toBe('1');
    expect(store.getAllKeys().sort()).toEqual(['a', 'b']);
    expect(store.hasKey('a')).toBe(true);
    store.remove('a');
    expect(store.getString('a')).toBeNull();
    store.clear();
    expect(store.getAllKeys()).toEqual([]);
    expect(localStorage.getItem('someone-else')).toBe('keep me');
  });

  it('survives a restart, since every write goes straight to localStorage', async () => {
    store.setString('k', 'v');
    const again = await freshStore();
    await again.loadSettingsStore();
    expect(again.getString('k')).toBe('v');
  });

  it('turns a full localStorage into SettingsStoreFullError and keeps the earlier value', () => {
    store.setString('k', 'old');
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The error class must come from this same import, since each fresh module defines its own and
    // `toThrow` would not match another.
    expect(() => store.setString('k', 'new')).toThrow(store.SettingsStoreFullError);
    vi.mocked(localStorage.setItem).mockRestore();
    expect(store.getString('k')).toBe('old');
  });

  it('passes other storage failures on unchanged', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new TypeError('broken');
    });
    // A TypeError has neither a quota name nor a quota code, so the store rethrows it as it is.
    expect(() => store.setString('k', 'v')).toThrow(TypeError);
  });
});

describe('on a device', () => {
  beforeEach(() => {
    device.native = true;
  });

  it.each([
    ['android', 'prefs.db'],
    ['ios', 'NativeStorage'],
  ])('on %s loads the values of the group %s before use', async (platform, group) => {
    device.platform = platform;
    device.stored.set('theme-day-filename', '"x"');
    const store = await freshStore();
    await store.loadSettingsStore();
    // `afterEach` does not reset the calls of `configure`, so the last one is the one to check.
    expect(device.configure).toHaveBeenLastCalledWith({ group });
    expect(store.getString('theme-day-filename')).toBe('"x"');
    expect(localStorage.length).toBe(0);
  });

  it('answers synchronously from memory and writes through in order', async () => {
    const store = await freshStore();
    await store.loadSettingsStore();
    store.setString('a', '1');
    store.setString('a', '2');
    store.remove('b');
    expect(store.getString('a')).toBe('2');
    await settle();
    expect(device.writes).toEqual(['set a', 'set a', 'remove b']);
    expect(device.stored.get('a')).toBe('2');
  });

  it('does not let loading overwrite a value written meanwhile', async () => {
    device.stored.set('a', 'stale');
    const store = await freshStore();
    const loading = store.loadSettingsStore();
    // Loading is still waiting for the platform here; when it later meets `a`, the map already has
    // the key and the stale value is skipped.
    store.setString('a', 'fresh');
    await loading;
    expect(store.getString('a')).toBe('fresh');
  });
});
