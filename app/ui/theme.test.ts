import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/core/telemetry', () => ({ sendAnalyticsEventLog: vi.fn(), sendCrashlyticsLog: vi.fn() }));
vi.mock('./dialogs', () => ({ showAlertDialog: vi.fn() }));
vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/storage/cache-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/storage/cache-store')>();
  return { ...actual, saveDataWithKey: vi.fn(actual.saveDataWithKey) };
});

import { isReactive } from 'vue';
import type { Window as HappyDOMWindow } from 'happy-dom';
import {
  THEME_LINK_ID,
  applyLaunchStyleSheet,
  getCurrentDayOrNightThemeFileNameFromStorage,
  getCurrentlyAppliedThemeFileName,
  getFileNameWithCSSExtension,
  getFileNameWithoutCSSExtension,
  getNightModeActiveFromStorage,
  initThemes,
  isThemeFileExistingInFileSystem,
  resetThemeConfigsToDefault,
  saveThemeFileNameToStorage,
  setNewTheme,
  submitColorTemplateUpdate,
} from './theme';
import { pathToCSSThemeFiles } from '@/core/config';
import { cache_keys, readDataForKey, removeAllPrivateData, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { sendAnalyticsEventLog } from '@/core/telemetry';
import { showAlertDialog } from './dialogs';
import { startHttpRequest } from '@/api/http';
import { messages, types } from '@/core/messages';

const DAY = cache_keys.THEME_DAY_FILENAME;
const NIGHT = cache_keys.THEME_NIGHT_FILENAME;

function themeLinks(): HTMLLinkElement[] {
  return Array.from(document.querySelectorAll<HTMLLinkElement>(`link#${THEME_LINK_ID}`));
}

function appliedHref(): string | null {
  return document.getElementById(THEME_LINK_ID)?.getAttribute('href') ?? null;
}

beforeEach(() => {
  // happy-dom does not load style sheets; let a swapped link count as loaded.
  (window as unknown as HappyDOMWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  initThemes();
  applyLaunchStyleSheet();
});

afterEach(() => {
  document.getElementById(THEME_LINK_ID)?.remove();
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
  it('swaps the one theme link and stores the name exactly as passed', () => {
    expect(setNewTheme('Boba_Contrast', true)).toBe('Boba_Contrast');
    expect(appliedHref()).toBe(pathToCSSThemeFiles + 'Boba_Contrast.css');
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Boba_Contrast');

    expect(setNewTheme('Water_Ghost.css', false)).toBe('Water_Ghost.css');
    expect(readDataForKey(DAY)).toBe('Water_Ghost.css');
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Water_Ghost');

    expect(themeLinks()).toHaveLength(1);
    expect(themeLinks()[0].rel).toBe('stylesheet');
  });

  it('stores for the night only when isNight is exactly true', () => {
    setNewTheme('Forest', undefined);
    expect(readDataForKey(DAY)).toBe('Forest');
    expect(readDataForKey(NIGHT)).toBeNull();
  });

  it('with dontStore applies the theme and stores nothing', () => {
    expect(setNewTheme('Orange.css', false, true)).toBe('Orange.css');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Orange');
    expect(readDataForKey(DAY)).toBeNull();
  });

  it('creates the theme link when the page has none yet', () => {
    document.getElementById(THEME_LINK_ID)?.remove();
    expect(getCurrentlyAppliedThemeFileName()).toBeNull();
    setNewTheme('Summer', false, true);
    expect(themeLinks()).toHaveLength(1);
    expect(getCurrentlyAppliedThemeFileName()).toBe('Summer');
  });

  it.each([null, '', 'Unknown_Theme', 'standard', '../../../etc/passwd', 'https://evil.example/x.css', 'default'])(
    'refuses %j: alert, event, nothing applied or stored',
    (name) => {
      saveDataWithKey(DAY, null, 'Forest.css');
      const before = appliedHref();
      expect(setNewTheme(name, false)).toBeNull();
      expect(appliedHref()).toBe(before);
      expect(readDataForKey(DAY)).toBe('Forest.css');
      expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
      expect(sendAnalyticsEventLog).toHaveBeenCalledWith('error_set_theme_not_existing_file', { themeFileName: name });
    },
  );

  it('when storing fails, puts the previous sheet back and reports the error with its stack', () => {
    setNewTheme('Forest', false);
    vi.mocked(saveDataWithKey).mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(setNewTheme('Summer.css', false)).toBeNull();
    expect(getCurrentlyAppliedThemeFileName()).toBe('Forest');
    expect(readDataForKey(DAY)).toBe('Forest');
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
    expect(sendAnalyticsEventLog).toHaveBeenCalledWith('error_set_theme_error', {
      themeFileName: 'Summer.css',
      error: expect.stringContaining('disk full'),
    });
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

  it('logout defaults: Standard applied and stored, Boba_Contrast stored, night flag gone', () => {
    setNewTheme('Artery', true);
    setNewTheme('Forest', false);
    saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, true);

    resetThemeConfigsToDefault();
    removeAllPrivateData();

    expect(getCurrentlyAppliedThemeFileName()).toBe('Standard');
    expect(readDataForKey(DAY)).toBe('Standard.css');
    expect(readDataForKey(NIGHT)).toBe('Boba_Contrast.css');
    expect(getNightModeActiveFromStorage()).toBe(false);
  });
});

describe('submitColorTemplateUpdate', () => {
  it('sends both ids without ".css", with indicator and dialogs, and settles with the request', async () => {
    vi.mocked(startHttpRequest).mockImplementationOnce((...args) => args[6]!({}));
    await expect(submitColorTemplateUpdate('Standard.css', 'Boba_Contrast')).resolves.toBeUndefined();
    const [action, model, params, busy, indicator, dialogs] = vi.mocked(startHttpRequest).mock.calls[0];
    expect(action).toBe('userconfigcolortemplateupdate');
    expect(isReactive(model)).toBe(true);
    expect({ ...model }).toEqual({ templateDay: 'Standard', templateNight: 'Boba_Contrast' });
    expect(params).toEqual(['templateDay', 'templateNight']);
    expect([busy, indicator, dialogs]).toEqual([null, true, true]);

    vi.mocked(startHttpRequest).mockImplementationOnce((...args) => args[7]!({ statusCode: -1 }));
    await expect(submitColorTemplateUpdate('Standard', 'Boba_Contrast')).rejects.toBeUndefined();
  });
});
