/*
 * Checks the life of one login message, from opening the modal to the record stored when it
 * closes. That record then decides, through the session's own check, whether the same text may
 * appear again.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';

vi.mock('@/navigation/push-dispatch', () => ({ sendCrashlyticsLog: vi.fn(), sendAnalyticsEventLog: vi.fn(), initFirebaseCloudMessaging: vi.fn() }));

import { vmLoginUserMessage, onPageShowingModally, onPageUnloaded } from './login-usermessage-view-model';
import { isLoginUserMessageDisplayAllowed } from '@/session/session';
import { cache_keys, readDataForKey, removeAllPrivateData } from '@/storage/cache-store';
import { buildHashFromString } from '@/core/text';
import { flushCredentials } from '@/platform/credentials';

const TEXT = 'Wichtig: Ab Montag gelten neue Regeln.';
const NOW = 1767268800000;

afterEach(async () => {
  removeAllPrivateData();
  await flushCredentials();
  localStorage.clear();
});

describe('one showing of the login message', () => {
  it('starts with the text of its context and the switch off', () => {
    vmLoginUserMessage.doNotShowAgain = true;
    onPageShowingModally(TEXT);
    expect(vmLoginUserMessage).toEqual({ messageText: TEXT, doNotShowAgain: false });
    // Closing uses up the pending record, which is module state and would otherwise reach the next
    // test.
    onPageUnloaded(NOW);
  });

  it.each([
    [true, 'is never shown again'],
    [false, 'shows again only after a day'],
  ])('closed with the switch %s stores the hash of exactly the text shown, so the text %s', (switchOn) => {
    onPageShowingModally(TEXT);
    vmLoginUserMessage.doNotShowAgain = switchOn;
    onPageUnloaded(NOW);
    expect(readDataForKey(cache_keys.LOGIN_USERMESSAGE)).toEqual({ textHash: buildHashFromString(TEXT), lastDisplayTime: NOW, displayDisabled: switchOn });
    // One millisecond past a full day, so the waiting time is over and only the switch can still
    // forbid the text.
    expect(isLoginUserMessageDisplayAllowed(TEXT, NOW + 86400001)).toBe(!switchOn);
    // A changed text has another hash, so neither the switch nor the waiting time applies to it.
    expect(isLoginUserMessageDisplayAllowed(TEXT + '!', NOW + 1)).toBe(true);
  });

  it('writes its record once, however many ways the modal reports its end', () => {
    onPageShowingModally(TEXT);
    onPageUnloaded(NOW);
    // The first close cleared the pending mark, so this later time is not stored.
    onPageUnloaded(NOW + 5000);
    expect(readDataForKey(cache_keys.LOGIN_USERMESSAGE)).toMatchObject({ lastDisplayTime: NOW });
  });
});
