/*
 * Checks what the configuration derives from the build variables, the base path and the platform:
 * addresses, defaults, parsed numbers and flags, and font families. Nearly all of this is computed
 * while the module loads, so a case first sets up the environment, then imports a new copy and
 * reads its exports. Stubs and spies are undone between cases, so none inherits another's setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each VITE_ variable the configuration reads has to be listed: one left out would keep the value
 * of the surrounding environment and could change the expected defaults.
 */
const SETTINGS = [
  'VITE_QX_HOST',
  'VITE_QX_BASE_URL',
  'VITE_CONNECTION_CHECK_URL',
  'VITE_PUSH_SENDER_ID',
  'VITE_IRONSOURCE_APP_ID_ANDROID',
  'VITE_IRONSOURCE_APP_ID_IOS',
  'VITE_MAX_LOADING_TIME',
  'VITE_IS_DEV_ENV',
  'VITE_SUPPORT_EMAIL',
  'VITE_FORUM_URL',
  'VITE_FANSHOP_URL',
  'VITE_TRACKING_ENDPOINT_URL',
  'VITE_TRACKING_BASE_URL',
];

// The configuration is read once at load, so every case loads a fresh copy.
async function loadConfig(env: Record<string, string> = {}, platform = 'web') {
  // Blank counts as unset, so this puts each setting on its fallback. The case's own values must
  // be stubbed afterwards, or they would be blanked too.
  for (const name of SETTINGS) vi.stubEnv(name, '');
  vi.stubEnv('BASE_URL', '/');
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // Drops the cached modules, so that the import at the end evaluates the configuration again. The
  // platform has to be mocked before that import, because the base address and the iOS font choice
  // are fixed at load.
  vi.resetModules();
  const { Capacitor } = await import('@capacitor/core');
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  return import('./config');
}

beforeEach(() => {
  vi.unstubAllEnvs();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('site addresses', () => {
  it('use the page origin in the browser when no base is configured', async () => {
    const config = await loadConfig();
    const origin = window.location.origin;
    expect(config.qxHost).toBe('www.skribora.de');
    expect(config.urlQXBase).toBe(origin);
    expect(config.urlQXMobile).toBe(origin + '/mobile/');
    expect(config.urlQXPics).toBe(origin + '/pics/');
    expect(config.connectionCheckUrl).toBe(origin + '/app-connection-check');
  });

  // A packaged app does not use the page origin: with no base configured, the address is https
  // plus the host setting.
  it.each(['android', 'ios'])('use the secure site host in the %s app', async (platform) => {
    const config = await loadConfig({ VITE_QX_HOST: 'beta.skribora.de' }, platform);
    expect(config.urlQXBase).toBe('https://beta.skribora.de');
    expect(config.urlQXMobile).toBe('https://beta.skribora.de/mobile/');
  });

  it('follow a configured base, without its trailing slash', async () => {
    const config = await loadConfig({ VITE_QX_BASE_URL: 'https://stand-in.test:8443/' });
    expect(config.urlQXBase).toBe('https://stand-in.test:8443');
    expect(config.urlQXMobile).toBe('https://stand-in.test:8443/mobile/');
    expect(config.urlQXPics).toBe('https://stand-in.test:8443/pics/');
    expect(config.connectionCheckUrl).toBe('https://stand-in.test:8443/app-connection-check');
    // Forum and tracking have no setting of their own in this case, so their fallbacks are built
    // on the configured base.
    expect(config.forumUrl.startsWith('https://stand-in.test:8443/')).toBe(true);
    expect(config.trackingEndpointUrl).toMatch(/^https:\/\/stand-in\.test:8443\/.*\/m\.phx$/);
  });

  it('take every other address from its own setting', async () => {
    const config = await loadConfig({
      VITE_CONNECTION_CHECK_URL: 'https://check.test/ping',
      VITE_SUPPORT_EMAIL: 'hilfe@example.test',
      VITE_FORUM_URL: 'https://forum.test',
      VITE_FANSHOP_URL: 'https://shop.test',
      VITE_TRACKING_ENDPOINT_URL: 'https://stats.test/m.phx',
      VITE_TRACKING_BASE_URL: 'https://app.test/',
    });
    expect(config.connectionCheckUrl).toBe('https://check.test/ping');
    expect(config.supportEmailAddress).toBe('hilfe@example.test');
    expect(config.forumUrl).toBe('https://forum.test');
    expect(config.fanShopUrl).toBe('https://shop.test');
    expect(config.trackingEndpointUrl).toBe('https://stats.test/m.phx');
    // The one address in this case that loses its trailing slash; the others are taken as given,
    // apart from trimmed blanks.
    expect(config.trackingBaseUrl).toBe('https://app.test');
  });
});

describe('build settings', () => {
  it('have usable defaults', async () => {
    const config = await loadConfig();
    expect(config.maxLoadingTime).toBe(30000);
    expect(config.isDevEnv).toBe(false);
    expect(config.supportEmailAddress).toBe('support@skribora.de');
    expect(config.senderIdPushMessagesAndroid).toMatch(/^\d{12}$/);
    expect(config.adSettings.ironSourceAppIdAndroid).toHaveLength(9);
    expect(config.adSettings.ironSourceAppIdiOS).toHaveLength(9);
  });

  // Only a whole number above zero is accepted: 'abc' parses to NaN, 2.5 is no integer, and 0 and
  // -5 fail the lower bound, so all four fall back to 30000.
  it.each([
    ['1500', 1500],
    ['abc', 30000],
    ['0', 30000],
    ['-5', 30000],
    ['2.5', 30000],
  ])('VITE_MAX_LOADING_TIME %j gives %i ms', async (value, expected) => {
    expect((await loadConfig({ VITE_MAX_LOADING_TIME: value })).maxLoadingTime).toBe(expected);
  });

  // The flag is compared with the exact text 'true', so '1' leaves it off.
  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
  ])('VITE_IS_DEV_ENV %j gives isDevEnv %s', async (value, expected) => {
    expect((await loadConfig({ VITE_IS_DEV_ENV: value })).isDevEnv).toBe(expected);
  });
});

