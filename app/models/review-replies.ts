// What the site answers to `reviews` (one page of a story's reviews) and `review` (one review
// in full), as far as the list and the detail page read them, and the readers that narrow them.
import type { ReplyEnvelope } from './replies';
import type { CategoryBreadcrumbEntry } from './model-fields';

/** `reviews`: one page of a story's reviews, with the chapter counts of the filter. */
export interface ReviewsReply extends ReplyEnvelope {
  reviews?: unknown;
  countReviews?: unknown;
  titleStory?: unknown;
  category?: unknown;
  reviewCounts?: unknown;
}

/** `review`: the review record itself (fields of `ReviewDetail`). */
export type ReviewReply = ReplyEnvelope & Record<string, unknown>;

/** An entry of the chapter filter. */
export interface ReviewCountEntry {
  value: number | string;
  label: string;
}

export interface ReviewsPage {
  records: unknown[];
  countReviews: number;
  titleStory: string;
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];
  reviewCounts: ReviewCountEntry[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function count(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function chapterValue(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

/** "Kapitel 3: 1 Review", "Kapitel 4: 0 Reviews". */
export function chapterCountLabel(numberChapter: unknown, countReviews: unknown): string {
  const n = count(countReviews);
  return `Kapitel ${text(numberChapter)}: ${n}${n === 1 ? ' Review' : ' Reviews'}`;
}

/** The filter's entries: `all` first, one per chapter in the reply's order, `global` last when present. */
export function reviewCountEntriesOf(value: unknown): ReviewCountEntry[] {
  if (!isRecord(value)) return [];
  const entries: ReviewCountEntry[] = [];
  if (isRecord(value.all)) entries.push({ value: chapterValue(value.all.numberChapter), label: text(value.all.titleChapter) });
  if (Array.isArray(value.chapters)) {
    for (const chapter of value.chapters) {
      if (!isRecord(chapter)) continue;
      entries.push({ value: chapterValue(chapter.numberChapter), label: chapterCountLabel(chapter.numberChapter, chapter.countReviews) });
    }
  }
  if (isRecord(value.global)) entries.push({ value: chapterValue(value.global.numberChapter), label: text(value.global.titleChapter) });
  return entries;
}

/** The page a reply holds, or null when it has no list of reviews: such a reply changes nothing. */
export function reviewsPageOf(reply: unknown): ReviewsPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.reviews)) return null;
  const category = isRecord(reply.category) ? reply.category : {};
  const path = Array.isArray(category.categoryBreadcrumbArray) ? category.categoryBreadcrumbArray.filter(isRecord) : [];
  return {
    records: reply.reviews,
    countReviews: count(reply.countReviews),
    titleStory: text(reply.titleStory),
    categoryBreadcrumbArray: path as CategoryBreadcrumbEntry[],
    reviewCounts: reviewCountEntriesOf(reply.reviewCounts),
  };
}
