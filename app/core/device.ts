// Screen size and the app's version name.
import { App } from '@capacitor/app';
import { getPlatformName } from './config';

/** The smaller screen side in DIP (CSS pixels), rounded. */
export function getSmallestDisplayDimensionDIPs(): number {
  const screenWidth = globalThis.screen?.width ?? 0;
  const screenHeight = globalThis.screen?.height ?? 0;
  if (screenWidth > 0 && screenHeight > 0) return Math.round(Math.min(screenWidth, screenHeight));
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  return Math.round(Math.min(width, height));
}

function browserVersionName(): string {
  const version = import.meta.env.VITE_APP_VERSION;
  return typeof version === 'string' && version !== '' ? version : '1.0.0';
}

let deviceVersionName: string | null = null;

/**
 * Reads the installed package's version name on devices (asynchronous there), so
 * that getAppVersionName can answer synchronously afterwards.
 */
export async function loadAppVersionName(): Promise<string> {
  if (getPlatformName() === 'web') return browserVersionName();
  try {
    const info = await App.getInfo();
    deviceVersionName = typeof info.version === 'string' ? info.version : '';
  } catch {
    deviceVersionName = '';
  }
  return deviceVersionName;
}

/** Version name of the app; the empty text on a device until it has been read, or when reading failed. */
export function getAppVersionName(): string {
  if (getPlatformName() === 'web') return browserVersionName();
  return deviceVersionName ?? '';
}
