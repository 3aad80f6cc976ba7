import { QXDataModel } from './qx-data-model';
import {
  asRecord,
  defaultStoryRef,
  withDefault,
  type CategoryBreadcrumbEntry,
  type ModelSource,
  type StoryRef,
} from './model-fields';

/** A review shown on a member's profile. */
export class UserReview extends QXDataModel {
  idReview: number;
  numberChapter: number;
  dateCreated: string;
  text: string;
  isTextShortened: boolean;
  hasReply: boolean;
  story: StoryRef;
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idReview = withDefault(src.idReview, 0);
    this.numberChapter = withDefault(src.numberChapter, 0);
    this.dateCreated = withDefault(src.dateCreated, '');
    this.text = withDefault(src.text, '');
    this.isTextShortened = withDefault(src.isTextShortened, false);
    this.hasReply = withDefault(src.hasReply, false);
    this.story = withDefault(src.story, defaultStoryRef());
    const crumbs = asRecord(src.category).categoryBreadcrumbArray;
    this.categoryBreadcrumbArray = Array.isArray(crumbs) ? crumbs : [];
  }
}
