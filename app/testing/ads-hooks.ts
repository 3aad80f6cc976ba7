// Test builds only: lets browser tests drive the ads service, the consent handling
// and usage tracking directly, and put banner slots and ad rows on screen before the
// pages that carry them exist.
import { createApp, h, type App, type VNodeChild } from 'vue';
import * as ads from '@/shared/ads/ads';
import { getAdsConsentValue, handleConsent } from '@/shared/ads/consent';
import { trackContent, trackEvent } from '@/session/tracking';
import { appState } from '@/session/app-state';
import { adSettings } from '@/core/config';
import { cache_keys, readDataForKey, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { rowsWithAdRows, isAdRow } from '@/shared/ad-row/ad-rows';

const FIXTURE_ID = 'qx-test-ads-fixture';

/**
 * Keyed by the id a test passes in: an empty array means still pending, otherwise it holds
 * 'resolved' or 'rejected'.
 */
const outcomes: Record<string, string[]> = {};
const events: string[] = [];
let fixture: App | null = null;

// Subscribed as soon as this module loads, so an initialisation that completes before a test looks
// is still found in events.
ads.adMediationAdapter.on(ads.AD_MEDIATION_EVENTS.INITIALIZATION_COMPLETED, (data) => events.push(data.eventName));

/**
 * Returns nothing, so the caller does not wait for the promise and reads outcomes later. Both
 * handlers go to one then, which also keeps a rejection from being unhandled. Use a fresh id per
 * call: the array is looked up on settling, so an older pending promise with the same id would
 * write into the new array.
 */
function record(id: string, promise: Promise<unknown>): void {
  outcomes[id] = [];
  promise.then(
    () => outcomes[id].push('resolved'),
    () => outcomes[id].push('rejected'),
  );
}

/**
 * Does nothing when no fixture is mounted. The app is unmounted before its host is removed, so the
 * components are torn down while still in the document.
 */
function unmount(): void {
  fixture?.unmount();
  fixture = null;
  document.getElementById(FIXTURE_ID)?.remove();
}

/**
 * Holds one fixture at a time, replacing the previous one. The host joins the document before
 * mounting, so components can measure themselves or look up elements when they mount.
 */
function mountFixture(render: () => VNodeChild): void {
  unmount();
  const host = document.createElement('div');
  host.id = FIXTURE_ID;
  host.className = 'ion-page';
  Object.assign(host.style, { position: 'fixed', inset: '0', overflow: 'auto', zIndex: '5000', background: '#fff' });
  document.body.append(host);
  fixture = createApp({ render });
  fixture.mount(host);
}

async function mountBanners(indices: number[]): Promise<void> {
  const BannerInpage = (await import('@/shared/banner-inpage/BannerInpage.vue')).default;
  mountFixture(() =>
    indices.map((index) => h(BannerInpage, { inpageBannerIndex: index, class: 'ad-container-outer', 'data-slot': String(index) })),
  );
}

/**
 * Each flag becomes one story record, so two flags give 'Geschichte 1' and 'Geschichte 2'.
 * rowsWithAdRows returns story and ad rows in one list, and isAdRow picks the component for each.
 */
async function mountList(flags: unknown[]): Promise<void> {
  const AdRow = (await import('@/shared/ad-row/AdRow.vue')).default;
  const records = flags.map((adAfterThis, i) => ({ title: `Geschichte ${i + 1}`, adAfterThis }));
  const rows = rowsWithAdRows(records, (r) => r);
  mountFixture(() =>
    h(
      'div',
      { class: 'listview' },
      rows.map((row) => (isAdRow(row) ? h(AdRow, { item: row }) : h('div', { class: 'listitem test-story-row' }, row.title))),
    ),
  );
}

(window as unknown as Record<string, unknown>).__qxAds = {
  ads,
  handleConsent: (id: string, force?: boolean) => record(id, handleConsent(force)),
  showRewarded: (id: string) => record(id, ads.showRewardedAdIfAllowed()),
  consentValue: getAdsConsentValue,
  trackContent,
  trackEvent,
  appState,
  adSettings,
  setLimits: (limits: unknown) => saveDataWithKey(cache_keys.CONFIG_LIMITS, null, limits),
  readCache: (key: string) => readDataForKey(key),
  saveCache: (key: string, value: unknown) => saveDataWithKey(key, null, value),
  removeCache: (key: string) => removeDataForKey(key),
  keys: cache_keys,
  outcomes,
  events,
  mountBanners,
  mountList,
  unmount,
};
