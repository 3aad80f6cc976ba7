/*
 * Checks how cached values are wrapped in an envelope with an expiry, read back, timed out and
 * erased, with secrets held apart in the credential store. The tests use the cache's own
 * functions, but also read and write the raw envelope beneath them to imitate damage, another
 * writer or an earlier run. A fake clock starts at 10:00: advancing it fires deletion timers,
 * while setting it moves the date alone, which separates expiry noticed by a read from removal by
 * a timer. Entries and timers outlast a test, so they are removed after it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/core/telemetry', () => ({ sendCrashlyticsLog: vi.fn(), sendAnalyticsEventLog: vi.fn() }));

import {
  cache_keys,
  getCompleteStorageKey,
  isDataExistingForKey,
  readDataForKey,
  saveDataWithKey,
  removeDataForKey,
  removeAllPrivateData,
  privateDataErasureCount,
  getAllStorageKeysWithPrefix,
  removeDataForKeysWithPrefix,
  sweepExpiredEntries,
  type CacheEnvelope,
} from './cache-store';
import * as settings from './settings-store';
import { SettingsStoreFullError } from './settings-store';
import { getSecret, setSecret, flushCredentials } from '@/platform/credentials';
import { sendCrashlyticsLog } from '@/core/telemetry';

/**
 * The month argument counts from zero. The hour is local time, and clock times in the tests, such
 * as 10:20, count from here.
 */
const T10_00 = new Date(2024, 4, 6, 10, 0, 0, 0).getTime();
const MIN = 60000;

/**
 * Goes through localStorage itself and not the settings store, so a secret left in the clear under
 * any key would show up in the text.
 */
function allLocalStorageText(): string {
  let text = '';
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    text += `${key}=${localStorage.getItem(key)}\n`;
  }
  return text;
}

/**
 * Looks at an entry without the side effects of readDataForKey, which may delete it or move a
 * secret out of it. JSON.parse throws on damaged text, so this suits well-formed entries only.
 */
