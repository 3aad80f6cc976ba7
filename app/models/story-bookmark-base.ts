import { QXDataModel } from './qx-data-model';
import {
  asRecord,
  defaultStoryRef,
  withDefault,
  type ChapterRef,
  type ModelSource,
  type StoryCategory,
  type StoryRef,
} from './model-fields';

export class StoryBookmarkBase extends QXDataModel {
  dateCreated: string;
  /** A whole percentage of the chapter's scroll range, or the empty text. */
  scrollPositionPercentage: number | string;
  chapter: ChapterRef;
  story: StoryRef;
  category: StoryCategory;
  hasChanged: boolean;
  changedWarning: string;
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.dateCreated = withDefault(src.dateCreated, '');
    this.scrollPositionPercentage = withDefault<number | string>(src.scrollPositionPercentage, '');
    this.chapter = withDefault<ChapterRef>(src.chapter, { idChapter: 0, number: 1, title: '' });
    this.story = withDefault(src.story, defaultStoryRef());
    this.category = withDefault<StoryCategory>(src.category, { idCategory: 0, categoryBreadcrumbArray: [] });
    this.hasChanged = withDefault(src.hasChanged, false);
    this.changedWarning = withDefault(src.changedWarning, '');
    this.isSelected = false;
  }
}
