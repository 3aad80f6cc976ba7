import { ChapterBase } from './chapter-base';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class ChapterListItem extends ChapterBase {
  dateCreatedOn: string;
  dateLastUpdatedOn: string;
  words: number;
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.dateCreatedOn = withDefault(src.dateCreatedOn, '');
    this.dateLastUpdatedOn = withDefault(src.dateLastUpdatedOn, '');
    this.words = withDefault(src.words, 0);
    this.isSelected = false;
  }
}
