// "Verifizierung": sends the confirmation code the site mailed (or texted). Opened from the
// drawer, after a registration, or by a site link that carries the code, which is then sent
// at once. The field is emptied on every visit and after success.
import { reactive } from 'vue';
import { runRequest } from '@/api/request-runner';
import { showToast } from '@/ui/dialogs';
import { navigateHome, type NavigationContext } from '@/navigation/root-frame';
import { registerResultTextOf, type RegisterResultReply } from '@/models/register-replies';

export interface VerificationCodeViewModel {
  r: string;
}

export const vmVerificationCode: VerificationCodeViewModel = reactive({ r: '' }) as VerificationCodeViewModel;

export const TEXTS = {
  title: 'Verifizierung',
  intro: 'Falls du von uns einen Bestätigungscode erhalten hast (z.\u00a0B. per E-Mail oder SMS), kannst du ihn hier eingeben.',
  label: 'Bestätigungscode',
  hint: 'Bestätigungscode...',
  required: 'Bitte gib einen Bestätigungscode ein.',
  submit: 'Bestätigung absenden',
} as const;

/** Forward or back: the field starts empty. */
export function onPageNavigatingTo(): void {
  vmVerificationCode.r = '';
}

/** A code from the link is sent at once, also on coming back; a refused one stays in the field. */
export function onPageNavigatedTo(context: NavigationContext | null | undefined): void {
  const code = context?.code;
  if (typeof code !== 'string' || code === '') return;
  vmVerificationCode.r = code;
  void submitVerificationCode();
}

/** Success (also after "Erneut versuchen") empties the field, opens the start page and toasts the site's text. */
export async function submitVerificationCode(): Promise<boolean> {
  const outcome = await runRequest<RegisterResultReply>({
    action: 'verify', viewModel: vmVerificationCode, paramNames: ['r'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  vmVerificationCode.r = '';
  navigateHome();
  void showToast(registerResultTextOf(outcome.reply), true);
  return true;
}

/** "Bestätigung absenden" and the field's send key. */
export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitVerificationCode();
}