function rawEnvelope(key: string): CacheEnvelope | null {
  const text = settings.getString(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => {
  // IndexedDB (behind the credential store) schedules with setImmediate, so only these are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T10_00);
});

afterEach(async () => {
  // Leave no deletion timer of one test to fire in the next.
  for (const key of settings.getAllKeys()) removeDataForKey(key);
  // Also clears protected copies that have no envelope, which the loop over the settings keys
  // cannot find. Both removals run while the timers are still faked, because the pending ones were
  // made by the fake setTimeout.
  removeAllPrivateData();
  vi.useRealTimers();
  // Awaited after the real timers are back: under the fake clock, a timeout waited for here would
  // never fire.
  await flushCredentials();
  localStorage.clear();
});

describe('complete keys', () => {
  // Parts follow the key, joined by dashes. An empty list is not the same as none: it leaves a
  // trailing dash, 'categories-', while null and undefined give the bare key. Without a key the
  // result is null, whatever the parts.
  it.each([
    ['categories', [12], 'categories-12'],
    ['stories', [12, 2, 'updatedate'], 'stories-12-2-updatedate'],
    ['alertbox-dismissed', [123, 'rules'], 'alertbox-dismissed-123-rules'],
    ['categories', [], 'categories-'],
    ['session-id', null, 'session-id'],
    ['session-id', undefined, 'session-id'],
    ['', [1], null],
    [null, null, null],
  ])('%s with %j gives %s', (key, parts, expected) => {
    expect(getCompleteStorageKey(key as string, parts as never)).toBe(expected);
  });

  // Both entries have parts in their keys and still get the lifetime of their base key: none for
  // the alert box, so neither expiry nor timer, and 30 minutes for categories, so saved at 10:00
  // it expires at 10:30. The last check also fixes the order of the envelope's members.
  it('looks the lifetime up by the base key, so parts do not change it', () => {
    saveDataWithKey(cache_keys.ALERTBOX_DISMISSED, [123, 'rules'], true);
    saveDataWithKey(cache_keys.CATEGORIES, [12], { a: 1 });
    expect(rawEnvelope('alertbox-dismissed-123-rules')).toMatchObject({ expireDateTime: null, timeoutId: null, data: true });
    expect(rawEnvelope('categories-12')).toMatchObject({ creationDateTime: T10_00, expireDateTime: T10_00 + 30 * MIN });
    expect(Object.keys(rawEnvelope('categories-12') ?? {})).toEqual(['creationDateTime', 'expireDateTime', 'data', 'timeoutId']);
  });
});

describe('save and read', () => {
  // Saving null is no way to delete: the call changes nothing, and a caller who wants the entry
  // gone has to remove it.
  it('saving null or nothing leaves the old data readable', () => {
    saveDataWithKey(cache_keys.STORYSEARCH_FORM, null, { title: 'x' });
    saveDataWithKey(cache_keys.STORYSEARCH_FORM, null, null);
    saveDataWithKey(cache_keys.STORYSEARCH_FORM, null, undefined);
    expect(readDataForKey(cache_keys.STORYSEARCH_FORM)).toEqual({ title: 'x' });
  });

  it('keeps falsy values other than null', () => {
    saveDataWithKey(cache_keys.USERHELP_ISDISPLAYED_STORYREAD, null, false);
    saveDataWithKey(cache_keys.TIME_LAST_REWARDED_VIDEO, null, 0);
    expect(readDataForKey(cache_keys.USERHELP_ISDISPLAYED_STORYREAD)).toBe(false);
    expect(readDataForKey(cache_keys.TIME_LAST_REWARDED_VIDEO)).toBe(0);
  });

  // JSON.stringify leaves out members that are functions or undefined. When data itself is a
  // function, the envelope is written without a data member, so the key exists although the read
  // gives null.
  it('drops members JSON cannot hold, and data that is nothing but such a member reads as null', () => {
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, { a: 1, f: () => 1, u: undefined });
    expect(readDataForKey(cache_keys.LAST_NAVIGATIONENTRY)).toEqual({ a: 1 });
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, () => 1);
    expect(isDataExistingForKey(cache_keys.PUSH_MESSAGE)).toBe(true);
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toBeNull();
  });

  it('reads a non-JSON value as null, removes it and reports it', () => {
    settings.setString('categories-3', '{not json');
    // The read itself deletes the broken entry, so the existence check has to come after it.
    expect(readDataForKey(cache_keys.CATEGORIES, [3])).toBeNull();
    expect(isDataExistingForKey(cache_keys.CATEGORIES, [3])).toBe(false);
    expect(sendCrashlyticsLog).toHaveBeenCalledWith(expect.stringContaining('categories-3'));
  });

  // Comparing a number with 'soon' is false either way, so by comparison alone such an entry would
  // never expire. It is treated as damaged and removed.
  it('removes an envelope with a damaged expiry', () => {
    settings.setString('categories-4', JSON.stringify({ creationDateTime: 1, expireDateTime: 'soon', data: 1, timeoutId: null }));
    expect(readDataForKey(cache_keys.CATEGORIES, [4])).toBeNull();
    expect(isDataExistingForKey(cache_keys.CATEGORIES, [4])).toBe(false);
  });

  // Unlike text that cannot be parsed, valid JSON of another shape is left untouched, so a read
  // must not delete it.
  it.each([['"plain text"'], ['42'], ['{"creationDateTime":1}'], ['[1,2]']])(
    'reads the JSON value %s, which is no envelope, as null and keeps it',
    (text) => {
      settings.setString('theme-day-filename', text);
      expect(readDataForKey(cache_keys.THEME_DAY_FILENAME)).toBeNull();
      expect(settings.getString('theme-day-filename')).toBe(text);
    },
  );

  // Existence asks only whether the key is there and neither parses nor checks the expiry. A true
  // answer therefore does not promise that a read gives data. With the part 1 it is a different
  // key, which was never written.
  it('counts an expired or unreadable value as existing', () => {
    settings.setString('richtext-fontsettings', 'garbage');
    expect(isDataExistingForKey(cache_keys.RICHTEXT_FONTSETTINGS)).toBe(true);
    expect(isDataExistingForKey(cache_keys.RICHTEXT_FONTSETTINGS, [1])).toBe(false);
  });
});

