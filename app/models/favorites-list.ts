/*
 * Builds the model of one favourites list from a server record, giving each field a fallback for
 * unusable values.
 */
import { favlist_types } from '@/core/enums';
import { QXDataModel } from './qx-data-model';
import { asRecord, flagOr, idOr, numberOr, textOr, type ModelId, type ModelSource } from './model-fields';

export class FavoritesList extends QXDataModel {
  idFavlist: ModelId;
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
    this.idFavlist = idOr(src.idFavlist, 0);
    this.type = textOr(src.type, favlist_types.TYPE_STORY);
    this.name = textOr(src.name, '');
    this.isPublic = flagOr(src.isPublic, false);
    // No "#" here, because `favlistColorCss` accepts exactly six hex digits and adds the sign
    // itself; "#FF0000" would show as white.
    this.color = textOr(src.color, 'FFFFFF');
    this.countFavorites = numberOr(src.countFavorites, 0);
  }
}
