/*
 * Reads one mail record into typed fields, with sender and recipient built as nested User models.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, flagOr, idOr, textOr, type ModelId, type ModelSource } from './model-fields';

export class MailBase extends QXDataModel {
  idMsg: ModelId;
  timeSent: string;
  userSender: User;
  userRecipient: User;
  subject: string;
  /** "inbox" or "outbox". */
  type: string;
  isRead: boolean;
  isReplied: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idMsg = idOr(src.idMsg, 0);
    this.timeSent = textOr(src.timeSent, '');
    this.userSender = new User(src.userSender);
    this.userRecipient = new User(src.userRecipient);
    this.subject = textOr(src.subject, '');
    // Lower-cased so that comparisons need one spelling: 'INBOX' becomes 'inbox'. Unlike with
    // textOr, a number is not turned into text but gives the empty text.
    this.type = typeof src.type === 'string' ? src.type.toLowerCase() : '';
    this.isRead = flagOr(src.isRead, false);
    this.isReplied = flagOr(src.isReplied, false);
  }
}
