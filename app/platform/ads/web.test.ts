/*
 * Runs the browser ad SDK's init with injected settings, so neither storage nor network is
 * involved. One case overlaps two starts and adds a third, the other fails the first read and
 * tries again; both count how often completion is announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAdMediationSdk } from './web';
import { defaultAdsTestConfig } from './test-config';

describe('the browser ad SDK', () => {
  it('announces the end of its start once, also when a second start comes while the first reads its settings', async () => {
    vi.useFakeTimers();
    try {
      const sdk = createWebAdMediationSdk({ readConfig: async () => ({ ...defaultAdsTestConfig(true), initDelayMs: 20 }) });
      const done = vi.fn();
      await Promise.all([sdk.init('', [], done), sdk.init('', [], done)]);
      // 50 ms outlast the 20 ms start delay, so a second announcement would have shown by now.
      await vi.advanceTimersByTimeAsync(50);
      await sdk.init('', [], done);
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('may be started again after its settings could not be read', async () => {
    const readConfig = vi.fn()
      .mockRejectedValueOnce(new Error('unreadable'))
      .mockResolvedValue({ ...defaultAdsTestConfig(true), initDelayMs: 0 });
    const sdk = createWebAdMediationSdk({ readConfig });
    const done = vi.fn();
    await expect(sdk.init('', [], done)).rejects.toThrow('unreadable');
    await sdk.init('', [], done);
    // Even a delay of 0 goes through a timer, so the announcement comes after init has resolved.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });
});
