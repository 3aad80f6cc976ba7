// The selection of a list's rows that long press, "Alle auswählen" and "Abbrechen" drive, and
// the unread badge that marking and deleting selected rows move.

export interface Selectable {
  isSelected: boolean;
}

export interface SelectionState {
  selectingItems: boolean;
}

export interface ListSelection<T extends Selectable> {
  /** A long press: selection mode on, the row selected. */
  start(row: T): void;
  /** A tap while selecting flips the row, and the mode ends with the last row unselected. False when not selecting: the tap is the row's own. */
  toggle(row: T): boolean;
  selectAll(): void;
  /** Selection mode off and every row unselected. */
  cancel(): void;
  /** The selected rows in list order. */
  selected(): T[];
}

/** The selection over the rows `rows()` gives at each call (the shown tab's, say). */
export function listSelection<T extends Selectable>(state: SelectionState, rows: () => readonly T[]): ListSelection<T> {
  return {
    start(row) {
      state.selectingItems = true;
      row.isSelected = true;
    },
    toggle(row) {
      if (!state.selectingItems) return false;
      row.isSelected = !row.isSelected;
      if (!row.isSelected && !rows().some((r) => r.isSelected)) state.selectingItems = false;
      return true;
    },
    selectAll() {
      for (const row of rows()) row.isSelected = true;
    },
    cancel() {
      state.selectingItems = false;
      unselectAll(rows());
    },
    selected() {
      return rows().filter((row) => row.isSelected);
    },
  };
}

export function unselectAll(rows: readonly Selectable[]): void {
  for (const row of rows) row.isSelected = false;
}

// ---------------------------------------------------------------------------
// Badge arithmetic. A badge counts the unread rows the site reported; the app moves it by one
// for each row whose state it changes, and never below 0 (a push may have raced the load, so
// the site's count can be lower than the rows show).

export interface Readable {
  isRead: boolean;
}

/** Which rows a badge counts; a mailbox badge counts only its inbox. */
export type CountsInBadge<T> = (row: T) => boolean;
const everyRow = (): boolean => true;

export function movedBadge(count: number, delta: number): number {
  return Math.max(0, count + delta);
}

/** Sets the rows read or unread; returns how far the badge moves. */
export function markRows<T extends Readable>(rows: readonly T[], toRead: boolean, counts: CountsInBadge<T> = everyRow): number {
  let delta = 0;
  for (const row of rows) {
    if (row.isRead === toRead) continue;
    row.isRead = toRead;
    if (counts(row)) delta += toRead ? -1 : 1;
  }
  return delta;
}

/** Takes the rows out of `list`; returns how far the badge moves (each unread row it counted). */
export function removeRows<T extends Readable>(list: unknown[], rows: readonly T[], counts: CountsInBadge<T> = everyRow): number {
  let delta = 0;
  for (const row of rows) {
    const at = list.indexOf(row);
    if (at < 0) continue;
    list.splice(at, 1);
    if (!row.isRead && counts(row)) delta -= 1;
  }
  return delta;
}
