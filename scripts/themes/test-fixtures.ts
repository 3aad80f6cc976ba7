// Shared by the theme tests: the reference palettes with the template entries each slot
// fills, and a reader for the sheets the generator writes.

import type { PaletteSlot } from './palette';

/**
 * The order is part of the data: the four colours of a row in `referenceSlots` follow it, so the
 * first belongs to Standard and the last to Midnight_Blues_von_Ulvenrod.
 */
export const referenceThemes = ['Standard', 'Boba_Contrast', 'Water_Ghost', 'Midnight_Blues_von_Ulvenrod'] as const;

/** slot, numbers of the template entries that use the slot's colour as written, then its colour per reference theme */
export const referenceSlots: readonly (readonly [PaletteSlot, string, string, string, string, string])[] = [
  ['pageBackground', '1, 16-18, 31-33, 85-87, 99', '#f1f1eb', '#170409', '#d6ced5', '#050515'],
  ['statusBar', '1', '#002731', '#000000', '#43403b', '#000000'],
  ['actionBarFill', '2', '#00576e', '#2d2b01', '#635F58', '#00003d'],
  ['barInk', '2, 6, 108, 113, 115', '#fcfcf6', '#f5f5f5', '#ffffff', '#d8f0f3'],
  ['indicatorInk', '3, 30', '#be00be', '#d08011', '#635F58', '#6bffff'],
  ['divider', '4, 20, 34, 38-39, 46', '#d0d0d0', '#413e01', '#b2afa9', '#2994ff'],
  ['bodyText', '7, 16, 24-25, 65, 69-70, 72, 94-96', '#3c3c3c', '#f2f2f2', '#333333', '#e5f4fb'],
  ['headlineInk', '67, 71, 86', '#914e30', '#d08011', '#857a82', '#5168fb'],
  ['emptyStateInk', '66', '#898989', '#a5a5a5', '#000000', '#60bce7'],
  ['relationInfoInk', '97', '#565656', '#d9d9d9', '#1a1a1a', '#b9e1f4'],
  ['errorInk', '84', '#a94442', '#ff4542', '#be3e3c', '#de4745'],
  ['markerInk', '93', '#999999', '#d08011', '#807a71', '#224fd8'],
  ['surface', '25-27, 40-41, 57, 60, 70, 90-91, 104', '#fcfcf6', '#2d2a01', '#FFFFFF', '#0b0b2d'],
  ['previewBorder', '26', '#efefd0', '#000000', '#e6e6e6', '#010104'],
  ['inputLine', '24, 47, 55, 69', '#6f6f6f', '#bfbfbf', '#000000', '#8dcfed'],
  ['primaryFill', '14-15, 52-53, 56, 59, 68, 89, 102, 107, 112', '#00718e', '#5d5802', '#756b5c', '#00008f'],
  ['primaryInk', '52-53, 56, 59, 61, 89, 103, 107', '#fcfcf6', '#f5f5f5', '#ffffff', '#f0f8ff'],
  ['accent', '16, 21, 49, 54, 57, 60, 73, 88, 90', '#00718e', '#c4ba03', '#756b5c', '#0a95eb'],
  ['tabStripLine', '19', '#dcdccd', '#000000', '#bfb2bd', '#000000'],
  ['selectedTabLine', '22', '#d69a46', '#d08011', '#807a71', '#000be6'],
  ['attentionFill', '58, 74', '#fec971', '#ff9900', '#fec971', '#4f74e3'],
  ['attentionInk', '58', '#4c2d00', '#170409', '#6f4601', '#000000'],
  ['highlightFill', '13, 23, 35, 42-43', '#fed160', '#d08011', '#918b83', '#3862e0'],
  ['highlightInk', '13, 23, 36, 45', '#003d4d', '#170409', '#ffffff', '#000000'],
  ['lastEntryTitleInk', '44', '#000000', '#ffffff', '#ffffff', '#ffffff'],
  ['breadcrumbBar', '62', '#e1e0cb', '#504c02', '#8a847b', '#2754dd'],
  ['breadcrumbLastFill', '61', '#d69a46', '#d08011', '#635F58', '#1e90ff'],
  ['breadcrumbSeparatorInk', '63', '#914e30', '#ccbf82', '#ffffff', '#b0e0e6'],
  ['characterBadgeFill', '7', '#e6e6dc', '#2d0812', '#e2dce1', '#0a0a2a'],
  ['commentBadgeFill', '7-8', '#e1e0cb', '#444444', '#e3dee2', '#000070'],
  ['commentBadgeInk', '8', '#3c3c3c', '#c4ba03', '#756b5c', '#0a95eb'],
  ['userGroupBadgeFill', '12, 64', '#777777', '#975d0c', '#635f58', '#4169e1'],
  ['globalOpBadgeFill', '10', '#3c763d', '#e7f4e2', '#e7f4e2', '#e7f4e2'],
  ['globalOpBadgeInk', '10', '#dff0d8', '#3c763d', '#3c763d', '#3c763d'],
  ['infoFill', '11, 75-76, 81', '#e9f3ff', '#004690', '#004690', '#0051a8'],
  ['infoInk', '11, 75-76, 81', '#004690', '#e9f3ff', '#e9f3ff', '#d6f5ff'],
  ['infoBorder', '75', '#cfe5ff', '#003a77', '#003a77', '#00458f'],
  ['warningFill', '37, 77-78, 82', '#fcf8e3', '#8a6d3b', '#8a6d3b', '#8a6d3b'],
  ['warningInk', '37, 77-78, 82', '#8a6d3b', '#fcf8e3', '#fcf8e3', '#fcf8e3'],
  ['warningBorder', '77', '#faf2cc', '#785f33', '#785f33', '#785f33'],
  ['dangerFill', '9, 79-80, 83', '#f2dede', '#cc2724', '#cc2724', '#cc2724'],
  ['dangerInk', '9, 79-80, 83', '#a94442', '#fff0f0', '#fff0f0', '#fff0f0'],
  ['dangerBorder', '79', '#ebcccc', '#b62320', '#b62320', '#b62320'],
  ['drawerShade', '5, 109, 111-112, 115', '#003b4a', '#0a0a00', '#504d47', '#000019'],
  ['drawerNicknameInk', '110-111', '#f1b35e', '#ff9900', '#d6ced5', '#687aed'],
  ['drawerPictureFill', '105', '#006b88', '#2d2b01', '#635F58', '#00003d'],
  ['placeholderPictureFill', '115', '#e1e0cb', '#b4ab04', '#bab6b1', '#7f9aeb'],
  ['logoPenFill', '115', '#f1b35e', '#ff9900', '#d6ced5', '#687aed'],
];

