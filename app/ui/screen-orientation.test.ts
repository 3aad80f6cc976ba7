/*
 * Runs the orientation functions against a mocked Capacitor plugin and a mocked platform name. The
 * platform is read anew at each call, so a test switches branches by setting env.platform. The
 * plugin reports landscape-secondary as the current orientation, which is the lock the disabling
 * test expects back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports; vi.hoisted moves this state up with them, so it
 * exists before a factory runs.
 */
const env = vi.hoisted(() => ({ platform: 'android' as 'web' | 'android' | 'ios' }));
vi.mock('@/core/config', async (importOriginal) => ({ ...(await importOriginal<object>()), getPlatformName: () => env.platform }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: vi.fn(async () => {}),
    unlock: vi.fn(async () => {}),
    orientation: vi.fn(async () => ({ type: 'landscape-secondary' })),
  },
}));

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { disableRotation, enableRotation, orientationForName, setOrientation } from './screen-orientation';

// Clearing drops the recorded calls but keeps the resolving implementations. Without it the iOS
// test would see the Android test's lock and unlock.
afterEach(() => {
  env.platform = 'android';
  vi.mocked(ScreenOrientation.lock).mockClear();
  vi.mocked(ScreenOrientation.unlock).mockClear();
});

describe('screen orientation', () => {
  // Case is ignored but blanks are not trimmed, so ' landscape' falls to portrait.
  it.each([
    ['landscape', 'landscape'],
    ['LandScape', 'landscape'],
    ['LANDSCAPE', 'landscape'],
    ['portrait', 'portrait'],
    ['', 'portrait'],
    ['quer', 'portrait'],
    [' landscape', 'portrait'],
  ])('%j turns the screen to %s', async (name, expected) => {
    expect(orientationForName(name)).toBe(expected);
    await setOrientation(name);
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: expected });
  });

  it('on Android disabling holds the current orientation and enabling frees it', async () => {
    await disableRotation();
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'landscape-secondary' });
    await enableRotation();
    expect(ScreenOrientation.unlock).toHaveBeenCalled();
  });

  it('iOS ignores enabling and disabling but turns the screen; a failing plugin is no error', async () => {
    env.platform = 'ios';
    await enableRotation();
    await disableRotation();
    expect(ScreenOrientation.unlock).not.toHaveBeenCalled();
    expect(ScreenOrientation.lock).not.toHaveBeenCalled();
    // The rejection serves one call only, the lock made by setOrientation below.
    vi.mocked(ScreenOrientation.lock).mockRejectedValueOnce(new Error('not supported'));
    await expect(setOrientation('landscape')).resolves.toBeUndefined();
  });
});
