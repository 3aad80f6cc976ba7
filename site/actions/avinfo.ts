/*
 * Reports whether the member is verified, along with the information text and the accepted
 * documents. The status rests on the map that avcompose writes to.
 */
import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { documentTypes, INFO_TEXT, STATUS_NONE_TEXT, STATUS_VERIFIED_TEXT, verifiedMembers } from '../ageverification.ts';

/** The member's verification status, the information text and the documents the site accepts. */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    // Only the entry's presence decides the status; its stored time goes no further.
    const verifiedAt = verifiedMembers(state).get(session.uid!);
    return ok({
      documentTypes: documentTypes.map((d) => ({ ...d })),
      infoText: html(INFO_TEXT),
      avStatusInfo: verifiedAt === undefined
        ? { status: 0, remainingDays: null, message: STATUS_NONE_TEXT }
        : { status: 1, remainingDays: null, message: STATUS_VERIFIED_TEXT },
    });
  },
} satisfies ActionModule;
