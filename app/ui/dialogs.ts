// The only way the app shows native dialogs and toasts. Each function returns at
// once; the answer arrives through the callback (and, for code that prefers to
// await, through the returned promise, which settles right after the callback).
//
// Texts are plain text: they go to Ionic as strings, which it renders as text as
// long as Ionic's innerHTMLTemplatesEnabled stays off (its default; keep it so),
// so server texts cannot inject markup. Line breaks in texts are kept.

import { overlayControllers, type OverlayControllers } from './overlay-controllers';
import type { AlertPreset, ConfirmPreset, PromptPreset } from '@/core/messages';

export const ALERT_CSS_CLASS = 'qx-alert';
export const ACTION_SHEET_CSS_CLASS = 'qx-action-sheet';
export const TOAST_CSS_CLASS = 'qx-toast';

const CLOSE_LABEL = 'Schließen';

// Android's Toast.LENGTH_SHORT and LENGTH_LONG.
export const TOAST_DURATION_SHORT = 2000;
export const TOAST_DURATION_LONG = 3500;

const TOAST_BOTTOM_OFFSET = 10;
// Ionic's own distance of a bottom toast from the edge, per mode.
const IONIC_TOAST_OFFSET: Record<string, number> = { md: 8, ios: 10 };

const ROLE_OK = 'confirm';
const ROLE_CANCEL = 'cancel';

export interface PromptDialogResult {
  result: boolean;
  text: string;
}

type Overlay = HTMLElement & {
  present(): Promise<void>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
};

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

// "\n" in our texts means a line break; Ionic collapses it unless told otherwise.
// white-space is inherited, so setting it on the overlay reaches its message.
function keepLineBreaks(el: HTMLElement): void {
  el.style.setProperty('white-space', 'pre-line');
}

// Dialogs asked for and not yet presenting (their chunk loading, Ionic building them).
let arriving = 0;

/**
 * True while a dialog is on its way: a back press then belongs to it, else a second press
 * would ask the same question again before the first one shows.
 */
export function isDialogArriving(): boolean {
  return arriving > 0;
}

/** Creates the dialog, shows it and resolves once it has been closed. */
async function openDialog<T>(create: (controllers: OverlayControllers) => Promise<unknown>): Promise<{ data?: T; role?: string }> {
  arriving += 1;
  let counted = true;
  const shown = () => {
    if (counted) arriving -= 1;
    counted = false;
  };
  try {
    const overlay = (await create(await overlayControllers())) as Overlay;
    keepLineBreaks(overlay);
    // From its presenting on, Ionic's own back-key handling dismisses it.
    overlay.addEventListener('willPresent', shown, { once: true });
    const dismissed = overlay.onDidDismiss<T>();
    await overlay.present();
    return await dismissed;
  } finally {
    shown();
  }
}

async function presentAlert(
  header: string | null | undefined,
  message: string,
  buttonLabel: string,
  cancelable: boolean,
): Promise<void> {
  await openDialog(({ alertController }) => alertController.create({
    cssClass: ALERT_CSS_CLASS,
    header: isBlank(header) ? undefined : (header as string),
    message,
    buttons: [{ text: buttonLabel, role: ROLE_CANCEL }],
    backdropDismiss: cancelable,
  }));
}

/**
 * Short toast at the bottom of the screen; long only when `long` is exactly true.
 * Nothing for a null or empty text. Never fails towards the caller.
 */
export async function showToast(text: string | null | undefined, long?: boolean): Promise<void> {
  if (isBlank(text)) return;
  try {
    const toast = (await (await overlayControllers()).toastController.create({
      cssClass: TOAST_CSS_CLASS,
      message: text as string,
      position: 'bottom',
      duration: long === true ? TOAST_DURATION_LONG : TOAST_DURATION_SHORT,
    })) as unknown as Overlay;
    toast.style.setProperty('--white-space', 'pre-line');
    const mode = toast.classList.contains('ios') ? 'ios' : 'md';
    const lift = TOAST_BOTTOM_OFFSET - IONIC_TOAST_OFFSET[mode];
    if (lift !== 0) toast.style.setProperty('top', `${-lift}px`);
    await toast.present();
  } catch {
    // A toast is a courtesy; losing one must not disturb the caller.
  }
}

/** Alert with the preset's title and one "Schließen" button; nothing without preset or message. */
export async function showAlertDialog(
  preset: AlertPreset | null | undefined,
  message: string | null | undefined,
  cancelable?: boolean,
): Promise<void> {
  if (!preset || message === null || message === undefined) return;
  await presentAlert(preset.title, message, CLOSE_LABEL, cancelable !== false);
}

