/*
 * Pins down what a single rule decides, what it writes to its owner and how the rule list treats
 * its members. A rule reads the text from its owner and reports back through the owner's
 * errorMessage, so most tests build a small owner, attach it, validate and then look at both
 * results. The shared rules are run through the same path with texts on both sides of each limit.
 * The final test covers the list that sets the owner in real use.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_ITEM_ERROR,
  QXValidate,
  QXValidations,
  VALIDATION_TYPE_MAX_LENGTH,
  VALIDATION_TYPE_MIN_LENGTH,
  VALIDATION_TYPE_REGEX,
  type QXValidateValue,
  type QXValidationOwner,
} from './qx-validate';
import { REGEX_EMAIL, REGEX_HEXCOLOR, REGEX_NICKNAME, REGEX_PASSWORD, createSharedRule } from './form-validators';

/**
 * The length text is left out entirely when no HTML is given, so the owner looks like a plain text
 * input, whose length rules measure the text itself.
 */
function owner(text: string | null | undefined, html?: string): QXValidationOwner {
  return {
    errorMessage: null,
    getValidationText: () => text,
    ...(html === undefined ? {} : { getValidationLengthText: () => html }),
  };
}

function check(type: string | null, value: QXValidateValue, text: string | null | undefined): { valid: boolean; message: string | null } {
  // A message is always given here because a rule without one is not applied and would pass
  // whatever the text.
  const rule = new QXValidate({ type, value, errorMessage: 'Fehler' });
  const o = owner(text);
  // The owner has to be set before validating, as the rule gets its text from it. Within an input
  // the rule list does this.
  rule.owner = o;
  return { valid: rule.validate(), message: o.errorMessage };
}

describe('rule types', () => {
  // The regex rows show that a pattern must cover the whole text: "a|ab" passes for "ab" although
  // its first alternative covers only the "a". An absent text counts as empty, and a rule that
  // cannot be evaluated (a broken pattern, a length that is no number, an unknown type) fails
  // instead of passing unnoticed.
  it.each<[string, string | null, QXValidateValue, string | null | undefined, boolean]>([
    ['regex matching the whole text', VALIDATION_TYPE_REGEX, '[a-z]+', 'abc', true],
    ['regex matching only a part', VALIDATION_TYPE_REGEX, '[a-z]+', 'abc1', false],
    ['regex with an alternative matching a part only', VALIDATION_TYPE_REGEX, 'a|ab', 'ab', true],
    ['regex "." stops at a line break', VALIDATION_TYPE_REGEX, '.+', 'ab\ncd', false],
    ['regex on an absent text matches the empty text', VALIDATION_TYPE_REGEX, '|.{3,}', undefined, true],
    ['regex empty-or-three: two characters', VALIDATION_TYPE_REGEX, '|.{3,}', 'ab', false],
    ['regex empty-or-three: three characters', VALIDATION_TYPE_REGEX, '|.{3,}', 'abc', true],
    ['regex that cannot compile never passes', VALIDATION_TYPE_REGEX, '([a-z', 'abc', false],
    ['minLength reached', VALIDATION_TYPE_MIN_LENGTH, '3', 'abc', true],
    ['minLength missed', VALIDATION_TYPE_MIN_LENGTH, '3', 'ab', false],
    ['minLength 1 on an absent text', VALIDATION_TYPE_MIN_LENGTH, '1', null, false],
    ['minLength given as a number', VALIDATION_TYPE_MIN_LENGTH, 2, 'ab', true],
    ['maxLength kept', VALIDATION_TYPE_MAX_LENGTH, '3', 'abc', true],
    ['maxLength exceeded', VALIDATION_TYPE_MAX_LENGTH, '3', 'abcd', false],
    ['maxLength 0 given in code holds for the empty text', VALIDATION_TYPE_MAX_LENGTH, 0, '', true],
    ['length counts UTF-16 code units', VALIDATION_TYPE_MAX_LENGTH, '1', '😀', false],
    ['length rule with a value that is no number', VALIDATION_TYPE_MIN_LENGTH, 'eins', 'abc', false],
    ['unknown type always fails', 'required', 'x', 'abc', false],
  ])('%s', (_name, type, value, text, expected) => {
    const { valid, message } = check(type, value, text);
    expect(valid).toBe(expected);
    // The message is checked with the result because the input displays whatever the failing rule
    // left there.
    expect(message).toBe(expected ? null : 'Fehler');
  });

  it.each<[string, { type?: string | null; value?: QXValidateValue; errorMessage?: string | null }]>([
    ['without type', { value: '1', errorMessage: 'x' }],
    ['with an empty value', { type: VALIDATION_TYPE_MIN_LENGTH, value: '', errorMessage: 'x' }],
    ['without message', { type: VALIDATION_TYPE_MIN_LENGTH, value: '1' }],
  ])('a rule %s is not applied and leaves the owner message alone', (_name, options) => {
    const rule = new QXValidate(options);
    // The empty text would miss a minimum length of 1, so a pass in the length cases shows that
    // the rule was skipped.
    const o = owner('');
    o.errorMessage = 'vorher';
    rule.owner = o;
    expect(rule.validate()).toBe(true);
    // Being skipped differs from passing: a rule that really passes resets the message to null.
    expect(o.errorMessage).toBe('vorher');
  });

  it('a passing rule clears the message an earlier rule left', () => {
    const o = owner('abc');
    o.errorMessage = 'alt';
    const rule = new QXValidate({ type: VALIDATION_TYPE_MIN_LENGTH, value: '1', errorMessage: 'x' });
    rule.owner = o;
    expect(rule.validate()).toBe(true);
    expect(o.errorMessage).toBeNull();
  });

  // The text has 5 characters but its HTML has 12, so a maximum of 10 fails on the markup alone,
  // while the pattern "Hallo" still matches the plain text.
  it('length rules of an HTML view measure its HTML, the regex still its text', () => {
    const o = owner('Hallo', '<b>Hallo</b>');
    const max = new QXValidate({ type: VALIDATION_TYPE_MAX_LENGTH, value: '10', errorMessage: 'zu lang' });
    const regex = new QXValidate({ type: VALIDATION_TYPE_REGEX, value: 'Hallo', errorMessage: 'x' });
    max.owner = o;
    regex.owner = o;
    expect(max.validate()).toBe(false);
    expect(regex.validate()).toBe(true);
  });
});

