// "Mein Profil bearbeiten": the public part of the own profile. All data lives on the site; every
// arrival (also back from the picture editor) loads it anew, so unsaved edits are dropped.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { getProfilePictureUrlForUserID } from '@/core/profile-pictures';
import { appState, type AppState } from '@/session/app-state';
import { showToast } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { VALIDATION_TYPE_MAX_LENGTH, VALIDATION_TYPE_REGEX, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { asRecord } from '@/models/model-fields';
import { profileResultTextOf, type ProfileResultReply, type UserProfileSelfReply } from '@/models/profile-config-replies';

export interface ChoiceEntry { value: number | string; label: string }

export interface UserProfileConfigViewModel {
  statusWorking: boolean;
  firstName: string;
  lastName: string;
  city: string;
  country: number | string;
  countries: ChoiceEntry[];
  gender: number | string;
  genders: ChoiceEntry[];
  birthdayDay: number | string;
  birthdayMonth: number | string;
  birthdayYear: number | string;
  homepage: string;
  bio: string;
  bio_html: string;
  forum_sig: string;
  forum_sig_html: string;
  reviewtemplate: string;
  reviewtemplate_html: string;
  hasProfilePicture: boolean;
  profilePictureUrl: string | null;
  qxUser: AppState;
}

export const vmUserProfileConfig: UserProfileConfigViewModel = reactive({
  statusWorking: false,
  firstName: '',
  lastName: '',
  city: '',
  country: 0,
  countries: [],
  gender: 0,
  genders: [],
  birthdayDay: 0,
  birthdayMonth: 0,
  birthdayYear: 0,
  homepage: '',
  bio: '',
  bio_html: '',
  forum_sig: '',
  forum_sig_html: '',
  reviewtemplate: '',
  reviewtemplate_html: '',
  hasProfilePicture: false,
  profilePictureUrl: null,
  qxUser: appState,
}) as UserProfileConfigViewModel;

export const TEXTS = {
  title: 'Mein Profil bearbeiten',
  postBlockPrefix: 'Mit deinem Account können bis ',
  postBlockSuffix: ' keine Inhalte hochgeladen werden.',
  pictureLabel: 'Profilbild',
  pictureHint: 'Tippe hier um dein Bild zu ändern.',
  publicHint: 'Alle hier eingetragenen Informationen werden öffentlich in deinem Nutzerprofil angezeigt.',
  firstName: 'Vorname',
  firstNameHint: 'Vorname eingeben...',
  lastName: 'Nachname',
  lastNameHint: 'Nachname eingeben...',
  city: 'Wohnort',
  cityHint: 'Wohnort eingeben...',
  country: 'Land',
  countryModal: 'Land auswählen',
  countryA11y: 'Menü: Land auswählen',
  gender: 'Geschlecht',
  genderModal: 'Geschlecht auswählen',
  genderA11y: 'Menü: Geschlecht auswählen',
  birthday: 'Geburtsdatum',
  birthdayA11y: 'Menü: Geburtsdatum einstellen',
  birthdayClear: 'Geburtsdatum entfernen',
  homepage: 'Homepage',
  homepageHint: 'Homepage eingeben...',
  homepageInfo: 'Der Link zu deiner Homepage muss eine vollständige URL sein, die mit http:// oder https:// beginnt.',
  bio: 'Biografie',
  reviewtemplate: 'Review-Vorlage',
  forumSig: 'Signatur im Forum',
  save: 'Änderungen speichern',
  nameError: 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 2 und 30 Zeichen lang.',
  homepageError: "Das Feld enthält ungültige Zeichen oder ist länger als 250 Zeichen. Der Link muss außerdem mit 'http://' oder 'https://' beginnen.",
} as const;

export const TEXT_TYPES = {
  bio: 'USERPROFILE-BIO',
  reviewtemplate: 'USERPROFILE-REVIEWTEMPLATE',
  forumSig: 'USERPROFILE-FORUMSIG',
} as const;

/** Empty, or 2 to 30 characters of any kind (the rule matches the whole text). */
export const NAME_RULES: readonly QXValidateOptions[] = [{ type: VALIDATION_TYPE_REGEX, value: '|.{2,30}', errorMessage: TEXTS.nameError }];

/** The whole address the site accepts as a homepage; the length as its message says. */
export const HOMEPAGE_PATTERN = '|https?://([a-z0-9-]+\\.)+[a-z0-9]+(:[0-9]{1,5})?(/[A-Za-z0-9\\-+_/.,%?=$()@&:;~!#]{0,550})?';
export const HOMEPAGE_MAX_LENGTH = 250;
export const HOMEPAGE_RULES: readonly QXValidateOptions[] = [
  { type: VALIDATION_TYPE_REGEX, value: HOMEPAGE_PATTERN, errorMessage: TEXTS.homepageError },
  { type: VALIDATION_TYPE_MAX_LENGTH, value: HOMEPAGE_MAX_LENGTH, errorMessage: TEXTS.homepageError },
];

/** The parameters of `userconfigprofileupdate`, in the order sent. */
export const SENT_PARAMS = [
  'firstName', 'lastName', 'city', 'country', 'gender', 'birthdayDay', 'birthdayMonth', 'birthdayYear',
  'homepage', 'bio', 'forum_sig', 'reviewtemplate',
] as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const wholeNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0;
  return Number.isInteger(n) && n > 0 ? n : 0;
};
const choiceValue = (record: unknown): number | string => {
  const value = asRecord(record).value;
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
};
const choices = (list: unknown): ChoiceEntry[] =>
  Array.isArray(list)
    ? list.map((entry) => ({ value: choiceValue(entry), label: text(asRecord(entry).label) }))
    : [];

