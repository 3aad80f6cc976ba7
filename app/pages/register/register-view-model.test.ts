/*
 * Drives the registration form's view model through its field rules, the delayed nickname check,
 * refused nicknames, sending and page visits, while requests, dialogs, navigation and tracking are
 * mocked. The mocked runner files each request in `calls` and leaves it open until a test settles
 * it with `ok` or `fail`, so a test decides what the field holds when the reply arrives. One view
 * model serves the whole run; the hook before each test empties it and `calls` and starts a fake
 * clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// Vitest lifts these calls above the imports, so the view model is already loaded with the mocks
// in place.
vi.mock('@/api/request-runner', () => ({ runRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));
vi.mock('@/core/telemetry', () => ({ sendAnalyticsEventLog: vi.fn(() => Promise.resolve()) }));
vi.mock('@/session/tracking', () => ({ trackEvent: vi.fn() }));

import { runRequest, type RequestOutcome } from '@/api/request-runner';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { sendAnalyticsEventLog } from '@/core/telemetry';
import { trackEvent } from '@/session/tracking';
import { routes } from '@/navigation/routes';
import { types } from '@/core/messages';
import type { HttpError } from '@/api/http';
import { QXValidations } from '@/shared/qx-validate/qx-validate';
import {
  REGISTER_RULES, NICKNAME_CHECK_DELAY_MS, nicknameRefusalRule, navigateToPrivacyPolicy, navigateToSupportForm, navigateToTermsOfService,
  onPageNavigatingTo, onPageUnloaded, resetForm, ruleMessage, validateForm, vmRegister as vm, type RegisterField,
} from './register-view-model';

type Call = { action: string; params: Record<string, unknown>; busy: string | null | undefined; ok: (r: unknown) => Promise<void>; fail: (e: HttpError) => Promise<void> };
let calls: Call[] = [];

/**
 * Lets four microtask turns pass, so that code awaiting an outcome has run before the test goes
 * on. Promise turns need no clock and therefore work under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

// Like the request road: the busy flag is up while the request runs; the outcome settles once.
vi.mocked(runRequest).mockImplementation(({ action, viewModel, paramNames, busyFlagName }) => new Promise<RequestOutcome<unknown>>((resolve) => {
  const values = viewModel as Record<string, unknown>;
  // A request without a busy flag is filed as null, which the register test expects.
  const busy = busyFlagName ?? null;
  if (busy) values[busy] = true;
  const settle = (outcome: RequestOutcome<unknown>) => {
    // The flag drops before the promise resolves, so code continuing after the outcome already
    // finds it down.
    if (busy) values[busy] = false;
    resolve(outcome);
    return flush();
  };
  // The parameter values are copied at the moment of the call, in the order of `paramNames`;
  // typing while the request is open doesn't alter what counts as sent.
  calls.push({
    action,
    params: Object.fromEntries((paramNames ?? []).map((n) => [n, values[n]])),
    busy,
    ok: (reply) => settle({ status: 'done', reply }),
    // A failure resolves the promise too, with status 'failed'; this mock never rejects.
    fail: (error) => settle({ status: 'failed', error, reachedSite: true }),
  });
}));

/**
 * The two addresses differ, and so do the two passwords, so a swapped or doubled field would show
 * when the sent values are compared.
 */
const typed = { nickname: 'Neue Feder', email1: 'a@b.de', email2: 'x@y.de', password1: 'geheim1', password2: 'anders2' };