describe('lifetimes and deletion timers', () => {
  it('an entry read after its expiry in a later run reads as null and is removed by that read', () => {
    saveDataWithKey(cache_keys.CATEGORIES, [12], { rows: [1] });
    // Only the clock moves: as in a later run, no timer of the saving run fires.
    vi.setSystemTime(T10_00 + 30 * MIN);
    // The expiry moment itself still counts as live: at 10:30 exactly the data comes back, and one
    // millisecond later it does not.
    expect(readDataForKey(cache_keys.CATEGORIES, [12])).toEqual({ rows: [1] });
    vi.setSystemTime(T10_00 + 30 * MIN + 1);
    expect(isDataExistingForKey(cache_keys.CATEGORIES, [12])).toBe(true);
    expect(readDataForKey(cache_keys.CATEGORIES, [12])).toBeNull();
    expect(isDataExistingForKey(cache_keys.CATEGORIES, [12])).toBe(false);
  });

  // The lifetime here is two hours. One millisecond short of it the entry is still there, and at
  // the full two hours it goes.
  it('the deletion timer removes the entry without a read', () => {
    saveDataWithKey(cache_keys.SUGGESTED_STORIES, null, [1, 2]);
    vi.advanceTimersByTime(2 * 60 * MIN - 1);
    expect(isDataExistingForKey(cache_keys.SUGGESTED_STORIES)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isDataExistingForKey(cache_keys.SUGGESTED_STORIES)).toBe(false);
  });

  // The first save at 10:00 is due for deletion at 10:30, the second at 10:50. The steps add up to
  // 10:30 plus one millisecond for the read, then to 10:50 exactly for the deletion.
  it('saving again cancels the first timer: saved at 10:20, the entry lives until 10:50', () => {
    saveDataWithKey(cache_keys.CATEGORIES, [12], 'first');
    vi.advanceTimersByTime(20 * MIN);
    saveDataWithKey(cache_keys.CATEGORIES, [12], 'second');
    vi.advanceTimersByTime(10 * MIN + 1); // 10:30 and a bit: the first save's timer would have fired
    expect(readDataForKey(cache_keys.CATEGORIES, [12])).toBe('second');
    vi.advanceTimersByTime(20 * MIN - 1); // 10:50
    expect(isDataExistingForKey(cache_keys.CATEGORIES, [12])).toBe(false);
  });

  it('removing cancels the timer, so a later entry without lifetime under a prefix key is not hit', () => {
    saveDataWithKey(cache_keys.CATEGORIES, [1], 'a');
    removeDataForKey(cache_keys.CATEGORIES, [1]);
    // Someone else (the other thread) writes the key anew.
    settings.setString('categories-1', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: 'b', timeoutId: null }));
    // Passes 10:30, when the timer of the removed entry would have fired and deleted the new one.
    vi.advanceTimersByTime(31 * MIN);
    expect(readDataForKey(cache_keys.CATEGORIES, [1])).toBe('b');
  });

  // The counterpart of the test above: writing straight to the settings store cancels no timer,
  // and the timer deletes by key without looking at what is stored there now.
  it('a pending timer removes its key whoever wrote it last', () => {
    saveDataWithKey(cache_keys.CATEGORIES, [2], 'mine');
    settings.setString('categories-2', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: 'theirs', timeoutId: null }));
    vi.advanceTimersByTime(30 * MIN);
    expect(isDataExistingForKey(cache_keys.CATEGORIES, [2])).toBe(false);
  });

  // Timer ids mean something only in the run that made them, and a later run can hand out the same
  // number again. The old envelope here carries the id of a live timer; removing it must leave
  // that timer running, so the story list still goes after 30 minutes.
  it('a timeoutId read from an envelope of an earlier run cancels no timer of this run', () => {
    saveDataWithKey(cache_keys.STORIES_LIST, [5, 1, 'title'], 'live');
    const liveTimerId = rawEnvelope('stories-5-1-title')?.timeoutId;
    // Without a real id the envelope written next would carry nothing that could cancel a timer,
    // and the test would prove nothing.
    expect(typeof liveTimerId).toBe('number');
    settings.setString('categories-9', JSON.stringify({ creationDateTime: 1, expireDateTime: null, data: 'old', timeoutId: liveTimerId }));
    removeDataForKey(cache_keys.CATEGORIES, [9]);
    vi.advanceTimersByTime(30 * MIN);
    expect(isDataExistingForKey(cache_keys.STORIES_LIST, [5, 1, 'title'])).toBe(false);
  });

  it('the launch sweep removes expired entries only', () => {
    saveDataWithKey(cache_keys.CATEGORIES, [1], 'old');
    saveDataWithKey(cache_keys.SUGGESTED_AUTHORS, null, ['x']);
    saveDataWithKey(cache_keys.THEME_DAY_FILENAME, null, 'Standard.css');
    settings.setString('push-message', 'not json');
    vi.setSystemTime(T10_00 + 60 * MIN); // categories expired, suggestions still live
    sweepExpiredEntries();
    // The sweep leaves the unreadable 'push-message' in place, where a read would have removed it.
    // An entry without an expiry stays too.
    expect(settings.getAllKeys().sort()).toEqual(['push-message', 'suggested-authors', 'theme-day-filename']);
  });
});

