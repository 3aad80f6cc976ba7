// What a row of "Meine Geschichten" shows in each of its forms: the details table's nine pairs
// and where they sit, the counter buttons with their words, and which form a screen gets.
import { iconGlyph, type IconGlyph } from '@/shared/icons/icons';
import type { StoryRowLayout } from '@/shared/story-rows/story-rows';
import type { MyStory } from '@/models/my-story';

export type MyStoryDetailsVariant = 'base' | 'A' | 'B';
export type MyStoryCountersVariant = 'base' | 'words';

export interface MyStoryRowForm {
  titleClass: string;
  textClass: string;
  /** the wide form: the details table beside the facts column */
  columns: boolean;
  /** variant 1: the facts line also keeps clear of the context-menu button */
  factsClearOfButton: boolean;
  detailsVariant: MyStoryDetailsVariant;
  countersVariant: MyStoryCountersVariant;
}

// The same screen tiers as the other story rows: base below 600 DIP, then 600, 720 and the wide 800.
const FORMS: Record<StoryRowLayout, MyStoryRowForm> = {
  base: { titleClass: 'text-normal-bold', textClass: 'text-small', columns: false, factsClearOfButton: false, detailsVariant: 'base', countersVariant: 'base' },
  A: { titleClass: 'text-large-bold', textClass: 'text-small', columns: false, factsClearOfButton: true, detailsVariant: 'A', countersVariant: 'words' },
  B: { titleClass: 'text-large-bold', textClass: 'text-normal', columns: false, factsClearOfButton: false, detailsVariant: 'B', countersVariant: 'words' },
  C: { titleClass: 'text-large-bold', textClass: 'text-normal', columns: true, factsClearOfButton: false, detailsVariant: 'B', countersVariant: 'words' },
};

export function myStoryRowForm(layout: StoryRowLayout): MyStoryRowForm {
  return FORMS[layout];
}

export type MyStoryFactKey = 'lastUpdate' | 'chapters' | 'createdOn' | 'words' | 'recommendations' | 'status' | 'bookmarks' | 'hits' | 'download';

export interface MyStoryFact {
  key: MyStoryFactKey;
  glyph: IconGlyph;
  value: string;
}

const ARRANGEMENT: Record<MyStoryDetailsVariant, readonly (readonly MyStoryFactKey[])[]> = {
  base: [['lastUpdate', 'chapters'], ['createdOn', 'words'], ['recommendations', 'status'], ['bookmarks', 'hits'], ['download']],
  A: [['lastUpdate', 'chapters', 'status'], ['createdOn', 'words', 'recommendations'], ['hits', 'bookmarks', 'download']],
  B: [['lastUpdate', 'chapters', 'status'], ['createdOn', 'words', 'recommendations'], ['hits', 'bookmarks', 'download']],
};

// The glyphs of the last update and the chapters carry a blank on either side.
const padded = (glyph: IconGlyph): IconGlyph => ({ ...glyph, text: `\u00a0${glyph.text}\u00a0` });
const filledAbove0 = (count: unknown) => (typeof count === 'number' && count > 0 ? 'solid' : 'regular');
const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function factOf(key: MyStoryFactKey, story: MyStory, variant: MyStoryDetailsVariant): MyStoryFact {
  switch (key) {
    case 'lastUpdate':
      return { key, glyph: padded(iconGlyph(0xf021, 'solid')), value: shown(story.dateLastUpdatedOn) };
    case 'chapters':
      return { key, glyph: padded(iconGlyph(0xf15c, variant === 'base' ? 'solid' : 'regular')), value: shown(story.countChapters) };
    case 'createdOn':
      return { key, glyph: iconGlyph(0xf185, 'solid'), value: shown(story.dateCreatedOn) };
    case 'words':
      return { key, glyph: iconGlyph(0xf031, 'solid'), value: shown(story.words) };
    case 'recommendations':
      return { key, glyph: iconGlyph(0xf005, filledAbove0(story.countRecommendations)), value: shown(story.countRecommendations) };
    case 'status': {
      // The site chooses the status glyph; it is drawn as sent.
      const status = story.status ?? null;
      return {
        key,
        glyph: { text: typeof status?.iconContent === 'string' ? status.iconContent : '', className: 'fa-solid' },
        value: typeof status?.text === 'string' ? status.text : '',
      };
    }
    case 'bookmarks':
      return { key, glyph: iconGlyph(0xf02e, filledAbove0(story.countStoryBookmarks)), value: shown(story.countStoryBookmarks) };
    case 'hits':
      return { key, glyph: iconGlyph(0xf06e, 'solid'), value: shown(story.hits) };
    case 'download':
      return { key, glyph: iconGlyph(0xf0ed, 'solid'), value: story.noCopyProtection === true ? 'ja' : 'nein' };
  }
}

/** The details table's lines, each with its pairs in reading order. */
export function myStoryFactRows(story: MyStory, variant: MyStoryDetailsVariant): MyStoryFact[][] {
  return ARRANGEMENT[variant].map((keys) => keys.map((key) => factOf(key, story, variant)));
}

export type MyStoryCounterKind = 'favorites' | 'reviews' | 'bookshelves';

// The plural carries its own leading blank.
const WORDS: Record<MyStoryCounterKind, readonly [string, string]> = {
  favorites: ['Favoriteneintrag', ' Favoriteneinträge'],
  reviews: ['Review', ' Reviews'],
  bookshelves: ['Regalplatz', ' Regalplätze'],
};

const COUNTER_GLYPHS: Record<MyStoryCounterKind, number> = { favorites: 0xf004, reviews: 0xf086, bookshelves: 0xf5db };

/** What follows the glyph and its two blanks: the count, and in the word form a blank and the word. */
export function counterText(kind: MyStoryCounterKind, count: number, variant: MyStoryCountersVariant): string {
  if (variant === 'base') return String(count);
  return `${count} ${count === 1 ? WORDS[kind][0] : WORDS[kind][1]}`;
}

export interface MyStoryCounter {
  kind: MyStoryCounterKind;
  glyph: IconGlyph;
  count: number;
  text: string;
}

export function myStoryCounters(story: MyStory, variant: MyStoryCountersVariant): MyStoryCounter[] {
  const counts: Record<MyStoryCounterKind, number> = {
    favorites: story.countFavorites,
    reviews: story.countReviews,
    bookshelves: story.countBookshelves,
  };
  return (Object.keys(counts) as MyStoryCounterKind[]).map((kind) => ({
    kind,
    glyph: iconGlyph(COUNTER_GLYPHS[kind], counts[kind] > 0 ? 'solid' : 'regular'),
    count: counts[kind],
    text: counterText(kind, counts[kind], variant),
  }));
}
