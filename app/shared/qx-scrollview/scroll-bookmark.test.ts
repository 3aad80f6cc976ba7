/*
 * Checks that saving a scroll offset as a whole percentage and restoring it loses less than one
 * percent and never lands further down. The first tests run the pure conversions over many offsets
 * and odd inputs. The last one goes through an element stub and proves that restoring and saving
 * again does not drift.
 */
import { describe, expect, it } from 'vitest';
import { createBookmark, percentOfScroll, scrollOfPercent, scrollToBookmark } from './scroll-bookmark';

const ranges = [1, 99, 100, 101, 733, 915, 5000, 12_345, 987_654, 4_000_001];

describe('scroll position as a percentage', () => {
  it.each(ranges)('restores at or above the saved spot, by less than a hundredth of a range of %i px', (range) => {
    // Samples roughly a thousand offsets on big ranges (4,000,001 gives steps of 4012). Below 997
    // the division floors to 0, and without the minimum of 1 the loop would never advance.
    const step = Math.max(1, Math.floor(range / 997));
    for (let y = 0; y <= range; y += step) {
      const restored = scrollOfPercent(percentOfScroll(y, range), range);
      // The tolerance absorbs floating-point error in range × percent / 100.
      expect(restored).toBeLessThanOrEqual(y + 1e-6);
      expect(y - restored).toBeLessThan(range / 100);
    }
  });

  it.each([
    [0, 5000, 0],
    [1250, 5000, 25],
    [1299.9, 5000, 25],
    [4999, 5000, 99],
    [5000, 5000, 100],
    [50, 0, 0],
    [-10, 5000, 0],
    [Number.NaN, 5000, 0],
  ])('offset %d of range %d is %d %%', (y, range, percent) => {
    expect(percentOfScroll(y, range)).toBe(percent);
  });

  it.each([
    [25, 5000, 1250],
    [0, 5000, 0],
    [100, 5000, 5000],
    [-1, 5000, 0],
    [101, 5000, 0],
    [Number.NaN, 5000, 0],
    ['40', 5000, 0],
    [null, 5000, 0],
    [50, 0, 0],
  ])('percentage %s of range %d scrolls to %d', (percent, range, y) => {
    expect(scrollOfPercent(percent, range)).toBe(y);
  });
});

describe('restoring on an element', () => {
  // The element takes whole pixels only, as the browser snaps fractional offsets down.
  function scroller(scrollHeight: number): Element {
    const el = { scrollTop: 0, scrollHeight, scrollTo: ({ top }: { top: number }) => { el.scrollTop = Math.floor(top); } };
    return el as unknown as Element;
  }

  it.each([733, 915, 12_345, 554_767, 987_654])('a restored percentage saves as itself again on a range of %i px', (range) => {
    const el = scroller(range);
    // On 733 px, 1 % is 7.33 px. Rounded up to 8 it saves as 1 again, whereas 7 would save as 0.
    for (let percent = 0; percent <= 100; percent++) {
      scrollToBookmark(el, percent);
      expect(createBookmark(el)).toBe(percent);
    }
  });
});
