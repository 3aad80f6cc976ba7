/*
 * Checks the account settings view model without a network, dialogs or real navigation. A visit
 * starts a request in the fake runner, each test answers it by hand with succeed or fail, and the
 * shared view model is then compared. The row tests call the actions of ACCOUNT_ROWS directly and
 * look at what reached the mocks.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created earlier still, which vi.hoisted does.
 */
const mocks = vi.hoisted(() => ({ confirm: vi.fn(), logout: vi.fn(), open: vi.fn(), modal: vi.fn() }));

vi.mock('@/api/request-runner', async () => (await import('../settings-requests.fake')).requestRunnerFake);
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: mocks.confirm }));
vi.mock('@/navigation/login-flow', () => ({ logoutQX: mocks.logout }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: mocks.open }));
vi.mock('@/navigation/modals', () => ({ showModal: mocks.modal }));

import { ACCOUNT_ROWS, onPageNavigatingTo, vmAccountSettings as vm } from './account-view-model';
import { appState } from '@/session/app-state';
import { routes } from '@/navigation/routes';
import { messages, types } from '@/core/messages';
import { forgetStartedRequests, startedRequests } from '../settings-requests.fake';

/**
 * A label that matches no row gives undefined, so the test fails at the action call.
 */
const row = (label: string) => ACCOUNT_ROWS.find((r) => r.label === label)!;

beforeEach(() => {
  // mockReset also drops implementations, so the answer set for the logout dialog does not reach
  // the next test.
  for (const mock of Object.values(mocks)) mock.mockReset();
  // Tests pick requests by index, so the list has to start empty: [0] is then the first request of
  // this test.
  forgetStartedRequests();
});

describe('each visit', () => {
  it.each([
    ['a full reply', { idUser: 1001, nick: 'Lesefuchs', email: 'lesefuchs@example.org' }, { idUser: 1001, nick: 'Lesefuchs', email: 'lesefuchs@example.org' }],
    ['an id as text', { idUser: '1002', nick: 'Federkiel' }, { idUser: 1002, nick: 'Federkiel', email: '' }],
    ['nothing', {}, { idUser: 0, nick: '', email: '' }],
  ])('%s', async (_name, reply, shown) => {
    // Not awaited, because the visit settles only after its request is answered below.
    void onPageNavigatingTo();
    const [request] = startedRequests();
    expect(request).toMatchObject({ action: 'userprofileselfemail', form: [], showIndicator: true, showErrorDialogs: true });
    await request.succeed(reply);
    // The view model is not reset between cases, so the second case also proves that a missing
    // email replaces the first case's address with an empty string.
    expect(vm).toMatchObject(shown);
  });

  it('a failed load, or one of an earlier visit, leaves what is shown', async () => {
    void onPageNavigatingTo();
    await startedRequests()[0].succeed({ idUser: 1001, nick: 'Lesefuchs', email: 'lesefuchs@example.org' });
    void onPageNavigatingTo();
    await startedRequests()[1].fail();
    // Two visits in a row start requests 2 and 3. Only 2 is answered, and as 3 has superseded it,
    // Federkiel must not replace Lesefuchs from request 0.
    void onPageNavigatingTo();
    void onPageNavigatingTo();
    await startedRequests()[2].succeed({ idUser: 1002, nick: 'Federkiel' });
    expect(vm).toMatchObject({ idUser: 1001, nick: 'Lesefuchs', email: 'lesefuchs@example.org' });
  });

  it.each([true, false])('copies the forced e-mail confirmation (%s) at the visit', (forced) => {
    appState.emailVerificationForced = forced;
    void onPageNavigatingTo();
    // Flipping the state after the visit shows that the flag was copied then and does not follow
    // appState.
    appState.emailVerificationForced = !forced;
    expect(vm.isEmailVerificationForced).toBe(forced);
  });
});

describe('the rows', () => {
  it.each([
    ['Nickname ändern', routes.NEWNICKNAME],
    ['E-Mail Adresse ändern', routes.NEWEMAIL],
    ['E-Mail Adresse bestätigen', routes.EMAILVERIFY],
    ['Passwort ändern', routes.NEWPASSWORD],
  ])('"%s" opens its form', (label, path) => {
    row(label).action(null);
    expect(mocks.open).toHaveBeenCalledWith({ moduleName: path });
  });

  // Only a strict true opens the form; undefined stands for a modal closed without a result.
  it.each([[true, 1], [false, 0], [undefined, 0]])('"Account löschen" explains first; closed with %s the form opens %s times', (result, opened) => {
    row('Account löschen').action(null);
    expect(mocks.modal.mock.calls[0].slice(1, 3)).toEqual([
      routes.WEBVIEW_MODAL, { target: 'account-delete-info', cancelButtonText: 'Abbrechen', confirmButtonText: 'Verstanden' },
    ]);
    // The mock shows nothing, so the test plays the member's answer by calling the callback, the
    // fourth argument.
    (mocks.modal.mock.calls[0][3] as (result: unknown) => void)(result);
    expect(mocks.open).toHaveBeenCalledTimes(opened);
    if (opened) expect(mocks.open).toHaveBeenCalledWith({ moduleName: routes.DELTEACCOUNT });
  });

  it.each([[true, 1], [false, 0]])('"Logout" asks first; answered %s it logs out %s times', (yes, times) => {
    // The fake dialog answers synchronously, so the logout count can be checked right after the
    // tap.
    mocks.confirm.mockImplementation((_p, _m, callback: (ok: boolean) => void) => callback(yes));
    row('Logout').action(null);
    expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_LOGOUT, expect.any(Function));
    expect(mocks.logout).toHaveBeenCalledTimes(times);
  });
});
