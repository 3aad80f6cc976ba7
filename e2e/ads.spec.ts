// Ads, consent and usage tracking in the browser, against the stand-ins: the house-ad
// SDK, the consent form and the site's tracking collector. Driven through the test
// build's hook (window.__qxAds) until the pages that carry banners exist. The page's clock
// is Playwright's: it runs on its own, and tests move it on past the SDK's delays, the
// pauses and the video's length instead of sleeping.
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, openApp, pageStep } from './helpers';

/**
 * The localStorage key under which the ad, consent and video settings are handed to the page.
 */
const CONFIG_KEY = 'skribora-test:ads';
/**
 * Starting and loading take a few milliseconds, but the video lasts 30 s, so moving the clock by
 * SETTLE_MS finishes a load without finishing a video.
 */
const FAST = { initDelayMs: 20, loadDelayMs: 50, rewardedVideoMs: 30_000 };
/** Longer than every start and load delay of the SDK, shorter than any pause or video. */
const SETTLE_MS = 1000;

const hook = (page: Page) => page.evaluate(() => typeof (window as any).__qxAds === 'object');

/** Opens the app with the stand-ins set up as given (through localStorage). */
async function start(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  // An init script runs before the page's own scripts, so the settings are there when the app
  // boots. It runs again on each load of the page and would then overwrite what `setConfig` wrote.
  // Values in `config` win over FAST because they are spread last.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [CONFIG_KEY, JSON.stringify({ ...FAST, ...config })]);
  // Installed before the app opens so that the timers the app sets while booting already run on
  // this clock.
  await page.clock.install();
  await openApp(page);
  await expectHook(page);
  // The start page places its own banner once its contents are in; ours come after it.
  await expect(page.locator('#ad-banner-container-outer')).toBeAttached();
}

/**
 * Separate from `start` so that a test which must leave localStorage untouched can wait for the
 * hook as well.
 */
async function expectHook(page: Page): Promise<void> {
  await expect.poll(() => hook(page), { message: 'the test build exposes window.__qxAds' }).toBe(true);
}

/** Moves the page's clock on, firing every timer due meanwhile. */
const settle = (page: Page, ms = SETTLE_MS) => page.clock.runFor(ms);

/** Starts the SDK and waits for the end of its start, which the start page answers with its banner. */
async function initSdk(page: Page): Promise<void> {
  // `init` is followed by a wait for the first entry in `events`, which marks the end of the
  // start. The clock is then moved on so that the start page's banner is placed before the test
  // mounts its own; coming later, it could take the one banner away.
  await withAds(page, (a) => a.ads.init());
  await expect.poll(() => withAds(page, (a) => a.events.length)).toBeGreaterThan(0);
  await settle(page);
}

/**
 * Changes the settings of a page that is already running. They are merged with FAST and not with
 * what `start` was given, so an option set there is dropped unless it is repeated here.
 */
async function setConfig(page: Page, config: Record<string, unknown>): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CONFIG_KEY, JSON.stringify({ ...FAST, ...config })]);
}

/** Runs `fn` with the hook as its argument. */
function withAds<T>(page: Page, fn: (ads: any) => T): Promise<T> {
  // The function is sent as source text, so it cannot use variables of the test; values have to be
  // written out inside it. The result comes back serialised, and a returned promise is awaited.
  return page.evaluate(`(${fn.toString()})(window.__qxAds)`) as Promise<T>;
}

/**
 * Waits until the call made under this id has settled and returns its list of results. Comparing
 * with a list of one entry also shows that nothing else has been recorded by then, so calls within
 * a test use different ids.
 */
async function outcome(page: Page, id: string): Promise<string[]> {
  await expect.poll(() => page.evaluate((i) => (window as any).__qxAds.outcomes[i]?.length ?? 0, id), { timeout: 10_000 }).toBeGreaterThan(0);
  return page.evaluate((i) => (window as any).__qxAds.outcomes[i], id);
}

const FIXTURE = '#qx-test-ads-fixture';
/**
 * Limited to the test fixture, so the start page's own banner is not counted.
 */
