// Whether a network is there, and what to do when it goes and comes back.
// Devices ask Capacitor Network; the browser has navigator.onLine with its
// online/offline events (and, where offered, the Network Information API's type).
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { showSnackBarLostConnectivityInfo, hideSnackBarLostConnectivity } from './loading-indicator';
import { appState } from './app-state';

export type ConnectionType = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'other';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const isNative = Capacitor.isNativePlatform();

// Last type the platform reported on a device (getStatus is asynchronous there).
let deviceType: ConnectionType | null = null;
// Last type the monitor was told; survives stop and start.
let rememberedType: ConnectionType | null = null;
let monitoring = false;
let deviceListener: Promise<PluginListenerHandle> | null = null;

function networkInformation(): NetworkInformationLike | undefined {
  return (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection;
}

function fromCapacitor(status: ConnectionStatus): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

function browserType(): ConnectionType {
  if (globalThis.navigator?.onLine === false) return 'none';
  switch (networkInformation()?.type) {
    case 'none':
      return 'none';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'wifi':
      return 'wifi';
    case 'bluetooth':
    case 'wimax':
    case 'other':
      return 'other';
    default:
      // Most desktop browsers name no type; they are on a fixed line or Wi-Fi, not metered data.
      return 'wifi';
  }
}

/** The current connection type (on a device: as last reported, until then assumed present). */
export function getConnectionType(): ConnectionType {
  if (!isNative) return browserType();
  return deviceType ?? 'other';
}

export function isConnectedToInternet(): boolean {
  return getConnectionType() !== 'none';
}

export function isConnectedToWifi(): boolean {
  return getConnectionType() === 'wifi';
}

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
  if (monitoring) handleConnectionType(browserType());
}

function onDeviceStatus(status: ConnectionStatus): void {
  deviceType = fromCapacitor(status);
  if (monitoring) handleConnectionType(deviceType);
}

/** Reads the device's current status; on the web there is nothing to wait for. */
export async function loadConnectivityStatus(): Promise<void> {
  if (!isNative) return;
  try {
    deviceType = fromCapacitor(await Network.getStatus());
  } catch {
    // Unknown until the first change is reported.
  }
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
      handleConnectionType(browserType());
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

if (isNative) void loadConnectivityStatus();
