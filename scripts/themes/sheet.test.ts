/*
 * Renders a sheet for each theme id at load time, parses it back into entries with readSheet, and
 * checks those entries by position. The shared map of parsed sheets feeds most of the theme,
 * preview and overlay checks, and tests that need an altered palette render their own sheet.
 * Positions are template entry numbers, so moving an entry in the template means renumbering here.
 * Literal colours pin a few themes exactly, while loops over all sheets hold the rules that no
 * theme may break, such as equal structure, inverted badges and minimum contrast.
 */
import { describe, expect, it } from 'vitest';
import { themeCatalogue, themeIds, type ThemeId } from '../../app/styles/theme-ids';
import { contrastRatio } from './color';
import { imageKey, imageName } from './images';
import { GRAPHIC_CONTRAST, overlayColours, overlayVariables, readableOn, TEXT_CONTRAST, type OverlayColours } from './overlay';
import type { Palette } from './palette';
import { themePalettes } from './palettes';
import { renderPreviewSheet, renderThemeSheet } from './sheet';
import { entryNumbers, readSheet, referenceSlots, referenceThemes, rules, type SheetEntry } from './test-fixtures';

const appearanceOf = new Map(themeCatalogue.map((t) => [t.id as ThemeId, t.appearance]));
/**
 * Goes through the real renderer and back through the parser, so assertions see what a browser
 * would read and not the template. The palette argument lets a test swap single slots while
 * keeping the id. An id without a catalogue appearance is rendered as light.
 */
const sheetOf = (id: ThemeId, palette: Palette = themePalettes[id]) =>
  readSheet(renderThemeSheet(id, palette, appearanceOf.get(id) ?? 'light'));
/**
 * Filled while the module loads, so a palette that the renderer refuses stops the whole file
 * before a single test runs. Tests read these entries and must not change them, since later tests
 * use the same arrays.
 */
const sheets = new Map(themeIds.map((id) => [id, sheetOf(id)]));

/** Template entry n (1-based); entry 0 is the import. */
function entry(sheet: SheetEntry[], n: number): Extract<SheetEntry, { kind: 'rule' }> {
  // No offset is needed because the import takes index 0. Template comments count too, so 101, 106
  // and 114 are valid positions but hold no rule.
  const e = sheet[n];
  // Stops at a shifted number or one past the end with a clear message, and narrows the type for
  // the return below.
  if (e?.kind !== 'rule') throw new Error(`entry ${n} is not a rule`);
  return e;
}
/**
 * Gives the first declaration of that name, or undefined when the rule lacks it. CSS would let the
 * last one win, so this relies on a rule naming a property once.
 */
function value(sheet: SheetEntry[], n: number, property: string): string | undefined {
  return entry(sheet, n).declarations.find(([p]) => p === property)?.[1];
}
/**
 * Index 116 is the first entry after the import and the 115 template entries. The Ionic rules are
 * written ahead of the overlay rules, which also use :root, so the first match is Ionic's. With no
 * match the map is empty and lookups give undefined.
 */
function ionicRoot(sheet: SheetEntry[]): Map<string, string> {
  const root = rules(sheet.slice(116)).find((r) => r.selectors.join() === ':root');
  return new Map(root?.declarations);
}
/**
 * Takes the payload out of the quoted SVG data URL and undoes its percent-encoding, so tests can
 * search for plain id and fill attributes.
 */
const decodedUrl = (css: string | undefined) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(css ?? '')?.[1] ?? '');

describe('image key', () => {
  // Letters become lower case and each hyphen becomes an underscore. Neighbours are not merged:
  // the underscore and hyphen before Lanternmoss give two underscores, and the hyphen at the end
  // leaves one behind.
  it.each([
    ['Water_Ghost', 'water_ghost'],
    ['Autumn_von_pella-wind', 'autumn_von_pella_wind'],
    ['Crimson_Night_von_-Lanternmoss-', 'crimson_night_von__lanternmoss_'],
    ['Dawn_von_quietpenman412', 'dawn_von_quietpenman412'],
  ])('%s gives %s', (id, key) => {
    expect(imageKey(id)).toBe(key);
  });

  it('names the three pictures after the key', () => {
    expect(imageName('logo', 'Water_Ghost')).toBe('logo_water_ghost');
    expect(imageName('placeholder', 'Water_Ghost')).toBe('userprofile_nopic_water_ghost');
    expect(imageName('headerPlaceholder', 'Water_Ghost')).toBe('userprofile_nopic_header_water_ghost');
  });
});

