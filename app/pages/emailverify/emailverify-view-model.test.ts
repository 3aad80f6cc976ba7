/*
 * Checks the form that verifies a stored e-mail address by password, with requests, dialogs and
 * navigation mocked. Each request is held in a list until the test answers it by index, which
 * makes the order of starting and answering explicit. Opening a visit itself starts a request for
 * the current address, so index 0 is that request in one test and the submission in another.
 */
import { it, expect, vi, beforeEach } from 'vitest';
import type { RequestSpec } from '@/api/request-runner';

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), back: vi.fn(), open: vi.fn() }));

vi.mock('@/api/request-runner', () => ({
  runRequest: mocks.request,
  // Of the slot's requests only the newest counts, as in the app.
  LatestRequest: class {
    /**
     * Each run takes the next number and keeps it. If two runs start, the first holds 1 while the
     * counter stands at 2, so its outcome turns stale even when it arrives last. Cancelling raises
     * the counter too, which makes whatever is pending stale.
     */
    private generation = 0;
    run(spec: unknown) {
      const mine = ++this.generation;
      return (mocks.request(spec) as Promise<unknown>).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }));
    }
    cancel() { this.generation += 1; }
  },
}));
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


/** The outcome of the request started n-th, given when the test decides; resolves once what waited has run. */
let answers: ((outcome: unknown) => void)[] = [];
/**
 * A timer callback runs after the queued promise steps, so everything waiting on an answer has run
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function succeed(index: number, reply: unknown): Promise<void> {
  answers[index]({ status: 'done', reply });
  await settle();
}
const spec = (index: number) => mocks.request.mock.calls[index][0] as RequestSpec;

beforeEach(() => {
  for (const mock of Object.values(mocks)) mock.mockReset();
  answers = [];
  // Resolvers are stored in the order the requests start, matching the index that spec uses;
  // emptying the list per test keeps both aligned.
  mocks.request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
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

it('every visit starts empty and hidden, and a failed address request leaves the one shown', async () => {
  // The address is deliberately not reset by a new visit: the old one stays visible until a reply
  // replaces it, and a failure replaces nothing.
  Object.assign(vm, { password: 'geheim', showPassword: true, email: 'alt@example.org' });
  onPageNavigatingTo();
  expect(vm).toMatchObject({ userNick: 'Tintenherz', password: '', showPassword: false, email: 'alt@example.org', d: 'v' });
  // The request sends userNick from the view model, so the visit must fill the nick before it
  // starts loading.
  expect(spec(0)).toMatchObject({ action: 'userprofileselfemail', viewModel: vm, paramNames: ['userNick'] });
  answers[0]({ status: 'failed', error: { statusCode: 500 }, reachedSite: true });
  await settle();
  expect(vm.email).toBe('alt@example.org');
});

it('sends password and mode at once, then the notice, then back however it closes', async () => {
  vm.password = 'tintenherz';
  // Not awaited, because the promise stays open until the answer is given below.
  void submitPasswordForEmailVerification();
  expect(spec(0)).toMatchObject({ action: 'userconfigaccountmanage', viewModel: vm, paramNames: ['password', 'd'], showIndicator: true, showErrorDialogs: true });
  // Accepts a flag name that is left out as well as one set to null.
  expect(spec(0).busyFlagName ?? null).toBeNull();
  // Closing with false must still lead back, since the way back does not depend on the answer.
  mocks.confirm.mockImplementation((_p, _m, callback: (ok: boolean) => void) => callback(false));
  await succeed(0, { resultText: 'Danke!' });
  expect(vm.password).toBe('');
  expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_INFORMATION, 'Danke!', expect.any(Function));
  expect(mocks.back).toHaveBeenCalledTimes(1);
});

it('opens the change of address', () => {
  navigateToChangeEmail();
  expect(mocks.open).toHaveBeenCalledWith({ moduleName: routes.NEWEMAIL });
});
