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

/** A row's height until it is first drawn: one line of name and one of count. */
export const CATEGORY_ROW_ESTIMATE_PX = 62;
/** Rows per block that the browser skips as one while it is off screen. */
export const CATEGORY_ROW_BLOCK = 25;

export interface RowBlock {
  /** the first row's index */
  start: number;
  /** one past the last row's index */
  end: number;
}

/** `count` rows in consecutive blocks of `size`, the last one shorter. */
export function rowBlocks(count: number, size: number): RowBlock[] {
  const blocks: RowBlock[] = [];
  for (let start = 0; start < count; start += size) blocks.push({ start, end: Math.min(count, start + size) });
  return blocks;
}
