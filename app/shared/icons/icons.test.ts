/*
 * Checks the substitution table and the list of used code points against the installed Font
 * Awesome free package. Two sources are read once on loading: the package metadata for the styles
 * of each code point, and the two font files for the code points they hold. Each used pair goes
 * through iconGlyph, and the result must be found in both. A second group pins single mappings by
 * hand.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconGlyph, iconSubstitutes, type IconStyle } from './icons';
import { usedCodePoints } from './used-code-points';
import { fontCodePoints } from '../../../scripts/icon-fonts';

/**
 * An ES module has no require of its own; this one resolves package files from here, wherever
 * node_modules lies.
 */
const require = createRequire(import.meta.url);
const faFile = (path: string): string => require.resolve(`@fortawesome/fontawesome-free/${path}`);

interface FamilyEntry {
  unicode: string;
  aliases?: { unicodes?: { primary?: string[] } };
  familyStylesByLicense: { free: { family: string; style: string }[] };
}

/** code point → the styles the free set draws it in, aliases included */
function freeStylesByCodePoint(): Map<number, Set<string>> {
  const families = JSON.parse(readFileSync(faFile('metadata/icon-families.json'), 'utf8')) as Record<string, FamilyEntry>;
  const result = new Map<number, Set<string>>();
  for (const entry of Object.values(families)) {
    // Other families are left out, because the two font files read below are the classic ones.
    const styles = entry.familyStylesByLicense.free.filter((s) => s.family === 'classic').map((s) => s.style);
    for (const hex of [entry.unicode, ...(entry.aliases?.unicodes?.primary ?? [])]) {
      const codePoint = parseInt(hex, 16);
      // Entries can share a code point through an alias, so styles are added to the set already
      // there instead of replacing it.
      const known = result.get(codePoint) ?? new Set<string>();
      styles.forEach((s) => known.add(s));
      result.set(codePoint, known);
    }
  }
  return result;
}

const freeStyles = freeStylesByCodePoint();
const fontFiles: Record<IconStyle, Set<number>> = {
  solid: fontCodePoints(readFileSync(faFile('webfonts/fa-solid-900.ttf'))),
  regular: fontCodePoints(readFileSync(faFile('webfonts/fa-regular-400.ttf'))),
};
const hex = (codePoint: number): string => `U+${codePoint.toString(16).toUpperCase()}`;
const styleOf = (className: string): IconStyle => (className === 'fa-solid' ? 'solid' : 'regular');
/**
 * One pair per style: 0xf004 with solid and regular gives two pairs, each checked by itself.
 */
const usedPairs = usedCodePoints.flatMap(({ codePoint, styles }) => styles.map((style) => ({ codePoint, style })));

describe('icon glyphs in the free set', () => {
  it('draws every used code point, after substitution, in the style it ends up in', () => {
    // Gaps are collected rather than asserted one by one, so a single failing run names them all.
    const missing: string[] = [];
    for (const { codePoint, style } of usedPairs) {
      const glyph = iconGlyph(codePoint, style);
      // The check is on what ends up drawn, not on what was asked for: 0xf078 regular becomes
      // 0xf078 solid, so the solid metadata and the solid font must have it.
      const drawn = glyph.text.codePointAt(0)!;
      const drawnStyle = styleOf(glyph.className);
      if (!freeStyles.get(drawn)?.has(drawnStyle)) missing.push(`${hex(codePoint)} ${style}: metadata lacks ${hex(drawn)} ${drawnStyle}`);
      if (!fontFiles[drawnStyle].has(drawn)) missing.push(`${hex(codePoint)} ${style}: font file lacks ${hex(drawn)}`);
    }
    expect(missing).toEqual([]);
  });

  it('keeps solid and regular apart where a template shows a flag by the style', () => {
    // the story relation row, the recommendation and bookmark counts, the selection circles
    const flagGlyphs = [0xf004, 0xf02e, 0xf005, 0xf075, 0xf381, 0xf5db, 0xf111];
    const collapsed = flagGlyphs
      .filter((codePoint) => {
        const solid = iconGlyph(codePoint, 'solid');
        const regular = iconGlyph(codePoint, 'regular');
        // A flag is lost only if text and class both agree. 0xf5db passes with one text, 0xf022,
        // in two classes; 0xf381 passes because its regular form is another glyph, 0xf358.
        return solid.text === regular.text && solid.className === regular.className;
      })
      .map(hex);
    expect(collapsed).toEqual([]);
  });

  it('substitutes only what the free set lacks, once each, with glyphs it has', () => {
    const keys = iconSubstitutes.map((s) => `${hex(s.codePoint)} ${s.style}`);
    // The lookup map is built from this table, and a repeated key would silently let the last
    // entry win.
    expect(new Set(keys).size).toBe(keys.length);
    for (const s of iconSubstitutes) {
      // A code point the metadata does not know at all counts as lacking, hence the fallback to
      // false.
      expect(freeStyles.get(s.codePoint)?.has(s.style) ?? false, `${hex(s.codePoint)} ${s.style} needs no substitute`).toBe(false);
      expect(freeStyles.get(s.withCodePoint)?.has(s.withStyle), `${hex(s.withCodePoint)} ${s.withStyle}`).toBe(true);
    }
    expect(new Set(usedCodePoints.map((u) => u.codePoint)).size).toBe(usedCodePoints.length);
  });
});

describe('iconGlyph', () => {
  // Fixed expectations that do not depend on the package, so a changed substitute is noticed even
  // when its new glyph exists.
  it.each([
    { codePoint: 0xf05a, style: 'solid', text: '\uf05a', className: 'fa-solid' },
    { codePoint: 0xf005, style: 'regular', text: '\uf005', className: 'fa-regular' },
    // regular chevron exists only solid: same glyph, solid class
    { codePoint: 0xf078, style: 'regular', text: '\uf078', className: 'fa-solid' },
    // full-set glyph: another code point, style kept
    { codePoint: 0xf347, style: 'regular', text: '\uf14d', className: 'fa-regular' },
    { codePoint: 0xf499, style: 'solid', text: '\uf004', className: 'fa-solid' },
    // solid cloud-arrow-down stays itself; only its missing outline is replaced
    { codePoint: 0xf381, style: 'solid', text: '\uf381', className: 'fa-solid' },
  ] as const)('$codePoint $style', ({ codePoint, style, text, className }) => {
    expect(iconGlyph(codePoint, style)).toEqual({ text, className });
  });

  it('draws solid when no style is named', () => {
    expect(iconGlyph(0xf00d)).toEqual({ text: '\uf00d', className: 'fa-solid' });
  });
});
