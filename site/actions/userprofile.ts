import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { profileReply, requestedMember, UNKNOWN_MEMBER_TEXT } from '../profiles.ts';

/** A member's profile, by `nickname` when it is sent, else by `idUser`; guests may ask. */
export default {
  handle: ({ params, session, state }) => {
    const member = requestedMember(state, params, params.nickname !== undefined);
    if (!member) return fieldError(UNKNOWN_MEMBER_TEXT);
    return ok(profileReply(state, member, session.uid));
  },
} satisfies ActionModule;
