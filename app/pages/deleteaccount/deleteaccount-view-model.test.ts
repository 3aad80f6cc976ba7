/*
 * Drives the account deletion from the typed form to the logout, with request, dialogs, logout and
 * home navigation mocked, while validation rules, app state and the offline store are imported as
 * they are. The mocked prompt answers at once, but the request stays pending until a test calls
 * settle with an outcome, so the state before and after the reply can be checked apart. The view
 * model is one object shared by all tests, so beforeEach opens a new visit to empty it. The last
 * group writes offline files for several user ids and checks whose are removed.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { HttpError } from '@/api/http';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

/**
 * Vitest moves vi.mock calls above the imports, and their factories read this object. Without
 * vi.hoisted it would not be initialised yet when the view model's imports run those factories.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  prompt: vi.fn(),
  confirm: vi.fn(),
  logout: vi.fn(),
  home: vi.fn(),
}));

vi.mock('@/api/request-runner', () => ({ runRequest: mocks.request }));
vi.mock('@/ui/dialogs', () => ({ showPromptDialog: mocks.prompt, showConfirmDialog: mocks.confirm }));
vi.mock('@/navigation/login-flow', () => ({ logoutQX: mocks.logout }));
vi.mock('@/navigation/root-frame', () => ({ navigateHome: mocks.home }));

import {
  DELETE_ACCOUNT_RULES, onPageNavigatingFrom, onPageNavigatingTo, removeOfflineLibraryOf, submitDeleteAccount, vmDeleteAccount as vm,
} from './deleteaccount-view-model';
import { appState } from '@/session/app-state';
import { openOfflineFs } from '@/library/offline-fs';
import { bookmarksPath, storiesMetaPath, storyFilePath } from '@/library/offline-files';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { messages, types } from '@/core/messages';

/** The request's outcome, given once the test decides it. */
let settle: (outcome: RequestOutcome<unknown>) => void = () => undefined;

/** The first failing rule's message for this text, null when all pass. */
function firstFailure(rules: readonly object[], text: string): string | null {
  // Only getText matters to the rules here; displayError and focus are stubs because no real text
  // field exists.
  const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
  for (const rule of rules) input.addValidate(new QXValidate(rule));
  return input.isValid() ? null : input.errorMessage;
}

/** What the request saw when it was sent, as the form it would post. */
function sentForm(): Record<string, string> {
  // Reads the first request only, and takes the values from the spec's model when this helper
  // runs, not when the request started. Call it before settling, since a success empties the form.
  // String() turns the boolean flag into the text 'true'.
  const [spec] = mocks.request.mock.calls[0] as [RequestSpec];
  const model = spec.viewModel as Record<string, unknown>;
  return Object.fromEntries((spec.paramNames ?? []).map((name) => [name, String(model[name])]));
}

function answerPrompt(result: boolean, text: string): void {
  // An async function runs synchronously up to its first await, so the callback fires inside the
  // showPromptDialog call. By the time submitDeleteAccount returns, a confirmed prompt has already
  // started its request and the tests can inspect it without waiting.
  mocks.prompt.mockImplementation(async (_preset, _message, callback: (a: { result: boolean; text: string }) => void) => {
    callback({ result, text });
    return { result, text };
  });
}

beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so the pending request has to be
  // installed again below, and a test that needs a prompt answer sets its own.
  for (const mock of Object.values(mocks)) mock.mockReset();
  // Each new request overwrites settle, so it belongs to the newest one.
  mocks.request.mockImplementation(() => new Promise((resolve) => { settle = resolve; }));
  appState.loggedInUid = '1001';
  onPageNavigatingTo();
});

