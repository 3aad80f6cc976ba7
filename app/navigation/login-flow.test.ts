/*
 * Drives the silent and the form login, the start-up login and the logout against a fake request
 * layer, and checks what they leave in the app state, the storage, the modals and the navigation.
 * The hoisted `mocks` object is the shared state: a test sets `mocks.answer`, calls the flow, then
 * reads the recorded requests and modals. The answer has to be set before the call, because the
 * fake runs it inside startHttpRequest. The cache, settings and credential stores are not mocked,
 * so afterEach has to empty them again.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { reactive } from 'vue';
import type { HttpError, startHttpRequest as StartHttpRequest } from '@/api/http';
import type { ModalCloseCallback } from './modals';

/**
 * Derived from the real function's type, so a changed signature shows up as a type error in the
 * fake request layer.
 */
type RequestArgs = Parameters<typeof StartHttpRequest>;

/**
 * The vi.mock calls are moved above the imports and their factories run while those imports load;
 * vi.hoisted creates this object early enough for the factories to refer to it.
 */
const mocks = vi.hoisted(() => ({
  requests: [] as { action: string; vm: RequestArgs[1]; params: RequestArgs[2]; busy: unknown; indicator: unknown; dialogs: unknown; sentNight: unknown }[],
  // How the fake request layer ends the next request.
  answer: null as null | ((onSuccess: (reply: unknown) => void, onError: (error?: HttpError) => void) => void),
  online: true,
  modalOpen: false,
  modals: [] as { parent: unknown; path: unknown; context: unknown; close: (result?: unknown) => void }[],
  storedNightFlag: false,
  darkAppearance: false,
  themeApplies: true,
}));

vi.mock('@/api/http', () => ({
  startHttpRequest: (...[action, vm, params, busy, indicator, dialogs, onSuccess, onError]: RequestArgs) => {
    // Copied when the request starts: `vm` is recorded by reference, so a later change of the
    // model would show in the record too.
    const sentNight = (vm as { isNightmodeActive?: unknown } | null | undefined)?.isNightmodeActive;
    mocks.requests.push({ action, vm, params, busy, indicator, dialogs, sentNight });
    // With no answer set neither callback runs and the request stays open, which is how a site
    // that never answers is played.
    mocks.answer?.((reply) => onSuccess?.(reply), (error) => onError?.(error));
  },
  startHttpRequestCachable: vi.fn(),
}));
vi.mock('@/ui/theme', () => ({
  getNightModeActiveFromStorage: () => mocks.storedNightFlag,
  applyNewTheme: vi.fn(async (name: string) => (mocks.themeApplies ? name : null)),
  saveThemeFileNameToStorage: vi.fn(() => true),
  resetThemeConfigsToDefault: vi.fn(),
}));
vi.mock('@/session/push-registration', () => ({ initFirebaseCloudMessaging: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), showAlertDialog: vi.fn() }));
vi.mock('@/api/connectivity', () => ({ isConnectedToInternet: () => mocks.online }));
// The root view is created once inside the factory, so each getRootView call returns the same
// object; the tests recognise it by its id.
vi.mock('./root-frame', () => {
  const rootView = { id: 'root-view' };
  return {
    getRootView: () => rootView,
    navigateBack: vi.fn(),
    navigateHome: vi.fn(),
    navigateToPage: vi.fn(),
  };
});
vi.mock('./modals', () => ({
  isModalOpen: () => mocks.modalOpen,
  showModal: vi.fn((parent: unknown, path: unknown, context: unknown, callback?: ModalCloseCallback) => {
    // A second modal is dropped without a record and without its callback, so a flow that waits
    // for that callback would hang.
    if (mocks.modalOpen) return;
    mocks.modalOpen = true;
    mocks.modals.push({
      parent, path, context,
      close: (result?: unknown) => {
        // The flag goes down before the callback runs, so a modal opened from the callback is not
        // dropped by the check in showModal.
        mocks.modalOpen = false;
        callback?.(result);
      },
    });
  }),
}));

