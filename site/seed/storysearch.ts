// The story search's field description, one per leaf category. Fields of the same name
// mean the same in every category, so values entered in one form preset another's.
import type { SeedCategory } from './categories.ts';
import { ageAdvices, genres, pairingTypes } from './stories.ts';

/**
 * Both kinds occur within one form: genres and storyStatus carry numbers, while ageAdvice and
 * sortBy carry text. A preset has to keep the type of the choice it refers to, since 2 and '2' are
 * not strictly equal.
 */
export type SearchFieldValue = string | number;

export interface SearchChoice {
  value: SearchFieldValue;
  label: string;
}

/**
 * The shape of `default` depends on `type`: a select wraps its single value in an object, a
 * checkbox has a bare list of the checked values, a range has a list of numbers with the lower
 * bound first, and a text field has none. Check `type` before reading it.
 */
export type SearchField =
  | { name: string; label: string; type: 'text' }
  | { name: string; label: string; type: 'select'; items: SearchChoice[]; default?: { value: SearchFieldValue } }
  | { name: string; label: string; type: 'checkbox'; items: SearchChoice[]; default?: SearchFieldValue[] }
  | { name: string; label: string; type: 'range'; min: number; max: number; stepsize: number; default?: number[] };

/** Stories per page of search results; the site sends it with every count. */
export const SEARCH_PAGE_SIZE = 20;

/**
 * The sortBy field of every category points to this same array, so changing it in place would
 * change forms that were already built.
 */
export const sortChoices: SearchChoice[] = [
  { value: 'updatedate', label: 'nach letztem Update' },
  { value: 'chaptercount', label: 'nach Kapitelanzahl' },
  { value: 'createdate', label: 'nach Erstellungsdatum' },
  { value: 'title', label: 'nach Titel' },
];

export function searchFieldsFor(leaf: SeedCategory): SearchField[] {
  // The first digit of the category id decides, so 1, 12 and 105 all count as fanfiction, while 2
  // or 21 do not.
  const isFanfiction = String(leaf.idCategory).startsWith('1');
  // Genre values are list positions plus one, so reordering `genres` changes what a saved value
  // means; the story form numbers the same list differently. Status numbers differ from the form's
  // as well: finished is 2 here but '1' there, which STATUS_TO_SEED translates.
  const fields: SearchField[] = [
    { name: 'searchText', label: 'Suchtext', type: 'text' },
    { name: 'genres', label: 'Genres', type: 'checkbox', items: genres.map((g, i) => ({ value: i + 1, label: g })), default: [] },
    {
      name: 'ageAdvice', label: 'Altersempfehlung', type: 'select', default: { value: 'alle' },
      items: [{ value: 'alle', label: 'Alle Altersempfehlungen' }, ...ageAdvices.map((a) => ({ value: a, label: a }))],
    },
    {
      name: 'storyStatus', label: 'Status', type: 'select', default: { value: 0 },
      items: [{ value: 0, label: 'Alle' }, { value: 1, label: 'In Arbeit' }, { value: 2, label: 'Fertiggestellt' }, { value: 3, label: 'Pausiert' }, { value: 4, label: 'Abgebrochen' }],
    },
  ];
  if (isFanfiction) {
    // All pairings start checked, whereas genres start with none checked. The default is a copy,
    // so editing it leaves the shared `pairingTypes` list untouched.
    fields.push({ name: 'pairingTypes', label: 'Pairing', type: 'checkbox', items: pairingTypes.map((p) => ({ value: p, label: p })), default: [...pairingTypes] });
  } else {
    // The values are the labels themselves, not the numbers 1 to 4 that TYPE_CHOICES uses for the
    // same four types.
    fields.push({
      name: 'textType', label: 'Art des Textes', type: 'select', default: { value: 'alle' },
      items: [{ value: 'alle', label: 'Alle' }, { value: 'Geschichte', label: 'Geschichte' }, { value: 'Gedicht', label: 'Gedicht' }, { value: 'Sachtext', label: 'Sachtext' }, { value: 'Theaterstück', label: 'Theaterstück' }],
    });
  }
  // A category without characters gets no such field at all, rather than one with an empty list of
  // choices.
  if (leaf.characters.length) {
    fields.push({ name: 'characters', label: 'Charaktere', type: 'checkbox', items: leaf.characters.map((c) => ({ value: c, label: c })) });
  }
  // These go last so that they follow the fields that depend on the category. With the defaults,
  // words covers 0 to 300000 and chapters covers 1 to 100.
  fields.push(
    // [0, 0] and a missing upper entry both stand for the bounds.
    { name: 'words', label: 'Wörter', type: 'range', min: 0, max: 300000, stepsize: 1000, default: [0, 0] },
    { name: 'chapters', label: 'Kapitel', type: 'range', min: 1, max: 100, stepsize: 1, default: [1] },
    { name: 'sortBy', label: 'Sortierung', type: 'select', items: sortChoices, default: { value: 'updatedate' } },
  );
  return fields;
}
