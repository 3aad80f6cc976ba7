// What the site answers to the story-update page's actions, as far as the page reads it, and
// the readers that narrow those replies.
import type { ReplyEnvelope } from './replies';
import { ChapterListItem } from './chapter-list-item';
import { asRecord, flagOr, listOr, textOr, type CategoryBreadcrumbEntry } from './model-fields';

/** `storychapters` as the author's chapter list reads it. */
export interface StoryUpdateChaptersReply extends ReplyEnvelope {
  storychapters?: unknown;
  hasPendingChanges?: unknown;
  hasChaptersWithoutDates?: unknown;
  textChaptersWithoutDatesInfo?: unknown;
}

/** `storyupdatedataform`: the story's category path and the data form's description. */
export interface StoryUpdateDataFormReply extends ReplyEnvelope {
  category?: unknown;
  formFields?: unknown;
}

/** `storyupdateoptionsform`: the options form's description. */
export interface StoryUpdateOptionsFormReply extends ReplyEnvelope {
  formFields?: unknown;
}

/** `storyupdatedata`, `storyupdateoptions`, `chapterdelete`: a text for the author. */
export interface StoryUpdateResultReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** The chapter part of a `storychapters` reply; null when the reply has no chapter list at all. */
export interface StoryChapterList {
  chapters: ChapterListItem[];
  hasPendingChanges: boolean;
  hasChaptersWithoutDates: boolean;
  textChaptersWithoutDatesInfo: string;
}

export function storyChapterListOf(reply: unknown): StoryChapterList | null {
  const record = asRecord(reply);
  if (!('storychapters' in record)) return null;
  return {
    chapters: listOr<unknown>(record.storychapters, []).map((entry) => new ChapterListItem(entry)),
    hasPendingChanges: record.hasPendingChanges === true,
    hasChaptersWithoutDates: flagOr(record.hasChaptersWithoutDates, false),
    textChaptersWithoutDatesInfo: textOr(record.textChaptersWithoutDatesInfo, ''),
  };
}

/** The category path of a `storyupdatedataform` reply: only entries that are records. */
export function breadcrumbOf(reply: unknown): CategoryBreadcrumbEntry[] {
  const path = asRecord(asRecord(reply).category).categoryBreadcrumbArray;
  return listOr<unknown>(path, []).filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as CategoryBreadcrumbEntry[];
}

export function resultTextOf(reply: unknown): string {
  return textOr(asRecord(reply).resultText, '');
}
