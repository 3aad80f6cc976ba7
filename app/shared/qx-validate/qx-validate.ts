// Declarative input rules. A rule checks the text of the input that owns it and
// leaves its message on that input when it fails; the input decides whether to
// show it. Plain classes: nothing here is reactive or touches the DOM.

export const VALIDATION_TYPE_REGEX = 'regex';
export const VALIDATION_TYPE_MIN_LENGTH = 'minLength';
export const VALIDATION_TYPE_MAX_LENGTH = 'maxLength';

export const EMPTY_ITEM_ERROR = 'Cannot add empty item';

/** What a rule needs of the input that holds it. */
export interface QXValidationOwner {
  /** The text the rules check; null or undefined counts as the empty text. */
  getValidationText(): string | null | undefined;
  /** The text whose length the length rules measure (an HTML view measures its HTML); the validation text when absent. */
  getValidationLengthText?(): string | null | undefined;
  /** Message of the rule that failed last, or of the last shown server error. */
  errorMessage: string | null;
}

export type QXValidateValue = string | number | null | undefined;

export interface QXValidateOptions {
  type?: string | null;
  value?: QXValidateValue;
  errorMessage?: string | null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// Rules come from templates and are matched often while the user types.
const compiled = new Map<string, RegExp | null>();

function wholeTextPattern(pattern: string): RegExp | null {
  if (compiled.has(pattern)) return compiled.get(pattern) ?? null;
  let regex: RegExp | null = null;
  // With the u flag "." takes a whole character as the platform matcher does;
  // patterns with identity escapes such as "\-" only compile without it.
  for (const flags of ['u', '']) {
    try {
      regex = new RegExp('^(?:' + pattern + ')$', flags);
      break;
    } catch {
      regex = null;
    }
  }
  compiled.set(pattern, regex);
  return regex;
}

/** Whether the pattern matches the whole text; "." stops at line breaks. A pattern that cannot compile never matches. */
export function matchesWholeText(pattern: string, text: string | null | undefined): boolean {
  const regex = wholeTextPattern(pattern);
  return regex !== null && regex.test(text ?? '');
}

function lengthLimit(value: QXValidateValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export class QXValidateBase {
  type: string | null;
  value: QXValidateValue;
  errorMessage: string | null;
  owner: QXValidationOwner | null = null;

  constructor(options: QXValidateOptions = {}) {
    this.type = options.type ?? null;
    this.value = options.value;
    this.errorMessage = options.errorMessage ?? null;
  }

  /** Runs the rule and leaves its message on the owner when it fails; a rule without type, value or message is not applied. */
  validate(): boolean {
    if (isBlank(this.type) || isBlank(this.value) || isBlank(this.errorMessage)) return true;
    const valid = this.isValid();
    if (this.owner) {
      this.owner.errorMessage = null;
      if (!valid) this.owner.errorMessage = this.errorMessage;
    }
    return valid;
  }

  /** The check alone, without touching the owner's message. */
  isValid(): boolean {
    const owner = this.owner;
    switch (this.type) {
      case VALIDATION_TYPE_REGEX:
        return this.matches(String(this.value ?? ''), owner?.getValidationText() ?? '');
      case VALIDATION_TYPE_MIN_LENGTH: {
        const limit = lengthLimit(this.value);
        return limit !== null && limit <= this.measuredLength();
      }
      case VALIDATION_TYPE_MAX_LENGTH: {
        const limit = lengthLimit(this.value);
        return limit !== null && limit >= this.measuredLength();
      }
      default:
        return false;
    }
  }

  protected matches(_pattern: string, _text: string): boolean {
    return false;
  }

  // UTF-16 code units, as the site counts them.
  private measuredLength(): number {
    const owner = this.owner;
    if (!owner) return 0;
    const text = owner.getValidationLengthText ? owner.getValidationLengthText() : owner.getValidationText();
    return (text ?? '').length;
  }
}

/** The rule of templates and code, with the whole-text regular-expression match. */
export class QXValidate extends QXValidateBase {
  protected override matches(pattern: string, text: string): boolean {
    return matchesWholeText(pattern, text);
  }
}

/** The ordered rules of one input. */
export class QXValidations {
  private items: QXValidateBase[] = [];

  constructor(readonly owner: QXValidationOwner | null = null) {}

  get length(): number {
    return this.items.length;
  }

  /** Appends the rule and makes this list's owner its owner. */
  addItem(rule: QXValidateBase | null | undefined): void {
    if (!rule) throw new Error(EMPTY_ITEM_ERROR);
    if (this.owner) rule.owner = this.owner;
    this.items.push(rule);
  }

  /** Takes a rule out again (a rule element that leaves the template). */
  removeItem(rule: QXValidateBase): void {
    const index = this.items.indexOf(rule);
    if (index >= 0) this.items.splice(index, 1);
  }

  getItems(): QXValidateBase[] {
    return this.items.slice();
  }

  getItemAt(index: number): QXValidateBase | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.items.length ? this.items[index] : undefined;
  }
}
