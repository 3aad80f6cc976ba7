// "E-Mail-Adresse verifizieren": the member confirms with the password that the stored address
// is still theirs.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState } from '@/session/app-state';
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { VALIDATION_TYPE_MIN_LENGTH, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { currentEmailOf, resultTextOf, type AccountManageReply, type UserProfileSelfEmailReply } from '@/models/account-replies';

export interface EmailVerifyViewModel {
  userNick: string;
  email: string;
  password: string;
  showPassword: boolean;
  readonly d: 'v';
}

export const vmEmailVerifyForm: EmailVerifyViewModel = reactive({
  userNick: '',
  email: '',
  password: '',
  showPassword: false,
  d: 'v' as const,
});

export const EMAIL_VERIFY_RULES: Readonly<Record<'password', readonly QXValidateOptions[]>> = {
  password: [{ type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: 'Bitte gib dein Passwort ein.' }],
};

export const EMAIL_VERIFY_PARAMS = ['password', 'd'];

/** Only the load of the latest visit shows its address. */
const emailLoad = new LatestRequest();

/** A failed request leaves the address shown before. */
export async function loadCurrentEmail(): Promise<void> {
  const outcome = await emailLoad.run<UserProfileSelfEmailReply>({
    action: 'userprofileselfemail', viewModel: vmEmailVerifyForm, paramNames: ['userNick'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'done') vmEmailVerifyForm.email = currentEmailOf(outcome.reply);
}

export function onPageNavigatingTo(): void {
  vmEmailVerifyForm.userNick = appState.loggedInNick;
  vmEmailVerifyForm.password = '';
  vmEmailVerifyForm.showPassword = false;
  void loadCurrentEmail();
}

/** The typed password does not stay in memory once the page is left. */
export function onPageNavigatingFrom(): void {
  vmEmailVerifyForm.password = '';
}

export function navigateToChangeEmail(): void {
  navigateToPage({ moduleName: routes.NEWEMAIL });
}

/**
 * After the form's rule passed: sent at once, without a question. Success (also after
 * "Erneut versuchen") drops the password and goes back after the site's notice.
 */
export async function submitPasswordForEmailVerification(): Promise<boolean> {
  const outcome = await runRequest<AccountManageReply>({
    action: 'userconfigaccountmanage', viewModel: vmEmailVerifyForm, paramNames: EMAIL_VERIFY_PARAMS, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  vmEmailVerifyForm.password = '';
  const text = resultTextOf(outcome.reply);
  if (text === '') navigateBack();
  else void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => navigateBack());
  return true;
}
