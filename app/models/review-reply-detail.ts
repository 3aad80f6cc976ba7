import { ReviewReplyBase } from './review-reply-base';
import { asRecord, splitTextPair, type ModelSource } from './model-fields';

/** The author's reply in full, as markup for editing and as HTML for display. */
export class ReviewReplyDetail extends ReviewReplyBase {
  text_raw: string;
  text: string;

  constructor(source?: ModelSource) {
    super(source);
    const { raw, html } = splitTextPair(asRecord(source).text);
    this.text_raw = raw;
    this.text = html;
  }
}
