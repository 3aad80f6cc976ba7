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

/**
 * Reverses `unicodeRange`: "U+41, U+E001-E006" becomes a set of seven code points, 0x41 and 0xE001
 * to 0xE006. A part without a dash has no second number, so `last` falls back to `first`.
 */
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
  // Values keep their quotes, which is why the family names expected below carry them. The Roboto
  // faces use `font-display: swap`, so filtering on `block` leaves the icon faces.
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)]
    .map(([, body]) => Object.fromEntries([...body.matchAll(/([a-z-]+):\s*([^;]+);/g)].map(([, k, v]) => [k, v.trim()])))
    .filter((face) => face['font-display'] === 'block');
}

describe('icon font subsets', async () => {
  // Built once while the tests are collected; both style cases read the same result.
  const built = await buildIconFonts();

  it.each(styles)('$style: the subset draws every glyph the screens draw, and the full font takes the rest of its glyphs only', async ({ style, name, weight }) => {
    const drawn = drawnCodePoints(style);
    // `fontCodePoints` reads the sfnt table directory directly, so the compressed woff2 has to be
    // unpacked first.
    const subset = fontCodePoints(await convert(built.subsets.get(`${name}-used.woff2`)!, 'sfnt'));
    expect(drawn.filter((c) => !subset.has(c))).toEqual([]);

    const full = fontCodePoints(await readFile(require.resolve(`@fortawesome/fontawesome-free/webfonts/${name}.ttf`)));
    const faces = iconFaces(built.css).filter((f) => f['font-weight'] === weight);
    // Each weight has four faces: both family names, each with a subset face and a full-font face.
    expect(new Set(faces.map((f) => f['font-family']))).toEqual(new Set(['"Font Awesome 6 Pro"', `"${name}"`]));
    for (const family of new Set(faces.map((f) => f['font-family']))) {
      // The closing quote ties the match to the end of the URL. `fa-solid-900.woff2"` finds the
      // full font only, because the subset's URL has `-used` before the extension.
      const [used, rest] = ['-used.woff2', `${name}.woff2`].map((end) => faces.find((f) => f['font-family'] === family && f.src.includes(end + '"'))!);
      const usedRange = codePointsOf(used['unicode-range']);
      const restRange = codePointsOf(rest['unicode-range']);
      // Without a comparator `sort` orders numbers as strings, but it does so on both sides, so
      // only membership counts.
      expect([...usedRange].sort()).toEqual([...drawn].sort());
      // The two ranges must not overlap, or drawing a subset glyph could fetch the full font; the
      // next check makes sure that no glyph of the full font falls outside both.
      expect([...usedRange].filter((c) => restRange.has(c))).toEqual([]);
      expect([...full].filter((c) => !usedRange.has(c) && !restRange.has(c))).toEqual([]);
      // Text beside a glyph (spaces, letters the font lacks) must not fetch the full font.
      expect([...restRange].filter((c) => !full.has(c) && (c < 0xe000 || c > 0xf8ff))).toEqual([]);
    }
  });
});

describe('fallbackRanges', () => {
  // In the first case 0xE002 and 0xE006 join across their gap, while 0x41 stays apart because it
  // lies below the private use area. In the second, 0xE005 belongs to the subset, so it leaves the
  // list and also blocks the bridge from 0xE002 to 0xE006.
  it.each([
    ['bridges private-use gaps', [0x41, 0xe001, 0xe002, 0xe006], [], [[0x41, 0x41], [0xe001, 0xe006]]],
    ['never bridges over a subset glyph', [0xe001, 0xe002, 0xe005, 0xe006], [0xe005], [[0xe001, 0xe002], [0xe006, 0xe006]]],
    ['never bridges outside the private use area', [0x41, 0x43], [], [[0x41, 0x41], [0x43, 0x43]]],
  ])('%s', (_, full, subset, expected) => {
    expect(fallbackRanges(new Set(full as number[]), subset as number[])).toEqual(expected);
  });
});

