/*
 * Pairs a reviewer with a number of reviews for one list row; a missing count falls back to 0, and
 * the nested `User` is built in every case.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, numberOr, type ModelSource } from './model-fields';

export class ReviewerListItem extends QXDataModel {
  countReviews: number;
  userReviewer: User;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.countReviews = numberOr(src.countReviews, 0);
    this.userReviewer = new User(src.userReviewer);
  }
}
