/*
 * Reads a single list for editing. The kind is checked first, because the lookup takes it together
 * with the id and the member.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { isFavlistType, ownListOrRefusal, UNKNOWN_FAVLIST_TYPE_TEXT } from '../favorite-lists.ts';

/** One of the member's own lists, for its edit form. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    const found = ownListOrRefusal(state, session.uid, params.idFavlist, params.type);
    // The lookup yields either a refusal text or the list, told apart by this key.
    if ('refusal' in found) return fieldError(found.refusal);
    const { list } = found;
    return ok({ idFavlist: list.idFavlist, type: list.type, name: list.name, isPublic: list.isPublic, color: list.color });
  },
} satisfies ActionModule;
