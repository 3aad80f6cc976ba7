// What the list pages with a selection share beyond their rows: the hint on starting the
// selection, and the ids that tie a tab strip's cells to its tab contents.
import { useId } from 'vue';
import { getPlatformName } from '@/core/config';
import type { LimitationWarning } from '@/models/model-fields';

export const LIST_EDITING_INFO = 'Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.';

/** What a list's header item says: its quota notice. */
export interface ListNotices {
  /** Where the site flags the notice itself; without the flag, a notice sent shows. */
  hasLimitationWarning?: boolean;
  limitationWarning: LimitationWarning | null;
}

export interface TabbedListIds {
  /** The id of tab `tab`'s content; its own per page instance, since a page may stand twice in the back stack. */
  contentId: (tab: number) => string;
  /** iOS switches tabs by the strip only. */
  swipeGesture: boolean;
}

/** Call in a page's setup. */
export function useTabbedList(name: string): TabbedListIds {
  const uid = useId();
  return { contentId: (tab) => `${name}-${uid}-tab${tab}`, swipeGesture: getPlatformName() !== 'ios' };
}

/** Whether the row is the list's header row, which marks itself with `isHeader`. */
export function isHeaderRow<Row extends object>(row: Row): row is Extract<Row, { isHeader: true }> {
  return (row as { isHeader?: unknown }).isHeader === true;
}
