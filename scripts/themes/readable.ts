// Text colours that read on the fill they stand on, derived from the palette. Some palettes
// (the site's own among them) put text on a fill at less than 4.5:1; the template writes them
// as they are, and the rules here, written after it, replace only the colours that fall short.
// A colour is moved in HSL lightness alone, so it keeps the palette's hue and saturation, and
// only as far as the ratio needs. Where the text cannot go further (white text on orange), the
// fill of a button-like element moves the other way instead; text on a page or card never
// changes the page: it crosses over and takes the background's hue from the other side.

import { contrastRatio, mixColours, parseHexColour, relativeLuminance, toHexColour } from './color.ts';
import type { CssRule } from './ionic.ts';
import { GRAPHIC_CONTRAST, TEXT_CONTRAST } from './overlay.ts';
import type { Palette, PaletteSlot } from './palette.ts';
import { selectedLabel, textClasses } from './template.ts';

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function toHsl(colour: string): Hsl {
  const { r, g, b } = parseHexColour(colour);
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): string {
  if (s === 0) return toHexColour({ r: l * 255, g: l * 255, b: l * 255 });
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return toHexColour({ r: channel(h + 1 / 3) * 255, g: channel(h) * 255, b: channel(h - 1 / 3) * 255 });
}

/**
 * `colour` with its lightness moved towards white (`up`) or black just far enough to reach
 * `ratio` against `other`; null when even the end of that way falls short.
 */
function shifted(colour: string, other: string, ratio: number, up: boolean): string | null {
  const hsl = toHsl(colour);
  const at = (l: number) => fromHsl({ ...hsl, l });
  const end = up ? 1 : 0;
  if (contrastRatio(at(end), other) < ratio) return null;
  let near = hsl.l;
  let far = end;
  for (let i = 0; i < 30; i++) {
    const mid = (near + far) / 2;
    if (contrastRatio(at(mid), other) >= ratio) far = mid;
    else near = mid;
  }
  return at(far);
}

const isLighter = (a: string, b: string) => relativeLuminance(a) > relativeLuminance(b);

/** Text on a background that stays: the text's own way first, else across to the other side in the background's hue. */
export function inkOn(ink: string, background: string, ratio = TEXT_CONTRAST): string {
  if (contrastRatio(ink, background) >= ratio) return ink;
  const up = isLighter(ink, background);
  return shifted(ink, background, ratio, up) ?? shifted(background, background, ratio, !up) ?? (up ? '#000000' : '#ffffff');
}

/**
 * Text that the base sheet fades by `alpha` (pale text): the colour moved, its own way, until
 * the faded text reaches `ratio` on `background`; the fade itself stays the base sheet's.
 */
export function fadedInkOn(ink: string, background: string, alpha: number, ratio = TEXT_CONTRAST): string {
  const faded = (colour: string) => mixColours(background, colour, alpha);
  const reads = (colour: string) => contrastRatio(faded(colour), background) >= ratio;
  if (reads(ink)) return ink;
  const hsl = toHsl(ink);
  const at = (l: number) => fromHsl({ ...hsl, l });
  const up = isLighter(ink, background);
  const end = up ? 1 : 0;
  if (!reads(at(end))) return at(end);
  let near = hsl.l;
  let far = end;
  for (let i = 0; i < 30; i++) {
    const mid = (near + far) / 2;
    if (reads(at(mid))) far = mid;
    else near = mid;
  }
  return at(far);
}

/** Text on a fill of its own (a button, a label): the text moves first, the fill when the text is at its end. */
export function inkAndFill(ink: string, fill: string, ratio = TEXT_CONTRAST): { ink: string; fill: string } {
  if (contrastRatio(ink, fill) >= ratio) return { ink, fill };
  const up = isLighter(ink, fill);
  const moved = shifted(ink, fill, ratio, up);
  if (moved !== null) return { ink: moved, fill };
  const extreme = up ? '#ffffff' : '#000000';
  const newFill = shifted(fill, extreme, ratio, !up);
  return newFill !== null ? { ink: extreme, fill: newFill } : { ink: inkOn(ink, fill, ratio), fill };
}

/** A derived colour aims a little past 4.5:1, so no rounding on the way to the screen drops it below. */
const DERIVED_CONTRAST = 4.6;

