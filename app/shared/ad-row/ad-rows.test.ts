/*
 * Checks where ad rows land among the rows built from a reply, and which banner slot each one
 * gets. The placement cases go through layout, which turns the rows into short texts so that a
 * whole list can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import { isAdRow, rowsWithAdRows } from './ad-rows';

/** Rows as text: data rows by their number, ad rows as "ad<index>". */
function layout(flags: unknown[]): string[] {
  const records = flags.map((adAfterThis, i) => ({ n: i + 1, adAfterThis }));
  return rowsWithAdRows(records, (r) => r).map((row) => (isAdRow(row) ? `ad${row.inpageBannerIndex}` : String(row.n)));
}

describe('ad rows of one reply', () => {
  it('follows flagged items with slots 0, 1, 2 and no more', () => {
    // Items 2, 5, 7 and 9 are flagged; the first three take slots 0 to 2 and item 9 gets none.
    const flags = [false, true, false, false, true, false, true, false, true, false];
    expect(layout(flags)).toEqual(['1', '2', 'ad0', '3', '4', '5', 'ad1', '6', '7', 'ad2', '8', '9', '10']);
  });

  it.each([[undefined], ['1'], [1], ['true'], [{}]])('a flag of %j adds no ad row', (flag) => {
    expect(layout([flag, flag])).toEqual(['1', '2']);
  });

  it('a flagged last item gets its ad row last', () => {
    expect(layout([false, true])).toEqual(['1', '2', 'ad0']);
  });

  it('every reply counts from 0 again', () => {
    // The count lives inside one call, so the second call starts at ad0 again.
    expect(layout([true, true])).toEqual(['1', 'ad0', '2', 'ad1']);
    expect(layout([true])).toEqual(['1', 'ad0']);
  });

  it('builds each data row from its record and makes ad rows list items', () => {
    const rows = rowsWithAdRows([{ id: 7, adAfterThis: true }], (r) => ({ story: r.id }));
    expect(rows[0]).toEqual({ story: 7 });
    expect(rows[1]).toBeInstanceOf(AdBannerListItem);
  });
});
