import { User } from './user';
import { asRecord, flagOr, idOr, type ModelId, type ModelSource } from './model-fields';

/** An entry of an author favourite list: the author comes from `userAuthor`, the rest from the entry. */
export class FavoriteAuthor extends User {
  idFavorite: ModelId;
  hasAlert: boolean;
  favlist: unknown;
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super(asRecord(source).userAuthor);
    const src = asRecord(source);
    this.idFavorite = idOr(src.idFavorite, 0);
    this.hasAlert = flagOr(src.hasAlert, false);
    this.favlist = src.favlist;
    this.isSelected = false;
  }
}
