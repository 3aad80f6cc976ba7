/*
 * Checks the notice's fixed texts and the close results of its two buttons, with a spy standing in
 * for the modal's close function.
 */
import { describe, expect, it, vi } from 'vitest';
import { cancelModalPage, confirmActionRewardedVideo, vmAdFreeExpired } from './ad-free-reward-expired-modal-view-model';

describe('ad-free expiry notice', () => {
  it('shows the fixed texts', () => {
    expect(vmAdFreeExpired.title).toBe('Dein werbefreier Zeitraum ist zu Ende gegangen.');
    expect(vmAdFreeExpired.actionRewardedVideo).toBe('Werbevideo anschauen');
    expect(vmAdFreeExpired.message).toMatch(/Werbevideo/);
  });

  it('answers the video label for the video and nothing for "Schließen"', () => {
    const close = vi.fn();
    confirmActionRewardedVideo(close);
    cancelModalPage(close);
    // The empty list shows that cancelling passes no argument at all.
    expect(close.mock.calls).toEqual([['Werbevideo anschauen'], []]);
  });
});
