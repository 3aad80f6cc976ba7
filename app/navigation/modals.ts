// Modal pages: opened through Ionic's modalController over a page or the root
// view, never part of the back stack. The registry answers "is a modal open"
// synchronously, which the root frame asks before every page change.
import { showToast } from '@/ui/dialogs';
import { modalViewDelegate } from './modal-host';
import { MSG_PAGE_NOT_AVAILABLE, modalLoaderForPath } from './page-registry';

export type ModalCloseCallback = (result: unknown) => void;

/** Props that every modal page receives. */
export interface ModalPageProps {
  modalContext?: unknown;
  closeModal?: (result?: unknown) => void;
}

interface OpenModal {
  parent: Element;
  element: HTMLIonModalElement | null;
  closeRequested: boolean;
  closeResult?: unknown;
  /** Its opening or closing animation has not ended yet. */
  opening: boolean;
  closing: boolean;
}

const openModals: OpenModal[] = [];

/** For a fresh router (tests): forget modals of the previous one. */
export function forgetOpenModals(): void {
  openModals.length = 0;
}

/** True while any modal page is open (or opening). */
export function isModalOpen(): boolean {
  return openModals.length > 0;
}

/** True while a modal page is still opening or closing. */
export function isModalMoving(): boolean {
  return openModals.some((m) => m.opening || m.closing);
}

function removeModal(record: OpenModal): boolean {
  const index = openModals.indexOf(record);
  if (index < 0) return false;
  openModals.splice(index, 1);
  return true;
}

function finishModal(record: OpenModal, result: unknown, callback: ModalCloseCallback | undefined): void {
  if (removeModal(record)) runCloseCallback(callback, result);
}

function runCloseCallback(callback: ModalCloseCallback | undefined, result: unknown): void {
  if (typeof callback !== 'function') return;
  try {
    callback(result);
  } catch (error) {
    console.error('modal close callback failed', error);
  }
}

async function closeModalRecord(record: OpenModal, result?: unknown): Promise<void> {
  if (record.element) {
    record.closing = true;
    try {
      // A modal that refuses to close stays open, and still.
      if (!(await record.element.dismiss(result))) record.closing = false;
    } catch (error) {
      record.closing = false;
      throw error;
    }
  } else {
    record.closeRequested = true;
    record.closeResult = result;
  }
}

/** Closes the most recently opened modal page; without a result it counts as cancelled. */
export async function closeTopModal(result?: unknown): Promise<void> {
  const top = openModals[openModals.length - 1];
  if (!top) return;
  try {
    await closeModalRecord(top, result);
  } catch (error) {
    console.error('closing the modal failed', error);
  }
}

const DIALOG_SIZE = { width: 'min(92vw, 560px)', height: 'min(85vh, 720px)' };
const STRETCHED_SIZE = { width: '96vw', height: '92vh' };
const FULLSCREEN_SIZE = { width: '100%', height: '100%' };

/**
 * Shows the page at `path` modally over `parent` (a page element or the root
 * view). Nothing happens without a parent in the document (a page that is gone),
 * when that parent already shows a modal, or when the path is not text; the
 * callback then never runs. The modal
 * page gets the context as its `modalContext` prop and a `closeModal(result)`
 * prop; the callback receives that result, or undefined when the modal closed
 * without one (back key, tap outside). A modal page that is not built opens
 * nothing: the same notice as a page that is not built, and the callback gets
 * undefined, as if the user had cancelled.
 */
export function showModal(
  parent: Element | null | undefined,
  path: unknown,
  context: unknown,
  closeCallback?: ModalCloseCallback,
  fullscreen = false,
  animated = false,
  stretched = false,
): void {
  if (!(parent instanceof Element) || !parent.isConnected) {
    // A page's binding to a page instance that is no longer there: a fault to find, not a choice.
    console.warn('showModal: no page to open over', path);
    return;
  }
  if (openModals.some((m) => m.parent === parent)) return;
  if (typeof path !== 'string') return;

  const loader = modalLoaderForPath(path);
  if (!loader) {
    void showToast(MSG_PAGE_NOT_AVAILABLE);
    // After showModal has returned, as for a modal the user cancels.
    void Promise.resolve().then(() => runCloseCallback(closeCallback, undefined));
    return;
  }
  const record: OpenModal = { parent, element: null, closeRequested: false, opening: true, closing: false };
  openModals.push(record);

  void (async () => {
    try {
      const [{ modalController }, { default: component }] = await Promise.all([import('./modal-controller'), loader()]);
      const classes = ['qx-modal', fullscreen ? 'qx-modal-fullscreen' : 'qx-modal-dialog'];
      if (stretched) classes.push('qx-modal-stretched');
      const modal = await modalController.create({
        // The delegate mounts Vue components; the core typing only knows elements.
        component: component as unknown as HTMLElement,
        delegate: modalViewDelegate,
        componentProps: { modalContext: context, closeModal: (result?: unknown) => void closeModalRecord(record, result) },
        cssClass: classes,
        animated: animated === true,
        backdropDismiss: true,
      });
      // Ionic draws a centred box on large screens; a full-screen modal fills the screen there too.
      const size = fullscreen ? FULLSCREEN_SIZE : stretched ? STRETCHED_SIZE : DIALOG_SIZE;
      modal.style.setProperty('--width', size.width);
      modal.style.setProperty('--height', size.height);
      if (fullscreen) modal.style.setProperty('--border-radius', '0');
      record.element = modal;
      void modal.onDidDismiss().then(({ data }) => finishModal(record, data, closeCallback));
      if (record.closeRequested) {
        finishModal(record, record.closeResult, closeCallback);
        return;
      }
      await modal.present();
      record.opening = false;
    } catch (error) {
      // Counts as cancelled, so that an opener waiting for the close goes on.
      console.error('showModal failed', path, error);
      finishModal(record, undefined, closeCallback);
    }
  })();
}


/** Fetches the modal code ahead, so that modal pages also open when the network goes later on. */
export function preloadModals(): Promise<void> {
  return import('./modal-controller').then(() => undefined);
}
