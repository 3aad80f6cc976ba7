// What the site answers to the category search (`globalsearch`) and the author search
// (`authorsearch`), as far as the app reads it, and the readers that narrow it.
import type { ReplyEnvelope } from './replies';

/** `globalsearch`: category and character hits, combined by the category they lead to. */
export interface GlobalSearchReply extends ReplyEnvelope {
  results?: unknown;
  resultTypeCounts?: unknown;
  targetTypeCounts?: unknown;
}

/** `authorsearch`: members whose nickname, or former nickname, matches. */
export interface AuthorSearchReply extends ReplyEnvelope {
  authors?: unknown;
}

/** The counts the category search's header line is built from. */
export interface GlobalSearchCounts {
  resultTypeCategoryCount: number;
  resultTypeActorFandomCount: number;
  targetTypeCategoryCount: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count member: a whole number of at least 0 (also written as digits), else 0. */
function countOf(counts: unknown, member: string): number {
  const value = isRecord(counts) ? counts[member] : undefined;
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

/** The hit records of a `globalsearch` reply, or null when it holds no list `results`. */
export function globalSearchRecords(reply: unknown): unknown[] | null {
  return isRecord(reply) && Array.isArray(reply.results) ? reply.results : null;
}

/** The counts of a `globalsearch` reply; a missing member (or object) counts 0. */
export function globalSearchCounts(reply: unknown): GlobalSearchCounts {
  const source = isRecord(reply) ? reply : {};
  return {
    resultTypeCategoryCount: countOf(source.resultTypeCounts, 'Category'),
    resultTypeActorFandomCount: countOf(source.resultTypeCounts, 'ActorFandom'),
    targetTypeCategoryCount: countOf(source.targetTypeCounts, 'Category'),
  };
}

/** The member records of an `authorsearch` reply, or null when it holds no list `authors`. */
export function authorSearchRecords(reply: unknown): unknown[] | null {
  return isRecord(reply) && Array.isArray(reply.authors) ? reply.authors : null;
}

/** A hit cap from the stored server limits, or null when the record has no usable one. */
export function hitCapOf(limits: unknown, name: 'MAXRESULTCOUNTGLOBALSEARCH' | 'MAXRESULTCOUNTAUTHORSEARCH'): number | null {
  const value = isRecord(limits) ? limits[name] : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** The site stops at its cap: reaching it means there may be more hits than shown. */
export function isHitCapReached(limit: number | null, countHits: number): boolean {
  return limit !== null && countHits >= limit;
}
