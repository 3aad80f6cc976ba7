import { StoryBookmarkBase } from './story-bookmark-base';
import { asRecord, withDefault, type ModelSource } from './model-fields';

/** A bookmark of the offline library. */
export class StoryBookmarkListItemOffline extends StoryBookmarkBase {
  hasOfflineStorySuccessFile: boolean;
  hasOfflineStorySupportedSyncVersion: boolean;
  isOfflineStoryLocked: boolean;
  isOfflineStorySyncing: boolean;
  isOfflineStoryBookmark: boolean;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.hasOfflineStorySuccessFile = withDefault(src.hasOfflineStorySuccessFile, false);
    this.hasOfflineStorySupportedSyncVersion = withDefault(src.hasOfflineStorySupportedSyncVersion, false);
    this.isOfflineStoryLocked = withDefault(src.isOfflineStoryLocked, false);
    this.isOfflineStorySyncing = false;
    this.isOfflineStoryBookmark = true;
  }
}
