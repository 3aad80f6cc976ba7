// Replies of the category tree's actions and the readers that narrow them.
import type { ReplyEnvelope } from './replies';

/** `categories`: the children of one category and the path down to it. */
export interface CategoriesReply extends ReplyEnvelope {
  categoryBreadcrumbArray?: unknown;
  categories?: unknown;
}

/** `categoryredirect`: where a redirect node of the tree leads. */
export interface CategoryRedirectReply extends ReplyEnvelope {
  redirect?: unknown;
}

export interface CategoryRedirect {
  /** null when the reply's target is no whole number. */
  idTargetCategory: string | null;
  hasChildren: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A category id in its one accepted form: decimal digits only, as text. Anything else
 * (a fraction, a sign, blanks, "1e3", an object) is null, so it never reaches a request.
 */
export function wholeCategoryId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string') return /^\d{1,15}$/.test(value) ? value : null;
  return null;
}

/** The child records of a `categories` reply, or null when it has none. */
export function categoryRecords(reply: unknown): unknown[] | null {
  return isRecord(reply) && Array.isArray(reply.categories) ? reply.categories : null;
}

/** A crumb of a reply's path ({`id`, `name`, `hasChildren`}), kept as the site sent it. */
export type CategoryCrumb = Record<string, unknown>;

/** The path of a `categories` reply, or null when it has none; entries that are no records are left out. */
export function categoryBreadcrumb(reply: unknown): CategoryCrumb[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.categoryBreadcrumbArray)) return null;
  return reply.categoryBreadcrumbArray.filter(isRecord);
}

/** The target of a `categoryredirect` reply; null without `redirect`. */
export function categoryRedirect(reply: unknown): CategoryRedirect | null {
  const redirect = isRecord(reply) ? reply.redirect : undefined;
  if (!isRecord(redirect)) return null;
  return { idTargetCategory: wholeCategoryId(redirect.idTargetCategory), hasChildren: redirect.hasChildren === true };
}
