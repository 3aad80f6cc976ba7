// The row of one story in the offline library, built from an entry of the offline store's
// list read. The size formatter comes from the store, the clock from the caller, so the row
// stays a plain model that tests build without either.
import { StoryListItem } from '@/models/story-list-item';
import type { OfflineStoryEntry } from '@/models/offline-replies';

/** The bookmark summary the list read puts beside an entry. */
export interface OfflineListBookmark {
  numberChapter: unknown;
  scrollPositionPercentage: unknown;
  dateCreated: unknown;
}

/** An entry of the store's list read: the stored entry and what the read adds. */
export type OfflineListEntry = OfflineStoryEntry & {
  hasSupportedSyncVersion?: unknown;
  hasSuccessFile?: unknown;
  bookmark?: OfflineListBookmark | null;
};

export type FormatSizeForWords = (words: unknown) => string;

const YEAR = 31536000;
const MONTH = 2592000;
const DAY = 86400;
const HOUR = 3600;
const MINUTE = 60;

function ago(n: number, one: string, many: string): string {
  return `vor ${n} ${n === 1 ? one : many}`;
}

/** "gerade eben", "vor 3 Tagen", ...: the distance of a time in seconds to now; a future time reads as the past. */
export function getTimeDifferenceToNowAsString(seconds: unknown, nowMs: number = Date.now()): string {
  if (!Number.isInteger(seconds)) return '-';
  const d = Math.abs(Math.floor(nowMs / 1000) - (seconds as number));
  if (d > YEAR) return 'vor mehr als einem Jahr';
  if (d > MONTH) return ago(Math.floor(d / MONTH), 'Monat', 'Monaten');
  if (d > DAY) return ago(Math.floor(d / DAY), 'Tag', 'Tagen');
  if (d > HOUR) return ago(Math.floor(d / HOUR), 'Stunde', 'Stunden');
  if (d > MINUTE) return ago(Math.floor(d / MINUTE), 'Minute', 'Minuten');
  return 'gerade eben';
}

function bookmarkOf(value: unknown): OfflineListBookmark | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  return { numberChapter: record.numberChapter, scrollPositionPercentage: record.scrollPositionPercentage, dateCreated: record.dateCreated };
}

export class OfflineStoryListItem extends StoryListItem {
  hashChapterUpdatedates: unknown;
  createdOn: unknown;
  updatedOn: unknown;
  dataUpdatedOn: unknown;
  lastSyncedOn: number | null;
  dateLastSyncedOn: string;
  lastSyncedAgo: string;
  isLocked: boolean;
  syncVersion: unknown;
  hasSupportedSyncVersion: boolean;
  hasSuccessFile: boolean;
  isSyncing: boolean;
  isDeleted: boolean;
  isAffectedBySync: boolean;
  bookmark: OfflineListBookmark | null;
  formattedStorySizeString: string;

  constructor(entry: OfflineListEntry, formatSize: FormatSizeForWords, nowMs: number = Date.now()) {
    super(entry);
    // Ids name folders and are compared as text.
    this.idStory = String(entry.idStory);
    this.hashChapterUpdatedates = entry.hashChapterUpdatedates;
    this.createdOn = entry.createdOn;
    this.updatedOn = entry.updatedOn;
    this.dataUpdatedOn = entry.dataUpdatedOn;
    this.lastSyncedOn = Number.isInteger(entry.lastSyncedOn) ? (entry.lastSyncedOn as number) : null;
    this.dateLastSyncedOn = typeof entry.dateLastSyncedOn === 'string' && entry.dateLastSyncedOn !== '' ? entry.dateLastSyncedOn : '-';
    this.lastSyncedAgo = getTimeDifferenceToNowAsString(this.lastSyncedOn, nowMs);
    this.isLocked = entry.isLocked === true;
    this.syncVersion = entry.syncVersion;
    this.hasSupportedSyncVersion = entry.hasSupportedSyncVersion === true;
    this.hasSuccessFile = entry.hasSuccessFile === true;
    this.isSyncing = false;
    this.isDeleted = entry.isDeleted === true;
    this.isAffectedBySync = false;
    this.bookmark = bookmarkOf(entry.bookmark);
    this.formattedStorySizeString = formatSize(entry.words);
  }
}
