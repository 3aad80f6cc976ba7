/*
 * Models a review together with a reference to its story and the path of the story's category,
 * each read from the source with a fallback.
 */
import { QXDataModel } from './qx-data-model';
import {
  asRecord,
  defaultStoryRef,
  flagOr,
  idOr,
  numberOr,
  recordOr,
  textOr,
  type CategoryBreadcrumbEntry,
  type ModelId,
  type ModelSource,
  type StoryRef,
} from './model-fields';

/** A review shown on a member's profile. */
export class UserReview extends QXDataModel {
  idReview: ModelId;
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
    this.idReview = idOr(src.idReview, 0);
    // Falls back to 0, while a bookmark's fallback chapter has number 1.
    this.numberChapter = numberOr(src.numberChapter, 0);
    this.dateCreated = textOr(src.dateCreated, '');
    this.text = textOr(src.text, '');
    this.isTextShortened = flagOr(src.isTextShortened, false);
    this.hasReply = flagOr(src.hasReply, false);
    this.story = recordOr(src.story, defaultStoryRef());
    // The source nests the path under its category; the model lifts it to the top level. Anything
    // but an array gives an empty list, and the entries of an array are not checked here.
    const crumbs = asRecord(src.category).categoryBreadcrumbArray;
    this.categoryBreadcrumbArray = Array.isArray(crumbs) ? crumbs : [];
  }
}
