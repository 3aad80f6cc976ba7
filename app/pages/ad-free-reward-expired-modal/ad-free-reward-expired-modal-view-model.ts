// The notice that an ad-free period has ended. The page only reports the user's
// choice as its close result; the ads service acts on it.
import { readonly } from 'vue';
import { actions, messages } from '@/core/messages';

export interface AdFreeExpiredViewModel {
  title: string;
  message: string;
  actionRewardedVideo: string;
}

export const vmAdFreeExpired: Readonly<AdFreeExpiredViewModel> = readonly({
  title: messages.MSG_HINT_AD_FREE_REWARD_EXPIRED,
  message:
    'Möchtest du dir noch ein kurzes Werbevideo anschauen, um die Werbung in der App wieder für eine Weile auszuschalten?',
  actionRewardedVideo: actions.ACTION_WATCH_REWARDED_VIDEO,
});

export type ModalCloser = (result?: unknown) => unknown;

/** The page is shown modally: it binds to the one view model. */
export function onPageShownModally(): Readonly<AdFreeExpiredViewModel> {
  return vmAdFreeExpired;
}

export function confirmActionRewardedVideo(close: ModalCloser): void {
  close(actions.ACTION_WATCH_REWARDED_VIDEO);
}

export function cancelModalPage(close: ModalCloser): void {
  close();
}
