// Stories of Lesefuchs with something to show on the chapter list of the story-update page.
import { chapterId } from './chapters.ts';

/** Changes of these stories wait for the team: the chapter list says so with every load. */
export const PENDING_CHANGES_STORIES: readonly number[] = [5051];

/** Chapters taken over from the old archive, which kept no dates for them. */
export const UNDATED_CHAPTERS: ReadonlySet<number> = new Set([chapterId(5054, 1), chapterId(5054, 2)]);

export const UNDATED_CHAPTERS_INFO = 'Einige Kapitel dieser Geschichte stammen aus dem alten Archiv, dort wurden keine Daten zu Erstellung und Aktualisierung gespeichert.';
