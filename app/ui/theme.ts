// Colour themes: one theme sheet at a time, in force in the <link id="qx-theme">.
// A theme exists only when its id is in the bundled list, so every check stays
// synchronous and no name from the server or the store ever becomes a path.
import { reactive } from 'vue';
import { defaultDayThemeFileName, defaultNightThemeFileName, pathToCSSThemeFiles } from '@/core/config';
import { firebase_analytics_eventnames } from '@/core/enums';
import { messages, types } from '@/core/messages';
import { showAlertDialog } from './dialogs';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { runRequest } from '@/api/request-runner';
import { sendAnalyticsEventLog } from '@/core/telemetry';
import { themeCatalogue, themeIds } from '@/styles/theme-ids';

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

/**
 * The site's framed pages draw themselves light or dark after this cookie, so a page in the
 * web view matches the sheet in force (a page of another colour scheme would be painted on an
 * opaque white sheet). Cookies are kept per host: the page origin, another port of the app's
 * host in the browser, receives it.
 */
export const COLOR_SCHEME_COOKIE = 'qx-color-scheme';

const appearanceOf: ReadonlyMap<string, 'light' | 'dark'> = new Map(themeCatalogue.map(({ id, appearance }) => [id, appearance]));

/** 'dark' or 'light' for a theme sheet's address; light for anything not a known theme. */
export function colorSchemeOfSheet(href: string): 'light' | 'dark' {
  const id = getFileNameWithoutCSSExtension(href.split(/[?#]/)[0].split('/').pop() ?? '');
  return (id !== null && appearanceOf.get(id)) || 'light';
}

export type ColorSchemeListener = (scheme: 'light' | 'dark') => void;

const colorSchemeListeners = new Set<ColorSchemeListener>();

/**
 * Tells the listener the colour scheme of each sheet as it comes into force, for a framed page
 * that shows already and so misses the cookie. Answers the listener's removal.
 */
export function onColorSchemeApplied(listener: ColorSchemeListener): () => void {
  colorSchemeListeners.add(listener);
  return () => colorSchemeListeners.delete(listener);
}

/** The colour scheme of the sheet in force (light before any). */
export function colorSchemeInForce(): 'light' | 'dark' {
  return colorSchemeOfSheet(themeLink()?.getAttribute('href') ?? '');
}

function announceColorScheme(href: string): void {
  const scheme = colorSchemeOfSheet(href);
  document.cookie = `${COLOR_SCHEME_COOKIE}=${scheme}; path=/; SameSite=Lax`;
  for (const listener of [...colorSchemeListeners]) listener(scheme);
}

function themeLink(): HTMLLinkElement | null {
  const link = document.getElementById(THEME_LINK_ID);
  return link instanceof HTMLLinkElement ? link : null;
}

function newSheetLink(): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  return link;
}

type SwapOutcome = 'applied' | 'failed' | 'superseded';

// The sheet loading beside the one in force; a later switch drops it, so its late
// load can never override the later choice.
let pendingSwap: { link: HTMLLinkElement; settle: (outcome: SwapOutcome) => void } | null = null;

function dropPendingSwap(): void {
  const pending = pendingSwap;
  if (pending === null) return;
  pendingSwap = null;
  pending.link.remove();
  pending.settle('superseded');
}

/**
 * Loads the sheet in a second <link> beside the one in force and swaps only once it
 * has loaded: a sheet that cannot load (offline, missing) leaves the app styled as it was.
 * `commit` runs at the moment of the swap; when it throws, the old sheet stays.
 */
function swapThemeSheet(href: string, commit: () => void): Promise<SwapOutcome> {
  dropPendingSwap();
  const current = themeLink();
  if (current?.getAttribute('href') === href) {
    commit();
    announceColorScheme(href);
    return Promise.resolve('applied');
  }
  return new Promise<SwapOutcome>((resolve, reject) => {
    const next = newSheetLink();
    const entry = { link: next, settle: resolve };
    const isPending = (): boolean => pendingSwap === entry;
    next.addEventListener('load', () => {
      if (!isPending()) return;
      pendingSwap = null;
      try {
        commit();
      } catch (error) {
        next.remove();
        reject(error);
        return;
      }
      const old = themeLink();
      old?.remove();
      next.id = THEME_LINK_ID;
      announceColorScheme(href);
      resolve('applied');
    });
    next.addEventListener('error', () => {
      if (!isPending()) return;
      pendingSwap = null;
      next.remove();
      resolve('failed');
    });
    pendingSwap = entry;
    next.setAttribute('href', href);
    // Right after the sheet in force, so the theme's rules still follow the toolkit's own sheets.
    if (current) current.after(next);
    else document.head.appendChild(next);
  });
}

/** The launch sheet: the default day theme, before any stored choice counts. */
export function applyLaunchStyleSheet(): void {
  dropPendingSwap();
  const href = pathToCSSThemeFiles + defaultDayThemeFileName;
  announceColorScheme(href);
  const link = themeLink();
  if (link) {
    link.setAttribute('href', href);
    return;
  }
  // Appended last in <head>, so the theme's rules follow the toolkit's own sheets.
  const created = newSheetLink();
  created.id = THEME_LINK_ID;
  created.setAttribute('href', href);
  document.head.appendChild(created);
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

function isApplicableThemeName(fileName: unknown): fileName is string {
  if (typeof fileName === 'string' && fileName !== '' && isThemeFileExistingInFileSystem(fileName)) return true;
  showApplyError();
  sendAnalyticsEventLog(firebase_analytics_eventnames.EVENT_SET_THEME_NOT_EXISTING_FILE, { themeFileName: fileName ?? null });
  return false;
}

function reportSwitchError(fileName: string, error: unknown): null {
  showApplyError();
  sendAnalyticsEventLog(firebase_analytics_eventnames.EVENT_SET_THEME_ERROR, { themeFileName: fileName, error: stackTextOf(error) });
  return null;
}

// Whether the sheet in force (or the one loading) is a theme shown for a look only. Any
// other switch that comes into force ends it, so ending the preview then restores nothing
// over a theme that a choice, the night switch or a login has put in place meanwhile.
let previewState: 'none' | 'loading' | 'inForce' = 'none';

async function switchAndStore(fileName: string, isNight?: boolean, dontStore?: boolean, isPreview = false): Promise<string | null> {
  try {
    const href = registeredThemes.get(getFileNameWithoutCSSExtension(fileName) as string);
    if (href === undefined) throw new Error(`theme "${fileName}" is not registered`);
    // Stored at the moment of the swap, so a sheet that never loads leaves the stored choice as it was.
    const outcome = await swapThemeSheet(href, () => {
      if (dontStore !== true) saveDataWithKey(storageKeyFor(isNight), null, fileName);
      previewState = isPreview ? 'inForce' : 'none';
    });
    if (outcome === 'superseded') return null;
    if (outcome === 'failed') throw new Error(`the theme sheet ${href} did not load`);
    return fileName;
  } catch (error) {
    return reportSwitchError(fileName, error);
  }
}

/**
 * Applies a theme by its file name (with or without ".css") and, unless dontStore,
 * stores the name as passed for the day or the night. Resolves with the name once the
 * theme's sheet is in force; with null when it could not be applied (the error alert is
 * shown, nothing is stored) or when a later switch took its place.
 */
export function applyNewTheme(fileName: unknown, isNight?: boolean, dontStore?: boolean): Promise<string | null> {
  if (!isApplicableThemeName(fileName)) return Promise.resolve(null);
  return switchAndStore(fileName, isNight, dontStore);
}

/**
 * As applyNewTheme, for callers that need the answer at once: the name when the theme
 * exists and its switch has started, null (and the error alert) when it does not exist.
 * A sheet that then fails to load still shows the alert and stores nothing.
 */
export function setNewTheme(fileName: unknown, isNight?: boolean, dontStore?: boolean): string | null {
  if (!isApplicableThemeName(fileName)) return null;
  void switchAndStore(fileName, isNight, dontStore);
  return fileName;
}

/**
 * Shows a theme for a look only: applied as setNewTheme does with night off, nothing stored.
 * Null (and the error alert) when the theme does not exist; the theme in force then stays.
 */
export function previewTheme(fileName: unknown): string | null {
  if (!isApplicableThemeName(fileName)) return null;
  previewState = 'loading';
  void switchAndStore(fileName, false, true, true);
  return fileName;
}

/**
 * Ends a preview by applying the theme it replaced, again without storing anything; does
 * nothing when no preview is under way or another switch has come into force since.
 */
export function endThemePreview(previousFileName: unknown): string | null {
  if (previewState === 'none') return null;
  previewState = 'none';
  return setNewTheme(previousFileName, false, true);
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

/**
 * Sends the day and night choice to the site; resolves once it has accepted both (also after
 * "Erneut versuchen"), rejects when it did not.
 */
export async function submitColorTemplateUpdate(dayFileName: unknown, nightFileName: unknown): Promise<void> {
  const model = reactive({
    templateDay: getFileNameWithoutCSSExtension(dayFileName),
    templateNight: getFileNameWithoutCSSExtension(nightFileName),
  });
  const outcome = await runRequest({
    action: 'userconfigcolortemplateupdate', viewModel: model, paramNames: ['templateDay', 'templateNight'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') throw new Error('the colour templates were not taken');
}
