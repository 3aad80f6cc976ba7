// The login form. The login itself (app state, stored login, themes, login
// message, e-mail confirmation, going back) is the session's work; the form
// collects the two fields and shows a refusal.
import { reactive } from 'vue';
import { appState, type AppState } from '@/session/app-state';
import { cache_keys, readDataForKey } from '@/storage/cache-store';
import { loginToQX } from '@/navigation/login-flow';
import { showAlertDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { defaultDayThemeFileName } from '@/core/config';
import { setNewTheme } from '@/ui/theme';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { PageBinding } from '@/navigation/page-binding';

export type LoginField = 'nickname' | 'passwd';

/** What the form needs of a text field on screen. */
export interface LoginFieldView {
  focus(): void;
  dismissSoftInput(): void;
}

export const LOGIN_FIELD_MESSAGES: Readonly<Record<LoginField, string>> = {
  nickname: 'Bitte gib deinen Nickname oder deine E-Mail-Adresse ein.',
  passwd: 'Bitte gib dein Passwort ein.',
};

// Validation order: the first invalid field takes the focus.
const FIELD_ORDER: readonly LoginField[] = ['nickname', 'passwd'];

export interface LoginViewModel {
  nickname: string;
  passwd: string;
  showPassword: boolean;
  /** Set by the login before sending; not part of the form. */
  isNightmodeActive?: boolean;
  /** The error shown under each field, empty for none. */
  errors: Record<LoginField, string>;
  qxUser: AppState;
}

export const vmLogin: LoginViewModel = reactive({
  nickname: '',
  passwd: '',
  showPassword: false,
  errors: { nickname: '', passwd: '' },
  qxUser: appState,
}) as LoginViewModel;

/** The two fields of the login page shown. */
export const loginFieldsBinding = new PageBinding<Partial<Record<LoginField, LoginFieldView>>>();
const fieldViews = (): Partial<Record<LoginField, LoginFieldView>> => loginFieldsBinding.current ?? {};

function storedNickname(): string {
  const stored = readDataForKey<{ loggedInNick?: unknown }>(cache_keys.LOGIN_CREDENTIALS);
  return stored && typeof stored === 'object' && typeof stored.loggedInNick === 'string' ? stored.loggedInNick : '';
}

/** Every visit starts here: the nickname of the stored login, never a password. */
export function resetForm(): void {
  vmLogin.nickname = storedNickname();
  vmLogin.passwd = '';
  vmLogin.showPassword = false;
  vmLogin.errors.nickname = '';
  vmLogin.errors.passwd = '';
}

function fieldRuleMessage(field: LoginField): string {
  const value = vmLogin[field];
  return typeof value === 'string' && value.length >= 1 ? '' : LOGIN_FIELD_MESSAGES[field];
}

/** Shows the text under the field and puts the focus there. */
export function showFieldError(field: LoginField, message: string): void {
  vmLogin.errors[field] = typeof message === 'string' ? message : '';
  fieldViews()[field]?.focus();
}

/** After each change: an error goes once the field is valid again. */
export function revalidateField(field: LoginField): void {
  if (vmLogin.errors[field] !== '' && fieldRuleMessage(field) === '') vmLogin.errors[field] = '';
}

/** Checks both fields and shows their messages; true when the form may be sent. */
export function validateLoginForm(): boolean {
  let firstInvalid: LoginField | null = null;
  for (const field of FIELD_ORDER) {
    const message = fieldRuleMessage(field);
    vmLogin.errors[field] = message;
    if (message !== '' && firstInvalid === null) firstInvalid = field;
  }
  if (firstInvalid !== null) fieldViews()[firstInvalid]?.focus();
  return firstInvalid === null;
}

/** Forward or back: the form starts afresh. */
export function onPageNavigatingTo(): void {
  resetForm();
}

/**
 * The login screen always shows in the default day theme. Only applied: the
 * member's stored themes and night-mode flag stay as they are.
 */
export function onPageNavigatedTo(): void {
  setNewTheme(defaultDayThemeFileName, false, true);
  appState.isNightmodeActive = false;
}

export function navigateToPasswordLost(): void {
  navigateToPage({ moduleName: routes.PASSWORDLOST });
}

/** Explains the account first; the registration opens only when the guest confirms. */
export function navigateToRegisterForm(parent: Element | null | undefined): void {
  showModal(
    parent,
    routes.WEBVIEW_MODAL,
    { target: 'account-features', cancelButtonText: 'Abbrechen', confirmButtonText: 'Jetzt anmelden' },
    (result) => {
      if (result === true) navigateToPage({ moduleName: routes.REGISTER });
    },
    false,
  );
}

export function focusTextFieldPassword(): void {
  fieldViews().passwd?.focus();
}

export async function login(): Promise<void> {
  for (const field of FIELD_ORDER) fieldViews()[field]?.dismissSoftInput();
  if (!validateLoginForm()) return;

  let reply: Awaited<ReturnType<typeof loginToQX>>;
  try {
    reply = await loginToQX(false, vmLogin);
  } catch {
    // The request layer has shown what went wrong; the form keeps its values.
    return;
  }
  if (!reply || typeof reply !== 'object' || reply.loggedIn === true) return;
  const serverText = typeof reply.resultText === 'string' && reply.resultText.trim() !== '' ? reply.resultText : null;
  // Wrong credentials go under the nickname; every other refusal, also one that names no
  // result or brings no text, is a hint, so "Anmelden" never ends without an answer.
  if (reply.resultStatus === 2 && serverText !== null) showFieldError('nickname', serverText);
  else void showAlertDialog(types.ALERT_HINT, serverText ?? messages.MSG_ERROR_UNKNOWN);
}