const houseAds = (page: Page) => page.locator(`${FIXTURE} .qx-house-ad`);
const alert = (page: Page) => page.locator('ion-alert.qx-alert');
/**
 * The project name from the Playwright configuration decides which sizes a test expects.
 */
const isTablet = (info: TestInfo) => info.project.name === 'tablet';

test.describe('banners', () => {
  test('a slot shows a house ad sized for the device; a second slot takes the one banner over', async ({ page }, info) => {
    await start(page);
    await initSdk(page);
    await withAds(page, (a) => a.mountBanners([0]));
    const slot0 = page.locator('[data-slot="0"]');
    await expect(slot0.locator('.banner-inpage-label')).toHaveText(/Werbung komplett deaktivieren/);
    const ad = slot0.locator('.qx-house-ad');
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('data-ad-unit', 'inpage1');
    // The tablet's slot spans its 800 DIP: the smart banner; the phone gets the rectangle.
    await expect(ad).toHaveAttribute('data-ad-size', isTablet(info) ? 'SMART' : 'RECTANGLE');
    const height = await slot0.locator('.ad-container').evaluate((el) => el.getBoundingClientRect().height);
    // The container takes the height of the banner it holds: 90 for the tablet's smart banner, 250
    // for the phone's rectangle.
    expect(height).toBe(isTablet(info) ? 90 : 250);

    // Slot 1 is created after slot 0 and gets the banner. The count of 1 shows that slot 0 lost
    // its ad instead of both being filled.
    await withAds(page, (a) => a.mountBanners([0, 1]));
    await expect(page.locator('[data-slot="1"] .qx-house-ad')).toHaveAttribute('data-ad-unit', 'inpage2');
    await expect(houseAds(page)).toHaveCount(1);
  });

  test.describe('no banner', () => {
    for (const [name, config] of [
      ['no fill', { banner: 'nofill' }],
      ['a failing load', { banner: 'error' }],
    ] as const) {
      test(`${name}: the slot stays empty`, async ({ page }) => {
        await start(page, config);
        await initSdk(page);
        await withAds(page, (a) => a.mountBanners([0]));
        await expect(page.locator('[data-slot="0"] .ad-container')).toBeVisible();
        // Moves the clock past the load delay; an empty slot before that could just mean that the
        // load is still running.
        await settle(page);
        await expect(houseAds(page)).toHaveCount(0);
      });
    }
  });

  test('with disableAds no banner is ever requested and the slot takes no room', async ({ page }) => {
    await start(page);
    // `disableAds` is set before the SDK is started, and a banner is requested both directly and
    // through mounted slots. `initSdk` is not used because the test does not depend on the start
    // being announced.
    await withAds(page, (a) => {
      a.adSettings.disableAds = true;
      a.ads.init();
      a.ads.createInpageBanner(document.body, 0);
      return a.mountBanners([0, 1]);
    });
    // Attached and not visible, since a slot without height does not count as visible in
    // Playwright.
    await expect(page.locator('[data-slot="1"]')).toBeAttached();
    await settle(page);
    await expect(houseAds(page)).toHaveCount(0);
    const box = await page.locator('[data-slot="0"]').boundingBox();
    // `boundingBox` gives null for an element that is not rendered, which counts as no height
    // here; the limit of 1 leaves room for fractions of a pixel.
    expect(box?.height ?? 0).toBeLessThan(1);
  });

  test('ad rows follow flagged items, and collapse at once when an ad-free period starts', async ({ page }) => {
    await start(page);
    await initSdk(page);
    // Repeated as a literal in the call below, because the function sent to the page cannot reach
    // this variable. The two lists have to stay the same.
    const flags = [false, true, false, false, true, false, true, false, true, false];
    await withAds(page, (a) => a.mountList([false, true, false, false, true, false, true, false, true, false]));
    const rows = page.locator(`${FIXTURE} .listview > *`);
    // Ten items and three ad rows make 13. The flags mark items 2, 5, 7 and 9; rows are expected
    // after the first three of these and none after item 9.
    await expect(rows).toHaveCount(flags.length + 3);
    // Turns each row into either 'ad' or its text, so one comparison checks the order of stories
    // and ads together.
    const kinds = await rows.evaluateAll((els) => els.map((el) => (el.classList.contains('banner-inpage') ? 'ad' : el.textContent)));
    expect(kinds).toEqual([
      'Geschichte 1', 'Geschichte 2', 'ad', 'Geschichte 3', 'Geschichte 4', 'Geschichte 5', 'ad',
      'Geschichte 6', 'Geschichte 7', 'ad', 'Geschichte 8', 'Geschichte 9', 'Geschichte 10',
    ]);
    await expect(page.locator(`${FIXTURE} .listview .ad-container-outer.list-separator`)).toHaveCount(3);
    // Only the last slot created holds the app's one banner.
    await expect(houseAds(page)).toHaveCount(1);

    // Set on the running page without mounting the list again, so the rows already on screen have
    // to react to the change.
    await withAds(page, (a) => (a.appState.isAdFreeRewardActive = true));
    await expect
      .poll(() => page.locator(`${FIXTURE} .listview .banner-inpage`).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height < 1)))
      .toEqual([true, true, true]);

    // Loaded during the period: hidden from the start, with no link text.
    await withAds(page, (a) => a.mountList([true]));
    // The list was mounted anew while the period was running, so the row has to start out hidden
    // instead of collapsing later.
    await expect(page.locator(`${FIXTURE} .listview .banner-inpage`)).toHaveClass(/banner-inpage-hidden/);
    await expect(page.locator(`${FIXTURE} .listview .banner-inpage-label`)).toHaveText('');
  });

  test('the SDK announces the end of its start once, however often it is started', async ({ page }) => {
    // A start of 200 ms leaves time to see it complete, yet the later `settle` of 1000 ms is long
    // enough for a second announcement to arrive if there were one.
    await start(page, { initDelayMs: 200 });
    await withAds(page, (a) => a.ads.init());
    await expect.poll(() => withAds(page, (a) => a.events)).toEqual(['ironSourceInitializationCompleted']);
    await withAds(page, (a) => a.ads.init());
    await settle(page);
    expect(await withAds(page, (a) => a.events)).toEqual(['ironSourceInitializationCompleted']);
  });
});

