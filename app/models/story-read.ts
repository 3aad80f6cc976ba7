/*
 * Extends the story details with the chapter list and a review count for one chapter.
 */
import { reactive } from 'vue';
import { StoryDetails } from './story-details';
import { ChapterText } from './chapter-text';
import { asRecord, numberOr, type ModelSource } from './model-fields';

export class StoryRead extends StoryDetails {
  countReviewsChapter: number;
  listChapters: ChapterText[];

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.countReviewsChapter = numberOr(src.countReviewsChapter, 0);
    // A value that is not an array gives an empty list, so callers can loop without a check.
    const chapters = Array.isArray(src.listChapters) ? src.listChapters.map((c: unknown) => new ChapterText(asRecord(c))) : [];
    // Vue tracks changes only through this proxy, so change the list by way of this field.
    this.listChapters = reactive(chapters) as ChapterText[];
  }
}
