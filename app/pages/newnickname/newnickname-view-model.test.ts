/*
 * Checks the nickname form's rules, its reset on each visit, and the path from confirmation
 * through request and notice to the end of the login. Requests, dialogs, logout and navigation are
 * mocked; the view model and validation are real. Opening this page sends no request, so the first
 * submission is request 0 and no test has to clear earlier calls.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestSpec } from '@/api/request-runner';

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), logout: vi.fn(), home: vi.fn() }));

vi.mock('@/api/request-runner', () => ({ runRequest: mocks.request }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: mocks.confirm }));
vi.mock('@/navigation/login-flow', () => ({ logoutQX: mocks.logout }));
vi.mock('@/navigation/root-frame', () => ({ navigateHome: mocks.home }));

import { NEW_NICKNAME_RULES, onPageNavigatingFrom, onPageNavigatingTo, validateForm, vmNewNickname as vm } from './newnickname-view-model';
import { appState } from '@/session/app-state';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { messages, types } from '@/core/messages';

/**
 * The callbacks replace a text field on a page: getText supplies the sample, and the display and
 * focus callbacks do nothing.
 */
function firstFailure(rules: readonly object[], text: string): string | null {
  const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
  for (const rule of rules) input.addValidate(new QXValidate(rule));
  return input.isValid() ? null : input.errorMessage;
}

/**
 * One message covers both a wrong length and a forbidden character.
 */
const RULE = 'Der Nickname muss zwischen 3 und 20 Zeichen lang sein und darf nur Buchstaben (keine Umlaute), Zahlen, Minus (-) und Leerzeichen enthalten.';

type Confirm = (ok: boolean) => void;

/** The outcome of the request started n-th, given when the test decides; resolves once what waited has run. */
let answers: ((outcome: unknown) => void)[] = [];
/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function succeed(index: number, reply: unknown): Promise<void> {
  answers[index]({ status: 'done', reply });
  await settle();
}
const spec = (index: number) => mocks.request.mock.calls[index][0] as RequestSpec;

beforeEach(() => {
  // Clears calls and one-time dialog answers, so an unused answer can't leak into the next test.
  for (const mock of Object.values(mocks)) mock.mockReset();
  answers = [];
  mocks.request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  // Set before the visit, because onPageNavigatingTo copies it into userNick.
  appState.loggedInNick = 'Lesefuchs';
  onPageNavigatingTo();
});

describe('the form', () => {
  // The length limits are tested on both sides: 2 characters fail and 3 pass, 20 pass and 21 fail.
  // Umlauts, ß and the underscore fail, while a space, a digit and a minus pass.
  it.each([
    ['password', '', 'Bitte gib dein aktuelles Passwort ein.'],
    ['nickname1', '', 'Bitte gib deinen neuen Nickname ein.'],
    ['nickname1', 'ab', RULE],
    ['nickname1', 'abc', null],
    ['nickname1', 'a'.repeat(20), null],
    ['nickname1', 'a'.repeat(21), RULE],
    ['nickname1', 'Bücherwurm', RULE],
    ['nickname1', 'Feder_kiel', RULE],
    ['nickname1', 'Neue Feder-3', null],
    ['nickname2', '', 'Bitte bestätige deinen neuen Nickname.'],
    ['nickname2', 'ß-Fan', RULE],
  ] as const)('%s "%s" -> %s', (field, text, message) => {
    expect(firstFailure(NEW_NICKNAME_RULES[field], text)).toBe(message);
  });

  it('every visit shows the current nickname and starts empty and hidden; leaving drops the password', () => {
    // The outdated userNick shows that a visit reads the nickname from appState again.
    Object.assign(vm, { nickname1: 'a', nickname2: 'b', password: 'c', showPassword: true, userNick: 'alt' });
    onPageNavigatingTo();
    expect(vm).toMatchObject({ userNick: 'Lesefuchs', nickname1: '', nickname2: '', password: '', showPassword: false, d: 'n' });
    vm.password = 'geheim';
    onPageNavigatingFrom();
    expect(vm.password).toBe('');
  });
});

describe('submitting', () => {
  it('declined: nothing is sent', () => {
    mocks.confirm.mockImplementation((_p, _m, callback: Confirm) => callback(false));
    validateForm();
    expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_NICKNAME, expect.any(Function));
    expect(mocks.request).not.toHaveBeenCalled();
  });

  it('sends the fields in order, and after the notice, however it closes, logs out and goes home', async () => {
    // Different entries are still sent; the view model doesn't compare them.
    Object.assign(vm, { password: 'lesefuchs', nickname1: 'Buchfuchs', nickname2: 'Buchfux' });
    // Answers only the first dialog, the confirmation. The notice gets its own answer below.
    mocks.confirm.mockImplementationOnce((_p, _m, callback: Confirm) => callback(true));
    validateForm();
    expect(spec(0)).toMatchObject({ action: 'userconfigaccountmanage', viewModel: vm, paramNames: ['password', 'nickname1', 'nickname2', 'd'], showIndicator: true, showErrorDialogs: true });
    let closeNotice: Confirm = () => undefined;
    // Keeps the callback instead of calling it, so the notice stays open and the state in between
    // can be checked. It has to be set before the request is answered, since that opens the
    // notice.
    mocks.confirm.mockImplementationOnce((_p, _m, callback: Confirm) => { closeNotice = callback; });
    await succeed(0, { resultText: 'Dein Nickname lautet jetzt „Buchfuchs“.' });
    // The form is already empty while the notice is still open.
    expect(vm).toMatchObject({ password: '', nickname1: '', nickname2: '' });
    // The login ends only once the notice is closed.
    expect(mocks.logout).not.toHaveBeenCalled();
    // Closing with false must end the login just as true would.
    closeNotice(false);
    expect(mocks.logout).toHaveBeenCalledTimes(1);
    expect(mocks.home).toHaveBeenCalledTimes(1);
  });

  it('a failed change keeps the form and the login', async () => {
    Object.assign(vm, { password: 'lesefuchs', nickname1: 'Buchfuchs', nickname2: 'Buchfuchs' });
    mocks.confirm.mockImplementationOnce((_p, _m, callback: Confirm) => callback(true));
    validateForm();
    // The statusCode is 200, yet the change failed: the view model goes by the outcome's status
    // alone. It returns before the reset and never reaches the logout.
    answers[0]({ status: 'failed', error: { statusCode: 200, errorMessage: 'Der Nickname ist vergeben.' }, reachedSite: true });
    await settle();
    expect(vm).toMatchObject({ password: 'lesefuchs', nickname1: 'Buchfuchs' });
    expect(mocks.logout).not.toHaveBeenCalled();
  });
});
