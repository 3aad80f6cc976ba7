// Shared helpers. None of them throws to its caller.
//
// The offline worker imports this module as well, so everything that needs the
// DOM, Ionic or the navigation service is loaded lazily inside the few functions
// that use it; the pure helpers stay importable anywhere.

import { getPlatformName, urlQXMobile } from './config';
import { actions, messages, types } from './messages';

type AnyRecord = Record<string, unknown>;

function isObjectLike(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

// Names from the server or an address may be "__proto__"; a plain assignment
// would swap the record's prototype instead of storing a member.
function setMember(target: AnyRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

// ---------------------------------------------------------------------------
// Server text wrappers

const DECODED_HTML = 'QXDECODED-HTML';
const ENCODED_HTML = 'QXENCODED-HTML';

/** Replaces every {"QXDECODED-HTML": text} / {"QXENCODED-HTML": text} inside the record by its text, in place. */
export function qxParseAndDecodeJSON(record: unknown): void {
  if (!isObjectLike(record)) return;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (!isObjectLike(value)) continue;
    if (hasOwn(value, DECODED_HTML)) {
      record[key] = value[DECODED_HTML] ?? '';
    } else if (hasOwn(value, ENCODED_HTML)) {
      record[key] = value[ENCODED_HTML] ?? '';
    } else {
      qxParseAndDecodeJSON(value);
    }
  }
}

// ---------------------------------------------------------------------------
// Form errors

/** Root element of an input view: it carries the input's id and its error display. */
export type QXErrorDisplayElement = HTMLElement & { qxShowError?: (message: string) => unknown };

export interface FormError {
  errorField?: unknown;
  errorMsg?: unknown;
}

// Compares ids instead of building a selector, so a server-sent field name is
// only ever data.
function findViewById(page: HTMLElement, id: string): QXErrorDisplayElement | null {
  if (id === '') return null;
  for (const el of Array.from(page.querySelectorAll<HTMLElement>('[id]'))) {
    if (el.id === id) return el as QXErrorDisplayElement;
  }
  return null;
}

/**
 * Shows a server error that names a form field on the input with that id on the
 * current page; when there is no such input, or it cannot show the error, in an
 * error alert instead.
 */
export async function handleFormError(error: FormError | null | undefined): Promise<void> {
  if (!isObjectLike(error) || !hasOwn(error, 'errorField') || !hasOwn(error, 'errorMsg')) return;
  const { errorField, errorMsg } = error;
  if (errorField === false) return;
  try {
    const { getActivePageElement } = await import('./navigation');
    const page = getActivePageElement();
    if (!page) return;
    const view = findViewById(page, String(errorField));
    if (view && typeof view.qxShowError === 'function') {
      try {
        const result = view.qxShowError(errorMsg as string);
        if (result instanceof Promise) await result;
        return;
      } catch {
        // fall through to the alert
      }
    }
    const { showAlertDialog } = await import('./dialogs');
    await showAlertDialog(types.ALERT_ERROR, errorMsg as string);
  } catch {
    // Nothing sensible is left to show the error with.
  }
}

// ---------------------------------------------------------------------------
// Records

/** Nested members become dotted names ("b.c", "tags.0"); null and empty records add nothing. */
export function flattenObject(record: unknown): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (!isObjectLike(record)) return result;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'object') {
      const inner = flattenObject(value);
      for (const innerKey of Object.keys(inner)) setMember(result, key + '.' + innerKey, inner[innerKey]);
    } else {
      setMember(result, key, value);
    }
  }
  return result;
}

function deepEqual(a: unknown, b: unknown, inProgress: WeakMap<object, WeakSet<object>>): boolean {
  if (a === b) return true;
  if (!isObjectLike(a) || !isObjectLike(b)) return false;
  // A pair already being compared further up counts as equal, so cyclic
  // contexts end instead of overflowing the stack.
  let partners = inProgress.get(a);
  if (partners?.has(b)) return true;
  if (!partners) {
    partners = new WeakSet();
    inProgress.set(a, partners);
  }
  partners.add(b);
  try {
    const keysA = Object.keys(a);
    for (const key of keysA) {
      if (!hasOwn(b, key)) return false;
      if (!deepEqual(a[key], b[key], inProgress)) return false;
    }
    return Object.keys(b).every((key) => hasOwn(a, key));
  } finally {
    partners.delete(b);
  }
}