describe('theme sheet', () => {
  // The value forms a sheet may contain, anchored at both ends so that a stray undefined or NaN
  // channel fails. The bare triplet is for the -rgb variables, and 1 and 0.x are for opacities. A
  // new form of value in the template or the appended rules has to be added here first.
  const wellFormed =
    /^(#[0-9a-fA-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, [\d.]+\)|\d{1,3}, \d{1,3}, \d{1,3}|linear-gradient\(to bottom, [^;]+\)|url\("data:image\/svg\+xml,[^"]+"\)|var\(--[a-z-]+\)|light|dark|1|0\.\d+)$/;

  it('imports the base sheet first, then holds 112 rules and 3 comments, and the same entries in every theme of one appearance', () => {
    const standard = sheets.get('Standard')!;
    const boba = sheets.get('Boba_Contrast')!;
    // Reduces a rule to its selectors and property names, leaving out the values, which differ by
    // theme. Other entries shrink to their kind, so the wording of a comment is not compared.
    const shape = (sheet: SheetEntry[]) =>
      sheet.map((e) => (e.kind === 'rule' ? `${e.selectors.join()} {${e.declarations.map(([p]) => p).join()}}` : e.kind));
    expect(standard[0]).toEqual({ kind: 'import', href: '../common.css' });
    // Cuts out entries 1 to 115, which is 112 rules plus 3 comments, and leaves aside the import
    // and the appended groups.
    const own = standard.slice(1, 116);
    expect(own.filter((e) => e.kind === 'rule')).toHaveLength(112);
    // The slice dropped the import, so i + 1 restores the entry number. Rules map to 0, which the
    // filter removes; no real number is lost because they start at 1.
    expect(own.map((e, i) => (e.kind === 'comment' ? i + 1 : 0)).filter(Boolean)).toEqual([101, 106, 114]);
    expect(entry(standard, 1).selectors).toContain('.ion-page');
    expect(entry(standard, 115).selectors).toEqual(['.svg-fill']);
    for (const [id, sheet] of sheets) {
      // dark themes add the rules for controls on a dark page
      expect(shape(sheet), id).toEqual(shape(appearanceOf.get(id) === 'dark' ? boba : standard));
      // A dark sheet has to start with the complete light structure. That holds because its extra
      // rules come last, and it keeps one numbering valid for both appearances.
      expect(shape(sheet).slice(0, shape(standard).length), id).toEqual(shape(standard));
      const malformed = rules(sheet)
        .flatMap((r) => r.declarations)
        .filter(([, v]) => !wellFormed.test(v));
      expect(malformed, id).toEqual([]);
    }
  });

  it.each(referenceThemes.map((id, column) => [id, column] as const))(
    'writes the colours of %s, as written, into every entry that uses them',
    (id, column) => {
      const sheet = sheets.get(id)!;
      // Misses are gathered and compared with an empty list at the end, so one run reports all
      // wrong entries and not just the first.
      const misses: string[] = [];
      for (const row of referenceSlots) {
        // The first two cells of a row hold the slot name and its entry numbers; the colours
        // follow in the order of referenceThemes. Column 0 is therefore row[2].
        const colour = row[2 + column];
        for (const n of entryNumbers(row[1])) {
          // One declaration with exactly this string is enough, whatever its property. Case
          // counts, so #ffffff does not satisfy #FFFFFF.
          if (!entry(sheet, n).declarations.some(([, v]) => v === colour)) misses.push(`${row[0]} ${colour} in entry ${n}`);
        }
      }
      expect(misses).toEqual([]);
    },
  );

  // Values computed from a slot and an alpha. Entry 15 takes primaryFill #00718e at 0.5: hex 00,
  // 71 and 8e are 0, 113 and 142, giving rgba(0, 113, 142, 0.5).
  it.each([
    [15, '--bar-background', 'rgba(0, 113, 142, 0.5)'],
    [24, '--placeholder-color', 'rgba(60, 60, 60, 0.5)'],
    [29, 'color', 'rgba(60, 60, 60, 0.5)'],
    [48, 'background-color', 'rgba(153, 153, 153, 0.4)'],
    [49, '--track-background-checked', 'rgba(0, 113, 142, 0.3)'],
    [50, '--handle-background', 'rgba(0, 113, 142, 0.3)'],
    [70, 'border-color', 'rgba(60, 60, 60, 0.5)'],
    [92, 'background-color', 'rgba(252, 252, 246, 0.5)'],
    [98, 'background-color', 'rgba(252, 252, 246, 0.7)'],
  ])('derives entry %i %s of Standard as %s', (n, property, expected) => {
    expect(value(sheets.get('Standard')!, n, property)).toBe(expected);
  });

  it('reads upper-case hex digits like lower-case ones and copies them unchanged', () => {
    const sheet = sheetOf('Standard', { ...themePalettes.Standard, surface: '#FFFFFF', bodyText: '#635F58' });
    const clear = 'rgba(255, 255, 255, 0)';
    // The four clear stops carry the channels of the surface itself with alpha 0, and the last
    // stop is the slot's own text, upper case included.
    expect(value(sheet, 28, 'background')).toBe(`linear-gradient(to bottom, ${clear}, ${clear}, ${clear}, ${clear}, #FFFFFF)`);
    expect(value(sheet, 25, 'background-color')).toBe('#FFFFFF');
    // Hex 63, 5F and 58 are 99, 95 and 88, so the letter case must not affect the conversion.
    expect(value(sheet, 29, 'color')).toBe('rgba(99, 95, 88, 0.5)');
    expect(value(sheet, 65, 'color')).toBe('#635F58');
  });

  it('inverts the danger and info colours on the site-role badges and keeps the user-group badge text white', () => {
    for (const [id, sheet] of sheets) {
      // Entry 79 is the danger alert and entry 9 the admin badge: the badge background must equal
      // the alert's text colour and the other way round. Entries 11 and 75 do the same for info.
      expect([value(sheet, 9, 'background-color'), value(sheet, 9, 'color')], id).toEqual([
        value(sheet, 79, 'color'),
        value(sheet, 79, 'background-color'),
      ]);
      expect([value(sheet, 11, 'background-color'), value(sheet, 11, 'color')], id).toEqual([
        value(sheet, 75, 'color'),
        value(sheet, 75, 'background-color'),
      ]);
      expect(value(sheet, 12, 'color'), id).toBe('#ffffff');
    }
  });

  it('draws the logo and placeholders under their resource names in the recorded fill colours', () => {
    // This id has hyphens beside an underscore and at its end, so it shows that the drawings use
    // the converted key and not the raw id.
    const id = 'Crimson_Night_von_-Lanternmoss-';
    const sheet = sheets.get(id)!;
    const p = themePalettes[id];
    const logo = decodedUrl(value(sheet, 100, 'background-image'));
    const placeholder = decodedUrl(value(sheet, 104, 'background-image'));
    const header = decodedUrl(value(sheet, 105, 'background-image'));
    expect(logo).toContain('id="logo_crimson_night_von__lanternmoss_"');
    expect(logo).toContain(`fill="${p.logoPenFill}"`);
    expect(logo).toContain(`fill="${p.barInk}"`);
    expect(placeholder).toContain('id="userprofile_nopic_crimson_night_von__lanternmoss_"');
    expect(placeholder).toContain(`fill="${p.placeholderPictureFill}"`);
    expect(header).toContain('id="userprofile_nopic_header_crimson_night_von__lanternmoss_"');
    expect(header).toContain(`fill="${p.drawerShade}"`);
    // The recording rule and the drawing above must name the same slot, or the record would no
    // longer describe the picture.
    expect(value(sheet, 115, '--fill-color-userprofile-nopic-header')).toBe(p.drawerShade);
  });

  it('gives Ionic its colours from the palette and the colour scheme from the theme class', () => {
    const standard = ionicRoot(sheets.get('Standard')!);
    // Further variables may be present, since only the listed ones are compared. The step-500
    // colour checked afterwards is the midpoint of #f1f1eb and #3c3c3c: 241 and 60 average 150.5,
    // rounded to 151 or hex 97, and 235 and 60 average 147.5, rounded to 148 or hex 94.
    expect(Object.fromEntries(standard)).toMatchObject({
      'color-scheme': 'light',
      '--ion-background-color': '#f1f1eb',
      '--ion-background-color-rgb': '241, 241, 235',
      '--ion-text-color': '#3c3c3c',
      '--ion-color-primary': '#00718e',
      '--ion-color-primary-rgb': '0, 113, 142',
      '--ion-color-primary-contrast': '#fcfcf6',
      '--ion-toolbar-background': '#00576e',
      '--ion-toolbar-color': '#fcfcf6',
      '--ion-item-background': '#f1f1eb',
      '--ion-item-border-color': '#d0d0d0',
    });
    // halfway between page and text
    expect(standard.get('--ion-background-color-step-500')).toBe('#979794');
    expect(ionicRoot(sheets.get('Boba_Contrast')!).get('color-scheme')).toBe('dark');
  });

  it('refuses a palette colour that is not 6-digit hex, and an id unfit for a file name or selector', () => {
    // Three-digit hex is valid CSS but is refused here, and the message has to name the slot so
    // the faulty palette entry can be found.
    expect(() => renderThemeSheet('Standard', { ...themePalettes.Standard, accent: '#0af' }, 'light')).toThrow(/accent/);
    expect(() => renderThemeSheet('Bad Theme', themePalettes.Standard, 'light')).toThrow(/Bad Theme/);
    expect(() => renderThemeSheet('../Standard', themePalettes.Standard, 'light')).toThrow();
  });
});

describe('preview sheet', () => {
  // This sheet has no import, so index i is directly the rule of themeIds[i].
  const preview = readSheet(renderPreviewSheet());

  it('holds one gradient rule per theme in catalogue order, the id kept unchanged in the selector', () => {
    expect(preview.every((e) => e.kind === 'rule')).toBe(true);
    expect(rules(preview).map((r) => r.selectors)).toEqual(themeIds.map((id) => [`#selected-template-${id}`]));
    expect(rules(preview).map((r) => r.declarations.map(([p]) => p))).toEqual(themeIds.map(() => ['background']));
    // Unlike the image key, the selector keeps capitals and hyphens.
    expect(rules(preview)[19].selectors).toEqual(['#selected-template-Crimson_Night_von_-Lanternmoss-']);
  });

  it('runs page, accent, breadcrumb bar, surface and action bar left to right, as each theme sheet writes them', () => {
    rules(preview).forEach((rule, i) => {
      const sheet = sheets.get(themeIds[i])!;
      // Taken from the rendered entries for page, link, breadcrumb list, highlighted box and
      // action bar, so a slot changed in the template but not in the gradient shows up here.
      const colours = [
        value(sheet, 1, 'background-color'),
        value(sheet, 73, 'color'),
        value(sheet, 62, 'background-color'),
        value(sheet, 40, 'background-color'),
        value(sheet, 2, 'background-color'),
      ];
      expect(rule.declarations[0][1], themeIds[i]).toBe(`linear-gradient(to right, ${colours.join(', ')})`);
    });
  });

  it.each([
    ['Standard', 'linear-gradient(to right, #f1f1eb, #00718e, #e1e0cb, #fcfcf6, #00576e)'],
    ['Water_Ghost', 'linear-gradient(to right, #d6ced5, #756b5c, #8a847b, #FFFFFF, #635F58)'],
  ])('gives %s the gradient %s', (id, gradient) => {
    const rule = rules(preview).find((r) => r.selectors[0] === `#selected-template-${id}`);
    expect(rule?.declarations).toEqual([['background', gradient]]);
  });
});

describe('overlay colours', () => {
  // Each tuple holds a description, the foreground, the background and the lowest ratio allowed.
  const pairs = (o: OverlayColours): [string, string, string, number][] => [
    ['card text', o.cardText, o.card, TEXT_CONTRAST],
    ['card title', o.cardTitle, o.card, TEXT_CONTRAST],
    ['card action', o.cardAction, o.card, TEXT_CONTRAST],
    ['card on the action (a filled button)', o.card, o.cardAction, TEXT_CONTRAST],
    ['card line', o.cardLine, o.card, GRAPHIC_CONTRAST],
    ['spinner', o.indicator, o.card, GRAPHIC_CONTRAST],
    ['bar text', o.barText, o.bar, TEXT_CONTRAST],
    ['bar action', o.barAction, o.bar, TEXT_CONTRAST],
  ];

  it('reach 4.5:1 for texts and 3:1 for lines and the spinner in every theme', () => {
    const faint = themeIds.flatMap((id) => {
      const p = themePalettes[id];
      const o = overlayColours(p);
      // The two modal rows are added here because their background is the palette's page colour,
      // which is not part of the overlay colours.
      return [
        ...pairs(o),
        ['modal title', o.pageTitle, p.pageBackground, TEXT_CONTRAST] as const,
        ['modal action', o.pageAction, p.pageBackground, TEXT_CONTRAST] as const,
      ]
        .filter(([, fg, bg, min]) => contrastRatio(fg, bg) < min)
        .map(([what, fg, bg]) => `${id} ${what}: ${fg} on ${bg} ${contrastRatio(fg, bg).toFixed(2)}:1`);
    });
    expect(faint).toEqual([]);
  });

  it("keep the theme's own colours where they read and replace only those that do not", () => {
    const standard = overlayColours(themePalettes.Standard);
    expect(standard).toMatchObject({ card: '#fcfcf6', cardText: '#3c3c3c', cardTitle: '#914e30', cardAction: '#00718e', bar: '#3c3c3c' });
    // Boba_Contrast's primary colour (what Ionic gives alert buttons) is 1.98:1 on its surface
    const boba = overlayColours(themePalettes.Boba_Contrast);
    expect(boba.cardAction).toBe(themePalettes.Boba_Contrast.accent);
    // Water_Ghost's accent is 3.4:1 on its page: its modal buttons take the next candidate that reads
    const ghost = overlayColours(themePalettes.Water_Ghost);
    expect(ghost.pageAction).not.toBe(themePalettes.Water_Ghost.accent);
    expect(contrastRatio(ghost.pageAction, themePalettes.Water_Ghost.pageBackground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('falls back to black or white when no candidate reads', () => {
    // Both greys are too close to #777777. White reaches about 4.48:1 and just misses 4.5, while
    // black reaches about 4.69:1.
    expect(readableOn('#777777', TEXT_CONTRAST, ['#888888', '#666666'])).toBe('#000000');
    // The first candidate fails, so the second is taken and no fallback is needed.
    expect(readableOn('#222222', TEXT_CONTRAST, ['#333333', '#eeeeee'])).toBe('#eeeeee');
  });

  it('gives the sheets outside the themes the same colours through variables', () => {
    const sheet = sheets.get('Midnight_Blues_von_Ulvenrod')!;
    const o = overlayColours(themePalettes.Midnight_Blues_von_Ulvenrod);
    // More than one :root rule follows the template, so their declarations are merged. A later one
    // replaces an earlier one of the same name, as in the cascade.
    const roots = rules(sheet.slice(116)).filter((r) => r.selectors.join() === ':root');
    const variables = new Map(roots.flatMap((r) => r.declarations));
    for (const [key, name] of Object.entries(overlayVariables)) expect(variables.get(name), name).toBe(o[key as keyof OverlayColours]);
  });
});
