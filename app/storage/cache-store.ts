// Named JSON entries in the settings store: cached server replies, small settings and
// flags, and parked hand-overs. Each value is an envelope with its creation time and,
// for keys with a lifetime, its expiry. Private entries belong to the logged-in user.
import * as settings from './settings-store';
import { SettingsStoreFullError } from './settings-store';
import { getSecret, removeSecret, setSecret } from '@/platform/credentials';
import { sendCrashlyticsLog } from '@/core/telemetry';
import { eraseAllDrafts } from './drafts';

export const cache_keys = {
  ALERTBOX_DISMISSED: 'alertbox-dismissed',
  CATEGORIES: 'categories',
  CONFIG_LIMITS: 'config-limits',
  CONFIG_LIMITS_HASH: 'config-limits-hash',
  LAST_NAVIGATIONENTRY: 'last-navigationentry',
  LOGIN_CREDENTIALS: 'login-credentials',
  LOGIN_USERMESSAGE: 'login-usermessage',
  OFFLINE_STORIES_SYNC_RESULT: 'offline-stories-sync-result',
  PUSH_MESSAGE: 'push-message',
  RICHTEXT_FONTSETTINGS: 'richtext-fontsettings',
  SESSION_ID: 'session-id',
  SHOW_AD_FREE_REWARD_EXPIRED_INFO: 'show-ad-free-reward-expired-info',
  STORIES_LIST: 'stories',
  STORYSEARCH_FORM: 'story-search-form',
  SUGGESTED_AUTHORS: 'suggested-authors',
  SUGGESTED_STORIES: 'suggested-stories',
  THEME_DAY_FILENAME: 'theme-day-filename',
  THEME_NIGHT_FILENAME: 'theme-night-filename',
  THEME_ISNIGHTMODEACTIVE: 'theme-isnightmodeactive',
  TIME_LAST_REWARDED_VIDEO: 'time-last-rewarded-video',
  URL_HANDLER_TARGET: 'url-handler-target',
  USERHELP_ISDISPLAYED_STORYREAD: 'userhelp-isdisplayed-storyread',
} as const;

export type CacheKey = (typeof cache_keys)[keyof typeof cache_keys];
export type CacheKeyPart = string | number;

export interface CacheKeyAttributes {
  isPrivate: boolean;
  /** Lifetime in ms, or null for entries that never expire. */
  lifetime: number | null;
  /** Member of the data that lives in the protected credential store. */
  protectedMember?: string;
}

/** Per base key; keys missing here are neither private nor limited. */
export const cache_key_attributes: Readonly<Record<string, CacheKeyAttributes>> = {
  [cache_keys.ALERTBOX_DISMISSED]: { isPrivate: false, lifetime: null },
  [cache_keys.CATEGORIES]: { isPrivate: false, lifetime: 1800000 },
  [cache_keys.CONFIG_LIMITS]: { isPrivate: false, lifetime: null },
  [cache_keys.CONFIG_LIMITS_HASH]: { isPrivate: false, lifetime: null },
  [cache_keys.LAST_NAVIGATIONENTRY]: { isPrivate: true, lifetime: null },
  [cache_keys.LOGIN_CREDENTIALS]: { isPrivate: true, lifetime: null, protectedMember: 'l' },
  [cache_keys.LOGIN_USERMESSAGE]: { isPrivate: true, lifetime: null },
  [cache_keys.OFFLINE_STORIES_SYNC_RESULT]: { isPrivate: true, lifetime: null },
  [cache_keys.RICHTEXT_FONTSETTINGS]: { isPrivate: false, lifetime: null },
  [cache_keys.SESSION_ID]: { isPrivate: true, lifetime: 3600000, protectedMember: 'sessionId' },
  [cache_keys.STORIES_LIST]: { isPrivate: false, lifetime: 1800000 },
  [cache_keys.STORYSEARCH_FORM]: { isPrivate: false, lifetime: null },
  [cache_keys.SUGGESTED_AUTHORS]: { isPrivate: true, lifetime: 7200000 },
  [cache_keys.SUGGESTED_STORIES]: { isPrivate: true, lifetime: 7200000 },
  [cache_keys.THEME_DAY_FILENAME]: { isPrivate: false, lifetime: null },
  [cache_keys.THEME_NIGHT_FILENAME]: { isPrivate: false, lifetime: null },
  [cache_keys.THEME_ISNIGHTMODEACTIVE]: { isPrivate: true, lifetime: null },
  [cache_keys.TIME_LAST_REWARDED_VIDEO]: { isPrivate: false, lifetime: null },
  [cache_keys.URL_HANDLER_TARGET]: { isPrivate: false, lifetime: null },
  [cache_keys.USERHELP_ISDISPLAYED_STORYREAD]: { isPrivate: false, lifetime: null },
};

