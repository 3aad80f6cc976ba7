// The login as the member sees it: the form login, the silent login with the
// stored token, the login message and e-mail confirmation after it, and the logout.
import { isReactive } from 'vue';
import { startHttpRequest, type HttpError } from '@/api/http';
import { forgetRunningRequests } from '@/api/request-runner';
import { appState, setOfflineOrErrorFlags } from '@/session/app-state';
import { isLoginUserMessageDisplayAllowed, type LoginReply, type StoredLogin } from '@/session/session';
import { initFirebaseCloudMessaging } from '@/session/push-registration';
import { cache_keys, removeAllPrivateData, saveDataWithKey } from '@/storage/cache-store';
import { getDateTimeFormatted } from '@/core/dates';
import { getProfilePictureUrlForUserID } from '@/core/profile-pictures';
import { sendCrashlyticsLog } from '@/core/telemetry';
import { messages, types } from '@/core/messages';
import { getNightModeActiveFromStorage, resetThemeConfigsToDefault, saveThemeFileNameToStorage, applyNewTheme } from '@/ui/theme';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { isConnectedToInternet } from '@/api/connectivity';
import { getRootView, navigateBack, navigateHome, navigateToPage } from './root-frame';
import { isModalOpen, showModal } from './modals';
import { routes } from './routes';

const MODAL_WATCH_INTERVAL_MS = 1000;

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function asIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isSystemAppearanceDark(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  } catch {
    return false;
  }
}

function reportFailure(step: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
  try {
    void Promise.resolve(sendCrashlyticsLog(`session: ${step} failed: ${text}`)).catch(() => undefined);
  } catch {
    // Reporting never disturbs the session.
  }
}

/** Runs one step of a login or logout; a failing step must not stop the ones after it. */
function step(name: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => reportFailure(name, error));
  } catch (error) {
    reportFailure(name, error);
  }
}

/**
 * Opens a modal page over the root view and resolves with its result once it has
 * closed; resolves with undefined at once when it cannot open.
 */
function showRootModal(path: string, context: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    let settled = false;
    let watch: ReturnType<typeof setInterval> | null = null;
    const finish = (result: unknown) => {
      if (settled) return;
      settled = true;
      if (watch !== null) clearInterval(watch);
      resolve(result);
    };
    try {
      showModal(getRootView(), path, context, finish, false);
    } catch (error) {
      reportFailure('opening a modal', error);
    }
    if (!isModalOpen()) {
      finish(undefined);
      return;
    }
    // A modal that fails to build goes away without calling back; the login must still go on.
    watch = setInterval(() => {
      if (!isModalOpen()) finish(undefined);
    }, MODAL_WATCH_INTERVAL_MS);
  });
}

function takeUserFields(reply: LoginReply): void {
  appState.isLoggedIn = reply.loggedIn === true;
  appState.loggedInUid = asIdText(reply.loggedInUid);
  appState.loggedInNick = typeof reply.loggedInNick === 'string' ? reply.loggedInNick : '';
  appState.emailVerificationRequired = reply.emailVerificationRequired === true;
  appState.emailVerificationForced = reply.emailVerificationForced === true;
  appState.isTeamMember = reply.isTeamMember === true;
  const block = reply.postblockStatus;
  appState.postBlockTimeFormatted = Number.isInteger(block) ? getDateTimeFormatted((block as number) * 1000) : null;
}

// The night flag follows the sheet actually in use, so a sheet that fails to load
// never leaves the app flagged as night under the day sheet.
async function applyThemes(reply: LoginReply, night: boolean): Promise<void> {
  const { templateDay, templateNight } = reply;
  if (!isNonEmptyText(templateDay) || !isNonEmptyText(templateNight)) return;
  if (night) saveThemeFileNameToStorage(templateDay, false);
  else saveThemeFileNameToStorage(templateNight, true);
  const applied = await applyNewTheme(night ? templateNight : templateDay, night);
  appState.isNightmodeActive = night && applied !== null;
}