describe('prefixes and logout erase', () => {
  it('the prefix "stories" removes the story lists but not "story-search-form"', () => {
    saveDataWithKey(cache_keys.STORIES_LIST, [12, 1, 'title'], 1);
    saveDataWithKey(cache_keys.STORIES_LIST, [7, 3, 'updatedate'], 2);
    saveDataWithKey(cache_keys.STORYSEARCH_FORM, null, { q: 1 });
    expect(getAllStorageKeysWithPrefix('stories').sort()).toEqual(['stories-12-1-title', 'stories-7-3-updatedate']);
    removeDataForKeysWithPrefix('stories');
    expect(settings.getAllKeys()).toEqual(['story-search-form']);
  });

  // No dash or end of key is required after the prefix, so a prefix that is itself a whole key
  // also takes its longer neighbours, here the hash along with the limits.
  it('a prefix matches any key that merely begins with it', () => {
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { A: 1 });
    saveDataWithKey(cache_keys.CONFIG_LIMITS_HASH, null, 'h');
    removeDataForKeysWithPrefix('config-limits');
    expect(settings.getAllKeys()).toEqual([]);
  });

  // Every string starts with the empty string, so without a special case an empty prefix would
  // clear the whole store.
  it.each([[''], [null], [undefined]])('an empty prefix %j removes nothing', (prefix) => {
    saveDataWithKey(cache_keys.THEME_DAY_FILENAME, null, 'Standard.css');
    expect(getAllStorageKeysWithPrefix(prefix)).toEqual([]);
    removeDataForKeysWithPrefix(prefix);
    expect(settings.getAllKeys()).toEqual(['theme-day-filename']);
  });

  // The first save's timer was due at 10:30. The second save comes at 10:20 and lasts until 10:50,
  // so the read at 10:31 finds it only if the removal cancelled that timer.
  it('prefix removal cancels the timers of the removed keys', () => {
    saveDataWithKey(cache_keys.CATEGORIES, [1], 'a');
    removeDataForKeysWithPrefix('categories');
    vi.advanceTimersByTime(20 * MIN);
    saveDataWithKey(cache_keys.CATEGORIES, [1], 'b');
    vi.advanceTimersByTime(11 * MIN); // past the first save's expiry
    expect(readDataForKey(cache_keys.CATEGORIES, [1])).toBe('b');
  });

  it('after logout the private entries are gone and the others remain', () => {
    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: 'sess-1' });
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'tok', loggedInUid: '7', loggedInNick: 'anna' });
    for (const key of [cache_keys.SUGGESTED_STORIES, cache_keys.SUGGESTED_AUTHORS, cache_keys.LOGIN_USERMESSAGE,
      cache_keys.OFFLINE_STORIES_SYNC_RESULT, cache_keys.THEME_ISNIGHTMODEACTIVE]) {
      saveDataWithKey(key, null, { any: 1 });
    }
    saveDataWithKey(cache_keys.SUGGESTED_STORIES, ['x'], 'with parts');
    saveDataWithKey(cache_keys.CATEGORIES, [12], 'c');
    saveDataWithKey(cache_keys.THEME_DAY_FILENAME, null, 'Standard.css');
    saveDataWithKey(cache_keys.LAST_NAVIGATIONENTRY, null, { moduleName: 'x' });

    removeAllPrivateData();

    // Keys with parts are not compared against the table. The reading position is the member's own.
    expect(settings.getAllKeys().sort()).toEqual(['categories-12', 'suggested-stories-x', 'theme-day-filename']);
    // Asked of the credential store directly, because the secrets lie outside the envelopes whose
    // keys were just listed.
    expect(getSecret('session-id')).toBeNull();
    expect(getSecret('login-credentials')).toBeNull();
    // The session's deletion timer went with it.
    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: 'sess-2' });
    vi.advanceTimersByTime(60 * MIN - 1);
    expect(readDataForKey(cache_keys.SESSION_ID)).toEqual({ sessionId: 'sess-2' });
  });

  // The count goes up by one per call, even when the second call finds nothing left to erase;
  // saves and single removals leave it alone. It is compared with its earlier value and not with
  // zero, because the clean-up after other tests raises it too.
  it('counts every logout erase, so a reply asked for before one can be told apart', () => {
    const before = privateDataErasureCount();
    saveDataWithKey(cache_keys.CATEGORIES, [1], 'c');
    removeDataForKey(cache_keys.SUGGESTED_STORIES);
    expect(privateDataErasureCount()).toBe(before);
    removeAllPrivateData();
    removeAllPrivateData();
    expect(privateDataErasureCount()).toBe(before + 2);
  });

  // Written without an envelope, this copy would be missed by an erase that followed only the keys
  // of the settings store.
  it('the logout erase also removes a protected copy whose envelope is already gone', () => {
    setSecret('login-credentials', JSON.stringify('orphan'));
    removeAllPrivateData();
    expect(getSecret('login-credentials')).toBeNull();
  });
});

