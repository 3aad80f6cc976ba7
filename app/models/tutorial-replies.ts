// Replies of the tutorial actions and the readers that narrow them.
import type { ReplyEnvelope } from './replies';

/** `tutorialcategories`: every tutorial category with its counts. */
export interface TutorialCategoriesReply extends ReplyEnvelope {
  tutorialCategories?: unknown;
}

/** `tutorials`: one category's name and its tutorials. */
export interface TutorialsReply extends ReplyEnvelope {
  tutorialCategory?: unknown;
  tutorials?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The category records of a `tutorialcategories` reply, or null when it has none. */
export function tutorialCategoryRecords(reply: unknown): unknown[] | null {
  return isRecord(reply) && Array.isArray(reply.tutorialCategories) ? reply.tutorialCategories : null;
}

/** The tutorial records of a `tutorials` reply, or null when it has none. */
export function tutorialRecords(reply: unknown): unknown[] | null {
  return isRecord(reply) && Array.isArray(reply.tutorials) ? reply.tutorials : null;
}

/** The name of the reply's `tutorialCategory`; empty when it has none. */
export function tutorialCategoryName(reply: unknown): string {
  const category = isRecord(reply) ? reply.tutorialCategory : undefined;
  return isRecord(category) && typeof category.name === 'string' ? category.name : '';
}

/**
 * A tutorial or category id in its one accepted form: a positive whole number in decimal
 * digits. Anything else (0, a fraction, a sign, blanks, an object) is null, so it never
 * reaches a request or an address.
 */
export function wholeTutorialId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }
  return null;
}
