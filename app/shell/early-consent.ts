// On a first start in the browser the consent form comes before anything else, so the shell
// draws it before the app's bundle has run; the app's consent stand-in takes it over.
// Where the app might start otherwise (a login to restore, whose theme may differ, or a
// packaged app, where the device's platform asks) it is left to the app.
import { readAdsTestConfigOf } from '@/platform/ads/test-config-of';
import { drawEarlyConsentForm, readStoredConsent } from '@/platform/consent/form';

/** The site's address as the app resolves it in the browser (core/config). */
function siteAddress(): string {
  const configured = (import.meta.env.VITE_QX_BASE_URL ?? '').trim();
  return configured !== '' ? configured.replace(/\/+$/, '') : location.origin;
}

function storageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Whether the app's consent handling is going to show its form at this start. */
export async function consentFormDue(): Promise<boolean> {
  try {
    if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true) return false;
    const storage = storageOrNone();
    if (readStoredConsent(storage) !== null || storage?.getItem('skribora:login-credentials') != null) return false;
    const config = await readAdsTestConfigOf(siteAddress());
    return config.consentUpdate === 'ok' && config.consentRequired && config.consentFormAvailable && config.consentFormLoad === 'ok';
  } catch {
    return false;
  }
}

export function drawEarlyConsent(): void {
  drawEarlyConsentForm(document.body, storageOrNone());
}
