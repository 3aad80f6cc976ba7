// What the site answers to `stories` (one page of a category's stories), as far as the app
// reads it, and the reader that narrows it.
import type { ReplyEnvelope } from './replies';
import type { CategoryBreadcrumbEntry } from './model-fields';

/** `stories`: one page of a leaf category's stories in one sort order. */
export interface StoriesReply extends ReplyEnvelope {
  stories?: unknown;
  category?: unknown;
  countStories?: unknown;
  pageSize?: unknown;
}

/** A `stories` reply that the page takes: all four members present and of their kind. */
export interface StoriesPage {
  records: unknown[];
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];
  namesAlt: string[];
  countStories: number;
  pageSize: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function count(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * The page a reply holds, or null when one of its four members is missing (or a count is no
 * whole number, or the page size is 0): such a reply leaves the page as it was.
 */
export function storiesPageOf(reply: unknown): StoriesPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.stories) || !isRecord(reply.category)) return null;
  const countStories = count(reply.countStories);
  const pageSize = count(reply.pageSize);
  if (countStories === null || pageSize === null || pageSize === 0) return null;
  const path = Array.isArray(reply.category.categoryBreadcrumbArray) ? reply.category.categoryBreadcrumbArray.filter(isRecord) : [];
  const namesAlt = Array.isArray(reply.category.namesAlt) ? reply.category.namesAlt.filter((n): n is string => typeof n === 'string' && n !== '') : [];
  return {
    records: reply.stories,
    categoryBreadcrumbArray: path as CategoryBreadcrumbEntry[],
    namesAlt,
    countStories,
    pageSize,
  };
}