test.describe('interstitials', () => {
  test('the first one comes after the pause; closing it starts the long pause', async ({ page }) => {
    await start(page);
    // The ad is loaded and the pause is started together, so the first chapter change finds an ad
    // ready and is held back by the pause alone.
    await withAds(page, (a) => {
      a.ads.init();
      a.ads.preloadInterstitialAd();
      a.ads.setInterstitialTimer(); // the pause of a new run
    });
    // Counts a chapter change and then asks for the ad, in that order, as one step that the test
    // can repeat.
    const flip = () => withAds(page, (a) => {
      a.ads.incrementCountChaptersFlippedBeforeInterstitial();
      a.ads.showInterstitialAdIfAllowed();
    });
    const overlay = page.locator('.qx-ad-interstitial');
    // Loaded, but the pause still runs.
    await settle(page);
    await flip();
    await settle(page);
    await expect(overlay).toHaveCount(0);
    expect(await withAds(page, (a) => a.ads.isInterstitialTimerExpired())).toBe(false);

    // The two settles before have used up about 2 s of the pause; 30 s more take the clock past
    // its end.
    await settle(page, 30_000);
    expect(await withAds(page, (a) => a.ads.isInterstitialTimerExpired())).toBe(true);
    await flip();
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: 'Schließen' }).click();
    await expect(overlay).toHaveCount(0);
    // 2 s after the close the service hears of it and starts the next pause.
    await settle(page, 2000 + SETTLE_MS);
    // The timer had expired before the ad was shown, so finding it running again proves that
    // closing the ad started a new pause.
    expect(await withAds(page, (a) => a.ads.isInterstitialTimerExpired())).toBe(false);
    await flip();
    await settle(page);
    await expect(overlay).toHaveCount(0);
  });

  // Needs three chapter changes: the first load finds no ad, the second change starts a load that
  // succeeds, and the third shows its ad.
  test('with nothing loaded a chapter change only starts a load; a later one shows it', async ({ page }) => {
    await start(page, { interstitial: 'nofill' });
    await withAds(page, (a) => {
      a.ads.init();
      // Such a short pause is over within one settle, so it cannot be the reason why no ad
      // appears.
      a.ads.setInterstitialTimer(50);
    });
    await settle(page);
    expect(await withAds(page, (a) => a.ads.isInterstitialTimerExpired())).toBe(true);
    const flip = () => withAds(page, (a) => {
      a.ads.incrementCountChaptersFlippedBeforeInterstitial();
      a.ads.showInterstitialAdIfAllowed();
    });
    await flip();
    await settle(page);
    await expect(page.locator('.qx-ad-interstitial')).toHaveCount(0);

    // Takes effect without a reload, as the next load already gets an ad.
    await setConfig(page, { interstitial: 'fill' });
    await flip(); // finds none ready: loads
    await settle(page);
    await expect(page.locator('.qx-ad-interstitial')).toHaveCount(0);
    await flip();
    await expect(page.locator('.qx-ad-interstitial')).toBeVisible();
  });
});

