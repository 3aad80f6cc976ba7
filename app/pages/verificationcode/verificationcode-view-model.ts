// "Verifizierung": sends the confirmation code the site mailed (or texted). Opened from the
// drawer, after a registration, or by a site link that carries the code, which is then sent
// at once. The field is emptied on every visit and after success.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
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
  submitVerificationCode();
}

export function submitVerificationCode(): void {
  startHttpRequest<RegisterResultReply>('verify', vmVerificationCode, ['r'], null, true, true, (reply) => {
    vmVerificationCode.r = '';
    navigateHome();
    void showToast(registerResultTextOf(reply), true);
  }, null);
}

/** "Bestätigung absenden" and the field's send key. */
export function validateForm(validatePage: () => boolean): void {
  if (!validatePage()) return;
  submitVerificationCode();
}
