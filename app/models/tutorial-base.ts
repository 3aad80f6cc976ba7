import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class TutorialBase extends QXDataModel {
  idTutorial: number;
  name: string;
  dateCreatedOn: string;
  userAuthor: User;
  isNew: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idTutorial = withDefault(src.idTutorial, 0);
    this.name = withDefault(src.name, '');
    this.dateCreatedOn = withDefault(src.dateCreatedOn, '');
    this.userAuthor = new User(src.userAuthor);
    this.isNew = withDefault(src.isNew, false);
  }
}
