/*
 * Checks when the login message may show again, using the record kept in the cache store under a
 * single key. The table plants records directly and asks the display check, while the last test
 * writes through the save function and reads the result back. One captured time is passed in
 * throughout, so the outcome doesn't depend on how long the run takes.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { isLoginUserMessageDisplayAllowed, saveLoginUserMessageRecord, LOGIN_USERMESSAGE_REPEAT_MS } from './session';
import { cache_keys, readDataForKey, saveDataWithKey, removeDataForKey } from '@/storage/cache-store';
import { buildHashFromString } from '@/core/text';

/**
 * Written out apart from LOGIN_USERMESSAGE_REPEAT_MS, so the DAY + 1 case fails if that constant
 * grows.
 */
const DAY = 86400000;

afterEach(() => {
  removeDataForKey(cache_keys.LOGIN_USERMESSAGE);
});

describe('login message', () => {
  const TEXT = 'Am Sonntag wird die Seite gewartet.';
  const now = Date.now();

  // The comparison is strict: an age of 86400000 ms still hides the message, 86400001 ms shows it.
  it.each([
    { name: 'no record', record: null, shown: true },
    { name: 'same text, switched off', record: { textHash: buildHashFromString(TEXT), lastDisplayTime: now - 30 * DAY, displayDisabled: true }, shown: false },
    { name: 'same text 23 hours ago', record: { textHash: buildHashFromString(TEXT), lastDisplayTime: now - 23 * 3600000, displayDisabled: false }, shown: false },
    { name: 'same text exactly 24 hours ago', record: { textHash: buildHashFromString(TEXT), lastDisplayTime: now - LOGIN_USERMESSAGE_REPEAT_MS, displayDisabled: false }, shown: false },
    { name: 'same text more than 24 hours ago', record: { textHash: buildHashFromString(TEXT), lastDisplayTime: now - DAY - 1, displayDisabled: false }, shown: true },
    { name: 'another text, the last one just switched off', record: { textHash: buildHashFromString('Alte Mitteilung'), lastDisplayTime: now, displayDisabled: true }, shown: true },
  ])('$name: shown $shown', ({ record, shown }) => {
    if (record) saveDataWithKey(cache_keys.LOGIN_USERMESSAGE, null, record);
    expect(isLoginUserMessageDisplayAllowed(TEXT, now)).toBe(shown);
  });

  it('the record of one showing holds the hash of exactly the text shown', () => {
    saveLoginUserMessageRecord(TEXT, true, now);
    expect(readDataForKey(cache_keys.LOGIN_USERMESSAGE)).toEqual({ textHash: buildHashFromString(TEXT), lastDisplayTime: now, displayDisabled: true });
    // Ten days is well past the repeat interval, so only displayDisabled can explain the false.
    expect(isLoginUserMessageDisplayAllowed(TEXT, now + 10 * DAY)).toBe(false);
  });
});