export interface CacheEnvelope<T = unknown> {
  creationDateTime: number;
  expireDateTime: number | null;
  data: T;
  timeoutId: number | null;
}

type Parts = readonly (CacheKeyPart | null | undefined)[] | null | undefined;
type Record_ = Record<string, unknown>;

// Deletion timers started by this instance, by complete key. An envelope's own
// `timeoutId` may come from an earlier run and is never used to cancel anything.
const deletionTimers = new Map<string, ReturnType<typeof setTimeout>>();

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function attributesOf(completeKey: string, baseKey?: string): CacheKeyAttributes | undefined {
  const own = (key: string) => (Object.hasOwn(cache_key_attributes, key) ? cache_key_attributes[key] : undefined);
  if (baseKey !== undefined) return own(baseKey);
  // Prefix removal and the sweep see raw keys only. Of keys with parts only the
  // protected ones matter here, so that their protected copy goes with them.
  const exact = own(completeKey);
  if (exact) return exact;
  for (const [key, attributes] of Object.entries(cache_key_attributes)) {
    if (attributes.protectedMember && completeKey.startsWith(`${key}-`)) return attributes;
  }
  return undefined;
}

function report(text: string): void {
  try {
    sendCrashlyticsLog(text);
  } catch {
    // Reporting must never break a read or a write.
  }
}

function cancelTimer(completeKey: string): void {
  const timer = deletionTimers.get(completeKey);
  if (timer !== undefined) {
    clearTimeout(timer);
    deletionTimers.delete(completeKey);
  }
}

function removeCompleteKey(completeKey: string, attributes?: CacheKeyAttributes): void {
  cancelTimer(completeKey);
  settings.remove(completeKey);
  if (attributes?.protectedMember) removeSecret(completeKey);
}

