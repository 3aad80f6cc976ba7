import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()), showAlertDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('@/navigation/root-frame', () => ({
  navigateToPage: vi.fn(), navigateBack: vi.fn(), isNavigatingToIdenticalEntry: vi.fn(() => false), isNavigationUnderWay: vi.fn(() => false),
}));

import { startHttpRequest } from '@/api/http';
import { showToast } from '@/ui/dialogs';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appVersionCode } from '@/core/config';
import { appState } from '@/session/app-state';
import { QXValidations, QXValidate, type QXValidationOwner } from '@/shared/qx-validate/qx-validate';
import {
  EMAIL_RULES, SUBJECT_RULES, buildEnvironmentInfo, navigateToPVSupport, onPageNavigating, submitFeedback, validateForm, vmSupportForm as vm,
} from './support-form-view-model';

type Call = { action: string; params: [string, unknown][]; busy: string | null | undefined; ok: (r: unknown) => void; fail: (e?: unknown) => void };
let calls: Call[] = [];

vi.mocked(startHttpRequest).mockImplementation((action, model, names, busy, _indicator, _dialogs, ok, fail) => {
  const values = model as Record<string, unknown>;
  // Pairs in order: the order of the parameters is part of what is checked.
  calls.push({ action, params: (names ?? []).map((n) => [n, values[n]]), busy, ok: (r) => ok?.(r as never), fail: (e) => fail?.(e as never) });
});

function typeMessage(fields: Partial<typeof vm> = {}): void {
  Object.assign(vm, { email: 'gast@example.org', subject: 'Absturz', msgtxt: '[style type="bold"]Hilfe[/style]', msgtxt_html: '<p><strong>Hilfe</strong></p>', ...fields });
}

/** The send after its one microtask wait for the environment line. */
async function send(): Promise<{ sent: Promise<boolean>; call: Call }> {
  const sent = submitFeedback();
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  return { sent, call: calls[0] };
}

beforeEach(() => {
  calls = [];
  vi.mocked(showToast).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateToPage).mockClear();
  appState.reset();
  onPageNavigating({ type: 'support' }, false);
});

/** The first message of the rules for this text, null when all pass, as the input runs them. */
function firstFailure(rules: readonly ConstructorParameters<typeof QXValidate>[0][], text: string): string | null {
  const owner: QXValidationOwner = { getValidationText: () => text, errorMessage: null };
  const list = new QXValidations(owner);
  for (const rule of rules) list.addItem(new QXValidate(rule));
  // As the text field runs them: in order, up to the first that fails.
  return list.getItems().every((rule) => rule.validate()) ? null : owner.errorMessage;
}

describe('the form rules', () => {
  it.each([
    ['', 'Bitte gib deine E-Mail-Adresse ein.'],
    ['gast', 'Die angegebene E-Mail-Adresse ist ungültig.'],
    ['gast@example', 'Die angegebene E-Mail-Adresse ist ungültig.'],
    ['gast@example.org', null],
  ])('e-mail %j', (text, message) => {
    expect(firstFailure(EMAIL_RULES, text)).toBe(message);
  });

  it.each([
    ['', null],
    ['b'.repeat(250), null],
    ['b'.repeat(251), 'Der Betreff ist zu lang (maximal 250 Zeichen).'],
    // Counted in UTF-16 code units, as the site counts.
    ['😀'.repeat(125), null],
    ['😀'.repeat(125) + 'b', 'Der Betreff ist zu lang (maximal 250 Zeichen).'],
  ])('subject of %#', (text, message) => {
    expect(firstFailure(SUBJECT_RULES, text)).toBe(message);
  });
});

