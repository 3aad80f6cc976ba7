import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class MailBase extends QXDataModel {
  idMsg: number;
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
    this.idMsg = withDefault(src.idMsg, 0);
    this.timeSent = withDefault(src.timeSent, '');
    this.userSender = new User(src.userSender);
    this.userRecipient = new User(src.userRecipient);
    this.subject = withDefault(src.subject, '');
    this.type = typeof src.type === 'string' ? src.type.toLowerCase() : '';
    this.isRead = withDefault(src.isRead, false);
    this.isReplied = withDefault(src.isReplied, false);
  }
}
