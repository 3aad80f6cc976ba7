/*
 * Reads one news record into a row of texts, a flag and a comment counter, with defaults for
 * unusable members.
 */
import { QXDataModel } from './qx-data-model';
import { asRecord, flagOr, numberOr, textOr, type ModelSource } from './model-fields';

export class NewsListItem extends QXDataModel {
  isNew: boolean;
  url: string;
  title: string;
  /** Spelled as the server spells its member. */
  datePubslished: string;
  author: string;
  countComments: number;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.isNew = flagOr(src.isNew, false);
    this.url = textOr(src.url, '');
    this.title = textOr(src.title, '');
    this.datePubslished = textOr(src.datePubslished, '');
    this.author = textOr(src.author, '');
    // Numeric text is converted, so '4' gives 4, while a text with other characters, such as '4
    // neu', gives 0.
    this.countComments = numberOr(src.countComments, 0);
  }
}
