/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these variables over as text, so a number or flag must be parsed where it is read.
   * They are optional because an unset variable is undefined.
   */
  readonly VITE_QX_HOST?: string;
  readonly VITE_QX_BASE_URL?: string;
  readonly VITE_CONNECTION_CHECK_URL?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_IRONSOURCE_APP_ID_ANDROID?: string;
  readonly VITE_IRONSOURCE_APP_ID_IOS?: string;
  readonly VITE_MAX_LOADING_TIME?: string;
  readonly VITE_IS_DEV_ENV?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_FORUM_URL?: string;
  readonly VITE_FANSHOP_URL?: string;
  readonly VITE_TRACKING_ENDPOINT_URL?: string;
  readonly VITE_TRACKING_BASE_URL?: string;
  readonly VITE_TEST_BUILD?: string;
  /** AdMob ad unit ids (Android); unset: Google's test ads. */
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_REWARDED_ID?: string;
}

/**
 * TypeScript cannot resolve a .vue import by itself; this gives each one the same loose component
 * type, without its particular props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
