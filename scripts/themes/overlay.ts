// Colours of the overlays (alerts, action sheets, toasts and snackbars, the loading bezel,
// modal titles and actions, the browser's house-ad card and consent sheet), derived from a
// palette so that they read in every theme. A palette colour is used where it reaches the
// WCAG ratio on its background; otherwise the next candidate, ending in black or white.
//
// Ionic draws its overlays in its own step colours and in the primary colour, which are too
// faint or too dark in most themes; the rules below follow the template's and outweigh
// Ionic's scoped rules (one type and two classes) or reach into the toast through its parts.

import { blackOrWhiteOn, contrastRatio, mixColours, relativeLuminance } from './color.ts';
import type { CssRule } from './ionic.ts';
import type { Palette } from './palette.ts';

/** WCAG AA: body text, and large text or the outline of a control. */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

export interface OverlayColours {
  /** background of dialogs, action sheets, the loading bezel, the ad card and the consent sheet */
  readonly card: string;
  readonly cardText: string;
  readonly cardTitle: string;
  /** text buttons on the card */
  readonly cardAction: string;
  /** outlines of controls on the card */
  readonly cardLine: string;
  /** a decorative frame, no contrast asked */
  readonly cardBorder: string;
  readonly indicator: string;
  /** toasts and snackbars: the theme's text colour as their background */
  readonly bar: string;
  readonly barText: string;
  readonly barAction: string;
  /** titles and text buttons of modal pages, which stand on the page background */
  readonly pageTitle: string;
  readonly pageAction: string;
}

/** The first candidate that reaches `ratio` on `background`, else black or white. */
export function readableOn(background: string, ratio: number, candidates: readonly string[]): string {
  return candidates.find((c) => contrastRatio(c, background) >= ratio) ?? blackOrWhiteOn(background);
}

/** Light text on a dark page: the palette of a dark theme. */
export function isDarkPalette(p: Palette): boolean {
  return relativeLuminance(p.pageBackground) < relativeLuminance(p.bodyText);
}

/** How much lighter than the page a dialog's card is in a dark theme, so it stands out. */
export const DARK_CARD_LIFT = 1.35;

/**
 * A dark theme's card, lifted towards the text colour until it is visibly lighter than the
 * page; the text colours below are then chosen for the lifted card.
 */
function liftedCard(card: string, p: Palette): string {
  for (let amount = 0; amount <= 0.5; amount += 0.02) {
    const lifted = mixColours(card, p.bodyText, amount);
    if (contrastRatio(lifted, p.pageBackground) >= DARK_CARD_LIFT) return lifted;
  }
  return mixColours(card, p.bodyText, 0.5);
}

export function overlayColours(p: Palette): OverlayColours {
  const plainCard = contrastRatio(p.bodyText, p.surface) >= TEXT_CONTRAST ? p.surface : p.pageBackground;
  const card = isDarkPalette(p) ? liftedCard(plainCard, p) : plainCard;
  const bar = p.bodyText;
  const barText = readableOn(bar, TEXT_CONTRAST, [p.pageBackground, p.surface]);
  return {
    card,
    cardText: readableOn(card, TEXT_CONTRAST, [p.bodyText]),
    cardTitle: readableOn(card, TEXT_CONTRAST, [p.headlineInk, p.bodyText]),
    cardAction: readableOn(card, TEXT_CONTRAST, [p.accent, p.primaryFill, p.headlineInk, p.bodyText]),
    cardLine: readableOn(card, GRAPHIC_CONTRAST, [p.inputLine, p.bodyText]),
    cardBorder: p.divider,
    indicator: readableOn(card, GRAPHIC_CONTRAST, [p.indicatorInk, p.accent, p.bodyText]),
    bar,
    barText,
    barAction: readableOn(bar, TEXT_CONTRAST, [p.highlightFill, p.attentionFill, p.drawerNicknameInk, p.primaryFill, barText]),
    pageTitle: readableOn(p.pageBackground, TEXT_CONTRAST, [p.headlineInk, p.bodyText]),
    pageAction: readableOn(p.pageBackground, TEXT_CONTRAST, [p.accent, p.primaryFill, p.headlineInk, p.bodyText]),
  };
}