import { initUser, loginToQX, logoutQX } from './login-flow';
import { appState, AppState } from '@/session/app-state';
import { cache_keys, readDataForKey, saveDataWithKey, removeAllPrivateData, removeDataForKey } from '@/storage/cache-store';
import * as settings from '@/storage/settings-store';
import { flushCredentials, getSecret } from '@/platform/credentials';
import { applyNewTheme, saveThemeFileNameToStorage, resetThemeConfigsToDefault } from '@/ui/theme';
import { initFirebaseCloudMessaging } from '@/session/push-registration';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { showModal } from './modals';
import { navigateBack, navigateHome, navigateToPage } from './root-frame';
import { routes } from './routes';
import { messages, types } from '@/core/messages';
import { buildHashFromString } from '@/core/text';
import { getDateTimeFormatted } from '@/core/dates';

/**
 * The answer stays in force for later requests too, until a test replaces it or beforeEach sets it
 * back to null.
 */
function succeedWith(reply: unknown) {
  mocks.answer = (onSuccess) => onSuccess(reply);
}

function failWith(error?: HttpError) {
  mocks.answer = (_onSuccess, onError) => onError(error);
}

/**
 * Made reactive because the login turns down a model that is not observable. Each call gives a new
 * object, since the login writes isNightmodeActive into it.
 */
function formModel() {
  return reactive<{ nickname: string; passwd: string; isNightmodeActive?: boolean }>({ nickname: 'Lesefuchs', passwd: 'lesefuchs' });
}

/**
 * `extra` is spread last, so it can replace a default and also blank one: `{ templateDay:
 * undefined }` leaves the key in place without a value.
 */
const successReply = (extra: Record<string, unknown> = {}) => ({
  loggedIn: true,
  loggedInUid: '1001',
  loggedInNick: 'Lesefuchs',
  emailVerificationRequired: false,
  emailVerificationForced: false,
  isTeamMember: true,
  postblockStatus: 1735732800,
  l: 'token-neu',
  i: 'session-neu',
  templateDay: 'Standard',
  templateNight: 'Boba_Contrast',
  user: { idUser: 1001, nick: 'Lesefuchs', hasProfilePicture: true, profilePictureUrlCacheParam: 1 },
  ...extra,
});

