import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { isFavlistType, UNKNOWN_FAVLIST_TYPE_TEXT } from '../favorite-lists.ts';
import { entriesIn, ownList, UNKNOWN_ALERT_SETTING_TEXT, UNKNOWN_FAVLIST_TEXT, UNKNOWN_FAVORITE_TEXT } from '../favorites.ts';

/** Turns the alert of entries of an own list on or off; every id must be in that list, or nothing changes. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    const list = ownList(state, session.uid, params.idFavlist, params.type);
    if (!list) return fieldError(UNKNOWN_FAVLIST_TEXT);
    if (params.setAlert !== 'on' && params.setAlert !== 'off') return fieldError(UNKNOWN_ALERT_SETTING_TEXT);
    const entries = entriesIn(state, list, params.idFavorites);
    if (!entries) return fieldError(UNKNOWN_FAVORITE_TEXT);
    for (const entry of entries) entry.hasAlert = params.setAlert === 'on';
    return ok({ resultText: params.setAlert === 'on' ? 'Die Alerts wurden aktiviert.' : 'Die Alerts wurden deaktiviert.' });
  },
} satisfies ActionModule;
