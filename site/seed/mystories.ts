// What the authors' own story list adds to the seed: hits, comments, copy protection, and one
// story of Lesefuchs that the site will soon change automatically. Favourites and bookshelves
// come from story-fans.ts.

export const STATUS_CHANGE_STORY = 5130;
export const STATUS_CHANGE_TEXT =
  'Diese Geschichte wird am 10.01.2027 automatisch als „Abgebrochen“ markiert, weil seit über einem Jahr kein neues Kapitel erschienen ist.';

/** Comments readers wrote on a story's chapters, by story. */
export const storyComments: Record<number, number> = { 5009: 3 };

/** The story's hits: a fixed number per story, so every run shows the same. */
export function seedHits(idStory: number): number {
  return 120 + ((idStory * 7919) % 4800);
}

/** Stories that copy protection leaves open for download. */
export const withoutCopyProtection = (idStory: number): boolean => idStory % 3 === 0;
