import { ReviewReplyBase } from './review-reply-base';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class ReviewReplyListItem extends ReviewReplyBase {
  text: string;

  constructor(source?: ModelSource) {
    super(source);
    this.text = withDefault(asRecord(source).text, '');
  }
}
