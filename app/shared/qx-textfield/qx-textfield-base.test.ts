/*
 * Exercises the validation logic of the text inputs without any component, through a host object
 * whose state records what the view would show. Each field gets a required rule followed by the
 * shared email rule, so the first failing one decides the message. The tests separate what the
 * input knows (errorMessage) from what is on display, since unforced validation may update the one
 * and leave the other. The last group covers collapsed fields, where single-line and multi-line
 * inputs differ.
 */
import { describe, expect, it } from 'vitest';
import { QXTextFieldBase, QXTextViewBase, type QXInputHost } from './qx-textfield-base';
import { QXValidate, VALIDATION_TYPE_MIN_LENGTH } from '../qx-validate/qx-validate';
import { REGEX_EMAIL, createSharedRule } from '../qx-validate/form-validators';

const REQUIRED = 'Bitte gib deine E-Mail-Adresse ein.';

// A stand-in view: its text, its element for the collapsed check, and what its
// inline error shows.
function fakeField(kind: 'field' | 'view' = 'field') {
  // The input reads and writes this object through the host, so a test sets text here and reads
  // the displayed error back. The focus count tells whether showError moved the focus.
  const state = { text: '', shown: null as string | null, focused: 0 };
  const parent = document.createElement('div');
  const el = document.createElement('div');
  // The element needs a parent of its own because the single-line input also looks at its direct
  // parent when deciding whether it is collapsed.
  parent.appendChild(el);
  document.body.appendChild(parent);
  const host: QXInputHost = {
    getText: () => state.text,
    getElement: () => el,
    displayError: (message) => {
      state.shown = message;
    },
    focus: () => {
      state.focused++;
    },
  };
  const input = kind === 'field' ? new QXTextFieldBase(host) : new QXTextViewBase(host);
  // Added before the email rule on purpose: the empty text fails both, and the order makes the
  // required message win.
  input.addValidate(new QXValidate({ type: VALIDATION_TYPE_MIN_LENGTH, value: '1', errorMessage: REQUIRED }));
  input.addValidate(createSharedRule('regex-email'));
  const type = (text: string) => {
    // The text has to be in place before the change is reported, because validation reads it back
    // through getText.
    state.text = text;
    input.onTextChangedByUser();
  };
  return { state, input, el, parent, type };
}

describe('text input validation', () => {
  it.each([
    ['', REQUIRED],
    ['leser@example', REGEX_EMAIL.errorMessage],
  ])('forced validation of %j shows the first failing rule', (text, message) => {
    const { state, input } = fakeField();
    state.text = text;
    expect(input.validate(true)).toBe(false);
    expect(state.shown).toBe(message);
    expect(input.errorMessage).toBe(message);
  });

  it('a passing text validates and shows nothing', () => {
    const { state, input } = fakeField();
    state.text = 'leser@example.de';
    expect(input.validate(true)).toBe(true);
    expect(state.shown).toBeNull();
  });

  it('unforced validation of a failing text shows nothing unless it validates immediately', () => {
    const { state, input } = fakeField();
    expect(input.validate(false)).toBe(false);
    expect(state.shown).toBeNull();
    // The failure is known to the input even though nothing is on display.
    expect(input.errorMessage).toBe(REQUIRED);
    input.immediateValidation = true;
    expect(input.validate(false)).toBe(false);
    expect(state.shown).toBe(REQUIRED);
  });

  it('after a shown error, typing a passing text removes it and a failing one keeps the earlier message', () => {
    const { state, input, type } = fakeField();
    input.validate(true);
    expect(state.shown).toBe(REQUIRED);
    type('leser@');
    // The text now fails the email rule instead, but unforced validation does not touch the
    // display, so the older message stays.
    expect(state.shown).toBe(REQUIRED);
    type('leser@example.de');
    expect(state.shown).toBeNull();
    type('leser@');
    // Once a pass has removed the error, a new failure stays silent until validation is forced or
    // immediate.
    expect(state.shown).toBeNull();
  });

  it('validating immediately shows each failing rule as the user types', () => {
    const { state, input, type } = fakeField();
    input.immediateValidation = true;
    type('leser@');
    expect(state.shown).toBe(REGEX_EMAIL.errorMessage);
    type('');
    expect(state.shown).toBe(REQUIRED);
  });

  it('a server error on a field without rules shows with focus and goes with the first change', () => {
    const { state, input, type } = fakeField();
    // Removing while looping works because getItems hands out a copy of the list.
    for (const rule of input.getValidations().getItems()) input.getValidations().removeItem(rule);
    input.showError('Diese E-Mail-Adresse wird bereits verwendet.');
    expect(state.focused).toBe(1);
    expect(state.shown).toBe('Diese E-Mail-Adresse wird bereits verwendet.');
    // With no rules left any text passes, and that pass clears the server's message.
    type('x');
    expect(state.shown).toBeNull();
  });

  it('addValidate ignores what is not a rule', () => {
    const { input } = fakeField();
    input.addValidate({ type: 'regex', value: '.*', errorMessage: 'x' });
    input.addValidate(null);
    // Two is the count of rules fakeField added itself.
    expect(input.getValidations().length).toBe(2);
  });
});

describe('collapsed fields', () => {
  it.each([
    ['the field itself', (f: ReturnType<typeof fakeField>) => (f.el.style.display = 'none')],
    ['its direct parent', (f: ReturnType<typeof fakeField>) => (f.parent.style.display = 'none')],
    ['its direct parent by the hidden attribute', (f: ReturnType<typeof fakeField>) => (f.parent.hidden = true)],
  ])('a field passes whatever its text while %s is collapsed', (_name, collapse) => {
    const f = fakeField();
    collapse(f);
    expect(f.input.validate(true)).toBe(true);
    expect(f.state.shown).toBeNull();
    expect(f.input.errorMessage).toBeNull();
  });

  it('a collapsed grandparent does not exempt the field, nor does collapsing exempt a multi-line view', () => {
    const f = fakeField();
    const outer = document.createElement('div');
    document.body.appendChild(outer);
    outer.appendChild(f.parent);
    // Display is not inherited: the field and its parent still compute to their own values, so the
    // empty text is checked and fails.
    outer.style.display = 'none';
    expect(f.input.validate(true)).toBe(false);

    const v = fakeField('view');
    v.parent.style.display = 'none';
    expect(v.input.validate(true)).toBe(false);
    expect(v.state.shown).toBe(REQUIRED);
  });
});
