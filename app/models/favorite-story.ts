import { StoryBase } from './story-base';
import { asRecord, flagOr, idOr, type ModelId, type ModelSource } from './model-fields';

/** An entry of a story favourite list: the story comes from `story`, the rest from the entry. */
export class FavoriteStory extends StoryBase {
  idFavorite: ModelId;
  hasAlert: boolean;
  favlist: unknown;
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super(asRecord(source).story);
    const src = asRecord(source);
    this.idFavorite = idOr(src.idFavorite, 0);
    this.hasAlert = flagOr(src.hasAlert, false);
    this.favlist = src.favlist;
    this.isSelected = false;
  }
}
