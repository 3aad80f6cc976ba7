import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { countFavoritesOf, FAVORITE_WARNING_FROM, favoriteLimitWarning, favoriteRecords, readableList, UNKNOWN_FAVLIST_TEXT } from '../favorites.ts';

/** The entries of one list: an own list with the quota notice, or another member's public list. */
export default {
  handle: ({ params, session, state }) => {
    const list = readableList(state, session.uid, params.idFavlist);
    if (!list) return fieldError(UNKNOWN_FAVLIST_TEXT);
    const count = list.idUser === session.uid ? countFavoritesOf(state, list.idUser) : 0;
    const warn = count >= FAVORITE_WARNING_FROM;
    return ok({ favorites: favoriteRecords(state, list), hasLimitationWarning: warn, limitationWarning: warn ? favoriteLimitWarning(count) : null });
  },
} satisfies ActionModule;
