// What a form page asks of one of its fields, forwarded to the text field inside a wrapper.
import type { QXValidations } from '@/shared/qx-validate/qx-validate';

export interface FieldHandle {
  validate(force?: boolean): boolean;
  showError(message: string): void;
  addValidate(rule: unknown): void;
  getValidations(): QXValidations | undefined;
  focus(): void;
  dismissSoftInput(): void;
}

/** The handle of the field `inner()` answers; while it is not mounted every call does nothing. */
export function forwardedField(inner: () => Partial<FieldHandle> | null | undefined): FieldHandle {
  return {
    validate: (force = false) => inner()?.validate?.(force) ?? false,
    showError: (message) => inner()?.showError?.(message),
    addValidate: (rule) => inner()?.addValidate?.(rule),
    getValidations: () => inner()?.getValidations?.(),
    focus: () => inner()?.focus?.(),
    dismissSoftInput: () => inner()?.dismissSoftInput?.(),
  };
}
