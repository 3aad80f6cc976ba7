// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { convert } from 'fontverter';
import { describe, expect, it } from 'vitest';
import { buildIconFonts, drawnCodePoints, fallbackRanges, fontCodePoints } from './icon-fonts';
import type { IconStyle } from '../app/shared/icons/icons';

const require = createRequire(import.meta.url);
const styles: { style: IconStyle; name: string; weight: string }[] = [
  { style: 'solid', name: 'fa-solid-900', weight: '900' },
  { style: 'regular', name: 'fa-regular-400', weight: '400' },
];

function codePointsOf(unicodeRange: string): Set<number> {
  const found = new Set<number>();
  for (const part of unicodeRange.split(',')) {
    const [first, last = first] = part.trim().replace(/^U\+/, '').split('-').map((h) => parseInt(h, 16));
    for (let c = first; c <= last; c++) found.add(c);
  }
  return found;
}

/** The icon faces of fonts.css: family, weight, source and range. */
function iconFaces(css: string) {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)]
    .map(([, body]) => Object.fromEntries([...body.matchAll(/([a-z-]+):\s*([^;]+);/g)].map(([, k, v]) => [k, v.trim()])))
    .filter((face) => face['font-display'] === 'block');
}

describe('icon font subsets', async () => {
  const built = await buildIconFonts();

  it.each(styles)('$style: the subset draws every glyph the screens draw, and the full font takes the rest of its glyphs only', async ({ style, name, weight }) => {
    const drawn = drawnCodePoints(style);
    const subset = fontCodePoints(await convert(built.subsets.get(`${name}-used.woff2`)!, 'sfnt'));
    expect(drawn.filter((c) => !subset.has(c))).toEqual([]);

    const full = fontCodePoints(await readFile(require.resolve(`@fortawesome/fontawesome-free/webfonts/${name}.ttf`)));
    const faces = iconFaces(built.css).filter((f) => f['font-weight'] === weight);
    expect(new Set(faces.map((f) => f['font-family']))).toEqual(new Set(['"Font Awesome 6 Pro"', `"${name}"`]));
    for (const family of new Set(faces.map((f) => f['font-family']))) {
      const [used, rest] = ['-used.woff2', `${name}.woff2`].map((end) => faces.find((f) => f['font-family'] === family && f.src.includes(end + '"'))!);
      const usedRange = codePointsOf(used['unicode-range']);
      const restRange = codePointsOf(rest['unicode-range']);
      expect([...usedRange].sort()).toEqual([...drawn].sort());
      expect([...usedRange].filter((c) => restRange.has(c))).toEqual([]);
      expect([...full].filter((c) => !usedRange.has(c) && !restRange.has(c))).toEqual([]);
      // Text beside a glyph (spaces, letters the font lacks) must not fetch the full font.
      expect([...restRange].filter((c) => !full.has(c) && (c < 0xe000 || c > 0xf8ff))).toEqual([]);
    }
  });
});

describe('fallbackRanges', () => {
  it.each([
    ['bridges private-use gaps', [0x41, 0xe001, 0xe002, 0xe006], [], [[0x41, 0x41], [0xe001, 0xe006]]],
    ['never bridges over a subset glyph', [0xe001, 0xe002, 0xe005, 0xe006], [0xe005], [[0xe001, 0xe002], [0xe006, 0xe006]]],
    ['never bridges outside the private use area', [0x41, 0x43], [], [[0x41, 0x41], [0x43, 0x43]]],
  ])('%s', (_, full, subset, expected) => {
    expect(fallbackRanges(new Set(full as number[]), subset as number[])).toEqual(expected);
  });
});
