/*
 * A reply as it appears under a list row, with its text as one string and no markup for editing.
 */
import { ReviewReplyBase } from './review-reply-base';
import { asRecord, textOr, type ModelSource } from './model-fields';

export class ReviewReplyListItem extends ReviewReplyBase {
  text: string;

  constructor(source?: ModelSource) {
    super(source);
    this.text = textOr(asRecord(source).text, '');
  }
}