test.describe('rewarded videos', () => {
  const snackbar = (page: Page) => page.locator('#qx-snackbar-reward');
  const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
  const videoItem = (page: Page) => drawer(page).locator('[data-drawer-item="23"]');

  async function openDrawer(page: Page): Promise<void> {
    await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
    await expect(drawer(page)).toHaveClass(/show-menu/);
  }

  test('watching to the end switches ads off for the server\'s time and thanks the user', async ({ page }) => {
    await start(page);
    // The loading flag is read in the same call that starts the load. A second call to the page
    // could come after the 50 ms load had ended and miss it.
    const loading = await withAds(page, (a) => {
      // The limit is in minutes: 60 becomes the '1 Stunde' in the question and in the thanks.
      a.setLimits({ REWARDEDVIDEOADSFREQUENCY: 60 });
      a.ads.init();
      a.ads.preloadRewardedAd();
      return a.appState.isLoadingRewardedVideoAd;
    });
    expect(loading).toBe(true);
    await expect.poll(() => withAds(page, (a) => a.appState.isLoadingRewardedVideoAd)).toBe(false);

    // The user asks for the video in the drawer and says yes.
    await openDrawer(page);
    await expect(videoItem(page)).toContainText('Werbevideo anschauen');
    await videoItem(page).click();
    await expect(alert(page).locator('.alert-message')).toContainText('für 1 Stunde zu deaktivieren');
    await alert(page).getByRole('button', { name: 'Ja' }).click();

    const video = page.locator('.qx-ad-rewarded');
    await expect(video.locator('.qx-ad-countdown')).toHaveText(/Belohnung in \d+ s/);
    // Moves the clock by the video's full length, after the countdown has been seen running.
    await settle(page, FAST.rewardedVideoMs);
    await expect(video.locator('.qx-ad-countdown')).toHaveText('Belohnung erhalten');
    await video.getByRole('button', { name: 'Schließen' }).click();
    await expect(video).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Danke für deine Unterstützung! Du kannst jetzt für 1 Stunde eine werbefreie App genießen.');
    expect(await withAds(page, (a) => a.appState.isAdFreeRewardActive)).toBe(true);
    // `Date.now()` is evaluated in the page, so both times come from the page's clock. The clock
    // was moved on 30 s during the video, so a time taken at its start would be at least 30 000 ms
    // old and fail the upper limit.
    const age = await withAds(page, (a) => Date.now() - a.readCache(a.keys.TIME_LAST_REWARDED_VIDEO));
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(30_000);

    // The drawer now says a video was watched and offers none.
    await openDrawer(page);
    // While the period runs, the drawer entry stays in place but is disabled, and a text explains
    // why.
    await expect(videoItem(page)).toHaveClass(/disabled/);
    await expect(drawer(page)).toContainText('Du hast dir bereits ein Werbevideo angeschaut und bekommst momentan keine Werbung angezeigt.');
  });

  // In the first case the video lasts 60 s and is closed after about one, so no reward is due. In
  // the second it plays its full 30 s, but the reward is reported after the close.
  for (const [name, config, active] of [
    ['closed before the end: no reward', { rewardedVideoMs: 60_000 }, false],
    ['the SDK reports the reward after the close: ad-free, but no thanks', { rewardAfterClose: true }, true],
  ] as const) {
    test(name, async ({ page }) => {
      await start(page, config);
      await withAds(page, (a) => {
        a.setLimits({ REWARDEDVIDEOADSFREQUENCY: 60 });
        a.ads.init();
        a.ads.preloadRewardedAd();
      });
      await expect.poll(() => withAds(page, (a) => a.appState.isLoadingRewardedVideoAd)).toBe(false);
      // Starts the video through the hook and not through the drawer, since these cases are about
      // what follows the close.
      await withAds(page, (a) => a.showRewarded('v'));
      const video = page.locator('.qx-ad-rewarded');
      await expect(video).toBeVisible();
      if (active) {
        await settle(page, FAST.rewardedVideoMs);
        await expect(video.locator('.qx-ad-countdown')).toHaveText('Belohnung erhalten');
      } else {
        await settle(page);
        await expect(video.locator('.qx-ad-countdown')).toHaveText(/Belohnung in \d+ s/);
      }
      await video.getByRole('button', { name: 'Schließen' }).click();
      await expect(video).toHaveCount(0);
      await expect.poll(() => withAds(page, (a) => a.appState.isAdFreeRewardActive)).toBe(active);
      await settle(page);
      // Neither case shows the thanks: one has no reward, and in the other it came too late for
      // the message.
      await expect(snackbar(page)).toHaveCount(0);
    });
  }

  // Two cases fail while loading and one when the loaded video is to be shown; the user has to see
  // the same alert in each.
  for (const [name, config] of [
    ['no fill', { rewarded: 'nofill' }],
    ['a failing load', { rewarded: 'error' }],
    ['showing fails', { rewardedShow: 'fail' }],
  ] as const) {
    test(`${name}: the error alert, and the loading state ends`, async ({ page }) => {
      await start(page, config);
      await withAds(page, (a) => {
        a.ads.init();
        a.ads.preloadRewardedAd();
      });
      // The flag has to clear after a failed load too, or the app would go on waiting for a video
      // that is not coming.
      await expect.poll(() => withAds(page, (a) => a.appState.isLoadingRewardedVideoAd)).toBe(false);
      await withAds(page, (a) => a.showRewarded('v'));
      expect(await outcome(page, 'v')).toEqual(['rejected']);
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Beim Anzeigen des Werbevideos ist ein Fehler aufgetreten. Möglicherweise wurde es noch nicht vollständig geladen. Bitte versuche es später noch einmal.',
      );
      await expect(page.locator('.qx-ad-rewarded')).toHaveCount(0);
    });
  }
});

