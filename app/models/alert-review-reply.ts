/*
 * Builds an AlertBase with the review-reply type and copies idReview without a default, so a
 * missing id stays undefined.
 */
import { alert_types } from '@/core/enums';
import { AlertBase } from './alert-base';
import { asRecord, type ModelSource } from './model-fields';

/** Alert about a reply to one's review. */
export class AlertReviewReply extends AlertBase {
  idReview: unknown;

  constructor(source?: ModelSource) {
    super(alert_types.TYPE_REVIEWREPLY, source);
    this.idReview = asRecord(source).idReview;
  }
}