beforeEach(() => {
  // The order matters: with the fake clock in place first, a timer started by the reset can be run
  // out at once, and `calls` is emptied after that, so nothing left over is counted in the next
  // test.
  vi.useFakeTimers();
  resetForm();
  vi.runAllTimers();
  calls = [];
  // mockClear drops the recorded calls but keeps the implementation, so the dialog still resolves
  // to true.
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(sendAnalyticsEventLog).mockClear();
  vi.mocked(trackEvent).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('form rules', () => {
  const SHORT = 'Das Passwort ist zu kurz (mindestens 6 Zeichen) oder enthält ungültige Zeichen.';
  const NICK = REGISTER_RULES.nickname.shared.errorMessage;
  const MAIL = 'Die angegebene E-Mail-Adresse ist ungültig.';
  // The rows sit on the limits: nicknames of 3 and 20 characters pass, 2 and 21 fail; passwords
  // pass from 6 characters, and a line break fails whatever the length. Empty text has its own
  // message, not the format one. The rows for `email2` and `password2` judge the text alone,
  // without comparing it to the first entry.
  it.each<[RegisterField, string, string | null]>([
    ['nickname', '', 'Bitte gib einen Nickname ein.'],
    ['nickname', 'ab', NICK],
    ['nickname', 'abc', null],
    ['nickname', 'Neue Feder-2', null],
    ['nickname', 'a'.repeat(20), null],
    ['nickname', 'a'.repeat(21), NICK],
    ['nickname', 'Bücherwurm', NICK],
    ['nickname', 'Feder_kiel', NICK],
    ['email1', '', 'Bitte gib deine E-Mail-Adresse ein.'],
    ['email1', 'name@example', MAIL],
    ['email1', '@example.org', MAIL],
    ['email1', 'name@example.org', null],
    ['email2', '', 'Bitte bestätige deine E-Mail-Adresse.'],
    ['email2', 'a@b.c', null],
    ['password1', '', 'Das Passwort darf nicht leer sein.'],
    ['password1', 'kurz5', SHORT],
    ['password1', 'sechs6', null],
    ['password1', 'mit\nUmbruch', SHORT],
    ['password2', '', 'Bitte bestätige dein Passwort.'],
    ['password2', 'lang genug', null],
  ])('%s "%s" → %s', (field, text, message) => {
    expect(ruleMessage(REGISTER_RULES[field], text)).toBe(message);
  });
});

describe('the nickname check while typing', () => {
  // Each value is followed by 300 ms, so the last keystroke is already 300 ms old on return.
  function type(...values: string[]): void {
    for (const value of values) {
      vm.nickname = value;
      vi.advanceTimersByTime(300);
    }
  }

  it('goes out 1000 ms after the last keystroke, once, with the text then in the field', () => {
    // The keystrokes fall at 0, 300, 600 and 900 ms and the clock then stands at 1200. A delay
    // counted from the first one would have ended at 1000, so the empty list shows that each
    // keystroke starts it anew.
    type('N', 'Ne', 'Neu', 'Neue');
    expect(calls).toEqual([]);
    // 1000 - 301 = 699 ms lead to 1899, one short of 900 + 1000; the next single millisecond sends
    // the check.
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS - 301);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([['validatenickname', { nicknameTemp: 'Neue' }, 'validatingNickname']]);
    expect(vm.nicknameTemp).toBe('Neue');
  });

  it.each(['ab', 'Bücher', ''])('sends nothing for "%s", which fails the rules', (value) => {
    vm.nickname = value;
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS);
    expect(calls).toEqual([]);
  });

  it('never runs two at a time; a reply for an older text checks the field again at once', async () => {
    vm.nickname = 'Neue';
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS);
    vm.nickname = 'Neue Feder';
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS);
    // The second delay has run out as well, but the first request is still open, so the newer text
    // waits.
    expect(calls).toHaveLength(1);
    // The echo 'Neue' no longer matches the field, so the second check goes out without the clock
    // moving. Its own echo matches and ends the chain.
    await calls[0].ok({ nickname: 'Neue' });
    expect(calls.map((c) => c.params.nicknameTemp)).toEqual(['Neue', 'Neue Feder']);
    await calls[1].ok({ nickname: 'Neue Feder' });
    expect(calls).toHaveLength(2);
  });

  // Both replies must count as final. If blanks mattered, or a missing echo were taken for an
  // older text, the same nickname would be asked for again after every reply.
  it.each([
    ['an echo differing only by blanks', { nickname: ' Neue ' }],
    ['a reply without nickname (a refusal)', {}],
  ])('%s ends the check', async (_name, reply) => {
    vm.nickname = 'Neue';
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS);
    await calls[0].ok(reply);
    expect(calls).toHaveLength(1);
    expect(vm.validatingNickname).toBe(false);
  });
});

