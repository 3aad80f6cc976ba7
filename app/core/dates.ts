// Dates as the app shows them (German order, local time).

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** "05.03.2021 09:04" (or "05.03.2021" with dateOnly) in local time; null unless given an integer time. */
export function getDateTimeFormatted(milliseconds: unknown, dateOnly = false): string | null {
  if (!Number.isInteger(milliseconds)) return null;
  const date = new Date(milliseconds as number);
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  const hours = date.getHours();
  const minutes = date.getMinutes();
  if ([day, month, year, hours, minutes].some((part) => Number.isNaN(part))) return null;
  const dateText = twoDigits(day) + '.' + twoDigits(month) + '.' + year;
  return dateOnly ? dateText : dateText + ' ' + twoDigits(hours) + ':' + twoDigits(minutes);
}

/** "hh : mm : ss" of the distance between two times; whole days are left out. */
export function getTimeDifferenceFormatted(a: number, b: number): string {
  const seconds = Math.floor(Math.abs(a - b) / 1000) % 86400;
  const hours = Math.floor(seconds / 3600) % 24;
  const minutes = Math.floor(seconds / 60) % 60;
  return [hours, minutes, seconds % 60].map(twoDigits).join(' : ');
}
