// Fixed constants of the app and the few values that differ per build, which come
// from the Vite environment (VITE_*). Plain values only: the offline worker loads
// this module too, so nothing here may touch the DOM or a plugin.

import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export function getPlatformName(): PlatformName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

const env = import.meta.env;

/** The build's value, or the fallback when the variable is unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

export const appVersionCode = 1179;

// The app is served from the build's base path; themes live beneath it.
export const pathToApp = withoutTrailingSlash(env.BASE_URL ?? '');
export const pathToCSSThemeFiles = pathToApp + '/styles/colors/';

export const defaultDayThemeFileName = 'Standard.css';
export const defaultNightThemeFileName = 'Boba_Contrast.css';

export const isDevEnv = env.VITE_IS_DEV_ENV === 'true';

export const qxHost = setting(env.VITE_QX_HOST, 'www.skribora.de');

// In the browser the stand-in serves the app and the site on one origin, so an
// unset base means "this page's origin"; packaged apps talk to the real host.
function resolveBaseUrl(): string {
  const configured = setting(env.VITE_QX_BASE_URL, '');
  if (configured !== '') return withoutTrailingSlash(configured);
  const origin = getPlatformName() === 'web' ? pageOrigin() : null;
  return origin ?? 'https://' + qxHost;
}

export const urlQXBase = resolveBaseUrl();
export const urlQXMobile = urlQXBase + '/mobile/';
export const urlQXPics = urlQXBase + '/pics/';

export const connectionCheckUrl = setting(env.VITE_CONNECTION_CHECK_URL, urlQXBase + '/app-connection-check');

function positiveInteger(value: string | undefined, fallback: number): number {
  const parsed = Number(setting(value, ''));
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export const maxLoadingTime = positiveInteger(env.VITE_MAX_LOADING_TIME, 30000);

export const senderIdPushMessagesAndroid = setting(env.VITE_PUSH_SENDER_ID, '100000000001');

export const notificationChannels = {
  default: {
    channel_id: 'default-notificationchannel',
    channel_name: 'Skribora Benachrichtigungen',
  },
};

// Backslash and semicolon.
export const QX_HTTP_DELIMITERARRAYASSTRING = '\\;';

export const richtextFontTypes = {
  DEFAULT: 'default',
  SERIF: 'serif',
} as const;

export type RichtextFontType = (typeof richtextFontTypes)[keyof typeof richtextFontTypes];

export interface FontTypeDetails {
  id: RichtextFontType;
  label: string;
  /** CSS font family of the text views. */
  hv: string;
}

const onIos = getPlatformName() === 'ios';

export const fontTypeDetails: Record<RichtextFontType, FontTypeDetails> = {
  default: {
    id: 'default',
    label: 'Serifenlose Schrift (Standard)',
    hv: onIos ? '-apple-system' : 'sans-serif',
  },
  serif: {
    id: 'serif',
    label: 'Serifenschrift',
    hv: onIos ? 'Times New Roman' : 'serif',
  },
};

export const richtextFontSettings = {
  fontTypeDetails,
  fontSize: 18,
  lineSpacing: 1,
};

export const adSettings = {
  disableAds: false,
  ironSourceAppIdAndroid: setting(env.VITE_IRONSOURCE_APP_ID_ANDROID, '1a2b3c4d5'),
  ironSourceAppIdiOS: setting(env.VITE_IRONSOURCE_APP_ID_IOS, '5d4c3b2a1'),
  interstitialAdUnitId: 'interstitial',
  rewardedAdUnitId: 'reward',
  // Indexed by in-page banner slot 0, 1, 2.
  bannerAdUnitIds: ['inpage1', 'inpage2', 'inpage3'] as readonly string[],
};

export const supportEmailAddress = setting(env.VITE_SUPPORT_EMAIL, 'support@skribora.de');
export const forumUrl = setting(env.VITE_FORUM_URL, urlQXBase + '/forum');
export const fanShopUrl = setting(env.VITE_FANSHOP_URL, urlQXBase + '/fanshop');
export const trackingEndpointUrl = setting(env.VITE_TRACKING_ENDPOINT_URL, urlQXBase + '/tracking/m.phx');
export const trackingBaseUrl = withoutTrailingSlash(setting(env.VITE_TRACKING_BASE_URL, urlQXBase + '/app'));
