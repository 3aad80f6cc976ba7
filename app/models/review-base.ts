import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, defaultStoryRef, withDefault, type ModelSource, type ReviewRepliable, type StoryRef } from './model-fields';

export class ReviewBase extends QXDataModel {
  idReview: number;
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
    this.idReview = withDefault(src.idReview, 0);
    this.numberChapter = withDefault(src.numberChapter, 0);
    this.titleChapter = withDefault(src.titleChapter, '');
    this.dateCreated = withDefault(src.dateCreated, '');
    this.isTextShortened = withDefault(src.isTextShortened, false);
    this.isAnonymous = withDefault(src.isAnonymous, false);
    this.isEditable = withDefault(src.isEditable, false);
    this.isRepliable = withDefault<ReviewRepliable>(src.isRepliable, { public: false, private: false });
    this.hasReply = withDefault(src.hasReply, false);
    this.userReviewer = new User(src.userReviewer);
    this.story = withDefault(src.story, defaultStoryRef());
  }
}
