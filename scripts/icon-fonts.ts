// Writes the icon font's subsets (the glyphs the app's screens draw, in the styles they are
// drawn in) and app/fonts/fonts.css, which declares them with the full fonts behind them for
// any other glyph: a face is downloaded only when the page draws a character of its
// `unicode-range`, so the full font comes only when the server sends a glyph the screens do not
// name. Run before every build by the plugin below; the outputs are committed so that the
// unit tests and a fresh checkout see them.
//
//   npx tsx scripts/icon-fonts.ts [outDir]     (outDir defaults to app/fonts)

import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { iconGlyph, type IconStyle } from '../app/shared/icons/icons.ts';
import { usedCodePoints } from '../app/shared/icons/used-code-points.ts';

const thisFile = fileURLToPath(import.meta.url);
const require = createRequire(import.meta.url);

export const defaultFontsDir = resolve(dirname(thisFile), '../app/fonts');

interface IconFont {
  readonly style: IconStyle;
  /** the file name of the free set's font, also the fallback family name the sheets use */
  readonly name: 'fa-regular-400' | 'fa-solid-900';
  readonly weight: 400 | 900;
}

const iconFonts: readonly IconFont[] = [
  { style: 'regular', name: 'fa-regular-400', weight: 400 },
  { style: 'solid', name: 'fa-solid-900', weight: 900 },
];

/** The family the sheets name first for both styles. */
const ICON_FAMILY = 'Font Awesome 6 Pro';
const PRIVATE_USE = { first: 0xe000, last: 0xf8ff };

const subsetFileName = (font: IconFont): string => `${font.name}-used.woff2`;
const fullFontPath = (font: IconFont, ext: 'ttf' | 'woff2'): string => require.resolve(`@fortawesome/fontawesome-free/webfonts/${font.name}.${ext}`);
// Relative to app/fonts, so the build bundles exactly the installed version.
const fullFontUrl = (font: IconFont): string => `../../node_modules/@fortawesome/fontawesome-free/webfonts/${font.name}.woff2`;

/** The code points drawn in `style` after substitution, sorted. */
export function drawnCodePoints(style: IconStyle): number[] {
  const drawn = new Set<number>();
  for (const used of usedCodePoints) {
    for (const asked of used.styles) {
      const glyph = iconGlyph(used.codePoint, asked);
      if ((glyph.className === 'fa-solid' ? 'solid' : 'regular') === style) drawn.add(glyph.text.codePointAt(0) as number);
    }
  }
  return [...drawn].sort((a, b) => a - b);
}

/** The code points a TrueType font maps (cmap formats 4 and 12). */
export function fontCodePoints(bytes: Buffer): Set<number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let cmap = -1;
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + i * 16;
    if (bytes.toString('latin1', record, record + 4) === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const found = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const sub = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(sub);
    if (format === 4) {
      const segX2 = view.getUint16(sub + 6);
      for (let s = 0; s < segX2 / 2; s++) {
        const end = view.getUint16(sub + 14 + s * 2);
        const start = view.getUint16(sub + 16 + segX2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < view.getUint32(sub + 12); g++) {
        const start = view.getUint32(sub + 16 + g * 12);
        const end = view.getUint32(sub + 20 + g * 12);
        for (let c = start; c <= end; c++) found.add(c);
      }
    }
  }
  return found;
}

type Range = [first: number, last: number];

function rangesOf(codePoints: Iterable<number>): Range[] {
  const ranges: Range[] = [];
  for (const c of [...new Set(codePoints)].sort((a, b) => a - b)) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] + 1 === c) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

/**
 * The full font's code points without the subset's. Gaps inside the private use area that hold
 * no subset code point are bridged: only icon glyphs live there, and it keeps the list short.
 */
export function fallbackRanges(full: ReadonlySet<number>, subset: readonly number[]): Range[] {
  const inSubset = new Set(subset);
  const merged: Range[] = [];
  for (const range of rangesOf([...full].filter((c) => !inSubset.has(c)))) {
    const last = merged[merged.length - 1];
    const bridgeable = last && last[1] >= PRIVATE_USE.first && range[0] <= PRIVATE_USE.last
      && !subset.some((c) => c > last[1] && c < range[0]);
    if (bridgeable) last[1] = range[1];
    else merged.push([...range]);
  }
  return merged;
}

