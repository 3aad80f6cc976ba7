// "Passwort zurücksetzen": asks the site to mail a reset link for a nickname and its address.
// The form is emptied on every visit, coming back included, and after success.
import { reactive } from 'vue';
import { runRequest } from '@/api/request-runner';
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateHome, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { REGEX_EMAIL, REGEX_NICKNAME } from '@/shared/qx-validate/form-validators';
import { registerResultTextOf, type RegisterResultReply } from '@/models/register-replies';

export type PasswordLostField = 'nickname' | 'email';

export interface PasswordLostViewModel {
  nickname: string;
  email: string;
}

export const vmPasswordLost: PasswordLostViewModel = reactive({ nickname: '', email: '' }) as PasswordLostViewModel;

export const PASSWORDLOST_RULES = {
  nickname: { required: 'Bitte gib deinen Nickname ein.', shared: REGEX_NICKNAME },
  email: { required: 'Bitte gib deine E-Mail-Adresse ein.', shared: REGEX_EMAIL },
} as const;

/** The site reads the address first. */
export const PASSWORDLOST_PARAMS: readonly PasswordLostField[] = ['email', 'nickname'];

export const TEXTS = {
  title: 'Passwort zurücksetzen',
  intro:
    'Bitte gib deinen Nickname und die in deinem Account hinterlegte E-Mail-Adresse ein. Nach Absenden des Formulars erhältst du eine E-Mail mit weiteren Informationen.',
  nicknameLabel: 'Nickname',
  nicknameHint: 'Nickname...',
  emailLabel: 'E-Mail-Adresse',
  emailHint: 'E-Mail-Adresse...',
  submit: 'Weiter',
  supportText:
    'Solltest du deinen Nickname vergessen haben, wende dich bitte unter Angabe der E-Mail-Adresse, mit welcher du deinen Account erstellt hast, an den Support.',
  supportButton: 'Support kontaktieren',
} as const;

export function resetForm(): void {
  vmPasswordLost.nickname = '';
  vmPasswordLost.email = '';
}

/** Forward or back: the form starts empty. */
export function onPageNavigatingTo(): void {
  resetForm();
}

/** Success (also after "Erneut versuchen") empties the form and leads to the start page; a failure leaves it as typed. */
export async function submitPasswortLost(): Promise<boolean> {
  const outcome = await runRequest<RegisterResultReply>({
    action: 'passwordlost', viewModel: vmPasswordLost, paramNames: [...PASSWORDLOST_PARAMS], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  resetForm();
  const text = registerResultTextOf(outcome.reply);
  // However the confirmation is closed, the start page follows.
  if (text === null) navigateHome();
  else void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => navigateHome());
  return true;
}

/** "Weiter" and the address field's go key. */
export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitPasswortLost();
}

export function navigateToSupportForm(): void {
  navigateToPage({ moduleName: routes.SUPPORT_FORM, context: { type: 'support' } });
}
