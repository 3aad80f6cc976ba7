// "Account verwalten": who is logged in, the entries to the account forms, and the logout.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { appState } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { logoutQX } from '@/navigation/login-flow';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { accountInfoOf, type UserProfileSelfEmailReply } from '@/models/account-replies';

export interface AccountSettingsViewModel {
  idUser: number | '';
  nick: string;
  email: string;
  isEmailVerificationForced: boolean;
}

export const vmAccountSettings: AccountSettingsViewModel = reactive({
  idUser: '' as const,
  nick: '',
  email: '',
  isEmailVerificationForced: false,
});

/** Only the load of the latest visit fills the page. */
const accountLoad = new LatestRequest();

/** A failed request leaves the values shown before. */
export async function loadUserAccountInfo(): Promise<void> {
  const outcome = await accountLoad.run<UserProfileSelfEmailReply>({
    action: 'userprofileselfemail', viewModel: vmAccountSettings, paramNames: [], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const info = accountInfoOf(outcome.reply);
  vmAccountSettings.idUser = info.idUser;
  vmAccountSettings.nick = info.nick;
  vmAccountSettings.email = info.email;
}

export function onPageNavigatingTo(): Promise<void> {
  vmAccountSettings.isEmailVerificationForced = appState.emailVerificationForced === true;
  return loadUserAccountInfo();
}

export function navigateToChangeNickname(): void {
  navigateToPage({ moduleName: routes.NEWNICKNAME });
}

export function navigateToChangeEmail(): void {
  navigateToPage({ moduleName: routes.NEWEMAIL });
}

export function navigateToEmailVerificationForm(): void {
  navigateToPage({ moduleName: routes.EMAILVERIFY });
}

export function navigateToChangePassword(): void {
  navigateToPage({ moduleName: routes.NEWPASSWORD });
}

/** What a deletion means comes first; the form opens only once the member has understood. */
export function navigateToDeleteAccount(parent: Element | null | undefined): void {
  showModal(
    parent,
    routes.WEBVIEW_MODAL,
    { target: 'account-delete-info', cancelButtonText: 'Abbrechen', confirmButtonText: 'Verstanden' },
    (result) => {
      if (result === true) navigateToPage({ moduleName: routes.DELTEACCOUNT });
    },
    false,
  );
}

export function logout(): void {
  void showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_LOGOUT, (yes) => {
    if (yes) logoutQX();
  });
}

export interface AccountRow {
  label: string;
  /** The second line, read from the view model. */
  detail?: (vm: AccountSettingsViewModel) => string;
  codePoint: number;
  /** Tapped with the page's element, for the modal that the deletion opens first. */
  action: (page: Element | null | undefined) => void;
}

export const ACCOUNT_ROWS: readonly AccountRow[] = [
  { label: 'Nickname ändern', detail: (vm) => vm.nick, codePoint: 0xf007, action: navigateToChangeNickname },
  { label: 'E-Mail Adresse ändern', detail: (vm) => vm.email, codePoint: 0xf1fa, action: navigateToChangeEmail },
  { label: 'E-Mail Adresse bestätigen', codePoint: 0xf1fa, action: navigateToEmailVerificationForm },
  { label: 'Passwort ändern', codePoint: 0xf023, action: navigateToChangePassword },
  { label: 'Account löschen', codePoint: 0xf1f8, action: navigateToDeleteAccount },
  { label: 'Logout', codePoint: 0xf08b, action: logout },
];
