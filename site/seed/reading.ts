// Reading seed: stories made for the reader (ids 9001–9006), the members' favourite lists,
// favourites, bookmarks and recommendations. Each site run copies these into its state.
import { SEED_NOW, type SeedStory } from './stories.ts';

/**
 * One day in milliseconds. Times below are written as a distance from `SEED_NOW`, so they stay the
 * same on every run, whatever the real date is.
 */
const DAY = 86400000;

/**
 * Ids from 9001 keep these stories apart from the generated ones, which count up from 5001. The
 * two ranges stay separate as long as no more than 4000 ids are generated.
 */
export const SHORT_STORY = 9001;
export const FORTY_CHAPTERS_STORY = 9002;
export const LONG_CHAPTER_STORY = 9003;
/**
 * Counted from 1; bookmark 7004 points at this chapter, so it may not exceed the story's
 * `countChapters` of 3.
 */
export const LONG_CHAPTER_NUMBER = 2;
/**
 * `SeedStory` has no field for a lock: the row carries status 1 from `base`, and only its title
 * and summary speak of one.
 */
export const LOCKED_STORY = 9004;
/**
 * Its `countRecommendations` is 25, the maximum that `storyRecommendLimitWarning` names; change
 * the two together.
 */
export const LIMITED_STORY = 9005;
/** Carries hostile HTML; exists only after a test sets `extra.hostileContent` through /__test/state. */
export const HOSTILE_STORY = 9006;

/**
 * Spread first in each row, so a key written in the row wins over the one here. The spread is
 * shallow: all rows share the one `characterNames` array, and pushing to it through one story
 * would change the others. The cast gives the empty array a usable element type.
 */
const base = {
  characterNames: [] as string[], pairingType: '', status: 1, countRecommendations: 0, words: 0,
};

/**
 * These rows are separate from the generated `stories`, so a lookup by id has to consider both
 * lists. `createdAt` may not be later than `updatedAt`, and the two are equal for the story with
 * one chapter.
 */
export const readingStories: SeedStory[] = [
  {
    ...base, idStory: SHORT_STORY, idCategory: 201000000, idUser: 1005, title: 'Ein Abend am Fluss', type: 'Geschichte',
    genres: ['Alltag'], ageAdvice: 'P6', status: 2, countChapters: 1, countRecommendations: 3,
    summary: 'Eine kurze Geschichte über einen Abend am Fluss – und alles, was die [style type="bold"]Formatierung[/style] der Seite kann.',
    createdAt: SEED_NOW - 40 * DAY, updatedAt: SEED_NOW - 40 * DAY,
  },
  {
    ...base, idStory: FORTY_CHAPTERS_STORY, idCategory: 102010000, idUser: 1006, title: 'Vierzig Tage Regen', type: 'Geschichte',
    genres: ['Drama', 'Mystery'], ageAdvice: 'P12', pairingType: 'Gen', countChapters: 40, countRecommendations: 17,
    summary: 'Vierzig Tage lang regnet es in Altmühlbach. Mit jedem Tag steigt der Fluss – und mit ihm die Geheimnisse des Dorfes.',
    createdAt: SEED_NOW - 400 * DAY, updatedAt: SEED_NOW - 2 * DAY,
  },
  {
    ...base, idStory: LONG_CHAPTER_STORY, idCategory: 101010000, idUser: 1004, title: 'Das Archiv von Lindenau', type: 'Geschichte',
    genres: ['Historisch'], ageAdvice: 'P12', countChapters: 3, countRecommendations: 1,
    summary: 'Im Keller des Rathauses liegt ein Archiv, das niemand vollständig gelesen hat. Das zweite Kapitel ist sehr, sehr lang.',
    createdAt: SEED_NOW - 90 * DAY, updatedAt: SEED_NOW - 10 * DAY,
  },
  {
    ...base, idStory: LOCKED_STORY, idCategory: 104010000, idUser: 1002, title: 'Gesperrte Seiten', type: 'Geschichte',
    genres: ['Thriller'], ageAdvice: 'P16', countChapters: 2,
    summary: 'Diese Geschichte ist gesperrt.',
    createdAt: SEED_NOW - 30 * DAY, updatedAt: SEED_NOW - 20 * DAY,
  },
  {
    ...base, idStory: LIMITED_STORY, idCategory: 203000000, idUser: 1003, title: 'Sternschnuppen im August', type: 'Geschichte',
    genres: ['Romanze'], ageAdvice: 'P12', pairingType: 'Het', countChapters: 4, countRecommendations: 25,
    summary: 'Jede Nacht im August zählen Ida und Paul Sternschnuppen auf dem Dach der Scheune.',
    createdAt: SEED_NOW - 120 * DAY, updatedAt: SEED_NOW - 15 * DAY,
  },
  {
    ...base, idStory: HOSTILE_STORY, idCategory: 201000000, idUser: 1006, title: 'Prüfstand <img src="x" onerror="window.__qxXssFired=true">', type: 'Geschichte',
    genres: ['Humor'], ageAdvice: 'P6', countChapters: 2,
    summary: '', createdAt: SEED_NOW - 5 * DAY, updatedAt: SEED_NOW - 5 * DAY,
  },
];

