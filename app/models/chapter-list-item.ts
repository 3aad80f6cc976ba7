/*
 * Adds dates, word count and a selection flag to ChapterBase, reading the same source a second
 * time.
 */
import { ChapterBase } from './chapter-base';
import { asRecord, numberOr, textOr, type ModelSource } from './model-fields';

export class ChapterListItem extends ChapterBase {
  dateCreatedOn: string;
  dateLastUpdatedOn: string;
  words: number;
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.dateCreatedOn = textOr(src.dateCreatedOn, '');
    this.dateLastUpdatedOn = textOr(src.dateLastUpdatedOn, '');
    this.words = numberOr(src.words, 0);
    // Not taken from the record; a new row starts unselected.
    this.isSelected = false;
  }
}
