// In-list ad rows: the server flags the items after which an ad row follows. Every
// reply is counted on its own, so each page of a list gets at most the three banner
// slots 0, 1 and 2.
import { AdBannerListItem } from '@/models/ad-banner-list-item';

/** Template key of the ad rows in every list that has them. */
export const AD_ROW_TEMPLATE_KEY = 'ad';

export const MAX_AD_ROWS_PER_REPLY = 3;

export function isAdRow(row: unknown): row is AdBannerListItem {
  return row instanceof AdBannerListItem;
}

/**
 * The rows of one reply: each record's row, followed by an ad row when the record
 * carries `adAfterThis` exactly true and a slot is left for this reply.
 */
export function rowsWithAdRows<R, T>(records: readonly R[], toRow: (record: R) => T): (T | AdBannerListItem)[] {
  const rows: (T | AdBannerListItem)[] = [];
  let flagged = 0;
  for (const record of records) {
    rows.push(toRow(record));
    if ((record as { adAfterThis?: unknown } | null)?.adAfterThis === true) {
      if (flagged < MAX_AD_ROWS_PER_REPLY) rows.push(new AdBannerListItem(flagged));
      flagged += 1;
    }
  }
  return rows;
}
