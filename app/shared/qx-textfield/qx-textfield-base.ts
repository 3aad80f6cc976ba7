// Validation behaviour of the app's text inputs, apart from their markup so that
// other inputs (the rich-text editor view) can build on it.
import { QXValidateBase, QXValidations, type QXValidationOwner } from '../qx-validate/qx-validate';

/** What the input logic needs of its view. */
export interface QXInputHost {
  /** The current text, including what the user has just typed. */
  getText(): string | null | undefined;
  /** The root element of the view; null while it is not rendered. */
  getElement?(): HTMLElement | null;
  /** Shows the message as the field's inline error; null removes it. */
  displayError(message: string | null): void;
  focus(): void;
}

function isCollapsed(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.hidden || el.style.display === 'none') return true;
  return globalThis.getComputedStyle?.(el).display === 'none';
}

export class QXInputBase implements QXValidationOwner {
  readonly validations: QXValidations;
  /** Message of the rule that failed last, or of the last showError. */
  errorMessage: string | null = null;
  immediateValidation = false;

  constructor(protected readonly host: QXInputHost) {
    this.validations = new QXValidations(this);
  }

  getValidationText(): string | null | undefined {
    return this.host.getText();
  }

  /** Appends a rule and makes this input its owner; anything else is ignored. */
  addValidate(rule: unknown): void {
    if (rule instanceof QXValidateBase) this.validations.addItem(rule);
  }

  getValidations(): QXValidations {
    return this.validations;
  }

  protected skipsRules(): boolean {
    return false;
  }

  /** Runs the rules without showing anything; the failing rule's message stays in errorMessage. */
  isValid(): boolean {
    this.errorMessage = null;
    if (this.skipsRules()) return true;
    for (const rule of this.validations.getItems()) {
      if (!rule.validate()) return false;
    }
    return true;
  }

  /**
   * Whether the text passes. A pass removes any shown error; a failure shows its
   * message when forced or validating immediately, and otherwise leaves what is
   * shown as it was.
   */
  validate(force = false): boolean {
    if (this.isValid()) {
      this.host.displayError(null);
      return true;
    }
    if (force === true || this.immediateValidation) this.host.displayError(this.errorMessage);
    return false;
  }

  /** A message from outside, such as a server error naming this field. */
  showError(message: string | null | undefined): void {
    this.host.focus();
    this.errorMessage = message === undefined || message === null || message === '' ? null : String(message);
    this.host.displayError(this.errorMessage);
  }

  /** Called for every change the user types, never for text set by a binding or code. */
  onTextChangedByUser(): void {
    this.validate(false);
  }
}

/** Single-line input: passes without checking while it or its parent is collapsed. */
export class QXTextFieldBase extends QXInputBase {
  protected override skipsRules(): boolean {
    const el = this.host.getElement?.() ?? null;
    return isCollapsed(el) || isCollapsed(el?.parentElement);
  }
}

/** Multi-line input: always checks its rules. */
export class QXTextViewBase extends QXInputBase {}
