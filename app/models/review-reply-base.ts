import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class ReviewReplyBase extends QXDataModel {
  idReviewReply: number;
  dateCreated: string;
  isEditable: boolean;
  userReplier: User;
  isTextShortened: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idReviewReply = withDefault(src.idReviewReply, 0);
    this.dateCreated = withDefault(src.dateCreated, '');
    this.isEditable = withDefault(src.isEditable, false);
    this.userReplier = new User(src.userReplier);
    this.isTextShortened = withDefault(src.isTextShortened, false);
  }
}
