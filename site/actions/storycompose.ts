/*
 * Publishes a new story with one chapter. The checks run first, from the posting block through
 * category and story data to the chapter's title and text, and the first failure is returned
 * before this code stores anything. After that the story record is filled, its chapter goes into
 * the story's edit record, and the story joins the browse data before the follow-up calls that
 * take it or its id.
 */
import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, ok } from '../envelope.ts';
import type { SeedStory } from '../seed/stories.ts';
import { browseData, isLeaf, requestedCategory } from './categories.ts';
import { readingState } from './storydetails.ts';
import { postBlockRefusal, textRefusal } from './reviews.ts';
import { NOT_A_LEAF_TEXT } from './storycomposeform.ts';
import { applyStoryData, checkStoryData, readStoryOptions, setStoryOptions } from '../story-form.ts';
import { editOf, newChapterId } from '../story-chapters.ts';
import { joinLatest, storyChanged } from '../authoring.ts';
import { chapterPublished } from '../alerts.ts';
import { offlineSite } from '../offline/library.ts';

export const CHAPTER_TITLE_MAX = 255;
export const CHAPTER_TITLE_TOO_LONG_TEXT = 'Der Titel für das Kapitel ist zu lang.';
export const STORY_PUBLISHED_TEXT = 'Vielen Dank! Deine Geschichte wurde veröffentlicht.';

/** An id no story of this run has had. */
function newStoryId(state: SiteState): number {
  // Removed stories count too, so their ids are not handed out again. With ids 3 and 8 listed and
  // 12 removed, the new id is 13.
  const ids = [
    ...browseData(state).stories.map((s) => s.idStory),
    ...readingState(state).stories.map((s) => s.idStory),
    ...offlineSite(state).removed.keys(),
  ];
  // The 0 makes the first id 1 when there are no ids at all; without it Math.max would give
  // -Infinity.
  return Math.max(0, ...ids) + 1;
}

/** A new story with its first chapter, by the caller, in a leaf category. */
export function composeStory(ctx: ActionContext): ActionResult {
  const { params, session, state } = ctx;
  const blocked = postBlockRefusal(state, session.uid);
  if (blocked) return blocked;
  const data = browseData(state);
  const category = requestedCategory(data, params);
  if (!('idCategory' in category)) return category;
  if (!isLeaf(category)) return fieldError(NOT_A_LEAF_TEXT);
  const story = checkStoryData(params, category);
  if (!('title' in story)) return story;
  const titleChapter = params.titleChapter ?? '';
  // An empty title passes; 255 characters are accepted and 256 are refused.
  if (titleChapter.length > CHAPTER_TITLE_MAX) return fieldError(CHAPTER_TITLE_TOO_LONG_TEXT, 'titleChapter');
  const refused = textRefusal(params.textChapter, 'CHAPTER-TEXT', 'textChapter');
  if (refused) return refused;

  const now = Date.now();
  const created: SeedStory = {
    idStory: newStoryId(state), idCategory: category.idCategory, idUser: session.uid!,
    title: '', type: '', genres: [], characterNames: [], ageAdvice: '', pairingType: '', status: 1,
    words: 0, countChapters: 0, countRecommendations: 0, summary: '', createdAt: now, updatedAt: now,
  };
  applyStoryData(created, story);
  const edit = editOf(state, created);
  // createdAt is in milliseconds but updatedOn in whole seconds: 1700000000900 becomes 1700000000.
  // The chapter list multiplies updatedOn by 1000 again before formatting it.
  const chapter = { idChapter: newChapterId(state, created), title: titleChapter, createdAt: now, updatedOn: Math.floor(now / 1000), markup: params.textChapter! };
  edit.chapters.push(chapter);
  data.stories.push(created);
  storyChanged(state, created, { data: true, chapters: [chapter] });
  setStoryOptions(state, created.idStory, readStoryOptions(params));
  joinLatest(state, created.idStory, { isNew: true, chapterNumber: 1 }, now);
  chapterPublished(state, created.idStory, 1, now);
  return ok({ resultText: STORY_PUBLISHED_TEXT, idStory: String(created.idStory) });
}

export default { requiresLogin: true, handle: composeStory } satisfies ActionModule;
