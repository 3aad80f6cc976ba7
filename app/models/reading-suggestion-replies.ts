// What the site answers to `readingsuggestions`, as far as the app reads it, and the reader
// that narrows one tab's part of it.
import type { ReplyEnvelope } from './replies';

/** `readingsuggestions`: with `suggestionType` "story" the stories, with "author" the authors. */
export interface ReadingSuggestionsReply extends ReplyEnvelope {
  suggestionsStories?: unknown;
  suggestionsStoriesCount?: unknown;
  suggestionsAuthors?: unknown;
  suggestionsAuthorsCount?: unknown;
}

/** One tab's part of a reply: its records and the number the server counts. */
export interface SuggestionList {
  records: unknown[];
  count: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeCount(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * The stories or the authors of a reply, or null when the reply lacks that list. A count
 * that is no whole number falls back to the number of records, so rows never stand beside
 * the "nothing found" text.
 */
export function suggestionListOf(reply: unknown, kind: 'stories' | 'authors'): SuggestionList | null {
  if (!isRecord(reply)) return null;
  const records = kind === 'stories' ? reply.suggestionsStories : reply.suggestionsAuthors;
  if (!Array.isArray(records)) return null;
  const count = wholeCount(kind === 'stories' ? reply.suggestionsStoriesCount : reply.suggestionsAuthorsCount);
  return { records, count: count ?? records.length };
}
