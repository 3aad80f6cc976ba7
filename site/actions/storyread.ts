/*
 * Serves one chapter together with the full details record of its story. The story and chapter
 * number are resolved and checked first; the text then comes from fixed HTML or from rendered
 * markup, which passes through a small cache shared by all requests.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, html, ok } from '../envelope.ts';
import { wholeNumber } from './categories.ts';
import { formatDate } from './stories.ts';
import { renderMarkup } from '../seed/markup.ts';
import { chapterSource, chaptersNow, chapterWords, fixedChapterHtml } from '../story-chapters.ts';
import { isLocked, requestedStory, siteBase, storyDetailsRecord } from './storydetails.ts';
import { reviewsOfStory } from './reviews.ts';

export const UNKNOWN_CHAPTER_TEXT = 'Dieses Kapitel gibt es nicht.';
export const LOCKED_READ_TEXT = 'Diese Geschichte ist gesperrt und kann nicht gelesen werden.';

// The long chapter takes a while to render; keep the last few renderings.
const renderings = new Map<string, string>();
function rendered(idChapter: number, updatedOn: number, markup: string, base: string): string {
  // The base is part of the key because it is written into the text; a new updatedOn makes an
  // edited chapter miss its old entry.
  const key = `${idChapter}|${updatedOn}|${base}`;
  let text = renderings.get(key);
  if (text === undefined) {
    text = renderMarkup(markup.replaceAll('{site}', base));
    // A Map keeps insertion order, so the first key is the oldest entry, however often it was
    // read. A ninth rendering pushes it out.
    if (renderings.size >= 8) renderings.delete(renderings.keys().next().value!);
    renderings.set(key, text);
  }
  return text;
}

/** One chapter of a story with the story record and its chapter list; a locked story only for its author. */
export default {
  handle: (ctx) => {
    const { params, state } = ctx;
    const story = requestedStory(state, params.idStory);
    if (!('idStory' in story)) return story;
    const number = params.numberChapter === undefined || params.numberChapter === '' ? 1 : wholeNumber(params.numberChapter);
    const chapters = chaptersNow(state, story);
    // Chapter numbers start at 1: with three chapters, 0 and 4 are refused. A story without
    // chapters refuses even the default 1.
    if (number === null || number < 1 || number > chapters.length) return fieldError(UNKNOWN_CHAPTER_TEXT);
    if (isLocked(story) && ctx.session.uid !== story.idUser) return fieldError(LOCKED_READ_TEXT);

    const chapter = chapters[number - 1];
    const base = siteBase(ctx);
    const text = fixedChapterHtml(story, chapter.chapter, number)
      ?? rendered(chapter.idChapter, chapter.updatedOn, chapterSource(story, chapter.chapter), base);
    const record = storyDetailsRecord(ctx, story);
    // The record is spread first so that the chapter's socialsharing replaces the story's.
    return ok({
      ...record,
      listChapters: chapters.map((c) => ({ idChapter: c.idChapter, number: c.number, title: html(c.title) })),
      chapter: {
        text: html(text),
        dateCreatedOn: formatDate(chapter.createdAt),
        words: chapterWords(story, chapter.chapter),
      },
      countReviewsChapter: reviewsOfStory(ctx.state, story.idStory).filter((r) => r.numberChapter === number).length,
      socialsharing: {
        title: `${story.title} – Kapitel ${number}`,
        content: `Kapitel ${number} von „${story.title}“ – jetzt auf Skribora lesen.`,
        url: `${base}/s/${story.idStory}/${number}/`,
      },
    });
  },
} satisfies ActionModule;
