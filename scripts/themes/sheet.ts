// Writes a theme sheet from its palette, and the preview gradient sheet over all themes.

import { themeCatalogue, type ThemeAppearance, type ThemeId } from '../../app/styles/theme-ids.ts';
import { isHexColour, rgba } from './color.ts';
import { imageUrl } from './images.ts';
import { ionicRules, type CssRule } from './ionic.ts';
import { overlayRules } from './overlay.ts';
import { paletteSlots, type Palette } from './palette.ts';
import { darkControlRules, readableRules } from './readable.ts';
import { themePalettes } from './palettes.ts';
import { themeTemplate, type TemplateValue } from './template.ts';

/** The base sheet, relative to the theme folder. */
export const commonSheetImport = '../common.css';

/** Ids end up in selectors and file names unescaped, so only these characters may occur. */
const themeIdPattern = /^[A-Za-z][A-Za-z0-9_-]*$/;

/**
 * Runs before any text is built, so bad input throws and leaves no partial sheet. It walks the
 * known slot names, which also catches a slot missing at run time; extra palette properties are
 * not looked at.
 */
function checkTheme(themeId: string, palette: Palette): void {
  if (!themeIdPattern.test(themeId)) throw new Error(`theme id not usable as a file name and selector: ${themeId}`);
  for (const slotName of paletteSlots) {
    const colour = palette[slotName];
    if (typeof colour !== 'string' || !isHexColour(colour)) {
      throw new Error(`theme ${themeId}: slot ${slotName} is not a 6-digit hex colour: ${String(colour)}`);
    }
  }
}

/**
 * Turns one template value into CSS text. Slot colours are copied as written, letter case
 * included, while alpha and fade convert them to channels.
 */
export function resolveValue(value: TemplateValue, themeId: string, palette: Palette): string {
  switch (value.kind) {
    case 'slot':
      return palette[value.slot];
    case 'alpha':
      return rgba(palette[value.slot], value.alpha);
    case 'fade': {
      // The clear stops keep the slot's own channels. Five evenly spaced stops put the last clear
      // one at 75%, so the colour appears only in the final quarter.
      const clear = rgba(palette[value.slot], 0);
      return `linear-gradient(to bottom, ${clear}, ${clear}, ${clear}, ${clear}, ${palette[value.slot]})`;
    }
    case 'image':
      return imageUrl(value.image, themeId, palette);
    case 'constant':
      return value.text;
  }
}

/**
 * Serves template rules and appended rules alike, and writes declarations in the order given.
 */
function renderRule(rule: CssRule): string {
  const body = rule.declarations.map(([property, value]) => `  ${property}: ${value};\n`).join('');
  return `${rule.selectors.join(',\n')} {\n${body}}\n`;
}

export function renderThemeSheet(themeId: string, palette: Palette, appearance: ThemeAppearance): string {
  checkTheme(themeId, palette);
  // Must stay first, because CSS ignores an import that follows other rules.
  const parts = [`@import "${commonSheetImport}";\n`];
  // Writes exactly one part per template entry, comments included, so positions in the sheet match
  // those in the template.
  for (const entry of themeTemplate) {
    if (entry.kind === 'comment') {
      parts.push(`/* ${entry.text} */\n`);
    } else {
      parts.push(
        renderRule({
          selectors: entry.selectors,
          declarations: entry.declarations.map((d) => [d.property, resolveValue(d.value, themeId, palette)] as const),
        }),
      );
    }
  }
  // Appended groups follow the template, so they win over it at equal selector weight and leave
  // its numbering alone.
  parts.push('/* Ionic components */\n');
  parts.push(...ionicRules(palette, appearance).map(renderRule));
  parts.push('/* Overlays */\n');
  parts.push(...overlayRules(palette).map(renderRule));
  parts.push('/* Text that reads on its fill */\n');
  parts.push(...readableRules(palette).map(renderRule));
  // Kept last so that a light sheet's structure is the beginning of a dark one's.
  if (appearance === 'dark') {
    parts.push('/* Controls on a dark page */\n');
    parts.push(...darkControlRules(palette).map(renderRule));
  }
  // Each part already ends in a newline, so the join leaves a blank line between entries.
  return parts.join('\n');
}

/** Page background, accent, breadcrumb bar, surface and action bar, as the theme writes them. */
export function previewGradient(palette: Palette): string {
  const colours = [palette.pageBackground, palette.accent, palette.breadcrumbBar, palette.surface, palette.actionBarFill];
  return `linear-gradient(to right, ${colours.join(', ')})`;
}

export function previewSelector(themeId: string): string {
  return `#selected-template-${themeId}`;
}

export function renderPreviewSheet(palettes: Readonly<Record<ThemeId, Palette>> = themePalettes): string {
  return themeCatalogue
    .map(({ id }) => {
      // The id goes into the selector unescaped, so it is checked before rendering; one bad theme
      // stops the whole preview sheet.
      checkTheme(id, palettes[id]);
      return renderRule({ selectors: [previewSelector(id)], declarations: [['background', previewGradient(palettes[id])]] });
    })
    .join('\n');
}
