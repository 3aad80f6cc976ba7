// The 48 colour slots that fill the theme template, in palette order.

export const paletteSlots = [
  // page and bars
  'pageBackground',
  'statusBar',
  'actionBarFill',
  'barInk',
  'indicatorInk',
  'divider',
  // text
  'bodyText',
  'headlineInk',
  'emptyStateInk',
  'relationInfoInk',
  'errorInk',
  'markerInk',
  // surfaces and controls
  'surface',
  'previewBorder',
  'inputLine',
  'primaryFill',
  'primaryInk',
  'accent',
  'tabStripLine',
  'selectedTabLine',
  'attentionFill',
  'attentionInk',
  // highlights
  'highlightFill',
  'highlightInk',
  'lastEntryTitleInk',
  // breadcrumbs
  'breadcrumbBar',
  'breadcrumbLastFill',
  'breadcrumbSeparatorInk',
  // badges
  'characterBadgeFill',
  'commentBadgeFill',
  'commentBadgeInk',
  'userGroupBadgeFill',
  'globalOpBadgeFill',
  'globalOpBadgeInk',
  // status colours
  'infoFill',
  'infoInk',
  'infoBorder',
  'warningFill',
  'warningInk',
  'warningBorder',
  'dangerFill',
  'dangerInk',
  'dangerBorder',
  // side drawer
  'drawerShade',
  'drawerNicknameInk',
  'drawerPictureFill',
  // image fills, recorded only
  'placeholderPictureFill',
  'logoPenFill',
] as const;

export type PaletteSlot = (typeof paletteSlots)[number];

/** Each slot is a 6-digit hex colour with "#"; the letter case is kept as written. */
export type Palette = Readonly<Record<PaletteSlot, string>>;