const hex = (c: number): string => c.toString(16).toUpperCase();

export function unicodeRange(ranges: readonly Range[]): string {
  return ranges.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(', ');
}

function iconFace(family: string, font: IconFont, src: string, ranges: readonly Range[]): string {
  return `@font-face {
  font-family: "${family}";
  font-style: normal;
  font-weight: ${font.weight};
  font-display: block;
  src: url("${src}") format("woff2");
  unicode-range: ${unicodeRange(ranges)};
}
`;
}

export interface IconFontRanges {
  readonly font: IconFont;
  readonly used: readonly Range[];
  readonly rest: readonly Range[];
}

export function renderFontsCss(icons: readonly IconFontRanges[]): string {
  const faces = icons.flatMap(({ font, used, rest }) =>
    [ICON_FAMILY, font.name].flatMap((family) => [
      iconFace(family, font, `./${subsetFileName(font)}`, used),
      iconFace(family, font, fullFontUrl(font), rest),
    ]),
  );
  return `/*
 * Written by scripts/icon-fonts.ts from app/shared/icons: do not edit here.
 *
 * Fonts the style sheets name. The icon font is the free set of Font Awesome 6; it keeps the
 * family name the sheets use, and the file names as fallback families. Each style comes as the
 * subset the screens draw and the full font for the rest of its glyphs, which the browser only
 * fetches when a glyph of that rest is drawn (the server chooses some glyphs itself).
 */

${faces.join('\n')}
/* Roboto Medium under its own family name, for the action-bar titles; latin and latin-ext cover German and most names. */
@font-face {
  font-family: "RobotoMedium";
  font-style: normal;
  font-weight: 500;
  font-display: swap;
  src: url("../../node_modules/@fontsource/roboto/files/roboto-latin-500-normal.woff2") format("woff2");
  unicode-range: U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329,
    U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD;
}

@font-face {
  font-family: "RobotoMedium";
  font-style: normal;
  font-weight: 500;
  font-display: swap;
  src: url("../../node_modules/@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2") format("woff2");
  unicode-range: U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF,
    U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF;
}
`;
}

export interface IconFontOutput {
  readonly css: string;
  readonly subsets: ReadonlyMap<string, Buffer>;
}

/** The sheet and the subset files, in memory. */
export async function buildIconFonts(): Promise<IconFontOutput> {
  const subsets = new Map<string, Buffer>();
  const icons: IconFontRanges[] = [];
  for (const font of iconFonts) {
    const drawn = drawnCodePoints(font.style);
    const full = fontCodePoints(await readFile(fullFontPath(font, 'ttf')));
    subsets.set(subsetFileName(font), await subsetFont(await readFile(fullFontPath(font, 'woff2')), String.fromCodePoint(...drawn), { targetFormat: 'woff2' }));
    icons.push({ font, used: rangesOf(drawn), rest: fallbackRanges(full, drawn) });
  }
  return { css: renderFontsCss(icons), subsets };
}

async function writeIfChanged(file: string, content: string | Buffer): Promise<boolean> {
  const before = await readFile(file).catch(() => null);
  if (before && before.equals(Buffer.from(content))) return false;
  await writeFile(file, content);
  return true;
}

/** Writes fonts.css and the subsets into `outDir`; returns the files that changed. */
export async function writeIconFonts(outDir: string = defaultFontsDir): Promise<string[]> {
  const { css, subsets } = await buildIconFonts();
  const changed: string[] = [];
  for (const [name, content] of [['fonts.css', css] as const, ...subsets]) {
    if (await writeIfChanged(join(outDir, name), content)) changed.push(name);
  }
  return changed;
}

/** Brings the subsets and fonts.css up to date before Vite reads them. */
export function iconFontSubsets(outDir: string = defaultFontsDir): Plugin {
  return {
    name: 'skribora-icon-font-subsets',
    async buildStart() {
      await writeIconFonts(outDir);
    },
  };
}

const invokedDirectly = process.argv[1] !== undefined && resolve(process.argv[1]) === thisFile;
if (invokedDirectly) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : defaultFontsDir;
  writeIconFonts(outDir).then(
    (changed) => console.log(changed.length ? `wrote ${changed.join(', ')} to ${outDir}` : `${outDir} is up to date`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
