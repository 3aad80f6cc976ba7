import { QXDataModel } from './qx-data-model';
import { asRecord, withDefault, type ModelSource } from './model-fields';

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
    this.isNew = withDefault(src.isNew, false);
    this.url = withDefault(src.url, '');
    this.title = withDefault(src.title, '');
    this.datePubslished = withDefault(src.datePubslished, '');
    this.author = withDefault(src.author, '');
    this.countComments = withDefault(src.countComments, 0);
  }
}
