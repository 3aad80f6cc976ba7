import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/navigation/root-frame', () => ({ navigateHome: vi.fn(), navigateToPage: vi.fn() }));

import { startHttpRequest } from '@/api/http';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateHome, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { types } from '@/core/messages';
import { PASSWORDLOST_RULES, navigateToSupportForm, onPageNavigatingTo, validateForm, vmPasswordLost as vm } from './passwordlost-view-model';
import { matchesWholeText } from '@/shared/qx-validate/qx-validate';

// The field's rules in order: not empty, then the shared rule.
const ruleMessage = (rules: { required: string; shared: { value: string; errorMessage: string } }, text: string) =>
  text === '' ? rules.required : matchesWholeText(rules.shared.value, text) ? null : rules.shared.errorMessage;

type Call = { action: string; params: [string, unknown][]; ok: (r: unknown) => void };
let calls: Call[] = [];

vi.mocked(startHttpRequest).mockImplementation((action, model, names, _busy, _indicator, _dialogs, ok) => {
  const values = model as Record<string, unknown>;
  calls.push({ action, params: (names ?? []).map((n) => [n, values[n]]), ok: (r) => ok?.(r as never) });
});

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
    validateForm(() => false);
    expect(calls).toEqual([]);
    validateForm(() => true);
    expect(calls.map((c) => [c.action, c.params])).toEqual([
      ['passwordlost', [['email', 'federkiel@example.org'], ['nickname', 'Federkiel']]],
    ]);
  });

  it('success empties the form, shows the text and goes home however it is closed', () => {
    Object.assign(vm, { nickname: 'Federkiel', email: 'federkiel@example.org' });
    validateForm(() => true);
    calls[0].ok({ resultText: 'Wir haben dir eine E-Mail geschickt.' });
    expect(vm).toMatchObject({ nickname: '', email: '' });
    const [preset, text, closed] = vi.mocked(showConfirmDialog).mock.calls[0];
    expect([preset, text]).toEqual([types.CONFIRM_INFORMATION, 'Wir haben dir eine E-Mail geschickt.']);
    expect(navigateHome).not.toHaveBeenCalled();
    closed(false);
    expect(navigateHome).toHaveBeenCalledTimes(1);
  });
});

it('"Support kontaktieren" opens the support form', () => {
  navigateToSupportForm();
  expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.SUPPORT_FORM, context: { type: 'support' } });
});
