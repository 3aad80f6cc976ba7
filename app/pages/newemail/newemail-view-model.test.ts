/*
 * Runs the real view model against mocked requests, dialogs and navigation, while the validation
 * rules, the shared account form code and appState stay real. Each test starts with a page visit,
 * which already sends one request for the current address. Requests stay pending until a test
 * answers them by index, so answers can arrive in any order. The submit tests therefore clear both
 * the recorded calls and the answers first, to count from 0 again.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestSpec } from '@/api/request-runner';

/**
 * The vi.mock factories are moved above the imports, so the functions they use must be created by
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), back: vi.fn() }));

vi.mock('@/api/request-runner', () => ({
  runRequest: mocks.request,
  // Of the slot's requests only the newest counts, as in the app.
  LatestRequest: class {
    private generation = 0;
    run(spec: unknown) {
      // Each run takes the next number, and its outcome passes only while that number is still the
      // newest. If runs 3 and 4 are both pending, the answer to 3 becomes stale whenever it
      // arrives, because generation is already 4.
      const mine = ++this.generation;
      return (mocks.request(spec) as Promise<unknown>).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }));
    }
    /**
     * Raising the number without starting a request makes whatever is still pending stale.
     */
    cancel() { this.generation += 1; }
  },
}));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: mocks.confirm }));
vi.mock('@/navigation/root-frame', () => ({ navigateBack: mocks.back }));

import { NEW_EMAIL_RULES, onPageNavigatingFrom, onPageNavigatingTo, submitNewEmail, vmNewEmail as vm } from './newemail-view-model';
import { appState } from '@/session/app-state';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { messages, types } from '@/core/messages';

/**
 * Puts the text through the real input and rule classes and returns the message shown, or null
 * when valid. Rules are added in list order, and an empty text is expected to give the "please
 * enter" message, not the pattern's.
 */
function firstFailure(rules: readonly object[], text: string): string | null {
  const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
  for (const rule of rules) input.addValidate(new QXValidate(rule));
  return input.isValid() ? null : input.errorMessage;
}

const INVALID = 'Die angegebene E-Mail-Adresse ist ungültig.';
type Confirm = (ok: boolean) => void;

/** The outcome of the request started n-th, given when the test decides; resolves once what waited has run. */
let answers: ((outcome: unknown) => void)[] = [];
/**
 * A zero timeout fires after the queued promise callbacks, so the awaits in the view model have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function succeed(index: number, reply: unknown): Promise<void> {
  answers[index]({ status: 'done', reply });
  await settle();
}
/**
 * Counts from the last reset or clear of the mock, so it matches answers only when both were
 * emptied together.
 */
const spec = (index: number) => mocks.request.mock.calls[index][0] as RequestSpec;

beforeEach(() => {
  // Must come before the implementation below is set, since a reset would remove it again.
  for (const mock of Object.values(mocks)) mock.mockReset();
  answers = [];
  // Stores the resolvers in call order: answers[n] settles the request that spec(n) describes.
  mocks.request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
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

  it('every visit starts empty and hidden, and asks for the current address with the nickname; only the latest visit\'s answer shows', async () => {
    Object.assign(vm, { email1: 'a', email2: 'b', password: 'c', showPassword: true });
    // The visit in beforeEach made request 0, so this one is request 1.
    onPageNavigatingTo();
    expect(vm).toMatchObject({ userNick: 'Lesefuchs', email1: '', email2: '', password: '', showPassword: false, d: 'e' });
    expect(spec(1)).toMatchObject({ action: 'userprofileselfemail', viewModel: vm, paramNames: ['userNick'], showIndicator: true, showErrorDialogs: true });
    await succeed(1, { email: 'lesefuchs@example.org' });
    expect(vm.email).toBe('lesefuchs@example.org');
    onPageNavigatingTo();
    onPageNavigatingTo();
    await succeed(3, {});
    await succeed(2, { email: 'alt@example.org' });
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
    // Forgets the address request of the visit but keeps the mock's implementation; otherwise the
    // check that nothing was sent would fail.
    mocks.request.mockClear();
    answers = [];
    mocks.confirm.mockImplementation((_p, _m, callback: Confirm) => callback(false));
    submitNewEmail();
    expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_EMAIL, expect.any(Function));
    expect(mocks.request).not.toHaveBeenCalled();
  });

  // The last value is the number of dialogs expected after the confirmation: one for a reply with
  // resultText, none without.
  it.each([
    ['with the site\'s notice, closed in any way', { resultText: 'Wir haben dir eine E-Mail geschickt.' }, 1],
    ['without a notice', {}, 0],
  ])('sends the fields in order and goes back %s', async (_name, reply, notices) => {
    mocks.request.mockClear();
    answers = [];
    // The two addresses differ on purpose: the form sends them as typed.
    Object.assign(vm, { password: 'lesefuchs', email1: 'neu@example.org', email2: 'anders@example.org' });
    // The one-time answer is used first, so the confirmation gets yes and a later notice gets no.
    // Going back must not depend on how the notice was closed.
    mocks.confirm.mockImplementation((_p, _m, callback: Confirm) => callback(false)).mockImplementationOnce((_p, _m, callback: Confirm) => callback(true));
    submitNewEmail();
    // Read without waiting: the request has to start within the dialog's callback.
    expect(spec(0)).toMatchObject({ action: 'userconfigaccountmanage', viewModel: vm, paramNames: ['password', 'email1', 'email2', 'd'] });
    await succeed(0, reply);
    expect(vm).toMatchObject({ password: '', email1: '', email2: '' });
    expect(mocks.confirm).toHaveBeenCalledTimes(1 + notices);
    expect(mocks.back).toHaveBeenCalledTimes(1);
  });

  it('a failed change leaves the form as typed and stays', async () => {
    mocks.request.mockClear();
    answers = [];
    Object.assign(vm, { password: 'lesefuchs', email1: 'neu@example.org', email2: 'neu@example.org' });
    mocks.confirm.mockImplementationOnce((_p, _m, callback: Confirm) => callback(true));
    submitNewEmail();
    // Any status other than 'done' returns before resetForm, so neither the fields nor the page
    // change.
    answers[0]({ status: 'failed', error: { statusCode: -1 }, reachedSite: false });
    await settle();
    expect(vm).toMatchObject({ password: 'lesefuchs', email1: 'neu@example.org', email2: 'neu@example.org' });
    expect(mocks.back).not.toHaveBeenCalled();
  });
});
