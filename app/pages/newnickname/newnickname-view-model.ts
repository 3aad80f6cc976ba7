// "Nickname ändern": the current password and the new nickname twice. A changed nickname ends
// the login; the member logs in again under the new one.
import { reactive } from 'vue';
import { appState } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { logoutQX } from '@/navigation/login-flow';
import { navigateHome } from '@/navigation/root-frame';
import { REGEX_NICKNAME } from '@/shared/qx-validate/form-validators';
import type { QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { afterSiteNotice, requiredRules, sendAccountChange } from '@/shared/account-form/account-change';

export interface NewNicknameViewModel {
  userNick: string;
  nickname1: string;
  nickname2: string;
  showPassword: boolean;
  password: string;
  readonly d: 'n';
}

export const vmNewNickname: NewNicknameViewModel = reactive({
  userNick: '',
  nickname1: '',
  nickname2: '',
  showPassword: false,
  password: '',
  d: 'n' as const,
});

export const NEW_NICKNAME_RULES: Readonly<Record<'password' | 'nickname1' | 'nickname2', readonly QXValidateOptions[]>> = {
  password: requiredRules('Bitte gib dein aktuelles Passwort ein.'),
  nickname1: requiredRules('Bitte gib deinen neuen Nickname ein.', REGEX_NICKNAME),
  nickname2: requiredRules('Bitte bestätige deinen neuen Nickname.', REGEX_NICKNAME),
};

export const NEW_NICKNAME_PARAMS = ['password', 'nickname1', 'nickname2', 'd'];

export function resetForm(): void {
  vmNewNickname.nickname1 = '';
  vmNewNickname.nickname2 = '';
  vmNewNickname.password = '';
  vmNewNickname.showPassword = false;
}

export function onPageNavigatingTo(): void {
  vmNewNickname.userNick = appState.loggedInNick;
  resetForm();
}

/** The typed password does not stay in memory once the page is left. */
export function onPageNavigatingFrom(): void {
  vmNewNickname.password = '';
}

function endLogin(): void {
  logoutQX();
  navigateHome();
}

/** Success (also after "Erneut versuchen") empties the form and ends the login; a failure leaves it as typed. */
export async function submitNewNickname(): Promise<boolean> {
  const outcome = await sendAccountChange(vmNewNickname, NEW_NICKNAME_PARAMS);
  if (outcome.status !== 'done') return false;
  resetForm();
  // However the notice is closed, the login ends: it was made under the old nickname.
  afterSiteNotice(outcome.reply, endLogin);
  return true;
}

/** After the form's rules passed: asks, then sends. The two entries are the site's to compare. */
export function validateForm(): void {
  void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_EDIT_NICKNAME, (yes) => {
    if (yes) void submitNewNickname();
  });
}
