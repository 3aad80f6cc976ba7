import { ChapterBase } from './chapter-base';
import { asRecord, textOr, type ModelSource } from './model-fields';

/** One chapter of the reader; `text` is the chapter's HTML. */
export class ChapterText extends ChapterBase {
  dateCreatedOn: string;
  words: string;
  text: string;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.dateCreatedOn = textOr(src.dateCreatedOn, '');
    // A word count of 0 is still shown as "0".
    this.words = src.words === undefined || src.words === null ? '' : String(src.words);
    this.text = textOr(src.text, '');
  }
}
