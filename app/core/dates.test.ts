/*
 * Pins the two date formatters through tables of input and expected text, including the inputs
 * that must give null.
 */
import { describe, expect, it } from 'vitest';
import { getDateTimeFormatted, getTimeDifferenceFormatted } from './dates';

describe('dates', () => {
  // Months count from 0, so 2 is March. Built from local parts, which keeps the expected text the
  // same in every time zone.
  const march5 = new Date(2021, 2, 5, 9, 4, 30).getTime();
  it.each([
    [march5, false, '05.03.2021 09:04'],
    [march5, true, '05.03.2021'],
    [new Date(1999, 11, 31, 23, 59).getTime(), false, '31.12.1999 23:59'],
    [new Date(2021, 0, 1, 0, 0).getTime(), false, '01.01.2021 00:00'],
    [1.5, false, null],
    ['1614931440000', false, null],
    [NaN, false, null],
    [8.64e15 + 1, false, null],
    [null, true, null],
  ])('getDateTimeFormatted(%j, %j)', (ms, dateOnly, expected) => {
    expect(getDateTimeFormatted(ms, dateOnly)).toBe(expected);
  });

  const HOUR = 3600000;
  // 25 h 2 min 3 s is 90123 s; less one day of 86400 s, 3723 s remain, shown as 01 : 02 : 03.
  it.each([
    [0, 25 * HOUR + 2 * 60000 + 3000, '01 : 02 : 03'],
    [25 * HOUR + 2 * 60000 + 3000, 0, '01 : 02 : 03'],
    [1000, 1000 + 3 * HOUR + 7 * 60000 + 59999, '03 : 07 : 59'],
    [5, 5, '00 : 00 : 00'],
    [0, 48 * HOUR, '00 : 00 : 00'],
  ])('getTimeDifferenceFormatted(%i, %i)', (a, b, expected) => {
    expect(getTimeDifferenceFormatted(a, b)).toBe(expected);
  });
});
