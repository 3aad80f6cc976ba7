import { it, expect, vi, beforeEach } from 'vitest';

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), back: vi.fn(), open: vi.fn() }));

vi.mock('@/api/http', () => ({ startHttpRequest: mocks.request }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: mocks.confirm }));
vi.mock('@/navigation/root-frame', () => ({ navigateBack: mocks.back, navigateToPage: mocks.open }));

import {
  EMAIL_VERIFY_RULES, navigateToChangeEmail, onPageNavigatingTo, submitPasswordForEmailVerification, vmEmailVerifyForm as vm,
} from './emailverify-view-model';
import { appState } from '@/session/app-state';
import { routes } from '@/navigation/routes';
import { types } from '@/core/messages';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import { QXValidate } from '@/shared/qx-validate/qx-validate';

type Success = (reply: unknown) => void;

beforeEach(() => {
  for (const mock of Object.values(mocks)) mock.mockReset();
  appState.loggedInNick = 'Tintenherz';
});

it('the password must not be empty', () => {
  const check = (text: string) => {
    const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
    for (const rule of EMAIL_VERIFY_RULES.password) input.addValidate(new QXValidate(rule));
    return input.isValid() ? null : input.errorMessage;
  };
  expect(check('')).toBe('Bitte gib dein Passwort ein.');
  expect(check('x')).toBeNull();
});

it('every visit starts empty and hidden, and a failed address request leaves the one shown', () => {
  Object.assign(vm, { password: 'geheim', showPassword: true, email: 'alt@example.org' });
  onPageNavigatingTo();
  expect(vm).toMatchObject({ userNick: 'Tintenherz', password: '', showPassword: false, email: 'alt@example.org', d: 'v' });
  expect(mocks.request.mock.calls[0].slice(0, 3)).toEqual(['userprofileselfemail', vm, ['userNick']]);
  expect(mocks.request.mock.calls[0][7]).toBeNull();
});

it('sends password and mode at once, then the notice, then back however it closes', () => {
  vm.password = 'tintenherz';
  submitPasswordForEmailVerification();
  expect(mocks.request.mock.calls[0].slice(0, 6)).toEqual(['userconfigaccountmanage', vm, ['password', 'd'], null, true, true]);
  mocks.confirm.mockImplementation((_p, _m, callback: (ok: boolean) => void) => callback(false));
  (mocks.request.mock.calls[0][6] as Success)({ resultText: 'Danke!' });
  expect(vm.password).toBe('');
  expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_INFORMATION, 'Danke!', expect.any(Function));
  expect(mocks.back).toHaveBeenCalledTimes(1);
});

it('opens the change of address', () => {
  navigateToChangeEmail();
  expect(mocks.open).toHaveBeenCalledWith({ moduleName: routes.NEWEMAIL });
});
