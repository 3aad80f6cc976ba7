/*
 * One review as a list shows it: the text is a single string here, whereas `ReviewDetail` splits a
 * pair into markup and HTML.
 */
import { ReviewBase } from './review-base';
import { ReviewReplyListItem } from './review-reply-list-item';
import { asRecord, textOr, type ModelSource } from './model-fields';

export class ReviewListItem extends ReviewBase {
  /** HTML, possibly shortened. */
  text: string;
  reviewReply: ReviewReplyListItem;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.text = textOr(src.text, '');
    // Exists for a review without a reply too; ask `hasReply`, not this field, whether there is
    // one.
    this.reviewReply = new ReviewReplyListItem(src.reviewReply);
  }
}
