// "E-Mail-Adresse ändern": the current password and the new address twice. The site keeps the
// old address until the new one is confirmed with the code it sends there.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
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

/** A failed request leaves the address shown before. */
export function loadCurrentEmail(): void {
  startHttpRequest<UserProfileSelfEmailReply>('userprofileselfemail', vmNewEmail, ['userNick'], null, true, true, (reply) => {
    vmNewEmail.email = currentEmailOf(reply);
  }, null);
}

export function onPageNavigatingTo(): void {
  vmNewEmail.userNick = appState.loggedInNick;
  resetForm();
  loadCurrentEmail();
}

/** The typed password does not stay in memory once the page is left. */
export function onPageNavigatingFrom(): void {
  vmNewEmail.password = '';
}

export function doSubmitNewEmail(): void {
  startHttpRequest<AccountManageReply>(
    'userconfigaccountmanage', vmNewEmail, NEW_EMAIL_PARAMS, null, true, true,
    (reply) => {
      resetForm();
      const text = resultTextOf(reply);
      if (text === '') navigateBack();
      else void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => navigateBack());
    },
    null,
  );
}

/** After the form's rules passed: asks, then sends. The two addresses are the site's to compare. */
export function submitNewEmail(): void {
  void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_EMAIL, (yes) => {
    if (yes) doSubmitNewEmail();
  });
}
