import { describe, expect, it, vi } from 'vitest';
import { clipboardSuggestion, controlItems, insertLink, insertStyle, linkAddressOf, type EditResult, type TextSelection } from './richtext-markup';
import { MSG_ERROR_LINK_URL_NOT_HTTP, showModalLinkView, type LinkDialogDeps, type LinkTarget } from './link-dialog';
import { barItems, controlItemTapEvent, type RichTextViewApi } from './control-bar';

const B = '[style type="bold"]';
const S = '[/style]';

// Text with the selection marked: "|" a cursor, "[[" and "]]" around a selection.
function marked(text: string): { text: string; sel: TextSelection } {
  const cursor = text.indexOf('|');
  if (cursor >= 0) return { text: text.replace('|', ''), sel: { start: cursor, end: cursor } };
  const start = text.indexOf('«');
  const end = text.indexOf('»') - 1;
  return { text: text.replace('«', '').replace('»', ''), sel: { start, end } };
}

describe('wrapping the selection in a style', () => {
  it.each<[string, string, Parameters<typeof insertStyle>[2], string, TextSelection | null]>([
    ['empty text, no selection', '|', 'bold', `${B}${S}`, { start: B.length, end: B.length }],
    ['cursor inside a word', 'ab|c', 'bold', `ab${B}${S}c`, { start: 2 + B.length, end: 2 + B.length }],
    ['a whole word, underline', '«abc»', 'underline', '[style type="underlined"]abc[/style]', null],
    ['part of a word', 'a«bc»d', 'italic', 'a[style type="italic"]bc[/style]d', null],
    ['across lines, strike-through', 'eins «zwei\ndrei» vier', 'strikethrough', 'eins [style type="linethrough"]zwei\ndrei[/style] vier', null],
    ['centre from the middle of a line', 'Anfang «Mitte\nEnde»', 'alignmentCenter', 'Anfang [align type="center"]Mitte\nEnde[/align]', null],
    ['left and right alignment', '«x»', 'alignmentRight', '[align type="right"]x[/align]', null],
    ['already bold: another pair, nothing removed', `«${B}abc${S}»`, 'bold', `${B}${B}abc${S}${S}`, null],
    ['inside an existing tag pair', `${B}a«b»c${S}`, 'italic', `${B}a[style type="italic"]b[/style]c${S}`, null],
  ])('%s', (_name, input, style, expected, cursor) => {
    const { text, sel } = marked(input);
    expect(insertStyle(text, sel, style)).toEqual({ text: expected, selection: cursor });
  });

  it('does nothing for a selection it cannot use', () => {
    expect(insertStyle('abc', { start: -1, end: 2 }, 'bold')).toBeNull();
    expect(insertStyle('abc', { start: 2, end: 1 }, 'bold')).toBeNull();
    expect(insertStyle('abc', { start: 0, end: 9 }, 'bold')).toBeNull();
  });
});

describe('inserting a link', () => {
  it.each<[string, string, string, string | null, string]>([
    ['around a selection, no display text', 'Hier «klicken» bitte', 'https://a.de/X', null, 'Hier [link href="https://a.de/X"]klicken[/link] bitte'],
    ['at the cursor with a display text', 'Siehe |.', 'http://b.de', 'Seite', 'Siehe [link href="http://b.de"]Seite[/link].'],
    ['display text before the selected text', '«x»', 'https://c.de', 'y', '[link href="https://c.de"]yx[/link]'],
  ])('%s', (_name, input, address, display, expected) => {
    const { text, sel } = marked(input);
    expect(insertLink(text, sel, address, display)).toEqual({ text: expected, selection: null });
  });
});

describe('link addresses', () => {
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
    expect(d.prompts).toEqual(['Link-URL']);
    expect(d.defaults).toEqual(['https://vorschlag.de']);
    expect(t.restored).toEqual([{ start: 5, end: 12 }]);
  });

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
    d.readClipboard = () => Promise.reject(new Error('verweigert'));
    await showModalLinkView(target('|'), d);
    expect(d.defaults).toEqual(['']);
  });

  it('the link button opens the dialog; other buttons insert their tags', async () => {
    const view = target('«a»');
    const setStyle = vi.spyOn(view, 'setStyle');
    const d = dialogs([{ result: false, text: '' }]);
    await controlItemTapEvent(barItems(false)[0], view, d);
    expect(setStyle).toHaveBeenCalledWith('bold');
    await controlItemTapEvent(barItems(false)[7], view, d);
    expect(d.prompts).toEqual(['Link-URL']);
  });
});
