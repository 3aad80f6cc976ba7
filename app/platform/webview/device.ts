// Devices: addresses outside the site go to the system browser (Custom Tabs /
// SFSafariViewController) through the Capacitor browser plugin.
import { Browser } from '@capacitor/browser';

export async function openUrlInDeviceBrowser(url: string): Promise<void> {
  await Browser.open({ url });
}
