// The link button's dialog: the address (suggested from the clipboard), then, without a
// selection, the display text; the link goes around the selection as it was when the
// dialog opened.
import { Clipboard } from '@capacitor/clipboard';
import { messages, types, type PromptPreset } from '@/core/messages';
import { showPromptDialog, showToast, type PromptDialogResult } from '@/ui/dialogs';
import { clipboardSuggestion, insertLink, linkAddressOf, type EditResult, type TextSelection } from './richtext-markup';

export const MSG_ERROR_LINK_URL_NOT_HTTP = messages.MSG_ERROR_LINK_URL_NOT_HTTP;

/** What the dialog needs of the text input it serves. */
export interface LinkTarget {
  getText(): string;
  getSelection(): TextSelection;
  setSelection(start: number, end: number): void;
  applyEdit(edit: EditResult): void;
}

export interface LinkDialogDeps {
  readClipboard(): Promise<string>;
  prompt(preset: PromptPreset, message: string | undefined): Promise<PromptDialogResult>;
  toast(text: string): void;
}

async function readClipboardSuggestion(): Promise<string> {
  try {
    return clipboardSuggestion(await Clipboard.read());
  } catch {
    return '';
  }
}

export const defaultLinkDialogDeps: LinkDialogDeps = {
  readClipboard: readClipboardSuggestion,
  prompt: (preset, message) => showPromptDialog(preset, message, () => undefined),
  toast: (text) => void showToast(text, true),
};

/** Runs the dialog; true when a link was inserted. */
export async function showModalLinkView(target: LinkTarget, deps: LinkDialogDeps = defaultLinkDialogDeps): Promise<boolean> {
  let suggestion = '';
  try {
    suggestion = await deps.readClipboard();
  } catch {
    suggestion = '';
  }
  const remembered = target.getSelection();
  const restore = () => target.setSelection(remembered.start, remembered.end);

  const urlPreset = { ...types.PROMT_LINK_URL, defaultText: suggestion };
  const answer = await deps.prompt(urlPreset, urlPreset.message);
  restore();
  if (!answer.result) return false;
  const address = linkAddressOf(answer.text);
  if (address === '') return false;
  if (address === null) {
    deps.toast(MSG_ERROR_LINK_URL_NOT_HTTP);
    return false;
  }

  let displayText: string | null = null;
  if (remembered.start === remembered.end) {
    const textPreset = { ...types.PROMT_LINK_TEXT, defaultText: '' };
    const second = await deps.prompt(textPreset, textPreset.message);
    restore();
    if (!second.result) return false;
    displayText = second.text === '' ? address : second.text;
  }
  const edit = insertLink(target.getText(), remembered, address, displayText);
  if (!edit) return false;
  target.applyEdit(edit);
  return true;
}
