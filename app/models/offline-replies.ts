// The offline library's exchanges with the site: the sync check's reply and the blocks of the
// data stream. Blocks keep every key the site sent; the app reads only the ones named here.
import type { ReplyEnvelope } from './replies';

export type OfflineId = string | number;

/** One story of a STORIES block and of `stories-meta.json`. */
export interface OfflineStoryEntry {
  idStory: OfflineId;
  syncVersion?: unknown;
  dataUpdatedOn?: unknown;
  hashChapterUpdatedates?: unknown;
  lastSyncedOn?: unknown;
  dateLastSyncedOn?: unknown;
  createdOn?: unknown;
  updatedOn?: unknown;
  isLocked?: unknown;
  removedByOwner?: unknown;
  /** Added by the app: the site no longer returned the story. */
  isDeleted?: boolean;
  [field: string]: unknown;
}

export interface OfflineChapterRef {
  idChapter: OfflineId;
  number?: unknown;
  title?: unknown;
  updatedOn?: unknown;
  [field: string]: unknown;
}

export interface StoriesBlock { dataType: 'STORIES'; stories: OfflineStoryEntry[]; [field: string]: unknown }
export interface StoryBlock { dataType: 'STORY'; idStory?: OfflineId; [field: string]: unknown }
export interface ChaptersBlock { dataType: 'CHAPTERS'; idStory?: OfflineId; chapters: OfflineChapterRef[]; [field: string]: unknown }
export interface ChapterBlock {
  dataType: 'CHAPTER';
  idStory?: OfflineId;
  idChapter: OfflineId;
  text?: unknown;
  dateCreatedOn?: unknown;
  words?: unknown;
  [field: string]: unknown;
}
export interface StorySyncCompleteBlock { dataType: 'STORY_SYNC_COMPLETE'; idStory?: OfflineId; [field: string]: unknown }
export interface FullSyncCompleteBlock { dataType: 'FULL_SYNC_COMPLETE'; [field: string]: unknown }

/** A parsed block; kinds the app does not know keep their `dataType` as text. */
export type OfflineBlock =
  | StoriesBlock | StoryBlock | ChaptersBlock | ChapterBlock | StorySyncCompleteBlock | FullSyncCompleteBlock
  | { dataType: string; [field: string]: unknown };

/** One element the sync check posts for a story of the device. */
export interface SyncCheckItem {
  idStory: OfflineId;
  dataUpdatedOn: unknown;
  hashChapterUpdatedates: unknown;
  syncVersion: unknown;
  lastSyncedOn?: unknown;
}

/** One element of the post data of `storyofflinesyncdata`. */
export type SyncItem =
  | (SyncCheckItem & { forcedSync: boolean; chapterUpdatedates: { idChapter: OfflineId; updatedOn: unknown }[] })
  | { idStory: OfflineId; forcedSync: true };

export interface StoryOutOfSync {
  idStory: OfflineId;
  syncRequiredForStory?: unknown;
  syncRequiredForChapters?: unknown;
}

export interface SyncCheckReply extends ReplyEnvelope {
  storiesOutOfSync: StoryOutOfSync[];
  offlineState?: {
    count?: unknown;
    isTrafficLimitExceeded?: unknown;
    hasLimitationWarning?: unknown;
    limitationWarning?: unknown;
  };
}

/** `storyofflineremove`: the text to show after the removal. */
export interface StoryOfflineRemoveReply extends ReplyEnvelope {
  resultText?: unknown;
}