/** Alert with a free title and one button ("Schließen" unless a label is given); always cancelable. */
export async function showAlertDialogCustom(
  title: string | null | undefined,
  message: string,
  buttonLabel?: string | null,
): Promise<void> {
  await presentAlert(title, message, isBlank(buttonLabel) ? CLOSE_LABEL : (buttonLabel as string), true);
}

/**
 * Ok/cancel dialog from a preset (ok alone when its cancel label is null). The
 * callback gets true only when the ok button closed it, false for every other way.
 * Nothing happens, and the callback is not called, without preset, message or callback.
 */
export async function showConfirmDialog(
  preset: ConfirmPreset | null | undefined,
  message: string | null | undefined,
  callback: (confirmed: boolean) => void,
  cancelable?: boolean,
): Promise<boolean> {
  if (!preset || message === null || message === undefined || typeof callback !== 'function') return false;
  const buttons: { text: string; role: string }[] = [];
  if (preset.cancelButtonText !== null && preset.cancelButtonText !== undefined) {
    buttons.push({ text: preset.cancelButtonText, role: ROLE_CANCEL });
  }
  buttons.push({ text: preset.okButtonText, role: ROLE_OK });
  const { role } = await openDialog(({ alertController }) => alertController.create({
    cssClass: ALERT_CSS_CLASS,
    header: isBlank(preset.title) ? undefined : (preset.title as string),
    message,
    buttons,
    backdropDismiss: cancelable !== false,
  }));
  const confirmed = role === ROLE_OK;
  callback(confirmed);
  return confirmed;
}

/**
 * Text-input dialog from a preset (title, labels, input type, default text) with
 * the given message. The callback gets `result` true for the ok button only, and
 * the text in the field however the dialog was closed.
 */
export async function showPromptDialog(
  preset: PromptPreset,
  message: string | null | undefined,
  callback: (answer: PromptDialogResult) => void,
  cancelable?: boolean,
): Promise<PromptDialogResult> {
  // Tracked as the user types, so a dismissal by backdrop or back key still
  // reports what is in the field.
  let typed = preset.defaultText ?? '';
  const buttons: { text: string; role: string }[] = [];
  if (preset.cancelButtonText !== null && preset.cancelButtonText !== undefined) {
    buttons.push({ text: preset.cancelButtonText, role: ROLE_CANCEL });
  }
  buttons.push({ text: preset.okButtonText, role: ROLE_OK });
  const { data, role } = await openDialog<{ values?: { text?: string } }>(({ alertController }) => alertController.create({
    cssClass: ALERT_CSS_CLASS,
    header: isBlank(preset.title) ? undefined : (preset.title as string),
    message: isBlank(message) ? undefined : (message as string),
    inputs: [
      {
        name: 'text',
        type: preset.inputType === 'password' ? 'password' : 'text',
        value: typed,
        attributes: {
          onInput: (ev: Event) => {
            typed = (ev.target as HTMLInputElement | null)?.value ?? typed;
          },
        },
      },
    ],
    buttons,
    backdropDismiss: cancelable !== false,
  }));
  const fieldText = data?.values?.text;
  const answer: PromptDialogResult = {
    result: role === ROLE_OK,
    text: typeof fieldText === 'string' ? fieldText : typed,
  };
  callback(answer);
  return answer;
}

/**
 * List of labels with an optional title, the message and a cancel button
 * ("Schließen" unless a label is given). The callback gets the chosen label, or
 * null when the dialog was closed without choosing one.
 */
export async function showActionDialog(
  title: string | null | undefined,
  message: string | null | undefined,
  labels: readonly string[],
  cancelLabel: string | null | undefined,
  callback: (chosen: string | null) => void,
  cancelable?: boolean,
): Promise<string | null> {
  const { data } = await openDialog<{ index?: number }>(({ actionSheetController }) => actionSheetController.create({
    cssClass: ACTION_SHEET_CSS_CLASS,
    // An action sheet shows its sub-header only under a header, so a lone message takes the header's place.
    header: isBlank(title) ? (isBlank(message) ? undefined : (message as string)) : (title as string),
    subHeader: isBlank(title) || isBlank(message) ? undefined : (message as string),
    buttons: [
      // The index, not the label, identifies the entry, so a label equal to the
      // cancel label still counts as chosen.
      ...labels.map((label, index) => ({ text: label, data: { index } })),
      { text: isBlank(cancelLabel) ? CLOSE_LABEL : (cancelLabel as string), role: ROLE_CANCEL },
    ],
    backdropDismiss: cancelable !== false,
  }));
  // The cancel button and the backdrop carry no entry index.
  const index = data?.index;
  const chosen = typeof index === 'number' && index >= 0 && index < labels.length ? labels[index] : null;
  callback(chosen);
  return chosen;
}
