// The rich-text editor's state and flows: one state object for every opening, the
// server check before confirming or previewing, and leaving with the question when the
// text changed. The pages bind and forward; the seams (request, dialogs, modal) are
// passed in so the flows run in unit tests.
import { reactive } from 'vue';
import { messages, types } from '@/core/messages';
import { runRequest } from '@/api/request-runner';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { QXValidateBase, QXValidations } from '../qx-validate/qx-validate';

export const RICHTEXT_EDITOR_PATH = 'shared/richtext-formfield/richtext-editor/richtext-editor-page';
export const RICHTEXT_PREVIEW_PATH = 'shared/richtext-formfield/richtext-preview/richtext-preview-page';

/** A user text in the site's markup and as the site's HTML. */
export interface RichTextValue {
  RAW: string;
  HTML: string;
}

/** Reply of `validatetext`. */
export interface ValidateTextReply {
  isValid?: boolean;
  parsedTextOutput?: string | null;
  validationMessage?: string | null;
}

export type RichTextRules = QXValidations | readonly QXValidateBase[];

export interface RichTextEditorContext {
  modalTitle: string;
  textRaw: string;
  textQuote: string;
  titleQuote: string;
  textType: string | undefined;
  showControlBar: boolean;
  disableLinksInControlBar: boolean;
  enableFileUpload: boolean;
  validations: RichTextRules;
}

/** What the form field hands over; booleans may come as "true"/"false" from templates. */
export interface RichTextFieldSettings {
  modalTitle?: string | null;
  textRaw?: string | null;
  textQuote?: string | null;
  titleQuote?: string | null;
  textType?: string | null;
  showControlBar?: boolean | string | null;
  disableLinksInControlBar?: boolean | string | null;
  enableFileUpload?: boolean | string | null;
}

const isTrue = (v: unknown) => v === true || v === 'true';
const isFalse = (v: unknown) => v === false || v === 'false';
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The editor's context for an opening of the field. */
export function editorContextOf(field: RichTextFieldSettings, validations: RichTextRules): RichTextEditorContext {
  return {
    modalTitle: textOf(field.modalTitle),
    textRaw: textOf(field.textRaw),
    textQuote: textOf(field.textQuote),
    titleQuote: textOf(field.titleQuote),
    textType: typeof field.textType === 'string' ? field.textType : undefined,
    showControlBar: isTrue(field.showControlBar),
    disableLinksInControlBar: isTrue(field.disableLinksInControlBar),
    enableFileUpload: !isFalse(field.enableFileUpload),
    validations,
  };
}

/** The editor's answer as the field takes it: a value only for a confirmed, checked text. */
export function richTextValueOf(result: unknown): RichTextValue | null {
  if (result === null || typeof result !== 'object') return null;
  const { RAW, HTML } = result as Record<string, unknown>;
  return typeof RAW === 'string' && typeof HTML === 'string' ? { RAW, HTML } : null;
}

export function rulesOf(validations: unknown): QXValidateBase[] {
  if (validations instanceof QXValidations) return validations.getItems();
  if (Array.isArray(validations)) return validations.filter((r): r is QXValidateBase => r instanceof QXValidateBase);
  return [];
}

export interface RichtextEditorState {
  title: string;
  text: string;
  textHtml: string;
  textQuote: string;
  titleQuote: string;
  textType: string;
  showControlBar: boolean;
  disableLinksInControlBar: boolean;
  enableFileUpload: boolean;
  statusWorkingUpload: boolean;
  progress: number;
  isValid: boolean | undefined;
}

export const vmRichtextEditor: RichtextEditorState = reactive({
  title: '',
  text: '',
  textHtml: '',
  textQuote: '',
  titleQuote: '',
  textType: '',
  showControlBar: false,
  disableLinksInControlBar: false,
  enableFileUpload: true,
  statusWorkingUpload: false,
  progress: 0,
  isValid: undefined,
});

export const vmRichtextPreview = reactive({ content: '' });

// The text the editor opened with, for "changed"; and whether the preview lies over it.
let textAtOpening = '';
let previewShown = false;