describe('protected members', () => {
  it.each([
    [cache_keys.LOGIN_CREDENTIALS, { l: 'TOKEN-abc-123', loggedInUid: '42', loggedInNick: 'Mia' }, 'TOKEN-abc-123'],
    [cache_keys.SESSION_ID, { sessionId: 'SESSION-xyz-789' }, 'SESSION-xyz-789'],
  ])('%s reads back as saved while the settings store holds no secret', (key, data, secret) => {
    saveDataWithKey(key, null, data);
    expect(readDataForKey(key)).toEqual(data);
    expect(allLocalStorageText()).not.toContain(secret);
    // The envelope still exists without its secret, so existence checks and expiry work as for
    // other entries.
    expect(settings.getString(key)).not.toBeNull();
  });

  it('reads as null when the protected copy is missing', () => {
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'tok', loggedInUid: '1', loggedInNick: 'a' });
    // The protected store lost its copy (another device, a cleared keychain).
    const envelope = settings.getString('login-credentials')!;
    // Removal deletes the envelope and the protected copy together, so the envelope is saved first
    // and put back alone. A read then gives null and not a login that lacks its token.
    removeDataForKey(cache_keys.LOGIN_CREDENTIALS);
    settings.setString('login-credentials', envelope);
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toBeNull();
  });

  it('moves a member stored in the clear by an older version to the protected store on first read', () => {
    settings.setString('login-credentials', JSON.stringify({
      creationDateTime: 5, expireDateTime: null, data: { l: 'LEGACY-TOKEN', loggedInUid: '3', loggedInNick: 'Ben' }, timeoutId: null,
    }));
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toEqual({ l: 'LEGACY-TOKEN', loggedInUid: '3', loggedInNick: 'Ben' });
    expect(allLocalStorageText()).not.toContain('LEGACY-TOKEN');
    // The move rewrites the envelope with its old times, so it does not count as a new save, and
    // takes out the token alone; the uid and nick stay readable.
    expect(rawEnvelope('login-credentials')).toEqual({
      creationDateTime: 5, expireDateTime: null, data: { loggedInUid: '3', loggedInNick: 'Ben' }, timeoutId: null,
    });
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toEqual({ l: 'LEGACY-TOKEN', loggedInUid: '3', loggedInNick: 'Ben' });
  });

  it('removal, expiry and prefix removal delete the protected copy too', () => {
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 't', loggedInUid: '1', loggedInNick: 'a' });
    removeDataForKey(cache_keys.LOGIN_CREDENTIALS);
    expect(getSecret('login-credentials')).toBeNull();

    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: 's' });
    // The session's lifetime is 60 minutes, so its timer fires here and has to delete the secret
    // along with the envelope.
    vi.advanceTimersByTime(60 * MIN);
    expect(getSecret('session-id')).toBeNull();

    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: 's' });
    // Protection follows the base key, while the secret is filed under the complete key,
    // 'session-id-1'. Two sessions can so exist side by side, and the prefix has to reach both
    // copies.
    saveDataWithKey(cache_keys.SESSION_ID, [1], { sessionId: 's1' });
    expect(allLocalStorageText()).not.toMatch(/"sessionId"/);
    removeDataForKeysWithPrefix('session');
    expect(getSecret('session-id')).toBeNull();
    expect(getSecret('session-id-1')).toBeNull();
  });

  it('a record saved without its protected member reads as null rather than with an old secret', () => {
    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: 'old' });
    // This save has no sessionId, so the earlier secret must not be joined to the new record on
    // reading.
    saveDataWithKey(cache_keys.SESSION_ID, null, { other: 1 });
    expect(readDataForKey(cache_keys.SESSION_ID)).toBeNull();
  });
});

