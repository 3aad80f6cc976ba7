// What the colour-template list reads from a theme's file name: its place in the list,
// its id, and the title and designer shown on its row.

const CSS_EXTENSION = '.css';
// The designer follows the whole word "von"; a "von" inside a word ("Devon", "davon") is title.
const CREATOR_MARK = '_von_';

/** Whole names by UTF-16 code units; an entry without a name ranks equal to any other. */
export function compareFileNames(a: unknown, b: unknown): number {
  if (typeof a !== 'string' || typeof b !== 'string') return 0;
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

export function sortFileNames<T>(names: readonly T[]): T[] {
  return [...names].sort(compareFileNames);
}

/** The name without its trailing ".css"; any other name is taken whole. */
export function themeIdOfFileName(name: string): string {
  return name.endsWith(CSS_EXTENSION) ? name.slice(0, -CSS_EXTENSION.length) : name;
}

export interface TemplateName {
  title: string;
  /** null for a theme of the site's own */
  nickCreator: string | null;
}

/** "Calm_Purple_von_Orna_T" is the title "Calm Purple" by "Orna T"; a name without "_von_" has no creator. */
export function splitTemplateName(themeId: string): TemplateName {
  const toText = (part: string): string => part.replaceAll('_', ' ');
  const at = themeId.indexOf(CREATOR_MARK);
  if (at < 0) return { title: toText(themeId).trim(), nickCreator: null };
  return {
    title: toText(themeId.slice(0, at)).trim(),
    nickCreator: toText(themeId.slice(at + CREATOR_MARK.length)),
  };
}
