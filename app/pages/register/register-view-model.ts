// "Registrieren": a guest chooses a nickname (checked with the site while it is typed), an
// e-mail address and a password. One view model for the run; the form is emptied on forward
// visits and after success, and survives the trip to the terms, privacy and support pages.
import { reactive, watch } from 'vue';
import { runRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { trackEvent } from '@/session/tracking';
import { sendAnalyticsEventLog } from '@/core/telemetry';
import { firebase_analytics_eventnames } from '@/core/enums';
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { QXValidateBase, matchesWholeText } from '@/shared/qx-validate/qx-validate';
import { REGEX_EMAIL, REGEX_NICKNAME, REGEX_PASSWORD, type SharedRuleDefinition } from '@/shared/qx-validate/form-validators';
import {
  registerResultTextOf, testedNicknameOf, type RegisterResultReply, type ValidateNicknameReply,
} from '@/models/register-replies';

export type RegisterField = 'nickname' | 'email1' | 'email2' | 'password1' | 'password2';

export interface RegisterViewModel {
  nickname: string;
  nicknameTemp: string;
  email1: string;
  email2: string;
  password1: string;
  password2: string;
  validatingNickname: boolean;
  showPasswords: boolean;
  qxUser: AppState;
}

export const vmRegister: RegisterViewModel = reactive({
  nickname: '',
  nicknameTemp: '',
  email1: '',
  email2: '',
  password1: '',
  password2: '',
  validatingNickname: false,
  showPasswords: false,
  qxUser: appState,
}) as RegisterViewModel;

/** Each field's rules in order: its own "not empty" message, then a shared rule. */
export interface FieldRules {
  required: string;
  shared: SharedRuleDefinition;
}

export const REGISTER_RULES: Readonly<Record<RegisterField, FieldRules>> = {
  nickname: { required: 'Bitte gib einen Nickname ein.', shared: REGEX_NICKNAME },
  email1: { required: 'Bitte gib deine E-Mail-Adresse ein.', shared: REGEX_EMAIL },
  email2: { required: 'Bitte bestätige deine E-Mail-Adresse.', shared: REGEX_EMAIL },
  password1: { required: 'Das Passwort darf nicht leer sein.', shared: REGEX_PASSWORD },
  password2: { required: 'Bitte bestätige dein Passwort.', shared: REGEX_PASSWORD },
};

/** The order in which the fields are validated and the form is sent. */
export const REGISTER_PARAMS: readonly RegisterField[] = ['nickname', 'email1', 'email2', 'password1', 'password2'];

/** The message of the first rule the text fails; null when it passes them all. */
export function ruleMessage(rules: FieldRules, text: string): string | null {
  if (text.length < 1) return rules.required;
  return matchesWholeText(rules.shared.value, text) ? null : rules.shared.errorMessage;
}

export const NICKNAME_CHECK_DELAY_MS = 1000;

export const TEXTS = {
  title: 'Registrieren',
  nicknameLabel: 'Nickname',
  nicknameHint: 'Nickname...',
  nicknameInfo: 'Unter diesem Namen wirst du anderen Nutzern angezeigt.',
  email1Label: 'E-Mail-Adresse',
  email1Hint: 'E-Mail-Adresse...',
  email2Label: 'E-Mail-Adresse bestätigen',
  email2Hint: 'E-Mail-Adresse bestätigen...',
  emailInfo:
    'Um dich registrieren zu können, benötigst du eine funktionierende E-Mail-Adresse, mit der dein Benutzeraccount verknüpft wird. An diese E-Mail-Adresse wird am Ende des Registrierungsvorgangs von uns eine E-Mail mit einem Bestätigungslink verschickt.',
  password1Label: 'Passwort',
  password1Hint: 'Passwort...',
  password2Label: 'Passwort (Bestätigung)',
  password2Hint: 'Passwort wiederholen...',
  showPasswords: 'Passwort anzeigen',
  termsLabel: 'Nutzungsbedingungen & Datenschutzerklärung',
  termsText: 'Ich erkläre mich mit den Nutzungsbedingungen und der Datenschutzerklärung einverstanden.',
  termsButton: 'Nutzungsbedingungen',
  privacyButton: 'Datenschutzerklärung',
  submit: 'Registrieren',
  supportText: 'Solltest du Probleme oder Fragen bezüglich der Registrierung haben, wende dich bitte an unseren Support.',
  supportButton: 'Support kontaktieren',
} as const;

/** Empties the form; `nicknameTemp` keeps the last checked nickname. */
export function resetForm(): void {
  vmRegister.nickname = '';
  vmRegister.email1 = '';
  vmRegister.email2 = '';
  vmRegister.password1 = '';
  vmRegister.password2 = '';
  vmRegister.validatingNickname = false;
  vmRegister.showPasswords = false;
}

/**
 * The site's refusal of the nickname in the field, as its check answered it. A rule of the
 * nickname field, after the form's own: so "Registrieren" shows the refusal again instead of
 * clearing it, until the nickname changes.
 */
class RefusedNicknameRule extends QXValidateBase {
  /** The refused text, exactly as it was checked. */
  nickname = '';

  constructor() {
    super({ type: 'refusedNickname' });
  }

  refuse(nickname: string, message: string): void {
    this.nickname = nickname;
    this.value = nickname;
    this.errorMessage = message;
  }

  clear(): void {
    this.nickname = '';
    this.value = undefined;
    this.errorMessage = null;
  }

  override isValid(): boolean {
    return (this.owner?.getValidationText() ?? '') !== this.nickname;
  }
}

export const nicknameRefusalRule = new RefusedNicknameRule();

/** Sends the nickname check; while the echo differs from the field, checks the field's text again. */
export async function validateNickname(nickname: string): Promise<void> {
  vmRegister.nicknameTemp = nickname;
  const outcome = await runRequest<ValidateNicknameReply>({
    action: 'validatenickname', viewModel: vmRegister, paramNames: ['nicknameTemp'], busyFlagName: 'validatingNickname', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'done') {
    const tested = testedNicknameOf(outcome.reply);
    if (tested !== null && tested.trim() !== vmRegister.nickname.trim()) void validateNickname(vmRegister.nickname);
    return;
  }
  if (outcome.status === 'stale') return;
  // A refusal by the site (not a failed connection), of the text still in the field.
  const message = outcome.error.statusCode === 200 ? outcome.error.errorMessage : null;
  if (message && nickname === vmRegister.nickname) nicknameRefusalRule.refuse(nickname, message);
}

// One timer for the whole run: each change of the nickname starts it again.
let nicknameTimer: ReturnType<typeof setTimeout> | null = null;

function onNicknameChanged(value: string): void {
  nicknameRefusalRule.clear();
  if (nicknameTimer !== null) clearTimeout(nicknameTimer);
  nicknameTimer = setTimeout(() => {
    nicknameTimer = null;
    if (ruleMessage(REGISTER_RULES.nickname, value) === null && !vmRegister.validatingNickname) void validateNickname(value);
  }, NICKNAME_CHECK_DELAY_MS);
}

watch(() => vmRegister.nickname, onNicknameChanged, { flush: 'sync' });

/** A forward visit starts an empty form; coming back keeps it, but the passwords show hidden. */
export function onPageNavigatingTo(isBackNavigation: boolean): void {
  if (isBackNavigation) vmRegister.showPasswords = false;
  else resetForm();
}

/** The page instance ends (it was left backwards): the typed passwords do not stay in memory. */
export function onPageUnloaded(): void {
  vmRegister.password1 = '';
  vmRegister.password2 = '';
  vmRegister.showPasswords = false;
}

/**
 * Sends the registration. Once the site confirms it (also after "Erneut versuchen"), the form
 * empties and the code is entered next; a failure leaves the form as typed.
 */
export async function submitForm(): Promise<boolean> {
  const outcome = await runRequest<RegisterResultReply>({
    action: 'register', viewModel: vmRegister, paramNames: [...REGISTER_PARAMS], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  const text = registerResultTextOf(outcome.reply);
  if (text === null) return false;
  void sendAnalyticsEventLog(firebase_analytics_eventnames.EVENT_ACCOUNT_REGISTERED);
  trackEvent('register');
  resetForm();
  // However the confirmation is closed, the code is entered next.
  void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => navigateToPage({ moduleName: routes.VERIFICATIONCODE }));
  return true;
}

/** "Registrieren": the page's validation group checks the fields; the two pairs are not compared. */
export function validateForm(validatePage: () => boolean): void {
  if (!validatePage()) return;
  void submitForm();
}

export function navigateToTermsOfService(): void {
  navigateToPage({ moduleName: routes.WEBVIEW, context: { target: 'terms-of-service', type: 'pageview' } });
}

export function navigateToPrivacyPolicy(): void {
  navigateToPage({ moduleName: routes.WEBVIEW, context: { target: 'privacy-policy', type: 'pageview' } });
}

export function navigateToSupportForm(): void {
  navigateToPage({ moduleName: routes.SUPPORT_FORM, context: { type: 'support' } });
}
