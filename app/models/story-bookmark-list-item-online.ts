import { StoryBookmarkBase } from './story-bookmark-base';
import { asRecord, withDefault, type ModelSource } from './model-fields';

/** A bookmark kept on the site. */
export class StoryBookmarkListItemOnline extends StoryBookmarkBase {
  idStoryBookmark: number;
  isOfflineStoryBookmark: boolean;

  constructor(source?: ModelSource) {
    super(source);
    this.idStoryBookmark = withDefault(asRecord(source).idStoryBookmark, 0);
    this.isOfflineStoryBookmark = false;
  }
}
