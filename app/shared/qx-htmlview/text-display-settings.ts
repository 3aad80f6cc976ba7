// The reader's text display settings: one record in the settings store, the same for every
// user of the device (it is not private, so it outlives a logout). Only the settings page
// writes it; values that lie outside their ranges count as the defaults.
import { fontTypeDetails, richtextFontSettings, richtextFontTypes, type FontTypeDetails, type RichtextFontType } from '@/core/config';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';

export const FONT_SIZE_MIN = 5;
export const FONT_SIZE_MAX = 40;
export const LINE_SPACING_MIN = 1;
export const LINE_SPACING_MAX = 3;

/** The record as stored. */
export interface StoredFontSettings {
  fontSize: number;
  fontType: RichtextFontType;
  lineSpacing: number;
}

/** The record as the views use it; `fontSize` null: the view keeps the size of its style. */
export interface TextDisplaySettings {
  fontSize: number | null;
  fontType: FontTypeDetails;
  lineSpacing: number;
}

export const defaultFontType: FontTypeDetails = fontTypeDetails[richtextFontTypes.DEFAULT];

/** The details entry of a font id; the default family for anything else. */
export function fontTypeOf(id: unknown): FontTypeDetails {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(fontTypeDetails, id)
    ? fontTypeDetails[id as RichtextFontType]
    : defaultFontType;
}

function isSetNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** A line-spacing factor rounded to one decimal. */
export function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The stored record for the views, or null when there is none. An unset or zero size leaves
 * the view's own size; a size or spacing out of range gives the default.
 */
export function readTextDisplaySettings(): TextDisplaySettings | null {
  return textDisplaySettingsOf(readDataForKey<unknown>(cache_keys.RICHTEXT_FONTSETTINGS));
}

/** A stored record as `readTextDisplaySettings` reads it. */
export function textDisplaySettingsOf(record: unknown): TextDisplaySettings | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const { fontSize, fontType, lineSpacing } = record as Record<string, unknown>;
  let size: number | null = null;
  if (fontSize !== undefined && fontSize !== null && fontSize !== 0) {
    size = isSetNumber(fontSize) && fontSize >= FONT_SIZE_MIN && fontSize <= FONT_SIZE_MAX
      ? Math.round(fontSize)
      : richtextFontSettings.fontSize;
  }
  const spacing = isSetNumber(lineSpacing) && lineSpacing >= LINE_SPACING_MIN && lineSpacing <= LINE_SPACING_MAX
    ? roundToTenth(lineSpacing)
    : richtextFontSettings.lineSpacing;
  return { fontSize: size, fontType: fontTypeOf(fontType), lineSpacing: spacing };
}

export function saveTextDisplaySettings(settings: StoredFontSettings): void {
  saveDataWithKey(cache_keys.RICHTEXT_FONTSETTINGS, null, {
    fontSize: settings.fontSize,
    fontType: settings.fontType,
    lineSpacing: settings.lineSpacing,
  });
}
