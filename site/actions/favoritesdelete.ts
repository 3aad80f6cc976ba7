/*
 * Checks the list type, the member's list and the ids in that order and answers a field error at
 * the first that fails, so entries are removed only after all three have passed.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { isFavlistType, UNKNOWN_FAVLIST_TYPE_TEXT } from '../favorite-lists.ts';
import { DELIMITER, entriesIn, ownList, UNKNOWN_FAVLIST_TEXT, UNKNOWN_FAVORITE_TEXT } from '../favorites.ts';
import { readingState } from './storydetails.ts';

export { DELIMITER, UNKNOWN_FAVORITE_TEXT };

/** Removes entries from one of the member's own lists; every id must be in that list, or nothing is removed. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    const list = ownList(state, session.uid, params.idFavlist, params.type);
    if (!list) return fieldError(UNKNOWN_FAVLIST_TEXT);
    const entries = entriesIn(state, list, params.idFavorites);
    if (!entries) return fieldError(UNKNOWN_FAVORITE_TEXT);
    const reading = readingState(state);
    // Removal goes by object identity: entries must be the very objects that reading.favorites
    // holds, because copies would match nothing and the list would stay as it was.
    reading.favorites = reading.favorites.filter((f) => !entries.includes(f));
    return ok({ resultText: entries.length === 1 ? 'Der Favorit wurde gelöscht.' : `${entries.length} Favoriten wurden gelöscht.` });
  },
} satisfies ActionModule;
