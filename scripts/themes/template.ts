// The theme's own entries, the same for every theme and in this order; the values name the
// palette slot (or the derived value, image or constant) that fills them.
//
// The rules address our style classes and the views they stand on. Where a class lands on
// an Ionic component, the entry also sets the custom properties that component reads
// (`--background`, `--color`, ...), because Ionic paints inside its shadow root and ignores
// plain `background-color`/`color` on the host. Platform qualifiers are the `android` and
// `ios` classes on the root element.

import type { ThemeImage } from './images';
import type { PaletteSlot } from './palette';

/**
 * Says where a value comes from without holding a theme's colour, so one template serves all
 * palettes. resolveValue switches on kind and needs a case for each member. For example, an alpha
 * of 0.5 on primaryFill becomes rgba(0, 113, 142, 0.5) when that slot is #00718e.
 */
export type TemplateValue =
  | { readonly kind: 'slot'; readonly slot: PaletteSlot }
  | { readonly kind: 'alpha'; readonly slot: PaletteSlot; readonly alpha: number }
  | { readonly kind: 'fade'; readonly slot: PaletteSlot }
  | { readonly kind: 'image'; readonly image: ThemeImage }
  | { readonly kind: 'constant'; readonly text: string };

/**
 * The property name is written to the sheet as it stands, so it may be a normal CSS property or a
 * custom one with its leading dashes.
 */
export interface TemplateDeclaration {
  readonly property: string;
  readonly value: TemplateValue;
}

/**
 * Becomes one CSS rule with the selectors joined by commas. Browsers drop a whole rule when one
 * selector in such a list is invalid, so a mistake in one affects its neighbours too. Declarations
 * keep their order in the output.
 */
export interface TemplateRule {
  readonly kind: 'rule';
  readonly selectors: readonly string[];
  readonly declarations: readonly TemplateDeclaration[];
}

/**
 * Written into the sheet between CSS comment marks without escaping, so the text must not contain
 * the sequence that ends a comment. It takes up a position in the numbering just as a rule does.
 */
export interface TemplateComment {
  readonly kind: 'comment';
  readonly text: string;
}

/**
 * The renderer tells the two apart by kind and writes one part for either.
 */
export type TemplateEntry = TemplateRule | TemplateComment;

/**
 * Refers to a colour by slot name; the renderer looks it up and copies it unchanged, so an
 * upper-case hex stays upper case.
 */
const slot = (name: PaletteSlot): TemplateValue => ({ kind: 'slot', slot: name });
/**
 * The second argument runs from 0 for transparent to 1 for opaque and ends up in the rgba text.
 * The slot's own colour stays as it is, so the same slot can be used solid in one entry and pale
 * in another, as surface is.
 */
const alpha = (name: PaletteSlot, a: number): TemplateValue => ({ kind: 'alpha', slot: name, alpha: a });
/**
 * Resolves to a gradient and not to a colour, so it belongs in background, where the preview
 * gradient entry uses it; background-color would reject it.
 */
const fade = (name: PaletteSlot): TemplateValue => ({ kind: 'fade', slot: name });
/**
 * Resolves to a url value, so it goes into background-image. The drawing depends on the theme id
 * as well as the palette, because the id is part of the picture's name.
 */
const image = (name: ThemeImage): TemplateValue => ({ kind: 'image', image: name });
/**
 * Text that is the same in all themes, such as the white of the user-group badge, the greys of the
 * switch tracks or the placeholder opacity of 1. It bypasses the palette, so the hex check on
 * slots does not cover it.
 */
const constant = (text: string): TemplateValue => ({ kind: 'constant', text });

type Decl = TemplateDeclaration;
/**
 * A bare string is shorthand for a slot name, which the parameter type enforces: a literal such as
 * #ffffff has to go through constant. The typeof test is enough to tell them apart because all
 * template values are objects.
 */
const decl = (property: string, value: TemplateValue | PaletteSlot): Decl => ({
  property,
  value: typeof value === 'string' ? slot(value) : value,
});

/** Background for plain elements and for Ionic components alike. */
const fill = (value: TemplateValue | PaletteSlot): Decl[] => [decl('background-color', value), decl('--background', value)];
/** Text colour for plain elements and for Ionic components alike. */
const ink = (value: TemplateValue | PaletteSlot): Decl[] => [decl('color', value), decl('--color', value)];
/**
 * Sets the plain property alone, for places where the element's own background is what shows, such
 * as the page, list views or alert boxes. Use fill instead where the class can land on an Ionic
 * component that paints from --background.
 */
const bg = (value: TemplateValue | PaletteSlot): Decl => decl('background-color', value);
/**
 * The text counterpart of bg: it sets color and no custom property, as for headlines, links and
 * error messages. Use ink where the class can sit on a component that reads --color.
 */