/** The custom properties that sheets outside the themes read (loading overlay, ads, consent). */
export const overlayVariables = {
  card: '--qx-overlay-background',
  cardText: '--qx-overlay-text',
  cardTitle: '--qx-overlay-title',
  cardAction: '--qx-overlay-action',
  cardLine: '--qx-overlay-line',
  cardBorder: '--qx-overlay-border',
  indicator: '--qx-overlay-indicator',
  bar: '--qx-bar-background',
  barText: '--qx-bar-text',
  barAction: '--qx-bar-action',
  pageAction: '--qx-focus-ring',
} as const satisfies Partial<Record<keyof OverlayColours, string>>;

/** A dark page under a dark card needs a deeper shade than Ionic's 0.32 to set the dialog apart. */
export const DARK_BACKDROP_OPACITY = '0.65';

export function overlayRules(p: Palette): CssRule[] {
  const o = overlayColours(p);
  const android = '.android';
  const backdrop = isDarkPalette(p) ? DARK_BACKDROP_OPACITY : '0.32';
  return [
    // focus rings in dialogs follow the card, not the page
    { selectors: ['ion-alert.qx-alert', 'ion-action-sheet.qx-action-sheet'], declarations: [['--qx-focus-ring', o.cardAction]] },
    {
      selectors: [':root'],
      declarations: [
        ...Object.entries(overlayVariables).map(([key, name]) => [name, o[key as keyof typeof overlayVariables]] as const),
        // every Ionic overlay shades the page by this
        ['--ion-backdrop-opacity', backdrop] as const,
      ],
    },
    {
      selectors: ['ion-alert.qx-alert'],
      declarations: [
        ['--background', o.card],
        ['color', o.cardText],
      ],
    },
    { selectors: ['ion-alert.qx-alert .alert-title'], declarations: [['color', o.cardTitle]] },
    {
      selectors: [
        'ion-alert.qx-alert .alert-sub-title',
        'ion-alert.qx-alert .alert-message',
        'ion-alert.qx-alert .alert-input',
        'ion-alert.qx-alert .alert-radio-label',
        'ion-alert.qx-alert .alert-checkbox-label',
      ],
      declarations: [['color', o.cardText]],
    },
    { selectors: ['ion-alert.qx-alert .alert-input'], declarations: [['border-bottom-color', o.cardLine]] },
    { selectors: ['ion-alert.qx-alert .alert-input:focus'], declarations: [['border-bottom-color', o.cardAction]] },
    { selectors: ['ion-alert.qx-alert .alert-button'], declarations: [['color', o.cardAction]] },
    {
      selectors: ['ion-action-sheet.qx-action-sheet'],
      declarations: [
        ['--background', o.card],
        ['--color', o.cardText],
        ['--button-color', o.cardText],
      ],
    },
    { selectors: ['ion-action-sheet.qx-action-sheet .action-sheet-title'], declarations: [['color', o.cardTitle]] },
    { selectors: ['ion-action-sheet.qx-action-sheet .action-sheet-sub-title'], declarations: [['color', o.cardText]] },
    {
      selectors: ['ion-toast'],
      declarations: [
        ['--background', o.bar],
        ['--color', o.barText],
        ['--button-color', o.barAction],
      ],
    },
    // Ionic colours a cancel button in a step colour of its own, past --button-color.
    { selectors: ['ion-toast::part(button)'], declarations: [['color', o.barAction]] },
    // Modal titles and text buttons: the template's colours where they read, else a readable one.
    {
      selectors: ['.modal-title'],
      declarations: [
        ['color', o.pageTitle],
        ['--color', o.pageTitle],
      ],
    },
    {
      selectors: [`${android} .modal-action-confirm`, `${android} .modal-action-cancel`],
      declarations: [
        ['color', o.pageAction],
        ['--color', o.pageAction],
      ],
    },
  ];
}
