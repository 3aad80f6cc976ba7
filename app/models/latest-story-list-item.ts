/*
 * Extends the base row with status, size, dates and counters, read from the same source after the
 * base constructor has run.
 */
import { LatestStoryBase } from './latest-story-base';
import {
  asRecord,
  defaultStoryStatus,
  numberOr,
  recordOr,
  withDefault,
  type ModelSource,
  type StoryStatus,
} from './model-fields';

export class LatestStoryListItem extends LatestStoryBase {
  status: StoryStatus;
  words: number;
  dateCreatedOn: string | number;
  dateLastUpdatedOn: string | number;
  countChapters: number;
  countRecommendations: number;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    // Only the outer type is checked: a partial status record is kept as sent, its missing members
    // not filled in.
    this.status = recordOr(src.status, defaultStoryStatus());
    this.words = numberOr(src.words, 0);
    this.dateCreatedOn = withDefault<string | number>(src.dateCreatedOn, 0);
    this.dateLastUpdatedOn = withDefault<string | number>(src.dateLastUpdatedOn, 0);
    // A sent 0 counts as unset and also becomes 1.
    this.countChapters = numberOr(src.countChapters, 1);
    this.countRecommendations = numberOr(src.countRecommendations, 0);
  }
}
