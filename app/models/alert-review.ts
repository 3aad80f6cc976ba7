/*
 * Builds an AlertBase with the review type and copies two more values unchecked.
 */
import { alert_types } from '@/core/enums';
import { AlertBase } from './alert-base';
import { asRecord, type ModelSource } from './model-fields';

/** Alert about new reviews. */
export class AlertReview extends AlertBase {
  idReview: unknown;
  countNewReviews: unknown;

  constructor(source?: ModelSource) {
    super(alert_types.TYPE_REVIEW, source);
    const src = asRecord(source);
    this.idReview = src.idReview;
    // The record calls this countNewItems; it stays undefined when missing.
    this.countNewReviews = src.countNewItems;
  }
}
