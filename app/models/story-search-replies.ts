// What the site answers to the story search's two actions, as far as the app reads it.
// Every member is optional; readers check each value they use.
import type { ReplyEnvelope } from './replies';

/** `storysearchform`: the searched category and the description of the form's fields. */
export interface StorySearchFormReply extends ReplyEnvelope {
  category?: unknown;
  fields?: unknown;
}

/** `storysearch` with `isCountOnly` true: the number of hits and the size of a page. */
export interface StorySearchCountReply extends ReplyEnvelope {
  countStories?: unknown;
  pageSize?: unknown;
}

/** `storysearch` with `isCountOnly` false: one page of story records. */
export interface StorySearchPageReply extends ReplyEnvelope {
  stories?: unknown;
}

export type StorySearchFieldType = 'text' | 'select' | 'checkbox' | 'range';

/** One field of the form as the site describes it, narrowed to what the form reads. */
export interface StorySearchField {
  name: string;
  label: string;
  /** A type the form cannot show stays in the search, without an input. */
  type: StorySearchFieldType | null;
  /** select: the default's `value`; checkbox: the default list; range: the default pair; absent: undefined. */
  defaultValue: unknown;
  items: { value: unknown; label: unknown }[];
  min: number;
  max: number;
  stepsize: number;
}

const FIELD_TYPES: readonly string[] = ['text', 'select', 'checkbox', 'range'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

function defaultOf(type: StorySearchFieldType | null, value: unknown): unknown {
  if (type === 'select') return isRecord(value) ? value.value : undefined;
  if (type === 'checkbox' || type === 'range') return Array.isArray(value) ? value : undefined;
  return undefined;
}

/**
 * A field description as the form reads it; null for an entry that is no record or has
 * no name. The name is taken as the site sends it: whether the form may use it is the
 * form's decision.
 */
export function readStorySearchField(entry: unknown): StorySearchField | null {
  if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name === '') return null;
  const type = typeof entry.type === 'string' && FIELD_TYPES.includes(entry.type) ? (entry.type as StorySearchFieldType) : null;
  const step = numberOr(entry.stepsize, 1);
  return {
    name: entry.name,
    label: typeof entry.label === 'string' ? entry.label : '',
    type,
    defaultValue: defaultOf(type, entry.default),
    items: Array.isArray(entry.items) ? entry.items.filter(isRecord).map((item) => ({ value: item.value, label: item.label })) : [],
    min: numberOr(entry.min, 0),
    max: numberOr(entry.max, 0),
    stepsize: step > 0 ? step : 1,
  };
}
