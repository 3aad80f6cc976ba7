/*
 * Checks the arithmetic and wording of the numeric range field through direct calls of its
 * functions. They keep no state, so the cases need no set-up and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { NO_RESTRICTION, keepsMinRange, rangeDefaultSelection, rangeSummary, readNumberProperty } from './range-select';

describe('the range summary over 0 .. 100', () => {
  it.each([
    [0, 100, NO_RESTRICTION],
    [0, 40, 'höchstens 40'],
    [20, 100, 'mindestens 20'],
    [20, 40, '20 bis 40'],
    [2.5, 40, '2.5 bis 40'],
  ])('%s-%s reads %s', (least, greatest, summary) => {
    expect(rangeSummary(0, 100, least, greatest)).toBe(summary);
  });
});

describe('number properties', () => {
  it.each([
    [5, 5],
    ['12', 12],
    ['2.5 Kapitel', 2.5],
    ['-3', -3],
  ])('%s reads %s', (given, read) => {
    expect(readNumberProperty(given)).toBe(read);
  });

  // NaN is of type number but not finite, so it falls through to the same error as a text without
  // leading digits.
  it.each([['viele'], [''], [undefined], [NaN]])('%s is refused', (given) => {
    expect(() => readNumberProperty(given)).toThrow('Property must be a number');
  });
});

describe('the preset of a range field', () => {
  // A 0 is replaced before the clamping: [10, 0] becomes [10, 100], while clamping alone would
  // make the upper entry 5.
  it.each([
    ['the default pair', [10, 50], [10, 50]],
    ['lower 0 stands for min', [0, 50], [5, 50]],
    ['upper 0 stands for max', [10, 0], [10, 100]],
    ['both 0', [0, 0], [5, 100]],
    ['an absent entry', [20], [20, 100]],
    ['no default', undefined, [5, 100]],
    ['entries beyond the bounds are drawn back', [1, 500], [5, 100]],
    ['lower above upper: the whole range', [80, 20], [5, 100]],
    ['texts of numbers', ['10', '60'], [10, 60]],
  ])('%s', (_name, defaultPair, expected) => {
    expect(rangeDefaultSelection(5, 100, defaultPair)).toEqual(expected);
  });
});

describe('the least distance of the knobs', () => {
  it.each([
    [10, 20, 10, true],
    [10, 15, 10, false],
    [10, 10, 0, true],
  ])('%s-%s with %s: %s', (least, greatest, minRange, kept) => {
    expect(keepsMinRange(least, greatest, minRange, 0, 100)).toBe(kept);
  });

  // The range spans 5, less than the distance of 10, so the knobs' own distance of 1 is not looked
  // at.
  it('takes any move when the range is narrower than the distance', () => {
    expect(keepsMinRange(0, 1, 10, 0, 5)).toBe(true);
  });
});
