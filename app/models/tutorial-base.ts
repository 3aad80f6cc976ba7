/*
 * Models a tutorial together with its author, reading each field from the source with a fallback.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, flagOr, idOr, textOr, type ModelId, type ModelSource } from './model-fields';

export class TutorialBase extends QXDataModel {
  idTutorial: ModelId;
  name: string;
  dateCreatedOn: string;
  userAuthor: User;
  isNew: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idTutorial = idOr(src.idTutorial, 0);
    this.name = textOr(src.name, '');
    this.dateCreatedOn = textOr(src.dateCreatedOn, '');
    // The field holds a User even when the record names no author, so readers need no null check
    // on it.
    this.userAuthor = new User(src.userAuthor);
    this.isNew = flagOr(src.isNew, false);
  }
}
