/*
 * Models a tutorial category with its id, name and two counts. The counts are read separately: the
 * number of new tutorials is neither derived from the total nor checked against it.
 */
import { QXDataModel } from './qx-data-model';
import { asRecord, idOr, numberOr, textOr, type ModelId, type ModelSource } from './model-fields';

export class TutorialCategoryListItem extends QXDataModel {
  idTutorialCategory: ModelId;
  name: string;
  countTutorials: number;
  countNewTutorials: number;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idTutorialCategory = idOr(src.idTutorialCategory, 0);
    this.name = textOr(src.name, '');
    this.countTutorials = numberOr(src.countTutorials, 0);
    this.countNewTutorials = numberOr(src.countNewTutorials, 0);
  }
}
