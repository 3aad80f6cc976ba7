import { alert_types } from '@/services/enums';
import { AlertBase } from './alert-base';
import { asRecord, type ModelSource } from './model-fields';

/** Alert about new reviews. */
export class AlertReview extends AlertBase {
  idReview: any;
  countNewReviews: any;

  constructor(source?: ModelSource) {
    super(alert_types.TYPE_REVIEW, source);
    const src = asRecord(source);
    this.idReview = src.idReview;
    this.countNewReviews = src.countNewItems;
  }
}