test.describe('end of the ad-free period', () => {
  /** A reward whose period (0.02 minutes) ends while the app runs. */
  async function earnShortPeriod(page: Page): Promise<void> {
    await withAds(page, (a) => {
      // 0.02 minutes are 1.2 s, which is the 1200 ms the clock is moved on after the close, plus
      // SETTLE_MS. The value is given as text here and as a number elsewhere.
      a.setLimits({ REWARDEDVIDEOADSFREQUENCY: '0.02' });
      a.ads.init();
      a.ads.preloadRewardedAd();
    });
    await expect.poll(() => withAds(page, (a) => a.appState.isLoadingRewardedVideoAd)).toBe(false);
    await withAds(page, (a) => a.showRewarded('v'));
    const video = page.locator('.qx-ad-rewarded');
    await expect(video).toBeVisible();
    await settle(page, FAST.rewardedVideoMs);
    await expect(video.locator('.qx-ad-countdown')).toHaveText('Belohnung erhalten');
    await video.getByRole('button', { name: 'Schließen' }).click();
    await expect(video).toHaveCount(0);
    await settle(page, 1200 + SETTLE_MS);
    // The end of the period leaves three traces: the notice is marked as due, ads are on again,
    // and the time of the last video is removed.
    expect(await withAds(page, (a) => a.readCache(a.keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO))).toBe(true);
    expect(await withAds(page, (a) => a.appState.isAdFreeRewardActive)).toBe(false);
    expect(await withAds(page, (a) => a.readCache(a.keys.TIME_LAST_REWARDED_VIDEO))).toBeNull();
  }

  const dialog = (page: Page) => page.locator('ion-modal .ad-free-expired-page');

  test('the next page change opens the notice once; "Schließen" starts no video', async ({ page }) => {
    await start(page);
    await earnShortPeriod(page);
    // Calls the check that a page change makes, without changing the page.
    await withAds(page, (a) => a.ads.checkAdFreeRewardExpiredInfo());
    await expect(dialog(page).locator('.modal-title')).toHaveText('Dein werbefreier Zeitraum ist zu Ende gegangen.');
    await expect(dialog(page).getByRole('button', { name: /Werbevideo anschauen/ })).toBeVisible();
    // The mark is removed as the notice opens, not when it is closed, so a further check finds
    // nothing due.
    expect(await withAds(page, (a) => a.readCache(a.keys.SHOW_AD_FREE_REWARD_EXPIRED_INFO))).toBeNull();
    await pageStep(page, () => dialog(page).getByRole('button', { name: 'Schließen' }).click());
    await expect(dialog(page)).toHaveCount(0);
    // Asked once the first has closed: a notice still closing would refuse a second one anyway.
    await pageStep(page, () => withAds(page, (a) => a.ads.checkAdFreeRewardExpiredInfo()));
    await settle(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.qx-ad-rewarded')).toHaveCount(0);
  });

  // The period was earned with the one video that had been loaded and no other has been loaded
  // since, so choosing one has to end in the alert.
  test('choosing the video with none loaded closes the notice and shows the error alert', async ({ page }) => {
    await start(page);
    await earnShortPeriod(page);
    await withAds(page, (a) => a.ads.checkAdFreeRewardExpiredInfo());
    await pageStep(page, () => dialog(page).getByRole('button', { name: /Werbevideo anschauen/ }).click());
    await expect(dialog(page)).toHaveCount(0);
    await expect(alert(page).locator('.alert-message')).toHaveText(/Beim Anzeigen des Werbevideos ist ein Fehler aufgetreten/);
  });

  test('choosing the video with one loaded plays it', async ({ page }) => {
    await start(page);
    await earnShortPeriod(page);
    // This new load is the difference from the test before; waiting for the flag ensures that the
    // video is ready when it is chosen.
    await withAds(page, (a) => a.ads.preloadRewardedAd());
    await expect.poll(() => withAds(page, (a) => a.appState.isLoadingRewardedVideoAd)).toBe(false);
    await withAds(page, (a) => a.ads.checkAdFreeRewardExpiredInfo());
    await pageStep(page, () => dialog(page).getByRole('button', { name: /Werbevideo anschauen/ }).click());
    await expect(page.locator('.qx-ad-rewarded')).toBeVisible();
  });
});

test.describe('consent', () => {
  const form = (page: Page) => page.locator('.qx-consent-form');

  // Three calls under separate ids cover a refusal, a call after the question was answered, and a
  // forced repeat with consent.
  test('required: the form asks, the answer steers the ad loads, the forced form asks again', async ({ page }) => {
    await start(page, { consentRequired: true });
    expect(await withAds(page, (a) => a.consentValue())).toBe(false);
    // Must not wait for the handling to finish, because the form is answered in the next steps;
    // the result is picked up later under the id.
    await withAds(page, (a) => a.handleConsent('c1'));
    await expect(form(page)).toBeVisible();
    await form(page).getByRole('button', { name: 'Nicht einwilligen' }).click();
    await expect(form(page)).toHaveCount(0);
    // Refusing counts as a completed handling: the call resolves, and the answer shows just in the
    // consent value.
    expect(await outcome(page, 'c1')).toEqual(['resolved']);
    expect(await withAds(page, (a) => a.consentValue())).toBe(false);

    // Answered: not asked again unless forced.
    await withAds(page, (a) => a.handleConsent('c2'));
    expect(await outcome(page, 'c2')).toEqual(['resolved']);
    await expect(form(page)).toHaveCount(0);

    await withAds(page, (a) => a.handleConsent('c3', true));
    await expect(form(page)).toBeVisible();
    // `exact` is needed because role names otherwise match parts of the text regardless of case,
    // and 'Nicht einwilligen' would match as well.
    await form(page).getByRole('button', { name: 'Einwilligen', exact: true }).click();
    await expect(form(page)).toHaveCount(0);
    expect(await outcome(page, 'c3')).toEqual(['resolved']);
    expect(await withAds(page, (a) => a.consentValue())).toBe(true);
  });

  // The consent value is true although no form was shown, because it follows from consent not
  // being required.
  test('not required: nothing to ask, personalised ads allowed', async ({ page }) => {
    await start(page, { consentRequired: false });
    await withAds(page, (a) => a.handleConsent('c'));
    expect(await outcome(page, 'c')).toEqual(['resolved']);
    await expect(form(page)).toHaveCount(0);
    expect(await withAds(page, (a) => a.consentValue())).toBe(true);
  });

  // Where consent is not required, ads may be personalised even though the handling failed.
  for (const [name, config, personalised] of [
    ['no form available', { consentRequired: false, consentFormAvailable: false }, true],
    ['the update fails', { consentRequired: true, consentUpdate: 'fail' }, false],
    ['the form fails to load', { consentRequired: true, consentFormLoad: 'fail' }, false],
  ] as const) {
    // The handling rejects in these cases, and the consent value is checked separately, since a
    // failure does not settle it either way.
    test(`${name}: the handling fails without a form`, async ({ page }) => {
      await start(page, config);
      await withAds(page, (a) => a.handleConsent('c'));
      expect(await outcome(page, 'c')).toEqual(['rejected']);
      await expect(form(page)).toHaveCount(0);
      expect(await withAds(page, (a) => a.consentValue())).toBe(personalised);
    });
  }

  // `start` is left out on purpose of the check: it would write settings to localStorage, and
  // those come before the site's. The setting is posted before the app opens so that it is there
  // from the first read.
  test('the stand-in site\'s setting steers the form when localStorage holds none', async ({ page, request }) => {
    await request.post('/__test/ads-config', { data: { consentRequired: true } });
    await openApp(page);
    await expectHook(page);
    await withAds(page, (a) => a.handleConsent('c'));
    await expect(form(page)).toBeVisible();
    await form(page).getByRole('button', { name: 'Einwilligen', exact: true }).click();
    await expect(form(page)).toHaveCount(0);
    expect(await outcome(page, 'c')).toEqual(['resolved']);
  });
});

test.describe('usage tracking', () => {
  async function hits(page: Page): Promise<any[]> {
    const res = await page.request.get('/__test/tracking');
    // A failed answer counts as no hits yet, so the poll below goes on instead of stopping with an
    // error.
    return res.ok() ? res.json() : [];
  }

  test('the start page hit of a guest and an event hit reach the collector', async ({ page }, info) => {
    await start(page);
    await withAds(page, (a) => {
      a.trackContent('home');
      a.trackEvent('register');
    });
    const actionsOf = async () => (await hits(page)).map((h) => h.params.action_name);
    // `arrayContaining` allows for other hits and a different order, as the app may report more
    // than the two made here.
    await expect.poll(actionsOf).toEqual(expect.arrayContaining(['content/home', 'event/register']));
    // If an action was reported more than once, the last hit under its name is the one kept.
    const byAction = Object.fromEntries((await hits(page)).map((h) => [h.params.action_name, h]));
    const home = byAction['content/home'];
    // `Object.keys` keeps the order of insertion, so this pins the order of the parameters as well
    // as the complete set.
    expect(Object.keys(home.params)).toEqual(['idsite', 'rec', 'url', 'action_name', 'ua', 'res', 'uid', 'dimension1', 'dimension2', '_id']);
    // The user id is '0' because nobody is logged in.
    expect(home.params).toMatchObject({ idsite: '11', rec: '1', uid: '0', dimension2: '1179' });
    expect(home.params.url).toMatch(/\/content\/home$/);
    // The tablet is 800 DIP wide and reports 1600, so the size is expected in device pixels and
    // not in DIP.
    expect(home.params.res).toBe(isTablet(info) ? '1600x2560' : '824x1830');
    expect(home.params.ua.split('/')).toHaveLength(4);
    // Looks at the raw query, because decoded parameters would not reveal whether spaces had been
    // encoded.
    expect(home.query).not.toMatch(/ /);
    expect(byAction['event/register'].params.url).toMatch(/\/event\/register$/);
  });
});
