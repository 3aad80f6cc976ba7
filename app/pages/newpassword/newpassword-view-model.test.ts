/*
 * Checks the password form's rules, its clearing on entry and on leaving, and what a submission
 * does to the form, the stored login and the page. Requests, dialogs, toast and navigation are
 * mocked, but the cache store is real, so the tests write a login and read it back. Each test that
 * submits sets its own request outcome beforehand.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

/**
 * Success is reported by a toast here, so it is mocked next to the confirmation dialog.
 */
const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), toast: vi.fn(), back: vi.fn() }));

vi.mock('@/api/request-runner', () => ({ runRequest: mocks.request }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: mocks.confirm, showToast: mocks.toast }));
vi.mock('@/navigation/root-frame', () => ({ navigateBack: mocks.back }));

import { NEW_PASSWORD_RULES, onPageNavigatingFrom, onPageNavigatingTo, submitNewPassword, validateForm, vmNewPassword as vm } from './newpassword-view-model';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { messages, types } from '@/core/messages';

/**
 * Returns the message the real rules give for the text, or null if they accept it.
 */
function firstFailure(rules: readonly object[], text: string): string | null {
  const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
  for (const rule of rules) input.addValidate(new QXValidate(rule));
  return input.isValid() ? null : input.errorMessage;
}

const TOO_SHORT = 'Das Passwort ist zu kurz (mindestens 6 Zeichen) oder enthält ungültige Zeichen.';

beforeEach(() => {
  for (const mock of Object.values(mocks)) mock.mockReset();
  // The confirmation says yes unless a test replaces this. It must follow the reset, which would
  // otherwise remove it.
  mocks.confirm.mockImplementation((_p, _m, callback: (ok: boolean) => void) => callback(true));
  onPageNavigatingTo();
});

describe('the form', () => {
  // The current password only has to be filled in, so "a" passes. A new one needs six characters:
  // "fünf5" has five and fails, "sechs6" has six and passes. Spaces and umlauts are accepted.
  it.each([
    ['password', '', 'Bitte gib dein aktuelles Passwort ein.'],
    ['password', 'a', null],
    ['password1', '', 'Bitte gib dein neues Passwort ein.'],
    ['password1', 'fünf5', TOO_SHORT],
    ['password1', 'sechs6', null],
    ['password1', 'mit Leerzeichen und ÄÖÜ', null],
    ['password2', '', 'Bitte bestätige dein neues Passwort.'],
    ['password2', '12345', TOO_SHORT],
    ['password2', '123456', null],
  ] as const)('%s "%s" -> %s', (field, text, message) => {
    expect(firstFailure(NEW_PASSWORD_RULES[field], text)).toBe(message);
  });

  it('every visit starts with three empty fields and the passwords hidden again', () => {
    // showPasswords is set as well, because only the next visit hides the passwords again; leaving
    // clears just the three texts.
    Object.assign(vm, { password: 'a', password1: 'b', password2: 'c', showPasswords: true });
    onPageNavigatingTo();
    expect(vm).toMatchObject({ password: '', password1: '', password2: '', showPasswords: false, d: 'p' });
  });

  it('leaving drops what was typed', () => {
    Object.assign(vm, { password: 'a', password1: 'b', password2: 'c' });
    onPageNavigatingFrom();
    expect(vm).toMatchObject({ password: '', password1: '', password2: '' });
  });
});

describe('submitting', () => {
  it('declined: nothing is sent and the form stays', () => {
    // Replaces the yes from beforeEach. The callback then does nothing, so no request starts and
    // the typed values remain.
    mocks.confirm.mockImplementation((_p, _m, callback: (ok: boolean) => void) => callback(false));
    Object.assign(vm, { password: 'alt', password1: 'neu123', password2: 'neu123' });
    validateForm();
    expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_PASSWORD, expect.any(Function));
    expect(mocks.request).not.toHaveBeenCalled();
    expect(vm.password1).toBe('neu123');
  });

  it('sends the fields in order, two different new passwords as typed', () => {
    // A promise that never settles holds the submission at its await, so the form isn't emptied
    // and nothing after it runs.
    mocks.request.mockReturnValue(new Promise(() => undefined));
    Object.assign(vm, { password: 'alt', password1: 'neu123', password2: 'anders9' });
    validateForm();
    // Compares the whole request, so an additional option with a value would fail too. The order
    // of paramNames counts.
    expect(mocks.request.mock.calls[0][0]).toEqual({
      action: 'userconfigaccountmanage', viewModel: vm, paramNames: ['password', 'password1', 'password2', 'd'], showIndicator: true, showErrorDialogs: true,
    });
  });

  it('on success (also after "Erneut versuchen", which the runner hides): empties the form, drops the stored login, shows the text as a toast and goes back', async () => {
    // A login has to be stored first, or finding null afterwards would prove nothing.
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'token', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    mocks.request.mockResolvedValue({ status: 'done', reply: { resultText: 'Dein Passwort wurde geändert.' } });
    Object.assign(vm, { password: 'alt', password1: 'neu123', password2: 'neu123' });
    // Called directly rather than through validateForm, which discards the promise; this way the
    // test can await the result and check it.
    expect(await submitNewPassword()).toBe(true);
    expect(vm).toMatchObject({ password: '', password1: '', password2: '' });
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toBeNull();
    expect(mocks.toast).toHaveBeenCalledWith('Dein Passwort wurde geändert.');
    // Going back doesn't wait for the toast: the view model starts it and navigates at once.
    expect(mocks.back).toHaveBeenCalledTimes(1);
  });

  // Both outcomes take the same early return, because neither has the status 'done'.
  it.each([
    ['a failure', { status: 'failed', error: { statusCode: 200, errorMessage: 'Falsches Passwort.' }, reachedSite: true }],
    ['a logout in between', { status: 'stale' }],
  ])('after %s the form stays as typed and the stored login too', async (_name, outcome) => {
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'token', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    mocks.request.mockResolvedValue(outcome);
    Object.assign(vm, { password: 'alt', password1: 'neu123', password2: 'neu123' });
    expect(await submitNewPassword()).toBe(false);
    expect(vm).toMatchObject({ password: 'alt', password1: 'neu123', password2: 'neu123' });
    // The stored login is removed only after a confirmed change, so here it must still be
    // readable.
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).not.toBeNull();
    expect(mocks.back).not.toHaveBeenCalled();
  });
});
