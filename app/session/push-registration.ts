// The device's push token goes to the site after every successful login.
import { reactive } from 'vue';
import { getPlatformName } from '@/core/config';
import { startHttpRequest } from '@/api/http';
import { appState } from './app-state';

function registrationPlatform(): string {
  const platform = getPlatformName();
  if (platform === 'ios') return 'IOS';
  if (platform === 'web') return 'WEB';
  return 'ANDROID';
}

/** Registers the device's push token with the site; after every successful login. */
export async function initFirebaseCloudMessaging(): Promise<void> {
  let token: string;
  try {
    const { getMessaging } = await import('@/platform/messaging');
    token = await (await getMessaging()).getToken();
  } catch {
    return;
  }
  if (typeof token !== 'string' || token === '') return;
  // The token may arrive after a logout.
  if (appState.isLoggedIn !== true) return;
  const model = reactive({ platform: registrationPlatform(), deviceId: token });
  startHttpRequest('cloudmessagingregister', model, ['platform', 'deviceId'], null, false, false, null, null);
}