export const LOCK_SHORT_TEXT = 'Diese Geschichte wurde vom Team gesperrt, weil sie gegen die Regeln der Seite verstößt.';

/**
 * One shape for the three limits: recommendations per story, recommendations per member, and
 * bookmarks. Each has a short and a long form of the same message.
 */
export interface LimitationWarning { headerShort: string; contentShort: string; headerLong: string; contentLong: string }

export const storyRecommendLimitWarning: LimitationWarning = {
  headerShort: 'Empfehlungen begrenzt',
  contentShort: 'Diese Geschichte hat in diesem Monat die Höchstzahl an Empfehlungen erreicht.',
  headerLong: 'Höchstzahl an Empfehlungen erreicht',
  contentLong: 'Jede Geschichte kann pro Monat höchstens 25 Mal empfohlen werden. Ab dem Ersten des nächsten Monats kann sie wieder empfohlen werden.',
};

/**
 * The three recommendations are spelled out in the text, so it has to change along with
 * `recommendationsLeft` in `defaults`.
 */
export const memberRecommendLimitWarning: LimitationWarning = {
  headerShort: 'Keine Empfehlungen mehr übrig',
  contentShort: 'Du hast alle Empfehlungen für diesen Monat vergeben.',
  headerLong: 'Empfehlungen pro Monat',
  contentLong: 'Jedes Mitglied kann pro Monat drei Geschichten empfehlen. Ab dem Ersten des nächsten Monats hast du wieder drei Empfehlungen.',
};

export const BOOKMARK_LIMIT = 20;
/**
 * Also sets how many bookmarks `mondscheinBookmarks` makes, so member 1004 starts at this
 * threshold with 18 of 20 and has two left before the limit.
 */
export const BOOKMARK_WARNING_FROM = 18;

/**
 * Only builds the text and does not compare `count` with the threshold; the caller decides when to
 * show it. A count of 18 gives "Du hast 18 von 20 Lesezeichen gesetzt."
 */
export function bookmarkLimitWarning(count: number): LimitationWarning {
  return {
    headerShort: 'Fast alle Lesezeichen belegt',
    contentShort: `Du hast ${count} von ${BOOKMARK_LIMIT} Lesezeichen gesetzt.`,
    headerLong: 'Lesezeichen',
    contentLong: `Mit deinem Konto kannst du höchstens ${BOOKMARK_LIMIT} Lesezeichen setzen. Lösche Lesezeichen, die du nicht mehr brauchst, um neue setzen zu können.`,
  };
}

export const CHANGED_WARNING = 'Das Kapitel wurde geändert, nachdem du das Lesezeichen gesetzt hast. Die Stelle stimmt vielleicht nicht mehr genau.';

/**
 * `type` decides which id the favourites of the list carry. `color` is six hex digits without the
 * leading "#".
 */
export interface SeedFavlist { idFavlist: number; idUser: number; type: 'story' | 'author'; name: string; isPublic: boolean; color: string }
/**
 * Has either `idStory`, in a list of type "story", or `idUser`, in a list of type "author". That
 * `idUser` is the favourite author, not the owner; the owner is found through `idFavlist`.
 */
export interface SeedFavorite { idFavorite: number; idFavlist: number; idStory?: number; idUser?: number; hasAlert: boolean; addedAt: number }
export interface SeedBookmark {
  /**
   * `idUser` is the owner of the bookmark and `number` the chapter, counted from 1.
   */
  idStoryBookmark: number; idUser: number; idStory: number; number: number;
  /**
   * A percentage in which 0 is a real position, the top of the chapter, and must not be read as
   * missing; bookmark 7002 has it.
   */
  scrollPositionPercentage: number; createdAt: number; hasChanged: boolean;
}
export interface SeedReaderSettings {
  recommendationsLeft: number;
  recommendRulesAccepted: boolean;
  emailalerts: boolean; showreviews: boolean; showbookshelf: boolean; favalertsdefault: boolean;
}

/**
 * Member 1003 has no list at all, so code that looks for a member's lists must cope with an empty
 * result.
 */
export const favlists: SeedFavlist[] = [
  { idFavlist: 301, idUser: 1001, type: 'story', name: 'Lieblingsgeschichten', isPublic: true, color: 'F5C242' },
  { idFavlist: 302, idUser: 1001, type: 'story', name: 'Später lesen', isPublic: false, color: '7FB3D5' },
  { idFavlist: 303, idUser: 1001, type: 'author', name: 'Lieblingsautoren', isPublic: true, color: 'FFFFFF' },
  { idFavlist: 311, idUser: 1002, type: 'story', name: 'Meine Favoriten', isPublic: false, color: 'FFFFFF' },
  { idFavlist: 321, idUser: 1004, type: 'story', name: 'Gemischtes', isPublic: false, color: 'A3E4D7' },
  { idFavlist: 331, idUser: 1005, type: 'story', name: 'Leseliste', isPublic: true, color: 'FFFFFF' },
  { idFavlist: 341, idUser: 1006, type: 'story', name: 'Favoriten', isPublic: false, color: 'FFFFFF' },
];

