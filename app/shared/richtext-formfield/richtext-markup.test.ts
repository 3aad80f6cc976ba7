/*
 * Checks the markup functions, the tool bar and the link dialog with selections written into the
 * sample texts. marked takes the markers out and yields plain text plus offsets, and marking puts
 * them back after an edit, so a case compares one string covering both text and selection. run
 * chains edits by handing the selection of one result to the next step. The dialog cases combine
 * target, which stands for the text input and keeps the edited text, with dialogs, which hands out
 * queued prompt answers and records what was asked and shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { clipboardSuggestion, controlItems, insertLink, insertStyle, linkAddressOf, type EditResult, type TextSelection } from './richtext-markup';
import { MSG_ERROR_LINK_URL_NOT_HTTP, showModalLinkView, type LinkDialogDeps, type LinkTarget } from './link-dialog';
import { barItems, controlItemTapEvent, type RichTextViewApi } from './control-bar';

const B = '[style type="bold"]';
const S = '[/style]';

// Text with the selection marked: "|" a cursor, "[[" and "]]" around a selection.
function marked(text: string): { text: string; sel: TextSelection } {
  // The cursor marker is looked for first, so a text holding a | is never read as a marked range.
  // 'ab|c' gives 'abc' with start and end both 2.
  const cursor = text.indexOf('|');
  if (cursor >= 0) return { text: text.replace('|', ''), sel: { start: cursor, end: cursor } };
  const start = text.indexOf('«');
  // Taking out « moves everything behind it one place to the left, hence the minus one: in
  // 'a«bc»d' the » stands at 4, the end becomes 3, and 'abcd' from 1 to 3 is 'bc'.
  const end = text.indexOf('»') - 1;
  return { text: text.replace('«', '').replace('»', ''), sel: { start, end } };
}

// The text with its selection marked the same way, to compare after an edit.
function marking(text: string, sel: TextSelection): string {
  // An empty selection comes out as a single |, never as «», so expected strings must use that
  // form for a cursor.
  if (sel.start === sel.end) return text.slice(0, sel.start) + '|' + text.slice(sel.start);
  return text.slice(0, sel.start) + '«' + text.slice(sel.start, sel.end) + '»' + text.slice(sel.end);
}

const I = '[style type="italic"]';

// For 'a«bc»d' in italic, the selection 1 to 3 moves by the 21 characters of the opening tag to 22
// to 24 and still covers 'bc'. The closing tag goes in behind the selection and shifts nothing.
describe('wrapping the selection in a style', () => {
  // The selection stays on the same text, inside the new tags; a cursor lands between them.
  it.each<[string, string, Parameters<typeof insertStyle>[2], string]>([
    ['empty text, no selection', '|', 'bold', `${B}|${S}`],
    ['cursor inside a word', 'ab|c', 'bold', `ab${B}|${S}c`],
    ['a whole word, underline', '«abc»', 'underline', '[style type="underlined"]«abc»[/style]'],
    ['part of a word', 'a«bc»d', 'italic', `a${I}«bc»${S}d`],
    ['across lines, strike-through', 'eins «zwei\ndrei» vier', 'strikethrough', 'eins [style type="linethrough"]«zwei\ndrei»[/style] vier'],
    ['centre from the middle of a line', 'Anfang «Mitte\nEnde»', 'alignmentCenter', 'Anfang [align type="center"]«Mitte\nEnde»[/align]'],
    ['left and right alignment', '«x»', 'alignmentRight', '[align type="right"]«x»[/align]'],
    ['already bold: another pair, nothing removed', `«${B}abc${S}»`, 'bold', `${B}«${B}abc${S}»${S}`],
    ['inside an existing tag pair', `${B}a«b»c${S}`, 'italic', `${B}a${I}«b»${S}c${S}`],
  ])('%s', (_name, input, style, expected) => {
    const { text, sel } = marked(input);
    const edit = insertStyle(text, sel, style);
    // A null edit is passed on as it is, so an unexpected refusal shows as a mismatch with null
    // instead of an exception in marking.
    expect(edit && marking(edit.text, edit.selection)).toBe(expected);
  });

  type Step = Parameters<typeof insertStyle>[2] | { type: string };
  // What the text area does with a tap and with typing: typed characters replace the selection.
  function run(input: string, steps: Step[]): string {
    let { text, sel } = marked(input);
    for (const step of steps) {
      if (typeof step === 'string') {
        const edit = insertStyle(text, sel, step)!;
        // Text and selection have to be replaced together, because the new offsets count in the
        // new text. The parentheses keep the leading brace from being read as a block.
        ({ text, selection: sel } = edit);
      } else {
        // After bold on 'Das ist «wichtig»' the selection is 27 to 34 (8 to 15 plus 19 for the
        // tag). Typing 'sehr' replaces just that range and leaves the cursor at 31, in front of
        // the closing tag.
        text = text.slice(0, sel.start) + step.type + text.slice(sel.end);
        const cursor = sel.start + step.type.length;
        sel = { start: cursor, end: cursor };
      }
    }
    return marking(text, sel);
  }

  // The style applied first ends up outermost, because each later step receives the selection
  // inside the tags just added. Selecting the tags along with the word turns this round.
  it.each<[string, string, Step[], string]>([
    ['bold, then italic on the same word: properly nested', 'Das ist «wichtig»', ['bold', 'italic'], `Das ist ${B}${I}«wichtig»${S}${S}`],
    ['three styles in a row', '«a»', ['bold', 'italic', 'underline'], `${B}${I}[style type="underlined"]«a»${S}${S}${S}`],
    ['a style, then an alignment', 'x «y» z', ['italic', 'alignmentCenter'], `x ${I}[align type="center"]«y»[/align]${S} z`],
    ['bold, then typing: the word is replaced, the tags stay whole', 'Das ist «wichtig»', ['bold', { type: 'sehr' }], `Das ist ${B}sehr|${S}`],
    ['bold at the cursor, then typing: the text goes between the tags', 'Hallo |', ['bold', { type: 'Welt' }], `Hallo ${B}Welt|${S}`],
    ['a word already wrapped, selected with its tags, gets italic around it all', `«${B}wichtig${S}»`, ['italic'], `${I}«${B}wichtig${S}»${S}`],
    ['the same style twice: two pairs, nothing toggled off', '«wort»', ['bold', 'bold'], `${B}${B}«wort»${S}${S}`],
  ])('%s', (_name, input, steps, expected) => {
    expect(run(input, steps)).toBe(expected);
  });

  // Each call breaks one rule alone: a negative start, a start behind the end, an end beyond the
  // three characters. The offsets are refused, not clamped.
  it('does nothing for a selection it cannot use', () => {
    expect(insertStyle('abc', { start: -1, end: 2 }, 'bold')).toBeNull();
    expect(insertStyle('abc', { start: 2, end: 1 }, 'bold')).toBeNull();
    expect(insertStyle('abc', { start: 0, end: 9 }, 'bold')).toBeNull();
  });
});

// A display text joins the selected text instead of replacing it, so the returned selection grows
// by its length: for «x» with 'y' it runs from 26, behind the opening tag, to 28.
describe('inserting a link', () => {
  // Around a selection the selection covers the text inside the tags; a cursor stays in front of the link.
  it.each<[string, string, string, string | null, string]>([
    ['around a selection, no display text', 'Hier «klicken» bitte', 'https://a.de/X', null, 'Hier [link href="https://a.de/X"]«klicken»[/link] bitte'],
    ['at the cursor with a display text', 'Siehe |.', 'http://b.de', 'Seite', 'Siehe |[link href="http://b.de"]Seite[/link].'],
    ['display text before the selected text', '«x»', 'https://c.de', 'y', '[link href="https://c.de"]«yx»[/link]'],
  ])('%s', (_name, input, address, display, expected) => {
    const { text, sel } = marked(input);
    const edit = insertLink(text, sel, address, display);
    expect(edit && marking(edit.text, edit.selection)).toBe(expected);
  });

  // This nesting needs a selection. After a link inserted at a cursor, the next style would go in
  // front of the link, since the cursor stays there.
  it('a link, then italic on the same word: nested inside the link', () => {
    const { text, sel } = marked('«wort»');
    const link = insertLink(text, sel, 'https://a.de')!;
    const italic = insertStyle(link.text, link.selection, 'italic')!;
    expect(marking(italic.text, italic.selection)).toBe(`[link href="https://a.de"]${I}«wort»${S}[/link]`);
  });
});

describe('link addresses', () => {
  // White space goes everywhere, not just at the ends, and upper case is kept. An empty string
  // means nothing was entered, while null means an address was refused.
  it.each<[string, string | null]>([
    ['https://example.org/Pfad?Q=1', 'https://example.org/Pfad?Q=1'],
    ['  HTTP://Example.org/ A b ', 'HTTP://Example.org/Ab'],
    ['   ', ''],
    ['javascript:alert(1)', null],
    ['ftp://example.org', null],
    ['example.org', null],
    ['https://a.de/"]x[link href="y', null],
    ['https://a.de/<script>', null],
  ])('%j becomes %j', (entry, expected) => {
    expect(linkAddressOf(entry)).toBe(expected);
  });

  // A missing type counts as plain text, so { value: 42 } is turned down for its value, not for
  // its type.
  it.each<[{ type?: string; value?: unknown } | null, string]>([
    [{ type: 'text/plain', value: 'https://a.de' }, 'https://a.de'],
    [{ type: 'text/plain', value: 'nur Text' }, ''],
    [{ type: 'image/png', value: 'data://x' }, ''],
    [{ value: 42 }, ''],
    [null, ''],
  ])('clipboard %j suggests %j', (clip, expected) => {
    expect(clipboardSuggestion(clip)).toBe(expected);
  });
});

describe('the bar', () => {
  it('shows eight buttons in order, seven without the link', () => {
    // The order matters beyond the display: the last dialog case picks its buttons by index, 0 for
    // bold and 7 for the link.
    expect(barItems(false).map((i) => i.id)).toEqual([
      'bold', 'italic', 'underline', 'strikethrough', 'alignmentLeft', 'alignmentCenter', 'alignmentRight', 'link',
    ]);
    expect(barItems(true)).toHaveLength(7);
    expect(controlItems(true).some((i) => i.id === 'link')).toBe(false);
  });
});

/** A text input with a selection, as the dialog sees it. */
function target(input: string): LinkTarget & RichTextViewApi & { text: string; restored: TextSelection[] } {
  const { text, sel } = marked(input);
  const t = {
    text,
    restored: [] as TextSelection[],
    getText: () => t.text,
    // Stays at the marked selection for the whole case: setSelection is only recorded and
    // applyEdit takes over the text alone.
    getSelection: () => sel,
    setSelection: (start: number, end: number) => void t.restored.push({ start, end }),
    applyEdit: (edit: EditResult) => {
      t.text = edit.text;
    },
    setStyle: () => false as const,
  };
  return t;
}

