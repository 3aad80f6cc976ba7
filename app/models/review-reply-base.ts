/*
 * Holds what a reply to a review has in common in lists and in detail: id, date, replier and
 * flags. As with `ReviewBase`, the constructor narrows an unchecked record and subclasses add the
 * text in their own form.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, flagOr, idOr, textOr, type ModelId, type ModelSource } from './model-fields';

export class ReviewReplyBase extends QXDataModel {
  idReviewReply: ModelId;
  dateCreated: string;
  isEditable: boolean;
  userReplier: User;
  isTextShortened: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    // An id of 0 also results when a review has no reply and this model is built from nothing.
    this.idReviewReply = idOr(src.idReviewReply, 0);
    this.dateCreated = textOr(src.dateCreated, '');
    this.isEditable = flagOr(src.isEditable, false);
    this.userReplier = new User(src.userReplier);
    this.isTextShortened = flagOr(src.isTextShortened, false);
  }
}
