// "Support kontaktieren": a message to the site's support with a line about the app and the
// device. One view model for the run: the form resets only on a forward visit, so what was
// typed survives the guidelines page, the editor and a failed send. While the page is shown,
// subject and message are kept as a draft, which a reload or a later visit brings back.
import { reactive } from 'vue';
import { Device, type DeviceInfo } from '@capacitor/device';
import { appVersionCode } from '@/core/config';
import { runRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { showToast } from '@/ui/dialogs';
import { styleDeviceType } from '@/ui/style-qualifiers';
import { navigateBack, type NavigationContext } from '@/navigation/root-frame';
import { pageDraft, takeUpDraft } from '@/shared/drafts/page-draft';
import { openHtmlLink } from '@/shared/qx-htmlview/html-links';
import { REGEX_EMAIL, type SharedRuleDefinition } from '@/shared/qx-validate/form-validators';
import { VALIDATION_TYPE_MAX_LENGTH, VALIDATION_TYPE_MIN_LENGTH, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { asRecord } from '@/models/model-fields';
import { supportResultTextOf, type MailSupportComposeReply } from '@/models/support-replies';

export interface SupportFormViewModel {
  type: string;
  email: string;
  subject: string;
  msgtxt: string;
  msgtxt_html: string;
  qxUser: AppState;
  environmentinfo: string;
}

export const DEFAULT_TYPE = 'support';

export const vmSupportForm: SupportFormViewModel = reactive({
  type: DEFAULT_TYPE,
  email: '',
  subject: '',
  msgtxt: '',
  msgtxt_html: '',
  qxUser: appState,
  environmentinfo: '',
}) as SupportFormViewModel;

export const TEXTS = {
  title: 'Support kontaktieren',
  intro: 'Bitte beachte unsere Hinweise für Support-Anfragen.',
  guidelines: 'Hinweise zu Support-Anfragen',
  labelEmail: 'Deine E-Mail-Adresse',
  hintEmail: 'Deine E-Mail-Adresse...',
  emailRequired: 'Bitte gib deine E-Mail-Adresse ein.',
  emailInfo: 'Die Angabe deiner E-Mail-Adresse ist zwingend erforderlich damit wir uns nach der Bearbeitung deiner Anfrage bei dir zurückmelden können.',
  labelSubject: 'Betreff',
  hintSubject: 'Betreff...',
  subjectTooLong: 'Der Betreff ist zu lang (maximal 250 Zeichen).',
  labelMessage: 'Ausführliche Beschreibung deines Anliegens',
  editorTitle: 'Nachricht an Support',
  send: 'Absenden',
} as const;

export const TEXT_TYPE = 'MAIL-TEXT';
export const SUBJECT_MAX_LENGTH = 250;
/** The guest's address: required, then the shared e-mail rule. */
export const EMAIL_RULES: readonly (QXValidateOptions | SharedRuleDefinition)[] = [
  { type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: TEXTS.emailRequired },
  REGEX_EMAIL,
];
/** The subject may be empty, but not longer than the site takes. */
export const SUBJECT_RULES: readonly QXValidateOptions[] = [
  { type: VALIDATION_TYPE_MAX_LENGTH, value: SUBJECT_MAX_LENGTH, errorMessage: TEXTS.subjectTooLong },
];
/** The parameters of `mailsupportcompose`, in the order sent. */
export const SENT_PARAMS = ['type', 'email', 'subject', 'msgtxt', 'environmentinfo'] as const;
/** The site page of the support guidelines, opened as a site link. */
export const GUIDELINES_ADDRESS = '/p/support';

export type EnvironmentDevice = Pick<DeviceInfo, 'manufacturer' | 'model' | 'operatingSystem' | 'osVersion' | 'androidSDKVersion' | 'iOSVersion'>;

/**
 * The environment line: version code, device type, manufacturer, model, system name and
 * version, SDK version (the API level on Android), joined by " ## ".
 */
export function buildEnvironmentInfo(device: Partial<EnvironmentDevice> | null, deviceType: string, versionCode: number = appVersionCode): string {
  const sdk = device?.androidSDKVersion ?? device?.iOSVersion ?? '';
  return [
    String(versionCode),
    deviceType,
    device?.manufacturer ?? '',
    device?.model ?? '',
    `${device?.operatingSystem ?? ''} ${device?.osVersion ?? ''}`,
    String(sdk),
  ].join(' ## ');
}

// Built once, when this module is first loaded; fixed for the run.
const deviceTypeAtLoad = styleDeviceType();
const environmentReady: Promise<void> = Device.getInfo()
  .catch(() => null)
  .then((info) => {
    vmSupportForm.environmentinfo = buildEnvironmentInfo(info, deviceTypeAtLoad);
  });

/** What a reload must not lose; the address is not part of the message. */
export const DRAFT_FIELDS = ['subject', 'msgtxt', 'msgtxt_html'] as const;
export const supportDraft = pageDraft('support-form', vmSupportForm, DRAFT_FIELDS);

// Each arrival counts, so a question answered after the page was left again changes nothing.
let arrivals = 0;

/** Empties the form: the kind back to "support", the four texts empty. */
export function resetForm(): void {
  vmSupportForm.type = DEFAULT_TYPE;
  vmSupportForm.email = '';
  vmSupportForm.subject = '';
  vmSupportForm.msgtxt = '';
  vmSupportForm.msgtxt_html = '';
}

/**
 * Before the page shows. Coming back (from the guidelines page) leaves the form as typed;
 * a forward visit empties it and takes the context's kind of message, and brings back a kept
 * draft (after asking, unless the page was shown when the tab reloaded). The draft is kept
 * from then on, until the page is left.
 */
export async function onPageNavigating(context: NavigationContext | null | undefined, isBackNavigation: boolean): Promise<void> {
  vmSupportForm.qxUser = appState;
  arrivals += 1;
  const arrival = arrivals;
  if (!isBackNavigation) {
    resetForm();
    const type = asRecord(context).type;
    if (typeof type === 'string' && type !== '') vmSupportForm.type = type;
  }
  await takeUpDraft(supportDraft, isBackNavigation);
  if (arrival === arrivals) supportDraft.keep();
}

/** When the page is left: the draft stays as it is for the next visit. */
export function onPageLeaving(): void {
  arrivals += 1;
  supportDraft.release();
}

/**
 * Sends the message. Success (also after "Erneut versuchen") empties the form and its draft,
 * goes back and shows the site's text; a failure has been reported by the request road and
 * leaves the form as typed.
 */
export async function submitFeedback(): Promise<boolean> {
  await environmentReady;
  const outcome = await runRequest<MailSupportComposeReply>({
    action: 'mailsupportcompose', viewModel: vmSupportForm, paramNames: [...SENT_PARAMS], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  supportDraft.erase();
  resetForm();
  navigateBack();
  void showToast(supportResultTextOf(outcome.reply));
  return true;
}

/** "Absenden": the page's rules (e-mail for guests, subject) first; the message is the site's to judge. */
export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitFeedback();
}

/** "Hinweise zu Support-Anfragen": the site page, through the app's link rules. */
export function navigateToPVSupport(): void {
  openHtmlLink(GUIDELINES_ADDRESS);
}
