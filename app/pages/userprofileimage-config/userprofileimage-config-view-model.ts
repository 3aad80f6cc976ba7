// The own profile picture: shown, replaced through the system picker and an upload, deleted.
// The picture address lives on in the app state, which the drawer's header shows.
import { reactive } from 'vue';
import { runRequest } from '@/api/request-runner';
import { appVersionCode, urlQXMobile } from '@/core/config';
import { file_types } from '@/core/enums';
import { messages, types } from '@/core/messages';
import { getProfilePictureUrlForUserID, type ProfilePictureUser } from '@/core/profile-pictures';
import { appState } from '@/session/app-state';
import { showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { navigateBack, type NavigationContext } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { FilePicker, QXFileUploadTask, startTrackedUpload, type PickedFile } from '@/platform/file-picker';
import { asRecord } from '@/models/model-fields';
import { profileResultTextOf, type ProfileResultReply } from '@/models/profile-config-replies';

/**
 * State the page displays. The upload writes the busy flag and progress, while arrival, upload
 * reply and deletion write the picture fields.
 */
export interface ProfileImageEditViewModel {
  statusWorkingUpload: boolean;
  hasProfilePicture: boolean;
  /**
   * Null means there is no address to show.
   */
  profilePictureUrl: string | null;
  progress: number;
}

/**
 * One reactive object for the whole module, reused by each visit; onPageNavigatingTo must
 * therefore overwrite what the last visit left.
 */
export const vmProfileImageEdit: ProfileImageEditViewModel = reactive({
  statusWorkingUpload: false,
  hasProfilePicture: false,
  profilePictureUrl: '',
  progress: 0,
}) as ProfileImageEditViewModel;

export const TEXTS = {
  edit: 'Bearbeiten',
  delete: 'Löschen',
  noPicture: 'Kein Profilbild ausgewählt.',
} as const;

/**
 * Target of the upload task; the deletion does not use it but goes through runRequest.
 */
export const PROFILE_IMAGE_UPLOAD_ADDRESS = urlQXMobile + '?p=userprofileimageupdate';

/**
 * Frozen because it is shared; defaultDeps hands the modal a copy through the spread.
 */
export const UPLOAD_INFO_CONTEXT = Object.freeze({
  target: 'profileimage-upload-info',
  cancelButtonText: 'Abbrechen',
  confirmButtonText: 'Weiter',
});

/**
 * The outside effects of the upload path, passed in so that they can be replaced. The deletion
 * calls its dialogs and request directly and does not take these.
 */
export interface ProfileImageDeps {
  /** The site's page with the upload rules; resolves true only for "Weiter". */
  confirmUploadInfo(parent: Element | null): Promise<boolean>;
  /**
   * Returns nothing to wait for: callers carry on while the alert is open.
   */
  alertError(message: string): void;
  createPicker(): FilePicker;
  /**
   * The version is passed along with the file; startUpload supplies appVersionCode.
   */
  createUploadTask(address: string, file: PickedFile, version: number): QXFileUploadTask;
  toast(text: string | null): void;
  goBack(): void;
}

/**
 * Used when openUploadModeDialog is called without deps.
 */
export const defaultDeps: ProfileImageDeps = {
  // Turns the modal's close callback into a promise. Only the exact value true confirms, so
  // closing it with undefined or another result counts as a refusal.
  confirmUploadInfo: (parent) =>
    new Promise((resolve) => showModal(parent, routes.WEBVIEW_MODAL, { ...UPLOAD_INFO_CONTEXT }, (result) => resolve(result === true))),
  alertError: (message) => void showAlertDialog(types.ALERT_ERROR, message),
  createPicker: () => new FilePicker(),
  createUploadTask: (address, file, version) => new QXFileUploadTask(address, file, version),
  toast: (text) => void showToast(text),
  goBack: () => navigateBack(),
};

/** On arrival: the picture state the opening page handed over. */
export function onPageNavigatingTo(context: NavigationContext | null | undefined): void {
  // The context may be null or undefined, so its fields are read through asRecord and checked one
  // by one.
  const ctx = asRecord(context);
  // A missing or non-text address becomes null; an empty string is kept as it is.
  vmProfileImageEdit.profilePictureUrl = typeof ctx.profilePictureUrl === 'string' ? ctx.profilePictureUrl : null;
  // Only a real true counts; 1 or 'true' would give false.
  vmProfileImageEdit.hasProfilePicture = ctx.hasProfilePicture === true;
  vmProfileImageEdit.statusWorkingUpload = false;
  vmProfileImageEdit.progress = 0;
  // Binds the shared object to this route after its fields are set, so the binding starts with the
  // values of this visit.
  setPageBinding(routes.USERPROFILEIMAGE_CONFIG, vmProfileImageEdit);
}

/**
 * Narrows an unchecked reply to the fields the address is built from. An id of 1002 or '007'
 * passes unchanged, while any other type becomes null.
 */
function pictureUserOf(value: unknown): ProfilePictureUser {
  const user = asRecord(value);
  const id = user.idUser;
  const cache = user.profilePictureUrlCacheParam;
  return {
    idUser: typeof id === 'number' || typeof id === 'string' ? id : null,
    hasProfilePicture: user.hasProfilePicture === true,
    profilePictureUrlCacheParam: typeof cache === 'number' || typeof cache === 'string' ? cache : null,
  };
}

/** The upload's reply: a new picture (address, back, toast), the site's refusal, or the general error. */
export function applyUploadReply(result: unknown, deps: Pick<ProfileImageDeps, 'alertError' | 'toast' | 'goBack'>): void {
  const vm = vmProfileImageEdit;
  // Cleared before the reply is looked at, so that each outcome below ends the busy state.
  vm.statusWorkingUpload = false;
  const reply = asRecord(result);
  // The explicit null test is needed because typeof null is also 'object'.
  if (typeof reply.resultText === 'string' && reply.user !== null && typeof reply.user === 'object') {
    // May be null, as for a user without a picture; it is then stored like any other result.
    const url = getProfilePictureUrlForUserID(pictureUserOf(reply.user));
    vm.profilePictureUrl = url;
    // Written together with the view model's field so that the page and the drawer's header agree.
    appState.profilePictureUrl = url;
    deps.goBack();
    deps.toast(reply.resultText);
    return;
  }
  // Read through asRecord as well, so a reply without qxerror gives undefined here instead of
  // throwing.
  const errorMsg = asRecord(reply.qxerror).errorMsg;
  // An empty message is not worth showing and falls through to the general alert.
  if ('qxerror' in reply && typeof errorMsg === 'string' && errorMsg !== '') {
    deps.alertError(errorMsg);
    return;
  }
  deps.alertError(messages.MSG_ERROR_UPLOAD_PIC);
}

/**
 * Creates the task and hands it to startTrackedUpload together with the view model, which receives
 * the busy flag and the progress.
 */
function startUpload(file: PickedFile, deps: ProfileImageDeps): void {
  const task = deps.createUploadTask(PROFILE_IMAGE_UPLOAD_ADDRESS, file, appVersionCode);
  // A finished transfer still has to pass applyUploadReply, since the site can refuse the picture
  // in its reply; the last callback covers a transfer that failed itself.
  startTrackedUpload(task, vmProfileImageEdit, (result) => applyUploadReply(result, deps), () => deps.alertError(messages.MSG_ERROR_UPLOAD_PIC));
}

/** "Bearbeiten": the upload rules, then the picker for images; only a checked file is sent. */
export async function openUploadModeDialog(parent: Element | null, deps: ProfileImageDeps = defaultDeps): Promise<void> {
  // While an upload runs, a further tap does nothing, not even show the rules.
  if (vmProfileImageEdit.statusWorkingUpload) return;
  if (!(await deps.confirmUploadInfo(parent))) return;
  // A new picker for each run, so handlers from an earlier run cannot fire again. They are
  // attached before open so that no event is missed.
  const picker = deps.createPicker();
  picker.on('getFiles', (file) => {
    // The event can arrive without a file, as when the pick cannot be resolved; that is alerted as
    // a selection error.
    if (file) startUpload(file, deps);
    else deps.alertError(messages.MSG_ERROR_SELECT_FILE);
  });
  // The picker's own message, such as the one for a wrong type, comes first; an empty one is
  // replaced by the general text.
  picker.on('error', (msg) => deps.alertError(msg ? msg : messages.MSG_ERROR_SELECT_FILE));
  // Cancelling is an ordinary way out and leaves the page as it was.
  picker.on('cancel', () => undefined);
  // Not awaited: the returned promise says nothing about whether a file was picked or sent.
  picker.open(file_types.IMAGE);
}

/** Sends the deletion; success (also after "Erneut versuchen") clears the picture here and in the drawer, and the page stays. */
export async function doDeletePic(): Promise<boolean> {
  const outcome = await runRequest<ProfileResultReply>({
    action: 'userconfigprofileupdatedeleteavatar', viewModel: vmProfileImageEdit, paramNames: [], showIndicator: true, showErrorDialogs: true,
  });
  // The fields are changed only after a finished request, so a failure leaves the picture visible.
  // The runner is asked to show error dialogs, so none is opened here.
  if (outcome.status !== 'done') return false;
  // The toast is not awaited; the picture is cleared at once.
  void showToast(profileResultTextOf(outcome.reply));
  // Flag, address and app state change together, otherwise the page or the drawer would still show
  // the deleted picture.
  vmProfileImageEdit.hasProfilePicture = false;
  vmProfileImageEdit.profilePictureUrl = null;
  appState.profilePictureUrl = null;
  return true;
}

/** "Löschen": asks first. */
export async function deletePic(): Promise<boolean> {
  // The callback is empty because the answer is taken from the promise.
  const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_PROFILEIMAGE, () => undefined);
  // False means either that the user declined or that the request failed; callers cannot tell the
  // two apart.
  return confirmed ? doDeletePic() : false;
}