type Kind = 'ink' | 'fill';

interface Pairing {
  readonly selectors: readonly string[];
  readonly ink: PaletteSlot;
  readonly on: PaletteSlot;
  /** 'fill': the element paints the fill itself, which may move; 'ink': only the text may */
  readonly kind: Kind;
  /** the element's inverse (the details button of an alert box): the pair swapped */
  readonly inverse?: readonly string[];
  /** also the custom properties of an Ionic component */
  readonly ionic?: true;
  /** pale text, which the base sheet fades to this opacity */
  readonly pale?: number;
}

/** The opacity of pale text in the base sheet. */
const PALE_OPACITY = 0.7;

const paleClasses = ['.text-small-pale', '.text-small-bold-pale', '.text-small-italic-pale', '.text-normal-pale', '.text-large-pale', '.text-superlarge-pale', '.text-help'];

/** The template's text-on-fill pairs, with the same selectors, so a later rule replaces the colour. */
const pairings: readonly Pairing[] = [
  { selectors: textClasses, ink: 'bodyText', on: 'pageBackground', kind: 'ink' },
  // the base sheet's fade took pale text below 4.5:1 in many themes: their colour makes up for it
  { selectors: paleClasses, ink: 'bodyText', on: 'pageBackground', kind: 'ink', pale: PALE_OPACITY },
  { selectors: textClasses.map((c) => `:is(.highlighted, .mainnews) ${c}`), ink: 'bodyText', on: 'surface', kind: 'ink' },
  { selectors: ['.headline'], ink: 'headlineInk', on: 'pageBackground', kind: 'ink' },
  { selectors: [':is(.highlighted, .mainnews) .headline'], ink: 'headlineInk', on: 'surface', kind: 'ink' },
  { selectors: ['.link'], ink: 'accent', on: 'pageBackground', kind: 'ink' },
  { selectors: ['.tabitem-selected'], ink: 'accent', on: 'pageBackground', kind: 'ink', ionic: true },
  { selectors: ['.error-message'], ink: 'errorInk', on: 'pageBackground', kind: 'ink' },
  { selectors: ['.text-no-items-icon', '.text-no-items-subinfo'], ink: 'emptyStateInk', on: 'pageBackground', kind: 'ink' },
  { selectors: ['.story-relation-info'], ink: 'relationInfoInk', on: 'pageBackground', kind: 'ink' },
  { selectors: ['.lastnavigationentry-title', '.lastnavigationentry-container .btn-icon'], ink: 'lastEntryTitleInk', on: 'highlightFill', kind: 'ink', ionic: true },
  { selectors: ['.lastnavigationentry-subtitle', '.lastnavigationentry-time'], ink: 'highlightInk', on: 'highlightFill', kind: 'ink' },
  { selectors: ['.android .listitem.selected ' + selectedLabel], ink: 'highlightInk', on: 'highlightFill', kind: 'ink' },
  { selectors: ['.btn-breadcrumb'], ink: 'accent', on: 'surface', kind: 'ink', ionic: true },
  { selectors: ['.btn-breadcrumb-last'], ink: 'primaryInk', on: 'breadcrumbLastFill', kind: 'fill', ionic: true },
  { selectors: ['.btn-primary', '.btn-browse', '.fab-right', '.fab-center'], ink: 'primaryInk', on: 'primaryFill', kind: 'fill', ionic: true },
  { selectors: ['.btn-secondary'], ink: 'accent', on: 'surface', kind: 'ink', ionic: true },
  { selectors: ['.btn-warning'], ink: 'attentionInk', on: 'attentionFill', kind: 'fill', ionic: true },
  { selectors: ['.badge-countnew', '.tabitem-badge', '.tabitem-badge-overlap'], ink: 'highlightInk', on: 'highlightFill', kind: 'fill', ionic: true },
  { selectors: ['.alert-info', '.label-info'], ink: 'infoInk', on: 'infoFill', kind: 'fill', inverse: ['.alert-info .btn-alertbox-details'] },
  { selectors: ['.alert-warning', '.label-warning'], ink: 'warningInk', on: 'warningFill', kind: 'fill', inverse: ['.alert-warning .btn-alertbox-details'] },
  { selectors: ['.alert-danger', '.label-danger'], ink: 'dangerInk', on: 'dangerFill', kind: 'fill', inverse: ['.alert-danger .btn-alertbox-details'] },
];

