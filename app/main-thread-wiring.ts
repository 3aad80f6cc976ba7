// The main thread's side of the layers below the UI: where telemetry goes, and what a
// request shows and does beyond the network. Called once at start, before any request.
import { getAnalytics } from '@/platform/analytics';
import { setTelemetrySink } from '@/core/telemetry';
import { types } from '@/core/messages';
import { setRequestHooks } from '@/api/request-hooks';
import { appState } from '@/session/app-state';
import { setOfflineNotices } from '@/library/offline-notices';
import { showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { hideLoadingIndicator, showLoadingIndicator } from '@/ui/loading-indicator';
import { handleFormError } from '@/navigation/form-errors';
import { loginToQX } from '@/navigation/login-flow';
import { navigateHome, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';

/**
 * Hands over closures rather than values, so appState is read and written at the moment a hook is
 * called. The void in several of them drops the callee's result, and the hook returns nothing.
 */
export function wireMainThread(): void {
  setTelemetrySink(getAnalytics());
  setRequestHooks({
    showIndicator: showLoadingIndicator,
    hideIndicator: hideLoadingIndicator,
    showInfo: (text, cancelable) => void showAlertDialog(types.ALERT_INFORMATION, text, cancelable),
    // Only an exact true counts as a yes; any other value the dialog passes, undefined included,
    // reaches the request as false.
    offerRetry: (text, answer) => void showConfirmDialog(types.CONFIRM_REPEAT_HTTP_REQUEST, text, (ok: unknown) => answer(ok === true)),
    showFieldError: (field, text) => void handleFormError({ errorField: field, errorMsg: text }),
    takeCounters: ({ alerts, mails, polls }) => {
      // undefined means the counter did not come and the old value stays. A 0 is written, so a
      // counter can fall back to zero.
      if (alerts !== undefined) appState.countUnreadAlerts = alerts;
      if (mails !== undefined) appState.countUnreadMails = mails;
      if (polls !== undefined) appState.countActivePolls = polls;
    },
    refreshLimits: () => void appState.refreshConfigLimits(),
    hasStoredLogin: () => appState.l !== '',
    relogin: () => loginToQX(true, appState),
    afterRefusedRelogin: (text, outcome, done) => {
      // The callback ignores which answer was given. done() runs before any navigation, and an
      // outcome of false leaves resultStatus undefined, so no page changes. With resultStatus 2
      // the login page opens, with 3 the home page.
      void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => {
        done();
        const resultStatus = outcome ? outcome.resultStatus : undefined;
        if (resultStatus === 2) navigateToPage({ moduleName: routes.LOGIN, backstackVisible: false });
        else if (resultStatus === 3) navigateHome();
      });
    },
    isXDebugEnabled: () => appState.isXDebugEnabled,
  });
  setOfflineNotices({
    alert: (preset, text) => void showAlertDialog(preset, text),
    // The answer travels through the returned promise, hence the empty callback. A rejected dialog
    // counts as a no.
    confirm: (preset, text) => showConfirmDialog(preset, text, () => undefined).catch(() => false),
    toast: (text, long) => void showToast(text, long),
    showIndicator: showLoadingIndicator,
    hideIndicator: hideLoadingIndicator,
  });
}
