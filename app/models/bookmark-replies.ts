// What the site answers to the bookmark actions, as far as the app reads it, and the reader
// that narrows the list reply.
import type { ReplyEnvelope } from './replies';
import type { LimitationWarning } from './model-fields';

/** `storybookmarks`: the member's online bookmarks, newest as the site orders them. */
export interface StoryBookmarksReply extends ReplyEnvelope {
  bookmarks?: unknown;
  hasLimitationWarning?: unknown;
  limitationWarning?: unknown;
}

/** `storybookmarksdelete`: read only as success. */
export type StoryBookmarksDeleteReply = ReplyEnvelope;

export interface StoryBookmarkList {
  records: unknown[];
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function limitationWarningOf(value: unknown): LimitationWarning | null {
  if (!isRecord(value)) return null;
  return {
    headerShort: text(value.headerShort),
    contentShort: text(value.contentShort),
    headerLong: text(value.headerLong),
    contentLong: text(value.contentLong),
  };
}

/**
 * The bookmarks of a reply, or null when it has no list of them. The warning shows only
 * when the flag is true and its record is there, so a box never stands empty.
 */
export function bookmarkListOf(reply: unknown): StoryBookmarkList | null {
  if (!isRecord(reply) || !Array.isArray(reply.bookmarks)) return null;
  const limitationWarning = limitationWarningOf(reply.limitationWarning);
  return {
    records: reply.bookmarks.filter(isRecord),
    hasLimitationWarning: reply.hasLimitationWarning === true && limitationWarning !== null,
    limitationWarning,
  };
}
