// Build settings that only the device bridges read.
interface ImportMetaEnv {
  /** AdMob ad unit ids (Android); unset: Google's test ads. */
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_REWARDED_ID?: string;
}