/** Identical values, or records/lists with the same own members, each equal again. */
export function objectsAreEqual(a: unknown, b: unknown): boolean {
  return deepEqual(a, b, new WeakMap());
}

// ---------------------------------------------------------------------------
// Query strings

/**
 * Parameters of an address (or of a bare "a=1&b=2" text). Not percent-decoded;
 * a name without "=" gets an undefined value; a later name overwrites an earlier.
 */
export function buildQueryParams(url: string | null | undefined): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {};
  if (typeof url !== 'string' || url === '') return params;
  const question = url.indexOf('?');
  const query = question >= 0 ? url.slice(question + 1) : url;
  for (const piece of query.split('&')) {
    const [name, value] = piece.split('=', 2);
    setMember(params, name, value);
  }
  return params;
}

/** The parameter's value; null when address or name is empty or the name is missing, undefined for "name" without "=". */
export function getQueryParamValue(url: string | null | undefined, name: string | null | undefined): string | null | undefined {
  if (typeof url !== 'string' || url === '' || typeof name !== 'string' || name === '') return null;
  const params = buildQueryParams(url);
  return hasOwn(params, name) ? params[name] : null;
}

// ---------------------------------------------------------------------------
// Texts

const BREADCRUMB_SEPARATOR = ' \u203A ';

/** "Bücher › Fantasy" from the names of a category path. */
export function convertCategoryBreadcrumbArrayToString(breadcrumbs: unknown): string {
  if (!Array.isArray(breadcrumbs) || breadcrumbs.length === 0) return '';
  let text = '';
  breadcrumbs.forEach((element: unknown, index: number) => {
    const name = isObjectLike(element) ? element.name : undefined;
    if (name === undefined || name === null || name === '') return;
    text += String(name);
    if (index < breadcrumbs.length - 1) text += BREADCRUMB_SEPARATOR;
  });
  return text;
}

