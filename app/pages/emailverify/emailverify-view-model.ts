// "E-Mail-Adresse verifizieren": the member confirms with the password that the stored address
// is still theirs.
import { reactive } from 'vue';
import { appState } from '@/session/app-state';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import type { QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { afterSiteNotice, currentEmailLoader, requiredRules, sendAccountChange } from '@/shared/account-form/account-change';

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
  password: requiredRules('Bitte gib dein Passwort ein.'),
};

export const EMAIL_VERIFY_PARAMS = ['password', 'd'];

export const loadCurrentEmail = currentEmailLoader(vmEmailVerifyForm);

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
  const outcome = await sendAccountChange(vmEmailVerifyForm, EMAIL_VERIFY_PARAMS);
  if (outcome.status !== 'done') return false;
  vmEmailVerifyForm.password = '';
  afterSiteNotice(outcome.reply, navigateBack);
  return true;
}
