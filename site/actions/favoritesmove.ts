/*
 * Looks up source and target with the same type value, then the entries in the source, and writes
 * only after that, so a refusal at any step moves nothing.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { isFavlistType, UNKNOWN_FAVLIST_TYPE_TEXT } from '../favorite-lists.ts';
import { entriesIn, ownList, UNKNOWN_FAVLIST_TEXT, UNKNOWN_FAVORITE_TEXT } from '../favorites.ts';

/** Moves entries from one own list into another own list of the same kind (the same list is allowed). */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    const source = ownList(state, session.uid, params.idFavlistSource, params.type);
    const target = ownList(state, session.uid, params.idFavlistTarget, params.type);
    if (!source || !target) return fieldError(UNKNOWN_FAVLIST_TEXT);
    const entries = entriesIn(state, source, params.idFavorites);
    if (!entries) return fieldError(UNKNOWN_FAVORITE_TEXT);
    // A move only rewrites the list id on the entry objects themselves; nothing is added to or
    // taken out of a collection, and the entry's other fields stay.
    for (const entry of entries) entry.idFavlist = target.idFavlist;
    const what = entries.length === 1 ? 'Der Favorit wurde' : `${entries.length} Favoriten wurden`;
    return ok({ resultText: `${what} in die Favoritenliste „${target.name}“ verschoben.` });
  },
} satisfies ActionModule;
