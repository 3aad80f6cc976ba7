/*
 * Extends the common bookmark with the state of the story's offline copy, partly read from the
 * source and partly fixed by the constructor.
 */
import { StoryBookmarkBase } from './story-bookmark-base';
import { asRecord, flagOr, type ModelSource } from './model-fields';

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
    this.hasOfflineStorySuccessFile = flagOr(src.hasOfflineStorySuccessFile, false);
    this.hasOfflineStorySupportedSyncVersion = flagOr(src.hasOfflineStorySupportedSyncVersion, false);
    this.isOfflineStoryLocked = flagOr(src.isOfflineStoryLocked, false);
    // Not taken from the source: a rebuilt item starts as not syncing.
    this.isOfflineStorySyncing = false;
    // The online class sets the same member to false, so code that handles both kinds can tell
    // them apart.
    this.isOfflineStoryBookmark = true;
  }
}
