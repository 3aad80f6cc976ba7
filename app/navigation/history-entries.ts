// The browser's history as the Navigation API shows it: only the app's own entries, each with
// its key, beside `history.length`, which counts the entries of framed pages too. Absent in
// browsers without the API, where the app falls back to plain history steps.

export interface HistoryEntry {
  readonly key: string;
  readonly index: number;
  readonly url: string | null;
  readonly sameDocument: boolean;
}

export interface AppNavigation extends EventTarget {
  readonly currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export function navigationOf(target: Window | undefined = globalThis.window): AppNavigation | null {
  const nav = (target as (Window & { navigation?: AppNavigation }) | undefined)?.navigation;
  return nav && typeof nav.entries === 'function' && typeof nav.traverseTo === 'function' ? nav : null;
}

/** Steps to the entry with this key; a step cut short by a newer one is no error. */
export function traverseTo(nav: AppNavigation, key: string): void {
  const result = nav.traverseTo(key);
  result.committed.catch(() => undefined);
  result.finished.catch(() => undefined);
}

/** Entries in the browser's history that are not the app's own (those of framed pages, and older sites). */
export function foreignEntryCount(target: Window, nav: AppNavigation): number {
  return target.history.length - nav.entries().length;
}