describe('a nickname the site refused', () => {
  const TAKEN = 'Dieser Nickname ist bereits vergeben. Bitte wähle einen anderen.';
  // The nickname field as the rule sees it: its text is the form's nickname.
  const field = { getValidationText: () => vm.nickname, errorMessage: null as string | null };
  // Adding the rule ties it to this object: the tests call `validate()` on the rule itself and
  // read the message from `field`.
  new QXValidations(field).addItem(nicknameRefusalRule);

  // Needs a nickname that passes the form rules; otherwise no request goes out and there is no
  // last call to fail.
  function refuse(nickname: string, error: HttpError): Promise<void> {
    vm.nickname = nickname;
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS);
    return calls[calls.length - 1].fail(error);
  }

  it('fails the field with the site\'s message while the nickname stands, so a page validation shows it again', async () => {
    await refuse('Lesefuchs', { statusCode: 200, errorMessage: TAKEN });
    expect(nicknameRefusalRule.validate()).toBe(false);
    expect(field.errorMessage).toBe(TAKEN);
    // The second run shows that validating doesn't use the refusal up.
    expect(nicknameRefusalRule.validate()).toBe(false);
  });

  // Unlike the echo, the refused text is compared with its blanks: 'Lesefuchs ' already counts as
  // another nickname.
  it.each([
    ['another nickname', 'Lesefuchs2'],
    ['the same one with a blank', 'Lesefuchs '],
    ['an empty field (the form emptied)', ''],
  ])('is forgotten when the nickname changes: %s', async (_name, changed) => {
    await refuse('Lesefuchs', { statusCode: 200, errorMessage: TAKEN });
    vm.nickname = changed;
    expect(nicknameRefusalRule.validate()).toBe(true);
    // Going back to the refused text doesn't bring the refusal back; it was dropped at the change.
    vm.nickname = 'Lesefuchs';
    expect(nicknameRefusalRule.validate()).toBe(true);
  });

  // A refusal takes both status 200 and a message. The first row has neither, the second only a
  // message, the third only the status, so none of them blocks the nickname.
  it.each<[string, HttpError]>([
    ['no network', { statusCode: -1 }],
    ['a server error', { statusCode: 500, errorMessage: 'Interner Fehler' }],
    ['a refusal without a message', { statusCode: 200, errorMessage: null }],
  ])('%s is no refusal', async (_name, error) => {
    await refuse('Lesefuchs', error);
    expect(nicknameRefusalRule.validate()).toBe(true);
  });

  it('a refusal of a text no longer in the field is not kept', async () => {
    vm.nickname = 'Lesefuchs';
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS);
    vm.nickname = 'Lesefuchs-neu';
    // The refusal is for 'Lesefuchs' while the field holds 'Lesefuchs-neu'. It must neither fail
    // the new text nor wait for the old one to be typed again.
    await calls[0].fail({ statusCode: 200, errorMessage: TAKEN });
    expect(nicknameRefusalRule.validate()).toBe(true);
    vm.nickname = 'Lesefuchs';
    expect(nicknameRefusalRule.validate()).toBe(true);
  });
});

