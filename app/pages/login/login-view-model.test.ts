import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

const mocks = vi.hoisted(() => ({
  login: vi.fn<typeof import('@/navigation/login-flow').loginToQX>(),
}));

vi.mock('@/navigation/login-flow', () => ({ loginToQX: mocks.login }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(), showConfirmDialog: vi.fn(), showToast: vi.fn() }));
vi.mock('@/ui/theme', () => ({ setNewTheme: vi.fn((name: string) => name) }));
vi.mock('@/core/telemetry', () => ({ sendCrashlyticsLog: vi.fn(), sendAnalyticsEventLog: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateHome: vi.fn() }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));

import {
  vmLogin, resetForm, login, onPageNavigatingTo, onPageNavigatedTo, navigateToRegisterForm, revalidateField, loginFieldsBinding,
  type LoginFieldView,
} from './login-view-model';
import { appState } from '@/session/app-state';
import { cache_keys, saveDataWithKey, removeAllPrivateData } from '@/storage/cache-store';
import { flushCredentials } from '@/platform/credentials';
import { showAlertDialog } from '@/ui/dialogs';
import { setNewTheme } from '@/ui/theme';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';

function fakeField() {
  return { focus: vi.fn<LoginFieldView['focus']>(), dismissSoftInput: vi.fn<LoginFieldView['dismissSoftInput']>() };
}

let fields: { nickname: ReturnType<typeof fakeField>; passwd: ReturnType<typeof fakeField> };

beforeEach(() => {
  fields = { nickname: fakeField(), passwd: fakeField() };
  loginFieldsBinding.bind({}, fields);
  resetForm();
  mocks.login.mockReset();
  vi.mocked(showAlertDialog).mockClear();
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showModal).mockClear();
});

afterEach(async () => {
  removeAllPrivateData();
  await flushCredentials();
  localStorage.clear();
});

describe('each visit', () => {
  it.each([
    ['a stored login presets its nickname', { l: 'x', loggedInUid: '1001', loggedInNick: 'Lesefuchs' }, 'Lesefuchs'],
    ['a stored login without nickname leaves it empty', { l: 'x', loggedInUid: '1001' }, ''],
    ['no stored login leaves it empty', null, ''],
  ])('%s, and the password always starts empty and hidden', (_name, stored, nickname) => {
    if (stored) saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, stored);
    Object.assign(vmLogin, { nickname: 'getippt', passwd: 'geheim', showPassword: true });
    vmLogin.errors.nickname = 'alter Fehler';
    onPageNavigatingTo();
    expect(vmLogin).toMatchObject({ nickname, passwd: '', showPassword: false, errors: { nickname: '', passwd: '' } });
  });

  it('shows the default day theme without storing it and switches the night mode off', () => {
    appState.isNightmodeActive = true;
    onPageNavigatedTo();
    expect(setNewTheme).toHaveBeenCalledWith('Standard.css', false, true);
    expect(appState.isNightmodeActive).toBe(false);
  });
});

