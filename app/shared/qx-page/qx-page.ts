// What the page components share: the validation group provided to everything
// inside the page, and the modal page's width rule.
import { inject, onBeforeUnmount, onMounted, provide, type InjectionKey } from 'vue';
import { QXPageValidation, QXValidatable, type QXValidationGroup } from './qx-validation-group';

export interface QXPageHandle {
  /** Validates the group: true when every listed input passes (and for an empty group). */
  validate(): boolean;
  /** Adds a QXValidatable to the group; anything else is ignored. */
  addValidatable(entry: unknown): void;
  clearValidationGroup(): void;
  readonly validationGroup: QXValidationGroup;
  /** The page's root element (the ion-page), null before it is mounted. */
  getPageElement(): HTMLElement | null;
}

export const QX_PAGE_KEY: InjectionKey<QXPageHandle> = Symbol('qx-page');

/** The page around the calling component, for forms built in code; null outside a page. */
export function useQXPage(): QXPageHandle | null {
  return inject(QX_PAGE_KEY, null);
}

/** Entry for the page's group naming the input with this id; the page becomes its owner when it is added. */
export function createValidatable(viewReference: string): QXValidatable {
  return new QXValidatable(viewReference);
}

/**
 * Sets up the page's validation for the component that renders the ion-page:
 * provides the handle and resolves the group whenever the page is loaded or
 * about to be shown again.
 */
export function setupQXPage(getPageElement: () => HTMLElement | null): QXPageHandle {
  const validation = new QXPageValidation(getPageElement);
  const handle: QXPageHandle = {
    validate: () => validation.validate(),
    addValidatable: (entry) => validation.addValidatable(entry),
    clearValidationGroup: () => validation.clearValidationGroup(),
    validationGroup: validation.validationGroup,
    getPageElement,
  };
  provide(QX_PAGE_KEY, handle);

  const resolve = () => validation.validationGroup.resolveViews();
  let listenedOn: HTMLElement | null = null;
  onMounted(() => {
    resolve();
    listenedOn = getPageElement();
    listenedOn?.addEventListener('ionViewWillEnter', resolve);
  });
  onBeforeUnmount(() => listenedOn?.removeEventListener('ionViewWillEnter', resolve));
  return handle;
}

/** Payload of a modal page's "showingModally" event. */
export interface QXShowingModallyEvent {
  context: unknown;
  /** Ends the modal page; no result means cancelled. */
  closeModal: (result?: unknown) => Promise<boolean>;
}

export const MODAL_PAGE_MIN_WIDTH = 290;

/** Minimum width of a modal page in DIP on a screen of this width; null when none is set. */
export function modalMinWidth(screenWidth: number): number | null {
  return screenWidth > MODAL_PAGE_MIN_WIDTH ? MODAL_PAGE_MIN_WIDTH : null;
}

export function mainScreenWidth(): number {
  const width = globalThis.screen?.width ?? 0;
  return width > 0 ? width : globalThis.innerWidth ?? 0;
}

type ModalCloser = (result?: unknown) => unknown;

type DismissableModal = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean>; componentProps?: unknown };

export function enclosingModal(el: HTMLElement | null): DismissableModal | null {
  return (el?.closest('ion-modal') as DismissableModal | null) ?? null;
}

function createdWith(modal: DismissableModal | null, name: string): unknown {
  const props = modal?.componentProps;
  return props && typeof props === 'object' ? (props as Record<string, unknown>)[name] : undefined;
}

/**
 * The context the opener gave: the one handed to the page (the navigation service
 * passes it as the prop `modalContext`, which falls through to this page base),
 * else what the modal was created with.
 */
export function modalContext(fromProp: unknown, modal: DismissableModal | null): unknown {
  return fromProp !== undefined ? fromProp : createdWith(modal, 'modalContext');
}

/**
 * Closes the modal page with the result (none means cancelled) through the
 * navigation service's closer, so its record of open modals stays right; a modal
 * opened some other way is dismissed directly. False when there is nothing to close.
 */
export async function closeEnclosingModal(el: HTMLElement | null, result?: unknown, closer?: ModalCloser): Promise<boolean> {
  const modal = enclosingModal(el);
  const close = typeof closer === 'function' ? closer : createdWith(modal, 'closeModal');
  if (typeof close === 'function') {
    await (close as ModalCloser)(result);
    return true;
  }
  if (!modal || typeof modal.dismiss !== 'function') return false;
  return modal.dismiss(result, result === undefined ? 'cancel' : undefined);
}
