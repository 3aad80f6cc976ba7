import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/core/telemetry', () => ({ sendAnalyticsEventLog: vi.fn(), sendCrashlyticsLog: vi.fn() }));
vi.mock('./dialogs', () => ({ showAlertDialog: vi.fn() }));
vi.mock('@/api/request-runner', () => ({ runRequest: vi.fn() }));
vi.mock('@/storage/cache-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/storage/cache-store')>();
  return { ...actual, saveDataWithKey: vi.fn(actual.saveDataWithKey) };
});

import { isReactive } from 'vue';
import type { Window as HappyDOMWindow } from 'happy-dom';
import {
  COLOR_SCHEME_COOKIE,
  THEME_LINK_ID,
  applyLaunchStyleSheet,
  applyNewTheme,
  colorSchemeInForce,
  endThemePreview,
  getCurrentDayOrNightThemeFileNameFromStorage,
  getCurrentlyAppliedThemeFileName,
  getFileNameWithCSSExtension,
  getFileNameWithoutCSSExtension,
  getNightModeActiveFromStorage,
  initThemes,
  isThemeFileExistingInFileSystem,
  onColorSchemeApplied,
  previewTheme,
  resetThemeConfigsToDefault,
  saveThemeFileNameToStorage,
  setNewTheme,
  submitColorTemplateUpdate,
} from './theme';
import { pathToCSSThemeFiles } from '@/core/config';
import { cache_keys, readDataForKey, removeAllPrivateData, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { sendAnalyticsEventLog } from '@/core/telemetry';
import { showAlertDialog } from './dialogs';
import { runRequest } from '@/api/request-runner';
import { messages, types } from '@/core/messages';

const DAY = cache_keys.THEME_DAY_FILENAME;
const NIGHT = cache_keys.THEME_NIGHT_FILENAME;

function themeLinks(): HTMLLinkElement[] {
  return Array.from(document.querySelectorAll<HTMLLinkElement>(`link#${THEME_LINK_ID}`));
}

function appliedHref(): string | null {
  return document.getElementById(THEME_LINK_ID)?.getAttribute('href') ?? null;
}

/** Every style sheet link in the page: the one in force and any still loading. */
function allSheetLinks(): HTMLLinkElement[] {
  return Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
}

/** The colour scheme the app tells the site's framed pages. */
function announcedScheme(): string | undefined {
  return document.cookie.split(/;\s*/).find((c) => c.startsWith(`${COLOR_SCHEME_COOKIE}=`))?.split('=')[1];
}

function happyDOMSettings() {
  return (window as unknown as HappyDOMWindow).happyDOM.settings;
}

/** Lets the page's pending loads and their handlers run. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // happy-dom does not load style sheets; let a swapped link count as loaded.
  happyDOMSettings().handleDisabledFileLoadingAsSuccess = true;
  vi.mocked(showAlertDialog).mockClear();
  vi.mocked(sendAnalyticsEventLog).mockClear();
  initThemes();
  applyLaunchStyleSheet();
});

afterEach(() => {
  for (const link of allSheetLinks()) link.remove();
  for (const key of [DAY, NIGHT, cache_keys.THEME_ISNIGHTMODEACTIVE]) removeDataForKey(key);
  localStorage.clear();
});

describe('theme file names', () => {
  it.each([
    ['Standard.css', 'Standard.css', 'Standard'],
    ['Standard', 'Standard.css', 'Standard'],
    ['Standard.css.css', 'Standard.css.css', 'Standard'],
    ['', '.css', ''],
  ])('%j: with extension %j, without %j', (name, withExt, withoutExt) => {
    expect(getFileNameWithCSSExtension(name)).toBe(withExt);
    expect(getFileNameWithoutCSSExtension(name)).toBe(withoutExt);
  });

  it.each([null, undefined, 5, {}, ['Standard']])('%j is no name', (value) => {
    expect(getFileNameWithCSSExtension(value)).toBeNull();
    expect(getFileNameWithoutCSSExtension(value)).toBeNull();
  });

  it.each([
    ['Standard', true],
    ['Boba_Contrast.css', true],
    ['Crimson_Night_von_-Lanternmoss-', true],
    ['standard', false],
    ['Standard.css.css', false],
    ['default', false],
    ['../../index', false],
    ['https://evil.example/x', false],
    ['__proto__', false],
    ['constructor', false],
    ['', false],
    [null, false],
  ])('theme %j exists: %s', (name, exists) => {
    expect(isThemeFileExistingInFileSystem(name)).toBe(exists);
  });
});

describe('setNewTheme', () => {
  it('swaps the one theme link and stores the name exactly as passed', async () => {
    expect(setNewTheme('Boba_Contrast', true)).toBe('Boba_Contrast');
    await settled();
    expect(appliedHref()).toBe(pathToCSSThemeFiles + 'Boba_Contrast.css');
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Boba_Contrast');

    expect(await applyNewTheme('Water_Ghost.css', false)).toBe('Water_Ghost.css');
    expect(readDataForKey(DAY)).toBe('Water_Ghost.css');
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Water_Ghost');

    expect(themeLinks()).toHaveLength(1);
    expect(allSheetLinks()).toHaveLength(1);
    expect(themeLinks()[0].rel).toBe('stylesheet');
  });

  it('stores for the night only when isNight is exactly true', async () => {
    await applyNewTheme('Forest', undefined);
    expect(readDataForKey(DAY)).toBe('Forest');
    expect(readDataForKey(NIGHT)).toBeNull();
  });

  it('with dontStore applies the theme and stores nothing', async () => {
    expect(await applyNewTheme('Orange.css', false, true)).toBe('Orange.css');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Orange');
    expect(readDataForKey(DAY)).toBeNull();
  });

  it('creates the theme link when the page has none yet', async () => {
    document.getElementById(THEME_LINK_ID)?.remove();
    expect(getCurrentlyAppliedThemeFileName()).toBeNull();
    await applyNewTheme('Summer', false, true);
    expect(themeLinks()).toHaveLength(1);
    expect(getCurrentlyAppliedThemeFileName()).toBe('Summer');
  });

  it.each([null, '', 'Unknown_Theme', 'standard', '../../../etc/passwd', 'https://evil.example/x.css', 'default'])(
    'refuses %j: alert, event, nothing applied or stored',
    async (name) => {
      saveDataWithKey(DAY, null, 'Forest.css');
      const before = appliedHref();
      expect(setNewTheme(name, false)).toBeNull();
      expect(await applyNewTheme(name, false)).toBeNull();
      expect(appliedHref()).toBe(before);
      expect(allSheetLinks()).toHaveLength(1);
      expect(readDataForKey(DAY)).toBe('Forest.css');
      expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
      expect(sendAnalyticsEventLog).toHaveBeenCalledWith('error_set_theme_not_existing_file', { themeFileName: name });
    },
  );

  it('when storing fails, keeps the previous sheet and reports the error with its stack', async () => {
    await applyNewTheme('Forest', false);
    vi.mocked(saveDataWithKey).mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(await applyNewTheme('Summer.css', false)).toBeNull();
    expect(getCurrentlyAppliedThemeFileName()).toBe('Forest');
    expect(allSheetLinks()).toHaveLength(1);
    expect(readDataForKey(DAY)).toBe('Forest');
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
    expect(sendAnalyticsEventLog).toHaveBeenCalledWith('error_set_theme_error', {
      themeFileName: 'Summer.css',
      error: expect.stringContaining('disk full'),
    });
  });
});

describe('a sheet that loads late or not at all', () => {
  // Sheet requests wait until the test answers them, as on a slow or missing network.
  const held: { url: string; answer: (loads: boolean) => void }[] = [];

  function answer(themeId: string, loads: boolean): void {
    const i = held.findIndex((r) => r.url.endsWith(`/${themeId}.css`));
    if (i < 0) throw new Error(`no request for ${themeId} is waiting`);
    held.splice(i, 1)[0].answer(loads);
  }

  beforeEach(() => {
    const settings = happyDOMSettings();
    settings.enableCSSFileLoading = true;
    settings.fetch.interceptor = {
      beforeAsyncRequest: ({ request, window }) =>
        new Promise((resolve, reject) => {
          held.push({ url: request.url, answer: (loads) => (loads ? resolve(new window.Response('', { status: 200 })) : reject(new Error('offline'))) });
        }),
    };
  });

  afterEach(() => {
    for (const r of held.splice(0)) r.answer(false);
    const settings = happyDOMSettings();
    settings.enableCSSFileLoading = false;
    settings.fetch.interceptor = null;
  });

  it('keeps the sheet in force while the new one loads beside it, and swaps once it has loaded', async () => {
    const result = applyNewTheme('Boba_Contrast', true);
    await settled();
    expect(getCurrentlyAppliedThemeFileName()).toBe('Standard');
    expect(allSheetLinks().map((l) => l.getAttribute('href'))).toEqual([pathToCSSThemeFiles + 'Standard.css', pathToCSSThemeFiles + 'Boba_Contrast.css']);
    expect(readDataForKey(NIGHT)).toBeNull();

    answer('Boba_Contrast', true);
    expect(await result).toBe('Boba_Contrast');
    expect(allSheetLinks().map((l) => l.getAttribute('href'))).toEqual([pathToCSSThemeFiles + 'Boba_Contrast.css']);
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast');
  });

  it.each([
    ['applyNewTheme', (name: string) => applyNewTheme(name, true)],
    ['setNewTheme', (name: string) => Promise.resolve(setNewTheme(name, true))],
  ])('%s: a sheet that cannot load leaves the old one in force, alerts and stores nothing', async (_name, apply) => {
    saveDataWithKey(NIGHT, null, 'Boba_Contrast.css');
    const result = apply('Water_Ghost');
    await settled();
    answer('Water_Ghost', false);
    await result;
    await settled();
    expect(allSheetLinks().map((l) => l.getAttribute('href'))).toEqual([pathToCSSThemeFiles + 'Standard.css']);
    expect(themeLinks()).toHaveLength(1);
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast.css');
    expect(showAlertDialog).toHaveBeenCalledTimes(1);
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
    expect(sendAnalyticsEventLog).toHaveBeenCalledWith('error_set_theme_error', {
      themeFileName: 'Water_Ghost',
      error: expect.stringContaining('Water_Ghost.css did not load'),
    });
  });

  it('tells the framed pages the colour scheme of the sheet in force, not of one still loading or failed', async () => {
    // A page already shown hears it too, once per sheet that comes into force.
    const heard: string[] = [];
    const stopHearing = onColorSchemeApplied((scheme) => heard.push(scheme));
    expect(announcedScheme()).toBe('light');
    const dark = applyNewTheme('Boba_Contrast', true);
    await settled();
    expect(announcedScheme()).toBe('light');
    answer('Boba_Contrast', true);
    await dark;
    expect(announcedScheme()).toBe('dark');

    const failing = applyNewTheme('Water_Ghost', false);
    await settled();
    answer('Water_Ghost', false);
    await failing;
    expect(announcedScheme()).toBe('dark');

    const light = applyNewTheme('Forest', false);
    await settled();
    answer('Forest', true);
    await light;
    expect(announcedScheme()).toBe('light');
    expect(heard).toEqual(['dark', 'light']);
    expect(colorSchemeInForce()).toBe('light');

    stopHearing();
    const again = applyNewTheme('Boba_Contrast', true);
    await settled();
    answer('Boba_Contrast', true);
    await again;
    expect(colorSchemeInForce()).toBe('dark');
    expect(heard).toEqual(['dark', 'light']);
  });

  it('resolves null once the sheet has failed', async () => {
    const result = applyNewTheme('Forest', false);
    await settled();
    answer('Forest', false);
    expect(await result).toBeNull();
  });

  it.each([
    ['the earlier sheet loads first', ['Forest', 'Summer']],
    ['the earlier sheet loads last', ['Summer', 'Forest']],
  ])('of two quick switches the later wins: %s', async (_name, order) => {
    const first = applyNewTheme('Forest', false);
    const second = applyNewTheme('Summer', true);
    await settled();
    for (const id of order) {
      answer(id, true);
      await settled();
    }
    expect(await first).toBeNull();
    expect(await second).toBe('Summer');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Summer');
    expect(allSheetLinks()).toHaveLength(1);
    expect(readDataForKey(DAY)).toBeNull();
    expect(readDataForKey(NIGHT)).toBe('Summer');
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it('a switch back to the sheet in force drops the one still loading, without a request', async () => {
    const toNight = applyNewTheme('Boba_Contrast', true);
    await settled();
    expect(await applyNewTheme('Standard', false)).toBe('Standard');
    expect(await toNight).toBeNull();
    expect(held.map((r) => r.url)).toEqual([expect.stringMatching(/Boba_Contrast\.css$/)]);
    answer('Boba_Contrast', true);
    await settled();
    expect(allSheetLinks().map((l) => l.getAttribute('href'))).toEqual([pathToCSSThemeFiles + 'Standard.css']);
    expect(readDataForKey(DAY)).toBe('Standard');
    expect(readDataForKey(NIGHT)).toBeNull();
  });
});

describe('stored day and night themes', () => {
  it.each([
    ['Boba_Contrast.css', 'Boba_Contrast'],
    ['Boba_Contrast', 'Boba_Contrast'],
  ])('a stored %j reads as %j', (stored, id) => {
    saveDataWithKey(NIGHT, null, stored);
    expect(getCurrentDayOrNightThemeFileNameFromStorage(true)).toBe(id);
    expect(getCurrentDayOrNightThemeFileNameFromStorage(false)).toBeNull();
  });

  it('saveThemeFileNameToStorage stores an existing theme with ".css" and refuses others', () => {
    expect(saveThemeFileNameToStorage('Standard', false)).toBe(true);
    expect(readDataForKey(DAY)).toBe('Standard.css');
    expect(saveThemeFileNameToStorage('Nope', true)).toBe(false);
    expect(saveThemeFileNameToStorage('../Standard', true)).toBe(false);
    expect(readDataForKey(NIGHT)).toBeNull();
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('night flag stored as %j reads %s', (stored, active) => {
    if (stored !== undefined) saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, stored);
    expect(getNightModeActiveFromStorage()).toBe(active);
  });

  it('logout defaults: Standard applied and stored, Boba_Contrast stored, night flag gone', async () => {
    await applyNewTheme('Artery', true);
    await applyNewTheme('Forest', false);
    saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, true);

    resetThemeConfigsToDefault();
    removeAllPrivateData();
    await settled();

    expect(getCurrentlyAppliedThemeFileName()).toBe('Standard');
    expect(readDataForKey(DAY)).toBe('Standard.css');
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast.css');
    expect(getNightModeActiveFromStorage()).toBe(false);
  });
});

describe('submitColorTemplateUpdate', () => {
  it('sends both ids without ".css", with indicator and dialogs, and settles with the request\'s final outcome', async () => {
    vi.mocked(runRequest).mockResolvedValueOnce({ status: 'done', reply: {} });
    await expect(submitColorTemplateUpdate('Standard.css', 'Boba_Contrast')).resolves.toBeUndefined();
    const [spec] = vi.mocked(runRequest).mock.calls[0];
    expect(spec).toMatchObject({ action: 'userconfigcolortemplateupdate', paramNames: ['templateDay', 'templateNight'], showIndicator: true, showErrorDialogs: true });
    expect(spec.busyFlagName ?? null).toBeNull();
    expect(isReactive(spec.viewModel)).toBe(true);
    expect({ ...spec.viewModel }).toEqual({ templateDay: 'Standard', templateNight: 'Boba_Contrast' });

    vi.mocked(runRequest).mockResolvedValueOnce({ status: 'failed', error: { statusCode: -1 }, reachedSite: false });
    await expect(submitColorTemplateUpdate('Standard', 'Boba_Contrast')).rejects.toThrow();
    vi.mocked(runRequest).mockResolvedValueOnce({ status: 'stale' });
    await expect(submitColorTemplateUpdate('Standard', 'Boba_Contrast')).rejects.toThrow();
  });
});

describe('previewTheme and endThemePreview', () => {
  type Step = ['preview', string] | ['switch', string] | ['end', string];
  it.each<[string, Step[], string, number]>([
    ['a preview ended restores the theme it replaced', [['preview', 'Artery'], ['end', 'Standard']], 'Standard', 0],
    ['a preview of an unknown theme keeps the theme in force', [['preview', 'Unbekannt'], ['end', 'Standard']], 'Standard', 1],
    ['a switch during the preview is kept', [['preview', 'Artery'], ['switch', 'Boba_Contrast'], ['end', 'Standard']], 'Boba_Contrast', 0],
    ['a second preview replaces the first; one end restores', [['preview', 'Artery'], ['preview', 'Forest'], ['end', 'Standard']], 'Standard', 0],
    ['an end without a preview does nothing', [['switch', 'Boba_Contrast'], ['end', 'Standard']], 'Boba_Contrast', 0],
    ['a second end does nothing', [['preview', 'Artery'], ['end', 'Standard'], ['switch', 'Forest'], ['end', 'Standard']], 'Forest', 0],
  ])('%s', async (_case, steps, inForce, alerts) => {
    for (const [kind, name] of steps) {
      if (kind === 'preview') previewTheme(name);
      else if (kind === 'switch') await applyNewTheme(name, true);
      else endThemePreview(name);
      await settled();
    }
    expect(getCurrentlyAppliedThemeFileName()).toBe(inForce);
    expect(vi.mocked(showAlertDialog)).toHaveBeenCalledTimes(alerts);
    // Only the plain switch stores; a preview and its end never do.
    expect(readDataForKey(DAY)).toBeNull();
    expect(readDataForKey(NIGHT)).toBe(steps.some(([kind]) => kind === 'switch') ? steps.find(([kind]) => kind === 'switch')![1] : null);
  });
});
