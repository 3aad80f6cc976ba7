// The date field: what it shows, what the picker starts on and what it answers.
import { reactive } from 'vue';

export const DATE_NOT_GIVEN = 'Keine Angabe';
export const DROPDOWN_DATE_MODAL_PATH = 'shared/dropdown-date/dropdown-date-page';

export interface PickedDate {
  day: number;
  month: number;
  year: number;
}

function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  return parseInt(String(value), 10);
}

const isGiven = (n: number): boolean => Number.isInteger(n) && n !== 0;

/** "5.3.1990" when day, month and year are all given and not 0, else "Keine Angabe". */
export function dateLabel(day: unknown, month: unknown, year: unknown): string {
  const parts = [day, month, year].map(readInteger);
  return parts.every(isGiven) ? parts.join('.') : DATE_NOT_GIVEN;
}

export const PICKER_INITIAL_DATE: PickedDate = { day: 1, month: 1, year: 1990 };

function isRealDate({ day, month, year }: PickedDate): boolean {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

function dateOf(now: Date): PickedDate {
  return { day: now.getDate(), month: now.getMonth() + 1, year: now.getFullYear() };
}

const order = (d: PickedDate): number => d.year * 10000 + d.month * 100 + d.day;

/**
 * The date the picker shows first: the field's date when its day is given, else
 * 1 January 1990. A date that does not exist shows the initial date, one after today
 * shows today, since the picker offers nothing later.
 */
export function pickerStartDate(selected: unknown, now: Date): PickedDate {
  const record = selected !== null && typeof selected === 'object' ? (selected as Record<string, unknown>) : null;
  if (!record || !('day' in record) || !('month' in record) || !('year' in record)) return { ...PICKER_INITIAL_DATE };
  const date = { day: readInteger(record.day), month: readInteger(record.month), year: readInteger(record.year) };
  if (!isGiven(date.day) || !isRealDate(date)) return { ...PICKER_INITIAL_DATE };
  const today = dateOf(now);
  return order(date) > order(today) ? today : date;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The picker's form of a date, "1990-03-05". */
export function isoDate({ day, month, year }: PickedDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function todayIso(now: Date): string {
  return isoDate(dateOf(now));
}

/** The date of the picker's value ("1990-03-05", possibly with a time); null for anything else. */
export function dateFromPicker(value: unknown): PickedDate | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

export const vmModaldate = reactive({ title: '' });

export function showDateModal(context: unknown): void {
  const record = context !== null && typeof context === 'object' ? (context as Record<string, unknown>) : {};
  vmModaldate.title = typeof record.title === 'string' ? record.title : '';
}