/** Parses a stored text; `undefined` when it is not JSON. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

type EnvelopeCheck =
  | { kind: 'envelope'; envelope: CacheEnvelope<unknown> & Record_ }
  | { kind: 'unreadable' }
  | { kind: 'other' };

function checkEnvelope(parsed: unknown): EnvelopeCheck {
  if (parsed === undefined) return { kind: 'unreadable' };
  if (!isRecord(parsed) || !Object.prototype.hasOwnProperty.call(parsed, 'data')) return { kind: 'other' };
  const expiry = parsed.expireDateTime;
  if (expiry !== undefined && expiry !== null && (typeof expiry !== 'number' || !Number.isFinite(expiry))) {
    return { kind: 'unreadable' };
  }
  return { kind: 'envelope', envelope: parsed as CacheEnvelope<unknown> & Record_ };
}

function isExpired(envelope: CacheEnvelope<unknown>, now: number): boolean {
  return typeof envelope.expireDateTime === 'number' && envelope.expireDateTime < now;
}

function timerIdOf(timer: ReturnType<typeof setTimeout>): number | null {
  const id = Number(timer);
  return Number.isFinite(id) ? id : null;
}

export function getCompleteStorageKey(key: string | null | undefined, parts?: Parts): string | null {
  if (typeof key !== 'string' || key === '') return null;
  if (!Array.isArray(parts)) return key;
  return `${key}-${parts.join('-')}`;
}

export function isDataExistingForKey(key: string | null | undefined, parts?: Parts): boolean {
  const completeKey = getCompleteStorageKey(key, parts);
  return completeKey !== null && settings.hasKey(completeKey);
}

export function readDataForKey<T = unknown>(key: string | null | undefined, parts?: Parts): T | null {
  const completeKey = getCompleteStorageKey(key, parts);
  if (completeKey === null) return null;
  const text = settings.getString(completeKey);
  if (text === null) return null;
  const attributes = attributesOf(completeKey, key as string);
  const check = checkEnvelope(parseStored(text));
  if (check.kind === 'unreadable') {
    report(`cache store: unreadable entry "${completeKey}" removed`);
    removeCompleteKey(completeKey, attributes);
    return null;
  }
  if (check.kind === 'other') return null;
  const { envelope } = check;
  if (isExpired(envelope, Date.now())) {
    removeCompleteKey(completeKey, attributes);
    return null;
  }
  const member = attributes?.protectedMember;
  if (!member) return envelope.data as T;
  return joinProtectedMember<T>(completeKey, envelope, member);
}

function joinProtectedMember<T>(completeKey: string, envelope: CacheEnvelope<unknown>, member: string): T | null {
  const data = envelope.data;
  if (!isRecord(data)) return null;
  if (Object.prototype.hasOwnProperty.call(data, member)) {
    // Written in the clear by an older version: move the secret out on this first read.
    const secret = data[member];
    const { [member]: _moved, ...rest } = data;
    if (secret !== undefined && secret !== null) setSecret(completeKey, JSON.stringify(secret));
    try {
      settings.setString(completeKey, JSON.stringify({ ...envelope, data: rest }));
    } catch (error) {
      if (!(error instanceof SettingsStoreFullError)) throw error;
      // Rewriting a smaller value should not fail; if it does, drop the clear copy anyway.
      report(`cache store: full while rewriting "${completeKey}"`);
      settings.remove(completeKey);
    }
    return data as T;
  }
  const stored = getSecret(completeKey);
  if (stored === null) return null;
  let secret: unknown;
  try {
    secret = JSON.parse(stored) as unknown;
  } catch {
    secret = stored;
  }
  return { ...data, [member]: secret } as T;
}

export function saveDataWithKey(key: string | null | undefined, parts: Parts, data: unknown): void {
  const completeKey = getCompleteStorageKey(key, parts);
  if (completeKey === null || data === null || data === undefined) return;
  const attributes = attributesOf(completeKey, key as string);
  const lifetime = attributes?.lifetime ?? null;
  const now = Date.now();

  let stored = data;
  let secret: unknown;
  const member = attributes?.protectedMember;
  if (member && isRecord(data) && Object.prototype.hasOwnProperty.call(data, member)) {
    const { [member]: value, ...rest } = data;
    secret = value;
    stored = rest;
  }

  cancelTimer(completeKey);
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (lifetime !== null) {
    timer = setTimeout(() => {
      deletionTimers.delete(completeKey);
      removeCompleteKey(completeKey, attributes);
    }, lifetime);
  }
  const envelope: CacheEnvelope<unknown> = {
    creationDateTime: now,
    expireDateTime: lifetime !== null ? now + lifetime : null,
    data: stored,
    timeoutId: timer !== undefined ? timerIdOf(timer) : null,
  };

  try {
    settings.setString(completeKey, JSON.stringify(envelope));
  } catch (error) {
    if (timer !== undefined) clearTimeout(timer);
    if (!(error instanceof SettingsStoreFullError)) throw error;
    // The earlier value would now be stale: the entry goes entirely.
    report(`cache store: settings store full, entry "${completeKey}" dropped`);
    removeCompleteKey(completeKey, attributes);
    return;
  }
  if (timer !== undefined) deletionTimers.set(completeKey, timer);
  if (member) {
    if (secret !== undefined && secret !== null) setSecret(completeKey, JSON.stringify(secret));
    else removeSecret(completeKey);
  }
}

export function removeDataForKey(key: string | null | undefined, parts?: Parts): void {
  const completeKey = getCompleteStorageKey(key, parts);
  if (completeKey === null) return;
  removeCompleteKey(completeKey, attributesOf(completeKey, key as string));
}

// Counts the logout erases of this run. A reply asked for before an erase belongs to the
// member who has gone: whoever saved it compares the count and removes it again.
let privateDataErasures = 0;

/** How many logout erases this run has done. */
export function privateDataErasureCount(): number {
  return privateDataErasures;
}

/** Logout erase: every private entry under its bare key, protected copies included. */
export function removeAllPrivateData(): void {
  privateDataErasures += 1;
  eraseAllDrafts();
  for (const [key, attributes] of Object.entries(cache_key_attributes)) {
    if (!attributes.isPrivate) continue;
    if (settings.hasKey(key)) removeCompleteKey(key, attributes);
    // A protected copy whose envelope is already gone is erased as well.
    if (attributes.protectedMember) removeSecret(key);
  }
}

export function getAllStorageKeysWithPrefix(prefix: string | null | undefined): string[] {
  if (typeof prefix !== 'string' || prefix === '') return [];
  return settings.getAllKeys().filter((storedKey) => storedKey.startsWith(prefix));
}

export function removeDataForKeysWithPrefix(prefix: string | null | undefined): void {
  for (const storedKey of getAllStorageKeysWithPrefix(prefix)) {
    removeCompleteKey(storedKey, attributesOf(storedKey));
  }
}

/** Removes every entry whose lifetime has passed; run at launch. */
export function sweepExpiredEntries(): void {
  const now = Date.now();
  for (const storedKey of settings.getAllKeys()) {
    const text = settings.getString(storedKey);
    if (text === null) continue;
    const check = checkEnvelope(parseStored(text));
    if (check.kind === 'envelope' && isExpired(check.envelope, now)) {
      removeCompleteKey(storedKey, attributesOf(storedKey));
    }
  }
}