/** "1, 16-18" -> [1, 16, 17, 18] */
export function entryNumbers(list: string): number[] {
  return list.split(', ').flatMap((part) => {
    // A lone number has no second half, so `to` falls back to `from`: "7" gives 7 to 7, "16-18"
    // gives 16 and 18.
    const [from, to = from] = part.split('-').map(Number);
    // Both ends belong to the range, hence + 1: 18 - 16 + 1 makes three items, 16 + 0 to 16 + 2.
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/**
 * `kind` tells the three shapes apart. Declarations are pairs rather than an object, so a property
 * written twice in one rule stays visible, in its order.
 */
export type SheetEntry =
  | { readonly kind: 'import'; readonly href: string }
  | { readonly kind: 'comment'; readonly text: string }
  | { readonly kind: 'rule'; readonly selectors: string[]; readonly declarations: [string, string][] };

/**
 * Reads the sheets we write: top-level rules, comments and imports, no nesting. Values never
 * hold ";" or braces (the data URLs are percent-encoded), so plain splitting is enough.
 */
export function readSheet(css: string): SheetEntry[] {
  const entries: SheetEntry[] = [];
  // Sticky, so a match must begin right at `lastIndex` and unknown text fails instead of being
  // skipped. Group 1 is a comment, 2 an import's address, 3 and 4 a rule's selectors and body. The
  // rule alternative comes last because `[^{}]+` would also take in a comment or import standing
  // before the next brace.
  const token = /\s*(?:\/\*([\s\S]*?)\*\/|@import\s+"([^"]*)"\s*;|([^{}]+)\{([^}]*)\})/y;
  let at = 0;
  while (at < css.length) {
    // The pattern needs more than whitespace, so a final line break would otherwise end in the
    // error below.
    if (/^\s*$/.test(css.slice(at))) break;
    token.lastIndex = at;
    const m = token.exec(css);
    // A nested block is cut at its first "}", so it is the leftover closing brace that brings the
    // reader here.
    if (!m) throw new Error(`unreadable sheet near: ${css.slice(at, at + 60)}`);
    at = token.lastIndex;
    // Compared with undefined, not by truth: an empty comment captures "" and would otherwise be
    // taken for a rule, whose groups 3 and 4 are unset.
    if (m[1] !== undefined) entries.push({ kind: 'comment', text: m[1].trim() });
    else if (m[2] !== undefined) entries.push({ kind: 'import', href: m[2] });
    else {
      // The semicolon after the last declaration leaves an empty piece, which the filter drops; an
      // empty body gives an empty list.
      const declarations = m[4]
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
        .map((d): [string, string] => {
          // Only the first colon parts name and value, so `background: url(data:...)` keeps the
          // colon inside its value.
          const colon = d.indexOf(':');
          return [d.slice(0, colon).trim(), d.slice(colon + 1).trim()];
        });
      // `a, b` is stored as one rule with two selectors, not as two rules.
      entries.push({ kind: 'rule', selectors: m[3].split(',').map((s) => s.trim()), declarations });
    }
  }
  return entries;
}

export function rules(entries: SheetEntry[]): Extract<SheetEntry, { kind: 'rule' }>[] {
  // The type guard narrows the result, so callers reach `selectors` and `declarations` without
  // checking `kind` again; sheet order is kept.
  return entries.filter((e): e is Extract<SheetEntry, { kind: 'rule' }> => e.kind === 'rule');
}
