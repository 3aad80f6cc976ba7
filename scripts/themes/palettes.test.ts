/*
 * Holds the theme catalogue and the palettes to each other and to the colour rules the stylesheets
 * depend on. The catalogue tests fix which theme ids exist, their order and their light or dark
 * class; the palette tests then walk those ids and look into each theme's slots. Nothing is shared
 * between tests except the imported tables, so each can run alone.
 */
import { describe, expect, it } from 'vitest';
import { isThemeId, themeCatalogue, themeIds } from '../../app/styles/theme-ids';
import { contrastRatio, isHexColour, relativeLuminance } from './color';
import { paletteSlots } from './palette';
import { themePalettes } from './palettes';
import { referenceSlots, referenceThemes } from './test-fixtures';

/**
 * Compared as an array with the dark entries of the catalogue, so a new dark theme has to be added
 * here at its catalogue position.
 */
const darkThemes = [
  'Artery',
  'Blue_Sky_von_Meskadel',
  'Boba_Contrast',
  'Crimson_Night_von_-Lanternmoss-',
  'Green_Glow_von_-Lanternmoss-',
  'Hello_Darkness_von_Emberwick',
  'Kirschbluete_Dunkel_von_KlarMorgen',
  'Lilac_Nights_von_TessWonder',
  'Midnight_Blues_von_Ulvenrod',
  'Nightfall_von_Velvet_Crane',
  'Sherlocked_von_Morvik',
  'To_Space_von_Solvind',
];

describe('theme catalogue', () => {
  it('bundles exactly the themes that have palettes, in code-unit order', () => {
    expect(themeIds).toHaveLength(68);
    expect(Object.keys(themePalettes)).toEqual(themeIds);
    // The copy matters because sort() works in place; sorting themeIds itself would compare the
    // array with itself and pass in any order.
    expect([...themeIds].sort()).toEqual(themeIds);
    expect(themeIds.filter((id) => !id.includes('_von_'))).toHaveLength(17);
  });

  it.each([
    ['Standard', true],
    ['Crimson_Night_von_-Lanternmoss-', true],
    ['Standard.css', false],
    ['standard', false],
    ['default', false],
    [null, false],
  ])('knows %s as a theme id: %s', (name, known) => {
    expect(isThemeId(name)).toBe(known);
  });

  // "_" is 0x5F, after "Z" (0x5A) but before "a" (0x61). Blue_Steel and Blueberry first differ at
  // index 4, where "_" precedes "b"; a locale-aware sort may decide otherwise.
  it.each([
    ['S_Industries_von_Hollowquay', 'Sandstorm'],
    ['Blue_Steel_von_Hollowquay', 'Blueberry_Haze_von_Tovemark'],
    ['A_Dream_In_Green_von_Glenwa', 'Arctic_Frost_von_Ravelbrook'],
  ] as const)('puts "_" before lower-case letters: %s before %s', (first, second) => {
    expect(themeIds.indexOf(first)).toBeLessThan(themeIds.indexOf(second));
  });

  it('classes a theme as dark exactly when its page is darker than its body text', () => {
    for (const { id, appearance } of themeCatalogue) {
      const p = themePalettes[id];
      const dark = relativeLuminance(p.pageBackground) < relativeLuminance(p.bodyText);
      expect(dark ? 'dark' : 'light', id).toBe(appearance);
    }
    expect(themeCatalogue.filter((t) => t.appearance === 'dark').map((t) => t.id)).toEqual(darkThemes);
  });
});

describe('palettes', () => {
  it('give each of the 48 slots a 6-digit hex colour', () => {
    for (const id of themeIds) {
      const palette = themePalettes[id];
      // Comparing key arrays also fixes the order of the slots, not just their presence.
      expect(Object.keys(palette), id).toEqual([...paletteSlots]);
      const bad = paletteSlots.filter((slot) => !isHexColour(palette[slot]));
      expect(bad, id).toEqual([]);
    }
  });

  it('keep the reference palettes exactly, letter case included', () => {
    referenceThemes.forEach((id, column) => {
      // Theme colours start at the third cell of a row, so the first reference theme reads row[2]
      // and the second row[3].
      const expected = Object.fromEntries(referenceSlots.map((row) => [row[0], row[2 + column]]));
      expect(themePalettes[id]).toEqual(expected);
    });
  });

  it('keep body text readable on the page background (WCAG AA, 4.5:1) in every theme', () => {
    const tooFaint = themeIds
      .map((id) => ({ id, ratio: contrastRatio(themePalettes[id].bodyText, themePalettes[id].pageBackground) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(tooFaint).toEqual([]);
  });

  it('keep every slot independent: each pair of slots differs in at least one theme', () => {
    const alwaysEqual: string[] = [];
    paletteSlots.forEach((a, i) => {
      for (const b of paletteSlots.slice(i + 1)) {
        // Lower-casing keeps two spellings of one colour from counting as a difference.
        const same = themeIds.every((id) => themePalettes[id][a].toLowerCase() === themePalettes[id][b].toLowerCase());
        if (same) alwaysEqual.push(`${a} = ${b}`);
      }
    });
    expect(alwaysEqual).toEqual([]);
  });
});
