/*
 * Holds the review fields that list rows and the detail view share. The constructor narrows an
 * unchecked record field by field, giving each helper a fallback, and builds the reviewer as a
 * nested model. The review's text and its reply are left to the subclasses, because a list row and
 * a detail carry them in different forms.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import {
  asRecord,
  defaultStoryRef,
  flagOr,
  idOr,
  numberOr,
  recordOr,
  textOr,
  type ModelId,
  type ModelSource,
  type ReviewRepliable,
  type StoryRef,
} from './model-fields';

export class ReviewBase extends QXDataModel {
  /**
   * Falls back to 0, which the reply checks also treat as no id.
   */
  idReview: ModelId;
  /** 0 means a review of the whole story. */
  numberChapter: number;
  titleChapter: string;
  dateCreated: string;
  isTextShortened: boolean;
  isAnonymous: boolean;
  isEditable: boolean;
  isRepliable: ReviewRepliable;
  hasReply: boolean;
  userReviewer: User;
  story: StoryRef;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idReview = idOr(src.idReview, 0);
    this.numberChapter = numberOr(src.numberChapter, 0);
    this.titleChapter = textOr(src.titleChapter, '');
    this.dateCreated = textOr(src.dateCreated, '');
    this.isTextShortened = flagOr(src.isTextShortened, false);
    this.isAnonymous = flagOr(src.isAnonymous, false);
    this.isEditable = flagOr(src.isEditable, false);
    // The fallback allows neither a public nor a private reply, so a reply form is offered only on
    // the site's word.
    this.isRepliable = recordOr<ReviewRepliable>(src.isRepliable, { public: false, private: false });
    this.hasReply = flagOr(src.hasReply, false);
    // Built even when the record names no reviewer, so readers get a `User` and need no null
    // check.
    this.userReviewer = new User(src.userReviewer);
    this.story = recordOr(src.story, defaultStoryRef());
  }
}
