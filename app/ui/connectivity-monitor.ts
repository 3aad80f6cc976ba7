// What the app does when the network goes (a snackbar) and comes back (the snackbar
// goes, the member's data is refreshed).
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { currentBrowserConnectionType, networkInformation, takeDeviceStatus, type ConnectionType } from '@/api/connectivity';
import { appState } from '@/session/app-state';
import { hideSnackBarLostConnectivity, showSnackBarLostConnectivityInfo } from './loading-indicator';

const isNative = Capacitor.isNativePlatform();

// Last type the monitor was told; survives stop and start.
let rememberedType: ConnectionType | null = null;
let monitoring = false;
let deviceListener: Promise<PluginListenerHandle> | null = null;

function handleConnectionType(type: ConnectionType): void {
  if (type === 'none') {
    showSnackBarLostConnectivityInfo();
  } else if (type === 'mobile' || type === 'wifi' || type === 'ethernet') {
    if (rememberedType === 'none') {
      // A failed refresh is retried on the next resume; nothing to tell the user.
      appState.syncUserMetaData().catch(() => undefined);
    }
    hideSnackBarLostConnectivity();
  }
  rememberedType = type;
}

function onBrowserChange(): void {
  if (monitoring) handleConnectionType(currentBrowserConnectionType());
}

function onDeviceStatus(status: ConnectionStatus): void {
  const type = takeDeviceStatus(status);
  if (monitoring) handleConnectionType(type);
}

export function startQXConnectivityMonitoring(): void {
  if (monitoring) return;
  monitoring = true;
  try {
    if (isNative) {
      deviceListener = Network.addListener('networkStatusChange', onDeviceStatus);
      deviceListener.catch(() => undefined);
      Network.getStatus().then(onDeviceStatus, () => undefined);
    } else {
      globalThis.addEventListener?.('online', onBrowserChange);
      globalThis.addEventListener?.('offline', onBrowserChange);
      networkInformation()?.addEventListener?.('change', onBrowserChange);
      handleConnectionType(currentBrowserConnectionType());
    }
  } catch {
    // Without a monitor the app still runs; requests check the connection themselves.
  }
}

export function stopQXConnectivityMonitoring(): void {
  if (!monitoring) return;
  monitoring = false;
  if (isNative) {
    const pending = deviceListener;
    deviceListener = null;
    pending?.then((handle) => handle.remove()).catch(() => undefined);
  } else {
    globalThis.removeEventListener?.('online', onBrowserChange);
    globalThis.removeEventListener?.('offline', onBrowserChange);
    networkInformation()?.removeEventListener?.('change', onBrowserChange);
  }
}

