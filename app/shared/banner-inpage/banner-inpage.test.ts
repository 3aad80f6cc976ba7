/*
 * Mounts the in-page banner inside an element of class ion-page and checks when it asks for an ad
 * and when it hides. Session state, the ad module and navigation are mocked, so two flags decide
 * whether ads are allowed and a spy records the requests. Fake timers step through the 10 ms delay
 * by hand, and a return to the page is imitated by dispatching ionViewWillEnter on the page
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';

/**
 * vi.mock calls are moved above the imports, so a flag used by their factories has to come from
 * vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({ disableAds: false }));

// The object is reactive so that a flag flipped after mounting can reach the component through
// Vue's tracking.
vi.mock('@/session/app-state', () => ({ appState: reactive({ isAdFreeRewardActive: false }) }));
vi.mock('@/shared/ads/ads', async () => {
  // This import yields the same mocked object the tests change, so areAdsAllowed turns false as
  // soon as either flag is set.
  const { appState } = await import('@/session/app-state');
  return {
    areAdsAllowed: () => !fake.disableAds && !appState.isAdFreeRewardActive,
    createInpageBanner: vi.fn(),
  };
});
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import BannerInpage from './BannerInpage.vue';
import { appState } from '@/session/app-state';
import { createInpageBanner } from '@/shared/ads/ads';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';

let app: App | null = null;
let page: HTMLElement;

function mount(index: number | string = 0): HTMLElement {
  page = document.createElement('div');
  page.className = 'ion-page';
  document.body.append(page);
  app = createApp({ render: () => h(BannerInpage, { inpageBannerIndex: index, class: 'ad-container-outer' }) });
  app.mount(page);
  return page.querySelector<HTMLElement>('.banner-inpage')!;
}

const label = (root: HTMLElement) => root.querySelector('.banner-inpage-label')!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  fake.disableAds = false;
  appState.isAdFreeRewardActive = false;
});

afterEach(() => {
  // The optional call covers the test that unmounts the app itself and leaves null here.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('BannerInpage', () => {
  it('asks for the banner of its slot 10 ms after loading, in its inner container', () => {
    const root = mount('2');
    expect(root.classList.contains('ad-container-outer')).toBe(true);
    expect(label(root).textContent).toContain('Werbung komplett deaktivieren');
    // Nothing may be asked at 9 ms and the request must be there at 10, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(9);
    expect(createInpageBanner).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The index went in as the text '2' and has to arrive as the number 2.
    expect(createInpageBanner).toHaveBeenCalledWith(root.querySelector('.ad-container.ad-inpage'), 2);
  });

  it.each([
    ['disableAds', () => (fake.disableAds = true)],
    ['an ad-free period', () => (appState.isAdFreeRewardActive = true)],
  ])('during %s loads hidden, without text and without a request', async (_name, suppress) => {
    // Suppressing before the mount tests the check made on load, not the reaction to a later
    // change.
    suppress();
    const root = mount();
    await nextTick();
    expect(root.classList.contains('banner-inpage-hidden')).toBe(true);
    expect(label(root).textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(createInpageBanner).not.toHaveBeenCalled();
  });

  it('hides at once when an ad-free period starts, and stays hidden when it ends', async () => {
    const root = mount();
    vi.advanceTimersByTime(10);
    appState.isAdFreeRewardActive = true;
    await nextTick();
    expect(root.classList.contains('banner-inpage-hidden')).toBe(true);
    // Ending the period is not a load: without a new ionViewWillEnter the banner stays hidden.
    appState.isAdFreeRewardActive = false;
    await nextTick();
    expect(root.classList.contains('banner-inpage-hidden')).toBe(true);
  });

  it('asks nothing when removed within the 10 ms', () => {
    mount();
    app!.unmount();
    app = null;
    vi.advanceTimersByTime(100);
    expect(createInpageBanner).not.toHaveBeenCalled();
  });

  it('loads again when its page is shown again, and not while it is away', async () => {
    const root = mount();
    vi.advanceTimersByTime(10);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    vi.advanceTimersByTime(10);
    // Returning while the banner is already showing adds no request, even after another full 10
    // ms.
    expect(createInpageBanner).toHaveBeenCalledTimes(1);

    appState.isAdFreeRewardActive = true;
    await nextTick();
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // The period ends while the page is away, so it is the return that shows the banner again, and
    // its request needs a fresh 10 ms.
    appState.isAdFreeRewardActive = false;
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await nextTick();
    expect(root.classList.contains('banner-inpage-hidden')).toBe(false);
    vi.advanceTimersByTime(10);
    expect(createInpageBanner).toHaveBeenCalledTimes(2);
  });

  it('its link opens the support page', () => {
    const root = mount();
    (label(root) as HTMLElement).click();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.SUPPORT_US });
  });
});
