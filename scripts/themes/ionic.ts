// Ionic's global colour variables, derived from a palette. Ionic's own dark palette is never
// loaded: every theme gives the full set, so any Ionic component picks up the theme in force.

import type { ThemeAppearance } from '../../app/styles/theme-ids.ts';
import { blackOrWhiteOn, channels, contrastRatio, mixColours, rgba } from './color.ts';
import type { Palette } from './palette.ts';

export interface CssRule {
  readonly selectors: readonly string[];
  readonly declarations: readonly (readonly [property: string, value: string])[];
}

const steps = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

/** A named Ionic colour with its derived forms, the way Ionic's colour generator builds them. */
function ionicColour(name: string, base: string, contrast: string): [string, string][] {
  return [
    [`--ion-color-${name}`, base],
    [`--ion-color-${name}-rgb`, channels(base)],
    [`--ion-color-${name}-contrast`, contrast],
    [`--ion-color-${name}-contrast-rgb`, channels(contrast)],
    [`--ion-color-${name}-shade`, mixColours(base, '#000000', 0.12)],
    [`--ion-color-${name}-tint`, mixColours(base, '#ffffff', 0.1)],
  ];
}

/** Of a fill/ink pair, the one that reads on the page becomes the colour, the other its contrast. */
function readablePair(palette: Palette, a: string, b: string): [string, string] {
  return contrastRatio(a, palette.pageBackground) >= contrastRatio(b, palette.pageBackground) ? [a, b] : [b, a];
}

export function ionicRules(palette: Palette, appearance: ThemeAppearance): CssRule[] {
  const page = palette.pageBackground;
  const text = palette.bodyText;
  const [success, successContrast] = readablePair(palette, palette.globalOpBadgeFill, palette.globalOpBadgeInk);

  const root: [string, string][] = [
    ['color-scheme', appearance],
    ['--ion-background-color', page],
    ['--ion-background-color-rgb', channels(page)],
    ['--ion-text-color', text],
    ['--ion-text-color-rgb', channels(text)],
    ...steps.map((n): [string, string] => [`--ion-background-color-step-${n}`, mixColours(page, text, n / 1000)]),
    ...steps.map((n): [string, string] => [`--ion-text-color-step-${n}`, mixColours(text, page, n / 1000)]),
    ...ionicColour('primary', palette.primaryFill, palette.primaryInk),
    ...ionicColour('secondary', palette.accent, blackOrWhiteOn(palette.accent)),
    ...ionicColour('tertiary', palette.highlightFill, palette.highlightInk),
    ...ionicColour('success', success, successContrast),
    ...ionicColour('warning', palette.attentionFill, palette.attentionInk),
    ...ionicColour('danger', palette.errorInk, blackOrWhiteOn(palette.errorInk)),
    ...ionicColour('light', palette.surface, text),
    ...ionicColour('medium', palette.emptyStateInk, blackOrWhiteOn(palette.emptyStateInk)),
    ...ionicColour('dark', text, page),
    ['--ion-border-color', palette.divider],
    ['--ion-placeholder-color', rgba(text, 0.5)],
    ['--ion-toolbar-background', palette.actionBarFill],
    ['--ion-toolbar-color', palette.barInk],
    ['--ion-toolbar-border-color', palette.divider],
    ['--ion-item-background', page],
    ['--ion-item-color', text],
    ['--ion-item-border-color', palette.divider],
    ['--ion-tab-bar-background', page],
    ['--ion-tab-bar-border-color', palette.divider],
    ['--ion-tab-bar-color-selected', palette.accent],
    ['--ion-card-background', palette.surface],
    ['--ion-card-color', text],
    ['--ion-overlay-background-color', palette.surface],
  ];

  return [
    { selectors: [':root'], declarations: root },
    // tabs without our tab classes still show the theme's selection
    {
      selectors: ['ion-segment-button'],
      declarations: [
        ['--color-checked', palette.accent],
        ['--indicator-color', palette.selectedTabLine],
      ],
    },
    { selectors: ['.html-view a'], declarations: [['color', 'var(--link-color)']] },
    // plain inputs take the placeholder colour the input entries set
    {
      selectors: ['.textfield::placeholder', '.textfield-small::placeholder', '.textview::placeholder'],
      declarations: [
        ['color', 'var(--placeholder-color)'],
        ['opacity', '1'],
      ],
    },
  ];
}
