// Reading the offline requests: the id list of the address and the posted JSON items.

/** Ids joined by a backslash and a semicolon; null when the parameter is absent or empty. */
export function idList(text: string | undefined): string[] | null {
  if (text === undefined || text === '') return null;
  return text.split('\\;').map((id) => id.trim()).filter((id) => id !== '');
}

/** The posted JSON array of items, or null when the body is not one. */
export function postedItems(body: string): Record<string, unknown>[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body === '' ? '[]' : body);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object' && 'idStory' in item);
}
