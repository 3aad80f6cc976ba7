/*
 * Covers the display size and the app version name, with the native App plugin replaced by a mock
 * so that no device is needed. The version cases choose the platform first, because it decides
 * whether the plugin is asked at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { getAppVersionName, getSmallestDisplayDimensionDIPs, loadAppVersionName } from './device';

vi.mock('@capacitor/app', () => ({
  App: { getInfo: vi.fn() },
}));

const app = vi.mocked(App);

beforeEach(() => {
  vi.clearAllMocks();
});

describe('getSmallestDisplayDimensionDIPs', () => {
  // The shorter side counts in either orientation, rounded to the nearest whole number: 411.6
  // gives 412, 599.4 gives 599.
  it.each([
    [411.6, 914.3, 412],
    [1280, 800, 800],
    [599.4, 1000, 599],
  ])('screen %d x %d gives %d', (width, height, expected) => {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
    expect(getSmallestDisplayDimensionDIPs()).toBe(expected);
  });
});

describe('app version name', () => {
  it('is the package version in the browser', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    expect(getAppVersionName()).toMatch(/^\d+\.\d+\.\d+/);
    await expect(loadAppVersionName()).resolves.toBe(getAppVersionName());
    expect(app.getInfo).not.toHaveBeenCalled();
  });

  it('is read once on a device and then answered synchronously; empty when reading fails', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    app.getInfo.mockResolvedValueOnce({ name: 'Skribora', id: 'de.skribora', build: '1179', version: '4.2.1' });
    await loadAppVersionName();
    expect(getAppVersionName()).toBe('4.2.1');

    // The earlier load left '4.2.1' behind. A failed second load still resolves, and its empty
    // result replaces that name instead of keeping it.
    app.getInfo.mockRejectedValueOnce(new Error('no package info'));
    await expect(loadAppVersionName()).resolves.toBe('');
    expect(getAppVersionName()).toBe('');
  });
});