describe('the environment line', () => {
  it.each([
    ['an Android phone', { manufacturer: 'Google', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14', androidSDKVersion: 34 }, 'phone',
      '1179 ## phone ## Google ## Pixel 7 ## android 14 ## 34'],
    ['an iPad', { manufacturer: 'Apple', model: 'iPad13,1', operatingSystem: 'ios', osVersion: '17.2', iOSVersion: 170200 }, 'tablet',
      '1179 ## tablet ## Apple ## iPad13,1 ## ios 17.2 ## 170200'],
    ['a browser without SDK', { manufacturer: 'Google Inc.', model: 'X11', operatingSystem: 'unknown', osVersion: 'Linux x86_64' }, 'phone',
      '1179 ## phone ## Google Inc. ## X11 ## unknown Linux x86_64 ## '],
    ['no device information at all', null, 'phone', '1179 ## phone ##  ##  ##   ## '],
  ] as const)('%s', (_name, device, deviceType, line) => {
    expect(buildEnvironmentInfo(device, deviceType, 1179)).toBe(line);
  });

  it('is filled once the module has loaded and starts with the version code', async () => {
    await vi.waitFor(() => expect(vm.environmentinfo).not.toBe(''));
    expect(vm.environmentinfo.split(' ## ')).toHaveLength(6);
    expect(vm.environmentinfo.startsWith(`${appVersionCode} ## `)).toBe(true);
  });
});

describe('opening', () => {
  it.each([
    ['a forward visit with a type', { type: 'support' }, false, 'support', ''],
    ['a forward visit with another type', { type: 'feedback' }, false, 'feedback', ''],
    ['a forward visit without context', undefined, false, 'support', ''],
    ['coming back from the guidelines page', { type: 'support' }, true, 'feedback', 'Absturz'],
  ] as const)('%s', (_name, context, isBack, type, subject) => {
    vm.type = 'feedback';
    typeMessage();
    onPageNavigating(context, isBack);
    expect([vm.type, vm.subject]).toEqual([type, subject]);
    const cleared = subject === '';
    expect([vm.email, vm.msgtxt, vm.msgtxt_html].every((t) => t === '')).toBe(cleared);
  });

  it('"Hinweise zu Support-Anfragen" opens the site page through the site-link rules', () => {
    navigateToPVSupport();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.WEBVIEW, context: { target: 'support', type: 'pageview' } }, true);
  });
});

describe('sending', () => {
  it.each([
    ['a guest', false, 'gast@example.org'],
    ['a member, who never sees the field: email goes along empty', true, ''],
  ])('%s: type, email, subject, msgtxt, environmentinfo in this order, without a busy flag', async (_name, loggedIn, email) => {
    appState.isLoggedIn = loggedIn;
    typeMessage({ email });
    const { call } = await send();
    expect(call.action).toBe('mailsupportcompose');
    expect(call.busy).toBeNull();
    expect(call.params).toEqual([
      ['type', 'support'], ['email', email], ['subject', 'Absturz'], ['msgtxt', '[style type="bold"]Hilfe[/style]'], ['environmentinfo', vm.environmentinfo],
    ]);
    expect(call.params.map(([name]) => name)).not.toContain('msgtxt_html');
  });

  it('success empties the form, goes back and shows the site\'s text as a short toast', async () => {
    typeMessage();
    const { sent, call } = await send();
    call.ok({ resultText: 'Danke für deine Nachricht!' });
    await expect(sent).resolves.toBe(true);
    expect([vm.email, vm.subject, vm.msgtxt, vm.msgtxt_html, vm.type]).toEqual(['', '', '', '', 'support']);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Danke für deine Nachricht!');
  });

  it('a failed send keeps everything typed; sending again sends the same', async () => {
    typeMessage();
    const { sent, call } = await send();
    call.fail({ statusCode: 500 });
    await expect(sent).resolves.toBe(false);
    expect([vm.email, vm.subject, vm.msgtxt, vm.msgtxt_html]).toEqual(['gast@example.org', 'Absturz', '[style type="bold"]Hilfe[/style]', '<p><strong>Hilfe</strong></p>']);
    expect(navigateBack).not.toHaveBeenCalled();
    void submitFeedback();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].params).toEqual(calls[0].params);
  });

  it('a form the page refuses sends nothing', async () => {
    typeMessage({ email: '' });
    await expect(validateForm(() => false)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});
