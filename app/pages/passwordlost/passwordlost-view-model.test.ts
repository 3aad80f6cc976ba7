/*
 * Checks the "Passwort zurücksetzen" view model with the request runner, dialogs and navigation
 * replaced by mocks. Each request a test starts is put in calls with the values it would send and
 * stays open until the test settles it, so a test can look at the form before and after an
 * outcome. The view model is one shared object that is not reset between tests, so a test that
 * sends first sets both fields itself.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// Vitest lifts vi.mock calls above the imports, so the view model already gets these mocks when it
// is loaded further down.
vi.mock('@/api/request-runner', () => ({ runRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/navigation/root-frame', () => ({ navigateHome: vi.fn(), navigateToPage: vi.fn() }));

import { runRequest } from '@/api/request-runner';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateHome, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { types } from '@/core/messages';
import { PASSWORDLOST_RULES, navigateToSupportForm, onPageNavigatingTo, validateForm, vmPasswordLost as vm } from './passwordlost-view-model';
import { matchesWholeText } from '@/shared/qx-validate/qx-validate';

// The field's rules in order: not empty, then the shared rule.
const ruleMessage = (rules: { required: string; shared: { value: string; errorMessage: string } }, text: string) =>
  text === '' ? rules.required : matchesWholeText(rules.shared.value, text) ? null : rules.shared.errorMessage;

type Call = { action: string; params: [string, unknown][]; settle: (outcome: RequestOutcome<unknown>) => void };
let calls: Call[] = [];

// The promise resolves only through the recorded settle, which lets a test decide the outcome and
// when it comes.
vi.mocked(runRequest).mockImplementation((spec: RequestSpec) => new Promise((resolve) => {
  const values = spec.viewModel as Record<string, unknown>;
  // The values are copied out at the moment of the call: the form is emptied after success, and
  // reading viewModel later would show empty strings.
  calls.push({ action: spec.action, params: (spec.paramNames ?? []).map((n) => [n, values[n]]), settle: resolve });
}));

beforeEach(() => {
  calls = [];
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(navigateHome).mockClear();
});

it.each([
  ['nickname', '', 'Bitte gib deinen Nickname ein.'],
  ['nickname', 'Ö-Name', PASSWORDLOST_RULES.nickname.shared.errorMessage],
  ['nickname', 'Federkiel', null],
  ['email', '', 'Bitte gib deine E-Mail-Adresse ein.'],
  ['email', 'federkiel', 'Die angegebene E-Mail-Adresse ist ungültig.'],
  ['email', 'federkiel@example.org', null],
] as const)('rule of %s "%s" → %s', (field, text, message) => {
  expect(ruleMessage(PASSWORDLOST_RULES[field], text)).toBe(message);
});

it('every visit, coming back included, starts empty', () => {
  Object.assign(vm, { nickname: 'Federkiel', email: 'federkiel@example.org' });
  onPageNavigatingTo();
  expect(vm).toMatchObject({ nickname: '', email: '' });
});

describe('sending', () => {
  it('sends the address before the nickname, only when the page is valid', () => {
    Object.assign(vm, { nickname: 'Federkiel', email: 'federkiel@example.org' });
    void validateForm(() => false);
    expect(calls).toEqual([]);
    // runRequest is called before the first await in submitPasswortLost, so the request is
    // recorded without awaiting; its promise stays open here.
    void validateForm(() => true);
    expect(calls.map((c) => [c.action, c.params])).toEqual([
      ['passwordlost', [['email', 'federkiel@example.org'], ['nickname', 'Federkiel']]],
    ]);
  });

  it('success empties the form, shows the text and goes home however it is closed; a failure keeps the form', async () => {
    Object.assign(vm, { nickname: 'Federkiel', email: 'federkiel@example.org' });
    const failed = validateForm(() => true);
    calls[0].settle({ status: 'failed', error: { statusCode: -1 }, reachedSite: false });
    expect(await failed).toBe(false);
    expect(vm).toMatchObject({ nickname: 'Federkiel', email: 'federkiel@example.org' });
    const sent = validateForm(() => true);
    calls[1].settle({ status: 'done', reply: { resultText: 'Wir haben dir eine E-Mail geschickt.' } });
    expect(await sent).toBe(true);
    expect(vm).toMatchObject({ nickname: '', email: '' });
    const [preset, text, closed] = vi.mocked(showConfirmDialog).mock.calls[0];
    expect([preset, text]).toEqual([types.CONFIRM_INFORMATION, 'Wir haben dir eine E-Mail geschickt.']);
    expect(navigateHome).not.toHaveBeenCalled();
    // The mocked dialog never calls its close callback, so the test does; false must lead home as
    // well, since the callback ignores its argument.
    closed(false);
    expect(navigateHome).toHaveBeenCalledTimes(1);
  });
});

it('"Support kontaktieren" opens the support form', () => {
  navigateToSupportForm();
  expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.SUPPORT_FORM, context: { type: 'support' } });
});
