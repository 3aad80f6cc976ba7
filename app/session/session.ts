// What the login session keeps: the reply's shape, the stored login, and when the
// site's login message may show again. The login itself is navigation/login-flow.
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { buildHashFromString } from '@/core/text';

/** The login message of one text shows again after this long, unless switched off. */
export const LOGIN_USERMESSAGE_REPEAT_MS = 86400000;

export type { LoginReply } from '@/models/replies';

export interface LoginUserMessageRecord {
  textHash: number;
  lastDisplayTime: number;
  displayDisabled: boolean;
}

export interface StoredLogin {
  l: string;
  loggedInUid: string;
  loggedInNick: string;
}

/**
 * Whether the site's login message may show: a new text always, the same text
 * again once a day at most, and never once the member switched it off.
 */
export function isLoginUserMessageDisplayAllowed(text: string, now: number = Date.now()): boolean {
  const record = readDataForKey<Partial<LoginUserMessageRecord>>(cache_keys.LOGIN_USERMESSAGE);
  if (!record || typeof record !== 'object') return true;
  if (record.textHash !== buildHashFromString(text)) return true;
  if (record.displayDisabled === true) return false;
  // A record without a usable time cannot say it was shown recently.
  if (typeof record.lastDisplayTime !== 'number' || !Number.isFinite(record.lastDisplayTime)) return true;
  return now - record.lastDisplayTime > LOGIN_USERMESSAGE_REPEAT_MS;
}

/** Written by the login message when it closes. */
export function saveLoginUserMessageRecord(text: string, displayDisabled: boolean, now: number = Date.now()): void {
  const record: LoginUserMessageRecord = { textHash: buildHashFromString(text), lastDisplayTime: now, displayDisabled };
  saveDataWithKey(cache_keys.LOGIN_USERMESSAGE, null, record);
}