function htmlOf(value: unknown): string {
  if (typeof value === 'string') return value;
  const decoded = asRecord(value)['QXDECODED-HTML'];
  return typeof decoded === 'string' ? decoded : '';
}

/** Overwrites the form, both lists and the picture state from the reply. */
export function applyProfileSelf(reply: UserProfileSelfReply): void {
  const vm = vmUserProfileConfig;
  vm.firstName = text(reply.firstName);
  vm.lastName = text(reply.lastName);
  vm.city = text(reply.city);
  vm.countries = choices(reply.countries);
  vm.country = choiceValue(reply.country);
  vm.genders = choices(reply.genders);
  vm.gender = choiceValue(reply.gender);
  vm.birthdayDay = wholeNumber(reply.birthdayDay);
  vm.birthdayMonth = wholeNumber(reply.birthdayMonth);
  vm.birthdayYear = wholeNumber(reply.birthdayYear);
  vm.homepage = text(reply.homepage);
  vm.bio = text(reply.bio?.RAW);
  vm.bio_html = htmlOf(reply.bio?.HTML);
  vm.forum_sig = text(reply.forum_sig?.RAW);
  vm.forum_sig_html = htmlOf(reply.forum_sig?.HTML);
  vm.reviewtemplate = text(reply.reviewtemplate?.RAW);
  vm.reviewtemplate_html = htmlOf(reply.reviewtemplate?.HTML);
  vm.hasProfilePicture = reply.hasProfilePicture === true;
  vm.profilePictureUrl = getProfilePictureUrlForUserID({
    idUser: typeof reply.idUser === 'number' || typeof reply.idUser === 'string' ? reply.idUser : null,
    hasProfilePicture: reply.hasProfilePicture === true,
    profilePictureUrlCacheParam: typeof reply.profilePictureUrlCacheParam === 'number' || typeof reply.profilePictureUrlCacheParam === 'string'
      ? reply.profilePictureUrlCacheParam : null,
  });
}

/** Only the load of the latest arrival fills the form. */
const profileLoad = new LatestRequest();

/** `userprofileself`; a failure leaves the previous values (the request road shows its dialog). */
export async function loadCurrentUserProfileConfiguration(): Promise<boolean> {
  const outcome = await profileLoad.run<UserProfileSelfReply>({
    action: 'userprofileself', viewModel: vmUserProfileConfig, paramNames: [], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  applyProfileSelf(outcome.reply);
  return true;
}

/** Every arrival, forward or back, binds the page and loads the form from the site. */
export function onPageNavigatingTo(): Promise<boolean> {
  vmUserProfileConfig.qxUser = appState;
  setPageBinding(routes.USERPROFILE_CONFIG, vmUserProfileConfig);
  return loadCurrentUserProfileConfiguration();
}

/** Sends the twelve values; success (also after "Erneut versuchen") toasts the site's text and the page stays. */
export async function submitProfileConfiguration(): Promise<boolean> {
  const outcome = await runRequest<ProfileResultReply>({
    action: 'userconfigprofileupdate', viewModel: vmUserProfileConfig, paramNames: [...SENT_PARAMS], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  void showToast(profileResultTextOf(outcome.reply));
  return true;
}

/** "Änderungen speichern": the four text inputs' rules first; nothing is sent while one fails or a posting block holds. */
export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (isPostBlocked() || !validatePage()) return Promise.resolve(false);
  return submitProfileConfiguration();
}

export function isPostBlocked(): boolean {
  const until = appState.postBlockTimeFormatted;
  return typeof until === 'string' && until !== '';
}

/** The clear button of the date: "Keine Angabe". */
export function resetBirthdayConfig(): void {
  vmUserProfileConfig.birthdayDay = 0;
  vmUserProfileConfig.birthdayMonth = 0;
  vmUserProfileConfig.birthdayYear = 0;
}

export function hasBirthday(): boolean {
  return wholeNumber(vmUserProfileConfig.birthdayDay) !== 0;
}

/** The picture row opens the picture editor with the form's picture state. */
export function navigateToProfileImageEdit(): void {
  navigateToPage({
    moduleName: routes.USERPROFILEIMAGE_CONFIG,
    context: { profilePictureUrl: vmUserProfileConfig.profilePictureUrl, hasProfilePicture: vmUserProfileConfig.hasProfilePicture },
  });
}
