/*
 * Removes a list after checking its kind and finding it among the member's own.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { deleteList, isFavlistType, ownListOrRefusal, UNKNOWN_FAVLIST_TYPE_TEXT } from '../favorite-lists.ts';

/** Deletes one of the member's own lists with its favourites. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    // The list is looked up by member, id and kind, and nothing is deleted unless this succeeds.
    const found = ownListOrRefusal(state, session.uid, params.idFavlist, params.type);
    if ('refusal' in found) return fieldError(found.refusal);
    deleteList(state, found.list);
    return ok({ resultText: 'Die Favoritenliste wurde gelöscht.' });
  },
} satisfies ActionModule;
