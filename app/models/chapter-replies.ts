// What the site answers to the chapter forms (new chapter, edit, move), as far as the app reads
// it, and the readers that narrow those replies.
import type { ReplyEnvelope } from './replies';
import { asRecord, type ModelId } from './model-fields';

/** One insert place: the value sent back unchanged, the label shown. */
export interface ChapterPlace {
  value: ModelId;
  label: string;
}

/** `chaptercomposeform`: the story's title and the places a new chapter can go. */
export interface ChapterComposeFormReply extends ReplyEnvelope {
  titleStory?: unknown;
  chapterPositions?: unknown;
}

/** `chapterupdateform`: one chapter to edit. */
export interface ChapterUpdateFormReply extends ReplyEnvelope {
  titleStory?: unknown;
  chapterNo?: unknown;
  titleChapter?: unknown;
  textChapter?: unknown;
}

/** `chaptermoveform`: the places a chapter can move to. */
export interface ChapterMoveFormReply extends ReplyEnvelope {
  chapterPositions?: unknown;
}

/** `chaptercompose`, `chapterupdate`, `chaptermove`: the text shown after the change. */
export interface ChapterResultReply extends ReplyEnvelope {
  resultText?: unknown;
}

const isPlaceValue = (v: unknown): v is ModelId => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * `chapterPositions` {items, default}: the entries whose value is a number or a text, in the
 * site's order; the default as given (null when missing), never matched against the entries.
 */
export function chapterPlacesOf(value: unknown): { items: ChapterPlace[]; default: ModelId | null } {
  const record = asRecord(value);
  const items = Array.isArray(record.items)
    ? record.items.flatMap((entry): ChapterPlace[] => {
        const e = asRecord(entry);
        return isPlaceValue(e.value) ? [{ value: e.value, label: typeof e.label === 'string' ? e.label : '' }] : [];
      })
    : [];
  return { items, default: isPlaceValue(record.default) ? record.default : null };
}
