// Opening an address outside the app, apart from the embedded view, so that a tap on an
// outside link needs none of the view's code.
import { Capacitor } from '@capacitor/core';
import { openUrlInDeviceBrowser } from './device';
import { openUrlInBrowserTab } from './web';

/** Hands the address to the system browser; rejects when that cannot be done. */
export function openUrlExternally(url: string): Promise<void> {
  return Capacitor.isNativePlatform() ? openUrlInDeviceBrowser(url) : openUrlInBrowserTab(url);
}
