// The single-choice field: which entry a value matches, what the field shows, and the
// list modal's state, kept in one view model reused for every opening.
import { reactive } from 'vue';
import { objectsAreEqual } from '@/core/records';
import { SelectionItem } from '@/models/selection-item';

export const DROPDOWN_PLACEHOLDER = 'Bitte auswählen';
export const DROPDOWN_LIST_MODAL_PATH = 'shared/dropdown-list/dropdown-list-page';

/** The list's last row: room below the last entry, not a choice. */
export interface ListFooter {
  isFooter: true;
}

export type ListRow = SelectionItem | ListFooter;

export function isFooterRow(row: unknown): row is ListFooter {
  return row !== null && typeof row === 'object' && (row as Partial<ListFooter>).isFooter === true;
}

/** A list (plain or reactive) of {value, label} records as selection items; anything else gives none. */
export function toSelectionItems(items: unknown): SelectionItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((entry) => new SelectionItem(entry as Record<string, unknown>));
}

/** Decimal integer from the leading digits (a fraction dropped); NaN without leading digits. */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  return parseInt(String(value), 10);
}

function entryMatches(entryValue: unknown, value: unknown): boolean {
  // The identical value always finds its own entry, also a fractional number.
  if (entryValue === value) return true;
  if (typeof entryValue === 'string') return entryValue === String(value);
  if (typeof entryValue === 'number') return entryValue === readInteger(value);
  if (entryValue !== null && typeof entryValue === 'object') return objectsAreEqual(entryValue, value);
  return false;
}

/** Position of the first entry matching the value; -1 for an absent value or no match. */
export function indexOfMatchingItem(items: readonly { value: unknown }[], value: unknown): number {
  if (value === undefined || value === null || items.length === 0) return -1;
  return items.findIndex((item) => entryMatches(item.value, value));
}

export function dropdownLabel(items: readonly SelectionItem[], value: unknown): string {
  const index = indexOfMatchingItem(items, value);
  return index >= 0 ? items[index].label : DROPDOWN_PLACEHOLDER;
}

/** A default counts when it is set, not empty and not 0. */
export function hasDefaultValue(defaultValue: unknown): boolean {
  return defaultValue !== undefined && defaultValue !== null && defaultValue !== '' && defaultValue !== 0;
}

/** The value to take when new entries arrive: the default when the value matches none of them. */
export function valueForNewItems(items: readonly SelectionItem[], value: unknown, defaultValue: unknown): unknown {
  if (indexOfMatchingItem(items, value) >= 0 || !hasDefaultValue(defaultValue)) return value;
  return defaultValue;
}

export interface PickOutcome {
  value: unknown;
  /** True when another entry than the current one was chosen. */
  raiseEvent: boolean;
}

/**
 * What a close of the list modal does to the field; null when it closed without a result.
 * Choosing the entry that already matched keeps quiet, also when the value was given in
 * another form (the text "3" for the number 3, a copy of a record).
 */
export function pickFromModal(items: readonly SelectionItem[], current: unknown, result: unknown): PickOutcome | null {
  if (result === undefined) return null;
  if (result === current) return { value: result, raiseEvent: false };
  const currentIndex = indexOfMatchingItem(items, current);
  const sameEntry = currentIndex >= 0 && currentIndex === indexOfMatchingItem(items, result);
  return { value: result, raiseEvent: !sameEntry };
}

export interface ListModalContext {
  title: string;
  items: SelectionItem[];
  indexCurrentlySelectedItem: number;
}

export function listModalContext(modalTitle: unknown, items: SelectionItem[], value: unknown): ListModalContext {
  return {
    title: typeof modalTitle === 'string' ? modalTitle : '',
    items,
    indexCurrentlySelectedItem: indexOfMatchingItem(items, value),
  };
}

export const vmModalList = reactive({
  title: '',
  selectionItems: [] as ListRow[],
});

function contextRecord(context: unknown): Record<string, unknown> {
  return context !== null && typeof context === 'object' ? (context as Record<string, unknown>) : {};
}

/** "showingModally": the title and the opener's entries (the same records) and the footer. */
export function showListModal(context: unknown): void {
  const record = contextRecord(context);
  vmModalList.title = typeof record.title === 'string' ? record.title : '';
  const items = Array.isArray(record.items) ? (record.items as SelectionItem[]) : [];
  vmModalList.selectionItems = [...items, { isFooter: true }];
}

/** "shownModally": marks the entry at the context's position; its index, or -1 when none is marked. */
export function markCurrentItem(context: unknown): number {
  const wanted = readInteger(contextRecord(context).indexCurrentlySelectedItem);
  let marked = -1;
  vmModalList.selectionItems.forEach((row, index) => {
    if (isFooterRow(row)) return;
    row.isSelected = index === wanted;
    if (row.isSelected) marked = index;
  });
  return marked;
}

/** The result a tap on a row closes the modal with; undefined for the footer or a row without value. */
export function rowResult(row: ListRow): { value: unknown } | undefined {
  if (isFooterRow(row) || !Object.prototype.hasOwnProperty.call(row, 'value')) return undefined;
  return { value: row.value };
}
