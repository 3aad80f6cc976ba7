// The category search: categories (by name and alternative names) and characters, combined
// into one hit per category they lead to, at most the site's cap of hits.
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { categoryAt, type SeedCategory } from '../seed/categories.ts';
import { searchKeywords } from '../seed/globalsearch.ts';
import { breadcrumbOf, browseData, isLeaf, storyCountOf, type BrowseData } from './categories.ts';
import { folded } from './storysearch.ts';

type ResultType = 'Category' | 'ActorFandom';

interface Keyword {
  resultType: ResultType;
  text: string;
}

/** Every word a category is found by: its names first, then its characters. */
function keywordsOf(category: SeedCategory, extra: Map<number, string[]>): Keyword[] {
  return [
    ...[category.name, ...category.namesAlt].map((text) => ({ resultType: 'Category' as const, text })),
    ...[...category.characters, ...(extra.get(category.idCategory) ?? [])].map((text) => ({ resultType: 'ActorFandom' as const, text })),
  ];
}

let extraCharacters: Map<number, string[]> | null = null;
function extraCharactersById(): Map<number, string[]> {
  extraCharacters ??= new Map(searchKeywords.map((e) => [categoryAt(...e.path).idCategory, e.characters]));
  return extraCharacters;
}

/** Exact name first, then names that begin with the text, then the rest; bigger categories first among equals. */
function relevanceOf(category: SeedCategory, wanted: string): number {
  const name = folded(category.name);
  if (name === wanted) return 3;
  return name.startsWith(wanted) ? 2 : 1;
}

export function globalSearchHits(data: BrowseData, searchterms: string) {
  const wanted = folded(searchterms.trim());
  if (wanted === '') return [];
  const extra = extraCharactersById();
  const hits = [];
  for (const category of data.categories) {
    // The roots are no place to go, and a redirect node stands for a category found on its own.
    if (category.idParentCategory === 0 || category.isRedirectNode) continue;
    const matched = keywordsOf(category, extra).filter((k) => folded(k.text).includes(wanted));
    if (matched.length === 0) continue;
    const [first, ...others] = matched;
    hits.push({
      resultType: first.resultType,
      targetType: 'Category',
      idTarget: String(category.idCategory),
      nameTargetMain: category.name,
      countChildrenTargetMain: storyCountOf(data, category),
      nameTargetKeyword: first.text,
      isLeafNode: isLeaf(category),
      relevance: relevanceOf(category, wanted),
      additionalTargets: others.map((k) => ({ resultType: k.resultType, nameTargetKeyword: k.text })),
      targetBreadcrumb: { categoryBreadcrumbArray: breadcrumbOf(data, category) },
    });
  }
  return hits.sort((a, b) => b.relevance - a.relevance || b.countChildrenTargetMain - a.countChildrenTargetMain || a.nameTargetMain.localeCompare(b.nameTargetMain, 'de'));
}

export default {
  handle: ({ params, state }) => {
    const cap = state.limits.MAXRESULTCOUNTGLOBALSEARCH;
    const results = globalSearchHits(browseData(state), params.searchterms ?? '').slice(0, cap);
    const count = (type: ResultType) => results.filter((r) => r.resultType === type).length;
    return ok({
      results,
      resultTypeCounts: { Category: count('Category'), ActorFandom: count('ActorFandom') },
      targetTypeCounts: { Category: results.length },
    });
  },
} satisfies ActionModule;
