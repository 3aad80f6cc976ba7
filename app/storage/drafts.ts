// Long texts a member is typing, kept in the tab's session storage while their page is open, so
// a reload (a browser may reload a tab it put to sleep) or a forward visit after back loses
// nothing. Only the texts a page names go in: never passwords or identity pieces. A logout
// erases them all.
const PREFIX = 'qx-draft:';

export type DraftFields = Record<string, string>;

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Whether any of the fields holds more than white space. */
export function hasDraftText(fields: DraftFields | null): boolean {
  return fields !== null && Object.values(fields).some((text) => text.trim() !== '');
}

export function saveDraft(key: string, fields: DraftFields): void {
  const store = sessionStore();
  if (!store) return;
  try {
    if (hasDraftText(fields)) store.setItem(PREFIX + key, JSON.stringify(fields));
    else store.removeItem(PREFIX + key);
  } catch {
    // A full store keeps the draft in the form only.
  }
}

export function readDraft(key: string): DraftFields | null {
  const store = sessionStore();
  if (!store) return null;
  try {
    const parsed: unknown = JSON.parse(store.getItem(PREFIX + key) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const fields: DraftFields = {};
    for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string') fields[name] = value;
    return hasDraftText(fields) ? fields : null;
  } catch {
    return null;
  }
}

export function eraseDraft(key: string): void {
  try {
    sessionStore()?.removeItem(PREFIX + key);
  } catch {
    // Nothing to erase.
  }
}

export function eraseAllDrafts(): void {
  const store = sessionStore();
  if (!store) return;
  try {
    for (const name of Object.keys(store)) if (name.startsWith(PREFIX)) store.removeItem(name);
  } catch {
    // Nothing to erase.
  }
}