describe('app files and fonts', () => {
  // The trailing slash is cut before '/styles/colors/' is appended: '/' becomes an empty string
  // and '/app/' becomes '/app', so neither result has a double slash.
  it.each([
    ['/', '', '/styles/colors/'],
    ['/app/', '/app', '/app/styles/colors/'],
  ])('base path %j gives the theme folder %j', async (base, pathToApp, themes) => {
    for (const name of SETTINGS) vi.stubEnv(name, '');
    vi.stubEnv('BASE_URL', base);
    vi.resetModules();
    const config = await import('./config');
    expect(config.pathToApp).toBe(pathToApp);
    expect(config.pathToCSSThemeFiles).toBe(themes);
  });

  it.each([
    ['web', 'sans-serif', 'serif'],
    ['android', 'sans-serif', 'serif'],
    ['ios', '-apple-system', 'Times New Roman'],
  ])('font families on %s', async (platform, sans, serif) => {
    const config = await loadConfig({}, platform);
    expect(config.richtextFontSettings.fontTypeDetails.default).toEqual({ id: 'default', label: 'Serifenlose Schrift (Standard)', hv: sans });
    expect(config.richtextFontSettings.fontTypeDetails.serif).toEqual({ id: 'serif', label: 'Serifenschrift', hv: serif });
  });

  // Anything other than android and ios is reported as web, as the electron row shows.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('getPlatformName for %s is %s', async (platform, expected) => {
    expect((await loadConfig({}, platform)).getPlatformName()).toBe(expected);
  });

  it('joins list values with a backslash and a semicolon', async () => {
    const { QX_HTTP_DELIMITERARRAYASSTRING } = await loadConfig();
    // Spreading the string proves it holds two characters: the doubled backslash in the source is
    // the escape for a single one.
    expect([...QX_HTTP_DELIMITERARRAYASSTRING]).toEqual(['\\', ';']);
  });
});
