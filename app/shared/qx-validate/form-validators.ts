// The site's common input rules, kept in one place for every form.
import { QXValidate, VALIDATION_TYPE_REGEX } from './qx-validate';

export interface SharedRuleDefinition {
  type: typeof VALIDATION_TYPE_REGEX;
  value: string;
  errorMessage: string;
}

export const REGEX_EMAIL: SharedRuleDefinition = {
  type: VALIDATION_TYPE_REGEX,
  value: '.+@.+\\..+',
  errorMessage: 'Die angegebene E-Mail-Adresse ist ungültig.',
};

// "#" with six digits, or three digits without "#".
export const REGEX_HEXCOLOR: SharedRuleDefinition = {
  type: VALIDATION_TYPE_REGEX,
  value: '(#[A-Fa-f0-9]{6}|[A-Fa-f0-9]{3})',
  errorMessage: 'Der Farbwert ist ungültig.',
};

export const REGEX_NICKNAME: SharedRuleDefinition = {
  type: VALIDATION_TYPE_REGEX,
  value: '([A-Z]|[a-z]|[0-9]|\\-|\\x20){3,20}',
  errorMessage:
    'Der Nickname muss zwischen 3 und 20 Zeichen lang sein und darf nur Buchstaben (keine Umlaute), Zahlen, Minus (-) und Leerzeichen enthalten.',
};

export const REGEX_PASSWORD: SharedRuleDefinition = {
  type: VALIDATION_TYPE_REGEX,
  value: '.{6,}',
  errorMessage: 'Das Passwort ist zu kurz (mindestens 6 Zeichen) oder enthält ungültige Zeichen.',
};

export const sharedRules = {
  'regex-email': REGEX_EMAIL,
  'regex-hexcolor': REGEX_HEXCOLOR,
  'regex-nickname': REGEX_NICKNAME,
  'regex-password': REGEX_PASSWORD,
} as const;

export type SharedRuleName = keyof typeof sharedRules;

/** A new rule from the shared set; a page may give its own message in place of the shared one. */
export function createSharedRule(name: SharedRuleName, errorMessage?: string | null): QXValidate {
  const rule = sharedRules[name];
  return new QXValidate({
    type: rule.type,
    value: rule.value,
    errorMessage: errorMessage === undefined || errorMessage === null || errorMessage === '' ? rule.errorMessage : errorMessage,
  });
}
