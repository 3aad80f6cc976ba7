// A server error that names a form field is shown at that field of the current page.
import { types } from '@/core/messages';
import { showAlertDialog } from '@/ui/dialogs';
import { getActivePageElement } from './root-frame';

/** The page showing the form: the top open modal, else the root frame's current page. */
function formPageElement(): HTMLElement | null {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('ion-modal.qx-modal')).filter((m) => !m.classList.contains('overlay-hidden'));
  return modals[modals.length - 1] ?? getActivePageElement();
}

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** Root element of an input view: it carries the input's id and its error display. */
export type QXErrorDisplayElement = HTMLElement & { qxShowError?: (message: string) => unknown };

export interface FormError {
  errorField?: unknown;
  errorMsg?: unknown;
}

// Compares ids instead of building a selector, so a server-sent field name is
// only ever data.
function findViewById(page: HTMLElement, id: string): QXErrorDisplayElement | null {
  if (id === '') return null;
  for (const el of Array.from(page.querySelectorAll<HTMLElement>('[id]'))) {
    if (el.id === id) return el as QXErrorDisplayElement;
  }
  return null;
}

/**
 * Shows a server error that names a form field on the input with that id on the
 * current page; when there is no such input, or it cannot show the error, in an
 * error alert instead.
 */
export async function handleFormError(error: FormError | null | undefined): Promise<void> {
  if (!isObjectLike(error) || !hasOwn(error, 'errorField') || !hasOwn(error, 'errorMsg')) return;
  const { errorField, errorMsg } = error;
  if (errorField === false) return;
  try {
    const page = formPageElement();
    if (!page) return;
    const view = findViewById(page, String(errorField));
    if (view && typeof view.qxShowError === 'function') {
      try {
        const result = view.qxShowError(errorMsg as string);
        if (result instanceof Promise) await result;
        return;
      } catch {
        // fall through to the alert
      }
    }
    await showAlertDialog(types.ALERT_ERROR, errorMsg as string);
  } catch {
    // Nothing sensible is left to show the error with.
  }
}
