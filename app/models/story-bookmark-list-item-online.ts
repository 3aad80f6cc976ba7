/*
 * Adds the bookmark's own id to the common bookmark and sets the flag that tells it apart from an
 * offline one to false.
 */
import { StoryBookmarkBase } from './story-bookmark-base';
import { asRecord, idOr, type ModelId, type ModelSource } from './model-fields';

/** A bookmark kept on the site. */
export class StoryBookmarkListItemOnline extends StoryBookmarkBase {
  idStoryBookmark: ModelId;
  isOfflineStoryBookmark: boolean;

  constructor(source?: ModelSource) {
    super(source);
    this.idStoryBookmark = idOr(asRecord(source).idStoryBookmark, 0);
    this.isOfflineStoryBookmark = false;
  }
}
