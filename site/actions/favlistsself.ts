/*
 * Returns the logged-in member's lists of the requested kind.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { isFavlistType, listRecord, listsOf, UNKNOWN_FAVLIST_TYPE_TEXT } from '../favorite-lists.ts';

/**
 * Passed on because favoritesadd imports both names from here.
 */
export { isFavlistType, UNKNOWN_FAVLIST_TYPE_TEXT };

/** The member's own favourite lists of one kind. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    // Unlike favlists, this does not filter by isPublic, so private lists are included.
    const favlists = listsOf(state, session.uid, params.type).map((l) => listRecord(state, l));
    return ok({ favlists, hasLimitationWarning: false, limitationWarning: null });
  },
} satisfies ActionModule;
