import type { ActionModule, ActionResult } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, ok } from '../envelope.ts';
import { categories as seedCategories, TOP_LEVEL_IDS, type SeedCategory } from '../seed/categories.ts';
import { latestEntries, stories as seedStories, type SeedLatestEntry, type SeedStory } from '../seed/stories.ts';

export const UNKNOWN_CATEGORY_TEXT = 'Die Kategorie wurde nicht gefunden.';

/** The tree and its stories as this site run holds them; a reset starts from the seed again. */
export interface BrowseData {
  categories: SeedCategory[];
  stories: SeedStory[];
  latest: SeedLatestEntry[];
  byId: Map<number, SeedCategory>;
}

export function browseData(state: SiteState): BrowseData {
  let data = state.extra.browse as BrowseData | undefined;
  if (!data) {
    const categories = structuredClone(seedCategories);
    data = {
      categories,
      stories: structuredClone(seedStories),
      latest: structuredClone(latestEntries),
      byId: new Map(categories.map((c) => [c.idCategory, c])),
    };
    state.extra.browse = data;
  }
  return data;
}

/** A whole number written in decimal digits only ("12", not "12.0", " 12", "-1" or "1e3"). */
export function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export const isLeaf = (c: SeedCategory) => !c.isRedirectNode && c.childIds.length === 0;

/** The category named by the request field `idCategory`, or the site's error reply. */
export function requestedCategory(data: BrowseData, params: Record<string, string>): SeedCategory | ActionResult {
  const id = wholeNumber(params.idCategory);
  const category = id === null ? undefined : data.byId.get(id);
  return category ?? fieldError(UNKNOWN_CATEGORY_TEXT);
}

/** The path from the root down to the category, as replies carry it. */
export function breadcrumbOf(data: BrowseData, category: SeedCategory): { id: string; name: string; hasChildren: boolean }[] {
  const path: SeedCategory[] = [];
  for (let c: SeedCategory | undefined = category; c; c = data.byId.get(c.idParentCategory)) path.unshift(c);
  return path.map((c) => ({ id: String(c.idCategory), name: c.name, hasChildren: c.childIds.length > 0 }));
}

/** Stories filed in the category and everything below it; a redirect node counts none. */
export function storyCountOf(data: BrowseData, category: SeedCategory): number {
  if (category.isRedirectNode) return 0;
  if (category.childIds.length === 0) return data.stories.filter((s) => s.idCategory === category.idCategory).length;
  return category.childIds.reduce((sum, id) => sum + storyCountOf(data, data.byId.get(id)!), 0);
}

function listItem(data: BrowseData, c: SeedCategory) {
  return {
    idCategory: c.idCategory,
    idParentCategory: c.idParentCategory,
    name: c.name,
    namesAlt: c.namesAlt,
    hasChildren: c.childIds.length > 0,
    countStories: storyCountOf(data, c),
    isRedirectNode: c.isRedirectNode,
  };
}

/** The children of one category with its path. Ids 0 and 1 name the level above both roots. */
export default {
  handle: ({ params, state }) => {
    const data = browseData(state);
    const id = wholeNumber(params.idCategory);
    if (id !== null && TOP_LEVEL_IDS.includes(id)) {
      const roots = data.categories.filter((c) => c.idParentCategory === 0);
      return ok({ categoryBreadcrumbArray: [], categories: roots.map((c) => listItem(data, c)) });
    }
    const category = requestedCategory(data, params);
    if (!('idCategory' in category)) return category;
    // A redirect node has no children of its own; the app asks categoryredirect for its target.
    return ok({
      categoryBreadcrumbArray: breadcrumbOf(data, category),
      categories: category.childIds.map((childId) => listItem(data, data.byId.get(childId)!)),
    });
  },
} satisfies ActionModule;