function dialogs(answers: { result: boolean; text: string }[], clipboard = ''): LinkDialogDeps & { prompts: string[]; toasts: string[]; defaults: string[] } {
  const d = {
    prompts: [] as string[],
    toasts: [] as string[],
    defaults: [] as string[],
    readClipboard: () => Promise.resolve(clipboard),
    prompt: vi.fn(async (preset: { title: string | null; defaultText: string }) => {
      d.prompts.push(preset.title ?? '');
      d.defaults.push(preset.defaultText);
      // Answers are used up in the order of the prompts, and a prompt beyond the list counts as
      // cancelled, so an unexpected extra one cannot hang the case.
      return answers.shift() ?? { result: false, text: '' };
    }),
    toast: (text: string) => void d.toasts.push(text),
  };
  return d as unknown as LinkDialogDeps & { prompts: string[]; toasts: string[]; defaults: string[] };
}

describe('the link dialog', () => {
  it('wraps the selection in the address as typed, asking no display text', async () => {
    const t = target('Hier «klicken» bitte');
    const d = dialogs([{ result: true, text: ' https://Example.org/Seite ' }], 'https://vorschlag.de');
    expect(await showModalLinkView(t, d)).toBe(true);
    expect(t.text).toBe('Hier [link href="https://Example.org/Seite"]klicken[/link] bitte');
    // One title proves that no second prompt came up for the display text, as a selection already
    // supplies it.
    expect(d.prompts).toEqual(['Link-URL']);
    expect(d.defaults).toEqual(['https://vorschlag.de']);
    // These are offsets in the text before the edit: 'Hier ' takes 5 characters and 'klicken' ends
    // at 12.
    expect(t.restored).toEqual([{ start: 5, end: 12 }]);
  });

  // The first answer is the address, the second the display text. Cancelling either one drops the
  // whole link, even when the prompt still hands back a text; the result flag decides.
  it.each<[string, { result: boolean; text: string }[], string]>([
    ['display text given', [{ result: true, text: 'https://a.de' }, { result: true, text: 'Anzeige' }], 'x [link href="https://a.de"]Anzeige[/link]'],
    ['empty display text: the address shows', [{ result: true, text: 'https://a.de' }, { result: true, text: '' }], 'x [link href="https://a.de"]https://a.de[/link]'],
    ['second prompt cancelled', [{ result: true, text: 'https://a.de' }, { result: false, text: 'Anzeige' }], 'x '],
    ['address cancelled', [{ result: false, text: 'https://a.de' }], 'x '],
    ['address empty after removing blanks', [{ result: true, text: '  ' }], 'x '],
  ])('without a selection: %s', async (_name, answers, expected) => {
    const t = target('x |');
    await showModalLinkView(t, dialogs(answers));
    expect(t.text).toBe(expected);
  });

  it('refuses an address that is not http or https with a toast and inserts nothing', async () => {
    const t = target('«x»');
    const d = dialogs([{ result: true, text: 'javascript:alert(1)' }]);
    expect(await showModalLinkView(t, d)).toBe(false);
    expect(t.text).toBe('x');
    expect(d.toasts).toEqual([MSG_ERROR_LINK_URL_NOT_HTTP]);
  });

  it('a failing clipboard leaves the suggestion empty', async () => {
    const d = dialogs([{ result: false, text: '' }]);
    // Replaced on the returned object before the dialog starts. The prompt must still open, with
    // an empty default, instead of the rejection ending the dialog.
    d.readClipboard = () => Promise.reject(new Error('verweigert'));
    await showModalLinkView(target('|'), d);
    expect(d.defaults).toEqual(['']);
  });

  it('the link button opens the dialog; other buttons insert their tags', async () => {
    const view = target('«a»');
    // The spy still calls the fake's setStyle, which changes no text, so the case checks only that
    // the tap hands over the right style.
    const setStyle = vi.spyOn(view, 'setStyle');
    const d = dialogs([{ result: false, text: '' }]);
    await controlItemTapEvent(barItems(false)[0], view, d);
    expect(setStyle).toHaveBeenCalledWith('bold');
    await controlItemTapEvent(barItems(false)[7], view, d);
    // The single entry covers both taps: bold asked nothing, and the link button opened the
    // address prompt.
    expect(d.prompts).toEqual(['Link-URL']);
  });
});
