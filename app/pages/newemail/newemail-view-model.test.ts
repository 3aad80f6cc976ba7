import { describe, it, expect, vi, beforeEach } from 'vitest';

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), back: vi.fn() }));

vi.mock('@/api/http', () => ({ startHttpRequest: mocks.request }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: mocks.confirm }));
vi.mock('@/navigation/root-frame', () => ({ navigateBack: mocks.back }));

import { NEW_EMAIL_RULES, onPageNavigatingFrom, onPageNavigatingTo, submitNewEmail, vmNewEmail as vm } from './newemail-view-model';
import { appState } from '@/session/app-state';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { messages, types } from '@/core/messages';

function firstFailure(rules: readonly object[], text: string): string | null {
  const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
  for (const rule of rules) input.addValidate(new QXValidate(rule));
  return input.isValid() ? null : input.errorMessage;
}

const INVALID = 'Die angegebene E-Mail-Adresse ist ungültig.';
type Confirm = (ok: boolean) => void;
type Success = (reply: unknown) => void;

beforeEach(() => {
  for (const mock of Object.values(mocks)) mock.mockReset();
  appState.loggedInNick = 'Lesefuchs';
  onPageNavigatingTo();
});

describe('the form', () => {
  it.each([
    ['password', '', 'Bitte gib dein aktuelles Passwort ein.'],
    ['email1', '', 'Bitte gib deine neue E-Mail-Adresse ein.'],
    ['email1', 'fuchs@example', INVALID],
    ['email1', 'fuchs.example.org', INVALID],
    ['email1', '@example.org', INVALID],
    ['email1', 'fuchs@example.org', null],
    ['email2', '', 'Bitte bestätige deine neue E-Mail-Adresse.'],
    ['email2', 'fuchs@', INVALID],
    ['email2', 'f@e.de', null],
  ] as const)('%s "%s" -> %s', (field, text, message) => {
    expect(firstFailure(NEW_EMAIL_RULES[field], text)).toBe(message);
  });

  it('every visit starts empty and hidden, and asks for the current address with the nickname', () => {
    Object.assign(vm, { email1: 'a', email2: 'b', password: 'c', showPassword: true });
    mocks.request.mockClear();
    onPageNavigatingTo();
    expect(vm).toMatchObject({ userNick: 'Lesefuchs', email1: '', email2: '', password: '', showPassword: false, d: 'e' });
    expect(mocks.request.mock.calls[0].slice(0, 3)).toEqual(['userprofileselfemail', vm, ['userNick']]);
    (mocks.request.mock.calls[0][6] as Success)({ email: 'lesefuchs@example.org' });
    expect(vm.email).toBe('lesefuchs@example.org');
    (mocks.request.mock.calls[0][6] as Success)({});
    expect(vm.email).toBe('');
  });

  it('leaving drops the password', () => {
    vm.password = 'geheim';
    onPageNavigatingFrom();
    expect(vm.password).toBe('');
  });
});

describe('submitting', () => {
  it('declined: nothing is sent', () => {
    mocks.request.mockClear();
    mocks.confirm.mockImplementation((_p, _m, callback: Confirm) => callback(false));
    submitNewEmail();
    expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_EMAIL, expect.any(Function));
    expect(mocks.request).not.toHaveBeenCalled();
  });

  it.each([
    ['with the site\'s notice, closed in any way', { resultText: 'Wir haben dir eine E-Mail geschickt.' }, 1],
    ['without a notice', {}, 0],
  ])('sends the fields in order and goes back %s', (_name, reply, notices) => {
    mocks.request.mockClear();
    Object.assign(vm, { password: 'lesefuchs', email1: 'neu@example.org', email2: 'anders@example.org' });
    mocks.confirm.mockImplementation((_p, _m, callback: Confirm) => callback(false)).mockImplementationOnce((_p, _m, callback: Confirm) => callback(true));
    submitNewEmail();
    expect(mocks.request.mock.calls[0].slice(0, 3)).toEqual(['userconfigaccountmanage', vm, ['password', 'email1', 'email2', 'd']]);
    (mocks.request.mock.calls[0][6] as Success)(reply);
    expect(vm).toMatchObject({ password: '', email1: '', email2: '' });
    expect(mocks.confirm).toHaveBeenCalledTimes(1 + notices);
    expect(mocks.back).toHaveBeenCalledTimes(1);
  });
});
