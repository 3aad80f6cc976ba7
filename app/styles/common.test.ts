/*
 * Reads the base sheet and the font sheet as text and checks conventions that a browser would not
 * report when broken. `parseSheet` turns both into flat lists of blocks once, as the module loads,
 * and the tests filter those lists. The colour, border and font file checks gather offenders and
 * expect an empty list, so a failure names what strayed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

interface Block {
  /** "@import …", "@font-face" or the selector list of a rule */
  head: string;
  /**
   * Pairs rather than an object, so a property repeated within one rule stays visible to the
   * checks.
   */
  declarations: [property: string, value: string][];
}

/** Top-level statements and blocks of a flat sheet (no nesting, no media queries). */
function parseSheet(text: string): Block[] {
  // Comments go first, since a brace or semicolon inside one would mislead the searches below.
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const blocks: Block[] = [];
  let rest = source.trim();
  while (rest !== '') {
    const brace = rest.indexOf('{');
    const semicolon = rest.indexOf(';');
    if (rest.startsWith('@import') && semicolon >= 0 && (brace < 0 || semicolon < brace)) {
      blocks.push({ head: rest.slice(0, semicolon).trim(), declarations: [] });
      rest = rest.slice(semicolon + 1).trim();
      continue;
    }
    const close = rest.indexOf('}', brace);
    if (brace < 0 || close < 0) throw new Error(`cannot parse near: ${rest.slice(0, 80)}`);
    // From `a: url("x;y"); b: 1` come two pairs: quoted parts are taken whole, and a property ends
    // at its first colon.
    const body = rest.slice(brace + 1, close);
    // data: URLs carry semicolons inside quotes; split outside them only
    const declarations = (body.match(/(?:[^;"']|"[^"]*"|'[^']*')+/g) ?? [])
      .map((d) => d.trim())
      .filter((d) => d !== '')
      .map((d): [string, string] => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]);
    // Collapsing white space lets a selector list written over several lines be matched as one.
    blocks.push({ head: rest.slice(0, brace).trim().replace(/\s+/g, ' '), declarations });
    rest = rest.slice(close + 1).trim();
  }
  return blocks;
}

const here = dirname(fileURLToPath(import.meta.url));
const commonPath = resolve(here, 'common.css');
const fontsPath = resolve(here, '../fonts/fonts.css');
const common = parseSheet(readFileSync(commonPath, 'utf8'));
const fonts = parseSheet(readFileSync(fontsPath, 'utf8'));

describe('base sheet', () => {
  it('imports the preview gradients first, then the fonts, before any rule', () => {
    const imports = common.filter((b) => b.head.startsWith('@import')).map((b) => b.head);
    expect(imports).toEqual(['@import "./previewcolors.css"', '@import "../fonts/fonts.css"']);
    // Imports that follow other rules are ignored by browsers, so they must also be the first two
    // blocks.
    expect(common.slice(0, 2).map((b) => b.head)).toEqual(imports);
  });

  it('leaves colours to the theme but for the fixed ones', () => {
    const colourProperty = /^(color|--color|background|background-color|--background|border(-\w+)?-color|--border-color|--placeholder-color|--ion-text-color|--ion-background-color)$/;
    const neutral = /^(transparent|none)$/;
    // Tested against the whole selector list, so one matching selector exempts every declaration
    // of its block.
    const fixedPlaces = /\.datepicker|\.tabitem-unselected|\.btn-dismiss|\.page-imageview|\.actionbar-imageview|#login/;
    const strays = common.flatMap((block) =>
      block.declarations
        .filter(([property, value]) => colourProperty.test(property) && !neutral.test(value))
        .filter(() => !fixedPlaces.test(block.head))
        .map(([property, value]) => `${block.head} { ${property}: ${value} }`),
    );
    expect(strays).toEqual([]);
  });

  // `border-top: 1px solid` would be listed, while `border-top-width: 1px` is not; a shorthand
  // naming `transparent` is let through.
  it('gives borders a width and a style, never a colour through a shorthand', () => {
    // a shorthand would reset the colour the theme gives, since the qualified base rule outweighs it
    const shorthands = common.flatMap((block) =>
      block.declarations
        .filter(([property]) => /^border(-(top|right|bottom|left))?$/.test(property))
        .filter(([, value]) => !/\btransparent\b/.test(value))
        .map(([property, value]) => `${block.head} { ${property}: ${value} }`),
    );
    expect(shorthands).toEqual([]);
  });
});

describe('fonts', () => {
  // Within one face the last value of a repeated property wins. Values keep their quotes, hence
  // the quoted family names below.
  const faces = fonts.filter((b) => b.head === '@font-face').map((b) => Object.fromEntries(b.declarations));

  it('declares every face the sheets name', () => {
    const declared = faces.map((f) => `${f['font-family']} ${f['font-weight']}`);
    // Compared as sets: order and repeats do not matter, but an undeclared or additional face
    // fails.
    expect(new Set(declared)).toEqual(
      new Set(['"Font Awesome 6 Pro" 400', '"Font Awesome 6 Pro" 900', '"fa-regular-400" 400', '"fa-solid-900" 900', '"RobotoMedium" 500']),
    );
    const iconFaces = faces.filter((f) => f['font-family'] !== '"RobotoMedium"');
    for (const face of iconFaces) {
      expect(face.src).toContain(face['font-weight'] === '400' ? 'fa-regular-400' : 'fa-solid-900');
    }
  });

  it('points at font files that are installed', () => {
    const urls = faces.flatMap((f) => [...f.src.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]));
    // Without this, a pattern that finds no URLs would let the check for missing files pass on an
    // empty list.
    expect(urls.length).toBeGreaterThan(0);
    // URLs in the sheet are relative to the sheet's own folder, not to this test.
    const missing = urls.filter((url) => !existsSync(resolve(dirname(fontsPath), url)));
    expect(missing).toEqual([]);
  });
});