describe('the form', () => {
  // The rules run in order: an empty security word fails the minimum length of 1 and gets the
  // "darf nicht leer sein" text, while any other wrong word passes that and fails the pattern. The
  // comparison is exact: lower case, a trailing space and OE for Ö are all refused.
  it.each([
    ['password', '', 'Bitte gib dein Passwort ein.'],
    ['password', 'x', null],
    ['securityquery', '', 'Der Inhalt des Eingabefeldes darf nicht leer sein.'],
    ['securityquery', 'löschen', 'Du hast die Sicherheitsabfrage nicht korrekt beantwortet. Bitte gib das angezeigte Wort ein.'],
    ['securityquery', 'Löschen', 'Du hast die Sicherheitsabfrage nicht korrekt beantwortet. Bitte gib das angezeigte Wort ein.'],
    ['securityquery', 'LÖSCHEN ', 'Du hast die Sicherheitsabfrage nicht korrekt beantwortet. Bitte gib das angezeigte Wort ein.'],
    ['securityquery', 'LOESCHEN', 'Du hast die Sicherheitsabfrage nicht korrekt beantwortet. Bitte gib das angezeigte Wort ein.'],
    ['securityquery', 'LÖSCHEN', null],
  ] as const)('%s "%s" -> %s', (field, text, message) => {
    expect(firstFailure(DELETE_ACCOUNT_RULES[field], text)).toBe(message);
  });

  it('every visit starts empty, hidden and unanswered; leaving drops the typed passwords', () => {
    // Every field starts with a value other than its reset value, so a field the reset forgets
    // makes the match fail.
    Object.assign(vm, { password: 'geheim', passwordlast: 'geheim', showPassword: true, securityquestionanswered: true });
    onPageNavigatingTo();
    expect(vm).toMatchObject({ password: '', passwordlast: '', showPassword: false, securityquestionanswered: false, d: 'd' });
    // Filled again because the visit above already emptied both; otherwise the check after leaving
    // would pass without onPageNavigatingFrom doing anything.
    Object.assign(vm, { password: 'geheim', passwordlast: 'geheim' });
    onPageNavigatingFrom();
    expect(vm).toMatchObject({ password: '', passwordlast: '' });
  });
});

describe('submitting', () => {
  // The first password comes from the form, the second from the prompt's text. They differ here so
  // that swapping them would be noticed. In place of the security word only the flag
  // securityquestionanswered goes out.
  it('asks for the password again and sends it as passwordlast, in the order of the form; the word is not sent', () => {
    vm.password = 'lesefuchs';
    answerPrompt(true, 'lesefuchs2');
    submitDeleteAccount();
    expect(mocks.prompt).toHaveBeenCalledWith(types.PROMPT_DELETE, messages.MSG_CONFIRM_DELETE_ACCOUNT, expect.any(Function));
    expect((mocks.request.mock.calls[0][0] as RequestSpec).action).toBe('userconfigaccountmanage');
    expect((mocks.request.mock.calls[0][0] as RequestSpec).paramNames).toEqual(['password', 'passwordlast', 'securityquestionanswered', 'd']);
    // toEqual compares the complete form, so an additional parameter would fail here too.
    expect(sentForm()).toEqual({ password: 'lesefuchs', passwordlast: 'lesefuchs2', securityquestionanswered: 'true', d: 'd' });
  });

  // submitDeleteAccount sets the flag before it opens the prompt, and the cancel path returns
  // without undoing it. Only the reset of the next visit clears it.
  it('a cancelled prompt sends nothing and leaves the question answered until the next visit', () => {
    answerPrompt(false, 'lesefuchs');
    submitDeleteAccount();
    expect(mocks.request).not.toHaveBeenCalled();
    expect(vm.securityquestionanswered).toBe(true);
    onPageNavigatingTo();
    expect(vm.securityquestionanswered).toBe(false);
  });

  it('on success: form emptied, logged out, the site\'s text shown, and home however it closes', async () => {
    vm.password = 'lesefuchs';
    answerPrompt(true, 'lesefuchs');
    submitDeleteAccount();
    // The callback gets false, as for a notice that was dismissed; navigateHome must run
    // regardless of that value. Setting this after the submit is early enough, because the notice
    // opens only once the outcome is settled.
    mocks.confirm.mockImplementation((_p, _m, callback: (ok: boolean) => void) => callback(false));
    settle({ status: 'done', reply: { resultText: 'Dein Account wurde gelöscht.' } });
    // Settling only resolves a promise; the code behind the awaits runs later. Form reset, logout
    // and notice then follow in one synchronous stretch, so once the logout is seen the checks
    // below need no further waiting.
    await vi.waitFor(() => expect(mocks.logout).toHaveBeenCalled());
    expect(vm).toMatchObject({ password: '', passwordlast: '', securityquestionanswered: false });
    expect(mocks.logout).toHaveBeenCalledTimes(1);
    expect(mocks.confirm).toHaveBeenCalledWith(types.CONFIRM_INFORMATION, 'Dein Account wurde gelöscht.', expect.any(Function));
    expect(mocks.home).toHaveBeenCalledTimes(1);
  });
});

