// The story form as the site describes and checks it, shared by the new-story and story-update
// actions.
//
// Descriptions (`formFields`, entries named by the app's view ids):
// - `newStoryFormFields(category)`: new-story mode; selects carry `default`, the characters
//   multiselect the category's characters and `maxValuesCount`, nothing is chosen.
// - `storyDataFormFields(state, story)`: update mode; the same selects with the story's `value`,
//   `characters` with `values`, `titleStory` (text) and `summary` (richtext {RAW, HTML}).
// - `storyOptionsFormFields(state, story)`: update mode; the four switches (boolean `value`).
// Checks (parameters as the app sends them; refusals answer `errorField` = the parameter):
// - `checkStoryData(params, category)`: title 1–255 UTF-16 units, type, genres, age advice,
//   pairing type and status among the choices (genre2 ignored when genre1 is "2"), characters
//   among the category's (joined by "\;", at most CHARACTERS_MAX), summary as `validatetext`
//   judges STORY-SUMMARY. Gives the values in the seed story's terms, or the refusal.
// - `readStoryOptions(params)`: the four flags ("true" is on, anything else off).
// Writing: `applyStoryData(story, data)`, `storyOptionsOf` / `setStoryOptions` (kept per story).
import type { ActionResult } from './types.ts';
import type { SiteState } from './state.ts';
import type { SeedCategory } from './seed/categories.ts';
import { storyStatuses, type SeedStory } from './seed/stories.ts';
import { fieldError, html } from './envelope.ts';
import { renderMarkup } from './seed/markup.ts';
import { textRefusal } from './actions/reviews.ts';
import { browseData } from './actions/categories.ts';
import {
  AGE_CHOICES, AGE_DEFAULT, CHARACTERS_MAX, GENRE1_DEFAULT, GENRE2_CHOICES, GENRE_ALONE, GENRE_CHOICES, NO_SECOND_GENRE,
  OPTION_DEFAULTS, PAIRING_CHOICES, PAIRING_DEFAULT, STATUS_CHOICES, STATUS_DEFAULT, STATUS_TO_SEED, TYPE_CHOICES, TYPE_DEFAULT,
  type FormChoice,
} from './seed/story-form.ts';

export const TITLE_MAX = 255;
export const ARRAY_DELIMITER = '\\;';
export const TEXTS = {
  titleMissing: 'Bitte gib einen Titel für die Geschichte ein.',
  titleTooLong: 'Der Titel für die Geschichte ist zu lang.',
  type: 'Bitte wähle den Typ der Geschichte aus.',
  genre1: 'Bitte wähle ein Genre aus.',
  genre2: 'Bitte wähle ein gültiges weiteres Genre aus.',
  ageadvice: 'Bitte wähle eine Altersempfehlung aus.',
  pairingtype: 'Bitte wähle einen Pairingtyp aus.',
  status: 'Bitte wähle einen Status aus.',
  characters: 'Bitte wähle nur Charaktere aus der Liste aus.',
  tooManyCharacters: `Es dürfen maximal ${CHARACTERS_MAX} Charaktere ausgewählt werden.`,
} as const;

export interface FormEntry {
  name: string;
  type: 'select' | 'multiselect' | 'text' | 'richtext' | 'boolean';
  items?: FormChoice[];
  default?: string | number;
  value?: unknown;
  values?: (string | number)[];
  maxValuesCount?: number;
}

export interface StoryOptions {
  anonymousReviews: boolean;
  reviewAlerts: boolean;
  socialNetworkSharing: boolean;
  noCopyProtection: boolean;
}

/** A story's data in the seed story's terms. */
export interface StoryData {
  title: string;
  type: string;
  genres: string[];
  ageAdvice: string;
  pairingType: string;
  status: number;
  summary: string;
  characterNames: string[];
}

/** The category's characters as choices: numbers from 1 in the category's order. */
export function characterChoices(category: SeedCategory | undefined): FormChoice[] {
  return (category?.characters ?? []).map((label, i) => ({ value: i + 1, label }));
}

function charactersEntry(category: SeedCategory | undefined, values: (string | number)[] | undefined): FormEntry {
  const items = characterChoices(category);
  const entry: FormEntry = { name: 'characters', type: 'multiselect', items, maxValuesCount: CHARACTERS_MAX };
  if (values) entry.values = values;
  return entry;
}

export function newStoryFormFields(category: SeedCategory): FormEntry[] {
  return [
    { name: 'typestory', type: 'select', items: TYPE_CHOICES, default: TYPE_DEFAULT },
    { name: 'genrelist1', type: 'select', items: GENRE_CHOICES, default: GENRE1_DEFAULT },
    { name: 'genrelist2', type: 'select', items: GENRE2_CHOICES, default: NO_SECOND_GENRE },
    { name: 'ageadvice', type: 'select', items: AGE_CHOICES, default: AGE_DEFAULT },
    { name: 'pairingtype', type: 'select', items: PAIRING_CHOICES, default: PAIRING_DEFAULT },
    { name: 'status', type: 'select', items: STATUS_CHOICES, default: STATUS_DEFAULT },
    charactersEntry(category, undefined),
  ];
}

const valueOfLabel = (choices: FormChoice[], label: string, fallback: string | number) => choices.find((c) => c.label === label)?.value ?? fallback;