function colourRule(selectors: readonly string[], ink: string, fill: string | null, ionic: boolean): CssRule {
  const declarations: [string, string][] = [];
  if (fill !== null) declarations.push(['background-color', fill], ...(ionic ? [['--background', fill] as [string, string]] : []));
  declarations.push(['color', ink], ...(ionic ? [['--color', ink] as [string, string]] : []));
  return { selectors, declarations };
}

/** A pair as the sheet writes it: the text colour and the fill it stands on (its own or the one behind it). */
export interface ReadablePair {
  readonly selectors: readonly string[];
  readonly ink: string;
  readonly on: string;
  /** whether the element paints `on` itself */
  readonly fills: boolean;
  readonly ionic: boolean;
  /** a pale text's colour as the sheet writes it, before the base sheet's fade (`ink` is as drawn) */
  readonly written?: string;
}

/** Every pair of the table in this palette, with the derived colours where the palette's fall short. */
export function readablePairs(p: Palette): ReadablePair[] {
  const out: ReadablePair[] = [];
  for (const pairing of pairings) {
    const ink = p[pairing.ink];
    const on = p[pairing.on];
    const ionic = pairing.ionic === true;
    if (pairing.pale !== undefined) {
      // as drawn: the colour faded over its background
      const pale = fadedInkOn(ink, on, pairing.pale, DERIVED_CONTRAST);
      out.push({ selectors: pairing.selectors, ink: mixColours(on, pale, pairing.pale), on, fills: false, ionic: false, written: pale });
    } else if (pairing.kind === 'ink') {
      out.push({ selectors: pairing.selectors, ink: inkOn(ink, on, DERIVED_CONTRAST), on, fills: false, ionic });
    } else {
      const pair = inkAndFill(ink, on, DERIVED_CONTRAST);
      out.push({ selectors: pairing.selectors, ink: pair.ink, on: pair.fill, fills: true, ionic });
      if (pairing.inverse) out.push({ selectors: pairing.inverse, ink: pair.fill, on: pair.ink, fills: true, ionic: true });
    }
  }
  return out;
}

/**
 * One rule per pair, in every theme alike: the palette's colours where they read, the derived
 * ones where they fall short of 4.5:1.
 */
export function readableRules(p: Palette): CssRule[] {
  const clear = inkOn(p.primaryFill, p.pageBackground, DERIVED_CONTRAST);
  // zero weight: any class of the template still decides; only Ionic's own primary gives way
  const out: CssRule[] = [{ selectors: [':where(ion-button.button-clear:not(.ion-color))'], declarations: [['--color', clear]] }];
  for (const pair of readablePairs(p)) {
    if (pair.written !== undefined) out.push({ selectors: pair.selectors, declarations: [['color', pair.written]] });
    else out.push(colourRule(pair.selectors, pair.ink, pair.fills ? pair.on : null, pair.ionic));
  }
  return out;
}

/**
 * Dark themes only: the tracks of switches and sliders, which Ionic and the template draw as
 * faint tints that vanish on a dark page, reach 3:1 on it; the knobs take the accent.
 */
export function darkControlRules(p: Palette): CssRule[] {
  const page = p.pageBackground;
  const track = inkOn(mixColours(page, p.bodyText, 0.3), page, GRAPHIC_CONTRAST);
  const active = inkOn(p.accent, page, GRAPHIC_CONTRAST);
  const activeTrack = inkOn(mixColours(active, page, 0.35), page, GRAPHIC_CONTRAST);
  return [
    {
      selectors: ['ion-range', 'ion-range.range-seek-bar'],
      declarations: [
        ['--bar-background', track],
        ['--bar-background-active', active],
        ['--knob-background', active],
      ],
    },
    {
      selectors: ['.switch', '.android .switch', '.ios .switch'],
      declarations: [
        ['--track-background', track],
        ['--track-background-checked', activeTrack],
        ['--handle-background', p.bodyText],
        ['--handle-background-checked', active],
      ],
    },
  ];
}
