// The chapters of a story as the site holds them now: the generated ones, or the kept list once an
// author or a test changed the story. Every reply that shows chapters (reader, details, reviews,
// offline sync) reads them here. Imports no action module.
import type { SiteState } from './state.ts';
import type { SeedStory } from './seed/stories.ts';
import { chapterId, chapterMarkup, chaptersOf, hostileChapterHtml } from './seed/chapters.ts';
import { countWords } from './seed/markup.ts';
import { HOSTILE_STORY } from './seed/reading.ts';
import { offlineSite, type OfflineChapter, type StoryEdit } from './offline/library.ts';

const seconds = (ms: number) => Math.floor(ms / 1000);

function seedView(story: SeedStory): StoryEdit {
  const chapters = chaptersOf(story).map((c): OfflineChapter => ({
    idChapter: c.idChapter, title: c.title, createdAt: c.createdAt, updatedOn: seconds(c.createdAt), seed: c,
  }));
  return { dataUpdatedOn: seconds(story.updatedAt), chapters, nextNumber: chapters.length + 1 };
}

/** The story's stamps and chapters: the generated ones until someone changed the story. */
export function storyView(state: SiteState, story: SeedStory): StoryEdit {
  return offlineSite(state).edits.get(story.idStory) ?? seedView(story);
}

/** The story's view, kept from now on so it can be changed. */
export function editOf(state: SiteState, story: SeedStory): StoryEdit {
  const off = offlineSite(state);
  let edit = off.edits.get(story.idStory);
  if (!edit) {
    edit = seedView(story);
    off.edits.set(story.idStory, edit);
  }
  return edit;
}

/** The chapter's text in bracket markup (the hostile story's chapters have HTML only: empty). */
export function chapterSource(story: SeedStory, chapter: OfflineChapter): string {
  if (chapter.markup !== undefined) return chapter.markup;
  if (story.idStory === HOSTILE_STORY || !chapter.seed) return '';
  return chapterMarkup(story, chapter.seed);
}

/** The hostile story's generated chapters come as HTML; null for every other chapter. */
export function fixedChapterHtml(story: SeedStory, chapter: OfflineChapter, number: number): string | null {
  return story.idStory === HOSTILE_STORY && chapter.markup === undefined ? hostileChapterHtml(number) : null;
}

export interface StoryChapter {
  idChapter: number;
  /** 1-based place in reading order. */
  number: number;
  title: string;
  createdAt: number;
  /** Seconds since the epoch. */
  updatedOn: number;
  chapter: OfflineChapter;
}

/** The chapters in reading order, numbered by their place. */
export function chaptersNow(state: SiteState, story: SeedStory): StoryChapter[] {
  return storyView(state, story).chapters.map((c, i) => ({
    idChapter: c.idChapter, number: i + 1, title: c.title, createdAt: c.createdAt, updatedOn: c.updatedOn, chapter: c,
  }));
}

export function chapterWords(story: SeedStory, chapter: OfflineChapter): number {
  if (story.idStory === HOSTILE_STORY && chapter.markup === undefined) return 60;
  return countWords(chapterSource(story, chapter));
}

/** A new chapter id of the story, never used by it before. */
export function newChapterId(state: SiteState, story: SeedStory): number {
  const edit = editOf(state, story);
  return chapterId(story.idStory, edit.nextNumber++);
}
