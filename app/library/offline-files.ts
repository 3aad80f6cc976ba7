// The offline library's folder layout and the two JSON file readers that the worker and the
// main thread share.
import { joinPath, type OfflineFs } from './offline-fs';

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
