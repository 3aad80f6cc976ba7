// The numeric range field: reading its number properties, the summary line, the preset
// of a search field, and the least distance between the two knobs.
export const NO_RESTRICTION = 'keine Einschränkung';
export const NOT_A_NUMBER = 'Property must be a number';

const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

/** A number as it is; a text as the decimal number at its start; anything else is refused. */
export function readNumberProperty(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const match = LEADING_NUMBER.exec(value);
    if (match) return parseFloat(match[0]);
  }
  throw new Error(NOT_A_NUMBER);
}

/** Shortest decimal form: 5, 2.5. */
export function formatRangeNumber(n: number): string {
  return String(n);
}

export function rangeSummary(minValue: number, maxValue: number, least: number, greatest: number): string {
  const atMin = least === minValue;
  const atMax = greatest === maxValue;
  if (atMin && atMax) return NO_RESTRICTION;
  if (atMin) return 'höchstens ' + formatRangeNumber(greatest);
  if (atMax) return 'mindestens ' + formatRangeNumber(least);
  return formatRangeNumber(least) + ' bis ' + formatRangeNumber(greatest);
}

function entryOr(entry: unknown, bound: number): number {
  if (entry === undefined || entry === null || entry === 0 || entry === '') return bound;
  try {
    const n = readNumberProperty(entry);
    return n === 0 ? bound : n;
  } catch {
    return bound;
  }
}

/**
 * The preset of a range field without a stored value: the default pair [lower, upper], in
 * which an entry that is 0 or absent stands for the bound. Entries outside the bounds are
 * drawn back to them; a pair whose lower entry lies above its upper one gives the whole range.
 */
export function rangeDefaultSelection(min: number, max: number, defaultPair: unknown): [number, number] {
  const pair = Array.isArray(defaultPair) ? defaultPair : [];
  const clamp = (n: number): number => Math.min(max, Math.max(min, n));
  const lower = clamp(entryOr(pair[0], min));
  const upper = clamp(entryOr(pair[1], max));
  return lower <= upper ? [lower, upper] : [min, max];
}

/**
 * Whether a move of the knobs to [least, greatest] keeps them at least `minRange` apart.
 * A range narrower than `minRange` cannot keep that distance, so it takes any move.
 */
export function keepsMinRange(least: number, greatest: number, minRange: number, minValue: number, maxValue: number): boolean {
  if (!(minRange > 0) || maxValue - minValue < minRange) return true;
  return greatest - least >= minRange;
}
