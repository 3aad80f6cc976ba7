/*
 * Reads the chapter fields that the list row and the reader's chapter share.
 */
import { QXDataModel } from './qx-data-model';
import { asRecord, numberOr, textOr, type ModelSource } from './model-fields';

export class ChapterBase extends QXDataModel {
  id: number | undefined;
  title: string;
  number: number;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    // The cast checks nothing: a missing idChapter leaves id undefined.
    this.id = src.idChapter as number | undefined;
    this.title = textOr(src.title, '');
    this.number = numberOr(src.number, 1);
  }
}
