// How the HTML view's props and the stored settings turn into the text's style.
import type { FontTypeDetails } from '@/core/config';
import { defaultFontType, type TextDisplaySettings } from './text-display-settings';

/** Line height of the text at spacing 1 (the browser's "normal" is about this). */
export const BASE_LINE_HEIGHT = 1.25;

export interface HtmlViewStyleInput {
  fontSize?: number | string | null;
  fontType?: FontTypeDetails | null;
  lineSpacing?: number | null;
  maxNumberOfLines?: number | string | null;
}

/** "true"/"false" from templates, or a boolean; anything else is off. */
export function isOn(value: unknown): boolean {
  return value === true || value === 'true' || value === '';
}

/** A whole number of lines, or null (no limit) for anything that is not one above 0. */
export function lineLimitOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

function fontSizeOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number.parseFloat(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The inline style of the text: the props, with the stored settings over them when given
 * (a stored record without a size keeps the prop's or the style's size).
 */
export function htmlViewStyle(input: HtmlViewStyleInput, stored: TextDisplaySettings | null): Record<string, string> {
  const size = stored?.fontSize ?? fontSizeOf(input.fontSize);
  const fontType = stored ? stored.fontType : (input.fontType ?? defaultFontType);
  const spacingInput = stored ? stored.lineSpacing : input.lineSpacing;
  const spacing = typeof spacingInput === 'number' && Number.isFinite(spacingInput) && spacingInput > 0 ? spacingInput : 1;
  const style: Record<string, string> = {
    fontFamily: fontType.hv,
    lineHeight: String(Math.round(BASE_LINE_HEIGHT * spacing * 1000) / 1000),
  };
  if (size !== null) style.fontSize = `${size}px`;
  const lines = lineLimitOf(input.maxNumberOfLines);
  if (lines !== null) style['-webkit-line-clamp'] = String(lines);
  return style;
}
