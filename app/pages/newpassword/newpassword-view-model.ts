// "Passwort ändern": the current password and the new one twice. Afterwards the stored login
// is dropped; the running login stays.
import { reactive } from 'vue';
import { messages, types } from '@/core/messages';
import { cache_keys, removeDataForKey } from '@/storage/cache-store';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { navigateBack } from '@/navigation/root-frame';
import { REGEX_PASSWORD } from '@/shared/qx-validate/form-validators';
import type { QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { requiredRules, sendAccountChange } from '@/shared/account-form/account-change';
import { resultTextOf, type AccountManageReply } from '@/models/account-replies';
import type { NeedsOf } from '@/models/reply-checks';

export interface NewPasswordViewModel {
  password: string;
  password1: string;
  password2: string;
  showPasswords: boolean;
  readonly d: 'p';
}

export const vmNewPassword: NewPasswordViewModel = reactive({
  password: '',
  password1: '',
  password2: '',
  showPasswords: false,
  d: 'p' as const,
});

export const NEW_PASSWORD_RULES: Readonly<Record<'password' | 'password1' | 'password2', readonly QXValidateOptions[]>> = {
  password: requiredRules('Bitte gib dein aktuelles Passwort ein.'),
  password1: requiredRules('Bitte gib dein neues Passwort ein.', REGEX_PASSWORD),
  password2: requiredRules('Bitte bestätige dein neues Passwort.', REGEX_PASSWORD),
};

export const NEW_PASSWORD_PARAMS = ['password', 'password1', 'password2', 'd'];

/** Every visit starts empty and hidden: a clear-text password never greets the next visit. */
export function resetForm(): void {
  vmNewPassword.password = '';
  vmNewPassword.password1 = '';
  vmNewPassword.password2 = '';
  vmNewPassword.showPasswords = false;
}

export function onPageNavigatingTo(): void {
  resetForm();
}

/** Typed passwords do not stay in memory once the page is left. */
export function onPageNavigatingFrom(): void {
  vmNewPassword.password = '';
  vmNewPassword.password1 = '';
  vmNewPassword.password2 = '';
}

/** Sends the change; once the site confirms it (also after "Erneut versuchen"), the form empties and the page closes. A failure leaves the form as typed. */
export async function submitNewPassword(): Promise<boolean> {
  const outcome = await sendAccountChange<AccountManageReply & NeedsOf<'userconfigaccountmanage'>>(vmNewPassword, NEW_PASSWORD_PARAMS);
  if (outcome.status !== 'done') return false;
  resetForm();
  // The next start begins as a guest; this run stays logged in.
  removeDataForKey(cache_keys.LOGIN_CREDENTIALS);
  void showToast(resultTextOf(outcome.reply));
  navigateBack();
  return true;
}

/** After the form's rules passed: asks, then sends. The two new entries are the site's to compare. */
export function validateForm(): void {
  void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_PASSWORD, (yes) => {
    if (yes) void submitNewPassword();
  });
}
