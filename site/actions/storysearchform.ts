/*
 * Replies with what the search form of one leaf category needs: the category's id and breadcrumb
 * path, and the fields that apply to it. Problems travel as return values: `searchedCategory`
 * gives either a category or a finished error reply, and the handler tells them apart by the
 * presence of `idCategory`.
 */
import type { ActionModule, ActionResult } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import type { SeedCategory } from '../seed/categories.ts';
import { breadcrumbOf, browseData, isLeaf, requestedCategory, type BrowseData } from './categories.ts';
import { searchFieldsFor } from '../seed/storysearch.ts';

export const NOT_SEARCHABLE_TEXT = 'Bitte wähle eine Unterkategorie aus, in der du nach Geschichten suchen möchtest.';

/** The leaf named by `idCategory` that a search runs in, or the site's error reply. */
export function searchedCategory(data: BrowseData, params: Record<string, string>): SeedCategory | ActionResult {
  const category = requestedCategory(data, params);
  if (!('idCategory' in category)) return category;
  // A category that still has subcategories is refused, because a search has to run in a leaf.
  return isLeaf(category) ? category : fieldError(NOT_SEARCHABLE_TEXT);
}

/** The search form's fields for one leaf category. */
export default {
  handle: ({ params, state }) => {
    const data = browseData(state);
    const category = searchedCategory(data, params);
    if (!('idCategory' in category)) return category;
    return ok({
      category: { idCategory: category.idCategory, categoryBreadcrumbArray: breadcrumbOf(data, category) },
      fields: searchFieldsFor(category),
    });
  },
} satisfies ActionModule;