/** Resolves to whether the promise has settled by now. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled, and the second handler keeps a rejection of this derived
  // promise from being reported as unhandled.
  promise.then(() => { settled = true; }, () => { settled = true; });
  // Gives callbacks five microtask turns to run. No timer advances meanwhile, so a login waiting
  // for a modal to close still counts as open.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

beforeEach(() => {
  // The fields are written into the existing object, because the login flow and the tests hold the
  // same imported appState; a new object would reach neither.
  Object.assign(appState, new AppState());
  mocks.requests = [];
  mocks.answer = null;
  mocks.online = true;
  mocks.modalOpen = false;
  mocks.modals = [];
  mocks.storedNightFlag = false;
  mocks.darkAppearance = false;
  mocks.themeApplies = true;
  // The flag is read at each query, so a test may set darkAppearance after this stub is in place.
  // A query that does not mention `dark` never matches.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') && mocks.darkAppearance, media: query }));
  // mockClear forgets the recorded calls but keeps the implementation, which the applyNewTheme and
  // showModal fakes need in the next test.
  vi.mocked(applyNewTheme).mockClear();
  vi.mocked(saveThemeFileNameToStorage).mockClear();
  vi.mocked(resetThemeConfigsToDefault).mockClear();
  vi.mocked(initFirebaseCloudMessaging).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateHome).mockClear();
  vi.mocked(navigateToPage).mockClear();
});

afterEach(async () => {
  for (const key of settings.getAllKeys()) removeDataForKey(key);
  removeAllPrivateData();
  // Awaited before localStorage is cleared, so that the flush has finished when the next test
  // begins.
  await flushCredentials();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('login request', () => {
  it('resolves false without a request when the model is not observable', async () => {
    // Same fields as a form model and only the reactive wrapper missing, so the refusal can come
    // from nothing but that.
    const plainModel: { nickname: string; passwd: string; isNightmodeActive?: boolean } = { nickname: 'a', passwd: 'b' };
    await expect(loginToQX(false, plainModel)).resolves.toBe(false);
    await expect(loginToQX(true, null)).resolves.toBe(false);
    expect(mocks.requests).toEqual([]);
  });

  // Either source is enough: the value sent is the stored flag or the dark appearance, and it is
  // false just in the first row, where both are.
  it.each([
    // stored night flag, dark appearance, night sent
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('stored night flag %s and dark appearance %s send isNightmodeActive %s', async (flag, dark, night) => {
    mocks.storedNightFlag = flag;
    mocks.darkAppearance = dark;
    // A refusal is enough here, because the flag is decided before the request goes out.
    succeedWith({ loggedIn: false, resultStatus: 2, resultText: 'falsch' });
    const model = formModel();
    await loginToQX(false, model);
    expect(mocks.requests[0].sentNight).toBe(night);
    expect(model.isNightmodeActive).toBe(night);
  });

  it('sends the form fields or the token, with the loading indicator and error dialogs and no busy flag', async () => {
    succeedWith({ loggedIn: false });
    await loginToQX(false, formModel());
    appState.l = 'gespeichert';
    await loginToQX(true, appState);
    expect(mocks.requests.map(({ action, params, busy, indicator, dialogs }) => ({ action, params, busy, indicator, dialogs }))).toEqual([
      { action: 'login', params: ['nickname', 'passwd', 'isNightmodeActive'], busy: null, indicator: true, dialogs: true },
      { action: 'login', params: ['l', 'isNightmodeActive'], busy: null, indicator: true, dialogs: true },
    ]);
    // Checked by identity: the silent login has to hand over the app state itself, not a copy with
    // equal fields. The params above are names of fields on that object, not their values.
    expect(mocks.requests[1].vm).toBe(appState);
  });

  it('rejects with the error record of a failed request and stores nothing', async () => {
    failWith({ statusCode: -1 });
    await expect(loginToQX(false, formModel())).rejects.toEqual({ statusCode: -1 });
    // A failure without an error record still rejects with an object, so a caller can read
    // statusCode from it without a null check.
    failWith(undefined);
    await expect(loginToQX(false, formModel())).rejects.toEqual({});
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toBeNull();
    expect(appState.isLoggedIn).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('successful login', () => {
  it('fills the app state, stores login and session id, registers for push and goes back', async () => {
    succeedWith(successReply());
    const reply = await loginToQX(false, formModel());
    expect(reply).toMatchObject({ loggedIn: true, loggedInNick: 'Lesefuchs' });
    // The reply gives the posting block in seconds and the formatter takes milliseconds, hence
    // 1735732800 * 1000. Using the same formatter here keeps the expectation independent of its
    // output format.
    expect(appState).toMatchObject({
      isLoggedIn: true, loggedInUid: '1001', loggedInNick: 'Lesefuchs', isTeamMember: true, isInvalidLString: false,
      l: 'token-neu', session_id: 'session-neu', postBlockTimeFormatted: getDateTimeFormatted(1735732800 * 1000),
    });
    // Built from the reply's user record: idUser 1001 and profilePictureUrlCacheParam 1 become
    // `idUser=1001&c=1`.
    expect(appState.profilePictureUrl).toContain('?p=userprofileimage&idUser=1001&c=1');
    // Read through the cache store the record is whole, token included, although the settings
    // string checked below does not contain that token.
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toEqual({ l: 'token-neu', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    expect(readDataForKey(cache_keys.SESSION_ID)).toEqual({ sessionId: 'session-neu' });
    // The secrets live in the protected store only.
    expect(settings.getString(cache_keys.LOGIN_CREDENTIALS)).not.toContain('token-neu');
    expect(settings.getString(cache_keys.SESSION_ID)).not.toContain('session-neu');
    expect(initFirebaseCloudMessaging).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a silent login answered after a form login has started leaves the form\'s member in place', async () => {
    let answerRelogin: (reply: unknown) => void = () => undefined;
    // Keeps the success callback instead of calling it, so the silent login stays open. Its
    // request must start before loginToQX returns, or it would find the answer that succeedWith
    // sets next.
    mocks.answer = (onSuccess) => (answerRelogin = onSuccess);
    const relogin = loginToQX(true, appState);
    succeedWith(successReply());
    await loginToQX(false, formModel());
    // The late reply is a success for another member, 1002. The silent login must drop it and
    // resolve false, or member 1001 from the form would be overwritten in the state and in the
    // storage.
    answerRelogin(successReply({ loggedInUid: '1002', loggedInNick: 'Nachtschreiber', l: 'token-alt' }));
    await expect(relogin).resolves.toBe(false);
    expect(appState).toMatchObject({ loggedInUid: '1001', loggedInNick: 'Lesefuchs', l: 'token-neu' });
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toEqual({ l: 'token-neu', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
  });

  it('a silent login clears the refused mark and never navigates', async () => {
    appState.isInvalidLString = true;
    succeedWith(successReply());
    await loginToQX(true, appState);
    expect(appState.isInvalidLString).toBe(false);
    expect(appState.isLoggedIn).toBe(true);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  // The stored flag is off, so dark appearance alone selects the night theme. `Boba_Contrast` is
  // applied with true, while `Standard` goes to storage with false, ready for the change to day.
  it('by dark appearance applies the night theme and only stores the day theme', async () => {
    mocks.darkAppearance = true;
    succeedWith(successReply());
    await loginToQX(false, formModel());
    expect(applyNewTheme).toHaveBeenCalledTimes(1);
    expect(applyNewTheme).toHaveBeenCalledWith('Boba_Contrast', true);
    expect(saveThemeFileNameToStorage).toHaveBeenCalledWith('Standard', false);
    expect(appState.isNightmodeActive).toBe(true);
  });

  it('by day applies the day theme and only stores the night theme', async () => {
    // Starts with night mode on, so the final false shows that the login switched it off and did
    // not merely leave the default.
    appState.isNightmodeActive = true;
    succeedWith(successReply());
    await loginToQX(false, formModel());
    expect(applyNewTheme).toHaveBeenCalledWith('Standard', false);
    expect(saveThemeFileNameToStorage).toHaveBeenCalledWith('Boba_Contrast', true);
    expect(appState.isNightmodeActive).toBe(false);
  });

  it('a night theme that cannot be applied leaves night mode off, and the login still succeeds', async () => {
    mocks.storedNightFlag = true;
    // Makes applyNewTheme resolve null. Night mode was asked for through the stored flag, yet the
    // state must follow the theme that could really be applied.
    mocks.themeApplies = false;
    succeedWith(successReply({ templateNight: 'Gibt_es_nicht' }));
    const reply = await loginToQX(false, formModel());
    expect(reply).toMatchObject({ loggedIn: true });
    expect(appState.isNightmodeActive).toBe(false);
    expect(appState.isLoggedIn).toBe(true);
  });

  // One missing name is enough to skip both themes: the first row still carries a night theme and
  // the second still a day theme.
  it.each([
    ['without templateDay', { templateDay: undefined }],
    ['with an empty templateNight', { templateNight: '' }],
  ])('%s leaves the applied and stored themes alone', async (_name, extra) => {
    succeedWith(successReply(extra));
    await loginToQX(false, formModel());
    expect(applyNewTheme).not.toHaveBeenCalled();
    expect(saveThemeFileNameToStorage).not.toHaveBeenCalled();
  });

  it('without l or i leaves the stored login, the token and the session id as they were', async () => {
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'alt', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: 'alte-sitzung' });
    appState.l = 'alt';
    appState.session_id = 'alte-sitzung';
    // An empty string and a missing value are both covered. Neither may overwrite what is stored,
    // or a reply without a new token would cost the member the login kept on the device.
    succeedWith(successReply({ l: '', i: undefined }));
    await loginToQX(true, appState);
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toEqual({ l: 'alt', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    expect(readDataForKey(cache_keys.SESSION_ID)).toEqual({ sessionId: 'alte-sitzung' });
    expect(appState.l).toBe('alt');
    expect(appState.session_id).toBe('alte-sitzung');
  });

  it('a posting block that is not a whole number clears the block', async () => {
    appState.postBlockTimeFormatted = 'alt';
    // The same digits as the usual number, but as a string: the value is checked by type and not
    // converted, so the block ends up null.
    succeedWith(successReply({ postblockStatus: '1735732800' }));
    await loginToQX(false, formModel());
    expect(appState.postBlockTimeFormatted).toBeNull();
  });
});

describe('refused login', () => {
  it('a refused silent login marks the token as refused and resolves with the reply, storing nothing', async () => {
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'alt', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    Object.assign(appState, { l: 'alt', loggedInUid: '1001', loggedInNick: 'Lesefuchs', wasLoggedIn: true });
    const refusal = { loggedIn: false, resultStatus: 2, resultText: 'Deine Anmeldung ist abgelaufen.' };
    succeedWith(refusal);
    // A refusal is an answer of the site, so the login resolves with it; only a failed request
    // rejects.
    await expect(loginToQX(true, appState)).resolves.toEqual(refusal);
    expect(appState.isInvalidLString).toBe(true);
    expect(appState.isLoggedIn).toBe(false);
    // Fields the refusal does not carry are emptied, never left undefined.
    expect(appState.loggedInUid).toBe('');
    // The stored login outlives the refusal. What holds back another silent attempt is
    // isInvalidLString, which initUser looks at before it sends anything.
    expect(readDataForKey(cache_keys.LOGIN_CREDENTIALS)).toEqual({ l: 'alt', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    expect(applyNewTheme).not.toHaveBeenCalled();
    expect(initFirebaseCloudMessaging).not.toHaveBeenCalled();
    expect(showModal).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  // What was refused here are the entered nickname and password, which say nothing about the
  // stored token.
  it('a refused form login does not mark the stored token', async () => {
    succeedWith({ loggedIn: false, resultStatus: 3, resultText: 'Gesperrt.' });
    await loginToQX(false, formModel());
    expect(appState.isInvalidLString).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('login message', () => {
  const TEXT = 'Am Sonntag wird die Seite gewartet.';
  const now = Date.now();

  it('opens over the root view and the login settles only after it has closed, then goes back', async () => {
    succeedWith(successReply({ userMessage: TEXT }));
    const login = loginToQX(false, formModel());
    // The modal opens some asynchronous steps after the reply, so the test polls for it instead of
    // looking at once.
    await vi.waitFor(() => expect(mocks.modals).toHaveLength(1));
    expect(mocks.modals[0]).toMatchObject({ parent: { id: 'root-view' }, path: routes.LOGIN_USERMESSAGE, context: TEXT });
    // The showModal fake does not record its fifth argument, so it is read from the mock's own
    // call list.
    expect(vi.mocked(showModal).mock.calls[0][4]).toBe(false);
    expect(await hasSettled(login)).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
    mocks.modals[0].close();
    await expect(login).resolves.toMatchObject({ loggedIn: true });
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a message that may not show leaves its record untouched', async () => {
    // The hash fits the text, display is not disabled, and 3600000 ms puts the last display one
    // hour back, so it is the recent display that holds the message back. An equal record
    // afterwards shows that the time was not renewed.
    const record = { textHash: buildHashFromString(TEXT), lastDisplayTime: now - 3600000, displayDisabled: false };
    saveDataWithKey(cache_keys.LOGIN_USERMESSAGE, null, record);
    succeedWith(successReply({ userMessage: TEXT }));
    await loginToQX(false, formModel());
    expect(showModal).not.toHaveBeenCalled();
    expect(readDataForKey(cache_keys.LOGIN_USERMESSAGE)).toEqual(record);
  });
});

describe('e-mail confirmation', () => {
  it.each([
    [true, 'login-emailverify-hard'],
    [false, 'login-emailverify-soft'],
  ])('forced %s opens the web-view modal with target %s; confirming opens the confirmation page', async (forced, target) => {
    succeedWith(successReply({ emailVerificationRequired: true, emailVerificationForced: forced }));
    const login = loginToQX(false, formModel());
    await vi.waitFor(() => expect(mocks.modals).toHaveLength(1));
    expect(mocks.modals[0]).toMatchObject({
      parent: { id: 'root-view' },
      path: routes.WEBVIEW_MODAL,
      context: { target, cancelButtonText: 'Abbrechen', confirmButtonText: 'Bestätigen' },
    });
    expect(await hasSettled(login)).toBe(false);
    // Closing with true means confirmed: the confirmation page then takes the place of the step
    // back that otherwise ends a form login.
    mocks.modals[0].close(true);
    await login;
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.EMAILVERIFY });
    expect(navigateBack).not.toHaveBeenCalled();
  });

  // A modal closed without a result counts like an explicit false: not confirmed.
  it.each([[false], [undefined]])('closing with %s goes back after a form login and stays put after a silent one', async (result) => {
    succeedWith(successReply({ emailVerificationRequired: true }));
    let login = loginToQX(false, formModel());
    await vi.waitFor(() => expect(mocks.modals).toHaveLength(1));
    mocks.modals[0].close(result);
    await login;
    expect(navigateBack).toHaveBeenCalledTimes(1);

    login = loginToQX(true, appState);
    await vi.waitFor(() => expect(mocks.modals).toHaveLength(2));
    mocks.modals[1].close(result);
    await login;
    // Still the one call from the form login above; the silent login has added none. The modal
    // list likewise keeps its first entry, hence the length of 2.
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  it('the message shows first, then the confirmation', async () => {
    succeedWith(successReply({ userMessage: 'Hallo', emailVerificationRequired: true }));
    const login = loginToQX(false, formModel());
    await vi.waitFor(() => expect(mocks.modals).toHaveLength(1));
    expect(mocks.modals[0].path).toBe(routes.LOGIN_USERMESSAGE);
    mocks.modals[0].close();
    // The second modal can only be recorded once the first is closed, because the fake drops a
    // modal while another one is open.
    await vi.waitFor(() => expect(mocks.modals).toHaveLength(2));
    expect(mocks.modals[1].path).toBe(routes.WEBVIEW_MODAL);
    mocks.modals[1].close(false);
    await login;
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});

it('with a modal already open neither modal shows, and the form login still goes back', async () => {
  // The flow has to ask isModalOpen before it waits: this open modal has no close function in the
  // list, and showModal would return without ever calling back.
  mocks.modalOpen = true;
  succeedWith(successReply({ userMessage: 'Hallo', emailVerificationRequired: true }));
  await expect(loginToQX(false, formModel())).resolves.toMatchObject({ loggedIn: true });
  expect(showModal).not.toHaveBeenCalled();
  // No record is written for a message that was not shown, so it is not taken for displayed at a
  // later login.
  expect(readDataForKey(cache_keys.LOGIN_USERMESSAGE)).toBeNull();
  expect(navigateBack).toHaveBeenCalledTimes(1);
});

describe('logout', () => {
  // Mixes what the logout must clear with what it must keep: isAppStarted, isAdFreeRewardActive
  // and the cached categories belong to the device and not to the member.
  function loggedIn() {
    Object.assign(appState, {
      isLoggedIn: true, wasLoggedIn: true, loggedInUid: '1001', loggedInNick: 'Lesefuchs', l: 'token', session_id: 'sitzung',
      isTeamMember: true, countUnreadMails: 2, isAppStarted: true, isAdFreeRewardActive: true,
    });
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, { l: 'token', loggedInUid: '1001', loggedInNick: 'Lesefuchs' });
    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: 'sitzung' });
    saveDataWithKey(cache_keys.LOGIN_USERMESSAGE, null, { textHash: 1, lastDisplayTime: 1, displayDisabled: true });
    saveDataWithKey(cache_keys.THEME_ISNIGHTMODEACTIVE, null, true);
    saveDataWithKey(cache_keys.THEME_DAY_FILENAME, null, 'Standard.css');
    saveDataWithKey(cache_keys.CATEGORIES, [12], { categories: [] });
  }

  // Four different ends of the request share one set of expectations, because the logout on the
  // device must not depend on the site.
  it.each([
    ['the site confirms', () => succeedWith({})],
    ['the device is offline', () => failWith({ statusCode: -1 })],
    ['the site fails', () => failWith({ statusCode: 500, errorMessage: 'kaputt' })],
    ['the site never answers', () => { mocks.answer = null; }],
  ])('when %s, the member is logged out on the device', (_name, arrange) => {
    loggedIn();
    arrange();
    // Nothing is awaited between this call and the checks, so the clean-up has to be done when
    // logoutQX returns, even with the request still open.
    logoutQX();

    // Error dialogs are off, unlike for the login: a logout that fails on the site still ends with
    // the usual toast.
    expect(mocks.requests.map(({ action, vm, params, busy, indicator, dialogs }) => ({ action, vm, params, busy, indicator, dialogs }))).toEqual([
      { action: 'logout', vm: appState, params: null, busy: null, indicator: true, dialogs: false },
    ]);
    expect(appState).toMatchObject({
      isLoggedIn: false, wasLoggedIn: false, loggedInUid: '', l: '', session_id: '', isTeamMember: false, countUnreadMails: 0,
      isAppStarted: true, isAdFreeRewardActive: true,
    });
    expect(resetThemeConfigsToDefault).toHaveBeenCalledTimes(1);
    for (const key of [cache_keys.LOGIN_CREDENTIALS, cache_keys.SESSION_ID, cache_keys.LOGIN_USERMESSAGE, cache_keys.THEME_ISNIGHTMODEACTIVE]) {
      expect(settings.hasKey(key)).toBe(false);
    }
    // Login and session id have a part in the protected store as well, so a missing settings key
    // alone would not show that the secrets are gone.
    expect(getSecret(cache_keys.LOGIN_CREDENTIALS)).toBeNull();
    expect(getSecret(cache_keys.SESSION_ID)).toBeNull();
    expect(readDataForKey(cache_keys.CATEGORIES, [12])).toEqual({ categories: [] });
    expect(navigateHome).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Du wurdest abgemeldet.');
  });
});

describe('initUser', () => {
  beforeEach(() => {
    // The state in which initUser does send a request; each row of the following table breaks one
    // condition of it.
    appState.wasLoggedIn = true;
    appState.l = 'token';
  });

  it.each([
    ['no stored login', { wasLoggedIn: false }],
    ['already logged in', { isLoggedIn: true }],
    ['token already refused', { isInvalidLString: true }],
  ])('with %s resolves false without a request', async (_name, fields) => {
    Object.assign(appState, fields);
    await expect(initUser()).resolves.toBe(false);
    expect(mocks.requests).toEqual([]);
  });

  it('sets the offline flag from the connection first', async () => {
    // Without a stored login initUser returns early, so the flag can only be set if the connection
    // is looked at before that check.
    appState.wasLoggedIn = false;
    mocks.online = false;
    await initUser();
    expect(appState.isQXUserOffline).toBe(true);
  });

  it('logs in silently with the app state and resolves true', async () => {
    // Left over from an earlier failure; a successful silent login has to take it back.
    appState.isQXUserErrorOther = true;
    succeedWith(successReply());
    await expect(initUser()).resolves.toBe(true);
    expect(mocks.requests.map(({ action, vm, params }) => ({ action, vm, params }))).toEqual([
      { action: 'login', vm: appState, params: ['l', 'isNightmodeActive'] },
    ]);
    expect(appState.isQXUserErrorOther).toBe(false);
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  // Only resultStatus 2 leads on to the login page. The last row has no text, so the dialog falls
  // back to the unknown-error message.
  it.each([
    [2, true, 'Dein Login ist abgelaufen.'],
    [3, false, 'Dein Login ist abgelaufen.'],
    [3, false, undefined],
  ])('a refusal with resultStatus %s shows resultText; login page after closing: %s (text %s)', async (resultStatus, opensLogin, resultText) => {
    succeedWith({ loggedIn: false, resultStatus, resultText });
    await expect(initUser()).resolves.toBe(false);
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_INFORMATION, resultText ?? messages.MSG_ERROR_UNKNOWN, expect.any(Function));
    expect(navigateToPage).not.toHaveBeenCalled();
    // The dialog is a mock that never closes, so the test runs the callback handed to it. Before
    // this point no navigation may have happened.
    vi.mocked(showConfirmDialog).mock.calls[0][2](true);
    if (opensLogin) expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.LOGIN, backstackVisible: false });
    else expect(navigateToPage).not.toHaveBeenCalled();
  });

  // The connection fake stays online in these rows, so the offline flag here comes from statusCode
  // -1 in the error. Any other record, the empty one included, sets the other flag.
  it.each([
    // The login rejects with the request layer's error record, an empty one when there is none.
    [{ statusCode: -1 }, { statusCode: -1 }, true, false],
    [{ statusCode: 500, errorMessage: 'x' }, { statusCode: 500, errorMessage: 'x' }, false, true],
    [undefined, {}, false, true],
  ])('a failed login %j rejects with %j (offline %s, other error %s)', async (error, rejection, offline, other) => {
    failWith(error);
    await expect(initUser()).rejects.toEqual(rejection);
    expect([appState.isQXUserOffline, appState.isQXUserErrorOther]).toEqual([offline, other]);
  });
});
