// Filling the editor from a document: the hint when text would be replaced, the site's
// information page, the system picker and the upload, whose text replaces the editor's.
// The only module here that knows the file picker.
import { appVersionCode, urlQXMobile } from '@/core/config';
import { file_types } from '@/core/enums';
import { messages, types } from '@/core/messages';
import { showAlertDialog, showConfirmDialog } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { FilePicker, QXFileUploadTask, startTrackedUpload, type PickedFile } from '@/platform/file-picker';
import { vmRichtextEditor } from './richtext-editor-state';

export const DOCUMENT_UPLOAD_ADDRESS = urlQXMobile + '?p=documentupload';

export const DOCUMENT_UPLOAD_INFO_CONTEXT = Object.freeze({
  target: 'document-upload-info',
  cancelButtonText: 'Abbrechen',
  confirmButtonText: 'Datei wählen',
});

export interface UploadDeps {
  showInformation(message: string): Promise<unknown>;
  /** The site's information page; resolves true only for "Datei wählen". */
  confirmUploadInfo(parent: Element | null): Promise<boolean>;
  alertError(message: string): void;
  createPicker(): FilePicker;
  createUploadTask(address: string, file: PickedFile, version: number): QXFileUploadTask;
}

export const defaultUploadDeps: UploadDeps = {
  showInformation: (message) => showConfirmDialog(types.CONFIRM_INFORMATION, message, () => undefined),
  confirmUploadInfo: (parent) =>
    new Promise((resolve) => showModal(parent, routes.WEBVIEW_MODAL, { ...DOCUMENT_UPLOAD_INFO_CONTEXT }, (result) => resolve(result === true))),
  alertError: (message) => void showAlertDialog(types.ALERT_ERROR, message),
  createPicker: () => new FilePicker(),
  createUploadTask: (address, file, version) => new QXFileUploadTask(address, file, version),
};

function recordOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** The upload's reply: its text replaces the editor's, else the site's refusal or the general error. */
export function applyUploadReply(result: unknown, deps: Pick<UploadDeps, 'alertError'>): void {
  const vm = vmRichtextEditor;
  vm.statusWorkingUpload = false;
  const reply = recordOf(result);
  if (reply && typeof reply.documentText === 'string') {
    vm.text = reply.documentText;
    return;
  }
  const errorMsg = recordOf(reply?.qxerror)?.errorMsg;
  if (reply && 'qxerror' in reply && typeof errorMsg === 'string') {
    deps.alertError(errorMsg);
    return;
  }
  deps.alertError(messages.MSG_ERROR_UPLOAD_DOC);
}

function startUpload(file: PickedFile, deps: UploadDeps): void {
  const task = deps.createUploadTask(DOCUMENT_UPLOAD_ADDRESS, file, appVersionCode);
  startTrackedUpload(task, vmRichtextEditor, (result) => applyUploadReply(result, deps), () => deps.alertError(messages.MSG_ERROR_UPLOAD_DOC));
}

/** The upload button. */
export async function openFilePicker(parent: Element | null, deps: UploadDeps = defaultUploadDeps): Promise<void> {
  const vm = vmRichtextEditor;
  if (vm.statusWorkingUpload) return;
  if (vm.text !== '') await deps.showInformation(messages.MSG_HINT_DOCUMENT_UPLOAD_WILL_REPLACE_EDITOR_CONTENT);
  if (!(await deps.confirmUploadInfo(parent))) return;
  const picker = deps.createPicker();
  picker.on('getFiles', (file) => {
    if (file) startUpload(file, deps);
    else deps.alertError(messages.MSG_ERROR_SELECT_FILE);
  });
  picker.on('error', (msg) => deps.alertError(msg ? msg : messages.MSG_ERROR_SELECT_FILE));
  picker.on('cancel', () => undefined);
  picker.open(file_types.DOCUMENT);
}
