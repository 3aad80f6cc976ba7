// The offline library's folder layout, the two JSON file readers that the worker and the
// main thread share, and the rules by which the main thread reads the library, a story's
// details and chapters, and keeps the offline bookmarks.
import { getDateTimeFormatted } from '@/core/dates';
import type { OfflineId, OfflineStoryEntry } from '@/models/offline-replies';
import { isSafeStorageId, joinPath, type FsTx, type OfflineFs } from './offline-fs';

export const FILE_NAMES = {
  STORIES_META: 'stories-meta.json',
  STORY_DATA: 'story-data.json',
  CHAPTERS_META: 'chapters.json',
  SUCCESS: 'success',
} as const;

export const supportedSyncVersion = 4;
export const folderOfflineStoriesRoot = 'qx-offline-stories';
export const folderOfflineStoryBookmarksRoot = 'qx-offline-storybookmarks';

export const userFolder = (uid: string): string => joinPath(folderOfflineStoriesRoot, uid);
export const storiesMetaPath = (uid: string): string => joinPath(userFolder(uid), FILE_NAMES.STORIES_META);
export const storyFolder = (uid: string, idStory: string | number): string => joinPath(userFolder(uid), idStory);
export const storyFilePath = (uid: string, idStory: string | number, name: string): string => joinPath(storyFolder(uid, idStory), name);
export const chapterFilePath = (uid: string, idStory: string | number, idChapter: string | number): string =>
  joinPath(storyFolder(uid, idStory), `${String(idChapter)}.json`);
export const bookmarksPath = (uid: string): string => joinPath(folderOfflineStoryBookmarksRoot, `${uid}.json`);