// The subsets as written into app/fonts (what the build bundles) must hold every glyph the app's
// code names and every glyph the site sends for a known status or badge; a missing one makes the
// browser fetch the whole font for a single row.
describe('the written subsets cover what is drawn', async () => {
  const { readdir } = await import('node:fs/promises');
  const { join, relative } = await import('node:path');
  const { iconGlyph } = await import('../app/shared/icons/icons');
  const { usedCodePoints } = await import('../app/shared/icons/used-code-points');
  const { storyStatuses } = await import('../site/seed/stories');
  const { profiles } = await import('../site/seed/profiles');
  const root = new URL('..', import.meta.url).pathname;
  // Reads the files on disk instead of calling `buildIconFonts`, so an outdated subset fails here.
  const written = async (name: string) => fontCodePoints(await convert(await readFile(join(root, 'app/fonts', name)), 'sfnt'));
  const subsets: Record<IconStyle, Set<number>> = { solid: await written('fa-solid-900-used.woff2'), regular: await written('fa-regular-400-used.woff2') };
  const isIcon = (c: number) => c >= 0xe000 && c <= 0xf8ff;
  const hex = (c: number) => `U+${c.toString(16).toUpperCase()}`;

  async function sourceFiles(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? sourceFiles(join(dir, e.name)) : [join(dir, e.name)])));
    return nested.flat().filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'));
  }

  /** Icon code points written in the app's code as 0x…, \u…, &#x…; or the character itself. */
  async function codePointsInCode(): Promise<Map<number, string>> {
    // `used-code-points.ts` is the list the findings are compared with, so its own entries would
    // prove nothing.
    const skip = ['app/shared/icons/icons.ts', 'app/shared/icons/used-code-points.ts'];
    const found = new Map<number, string>();
    // The first four alternatives capture hex digits; the last matches the raw character and
    // captures nothing, so the code point is then taken from `m[0]`. `0xf005` arrives as group 1
    // and parses to 61445.
    const literal = /0x([0-9a-fA-F]{4,5})\b|\\u([0-9a-fA-F]{4})|\\u\{([0-9a-fA-F]+)\}|&#x([0-9a-fA-F]+);|[\uE000-\uF8FF]/g;
    for (const file of await sourceFiles(join(root, 'app'))) {
      const name = relative(root, file);
      if (skip.includes(name)) continue;
      for (const m of (await readFile(file, 'utf8')).matchAll(literal)) {
        const digits = m[1] ?? m[2] ?? m[3] ?? m[4];
        const c = digits ? parseInt(digits, 16) : m[0].codePointAt(0)!;
        // Hex literals outside the private use area are no icons and are dropped. The first file
        // seen for a code point is the one the failure message names.
        if (isIcon(c) && !found.has(c)) found.set(c, name);
      }
    }
    return found;
  }

  it('lists every glyph the code names, so the subset step picks it up', async () => {
    const listed = new Set(usedCodePoints.map((u) => u.codePoint));
    const unlisted = [...(await codePointsInCode())].filter(([c]) => !listed.has(c)).map(([c, file]) => `${hex(c)} in ${file}`);
    expect(unlisted).toEqual([]);
  });

  it('holds every listed glyph in each style it is drawn in', () => {
    // `iconGlyph` may answer with another style than the one asked for, so the returned class
    // picks the subset to search: a regular request answered with `fa-solid` is looked up in the
    // solid font.
    const missing = usedCodePoints.flatMap(({ codePoint, styles }) => styles.map((style) => iconGlyph(codePoint, style)))
      .filter((g) => !subsets[g.className === 'fa-solid' ? 'solid' : 'regular'].has(g.text.codePointAt(0)!))
      .map((g) => `${hex(g.text.codePointAt(0)!)} ${g.className}`);
    expect(missing).toEqual([]);
  });

  it('holds every glyph the site sends for a story status or a profile badge (drawn solid)', () => {
    const sent = [
      ...Object.values(storyStatuses).map((s) => ({ what: `status "${s.text}"`, glyph: s.iconContent })),
      ...profiles.flatMap((p) => p.badges.map((b) => ({ what: `badge "${b.label}"`, glyph: b.iconContent }))),
    ].filter((s) => s.glyph !== '');
    // With no glyphs collected the check below would pass without testing anything.
    expect(sent.length).toBeGreaterThan(0);
    // Spreading the string walks it by code point, and characters outside the private use area are
    // ignored. One missing icon reports the whole glyph string.
    const missing = sent.filter((s) => [...s.glyph].some((ch) => isIcon(ch.codePointAt(0)!) && !subsets.solid.has(ch.codePointAt(0)!)))
      .map((s) => `${s.what}: ${[...s.glyph].map((ch) => hex(ch.codePointAt(0)!)).join(' ')}`);
    expect(missing).toEqual([]);
  });
});