/** Applies an opening's context; the upload fields keep their values. */
export function onPageShowingModally(context: unknown): void {
  const ctx = (context !== null && typeof context === 'object' ? context : {}) as Partial<Record<keyof RichTextEditorContext, unknown>>;
  const vm = vmRichtextEditor;
  vm.isValid = false;
  vm.textHtml = '';
  vm.textQuote = '';
  vm.title = textOf(ctx.modalTitle);
  vm.showControlBar = ctx.showControlBar === true;
  vm.disableLinksInControlBar = ctx.disableLinksInControlBar === true;
  vm.enableFileUpload = ctx.enableFileUpload !== false;
  vm.text = textOf(ctx.textRaw);
  vm.textQuote = textOf(ctx.textQuote);
  vm.titleQuote = textOf(ctx.titleQuote);
  vm.textType = textOf(ctx.textType);
  textAtOpening = vm.text;
  previewShown = false;
}

/** Changed means: not exactly the text the editor opened with. */
export function isTextChanged(): boolean {
  return vmRichtextEditor.text !== textAtOpening;
}

export function isPreviewShown(): boolean {
  return previewShown;
}

/** What the flows need of the text input. */
export interface RuleCheckedInput {
  validate(force: boolean): boolean;
}

export interface EditorDeps {
  request: typeof runRequest;
  toast(text: string): void;
  confirmDiscard(): Promise<boolean>;
  showPreview(parent: Element | null, html: string, onClosed: () => void): void;
}

export const defaultEditorDeps: EditorDeps = {
  request: runRequest,
  toast: (text) => void showToast(text, true),
  confirmDiscard: () => showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_CANCEL_RICHTEXTEDITOR, () => undefined),
  showPreview: (parent, html, onClosed) => showModal(parent, RICHTEXT_PREVIEW_PATH, html, onClosed, true),
};

/** The server check: true or false as the site judged, null when the request failed. */
export async function validateText(deps: EditorDeps = defaultEditorDeps): Promise<boolean | null> {
  const vm = vmRichtextEditor;
  const outcome = await deps.request<ValidateTextReply>({
    action: 'validatetext', viewModel: vm, paramNames: ['textType', 'text'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return null;
  const reply = outcome.reply;
  vm.isValid = reply?.isValid === true;
  vm.textHtml = typeof reply?.parsedTextOutput === 'string' ? reply.parsedTextOutput : '';
  const message = reply?.validationMessage;
  if (typeof message === 'string' && message !== '') deps.toast(message);
  return vm.isValid;
}

/** The field's rules, then the server: true only for a text that passed both. */
async function checkText(input: RuleCheckedInput | null, deps: EditorDeps): Promise<boolean> {
  if (vmRichtextEditor.statusWorkingUpload) return false;
  if (input && !input.validate(true)) return false;
  return (await validateText(deps)) === true;
}

/** Confirm: closes with the checked text; otherwise the editor stays open as it is. */
export async function validateRTV(input: RuleCheckedInput | null, close: (value: RichTextValue) => void, deps: EditorDeps = defaultEditorDeps): Promise<void> {
  if (!(await checkText(input, deps))) return;
  close({ RAW: vmRichtextEditor.text, HTML: vmRichtextEditor.textHtml });
}

/** Preview: opens over the editor only for a text the site accepted. */
export async function openPreviewModal(input: RuleCheckedInput | null, parent: Element | null, deps: EditorDeps = defaultEditorDeps): Promise<void> {
  if (!(await checkText(input, deps))) return;
  previewShown = true;
  deps.showPreview(parent, vmRichtextEditor.textHtml, () => {
    previewShown = false;
  });
}

/** The close glyph: closes at once when unchanged, else after "Ja". */
export async function cancelModalPage(close: () => void, deps: EditorDeps = defaultEditorDeps): Promise<void> {
  if (vmRichtextEditor.statusWorkingUpload) return;
  if (!isTextChanged()) {
    close();
    return;
  }
  if (await deps.confirmDiscard()) close();
}

/**
 * The back key while the editor is loaded. Passed on (the editor closes, or what lies
 * over it) while the preview or another overlay is on top or the text is unchanged;
 * otherwise kept, and the same question as the close glyph decides.
 */
export function handleEditorBackKey(editorOnTop: boolean, processNextHandler: () => void, close: () => void, deps: EditorDeps = defaultEditorDeps): void {
  if (previewShown || !editorOnTop || !isTextChanged()) {
    processNextHandler();
    return;
  }
  void deps.confirmDiscard().then((yes) => {
    if (yes) close();
  });
}

/** Preview state for an opening: empty until the page is shown. */
export function onPreviewShowing(): void {
  vmRichtextPreview.content = '';
}

export function onPreviewShown(context: unknown): void {
  vmRichtextPreview.content = typeof context === 'string' ? context : '';
}
