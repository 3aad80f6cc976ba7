// What the site answers to the review, reply, template and abuse-report forms, as far as the
// app reads it, and the readers that narrow those replies.
import type { ReplyEnvelope } from './replies';
import { asRecord, idOr, textOr, type ModelId } from './model-fields';

/** A rich text as typed in the site's bracket markup and as the HTML the site renders from it. */
export interface RichTextValue {
  RAW: string;
  HTML: string;
}

/** One chapter as the chapter lists of `storychapters` and `review` give it. */
export interface ChapterListEntry {
  idChapter: ModelId;
  number: number | string;
  title: string;
}

/** An entry of a drop-down: the value sent, the label shown. */
export interface ChoiceEntry {
  value: ModelId;
  label: string;
}

/** `storychapters`: the story's chapters in reading order. */
export interface StoryChaptersReply extends ReplyEnvelope {
  storychapters?: unknown;
}

/** `review` as the review form reads it, to edit an own review. */
export interface ReviewForEditReply extends ReplyEnvelope {
  idReview?: unknown;
  idChapter?: unknown;
  story?: unknown;
  text?: unknown;
}

/** `review` as the reply form reads it: the review record itself, for an edit with its reply. */
export type ReviewForReplyReply = ReplyEnvelope & Record<string, unknown>;

/** `storyauthor`: the story's title and author. */
export interface StoryAuthorReply extends ReplyEnvelope {
  story?: unknown;
  userAuthor?: unknown;
}

/** The write actions that answer a text for the member: `reviewcompose`, `reviewupdate`, `reviewreplycompose`, `reviewreplyupdate`, `reportabusecompose`. */
export interface ResultTextReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** `reviewtemplate`: the member's stored review template. */
export interface ReviewTemplateReply extends ReplyEnvelope {
  reviewtemplate?: unknown;
}

/** `reviewtemplatecompose`: read only as success. */
export type ReviewTemplateComposeReply = ReplyEnvelope;

/** `reportabuse`: the story and the reasons a report may give. */
export interface ReportAbuseReply extends ReplyEnvelope {
  story?: unknown;
  reasons?: unknown;
  defaultReason?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text a write action answers, or null when there is none to show. */
export function resultTextOf(reply: unknown): string | null {
  const text = asRecord(reply).resultText;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** A {RAW, HTML} pair whose two parts are texts; null for anything else. */
export function richTextValueOf(value: unknown): RichTextValue | null {
  if (!isRecord(value) || typeof value.RAW !== 'string' || typeof value.HTML !== 'string') return null;
  return { RAW: value.RAW, HTML: value.HTML };
}

/** The chapters of a chapter list, or null when the value is no list; entries without an id are left out. */
export function chapterListOf(value: unknown): ChapterListEntry[] | null {
  if (!Array.isArray(value)) return null;
  const chapters: ChapterListEntry[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const idChapter = idOr(entry.idChapter, '');
    if (idChapter === '') continue;
    const number = typeof entry.number === 'number' || typeof entry.number === 'string' ? entry.number : '';
    chapters.push({ idChapter, number, title: textOr(entry.title, '') });
  }
  return chapters;
}

/** The reasons of a `reportabuse` reply as drop-down entries, in the site's order. */
export function choiceEntriesOf(value: unknown): ChoiceEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: ChoiceEntry[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const choice = entry.value;
    if (typeof choice !== 'number' && typeof choice !== 'string') continue;
    entries.push({ value: choice, label: textOr(entry.label, '') });
  }
  return entries;
}
