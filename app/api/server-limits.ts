// The site's limits, checked before they are stored: the ads timers, the row cap of the
// latest stories and the caps of the two searches read them without further checks.

export const serverLimitNames = [
  'INTERSTITIALADSFREQUENCYCHAPTERS',
  'INTERSTITIALADSFREQUENCYTIME',
  'REWARDEDVIDEOADSFREQUENCY',
  'MAXLATESTSTORIES',
  'MAXRESULTCOUNTAUTHORSEARCH',
  'MAXRESULTCOUNTGLOBALSEARCH',
] as const;

export type ServerLimitName = (typeof serverLimitNames)[number];

/** The limits that passed their check; a limit that failed is absent, so its reader's default applies. */
export type ServerLimits = Partial<Record<ServerLimitName, number>>;

// A timer cannot wait longer than this; a longer period would end at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const MINUTE_MS = 60000;
const DECIMAL_TEXT = /^\s*\+?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A count: a whole, non-negative number that counts exactly. */
function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** Minutes, also as a decimal text (so the site has sent them): non-negative and within a timer's reach. */
function minutes(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_TEXT.test(value) ? parseFloat(value) : NaN;
  return Number.isFinite(n) && n >= 0 && n * MINUTE_MS <= LONGEST_TIMER_MS ? n : undefined;
}

const checks: Record<ServerLimitName, (value: unknown) => number | undefined> = {
  INTERSTITIALADSFREQUENCYCHAPTERS: count,
  INTERSTITIALADSFREQUENCYTIME: minutes,
  REWARDEDVIDEOADSFREQUENCY: minutes,
  MAXLATESTSTORIES: count,
  MAXRESULTCOUNTAUTHORSEARCH: count,
  MAXRESULTCOUNTGLOBALSEARCH: count,
};

/**
 * The known limits of a reply's `limits` that have their type and range; members the app
 * does not know are left out. Null when nothing usable remains.
 */
export function checkServerLimits(raw: unknown): ServerLimits | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const source = raw as Record<string, unknown>;
  const limits: ServerLimits = {};
  for (const name of serverLimitNames) {
    if (!Object.prototype.hasOwnProperty.call(source, name)) continue;
    const value = checks[name](source[name]);
    if (value !== undefined) limits[name] = value;
  }
  return Object.keys(limits).length > 0 ? limits : null;
}