const fg = (value: TemplateValue | PaletteSlot): Decl => decl('color', value);

/**
 * Accepts single declarations and the pairs made by fill and ink side by side, and flattens them
 * one level in the order given. The action bar, with one fill and one ink, thus gets
 * background-color, --background, color and --color.
 */
const rule = (selectors: string[], ...declarations: (Decl | Decl[])[]): TemplateRule => ({
  kind: 'rule',
  selectors,
  declarations: declarations.flat(),
});
/**
 * Used for the headings inside the template. Adding or removing one shifts all later entry
 * numbers, just as a rule would.
 */
const comment = (text: string): TemplateComment => ({ kind: 'comment', text });

/**
 * Used as an ancestor in front of another selector. The extra class also makes the rule heavier
 * than the unqualified one, so the platform's setting wins wherever both name the same property.
 */
const android = '.android';
const ios = '.ios';
/** What the app renders text views as; `:is()` keeps the weight of a single type selector. */
export const label = ':is(ion-label, ion-text, label, p, span)';
/** Text in a selected row, its title included, which otherwise keeps the headline colour on the fill. */
export const selectedLabel = ':is(ion-label, ion-text, label, p, span, .headline)';
/**
 * Used alone for page content and nested under other blocks. Behind .richtext-preview or
 * .review-reply-container it has two classes, so the surface background there beats the page
 * background of the single-class rule, whatever the order.
 */
const htmlView = '.html-view';

/**
 * Turns the bare names into class selectors, so small-bold becomes .text-small-bold. The whole
 * list is the selector of a single template entry, which means a new name here gets the body text
 * colour without moving any entry number.
 */
export const textClasses = [
  'superlarge', 'superlarge-bold', 'superlarge-pale', 'large', 'large-bold', 'large-pale',
  'normal', 'normal-bold', 'normal-italic', 'normal-pale', 'normal-underlined',
  'small', 'small-bold', 'small-italic', 'small-pale', 'small-underlined',
  'small-bold-pale', 'small-italic-pale', 'small-italic-underlined', 'supersmall', 'help',
].map((name) => `.text-${name}`);

/**
 * Position matters twice. The tests address entries by number, counting comments, so an insertion
 * shifts all that follow. Order also settles ties in the cascade: an :is() list weighs as much as
 * its heaviest member, so selectedLabel counts as a class because of .headline. The rule for
 * labels in a selected Android row therefore weighs the same as the .label-warning rule after it,
 * and the warning keeps its own ink because it comes later. Heavier selectors win from any
 * position, as .drawer-content .text-normal does over the text classes.
 */
