// Usage hits to the maker's web analytics, in the bulk form of the Matomo tracking
// API: one POST per hit with {"requests": ["?idsite=…&…"]}. Nothing waits for a
// hit and a failed one is lost. Development builds send nothing.
import { Device } from '@capacitor/device';
import { appVersionCode, isDevEnv, trackingBaseUrl, trackingEndpointUrl } from '@/core/config';
import { appState } from './app-state';

export const TRACKING_SITE_ID = 11;

export type TrackingKind = 'content' | 'event';

export interface DeviceValues {
  /** Manufacturer, model, OS name and OS version, joined with "/". */
  description: string;
  osName: string;
  deviceId: string;
}

function screenResolution(): string {
  const ratio = globalThis.devicePixelRatio || 1;
  const width = Math.round((globalThis.screen?.width ?? 0) * ratio);
  const height = Math.round((globalThis.screen?.height ?? 0) * ratio);
  return `${width}x${height}`;
}

async function loadDeviceValues(): Promise<DeviceValues> {
  const [info, id] = await Promise.all([
    Device.getInfo().catch(() => null),
    Device.getId().catch(() => null),
  ]);
  const osName = info?.operatingSystem ?? '';
  return {
    description: [info?.manufacturer ?? '', info?.model ?? '', osName, info?.osVersion ?? ''].join('/'),
    osName,
    deviceId: id?.identifier ?? '',
  };
}

// Fixed for the run, read once when the module loads.
const resolution = screenResolution();
let deviceValues: Promise<DeviceValues> | null = null;
function getDeviceValues(): Promise<DeviceValues> {
  deviceValues ??= loadDeviceValues();
  return deviceValues;
}
void getDeviceValues();

export interface TrackingHit {
  kind: TrackingKind;
  name: string;
  parts: readonly string[];
  uid: string | number;
}

// Characters that may stand unencoded inside a query value without ending it.
const READABLE = { '%2F': '/', '%3A': ':', '%40': '@', '%2C': ',' } as const;

/**
 * The hit's query, "?idsite=…", each value percent-encoded on its own so that no
 * value can add or change a parameter.
 */
export function buildTrackingQuery(hit: TrackingHit, device: DeviceValues, res: string = resolution): string {
  const params = new URLSearchParams();
  params.append('idsite', String(TRACKING_SITE_ID));
  params.append('rec', '1');
  params.append('url', `${trackingBaseUrl}/${[hit.kind, hit.name, ...hit.parts].join('/')}`);
  params.append('action_name', `${hit.kind}/${hit.name}`);
  params.append('ua', device.description);
  params.append('res', res);
  params.append('uid', String(hit.uid));
  params.append('dimension1', device.osName);
  params.append('dimension2', String(appVersionCode));
  params.append('_id', device.deviceId);
  // A literal "+" is already "%2B", so every "+" left stands for a blank.
  const encoded = params
    .toString()
    .replace(/\+/g, '%20')
    .replace(/%2F|%3A|%40|%2C/g, (code) => READABLE[code as keyof typeof READABLE]);
  return `?${encoded}`;
}

async function send(hit: TrackingHit): Promise<void> {
  const query = buildTrackingQuery(hit, await getDeviceValues());
  await fetch(trackingEndpointUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ requests: [query] }),
    credentials: 'omit',
    keepalive: true,
  });
}

function track(kind: TrackingKind, name: string, parts: readonly unknown[]): void {
  if (isDevEnv) return;
  const hit: TrackingHit = {
    kind,
    name,
    parts: parts.map((part) => String(part)),
    uid: appState.isLoggedIn === true ? appState.loggedInUid : 0,
  };
  send(hit).catch(() => undefined);
}

/** A content hit ("content/<name>"); only for a name that is text. */
export function trackContent(name: unknown, ...parts: unknown[]): void {
  if (typeof name === 'string') track('content', name, parts);
}

/** An event hit ("event/<name>"); only for a name that is text. */
export function trackEvent(name: unknown, ...parts: unknown[]): void {
  if (typeof name === 'string') track('event', name, parts);
}