describe('a full settings store', () => {
  it('drops the entry and reports instead of throwing', () => {
    saveDataWithKey(cache_keys.CATEGORIES, [1], 'earlier');
    // The earlier value is saved before this, so the failing write meets an entry and a timer that
    // already exist. Both have to go, or an outdated value would be read as current.
    const spy = vi.spyOn(settings, 'setString').mockImplementation((key) => {
      throw new SettingsStoreFullError(key);
    });
    expect(() => saveDataWithKey(cache_keys.CATEGORIES, [1], 'x'.repeat(100))).not.toThrow();
    spy.mockRestore();
    expect(sendCrashlyticsLog).toHaveBeenCalledWith(expect.stringContaining('categories-1'));
    // No stale earlier value, and no timer of the failed save left to fire later.
    expect(isDataExistingForKey(cache_keys.CATEGORIES, [1])).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A login is kept whole or not at all: a secret without its envelope could not be read back
  // through the cache, yet would stay on the device.
  it('keeps no protected copy of a login that could not be saved', () => {
    const spy = vi.spyOn(settings, 'setString').mockImplementation((key) => {
      throw new SettingsStoreFullError(key);
    });
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'tok', loggedInUid: '1', loggedInNick: 'a' });
    spy.mockRestore();
    expect(getSecret('login-credentials')).toBeNull();
  });

  // Only SettingsStoreFullError is turned into a dropped entry and a report. Another error reaches
  // the caller unchanged.
  it('lets other failures of the settings store through', () => {
    vi.spyOn(settings, 'setString').mockImplementation(() => {
      throw new Error('disk on fire');
    });
    expect(() => saveDataWithKey(cache_keys.CATEGORIES, [1], 'x')).toThrow('disk on fire');
  });
});