async function afterSuccessfulLogin(isRelogin: boolean, reply: LoginReply, night: boolean): Promise<void> {
  appState.isInvalidLString = false;

  step('storing the login', () => {
    if (!isNonEmptyText(reply.l)) return;
    appState.l = reply.l;
    const stored: StoredLogin = { l: reply.l, loggedInUid: appState.loggedInUid, loggedInNick: appState.loggedInNick };
    saveDataWithKey(cache_keys.LOGIN_CREDENTIALS, null, stored);
  });
  step('storing the session id', () => {
    if (!isNonEmptyText(reply.i)) return;
    appState.session_id = reply.i;
    saveDataWithKey(cache_keys.SESSION_ID, null, { sessionId: reply.i });
  });
  step('applying the themes', () => { void applyThemes(reply, night).catch(() => undefined); });
  step('profile picture', () => {
    appState.profilePictureUrl = getProfilePictureUrlForUserID(reply.user);
  });
  step('push registration', () => initFirebaseCloudMessaging());

  const message = reply.userMessage;
  if (isNonEmptyText(message) && isLoginUserMessageDisplayAllowed(message) && !isModalOpen()) {
    await showRootModal(routes.LOGIN_USERMESSAGE, message);
  }

  if (reply.emailVerificationRequired === true && !isModalOpen()) {
    const confirmed = await showRootModal(routes.WEBVIEW_MODAL, {
      target: 'login-emailverify-' + (reply.emailVerificationForced === true ? 'hard' : 'soft'),
      cancelButtonText: 'Abbrechen',
      confirmButtonText: 'Bestätigen',
    });
    if (confirmed === true) {
      navigateToPage({ moduleName: routes.EMAILVERIFY });
      return;
    }
  }
  if (!isRelogin) navigateBack();
}

/** Form logins started in this run: a silent relogin's reply that comes after one is dropped. */
let formLoginsStarted = 0;

/**
 * Logs in with the form's `nickname` and `passwd`, or (relogin) with the stored
 * token `l` of the model. Resolves with the login reply, refused or not, once the
 * login message and the e-mail confirmation have closed; false for a model that
 * is not observable; rejects with the request layer's error record.
 */
export function loginToQX(isRelogin: boolean, model: { isNightmodeActive?: boolean } | null | undefined): Promise<LoginReply | false> {
  if (!model || typeof model !== 'object' || !isReactive(model)) return Promise.resolve(false);
  if (!isRelogin) formLoginsStarted += 1;
  const formLoginsBefore = formLoginsStarted;
  let night = false;
  try {
    night = getNightModeActiveFromStorage() || isSystemAppearanceDark();
  } catch (error) {
    reportFailure('reading the night mode', error);
  }
  model.isNightmodeActive = night;
  const params = isRelogin ? ['l', 'isNightmodeActive'] : ['nickname', 'passwd', 'isNightmodeActive'];

  return new Promise((resolve, reject) => {
    startHttpRequest<LoginReply>(
      'login', model, params, null, true, true,
      (reply: LoginReply) => {
        // A member who logged in with the form meanwhile is not replaced by the stored one.
        if (isRelogin && formLoginsStarted !== formLoginsBefore) {
          resolve(false);
          return;
        }
        const answer: LoginReply = reply && typeof reply === 'object' ? reply : {};
        step('taking the user', () => takeUserFields(answer));
        if (answer.loggedIn !== true) {
          if (isRelogin) appState.isInvalidLString = true;
          resolve(answer);
          return;
        }
        afterSuccessfulLogin(isRelogin, answer, night).then(
          () => resolve(answer),
          (error) => {
            reportFailure('finishing the login', error);
            resolve(answer);
          },
        );
      },
      (error?: HttpError) => reject(error ?? {}),
    );
  });
}

/**
 * Ends the session on the device at once and tells the site. The device does not
 * wait for the site: without a network, the member is logged out all the same.
 */
export function logoutQX(): void {
  // Sent first: the request carries the session cookie that the site ends.
  startHttpRequest('logout', appState, null, null, true, false, null, null);
  // A reply still on its way belongs to the member who just left.
  forgetRunningRequests();

  step('resetting the app state', () => appState.reset());
  step('resetting the themes', () => resetThemeConfigsToDefault());
  step('erasing private data', () => removeAllPrivateData());
  step('going home', () => navigateHome());
  void showToast(messages.MSG_SUCCESS_LOGOUT);
}

/** Silent start-up login with the stored token; resolves with whether it succeeded. */
export async function initUser(): Promise<boolean> {
  appState.isQXUserOffline = !isConnectedToInternet();
  if (!appState.wasLoggedIn || appState.isLoggedIn || appState.isInvalidLString) return false;
  let reply: LoginReply | false;
  try {
    reply = await loginToQX(true, appState);
  } catch (error) {
    setOfflineOrErrorFlags(appState, error as HttpError | undefined);
    throw error;
  }
  if (!reply || typeof reply !== 'object') return false;
  appState.isQXUserErrorOther = false;
  if (reply.loggedIn !== true) {
    // A refusal without its own text still says that the login did not work.
    const text = isNonEmptyText(reply.resultText) ? reply.resultText : messages.MSG_ERROR_UNKNOWN;
    void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => {
      if (reply.resultStatus === 2) navigateToPage({ moduleName: routes.LOGIN, backstackVisible: false });
    });
    return false;
  }
  return true;
}
