/*
 * Builds an AlertBase with the story type and adds three values from the record as they came,
 * without defaults.
 */
import { alert_types } from '@/core/enums';
import { AlertBase } from './alert-base';
import { asRecord, type ModelSource } from './model-fields';

/** Alert about new chapters of a favourite story. */
export class AlertStory extends AlertBase {
  color: unknown;
  countNewChapters: unknown;
  firstNewChapter: unknown;

  constructor(source?: ModelSource) {
    super(alert_types.TYPE_STORY, source);
    const src = asRecord(source);
    this.color = src.color;
    // Read from countNewItems, the same key AlertReview uses.
    this.countNewChapters = src.countNewItems;
    this.firstNewChapter = src.firstNewChapter;
  }
}
