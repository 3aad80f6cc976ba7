// Whether a network is there. Devices ask Capacitor Network; the browser has
// navigator.onLine (and, where offered, the Network Information API's type).
// What to do when it goes and comes back is the monitor's (ui/connectivity-monitor).
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionType = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'other';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const isNative = Capacitor.isNativePlatform();

// Last type the platform reported on a device (getStatus is asynchronous there).
let deviceType: ConnectionType | null = null;

export function networkInformation(): NetworkInformationLike | undefined {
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

/** Takes a status the device reported; the monitor passes every change on. */
export function takeDeviceStatus(status: ConnectionStatus): ConnectionType {
  deviceType = fromCapacitor(status);
  return deviceType;
}

/** The browser's current connection type, whatever the device last reported. */
export { browserType as currentBrowserConnectionType };

/** Reads the device's current status; on the web there is nothing to wait for. */
export async function loadConnectivityStatus(): Promise<void> {
  if (!isNative) return;
  try {
    deviceType = fromCapacitor(await Network.getStatus());
  } catch {
    // Unknown until the first change is reported.
  }
}

if (isNative) void loadConnectivityStatus();
