// What one row of a category list shows for a node of the tree.
import type { CategoryListItem } from '@/models/category-list-item';

export type CategoryRowFields = Pick<CategoryListItem, 'name' | 'namesAlt' | 'hasChildren' | 'isRedirectNode' | 'countStories'>;

export const GLYPH_REDIRECT = 0xf347;
export const GLYPH_HAS_CHILDREN = 0xf660;
export const GLYPH_LEAF = 0xf07b;

/** A redirect node before a category with children before a leaf. */
export function categoryRowGlyph(item: CategoryRowFields): number {
  if (item.isRedirectNode) return GLYPH_REDIRECT;
  return item.hasChildren ? GLYPH_HAS_CHILDREN : GLYPH_LEAF;
}

/** "1 Text", else the count and " Texte"; null for a redirect node, which counts nothing. */
export function categoryRowCount(item: CategoryRowFields): string | null {
  if (item.isRedirectNode) return null;
  return item.countStories === 1 ? '1 Text' : `${item.countStories} Texte`;
}

/** "(auch: …)" for a node with alternative names, else null. */
export function categoryRowAltNames(item: CategoryRowFields): string | null {
  return typeof item.namesAlt === 'string' && item.namesAlt !== '' ? `(auch: ${item.namesAlt})` : null;
}

/** A row's height before it is measured: one line of name and one of count. */
export const CATEGORY_ROW_ESTIMATE_PX = 62;
/** Rows drawn beyond each edge of the viewport, so a swipe does not reach undrawn rows. */
export const CATEGORY_ROW_OVERSCAN = 6;

/** Rows are drawn in blocks of this many, so the drawn set changes once a block, not at every row a swipe passes. */
export const CATEGORY_ROW_BLOCK = 8;

export interface RowRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/** The rows to draw: the visible ones and `overscan` more beyond each edge, widened to whole blocks, and one kept row (the focused one), in order. */
export function drawnRows(range: RowRange, block: number, kept: number | null): number[] {
  if (range.count === 0) return [];
  const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / block) * block);
  const end = Math.min(range.count - 1, (Math.floor((range.endIndex + range.overscan) / block) + 1) * block - 1);
  const rows = Array.from({ length: end - start + 1 }, (_, i) => start + i);
  if (kept === null || kept >= range.count || (kept >= start && kept <= end)) return rows;
  return kept < start ? [kept, ...rows] : [...rows, kept];
}