/** Java-style String.hashCode: a signed 32-bit integer. */
export function buildHashFromString(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** Drops combining diacritical marks; callers lower-case both sides before comparing. */
export function getStringWithoutAccentsDiacritics(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.normalize('NFD').replace(/[\u0300-\u036f]+/g, '');
}

// ---------------------------------------------------------------------------
// Dates

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** "05.03.2021 09:04" (or "05.03.2021" with dateOnly) in local time; null unless given an integer time. */
export function getDateTimeFormatted(milliseconds: unknown, dateOnly = false): string | null {
  if (!Number.isInteger(milliseconds)) return null;
  const date = new Date(milliseconds as number);
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  const hours = date.getHours();
  const minutes = date.getMinutes();
  if ([day, month, year, hours, minutes].some((part) => Number.isNaN(part))) return null;
  const dateText = twoDigits(day) + '.' + twoDigits(month) + '.' + year;
  return dateOnly ? dateText : dateText + ' ' + twoDigits(hours) + ':' + twoDigits(minutes);
}

/** "hh : mm : ss" of the distance between two times; whole days are left out. */
export function getTimeDifferenceFormatted(a: number, b: number): string {
  const seconds = Math.floor(Math.abs(a - b) / 1000) % 86400;
  const hours = Math.floor(seconds / 3600) % 24;
  const minutes = Math.floor(seconds / 60) % 60;
  return [hours, minutes, seconds % 60].map(twoDigits).join(' : ');
}

// ---------------------------------------------------------------------------
// Profile pictures

const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/;

// The server sends the bare picture bytes; its first bytes tell the format.
function imageMimeType(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/png';
}

/** A data: address of the picture in the Base64 text, for an <img> source; null when there is none. */
export function getProfileImageSrc(base64: string | null | undefined): string | null {
  if (typeof base64 !== 'string') return null;
  const compact = base64.replace(/\s+/g, '');
  if (compact === '' || !BASE64_PATTERN.test(compact)) return null;
  return 'data:' + imageMimeType(compact) + ';base64,' + compact;
}

export interface ProfilePictureUser {
  idUser?: number | string | null;
  hasProfilePicture?: boolean | null;
  profilePictureUrlCacheParam?: number | string | null;
}

/** Address of a member's profile picture at the mobile endpoint, or null when the member has none. */
export function getProfilePictureUrlForUserID(user: ProfilePictureUser | null | undefined): string | null {
  if (!isObjectLike(user)) return null;
  if (user.hasProfilePicture !== true) return null;
  if (user.idUser === undefined || user.idUser === null || user.idUser === 0) return null;
  if (!('profilePictureUrlCacheParam' in user)) return null;
  let url = urlQXMobile + '?p=userprofileimage&idUser=' + encodeURIComponent(String(user.idUser));
  if (user.profilePictureUrlCacheParam !== null) {
    url += '&c=' + encodeURIComponent(String(user.profilePictureUrlCacheParam));
  }
  return url;
}

// ---------------------------------------------------------------------------
// Device

/** The smaller screen side in DIP (CSS pixels), rounded. */
export function getSmallestDisplayDimensionDIPs(): number {
  const screenWidth = globalThis.screen?.width ?? 0;
  const screenHeight = globalThis.screen?.height ?? 0;
  if (screenWidth > 0 && screenHeight > 0) return Math.round(Math.min(screenWidth, screenHeight));
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  return Math.round(Math.min(width, height));
}

function browserVersionName(): string {
  const version = import.meta.env.VITE_APP_VERSION;
  return typeof version === 'string' && version !== '' ? version : '1.0.0';
}

let deviceVersionName: string | null = null;

/**
 * Reads the installed package's version name on devices (asynchronous there), so
 * that getAppVersionName can answer synchronously afterwards.
 */
export async function loadAppVersionName(): Promise<string> {
  if (getPlatformName() === 'web') return browserVersionName();
  try {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    deviceVersionName = typeof info.version === 'string' ? info.version : '';
  } catch {
    deviceVersionName = '';
  }
  return deviceVersionName;
}

/** Version name of the app; the empty text on a device until it has been read, or when reading failed. */
export function getAppVersionName(): string {
  if (getPlatformName() === 'web') return browserVersionName();
  return deviceVersionName ?? '';
}

// ---------------------------------------------------------------------------
// Back key

export interface BackPressedEvent {
  /** Set to true when the press has been handled and the default (going back one page) must not run. */
  cancel: boolean;
}

async function exitApp(): Promise<void> {
  if (getPlatformName() === 'web') return;
  try {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } catch {
    // Staying open is the harmless outcome.
  }
}

/**
 * The app's back-key policy: close an open modal, else close the open side
 * drawer, else on the first page ask whether to close the app. In every other
 * case `ev.cancel` stays false and the caller goes back one page. `ev.cancel` is
 * final once the returned promise has settled.
 */
export async function setAndroidDefaultOnActivityBackPressed(ev: BackPressedEvent): Promise<void> {
  try {
    const navigation = await import('./navigation');
    if (navigation.isModalOpen()) {
      ev.cancel = true;
      await navigation.closeTopModal();
      return;
    }
    const { menuController } = await import('@ionic/vue');
    if (await menuController.isOpen()) {
      ev.cancel = true;
      await menuController.close();
      return;
    }
    if (!navigation.canGoBack()) {
      ev.cancel = true;
      const { showConfirmDialog } = await import('./dialogs');
      // Not awaited: the back key must stay free to dismiss the dialog itself.
      Promise.resolve(
        showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_CLOSE_APP, (yes) => {
          if (yes === true) void exitApp();
        }),
      ).catch(() => {});
    }
  } catch {
    // Whatever was decided stands; the rest of the press is dropped.
  }
}

// ---------------------------------------------------------------------------
// Guests

async function openRoute(routeKey: 'LOGIN' | 'REGISTER'): Promise<void> {
  const [{ navigateToPage }, { routes }] = await Promise.all([import('./navigation'), import('./routes')]);
  if (routeKey === 'LOGIN') {
    navigateToPage({ moduleName: routes.LOGIN, backstackVisible: false });
  } else {
    navigateToPage({ moduleName: routes.REGISTER });
  }
}

/** Tells a guest that this needs an account and offers to log in or register. */
export async function openDialogAccountRequired(): Promise<void> {
  try {
    const { showActionDialog } = await import('./dialogs');
    let opening: Promise<void> | undefined;
    await showActionDialog(
      null,
      messages.MSG_HINT_ACCOUNT_REQUIRED,
      [actions.ACTION_LOGIN, actions.ACTION_REGISTER],
      null,
      (label) => {
        if (label === actions.ACTION_LOGIN) opening = openRoute('LOGIN');
        else if (label === actions.ACTION_REGISTER) opening = openRoute('REGISTER');
      },
    );
    await opening;
  } catch {
    // A dialog that cannot be shown is lost, like every other dialog.
  }
}
