/*
 * Shows a member's lists to others, without requiring a login. The member is resolved before the
 * kind, so an unknown member is reported first.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { isFavlistType, listRecord, listsOf, UNKNOWN_FAVLIST_TYPE_TEXT } from '../favorite-lists.ts';
import { requestedMember, UNKNOWN_MEMBER_TEXT } from '../profiles.ts';

/** Another member's public favourite lists of one kind; private lists never leave the site. */
export default {
  handle: ({ params, state }) => {
    const member = requestedMember(state, params, false);
    if (!member) return fieldError(UNKNOWN_MEMBER_TEXT);
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    // Filtering comes before listRecord, so no record is built for a private list.
    const favlists = listsOf(state, member.idUser, params.type).filter((l) => l.isPublic).map((l) => listRecord(state, l));
    return ok({ nick: member.nick, favlists });
  },
} satisfies ActionModule;
