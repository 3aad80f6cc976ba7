import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { wholeNumber } from './categories.ts';
import { isFavlistType, UNKNOWN_FAVLIST_TYPE_TEXT } from './favlistsself.ts';
import { UNKNOWN_FAVLIST_TEXT } from './favoritesadd.ts';
import { readingState } from './storydetails.ts';

export const UNKNOWN_FAVORITE_TEXT = 'Der Favorit wurde nicht gefunden.';
export const DELIMITER = '\\;';

/** Removes entries from one of the member's own lists; every id must be in that list, or nothing is removed. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    const reading = readingState(state);
    const idList = wholeNumber(params.idFavlist);
    const list = reading.favlists.find((l) => l.idFavlist === idList && l.idUser === session.uid && l.type === params.type);
    if (!list) return fieldError(UNKNOWN_FAVLIST_TEXT);
    const wanted = (params.idFavorites ?? '').split(DELIMITER).filter((t) => t !== '').map(wholeNumber);
    if (wanted.length === 0 || wanted.some((id) => id === null || !reading.favorites.some((f) => f.idFavorite === id && f.idFavlist === list.idFavlist))) {
      return fieldError(UNKNOWN_FAVORITE_TEXT);
    }
    const gone = new Set(wanted);
    reading.favorites = reading.favorites.filter((f) => !gone.has(f.idFavorite));
    return ok({ resultText: gone.size === 1 ? 'Der Favorit wurde gelöscht.' : `${gone.size} Favoriten wurden gelöscht.` });
  },
} satisfies ActionModule;
