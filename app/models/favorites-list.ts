import { favlist_types } from '@/core/enums';
import { QXDataModel } from './qx-data-model';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class FavoritesList extends QXDataModel {
  idFavlist: number;
  /** A value of `favlist_types`. */
  type: string;
  name: string;
  isPublic: boolean;
  /** Six hexadecimal digits without "#". */
  color: string;
  countFavorites: number;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idFavlist = withDefault(src.idFavlist, 0);
    this.type = withDefault<string>(src.type, favlist_types.TYPE_STORY);
    this.name = withDefault(src.name, '');
    this.isPublic = withDefault(src.isPublic, false);
    this.color = withDefault(src.color, 'FFFFFF');
    this.countFavorites = withDefault(src.countFavorites, 0);
  }
}
