// A reading position as a whole percentage of the scroll range (the full content height,
// not the content height less the visible part), so the end of a long text gives less
// than 100. Saving rounds down: the restored spot is never below the one saved.

/** The whole percentage of `range` that the offset `y` lies at; 0 at the top or without a range. */
export function percentOfScroll(y: number, range: number): number {
  if (!(y > 0) || !(range > 0) || !Number.isFinite(y) || !Number.isFinite(range)) return 0;
  // Multiplying first keeps exact quotients whole (29 / 100 × 100 is 28.999…).
  return Math.min(100, Math.floor((y * 100) / range));
}

/** The offset for a stored percentage; one that is no number or lies outside 0–100 is the top. */
export function scrollOfPercent(percent: unknown, range: number): number {
  if (typeof percent !== 'number' || !Number.isFinite(percent) || percent < 0 || percent > 100) return 0;
  if (!(range > 0) || !Number.isFinite(range)) return 0;
  return (range * percent) / 100;
}

/** The element's position as a whole percentage of its scroll range. */
export function createBookmark(scroller: Element): number {
  return percentOfScroll(scroller.scrollTop, scroller.scrollHeight);
}

/** Scrolls the element to a stored percentage (the top for an unusable one). */
export function scrollToBookmark(scroller: Element, percent: unknown): void {
  // A whole pixel at or past the offset: the browser snaps a fractional one down, below the
  // stored percentage, and every save after a restore would then lose one percent.
  const top = Math.ceil(scrollOfPercent(percent, scroller.scrollHeight));
  scroller.scrollTo({ left: 0, top, behavior: 'instant' });
}
