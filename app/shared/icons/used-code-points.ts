// The code points of the icon font that the app's screens draw, with the styles each is
// drawn in; icons.test.ts checks every one against the free set. A screen that starts drawing
// another glyph adds it here. Glyphs the site sends for its known statuses and badges are
// listed too (drawn solid), so a status in a list never pulls the full font.

import type { IconStyle } from './icons';

export interface UsedCodePoint {
  readonly codePoint: number;
  readonly styles: readonly IconStyle[];
}

export const usedCodePoints: readonly UsedCodePoint[] = [
  { codePoint: 0xe533, styles: ['solid'] }, // people-group
  { codePoint: 0xf002, styles: ['solid'] }, // magnifying-glass
  { codePoint: 0xf004, styles: ['solid', 'regular'] }, // heart
  { codePoint: 0xf005, styles: ['solid', 'regular'] }, // star
  { codePoint: 0xf007, styles: ['solid'] }, // user
  { codePoint: 0xf008, styles: ['solid'] }, // film
  { codePoint: 0xf00c, styles: ['solid'] }, // check
  { codePoint: 0xf00d, styles: ['solid'] }, // xmark
  { codePoint: 0xf013, styles: ['solid'] }, // gear
  { codePoint: 0xf015, styles: ['solid'] }, // house
  { codePoint: 0xf017, styles: ['solid'] }, // clock
  { codePoint: 0xf021, styles: ['solid'] }, // arrows-rotate
  { codePoint: 0xf023, styles: ['solid'] }, // lock
  { codePoint: 0xf02d, styles: ['solid'] }, // book
  { codePoint: 0xf02e, styles: ['solid', 'regular'] }, // bookmark
  { codePoint: 0xf030, styles: ['solid'] }, // camera
  { codePoint: 0xf031, styles: ['solid'] }, // font
  { codePoint: 0xf032, styles: ['solid'] }, // bold
  { codePoint: 0xf033, styles: ['solid'] }, // italic
  { codePoint: 0xf036, styles: ['solid'] }, // align-left
  { codePoint: 0xf037, styles: ['solid'] }, // align-center
  { codePoint: 0xf038, styles: ['solid'] }, // align-right
  { codePoint: 0xf040, styles: ['solid'] }, // pencil
  { codePoint: 0xf041, styles: ['solid'] }, // location-pin
  { codePoint: 0xf043, styles: ['solid'] }, // droplet
  { codePoint: 0xf044, styles: ['solid'] }, // pen-to-square
  { codePoint: 0xf047, styles: ['solid'] }, // arrows-up-down-left-right
  { codePoint: 0xf04b, styles: ['solid'] }, // play
  { codePoint: 0xf04c, styles: ['solid'] }, // pause (story status from the site)
  { codePoint: 0xf053, styles: ['solid'] }, // chevron-left
  { codePoint: 0xf054, styles: ['solid'] }, // chevron-right
  { codePoint: 0xf057, styles: ['solid'] }, // circle-xmark
  { codePoint: 0xf058, styles: ['solid'] }, // circle-check
  { codePoint: 0xf059, styles: ['solid'] }, // circle-question
  { codePoint: 0xf05a, styles: ['solid'] }, // circle-info
  { codePoint: 0xf05e, styles: ['solid'] }, // ban (story status from the site)
  { codePoint: 0xf060, styles: ['regular'] }, // arrow-left
  { codePoint: 0xf067, styles: ['solid'] }, // plus
  { codePoint: 0xf06d, styles: ['solid'] }, // fire
  { codePoint: 0xf06e, styles: ['solid'] }, // eye
  { codePoint: 0xf071, styles: ['solid'] }, // triangle-exclamation
  { codePoint: 0xf075, styles: ['solid', 'regular'] }, // comment
  { codePoint: 0xf078, styles: ['solid', 'regular'] }, // chevron-down
  { codePoint: 0xf07a, styles: ['solid'] }, // cart-shopping
  { codePoint: 0xf07b, styles: ['solid', 'regular'] }, // folder
  { codePoint: 0xf080, styles: ['solid'] }, // chart-bar
  { codePoint: 0xf085, styles: ['solid'] }, // gears
  { codePoint: 0xf086, styles: ['solid', 'regular'] }, // comments
  { codePoint: 0xf08b, styles: ['solid'] }, // arrow-right-from-bracket
  { codePoint: 0xf08d, styles: ['solid'] }, // thumbtack
  { codePoint: 0xf090, styles: ['solid'] }, // arrow-right-to-bracket
  { codePoint: 0xf093, styles: ['solid'] }, // upload
  { codePoint: 0xf09c, styles: ['solid'] }, // unlock
  { codePoint: 0xf0a3, styles: ['solid'] }, // certificate
  { codePoint: 0xf0ac, styles: ['solid'] }, // globe
  { codePoint: 0xf0b0, styles: ['solid'] }, // filter
  { codePoint: 0xf0b1, styles: ['solid'] }, // briefcase
  { codePoint: 0xf0c0, styles: ['solid'] }, // users
  { codePoint: 0xf0c1, styles: ['solid'] }, // link
  { codePoint: 0xf0c8, styles: ['regular'] }, // square
  { codePoint: 0xf0c9, styles: ['solid'] }, // bars
  { codePoint: 0xf0cc, styles: ['solid'] }, // strikethrough
  { codePoint: 0xf0cd, styles: ['solid'] }, // underline
  { codePoint: 0xf0da, styles: ['solid'] }, // caret-right
  { codePoint: 0xf0dc, styles: ['solid'] }, // sort
  { codePoint: 0xf0e0, styles: ['solid'] }, // envelope
  { codePoint: 0xf0e2, styles: ['solid'] }, // arrow-rotate-left
  { codePoint: 0xf0e7, styles: ['solid'] }, // bolt
  { codePoint: 0xf0ea, styles: ['solid'] }, // paste
  { codePoint: 0xf0ed, styles: ['solid'] }, // cloud-arrow-down
  { codePoint: 0xf0f3, styles: ['solid'] }, // bell
  { codePoint: 0xf104, styles: ['solid'] }, // angle-left
  { codePoint: 0xf105, styles: ['solid'] }, // angle-right
  { codePoint: 0xf111, styles: ['solid', 'regular'] }, // circle
  { codePoint: 0xf11e, styles: ['solid'] }, // flag-checkered
  { codePoint: 0xf127, styles: ['solid'] }, // link-slash
  { codePoint: 0xf128, styles: ['solid'] }, // question
  { codePoint: 0xf142, styles: ['solid'] }, // ellipsis-vertical
  { codePoint: 0xf14a, styles: ['solid', 'regular'] }, // square-check
  { codePoint: 0xf15c, styles: ['solid', 'regular'] }, // file-lines
  { codePoint: 0xf185, styles: ['solid'] }, // sun
  { codePoint: 0xf186, styles: ['solid'] }, // moon
  { codePoint: 0xf19d, styles: ['solid'] }, // graduation-cap
  { codePoint: 0xf1e0, styles: ['solid'] }, // share-nodes
  { codePoint: 0xf1eb, styles: ['solid'] }, // wifi
  { codePoint: 0xf1f6, styles: ['solid'] }, // bell-slash
  { codePoint: 0xf1f8, styles: ['solid'] }, // trash
  { codePoint: 0xf1fa, styles: ['solid'] }, // at
  { codePoint: 0xf1fd, styles: ['solid'] }, // cake-candles
  { codePoint: 0xf204, styles: ['regular'] }, // toggle-off
  { codePoint: 0xf205, styles: ['regular'] }, // toggle-on
  { codePoint: 0xf21b, styles: ['solid'] }, // user-secret
  { codePoint: 0xf228, styles: ['solid'] }, // venus-mars
  { codePoint: 0xf292, styles: ['solid'] }, // hashtag
  { codePoint: 0xf2b6, styles: ['solid'] }, // envelope-open
  { codePoint: 0xf2bb, styles: ['solid'] }, // address-card
  { codePoint: 0xf2ed, styles: ['solid'] }, // trash-can
  { codePoint: 0xf2f1, styles: ['solid'] }, // rotate
  { codePoint: 0xf304, styles: ['solid'] }, // pen (also a story status from the site)
  { codePoint: 0xf347, styles: ['regular'] }, // category standing in for another (full set only)
  { codePoint: 0xf381, styles: ['solid', 'regular'] }, // cloud-arrow-down
  { codePoint: 0xf3a5, styles: ['solid'] }, // gem
  { codePoint: 0xf3e5, styles: ['solid'] }, // reply
  { codePoint: 0xf499, styles: ['solid'] }, // favourite stories (full set only)
  { codePoint: 0xf4ad, styles: ['solid'] }, // comment-dots
  { codePoint: 0xf507, styles: ['solid'] }, // user-tag
  { codePoint: 0xf560, styles: ['solid'] }, // check-double
  { codePoint: 0xf5ad, styles: ['solid'] }, // pen-nib (profile badge from the site)
  { codePoint: 0xf5db, styles: ['solid', 'regular'] }, // books, bookshelves (full set only)
  { codePoint: 0xf5f8, styles: ['solid'] }, // running poll (full set only)
  { codePoint: 0xf660, styles: ['regular'] }, // category with subcategories (full set only)
  { codePoint: 0xf682, styles: ['solid'] }, // square-poll-horizontal
  { codePoint: 0xf6a4, styles: ['solid'] }, // favourite authors (full set only)
  { codePoint: 0xf7c2, styles: ['solid'] }, // sd-card
];
