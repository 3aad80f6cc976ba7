// The stories as their authors change them: ownership checks and the bookkeeping after a change.
import type { ActionContext, ActionResult } from './types.ts';
import type { SiteState } from './state.ts';
import { postedAgo, type SeedStory } from './seed/stories.ts';
import { fieldError } from './envelope.ts';
import { nextStamp, offlineSite, type OfflineChapter } from './offline/library.ts';
import { browseData } from './actions/categories.ts';
import { findStory, readingState, requestedStory } from './actions/storydetails.ts';
import { chapterWords, editOf } from './story-chapters.ts';

export const NOT_OWN_STORY_TEXT = 'Du kannst nur deine eigenen Geschichten bearbeiten.';

/**
 * The story named by the request text, when the caller wrote it; else the site's refusal.
 * The owner is compared as text with the caller's id; a guest owns nothing.
 */
export function ownStory(ctx: ActionContext, idStoryText: string | undefined): SeedStory | ActionResult {
  const story = requestedStory(ctx.state, idStoryText);
  if (!('idStory' in story)) return story;
  if (ctx.session.uid == null || String(story.idUser) !== String(ctx.session.uid)) return fieldError(NOT_OWN_STORY_TEXT);
  return story;
}

/**
 * After an author changed a story: chapter count and words follow the chapter list, the story
 * counts as updated now, and the offline sync sees new stamps (data and/or the chapters touched).
 */
export function storyChanged(state: SiteState, story: SeedStory, changed: { data?: boolean; chapters?: OfflineChapter[] } = {}): void {
  const off = offlineSite(state);
  const edit = editOf(state, story);
  const stamp = nextStamp(off);
  if (changed.data) edit.dataUpdatedOn = stamp;
  for (const c of changed.chapters ?? []) c.updatedOn = stamp;
  story.countChapters = edit.chapters.length;
  story.words = edit.chapters.reduce((sum, c) => sum + chapterWords(story, c), 0);
  story.updatedAt = stamp * 1000;
}

/**
 * A story (`isNew`) or chapter just published goes on top of the new stories and chapters ("Neues" and the
 * start page); the story's earlier entry there gives way, so each story stands there once.
 */
export function joinLatest(state: SiteState, idStory: number, entry: { isNew: boolean; chapterNumber: number }, now: number): void {
  const browse = browseData(state);
  browse.latest = browse.latest.filter((e) => e.idStory !== idStory);
  browse.latest.unshift({ idStory, isNew: entry.isNew, chapterNumber: entry.chapterNumber, postedAt: now, postedAgoString: postedAgo(now) });
}

/** A story its owner deleted: gone from every list; offline libraries learn it once per member. */
export function removeStoryByOwner(state: SiteState, idStory: number): boolean {
  const story = findStory(state, idStory);
  if (!story) return false;
  offlineSite(state).removed.set(idStory, story);
  const browse = browseData(state);
  browse.stories = browse.stories.filter((s) => s.idStory !== idStory);
  browse.latest = browse.latest.filter((e) => e.idStory !== idStory);
  const reading = readingState(state);
  reading.stories = reading.stories.filter((s) => s.idStory !== idStory);
  return true;
}