/**
 * Each `idFavlist` has to exist in `favlists`, since a favourite names no owner itself. New ids
 * must stay below `ids.nextFavorite`.
 */
export const favorites: SeedFavorite[] = [
  { idFavorite: 4001, idFavlist: 301, idStory: 5002, hasAlert: true, addedAt: SEED_NOW - 60 * DAY },
  { idFavorite: 4002, idFavlist: 301, idStory: 5010, hasAlert: false, addedAt: SEED_NOW - 50 * DAY },
  { idFavorite: 4003, idFavlist: 302, idStory: FORTY_CHAPTERS_STORY, hasAlert: true, addedAt: SEED_NOW - 9 * DAY },
  { idFavorite: 4004, idFavlist: 303, idUser: 1005, hasAlert: true, addedAt: SEED_NOW - 80 * DAY },
  { idFavorite: 4005, idFavlist: 311, idStory: 5009, hasAlert: false, addedAt: SEED_NOW - 30 * DAY },
  // The site lets an author keep the own story as a favourite.
  { idFavorite: 4006, idFavlist: 311, idStory: 5001, hasAlert: false, addedAt: SEED_NOW - 29 * DAY },
];

/**
 * Makes the bookmarks of member 1004, each a day older than the one before.
 */
function mondscheinBookmarks(): SeedBookmark[] {
  const list: SeedBookmark[] = [];
  for (let i = 0; i < BOOKMARK_WARNING_FROM; i++) {
    // The stories run from 5020 in steps of three to 5071, so at least that many must be
    // generated. Chapter 1 is used because each generated story has one. The remainder keeps the
    // position below 100: for `i` = 15, 105 becomes 5.
    list.push({ idStoryBookmark: 7101 + i, idUser: 1004, idStory: 5020 + i * 3, number: 1, scrollPositionPercentage: (i * 7) % 100, createdAt: SEED_NOW - (i + 1) * DAY, hasChanged: false });
  }
  return list;
}

/**
 * Bookmark 7003 is the one with `hasChanged` set, the case `CHANGED_WARNING` is worded for.
 */
export const bookmarks: SeedBookmark[] = [
  { idStoryBookmark: 7001, idUser: 1001, idStory: 5005, number: 5, scrollPositionPercentage: 40, createdAt: SEED_NOW - 2 * 3600000, hasChanged: false },
  { idStoryBookmark: 7002, idUser: 1001, idStory: FORTY_CHAPTERS_STORY, number: 12, scrollPositionPercentage: 0, createdAt: SEED_NOW - 3 * DAY, hasChanged: false },
  { idStoryBookmark: 7003, idUser: 1001, idStory: 5010, number: 3, scrollPositionPercentage: 75, createdAt: SEED_NOW - 12 * DAY, hasChanged: true },
  { idStoryBookmark: 7004, idUser: 1001, idStory: LONG_CHAPTER_STORY, number: LONG_CHAPTER_NUMBER, scrollPositionPercentage: 60, createdAt: SEED_NOW - 20 * DAY, hasChanged: false },
  ...mondscheinBookmarks(),
];

/** Stories a member has recommended, with the day. */
export const recommendations: { idUser: number; idStory: number; at: number }[] = [
  { idUser: 1001, idStory: 5007, at: SEED_NOW - 4 * DAY },
];

/** Stories a member has written a review for (the relation row's review glyph). */
export const reviewed: { idUser: number; idStory: number }[] = [
  { idUser: 1001, idStory: 5002 },
];

/**
 * Holds only plain values, so a spread gives each member a fully independent copy.
 */
const defaults: SeedReaderSettings = {
  recommendationsLeft: 3, recommendRulesAccepted: false,
  emailalerts: true, showreviews: true, showbookshelf: true, favalertsdefault: true,
};

/**
 * Member 1001 has 2 left because one of the three is already used in `recommendations`. Looking up
 * an id that is not listed gives undefined, although the type does not say so.
 */
export const readerSettings: Record<number, SeedReaderSettings> = {
  1001: { ...defaults, recommendationsLeft: 2 },
  1002: { ...defaults, recommendRulesAccepted: true, favalertsdefault: false },
  1003: { ...defaults },
  1004: { ...defaults, recommendationsLeft: 0, recommendRulesAccepted: true },
  1005: { ...defaults, recommendRulesAccepted: true },
  1006: { ...defaults },
};

/**
 * First ids for rows added later. They must lie above the seeded ones, which end at 4006 for
 * favourites and 7118 for bookmarks.
 */
export const ids = { nextFavorite: 4100, nextBookmark: 7500 };