describe('registering', () => {
  it('sends the five fields in order, as typed, when the page is valid', () => {
    Object.assign(vm, typed);
    // The callback's result alone stands for the page's validity here, which is why the differing
    // addresses and passwords still go out.
    validateForm(() => true);
    const sent = calls.filter((c) => c.action === 'register');
    // The keys are compared as a list of their own because toEqual ignores the order of object
    // keys.
    expect(sent.map((c) => [Object.keys(c.params), c.params, c.busy])).toEqual([
      [['nickname', 'email1', 'email2', 'password1', 'password2'], typed, null],
    ]);
  });

  it('sends nothing when the page is invalid', () => {
    validateForm(() => false);
    expect(calls.filter((c) => c.action === 'register')).toEqual([]);
  });

  it('success (also after "Erneut versuchen", which the runner hides) empties the form, counts the sign-up and leads to the code however the notice closes', async () => {
    Object.assign(vm, typed, { showPasswords: true });
    validateForm(() => true);
    await calls.find((c) => c.action === 'register')!.ok({ resultText: 'Vielen Dank!' });
    expect(vm).toMatchObject({ nickname: '', email1: '', email2: '', password1: '', password2: '', showPasswords: false });
    expect(sendAnalyticsEventLog).toHaveBeenCalledWith('sign_up');
    expect(trackEvent).toHaveBeenCalledWith('register');
    const [preset, text, closed] = vi.mocked(showConfirmDialog).mock.calls[0];
    expect([preset, text]).toEqual([types.CONFIRM_INFORMATION, 'Vielen Dank!']);
    // The mocked dialog never calls its closing callback, so the test does, once per way of
    // closing; hence the two equal navigations below.
    for (const how of [true, false]) closed(how);
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([
      [{ moduleName: routes.VERIFICATIONCODE }],
      [{ moduleName: routes.VERIFICATIONCODE }],
    ]);
    // The reset's empty nickname starts no check.
    vi.advanceTimersByTime(NICKNAME_CHECK_DELAY_MS);
    expect(calls.filter((c) => c.action === 'validatenickname')).toEqual([]);
  });

  // Each row brings its own way to end the open request. The typed values must survive both, so
  // the member can send again without retyping.
  it.each([
    ['a reply without resultText', (call: Call) => call.ok({})],
    ['a failure', (call: Call) => call.fail({ statusCode: -1 })],
  ])('%s leaves the form as typed and does nothing else', async (_name, end) => {
    Object.assign(vm, typed);
    validateForm(() => true);
    await end(calls.find((c) => c.action === 'register')!);
    expect(vm).toMatchObject(typed);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(sendAnalyticsEventLog).not.toHaveBeenCalled();
  });
});

describe('visits', () => {
  it.each([
    ['forward empties the form', false, { nickname: '', email1: '', password1: '', showPasswords: false }],
    ['back keeps what was typed, with the passwords hidden again', true, { ...typed, showPasswords: false }],
  ])('%s', (_name, back, expected) => {
    Object.assign(vm, typed, { showPasswords: true, nicknameTemp: 'Neue' });
    onPageNavigatingTo(back);
    // `nicknameTemp` stays in both directions, as it isn't among the fields a visit empties.
    expect(vm).toMatchObject({ ...expected, nicknameTemp: 'Neue' });
  });

  // Stricter than a return by back navigation, which keeps the passwords and only hides them; the
  // nickname stays here too.
  it('leaving the page for good drops the passwords', () => {
    Object.assign(vm, typed, { showPasswords: true });
    onPageUnloaded();
    expect(vm).toMatchObject({ nickname: typed.nickname, password1: '', password2: '', showPasswords: false });
  });

  // Terms and privacy share the web view route and differ only in `target`.
  it.each([
    ['terms', navigateToTermsOfService, { moduleName: routes.WEBVIEW, context: { target: 'terms-of-service', type: 'pageview' } }],
    ['privacy', navigateToPrivacyPolicy, { moduleName: routes.WEBVIEW, context: { target: 'privacy-policy', type: 'pageview' } }],
    ['support', navigateToSupportForm, { moduleName: routes.SUPPORT_FORM, context: { type: 'support' } }],
  ])('the %s button opens its page', (_name, open, entry) => {
    open();
    expect(navigateToPage).toHaveBeenCalledWith(entry);
  });
});
