// "Account löschen": password, the security word, then the password once more in a prompt.
// A deletion ends the session on the device like a logout and also removes the member's
// offline library, also when the site's answer never arrives.
import { reactive } from 'vue';
import type { HttpError } from '@/api/http';
import { appState } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { sendCrashlyticsLog } from '@/core/telemetry';
import { isSafeStorageId, openOfflineFs } from '@/library/offline-fs';
import { bookmarksPath, userFolder } from '@/library/offline-files';
import { showConfirmDialog, showPromptDialog } from '@/ui/dialogs';
import { logoutQX } from '@/navigation/login-flow';
import { navigateHome } from '@/navigation/root-frame';
import { VALIDATION_TYPE_MIN_LENGTH, VALIDATION_TYPE_REGEX, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { resultTextOf } from '@/models/account-replies';
import { requiredRules, sendAccountChange } from '@/shared/account-form/account-change';

export interface DeleteAccountViewModel {
  password: string;
  passwordlast: string;
  showPassword: boolean;
  securityquestionanswered: boolean;
  readonly d: 'd';
}

export const vmDeleteAccount: DeleteAccountViewModel = reactive({
  password: '',
  passwordlast: '',
  showPassword: false,
  securityquestionanswered: false,
  d: 'd' as const,
});

/** The word the member types; it is checked here and never sent. */
export const SECURITY_WORD = 'LÖSCHEN';

export const DELETE_ACCOUNT_RULES: Readonly<Record<'password' | 'securityquery', readonly QXValidateOptions[]>> = {
  password: requiredRules('Bitte gib dein Passwort ein.'),
  securityquery: [
    { type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: 'Der Inhalt des Eingabefeldes darf nicht leer sein.' },
    {
      type: VALIDATION_TYPE_REGEX,
      value: SECURITY_WORD,
      errorMessage: 'Du hast die Sicherheitsabfrage nicht korrekt beantwortet. Bitte gib das angezeigte Wort ein.',
    },
  ],
};

export const DELETE_ACCOUNT_PARAMS = ['password', 'passwordlast', 'securityquestionanswered', 'd'];

export function resetForm(): void {
  vmDeleteAccount.password = '';
  vmDeleteAccount.passwordlast = '';
  vmDeleteAccount.showPassword = false;
  vmDeleteAccount.securityquestionanswered = false;
}

export function onPageNavigatingTo(): void {
  resetForm();
}

/** Typed passwords do not stay in memory once the page is left. */
export function onPageNavigatingFrom(): void {
  vmDeleteAccount.password = '';
  vmDeleteAccount.passwordlast = '';
}

function report(step: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  try {
    sendCrashlyticsLog(`deleteaccount: ${step} failed: ${text}`);
  } catch {
    // Reporting never disturbs the logout.
  }
}

/** The member's downloaded stories and offline bookmarks; the account they belonged to is gone. */
export async function removeOfflineLibraryOf(uid: string): Promise<void> {
  if (!isSafeStorageId(uid)) return;
  const fs = await openOfflineFs();
  await fs.transact(async (tx) => {
    await tx.removeFolder(userFolder(uid));
    await tx.remove(bookmarksPath(uid));
  });
}

/** Ends the session on the device as a logout does, and takes the member's offline library with it. */
export function endSessionAfterDeletion(uid: string): void {
  void removeOfflineLibraryOf(uid).catch((error: unknown) => report('removing the offline library', error));
  logoutQX();
}

/**
 * Whether the site may have deleted the account although no answer of its own arrived: the
 * request left the device and came back with no reply, a broken or unreadable one, or a
 * server failure. A refusal the site stated (its error object, an answer it gave with a
 * status of its own) says the account is still there, and a request that never left the
 * device cannot have deleted anything.
 */
export function mayHaveBeenDeleted(error: HttpError | undefined, reachedSite: boolean): boolean {
  if (!reachedSite) return false;
  const status = error?.statusCode;
  if (typeof status !== 'number' || status === -1) return true;
  if (status === 503) return false;
  return status >= 500;
}

export async function submitDeleteAccountRequest(): Promise<void> {
  // The user id goes with the logout; the folder to remove is named now.
  const uid = appState.loggedInUid;
  const outcome = await sendAccountChange(vmDeleteAccount, DELETE_ACCOUNT_PARAMS);
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    if (!mayHaveBeenDeleted(outcome.error, outcome.reachedSite)) return;
    resetForm();
    endSessionAfterDeletion(uid);
    return;
  }
  resetForm();
  endSessionAfterDeletion(uid);
  const text = resultTextOf(outcome.reply);
  if (text === '') return;
  void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => navigateHome());
}

/** After the form's rules passed: the password once more, then the deletion. */
export function submitDeleteAccount(): void {
  vmDeleteAccount.securityquestionanswered = true;
  void showPromptDialog(types.PROMPT_DELETE, messages.MSG_CONFIRM_DELETE_ACCOUNT, (answer) => {
    if (!answer.result) return;
    vmDeleteAccount.passwordlast = answer.text;
    void submitDeleteAccountRequest();
  });
}
