import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { AVATAR_SAVED_TEXT, pictureFields, storePicture } from '../profile-config.ts';
import { postBlockRefusal } from './reviews.ts';

/** A new profile picture: the image as the request body (octet-stream), `app-version` in the address. */
export default {
  requiresLogin: true,
  handle: ({ bodyBuffer, session, state }) => {
    const uid = session.uid!;
    const blocked = postBlockRefusal(state, uid);
    if (blocked) return blocked;
    const refusal = storePicture(state, uid, bodyBuffer ?? Buffer.alloc(0));
    if (refusal) return fieldError(refusal);
    return ok({ resultText: AVATAR_SAVED_TEXT, user: pictureFields(state, uid) });
  },
} satisfies ActionModule;
