/*
 * Checks the colours derived from the palettes, first on hand-picked pairs and then across the
 * whole set of themes. Each derived colour has to meet two demands at once: enough contrast with
 * what lies behind it, and a hue that stays close to the palette's. The hue is worked out here
 * separately from the HSL code under test, so a mistake there is not repeated in the check. The
 * dark-theme tests take their ids from the catalogue's appearance and cover controls and dialog
 * cards.
 */
import { describe, expect, it } from 'vitest';
import { themeCatalogue, themeIds } from '../../app/styles/theme-ids';
import { contrastRatio, parseHexColour } from './color';
import { DARK_CARD_LIFT, isDarkPalette, overlayColours, TEXT_CONTRAST } from './overlay';
import { themePalettes } from './palettes';
import { darkControlRules, inkAndFill, inkOn, readablePairs, readableRules } from './readable';

/** Hue in degrees, null for a grey. */
function hue(colour: string): number | null {
  const { r, g, b } = parseHexColour(colour);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // Near-greys count as having no hue, since rounding to whole channels would swing it widely;
  // #fcfcf6 spans only 246 to 252. This also keeps d from being zero below.
  if (max - min < 8) return null;
  const d = max - min;
  // Adding 6 before the remainder keeps reds that lean to blue positive. For #d69a46, (154 - 70) /
  // 144 is about 0.58, which gives 35 degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}
/**
 * Hues lie on a circle: 358 and 2 are 4 degrees apart, not 356.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/**
 * Selectors match as whole strings and the first rule wins, so '.headline' finds the page rule and
 * not the one for highlighted boxes. A missing rule or property gives undefined.
 */
const declared = (rules: ReturnType<typeof readableRules>, selector: string, property: string) =>
  rules.find((r) => r.selectors.includes(selector))?.declarations.find(([p]) => p === property)?.[1];

describe('derived text colours', () => {
  it.each([
    // text that can go its own way: darker brown on pale yellow
    ['warning hint on a pale fill', '#8a6d3b', '#fcf8e3'],
    // white text cannot get lighter: the fill darkens in its own hue
    ['white on orange', '#fcfcf6', '#d69a46'],
    ['light text on a light blue', '#f0f8ff', '#1e90ff'],
    ['dark text on a dark fill', '#333333', '#4a4a4a'],
  ])('%s: reach 4.5:1, moving only lightness', (_case, ink, fill) => {
    const pair = inkAndFill(ink, fill, 4.6);
    expect(contrastRatio(pair.ink, pair.fill)).toBeGreaterThanOrEqual(4.6);
    const [before, after] = [hue(fill), hue(pair.fill)];
    // Only the fill's hue is compared, and a grey fill such as #4a4a4a has none to compare.
    if (before !== null && after !== null) expect(hueDistance(before, after)).toBeLessThan(4);
  });

  it('text on a page that cannot reach 4.5:1 its own way crosses over in the page\'s hue, never moving the page', () => {
    // Boba_Contrast's white last-reading title on its orange box
    const ink = inkOn('#ffffff', '#d08011', 4.6);
    // White is already at the light end, so inkOn darkens the background's own colour until it
    // reads, which is why the ink's hue is compared with the box.
    expect(contrastRatio(ink, '#d08011')).toBeGreaterThanOrEqual(4.6);
    expect(hueDistance(hue(ink)!, hue('#d08011')!)).toBeLessThan(4);
  });

  it('leave a colour that reads as the palette writes it', () => {
    expect(inkAndFill('#004690', '#e9f3ff')).toEqual({ ink: '#004690', fill: '#e9f3ff' });
    expect(inkOn('#914e30', '#f1f1eb')).toBe('#914e30');
  });

  it('in every theme, every pair reaches 4.5:1', () => {
    const faults: string[] = [];
    for (const id of themeIds) {
      const p = themePalettes[id];
      for (const pair of readablePairs(p)) {
        // For pale text, pair.ink is the colour after the base sheet's fade, so the ratio is
        // measured on what is drawn.
        const ratio = contrastRatio(pair.ink, pair.on);
        if (ratio < TEXT_CONTRAST) faults.push(`${id} ${pair.selectors[0]}: ${pair.ink} on ${pair.on} ${ratio.toFixed(2)}:1`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['Water_Ghost', '.headline', 'color', '#857a82'],
    ['Boba_Contrast', '.lastnavigationentry-title', 'color', '#ffffff'],
    ['Standard', '.btn-breadcrumb-last', 'background-color', '#d69a46'],
    ['Midnight_Blues_von_Ulvenrod', '.btn-breadcrumb-last', 'background-color', '#1e90ff'],
  ] as const)('%s: %s %s replaces the palette\'s %s by a colour of its hue', (id, selector, property, original) => {
    const derived = declared(readableRules(themePalettes[id]), selector, property);
    expect(derived).toBeDefined();
    expect(derived).not.toBe(original);
    // White has no hue to keep; the title that replaces it takes the hue of the highlight fill
    // behind it.
    expect(hueDistance(hue(derived!)!, hue(original === '#ffffff' ? themePalettes[id].highlightFill : original)!)).toBeLessThan(4);
  });
});

describe('dark themes', () => {
  const dark = themeCatalogue.filter((t) => t.appearance === 'dark').map((t) => t.id);

  it('are the palettes with light text on a dark page', () => {
    for (const { id, appearance } of themeCatalogue) expect(isDarkPalette(themePalettes[id]), id).toBe(appearance === 'dark');
  });

  it('draw switch and slider tracks and knobs at 3:1 or better on the page', () => {
    const faint = dark.flatMap((id) => {
      const p = themePalettes[id];
      // The unchecked knob is skipped because it is the plain body text colour, which
      // palettes.test.ts already holds to 4.5:1 on the page.
      return darkControlRules(p)
        .flatMap((r) => r.declarations)
        .filter(([prop]) => prop !== '--handle-background')
        .filter(([, colour]) => contrastRatio(colour, p.pageBackground) < 3)
        .map(([prop, colour]) => `${id} ${prop} ${colour} ${contrastRatio(colour, p.pageBackground).toFixed(2)}:1`);
    });
    expect(faint).toEqual([]);
  });

  it('give dialogs a card visibly lighter than the page, with their text still at 4.5:1', () => {
    for (const id of dark) {
      const p = themePalettes[id];
      const o = overlayColours(p);
      // The lift stops at half-way to the text colour even if the ratio is not reached, so this
      // shows that no dark theme runs into that limit.
      expect(contrastRatio(o.card, p.pageBackground), id).toBeGreaterThanOrEqual(DARK_CARD_LIFT);
      expect(contrastRatio(o.cardText, o.card), id).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // With the card standing in for the page, the body text must still be the lighter of the
      // two.
      expect(isDarkPalette({ ...p, pageBackground: o.card }), `${id}: the card stays dark`).toBe(true);
    }
  });
});
