// What the offline library's rows show: which template a row takes, its state glyphs and the
// cells of its details table (the size estimate in place of the recommendations).
import { iconGlyph, type IconGlyph } from '@/shared/icons/icons';
import type { DetailsTableVariant } from '@/shared/story-rows/story-rows';
import type { OfflineStoryListItem } from './offline-story-list-item';

export type OfflineRowTemplateKey = 'supported-syncversion' | 'unsupported-syncversion';

export const UNSUPPORTED_FORMAT_HINT = 'Die Geschichte besitzt ein von dieser App-Version nicht unterstützes Format und muss neu synchronisiert werden.';
export const SYNCED_PREFIX = 'synchronisiert: ';

type RowStateFields = Pick<OfflineStoryListItem, 'isDeleted' | 'isAffectedBySync' | 'hasSuccessFile'>;

/** The supported row needs an id and a format this app reads; everything else is unsupported. */
export function offlineRowTemplateKey(row: { idStory?: unknown; hasSupportedSyncVersion?: unknown }): OfflineRowTemplateKey {
  const hasId = row.idStory !== undefined && row.idStory !== null && row.idStory !== '' && row.idStory !== 0;
  return hasId && row.hasSupportedSyncVersion === true ? 'supported-syncversion' : 'unsupported-syncversion';
}

export const STATE_GLYPHS = {
  outOfDate: 0xf2f1,
  upToDate: 0xf058,
  incomplete: 0xf071,
  onlyLocal: 0xf127,
} as const;

/** The state glyphs of a row, in their order; several can show at once. */
export function stateGlyphs(row: RowStateFields): number[] {
  const glyphs: number[] = [];
  if (!row.isDeleted && row.isAffectedBySync) glyphs.push(STATE_GLYPHS.outOfDate);
  if (!row.isDeleted && !row.isAffectedBySync && row.hasSuccessFile) glyphs.push(STATE_GLYPHS.upToDate);
  if (!row.hasSuccessFile) glyphs.push(STATE_GLYPHS.incomplete);
  if (row.isDeleted) glyphs.push(STATE_GLYPHS.onlyLocal);
  return glyphs;
}

export type OfflineFactKey = 'lastUpdate' | 'chapters' | 'status' | 'createdOn' | 'words' | 'size';

export interface OfflineFactCell {
  key: OfflineFactKey;
  glyph: IconGlyph;
  value: string;
  row: number;
  pair: number;
}

const padded = (glyph: IconGlyph): IconGlyph => ({ ...glyph, text: `\u00a0${glyph.text}\u00a0` });

const FACT_ORDER: Record<DetailsTableVariant, readonly (readonly OfflineFactKey[])[]> = {
  base: [['lastUpdate', 'chapters'], ['createdOn', 'words'], ['status', 'size']],
  A: [['lastUpdate', 'chapters', 'status'], ['createdOn', 'words', 'size']],
  B: [['lastUpdate', 'chapters', 'status'], ['createdOn', 'words', 'size']],
};

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function factOf(key: OfflineFactKey, row: OfflineStoryListItem): Pick<OfflineFactCell, 'glyph' | 'value'> {
  switch (key) {
    case 'lastUpdate':
      return { glyph: padded(iconGlyph(0xf021, 'solid')), value: text(row.dateLastUpdatedOn) };
    case 'chapters':
      return { glyph: padded(iconGlyph(0xf15c, 'regular')), value: text(row.countChapters) };
    case 'status':
      // The site chooses the status glyph; it is drawn as sent.
      return { glyph: { text: text(row.status?.iconContent), className: 'fa-solid' }, value: text(row.status?.text) };
    case 'createdOn':
      return { glyph: iconGlyph(0xf185, 'solid'), value: text(row.dateCreatedOn) };
    case 'words':
      return { glyph: iconGlyph(0xf031, 'solid'), value: text(row.words) };
    case 'size':
      return { glyph: iconGlyph(0xf7c2, 'solid'), value: row.formattedStorySizeString };
  }
}

export function offlineFactCells(row: OfflineStoryListItem, variant: DetailsTableVariant = 'base'): OfflineFactCell[] {
  return FACT_ORDER[variant].flatMap((keys, rowIndex) =>
    keys.map((key, pairIndex) => ({ key, row: rowIndex + 1, pair: pairIndex + 1, ...factOf(key, row) })),
  );
}
