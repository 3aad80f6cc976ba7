import { User } from './user';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class AuthorSearchResultItem extends User {
  nickOld: string;

  constructor(source?: ModelSource) {
    super(source);
    this.nickOld = withDefault(asRecord(source).nickOld, '');
  }
}
