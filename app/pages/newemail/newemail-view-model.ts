// "E-Mail-Adresse ändern": the current password and the new address twice. The site keeps the
// old address until the new one is confirmed with the code it sends there.
import { reactive } from 'vue';
import { appState } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack } from '@/navigation/root-frame';
import { REGEX_EMAIL } from '@/shared/qx-validate/form-validators';
import type { QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { afterSiteNotice, currentEmailLoader, requiredRules, sendAccountChange } from '@/shared/account-form/account-change';

export interface NewEmailViewModel {
  userNick: string;
  email: string;
  email1: string;
  email2: string;
  showPassword: boolean;
  password: string;
  readonly d: 'e';
}

export const vmNewEmail: NewEmailViewModel = reactive({
  userNick: '',
  email: '',
  email1: '',
  email2: '',
  showPassword: false,
  password: '',
  d: 'e' as const,
});

export const NEW_EMAIL_RULES: Readonly<Record<'password' | 'email1' | 'email2', readonly QXValidateOptions[]>> = {
  password: requiredRules('Bitte gib dein aktuelles Passwort ein.'),
  email1: requiredRules('Bitte gib deine neue E-Mail-Adresse ein.', REGEX_EMAIL),
  email2: requiredRules('Bitte bestätige deine neue E-Mail-Adresse.', REGEX_EMAIL),
};

export const NEW_EMAIL_PARAMS = ['password', 'email1', 'email2', 'd'];

export function resetForm(): void {
  vmNewEmail.email1 = '';
  vmNewEmail.email2 = '';
  vmNewEmail.password = '';
  vmNewEmail.showPassword = false;
}

export const loadCurrentEmail = currentEmailLoader(vmNewEmail);

export function onPageNavigatingTo(): void {
  vmNewEmail.userNick = appState.loggedInNick;
  resetForm();
  void loadCurrentEmail();
}

/** The typed password does not stay in memory once the page is left. */
export function onPageNavigatingFrom(): void {
  vmNewEmail.password = '';
}

/** Success (also after "Erneut versuchen") empties the form and goes back after the site's notice; a failure leaves it as typed. */
export async function doSubmitNewEmail(): Promise<boolean> {
  const outcome = await sendAccountChange(vmNewEmail, NEW_EMAIL_PARAMS);
  if (outcome.status !== 'done') return false;
  resetForm();
  afterSiteNotice(outcome.reply, navigateBack);
  return true;
}

/** After the form's rules passed: asks, then sends. The two addresses are the site's to compare. */
export function submitNewEmail(): void {
  void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_EMAIL, (yes) => {
    if (yes) void doSubmitNewEmail();
  });
}
