/*
 * Holds what offline and online bookmarks have in common: the chapter and story pointed to, the
 * category, the scroll position and the change warning. Both subclasses run this constructor
 * first, then read their own members from the same source.
 */
import { QXDataModel } from './qx-data-model';
import {
  asRecord,
  defaultStoryRef,
  flagOr,
  recordOr,
  textOr,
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
    this.dateCreated = textOr(src.dateCreated, '');
    this.scrollPositionPercentage = withDefault<number | string>(src.scrollPositionPercentage, '');
    // The fallback chapter pairs id 0 with number 1, so the number alone does not tell that a
    // chapter was given.
    this.chapter = recordOr<ChapterRef>(src.chapter, { idChapter: 0, number: 1, title: '' });
    this.story = recordOr(src.story, defaultStoryRef());
    this.category = recordOr<StoryCategory>(src.category, { idCategory: 0, categoryBreadcrumbArray: [] });
    this.hasChanged = flagOr(src.hasChanged, false);
    this.changedWarning = textOr(src.changedWarning, '');
    // Set here and not read from the source, so a new bookmark starts unselected whatever the
    // record holds.
    this.isSelected = false;
  }
}
