// Icon glyphs of the icon font, addressed by code point. The app ships the free set of
// Font Awesome 6, which lacks some glyphs of the full set and draws many glyphs only in the
// solid style; `iconSubstitutes` is the one place that says what is drawn instead.

export type IconStyle = 'solid' | 'regular';
export type IconClassName = 'fa-solid' | 'fa-regular';

export interface IconSubstitute {
  /** the code point and style a template asks for */
  readonly codePoint: number;
  readonly style: IconStyle;
  /** what the free set draws in its place */
  readonly withCodePoint: number;
  readonly withStyle: IconStyle;
}

const sub = (codePoint: number, style: IconStyle, withCodePoint: number, withStyle: IconStyle): IconSubstitute => ({
  codePoint,
  style,
  withCodePoint,
  withStyle,
});

export const iconSubstitutes: readonly IconSubstitute[] = [
  // Glyphs of the full set only. Where a template switches between the solid and the regular
  // style to show a state, the stand-in has both styles, so the state stays visible.
  sub(0xf347, 'regular', 0xf14d, 'regular'), // category that stands in for one elsewhere → share-from-square
  sub(0xf660, 'regular', 0xf07c, 'regular'), // category with subcategories → folder-open
  sub(0xf499, 'solid', 0xf004, 'solid'), // favourite stories → heart
  sub(0xf5db, 'solid', 0xf022, 'solid'), // bookshelves → rectangle-list
  sub(0xf5db, 'regular', 0xf022, 'regular'),
  sub(0xf5f8, 'solid', 0xf252, 'solid'), // running poll → hourglass-half
  sub(0xf6a4, 'solid', 0xf4fc, 'solid'), // favourite authors → user-check
  // Glyphs the free set draws only in the solid style.
  sub(0xf060, 'regular', 0xf060, 'solid'), // arrow-left
  sub(0xf078, 'regular', 0xf078, 'solid'), // chevron-down
  sub(0xf204, 'regular', 0xf204, 'solid'), // toggle-off
  sub(0xf205, 'regular', 0xf205, 'solid'), // toggle-on
  // cloud-arrow-down has no outline; the outlined circle-down keeps "not in the offline library" apart
  sub(0xf381, 'regular', 0xf358, 'regular'),
];

const substituteKey = (codePoint: number, style: IconStyle): string => `${codePoint.toString(16)}/${style}`;
const substitutesByKey = new Map(iconSubstitutes.map((s) => [substituteKey(s.codePoint, s.style), s]));

export interface IconGlyph {
  /** the character to put into the glyph span */
  readonly text: string;
  /** the style class of the glyph span */
  readonly className: IconClassName;
}

export function iconClassName(style: IconStyle): IconClassName {
  return style === 'solid' ? 'fa-solid' : 'fa-regular';
}

/** The glyph text and style class that draw `codePoint` in `style` with the free set. */
export function iconGlyph(codePoint: number, style: IconStyle = 'solid'): IconGlyph {
  const found = substitutesByKey.get(substituteKey(codePoint, style));
  const drawn = found ? { codePoint: found.withCodePoint, style: found.withStyle } : { codePoint, style };
  return { text: String.fromCodePoint(drawn.codePoint), className: iconClassName(drawn.style) };
}
