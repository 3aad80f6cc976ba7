// Filling the editor from a document: the hint when text would be replaced, the site's
// information page, the system picker and the upload, whose text replaces the editor's,
// cut to what the field takes. The only module here that knows the file picker.
import { appVersionCode, urlQXMobile } from '@/core/config';
import { file_types } from '@/core/enums';
import { messages, types } from '@/core/messages';
import { showAlertDialog, showConfirmDialog } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { FilePicker, QXFileUploadTask, startTrackedUpload, type PickedFile } from '@/platform/file-picker';
import { VALIDATION_TYPE_MAX_LENGTH, type QXValidateBase } from '../qx-validate/qx-validate';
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

/** The longest text the site takes in any field: a chapter's. */
export const LONGEST_SITE_TEXT = 250_000;

// What the site takes per text type, where the app states it (the chapter forms' hint).
const TEXT_TYPE_LIMITS: Readonly<Record<string, number>> = { 'CHAPTER-TEXT': 250_000 };

export function documentTextCutMessage(limit: number): string {
  return `Der Text des Dokuments ist zu lang und wurde auf die erlaubten ${limit.toLocaleString('de-DE')} Zeichen gekürzt.`;
}

function ruleLimit(rule: QXValidateBase): number | null {
  if (rule.type !== VALIDATION_TYPE_MAX_LENGTH) return null;
  const value = typeof rule.value === 'string' && rule.value.trim() !== '' ? Number(rule.value) : rule.value;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

/**
 * The most an uploaded document may put into the editor: the field's own maxLength rule, else
 * what the site takes for the text type, and never more than the longest text the site takes,
 * so that no check request carries a text the site refuses for its length alone.
 */
export function documentTextLimit(textType: string, rules: readonly QXValidateBase[] = []): number {
  const limits = rules.map(ruleLimit).filter((limit): limit is number => limit !== null);
  return Math.min(LONGEST_SITE_TEXT, TEXT_TYPE_LIMITS[textType] ?? LONGEST_SITE_TEXT, ...limits);
}

/** The text cut to the limit in UTF-16 code units (as the site counts), never inside a surrogate pair. */
export function capDocumentText(text: string, limit: number): { text: string; cut: boolean } {
  if (text.length <= limit) return { text, cut: false };
  let end = Math.max(0, limit);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: text.slice(0, end), cut: true };
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/**
 * The upload's reply: its text, cut to `limit`, replaces the editor's (with a hint when it was
 * cut); else the site's refusal or the general error.
 */
export function applyUploadReply(
  result: unknown, deps: Pick<UploadDeps, 'alertError' | 'showInformation'>, limit = documentTextLimit(vmRichtextEditor.textType),
): void {
  const vm = vmRichtextEditor;
  vm.statusWorkingUpload = false;
  const reply = recordOf(result);
  if (reply && typeof reply.documentText === 'string') {
    const capped = capDocumentText(reply.documentText, limit);
    vm.text = capped.text;
    if (capped.cut) void deps.showInformation(documentTextCutMessage(limit));
    return;
  }
  const errorMsg = recordOf(reply?.qxerror)?.errorMsg;
  if (reply && 'qxerror' in reply && typeof errorMsg === 'string') {
    deps.alertError(errorMsg);
    return;
  }
  deps.alertError(messages.MSG_ERROR_UPLOAD_DOC);
}

function startUpload(file: PickedFile, deps: UploadDeps, limit: number): void {
  const task = deps.createUploadTask(DOCUMENT_UPLOAD_ADDRESS, file, appVersionCode);
  startTrackedUpload(task, vmRichtextEditor, (result) => applyUploadReply(result, deps, limit), () => deps.alertError(messages.MSG_ERROR_UPLOAD_DOC));
}

/** The upload button; `rules` are the field's, whose maxLength caps the document's text. */
export async function openFilePicker(parent: Element | null, deps: UploadDeps = defaultUploadDeps, rules: readonly QXValidateBase[] = []): Promise<void> {
  const vm = vmRichtextEditor;
  if (vm.statusWorkingUpload) return;
  if (vm.text !== '') await deps.showInformation(messages.MSG_HINT_DOCUMENT_UPLOAD_WILL_REPLACE_EDITOR_CONTENT);
  if (!(await deps.confirmUploadInfo(parent))) return;
  const picker = deps.createPicker();
  const limit = documentTextLimit(vm.textType, rules);
  picker.on('getFiles', (file) => {
    if (file) startUpload(file, deps, limit);
    else deps.alertError(messages.MSG_ERROR_SELECT_FILE);
  });
  picker.on('error', (msg) => deps.alertError(msg ? msg : messages.MSG_ERROR_SELECT_FILE));
  picker.on('cancel', () => undefined);
  picker.open(file_types.DOCUMENT);
}
