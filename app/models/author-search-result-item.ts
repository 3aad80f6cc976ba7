/*
 * Adds nickOld to the User fields, with the empty text when it is missing.
 */
import { User } from './user';
import { asRecord, textOr, type ModelSource } from './model-fields';

export class AuthorSearchResultItem extends User {
  nickOld: string;

  constructor(source?: ModelSource) {
    super(source);
    this.nickOld = textOr(asRecord(source).nickOld, '');
  }
}
