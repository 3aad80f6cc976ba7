import { QXDataModel } from './qx-data-model';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class TutorialCategoryListItem extends QXDataModel {
  idTutorialCategory: number;
  name: string;
  countTutorials: number;
  countNewTutorials: number;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idTutorialCategory = withDefault(src.idTutorialCategory, 0);
    this.name = withDefault(src.name, '');
    this.countTutorials = withDefault(src.countTutorials, 0);
    this.countNewTutorials = withDefault(src.countNewTutorials, 0);
  }
}