describe('when the answer is lost', () => {
  // The site may have deleted the account although no reply came: the device logs out all the same,
  // but never for a request that did not leave the device.
  it.each<[string, HttpError | undefined, boolean, boolean]>([
    ['time-out or broken connection', { errorMessage: 'Keine Verbindung' }, true, true],
    ['an unreadable reply', undefined, true, true],
    ['the connection went after sending', { statusCode: -1 }, true, true],
    ['a server failure', { statusCode: 500, errorMessage: 'x' }, true, true],
    ['no network, given up after repeats that never left the device', { statusCode: -1 }, false, false],
    ['the site refused (wrong password)', { statusCode: 200, errorMessage: 'Das eingegebene Passwort ist nicht korrekt.' }, true, false],
    ['the session was not accepted', { statusCode: 401, errorMessage: 'x' }, true, false],
    ['maintenance', { statusCode: 503, errorMessage: 'x' }, true, false],
    ['forbidden', { statusCode: 403, errorMessage: 'x' }, true, false],
  ])('%s: logged out %s', async (_name, error, reachedSite, loggedOut) => {
    vm.password = 'lesefuchs';
    answerPrompt(true, 'lesefuchs');
    submitDeleteAccount();
    // The undefined error becomes an empty object. It has no numeric statusCode, which counts as a
    // lost answer and therefore logs out when the request reached the site.
    settle({ status: 'failed', error: error ?? {}, reachedSite });
    // A timer turn lets all pending promise steps finish. Waiting for a logout call would not do,
    // since half of the rows expect none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With reachedSite true, 500 logs out, whereas 503 is excepted and 401 and 403 lie below 500.
    // Status -1 gives both results: logged out if the request reached the site, still logged in if
    // it did not.
    expect(mocks.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    // Where the account is taken to exist still, the form keeps the password for another try.
    expect(vm.password).toBe(loggedOut ? '' : 'lesefuchs');
  });

  it('a reply that comes after a logout touches nothing', async () => {
    vm.password = 'lesefuchs';
    answerPrompt(true, 'lesefuchs');
    submitDeleteAccount();
    // The stale status is checked before any other, so neither the form reset nor the logout is
    // reached.
    settle({ status: 'stale' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mocks.logout).not.toHaveBeenCalled();
    expect(mocks.confirm).not.toHaveBeenCalled();
  });
});

describe('the offline library of the deleted member', () => {
  it('goes, with the offline bookmarks; another member\'s stays', async () => {
    const fs = await openOfflineFs();
    // Both members get the same set of files, so a removal that is too broad shows up in the
    // second one.
    for (const uid of ['1001', '1002']) {
      await fs.write(storiesMetaPath(uid), '{"stories":[]}');
      await fs.write(storyFilePath(uid, 5001, 'details.json'), '{}');
      await fs.write(bookmarksPath(uid), '[]');
    }
    await removeOfflineLibraryOf('1001');
    expect(await fs.list('qx-offline-stories/1001')).toEqual([]);
    // Bookmarks are removed by a path of their own beside the member's folder, hence the separate
    // check.
    expect(await fs.exists(bookmarksPath('1001'))).toBe(false);
    expect((await fs.list('qx-offline-stories/1002')).length).toBe(2);
    expect(await fs.exists(bookmarksPath('1002'))).toBe(true);
  });

  it('is named by the user id of the moment the request was sent, not of the logout after it', async () => {
    const fs = await openOfflineFs();
    await fs.write(bookmarksPath('1003'), '[]');
    appState.loggedInUid = '1003';
    answerPrompt(true, 'x');
    submitDeleteAccount();
    // Stands for the user id vanishing while the request is pending. The id is read before the
    // first await; read after it, the removal would get the empty id and the bookmarks of 1003
    // would stay.
    appState.loggedInUid = '';
    settle({ status: 'done', reply: {} });
    // The removal is started without being awaited by the submit, so the file is polled until it
    // is gone.
    await vi.waitFor(async () => expect(await fs.exists(bookmarksPath('1003'))).toBe(false));
  });
});