/** The parsed file, or null when it is missing, unreadable or not JSON. */
export async function readJSONFileOrNull(fs: OfflineFs, path: string): Promise<unknown> {
  try {
    const text = await fs.read(path);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** The parsed file; rejects without a reason when it is missing, with the error when broken. */
export async function readAndParseJSONFileContentAsync(fs: OfflineFs, path: string): Promise<unknown> {
  const text = await fs.read(path);
  if (text === undefined) return Promise.reject();
  return JSON.parse(text) as unknown;
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of an id, or null for anything that is no id. */
export function idText(id: unknown): string | null {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : null;
}

/** Ids compare as text: the site sends 5001 in one block and "5001" in another. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = idText(a);
  return text !== null && text === idText(b);
}

type Parsed = { ok: true; value: unknown } | { ok: false };

/** A file's text parsed; not ok when it is missing or not JSON. */
function parseFile(text: string | undefined): Parsed {
  if (text === undefined) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function markerPath(uid: string, idStory: string | number): string {
  return storyFilePath(uid, idStory, FILE_NAMES.SUCCESS);
}

/**
 * The sync version rule: a story of another format loses its marker, so that it counts as
 * not synchronised and its next synchronisation downloads it again.
 */
async function markerAfterVersionRule(tx: FsTx, uid: string, entry: JsonRecord): Promise<boolean> {
  if (!isSafeStorageId(entry.idStory)) return false;
  const marker = markerPath(uid, entry.idStory);
  if (entry.syncVersion !== supportedSyncVersion) {
    await tx.remove(marker);
    return false;
  }
  return (await tx.read(marker)) !== undefined;
}

/** The records of a bookmark file, or null when the file cannot be used. */
function bookmarkRecords(file: Parsed): unknown[] | null {
  return file.ok && isRecord(file.value) && Array.isArray(file.value.bookmarks) ? file.value.bookmarks : null;
}

function storyOfRecord(record: unknown): JsonRecord {
  return isRecord(record) && isRecord(record.story) ? record.story : {};
}

function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

export interface OfflineBookmarkSummary {
  numberChapter: unknown;
  scrollPositionPercentage: unknown;
  dateCreated: string | null;
}

/** A story of the library as the list read hands it out. */
export type OfflineListEntry = OfflineStoryEntry & {
  hasSupportedSyncVersion: boolean;
  hasSuccessFile: boolean;
  bookmark: OfflineBookmarkSummary | null;
};

/** The list of the member's library; rejects when the list file is broken or has no `stories`. */
export function readOfflineStoriesList(fs: OfflineFs, uid: string): Promise<OfflineListEntry[]> {
  return fs.transact(async (tx) => {
    const metaText = await tx.read(storiesMetaPath(uid));
    if (metaText === undefined) return [];
    const meta = JSON.parse(metaText) as unknown;
    if (!isRecord(meta) || !Array.isArray(meta.stories)) throw new Error('library list without stories');
    const bookmarks = bookmarkRecords(parseFile(await tx.read(bookmarksPath(uid)))) ?? [];
    const entries: OfflineListEntry[] = [];
    for (const entry of meta.stories) {
      if (!isRecord(entry)) continue;
      const hasSupportedSyncVersion = entry.syncVersion === supportedSyncVersion;
      if (entry.isDeleted === true && !hasSupportedSyncVersion) continue;
      const hasSuccessFile = await markerAfterVersionRule(tx, uid, entry);
      const record = bookmarks.find((candidate) => sameId(storyOfRecord(candidate).idStory, entry.idStory));
      const bookmark = record === undefined ? null : {
        numberChapter: field(field(record, 'chapter'), 'number'),
        scrollPositionPercentage: field(record, 'scrollPositionPercentage'),
        dateCreated: getDateTimeFormatted(field(record, 'createdOn')),
      };
      entries.push({ ...(entry as OfflineStoryEntry), hasSupportedSyncVersion, hasSuccessFile, bookmark });
    }
    return entries;
  });
}

export type OfflineDetailsRead =
  | { kind: 'found'; story: unknown }
  /** Parsed into nothing (null, false, 0, ""): fails without a question. */
  | { kind: 'empty' }
  /** Missing or broken: the marker is gone, the member is offered a new synchronisation. */
  | { kind: 'unreadable' };

export function readOfflineStoryDetails(fs: OfflineFs, uid: string, idStory: string | number): Promise<OfflineDetailsRead> {
  return fs.transact(async (tx): Promise<OfflineDetailsRead> => {
    const file = parseFile(await tx.read(storyFilePath(uid, idStory, FILE_NAMES.STORY_DATA)));
    if (!file.ok) {
      await tx.remove(markerPath(uid, idStory));
      return { kind: 'unreadable' };
    }
    return file.value ? { kind: 'found', story: file.value } : { kind: 'empty' };
  });
}

export interface OfflineChapterResult {
  /** The parsed details, or an empty object when they were not asked for. */
  story: unknown;
  listChapters: unknown[];
  chapterText: unknown;
  chapterDateCreatedOn: unknown;
  chapterWords: unknown;
}

/**
 * Chapter n (from 1) by its position in the chapter list, whatever its `number` says; null
 * when anything is missing or broken. Never looks at the marker. One transaction, so the
 * list and the chapter come from the same copy of the story.
 */
export function readOfflineStoryChapter(
  fs: OfflineFs, uid: string, idStory: string | number, numberChapter: number, withDetails: boolean,
): Promise<OfflineChapterResult | null> {
  return fs.transact(async (tx) => {
    let story: unknown = {};
    if (withDetails) {
      const details = parseFile(await tx.read(storyFilePath(uid, idStory, FILE_NAMES.STORY_DATA)));
      if (!details.ok) return null;
      story = details.value;
    }
    const list = parseFile(await tx.read(storyFilePath(uid, idStory, FILE_NAMES.CHAPTERS_META)));
    if (!list.ok || !isRecord(list.value) || !Array.isArray(list.value.chapters)) return null;
    const listChapters = list.value.chapters;
    const ref: unknown = listChapters[numberChapter - 1];
    if (!isRecord(ref) || !isSafeStorageId(ref.idChapter)) return null;
    const chapter = parseFile(await tx.read(chapterFilePath(uid, idStory, ref.idChapter)));
    if (!chapter.ok || !isRecord(chapter.value) || !Object.hasOwn(chapter.value, 'text')) return null;
    return {
      story,
      listChapters,
      chapterText: chapter.value.text,
      chapterDateCreatedOn: chapter.value.dateCreatedOn,
      chapterWords: chapter.value.words,
    };
  });
}

/** One record of the bookmark file. */
export interface OfflineBookmarkRecord {
  createdOn: number;
  scrollPositionPercentage: number;
  story: { idStory: OfflineId; title: unknown };
  chapter: { idChapter: OfflineId; number: number };
  category: unknown;
}

/** A bookmark as the bookmarks page reads it. */
export interface OfflineBookmarkItem {
  dateCreated: string | null;
  scrollPositionPercentage: unknown;
  story: { idStory: unknown; title: unknown };
  chapter: unknown;
  category: unknown;
  hasChanged: false;
  changedWarning: null;
  hasOfflineStorySuccessFile: boolean;
  hasOfflineStorySupportedSyncVersion: boolean;
  isOfflineStoryLocked: boolean;
}

const emptyBookmarkFile = (): string => JSON.stringify({ bookmarks: [] });

/** The member's bookmarks, newest first; a file that cannot be used is replaced by an empty one. */
export function readOfflineStoryBookmarks(fs: OfflineFs, uid: string): Promise<OfflineBookmarkItem[]> {
  return fs.transact(async (tx) => {
    const records = bookmarkRecords(parseFile(await tx.read(bookmarksPath(uid))));
    if (records === null) {
      await tx.write(bookmarksPath(uid), emptyBookmarkFile());
      return [];
    }
    const meta = parseFile(await tx.read(storiesMetaPath(uid)));
    const stories = meta.ok && isRecord(meta.value) && Array.isArray(meta.value.stories) ? meta.value.stories : [];
    const items: OfflineBookmarkItem[] = [];
    for (const record of records) {
      const story = storyOfRecord(record);
      const entry: unknown = stories.find((candidate) => isRecord(candidate) && sameId(candidate.idStory, story.idStory));
      const known = isRecord(entry);
      items.push({
        dateCreated: getDateTimeFormatted(field(record, 'createdOn')),
        scrollPositionPercentage: field(record, 'scrollPositionPercentage'),
        story: { idStory: story.idStory, title: story.title },
        chapter: field(record, 'chapter'),
        category: field(record, 'category'),
        hasChanged: false,
        changedWarning: null,
        hasOfflineStorySuccessFile: known ? await markerAfterVersionRule(tx, uid, entry) : false,
        hasOfflineStorySupportedSyncVersion: known && entry.syncVersion === supportedSyncVersion,
        isOfflineStoryLocked: known && entry.isLocked === true,
      });
    }
    return items;
  });
}

/**
 * Puts the bookmark first, in place of the story's earlier one. One transaction, so a save
 * beside the worker's rewrite of the file never loses either.
 */
export function saveOfflineStoryBookmark(fs: OfflineFs, uid: string, record: OfflineBookmarkRecord): Promise<void> {
  return fs.transact(async (tx) => {
    const path = bookmarksPath(uid);
    const records = bookmarkRecords(parseFile(await tx.read(path)));
    if (records === null) {
      await tx.write(path, JSON.stringify({ bookmarks: [record] }));
      return;
    }
    const earlier = records.findIndex((candidate) => sameId(storyOfRecord(candidate).idStory, record.story.idStory));
    if (earlier !== -1) records.splice(earlier, 1);
    records.unshift(record);
    await tx.write(path, JSON.stringify({ bookmarks: records }));
  });
}

/** Removes each story's bookmark; false, with nothing written, when the file cannot be used. */
export function removeOfflineStoryBookmarkRecords(fs: OfflineFs, uid: string, idsStories: readonly unknown[]): Promise<boolean> {
  return fs.transact(async (tx) => {
    const path = bookmarksPath(uid);
    const records = bookmarkRecords(parseFile(await tx.read(path)));
    if (records === null) return false;
    for (const id of idsStories) {
      const index = records.findIndex((candidate) => sameId(storyOfRecord(candidate).idStory, id));
      if (index !== -1) records.splice(index, 1);
    }
    await tx.write(path, JSON.stringify({ bookmarks: records }));
    return true;
  });
}

const BYTES_PER_WORD = 6.32;

/** The size estimate of a story's files: "62 KB", "2 MB", or "-" without a positive word count. */
export function getFormattedSizeForWords(words: unknown): string {
  if (typeof words !== 'number' || !Number.isFinite(words) || words <= 0) return '-';
  const kilobytes = Math.ceil((BYTES_PER_WORD * words) / 1024);
  return kilobytes >= 1024 ? `${Math.round(kilobytes / 1024)} MB` : `${kilobytes} KB`;
}