export const themeTemplate: readonly TemplateEntry[] = [
  // 1: pages (and the document behind them); the status-bar colour is read by the platform layer
  rule([':root', '.ion-page'], bg('pageBackground'), decl('--android-status-bar-background', 'statusBar')),
  rule(['.actionbar'], fill('actionBarFill'), ink('barInk')),
  rule(['ion-spinner'], ink('indicatorInk')),
  rule([`${ios} .ad-container-outer`], decl('border-top-color', 'divider'), decl('border-bottom-color', 'divider')),
  rule([`${ios} .ios-ad-banner-inner`], bg('drawerShade')),
  rule([`${ios} .ios-ad-banner-text`], fg('barInk')),
  // badges
  rule(['.badge-character'], fill('characterBadgeFill'), decl('border-color', 'commentBadgeFill'), ink('bodyText')),
  rule(['.badge-comment'], fill('commentBadgeFill'), ink('commentBadgeInk')),
  rule(['.badge-admin'], fill('dangerInk'), ink('dangerFill')),
  rule(['.badge-globalop'], fill('globalOpBadgeFill'), ink('globalOpBadgeInk')),
  rule(['.badge-chatop', '.badge-forumop', '.badge-storyop'], fill('infoInk'), ink('infoFill')),
  rule(['.badge-usergroup'], fill('userGroupBadgeFill'), ink(constant('#ffffff'))),
  rule(['.badge-countnew'], fill('highlightFill'), ink('highlightInk')),
  // 14-15: the slider and the two-knob range are both ion-range
  rule(['ion-range'], decl('--knob-background', 'primaryFill'), decl('--bar-background-active', 'primaryFill')),
  rule(
    ['ion-range.range-seek-bar'],
    decl('--bar-background', alpha('primaryFill', 0.5)),
    decl('--bar-background-active', 'primaryFill'),
    decl('--knob-background', 'primaryFill'),
  ),
  rule([htmlView], bg('pageBackground'), fg('bodyText'), decl('--link-color', 'accent')),
  rule(['ion-segment-content'], bg('pageBackground')),
  // tabs
  rule(['.tabstrip-custom'], fill('pageBackground')),
  rule([`${android} .tabstrip-custom`], decl('border-bottom-color', 'tabStripLine')),
  rule([`${ios} .tabstrip-custom`], decl('border-top-color', 'divider')),
  rule(['.tabitem-selected'], ink('accent'), decl('--color-checked', 'accent')),
  rule([`${android} .tabitem-selected`], decl('border-bottom-color', 'selectedTabLine'), decl('--indicator-color', 'selectedTabLine')),
  rule(['.tabitem-badge', '.tabitem-badge-overlap'], fill('highlightFill'), ink('highlightInk')),
  // 24-29: inputs; the placeholder colour carries its own alpha, so Ionic's opacity is lifted
  rule(
    ['.textfield', '.textfield-small'],
    ink('bodyText'),
    decl('--placeholder-color', alpha('bodyText', 0.5)),
    decl('--placeholder-opacity', constant('1')),
    decl('border-bottom-color', 'inputLine'),
    decl('--border-color', 'inputLine'),
  ),
  rule(
    ['.textview'],
    fill('surface'),
    ink('bodyText'),
    decl('--placeholder-color', alpha('bodyText', 0.5)),
    decl('--placeholder-opacity', constant('1')),
  ),
  rule(['.richtext-preview'], bg('surface'), decl('border-color', 'previewBorder')),
  rule([`.richtext-preview ${htmlView}`], bg('surface')),
  rule(['.richtext-preview-gradient'], decl('background', fade('surface'))),
  rule(['.richtext-formfield-placeholder'], fg(alpha('bodyText', 0.5))),
  rule(['ion-progress-bar'], fg('indicatorInk'), decl('--progress-background', 'indicatorInk')),
  rule(['.web-view'], bg('pageBackground')),
  // lists
  rule(['.listview'], bg('pageBackground')),
  rule(['.listview-header', '.listview-footer'], bg('pageBackground')),
  rule(['.listitem'], decl('border-bottom-color', 'divider'), decl('--border-color', 'divider')),
  rule(['.listitem.selected'], fill('highlightFill')),
  rule([`${android} .listitem.selected ${selectedLabel}`], fg('highlightInk')),
  rule([`${android} .listitem.selected .label-warning`], bg('warningFill'), fg('warningInk')),
  rule(['.list-separator'], decl('border-bottom-color', 'divider')),
  rule(['.repeater-vertical'], decl('border-top-color', 'divider')),
  rule(['.highlighted'], bg('surface')),
  rule(['.mainnews'], bg('surface')),
  rule(['.isnew-bar-indicator'], bg('highlightFill')),
  rule(['.lastnavigationentry-container'], fill('highlightFill')),
  rule(['.lastnavigationentry-title', '.lastnavigationentry-container .btn-icon'], ink('lastEntryTitleInk')),
  rule(['.lastnavigationentry-subtitle', '.lastnavigationentry-time'], fg('highlightInk')),
  rule(['.favlistcolor'], decl('border-color', 'divider')),
  rule(['.box-bordered'], decl('border-color', 'inputLine')),
  rule(['.hr', '.vr'], bg(alpha('markerInk', 0.4))),
  // 49-51: switches are ion-toggle, which takes its colours per checked state
  rule(
    ['.switch'],
    decl('--handle-background-checked', 'accent'),
    decl('--track-background-checked', alpha('accent', 0.3)),
  ),
  rule(
    [`${android} .switch`],
    decl('--handle-background', alpha('accent', 0.3)),
    decl('--track-background', constant('#dddddd')),
  ),
  rule(
    [`${ios} .switch`],
    decl('--handle-background', constant('#ffffff')),
    decl('--track-background', constant('#cccccc')),
  ),
  // buttons
  rule(['.fab-right'], fill('primaryFill'), ink('primaryInk')),
  rule(['.fab-center'], fill('primaryFill'), ink('primaryInk')),
  rule(['.btn-icon', '.btn-transparent-bg'], ink('accent')),
  rule(['.btn-listitem-context'], ink('inputLine')),
  rule(['.btn-primary'], fill('primaryFill'), ink('primaryInk')),
  rule(['.btn-secondary'], fill('surface'), ink('accent')),
  rule(['.btn-warning'], fill('attentionFill'), ink('attentionInk')),
  rule(['.btn-browse'], fill('primaryFill'), ink('primaryInk')),
  rule(['.btn-breadcrumb'], fill('surface'), ink('accent')),
  rule(['.btn-breadcrumb-last'], fill('breadcrumbLastFill'), ink('primaryInk')),
  rule(['.breadcrumb-listview'], fill('breadcrumbBar')),
  rule(['.breadcrumb-nav-separator'], fg('breadcrumbSeparatorInk')),
  rule(['.breadcrumb-plain-separator'], fg('userGroupBadgeFill')),
  // text
  rule(textClasses, fg('bodyText')),
  rule(['.text-no-items-icon', '.text-no-items-subinfo'], fg('emptyStateInk')),
  rule(['.headline'], fg('headlineInk')),
  rule(
    ['.checkbox'],
    fg('primaryFill'),
    decl('--checkbox-background-checked', 'primaryFill'),
    decl('--border-color-checked', 'primaryFill'),
  ),
  rule(['.dropdown'], decl('border-bottom-color', 'inputLine'), fg('bodyText')),
  rule(['.dropdown-actionbar'], fill('surface'), ink('bodyText'), decl('border-color', alpha('bodyText', 0.5))),
  rule(['.dropdown-selected-status'], fg('headlineInk')),
  rule(['.form-label'], fg('bodyText')),
  rule(['.link'], fg('accent')),
  rule(['.poll-vote-result-bar'], bg('attentionFill')),
  // 75-84: alerts and labels; the details button inverts its box
  rule(['.alert-info'], bg('infoFill'), fg('infoInk'), decl('border-color', 'infoBorder')),
  rule(['.alert-info .btn-alertbox-details'], fill('infoInk'), ink('infoFill')),
  rule(['.alert-warning'], bg('warningFill'), fg('warningInk'), decl('border-color', 'warningBorder')),
  rule(['.alert-warning .btn-alertbox-details'], fill('warningInk'), ink('warningFill')),
  rule(['.alert-danger'], bg('dangerFill'), fg('dangerInk'), decl('border-color', 'dangerBorder')),
  rule(['.alert-danger .btn-alertbox-details'], fill('dangerInk'), ink('dangerFill')),
  rule(['.label-info'], bg('infoFill'), fg('infoInk')),
  rule(['.label-warning'], bg('warningFill'), fg('warningInk')),
  rule(['.label-danger'], bg('dangerFill'), fg('dangerInk')),
  rule(['.error-message'], fg('errorInk')),
  // modals
  rule(['.modal-page'], fill('pageBackground')),
  rule(['.modal-title'], fill('pageBackground'), ink('headlineInk')),
  rule(['.modal-actions-container'], bg('pageBackground')),
  rule([`${android} .modal-action-confirm`, `${android} .modal-action-cancel`], ink('accent')),
  rule([`${ios} .modal-action-confirm`], fill('primaryFill'), ink('primaryInk')),
  rule([`${ios} .modal-action-cancel`], fill('surface'), ink('accent')),
  // page blocks
  rule(['.review-reply-container', `.review-reply-container ${htmlView}`], bg('surface')),
  rule(['.profile-header-userinfo'], bg(alpha('surface', 0.5))),
  rule(['.alert-marker'], fg('markerInk')),
  rule(['.menu-icon'], fg('bodyText')),
  rule(['.replied-marker'], fg('bodyText')),
  rule(['.unread-marker'], fg('bodyText')),
  rule(['.story-relation-info'], fg('relationInfoInk')),
  rule(['.color-template-info-container'], bg(alpha('surface', 0.7))),
  rule(['.profileimage-edit-container-outer'], bg('pageBackground')),
  rule(['.qx-logo'], decl('background-image', image('logo'))),
  comment('Profile pictures'),
  rule(['.profileimage-edit-icon-container'], bg('primaryFill')),
  rule([`.profileimage-edit-icon-container > ${label}`], fg('primaryInk')),
  rule(
    ['.profileimage-list', '.profileimage-normal', '.profileimage-large'],
    bg('surface'),
    decl('background-image', image('placeholder')),
  ),
  rule(['.profileimage-sidedrawer'], bg('drawerPictureFill'), decl('background-image', image('headerPlaceholder'))),
  comment('Side drawer'),
  rule(['.drawer-content'], fill('primaryFill'), ink('primaryInk')),
  rule(['.drawer-content .text-normal', '.drawer-content .text-small'], fg('barInk')),
  rule(['.drawer-header', '.drawer-footer'], bg('drawerShade')),
  rule(['.drawer-nickname'], fg('drawerNicknameInk')),
  rule(['.drawer-group-label'], bg('drawerShade'), fg('drawerNicknameInk')),
  rule(
    ['.drawer-item-container'],
    fill('primaryFill'),
    decl('border-bottom-color', 'drawerShade'),
    decl('--border-color', 'drawerShade'),
  ),
  rule(['.drawer-item-container > .drawer-item-icon', '.drawer-item-container > .drawer-item-text'], fg('barInk')),
  comment('The next rule is read by no code: it records the colours the images above are drawn in'),
  rule(
    ['.svg-fill'],
    decl('--fill-color-userprofile-nopic', 'placeholderPictureFill'),
    decl('--fill-color-userprofile-nopic-header', 'drawerShade'),
    decl('--fill-color-logo-pen', 'logoPenFill'),
    decl('--fill-color-logo-text', 'barInk'),
  ),
];