describe('shared rules', () => {
  // Several rows sit right at a limit: nicknames of 20 and 21 characters, passwords of 5 and 6.
  // "leser@.de" fails because something must stand between the @ and the dot. The password with a
  // line break is long enough, yet "." does not match the break, so the whole text is not covered.
  const cases: [string, typeof REGEX_EMAIL, string, boolean][] = [
    ['email', REGEX_EMAIL, 'leser@example.de', true],
    ['email', REGEX_EMAIL, 'a@b.c', true],
    ['email', REGEX_EMAIL, 'leser@example', false],
    ['email', REGEX_EMAIL, '@example.de', false],
    ['email', REGEX_EMAIL, 'leser@.de', false],
    ['email', REGEX_EMAIL, 'leser@example.', false],
    ['hexcolor', REGEX_HEXCOLOR, '#181a8e', true],
    ['hexcolor', REGEX_HEXCOLOR, 'abc', true],
    ['hexcolor', REGEX_HEXCOLOR, '#ABCDEF', true],
    ['hexcolor', REGEX_HEXCOLOR, '#abc', false],
    ['hexcolor', REGEX_HEXCOLOR, '181a8e', false],
    ['hexcolor', REGEX_HEXCOLOR, '#181a8', false],
    ['hexcolor', REGEX_HEXCOLOR, '#181a8g', false],
    ['nickname', REGEX_NICKNAME, 'ab', false],
    ['nickname', REGEX_NICKNAME, 'abc', true],
    ['nickname', REGEX_NICKNAME, 'a'.repeat(20), true],
    ['nickname', REGEX_NICKNAME, 'a'.repeat(21), false],
    ['nickname', REGEX_NICKNAME, 'Lese Ratte', true],
    ['nickname', REGEX_NICKNAME, 'a-b', true],
    ['nickname', REGEX_NICKNAME, 'Jörg', false],
    ['nickname', REGEX_NICKNAME, 'Leser_1', false],
    ['password', REGEX_PASSWORD, '12345', false],
    ['password', REGEX_PASSWORD, '123456', true],
    ['password', REGEX_PASSWORD, 'geheim\n1', false],
    ['password', REGEX_PASSWORD, 'äöü😀ß!', true],
  ];

  it.each(cases)('%s: %j passes: %s', (_name, shared, text, expected) => {
    const rule = new QXValidate(shared);
    const o = owner(text);
    rule.owner = o;
    expect(rule.validate()).toBe(expected);
    expect(o.errorMessage).toBe(expected ? null : shared.errorMessage);
  });

  it('a page may give its own message in place of the shared one', () => {
    const own = 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 3 und 20 Zeichen lang.';
    expect(createSharedRule('regex-nickname', own).errorMessage).toBe(own);
    expect(createSharedRule('regex-nickname').errorMessage).toBe(REGEX_NICKNAME.errorMessage);
    // An empty message counts as none given. Passed on as it is, it would leave a rule without a
    // message, which is not applied at all.
    expect(createSharedRule('regex-email', '').errorMessage).toBe(REGEX_EMAIL.errorMessage);
  });
});

describe('rule list', () => {
  it('keeps rules in order, makes its owner theirs and refuses no rule', () => {
    const o = owner('x');
    const list = new QXValidations(o);
    const first = new QXValidate({ type: VALIDATION_TYPE_MIN_LENGTH, value: '1', errorMessage: 'a' });
    const second = new QXValidate({ type: VALIDATION_TYPE_REGEX, value: 'x', errorMessage: 'b' });
    list.addItem(first);
    list.addItem(second);
    expect(list.length).toBe(2);
    expect(list.getItemAt(0)).toBe(first);
    expect(list.getItemAt(1)).toBe(second);
    expect(list.getItemAt(2)).toBeUndefined();
    // An index outside the list gives undefined at either end; negative ones do not count from the
    // back.
    expect(list.getItemAt(-1)).toBeUndefined();
    // Adding a rule is what ties it to the owner; the test never sets it itself.
    expect(second.owner).toBe(o);
    // Changing the returned array must not reach the list, which callers rely on when they remove
    // rules while looping over it.
    list.getItems().pop();
    expect(list.length).toBe(2);
    expect(() => list.addItem(null)).toThrow(EMPTY_ITEM_ERROR);
    // The refusal comes before anything is stored, so a failed add leaves the list as it was.
    expect(list.length).toBe(2);
  });
});
