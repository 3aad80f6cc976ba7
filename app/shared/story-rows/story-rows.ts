// What the shared story rows show, whatever their form: the type line, the facts of the
// details table and where each fact sits, and which form of the row a screen gets.
import { iconGlyph, type IconGlyph } from '@/shared/icons/icons';
import type { StoryBase } from '@/models/story-base';
import type { User } from '@/models/user';
import type { StoryCategory, StoryStatus } from '@/models/model-fields';

/** What the head of a row reads: the title and the author. */
export type StoryHeadItem = Pick<StoryBase, 'title'> & { userAuthor: Pick<User, 'nick' | 'profileImageSrc'> };

/** What the details table reads. */
export type StoryFactsItem = Pick<StoryBase, 'dateLastUpdatedOn' | 'countChapters' | 'dateCreatedOn' | 'words' | 'countRecommendations'> & {
  status?: Partial<StoryStatus> | null;
};

/** What the whole row reads: a `StoryListItem`, or any object with these `StoryBase` fields. */
export type StoryRowItem = StoryHeadItem &
  StoryFactsItem &
  Pick<StoryBase, 'type' | 'ageAdvice' | 'pairingType' | 'genres' | 'characterNames' | 'summaryShortened'> & {
    category?: Pick<StoryCategory, 'categoryBreadcrumbArray'> | null;
  };

export const TYPE_LINE_SEPARATOR = ' • ';

function joined(parts: readonly unknown[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(TYPE_LINE_SEPARATOR);
}

/** Type, age advice, pairing and genres on one line; parts the site left empty are skipped. */
export function storyTypeLine(story: Pick<StoryRowItem, 'type' | 'ageAdvice' | 'pairingType' | 'genres'>): string {
  return joined([story.type, story.ageAdvice, story.pairingType, story.genres]);
}

/** The wide row's right column puts the genres on a line of their own below this one. */
export function storyTypeLineWithoutGenres(story: Pick<StoryRowItem, 'type' | 'ageAdvice' | 'pairingType'>): string {
  return joined([story.type, story.ageAdvice, story.pairingType]);
}

// ---------------------------------------------------------------------------
// Details table

export type DetailsTableVariant = 'base' | 'A' | 'B';

export type StoryFactKey = 'lastUpdate' | 'chapters' | 'createdOn' | 'words' | 'recommendations' | 'status';

export interface StoryFactCell {
  key: StoryFactKey;
  glyph: IconGlyph;
  value: string;
  /** 1-based row and pair position in the table */
  row: number;
  pair: number;
}

// The glyphs of the last update and the chapters carry a blank on either side.
const padded = (glyph: IconGlyph): IconGlyph => ({ ...glyph, text: `\u00a0${glyph.text}\u00a0` });

const FACT_ORDER: Record<DetailsTableVariant, readonly (readonly StoryFactKey[])[]> = {
  base: [
    ['lastUpdate', 'chapters'],
    ['createdOn', 'words'],
    ['recommendations', 'status'],
  ],
  A: [
    ['lastUpdate', 'chapters', 'status'],
    ['createdOn', 'words', 'recommendations'],
  ],
  B: [
    ['lastUpdate', 'chapters', 'status'],
    ['createdOn', 'words', 'recommendations'],
  ],
};

/** Pairs per table row in a variant. */
export function pairsPerRow(variant: DetailsTableVariant): number {
  return FACT_ORDER[variant][0].length;
}

function valueText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function factOf(key: StoryFactKey, story: StoryFactsItem): Pick<StoryFactCell, 'glyph' | 'value'> {
  switch (key) {
    case 'lastUpdate':
      return { glyph: padded(iconGlyph(0xf021, 'solid')), value: valueText(story.dateLastUpdatedOn) };
    case 'chapters':
      return { glyph: padded(iconGlyph(0xf15c, 'regular')), value: valueText(story.countChapters) };
    case 'createdOn':
      return { glyph: iconGlyph(0xf185, 'solid'), value: valueText(story.dateCreatedOn) };
    case 'words':
      return { glyph: iconGlyph(0xf031, 'solid'), value: valueText(story.words) };
    case 'recommendations': {
      const count = story.countRecommendations;
      // A filled star once the story has been recommended, else an outlined one.
      return { glyph: iconGlyph(0xf005, typeof count === 'number' && count > 0 ? 'solid' : 'regular'), value: valueText(count) };
    }
    case 'status': {
      // The site chooses the status glyph; it is drawn as sent.
      const status = story.status ?? null;
      const glyph = typeof status?.iconContent === 'string' ? status.iconContent : '';
      return { glyph: { text: glyph, className: 'fa-solid' }, value: typeof status?.text === 'string' ? status.text : '' };
    }
  }
}

/** The cells of the details table in reading order, each with its row and pair. */
export function storyFactCells(story: StoryFactsItem, variant: DetailsTableVariant = 'base'): StoryFactCell[] {
  return FACT_ORDER[variant].flatMap((keys, rowIndex) =>
    keys.map((key, pairIndex) => ({ key, row: rowIndex + 1, pair: pairIndex + 1, ...factOf(key, story) })),
  );
}

// ---------------------------------------------------------------------------
// Forms of the row by screen size

export type StoryRowLayout = 'base' | 'A' | 'B' | 'C';

/**
 * Phones get the base row; from a smaller screen side of 600 DIP variant A (larger lines), from
 * 720 variant B (normal text throughout), and from 800, where a details table of 450 fits
 * beside the type column, the three-column variant C.
 */
export function storyRowLayout(smallerSideDips: number): StoryRowLayout {
  if (smallerSideDips >= 800) return 'C';
  if (smallerSideDips >= 720) return 'B';
  if (smallerSideDips >= 600) return 'A';
  return 'base';
}

export interface StoryRowForm {
  pathClass: string;
  typeLineClass: string;
  detailsClass: string;
  summaryClass: string;
  detailsVariant: DetailsTableVariant;
  /** variant C: the details table beside the type column */
  columns: boolean;
}

// The text sizes are the row's; the table's arrangement follows the room each form has.
const FORMS: Record<StoryRowLayout, StoryRowForm> = {
  base: { pathClass: 'text-small', typeLineClass: 'text-small', detailsClass: 'text-small', summaryClass: 'text-small-pale', detailsVariant: 'base', columns: false },
  A: { pathClass: 'text-normal', typeLineClass: 'text-normal', detailsClass: 'text-small', summaryClass: 'text-small-pale', detailsVariant: 'A', columns: false },
  B: { pathClass: 'text-normal', typeLineClass: 'text-normal', detailsClass: 'text-normal', summaryClass: 'text-normal-pale', detailsVariant: 'B', columns: false },
  C: { pathClass: 'text-normal', typeLineClass: 'text-normal', detailsClass: 'text-normal', summaryClass: 'text-small-pale', detailsVariant: 'B', columns: true },
};

export function storyRowForm(layout: StoryRowLayout): StoryRowForm {
  return FORMS[layout];
}
