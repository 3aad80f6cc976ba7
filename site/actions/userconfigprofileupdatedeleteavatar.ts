/*
 * Leaves the removal to `deletePicture` and turns its result into the reply: a falsy one means
 * there was no picture.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { AVATAR_DELETED_TEXT, NO_AVATAR_TEXT, deletePicture } from '../profile-config.ts';

/** Removes the own profile picture. */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => (deletePicture(state, session.uid!) ? ok({ resultText: AVATAR_DELETED_TEXT }) : fieldError(NO_AVATAR_TEXT)),
} satisfies ActionModule;
