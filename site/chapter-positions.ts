// Where a chapter can go in its story: the places offered by the chapter forms and how a chosen
// place changes the chapter list. Values are whole numbers; the app sends them back unchanged.
import type { ActionContext, ActionResult } from './types.ts';
import type { OfflineChapter } from './offline/library.ts';
import type { SeedStory } from './seed/stories.ts';
import { fieldError } from './envelope.ts';
import { storyOfChapter } from './seed/chapters.ts';
import { wholeNumber } from './actions/categories.ts';
import { textRefusal } from './actions/reviews.ts';
import { ownStory } from './authoring.ts';
import { editOf } from './story-chapters.ts';

export const FIRST_PLACE_LABEL = 'als erstes Kapitel';
export const CURRENT_PLACE_SUFFIX = ' (aktuelle Position)';

export interface ChapterPlace {
  value: number;
  label: string;
}

export interface ChapterPlaces {
  items: ChapterPlace[];
  default: number;
}

/** "nach Kapitel 2: Der Aufbruch", or "nach Kapitel 2" for an untitled chapter. */
export function afterLabel(number: number, title: string): string {
  return title.trim() === '' ? `nach Kapitel ${number}` : `nach Kapitel ${number}: ${title}`;
}

/** A new chapter goes after the chapter of the value (0: before all); proposed at the end. */
export function insertPlaces(chapters: readonly OfflineChapter[]): ChapterPlaces {
  return {
    items: [{ value: 0, label: FIRST_PLACE_LABEL }, ...chapters.map((c, i) => ({ value: i + 1, label: afterLabel(i + 1, c.title) }))],
    default: chapters.length,
  };
}

/**
 * A moved chapter stands at the place of the value (1 to the count); each place is named by the
 * chapter it follows among the others, in today's numbering. Proposed: where it stands now.
 */
export function movePlaces(chapters: readonly OfflineChapter[], moving: OfflineChapter): ChapterPlaces {
  const current = chapters.indexOf(moving) + 1;
  const others = chapters.map((c, i) => ({ c, number: i + 1 })).filter(({ c }) => c !== moving);
  const items = [
    { value: 1, label: FIRST_PLACE_LABEL },
    ...others.map(({ c, number }, i) => ({ value: i + 2, label: afterLabel(number, c.title) })),
  ].map((p) => (p.value === current ? { ...p, label: p.label + CURRENT_PLACE_SUFFIX } : p));
  return { items, default: current };
}

/** The whole number of a place field within [min, max], or null. */
export function placeOf(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : null;
}

/** Puts the chapter after the first `after` chapters. */
export function insertAt(chapters: OfflineChapter[], chapter: OfflineChapter, after: number): void {
  chapters.splice(after, 0, chapter);
}

/** Moves the chapter to the 1-based place; answers the chapters whose number changed. */
export function moveTo(chapters: OfflineChapter[], moving: OfflineChapter, place: number): OfflineChapter[] {
  const before = chapters.slice();
  chapters.splice(chapters.indexOf(moving), 1);
  chapters.splice(place - 1, 0, moving);
  return chapters.filter((c, i) => before[i] !== c);
}

// ---------------------------------------------------------------------------
// What the chapter actions share: the author's own chapter, the title and text checks.

export const UNKNOWN_CHAPTER_TEXT = 'Dieses Kapitel gibt es nicht.';
export const TITLE_TOO_LONG_TEXT = 'Der Titel für das Kapitel ist zu lang.';
export const BAD_PLACE_TEXT = 'Bitte wähle eine gültige Einfügeposition.';
export const TITLE_MAX = 255;

/** The story and the chapter of `idChapter` (compared as text), when the caller wrote the story. */
export function ownChapter(ctx: ActionContext, idChapterText: string | undefined): { story: SeedStory; chapter: OfflineChapter } | ActionResult {
  const id = wholeNumber(idChapterText);
  if (id === null) return fieldError(UNKNOWN_CHAPTER_TEXT);
  const story = ownStory(ctx, String(storyOfChapter(id).idStory));
  if (!('idStory' in story)) return story;
  const chapter = editOf(ctx.state, story).chapters.find((c) => String(c.idChapter) === idChapterText);
  return chapter ? { story, chapter } : fieldError(UNKNOWN_CHAPTER_TEXT);
}

/** Why a chapter's title or text is refused, as the site answers it; null when both pass. */
export function chapterRefusal(title: string, text: string | undefined): ActionResult | null {
  if (title.length > TITLE_MAX) return fieldError(TITLE_TOO_LONG_TEXT, 'titleChapter');
  return textRefusal(text, 'CHAPTER-TEXT', 'textChapter');
}
