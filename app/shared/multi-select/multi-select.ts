// The multiple-choice field: coercing the chosen values to the entries, its summary,
// the effective limit, and the modal's state, kept in one view model reused for every opening.
import { reactive } from 'vue';
import { SelectionItem } from '@/models/selection-item';

export const NONE_SELECTED = 'keine ausgewählt';
export const ALL_SELECTED = 'alle ausgewählt';
export const MULTI_SELECT_BUTTON_TEXT = 'Auswahl ändern';
export const MULTI_SELECT_MODAL_PATH = 'shared/multi-select/multi-select-page';

export function tooManySelectedText(limit: number): string {
  return 'Es dürfen maximal ' + limit + ' Elemente ausgewählt werden.';
}

export interface ChoiceEntry {
  value: unknown;
  label?: unknown;
}

export interface CoercedValues {
  values: unknown[];
  summary: string;
}

function entriesOf(items: unknown): ChoiceEntry[] | null {
  return Array.isArray(items) ? items.map((e) => (e !== null && typeof e === 'object' ? (e as ChoiceEntry) : { value: undefined })) : null;
}

/**
 * The chosen values kept to those an entry has (same value and type), in their own order,
 * and the summary line. "alle ausgewählt" needs every entry found, so a value given twice
 * does not stand in for a missing one.
 */
export function coerceValuesList(next: unknown, items: unknown): CoercedValues {
  const entries = entriesOf(items);
  if (!Array.isArray(next) || !entries) return { values: [], summary: NONE_SELECTED };
  const found = entries.filter((entry) => next.includes(entry.value));
  const foundValues = found.map((entry) => entry.value);
  const values = next.filter((value) => foundValues.includes(value));
  let summary: string;
  if (values.length === 0) summary = NONE_SELECTED;
  else if (found.length === entries.length) summary = ALL_SELECTED;
  else summary = found.map((entry) => (entry.label === undefined || entry.label === null ? '' : String(entry.label))).join(', ');
  return { values, summary };
}

/**
 * The greatest number of entries that may be chosen; null for none. A limit above the
 * number of entries is that number; 0 limits nothing, and neither does a negative one.
 */
export function effectiveLimit(maxCountSelectedItems: unknown, items: unknown): number | null {
  if (maxCountSelectedItems === undefined || maxCountSelectedItems === null || maxCountSelectedItems === '') return null;
  if (!Array.isArray(items) || items.length === 0) return null;
  const limit = typeof maxCountSelectedItems === 'number' ? Math.trunc(maxCountSelectedItems) : parseInt(String(maxCountSelectedItems), 10);
  if (!Number.isFinite(limit) || limit < 0) return null;
  return Math.min(limit, items.length);
}

export interface MultiSelectContext {
  hint: string;
  title: string;
  items: unknown[];
  valuesList: unknown[];
  maxCountSelectedItems: number | null;
}

export interface MultiSelectFooter {
  isFooter: true;
}

export type MultiSelectRow = SelectionItem | MultiSelectFooter;

export function isFooterRow(row: unknown): row is MultiSelectFooter {
  return row !== null && typeof row === 'object' && (row as Partial<MultiSelectFooter>).isFooter === true;
}

export const vmModalList = reactive({
  hint: '',
  title: '',
  selectionItems: [] as MultiSelectRow[],
});

let limitOfOpening: number | null = null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "showingModally": one new selection item per entry, switched on when its value is chosen. */
export function showMultiSelectModal(context: unknown): void {
  const record = context !== null && typeof context === 'object' ? (context as Partial<Record<keyof MultiSelectContext, unknown>>) : {};
  vmModalList.hint = text(record.hint);
  vmModalList.title = text(record.title);
  const chosen = Array.isArray(record.valuesList) ? record.valuesList : [];
  const entries = Array.isArray(record.items) ? record.items : [];
  const rows: MultiSelectRow[] = entries.map((entry) => {
    const item = new SelectionItem(entry as Record<string, unknown>);
    item.isSelected = chosen.includes(item.value);
    return item;
  });
  rows.push({ isFooter: true });
  vmModalList.selectionItems = rows;
  limitOfOpening = typeof record.maxCountSelectedItems === 'number' ? record.maxCountSelectedItems : null;
}

export function selectAll(on: boolean): void {
  for (const row of vmModalList.selectionItems) if (!isFooterRow(row)) row.isSelected = on;
}

export type ConfirmOutcome = { close: true; values: unknown[] } | { close: false; toast: string };

/** The values switched on, in list order, unless they are more than the limit allows. */
export function confirmSelection(): ConfirmOutcome {
  const values = vmModalList.selectionItems.filter((row): row is SelectionItem => !isFooterRow(row) && row.isSelected).map((row) => row.value);
  if (limitOfOpening !== null && limitOfOpening !== 0 && values.length > limitOfOpening) {
    return { close: false, toast: tooManySelectedText(limitOfOpening) };
  }
  return { close: true, values };
}
