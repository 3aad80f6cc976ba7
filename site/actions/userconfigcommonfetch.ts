/*
 * Reports four stored flags, each of which counts as on until a value is saved.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { readingState } from './storydetails.ts';

/** The member's common settings (the add-favourite modal reads `favalertsdefault`). */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    // The entry may be missing; the fallbacks below use `??`, so a stored false stays false.
    const s = readingState(state).settings[session.uid!];
    return ok({ emailalerts: s?.emailalerts ?? true, showreviews: s?.showreviews ?? true, showbookshelf: s?.showbookshelf ?? true, favalertsdefault: s?.favalertsdefault ?? true });
  },
} satisfies ActionModule;
