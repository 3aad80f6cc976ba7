import { ReviewBase } from './review-base';
import { ReviewReplyDetail } from './review-reply-detail';
import { asRecord, splitTextPair, type ModelSource } from './model-fields';

/** One review with its reply, as markup for editing and as HTML for display. */
export class ReviewDetail extends ReviewBase {
  text_raw: string;
  text: string;
  reviewReply: ReviewReplyDetail;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    const { raw, html } = splitTextPair(src.text);
    this.text_raw = raw;
    this.text = html;
    this.reviewReply = new ReviewReplyDetail(src.reviewReply);
  }
}
