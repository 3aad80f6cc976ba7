/*
 * Searches the stories of one category by the fields its search form describes. Each field the
 * request sends is parsed into a test, a sort order or an error; the first error ends the search,
 * and a story is a hit when it passes every test. The same hits serve both kinds of request, the
 * count and the pages.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import type { SeedStory } from '../seed/stories.ts';
import { SEARCH_PAGE_SIZE, searchFieldsFor, type SearchField } from '../seed/storysearch.ts';
import { browseData, wholeNumber } from './categories.ts';
import { pageOf, requestedPage, storyOrders, storyRow } from './stories.ts';
import { searchedCategory } from './storysearchform.ts';

export const SEARCH_TEXT_TOO_SHORT_TEXT = 'Der Suchtext muss mindestens 3 Zeichen lang sein.';
export const INVALID_CHOICE_TEXT = 'Bitte wähle nur Einträge aus der Liste aus.';
export const INVALID_RANGE_TEXT = 'Der gewählte Bereich ist ungültig.';
export const UNKNOWN_SEARCH_KIND_TEXT = 'Unbekannte Art der Suche.';

/** How list values travel in one form field. */
const DELIMITER = '\\;';

/** Lower case without accents, so "cafe" finds "Café". */
export function folded(text: string): string {
  // NFD splits an accented letter into base letter and mark, and the marks are dropped. ß has no
  // such split and is replaced separately: "Größe" becomes "grosse".
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/ß/g, 'ss').toLowerCase();
}

type Test = (story: SeedStory) => boolean;
/**
 * An object without test, order or error means the field is valid but narrows nothing.
 */
type Parsed = { test?: Test; order?: (a: SeedStory, b: SeedStory) => number } | { error: string };

// What each field of the description asks of a story; `values` are the chosen item values as sent.
const choiceTests: Record<string, (values: string[], field: SearchField) => Test | undefined> = {
  genres: (values, field) => {
    if (values.length === 0) return undefined;
    const items = field.type === 'checkbox' ? field.items : [];
    // The request sends item values while stories carry genre labels, so the values are translated
    // first. One matching genre is enough, whereas chosen characters must all be present.
    const wanted = new Set(items.filter((i) => values.includes(String(i.value))).map((i) => i.label));
    return (s) => s.genres.some((g) => wanted.has(g));
  },
  pairingTypes: (values) => (values.length === 0 ? undefined : (s) => values.includes(s.pairingType)),
  characters: (values) => (values.length === 0 ? undefined : (s) => values.every((c) => s.characterNames.includes(c))),
  ageAdvice: ([value]) => (value === 'alle' ? undefined : (s) => s.ageAdvice === value),
  storyStatus: ([value]) => (value === '0' ? undefined : (s) => String(s.status) === value),
  textType: ([value]) => (value === 'alle' ? undefined : (s) => s.type === value),
};

function parseField(field: SearchField, raw: string): Parsed {
  switch (field.type) {
    case 'text': {
      // Empty text is allowed and sets no test; one or two characters are an error.
      if (raw.length > 0 && raw.length < 3) return { error: SEARCH_TEXT_TOO_SHORT_TEXT };
      const wanted = folded(raw);
      return raw === '' ? {} : { test: (s) => folded(`${s.title} ${s.summary}`).includes(wanted) };
    }
    case 'select':
    case 'checkbox': {
      // An empty checkbox field becomes an empty list, since splitting '' would give one empty
      // entry that is then checked as a choice.
      const values = field.type === 'select' ? [raw] : raw === '' ? [] : raw.split(DELIMITER);
      const known = new Set(field.items.map((i) => String(i.value)));
      if (!values.every((v) => known.has(v))) return { error: INVALID_CHOICE_TEXT };
      if (field.name === 'sortBy') return { order: storyOrders[values[0]] };
      return { test: choiceTests[field.name]?.(values, field) };
    }
    case 'range': {
      const [low, high, ...rest] = raw.split(DELIMITER).map((p) => wholeNumber(p));
      // Exactly two whole numbers are needed, in order and inside the field's limits. With limits
      // 0 to 100, 5 and 20 pass, while 20 and 5, or a third part, are refused.
      if (low == null || high == null || rest.length || low < field.min || high > field.max || low > high) return { error: INVALID_RANGE_TEXT };
      const of = (s: SeedStory) => (field.name === 'words' ? s.words : s.countChapters);
      return { test: (s) => of(s) >= low && of(s) <= high };
    }
  }
}

/** A search in one leaf category: first the count (`isCountOnly` true), then pages of stories. */
export default {
  handle: ({ params, state }) => {
    const data = browseData(state);
    const category = searchedCategory(data, params);
    if (!('idCategory' in category)) return category;
    const countOnly = params.isCountOnly;
    if (countOnly !== 'true' && countOnly !== 'false') return fieldError(UNKNOWN_SEARCH_KIND_TEXT);

    // A field the request leaves out does not narrow the search.
    const tests: Test[] = [];
    let order = storyOrders.updatedate;
    for (const field of searchFieldsFor(category)) {
      const raw = params[field.name];
      if (raw === undefined) continue;
      const parsed = parseField(field, raw);
      if ('error' in parsed) return fieldError(parsed.error, field.name);
      if (parsed.test) tests.push(parsed.test);
      if (parsed.order) order = parsed.order;
    }
    // filter returns a new array, so sorting it leaves the order of the shared story list alone.
    const hits = data.stories.filter((s) => s.idCategory === category.idCategory && tests.every((t) => t(s))).sort(order);
    if (countOnly === 'true') return ok({ countStories: hits.length, pageSize: SEARCH_PAGE_SIZE });

    // A count request has already been answered here, so it needs no valid page.
    const page = requestedPage(params.page);
    if (typeof page !== 'number') return page;
    return ok({ stories: pageOf(hits, page, SEARCH_PAGE_SIZE).map(({ adAfterThis, ...s }) => ({ ...storyRow(state, data, s), adAfterThis })) });
  },
} satisfies ActionModule;