export function storyDataFormFields(state: SiteState, story: SeedStory): FormEntry[] {
  const category = browseData(state).byId.get(story.idCategory);
  const [first, second] = story.genres;
  const genre1 = first === undefined ? GENRE1_DEFAULT : valueOfLabel(GENRE_CHOICES, first, GENRE1_DEFAULT);
  const genre2 = genre1 === GENRE_ALONE || second === undefined ? NO_SECOND_GENRE : valueOfLabel(GENRE2_CHOICES, second, NO_SECOND_GENRE);
  const status = Object.entries(STATUS_TO_SEED).find(([, seed]) => seed === story.status)?.[0] ?? STATUS_DEFAULT;
  const characters = characterChoices(category).filter((c) => story.characterNames.includes(c.label)).map((c) => c.value);
  return [
    { name: 'titleStory', type: 'text', value: story.title },
    { name: 'typestory', type: 'select', items: TYPE_CHOICES, value: valueOfLabel(TYPE_CHOICES, story.type, TYPE_DEFAULT) },
    { name: 'genrelist1', type: 'select', items: GENRE_CHOICES, value: genre1 },
    { name: 'genrelist2', type: 'select', items: GENRE2_CHOICES, value: genre2 },
    { name: 'ageadvice', type: 'select', items: AGE_CHOICES, value: story.ageAdvice },
    { name: 'pairingtype', type: 'select', items: PAIRING_CHOICES, value: story.pairingType === '' ? PAIRING_DEFAULT : valueOfLabel(PAIRING_CHOICES, story.pairingType, PAIRING_DEFAULT) },
    { name: 'status', type: 'select', items: STATUS_CHOICES, value: status },
    { name: 'summary', type: 'richtext', value: { RAW: story.summary, HTML: html(renderMarkup(story.summary)) } },
    charactersEntry(category, characters),
  ];
}

function optionsStore(state: SiteState): Map<number, StoryOptions> {
  let store = state.extra.storyOptions as Map<number, StoryOptions> | undefined;
  if (!store) {
    store = new Map();
    state.extra.storyOptions = store;
  }
  return store;
}

export function storyOptionsOf(state: SiteState, idStory: number): StoryOptions {
  return { ...(optionsStore(state).get(idStory) ?? OPTION_DEFAULTS) };
}

export function setStoryOptions(state: SiteState, idStory: number, options: StoryOptions): void {
  optionsStore(state).set(idStory, { ...options });
}

export function storyOptionsFormFields(state: SiteState, story: SeedStory): FormEntry[] {
  const options = storyOptionsOf(state, story.idStory);
  return (Object.keys(OPTION_DEFAULTS) as (keyof StoryOptions)[]).map((name) => ({ name, type: 'boolean', value: options[name] }));
}

export function readStoryOptions(params: Record<string, string>): StoryOptions {
  const on = (name: keyof StoryOptions) => params[name] === 'true';
  return { anonymousReviews: on('anonymousReviews'), reviewAlerts: on('reviewAlerts'), socialNetworkSharing: on('socialNetworkSharing'), noCopyProtection: on('noCopyProtection') };
}

const choiceOf = (choices: FormChoice[], text: string | undefined) => (text === undefined ? undefined : choices.find((c) => String(c.value) === text));

/** The story data the parameters describe, or the site's refusal naming the first wrong parameter. */
export function checkStoryData(params: Record<string, string>, category: SeedCategory | undefined): StoryData | ActionResult {
  const title = params.titleStory ?? '';
  if (title.trim() === '') return fieldError(TEXTS.titleMissing, 'titleStory');
  // String length counts UTF-16 units: a character outside the basic plane counts twice.
  if (title.length > TITLE_MAX) return fieldError(TEXTS.titleTooLong, 'titleStory');
  const type = choiceOf(TYPE_CHOICES, params.type);
  if (!type) return fieldError(TEXTS.type, 'type');
  const genre1 = choiceOf(GENRE_CHOICES, params.genre1);
  if (!genre1) return fieldError(TEXTS.genre1, 'genre1');
  const genres = [genre1.label];
  if (genre1.value !== GENRE_ALONE) {
    const genre2 = choiceOf(GENRE2_CHOICES, params.genre2);
    if (!genre2) return fieldError(TEXTS.genre2, 'genre2');
    if (genre2.value !== NO_SECOND_GENRE && genre2.label !== genre1.label) genres.push(genre2.label);
  }
  const age = choiceOf(AGE_CHOICES, params.ageadvice);
  if (!age) return fieldError(TEXTS.ageadvice, 'ageadvice');
  const pairing = choiceOf(PAIRING_CHOICES, params.pairingtype);
  if (!pairing) return fieldError(TEXTS.pairingtype, 'pairingtype');
  const status = choiceOf(STATUS_CHOICES, params.status);
  if (!status) return fieldError(TEXTS.status, 'status');
  const known = characterChoices(category);
  const picked = (params.characters ?? '') === '' ? [] : params.characters.split(ARRAY_DELIMITER);
  const characters = picked.map((text) => choiceOf(known, text));
  if (characters.some((c) => c === undefined)) return fieldError(TEXTS.characters, 'characters');
  if (new Set(picked).size > CHARACTERS_MAX) return fieldError(TEXTS.tooManyCharacters, 'characters');
  const refusal = textRefusal(params.summary, 'STORY-SUMMARY', 'summary');
  if (refusal) return refusal;
  return {
    title,
    type: type.label,
    genres,
    ageAdvice: String(age.value),
    pairingType: pairing.value === PAIRING_DEFAULT ? '' : pairing.label,
    status: STATUS_TO_SEED[String(status.value)] ?? 1,
    summary: params.summary ?? '',
    characterNames: [...new Set(characters.map((c) => c!.label))],
  };
}

export function applyStoryData(story: SeedStory, data: StoryData): void {
  story.title = data.title;
  story.type = data.type;
  story.genres = [...data.genres];
  story.ageAdvice = data.ageAdvice;
  story.pairingType = data.pairingType;
  story.status = storyStatuses[data.status] ? data.status : 1;
  story.summary = data.summary;
  story.characterNames = [...data.characterNames];
}
