// Wiring shared by the text input components: the rule list for rule elements,
// the text as typed, the inline error, and the members on the root element that
// pages and the form-error handling call by id.
import { onBeforeUnmount, onMounted, provide, ref, watch, type ComponentPublicInstance, type Ref } from 'vue';
import { QX_VALIDATIONS_KEY } from '../qx-validate/injection';
import type { QXViewElement } from '../qx-page/view-element';
import type { QXInputBase, QXInputHost } from './qx-textfield-base';

type IonTextInput = HTMLElement & {
  setFocus?: () => Promise<void>;
  getInputElement?: () => Promise<HTMLInputElement | HTMLTextAreaElement>;
};

/**
 * Absent values become the empty text; others are converted, so 0 becomes "0" and not an empty
 * field.
 */
export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface QXInputBinding<T extends QXInputBase> {
  input: T;
  rootRef: Ref<HTMLElement | null>;
  inputRef: Ref<ComponentPublicInstance | null>;
  /** The text shown in the field. */
  current: Ref<string>;
  /** The inline error on display, null when none. */
  shownError: Ref<string | null>;
  /** For the input event: takes the typed text, reports it and validates again. */
  onUserInput(text: unknown): void;
  focus(): void;
  dismissSoftInput(): void;
}

/**
 * Call it in a component's setup, as it provides the rule list and registers lifecycle hooks. The
 * input created here never touches the component directly: it reads the text, root element and
 * error through the host's closures, which look up the refs at the moment of the call.
 */
export function useQXInput<T extends QXInputBase>(
  create: (host: QXInputHost) => T,
  getBoundText: () => unknown,
  getImmediate: () => boolean,
  emitText: (text: string) => void,
): QXInputBinding<T> {
  const rootRef = ref<HTMLElement | null>(null);
  const inputRef = ref<ComponentPublicInstance | null>(null);
  const current = ref(toText(getBoundText()));
  const shownError = ref<string | null>(null);

  // Null until the inner component is mounted, so the functions using it must cope with no
  // element.
  const ionElement = () => (inputRef.value?.$el as IonTextInput | undefined) ?? null;

  function focus(): void {
    const el = ionElement();
    // Ionic's setFocus is asynchronous, and its rejection is swallowed because a failed focus
    // should not surface as an unhandled error. An element without that method has its native
    // control focused directly.
    if (el && typeof el.setFocus === 'function') void el.setFocus().catch(() => {});
    else el?.querySelector<HTMLElement>('input, textarea')?.focus();
  }

  function dismissSoftInput(): void {
    const native = ionElement()?.querySelector<HTMLElement>('input, textarea');
    // Without a native control inside, whatever has the focus is blurred.
    if (native) native.blur();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  }

  const input = create({
    getText: () => current.value,
    getElement: () => rootRef.value,
    displayError: (message) => {
      shownError.value = message;
    },
    focus,
  });
  input.immediateValidation = getImmediate();
  // Rule elements among the children inject this list and so add their rules to this very input.
  provide(QX_VALIDATIONS_KEY, input.validations);

  // Text set by a binding or by code is taken as it is, without validating.
  watch(getBoundText, (text) => {
    current.value = toText(text);
  });
  watch(getImmediate, (immediate) => {
    input.immediateValidation = immediate;
  });

  function onUserInput(text: unknown): void {
    // Must come before validation, which reads the text through getText; in the other order the
    // rules would judge the previous text.
    current.value = toText(text);
    emitText(current.value);
    input.onTextChangedByUser();
  }

  // Kept from mounting so that unmounting removes the members from the same element that received
  // them.
  let root: QXViewElement | null = null;
  onMounted(() => {
    root = rootRef.value as QXViewElement | null;
    if (!root) return;
    root.qxValidate = (force) => input.validate(force);
    root.qxShowError = (message) => input.showError(message);
    root.qxFocus = focus;
  });
  onBeforeUnmount(() => {
    if (!root) return;
    delete root.qxValidate;
    delete root.qxShowError;
    delete root.qxFocus;
  });

  return { input, rootRef, inputRef, current, shownError, onUserInput, focus, dismissSoftInput };
}

export type KeyboardType = 'datetime' | 'phone' | 'number' | 'url' | 'email' | 'integer';

type InputMode = 'tel' | 'decimal' | 'url' | 'email' | 'numeric';

/**
 * An undefined entry means no input mode is set, which leaves the choice of keyboard to the
 * browser.
 */
const INPUT_MODES: Record<KeyboardType, InputMode | undefined> = {
  datetime: undefined,
  phone: 'tel',
  number: 'decimal',
  url: 'url',
  email: 'email',
  integer: 'numeric',
};

export function inputModeFor(keyboardType: KeyboardType | undefined): InputMode | undefined {
  return keyboardType ? INPUT_MODES[keyboardType] : undefined;
}

export type AutocapitalizationType = 'none' | 'words' | 'sentences' | 'allCharacters';

export function autocapitalizeFor(type: AutocapitalizationType | undefined): 'off' | 'words' | 'sentences' | 'characters' | undefined {
  switch (type) {
    case 'none':
      return 'off';
    case 'words':
      return 'words';
    case 'sentences':
      return 'sentences';
    case 'allCharacters':
      return 'characters';
    default:
      return undefined;
  }
}

/**
 * Accepts whole numbers from 0 up, also as strings: "12" gives 12, while "abc", 2.5 and -1 give no
 * limit. The empty string is caught first because Number would turn it into 0, a field that takes
 * no text.
 */
export function maxLengthFor(value: number | string | undefined | null): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed >= 0 ? parsed : undefined;
}
