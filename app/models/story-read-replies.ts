// What the site answers to the reader's actions, as far as the app reads it, and the
// readers that narrow the chapter part.
import type { ReplyEnvelope } from './replies';

/** `storyread`: the story's details at the top level, its chapter list and one chapter. */
export interface StoryReadReply extends ReplyEnvelope {
  idStory?: unknown;
  listChapters?: unknown;
  chapter?: unknown;
  countReviewsChapter?: unknown;
  socialsharing?: unknown;
  [member: string]: unknown;
}

/** Write actions of the reader (`storybookmarksadd`, `recommendstory`, `favoritesdelete`). */
export interface ResultTextReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** `storydetails`, as far as the reader's summary dialog reads it. */
export interface StorySummaryReply extends ReplyEnvelope {
  summary?: unknown;
}

/** The requested chapter of a `storyread` reply; each member the empty text when absent. */
export interface ChapterOfReply {
  text: string;
  dateCreatedOn: string;
  words: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function chapterOfReply(reply: unknown): ChapterOfReply {
  const chapter = isRecord(reply) && isRecord(reply.chapter) ? reply.chapter : {};
  return { text: text(chapter.text), dateCreatedOn: text(chapter.dateCreatedOn), words: text(chapter.words) };
}

/** The reply's text for a toast or a dialog, or null when it has none. */
export function resultTextOf(reply: unknown): string | null {
  return isRecord(reply) && typeof reply.resultText === 'string' && reply.resultText !== '' ? reply.resultText : null;
}
