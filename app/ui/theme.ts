// Colour themes: one theme sheet at a time, swapped in the one <link id="qx-theme">.
// A theme exists only when its id is in the bundled list, so every check stays
// synchronous and no name from the server or the store ever becomes a path.
import { reactive } from 'vue';
import { defaultDayThemeFileName, defaultNightThemeFileName, pathToCSSThemeFiles } from '@/core/config';
import { firebase_analytics_eventnames } from '@/core/enums';
import { messages, types } from '@/core/messages';
import { showAlertDialog } from './dialogs';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { startHttpRequest } from '@/api/http';
import { sendAnalyticsEventLog } from '@/core/telemetry';
import { themeIds } from '@/styles/theme-ids';

export const THEME_LINK_ID = 'qx-theme';
const CSS_EXTENSION = '.css';
const DEFAULT_THEME_ID = 'default';
const STANDARD_THEME_ID = 'Standard';

const knownThemeIds: ReadonlySet<string> = new Set<string>(themeIds);

// The switcher's table: theme id -> address of its sheet. Empty until initThemes.
const registeredThemes = new Map<string, string>();

function sheetUrlOf(themeId: string): string {
  return pathToCSSThemeFiles + themeId + CSS_EXTENSION;
}

export function getFileNameWithCSSExtension(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  return name.endsWith(CSS_EXTENSION) ? name : name + CSS_EXTENSION;
}

export function getFileNameWithoutCSSExtension(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  return name.endsWith(CSS_EXTENSION) ? name.slice(0, name.indexOf(CSS_EXTENSION)) : name;
}

/** Whether the theme folder holds a sheet of that name (with or without ".css"). */
export function isThemeFileExistingInFileSystem(name: unknown): boolean {
  const fileName = getFileNameWithCSSExtension(name);
  if (fileName === null) return false;
  return knownThemeIds.has(fileName.slice(0, -CSS_EXTENSION.length));
}

/** Registers every bundled theme with the switcher. Applies nothing. */
export function initThemes(): void {
  registeredThemes.clear();
  registeredThemes.set(DEFAULT_THEME_ID, sheetUrlOf(STANDARD_THEME_ID));
  for (const id of themeIds) registeredThemes.set(id, sheetUrlOf(id));
}

function themeLink(): HTMLLinkElement {
  const existing = document.getElementById(THEME_LINK_ID);
  if (existing instanceof HTMLLinkElement) return existing;
  // Appended last in <head>, so the theme's rules follow the toolkit's own sheets.
  const link = document.createElement('link');
  link.id = THEME_LINK_ID;
  link.rel = 'stylesheet';
  document.head.appendChild(link);
  return link;
}

/** The launch sheet: the default day theme, before any stored choice counts. */
export function applyLaunchStyleSheet(): void {
  themeLink().setAttribute('href', pathToCSSThemeFiles + defaultDayThemeFileName);
}

function switchTheme(themeId: string): void {
  const href = registeredThemes.get(themeId);
  if (href === undefined) throw new Error(`theme "${themeId}" is not registered`);
  themeLink().setAttribute('href', href);
}

/** The id of the sheet in force: the last path segment of its address, without ".css". */
export function getCurrentlyAppliedThemeFileName(): string | null {
  const link = document.getElementById(THEME_LINK_ID);
  const href = link instanceof HTMLLinkElement ? link.getAttribute('href') : null;
  if (!href) return null;
  const lastSegment = href.split(/[?#]/)[0].split('/').pop() ?? '';
  return getFileNameWithoutCSSExtension(lastSegment);
}

function storageKeyFor(isNight: unknown): string {
  return isNight === true ? cache_keys.THEME_NIGHT_FILENAME : cache_keys.THEME_DAY_FILENAME;
}

function stackTextOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return typeof stack === 'string' && stack !== '' ? stack : '-';
}

function showApplyError(): void {
  void showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
}

/**
 * Applies a theme by its file name (with or without ".css") and, unless dontStore,
 * stores the name as passed for the day or the night. Null when nothing was applied.
 */
export function setNewTheme(fileName: unknown, isNight?: boolean, dontStore?: boolean): string | null {
  if (typeof fileName !== 'string' || fileName === '' || !isThemeFileExistingInFileSystem(fileName)) {
    showApplyError();
    sendAnalyticsEventLog(firebase_analytics_eventnames.EVENT_SET_THEME_NOT_EXISTING_FILE, { themeFileName: fileName ?? null });
    return null;
  }
  const link = document.getElementById(THEME_LINK_ID);
  const previousHref = link instanceof HTMLLinkElement ? link.getAttribute('href') : null;
  let switched = false;
  try {
    switchTheme(getFileNameWithoutCSSExtension(fileName) as string);
    switched = true;
    if (dontStore !== true) saveDataWithKey(storageKeyFor(isNight), null, fileName);
    return fileName;
  } catch (error) {
    // A failed store must not leave a theme on screen that callers believe was refused.
    if (switched) {
      if (previousHref !== null) themeLink().setAttribute('href', previousHref);
      else themeLink().removeAttribute('href');
    }
    showApplyError();
    sendAnalyticsEventLog(firebase_analytics_eventnames.EVENT_SET_THEME_ERROR, { themeFileName: fileName, error: stackTextOf(error) });
    return null;
  }
}

/** The stored day or night theme as an id (without ".css"); null when none is stored. */
export function getCurrentDayOrNightThemeFileNameFromStorage(isNight?: boolean): string | null {
  return getFileNameWithoutCSSExtension(readDataForKey(storageKeyFor(isNight)));
}

/** Stores the file name (with ".css") when that theme exists; false and nothing stored otherwise. */
export function saveThemeFileNameToStorage(fileName: unknown, isNight?: boolean): boolean {
  if (!isThemeFileExistingInFileSystem(fileName)) return false;
  saveDataWithKey(storageKeyFor(isNight), null, getFileNameWithCSSExtension(fileName));
  return true;
}

export function getNightModeActiveFromStorage(): boolean {
  return readDataForKey(cache_keys.THEME_ISNIGHTMODEACTIVE) === true;
}

/** At logout: the default day theme applied and stored, the default night theme stored. */
export function resetThemeConfigsToDefault(): void {
  setNewTheme(defaultDayThemeFileName, false);
  saveThemeFileNameToStorage(defaultNightThemeFileName, true);
}

/** Sends the day and night choice to the site; resolves once it has accepted both. */
export function submitColorTemplateUpdate(dayFileName: unknown, nightFileName: unknown): Promise<void> {
  const model = reactive({
    templateDay: getFileNameWithoutCSSExtension(dayFileName),
    templateNight: getFileNameWithoutCSSExtension(nightFileName),
  });
  return new Promise<void>((resolve, reject) => {
    startHttpRequest(
      'userconfigcolortemplateupdate', model, ['templateDay', 'templateNight'], null, true, true,
      () => resolve(),
      () => reject(),
    );
  });
}
