// Test builds only: opens the app's own dialogs, toasts, snackbar and loading indicator,
// so browser tests can look at them as they are drawn, without the screens that show them.
import { types } from '@/core/messages';
import { showActionDialog, showAlertDialogCustom, showConfirmDialog, showToast } from '@/ui/dialogs';
import {
  hideLoadingIndicator,
  hideSnackBarLostConnectivity,
  showLoadingIndicator,
  showSnackBarLostConnectivityInfo,
} from '@/ui/loading-indicator';

(window as unknown as Record<string, unknown>).__qxOverlays = {
  confirmYesNo: (message: string) => void showConfirmDialog(types.CONFIRM_YES_NO, message, () => undefined),
  alert: (title: string, message: string) => void showAlertDialogCustom(title, message),
  actions: (title: string, message: string, labels: string[]) => void showActionDialog(title, message, labels, null, () => undefined),
  toast: (text: string) => void showToast(text, true),
  showSnackBar: showSnackBarLostConnectivityInfo,
  hideSnackBar: hideSnackBarLostConnectivity,
  showLoading: showLoadingIndicator,
  hideLoading: hideLoadingIndicator,
};
