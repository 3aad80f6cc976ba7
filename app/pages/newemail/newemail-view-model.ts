// "E-Mail-Adresse ändern": the current password and the new address twice. The site keeps the
// old address until the new one is confirmed with the code it sends there.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack } from '@/navigation/root-frame';
import { REGEX_EMAIL } from '@/shared/qx-validate/form-validators';
import { VALIDATION_TYPE_MIN_LENGTH, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { currentEmailOf, resultTextOf, type AccountManageReply, type UserProfileSelfEmailReply } from '@/models/account-replies';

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
  password: [{ type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: 'Bitte gib dein aktuelles Passwort ein.' }],
  email1: [{ type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: 'Bitte gib deine neue E-Mail-Adresse ein.' }, REGEX_EMAIL],
  email2: [{ type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: 'Bitte bestätige deine neue E-Mail-Adresse.' }, REGEX_EMAIL],
};

export const NEW_EMAIL_PARAMS = ['password', 'email1', 'email2', 'd'];

export function resetForm(): void {
  vmNewEmail.email1 = '';
  vmNewEmail.email2 = '';
  vmNewEmail.password = '';
  vmNewEmail.showPassword = false;
}

/** Only the load of the latest visit shows its address. */
const emailLoad = new LatestRequest();

/** A failed request leaves the address shown before. */
export async function loadCurrentEmail(): Promise<void> {
  const outcome = await emailLoad.run<UserProfileSelfEmailReply>({
    action: 'userprofileselfemail', viewModel: vmNewEmail, paramNames: ['userNick'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'done') vmNewEmail.email = currentEmailOf(outcome.reply);
}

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
  const outcome = await runRequest<AccountManageReply>({
    action: 'userconfigaccountmanage', viewModel: vmNewEmail, paramNames: NEW_EMAIL_PARAMS, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  resetForm();
  const text = resultTextOf(outcome.reply);
  if (text === '') navigateBack();
  else void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => navigateBack());
  return true;
}

/** After the form's rules passed: asks, then sends. The two addresses are the site's to compare. */
export function submitNewEmail(): void {
  void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_EMAIL, (yes) => {
    if (yes) void doSubmitNewEmail();
  });
}
