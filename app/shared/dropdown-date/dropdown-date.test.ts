/*
 * Pins the date field's pure functions: the label, the date the picker starts on, and the text
 * form in both directions. Today's date is passed in as a fixed `now`, so the results don't depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DATE_NOT_GIVEN, dateFromPicker, dateLabel, isoDate, pickerStartDate, todayIso } from './dropdown-date';

const now = new Date(2024, 5, 15, 12, 0); // 15 June 2024

describe('the date field label', () => {
  // A 0 and an unreadable part (NaN) both count as not given, and one such part is enough. '05' is
  // parsed to 5, so the leading zero disappears.
  it.each([
    [5, 3, 1990, '5.3.1990'],
    ['05', '03', '1990', '5.3.1990'],
    [0, 3, 1990, DATE_NOT_GIVEN],
    [5, 0, 1990, DATE_NOT_GIVEN],
    [5, 3, 0, DATE_NOT_GIVEN],
    [undefined, 3, 1990, DATE_NOT_GIVEN],
    ['x', 3, 1990, DATE_NOT_GIVEN],
  ])('%s.%s.%s reads %s', (day, month, year, label) => {
    expect(dateLabel(day, month, year)).toBe(label);
  });
});

describe('the date the picker starts on', () => {
  // 31 February 2001 rolls over to 3 March in a Date, so it fails the check for a real date. 1
  // January 2030 orders as 20300101, above today's 20240615, and gives today.
  it.each([
    ['the field date', { day: 5, month: 3, year: 1990 }, { day: 5, month: 3, year: 1990 }],
    ['texts read as integers', { day: '5', month: '3', year: '1990' }, { day: 5, month: 3, year: 1990 }],
    ['day 0: 1 January 1990', { day: 0, month: 3, year: 1990 }, { day: 1, month: 1, year: 1990 }],
    ['no date at all', undefined, { day: 1, month: 1, year: 1990 }],
    ['a member missing', { day: 5, month: 3 }, { day: 1, month: 1, year: 1990 }],
    ['a date that does not exist', { day: 31, month: 2, year: 2001 }, { day: 1, month: 1, year: 1990 }],
    ['a date after today: today', { day: 1, month: 1, year: 2030 }, { day: 15, month: 6, year: 2024 }],
  ])('%s', (_name, selected, start) => {
    expect(pickerStartDate(selected, now)).toEqual(start);
  });

  it('writes dates in the picker form and reads its value back', () => {
    // The year is padded to the four digits that dateFromPicker's pattern requires.
    expect(isoDate({ day: 5, month: 3, year: 990 })).toBe('0990-03-05');
    expect(todayIso(now)).toBe('2024-06-15');
    expect(dateFromPicker('1990-03-05T00:00:00')).toEqual({ day: 5, month: 3, year: 1990 });
    expect(dateFromPicker(['2001-12-24'])).toEqual({ day: 24, month: 12, year: 2001 });
    expect(dateFromPicker(undefined)).toBeNull();
  });
});
