// The site's bracket markup as the tool bar writes it: a fixed table of tags, inserted
// around the selection of a plain text. Nothing here is reactive or touches the DOM.

export type RichTextStyleId =
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strikethrough'
  | 'alignmentLeft'
  | 'alignmentCenter'
  | 'alignmentRight'
  | 'link';

export interface RichTextStyle {
  value: RichTextStyleId;
  /** Code point of the tool-bar glyph (Font Awesome). */
  fontAwesome: number;
  /** The opening tag; for a link "_LINK_" stands where the address goes. */
  nativePrefix: string;
  nativeSuffix: string;
}

export const LINK_PLACEHOLDER = '_LINK_';

const style = (value: RichTextStyleId, fontAwesome: number, nativePrefix: string, nativeSuffix: string): RichTextStyle => ({
  value,
  fontAwesome,
  nativePrefix,
  nativeSuffix,
});

/** In tool-bar order. */
export const RichTextStyles: Readonly<Record<RichTextStyleId, RichTextStyle>> = Object.freeze({
  bold: style('bold', 0xf032, '[style type="bold"]', '[/style]'),
  italic: style('italic', 0xf033, '[style type="italic"]', '[/style]'),
  underline: style('underline', 0xf0cd, '[style type="underlined"]', '[/style]'),
  strikethrough: style('strikethrough', 0xf0cc, '[style type="linethrough"]', '[/style]'),
  alignmentLeft: style('alignmentLeft', 0xf036, '[align type="left"]', '[/align]'),
  alignmentCenter: style('alignmentCenter', 0xf037, '[align type="center"]', '[/align]'),
  alignmentRight: style('alignmentRight', 0xf038, '[align type="right"]', '[/align]'),
  link: style('link', 0xf0c1, `[link href="${LINK_PLACEHOLDER}"]`, '[/link]'),
});

export interface ControlItem {
  id: RichTextStyleId;
  richTextStyle: RichTextStyleId;
  /** Code point of the glyph. */
  text: number;
}

/** The bar's buttons in order; the link button is left out when links are off. */
export function controlItems(disableLinks: boolean): ControlItem[] {
  return Object.values(RichTextStyles)
    .filter((s) => !(disableLinks && s.value === 'link'))
    .map((s) => ({ id: s.value, richTextStyle: s.value, text: s.fontAwesome }));
}

export interface TextSelection {
  start: number;
  end: number;
}

export interface EditResult {
  text: string;
  /** Where the cursor or selection goes afterwards, in the new text. */
  selection: TextSelection;
}

function usableSelection(text: string, sel: TextSelection): boolean {
  return sel.start >= 0 && sel.end >= 0 && sel.start <= sel.end && sel.end <= text.length;
}

/**
 * Wraps the selection in the tags of a style (closing tag at the end first, then the
 * opening tag at the start). The selection then covers the same text inside the new tags,
 * so a second style nests around it and typing replaces the text, never a tag; without a
 * selection the cursor lands between the two tags. Tags are always added, never toggled
 * off. Null when the selection cannot be used.
 */
export function insertStyle(text: string, sel: TextSelection, id: Exclude<RichTextStyleId, 'link'>): EditResult | null {
  if (!usableSelection(text, sel)) return null;
  const { nativePrefix, nativeSuffix } = RichTextStyles[id];
  const withClose = text.slice(0, sel.end) + nativeSuffix + text.slice(sel.end);
  const result = withClose.slice(0, sel.start) + nativePrefix + withClose.slice(sel.start);
  return { text: result, selection: { start: sel.start + nativePrefix.length, end: sel.end + nativePrefix.length } };
}

/**
 * Inserts a link around the selection: opening tag, display text (when given), selected text,
 * closing tag. A selection then covers the text between the tags; a cursor stays where it was,
 * in front of the link.
 */
export function insertLink(text: string, sel: TextSelection, address: string, displayText?: string | null): EditResult | null {
  if (!usableSelection(text, sel)) return null;
  const { nativePrefix, nativeSuffix } = RichTextStyles.link;
  let result = text.slice(0, sel.end) + nativeSuffix + text.slice(sel.end);
  if (displayText) result = result.slice(0, sel.start) + displayText + result.slice(sel.start);
  const opening = nativePrefix.replace(LINK_PLACEHOLDER, address);
  result = result.slice(0, sel.start) + opening + result.slice(sel.start);
  if (sel.start === sel.end) return { text: result, selection: { start: sel.start, end: sel.start } };
  const inner = sel.start + opening.length;
  return { text: result, selection: { start: inner, end: inner + (displayText?.length ?? 0) + (sel.end - sel.start) } };
}

// What the site turns into a link, without the characters that would end the tag.
const LINK_ADDRESS = /^https?:\/\/[^\s"'<>\\[\]]+$/i;

/**
 * The address as it goes into a link tag: the entry without white space, otherwise as
 * typed; "" when nothing is left; null when it is not an http or https address.
 */
export function linkAddressOf(entry: string | null | undefined): string | null {
  const address = (entry ?? '').replace(/\s+/g, '');
  if (address === '') return '';
  return LINK_ADDRESS.test(address) ? address : null;
}

/** The clipboard's text as an address suggestion: plain text holding "://", else "". */
export function clipboardSuggestion(clip: { type?: string | null; value?: unknown } | null | undefined): string {
  if (!clip || typeof clip.value !== 'string') return '';
  const type = clip.type ?? 'text/plain';
  if (!type.startsWith('text/plain')) return '';
  return clip.value.includes('://') ? clip.value : '';
}