describe('login', () => {
  it.each([
    { name: 'empty nickname', nickname: '', passwd: 'geheim', errors: { nickname: 'Bitte gib deinen Nickname oder deine E-Mail-Adresse ein.', passwd: '' }, focused: 'nickname' },
    { name: 'empty password', nickname: 'Lesefuchs', passwd: '', errors: { nickname: '', passwd: 'Bitte gib dein Passwort ein.' }, focused: 'passwd' },
    { name: 'both empty', nickname: '', passwd: '', errors: { nickname: 'Bitte gib deinen Nickname oder deine E-Mail-Adresse ein.', passwd: 'Bitte gib dein Passwort ein.' }, focused: 'nickname' },
  ] as const)('$name: the messages show, the first invalid field takes the focus, nothing is sent', async ({ nickname, passwd, errors, focused }) => {
    Object.assign(vmLogin, { nickname, passwd });
    await login();
    expect(vmLogin.errors).toEqual(errors);
    expect(fields[focused].focus).toHaveBeenCalledTimes(1);
    expect(fields[focused === 'nickname' ? 'passwd' : 'nickname'].focus).not.toHaveBeenCalled();
    expect(fields.nickname.dismissSoftInput).toHaveBeenCalled();
    expect(fields.passwd.dismissSoftInput).toHaveBeenCalled();
    expect(mocks.login).not.toHaveBeenCalled();
  });

  it('a field error goes once the field is valid again', async () => {
    await login();
    vmLogin.nickname = 'L';
    revalidateField('nickname');
    revalidateField('passwd');
    expect(vmLogin.errors.nickname).toBe('');
    expect(vmLogin.errors.passwd).toBe('Bitte gib dein Passwort ein.');
  });

  it('sends the form through the session with this view model', async () => {
    Object.assign(vmLogin, { nickname: 'Lesefuchs', passwd: 'lesefuchs' });
    mocks.login.mockResolvedValue({ loggedIn: true });
    await login();
    expect(mocks.login).toHaveBeenCalledWith(false, vmLogin);
    expect(vmLogin.errors).toEqual({ nickname: '', passwd: '' });
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  // Every refusal answers: under the nickname for wrong credentials, else as a hint.
  it.each([
    { name: 'wrong credentials', reply: { resultStatus: 2, resultText: 'Der Nickname oder das Passwort ist falsch.' }, underNickname: 'Der Nickname oder das Passwort ist falsch.', hint: null },
    { name: 'another reason', reply: { resultStatus: 3, resultText: 'Dein Account ist gesperrt.' }, underNickname: '', hint: 'Dein Account ist gesperrt.' },
    { name: 'an unknown result', reply: { resultStatus: 4, resultText: 'Etwas anderes.' }, underNickname: '', hint: 'Etwas anderes.' },
    { name: 'no result, with a text', reply: { resultText: 'Etwas anderes.' }, underNickname: '', hint: 'Etwas anderes.' },
    { name: 'no result and no text', reply: {}, underNickname: '', hint: messages.MSG_ERROR_UNKNOWN },
    { name: 'wrong credentials without a text', reply: { resultStatus: 2, resultText: ' ' }, underNickname: '', hint: messages.MSG_ERROR_UNKNOWN },
  ])('a refusal: $name', async ({ reply, underNickname, hint }) => {
    Object.assign(vmLogin, { nickname: 'Lesefuchs', passwd: 'falsch' });
    mocks.login.mockResolvedValue({ loggedIn: false, ...reply });
    await login();
    expect(vmLogin.errors.nickname).toBe(underNickname);
    if (underNickname) expect(fields.nickname.focus).toHaveBeenCalled();
    if (hint) expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_HINT, hint);
    else expect(showAlertDialog).not.toHaveBeenCalled();
    expect(vmLogin).toMatchObject({ nickname: 'Lesefuchs', passwd: 'falsch' });
  });

  it('a failed request adds nothing and keeps what was typed', async () => {
    Object.assign(vmLogin, { nickname: 'Lesefuchs', passwd: 'lesefuchs' });
    mocks.login.mockRejectedValue({ statusCode: -1 });
    await login();
    expect(vmLogin).toMatchObject({ nickname: 'Lesefuchs', passwd: 'lesefuchs', errors: { nickname: '', passwd: '' } });
    expect(showAlertDialog).not.toHaveBeenCalled();
  });
});

describe('no account yet', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the account explanation closing with %s opens the registration: %s', (result, opens) => {
    const page = document.createElement('div');
    navigateToRegisterForm(page);
    const [parent, path, context, callback, fullscreen] = vi.mocked(showModal).mock.calls[0];
    expect({ parent, path, context, fullscreen }).toEqual({
      parent: page,
      path: routes.WEBVIEW_MODAL,
      context: { target: 'account-features', cancelButtonText: 'Abbrechen', confirmButtonText: 'Jetzt anmelden' },
      fullscreen: false,
    });
    callback!(result);
    if (opens) expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.REGISTER });
    else expect(navigateToPage).not.toHaveBeenCalled();
  });
});
