/*
 * Checks that wireMainThread joins the request hooks and the telemetry sink to dialogs,
 * navigation, login and the session state. Modules with visible or platform effects are mocked,
 * while the hook registry, the telemetry module and appState are the real ones. Wiring is done
 * anew before each test. The tests then take the hooks from requestHooks(), call them as a request
 * would, and look at which mock was called or what changed in appState.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports. vi.hoisted lifts this object with them, so it
 * exists whenever getAnalytics() is called.
 */
const analytics = vi.hoisted(() => ({ logEvent: vi.fn(), recordNonFatal: vi.fn() }));

vi.mock('@/platform/analytics', () => ({ getAnalytics: () => analytics }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(), showConfirmDialog: vi.fn() }));
vi.mock('@/ui/loading-indicator', () => ({ showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn() }));
vi.mock('@/navigation/form-errors', () => ({ handleFormError: vi.fn() }));
vi.mock('@/navigation/login-flow', () => ({ loginToQX: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateHome: vi.fn() }));

import { wireMainThread } from './main-thread-wiring';
import { clearRequestHooks, requestHooks } from '@/api/request-hooks';
import { setTelemetrySink, sendCrashlyticsLog } from '@/core/telemetry';
import { isDevEnv } from '@/core/config';
import { types } from '@/core/messages';
import { appState, AppState } from '@/session/app-state';
import { showAlertDialog, showConfirmDialog } from '@/ui/dialogs';
import { hideLoadingIndicator, showLoadingIndicator } from '@/ui/loading-indicator';
import { handleFormError } from '@/navigation/form-errors';
import { loginToQX } from '@/navigation/login-flow';
import { navigateHome, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';

/**
 * vi.mocked changes only the type: this is the same mock function, with its recorded calls open to
 * typed access.
 */
const confirmDialog = vi.mocked(showConfirmDialog);

beforeEach(() => {
  vi.clearAllMocks();
  // The hooks hold on to the one shared appState object, so its fields are reset in place from a
  // new instance instead of the object being replaced.
  Object.assign(appState, new AppState());
  wireMainThread();
});

afterEach(() => {
  // Hooks and sink live outside the test, so both are taken out again and no wiring outlives the
  // test that made it.
  clearRequestHooks();
  setTelemetrySink(null);
});

describe('wireMainThread', () => {
  it('shows the request layer\'s notices, retry offers, indicator and field errors in the app\'s dialogs', () => {
    const hooks = requestHooks();
    hooks.showInfo('Wartung', false);
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_INFORMATION, 'Wartung', false);

    const answers: boolean[] = [];
    hooks.offerRetry('Keine Verbindung', (retry) => answers.push(retry));
    expect(confirmDialog).toHaveBeenCalledWith(types.CONFIRM_REPEAT_HTTP_REQUEST, 'Keine Verbindung', expect.any(Function));
    // The mocked dialog never calls its callback. The test takes that third argument from the
    // recorded call and gives the member's answer itself, once yes and once no.
    const answer = confirmDialog.mock.calls[0][2];
    answer(true);
    answer(false);
    expect(answers).toEqual([true, false]);

    hooks.showIndicator();
    hooks.hideIndicator();
    expect(showLoadingIndicator).toHaveBeenCalledTimes(1);
    expect(hideLoadingIndicator).toHaveBeenCalledTimes(1);

    hooks.showFieldError('nickname', 'Nickname vergeben');
    expect(handleFormError).toHaveBeenCalledWith({ errorField: 'nickname', errorMsg: 'Nickname vergeben' });
  });

  it('takes the counters that came, refreshes the limits and logs in again with the app state', () => {
    // The counters start at 1 so that a kept value can be told from a written one: alerts becomes
    // 2, mails becomes 3, and polls stays 1 because it came as undefined.
    Object.assign(appState, { countUnreadAlerts: 1, countUnreadMails: 1, countActivePolls: 1, isXDebugEnabled: true });
    // The spy replaces the method on the shared object, so no real refresh runs.
    const refresh = vi.spyOn(appState, 'refreshConfigLimits').mockResolvedValue();
    const hooks = requestHooks();

    hooks.takeCounters({ alerts: 2, mails: 3, polls: undefined });
    expect([appState.countUnreadAlerts, appState.countUnreadMails, appState.countActivePolls]).toEqual([2, 3, 1]);

    // Changed limits are fetched in the background, never through the start page's visible path.
    hooks.refreshLimits();
    expect(refresh).toHaveBeenCalledTimes(1);

    // Only a stored login token can renew a session.
    expect(hooks.hasStoredLogin()).toBe(false);
    // The hook reads appState when it is called, so the new value counts without wiring again.
    appState.l = 'token';
    expect(hooks.hasStoredLogin()).toBe(true);

    void hooks.relogin();
    expect(loginToQX).toHaveBeenCalledWith(true, appState);
    expect(hooks.isXDebugEnabled()).toBe(true);
  });

  // A row holds the title, the outcome of the re-login and the expected place. The plain false is
  // the outcome without a status to read.
  it.each([
    ['resultStatus 2 opens the login page', { loggedIn: false, resultStatus: 2 }, 'login'],
    ['resultStatus 3 goes home', { loggedIn: false, resultStatus: 3 }, 'home'],
    ['another refusal stays', { loggedIn: false, resultStatus: 1 }, 'stay'],
    ['a failed login stays', false, 'stay'],
  ] as const)('a refused re-login tells the member, then: %s', (_name, outcome, where) => {
    const done = vi.fn();
    requestHooks().afterRefusedRelogin('Sitzung abgelaufen', outcome, done);
    expect(confirmDialog).toHaveBeenCalledWith(types.CONFIRM_INFORMATION, 'Sitzung abgelaufen', expect.any(Function));
    // Until the dialog's callback runs, the request must not be finished and no page may change.
    expect(done).not.toHaveBeenCalled();
    expect(navigateToPage).not.toHaveBeenCalled();

    confirmDialog.mock.calls[0][2](true);
    expect(done).toHaveBeenCalledTimes(1);
    // Comparing the whole call list covers both cases: exactly one call with these arguments for
    // 'login', no call at all otherwise.
    expect(vi.mocked(navigateToPage).mock.calls).toEqual(where === 'login' ? [[{ moduleName: routes.LOGIN, backstackVisible: false }]] : []);
    expect(navigateHome).toHaveBeenCalledTimes(where === 'home' ? 1 : 0);
  });

  it.skipIf(isDevEnv)('sends crash reports to the platform\'s analytics', async () => {
    analytics.recordNonFatal.mockResolvedValue(undefined);
    await sendCrashlyticsLog('Error: boom');
    expect(analytics.recordNonFatal).toHaveBeenCalledWith('Error: boom');
  });
});
